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

/**
 * Puts `fresh` in place of the reply built so far, with the headers set on that one (cookies,
 * caching). Hono's own replacement would wrap the new body in a stream, which the Node adapter
 * then writes out piece by piece; as it stands, the adapter writes it in one go.
 */
function replace(c: Context, fresh: Response): void {
  const old = c.res;
  for (const [k, v] of old.headers)
    if (!["content-type", "content-length", "content-encoding", "vary", "set-cookie"].includes(k))
      fresh.headers.set(k, v);
  for (const cookie of old.headers.getSetCookie()) fresh.headers.append("Set-Cookie", cookie);
  c.res = undefined;
  c.res = fresh;
}

const compressible = (type: string) => /^(application\/json|text\/)/i.test(type);

/**
 * The body the reply was made with, when the Node adapter still holds it as it was given (a
 * text or bytes): reading it through the Response would make the adapter build a full one.
 */
function givenBody(res: Response): string | Uint8Array | undefined {
  const key = Object.getOwnPropertySymbols(res).find((s) => s.description === "cache");
  const cached = key === undefined ? undefined : (res as unknown as Record<symbol, unknown>)[key];
  const body = Array.isArray(cached) ? (cached[1] as unknown) : undefined;
  return typeof body === "string" || body instanceof Uint8Array ? body : undefined;
}

const encoder = new TextEncoder();

/** A copy of the reply's body with its gzip form when it is worth one. */
async function encode(res: Response): Promise<Encoded> {
  const type = res.headers.get("Content-Type") ?? "application/json";
  const given = givenBody(res);
  const plain =
    typeof given === "string"
      ? encoder.encode(given)
      : given instanceof Uint8Array
        ? new Uint8Array(given)
        : new Uint8Array(await res.arrayBuffer());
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

  const keep = (key: string, entry: Cached) => {
    forget(key);
    const size = entry.plain.byteLength + (entry.gzip?.byteLength ?? 0);
    if (size > maxBytes / 16) return;
    cache.set(key, entry);
    bytes += size;
    while (cache.size > maxEntries || bytes > maxBytes) forget(cache.keys().next().value as string);
  };

  /** Builds under way: the requests that arrive meanwhile wait for the one build. */
  const building = new Map<string, Promise<Cached | undefined>>();

  const middleware: MiddlewareHandler = async (c, next) => {
    const url = new URL(c.req.url);
    const shared = isSharedReply(c.req.method, url.pathname);
    const key = `${url.pathname}${url.search}`;
    if (shared) {
      const hit = cache.get(key);
      if (hit !== undefined && hit.version === version()) return reply(c, hit);
      const pending = building.get(key);
      const built = pending === undefined ? undefined : await pending;
      if (built !== undefined && built.version === version()) return reply(c, built);
    }
    const builtAt = version();
    let settle: (entry: Cached | undefined) => void = () => {};
    let mine: Promise<Cached | undefined> | undefined;
    if (shared && !building.has(key)) {
      mine = new Promise((resolve) => (settle = resolve));
      building.set(key, mine);
    }
    try {
      await next();
      const res = c.res;
      // A reply already encoded, streamed or without a body goes out as it is. (Its body is
      // looked at only when the adapter does not hold it: asking the Response for it is costly.)
      const given = givenBody(res);
      if (res.headers.has("Content-Encoding") || (given === undefined && res.body === null)) return;
      if (shared && res.status === 200 && !res.headers.has("Set-Cookie")) {
        const entry: Cached = { version: builtAt, ...(await encode(res)) };
        keep(key, entry);
        settle(entry);
        replace(c, reply(c, entry));
        return;
      }
      if (!acceptsGzip(c) || !compressible(res.headers.get("Content-Type") ?? "")) return;
      // A short reply goes out as it was made.
      if (typeof given === "string" && given.length < compressAbove) return;
      replace(c, reply(c, await encode(res)));
    } finally {
      // A refusal, a fault or an error is not shared: the next request builds its own.
      settle(undefined);
      if (mine !== undefined && building.get(key) === mine) building.delete(key);
    }
  };
  return Object.assign(middleware, { size: () => cache.size });
}
