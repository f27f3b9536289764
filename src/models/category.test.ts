/*
 * Exercises the readers and writers of categories, sub-categories and titled product rows. Most
 * cases read a small JSON object, write it again and compare, checking key order separately
 * because toEqual ignores it. Others pin what the lenient readers accept (null, a bare id, an
 * object or a finished record) and where they must fail instead.
 */
import { describe, expect, it } from "vitest";
import { QVCategory, QVLayoutCategory, QVSubcategory } from "./category";
import { QVProduct } from "./item";
import { productJson } from "@/test_support/item_fixtures";

describe("QVCategory", () => {
  it("needs an id; everything else is optional", () => {
    expect(() => QVCategory.fromJson({ title: "Bebidas" })).toThrow(/"id"/);
    const c = QVCategory.fromJson({ id: "c1" });
    // toEqual treats undefined fields as absent, so this shows that nothing but the id was filled
    // in.
    expect(c).toEqual(new QVCategory({ id: "c1" }));
    expect(c.title).toBeUndefined();
  });

  it("reads its sub-categories as rows and writes them back", () => {
    const c = QVCategory.fromJson({
      id: "c1",
      title: "Bebidas",
      spotlight_image: "b.png",
      sub_categories: [{ id: "s1", title: "Sucos" }],
    });
    // The nested entries become QVLayoutCategory rows, not QVSubcategory records, despite the
    // key's name.
    expect(c.subCategories?.[0]).toEqual(new QVLayoutCategory({ id: "s1", title: "Sucos" }));
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(["id", "title", "spotlight_image", "sub_categories"]);
    expect(QVCategory.fromJson(json)).toEqual(c);
  });

  it.each([
    ["null", null, undefined],
    ["a bare id", "c9", new QVCategory({ id: "c9" })],
    ["an object", { id: "c1", title: "T" }, new QVCategory({ id: "c1", title: "T" })],
  ])("categoryFromJson of %s", (_, value, expected) => {
    expect(QVCategory.categoryFromJson(value)).toEqual(expected);
  });

  it("categoryFromJson takes a record as it is and fails on other kinds", () => {
    const c = new QVCategory({ id: "c1" });
    // toBe demands the same object, not an equal copy; the sub-category trip below depends on it.
    expect(QVCategory.categoryFromJson(c)).toBe(c);
    expect(() => QVCategory.categoryFromJson(5)).toThrow(TypeError);
  });
});

describe("QVLayoutCategory", () => {
  it("counts 0 without a count and keeps any number", () => {
    expect(QVLayoutCategory.fromJson({}).count).toBe(0);
    expect(QVLayoutCategory.fromJson({ count: 12 }).count).toBe(12);
    // The fraction survives: the count is not cut to an integer.
    expect(QVLayoutCategory.fromJson({ count: 12.5 }).count).toBe(12.5);
    expect(new QVLayoutCategory({ id: "offers" }).count).toBe(0);
  });

  it("reads its items polymorphically, writes id, title, count, items and reads back", () => {
    const row = QVLayoutCategory.fromJson({ id: "r", title: "Ofertas", count: 12, items: [productJson()] });
    // The item's class is chosen from its JSON, so a product must come out as a QVProduct and not
    // as a bare object.
    expect(row.items?.[0]).toBeInstanceOf(QVProduct);
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(["id", "title", "count", "items"]);
    expect(QVLayoutCategory.fromJson(json)).toEqual(row);
  });

  it("fails the row when an item is not an object", () => {
    // The error names the position, so a bad item in a long row can be found.
    expect(() => QVLayoutCategory.fromJson({ items: ["p1"] })).toThrow(/items\[0\]/);
  });
});

describe("QVSubcategory", () => {
  it("reads a bare category id or a whole category", () => {
    expect(QVSubcategory.fromJson({ id: "s1", category_id: "c1" }).categoryId).toEqual(
      new QVCategory({ id: "c1" }),
    );
    expect(
      QVSubcategory.fromJson({ id: "s1", category_id: { id: "c1", title: "Bebidas" } }).categoryId,
    ).toEqual(new QVCategory({ id: "c1", title: "Bebidas" }));
  });

  it("writes its category as the record itself, which reads back as the same record", () => {
    const s = QVSubcategory.fromJson({
      id: "s1",
      title: "Sucos",
      category_id: { id: "c1", title: "Bebidas" },
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(["id", "title", "category_id"]);
    const back = QVSubcategory.fromJson(json);
    // Because toJson leaves the QVCategory in place, reading that map again hands back the same
    // instance. The two sub-categories then share one category, and a change made through one
    // shows in the other.
    expect(back.categoryId).toBe(s.categoryId);
    expect(back).toEqual(s);
    // and as JSON text the category is its object
    expect(JSON.parse(JSON.stringify(json)).category_id).toEqual({
      id: "c1",
      title: "Bebidas",
      spotlight_image: null,
      sub_categories: null,
    });
  });

  it("subcategoriesFromJson keeps order, reads texts as ids and leaves out nulls", () => {
    // A null entry is dropped, so three inputs give two records, and the others keep their order.
    expect(QVSubcategory.subcategoriesFromJson(["s1", { id: "s2", title: "T" }, null])).toEqual([
      new QVSubcategory({ id: "s1" }),
      new QVSubcategory({ id: "s2", title: "T" }),
    ]);
    expect(QVSubcategory.subcategoriesFromJson([])).toEqual([]);
    // A null list, unlike a null entry, is an error; an empty list is fine.
    expect(() => QVSubcategory.subcategoriesFromJson(null)).toThrow(/subcategory_ids/);
  });
});
