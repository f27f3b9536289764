/**
 * "satisfactionEndsTime": the local moment, a day after a store review was sent, before which
 * the raffle asks for no new one. Written as "yyyy-MM-dd HH:mm:ss.SSS" without a zone.
 */
import { format, isValid, parseISO } from "date-fns";

export const SATISFACTION_ENDS_TIME = "satisfactionEndsTime";
export const REVIEW_PAUSE_SECONDS = 86_400;

export function satisfactionEndsTimeText(sentAt: Date): string {
  return format(new Date(sentAt.getTime() + REVIEW_PAUSE_SECONDS * 1000), "yyyy-MM-dd HH:mm:ss.SSS");
}

/**
 * Whole seconds from `now` to the stored moment, truncated toward zero (negative once it has
 * passed), or −1 when nothing is stored. A text that is no date asks for a review, as none.
 */
export function readSatisfactionEndsTime(stored: string | null, now: Date): number {
  if (stored === null) return -1;
  const end = parseISO(stored);
  if (!isValid(end)) return -1;
  return Math.trunc((end.getTime() - now.getTime()) / 1000) || 0;
}
