/*
 * Pins down how a kit counts, prices, commits, describes and serialises the choices made in its
 * groups. Two quantities run through the cases: auxQtdCart, the working one that group() fills in,
 * and qtdOnCart, the committed one that updateQtdOnCart sets from it. Rule and price cases build
 * groups in memory and hang them on a kit with kitOf(), while text and reader cases start from
 * JSON, where the committed quantity is given.
 */
import { describe, expect, it } from "vitest";
import {
  QVItem,
  QVProduct,
  QVProductsKit,
  QVProductsKitBundle,
  QVProductsKitBundleItem,
  _$QVProductsKitBundleItemFromJson,
  _$QVProductsKitFromJson,
} from "./item";
import { bundleJson, kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import type { JsonMap } from "@/models/util/json";

/**
 * The overrides are spread last, so a case can replace data or add a committed qtdOnCart.
 */
const choice = (name: string, over: JsonMap = {}): JsonMap => ({
  data: productJson({ id: `p-${name}`, name }),
  additional_price: 0,
  ...over,
});

/** A group built in memory with the given working quantities. */
function group(min: number, max: number, working: number[] = []): QVProductsKitBundle {
  // The array sets both the number of products and their working quantities: [1, 0] gives p0 with
  // 1 and p1 with 0.
  const products = working.map((w, i) => {
    const item = new QVProductsKitBundleItem({
      data: QVProduct.fromJson(productJson({ id: `p${i}`, name: `P${i}` })),
      additionalPrice: 0,
    });
    item.auxQtdCart = w;
    return item;
  });
  // The id joins the two limits, so group(0, 0) is "b00", which the cart document case below
  // relies on.
  return new QVProductsKitBundle({
    id: `b${min}${max}`,
    name: "G",
    minChoice: min,
    maxChoice: max,
    products,
  });
}

function kitOf(
  bundles: QVProductsKitBundle[],
  prices: JsonMap[] = [priceJson({ price: 20 })],
): QVProductsKit {
  const kit = _$QVProductsKitFromJson(kitJson({ prices }));
  // The groups are put in after reading, so the kit holds the very objects a test built and can
  // still change.
  kit.bundles = bundles;
  return kit;
}

describe("choice groups", () => {
  // Completed means the maximum is reached, not just the minimum: 1 of at most 3 is still open, 1
  // + 1 of 2 is complete. A maximum of 0 sets no limit, so even 5 chosen does not complete the
  // group. Fractional limits are shown as whole numbers, 1.4 as 1 and 2.6 as 3.
  it.each([
    // min, max, working quantities, descriptor, completed
    [0, 0, [], "Escolha opcional", false],
    [0, 3, [1], "Escolha até 3", false],
    [2, 2, [0, 0], "0 de 2", false],
    [2, 2, [1, 1], "2 de 2", true],
    [1, 0, [5], "Escolha 1 ou mais", false],
    [1, 3, [3], "Escolha de 1 a 3", true],
    [1.4, 2.6, [], "Escolha de 1 a 3", false],
  ])("min %s max %s with %j: %j, completed %s", (min, max, working, text, completed) => {
    const g = group(min, max, working);
    expect(g.selectionDescriptor()).toBe(text);
    expect(g.isSelectionCompleted()).toBe(completed);
  });

  it("selectItem chooses one item by identity", () => {
    const g = group(1, 1, [3, 0, 2]);
    // The chosen item goes to exactly 1 and the others to 0, so the earlier 3 and 2 are dropped
    // and the total falls from 5 to 1.
    g.selectItem(g.products[1]);
    expect(g.products.map((p) => p.auxQtdCart)).toEqual([0, 1, 0]);
    expect(g.numberOfItensSelected()).toBe(1);
  });
});

describe("kit rules", () => {
  // A required group is one still below its minimum; an open one has room below a maximum above 0.
  // The two can differ: min 1 without a maximum is required but never open, while 1 chosen of at
  // most 3 without a minimum is open but does not hold the kit back.
  it.each([
    // groups as [min, max, working], ready, next required, next open from 0
    ["no groups", [], true, -1, -1],
    ["an optional group", [[0, 0, [0]]], true, -1, -1],
    ["min 2 max 2 with nothing chosen", [[2, 2, [0, 0]]], false, 0, 0],
    ["min 2 max 2 with two chosen", [[2, 2, [1, 1]]], true, -1, -1],
    [
      "optional then min 1 with nothing",
      [
        [0, 0, [0]],
        [1, 0, [0]],
      ],
      false,
      1,
      -1,
    ],
    [
      "optional then min 1 with one",
      [
        [0, 0, [0]],
        [1, 0, [1]],
      ],
      true,
      -1,
      -1,
    ],
    ["max 3 with one chosen, no minimum", [[0, 3, [1]]], true, -1, 0],
  ] as [string, [number, number, number[]][], boolean, number, number][])(
    "%s: ready %s, next required %s, next open %s",
    (_, groups, ready, required, open) => {
      const kit = kitOf(groups.map(([min, max, w]) => group(min, max, w)));
      expect(kit.readyForCart()).toBe(ready);
      expect(kit.getNextRequiredOpenBundleIndex()).toBe(required);
      expect(kit.getNextOpenBundleIndex(0)).toBe(open);
    },
  );

  it("getNextOpenBundleIndex scans from the given group on", () => {
    const kit = kitOf([group(0, 2, [0]), group(0, 0, [0]), group(0, 1, [0])]);
    expect(kit.getNextOpenBundleIndex(0)).toBe(0);
    // The search from 1 passes the group without a maximum and stops at 2; a start of 3 lies past
    // the last group and gives -1.
    expect(kit.getNextOpenBundleIndex(1)).toBe(2);
    expect(kit.getNextOpenBundleIndex(3)).toBe(-1);
  });

  it("prices the composition from the larger of committed and working choices", () => {
    const g = group(0, 0, [3]);
    g.products[0].additionalPrice = 2.5;
    g.products[0].qtdOnCart = 2;
    const kit = kitOf([g], [priceJson({ price: 20, qtdOnCart: 1 })]);
    expect(kit.getValidPrice()).toBe(20);
    // The working 3 outweighs the committed 2, so the price is 20 + 3 × 2.5 = 27.5, while
    // getValidPrice stays at the base of 20.
    expect(kit.getPrice()).toBe(27.5);
    kit.prices[0].auxQtdCart = 2;
    // The total multiplies the composed price by the kit's own quantity: 27.5 × 2 = 55.
    expect(kit.getTotalPrice()).toBe(55);
  });

  it("takes a promotional or exclusive club price as the base, never quantity or member offers", () => {
    // The window runs from one day before now to one day after, in milliseconds, so the offers are
    // running whenever the test is run.
    const end = new Date(Date.now() + 86_400_000).toISOString();
    const start = new Date(Date.now() - 86_400_000).toISOString();
    const crm = { price: 15, max_qtd_per_client: 5, promo_start_at: start, promo_end_at: end };
    expect(kitOf([], [priceJson({ price: 20, promo_price: 18, promo_end_at: end })]).getValidPrice()).toBe(
      18,
    );
    expect(kitOf([], [priceJson({ price: 20, promoCrmExclusive: crm })]).getValidPrice()).toBe(15);
    // The same offer under promo_crm_massive and a wholesale price of 1 from one unit both leave
    // the base at 20.
    expect(
      kitOf(
        [],
        [priceJson({ price: 20, promo_crm_massive: crm, wholesale_price: 1, wholesale_qtd: 1 })],
      ).getValidPrice(),
    ).toBe(20);
  });

  it("a kit without prices prices at 0, is not ready and commits its choices", () => {
    const g = group(0, 0, [2]);
    const kit = kitOf([g], []);
    expect([kit.getValidPrice(), kit.getPrice(), kit.getTotalPrice()]).toEqual([0, 0, 0]);
    expect(kit.readyForCart()).toBe(false);
    kit.updateQtdOnCart();
    expect(g.products[0].qtdOnCart).toBe(2);
    // With no price to hold a quantity the kit's qtd is 0, yet the committed choice of 2 is still
    // listed.
    expect(kit.getCartDocument()).toEqual({
      kit_id: "k1",
      qtd: 0,
      bundles: [{ bundle_id: "b00", products: [{ product_id: "p0", qtd: 2 }] }],
    });
  });

  it("updateQtdOnCart commits the working state", () => {
    const g = group(0, 0, [1, 0]);
    // Committed 3 against working 0 shows that a commit overwrites, down to 0 here, and does not
    // keep the larger value as pricing does.
    g.products[1].qtdOnCart = 3;
    const kit = kitOf([g]);
    kit.prices[0].auxQtdCart = 4;
    kit.updateQtdOnCart();
    expect(kit.prices[0].qtdOnCart).toBe(4);
    expect(g.products.map((p) => p.qtdOnCart)).toEqual([1, 0]);
  });
});

describe("texts of the committed composition", () => {
  const read = (groups: JsonMap[][]): QVProductsKit =>
    _$QVProductsKitFromJson(
      kitJson({ bundles: groups.map((products, i) => bundleJson({ id: `b${i}`, products })) }),
    );

  // Each group with something to show ends in ". ", the last one included, and a group with
  // nothing leaves no stray separator. A quantity of 1 has no prefix, and 1.5 is shown as 2x. A
  // bare id brings no name, so that choice adds no text.
  it.each([
    [
      "two groups",
      [[choice("A", { qtdOnCart: 1 }), choice("B", { qtdOnCart: 2 })], [choice("C", { qtdOnCart: 1 })]],
      "A, 2x B. C. ",
    ],
    ["nothing committed", [[choice("A"), choice("B", { qtdOnCart: 0 })]], ""],
    [
      "an empty group between",
      [[choice("A", { qtdOnCart: 1 })], [choice("B")], [choice("C", { qtdOnCart: 1.5 })]],
      "A. 2x C. ",
    ],
    [
      "a choice whose item is a bare id",
      [[{ data: "p9", additional_price: 0, qtdOnCart: 1 }], [choice("C", { qtdOnCart: 1 })]],
      "C. ",
    ],
  ] as [string, JsonMap[][], string][])("%s: %j", (_, groups, text) => {
    expect(read(groups).getItemsText()).toBe(text);
  });
});

describe("kit reader and writer", () => {
  // The three groups cover the forms a choice's data can take here: full products, a bare id and
  // null, and a nested kit.
  const kitWithBundles = kitJson({
    cart_id: "cart-7",
    prices: [priceJson({ price: 20, qtdOnCart: 2 })],
    recurring_plan: { days: 7 },
    bundles: [
      bundleJson({
        id: "b1",
        min_choice: 1,
        max_choice: 2,
        products: [choice("A", { additional_price: 2.5, qtdOnCart: 1 }), choice("B")],
      }),
      bundleJson({
        id: "b2",
        products: [
          { data: "p9", additional_price: 1 },
          { data: null, additional_price: 0 },
        ],
      }),
      bundleJson({
        id: "b3",
        products: [{ data: kitJson({ id: "inner" }), additional_price: 0, qtdOnCart: 1 }],
      }),
    ],
  });

  it("reads bundles, starts working quantities at the committed ones", () => {
    const kit = QVItem.itemFromJson(kitWithBundles) as QVProductsKit;
    expect(kit).toBeInstanceOf(QVProductsKit);
    expect(kit.cartId).toBe("cart-7");
    expect(kit.prices[0].auxQtdCart).toBe(2);
    expect(kit.bundles[0].products.map((p) => [p.qtdOnCart, p.auxQtdCart])).toEqual([
      [1, 1],
      [0, 0],
    ]);
    expect(kit.bundles[1].products[0].data).toBeInstanceOf(QVProduct);
    expect(kit.bundles[1].products[1].data).toBeUndefined();
    expect(kit.bundles[2].products[0].data).toBeInstanceOf(QVProductsKit);
    // Read on its own, a choice keeps a working quantity of 0 despite 3 committed; the copy seen
    // above happens only when it is read as part of a kit.
    expect(_$QVProductsKitBundleItemFromJson(choice("A", { qtdOnCart: 3 })).auxQtdCart).toBe(0);
  });

  it("writes the item keys, then bundles and cart_id, and reads back equal", () => {
    const kit = _$QVProductsKitFromJson(kitWithBundles);
    const json = kit.toJson();
    const keys = Object.keys(json);
    // Only the tail of the key order is checked, so the item keys before it may change freely.
    expect(keys.slice(-3)).toEqual(["recurring_plan", "bundles", "cart_id"]);
    const b1 = (json.bundles as JsonMap[])[0];
    expect(Object.keys(b1)).toEqual(["id", "name", "min_choice", "max_choice", "products"]);
    expect(Object.keys((b1.products as JsonMap[])[0])).toEqual(["data", "additional_price", "qtdOnCart"]);
    expect(_$QVProductsKitFromJson(json)).toStrictEqual(kit);
    // The trip through text matters because JSON.stringify drops undefined keys and turns dates
    // into strings; toStrictEqual also compares classes and undefined fields.
    expect(_$QVProductsKitFromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(kit);
  });

  // One bad entry makes the whole read throw instead of being skipped, and the message must name
  // the key or the indexed path at fault.
  it.each([
    ["bundles missing", { bundles: undefined }, /"bundles"/],
    ["a bundle not an object", { bundles: ["b1"] }, /bundles\[0\]/],
    [
      "a bundle without min_choice",
      { bundles: [{ ...bundleJson(), min_choice: undefined }] },
      /"min_choice"/,
    ],
    [
      "a choice without additional_price",
      { bundles: [bundleJson({ products: [{ data: "p1" }] })] },
      /"additional_price"/,
    ],
    ["a choice that is not an object", { bundles: [bundleJson({ products: [3] })] }, /products\[0\]/],
  ])("fails the whole kit with %s", (_, over, message) => {
    // toThrow checks either the class or the message, so the kit is read twice to cover both.
    expect(() => QVItem.itemFromJson(kitJson(over))).toThrow(TypeError);
    expect(() => QVItem.itemFromJson(kitJson(over))).toThrow(message);
  });
});
