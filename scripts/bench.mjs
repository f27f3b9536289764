// Performance benchmark of the store home on a throttled phone: builds the app, starts the demo
// server and drives Chromium (CPU 4x slower, 150 ms latency at 1.6 Mbit/s, 412 x 915). Two
// profiles: "web", where every file comes over the throttled network, and "app", where the app's
// own files load as from the Android package (no network delay) while the server interface and
// the server's pictures stay throttled. Prints the median of several runs of each figure against
// its target, for each profile. Each run is a returning shopper's start: the saved store was
// opened once before, in the same browser profile, unthrottled and with nothing kept in the cache.
// `BENCH_PROFILE=web` or `=app` runs one. Not part of `npm test`.
import { spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { storeToken } from "./seal_token.mjs";
import { startDemoServer } from "./demo_server.mjs";

const RUNS = 5;
const STORE = "ipe-roxo-centro";
const SHOPPER = { email: "bruno@demo.qvshop.com.br", password: "demo1234" };
const COMMON = `platform=unknown&version=0&store_id=${STORE}`;
// An offers item with unlimited stock, so that twenty taps are all accepted.
const ITEM = "p-coca-cola";
const TAPS = 20;
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// What the app asks of the network in the app profile: the interface, sign-in, the server's pictures.
const NETWORK_PATHS = ["/apiv3/*", "/auth/*", "/qv.*", "/map-tiles/*"];
const PROFILES = (process.env.BENCH_PROFILE ?? "web,app").split(",").map((p) => p.trim());

const executablePath = findChromium();
if (!executablePath) process.exit(1);

if (!process.env.BENCH_SKIP_BUILD) {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startDemoServer({ faults: false });
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

async function login() {
  const r = await fetch(`${server.url}/auth/client/login?${COMMON}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(SHOPPER),
  });
  return (await r.json()).data.access_token;
}

async function emptyCart(token) {
  await fetch(`${server.url}/apiv3/cart?${COMMON}`, {
    method: "DELETE",
    headers: { Authorization: `Bearer ${token}` },
  });
}

async function run(profile) {
  const token = await login();
  await emptyCart(token);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await storeToken(page, token, server.url);
  await page.addInitScript((id) => {
    localStorage.setItem("CapacitorStorage.store_id", id);
    // The name as the app saves it with the store (the store record's own).
    localStorage.setItem("CapacitorStorage.name", "Supermercado Ipê Roxo - Centro");
    window.__lcp = 0;
    window.__cls = 0;
    // The moment the first item cell enters the page, taken in the page: Playwright's wait below
    // only polls for it, hundreds of milliseconds apart once the page is busy.
    window.__firstCell = NaN;
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="item-cell"]') === null) return;
      window.__firstCell = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    // Shifts the shopper did not cause, up to the first tap (the taps' own changes are input).
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput && !window.__tapped) window.__cls += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  }, STORE);
  // The shopper's previous start, unthrottled: it leaves what a returning start finds (the
  // requests its boot script sends early). The measured start is the next one.
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="item-cell"]', { timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (profile === "app")
    await cdp.send("Network.emulateNetworkConditionsByRule", {
      offline: false,
      matchedNetworkConditions: NETWORK_PATHS.map((p) => ({ urlPattern: `${server.url}${p}`, ...NETWORK })),
    });
  else await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });

  let posts = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/apiv3/cart") posts++;
  });

  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="item-cell"]', { timeout: 60_000 });
  const firstCell = await page.evaluate(() => window.__firstCell);
  // Let the page settle (images, late rows) before reading paint and sizes.
  await page.waitForTimeout(3000);
  const lcp = await page.evaluate(() => window.__lcp);
  // The first load: the page (with its inline boot script) and the JS and CSS asked for before
  // the first item cell was drawn; what the page fetches ahead once idle comes later.
  const transferred = await page.evaluate(
    (cellAt) =>
      performance.getEntriesByType("navigation").reduce((sum, e) => sum + e.transferSize, 0) +
      performance
        .getEntriesByType("resource")
        .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < cellAt)
        .reduce((sum, e) => sum + e.transferSize, 0),
    firstCell,
  );
  const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const layoutShift = await page.evaluate(() => {
    window.__tapped = true;
    return window.__cls;
  });

  // Tap "+" and wait for the frame that shows the quantity card.
  const cell = page.locator(`[data-testid="category-cell"] [data-item-id="${ITEM}"]`).first();
  await cell.scrollIntoViewIfNeeded();
  const tapToPaint = await cell.evaluate(async (el) => {
    const button = el.querySelector('button[aria-label="Adicionar"]');
    const t = performance.now();
    button.click();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (el.querySelector('[role="group"]') === null) return NaN;
    return performance.now() - t;
  });
  // Twenty quick taps on the card's "+", then the quiet period.
  posts = 0;
  await cell.evaluate(async (el, taps) => {
    const plus = el.querySelector('[role="group"] button[aria-label="Aumentar"]');
    for (let i = 0; i < taps; i++) {
      plus.click();
      await new Promise((r) => setTimeout(r, 30));
    }
  }, TAPS);
  await page.waitForTimeout(2500);
  const cartPosts = posts;
  await context.close();
  return { firstCell, lcp, transferred, tapToPaint, layoutShift, domNodes, cartPosts };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const results = Object.fromEntries(PROFILES.map((p) => [p, []]));
try {
  // The profiles take turns, so that a busy moment of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++)
    for (const profile of PROFILES) {
      const r = await run(profile);
      results[profile].push(r);
      console.log(`${profile} run ${i + 1}: ${JSON.stringify(r)}`);
    }
} finally {
  await browser.close();
  await server.stop();
}

function rows(profile, runs) {
  const web = profile === "web";
  const all = (pick, ok) => runs.every((r) => ok(pick(r)));
  return [
    web
      ? ["first item cell", median(runs.map((r) => r.firstCell)), "ms", (v) => v < 2000, "< 2000 ms"]
      : ["first item cell", median(runs.map((r) => r.firstCell)), "ms", (v) => v < 1200, "< 1200 ms"],
    ...(web
      ? [
          ["largest contentful paint", median(runs.map((r) => r.lcp)), "ms", (v) => v < 2200, "< 2200 ms"],
          [
            "page, JS + CSS before the first cell",
            median(runs.map((r) => r.transferred)) / 1024,
            "KiB",
            (v) => v < 170,
            "< 170 KiB",
          ],
        ]
      : []),
    ["tap '+' to paint", median(runs.map((r) => r.tapToPaint)), "ms", (v) => v < 50, "< 50 ms"],
    [
      "layout shift, worst run",
      Math.max(...runs.map((r) => r.layoutShift)),
      "",
      () =>
        all(
          (r) => r.layoutShift,
          (v) => v < 0.02,
        ),
      "< 0.02 in every run",
    ],
    ["DOM nodes of the home", median(runs.map((r) => r.domNodes)), "", (v) => v < 1500, "< 1500"],
    [`cart POSTs for ${TAPS} taps`, median(runs.map((r) => r.cartPosts)), "", (v) => v === 1, "= 1"],
  ];
}

let missed = 0;
for (const profile of PROFILES) {
  const network =
    profile === "web"
      ? "every file over 150 ms / 1.6 Mbit/s"
      : "app files local, interface over 150 ms / 1.6 Mbit/s";
  console.log(`\nStore home, ${profile} profile, median of ${RUNS} runs (CPU 4x, ${network}, 412 x 915):`);
  for (const [name, value, unit, ok, target] of rows(profile, results[profile])) {
    const pass = ok(value);
    if (!pass) missed++;
    const shown = unit === "" ? value.toFixed(name.startsWith("layout") ? 3 : 0) : value.toFixed(1);
    console.log(`  ${pass ? "ok  " : "MISS"} ${name.padEnd(28)} ${shown} ${unit}  (target ${target})`);
  }
}
process.exit(missed === 0 ? 0 : 1);
