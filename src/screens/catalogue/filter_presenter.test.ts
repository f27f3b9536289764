/*
 * Exercises the filter screen's state without rendering anything: a presenter is built over a fake
 * field source and an in-memory preference store, driven through its methods, and then checked by
 * its fields and the map it closes with. The cases run from the price span, through editing and
 * closing, to replies that are empty, failed or late. The preference store is replaced before each
 * test, so a sort saved by one case cannot show up in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QVFilter, QVFilterValue } from "@/models/filter";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { preferencesLayer } from "@/platform/platform";
import { clearedFilterMap, type QVFilterMap } from "./filter_map";
import { QVFilterPresenter, priceSpanOf } from "./filter_presenter";

/**
 * Prices are chosen to need rounding: 3.4 floors to 3 and 57.2 rises to 58, so a step is (58 - 3)
 * / 5 = 11 and the stops are 3, 14, 25, 36, 47 and 58. The ranges used in the tests below are
 * taken from these stops.
 */
const brand = new QVFilter({
  title: "MARCA",
  id: "marca",
  minPrice: 3.4,
  maxPrice: 57.2,
  values: [new QVFilterValue({ id: "Camil", count: 9 }), new QVFilterValue({ id: "Yoki", count: 9 })],
});
/**
 * Has no prices of its own. That does not matter when it comes second, since the span is read from
 * the first record only.
 */
const kind = new QVFilter({
  title: "tipo",
  id: "tipo",
  values: [new QVFilterValue({ id: "Arroz", count: 8 })],
});
const [camil, yoki] = brand.values!;

/**
 * Notes each requested id before replying, so failed requests are counted too.
 */
function source(reply: () => Promise<QVFilter[]>) {
  const asked: string[] = [];
  return {
    asked,
    getSubInfo(id: string) {
      asked.push(id);
      return reply();
    },
  };
}

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesLayer.set(prefs);
});

/**
 * Resolves once both the saved sort and the custom fields have been dealt with, so tests can read
 * the final state straight away.
 */
async function started(
  map: QVFilterMap,
  reply: () => Promise<QVFilter[]> = () => Promise.resolve([brand, kind]),
) {
  const src = source(reply);
  const p = new QVFilterPresenter("sub-graos", map, src);
  await p.start();
  return { p, src };
}

describe("price span", () => {
  it.each<[string, QVFilter | undefined, ReturnType<typeof priceSpanOf>]>([
    ["floor and ceiling, five divisions", brand, { min: 3, max: 58, step: 11 }],
    ["no record", undefined, null],
    ["no max price", new QVFilter({ title: "t", id: "t", minPrice: 2 }), null],
    ["one price for all", new QVFilter({ title: "t", id: "t", minPrice: 4, maxPrice: 4 }), null],
  ])("%s", (_name, first, span) => {
    expect(priceSpanOf(first)).toEqual(span);
  });
});

describe("filter screen state", () => {
  it("starts at the full span, or at the range the map went through 'Ver resultados' with", async () => {
    expect((await started(clearedFilterMap())).p.priceRange).toEqual([3, 58]);
    const map: QVFilterMap = { min_price: 14, max_price: 47, sort: "recents", filter_by_infos: [] };
    expect((await started(map)).p.priceRange).toEqual([14, 47]);
  });

  it("edits a copy: toggles, sort and range leave the caller's map as it was, and closing returns it", async () => {
    const given = clearedFilterMap();
    const { p } = await started(given);
    p.onPress(brand, camil, true);
    p.setSort("pricemax");
    p.setPriceRange([14, 36]);
    expect(given).toEqual(clearedFilterMap());
    // `toBe` asks for the very object the caller passed in, not merely an equal one.
    expect(p.close()).toBe(given);
    expect(given).toEqual(clearedFilterMap());
  });

  it.each<[string, (p: QVFilterPresenter) => QVFilterMap, QVFilterMap, string | null]>([
    [
      "'Ver resultados' writes range and sort and saves the sort",
      (p) => p.apply(),
      {
        min_price: 14,
        max_price: 36,
        sort: "nameaz",
        filter_by_infos: [{ id: "marca", values: ["Yoki", "Camil"] }],
      },
      "nameaz",
    ],
    ["'Limpar' gives the cleared map without a sort", (p) => p.clear(), clearedFilterMap(), null],
  ])("%s", async (_name, close, expected, saved) => {
    const { p } = await started(clearedFilterMap());
    // Yoki is pressed before Camil on purpose: the expected entry lists values in the order they
    // were pressed, not in the record's order.
    p.onPress(brand, yoki, true);
    p.onPress(brand, camil, true);
    p.setSort("nameaz");
    p.setPriceRange([14, 36]);
    const result = close(p);
    expect(result).toEqual(expected);
    // `toEqual` treats a key set to undefined like a missing one, so the presence of `sort` is
    // checked separately.
    expect("sort" in result).toBe(saved !== null);
    // The presenter starts the save without waiting for it, so the test yields once before reading
    // the store.
    await Promise.resolve();
    expect(prefs.values.get("sortItems") ?? null).toBe(saved);
  });

  it("keeps one entry per field and never an entry without values", async () => {
    const { p } = await started(clearedFilterMap());
    p.onPress(brand, camil, true);
    p.onPress(brand, yoki, true);
    p.onPress(kind, kind.values![0], true);
    expect(p.filterMap.filter_by_infos).toEqual([
      { id: "marca", values: ["Camil", "Yoki"] },
      { id: "tipo", values: ["Arroz"] },
    ]);
    // Selection is looked up by field id first. Yoki is chosen under "marca", while the "tipo"
    // entry holds only "Arroz", so the second answer is false.
    expect([p.isSelected(brand, yoki), p.isSelected(kind, yoki)]).toEqual([true, false]);
    p.onPress(brand, camil, false);
    p.onPress(brand, yoki, false);
    expect(p.filterMap.filter_by_infos).toEqual([{ id: "tipo", values: ["Arroz"] }]);
  });

  it("marks the saved sort; the offers' screen asks for no custom fields", async () => {
    prefs.values.set("sortItems", "nameza");
    const src = source(() => Promise.resolve([]));
    const p = new QVFilterPresenter("promo", clearedFilterMap(), src);
    // Checked before `start()`: the constructor already marks the "promo" screen ready, because it
    // has no fields to wait for.
    expect(p.load).toBe("ready");
    await p.start();
    expect([p.sort, src.asked, p.span]).toEqual(["nameza", [], null]);
    // No slider: the map keeps its empty bounds.
    expect(p.apply()).toEqual({ min_price: "", max_price: "", sort: "nameza", filter_by_infos: [] });
  });
});

describe("custom fields that cannot be shown", () => {
  it.each<[string, () => Promise<QVFilter[]>, string, boolean]>([
    ["a failed request shows the error", () => Promise.reject(new Error("down")), "failed", false],
    ["an empty reply shows the sort list alone", () => Promise.resolve([]), "ready", false],
    [
      "a first record without prices shows no slider but its values",
      () => Promise.resolve([new QVFilter({ title: "Marca", id: "marca", values: [camil] })]),
      "ready",
      false,
    ],
  ])("%s", async (_name, reply, load, slider) => {
    const { p } = await started(clearedFilterMap(), reply);
    expect(p.load).toBe(load);
    expect(p.span !== null).toBe(slider);
    // Without a span the range keeps its initial [1, 1], so it holds real numbers even where no
    // slider is drawn.
    expect(Number.isNaN(p.priceRange[0])).toBe(false);
  });

  it("retry after a failure asks again and shows the fields", async () => {
    // Read at each request, not when the source is built, so flipping it makes the second request
    // succeed.
    let fail = true;
    const { p, src } = await started(clearedFilterMap(), () =>
      fail ? Promise.reject(new Error("down")) : Promise.resolve([brand]),
    );
    fail = false;
    await p.getSubInfo();
    expect([src.asked.length, p.load, p.fieldSections.length]).toEqual([2, "ready", 1]);
  });

  it("a reply after the sheet closed changes nothing", async () => {
    // Filled in when `start()` calls the source, which happens before that call returns; the test
    // can then answer at a moment of its choosing.
    let answer: (v: QVFilter[]) => void = () => {};
    const src = source(() => new Promise((r) => (answer = r)));
    const p = new QVFilterPresenter("sub-graos", clearedFilterMap(), src);
    let redraws = 0;
    p.onChanged = () => redraws++;
    const start = p.start();
    // Taken after `start()` has already announced the loading state once, so the final comparison
    // covers only what happens after disposal.
    const before = redraws;
    p.dispose();
    answer([brand]);
    await start;
    expect([redraws, p.load]).toEqual([before, "loading"]);
  });
});
