/*
 * Checks the cart service's money figures against rows worked out by hand. A builder turns short
 * line descriptions into parsed products or kits; one shared case then attaches the row's checkout
 * and store links and reads eight figures from the same cart. The links are plain objects, so
 * coupon, freight, fee and cashback settings reach the arithmetic without a real checkout or store
 * service. The club price has a case of its own because it depends on the user link, which the
 * rows do not carry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QVCoupon } from "@/models/coupon";
import { QVProduct, QVProductsKit } from "@/models/item";
import { QVStore } from "@/models/store";
import { QVFreight, QVStoreCashbackConfig } from "@/models/store_extras";
import { QVItemPromoCashbackType } from "@/models/price";
import { QVPlatform } from "@/platform/platform";
import { QVCartService, type QVCartCheckoutLink, type QVCartStoreLink } from "./cart_service";
import { ScriptedServer, daysFromNow, kitJson, productJson } from "@/test_support/cart_test_fixtures";

// Each row below becomes a test of its own, so this runs again before every one of them.
beforeEach(() => QVPlatform.useMemory());

interface Line {
  price: number;
  qtd: number;
  unit?: string;
  /**
   * Being present, even as 0, makes the line a kit; the number becomes the working quantity of the
   * kit's price.
   */
  kitAux?: number;
  /**
   * Without `max` the promotion carries a null client maximum. `ended` moves the whole period into
   * the past, from three days ago to two days ago.
   */
  cashback?: { type: string; value: number; max?: number; ended?: boolean };
}

const line = (price: number, qtd: number, more: Partial<Line> = {}): Line => ({ price, qtd, ...more });

function buildCart(lines: Line[]): QVCartService {
  const cart = new QVCartService(new ScriptedServer().client);
  lines.forEach((l, i) => {
    const promo =
      l.cashback === undefined
        ? {}
        : {
            promo_cashback: {
              cashback_type: l.cashback.type,
              cashback_value: l.cashback.value,
              max_qtd_per_client: l.cashback.max ?? null,
              promo_start_at: daysFromNow(l.cashback.ended ? -3 : -1),
              promo_end_at: daysFromNow(l.cashback.ended ? -2 : 1),
            },
          };
    // The index keeps price ids distinct between lines: m0, m1 and so on.
    const prices = [{ id: `m${i}`, price: l.price, extra: { qtdOnCart: l.qtd, ...promo } }];
    if (l.kitAux !== undefined) {
      const k = QVProductsKit.fromJson({
        ...kitJson(`k${i}`, l.price),
        prices: productJson("x", prices).prices,
      });
      // Set on the parsed price, beside the quantity from the JSON. With price 12, cart quantity 1
      // and 2 here, the larger one counts: 12 × 2 = 24.
      k.prices[0].auxQtdCart = l.kitAux;
      cart.cart.kits.push(k);
    } else {
      cart.cart.products.push(
        QVProduct.fromJson(productJson(`p${i}`, prices, { unit_type: l.unit ?? "UNI" })),
      );
    }
  });
  return cart;
}

const coupon = (type: string, value: number) =>
  QVCoupon.fromJson({ coupon_type: type, discount_value: value });
/**
 * The threshold comes first: freight(100, 10) costs 10 while the compared amount is below 100.
 */
const freight = (freeAbove: number, price: number) =>
  QVFreight.freightFromJson({ delivery: { free_above: freeAbove, freight: price } });

interface Row {
  name: string;
  lines: Line[];
  checkout?: QVCartCheckoutLink;
  store?: QVCartStoreLink;
  /** subtotal, with the KG margin, delivery tax, coupon, cashback, discount, total, cashback to earn */
  want: [number, number, number, number, number, number, number, number];
}

const deli = (f: QVFreight, more: Partial<QVCartCheckoutLink> = {}): QVCartCheckoutLink => ({
  buyType: "deli",
  freight: f,
  ...more,
});

/**
 * Two rows traced. Capped discount: coupon 50 plus cashback 10 is 60, cut to the subtotal 30, so
 * the total is 30 - 30 + 8 + 2 = 10. Two cashbacks: the item gives 10 % of 20 on 2 of the 5 units,
 * which is 4, and the store 5 % of 100, which is 5, together 9.
 */
const rows: Row[] = [
  {
    name: "empty cart still shows a valid delivery freight",
    lines: [],
    checkout: deli(freight(100, 8)),
    want: [0, 0, 8, 0, 0, 0, 0, 0],
  },
  {
    name: "KG line takes the 20 % margin only in the maximum",
    lines: [line(10, 1.5, { unit: "KG" })],
    want: [15, 18, 0, 0, 0, 0, 15, 0],
  },
  {
    name: "lower-case kg gets no margin",
    lines: [line(10, 1.5, { unit: "kg" })],
    want: [15, 15, 0, 0, 0, 0, 15, 0],
  },
  {
    name: "kit counts its working quantity when larger",
    lines: [line(12, 1, { kitAux: 2 })],
    want: [24, 24, 0, 0, 0, 0, 24, 0],
  },
  {
    name: "freight charged when subtotal minus discount is below free-above",
    lines: [line(12, 10)],
    checkout: deli(freight(100, 10), { coupon: coupon("buy_fixe", 30) }),
    want: [120, 120, 10, 30, 0, 30, 100, 0],
  },
  {
    name: "free-delivery coupon takes off exactly the delivery tax",
    lines: [line(10, 5)],
    checkout: deli(freight(100, 10), { coupon: coupon("deli_free", 0) }),
    want: [50, 50, 10, 10, 0, 10, 50, 0],
  },
  {
    name: "free-delivery coupon compares the plain subtotal with free-above",
    lines: [line(12, 10)],
    checkout: deli(freight(100, 10), { coupon: coupon("deli_free", 0), cashBackValue: 30 }),
    want: [120, 120, 0, 0, 30, 30, 90, 0],
  },
  {
    name: "percentage coupon",
    lines: [line(10, 5)],
    checkout: { coupon: coupon("percent", 10) },
    want: [50, 50, 0, 5, 0, 5, 45, 0],
  },
  {
    name: "pick-up has no delivery tax",
    lines: [line(10, 2)],
    checkout: { buyType: "coll", freight: freight(100, 10) },
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "service fee",
    lines: [line(10, 2)],
    store: { store: new QVStore({ storeBuyServiceFee: 3.5 }) },
    want: [20, 20, 0, 0, 0, 0, 23.5, 0],
  },
  {
    name: "discount capped at the subtotal: total keeps the delivery tax and the fee",
    lines: [line(10, 3)],
    checkout: deli(freight(200, 8), { coupon: coupon("buy_fixe", 50), cashBackValue: 10 }),
    store: { store: new QVStore({ storeBuyServiceFee: 2 }) },
    want: [30, 30, 8, 50, 10, 30, 10, 0],
  },
  {
    name: "fixed cashback per unit up to the client maximum",
    lines: [line(4, 5, { cashback: { type: "fixed_value", value: 2, max: 3 } })],
    want: [20, 20, 0, 0, 0, 0, 20, 6],
  },
  {
    name: "cashback promotion without a maximum earns nothing",
    lines: [line(4, 5, { cashback: { type: "fixed_value", value: 2 } })],
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "ended cashback promotion earns nothing",
    lines: [line(4, 5, { cashback: { type: "fixed_value", value: 2, max: 3, ended: true } })],
    want: [20, 20, 0, 0, 0, 0, 20, 0],
  },
  {
    name: "percentage cashback of the item and of the store",
    lines: [line(20, 5, { cashback: { type: "percentage", value: 0.1, max: 2 } })],
    store: { cashbackConfig: new QVStoreCashbackConfig(true, QVItemPromoCashbackType.percentage, 0.05) },
    want: [100, 100, 0, 0, 0, 0, 100, 9],
  },
];

describe("money figures", () => {
  it.each(rows)("$name", ({ lines, checkout, store, want }) => {
    const cart = buildCart(lines);
    cart.checkoutService = checkout;
    cart.storeService = store;
    // The order here must match `want`. The numbers are compared exactly, with no rounding
    // tolerance.
    expect([
      cart.subtotal(),
      cart.subtotal(true),
      cart.deliveryTax(),
      cart.couponDiscount(),
      cart.cashbackDiscount(),
      cart.discount(),
      cart.total(),
      cart.cashbackToRedeem(),
    ]).toEqual(want);
  });

  it("prices club members at the club price", () => {
    const cart = buildCart([line(10, 2)]);
    const club = {
      price: 6,
      promo_start_at: daysFromNow(-1),
      promo_end_at: daysFromNow(1),
      max_qtd_per_client: 5,
    };
    // Replaces the built line with one that also has a running club promotion; its maximum of 5
    // covers the 2 units.
    cart.cart.products[0] = QVProduct.fromJson(
      productJson("c", [{ id: "m", price: 10, extra: { qtdOnCart: 2, promo_crm_massive: club } }]),
    );
    expect(cart.subtotal()).toBe(20);
    // The same cart goes from 2 × 10 = 20 to 2 × 6 = 12 once the link is set, so the price is
    // chosen when the subtotal is asked for.
    cart.userService = { user: { userIsRegisteredOnCrm: true } };
    expect(cart.subtotal()).toBe(12);
  });
});
