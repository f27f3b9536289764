/*
 * Runs the cart's money functions over a table in which each row gives cart lines, settings and
 * the eight figures they must yield. cartOf turns the short lines into real products and kits
 * through the JSON readers, and the single test at the end adds a fixed clock to the settings and
 * compares the eight figures at once. Because the figures feed one another, a change meant for the
 * freight also shows up in the discount and the total. Promotion windows are written relative to
 * NOW, which is read once when the module loads.
 */
import { describe, expect, it } from "vitest";
import { QVCart } from "./cart";
import {
  cartCashbackDiscount,
  cartCashbackToRedeem,
  cartCouponDiscount,
  cartDeliveryTax,
  cartDiscount,
  cartSubtotal,
  cartTotal,
  type QVCartMoneySettings,
} from "./cart_money";
import { QVCoupon } from "./coupon";
import { QVProduct, QVProductsKit } from "./item";
import { QVItemPromoCashbackType } from "./price";
import { QVFreight, QVStoreCashbackConfig } from "./store_extras";
import { kitJson, productJson } from "@/test_support/cart_test_fixtures";

// Prices and free delivery read the real clock, so the windows are set around it.
const NOW = Date.now();
/**
 * ISO text for the moment that many days from NOW. A window from at(-1) to at(1) opened 24 hours
 * ago and closes in 24 hours, so it stays open while the tests run.
 */
const at = (days: number) => new Date(NOW + days * 86_400_000).toISOString();

/** price × qtd; "KG" lines, kits (with their working quantity), cashback and free delivery promotions. */
interface Line {
  price: number;
  qtd: number;
  unit?: string;
  /**
   * Its presence, even as 0, makes the line a kit instead of a product; the value goes to the
   * first price's auxQtdCart.
   */
  kitAux?: number;
  club?: number;
  /**
   * from and to are day offsets from NOW and default to -1 and 1, a running promotion. A missing
   * max is written as null, which the cashback figure counts as 0 units.
   */
  cashback?: { type: string; value: number; max?: number; from?: number; to?: number };
  freeDelivery?: boolean;
}

/**
 * Ids carry the line's index, so two equal lines stay separate records. Promotion keys are spread
 * in just when the line has them, so a plain line's JSON lacks the key altogether.
 */
function cartOf(lines: Line[]): QVCart {
  const cart = new QVCart();
  lines.forEach((l, i) => {
    const extra = {
      qtdOnCart: l.qtd,
      ...(l.club === undefined
        ? {}
        : {
            promo_crm_massive: {
              price: l.club,
              promo_start_at: at(-1),
              promo_end_at: at(1),
              max_qtd_per_client: 9,
            },
          }),
      ...(l.cashback === undefined
        ? {}
        : {
            promo_cashback: {
              cashback_type: l.cashback.type,
              cashback_value: l.cashback.value,
              max_qtd_per_client: l.cashback.max ?? null,
              promo_start_at: at(l.cashback.from ?? -1),
              promo_end_at: at(l.cashback.to ?? 1),
            },
          }),
      ...(l.freeDelivery ? { promo_free_delivery: { promo_start_at: at(-1), promo_end_at: at(1) } } : {}),
    };
    const prices = [{ id: `m${i}`, price: l.price, extra }];
    if (l.kitAux !== undefined) {
      // The fixture's prices are replaced so that the kit's first price carries the quantity and
      // promotions gathered in extra.
      const k = QVProductsKit.fromJson({
        ...kitJson(`k${i}`, l.price),
        prices: productJson("x", prices).prices,
      });
      // Set on the record after reading. With 1 in the cart and 2 here, the kit counts max(1, 2) =
      // 2 and costs 24 at 12 each.
      k.prices[0].auxQtdCart = l.kitAux;
      cart.kits.push(k);
    } else {
      cart.products.push(QVProduct.fromJson(productJson(`p${i}`, prices, { unit_type: l.unit ?? "UNI" })));
    }
  });
  return cart;
}

const coupon = (type: string, value: number) =>
  QVCoupon.fromJson({ coupon_type: type, discount_value: value });
const freight = (freeAbove: number, price: number) =>
  QVFreight.freightFromJson({ delivery: { free_above: freeAbove, freight: price } });
/**
 * more is spread last, so a row can add a coupon, cashback or a fee, and could also override the
 * two settings before it.
 */
const deli = (f: QVFreight, more: QVCartMoneySettings = {}): QVCartMoneySettings => ({
  buyType: "deli",
  freight: f,
  ...more,
});

// [subtotal, subtotal with margin, delivery tax, coupon, cashback spent, discount, total, cashback earned]
type Figures = [number, number, number, number, number, number, number, number];

/**
 * In the capped row, 3 × 10 gives 30; coupon 50 and cashback 10 are reported in full, yet the
 * discount is min(60, 30) = 30. The freight compares 30 - 30 = 0 with 200 and charges 8, so the
 * total is 30 + 8 - 30 + 2 = 10. In the rounding row each 0.335 becomes 0.34 and the sum 0.68;
 * adding first would give 0.67. Percentage cashback is 20 × 0.1 × 2 = 4 for the line plus 100 ×
 * 0.05 = 5 for the store.
 */
const rows: { name: string; lines: Line[]; settings?: QVCartMoneySettings; want: Figures }[] = [
  {
    name: "an empty cart costs nothing yet shows the freight",
    lines: [],
    settings: deli(freight(100, 8)),
    want: [0, 0, 8, 0, 0, 0, 0, 0],
  },
  {
    name: "KG lines take the margin only in the maximum",
    lines: [line(10, 1.5, "KG"), line(3, 2)],
    want: [21, 24, 0, 0, 0, 0, 21, 0],
  },
  {
    name: "the margin is for upper-case KG only",
    lines: [line(10, 1.5, "kg")],
    want: [15, 15, 0, 0, 0, 0, 15, 0],
  },
  {
    name: "a kit counts the larger of its cart and working quantities",
    lines: [{ price: 12, qtd: 1, kitAux: 2 }],
    want: [24, 24, 0, 0, 0, 0, 24, 0],
  },
  {
    name: "each line is rounded before the sum",
    lines: [line(0.335, 1), line(0.335, 1)],
    want: [0.68, 0.68, 0, 0, 0, 0, 0.68, 0],
  },
  {
    name: "club members pay the club price",
    lines: [{ price: 10, qtd: 2, club: 6 }],
    settings: { userIsRegisteredOnCrm: true },
    want: [12, 12, 0, 0, 0, 0, 12, 0],
  },
  {
    name: "freight is charged when subtotal less discount is under free-above",
    lines: [line(12, 10)],
    settings: deli(freight(100, 10), { coupon: coupon("buy_fixe", 30) }),
    want: [120, 120, 10, 30, 0, 30, 100, 0],
  },
  {
    name: "freight is free from free-above on",
    lines: [line(12, 10)],
    settings: deli(freight(100, 10)),
    want: [120, 120, 0, 0, 0, 0, 120, 0],
  },
  {
    name: "a free-delivery line makes the freight free",
    lines: [{ price: 5, qtd: 1, freeDelivery: true }],
    settings: deli(freight(100, 10)),
    want: [5, 5, 0, 0, 0, 0, 5, 0],
  },
  {
    name: "a free-delivery coupon takes off exactly the tax",
    lines: [line(10, 5)],
    settings: deli(freight(100, 10), { coupon: coupon("deli_free", 0) }),
    want: [50, 50, 10, 10, 0, 10, 50, 0],
  },
  {
    name: "a free-delivery coupon compares the plain subtotal",
    lines: [line(12, 10)],
    settings: deli(freight(100, 10), { coupon: coupon("deli_free", 0), cashBackValue: 30 }),
    want: [120, 120, 0, 0, 30, 30, 90, 0],
  },
  {
    name: "any other coupon type is a percentage",
    lines: [line(10, 5)],
    settings: { coupon: coupon("percent", 10) },
    want: [50, 50, 0, 5, 0, 5, 45, 0],
  },
  {
    name: "pick-up pays no freight",
    lines: [line(10, 2)],
    settings: { buyType: "coll", freight: freight(100, 10) },
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "an invalid freight is none",
    lines: [line(10, 2)],
    settings: { buyType: "deli", freight: new QVFreight() },
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "the store's fee is added",
    lines: [line(10, 2)],
    settings: { storeBuyServiceFee: 3.5 },
    want: [20, 20, 0, 0, 0, 0, 23.5, 0],
  },
  {
    name: "discounts stop at the subtotal, keeping tax and fee",
    lines: [line(10, 3)],
    settings: deli(freight(200, 8), {
      coupon: coupon("buy_fixe", 50),
      cashBackValue: 10,
      storeBuyServiceFee: 2,
    }),
    want: [30, 30, 8, 50, 10, 30, 10, 0],
  },
  {
    name: "fixed cashback per unit up to the maximum",
    lines: [line(4, 5, "UNI", { type: "fixed_value", value: 2, max: 3 })],
    want: [20, 20, 0, 0, 0, 0, 20, 6],
  },
  {
    name: "cashback without a maximum earns nothing",
    lines: [line(4, 5, "UNI", { type: "fixed_value", value: 2 })],
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "an ended cashback promotion earns nothing",
    lines: [line(4, 5, "UNI", { type: "fixed_value", value: 2, max: 3, from: -3, to: -2 })],
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "a cashback promotion not yet begun earns nothing",
    lines: [line(4, 5, "UNI", { type: "fixed_value", value: 2, max: 3, from: 1, to: 2 })],
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "percentage cashback of the line and of the store on the total",
    lines: [line(20, 5, "UNI", { type: "percentage", value: 0.1, max: 2 })],
    settings: { cashbackConfig: new QVStoreCashbackConfig(true, QVItemPromoCashbackType.percentage, 0.05) },
    want: [100, 100, 0, 0, 0, 0, 100, 9],
  },
  {
    name: "the store's fixed cashback, not when switched off",
    lines: [line(10, 1)],
    settings: { cashbackConfig: new QVStoreCashbackConfig(false, QVItemPromoCashbackType.fixed_value, 4) },
    want: [10, 10, 0, 0, 0, 0, 10, 0],
  },
];

/**
 * Must stay a function declaration: it is hoisted, so the table above can call it while the module
 * loads. A const arrow here would throw at the first row.
 */
function line(price: number, qtd: number, unit = "UNI", cashback?: Line["cashback"]): Line {
  return { price, qtd, unit, cashback };
}

describe("cart money figures", () => {
  it.each(rows)("$name", ({ lines, settings = {}, want }) => {
    const cart = cartOf(lines);
    // now comes last, so it wins over a row's settings and the cashback windows are judged at the
    // very instant they were built around.
    const s = { ...settings, now: NOW };
    // The order must match the Figures tuple; the entries are all plain numbers, so the compiler
    // can't notice a swap.
    expect([
      cartSubtotal(cart, s),
      cartSubtotal(cart, s, true),
      cartDeliveryTax(cart, s),
      cartCouponDiscount(cart, s),
      cartCashbackDiscount(s),
      cartDiscount(cart, s),
      cartTotal(cart, s),
      cartCashbackToRedeem(cart, s),
    ]).toEqual(want);
  });
});
