/**
 * Number helpers shared by every money rule.
 */
export class Ex {
  /**
   * Rounds to two decimals by writing the number with two decimals and reading it back.
   *
   * `Number.prototype.toFixed` works on the exact binary value (so 1.005, stored slightly below,
   * gives 1.0) and, on a true halfway value, picks the larger magnitude: the sign is set aside
   * first, so -0.125 gives -0.13 just as 0.125 gives 0.13. Every rounding of money goes through
   * here so that cart, order and price figures agree to the cent.
   */
  static toFixed(x: number): number {
    return Number(x.toFixed(2));
  }
}
