/*
 * Writes a miniature built app into a temporary folder, starts one demo server over it with faults
 * off, and checks the replies to requests made in process, without opening a port. The folder must
 * be complete before `createApp` runs, because the page and the manifest are read once, at that
 * moment. The tests share that server and do not change it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { gunzipSync } from "node:zlib";
import { createHash } from "node:crypto";
import { createApp, IMMUTABLE_CACHE, REVALIDATE_CACHE } from "./app";

const dist = mkdtempSync(join(tmpdir(), "qv-dist-"));
mkdirSync(join(dist, "assets"));
// As the build writes it: the boot script inline, the app's chunk by address.
const bootScript = "(function(){fetch('/apiv3/store')})();";
writeFileSync(
  join(dist, "index.html"),
  `<!doctype html><title>app</title><script>${bootScript}</script><script type="module" src="/assets/index-B1x2Y3z4.js"></script>`,
);
writeFileSync(join(dist, "assets", "error.png"), "png");
// The repeats make about 2,000 bytes: Hono's `compress` skips a reply whose declared length is
// below 1,024 bytes, and the gzip test needs this script compressed.
writeFileSync(join(dist, "assets", "index-B1x2Y3z4.js"), "console.log('app');\n".repeat(100));
writeFileSync(join(dist, "assets", "poppins-Q9w8E7r6.woff2"), "font");
// A picture copied as it is, whose name merely looks hashed.
writeFileSync(join(dist, "assets", "coupon-selected.png"), "png");
mkdirSync(join(dist, ".vite"));
// Only files listed here count as hashed. `assets/index-B1x2Y3z4.js` becomes
// `/assets/index-B1x2Y3z4.js`, compared with the request path; the two pictures are left out, so
// they must revalidate.
writeFileSync(
  join(dist, ".vite", "manifest.json"),
  JSON.stringify({
    "index.html": {
      file: "assets/index-B1x2Y3z4.js",
      isEntry: true,
      assets: ["assets/poppins-Q9w8E7r6.woff2"],
    },
  }),
);
const { app } = createApp({ faults: false, distDir: dist });
// Static files are read from disk on request, so the folder has to outlive the last test.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the built app's files", () => {
  // Both ways of recognising a file are covered: the `/assets/` prefix catches the missing `.js`,
  // and the extension, in either case, catches `/logo.svg` and `/images/banner.JPG`.
  it.each([
    ["/assets/whiteCart.png", 404],
    ["/assets/index-abc123.js", 404],
    ["/logo.svg", 404],
    ["/images/banner.JPG", 404],
    ["/assets/error.png", 200],
  ])("%s answers %i", async (path, status) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.text()).not.toContain("<title>app</title>");
  });

  it("/robots.txt is the crawlers' text, not the app's page, with or without a built app", async () => {
    // The second server has no `distDir`, so it registers no static files and no page fallback.
    for (const server of [app, createApp({ faults: false }).app]) {
      const res = await server.request("/robots.txt");
      expect(res.status).toBe(200);
      expect(res.headers.get("Content-Type")).toMatch(/^text\/plain/);
      expect(await res.text()).toBe("User-agent: *\nDisallow: /apiv3/\nDisallow: /auth/\n");
    }
  });

  it.each(["/", "/loja/ipe-roxo-centro", "/carrinho"])(
    "the app's own address %s gets the app's page",
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<title>app</title>");
    },
  );
});

describe("the page's boot script", () => {
  it("is allowed by the hash of its text, and no other inline script is", async () => {
    const csp = (await app.request("/")).headers.get("content-security-policy") ?? "";
    // The space after `script-src` keeps longer names such as `script-src-elem` from matching.
    const scripts = csp.split("; ").find((d) => d.startsWith("script-src ")) ?? "";
    const hash = createHash("sha256").update(bootScript).digest("base64");
    // Equality, not containment, makes an additional source fail the test. The module script needs
    // no hash because `'self'` covers it.
    expect(scripts).toBe(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
  });
});

describe("caching and compression, as a real host serves them", () => {
  it.each([
    ["/assets/index-B1x2Y3z4.js", IMMUTABLE_CACHE],
    ["/assets/poppins-Q9w8E7r6.woff2", IMMUTABLE_CACHE],
    ["/assets/coupon-selected.png", REVALIDATE_CACHE],
    ["/", REVALIDATE_CACHE],
    ["/index.html", REVALIDATE_CACHE],
    ["/loja/ipe-roxo-centro", REVALIDATE_CACHE],
  ])("%s is kept with %s", async (path, cache) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
  });

  it("the app's page answers 304 while it is unchanged", async () => {
    const first = await app.request("/");
    const tag = first.headers.get("etag");
    expect(tag).toBeTruthy();
    // The tag is derived from the body, so an unchanged page yields the same one and matches.
    const again = await app.request("/", { headers: { "If-None-Match": tag! } });
    expect(again.status).toBe(304);
  });

  it("scripts and the interface's JSON go out gzipped; the interface's replies are still never stored", async () => {
    const script = await app.request("/assets/index-B1x2Y3z4.js", { headers: { "Accept-Encoding": "gzip" } });
    expect(script.headers.get("content-encoding")).toBe("gzip");
    const reply = await app.request("/apiv3/store?store_id=ipe-roxo-centro&platform=unknown&version=0", {
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-encoding")).toBe("gzip");
    expect(reply.headers.get("cache-control")).toBe("no-store");
    // `app.request` hands back the raw compressed bytes, so the test unzips them itself before
    // parsing.
    const body = JSON.parse(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString("utf8")) as {
      status: string;
    };
    expect(body.status).toBe("success");
  });
});
