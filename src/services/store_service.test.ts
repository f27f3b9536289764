// Exercises the store service over HTTP against a local test server, with in-memory preferences
// and crash reports and a fake cart and analytics. One server serves the whole file, while the
// services, the sign-in and the request log are set up afresh for each test. Choosing a store
// starts loads that nobody awaits, so the tests poll for their effects, then compare the recorded
// requests, the notification count and the held fields. Server hooks refuse, replace or delay
// replies to reach the failure and late-reply paths.
process.env.TZ = "America/Sao_Paulo";

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QVServerException } from "@/models/response";
import { QVStore } from "@/models/store";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import {
  FakeAnalytics,
  FakeCart,
  gate,
  refusalResponse,
  startTestServer,
  type TestServer,
} from "@/test_support/catalogue_test_server";
import { QVHttpClient } from "./http_client";
import { QVStoreService } from "./store_service";
import { QVUserSingleton } from "./user_singleton";
import { QVWishListService } from "./wishlist_service";
import { waitForState } from "@/test_support/wait_for_state";

let server: TestServer;
let store: QVStoreService;
let wishlist: QVWishListService;
let cart: FakeCart;
let analytics: FakeAnalytics;
let notifications: number;
let prefs: MemoryPreferencesStore;
let crashes: MemoryCrashReporter;

/**
 * Lists the query key names of each request to a path, keeping order and repeats.
 */
const keys = (path: string) => {
  const r = server.seen.filter((s) => s.path === path);
  return r.map((s) => s.query.map(([k]) => k));
};
const requestsTo = (path: string) => server.seen.filter((s) => s.path === path);
/**
 * Builds the full record straight from the server's state, so no request is recorded. The JSON
 * round trip hands fromJson a separate copy in the form a reply would have.
 */
const full = async (id: string) => {
  const found = server.state.catalogue.store(id);
  return QVStore.fromJson(JSON.parse(JSON.stringify(found)) as Record<string, unknown>);
};

beforeAll(async () => {
  QVPlatform.useMemory();
  server = await startTestServer(new Date("2025-03-12T10:00:00-03:00"));
});
afterAll(() => server.close());

beforeEach(async () => {
  QVPlatform.useMemory();
  prefs = QVPlatform.preferences as MemoryPreferencesStore;
  crashes = crashReporterLayer.useMemory() as MemoryCrashReporter;
  // The user singleton outlives a test, so the earlier token is cleared before a new one is saved.
  QVUserSingleton.instance.accessToken = undefined;
  await QVUserSingleton.instance.saveAccessToken(server.state.users.issueToken("u81"));
  const client = new QVHttpClient({ baseUrl: server.base });
  store = new QVStoreService(client);
  wishlist = new QVWishListService(client);
  cart = new FakeCart();
  cart.userService.user = { id: "u81" };
  analytics = new FakeAnalytics();
  store.cartService = cart;
  store.wishListService = wishlist;
  store.analyticsService = analytics;
  wishlist.cartService = cart;
  notifications = 0;
  // What start-up's listener does: keep every service's store id in step.
  store.addListener(() => {
    notifications++;
    // The store setter notifies before it starts its loads, so the new id is in place when the
    // menu and favourites are requested.
    store.storeId = store.store?.id;
    wishlist.storeId = store.store?.id;
  });
  // The server is shared by all tests: the log is emptied last, after the set-up, and a hook left
  // by an earlier test is taken off.
  server.seen.length = 0;
  server.hook = undefined;
});

const themeColor = () => store.storeTheme?.primaryColor;

/** Waits until the loads that choosing a store starts have all answered. */
async function loadsDone(): Promise<void> {
  await waitForState(() => {
    expect(store.menu).toBeDefined();
    expect(store.commentTags).toBeDefined();
    expect(store.storeTheme).toBeDefined();
  });
  // The fields above may still hold an earlier store's values, and neither the favourites nor the
  // preference writes are checked there, so a short pause lets the rest land.
  await new Promise((r) => setTimeout(r, 30));
}

describe("the store list", () => {
  it("pages by 25 with the keys in order, and a partner narrows it to its stores", async () => {
    const first = await store.getStores("30130-005", "review", 1);
    const second = await store.getStores("30130-005", "review", 2);
    expect(first).toHaveLength(25);
    expect(second).toHaveLength(5);
    // Thirty distinct ids over 25 + 5 rows prove that the pages neither overlap nor skip a store.
    expect(new Set([...first, ...second].map((s) => s.id)).size).toBe(30);
    expect(requestsTo("/apiv3/store")[1].query.slice(0, 5)).toEqual([
      ["zipcode", "30130-005"],
      ["order_by", "review"],
      ["show_next_schedule", "true"],
      ["N", "25"],
      ["page", "2"],
    ]);
    // Stores without ratings come last when sorted by review.
    expect(second.at(-1)?.averageReview).toBeUndefined();

    store.partnerId = "rede-ipe-roxo";
    const partner = await store.getStores("30130-005", "near", 1, { searchText: "" });
    expect(partner.map((s) => s.id)).toEqual(["ipe-roxo-centro", "ipe-roxo-savassi", "ipe-roxo-pampulha"]);
    // The empty search text is still sent as a key, and N, page and partner_id each occur twice.
    // The query is recorded as pairs, so both order and repeats can be compared.
    expect(keys("/apiv3/store")[2]).toEqual([
      "zipcode",
      "order_by",
      "show_next_schedule",
      "N",
      "page",
      "search_text",
      "partner_id",
      "N",
      "page",
      "platform",
      "version",
      "partner_id",
    ]);
  });
});

describe("choosing a store", () => {
  it("notifies on a change, not for the same loaded store again, and starts its loads each time", async () => {
    // The setter stays silent only when the previous store has the same id and a defined
    // makeDelivery. A placeholder lacks makeDelivery, so replacing it with the full record of the
    // same store still notifies; setting that record again does not.
    const cases: [string, () => Promise<QVStore | undefined>, number][] = [
      ["none while none is chosen", () => Promise.resolve(undefined), 1],
      ["a placeholder", () => Promise.resolve(QVStore.withId("vale-verde")), 1],
      ["the full record of the same store", () => full("vale-verde"), 1],
      ["that full record again", () => full("vale-verde"), 0],
      ["another store", () => full("pao-dourado"), 1],
    ];
    for (const [what, make, expected] of cases) {
      const value = await make();
      const before = notifications;
      const menusBefore = requestsTo("/apiv3/menu").length;
      store.store = value;
      // Read right after the assignment, with no await between, so the later notification of a
      // theme load is not counted here.
      expect(notifications - before, what).toBe(expected);
      if (value) {
        // The menu is asked for on each choice of a store with an id, even when the setter did not
        // notify.
        await waitForState(() => expect(requestsTo("/apiv3/menu").length, what).toBe(menusBefore + 1));
        expect(requestsTo("/apiv3/menu").at(-1)?.query).toContainEqual(["store_id", value.id]);
        // Let this store's loads land: a theme reply that comes after the next change is dropped
        // and asked again, which is right but would make the count below depend on timing.
        await loadsDone();
      }
    }
    expect(await prefs.get("store_id")).toBe("pao-dourado");
    // Theme and tags are asked only while absent; the favourites once per store.
    expect(requestsTo("/apiv3/store/theme")).toHaveLength(1);
    expect(requestsTo("/apiv3/separation_comment_tags")).toHaveLength(1);
    expect(store.commentTags?.get("tag-acougue")?.comments?.map((c) => c.titleTag)).toContain("Moída");
    expect(crashes.records).toEqual([]);
  });

  it("saves the five keys, restores them as a placeholder, and keeps them when the store is dropped", async () => {
    store.store = await full("ipe-roxo-centro");
    await loadsDone();
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      store_id: "ipe-roxo-centro",
      name: "Supermercado Ipê Roxo - Centro",
      logo: "logo-ipe-roxo.png",
      background: "fundo-ipe-roxo.png",
      slogan: "Tudo o que sua casa precisa",
    });

    // Dropping the store empties the menu to a list rather than undefined and clears the cart, but
    // it leaves the theme and writes no preference, so the next start can still restore this
    // store.
    store.store = undefined;
    expect(store.menu).toEqual([]);
    expect(store.commentTags).toBeUndefined();
    expect(wishlist.items).toBeUndefined();
    expect(cart.clears).toBe(1);
    expect(cart.userService.userHasBuy).toBeUndefined();
    expect(store.storeTheme).toBeDefined();
    expect(await prefs.get("store_id")).toBe("ipe-roxo-centro");

    const restored = new QVStoreService(new QVHttpClient({ baseUrl: server.base }));
    // Only the five saved values come back. makeDelivery stays undefined, which marks the restored
    // store as a placeholder, so its full record will notify when it arrives.
    await restored.getStoreSaved();
    expect(restored.store).toMatchObject({
      id: "ipe-roxo-centro",
      name: "Supermercado Ipê Roxo - Centro",
      slogan: "Tudo o que sua casa precisa",
    });
    expect(restored.store?.makeDelivery).toBeUndefined();
  });

  it("writes an absent value as the empty text, so a restore shows none of the earlier store's", async () => {
    store.store = await full("ipe-roxo-centro");
    await loadsDone();
    // This store has no logo, background or slogan. If those keys were skipped instead of written
    // as empty text, the restore below would mix in Ipê Roxo's values.
    store.store = new QVStore({ id: "boi-de-ouro", name: "Açougue Boi de Ouro" });
    await waitForState(async () => expect(await prefs.get("store_id")).toBe("boi-de-ouro"));
    const restored = new QVStoreService(new QVHttpClient({ baseUrl: server.base }));
    await restored.getStoreSaved();
    expect(restored.store?.slogan).toBeUndefined();
    expect(restored.store?.logo).toBeUndefined();
  });

  it("getStore asks for the next slot, sets the full record and then the cashback settings", async () => {
    store.store = QVStore.withId("ipe-roxo-centro");
    const got = await store.getStore();
    expect(requestsTo("/apiv3/store")[0].query.slice(0, 1)).toEqual([["show_next_schedule", "true"]]);
    // The very object returned is the one kept. The cashback settings checked below are ready
    // without polling because getStore awaits them before it returns.
    expect(store.store).toBe(got);
    expect(got.nextSchedule?.hours.length).toBeGreaterThan(0);
    expect(store.cashbackConfig?.cashbackEnabled).toBe(true);
    await loadsDone();
    // The placeholder, the full record and the theme load that the placeholder started.
    expect(notifications).toBe(3);
  });
});

describe("the theme", () => {
  it("in multi-service mode names the master store, waits for the app data and builds the settings", async () => {
    // No store is chosen in this test, so the theme request falls back to the master store's id.
    store.isSuperApp = true;
    store.masterStoreId = "ipe-roxo-centro";
    // getStoreTheme catches a failure of the app-data call, so the settings must be built all the
    // same.
    cart.userService.appVersionFails = true;
    await store.getStoreTheme({ getWithMasterStoreId: true });
    expect(requestsTo("/apiv3/store/theme")[0].query[0]).toEqual(["store_id", "ipe-roxo-centro"]);
    expect(cart.userService.appVersionCalls).toBe(1);
    // The one notification comes after both the theme and the settings are in place, so a listener
    // never sees the new theme with old settings.
    expect(notifications).toBe(1);
    expect(store.whiteLabelConfig).toEqual(
      expect.objectContaining({
        primaryColor: 0xffd32f2f,
        ecommerceTitle: "Compre no Ipê Roxo",
        promoClubName: "Clube Ipê Roxo",
        luckNumberRaffleId: "raffle-numeros",
        scratchCardRaffleId: "raffle-raspadinha",
        scratchCardRaffleTitle: "Raspadinha Premiada",
      }),
    );
  });

  it("a refusal raises the server's text, keeps the theme and notifies nobody", async () => {
    // The refusal is thrown before the theme is assigned or anyone is notified, so the state stays
    // as it was.
    await expect(store.getStoreTheme()).rejects.toEqual(new QVServerException("Nenhuma loja selecionada."));
    expect(store.storeTheme).toBeUndefined();
    expect(notifications).toBe(0);
  });
});

describe("menu and categories", () => {
  it("reads the menu with a bare id as an id-only category; getCategories returns the held list", async () => {
    // Only the menu's reply is replaced; returning undefined leaves the other loads to the
    // server's normal answers.
    server.hook = (s) =>
      s.path === "/apiv3/menu"
        ? new Response(
            JSON.stringify({
              data: [{ id: "cat-a", title: "A" }, "cat-b"],
              status: "success",
              http_status: 200,
              count: 2,
            }),
            {
              headers: { "Content-Type": "application/json" },
            },
          )
        : undefined;
    store.store = QVStore.withId("ipe-roxo-centro");
    await loadsDone();
    expect(store.menu?.map((c) => [c.id, c.title])).toEqual([
      ["cat-a", "A"],
      ["cat-b", undefined],
    ]);
    // Compares identity: the held list itself is returned, and no category request is sent.
    expect(await store.getCategories()).toBe(store.menu);
    expect(requestsTo("/apiv3/category")).toHaveLength(0);
  });
});

describe("late replies of a store no longer chosen", () => {
  it("drop the old store's menu, theme, tags and favourites instead of overwriting the new store's", async () => {
    const held = gate();
    // Holds back each reply to a request that names vale-verde, while requests for other stores
    // are answered at once. The request is already in the log while it waits.
    server.hook = async (s) => {
      if (s.query.some(([k, v]) => k === "store_id" && v === "vale-verde")) await held.wait;
      return undefined;
    };
    store.store = await full("vale-verde");
    // The tags load is the last one the setter starts; the store is changed only once that request
    // has reached the server.
    await waitForState(() => expect(requestsTo("/apiv3/separation_comment_tags")).toHaveLength(1));
    store.store = undefined;
    // Dropping a store keeps its theme, and the setter asks for one only while none is held.
    // Clearing it makes sure that the next store's own theme is fetched.
    store.storeTheme = undefined;
    store.store = await full("boi-de-ouro");
    await loadsDone();
    const menu = store.menu;
    const favourites = wishlist.items;
    expect(themeColor()).toBe(0xff6d4c41);

    held.open();
    // A dropped reply leaves nothing to poll for, so a fixed pause gives the released replies time
    // to arrive.
    await new Promise((r) => setTimeout(r, 100));
    // Identity is compared, so even an equal list put in place by a late reply would fail.
    expect(store.menu).toBe(menu);
    expect(wishlist.items).toBe(favourites);
    expect(themeColor()).toBe(0xff6d4c41);
    expect(crashes.records).toEqual([]);
  });

  it("failures of the started loads go to the crash reporter, and the absent fields are asked for again", async () => {
    server.hook = (s) =>
      s.path === "/apiv3/store/theme" || s.path === "/apiv3/menu"
        ? refusalResponse("Serviço indisponível.", 500)
        : undefined;
    store.store = await full("ipe-roxo-centro");
    // Two records, one for the menu and one for the theme. Their messages are equal, so the order
    // in which they fail does not matter.
    await waitForState(() => expect(crashes.records).toHaveLength(2));
    expect(crashes.records.map((r) => (r.error as Error).message)).toEqual([
      "Serviço indisponível.",
      "Serviço indisponível.",
    ]);
    expect(store.storeTheme).toBeUndefined();
    server.hook = undefined;
    store.store = undefined;
    store.store = await full("ipe-roxo-centro");
    await loadsDone();
    // The failed load left the theme undefined, so choosing the store again sends the second
    // request.
    expect(requestsTo("/apiv3/store/theme")).toHaveLength(2);
  });
});

describe("the cashback settings and the tags", () => {
  it("a refusal returns nothing and changes nothing", async () => {
    store.store = await full("ipe-roxo-centro");
    await loadsDone();
    // Choosing a store does not load the cashback settings, so they are asked for here to have
    // something to keep.
    await store.getCashbackConfig();
    const kept = store.cashbackConfig;
    const tags = store.commentTags;
    server.hook = () => refusalResponse("Indisponível.");
    // Unlike the theme call, a refusal here does not throw: the status is checked and undefined
    // returned before the held settings are touched.
    expect(await store.getCashbackConfig()).toBeUndefined();
    await store.getCommentTags();
    expect(store.cashbackConfig).toBe(kept);
    expect(store.commentTags).toBe(tags);
  });
});
