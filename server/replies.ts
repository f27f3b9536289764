/**
 * How the interface's replies leave the server. The replies that are the same for every shopper
 * (the store list, a store's theme and menu, categories, layouts, items, searches, offers, banners:
 * each for its own address and query) are built and compressed once, then served from memory
 * until the catalogue changes. Every other reply is built for its request, and compressed only
 * when it is large enough for that to pay.
 *
 * Compression runs here with zlib's synchronous call: these replies are small enough that it
 * takes well under a millisecond, and libuv's thread pool stays free for the password hashes
 * (a compression queued behind a burst of sign-ins would stall replies that never touch one).
 */
import type { Context, MiddlewareHandler } from "hono";
import { gzipSync } from "node:zlib";

/** Below this many bytes a gzip reply saves less than its headers and its work cost. */
export const compressAbove = 1024;

/** The cached replies are bounded, so that queries from outside cannot fill the memory. */
const maxEntries = 2000;
const maxBytes = 64 * 1024 * 1024;

/**
 * The addresses whose replies depend only on the address, its query and the catalogue: never on
 * the caller's token, cookie or body, nor on the clock.
 */
const sharedAddress = new RegExp(
  "^/apiv3/(" +
    [
      "store",
      "store/theme",
      "cashback/config",
      "separation_comment_tags",
      "menu",
      "category",
      "category/[^/]+",
      "subcategory",
      "subcategory/[^/]+",
      "layout",
      "recommendation_system/category/[^/]+",
      "item_custom_fields",
      "product",
      "kit",
      "items_aggregation/[^/]+",
      "banner",
      "search",
      "search_subs",
      "search_autocomplete",
      "offers(/crm)?",
      "offers(/crm)?/categories",
      "offers(/crm)?/category/[^/]+",
      "institutional_page",
      "status",
    ].join("|") +
    ")$",
);

export function isSharedReply(method: string, path: string): boolean {
  return method === "GET" && sharedAddress.test(path);
}

interface Encoded {
  status: number;
  type: string;
  plain: Uint8Array<ArrayBuffer>;
  gzip?: Uint8Array<ArrayBuffer>;
}

interface Cached extends Encoded {
  version: number;
}

const acceptsGzip = (c: Context) => /\bgzip\b/i.test(c.req.header("Accept-Encoding") ?? "");

function reply(c: Context, entry: Encoded) {
  const zipped = entry.gzip !== undefined && acceptsGzip(c);
  const headers: Record<string, string> = { "Content-Type": entry.type };
  if (entry.gzip !== undefined) headers.Vary = "Accept-Encoding";
  if (zipped) headers["Content-Encoding"] = "gzip";
  return new Response(zipped ? entry.gzip : entry.plain, { status: entry.status, headers });
}

const compressible = (type: string) => /^(application\/json|text\/)/i.test(type);

/** A copy of the reply's body with its gzip form when it is worth one. */
async function encode(res: Response): Promise<Encoded> {
  const type = res.headers.get("Content-Type") ?? "application/json";
  const plain = new Uint8Array(await res.arrayBuffer());
  const gzip =
    plain.byteLength >= compressAbove && compressible(type) ? new Uint8Array(gzipSync(plain)) : undefined;
  return { status: res.status, type, plain, gzip };
}

/**
 * The middleware of the interface's replies. `version` tells the catalogue's state: a reply
 * cached under another version is built again.
 */
export function interfaceReplies(version: () => number): MiddlewareHandler & { readonly size: () => number } {
  const cache = new Map<string, Cached>();
  let bytes = 0;
  const forget = (key: string) => {
    const old = cache.get(key);
    if (old === undefined) return;
    bytes -= old.plain.byteLength + (old.gzip?.byteLength ?? 0);
    cache.delete(key);
  };

  const middleware: MiddlewareHandler = async (c, next) => {
    const url = new URL(c.req.url);
    const shared = isSharedReply(c.req.method, url.pathname);
    const key = `${url.pathname}${url.search}`;
    if (shared) {
      const hit = cache.get(key);
      if (hit !== undefined && hit.version === version()) return reply(c, hit);
    }
    const builtAt = version();
    await next();
    const res = c.res;
    // A reply already encoded, streamed or without a body goes out as it is.
    if (res.body === null || res.headers.has("Content-Encoding")) return;
    if (shared && res.status === 200 && !res.headers.has("Set-Cookie")) {
      const entry: Cached = { version: builtAt, ...(await encode(res)) };
      forget(key);
      const size = entry.plain.byteLength + (entry.gzip?.byteLength ?? 0);
      if (size <= maxBytes / 16) {
        cache.set(key, entry);
        bytes += size;
        while (cache.size > maxEntries || bytes > maxBytes) forget(cache.keys().next().value as string);
      }
      c.res = reply(c, entry);
      return;
    }
    if (!acceptsGzip(c) || !compressible(res.headers.get("Content-Type") ?? "")) return;
    const entry = await encode(res);
    c.res = reply(c, entry);
  };
  return Object.assign(middleware, { size: () => cache.size });
}
