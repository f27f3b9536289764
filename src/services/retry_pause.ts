/** Provisional: replaced by the cart reloader's spread. */
export function spreadPauseMs(baseMs: number, random: () => number = Math.random): number {
  return Math.round(baseMs * (0.8 + 0.4 * random()));
}
