/**
 * A text in a slot whose height the layout gives (a flexible slot) shows the whole lines that fit
 * and ends the last of them with an ellipsis, whatever the text size: never half a line cut
 * through its letters. The slot (`fitWholeLines` as its ref, `overflow: hidden`, a line height)
 * holds the text in one element styled `FITTED_LINES`; one observer serves every slot.
 */
import type { CSSProperties } from "react";

/** The slot's line count, written by `fitWholeLines`. */
const LINES = "--qv-fitted-lines";

/** The text inside the slot: as many lines as the slot holds, no more (its height follows). */
export const FITTED_LINES: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  // Until the slot is measured: the two lines a home cell has room for at the normal size.
  WebkitLineClamp: `var(${LINES}, 2)`,
  overflow: "hidden",
  overflowWrap: "anywhere",
};

let observer: ResizeObserver | undefined;

/** How many whole lines of its line height fit in the box's height (at least one). */
export function wholeLines(boxHeight: number, lineHeight: number): number {
  if (!(lineHeight > 0) || !Number.isFinite(boxHeight)) return 1;
  // Half a pixel of rounding in the layout does not lose a line.
  return Math.max(1, Math.floor((boxHeight + 0.5) / lineHeight));
}

function fit(slot: HTMLElement): void {
  const lineHeight = parseFloat(getComputedStyle(slot).lineHeight);
  slot.style.setProperty(LINES, String(wholeLines(slot.clientHeight, lineHeight)));
}

/** A callback ref: keeps the slot's line count fitted to its height while it is mounted. */
export function fitWholeLines(slot: HTMLElement | null): (() => void) | undefined {
  if (slot === null || typeof ResizeObserver === "undefined") return undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) fit(entry.target as HTMLElement);
  });
  observer.observe(slot);
  return () => observer?.unobserve(slot);
}
