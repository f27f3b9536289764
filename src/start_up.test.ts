/*
 * Runs the real start-up over memory platform layers and a fake network, and checks the state it
 * leaves: the store and partner ids copied to five services, the links between them and how often
 * the checkout was cleared. A second group moves fake time forward to see how long start-up waits
 * for the stored token. The last group covers the package name taken from a query or the session.
 * Package info, any saved store and the token holder are put in place before `startUp` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVPlatform, packageInfoLayer } from "@/platform/platform";
import { MemoryPackageInfoSource } from "@/platform/package_info";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { analyticsLayer, type MemoryAnalytics } from "@/platform/analytics";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStore } from "@/models/store";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVUserSingleton } from "@/services/user_singleton";
import {
  appIdOverride,
  QVOverriddenPackageInfo,
  startUp,
  TOKEN_WAIT_MS,
  type QVAppServices,
} from "./start_up";

/**
 * The demo server's answers, enough for the loads a chosen store starts. The theme never comes,
 * so that only the store changes make the store service notify.
 */
function fakeFetch(input: string): Promise<Response> {
  const path = new URL(input).pathname;
  if (path.endsWith("/store/theme")) return new Promise(() => {});
  // These paths answer with an array under `data` and the others with an object; the favourites
  // load, for one, reads `data` as a list.
  const list = /\/(menu|separation_comment_tags|wishlist)$/.test(path);
  const body = { data: list ? [] : {}, status: "success", http_status: 200, count: 0 };
  // A new Response for each call, because a response body can be read only once.
  return Promise.resolve(new Response(JSON.stringify(body)));
}

/**
 * A zero timer fires after the promise callbacks already queued, so loads answered by the fake
 * network can move on before a test looks at the services.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let clear: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  QVPlatform.useMemory();
  // The spy sits on the prototype and is set before start-up creates the service, so it counts
  // calls on that instance. With no replacement given, the real `clear` still runs.
  clear = vi.spyOn(QVCheckoutService.prototype, "clear");
});
afterEach(() => vi.restoreAllMocks());

async function start(packageName: string, savedStore?: string) {
  packageInfoLayer.set(
    new MemoryPackageInfoSource({ packageName, appName: "App", version: "1.0.0", buildNumber: "7" }),
  );
  // Written before `startUp` is called, so the id is there as the store chosen in an earlier run.
  if (savedStore !== undefined)
    (QVPlatform.preferences as MemoryPreferencesStore).values.set("store_id", savedStore);
  const started = await startUp({ http: { baseUrl: "http://demo.test", fetch: fakeFetch } });
  await flush();
  return started;
}

function storeIds(s: QVAppServices) {
  // The order matters to the tests that compare by position: store, favourites, user, cart,
  // checkout. `partnerIds` uses the same one.
  return [s.storeService, s.wishListService, s.userService, s.cartService, s.checkoutService].map(
    (x) => x.storeId,
  );
}

function partnerIds(s: QVAppServices) {
  return [s.storeService, s.wishListService, s.userService, s.cartService, s.checkoutService].map(
    (x) => x.partnerId,
  );
}

describe("startUp", () => {
  it("an open app without a saved store sets nothing and keeps the default name", async () => {
    const { services, displayName } = await start("br.com.qvshop.app");
    expect(displayName).toBe("Quivela");
    expect(services.storeService.store).toBeUndefined();
    expect(storeIds(services)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(partnerIds(services)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(clear).not.toHaveBeenCalled();
    expect(services.storeService.appId).toBe("br.com.qvshop.app");
  });

  it("a fixed store replaces the saved one: the listener runs twice and every service follows", async () => {
    const { services, displayName } = await start("br.com.paodourado.app", "old-store");
    expect(displayName).toBe("Pão Dourado");
    expect(services.storeService.store?.id).toBe("pao-dourado");
    // Once for the saved "old-store" and once for the fixed store that takes its place, as each
    // change of store makes the listener clear the checkout.
    expect(clear).toHaveBeenCalledTimes(2);
    expect(storeIds(services)).toEqual(Array(5).fill("pao-dourado"));
  });

  it("a partner app's id reaches the cart, user and checkout services, never the favourites", async () => {
    const { services } = await start("br.com.iperoxo.lojas", "ipe-roxo-savassi");
    // The second place is the favourites service, which is left without a partner id, in line with
    // its requests carrying none.
    expect(partnerIds(services)).toEqual([
      "rede-ipe-roxo",
      undefined,
      "rede-ipe-roxo",
      "rede-ipe-roxo",
      "rede-ipe-roxo",
    ]);
    expect(services.storeService.store?.id).toBe("ipe-roxo-savassi");
  });

  it("links the services once and sends app_open", async () => {
    const { services } = await start("br.com.qvshop.app");
    expect(services.cartService.storeService).toBe(services.storeService);
    expect(services.cartService.userService).toBe(services.userService);
    expect(services.cartService.checkoutService).toBe(services.checkoutService);
    expect(services.checkoutService.cartService).toBe(services.cartService);
    expect(services.checkoutService.storeService).toBe(services.storeService);
    expect(services.storeService.wishListService).toBe(services.wishListService);
    expect(services.storeService.cartService).toBe(services.cartService);
    expect(services.userService.wishListService).toBe(services.wishListService);
    expect(services.wishListService.cartService).toBe(services.cartService);
    const analytics = analyticsLayer.get() as MemoryAnalytics;
    expect(analytics.events.map((e) => e.name)).toContain("app_open");
  });

  it("a store chosen later, or any notification, is copied again and clears the checkout", async () => {
    const { services } = await start("br.com.qvshop.app");
    // No await follows: the new id has to be in all five services by the time the assignment
    // returns.
    services.storeService.store = QVStore.withId("vale-verde");
    expect(storeIds(services)).toEqual(Array(5).fill("vale-verde"));
    // The assignment above has already cleared the checkout, so the test counts from here. A
    // notification without a change of store must add exactly one.
    const before = clear.mock.calls.length;
    services.storeService.notifyListeners();
    expect(clear.mock.calls.length).toBe(before + 1);
  });
});

describe("startUp and the stored token", () => {
  afterEach(() => {
    // Fake timers left on would stall any later test that waits on a real timer, and the new
    // holder drops the one built over the mocked store.
    vi.useRealTimers();
    QVUserSingleton.reset();
  });

  // The stored token's read takes `readMs` (never: null; fails: "fails"); start-up ends once it
  // is done, or after TOKEN_WAIT_MS at the latest, so that a slow store never holds the app back.
  it.each([
    { readMs: 30, endsAt: 30 },
    { readMs: null, endsAt: TOKEN_WAIT_MS },
    { readMs: TOKEN_WAIT_MS * 3, endsAt: TOKEN_WAIT_MS },
    { readMs: "fails" as const, endsAt: 0 },
  ])("a read taking $readMs ms ends start-up at $endsAt ms", async ({ readMs, endsAt }) => {
    // Switched on before start-up, so that both the delay of the read and the limit on waiting run
    // on the fake clock.
    vi.useFakeTimers();
    const storage = new MemorySecureStorage();
    await storage.set("accessToken", "tok");
    // Replaces `get` on this one store, after the token was saved.
    vi.spyOn(storage, "get").mockImplementation(() => {
      if (readMs === "fails") return Promise.reject(new Error("locked"));
      if (readMs === null) return new Promise(() => {});
      return new Promise((resolve) => setTimeout(() => resolve("tok"), readMs));
    });
    QVUserSingleton.reset(storage);
    packageInfoLayer.set(new MemoryPackageInfoSource());
    let done = false;
    // Not awaited, because the fake clock stands still until the test advances it; awaiting here
    // would hang in the rows that depend on a timer.
    void startUp({ http: { baseUrl: "http://demo.test", fetch: fakeFetch } }).then(() => (done = true));
    // Checks both sides of the limit: with `endsAt` 30, start-up is still waiting at 29 ms and
    // done at 30. For 0 there is no earlier moment to check, so that row just advances 1 ms.
    if (endsAt > 0) {
      await vi.advanceTimersByTimeAsync(endsAt - 1);
      expect(done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Only a read that beats the limit has filled the cache by now; in the other rows the read is
    // still pending or has failed.
    if (typeof readMs === "number" && readMs < TOKEN_WAIT_MS)
      expect(QVUserSingleton.instance.accessToken).toBe("tok");
  });
});

describe("appIdOverride", () => {
  function session(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    // Stands in for the browser's session storage: a missing key gives null, and `void` drops the
    // map that `set` returns.
    return {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    };
  }

  // Each row gives the title, the query text, what the session already holds and the expected
  // name; null means no override.
  it.each([
    ["a package name in the query", "?app_id=br.com.iperoxo.app", {}, "br.com.iperoxo.app"],
    [
      "one kept from earlier in the session",
      "",
      { "qv.app_id": "br.com.paodourado.app" },
      "br.com.paodourado.app",
    ],
    ["nothing asked", "", {}, null],
    ["a text that is no package name", "?app_id=<script>", {}, null],
    ["a name without a dot", "?app_id=app", {}, null],
  ])("%s", (_, search, kept, expected) => {
    expect(appIdOverride(search, session(kept))).toBe(expected);
  });

  it("keeps the asked name for the session and changes only the package name", async () => {
    const s = session();
    // Called for its effect on `s`: the name goes into the session, which is why the next call
    // finds it with an empty query.
    appIdOverride("?app_id=br.com.valeverde.app", s);
    expect(appIdOverride("", s)).toBe("br.com.valeverde.app");
    const base = new MemoryPackageInfoSource();
    const info = await new QVOverriddenPackageInfo(base, "br.com.valeverde.app").read();
    // The other fields must come through from the base source unchanged.
    expect(info).toEqual({ ...base.info, packageName: "br.com.valeverde.app" });
  });
});
