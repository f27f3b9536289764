/**
 * The demo server on a loopback port for service tests, with a log of every request as the
 * server received it and a hook that can hold back or replace a reply.
 */
import { createApp } from "../../server/app";
import { listenOnLoopback } from "../../server/loopback";
import type { DemoState } from "../../server/state";
import type { QVItem } from "@/models/item";
import type { QVCartCatalogueLink } from "@/services/cart_service_types";
import type { QVUserCatalogueLink } from "@/services/user_service_types";

export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query text, "?" included. */
  search: string;
  query: [string, string][];
  body: unknown;
}

/** Answers instead of the server (a Response), or lets it answer (undefined), possibly later. */
export type RequestHook = (req: SeenRequest) => Promise<Response | undefined> | Response | undefined;

export interface TestServer {
  base: string;
  state: DemoState;
  seen: SeenRequest[];
  hook: RequestHook | undefined;
  close(): Promise<void>;
}

export async function startTestServer(now: Date): Promise<TestServer> {
  const { app, state } = createApp({ faults: false, now: () => now });
  const t: TestServer = { base: "", state, seen: [], hook: undefined, close: () => Promise.resolve() };
  const listening = await listenOnLoopback(async (req: Request) => {
    const url = new URL(req.url);
    const text = req.method === "GET" ? "" : await req.clone().text();
    const seen: SeenRequest = {
      method: req.method,
      path: url.pathname,
      search: url.search,
      query: [...url.searchParams],
      body: text === "" ? undefined : (JSON.parse(text) as unknown),
    };
    t.seen.push(seen);
    const answer = t.hook ? await t.hook(seen) : undefined;
    return answer ?? app.fetch(req);
  });
  t.base = listening.base;
  t.close = listening.close;
  return t;
}

export function refusalResponse(message: string, status = 400): Response {
  return new Response(JSON.stringify({ data: message, status: "error", http_status: status, count: 0 }), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** A promise with its resolver, to hold a reply until the test lets it go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

export class FakeUserService implements QVUserCatalogueLink {
  user: unknown = undefined;
  userHasBuy: boolean | undefined = true;
  appVersion: unknown = undefined;
  appVersionCalls = 0;
  appVersionFails = false;
  async getAppVersion(): Promise<unknown> {
    this.appVersionCalls++;
    await Promise.resolve();
    if (this.appVersionFails) throw new Error("sem dados da loja de apps");
    this.appVersion = {};
    return this.appVersion;
  }
}

/** The cart as the catalogue services see it: a registry of shown items and the local cart. */
export class FakeCart implements QVCartCatalogueLink {
  readonly registered = new Set<QVItem>();
  readonly everRegistered: QVItem[] = [];
  clears = 0;
  readonly userService = new FakeUserService();

  setQtdOnCartOnItemsAndSubscribe(items: readonly QVItem[] | null | undefined): void {
    for (const i of items ?? []) {
      this.registered.add(i);
      this.everRegistered.push(i);
    }
  }
  unsubscribeItems(items: readonly QVItem[] | null | undefined): void {
    for (const i of items ?? []) this.registered.delete(i);
  }
  clearCart(): void {
    this.clears++;
  }
}

export class FakeAnalytics {
  readonly events: unknown[][] = [];
  viewItemListEvent(items: readonly QVItem[], listName: string): void {
    this.events.push(["view_item_list", listName, items.length]);
  }
  searchEvent(term: string, origin: string | undefined, options?: { destination?: string }): void {
    this.events.push(["search", term, origin, options?.destination]);
  }
}
