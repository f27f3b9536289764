/**
 * What every reply of the demo server carries for the browser: no type sniffing, no referrer to
 * other sites, a Content-Security-Policy that lets the app run from its own origin (and the hosts
 * its settings name: the asset host, the map tiles, the geocoder, the server interface when it
 * lives elsewhere), no caching of replies that hold a shopper's data, and bodies over 1 MB refused
 * before they are read.
 */
import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { envelope } from "./envelope";

export const maxBodyBytes = 1024 * 1024;

/** The settings the policy reads; the same names as the app's build settings. */
export interface PolicySettings {
  VITE_API_BASE_URL?: string;
  VITE_ASSET_BASE_URL?: string;
  VITE_MAP_TILE_URL?: string;
  VITE_GEOCODER_URL?: string;
  VITE_FIREBASE_ENABLED?: string;
  /** Given, the web build loads the Firebase web SDK for push (see src/platform/push.ts). */
  VITE_FIREBASE_API_KEY?: string;
}

/**
 * The origin of an address setting, as a CSP source; a tile template's "{s}" host part becomes a
 * wildcard ("https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org").
 * Empty, relative or unreadable settings give nothing (the page's own origin covers them).
 */
export function sourceOf(setting: string | undefined): string | undefined {
  if (setting === undefined || setting.trim() === "") return undefined;
  const template = /^(https?:\/\/)\{[a-z]\}\./i.exec(setting.trim());
  try {
    const url = new URL(setting.trim().replace(/\{[a-z]+\}/gi, "0"));
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    if (template) return `${template[1]}*.${url.host.split(".").slice(1).join(".")}`;
    return url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The CSP sources of the page's inline scripts (the boot script that index.html carries), each
 * allowed by the hash of its exact text rather than by allowing inline scripts at all.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? "") || m[2] === "") continue;
    sources.push(`'sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}'`);
  }
  return sources;
}

export function contentSecurityPolicy(settings: PolicySettings, scripts: string[] = []): string {
  const hosts = (...names: (keyof PolicySettings)[]) =>
    names.map((n) => sourceOf(settings[n])).filter((s): s is string => s !== undefined);
  // Web push talks to Firebase's registration and installation services.
  const firebase =
    settings.VITE_FIREBASE_ENABLED === "true" || (settings.VITE_FIREBASE_API_KEY ?? "") !== ""
      ? ["https://*.googleapis.com", "https://*.firebaseio.com", "https://*.gstatic.com"]
      : [];
  const list = (...sources: string[]) => [...new Set(sources)].join(" ");
  return [
    "default-src 'self'",
    // The barcode scanner compiles its wasm file, served from the app's own files.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...scripts, ...firebase)}`,
    // The UI kit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", ...hosts("VITE_ASSET_BASE_URL", "VITE_MAP_TILE_URL", "VITE_API_BASE_URL"))}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...hosts("VITE_API_BASE_URL", "VITE_ASSET_BASE_URL", "VITE_GEOCODER_URL", "VITE_MAP_TILE_URL"), ...firebase)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    // The in-app web view shows outside pages (raffle notices, store pages) over https.
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** The headers of every reply; API replies (a shopper's cart, orders, account) are never stored. */
export function securityHeaders(settings: PolicySettings, scripts: string[] = []): MiddlewareHandler {
  const policy = contentSecurityPolicy(settings, scripts);
  return async (c, next) => {
    await next();
    // Set on the reply's own headers: Hono's c.header() would first copy the finished reply
    // into a new one around its body's stream, which the Node adapter then writes piece by piece.
    const path = c.req.path;
    const set = [
      ["X-Content-Type-Options", "nosniff"],
      ["Referrer-Policy", "strict-origin-when-cross-origin"],
      ["Content-Security-Policy", policy],
      ...(path.startsWith("/apiv3/") || path.startsWith("/auth/") ? [["Cache-Control", "no-store"]] : []),
    ];
    try {
      for (const [name, value] of set) c.res.headers.set(name, value);
    } catch {
      // A reply whose headers cannot change (one passed on as it came): Hono copies it.
      for (const [name, value] of set) c.header(name, value);
    }
  };
}

/** Refuses a body over 1 MB with 413, from its declared length or while it streams in. */
export function bodyCap(): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: maxBodyBytes,
    onError: (c) => c.json(envelope("A requisição passa do limite de 1 MB.", "error", 413), 413),
  });
  // A read carries no body: looking for one would make the server build the full request object
  // (its stream and abort signal) for every call.
  return (c, next) => (c.req.method === "GET" || c.req.method === "HEAD" ? next() : limit(c, next));
}
