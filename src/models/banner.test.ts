/*
 * Checks the reading and writing of banners and their links, tags, filters and product
 * collections. Most groups follow the same path: bad input must fail with an error that names the
 * key, and good input must survive being read, written and read again. Key order is compared apart
 * from the values, since equality checks ignore it. The link cases also settle which destination
 * wins when several are set.
 */
import { describe, expect, it } from "vitest";
import { QVAggregation } from "./aggregation";
import { QVBanner, QVBannerLink } from "./banner";
import { QVFilter, QVFilterValue } from "./filter";
import { QVProduct } from "./item";
import { productJson } from "@/test_support/item_fixtures";
import { QVCommentTag, QVTag } from "./tag";
import type { JsonMap } from "@/models/util/json";

/**
 * The smallest banner that reads without error; cases spread it and add or spoil one key.
 */
const banner = { image: "b.png", is_mobile: true, is_desktop: false };

describe("QVBanner", () => {
  it.each([
    ["is_mobile missing", { image: "b.png", is_desktop: true }, "is_mobile"],
    ["is_desktop a text", { ...banner, is_desktop: "false" }, "is_desktop"],
    ["image missing", { is_mobile: true, is_desktop: true }, "image"],
    ["link not an object", { ...banner, link: "p1" }, "link"],
  ])("fails with %s", (_, json, key) => {
    // The read runs twice because each expectation checks one thing: the error's class here, the
    // key in quotes in its message next.
    expect(() => QVBanner.fromJson(json)).toThrow(TypeError);
    expect(() => QVBanner.fromJson(json)).toThrow(`"${key}"`);
  });

  it("reads without title or link; a null link is none", () => {
    // toEqual treats a property holding undefined like one that is absent, so it does not matter
    // how the reader leaves the title and link unset.
    expect(QVBanner.fromJson({ ...banner, link: null })).toEqual(
      new QVBanner({ image: "b.png", isMobile: true, isDesktop: false }),
    );
  });

  it("writes image, title, is_mobile, is_desktop, link and reads back", () => {
    const b = QVBanner.fromJson({ ...banner, title: "Ofertas", link: { product_id: "p1", offers: true } });
    const json = b.toJson();
    expect(Object.keys(json)).toEqual(["image", "title", "is_mobile", "is_desktop", "link"]);
    // The link was read from two keys but is written with all nine, in this order.
    expect(Object.keys(json.link as JsonMap)).toEqual([
      "external", "product_id", "aggregation_id", "category_id", "subcategory_id", "coupon_code", "institucional_page_slug", "blog_slug", "offers",
    ]); // prettier-ignore
    expect(QVBanner.fromJson(json)).toStrictEqual(b);
  });

  // Each row but the last sets two keys to show which one wins. Chained together, the rows put
  // aggregation before coupon, coupon before blog, blog before institutional page and that before
  // external; likewise category comes before offers and offers before subcategory. An offers flag
  // of false counts as not set, so the external address is used. A link with no key leads nowhere.
  it.each([
    [
      { product_id: "p1", coupon_code: "X" },
      { kind: "product", id: "p1" },
    ],
    [
      { offers: false, external: "https://a.b" },
      { kind: "external", url: "https://a.b" },
    ],
    [{ offers: true, subcategory_id: "s1" }, { kind: "offers" }],
    [
      { category_id: "c1", offers: true },
      { kind: "category", id: "c1" },
    ],
    [
      { aggregation_id: "a1", coupon_code: "X" },
      { kind: "aggregation", id: "a1" },
    ],
    [
      { coupon_code: "X", blog_slug: "b" },
      { kind: "coupon", code: "X" },
    ],
    [
      { blog_slug: "b", institucional_page_slug: "i" },
      { kind: "blog", slug: "b" },
    ],
    [
      { institucional_page_slug: "i", external: "e" },
      { kind: "institucional", slug: "i" },
    ],
    [{}, undefined],
  ])("a link %j leads to %j", (json, target) => {
    expect(QVBannerLink.fromJson(json).target()).toEqual(target);
  });
});

describe("QVTag and QVCommentTag", () => {
  const tag = {
    id: "t1",
    title: "Como?",
    comments: [{ title_tag: "Maduro", comment_to_be_added: "bem maduro" }],
    app_description: "Frutas",
  };

  it("reads without comments and fails without app_description", () => {
    expect(QVTag.fromJson({ id: "t1", app_description: "d" }).comments).toBeUndefined();
    expect(() => QVTag.fromJson({ id: "t1" })).toThrow(/"app_description"/);
    // The message gives the position of the bad entry within the list, here index 0.
    expect(() => QVTag.fromJson({ ...tag, comments: ["x"] })).toThrow(/comments\[0\]/);
    expect(() => QVCommentTag.fromJson({ title_tag: "Maduro" })).toThrow(/"comment_to_be_added"/);
  });

  it("writes in its own key orders and reads back", () => {
    // The sample has comments before app_description, and title_tag first within a comment. The
    // written order differs in both places, so it comes from the writer and not from the input.
    const t = QVTag.fromJson(tag);
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(["id", "title", "app_description", "comments"]);
    expect(Object.keys((json.comments as JsonMap[])[0])).toEqual(["comment_to_be_added", "title_tag"]);
    expect(QVTag.fromJson(json)).toStrictEqual(t);
  });
});

describe("QVFilter and QVFilterValue", () => {
  // The count is truncated, not rounded: 3.9 becomes 3. A price bound keeps its fraction, and a
  // missing one stays undefined rather than becoming 0, which would be a real bound.
  it("cuts a fractional count and leaves an absent bound absent", () => {
    const f = QVFilter.fromJson({
      title: "Marca",
      id: "brand",
      max_price: 30.5,
      values: [{ id: "Tio João", count: 3.9 }],
    });
    expect(f.values).toEqual([new QVFilterValue({ id: "Tio João", count: 3 })]);
    expect(f.minPrice).toBeUndefined();
    expect(f.maxPrice).toBe(30.5);
  });

  it.each([
    ["title missing", { id: "x" }, "title"],
    ["a value without count", { title: "t", id: "x", values: [{ id: "v" }] }, "count"],
    ["min_price a text", { title: "t", id: "x", min_price: "1" }, "min_price"],
  ])("fails with %s", (_, json, key) => {
    expect(() => QVFilter.fromJson(json)).toThrow(`"${key}"`);
  });

  it("writes its keys in order, a value id before count, and reads back", () => {
    // The value is given with count first, so that the order checked below cannot simply be copied
    // from the input.
    const f = QVFilter.fromJson({
      title: "Marca",
      id: "brand",
      min_price: 1,
      max_price: 2,
      values: [{ count: 2, id: "A" }],
    });
    const json = f.toJson();
    expect(Object.keys(json)).toEqual(["title", "id", "min_price", "max_price", "values"]);
    expect(Object.keys((json.values as JsonMap[])[0])).toEqual(["id", "count"]);
    expect(QVFilter.fromJson(json)).toStrictEqual(f);
  });
});

describe("QVAggregation", () => {
  it("needs an items_list of objects", () => {
    // An absent list is an error here, unlike a tag's comments, which may be left out.
    expect(() => QVAggregation.fromJson({ id: "a1" })).toThrow(/"items_list"/);
    expect(() => QVAggregation.fromJson({ items_list: ["p1"] })).toThrow(/items_list\[0\]/);
  });

  it("reads its items polymorphically, writes id, slug, title, items_list and reads back", () => {
    const a = QVAggregation.fromJson({
      id: "a1",
      slug: "verao",
      title: "Verão",
      items_list: [productJson()],
    });
    // The reader picks the class from the entry's own data; a product entry must come back as a
    // product, not as a plain item.
    expect(a.itemsList[0]).toBeInstanceOf(QVProduct);
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(["id", "slug", "title", "items_list"]);
    // toStrictEqual also compares classes, so the second read must rebuild the same kinds of item
    // and not just equal fields.
    expect(QVAggregation.fromJson(json)).toStrictEqual(a);
  });
});
