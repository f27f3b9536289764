/*
 * The suite runs the placed-order lookup on plain data: it builds cart summaries, orders and a
 * purchase tap, then checks which orders are attributed to that purchase. Orders go through the
 * real JSON parser, so the ids, models and quantities being compared are parsed ones. One table
 * covers the clock, earlier-id, store and line rules by overriding single fields of a default tap.
 * Separate cases cover repeated kits, the precondition check and the conversion to the
 * post-purchase record.
 */
import { describe, expect, it } from "vitest";
import { QVBuy } from "@/models/order";
import type { JsonMap } from "@/models/util/json";
import {
  buyResponseOf,
  canTellPlacedOrders,
  placedOrdersAmong,
  TAP_ALLOWANCE_MS,
  type QVPurchaseTap,
} from "./placed_order_lookup";

/** The tap by the phone's clock; the server's clock runs a minute behind it in most cases. */
const TAP = Date.parse("2026-03-10T12:00:00.000Z");
/**
 * With this offset the tap falls at TAP - 60,000 ms on the server's clock, and the lookup accepts
 * stamps from 5,000 ms before that. So server(-5_000) sits exactly on the limit and counts,
 * because the comparison is inclusive, while server(-6_000) falls outside it.
 */
const BEHIND = -60_000;
/** A moment on the server's clock, `ms` after the tap. */
const server = (ms: number, offset = BEHIND) => new Date(TAP + offset + ms).toISOString();

/**
 * The model matters as much as the id: the lookup's product key joins both, so the same product in
 * another model is a different line.
 */
type ProductLine = [id: string, model: string, qtd: number];
/**
 * A kit has no model here, since the lookup keys kits by id alone.
 */
type KitLine = [id: string, qtd: number];

/**
 * Builds an order as the server's JSON would describe it, filling in the fields a case does not
 * care about. Every product costs 10 and every kit 40, and the pix code is derived from the order
 * id, so expected values can be worked out from the arguments.
 */
function buy(
  id: string,
  createdAt: string,
  products: ProductLine[],
  kits: KitLine[] = [],
  extra: JsonMap = {},
): QVBuy {
  // `extra` is spread last, so it replaces any default above it; the "another store" case relies
  // on this to override `store_id`.
  return QVBuy.fromJson({
    id,
    created_at: createdAt,
    buy_type: "deli",
    status: "pm_waiting_payment",
    status_history: [],
    code: `QV-${id}`,
    store_id: "centro",
    products: products.map(([pid, model, qtd]) => ({
      id: pid,
      model_internal_code: model,
      name: pid,
      price: 10,
      image: "",
      qtd,
      model_id: model,
      model_title: model,
      unit_type: "UNI",
      bar_codes: [],
      replace: "best_match",
    })),
    kits: kits.map(([kid, qtd]) => ({
      id: kid,
      model_internal_code: kid,
      name: kid,
      price: 40,
      image: "",
      qtd,
      bundles: [],
    })),
    payment_info: { method: "pix", value: null },
    online_transactions: [{ pix_qr_code: `PIX-${id}`, billet_url: null }],
    ...extra,
  });
}

/** Three coffees, a Coca-Cola and a basket kit, as the purchase's cart summary carries them. */
const frontCart = (products: ProductLine[], kits: KitLine[] = []): JsonMap => ({
  products: products.map(([id, model, qtd]) => ({ id, price_id: model, qtd, price: 10 })),
  kits: kits.map(([kit_id, qtd]) => ({ kit_id, qtd, price: 40 })),
});
/**
 * Becomes the line key "p:cafe|cafe-500g" with quantity 3, both in the cart and in an order. An
 * order holding 2 of it does not match, because quantities are compared per line and not as a
 * minimum.
 */
const CAFE: ProductLine = ["cafe", "cafe-500g", 3];
/**
 * A second product line, so that an order can hold part of the cart's products without holding
 * them all.
 */
const COCA: ProductLine = ["coca", "coca-2l", 1];
/**
 * A kit travels in its own list, which lets the split-purchase cases put it in a separate order
 * from the products.
 */
const CESTA: KitLine = ["cesta", 1];
/**
 * The default cart has three lines, two products and one kit. An order or set of orders must use
 * up all three with nothing left over to count as the purchase.
 */
const CART = frontCart([CAFE, COCA], [CESTA]);

/**
 * The default tap has both means of telling orders apart, the earlier ids and the clock offset.
 * Passing a key explicitly as undefined in `extra` still overrides the default, which is how cases
 * remove one of them.
 */
function tap(extra: Partial<QVPurchaseTap> = {}): QVPurchaseTap {
  return {
    tappedAt: TAP,
    serverClockOffsetMs: BEHIND,
    ordersBefore: new Set(["old-1", "old-2"]),
    storeId: "centro",
    frontCart: CART,
    ...extra,
  };
}

/**
 * Reduces the answer to something a table row can state: the ids in the order returned, or the
 * bare kind. The ids are not sorted here, so the oldest-first order is checked too.
 */
const answerOf = (buys: QVBuy[], t: QVPurchaseTap) => {
  // The list is passed just as the case wrote it; the lookup filters by store, earlier ids and
  // stamp before it compares any lines.
  const answer = placedOrdersAmong(buys, t);
  return answer.kind === "placed" ? answer.orders.map((b) => b.id) : answer.kind;
};

// Most rows change one condition from a matching purchase. In the split case with an extra "cafe"
// order, choosing "cafe" first leaves the Coca-Cola and the kit; "goods" then cannot be used
// because its coffee line is already taken, so only "goods" with "kit" completes the cart.
describe("which orders a purchase with a lost reply placed", () => {
  const whole = (id: string, at = server(2_000)) => buy(id, at, [CAFE, COCA], [CESTA]);

  it.each<[string, QVBuy[], Partial<QVPurchaseTap>, string[] | "none" | "unknown"]>([
    [
      "a new order of exactly the cart, made just after the tap",
      [whole("new"), whole("old-1", server(-60_000))],
      {},
      ["new"],
    ],
    // Before the tap: by the ids read before it, by the server's clock, or both.
    [
      "the same lines in an order read before the tap, even one stamped after it",
      [whole("old-1")],
      {},
      "none",
    ],
    [
      "the same lines a minute before the tap on the server's clock",
      [whole("other-phone", server(-60_000))],
      {},
      "none",
    ],
    [
      "a stamp the allowance before the tap still counts",
      [whole("new", server(-TAP_ALLOWANCE_MS))],
      {},
      ["new"],
    ],
    [
      "a stamp a second more before the tap does not",
      [whole("new", server(-TAP_ALLOWANCE_MS - 1_000))],
      {},
      "none",
    ],
    // The server's clock an hour ahead of the phone: the tap is read on the server's clock.
    [
      "an order just after the tap on a server an hour ahead",
      [whole("new", server(1_000, 3_600_000))],
      { serverClockOffsetMs: 3_600_000 },
      ["new"],
    ],
    [
      "an order just before the tap on a server an hour ahead",
      [whole("prev", server(-30_000, 3_600_000))],
      { serverClockOffsetMs: 3_600_000 },
      "none",
    ],
    // Exactly the cart's lines and quantities.
    ["only some of the cart's lines", [buy("new", server(1_000), [CAFE, COCA])], {}, "none"],
    [
      "the cart's lines and another",
      [buy("new", server(1_000), [CAFE, COCA, ["arroz", "arroz-5kg", 1]], [CESTA])],
      {},
      "none",
    ],
    ["another quantity", [buy("new", server(1_000), [["cafe", "cafe-500g", 2], COCA], [CESTA])], {}, "none"],
    [
      "another model of a product",
      [buy("new", server(1_000), [["cafe", "cafe-1kg", 3], COCA], [CESTA])],
      {},
      "none",
    ],
    ["a line held twice", [buy("new", server(1_000), [CAFE, CAFE, COCA], [CESTA])], {}, "none"],
    [
      "another store",
      [buy("new", server(1_000), [CAFE, COCA], [CESTA], { store_id: "savassi" })],
      {},
      "none",
    ],
    // A purchase split into several orders: together, each line once, oldest first.
    [
      "two new orders that together hold the cart",
      [buy("kit", server(3_000), [], [CESTA]), buy("goods", server(2_000), [CAFE, COCA])],
      {},
      ["goods", "kit"],
    ],
    [
      "a split purchase beside a new order of some of its lines",
      [
        buy("kit", server(3_000), [], [CESTA]),
        buy("goods", server(2_000), [CAFE, COCA]),
        buy("cafe", server(2_500), [CAFE]),
      ],
      {},
      ["goods", "kit"],
    ],
    [
      "two new orders of the whole cart cannot be told apart",
      [whole("a", server(1_000)), whole("b", server(2_000))],
      {},
      "unknown",
    ],
    // No "Date" header seen: the ids read before the tap decide alone.
    [
      "no Date header: an order not read before the tap, whatever its stamp",
      [whole("new", server(-600_000))],
      { serverClockOffsetMs: undefined },
      ["new"],
    ],
    [
      "no Date header: an order read before the tap",
      [whole("old-2")],
      { serverClockOffsetMs: undefined },
      "none",
    ],
    // The orders before the tap could not be read: the server's clock decides alone.
    [
      "no ids before the tap: an order after it",
      [whole("new"), whole("old-1", server(-60_000))],
      { ordersBefore: undefined },
      ["new"],
    ],
    [
      "no ids before the tap: the same lines a minute before it",
      [whole("old-1", server(-60_000))],
      { ordersBefore: undefined },
      "none",
    ],
    [
      "neither the ids nor the server's clock",
      [whole("new")],
      { ordersBefore: undefined, serverClockOffsetMs: undefined },
      "unknown",
    ],
    ["a cart summary that cannot be read", [whole("new")], { frontCart: { products: "cafe" } }, "unknown"],
    ["no store", [whole("new")], { storeId: undefined }, "unknown"],
  ])("%s", (_name, buys, extra, expected) => {
    // toEqual compares arrays position by position, so ["goods", "kit"] fails if the later-stamped
    // "kit" comes first, even though it is first in the input.
    expect(answerOf(buys, tap(extra))).toEqual(expected);
  });

  // Equal lines are counted, not merged: each matched line is removed from the remaining cart
  // once, so two identical kits need two kit lines among the orders.
  it("a cart holding one kit twice (two choices of it) is matched line for line", () => {
    const cart = frontCart([], [CESTA, CESTA]);
    expect(answerOf([buy("new", server(1_000), [], [CESTA, CESTA])], tap({ frontCart: cart }))).toEqual([
      "new",
    ]);
    // Either order can cover the first kit, so the search reaches the pair as a then b and as b
    // then a. Both reduce to the same set of indexes, "0 1", and count as one way; otherwise the
    // answer would be "unknown".
    expect(
      answerOf(
        [buy("a", server(1_000), [], [CESTA]), buy("b", server(2_000), [], [CESTA])],
        tap({ frontCart: cart }),
      ),
    ).toEqual(["a", "b"]);
    // One kit line is still uncovered after the only order is used, so no combination completes
    // the cart.
    expect(answerOf([buy("new", server(1_000), [], [CESTA])], tap({ frontCart: cart }))).toBe("none");
  });

  // Either the earlier ids or the clock offset is enough; losing both makes the check false even
  // with a readable cart and a store.
  it("only a tap that has something to tell orders apart by is looked up", () => {
    expect(canTellPlacedOrders(tap())).toBe(true);
    expect(canTellPlacedOrders(tap({ ordersBefore: undefined }))).toBe(true);
    expect(canTellPlacedOrders(tap({ serverClockOffsetMs: undefined }))).toBe(true);
    expect(canTellPlacedOrders(tap({ ordersBefore: undefined, serverClockOffsetMs: undefined }))).toBe(false);
    // An empty summary is readable but has no lines, and with nothing to match no order could be
    // recognised.
    expect(canTellPlacedOrders(tap({ frontCart: frontCart([]) }))).toBe(false);
  });

  // The price is 3 coffees at the fixture's 10 each, giving 30. The method comes from the order's
  // payment info and the pix code from its first online transaction.
  it("a matched order becomes the post-purchase screen's record, with its pix code", () => {
    const order = buy("new", server(1_000), [CAFE]);
    expect(buyResponseOf(order)).toMatchObject({
      buyId: "new",
      buyCode: "QV-new",
      buyMethodPayment: "pix",
      pixQrCode: "PIX-new",
      buyPrice: 30,
    });
  });
});
