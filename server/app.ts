/** The demo server: the store platform's interface with demo data, and the built app. */
import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";
import { compress } from "hono/compress";
import { etag } from "hono/etag";
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { envelope, jsonBodiesOnly } from "./envelope";
import { FaultTable, faultMiddleware, registerFaultControl } from "./faults";
import { registerImages } from "./images";
import { interfaceReplies } from "./replies";
import { bodyCap, inlineScriptSources, securityHeaders, type PolicySettings } from "./security";
import { registerGeocoder } from "./geocoder";
import { registerTiles } from "./tiles";
import { registerFamilies } from "./routes/index";
import { DemoState, type DemoOptions } from "./state";

export interface AppOptions extends DemoOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /** The hosts the app's settings name, for the content policy; the environment when absent. */
  settings?: PolicySettings;
}

const FILE_EXTENSION = /\.(png|jpe?g|gif|webp|avif|svg|ico|bmp)$/i;

/** Content-hashed files keep their content under their name for good; everything else revalidates. */
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const REVALIDATE_CACHE = "no-cache";

/**
 * The addresses of the files the build named after their content, from its manifest (scripts,
 * styles, fonts, the scanner's wasm file); the pictures copied as they are keep their own names.
 */
function hashedFiles(distDir: string): Set<string> {
  const out = new Set<string>();
  try {
    const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      { file?: string; css?: string[]; assets?: string[] }
    >;
    for (const entry of Object.values(manifest))
      for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])])
        if (typeof file === "string") out.add(`/${file}`);
  } catch {
    // No manifest: every file revalidates, which is slower but never stale.
  }
  return out;
}

export const ROBOTS_TXT = "User-agent: *\nDisallow: /apiv3/\nDisallow: /auth/\n";

/** Addresses of the app's files (Vite's output and the pictures sit under /assets/). */
function isFileAddress(path: string): boolean {
  return path.startsWith("/assets/") || FILE_EXTENSION.test(path);
}

export function createApp(options: AppOptions): { app: Hono; state: DemoState } {
  const state = new DemoState(options);
  const app = new Hono();
  const api = new Hono();
  const auth = new Hono();

  const indexFile = options.distDir ? join(options.distDir, "index.html") : undefined;
  const index = indexFile && existsSync(indexFile) ? readFileSync(indexFile, "utf8") : undefined;
  app.use("*", securityHeaders(options.settings ?? process.env, index ? inlineScriptSources(index) : []));
  app.use("/apiv3/*", bodyCap());
  app.use("/auth/*", bodyCap());
  // On every route, the fault control's included: a body is read only when it is sent as JSON.
  app.use("*", jsonBodiesOnly());

  if (options.faults) {
    const table = new FaultTable();
    registerFaultControl(app, table);
    app.use("/apiv3/*", faultMiddleware(table));
    app.use("/auth/*", faultMiddleware(table));
  }
  // The interface's JSON goes out compressed, as a real host sends it; the replies that are the
  // same for every shopper are built once (after the faults, which still hit them).
  const replies = interfaceReplies(() => state.catalogue.version);
  app.use("/apiv3/*", replies);
  app.use("/auth/*", replies);

  registerFamilies({ api, auth, state });
  for (const sub of [api, auth]) {
    sub.onError((err, c) => {
      // Never echo the address: it may carry a query with personal data.
      console.error(`demo server: ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`);
      return c.json(envelope("Erro interno do servidor.", "error", 500), 500);
    });
  }
  app.route("/apiv3", api);
  app.route("/auth", auth);
  for (const prefix of ["/apiv3/*", "/auth/*"])
    app.all(prefix, (c) => c.json(envelope("Endereço não encontrado.", "error", 404), 404));
  // Crawlers may read the app's pages, not the interface behind them.
  app.get("/robots.txt", (c) => c.text(ROBOTS_TXT));
  registerImages(app);
  registerTiles(app);
  registerGeocoder(app);

  if (options.distDir && index !== undefined) {
    const root = relative(process.cwd(), resolve(options.distDir)) || ".";
    const hashed = hashedFiles(options.distDir);
    // The app's files go out compressed: on a phone's network their size is most of the start.
    app.use("/*", compress());
    // Files that revalidate answer 304 while they are unchanged.
    app.use("/*", etag({ weak: true }));
    app.use("/*", async (c, next) => {
      await next();
      if (c.res.status === 200 || c.res.status === 304)
        c.res.headers.set("Cache-Control", hashed.has(c.req.path) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
    });
    app.use("/*", serveStatic({ root }));
    // A file that is not there is missing, not a page of the app: a picture or a script that
    // answered with the app's page would hide the fault from the browser and from the tests.
    app.get("*", (c) => (isFileAddress(c.req.path) ? c.text("Not found", 404) : c.html(index)));
  } else {
    app.get("/", (c) => c.text("Demo server running. Build the app with `npm run build` to serve it here."));
  }
  return { app, state };
}
