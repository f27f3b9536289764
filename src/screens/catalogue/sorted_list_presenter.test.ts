/*
 * Drives the sub-category and offers presenters without a view, through fake sources that record
 * what each request carried. The cases follow a sort from the preferences store into the first
 * request, then through filter results, which may change the sort, the filter map and the grid
 * key. The last ones cover replies that come too late, the club flag and the delayed count.
 * Preferences are replaced before each test, so no saved sort leaks from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVLayoutCategory } from "@/models/category";
import { QVResponseItemWithPagination } from "@/models/response";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { preferencesLayer } from "@/platform/platform";
import { clearedFilterMap, QVStalePageError, type QVFilterMap } from "./filter_map";
import { QVOffersCategoryPresenter, QVOffersPresenter } from "./offers_presenter";
import { QVSubcategoryPresenter } from "./subcategory_presenter";

/**
 * `body` holds whatever sets the request apart: the filter map for a sub-category, the club flag
 * for offers.
 */
type Call = { sort: string; page: number; size: number; body?: unknown };

function subSource(calls: Call[], pending?: Promise<void>) {
  return {
    async getItemsFromSub(
      _id: string,
      page: number,
      size: number,
      sort: string,
      _name: string,
      body: unknown,
    ) {
      // Recorded before the wait, so a request shows up in `calls` even while its reply is held
      // back.
      calls.push({ sort, page, size, body });
      // Without `pending` this waits on undefined and goes on at once; with it, the test decides
      // when the page arrives.
      await pending;
      return new QVResponseItemWithPagination(0, []);
    },
  };
}

function offersSource(calls: Call[]) {
  const reply = () => Promise.resolve(new QVResponseItemWithPagination(0, []));
  return {
    getOffers(sort: string, size: number, o: { getCrmOffers?: boolean; page?: number } = {}) {
      calls.push({ sort, page: o.page ?? 1, size, body: o.getCrmOffers });
      return reply();
    },
    getOffersCategories: () => Promise.resolve([]),
    getOffersCategoryFromId(_id: string, crm: boolean, sort: string, page: number, size: number) {
      calls.push({ sort, page, size, body: crm });
      return reply();
    },
  };
}

const grains = new QVLayoutCategory({ id: "sub-graos", title: "Grãos" });
let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesLayer.set(prefs);
});

describe("sorted product lists", () => {
  it("the first request carries the saved sort, or 'recents', and the empty filter body", async () => {
    // A missing sort and an unknown one ("bogus") both end as "recents"; a known one is sent
    // unchanged.
    for (const [saved, sort] of [
      [null, "recents"],
      ["pricemin", "pricemin"],
      ["bogus", "recents"],
    ] as const) {
      // The three rows share one store, so the key is removed explicitly instead of relying on the
      // row order.
      if (saved === null) prefs.values.delete("sortItems");
      else prefs.values.set("sortItems", saved);
      const calls: Call[] = [];
      const p = new QVSubcategoryPresenter(grains, subSource(calls));
      // Loading is asynchronous: until `initSort` finishes, the screens show their loading text
      // instead of the grid.
      expect(p.sortLoaded).toBe(false);
      await p.initSort();
      await p.makeRequest(null, 1, 25);
      expect(calls).toEqual([{ sort, page: 1, size: 25, body: clearedFilterMap() }]);
    }
  });

  const applied: QVFilterMap = {
    min_price: 5,
    max_price: 20,
    sort: "nameaz",
    filter_by_infos: [{ id: "marca", values: ["Camil"] }],
  };
  const cleared = clearedFilterMap();
  // Differs from `applied` in the sort alone, so a row that expects "top_sellers" proves the old
  // sort was kept.
  const before: QVFilterMap = { ...applied, sort: "top_sellers" };

  // Columns: test name, presenter kind, the filter screen's result, then the sort and filter map
  // expected afterwards.
  it.each<[string, "sub" | "offers", QVFilterMap | null, string, QVFilterMap]>([
    ["sub-category: a result with a sort takes both", "sub", applied, "nameaz", applied],
    ["sub-category: the clear action keeps the sort in use", "sub", cleared, "top_sellers", cleared],
    ["sub-category: a dragged-away sheet changes nothing", "sub", null, "top_sellers", before],
    ["offers: a result without a sort is ignored", "offers", cleared, "top_sellers", before],
    [
      "offers: a result with a sort takes it",
      "offers",
      { ...cleared, sort: "pricemax" },
      "pricemax",
      { ...cleared, sort: "pricemax" },
    ],
  ])("%s", (_name, kind, result, sort, filter) => {
    const p =
      kind === "sub"
        ? new QVSubcategoryPresenter(grains, subSource([]))
        : new QVOffersPresenter({ id: "promo" }, offersSource([]));
    // Puts the presenter in a known state first; the key is read after this, so it reflects just
    // the second result.
    p.thenFunction(before);
    const key = p.gridKey;
    p.thenFunction(result);
    expect(p.sort).toBe(sort);
    expect(p.filter).toEqual(filter);
    // The key may stay in two cases: a null result, or an offers result without a sort. Clearing a
    // sub-category keeps "top_sellers" but changes the filters, so its key must change and the
    // grid reload.
    expect(p.gridKey === key).toBe(result === null || (kind === "offers" && result.sort === undefined));
  });

  it("the same sort and filters again keep the grid; the presenter keeps its own copy", () => {
    const p = new QVSubcategoryPresenter(grains, subSource([]));
    const result = structuredClone(applied);
    p.thenFunction(result);
    const key = p.gridKey;
    // Changes the caller's object after it was handed over; a presenter holding the same reference
    // could see its filters, and so its key, shift.
    result.filter_by_infos.push({ id: "tipo", values: ["Arroz"] });
    expect(p.gridKey).toBe(key);
    // A fresh clone with equal content must give the same key, so the comparison cannot rest on
    // object identity.
    p.thenFunction(structuredClone(applied));
    expect(p.gridKey).toBe(key);
  });

  it("drops a page that arrives after the sort or the filters changed", async () => {
    // The placeholder is replaced at once, because a Promise runs its executor synchronously.
    let answer = () => {};
    const calls: Call[] = [];
    const p = new QVSubcategoryPresenter(grains, subSource(calls, new Promise<void>((r) => (answer = r))));
    // Deliberately not awaited: page 2 must still be on its way when the sort changes.
    const page = p.makeRequest(null, 2, 25);
    p.thenFunction({ ...clearedFilterMap(), sort: "pricemax" });
    answer();
    await expect(page).rejects.toBeInstanceOf(QVStalePageError);
  });

  it("offers ask the store's or the club's pages, and a category's with its club flag", async () => {
    const calls: Call[] = [];
    await new QVOffersPresenter({ id: "promoCRM" }, offersSource(calls)).makeRequest(null, 2, 25);
    await new QVOffersPresenter({ id: "promo" }, offersSource(calls)).makeRequest(null, 1, 25);
    // The club flag comes from the constructor argument here, not from the category id as in the
    // presenter above it.
    await new QVOffersCategoryPresenter(
      { id: "cat-mercearia", title: "Mercearia" },
      true,
      offersSource(calls),
    ).makeRequest(null, 1, 25);
    expect(calls.map((c) => [c.page, c.body])).toEqual([
      [2, true],
      [1, false],
      [1, true],
    ]);
  });

  it("stores the grid's count on the next turn, never during the grid's draw", () => {
    vi.useFakeTimers();
    try {
      const p = new QVSubcategoryPresenter(grains, subSource([]));
      let redraws = 0;
      p.onChanged = () => redraws++;
      p.updateCount(32);
      // Right after the call nothing has moved; once the timers run, the count is 32 with exactly
      // one redraw.
      expect([p.count, redraws]).toEqual([0, 0]);
      vi.runAllTimers();
      expect([p.count, redraws]).toEqual([32, 1]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
