/** The invoice's access key as typed: 44 digits in eleven groups of four, blanks between. */

export const ACCESS_KEY_DIGITS = 44;
/** The typed text of a complete key: 44 digits and 10 blanks. */
export const ACCESS_KEY_LENGTH = 54;

/** Keeps only digits (at most 44) and puts a blank between groups of four, as the mask does. */
export function maskAccessKey(text: string): string {
  const digits = text.replace(/\D/g, "").slice(0, ACCESS_KEY_DIGITS);
  return (digits.match(/\d{1,4}/g) ?? []).join(" ");
}

/** A complete key in the mask's form, the only form that is sent. */
export function isCompleteAccessKey(text: string): boolean {
  return /^\d{4}( \d{4}){10}$/.test(text);
}
