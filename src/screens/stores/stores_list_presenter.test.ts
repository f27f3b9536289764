/*
 * Drives the store list presenter without a screen, against a fake store source and in-memory
 * preferences. The fake records each request and leaves its promise open, so a test decides when
 * and in which order answers arrive. A helper starts the presenter and asks for the first page;
 * tests then change the order, search, retry or choose a store and compare the requests made.
 * After a change that restarts the list, a test calls ensureFirstPage itself, as a screen's next
 * build would.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QVStore } from "@/models/store";
import { QVStoreTheme } from "@/models/store_theme";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { QVStoresListPresenter, type QVStoresSource } from "./stores_list_presenter";

/**
 * One recorded request, together with the functions that settle its promise.
 */
interface Call {
  zipcode: string;
  order: string;
  page: number;
  search: string | undefined;
  resolve: (s: QVStore[]) => void;
  reject: (e: unknown) => void;
}

/**
 * Begins with an old store and a theme already set, so that choosing a store has something visible
 * to replace and to clear.
 */
class FakeStores implements QVStoresSource {
  calls: Call[] = [];
  store: QVStore | undefined = QVStore.withId("old");
  storeTheme: QVStoreTheme | undefined = new QVStoreTheme();
  constructor(readonly appId = "br.com.paodourado.app") {}
  getStores(zipcode: string, order: string, page: number, options: { searchText?: string } = {}) {
    return new Promise<QVStore[]>((resolve, reject) =>
      this.calls.push({ zipcode, order, page, search: options.searchText, resolve, reject }),
    );
  }
}

/**
 * Makes n stores with consecutive ids; stores(2, 100) gives s100 and s101, which cannot be
 * confused with a page starting at s0.
 */
const stores = (n: number, from = 0) => Array.from({ length: n }, (_, i) => QVStore.withId(`s${from + i}`));
/**
 * A zero timeout runs after the promise callbacks already queued, so the presenter has handled a
 * settled request by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reduces the requests to order, page and search text. An undefined search means that no text was
 * sent, which differs from an empty one.
 */
const asked = (s: FakeStores) => s.calls.map((c) => [c.order, c.page, c.search]);

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  QVPlatform.useMemory();
  // Read again after useMemory so that the tests look into the same store the presenter uses.
  prefs = QVPlatform.preferences as MemoryPreferencesStore;
});

/**
 * Null stands for no zip code, because passing undefined would bring in the default. The saved
 * order must be written before start, which reads it once.
 */
async function started(saved?: string, zipcode: string | null = "30130-005", appId?: string) {
  if (saved !== undefined) prefs.values.set("sortStores", saved);
  const source = new FakeStores(appId);
  const ui = { appRootWidget: null as string | null };
  const list = new QVStoresListPresenter(zipcode ?? undefined, source, ui);
  await list.start();
  // Takes the place of the first build; start alone only loads the order and sends no request.
  list.ensureFirstPage();
  return { list, source, ui };
}

describe("QVStoresListPresenter", () => {
  it.each([
    ["without a saved order", undefined, "review"],
    ["with a saved order", "nameza", "nameza"],
  ])("asks for page 1 %s", async (_, saved, order) => {
    const { source, list } = await started(saved);
    // This is the second call, after the one in started. The page is still loading, so it must not
    // send another request.
    list.ensureFirstPage();
    expect(asked(source)).toEqual([[order, 1, undefined]]);
    expect(source.calls[0].zipcode).toBe("30130-005");
  });

  it("asks for nothing without a zip code", async () => {
    const { source } = await started(undefined, null);
    expect(source.calls).toHaveLength(0);
  });

  it("the current order again neither saves nor reloads; another saves and restarts at page 1", async () => {
    const { list, source } = await started();
    source.calls[0].resolve(stores(25));
    await flush();
    await list.updateSort("review");
    // Nothing was written, because updateSort returns before saving when the key is the current
    // one.
    expect(prefs.values.has("sortStores")).toBe(false);
    await list.updateSort("near");
    expect(prefs.values.get("sortStores")).toBe("near");
    // Checked before the next ensureFirstPage: the restart itself must clear the 25 loaded stores
    // and return to page 1.
    expect(list.loadedItems).toBeNull();
    expect(list.page).toBe(1);
    list.ensureFirstPage();
    expect(asked(source)).toEqual([
      ["review", 1, undefined],
      ["near", 1, undefined],
    ]);
  });

  it.each([
    ["read", "get"],
    ["write", "set"],
  ] as const)("a preference store that fails to %s still lets the list ask for its order", async (_, op) => {
    // Only one operation is broken per case. A failing read leaves start with the default
    // "review"; a failing write must not stop updateSort from switching to "near".
    const broken = () => Promise.reject(new Error("storage unavailable"));
    if (op === "get") prefs.get = broken;
    else prefs.set = broken;
    const { list, source } = await started();
    await list.updateSort("near");
    list.ensureFirstPage();
    expect(list.sortKey).toBe("near");
    expect(asked(source)).toEqual([
      ["review", 1, undefined],
      ["near", 1, undefined],
    ]);
  });

  it("drops a first page that arrives after the order changed", async () => {
    const { list, source } = await started();
    await list.updateSort("nameaz");
    list.ensureFirstPage();
    // The newer request is answered first and the older one after it. The older answer belongs to
    // a query number that has moved on, so its 25 stores must not replace s100 and s101.
    source.calls[1].resolve(stores(2, 100));
    source.calls[0].resolve(stores(25));
    await flush();
    expect(list.firstPage).toEqual({ status: "done", stores: stores(2, 100) });
    expect(list.loadedItems?.map((s) => s.id)).toEqual(["s100", "s101"]);
  });

  it("a search asks with its text and stays searched; another search asks with an empty text", async () => {
    const { list, source } = await started();
    list.searchStores("pão");
    list.ensureFirstPage();
    // An empty result still counts as done, with no stores, rather than staying in the loading
    // state.
    source.calls[1].resolve([]);
    await flush();
    expect(list.searched).toBe(true);
    expect(list.firstPage).toEqual({ status: "done", stores: [] });
    list.searchAgain();
    list.ensureFirstPage();
    expect(asked(source).slice(1)).toEqual([
      ["review", 1, "pão"],
      ["review", 1, ""],
    ]);
    // searchAgain changes only the text; the searched flag set by the first search is left alone.
    expect(list.searched).toBe(true);
  });

  it("a failed first page shows the failure and the retry asks for page 1 again", async () => {
    const { list, source } = await started();
    const failure = new Error("offline");
    source.calls[0].reject(failure);
    await flush();
    expect(list.firstPage).toEqual({ status: "error", error: failure });
    // The failure stays in firstPage and blocks further requests until reloadScreen clears it;
    // only then does ensureFirstPage ask again.
    list.reloadScreen();
    list.ensureFirstPage();
    expect(asked(source)).toEqual([
      ["review", 1, undefined],
      ["review", 1, undefined],
    ]);
  });

  it("choosing a store drops the theme, sets the store and names the store home as root", async () => {
    const { list, source, ui } = await started();
    const chosen = QVStore.withId("new");
    // The zip code and the list play no part here: choosing a store only writes to the source and
    // the interface state, which are checked below.
    list.chooseStore(chosen);
    expect(source.storeTheme).toBeUndefined();
    expect(source.store).toBe(chosen);
    expect(ui.appRootWidget).toBe("QVStoreHomeWidget");
  });

  it.each([
    ["the maker's own app", "br.com.qvshop.app", true, 68],
    ["a client app", "br.com.paodourado.app", false, null],
  ])("%s: search field and its scroll offset", async (_, appId, maker, offset) => {
    // The app id is fixed when the presenter is built, and start sets the offset only for the
    // maker's app. 68 is the search header's height; a client app keeps null.
    const { list } = await started(undefined, "30130-005", appId);
    expect(list.isMakerApp).toBe(maker);
    expect(list.initialScrollOffset).toBe(offset);
  });
});
