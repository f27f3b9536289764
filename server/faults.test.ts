import { describe, expect, it } from "vitest";
import { FaultTable } from "./faults";

describe("fault rules", () => {
  it.each<[string, string | undefined, boolean]>([
    ["the shopper it names", "u-1", true],
    ["another shopper", "u-2", false],
    ["a call without a shopper", undefined, false],
  ])("a rule naming a shopper holds for %s: %s", (_name, userId, applies) => {
    const table = new FaultTable();
    table.add({ endpoint: "/cart", method: "POST", userId: "u-1", status: 400, times: 1 });
    expect(table.take("cart", "POST", userId) !== undefined).toBe(applies);
  });

  it("a rule naming nobody holds for every call, and is used up after its times", () => {
    const table = new FaultTable();
    table.add({ endpoint: "delivery_tax", status: 500, times: 2 });
    expect(table.take("delivery_tax", "GET", "u-9")).toBeDefined();
    expect(table.take("delivery_tax", "GET")).toBeDefined();
    expect(table.take("delivery_tax", "GET")).toBeUndefined();
  });
});
