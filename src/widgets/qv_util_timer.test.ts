/*
 * Drives the hold-to-repeat timer on a fake clock and counts callback calls at 100 ms ticks. The
 * cases cover the stock limit, the items that bypass or fail it, the decrement floor and the
 * handover between two holds. Because the timer is static, each test must leave it stopped for the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVUtilTimer, type QVRepeatItem } from "./qv_util_timer";

function product(qtdOnCart: number, qtdStock: number, incrementValue = 1): QVRepeatItem {
  return { itemType: "product", incrementValue, prices: [{ qtdOnCart, qtdStock }] };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The interval id belongs to the fake clock, so it is cleared before the real timers return.
afterEach(() => {
  QVUtilTimer.stopTimer();
  vi.useRealTimers();
});

describe("hold-to-repeat", () => {
  it("repeats every 100 ms, not at the start, while the stock allows; stops itself once the cart passes the stock", () => {
    const item = product(4, 5);
    // Changes the item as the cart would, since each tick reads the quantity afresh: 4, then 5,
    // then 6, which ends the repeat.
    const add = vi.fn(() => (item.prices[0] as { qtdOnCart: number }).qtdOnCart++);
    QVUtilTimer.startIncrementPeriodic(add, item);
    vi.advanceTimersByTime(99);
    expect(add).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(add).toHaveBeenCalledTimes(1); // 4 ≤ 5
    vi.advanceTimersByTime(100);
    expect(add).toHaveBeenCalledTimes(2); // 5 ≤ 5 still calls
    vi.advanceTimersByTime(100); // 6 > 5: stops
    expect(add).toHaveBeenCalledTimes(2);
    expect(QVUtilTimer.timer).toBeNull();
  });

  // The mock leaves the item unchanged, so a permitted repeat gives 3 calls in 300 ms. The kit
  // passes because its 9 units count as 0, and 0 ≤ 1.
  it.each([
    ["unlimited stock", product(50, -1), true],
    [
      "a kit (counts 0 in the cart)",
      { itemType: "products_kit", incrementValue: 1, prices: [{ qtdOnCart: 9, qtdStock: 1 }] },
      true,
    ],
    ["an item without a price", { itemType: "product", incrementValue: 1, prices: [] }, false],
  ])("increment with %s", (_label, item: QVRepeatItem, repeats) => {
    const add = vi.fn();
    QVUtilTimer.startIncrementPeriodic(add, item);
    vi.advanceTimersByTime(300);
    expect(add).toHaveBeenCalledTimes(repeats ? 3 : 0);
  });

  // The floor is one step plus 0.001: 1 > 1.001 fails, so nothing is called, while 3 > 1.001 holds
  // on all three ticks. The free option skips the comparison.
  it.each([
    [1, false, 0],
    [1, true, 3],
    [3, false, 3],
  ])("decrement with %s in the cart (free %s) calls %i times in 300 ms", (inCart, free, calls) => {
    const remove = vi.fn();
    QVUtilTimer.startDecrementPeriodic(remove, product(inCart, 10), { canDecrementWithoutAddOnCart: free });
    vi.advanceTimersByTime(300);
    expect(remove).toHaveBeenCalledTimes(calls);
  });

  it("a new hold stops the old one; stopTimer stops it all", () => {
    const add = vi.fn();
    const remove = vi.fn();
    QVUtilTimer.startIncrementPeriodic(add, product(0, -1));
    vi.advanceTimersByTime(200);
    QVUtilTimer.startDecrementPeriodic(remove, product(5, -1));
    vi.advanceTimersByTime(300);
    // Still the two calls from the first 200 ms, which shows that the second hold cleared the
    // first interval.
    expect(add).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalledTimes(3);
    QVUtilTimer.stopTimer();
    vi.advanceTimersByTime(300);
    expect(remove).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
