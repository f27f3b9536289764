/**
 * Test support for the cart and checkout services: a scripted server behind the HTTP client's
 * `fetch`, catalogue fixtures and a build context with its own snack-bar messenger.
 */
import { QVProduct, QVProductsKit } from "@/models/item";
import type { JsonMap } from "@/models/util/json";
import { QVSnackBarMessenger } from "@/overlay/overlay_store";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVHttpClient } from "@/services/http_client";

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Script = (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

export const ok = (data: unknown): ScriptedReply => ({
  body: { data, status: "success", http_status: 200, count: 0 },
});
export const refused = (text: string, code = 400, status = 200): ScriptedReply => ({
  status,
  body: { data: text, status: "error", http_status: code, count: 0 },
});

/** Records every request and answers it by the script (a script that throws is "no connection"). */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  script: Script = () => ok(true);

  readonly client = new QVHttpClient({
    baseUrl: "http://shop.test",
    fetch: async (input, init) => {
      const url = new URL(input);
      const req: SeenRequest = {
        method: init.method ?? "GET",
        path: url.pathname,
        query: url.searchParams,
        body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
      };
      this.seen.push(req);
      // Like a real fetch, an abort (the send time-out) ends the wait with a failure.
      const signal = init.signal;
      const aborted = new Promise<never>((_, reject) =>
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
      const reply = await Promise.race([this.script(req), aborted]);
      return new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: reply.headers,
      });
    },
  });

  posts(path = "/apiv3/cart"): SeenRequest[] {
    return this.seen.filter((r) => r.method === "POST" && r.path === path);
  }
}

export function productJson(
  id: string,
  prices: { id: string; price: number; qtdStock?: number; extra?: JsonMap }[],
  extra: JsonMap = {},
): JsonMap {
  return {
    id,
    item_type: "product",
    name: `Produto ${id}`,
    images: [],
    subcategory_ids: [],
    min_price_valid: 1,
    prices: prices.map((p) => ({
      id: p.id,
      title: "Un",
      internal_code: `c${p.id}`,
      qtd_stock: p.qtdStock ?? -1,
      price: p.price,
      ...p.extra,
    })),
    ...extra,
  };
}

export function product(
  id: string,
  priceId: string,
  price: number,
  extra: JsonMap = {},
  priceExtra: JsonMap = {},
): QVProduct {
  return QVProduct.fromJson(productJson(id, [{ id: priceId, price, extra: priceExtra }], extra));
}

export function kitJson(id: string, price: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    item_type: "products_kit",
    name: `Kit ${id}`,
    images: [],
    subcategory_ids: [],
    min_price_valid: 1,
    prices: [{ id: `${id}-p`, title: "Kit", internal_code: "k", qtd_stock: -1, price }],
    bundles: [],
    ...extra,
  };
}

export function kit(id: string, price: number, extra: JsonMap = {}): QVProductsKit {
  return QVProductsKit.fromJson(kitJson(id, price, extra));
}

/** A context whose snack bars land in its own messenger. */
export function testContext(): QVBuildContext & { messenger: QVSnackBarMessenger } {
  const messenger = new QVSnackBarMessenger();
  return {
    messenger,
    navigator: undefined as never,
    rootNavigator: undefined as never,
    read: () => {
      throw new Error("no services in this context");
    },
    mounted: () => true,
    modal: null,
    sheetScrollController: null,
  };
}

/** An ISO text a day away from now, before or after. */
export const daysFromNow = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();
