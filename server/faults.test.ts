/*
 * Checks fault rules at two levels. The first group asks the rule table directly, to see which
 * calls match a rule and when it is used up. The second sends in-memory requests through the
 * middleware to a small Hono app, whose handler counts its runs, so that a call's effect can be
 * told apart from its reply. Each test builds its own table, so no rule carries over to another
 * test.
 */
import { describe, expect, it } from "vitest";
import { Hono } from "hono";
import { FaultTable, faultMiddleware, type FaultRule } from "./faults";

describe("fault rules", () => {
  it.each<[string, string | undefined, boolean]>([
    ["the shopper it names", "u-1", true],
    ["another shopper", "u-2", false],
    ["a call without a shopper", undefined, false],
  ])("a rule naming a shopper holds for %s: %s", (_name, userId, applies) => {
    const table = new FaultTable();
    // Added as "/cart" and asked for as "cart": the table strips leading slashes on both sides.
    table.add({ endpoint: "/cart", method: "POST", userId: "u-1", status: 400, times: 1 });
    expect(table.take("cart", "POST", { userId }) !== undefined).toBe(applies);
  });

  it("a rule naming a sign-in is left for it: the same shopper's other sign-in does not use it up", () => {
    const table = new FaultTable();
    table.add({ endpoint: "address", userId: "u-1", token: "t-1", status: 500, times: 1 });
    // This call and the next match the shopper but not the token, so they must leave `times` at 1
    // for the call after them.
    expect(table.take("address", "GET", { userId: "u-1", token: "t-2" })).toBeUndefined();
    expect(table.take("address", "GET", { userId: "u-1" })).toBeUndefined();
    expect(table.take("address", "GET", { userId: "u-1", token: "t-1" })).toBeDefined();
    expect(table.take("address", "GET", { userId: "u-1", token: "t-1" })).toBeUndefined();
  });

  it("a rule naming nobody holds for every call, and is used up after its times", () => {
    const table = new FaultTable();
    table.add({ endpoint: "delivery_tax", status: 500, times: 2 });
    expect(table.take("delivery_tax", "GET", { userId: "u-9" })).toBeDefined();
    // The second match takes `times` from 1 to 0 and removes the rule, yet still receives it.
    expect(table.take("delivery_tax", "GET")).toBeDefined();
    expect(table.take("delivery_tax", "GET")).toBeUndefined();
  });
});

describe("faults after the handler", () => {
  /** A tiny interface whose one call counts how often it took effect. */
  function counted(rule: FaultRule) {
    const table = new FaultTable();
    table.add(rule);
    const app = new Hono();
    app.use("/apiv3/*", faultMiddleware(table));
    let placed = 0;
    app.post("/apiv3/buy", (c) => {
      placed += 1;
      return c.json({ data: [{ buy_id: `b${placed}`, buy_code: "ABC123" }], status: "success" });
    });
    return { app, placed: () => placed };
  }

  it("'cut' lets the call take effect and answers the first half of its body, which is no JSON", async () => {
    const server = counted({ endpoint: "buy", method: "POST", after: "cut", times: 1 });
    const whole = JSON.stringify({ data: [{ buy_id: "b1", buy_code: "ABC123" }], status: "success" });
    const res = await server.app.request("/apiv3/buy", { method: "POST" });
    const body = await res.text();
    // The count of 1 beside a broken body is the point: the purchase happened although the client
    // cannot read its reply.
    expect([res.status, server.placed(), body]).toEqual([
      200,
      1,
      whole.slice(0, Math.floor(whole.length / 2)),
    ]);
    expect(() => JSON.parse(body) as unknown).toThrow(SyntaxError);
    // Used up: the next call is answered in full.
    expect(await (await server.app.request("/apiv3/buy", { method: "POST" })).json()).toMatchObject({
      status: "success",
    });
  });

  it("'drop' lets the call take effect, starts its reply and breaks it off before any byte of the body", async () => {
    const server = counted({ endpoint: "buy", after: "drop", times: 1 });
    const res = await server.app.request("/apiv3/buy", { method: "POST" });
    // The status is readable because the error comes only when the body is read.
    expect([server.placed(), res.status]).toEqual([1, 200]);
    await expect(res.text()).rejects.toThrow("connection dropped");
  });

  it("a plain 'drop' closes the connection before the call takes effect", async () => {
    const server = counted({ endpoint: "buy", drop: true, times: 1 });
    // An in-memory request has no socket to destroy, so the counter is what shows that the handler
    // was not reached.
    await server.app.request("/apiv3/buy", { method: "POST" });
    expect(server.placed()).toBe(0);
  });

  it("a rule naming a sign-in meets only the calls that carry its bearer token", async () => {
    const server = counted({ endpoint: "buy", token: "t-1", status: 500, times: 1 });
    const send = (token: string) =>
      server.app.request("/apiv3/buy", { method: "POST", headers: { Authorization: `Bearer ${token}` } });
    // "t-2" goes first to show that it does not spend the rule's single use; the one purchase
    // counted below is its own.
    expect((await send("t-2")).status).toBe(200);
    expect((await send("t-1")).status).toBe(500);
    expect(server.placed()).toBe(1);
  });
});
