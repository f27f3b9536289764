/*
 * Drives the two boot functions with a fake environment instead of a page: a mock fetch, a mock
 * token reader, a fixed clock and a fresh reply table. The first group runs sendEarlyRequests,
 * which returns nothing, so its effects are read from the table's entries and the fetch calls. The
 * second group hands preloadFirstBanner a table already holding a banner reply and watches which
 * picture address it passes on.
 */
import { describe, expect, it, vi } from "vitest";
import type { QVEarlyReplyTable, QVEarlyRequest } from "@/services/early_requests";
import { preloadFirstBanner, sendEarlyRequests, type QVBootEnvironment } from "./early_sender";

const BASE = "https://loja.example";
const url = (path: string, store = "s1") =>
  `${BASE}/apiv3/${path}?platform=store_android&version=7&store_id=${store}`;

/**
 * `over` is spread last, so a case can replace any default. The returned mocks stay the default
 * ones: a case that overrides readToken cannot check its calls through the returned readToken.
 */
function environment(requests: QVEarlyRequest[], over: Partial<QVBootEnvironment> = {}) {
  const table: QVEarlyReplyTable = new Map();
  const fetch = vi.fn(async () => new Response("{}"));
  const readToken = vi.fn(async () => "tok");
  const env: QVBootEnvironment = {
    requests,
    baseUrl: BASE,
    native: false,
    savedStoreId: "s1",
    readToken,
    fetch,
    now: () => 5,
    table,
    ...over,
  };
  return { env, table, fetch, readToken };
}

describe("the boot script's early requests", () => {
  it("sends the last start's requests with the stored token, each listed before the token is read", async () => {
    const { env, table, fetch, readToken } = environment([
      { url: url("store"), auth: true },
      { url: url("menu"), auth: false },
    ]);
    sendEarlyRequests(env);
    // Checked before any await, so the entries must be set synchronously, while the token read is
    // still pending.
    expect([...table.keys()]).toEqual([url("store"), url("menu")]);
    const sent = await table.get(url("store"));
    expect(sent?.authorization).toBe("Bearer tok");
    expect(sent?.sentAt).toBe(5);
    // Both entries wait on one shared token promise, so two requests cost one read.
    expect(readToken).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(url("store"), {
      method: "GET",
      headers: { Accept: "application/json", Authorization: "Bearer tok" },
      credentials: "include",
    });
  });

  it.each<[string, QVEarlyRequest, Partial<QVBootEnvironment>]>([
    ["for another server", { url: `https://elsewhere.example/apiv3/store?store_id=s1`, auth: false }, {}],
    [
      "for a base that only starts like this one",
      { url: `${BASE}.evil.example/apiv3/store?store_id=s1`, auth: false },
      {},
    ],
    ["for another store than the saved one", { url: url("store", "s2"), auth: false }, {}],
    ["with no store saved", { url: url("store"), auth: false }, { savedStoreId: "" }],
    [
      "signed in on Android, where the token cannot be read",
      { url: url("cart"), auth: true },
      { native: true, savedStoreId: undefined },
    ],
  ])("sends nothing %s", (_, request, over) => {
    const { env, table, fetch } = environment([request], over);
    sendEarlyRequests(env);
    expect(table.size).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("sends signed out when the token cannot be read (the app will find none either)", async () => {
    const { env, table, fetch } = environment([{ url: url("cart"), auth: true }], {
      readToken: () => Promise.reject(new Error("locked")),
    });
    sendEarlyRequests(env);
    expect((await table.get(url("cart")))?.authorization).toBeUndefined();
    expect(fetch).toHaveBeenCalledWith(
      url("cart"),
      expect.objectContaining({ headers: { Accept: "application/json" } }),
    );
  });

  it.each<[string, Partial<QVBootEnvironment>]>([
    ["no token is kept", { readToken: async () => null }],
    ["the token cannot be read", { readToken: () => Promise.reject(new Error("locked")) }],
  ])("leaves the user's record unsent when %s, and still sends the rest", async (_, over) => {
    const user = `${BASE}/auth/client/user?platform=store_android&version=7&store_id=s1`;
    // The user's record is recognised by its path, so the outcome must be the same whichever way
    // `auth` was recorded.
    for (const auth of [true, false]) {
      const { env, table, fetch } = environment(
        [
          { url: user, auth },
          { url: url("cart"), auth },
        ],
        over,
      );
      sendEarlyRequests(env);
      expect(table.has(user)).toBe(true);
      await expect(table.get(user)).resolves.toBeUndefined();
      // Once this entry resolves, the cart's fetch has been started and the calls can be compared.
      await table.get(url("cart"));
      expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual([url("cart")]);
    }
  });
});

describe("the home's first picture", () => {
  const bannerUrl = url("banner");
  function withBanners(body: string): QVEarlyReplyTable {
    const reply = Promise.resolve(new Response(body));
    return new Map([[bannerUrl, Promise.resolve({ authorization: undefined, reply, sentAt: 0 })]]);
  }

  it("is asked for once the app's code is in, and the app still reads the whole reply", async () => {
    const table = withBanners(
      JSON.stringify({ status: "success", data: [{ image: "natal.png" }, { image: "b.png" }] }),
    );
    let codeIn!: () => void;
    const preload = vi.fn();
    const done = preloadFirstBanner(
      table,
      new Promise((r) => (codeIn = r)),
      (i) => `https://cdn/bnr-${i}`,
      preload,
    );
    // Gives the reply's body time to be read, so that only the wait for codeIn can be holding the
    // preload back.
    await new Promise((r) => setTimeout(r, 10));
    expect(preload).not.toHaveBeenCalled();
    codeIn();
    await done;
    expect(preload).toHaveBeenCalledWith("https://cdn/bnr-natal.png");
    // A body can be read only once; this read succeeds because the preload parsed a clone.
    const reply = await (await table.get(bannerUrl))!.reply;
    expect(((await reply.json()) as { data: unknown[] }).data).toHaveLength(2);
  });

  it.each([
    ["no banners", '{"status":"success","data":[]}'],
    ["a banner without a picture", '{"status":"success","data":[{"title":"x"}]}'],
    ["a reply that is not JSON", "<html>"],
  ])("asks for nothing with %s", async (_, body) => {
    // codeIn is already resolved here, so only the body can stop the preload. For "<html>" the
    // parse error is caught inside, and the awaited call still resolves.
    const preload = vi.fn();
    await preloadFirstBanner(withBanners(body), Promise.resolve(), (i) => i, preload);
    expect(preload).not.toHaveBeenCalled();
  });
});
