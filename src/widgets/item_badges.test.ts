/*
 * Runs priceOffPercent on products built from JSON with a single price model, pinning the cut to
 * whole percents and the null results.
 */
import { describe, expect, it } from "vitest";
import { QVProduct } from "@/models/item";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { priceOffPercent } from "./item_badges";

/**
 * promo_price is left out of the JSON altogether when promo is undefined, so that row tests an
 * absent field.
 */
const product = (price: number, promo?: number) =>
  QVProduct.fromJson(
    productJson({ prices: [priceJson({ price, ...(promo === undefined ? {} : { promo_price: promo }) })] }),
  );

describe("discount percentage", () => {
  // 3 at 2.1 is 30 % off; a base of 0 gives null before any division.
  it.each<[number, number | undefined, number | null]>([
    [10, 7.99, 20], // 20.1, cut towards zero
    [10, 8, 20], // 19.999999999999996 in floating point
    [10, 9, 10],
    [3, 2.1, 30],
    [20, 17, 15],
    [10, undefined, null], // no promotional price: no label
    [0, 5, null],
  ])("base %s, promotional %s gives %s", (price, promo, percent) => {
    expect(priceOffPercent(product(price, promo))).toBe(percent);
  });
});
