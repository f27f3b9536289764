/*
 * Checks that a shopping list fills in what the JSON leaves out, writes its current entries and
 * rejects a malformed one.
 */
import { describe, expect, it } from "vitest";
import { QVShoppingList } from "./shopping_list";

describe("QVShoppingList", () => {
  it.each([
    [
      { id: "L1", title: "Feira" },
      { id: "L1", title: "Feira", items_list: [] },
    ],
    [{}, { id: null, title: null, items_list: [] }],
    [
      { id: "L2", title: "Churrasco", items_list: ["carvão", "picanha"] },
      { id: "L2", title: "Churrasco", items_list: ["carvão", "picanha"] },
    ],
  ])("reads %j and writes %j", (json, expected) => {
    const written = QVShoppingList.fromJson(json).toJson();
    expect(written).toEqual(expected);
    // The keys appear in this order even for an empty record, with null for a missing id or title.
    expect(Object.keys(written)).toEqual(["id", "title", "items_list"]);
  });

  it("writes the entries the editor changed in place", () => {
    const list = QVShoppingList.fromJson({ id: "L1", title: "Feira", items_list: ["alface"] });
    list.items.push("tomate");
    // Index 0 is still "alface" after the push, so only "tomate" remains; writing must read the
    // entries as they are now, not as they were loaded.
    list.items.splice(0, 1);
    expect(list.toJson().items_list).toEqual(["tomate"]);
  });

  it("fails on an entry that is not a text", () => {
    expect(() => QVShoppingList.fromJson({ items_list: ["arroz", 3] })).toThrow(/items_list/);
  });
});
