// Checks the analytics service from the outside: each call goes through to a recording platform,
// and the recorded name and parameters are compared with literal values. A table covers the events
// one by one, and separate tests cover missing prices, platform failures, the user id and changing
// the instance. The clock is frozen because an item's price depends on whether its promotion still
// runs. The time zone is fixed as well, since the dates here have no offset and are read as local
// time.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVBanner } from "@/models/banner";
import { QVCart } from "@/models/cart";
import { kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import { QVProduct, QVProductsKit } from "@/models/item";
import { analyticsLayer, MemoryAnalytics, type QVAnalytics } from "@/platform/analytics";
import { QVAnalyticsEventsService } from "./analytics_events_service";

// Ten days before the rice promotion ends, so the promotional price applies unless a test moves
// the clock.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-10T12:00:00") }));
afterEach(() => vi.useRealTimers());

/**
 * The full case: brand, main category, subcategories and a running promotion. A new object is
 * built on each call, so tests share no item. The second subcategory is a bare id and does not
 * show up in the event, which takes the first one only.
 */
const rice = () =>
  QVProduct.fromJson(
    productJson({
      id: "p7",
      name: "Arroz Tio João 5kg",
      brand: "Tio João",
      main_subcategory: { id: "s1", title: "Mercearia" },
      subcategory_ids: [{ id: "s2", title: "Arroz e grãos" }, "s3"],
      prices: [priceJson({ price: 12.5, promo_price: 9.9, promo_end_at: "2026-03-20T00:00:00" })],
    }),
  );
/**
 * The sparse case: no brand, category or promotion is expected in its event. Its price of 10 comes
 * from the fixture's defaults.
 */
const plain = () => QVProduct.fromJson(productJson({ id: "p8", name: "Sal", subcategory_ids: [] }));
const kit = () =>
  QVProductsKit.fromJson(kitJson({ id: "k1", name: "Cesta café", prices: [priceJson({ price: 30 })] }));

/**
 * Both discount and price are 9.9: discount is the promotional price itself, not the 2.6 saved
 * from 12.5, and price is the one valid on the frozen date.
 */
const riceItem = {
  currency: "BRL",
  discount: 9.9,
  item_brand: "Tio João",
  item_category: "Mercearia",
  item_category2: "Arroz e grãos",
  item_id: "p7",
  item_name: "Arroz Tio João 5kg",
  item_variant: "Arroz Tio João 5kg",
  price: 9.9,
};
const plainItem = { currency: "BRL", item_id: "p8", item_name: "Sal", item_variant: "Sal", price: 10 };
/**
 * A kit reports the fixed brand "Produto kit" in place of a brand of its own.
 */
const kitItem = {
  currency: "BRL",
  item_brand: "Produto kit",
  item_id: "k1",
  item_name: "Cesta café",
  item_variant: "Cesta café",
  price: 30,
};

/**
 * Stands in for the cart service with a real cart inside, so the order of the items comes from
 * QVCart itself.
 */
const cartService = () => ({
  cart: new QVCart({ products: [rice()], kits: [kit()] }),
  // Deliberately not the sum of the items, which would be 30 + 9.9 = 39.9, so a matching event
  // proves that the value was taken from total().
  total: () => 52.4,
  deliveryTax: 7.5,
});
/**
 * The final price differs from the cart's total of 52.4, so the purchase row shows which of the
 * two is sent.
 */
const withCoupon = { coupon: { code: "BEMVINDO" }, buyType: "deli", getFinalPrice: () => 54.9 };
const noCoupon = { buyType: "coll", getFinalPrice: () => 52.4 };
/**
 * The title is optional, to cover the fallback name.
 */
const banner = (title?: string) => new QVBanner({ image: "b1.png", title, isMobile: true, isDesktop: false });

/** Name and parameters in the order they were put into the event. */
function sent(recorder: MemoryAnalytics) {
  // Entries are compared as arrays because toEqual ignores the order of an object's keys; this way
  // a changed parameter order fails the test.
  return recorder.events.map((e) => [e.name, Object.entries(e.params)]);
}

describe("analytics events", () => {
  // Each row gives the call to make and the one event it must produce, parameters in order.
  const rows: {
    name: string;
    call: (s: QVAnalyticsEventsService) => void;
    event: [string, [string, unknown][]];
  }[] = [
    { name: "app open", call: (s) => s.appOpenEvent(), event: ["app_open", []] },
    { name: "sign-up", call: (s) => s.signUpEvent(), event: ["sign_up", [["method", "email"]]] },
    {
      name: "search from a list",
      call: (s) => s.searchEvent("arroz", "12", { destination: "list" }),
      event: [
        "search",
        [
          ["search_term", "arroz"],
          ["origin", "12"],
          ["destination", "list"],
        ],
      ],
    },
    {
      name: "barcode search, no destination",
      // The absent destination must be missing from the event altogether, not sent as null.
      call: (s) => s.searchEvent("7891234567895", "12"),
      event: [
        "search",
        [
          ["search_term", "7891234567895"],
          ["origin", "12"],
        ],
      ],
    },
    {
      name: "item list, in its order",
      // Mixes products and a kit to show that the list is not regrouped by kind.
      call: (s) => s.viewItemListEvent([plain(), rice(), kit()], "Nossas ofertas"),
      event: [
        "view_item_list",
        [
          ["items", [plainItem, riceItem, kitItem]],
          ["item_list_name", "Nossas ofertas"],
        ],
      ],
    },
    {
      name: "banner with a title",
      call: (s) => s.selectContentEvent(banner("Semana do hortifruti")),
      event: [
        "select_content",
        [
          ["content_type", "banner"],
          ["item_id", "Semana do hortifruti"],
        ],
      ],
    },
    {
      name: "banner without a title",
      call: (s) => s.selectContentEvent(banner()),
      event: [
        "select_content",
        [
          ["content_type", "banner"],
          ["item_id", "Coleção"],
        ],
      ],
    },
    {
      name: "add to cart",
      call: (s) => s.addToCartEvent(rice(), 40.1),
      event: [
        "add_to_cart",
        [
          ["items", [riceItem]],
          ["value", 40.1],
          ["currency", "BRL"],
        ],
      ],
    },
    {
      name: "remove from cart",
      // The value 0 must survive, since only absent values are dropped.
      call: (s) => s.removeFromCartEvent(plain(), 0),
      event: [
        "remove_from_cart",
        [
          ["currency", "BRL"],
          ["value", 0],
          ["items", [plainItem]],
        ],
      ],
    },
    {
      name: "view cart, kits first",
      // The cart lists its kits before its products, so the kit comes first although the rice is
      // named first in cartService.
      call: (s) => s.viewCartEvent(cartService()),
      event: [
        "view_cart",
        [
          ["currency", "BRL"],
          ["value", 52.4],
          ["items", [kitItem, riceItem]],
        ],
      ],
    },
    {
      name: "begin checkout",
      call: (s) => s.beginCheckoutEvent(cartService()),
      event: [
        "begin_checkout",
        [
          ["value", 52.4],
          ["currency", "BRL"],
          ["items", [kitItem, riceItem]],
        ],
      ],
    },
    {
      name: "shipping info with a coupon",
      // The value is the delivery charge of 7.5, while the cart's total of 52.4 does not appear.
      call: (s) => s.addShippingInfoEvent(cartService(), withCoupon),
      event: [
        "add_shipping_info",
        [
          ["coupon", "BEMVINDO"],
          ["currency", "BRL"],
          ["shipping_tier", "deli"],
          ["value", 7.5],
          ["items", [kitItem, riceItem]],
        ],
      ],
    },
    {
      name: "purchase with a coupon",
      call: (s) => s.purchaseEvent({ buyCode: "QV-1042" }, cartService(), withCoupon),
      event: [
        "purchase",
        [
          ["currency", "BRL"],
          ["coupon", "BEMVINDO"],
          ["value", 54.9],
          ["items", [kitItem, riceItem]],
          ["shipping", 7.5],
          ["transaction_id", "QV-1042"],
        ],
      ],
    },
    {
      name: "purchase without a coupon",
      // Without a coupon the key is missing and the other parameters keep their order.
      call: (s) => s.purchaseEvent({ buyCode: "QV-1043" }, cartService(), noCoupon),
      event: [
        "purchase",
        [
          ["currency", "BRL"],
          ["value", 52.4],
          ["items", [kitItem, riceItem]],
          ["shipping", 7.5],
          ["transaction_id", "QV-1043"],
        ],
      ],
    },
  ];

  // A fresh recorder for each row, so the comparison with a one-element list also proves that a
  // call sends exactly one event.
  it.each(rows)("$name", ({ call, event }) => {
    const recorder = new MemoryAnalytics();
    const service = new QVAnalyticsEventsService(recorder);
    const listener = vi.fn();
    service.addListener(listener);
    call(service);
    expect(sent(recorder)).toEqual([[event[0], event[1]]]);
    // Sending an event must not notify listeners, which would make watching widgets rebuild for
    // nothing.
    expect(listener).not.toHaveBeenCalled();
  });

  it("leaves out price and discount for an item without prices, and reads the price of the moment", () => {
    const recorder = new MemoryAnalytics();
    const service = new QVAnalyticsEventsService(recorder);
    service.addToCartEvent(QVProduct.fromJson(productJson({ id: "p9", name: "Pão", prices: [] })), 1);
    // The clock moves between the two calls and past the promotion's end on March 20, so the
    // second event must compute its price anew.
    vi.setSystemTime(new Date("2026-03-21T00:00:00")); // the promotion has ended
    service.addToCartEvent(rice(), 1);
    const items = recorder.events.map((e) => (e.params.items as Record<string, unknown>[])[0]);
    expect(items[0]).toEqual({ currency: "BRL", item_id: "p9", item_name: "Pão", item_variant: "Pão" });
    // After the promotion the price is back to 12.5, yet discount stays at 9.9, because it is read
    // from the promotional price without a look at its end date.
    expect(items[1]).toMatchObject({ discount: 9.9, price: 12.5 });
  });

  // Covers both ways a platform can fail: a promise that rejects later and an error thrown during
  // the call itself.
  it("keeps a failing platform away from the caller", async () => {
    const failing: QVAnalytics = {
      logEvent: () => Promise.reject(new Error("offline")),
      setUserId: async () => undefined,
    };
    const throwing: QVAnalytics = {
      logEvent: () => {
        throw new Error("not ready");
      },
      setUserId: async () => undefined,
    };
    for (const platform of [failing, throwing])
      expect(() => new QVAnalyticsEventsService(platform).appOpenEvent()).not.toThrow();
    // Lets pending promise callbacks run before the test ends, so a rejection nobody handled would
    // come up here.
    await vi.runAllTimersAsync();
  });

  it("gives the platform the signed-in shopper's id, and none after sign-out", () => {
    const recorder = new MemoryAnalytics();
    const service = new QVAnalyticsEventsService(recorder);
    service.setUserId("u81");
    expect(recorder.userId).toBe("u81");
    service.setUserId(undefined);
    // The recorder holds null once the id is undefined, and the empty event list shows that
    // setting an id sends no event.
    expect([recorder.userId, recorder.events]).toEqual([null, []]);
  });

  it("sends later events to the instance that restartGA4 takes", () => {
    const first = new MemoryAnalytics();
    const service = new QVAnalyticsEventsService(first);
    // Makes a new recorder the layer's current instance; the service still holds the first one
    // until the next line.
    const fresh = analyticsLayer.useMemory() as MemoryAnalytics;
    // Reading the property does the work: it switches the service to the current instance and
    // returns it. The sign-up after it must therefore reach the new recorder and leave the first
    // one empty.
    expect(service.restartGA4).toBe(fresh);
    service.signUpEvent();
    expect([first.events.length, fresh.events.map((e) => e.name)]).toEqual([0, ["sign_up"]]);
  });
});
