/*
 * Checks what the cart sends to the server and what it answers about itself. Lines are read from
 * JSON fixtures into products and kits, then turned into per-line cart documents, a JSON copy of
 * the cart or the purchase summary. Key order is compared apart from content in several places,
 * because toEqual ignores it. The clock is frozen for each test, since promotions are judged
 * against the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVCart, _$QVCartFromJson } from "./cart";
import { _$QVProductFromJson, _$QVProductsKitFromJson } from "./item";
import { bundleJson, kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import type { JsonMap } from "@/models/util/json";

const NOW = new Date("2024-05-10T15:00:00.000Z");
const DAY = 86_400_000;
/**
 * Opens one day before the frozen time and closes one day after, so a promotion using it is active
 * until a test moves the clock.
 */
const window = {
  promo_start_at: new Date(NOW.getTime() - DAY).toISOString(),
  promo_end_at: new Date(NOW.getTime() + DAY).toISOString(),
};

// Runs before each test, so a test that moves the clock does not affect the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a product line with a single price. The overrides are spread last, so they can replace
 * any key, or set a required one to null.
 */
const line = (id: string, price: JsonMap, over: JsonMap = {}): JsonMap =>
  productJson({ id, prices: [priceJson(price)], ...over });

describe("product cart document", () => {
  // One product with two models: the price passed to getCartDocument decides the model id and
  // quantity sent, so the second row gets 0.75 from m2 and not 2 from m1.
  const product = _$QVProductFromJson(
    productJson({ prices: [priceJson({ qtdOnCart: 2 }), priceJson({ id: "m2", qtdOnCart: 0.75 })] }),
  );

  // An absent note leaves the attachment key out, while an empty note is sent as "". The two must
  // stay distinct.
  it.each([
    ["no note", 0, undefined, { product_id: "p1", model_id: "m1", qtd: 2 }],
    ["an empty note", 0, "", { product_id: "p1", model_id: "m1", qtd: 2, attachment: "" }],
    ["a note", 0, "sem cebola", { product_id: "p1", model_id: "m1", qtd: 2, attachment: "sem cebola" }],
    ["a weight", 1, undefined, { product_id: "p1", model_id: "m2", qtd: 0.75 }],
  ])("with %s", (_, index, note, expected) => {
    const doc = product.getCartDocument(product.prices[index], note);
    expect(doc).toEqual(expected);
    expect(Object.keys(doc)).toEqual(Object.keys(expected));
  });

  it("sends 0 for a removed line and changes nothing", () => {
    const p = _$QVProductFromJson(productJson());
    // The snapshot shows that building the document does not alter the product.
    const before = p.toJson();
    expect(p.getCartDocument(p.prices[0]).qtd).toBe(0);
    expect(p.toJson()).toEqual(before);
  });
});

describe("kit cart document", () => {
  // Group b1 holds one product already in the cart with quantity 2; group b2 holds a full product
  // and an item known by its id alone. Overrides replace top-level keys of the kit.
  const kit = (over: JsonMap = {}) =>
    _$QVProductsKitFromJson(
      kitJson({
        prices: [priceJson({ qtdOnCart: 2 })],
        bundles: [
          bundleJson({
            id: "b1",
            products: [{ data: productJson({ id: "a" }), additional_price: 0, qtdOnCart: 2 }],
          }),
          bundleJson({
            id: "b2",
            products: [
              { data: productJson({ id: "b" }), additional_price: 0 },
              { data: "x", additional_price: 0 },
            ],
          }),
        ],
        ...over,
      }),
    );

  // The working quantity auxQtdCart decides, not the stored qtdOnCart: item a has 2 in the cart
  // but 0 on screen, so it is dropped, while its group stays with an empty list.
  it("lists every group and only the items chosen on screen, with their working quantities", () => {
    const k = kit();
    k.bundles[0].products[0].auxQtdCart = 0;
    k.bundles[1].products[0].auxQtdCart = 1;
    k.bundles[1].products[1].auxQtdCart = 1; // a bare id: nothing to name to the server
    const doc = k.getCartDocument();
    expect(doc).toEqual({
      kit_id: "k1",
      qtd: 2,
      bundles: [
        { bundle_id: "b1", products: [] },
        { bundle_id: "b2", products: [{ product_id: "b", qtd: 1 }] },
      ],
    });
    expect(Object.keys(doc)).toEqual(["kit_id", "qtd", "bundles"]);
    expect(Object.keys((doc.bundles as JsonMap[])[1])).toEqual(["bundle_id", "products"]);
  });

  // Optional keys have fixed places between qtd and bundles, with kit_cart_id ahead of attachment.
  it.each([
    ["no cart id, a note", {}, "", ["kit_id", "qtd", "attachment", "bundles"]],
    ["a cart id", { cart_id: "c9" }, undefined, ["kit_id", "qtd", "kit_cart_id", "bundles"]],
    [
      "a cart id and a note",
      { cart_id: "c9" },
      "x",
      ["kit_id", "qtd", "kit_cart_id", "attachment", "bundles"],
    ],
  ])("with %s", (_, over, note, keys) => {
    const doc = kit(over).getCartDocument(note);
    expect(Object.keys(doc)).toEqual(keys);
    // A value that is not set must be left out as a key, not written as null.
    expect(Object.values(doc)).not.toContain(null);
  });

  it("gives an empty bundles list for a kit without groups", () => {
    expect(kit({ bundles: [] }).getCartDocument().bundles).toEqual([]);
  });
});

describe("QVCart", () => {
  it("reads a reply without kits, or with null lists, as empty lines", () => {
    expect(_$QVCartFromJson({ products: [line("p1", {})] }).kits).toEqual([]);
    // An absent list and a null one both become an empty list, so the result equals a cart built
    // with no arguments.
    expect(_$QVCartFromJson({ products: null, kits: null })).toEqual(new QVCart());
  });

  // Null in a required key counts as missing. The valid line p1 is not kept on its own: the read
  // throws, and the message names the key at fault.
  it("fails the whole reply when one line lacks a required key", () => {
    const reply = { products: [line("p1", {}), line("p2", {}, { min_price_valid: null })], kits: [] };
    expect(() => _$QVCartFromJson(reply)).toThrow(TypeError);
    expect(() => _$QVCartFromJson(reply)).toThrow(/"min_price_valid"/);
    // Null is accepted for the cart's own lists but not for a kit's bundles.
    expect(() => _$QVCartFromJson({ kits: [kitJson({ bundles: null })] })).toThrow(/"bundles"/);
  });

  it("writes products then kits and reads back equal", () => {
    const cart = _$QVCartFromJson({
      products: [line("p1", { qtdOnCart: 3 })],
      kits: [
        kitJson({
          cart_id: "c1",
          bundles: [bundleJson({ products: [{ data: productJson(), additional_price: 1, qtdOnCart: 1 }] })],
        }),
      ],
    });
    const json = cart.toJson();
    expect(Object.keys(json)).toEqual(["products", "kits"]);
    // toStrictEqual also compares classes and undefined keys, so the lines must come back as real
    // records and not as plain objects of the same shape.
    expect(_$QVCartFromJson(json)).toStrictEqual(cart);
  });

  it("an empty cart has no lines and an empty summary", () => {
    const cart = new QVCart();
    expect([cart.getItems(), cart.hasItemOnCart(), cart.qtdBadge()]).toEqual([[], false, 0]);
    expect(cart.getFrontCartAsMap({ userIsRegisteredOnCrm: true })).toEqual({ products: [], kits: [] });
  });

  // The badge is 4, one kit plus three products, although the quantities 5 and 4 are larger.
  it("lists kits first, in a list of its own, and counts lines not quantities", () => {
    const cart = _$QVCartFromJson({
      products: [line("p1", { qtdOnCart: 5 }), line("p2", {}), line("p3", {})],
      kits: [kitJson({ prices: [priceJson({ qtdOnCart: 4 })] })],
    });
    const items = cart.getItems();
    expect(items.map((i) => i.id)).toEqual(["k1", "p1", "p2", "p3"]);
    // Removing an entry from the returned list must leave the cart's own products at three.
    items.pop();
    expect(cart.products).toHaveLength(3);
    expect(cart.qtdBadge()).toBe(4);
    expect(cart.hasItemOnCart()).toBe(true);
  });

  // The plan sits on the second of two lines, so one line is enough to decide for the whole cart.
  // A plan that does not mention is_credit still allows credit; an explicit false refuses it.
  it.each([
    ["no plan", {}, false, true],
    ["a product plan without is_credit", { recurring_plan: { days: 30 } }, true, true],
    ["a product plan refusing credit", { recurring_plan: { is_credit: false } }, true, false],
    ["a product plan allowing credit", { recurring_plan: { is_credit: true } }, true, true],
  ])("subscriptions with %s", (_, over, subs, credit) => {
    const cart = _$QVCartFromJson({ products: [line("p1", {}), line("p2", {}, over)] });
    expect(cart.containsSubsItem()).toBe(subs);
    expect(cart.shouldShowCreditPayment()).toBe(credit);
  });

  it("a kit plan counts too; one without is_credit does not block credit", () => {
    const cart = _$QVCartFromJson({ kits: [kitJson({ recurring_plan: { days: 30 } })] });
    expect([cart.containsSubsItem(), cart.shouldShowCreditPayment()]).toEqual([true, true]);
    // The answer is worked out from the lines at each call, so changing the plan in place takes
    // effect at once.
    cart.kits[0].recurringPlan!.isCredit = false;
    expect(cart.shouldShowCreditPayment()).toBe(false);
  });

  // The unit is compared without regard to case.
  it.each([
    ["kg", true],
    ["Kg", true],
    ["UNI", false],
  ])("unit %s makes hasWeightProducts %s", (unit, expected) => {
    expect(_$QVCartFromJson({ products: [line("p1", {}, { unit_type: unit })] }).hasWeightProducts()).toBe(
      expected,
    );
  });

  it("free delivery follows the first price's promotion at every call", () => {
    const cart = _$QVCartFromJson({
      kits: [kitJson({ prices: [priceJson({ promo_free_delivery: window })] })],
    });
    expect(cart.isFreeDelivery()).toBe(true);
    // The header flag is a separate field that reading the cart does not set, so it stays false
    // even while isFreeDelivery answers true.
    expect(cart.hasFreeDeliveryItem).toBe(false);
    // Two days on, the window has been closed for a day, and the same cart object changes its
    // answer without being read again.
    vi.setSystemTime(NOW.getTime() + 2 * DAY);
    expect(cart.isFreeDelivery()).toBe(false);
    const second = _$QVCartFromJson({
      products: [productJson({ prices: [priceJson(), priceJson({ promo_free_delivery: window })] })],
    });
    // The clock goes back inside the window, so the false answer comes from the promotion being on
    // the second price and not from its having ended.
    vi.setSystemTime(NOW);
    expect(second.isFreeDelivery()).toBe(false);
  });
});

describe("cart summary", () => {
  // A club price of 8 for at most two units per client, active at the frozen time.
  const crm = { price: 8, max_qtd_per_client: 2, ...window };
  // Each call reads a new cart, so a test may change its lines freely. Product p1 appears twice
  // with different models, which makes two lines told apart by price_id.
  const cart = () =>
    _$QVCartFromJson({
      products: [
        line("p1", { id: "m1", price: 4.5, qtdOnCart: 3 }),
        line("p1", { id: "m2", price: 10, qtdOnCart: 3, promo_crm_massive: crm }),
        line("p2", { id: "m3", price: 10, qtdOnCart: 1, wholesale_price: 9, wholesale_qtd: 1 }),
      ],
      kits: [
        kitJson({
          prices: [priceJson({ price: 20, qtdOnCart: 2 })],
          bundles: [bundleJson({ products: [{ data: productJson(), additional_price: 2.5, qtdOnCart: 1 }] })],
        }),
      ],
    });

  // A non-member pays 10 for m2. Line m3 reaches its wholesale quantity of 1 and costs 9. The kit
  // costs 20 plus 2.5 for its chosen item, 22.5 for one kit, not multiplied by its quantity of 2.
  it("gives per line its unit price for its quantity, in line order and key order", () => {
    const summary = cart().getFrontCartAsMap({ userIsRegisteredOnCrm: false });
    expect(summary).toEqual({
      products: [
        { id: "p1", price_id: "m1", qtd: 3, price: 4.5 },
        { id: "p1", price_id: "m2", qtd: 3, price: 10 },
        { id: "p2", price_id: "m3", qtd: 1, price: 9 },
      ],
      kits: [{ kit_id: "k1", qtd: 2, price: 22.5 }],
    });
    expect(Object.keys(summary)).toEqual(["products", "kits"]);
    expect(Object.keys((summary.products as JsonMap[])[0])).toEqual(["id", "price_id", "qtd", "price"]);
    expect(Object.keys((summary.kits as JsonMap[])[0])).toEqual(["kit_id", "qtd", "price"]);
  });

  // For a member, two of the three units cost 8 and the third costs 10: 26 / 3 is 8.67 per unit
  // after rounding. A user without the flag is treated as a non-member and gets 10.
  it.each([
    [{ userIsRegisteredOnCrm: true }, 8.67],
    [{ userIsRegisteredOnCrm: false }, 10],
    [{}, 10],
  ])("applies club prices for the user %j", (user, price) => {
    const products = cart().getFrontCartAsMap(user).products as JsonMap[];
    expect(products[1].price).toBe(price);
  });

  it("leaves out a product line without a model instead of failing the purchase", () => {
    const c = cart();
    // With an empty price list there is no model id or quantity to send, so the summary skips p9
    // and keeps the other three lines in order.
    c.products.push(_$QVProductFromJson(productJson({ id: "p9", prices: [] })));
    expect((c.getFrontCartAsMap({}).products as JsonMap[]).map((p) => p.price_id)).toEqual([
      "m1",
      "m2",
      "m3",
    ]);
  });
});
