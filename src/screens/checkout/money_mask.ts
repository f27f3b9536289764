/**
 * The money field's mask: "R$ 1.234,50". Whatever is typed, its digits are read as cents and
 * written back in that form; a text without digits is left as it is.
 */

/** "R$ " and the value with "." between thousands and "," before the two decimals. */
export function moneyMaskText(value: number): string {
  const cents = Math.round(value * 100);
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `R$ ${whole},${String(cents % 100).padStart(2, "0")}`;
}

/** The value of a masked text: its digits as cents, 0 when it has none. */
export function moneyMaskValue(text: string): number {
  const digits = text.replace(/\D/g, "");
  return digits === "" ? 0 : Number(digits) / 100;
}

/**
 * The field's text after an edit: the digits re-read as cents. A value whose whole part takes
 * 13 digits or more is refused and the previous text stays.
 */
export function applyMoneyMask(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  if (digits === "") return typed;
  const wholeDigits = Math.max(1, digits.length - 2);
  if (wholeDigits >= 13) return previous;
  return moneyMaskText(Number(digits) / 100);
}
