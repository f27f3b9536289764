// Exercises the price model from JSON text to unit price, checking the price rule, the promotion
// windows, the working quantity, the reader and writer, and the cashback label. Most cases build a
// price from a JSON fixture with a few keys replaced, then call one method on the result. The
// clock is frozen at one instant before each test, and the promotion dates are offsets from that
// same instant, so a window can be probed to the millisecond. The date offsets, the fixtures and
// the clock must therefore keep sharing `NOW`.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVItemPrice, QVItemPromoCashback, QVItemPromoCashbackType, _$QVItemPriceFromJson } from "./price";
import { priceJson } from "@/test_support/item_fixtures";
import type { JsonMap } from "@/models/util/json";

/**
 * Carries its own offset, so the instant is 15:00 UTC whatever the local zone.
 */
const NOW = new Date("2024-05-10T12:00:00.000-03:00");
/**
 * Counts from `NOW` and not from `Date.now()`: the row tables and fixtures are built while the
 * describe bodies run, before `beforeEach` has frozen the clock. `at(0)` gives
 * "2024-05-10T15:00:00.000Z".
 */
const at = (ms: number): string => new Date(NOW.getTime() + ms).toISOString();
const DAY = 86_400_000;
/**
 * Open for a day on both sides of the frozen clock, so a promotion that spreads it is active
 * unless a test overrides a date.
 */
const window = { promo_start_at: at(-DAY), promo_end_at: at(DAY) };
/**
 * `over` is spread last so that a row can replace any default, the window dates included.
 */
const crm = (over: JsonMap = {}): JsonMap => ({ price: 8, max_qtd_per_client: 2, ...window, ...over });
/**
 * By default one unit in three is free, once per order; rows raise `max_uses_per_order` to allow
 * more.
 */
const takePay = (over: JsonMap = {}): JsonMap => ({
  take_qtd: 3,
  pay_qtd: 2,
  max_uses_per_order: 1,
  ...window,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Rows such as "ending this millisecond" need `Date.now()` to equal `at(0)` exactly; with a
  // running clock they would pass or fail by chance.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("QVItemPrice.getValidPrice", () => {
  type Row = [string, JsonMap, number, boolean, number];
  // With base 10, three units under a club maximum of 2 cost (8 × 2 + 10 × 1) / 3 = 8.67 each.
  // Under take 3 pay 2, one use at 6 units frees min(1, 2) = 1 unit, so 50 / 6 = 8.33; two uses
  // free 2, so 40 / 6 = 6.67. At 7 units the seventh completes no further group, so 2 stay free
  // and the price is 50 / 7 = 7.14.
  const rows: Row[] = [
    // name, price keys, qtd, club member, expected
    ["base price rounded to cents", { price: 3.999 }, 5, false, 4],
    [
      "promotional price before its end, any quantity",
      { promo_price: 8, promo_end_at: at(DAY) },
      0,
      false,
      8,
    ],
    ["promotional price above the base", { promo_price: 12, promo_end_at: at(DAY) }, 1, false, 10],
    ["promotional price without an end", { promo_price: 8 }, 1, false, 10],
    ["promotional price ended", { promo_price: 8, promo_end_at: at(-DAY) }, 1, false, 10],
    ["promotional price ending this millisecond", { promo_price: 8, promo_end_at: at(0) }, 1, false, 10],
    ["club price, quantity 0", { promo_crm_massive: crm() }, 0, true, 8],
    ["club price, up to the maximum", { promo_crm_massive: crm() }, 2, true, 8],
    ["club price above the maximum mixes in the base", { promo_crm_massive: crm() }, 3, true, 8.67],
    ["club price for a shopper off the club", { promo_crm_massive: crm() }, 1, false, 10],
    [
      "club price at its start millisecond",
      { promo_crm_massive: crm({ promo_start_at: at(0) }) },
      1,
      true,
      10,
    ],
    ["club price just after its start", { promo_crm_massive: crm({ promo_start_at: at(-1) }) }, 1, true, 8],
    ["club price at its end millisecond", { promo_crm_massive: crm({ promo_end_at: at(0) }) }, 1, true, 10],
    ["club price just before its end", { promo_crm_massive: crm({ promo_end_at: at(1) }) }, 1, true, 8],
    ["exclusive club price off the club", { promoCrmExclusive: crm() }, 2, false, 8],
    ["exclusive club price above the maximum", { promoCrmExclusive: crm() }, 3, false, 8.67],
    [
      "exclusive club price out of its dates",
      { promoCrmExclusive: crm({ promo_end_at: at(-DAY) }) },
      1,
      false,
      8,
    ],
    [
      "club price, q 0 above a negative maximum",
      { promoCrmExclusive: crm({ max_qtd_per_client: -1 }) },
      0,
      false,
      10,
    ],
    ["wholesale below its quantity", { wholesale_price: 9, wholesale_qtd: 6 }, 5, false, 10],
    ["wholesale from its quantity", { wholesale_price: 9, wholesale_qtd: 6 }, 6, false, 9],
    ["take 3 pay 2 below the take quantity", { promo_take_and_pay: takePay() }, 2, false, 10],
    ["take 3 pay 2 at 3", { promo_take_and_pay: takePay() }, 3, false, 6.67],
    ["take 3 pay 2, one use, at 6", { promo_take_and_pay: takePay() }, 6, false, 8.33],
    [
      "take 3 pay 2, two uses, at 6",
      { promo_take_and_pay: takePay({ max_uses_per_order: 2 }) },
      6,
      false,
      6.67,
    ],
    [
      "take 3 pay 2, two uses, at 7",
      { promo_take_and_pay: takePay({ max_uses_per_order: 2 }) },
      7,
      false,
      7.14,
    ],
    [
      "take-and-pay out of its window",
      { promo_take_and_pay: takePay({ promo_start_at: at(DAY) }) },
      3,
      false,
      10,
    ],
    [
      "take quantity 0 is no offer",
      { promo_take_and_pay: takePay({ take_qtd: 0, pay_qtd: 0 }) },
      0,
      false,
      10,
    ],
    ["negative take quantity is no offer", { promo_take_and_pay: takePay({ take_qtd: -3 }) }, 3, false, 10],
    [
      "the cheapest candidate wins",
      { wholesale_price: 9, wholesale_qtd: 6, promo_price: 8.5, promo_end_at: at(DAY) },
      6,
      false,
      8.5,
    ],
    [
      "promotions do not stack",
      {
        promo_price: 9,
        promo_end_at: at(DAY),
        promo_crm_massive: crm({ price: 8.9 }),
        wholesale_price: 9.5,
        wholesale_qtd: 1,
      },
      1,
      true,
      8.9,
    ],
  ];

  it.each(rows)("%s", (_, keys, qtd, member, expected) => {
    // The base of 10 comes before the row's keys, so a row may replace it, as the 3.999 one does.
    const price = _$QVItemPriceFromJson(priceJson({ price: 10, ...keys }));
    const valid = price.getValidPrice({ qtd, userIsRegisteredOnCrm: member });
    // Guards the rows with quantity 0, where the averaging formulas would divide by zero. Without
    // the `takeQtd > 0` check, a take quantity of 0 would turn the minimum into NaN.
    expect(Number.isFinite(valid)).toBe(true);
    // `toBe` allows no tolerance, so the result must already be rounded to cents: 26 / 3 has to
    // come back as exactly 8.67.
    expect(valid).toBe(expected);
  });

  // Both defaults show in one number. The wholesale quantity of 0 is reached by the default
  // quantity 0, which gives 9, while the cheaper club price of 8 stays out because membership
  // defaults to false.
  it("uses quantity 0 and no membership by default", () => {
    const price = _$QVItemPriceFromJson(
      priceJson({ promo_crm_massive: crm(), wholesale_price: 9, wholesale_qtd: 0 }),
    );
    expect(price.getValidPrice()).toBe(9);
  });

  it("inPromotion compares the unrounded base price", () => {
    // No promotion is set here: `getValidPrice` returns 4, and 3.999 differs from 4.
    expect(_$QVItemPriceFromJson(priceJson({ price: 3.999 })).inPromotion()).toBe(true);
    expect(_$QVItemPriceFromJson(priceJson({ price: 10 })).inPromotion()).toBe(false);
    const club = _$QVItemPriceFromJson(priceJson({ promo_crm_massive: crm() }));
    // The quantity is left at 0, which is within the club maximum of 2, so the candidate is the
    // full club price of 8.
    expect(club.inPromotion({ userIsRegisteredOnCrm: true })).toBe(true);
    expect(club.inPromotion()).toBe(false);
  });

  // The comparison uses `getValidPrice()` with its default quantity of 0, which is below the
  // wholesale quantity of 6, so the wholesale price never competes with itself. In the last row
  // the promotional 8 is already under 9 and the text stays hidden.
  it.each([
    ["no wholesale price", { wholesale_qtd: 6 }, false],
    ["a single unit costs more", { wholesale_price: 9, wholesale_qtd: 6 }, true],
    [
      "a promotion already beats it",
      { wholesale_price: 9, wholesale_qtd: 6, promo_price: 8, promo_end_at: at(DAY) },
      false,
    ],
  ])("shouldShowWholesaleText with %s", (_, keys, expected) => {
    expect(_$QVItemPriceFromJson(priceJson(keys)).shouldShowWholesaleText()).toBe(expected);
  });
});

describe("promotion windows", () => {
  // The window spans one millisecond on each side of `NOW`. Moving the clock by one lands exactly
  // on a bound, and both bounds are exclusive. The same promotion object is asked three times, so
  // a result stored at reading time would fail.
  it("are open strictly between start and end, by the clock of each call", () => {
    const price = _$QVItemPriceFromJson(
      priceJson({ promo_free_delivery: { promo_start_at: at(-1), promo_end_at: at(1) } }),
    );
    const promo = price.promoFreeDelivery!;
    expect(promo.isActive()).toBe(true);
    vi.setSystemTime(NOW.getTime() + 1);
    expect(promo.isActive()).toBe(false);
    vi.setSystemTime(NOW.getTime() - 1);
    expect(promo.isActive()).toBe(false);
  });
});

describe("working quantity", () => {
  // The step is fractional, so the quantity must not be forced to a whole number: max(0.25, 2)
  // gives 2, and with nothing larger in the cart the step itself stands.
  it("starts at the larger of the step and the cart quantity", () => {
    expect(QVItemPrice._itemPriceFromJson(priceJson(), 0.25).auxQtdCart).toBe(0.25);
    expect(QVItemPrice._itemPriceFromJson(priceJson({ qtdOnCart: 2 }), 0.25).auxQtdCart).toBe(2);
  });

  it("tells the notifier only of a new value", () => {
    const price = QVItemPrice._itemPriceFromJson(priceJson(), 0.25);
    const heard: number[] = [];
    // The listener reads the notifier instead of receiving an argument, so this also holds the
    // notifier to storing the new value before it calls its listeners.
    price.auxQtdNotifier.addListener(() => heard.push(price.auxQtdNotifier.value));
    // The reader has already set 0.25, so the setter returns early and nothing is heard.
    price.auxQtdCart = 0.25;
    expect(heard).toEqual([]);
    price.auxQtdCart = 0.5;
    expect(heard).toEqual([0.5]);
    expect(price.auxQtdCart).toBe(0.5);
  });
});

describe("price reader and writer", () => {
  // Fills every optional key, so the round trip passes through each nested promotion's reader and
  // writer.
  const full = priceJson({
    promo_price: 8,
    promo_end_at: at(DAY),
    wholesale_price: 9,
    wholesale_qtd: 6,
    bar_codes: ["789", "790"],
    promo_free_delivery: { ...window },
    promo_take_and_pay: takePay(),
    promo_cashback: {
      cashback_type: "percentage",
      cashback_value: 0.05,
      ...window,
      promo_id_on_crm: "c",
      max_qtd_per_client: 3,
    },
    promo_crm_massive: crm({ promo_id_on_crm: "crm1" }),
    promoCrmExclusive: crm({ price: 7 }),
    qtdOnCart: 2,
  });

  // The working quantity is not written, yet the two objects compare equal because the second read
  // derives it again as max(1, 2) = 2 from the cart quantity.
  it("writes every key in order, nulls included, and reads back equal", () => {
    const price = QVItemPrice._itemPriceFromJson(full, 1);
    const json = price.toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      "id", "title", "internal_code", "qtd_stock", "price", "promo_price", "promo_end_at", "wholesale_price", "wholesale_qtd",
      "bar_codes", "promo_free_delivery", "promo_take_and_pay", "promo_cashback", "promo_crm_massive", "promoCrmExclusive", "qtdOnCart",
    ]); // prettier-ignore
    expect(Object.keys(json.promo_cashback as JsonMap)).toEqual([
      "cashback_type", "cashback_value", "promo_start_at", "promo_end_at", "promo_id_on_crm", "max_qtd_per_client",
    ]); // prettier-ignore
    expect(QVItemPrice._itemPriceFromJson(json, 1)).toEqual(price);
    // Absent optional values must be written as explicit nulls; leaving the key out would give
    // undefined and fail `toBeNull`.
    const bare = QVItemPrice._itemPriceFromJson(priceJson(), 1).toJson();
    expect(bare.promo_price).toBeNull();
    expect(bare.promo_crm_massive).toBeNull();
  });

  // The third column is the key that the message must quote. A fault inside a promotion names the
  // inner key, such as `promo_end_at`, and a bad list element carries its index.
  it.each([
    ["a required key missing", { ...priceJson(), internal_code: undefined }, "internal_code"],
    ["a price as text", priceJson({ price: "10" }), "price"],
    ["a bar code not a text", priceJson({ bar_codes: [1] }), "bar_codes[0]"],
    ["a promotion not an object", priceJson({ promo_take_and_pay: "x" }), "promo_take_and_pay"],
    [
      "a promotion missing its end",
      priceJson({ promo_crm_massive: { price: 8, max_qtd_per_client: 1, promo_start_at: at(0) } }),
      "promo_end_at",
    ],
    [
      "an unknown cashback type",
      priceJson({ promo_cashback: { cashback_type: "points", cashback_value: 1, ...window } }),
      "cashback_type",
    ],
  ])("fails with %s", (_, json, key) => {
    // Reads the same JSON twice because one `toThrow` checks either the error class or the
    // message, not both.
    expect(() => _$QVItemPriceFromJson(json)).toThrow(TypeError);
    expect(() => _$QVItemPriceFromJson(json)).toThrow(`"${key}"`);
  });

  // Reading itself must fail: a date let through as invalid would only show up later, as window
  // comparisons that are false.
  it("fails on a date that is not ISO 8601", () => {
    expect(() => _$QVItemPriceFromJson(priceJson({ promo_price: 1, promo_end_at: "amanhã" }))).toThrow(
      /promo_end_at/,
    );
  });
});

describe("cashback label", () => {
  // Start and end are the same instant, so this window is never open; the label depends on type
  // and value alone.
  const promo = (type: QVItemPromoCashbackType, value: number) =>
    new QVItemPromoCashback({ cashbackType: type, cashbackValue: value, promoStartAt: NOW, promoEndAt: NOW });
  it.each([
    [QVItemPromoCashbackType.percentage, 0.1, "10.00%"],
    [QVItemPromoCashbackType.percentage, 0.05, "5.00%"],
    [QVItemPromoCashbackType.fixed_value, 1.5, "R$1,50"],
    [QVItemPromoCashbackType.fixed_value, 0, "Sob consulta"],
  ])("%s %s gives %s", (type, value, text) => {
    // A percentage is stored as a fraction, so 0.05 × 100 gives "5.00%" with a point. A fixed
    // value goes through `QVTexts.priceToString`, which uses a decimal comma and turns 0 into "Sob
    // consulta".
    expect(promo(type, value).promoValueByType()).toBe(text);
  });
});
