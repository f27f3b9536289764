/*
 * Checks that a cart quantity change sent through the registry reaches the other copies of the
 * same product and leaves the rest alone. The cases about pushing build fresh members with
 * screen(), send one identifier through notifyObservers and then read qtdOnCart on the item
 * objects themselves. The last case looks only at how the set of members treats equal objects.
 */
import { describe, expect, it } from "vitest";
import { QVItem, type QVProduct, type QVProductsKit } from "./item";
import { QVItemsObservable, QVNotifyItemIdentifier } from "./items_observable";
import { kitJson, priceJson, productJson } from "@/test_support/item_fixtures";

const twoModels = productJson({ prices: [priceJson({ id: "m1" }), priceJson({ id: "m2" })] });
const read = (json = twoModels): QVItem => QVItem.itemFromJson(json)!;

function screen() {
  const grid = read() as QVProduct;
  // The cart line holds only m2, at index 0, while the grid has it at index 1, so a match by
  // position instead of price id would fail.
  const cartLine = read(productJson({ prices: [priceJson({ id: "m2" })] })) as QVProduct;
  const other = read(productJson({ id: "p2", prices: [priceJson({ id: "m2" })] })) as QVProduct;
  // This kit shares both the item id and the price id with the change, so only the class check in
  // notifyObservers keeps it out.
  const kit = read(kitJson({ id: "p1", prices: [priceJson({ id: "m2" })] })) as QVProductsKit;
  const observable = new QVItemsObservable();
  for (const item of [grid, cartLine, other, kit]) observable.observers.add(item);
  return { observable, grid, cartLine, other, kit };
}

describe("QVItemsObservable", () => {
  it("pushes a change into every copy of the product, only into the matching model", () => {
    const { observable, grid, cartLine, other, kit } = screen();
    // The quantity is set first because withProduct copies qtdOnCart into the identifier when it
    // is called.
    grid.prices[1].qtdOnCart = 3;
    observable.notifyObservers(QVNotifyItemIdentifier.withProduct(grid, grid.prices[1]));
    expect(grid.prices.map((p) => p.qtdOnCart)).toEqual([0, 3]);
    expect(cartLine.prices[0].qtdOnCart).toBe(3);
    expect(other.prices[0].qtdOnCart).toBe(0);
    expect(kit.prices[0].qtdOnCart).toBe(0);
  });

  it("works the other way round, and leaves working quantities alone", () => {
    const { observable, grid, cartLine } = screen();
    observable.notifyObservers(new QVNotifyItemIdentifier("p1", "m2", 0.5));
    expect(cartLine.prices[0].qtdOnCart).toBe(0.5);
    expect(grid.prices[1].qtdOnCart).toBe(0.5);
    // A push writes qtdOnCart alone, so the working quantity keeps the 1 it had after reading.
    expect(grid.prices[1].auxQtdCart).toBe(1);
  });

  it.each([
    ["a kit change (no price id)", new QVNotifyItemIdentifier("p1", undefined, 4)],
    ["an id of no member", new QVNotifyItemIdentifier("p9", "m2", 4)],
    ["a model of no member", new QVNotifyItemIdentifier("p1", "m9", 4)],
  ])("%s changes nothing", (_, identifier) => {
    const { observable, grid, cartLine, other, kit } = screen();
    observable.notifyObservers(identifier);
    for (const item of [grid, cartLine, other, kit])
      expect(item.prices.every((p) => p.qtdOnCart === 0)).toBe(true);
  });

  it("holds objects by identity: the same object once, equal copies twice", () => {
    const observable = new QVItemsObservable();
    const a = read();
    observable.observers.add(a);
    observable.observers.add(a);
    // A second read builds a new object with equal content, and a Set compares objects by
    // reference, so it counts as another member.
    observable.observers.add(read());
    expect(observable.observers.size).toBe(2);
  });
});
