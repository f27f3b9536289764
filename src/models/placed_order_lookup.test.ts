/*
 * Checks how the orders of a purchase with a lost reply are picked out of a page of the shopper's
 * orders. `buy` makes the orders, `frontCart` the cart, and `tap` joins that cart with what was
 * known before sending; `answerOf` runs the lookup and shortens its answer. The table cases start
 * from one default tap and change only what they are about. Later cases cover repeated lines,
 * unreadable rows, the check made before a lookup, and the record built from a matched order.
 */
import { describe, expect, it } from "vitest";
import { QVBuy } from "@/models/order";
import type { JsonMap } from "@/models/util/json";
import {
  buyResponseOf,
  type QVOrdersBefore,
  canTellPlacedOrders,
  placedOrdersAmong,
  TAP_ALLOWANCE_MS,
  type QVPurchaseTap,
} from "./placed_order_lookup";

/** When the purchase left, on the server's clock (at the earliest). */
const SENT = Date.parse("2026-03-10T12:00:00.000Z");
/** A moment on the server's clock, `ms` after the purchase left. */
const server = (ms: number) => new Date(SENT + ms).toISOString();

/**
 * The model is what ties the two sides together: `buy` writes it as "model_id" and `frontCart` as
 * "price_id", and the lookup compares them as one key, such as "p:cafe|cafe-500g".
 */
type ProductLine = [id: string, model: string, qtd: number];
type KitLine = [id: string, qtd: number];

/**
 * Each product costs 10 and each kit 40. `extra` is spread last, so it can replace any field, as
 * the other-store case does with "store_id".
 */
function buy(
  id: string,
  createdAt: string,
  products: ProductLine[],
  kits: KitLine[] = [],
  extra: JsonMap = {},
): QVBuy {
  // Orders go through the real reader, so the lookup is tested on the same objects that JSON from
  // the server would give.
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
const CAFE: ProductLine = ["cafe", "cafe-500g", 3];
const COCA: ProductLine = ["coca", "coca-2l", 1];
const CESTA: KitLine = ["cesta", 1];
/**
 * Three lines to cover: "p:cafe|cafe-500g" three times, "p:coca|coca-2l" once and "k:cesta" once.
 * A match has to use up all three.
 */
const CART = frontCart([CAFE, COCA], [CESTA]);

/**
 * Leaving out `oldestAt` stands for a page that held every order, so absence from the ids is then
 * enough to make an order new.
 */
const before = (ids: string[], oldestAt?: string): QVOrdersBefore => ({
  ids: new Set(ids),
  oldestAt: oldestAt === undefined ? undefined : Date.parse(oldestAt),
});

/**
 * An explicit `undefined` in `extra` also replaces the default. The cases rely on this to take
 * away the ids, the server's clock or the store.
 */
function tap(extra: Partial<QVPurchaseTap> = {}): QVPurchaseTap {
  return {
    sentAtOnServer: SENT,
    ordersBefore: before(["old-1", "old-2"]),
    storeId: "centro",
    frontCart: CART,
    ...extra,
  };
}

/**
 * By default the row ids are those of the readable orders, so no row counts as unreadable. A
 * placed answer becomes its list of order ids, and the others become their kind.
 */
const answerOf = (
  buys: QVBuy[],
  t: QVPurchaseTap,
  rowIds: (string | undefined)[] = buys.map((b) => b.id),
) => {
  const answer = placedOrdersAmong({ buys, rowIds }, t);
  return answer.kind === "placed" ? answer.orders.map((b) => b.id) : answer.kind;
};

describe("which orders a purchase with a lost reply placed", () => {
  // One order holding the entire cart, stamped two seconds after the send unless told otherwise.
  const whole = (id: string, at = server(2_000)) => buy(id, at, [CAFE, COCA], [CESTA]);

  // In the split case with a third order, the search starts from the coffee line. "goods" takes
  // the coffee and the cola, and "kit" then takes the basket. Starting with "cafe" leaves the
  // cola, which only "goods" holds, and "goods" cannot be used because its coffee line is already
  // taken. That leaves one way, so the answer is certain; two whole-cart orders give two ways,
  // hence "unknown".
  it.each<[string, QVBuy[], Partial<QVPurchaseTap>, string[] | "none" | "unknown"]>([
    [
      "a new order of exactly the cart, made just after the tap",
      [whole("new"), whole("old-1", server(-60_000))],
      {},
      ["new"],
    ],
    // With the ids read right before sending, they alone tell the new orders.
    [
      "the same lines in an order read before sending, even one stamped after it",
      [whole("old-1")],
      {},
      "none",
    ],
    [
      "an order absent from the ids, stamped before the send (a server clock that runs behind)",
      [whole("new", server(-120_000))],
      {},
      ["new"],
    ],
    [
      "an order absent from the ids, stamped long after the send",
      [whole("new", server(3_600_000))],
      {},
      ["new"],
    ],
    [
      "an order absent from a full page of ids but older than its oldest, which a removed order let in",
      [whole("older", server(-200_000))],
      { ordersBefore: before(["old-1", "old-2"], server(-100_000)) },
      "none",
    ],
    [
      "an order absent from a full page of ids and newer than its oldest",
      [whole("new", server(-50_000))],
      { ordersBefore: before(["old-1", "old-2"], server(-100_000)) },
      ["new"],
    ],
    // Without them, the server's clock: the stamp at or after the send, less the stamp's second.
    [
      "no ids: an order after the send",
      [whole("new"), whole("old-1", server(-60_000))],
      { ordersBefore: undefined },
      ["new"],
    ],
    [
      "no ids: a stamp the allowance before the send still counts",
      [whole("new", server(-TAP_ALLOWANCE_MS))],
      { ordersBefore: undefined },
      ["new"],
    ],
    [
      "no ids: a stamp a millisecond more before it does not",
      [whole("new", server(-TAP_ALLOWANCE_MS - 1))],
      { ordersBefore: undefined },
      "none",
    ],
    [
      "no ids: the other phone's order of the same lines three seconds before the send",
      [whole("other-phone", server(-3_000))],
      { ordersBefore: undefined },
      "none",
    ],
    [
      "neither the ids nor the server's clock",
      [whole("new")],
      { ordersBefore: undefined, sentAtOnServer: undefined },
      "unknown",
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
    ["a cart summary that cannot be read", [whole("new")], { frontCart: { products: "cafe" } }, "unknown"],
    ["no store", [whole("new")], { storeId: undefined }, "unknown"],
  ])("%s", (_name, buys, extra, expected) => {
    // Arrays are compared in order, so the split cases also fix the oldest-first order of the
    // result, although the page lists the newest first.
    expect(answerOf(buys, tap(extra))).toEqual(expected);
  });

  it("a cart holding one kit twice (two choices of it) is matched line for line", () => {
    const cart = frontCart([], [CESTA, CESTA]);
    expect(answerOf([buy("new", server(1_000), [], [CESTA, CESTA])], tap({ frontCart: cart }))).toEqual([
      "new",
    ]);
    // Either order can cover the first of the two equal lines, so the search arrives at a then b,
    // and at b then a. Both are the same set of orders and count as one way; otherwise this would
    // be "unknown".
    expect(
      answerOf(
        [buy("a", server(1_000), [], [CESTA]), buy("b", server(2_000), [], [CESTA])],
        tap({ frontCart: cart }),
      ),
    ).toEqual(["a", "b"]);
    // One basket covers only one of the two lines. The other stays uncovered, so there is no
    // match.
    expect(answerOf([buy("new", server(1_000), [], [CESTA])], tap({ frontCart: cart }))).toBe("none");
  });

  // Unreadable rows are looked at only when no readable orders make up the cart; a single full
  // match settles the answer before them.
  it("a row the reader could not take leaves the answer open unless it is known to be old", () => {
    const found = whole("new");
    // Nothing readable fits: the unreadable row may be the order looked for.
    expect(answerOf([], tap(), ["broken"])).toBe("unknown");
    // A row without an id cannot be found among the ids read before sending, so it can never be
    // shown to be old.
    expect(answerOf([], tap(), [undefined])).toBe("unknown");
    // The server's clock is still known here but does not help: an unreadable row offers only its
    // id, with no stamp to compare.
    expect(answerOf([], tap({ ordersBefore: undefined }), ["broken"])).toBe("unknown");
    // It was there before the purchase left: no news.
    expect(answerOf([], tap(), ["old-1"])).toBe("none");
    // The cart is fully accounted for by readable orders.
    expect(answerOf([found], tap(), ["broken", "new"])).toEqual(["new"]);
  });

  // Either the earlier ids or the server's clock is enough; only the lack of both rules the lookup
  // out.
  it("only a tap that has something to tell orders apart by is looked up", () => {
    expect(canTellPlacedOrders(tap())).toBe(true);
    expect(canTellPlacedOrders(tap({ ordersBefore: undefined }))).toBe(true);
    expect(canTellPlacedOrders(tap({ sentAtOnServer: undefined }))).toBe(true);
    expect(canTellPlacedOrders(tap({ ordersBefore: undefined, sentAtOnServer: undefined }))).toBe(false);
    // An empty cart has to be turned away here, because the search would count zero orders as a
    // complete match and report a purchase as placed with no orders.
    expect(canTellPlacedOrders(tap({ frontCart: frontCart([]) }))).toBe(false);
  });

  // The price is the order's own total, three coffees at 10 making 30, and the pix code comes from
  // its first online transaction.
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
