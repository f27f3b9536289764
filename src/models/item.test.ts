// Checks how catalogue products are read from server JSON, written back and described on screen.
// Fixture builders supply a valid product that each case overrides key by key, and the result goes
// through either the polymorphic reader or the direct product reader, whose results differ in one
// respect: the starting working quantity of a price. Bad input is expected to throw rather than
// yield a partial product. The clock is frozen around each test because the expiry getters compare
// against the current time.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVSubcategory } from "./category";
import { QVItem, QVItemCustomInfoField, QVProduct, QVProductsKit, _$QVProductFromJson } from "./item";
import { kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import type { JsonMap } from "@/models/util/json";

/**
 * The explicit offset pins one instant, 15:00 UTC, whatever zone the process runs in.
 */
const NOW = new Date("2024-05-10T12:00:00.000-03:00");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Takes an offset from the frozen instant and gives UTC text, so at(DAY) is
 * "2024-05-11T15:00:00.000Z"; a negative offset lies in the past.
 */
const at = (ms: number): string => new Date(NOW.getTime() + ms).toISOString();

// Date.now() must stand still here: the "right now" expiry case is valid only while the clock has
// not moved a millisecond past it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A product with every optional key, nested records of every kind included. */
const fullProduct: JsonMap = productJson({
  unit_type: "KG",
  unitary_weight: 0.5,
  main_subcategory: { id: "s0", title: "Grãos", category_id: "c1" },
  subcategory_ids: ["s1", { id: "s2", title: "Arroz", category_id: { id: "c1", title: "Mercearia" } }],
  description: "Tipo 1",
  images: ["a.png", "b.png"],
  custom_infos: [
    { value: "Sem glúten", field: { title: "Alergia" } },
    { value: "x", field: "bare" },
    { value: "y" },
  ],
  prices: [priceJson({ qtdOnCart: 2, promo_price: 8, promo_end_at: at(DAY) }), priceJson({ id: "m2" })],
  increment_value: 1,
  available_stock: true,
  separation_comment_tags_id: "t1",
  variation_items: [productJson({ id: "v1" }), kitJson({ id: "vk" })],
  related_items: [productJson({ id: "r1" })],
  cart_attachment: "bem maduro",
  expiration_date: "2024-06-01T10:00:00",
  recurring_plan: { days: 30.9, trial_days: 7, is_billet: true, is_credit: false, max_charges: 12 },
  brand: "Tio João",
  attachment: { any: ["thing"] },
  replace: "best_match",
});

/**
 * Order matters: the list mirrors the key order of itemJson, and the writer test compares it as a
 * sequence, so a key added or moved there must change here too.
 */
const ITEM_KEYS = [
  "id", "item_type", "unit_type", "unitary_weight", "main_subcategory", "subcategory_ids", "description", "images", "name",
  "custom_infos", "prices", "increment_value", "available_stock", "min_price_valid", "separation_comment_tags_id",
  "variation_items", "related_items", "cart_attachment", "expiration_date", "recurring_plan",
]; // prettier-ignore

describe("product reader", () => {
  it("gives the defaults to a minimal product", () => {
    const p = QVItem.itemFromJson(productJson({ prices: [] })) as QVProduct;
    expect(p).toBeInstanceOf(QVProduct);
    expect(p).toMatchObject({ unitType: "UNI", unitaryWeight: 0, incrementValue: 1, minPriceValid: 10 });
    for (const key of ["mainSubcategory", "description", "customInfos", "availableStock", "variationItems", "relatedItems",
      "cartAttachment", "expirationDate", "recurringPlan", "brand", "attachment", "replace"] as const) {
      // The second argument is the failure message, so a failing pass of the loop names its key.
      expect(p[key], key).toBeUndefined();
    } // prettier-ignore
  });

  it("reads every optional key", () => {
    const p = QVItem.itemFromJson(fullProduct) as QVProduct;
    // A bare text becomes a sub-category holding just that id, while an object is read with its
    // own nested category.
    expect(p.subcategories).toEqual([
      new QVSubcategory({ id: "s1" }),
      expect.objectContaining({ id: "s2", title: "Arroz" }),
    ]);
    expect(p.mainSubcategory?.categoryId?.id).toBe("c1");
    // Three shapes give three results: an object keeps its title, a text gives an empty field
    // record, and an absent key gives no field at all.
    expect(p.customInfos?.map((c) => c.field)).toEqual([
      new QVItemCustomInfoField({ title: "Alergia" }),
      new QVItemCustomInfoField(),
      undefined,
    ]);
    expect(p.variationItems?.map((i) => i.constructor)).toEqual([QVProduct, QVProductsKit]);
    // The fixture sends 30.9 days, and the plan keeps the whole part, 30.
    expect(p.recurringPlan).toMatchObject({
      days: 30,
      trialDays: 7,
      isBillet: true,
      isCredit: false,
      maxCharges: 12,
    });
    // The fixture's date has no offset, so it is read as local time; month 5 is June because Date
    // counts months from zero.
    expect(p.expirationDate?.getTime()).toBe(new Date(2024, 5, 1, 10).getTime());
    expect(p.attachment).toEqual({ any: ["thing"] });
    // The badge adds up the cart quantities of both prices; the 2 comes entirely from the first.
    expect(p.qtdBadge()).toBe(2);
  });

  // Each row overrides one key of a valid product, and the pattern requires the error to name the
  // key at fault, with its index for a list element. The last two rows show that a failure deep
  // inside a nested record also fails the outer product.
  it.each([
    ["the id missing", { id: undefined }, /"id"/],
    ["the name null", { name: null }, /"name"/],
    ["min_price_valid a text", { min_price_valid: "10" }, /"min_price_valid"/],
    ["subcategory_ids missing", { subcategory_ids: undefined }, /"subcategory_ids"/],
    ["an image not a text", { images: ["a", 2] }, /"images\[1\]"/],
    ["a price not an object", { prices: ["m1"] }, /"prices\[0\]"/],
    ["a custom info not an object", { custom_infos: ["x"] }, /custom_infos\[0\]/],
    ["a nested price missing its title", { prices: [priceJson({ title: undefined })] }, /"title"/],
    ["a related item failing", { related_items: [productJson({ name: 1 })] }, /"name"/],
  ])("fails the whole product with %s", (_, over, message) => {
    const json = productJson(over);
    expect(() => QVItem.itemFromJson(json)).toThrow(TypeError);
    expect(() => QVItem.itemFromJson(json)).toThrow(message);
  });

  it("fails on a date that is not ISO 8601", () => {
    expect(() => QVItem.itemFromJson(productJson({ expiration_date: "01/06/2024" }))).toThrow(
      /expiration_date/,
    );
  });

  // The type is matched exactly, so a capital letter or the short form "kit" is refused just like
  // an absent type.
  it.each([["Product"], [undefined], ["kit"]])("item_type %s is an invalid item type", (type) => {
    expect(() => QVItem.itemFromJson(productJson({ item_type: type }))).toThrow("Invalid item type");
  });

  // The text itself is dropped, so even the required fields, prices among them, are undefined on
  // such a product.
  it("reads a bare id text as a product with no field set", () => {
    const p = QVItem.itemFromJson("p42");
    expect(p).toBeInstanceOf(QVProduct);
    expect(p?.id).toBeUndefined();
    expect(p?.prices).toBeUndefined();
    expect(QVItem.itemFromJson(null)).toBeUndefined();
  });

  // Non-objects are filtered out before reading, leaving one product of four elements; an object
  // of unknown type passes the filter and throws.
  it("the list reader skips what is not an object and fails on a bad element", () => {
    const list = QVItem.itemsFromJson(["x", null, 5, productJson()]);
    expect(list?.map((i) => i.id)).toEqual(["p1"]);
    expect(QVItem.itemsFromJson(null)).toBeUndefined();
    expect(() => QVItem.itemsFromJson([productJson(), productJson({ item_type: "?" })])).toThrow(
      "Invalid item type",
    );
  });

  // The working quantity starts at the larger of the step and the cart quantity. The polymorphic
  // reader uses the product's own step, max(0.5, 0) = 0.5, and the direct reader a step of one,
  // max(1, 0) = 1; with 2 in the cart both give 2.
  it.each([
    [0.5, 0, 0.5, 1],
    [0.5, 2, 2, 2],
  ])(
    "increment %s, cart %s: polymorphic reader starts at %s, direct reader at %s",
    (increment, qtd, viaItem, direct) => {
      const json = productJson({ increment_value: increment, prices: [priceJson({ qtdOnCart: qtd })] });
      expect((QVItem.itemFromJson(json) as QVProduct).prices[0].auxQtdCart).toBe(viaItem);
      expect(_$QVProductFromJson(json).prices[0].auxQtdCart).toBe(direct);
    },
  );
});

describe("product writer", () => {
  it("writes every key in order, nulls included", () => {
    const json = _$QVProductFromJson(productJson()).toJson();
    expect(Object.keys(json)).toEqual([...ITEM_KEYS, "brand", "attachment", "replace"]);
    expect(json.description).toBeNull();
    expect(json.recurring_plan).toBeNull();
    const full = QVItem.itemFromJson(fullProduct)!.toJson();
    // A sub-category that arrived as a bare id is written as a full object with null keys, not as
    // the text it came from.
    expect((full.subcategory_ids as JsonMap[])[0]).toEqual({ id: "s1", title: null, category_id: null });
    expect(Object.keys(full.recurring_plan as JsonMap)).toEqual([
      "days",
      "trial_days",
      "is_billet",
      "is_credit",
      "max_charges",
    ]);
    expect((full.custom_infos as JsonMap[])[1]).toEqual({ value: "x", field: { title: null } });
  });

  // The two passes differ at the sub-category's category: the map still holds the record, which
  // the reader takes as it is, while JSON text gets its keys through toJSON and is parsed afresh.
  it("reads its own output back into an equal product, as a map and as JSON text", () => {
    const p = _$QVProductFromJson(fullProduct);
    expect(_$QVProductFromJson(p.toJson())).toStrictEqual(p);
    expect(_$QVProductFromJson(JSON.parse(JSON.stringify(p.toJson())))).toStrictEqual(p);
  });
});

describe("expiry", () => {
  // Days are truncated before the comparison with 7, so 7 days and 23 hours still counts as 7,
  // while 8 days and an hour does not. An hour past truncates to zero, so an expired batch is also
  // under a week.
  it.each([
    ["7 days and 23 hours ahead", 7 * DAY + 23 * HOUR, true, true],
    ["8 days and an hour ahead", 8 * DAY + HOUR, true, false],
    ["right now", 0, true, true],
    ["an hour past", -HOUR, false, true],
  ])("%s: valid %s, less than a week %s", (_, offset, valid, week) => {
    const p = QVItem.itemFromJson(productJson({ expiration_date: at(offset) }))!;
    expect(p.expirationDateIsValid).toBe(valid);
    expect(p.isLessThanWeekToExpire).toBe(week);
  });

  it("no expiry date is neither", () => {
    const p = QVItem.itemFromJson(productJson())!;
    expect([p.expirationDateIsValid, p.isLessThanWeekToExpire]).toEqual([false, false]);
  });
});

describe("priceUnitText", () => {
  // A positive unitary weight decides the text first, with a shorter form for cells; otherwise the
  // lower-cased unit is shown, except "uni" in either case, which gives nothing.
  it.each([
    ["KG", 0.5, false, "A granel (500 g cada)"],
    ["KG", 0.5, true, " cada"],
    ["KG", 1.5, false, "A granel (1,50 kg cada)"],
    ["uni", 0, false, ""],
    ["UNI", 0, true, ""],
    ["KG", 0, false, " kg"],
    ["CX", 0, false, " cx"],
  ])("unit %s, unitary weight %s, in a cell %s: %j", (unit, weight, cell, text) => {
    const p = QVItem.itemFromJson(productJson({ unit_type: unit, unitary_weight: weight }))!;
    expect(p.priceUnitText({ itemCellText: cell })).toBe(text);
  });
});
