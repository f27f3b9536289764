// Checks the discount coupon's validity rules, the text for its remaining time, and the JSON of
// both coupon classes. The clock is frozen at NOW before each test, and the zone is fixed because
// dates without one are read as local time. The validity table patches one valid coupon, hands it
// a small fake checkout or none, and expects either undefined for a usable coupon or the message
// of the first rule that fails. The remaining groups cover field edits after reading, truncation,
// missing keys and wrong types.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QVCheckoutServiceLink } from "@/services/checkout_service_types";
import { QVCoupon, QVDiscountCoupon, QV_INVALID_COUPON_PREFIX, _$QVDiscountCouponFromJson } from "./coupon";
import type { JsonMap } from "@/models/util/json";

/**
 * São Paulo is three hours behind UTC on this date, so this is 15:00Z; the rows whose end is
 * written with a Z rely on that.
 */
const NOW = new Date("2024-06-10T12:00:00.000"); // local time

// Runs before each test, so a test that advances the clock leaves the next one starting at NOW
// again.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen one does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A coupon that passes the rules at NOW: inside its period, with uses left and no exclusivity. A
 * row's patch therefore decides its outcome by itself.
 */
const baseJson: JsonMap = {
  code: "BEMVINDO",
  coupon_type: "buy_fixe",
  discount_value: 10,
  title: "R$ 10 de desconto",
  coupon_uses_limit: 100,
  promo_start_at: "2024-06-01T00:00:00.000",
  promo_end_at: "2024-06-30T23:59:59.000",
  exclusive_for_first_buy: false,
  exclusive_for_app: false,
  exclusive_for_collect: false,
};

/**
 * Patch keys win over the base. A patch of null or undefined leaves the key present with that
 * value, which is how the missing-value cases are made.
 */
const coupon = (patch: JsonMap = {}): QVDiscountCoupon =>
  QVDiscountCoupon.fromJson({ ...baseJson, ...patch });

/** A checkout over a cart with a subtotal and the given item ids (kits and products alike). */
function fakeCheckout(
  p: { subtotal?: number; ids?: string[]; paymentMethod?: string; buyType?: string } = {},
): QVCheckoutServiceLink {
  // Defaults are a subtotal of 100 and one item, P1. They apply to absent values and not to 0 or
  // an empty list, so a zero subtotal and an empty cart can be tested. An omitted payment method
  // or buy type stays undefined, meaning not chosen yet.
  return {
    paymentMethod: p.paymentMethod,
    buyType: p.buyType,
    cartService: {
      // Asking for the subtotal with the margin gives NaN. Ordering comparisons with NaN are
      // false, so a minimum check on that figure could not tell 49.99 from 50, and one of those
      // two rows would fail.
      subtotal: (margin = false) => (margin ? Number.NaN : (p.subtotal ?? 100)),
      cart: { getItems: () => (p.ids ?? ["P1"]).map((id) => ({ id })) },
    },
  };
}

const user = { id: "u1", email: "ana@example.com" };
/**
 * The prefix is spelled out here instead of imported, so a change to the constant's wording makes
 * the expected messages differ.
 */
const msg = (reason: string) => `Cupom de desconto inválido: ${reason}`;

describe("QVDiscountCoupon validity", () => {
  // Label, patch, checkout, whether the shopper has bought before, and the expected message, where
  // undefined means the coupon may be used. An undefined checkout skips the rules that need a cart
  // or checkout choices (4, 5, 6 and 9).
  type Row = [string, JsonMap, QVCheckoutServiceLink | undefined, boolean, string | undefined];
  // Rows follow the order in which the rules are tried. The period excludes both ends: now equal
  // to the start or to the end is refused. An end at 12:00:00.000001 must still be valid, although
  // a Date holds whole milliseconds and would make it equal to now. A uses limit of 0 blocks
  // everyone even without recorded uses, whereas a per-shopper limit of 0 without them is skipped.
  // In the row with three uses, u1 has also reached the limit of 2, but the overall limit is tried
  // first and gives the message.
  const rows: Row[] = [
    ["a plain coupon inside its period", {}, fakeCheckout(), false, undefined],
    // rule 1
    [
      "first-buy only, shopper has bought",
      { exclusive_for_first_buy: true },
      undefined,
      true,
      msg("Cupom exclusivo para primeira compra."),
    ],
    ["first-buy only, has-buys unknown", { exclusive_for_first_buy: true }, undefined, false, undefined],
    [
      "first-buy only and out of period, shopper has bought: rule 1 wins",
      { exclusive_for_first_buy: true, promo_end_at: "2024-06-05T00:00:00.000" },
      undefined,
      true,
      msg("Cupom exclusivo para primeira compra."),
    ],
    [
      "first-buy only and out of period, has-buys unknown",
      { exclusive_for_first_buy: true, promo_end_at: "2024-06-05T00:00:00.000" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    // rule 2: window edges, to the microsecond
    [
      "now equals the start",
      { promo_start_at: "2024-06-10T12:00:00.000000" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    [
      "now one microsecond after the start",
      { promo_start_at: "2024-06-10T11:59:59.999999" },
      undefined,
      false,
      undefined,
    ],
    [
      "start one microsecond after now",
      { promo_start_at: "2024-06-10T12:00:00.000001" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    [
      "now equals the end",
      { promo_end_at: "2024-06-10T12:00:00.000" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    [
      "end one microsecond after now",
      { promo_end_at: "2024-06-10T12:00:00.000001" },
      undefined,
      false,
      undefined,
    ],
    [
      "end one microsecond before now",
      { promo_end_at: "2024-06-10T11:59:59.999999" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    [
      "end with a zone, still ahead",
      { promo_end_at: "2024-06-10T15:00:00.001Z" },
      undefined,
      false,
      undefined,
    ],
    [
      "end with a zone, now reached",
      { promo_end_at: "2024-06-10T15:00:00Z" },
      undefined,
      false,
      msg("Fora do período de utilização."),
    ],
    // rule 3
    [
      "uses limit 0 and no recorded uses",
      { coupon_uses_limit: 0 },
      undefined,
      false,
      msg("Limite de usos atingido."),
    ],
    [
      "three uses with a limit of 3 block everybody before rule 7",
      {
        coupon_uses_limit: 3,
        same_user_uses_limit: 2,
        used_on_buys: [{ userId: "u1" }, { userId: "u2" }, { userId: "u1" }],
      },
      undefined,
      false,
      msg("Limite de usos atingido."),
    ],
    // rule 4
    ["no minimum value", {}, fakeCheckout({ subtotal: 0 }), false, undefined],
    [
      "subtotal equal to the minimum",
      { buy_min_value: 50 },
      fakeCheckout({ subtotal: 50 }),
      false,
      undefined,
    ],
    [
      "subtotal below the minimum",
      { buy_min_value: 50 },
      fakeCheckout({ subtotal: 49.99 }),
      false,
      msg("Valor mínimo do pedido não atingido."),
    ],
    ["minimum without a checkout", { buy_min_value: 50 }, undefined, false, undefined],
    // rule 5
    [
      "method allowed",
      { exclusive_for_payment_methods: ["pix", "credit"] },
      fakeCheckout({ paymentMethod: "pix" }),
      false,
      undefined,
    ],
    [
      "method not allowed",
      { exclusive_for_payment_methods: ["pix"] },
      fakeCheckout({ paymentMethod: "cash" }),
      false,
      msg("Método de pagamento não permitido."),
    ],
    [
      "method not chosen yet",
      { exclusive_for_payment_methods: ["pix"] },
      fakeCheckout(),
      false,
      msg("Método de pagamento não permitido."),
    ],
    [
      "method list without a checkout",
      { exclusive_for_payment_methods: ["pix"] },
      undefined,
      false,
      undefined,
    ],
    // rule 6
    [
      "pick-up only, buy type coll",
      { exclusive_for_collect: true },
      fakeCheckout({ buyType: "coll" }),
      false,
      undefined,
    ],
    [
      "pick-up only, delivery",
      { exclusive_for_collect: true },
      fakeCheckout({ buyType: "deli" }),
      false,
      msg("Cupom exclusivo para retirada na loja."),
    ],
    [
      "pick-up only, buy type unset",
      { exclusive_for_collect: true },
      fakeCheckout(),
      false,
      msg("Cupom exclusivo para retirada na loja."),
    ],
    ["pick-up only without a checkout", { exclusive_for_collect: true }, undefined, false, undefined],
    // rule 7
    [
      "u1 used it twice with a per-shopper limit of 2",
      { same_user_uses_limit: 2, used_on_buys: [{ userId: "u1" }, { userId: "u2" }, { userId: "u1" }] },
      undefined,
      false,
      msg("Limite de usos por você já foi atingido."),
    ],
    [
      "u1 used it once with a per-shopper limit of 2",
      { same_user_uses_limit: 2, used_on_buys: [{ userId: "u1" }, { userId: "u2" }, { userId: "u2" }] },
      undefined,
      false,
      undefined,
    ],
    [
      "per-shopper limit 0 without recorded uses: rule skipped",
      { same_user_uses_limit: 0 },
      undefined,
      false,
      undefined,
    ],
    // rule 8
    ["e-mail listed", { exclusive_for_emails: ["ana@example.com"] }, undefined, false, undefined],
    [
      "e-mail listed in capitals only",
      { exclusive_for_emails: ["ANA@EXAMPLE.COM"] },
      undefined,
      false,
      msg("Cupom exclusivo para usuários selecionados."),
    ],
    [
      "empty e-mail list",
      { exclusive_for_emails: [] },
      undefined,
      false,
      msg("Cupom exclusivo para usuários selecionados."),
    ],
    // rule 9
    [
      "collection item in the cart",
      { exclusive_for_items_aggregation: { items_list: ["K9", "P1"] } },
      fakeCheckout({ ids: ["K1", "P1"] }),
      false,
      undefined,
    ],
    [
      "only a kit of the collection",
      { exclusive_for_items_aggregation: { items_list: ["K1"] } },
      fakeCheckout({ ids: ["K1", "P7"] }),
      false,
      undefined,
    ],
    [
      "no collection item in the cart",
      { exclusive_for_items_aggregation: { items_list: ["P2"] } },
      fakeCheckout({ ids: ["P1"] }),
      false,
      msg("Você não adicionou produto da coleção promocional ao seu carrinho."),
    ],
    [
      "an empty cart",
      { exclusive_for_items_aggregation: { items_list: ["P2"] } },
      fakeCheckout({ ids: [] }),
      false,
      msg("Você não adicionou produto da coleção promocional ao seu carrinho."),
    ],
    [
      "collection without a checkout",
      { exclusive_for_items_aggregation: { items_list: ["P2"] } },
      undefined,
      false,
      undefined,
    ],
    // carried only
    ["app-only true has no effect", { exclusive_for_app: true }, fakeCheckout(), false, undefined],
  ];

  it.each(rows)("%s", (_label, patch, checkout, userHasBuy, expected) => {
    // The shopper is u1 in every row, so a row sets the per-shopper count by how often u1 appears
    // in used_on_buys.
    expect(coupon(patch).getInvalidateCupomMessage(user, checkout, { userHasBuy })).toBe(expected);
  });

  it("gives the first failing rule when several fail", () => {
    // Breaks four rules at once: the uses limit, the minimum (10 against 50), pick-up only and the
    // e-mail list. The earliest, the uses limit, must give the message.
    const c = coupon({
      coupon_uses_limit: 0,
      buy_min_value: 50,
      exclusive_for_collect: true,
      exclusive_for_emails: ["x@example.com"],
    });
    expect(c.getInvalidateCupomMessage(user, fakeCheckout({ subtotal: 10 }))).toBe(
      msg("Limite de usos atingido."),
    );
    // The same check further down the order. With a subtotal of 10 the minimum fails first; with
    // 60 it passes, and the unchosen payment method is reported before the pick-up rule.
    const later = coupon({
      buy_min_value: 50,
      exclusive_for_payment_methods: ["pix"],
      exclusive_for_collect: true,
    });
    expect(later.getInvalidateCupomMessage(user, fakeCheckout({ subtotal: 10 }))).toBe(
      msg("Valor mínimo do pedido não atingido."),
    );
    expect(later.getInvalidateCupomMessage(user, fakeCheckout({ subtotal: 60 }))).toBe(
      msg("Método de pagamento não permitido."),
    );
  });

  it("reads the clock at each call", () => {
    // The coupon ends one second after NOW. Advancing by 1000 ms puts the clock exactly on the
    // end, which is already outside, so the same object changes its answer without being read
    // again.
    const c = coupon({ promo_end_at: "2024-06-10T12:00:01.000" });
    expect(c.getInvalidateCupomMessage(user)).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(c.getInvalidateCupomMessage(user)).toBe(msg("Fora do período de utilização."));
  });

  it("uses a date set on the field after reading", () => {
    // The end as read is a microsecond after now, so the coupon would still be valid. The new
    // date, an hour before now, must take over completely; if the microseconds of the original
    // text were still used, no message would come.
    const c = coupon({ promo_end_at: "2024-06-10T12:00:00.000001" });
    c.promoEndAt = new Date("2024-06-10T11:00:00.000");
    expect(c.getInvalidateCupomMessage(user)).toBe(msg("Fora do período de utilização."));
  });

  it("every text starts with the prefix the lists strip", () => {
    // The fallback to empty text satisfies the type and lets a missing message fail the assertion
    // below instead of throwing.
    const text = coupon({ coupon_uses_limit: 0 }).getInvalidateCupomMessage(user) ?? "";
    expect(text.startsWith(QV_INVALID_COUPON_PREFIX)).toBe(true);
    // What remains is the bare reason, so the prefix must include the colon and the space after
    // it.
    expect(text.replace(QV_INVALID_COUPON_PREFIX, "")).toBe("Limite de usos atingido.");
  });
});

describe("QVDiscountCoupon.couponEndsIn", () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // A year counts as 365 days: 400 days give 1a and 35d. Parts that are zero are left out, so 365
  // days exactly is just "1a ". The year, day and hour parts each bring a trailing space, while
  // the minutes bring none. Seconds are dropped, not rounded: 3 hours and 59.9 seconds stay "3h ",
  // and 59 seconds give empty text, as does a coupon already over.
  it.each([
    ["400 days, 5 hours and 3 minutes", 400 * DAY + 5 * HOUR + 3 * MIN, "1a 35d 5h 3m"],
    ["366 days exactly", 366 * DAY, "1a 1d "],
    ["365 days exactly", 365 * DAY, "1a "],
    ["2 days exactly", 2 * DAY, "2d "],
    ["3 hours and 59.9 seconds", 3 * HOUR + 59_900, "3h "],
    ["45 minutes and 30 seconds", 45 * MIN + 30_000, "45m"],
    ["59 seconds", 59_000, ""],
    ["already over", -2 * DAY, ""],
  ])("%s left gives %j", (_label, spanMs, expected) => {
    // The end is written as UTC text with a Z, yet the span is unaffected because both sides are
    // the same kind of instant.
    const end = new Date(NOW.getTime() + spanMs);
    expect(coupon({ promo_end_at: end.toISOString() }).couponEndsIn()).toBe(expected);
  });

  // Rounding the end to whole milliseconds would lift 59.999999 seconds to a full minute and give
  // "1m" too early.
  it("counts the microseconds of the end", () => {
    // One minute minus one microsecond would be 59 s; one minute exactly is 1m.
    expect(coupon({ promo_end_at: "2024-06-10T12:00:59.999999" }).couponEndsIn()).toBe("");
    expect(coupon({ promo_end_at: "2024-06-10T12:01:00.000001" }).couponEndsIn()).toBe("1m");
  });
});

/**
 * The exact order in which toJson writes its keys; a new field needs its place here as well.
 */
const discountKeys = [
  "code",
  "coupon_type",
  "discount_value",
  "title",
  "created_at",
  "same_user_uses_limit",
  "coupon_uses_limit",
  "promo_start_at",
  "promo_end_at",
  "exclusive_for_first_buy",
  "exclusive_for_emails",
  "buy_min_value",
  "exclusive_for_payment_methods",
  "exclusive_for_app",
  "exclusive_for_collect",
  "exclusive_for_items_aggregation",
  "subtitle",
  "rules",
  "used_on_buys",
];

describe("QVDiscountCoupon JSON", () => {
  // Every key has a value, so none can be lost unnoticed behind a null. The three dates differ in
  // form: a space and no fraction, milliseconds, and microseconds. Each must come back exactly as
  // written, as must the recorded use whose userId is null.
  const full: JsonMap = {
    code: "FRETE",
    coupon_type: "deli_free",
    discount_value: 0,
    title: "Frete grátis",
    created_at: "2024-05-30 10:00:00",
    same_user_uses_limit: 1,
    coupon_uses_limit: 500,
    promo_start_at: "2024-06-01T00:00:00.000",
    promo_end_at: "2024-06-30T23:59:59.999999",
    exclusive_for_first_buy: true,
    exclusive_for_emails: ["ana@example.com"],
    buy_min_value: 80,
    exclusive_for_payment_methods: ["pix"],
    exclusive_for_app: true,
    exclusive_for_collect: false,
    exclusive_for_items_aggregation: {
      id: "A1",
      slug: "hortifruti",
      title: "Hortifrúti",
      items_list: ["P1", "P2"],
    },
    subtitle: "Na primeira compra",
    rules: ["Válido uma vez por cliente"],
    used_on_buys: [{ userId: "u2" }, { userId: null }],
  };

  it("writes its 19 keys in order and reads back the same coupon, microseconds kept", () => {
    const c = _$QVDiscountCouponFromJson(full);
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(discountKeys);
    // Compares values; the line before covers the order, which toEqual does not look at.
    expect(json).toEqual(full);
    // A second trip shows that what is written is itself readable without loss.
    expect(QVDiscountCoupon.fromJson(json).toJson()).toEqual(full);
  });

  it("reads the optional keys as absent and the minimum value as 0", () => {
    const c = coupon();
    // The minimum value is the exception among the optional keys: absent reads as 0 and is written
    // as 0, while the recorded uses stay undefined and are written as null.
    expect(c.buyMinValue).toBe(0);
    expect(c.usedOnBuys).toBeUndefined();
    const json = c.toJson();
    expect(json.buy_min_value).toBe(0);
    expect(json.used_on_buys).toBeNull();
    expect(json.promo_start_at).toBe("2024-06-01T00:00:00.000");
  });

  it("keeps the integer part of the use limits", () => {
    // 3.9 becomes 3 and 1.2 becomes 1: cut, not rounded. toMatchObject looks just at the two named
    // fields.
    expect(coupon({ coupon_uses_limit: 3.9, same_user_uses_limit: 1.2 })).toMatchObject({
      couponUsesLimit: 3,
      sameUserUsesLimit: 1,
    });
  });

  // Wrong kinds are refused instead of converted. The text "false" matters most: being non-empty
  // it is truthy, so a loose reading would switch the pick-up rule on. Errors inside a nested
  // object or list must still name the key concerned.
  it.each([
    ["no discount value", { discount_value: null }, /discount_value/],
    ["no uses limit", { coupon_uses_limit: undefined }, /coupon_uses_limit/],
    ["a text for a boolean", { exclusive_for_collect: "false" }, /exclusive_for_collect/],
    ["a number for a date", { promo_end_at: 1718000000 }, /promo_end_at/],
    ["a text that is no date", { promo_start_at: "amanhã" }, /promo_start_at/],
    ["a collection without items", { exclusive_for_items_aggregation: { id: "A1" } }, /items_list/],
    ["an e-mail list holding a number", { exclusive_for_emails: [1] }, /exclusive_for_emails/],
    ["a use that is not an object", { used_on_buys: ["u1"] }, /used_on_buys/],
  ])("fails on %s", (_label, patch, key) => {
    // The failure comes while reading, before any rule is tried, so a malformed coupon does not
    // become an object.
    expect(() => coupon(patch)).toThrow(key);
  });
});

describe("QVCoupon", () => {
  it("round-trips its 8 keys in order", () => {
    const json = {
      code: "DEZ",
      coupon_type: null,
      discount_value: 10,
      title: "10% off",
      uses_limit: 5,
      uses_count: 2,
      expires_at: "2024-07-01T00:00:00.000",
      storeName: "Mercado Ipê Roxo",
    };
    const c = QVCoupon.fromJson(json);
    // Months count from 0, so 6 is July. Read as UTC, midnight on 1 July would be 21:00 on 30 June
    // in São Paulo and the month would be 5.
    expect(c.expiresAt?.getMonth()).toBe(6);
    // The sample is itself written in the expected order, so its own keys serve as the reference.
    // storeName keeps its camel case among the other names.
    expect(Object.keys(c.toJson())).toEqual(Object.keys(json));
    expect(c.toJson()).toEqual(json);
  });

  it("reads a bare coupon and fails without its value", () => {
    // The discount value is enough for a coupon; the other seven keys are still written, as null.
    expect(QVCoupon.fromJson({ discount_value: 5 }).toJson()).toEqual({
      code: null,
      coupon_type: null,
      discount_value: 5,
      title: null,
      uses_limit: null,
      uses_count: null,
      expires_at: null,
      storeName: null,
    });
    expect(() => QVCoupon.fromJson({ code: "X" })).toThrow(/discount_value/);
  });
});
