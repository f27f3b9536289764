/**
 * The repeat that keeps changing a quantity while a quantity button is held: every 100 ms, as
 * long as the item's stock allows (increment) or the cart holds more than one step (decrement).
 * There is only ever one repeat: starting one stops the other.
 */

/** What the repeat reads of an item: its kind, its step and its prices' quantities. */
export interface QVRepeatItem {
  itemType: string;
  incrementValue: number;
  prices: readonly { qtdOnCart: number; qtdStock: number }[];
}

export const REPEAT_INTERVAL_MS = 100;

/** Units of the item in the cart over all its prices; kits count 0 (their stock is per bundle). */
function qtdInCart(item: QVRepeatItem): number {
  if (item.itemType === "products_kit") return 0;
  return item.prices.reduce((sum, p) => sum + p.qtdOnCart, 0);
}

export class QVUtilTimer {
  static timer: ReturnType<typeof setInterval> | null = null;

  static startIncrementPeriodic(callback: () => void, item: QVRepeatItem): void {
    QVUtilTimer.start(() => {
      const first = item.prices[0];
      // An item without a price cannot be added to; stop rather than fail at every tick.
      if (first === undefined) return false;
      const stock = first.qtdStock;
      return stock === -1 || qtdInCart(item) <= stock;
    }, callback);
  }

  static startDecrementPeriodic(
    callback: () => void,
    item: QVRepeatItem,
    options: { canDecrementWithoutAddOnCart?: boolean } = {},
  ): void {
    const free = options.canDecrementWithoutAddOnCart ?? false;
    QVUtilTimer.start(() => free || qtdInCart(item) > item.incrementValue + 0.001, callback);
  }

  static stopTimer(): void {
    if (QVUtilTimer.timer !== null) clearInterval(QVUtilTimer.timer);
    QVUtilTimer.timer = null;
  }

  /** Each tick tests the item as it is then, before the callback changes it. */
  private static start(mayGoOn: () => boolean, callback: () => void): void {
    QVUtilTimer.stopTimer();
    const timer = setInterval(() => {
      if (mayGoOn()) callback();
      else if (QVUtilTimer.timer === timer) QVUtilTimer.stopTimer();
      else clearInterval(timer);
    }, REPEAT_INTERVAL_MS);
    QVUtilTimer.timer = timer;
  }
}
