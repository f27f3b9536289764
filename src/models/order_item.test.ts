/*
 * Checks how product and kit lines of an order are read, written and described. Two full JSON
 * lines act as fixtures, and tests spoil or vary single keys of them before reading. The remaining
 * checks cover when a product counts as removed and the text that lists a kit's chosen products.
 */
import { describe, expect, it } from "vitest";
import { QVOrderProduct, QVOrderProductsKit, _$QVOrderProductFromJson } from "./order_item";
import type { JsonMap } from "@/models/util/json";

/**
 * The first ten keys are those common to products and kits; the kit test takes them with slice(0,
 * 10), so they must stay in front.
 */
const productKeys = [
  "id",
  "model_internal_code",
  "name",
  "price",
  "image",
  "qtd",
  "subcategory",
  "attachment",
  "checked",
  "was_replaced",
  "model_id",
  "model_title",
  "regular_price",
  "unit_type",
  "qtd_ordered",
  "bar_codes",
  "replace",
  "replacing_model_id",
];

const productLine: JsonMap = {
  id: "P1",
  model_internal_code: "7891",
  name: "Arroz 5kg",
  price: 2.333,
  image: "arroz.png",
  qtd: 3,
  subcategory: "Grãos",
  attachment: null,
  checked: true,
  was_replaced: null,
  model_id: "M1",
  model_title: "Pacote",
  regular_price: 2.9,
  unit_type: "UN",
  qtd_ordered: 3,
  bar_codes: ["7891000100103"],
  replace: "best_match",
  replacing_model_id: null,
};

const kitLine = (bundles: unknown[]): JsonMap => ({
  id: "K1",
  model_internal_code: "K-01",
  name: "Cesta café da manhã",
  price: 1.5,
  image: "cesta.png",
  qtd: 2,
  subcategory: null,
  attachment: "sem açúcar",
  checked: null,
  was_replaced: null,
  bundles,
});

const bundle = (id: string, products: [string, number][]) => ({
  id,
  products: products.map(([name, qtd]) => ({ id: `${id}-${name}`, name, qtd })),
});

describe("QVOrderProduct", () => {
  it("round-trips a product line in key order", () => {
    const json = _$QVOrderProductFromJson(productLine).toJson();
    expect(Object.keys(json)).toEqual(productKeys);
    expect(json).toEqual(productLine);
  });

  // Removal needs both a quantity of 0 and no was_replaced at all. A false flag still counts as
  // replacement data, so that line is not removed.
  it.each([
    [0, undefined, true],
    [0, false, false],
    [0, true, false],
    [1, undefined, false],
    [0.5, undefined, false],
  ])("qtd %s with was_replaced %s: removed is %s", (qtd, wasReplaced, removed) => {
    const line = QVOrderProduct.fromJson({ ...productLine, qtd, was_replaced: wasReplaced });
    expect(line.itemWasRemoved()).toBe(removed);
  });

  // A bad list entry is named with its zero-based index, as in bar_codes[1]; toThrow matches a
  // string literally, so the brackets need no escaping.
  it.each([
    ["bar_codes", { bar_codes: undefined }],
    ["replace", { replace: null }],
    ["price", { price: "2.33" }],
    ["bar_codes[1]", { bar_codes: ["1", 2] }],
    ["was_replaced", { was_replaced: "no" }],
  ])("fails naming %s", (key, patch) => {
    expect(() => QVOrderProduct.fromJson({ ...productLine, ...patch })).toThrow(key);
  });
});

describe("QVOrderProductsKit", () => {
  it("round-trips a kit line: the ten common keys, then bundles", () => {
    const json = kitLine([bundle("b1", [["Café", 1]])]);
    const written = QVOrderProductsKit.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([...productKeys.slice(0, 10), "bundles"]);
    expect(written).toEqual(json);
  });

  // A bundle that is empty or has all its products at 0 adds no line, not even a blank one. With A
  // 1, B 0 and then C 2, D 1 the loop builds "A.\n2 C, D.\n" and the last newline is cut.
  // toFixed(0) rounds 1.5, so the text says 2.
  it.each([
    [
      "two bundles, one product left out",
      [
        bundle("b1", [
          ["A", 1],
          ["B", 0],
        ]),
        bundle("b2", [
          ["C", 2],
          ["D", 1],
        ]),
      ],
      "A.\n2 C, D.",
    ],
    ["every product at 0", [bundle("b1", [["A", 0]]), bundle("b2", [["B", 0]])], ""],
    ["no bundles", [], ""],
    [
      "an empty bundle between two",
      [bundle("b1", [["A", 3]]), bundle("b2", []), bundle("b3", [["B", 1]])],
      "3 A.\nB.",
    ],
    ["a fractional quantity without decimals", [bundle("b1", [["Queijo", 1.5]])], "2 Queijo."],
  ])("bundle text: %s", (_label, bundles, expected) => {
    expect(QVOrderProductsKit.fromJson(kitLine(bundles)).getBundlesText()).toBe(expected);
  });

  it("fails on a bundle product without quantity", () => {
    expect(() =>
      QVOrderProductsKit.fromJson(kitLine([{ id: "b1", products: [{ id: "x", name: "A" }] }])),
    ).toThrow(/qtd/);
  });
});
