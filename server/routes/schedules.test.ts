/*
 * Exercises the store and schedule routes over HTTP against one loopback server shared by all the
 * tests here. The server is started once before them, and its base address and state are kept in
 * module variables. Each test fetches through one helper and checks the `data` of the JSON
 * envelope, sometimes against values read straight from the same state, such as the catalogue's
 * clock or a shopper's addresses. Nothing resets that state between tests, so a test that changes
 * it would affect those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../loopback";
import { ddmmyyyy } from "../catalogue";
import type { DemoState } from "../state";

let server: LoopbackServer;
let state: DemoState;
let base: string;

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.base;
  state = server.state;
});

afterAll(() => server.close());

interface Envelope {
  data: unknown;
  status: string;
}

async function get(
  path: string,
  query: Record<string, string>,
  storeId = "ipe-roxo-centro",
): Promise<Envelope> {
  // `query` is spread last, so a test can override store_id, platform or version as well as add
  // parameters.
  const q = new URLSearchParams({ store_id: storeId, platform: "qv_android", version: "1", ...query });
  const res = await fetch(`${base}/apiv3/${path}?${q.toString()}`);
  // The HTTP status is dropped, so a test has to tell a refusal from a success by the envelope's
  // content.
  return (await res.json()) as Envelope;
}

describe("available_schedules", () => {
  it.each(["deli", "coll"])(
    "%s: today is booked out, then a week with more slots than a strip",
    async (kind) => {
      const { data } = await get("available_schedules", { receive_type: kind, zipcode: "null" });
      const days = data as { date: string; hours: { id: string; start_time: string }[] }[];
      // "Today" comes from the catalogue's clock, not the machine's, so the expectation holds
      // whatever time the server works with.
      expect(days[0]).toMatchObject({ date: ddmmyyyy(state.catalogue.now()), hours: [] });
      // Eight days are today plus the seven of the week.
      expect(days.length).toBe(8);
      const slots = days.flatMap((d) => d.hours);
      expect(slots.length).toBeGreaterThan(5);
      // Ids must be unique across all days, not just within one.
      expect(new Set(slots.map((h) => h.id)).size).toBe(slots.length);
    },
  );
});

describe("pick-up points", () => {
  it("the demo store offers its own counter and two more points", async () => {
    const { data } = await get("store", {});
    const points = (data as { pickup_addresses: { id: string; label: string }[] }).pickup_addresses;
    expect(points.map((p) => p.id)).toEqual([
      "end-ipe-roxo-centro",
      "ret-ipe-roxo-mercado-novo",
      "ret-ipe-roxo-lourdes",
    ]);
  });
});

describe("delivery_tax per address", () => {
  const shopper = (id: string) =>
    state.accounts.list(state.accounts.addresses, "u81").find((a) => a.id === id)!;
  const ask = (id: string, storeId: string) => {
    const a = shopper(id);
    return get(
      "delivery_tax",
      { zipcode: String(a.zipcode), latitude: String(a.latitude), longitude: String(a.longitude) },
      storeId,
    );
  };

  it("prices each address of the shopper by its distance from the store", async () => {
    const home = (await ask("a-casa", "ipe-roxo-centro")).data as { delivery: { freight: number } };
    const work = (await ask("a-trabalho", "ipe-roxo-centro")).data as { delivery: { freight: number } };
    expect(home.delivery.freight).toBeGreaterThan(work.delivery.freight);
  });

  it("the mother's house lies outside the Centro store's area but inside Pampulha's", async () => {
    // The refusal arrives as a plain string in `data`, where a priced answer has an object.
    expect((await ask("a-casa-da-mae", "ipe-roxo-centro")).data).toBe("Endereço fora da área de entrega.");
    // An empty `delivery` matches any object there, so the test fixes no price.
    expect((await ask("a-casa-da-mae", "ipe-roxo-pampulha")).data).toMatchObject({ delivery: {} });
  });
});
