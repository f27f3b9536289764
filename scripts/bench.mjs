// Performance benchmark of the store home on a throttled phone: builds the app, starts the demo
// server and drives Chromium (CPU 4x slower, 150 ms latency at 1.6 Mbit/s, 412 x 915). Prints the
// median of several runs of each figure against its target. Not part of `npm test`.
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

async function run() {
  const token = await login();
  await emptyCart(token);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await storeToken(page, token, server.url);
  await page.addInitScript((id) => {
    localStorage.setItem("CapacitorStorage.store_id", id);
    localStorage.setItem("CapacitorStorage.name", "Ipê Roxo Centro");
    window.__lcp = 0;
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
  }, STORE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });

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
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
      .reduce((sum, e) => sum + e.transferSize, 0),
  );
  const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);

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
  return { firstCell, lcp, transferred, tapToPaint, domNodes, cartPosts };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const results = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const r = await run();
    results.push(r);
    console.log(`run ${i + 1}: ${JSON.stringify(r)}`);
  }
} finally {
  await browser.close();
  await server.stop();
}

const rows = [
  ["first item cell", median(results.map((r) => r.firstCell)), "ms", (v) => v < 2000, "< 2000 ms"],
  ["largest contentful paint", median(results.map((r) => r.lcp)), "ms", (v) => v < 2000, "< 2000 ms"],
  [
    "JS + CSS transferred",
    median(results.map((r) => r.transferred)) / 1024,
    "KiB",
    (v) => v < 250,
    "< 250 KiB",
  ],
  ["tap '+' to paint", median(results.map((r) => r.tapToPaint)), "ms", (v) => v < 50, "< 50 ms"],
  ["DOM nodes of the home", median(results.map((r) => r.domNodes)), "", (v) => v < 1500, "< 1500"],
  [`cart POSTs for ${TAPS} taps`, median(results.map((r) => r.cartPosts)), "", (v) => v === 1, "= 1"],
];
console.log(`\nStore home, median of ${RUNS} runs (CPU 4x, 150 ms / 1.6 Mbit/s, 412 x 915):`);
let missed = 0;
for (const [name, value, unit, ok, target] of rows) {
  const pass = ok(value);
  if (!pass) missed++;
  console.log(
    `  ${pass ? "ok  " : "MISS"} ${name.padEnd(28)} ${value.toFixed(unit === "" ? 0 : 1)} ${unit}  (target ${target})`,
  );
}
process.exit(missed === 0 ? 0 : 1);
