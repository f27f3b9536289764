/*
 * Exercises three layers of the early-request mechanism: the stored list, the taking of one early
 * reply, and the HTTP client that joins both. The first group writes through a log into an
 * in-memory store and reads the list back from there. The second passes its own table and clock
 * value to the taking function. The third gives the client a mocked network, table and log, so the
 * page's shared ones stay untouched and the reply body shows which source answered.
 */
import { describe, expect, it, vi } from "vitest";
import {
  EARLY_REPLY_LIFETIME_MS,
  EARLY_REQUESTS_KEY,
  EARLY_REQUESTS_MAX,
  QVEarlyRequestLog,
  readEarlyRequests,
  takeEarlyReply,
  type QVEarlyReplyTable,
} from "./early_requests";
import { QVHttpClient } from "./http_client";

/**
 * Exposes the map itself because reading the list gives an empty array both for a removed key and
 * for a stored empty list; only the map tells them apart.
 */
function memoryStore(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(EARLY_REQUESTS_KEY, initial);
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe("the list of the start's requests", () => {
  it("is started afresh by a run's first request, keeps each address once, and stops at the cap", () => {
    // The log never reads the store, so its first write replaces this old entry instead of adding
    // to it.
    const store = memoryStore(JSON.stringify([{ url: "https://s/apiv3/old", auth: false }]));
    const log = new QVEarlyRequestLog(store, new EventTarget());
    log.remember("https://s/apiv3/store", true);
    log.remember("https://s/apiv3/store", true);
    // With the store's address already listed, rows 0 to 14 fill the cap of 16 and the last four
    // of these 19 calls are ignored.
    for (let i = 0; i < EARLY_REQUESTS_MAX + 3; i++) log.remember(`https://s/apiv3/row/${i}`, false);
    const list = readEarlyRequests(store);
    expect(list[0]).toEqual({ url: "https://s/apiv3/store", auth: true });
    expect(list).toHaveLength(EARLY_REQUESTS_MAX);
    expect(list.some((e) => e.url.endsWith("/old"))).toBe(false);
  });

  it("closes at the shopper's first touch or key, and is dropped when no store is chosen", () => {
    const store = memoryStore();
    const page = new EventTarget();
    const log = new QVEarlyRequestLog(store, page);
    log.remember("https://s/apiv3/store", false);
    // The log listens on the target given to its constructor, so the event has to go to this same
    // object.
    page.dispatchEvent(new Event("pointerdown"));
    log.remember("https://s/apiv3/search", false);
    expect(readEarlyRequests(store).map((e) => e.url)).toEqual(["https://s/apiv3/store"]);
    // Forgetting still works on a closed log: closing only stops further addresses from being
    // added.
    log.forget();
    expect(store.values.has(EARLY_REQUESTS_KEY)).toBe(false);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"url":"x"}'],
    ["entries of the wrong shape", '[{"url":1,"auth":true},null,"x",{"url":"x"}]'],
  ])("reads a stored list that is %s as none", (_, stored) => {
    // The first case fails in the JSON parser, the second at the array check, and the third has
    // every entry filtered out.
    expect(readEarlyRequests(memoryStore(stored))).toEqual([]);
  });
});

describe("taking an early reply", () => {
  // With a send time of 0, the clock value passed to the taking function is also the reply's age
  // in milliseconds.
  const table = (authorization: string | undefined, sentAt = 0): QVEarlyReplyTable =>
    new Map([["u", Promise.resolve({ authorization, reply: Promise.resolve(reply("early")), sentAt })]]);

  it("gives the reply once, to the same credentials only, and never a stale one", async () => {
    const same = table("Bearer t");
    expect(await takeEarlyReply("u", "Bearer t", same, 10)).toBeInstanceOf(Response);
    // The first call removed the entry, so this one returns plain undefined at once, with no
    // promise to await.
    expect(takeEarlyReply("u", "Bearer t", same, 10)).toBeUndefined();

    const other = table("Bearer t");
    expect(await takeEarlyReply("u", undefined, other, 10)).toBeUndefined();
    // A mismatch in credentials uses the entry up as well, so no later request can find it.
    expect(other.size).toBe(0);

    // An age of 15001 ms is past the limit of 15000; the comparison is strict, so exactly 15000
    // would be refused too.
    expect(
      await takeEarlyReply("u", "Bearer t", table("Bearer t"), EARLY_REPLY_LIFETIME_MS + 1),
    ).toBeUndefined();
  });
});

describe("the HTTP client and the early replies", () => {
  // The early option must be given explicitly, because a client with its own fetch otherwise takes
  // no early replies and logs nothing.
  function client(entries: QVEarlyReplyTable) {
    const fetch = vi.fn(async () => reply({ status: "success", data: "network" }));
    const log = { remember: vi.fn() };
    return {
      fetch,
      log,
      http: new QVHttpClient({ baseUrl: "https://s", fetch, early: { replies: entries, log } }),
    };
  }
  // The client measures age on the real clock, so the send time is taken from it too; a fixed 0
  // could already be stale.
  const early = (body: Promise<Response>, authorization?: string): QVEarlyReplyTable =>
    new Map([
      ["https://s/apiv3/store", Promise.resolve({ authorization, reply: body, sentAt: performance.now() })],
    ]);

  it("answers one of the start's requests with the boot script's reply and writes it down", async () => {
    const { http, fetch, log } = client(early(Promise.resolve(reply({ status: "success", data: "early" }))));
    const got = await http.request({ method: "GET", url: "https://s/apiv3/store", early: true });
    expect(got.data).toEqual({ status: "success", data: "early" });
    expect(fetch).not.toHaveBeenCalled();
    // The false records that the request carried no Authorization header.
    expect(log.remember).toHaveBeenCalledWith("https://s/apiv3/store", false);
    // Used once: the next request goes to the network.
    expect((await http.request({ method: "GET", url: "https://s/apiv3/store", early: true })).data).toEqual({
      status: "success",
      data: "network",
    });
  });

  // The last column says whether the address is still logged: a request with a User-Id header is
  // turned away before the log, while the other two are logged first and only then fail to get an
  // early reply. The tables are built by functions so that the rejected promise is created inside
  // its own test.
  it.each([
    ["the early request failed", () => early(Promise.reject(new Error("offline"))), {}, true],
    ["the request names the user", () => early(Promise.resolve(reply("early"))), { "User-Id": "u1" }, false],
    [
      "other credentials",
      () => early(Promise.resolve(reply("early")), "Bearer old"),
      { Authorization: "Bearer new" },
      true,
    ],
  ])("asks the network when %s", async (_, entries, headers, logged) => {
    const { http, fetch, log } = client(entries());
    const got = await http.request({ method: "GET", url: "https://s/apiv3/store", headers, early: true });
    expect(got.data).toEqual({ status: "success", data: "network" });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log.remember).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it("leaves requests that are not the start's alone", async () => {
    const entries = early(Promise.resolve(reply("early")));
    const { http, log } = client(entries);
    await http.request({ method: "GET", url: "https://s/apiv3/store" });
    // Without the early flag the client returns before it touches the table, so the entry is still
    // there.
    expect(entries.size).toBe(1);
    expect(log.remember).not.toHaveBeenCalled();
  });

  it("keeps the send time-out while it waits for an early reply", async () => {
    // This reply never settles, so only the abort after 20 ms can end the wait.
    const { http } = client(early(new Promise<Response>(() => {})));
    await expect(
      http.request({ method: "GET", url: "https://s/apiv3/store", early: true, sendTimeoutMs: 20 }),
    ).rejects.toThrow("send time-out");
  });
});
