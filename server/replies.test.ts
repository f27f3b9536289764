/*
 * Runs the reply rules against the demo app, first in process through `app.request`, then over a
 * real socket through the Node adapter. The in-process tests count catalogue lookups to tell a
 * reply served from memory from one built anew, and compare bodies to show that both say the same.
 * Others hold that a shopper's own data is built per request. Each test starts its own app or
 * server, so kept replies, armed faults and carts do not pass from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { gunzipSync } from "node:zlib";
import { createApp } from "./app";
import { compressAbove, isSharedReply } from "./replies";
import { startLoopbackServer } from "./loopback";

/**
 * The query string is part of the cache key, so two calls with the same store share a kept reply
 * and another store gets its own.
 */
const query = (store: string) => `?platform=qv_android&version=57&store_id=${store}`;

function freshApp(faults = false) {
  return createApp({ faults });
}

describe("replies every shopper sees", () => {
  it("are built once per address and query, and again once the catalogue changes", async () => {
    const { app, state } = freshApp();
    // The spy still calls the real method, so replies stay genuine while lookups are counted. It
    // has to be in place before the first request.
    const build = vi.spyOn(state.catalogue, "category");
    const menu = async (store: string) => {
      const res = await app.request(`/apiv3/menu${query(store)}`);
      expect(res.status).toBe(200);
      return res.text();
    };
    const first = await menu("ipe-roxo-centro");
    // One menu may look up several categories, so the count after the first build serves as the
    // unit: if it were 6, the later checks would expect 6, 12 and 18.
    const perBuild = build.mock.calls.length;
    expect(perBuild).toBeGreaterThan(0);
    expect(await menu("ipe-roxo-centro")).toBe(first);
    expect(build.mock.calls.length).toBe(perBuild);
    // Another store is another address.
    await menu("ipe-roxo-savassi");
    expect(build.mock.calls.length).toBe(2 * perBuild);
    // Only the catalogue's version moves, not its content: the kept entry no longer matches and is
    // built again, yet the text comes out equal.
    state.catalogue.changed();
    expect(await menu("ipe-roxo-centro")).toBe(first);
    expect(build.mock.calls.length).toBe(3 * perBuild);
  });

  it("asked for by many at once before the first is built, are built once", async () => {
    const { app, state } = freshApp();
    const build = vi.spyOn(state.catalogue, "category");
    // A second app, asked once, gives the number of lookups a single build makes.
    const single = createApp({ faults: false });
    const once = vi.spyOn(single.state.catalogue, "category");
    await single.app.request(`/apiv3/menu${query("ipe-roxo-centro")}`);
    // All twenty requests start before any is awaited. The first registers its build and the rest
    // wait on that promise.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => app.request(`/apiv3/menu${query("ipe-roxo-centro")}`)),
    );
    expect(new Set(await Promise.all(replies.map((r) => r.text()))).size).toBe(1);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(build.mock.calls.length).toBe(once.mock.calls.length);
  });

  it("go out gzipped to a client that takes it and plain to one that does not, with the same content", async () => {
    const { app } = freshApp();
    const path = `/apiv3/store?zipcode=30130-005&platform=qv_android&version=57`;
    const zipped = await app.request(path, { headers: { "Accept-Encoding": "gzip, deflate" } });
    const plain = await app.request(path, { headers: { "Accept-Encoding": "identity" } });
    expect([zipped.headers.get("content-encoding"), plain.headers.get("content-encoding")]).toEqual([
      "gzip",
      null,
    ]);
    expect(zipped.headers.get("vary")).toBe("Accept-Encoding");
    // `app.request` hands back the raw bytes, so the test has to unzip them itself.
    const unzipped = gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString("utf8");
    expect(unzipped).toBe(await plain.text());
    expect((JSON.parse(unzipped) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    expect(plain.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it("a reply too small for compression to pay goes out plain", async () => {
    const { app } = freshApp();
    const res = await app.request(`/apiv3/get_app_store_data${query("ipe-roxo-centro")}`, {
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(res.headers.get("content-encoding")).toBeNull();
    expect((await res.json()) as unknown).toMatchObject({ status: "success" });
  });

  it("an injected fault still reaches an address whose reply is kept", async () => {
    const { app } = freshApp(true);
    // This fills the cache, so the 500 that follows shows the fault winning over a kept reply.
    // With `times: 1` it is then spent, and the third request succeeds.
    expect((await app.request(`/apiv3/menu${query("ipe-roxo-centro")}`)).status).toBe(200);
    await app.request("/__faults", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ endpoint: "menu", status: 500, times: 1 }),
    });
    expect((await app.request(`/apiv3/menu${query("ipe-roxo-centro")}`)).status).toBe(500);
    expect((await app.request(`/apiv3/menu${query("ipe-roxo-centro")}`)).status).toBe(200);
  });
});

describe("replies with a shopper's data", () => {
  it.each([
    ["GET", "/apiv3/cart"],
    ["GET", "/apiv3/buy"],
    ["GET", "/apiv3/wishlist"],
    ["GET", "/apiv3/recommendation_system/buy_it_again"],
    ["GET", "/apiv3/raffle/r1/participation"],
    ["GET", "/apiv3/available_schedules"],
    ["GET", "/auth/client/user"],
    ["PUT", "/apiv3/item"],
    ["PUT", "/apiv3/search_list"],
  ])("%s %s is built for each request", (method, path) => {
    expect(isSharedReply(method, path)).toBe(false);
  });

  it("a cart read after a change shows the change, and is never stored", async () => {
    const { app } = freshApp();
    const path = `/apiv3/cart${query("ipe-roxo-centro")}`;
    const add = await app.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 2 }),
    });
    // Stops at the first semicolon, leaving only the name and value to send back. `app.request`
    // keeps no cookies between calls, so each later request must carry it.
    const cookie = /qv_guest=[^;]+/.exec(add.headers.get("set-cookie") ?? "")![0];
    const lines = async () => {
      const res = await app.request(path, { headers: { Cookie: cookie } });
      expect(res.headers.get("cache-control")).toBe("no-store");
      return ((await res.json()) as { data: { products: { id: string }[] } }).data.products.map((p) => p.id);
    };
    expect(await lines()).toEqual(["p-cafe-pilao"]);
    await app.request(path, { method: "DELETE", headers: { Cookie: cookie } });
    expect(await lines()).toEqual([]);
  });
});

describe("over HTTP, through the Node adapter", () => {
  it("kept and per-request replies arrive whole, gzipped when large, with their headers and cookies", async () => {
    const server = await startLoopbackServer();
    try {
      const get = (path: string, headers: Record<string, string> = {}) =>
        fetch(`${server.base}${path}`, { headers: { "Accept-Encoding": "gzip", ...headers } });
      const stores = await get("/apiv3/store?zipcode=30130-005&platform=qv_android&version=57");
      for (const res of [
        stores,
        await get("/apiv3/store?zipcode=30130-005&platform=qv_android&version=57"),
      ]) {
        // `fetch` unzips the body by itself but leaves this header in place, so the JSON below can
        // be read directly.
        expect(res.headers.get("content-encoding")).toBe("gzip");
        expect(res.headers.get("cache-control")).toBe("no-store");
        expect(res.headers.get("content-security-policy")).toContain("default-src 'self'");
        expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
      }
      // A visitor's first change: a short reply, with the session's cookie.
      const path = `/apiv3/cart${query("ipe-roxo-centro")}`;
      let cookie = "";
      // One after another, because the first reply supplies the cookie that puts the other three
      // products in the same cart.
      for (const id of ["p-cafe-pilao", "p-banana-prata", "p-tomate", "p-leite-italac"]) {
        const add = await fetch(`${server.base}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
          body: JSON.stringify({ product_id: id, model_id: `${id}-m`, qtd: 1 }),
        });
        expect(add.status).toBe(200);
        // `||=` skips the right side once a cookie is held, so later replies need not set one.
        cookie ||= /qv_guest=[^;]+/.exec(add.headers.get("set-cookie") ?? "")![0];
      }
      const cart = await get(path, { Cookie: cookie });
      const text = await cart.text();
      // The threshold counts bytes and this counts characters; UTF-8 never takes fewer bytes than
      // that, so passing here means the body is large enough to be zipped.
      expect(text.length).toBeGreaterThan(compressAbove);
      expect(cart.headers.get("content-encoding")).toBe("gzip");
      expect(cart.headers.get("cache-control")).toBe("no-store");
      expect((JSON.parse(text) as { data: { products: unknown[] } }).data.products).toHaveLength(4);
    } finally {
      await server.close();
    }
  });

  it("every reply tells the server's clock in its Date header, one the fault control breaks off too", async () => {
    const server = await startLoopbackServer({ faults: true });
    try {
      await fetch(`${server.base}/__faults`, {
        method: "POST",
        body: JSON.stringify({ endpoint: "store", after: "drop", times: 1 }),
      });
      const path = "/apiv3/store?zipcode=30130-005&platform=qv_android&version=57";
      for (const res of [await fetch(`${server.base}${path}`), await fetch(`${server.base}${path}`)]) {
        // A missing header parses to NaN, which fails the comparison below.
        const date = Date.parse(res.headers.get("date") ?? "");
        // Whole seconds, stamped before the reply left.
        expect(Math.abs(date - Date.now())).toBeLessThan(5_000);
        // Reads each body to its end; the one cut short rejects, and that is expected here.
        await res.text().catch(() => "broken off");
      }
    } finally {
      await server.close();
    }
  });
});
