import { expect, test, type Page } from "./fixtures";
import { openSavedStore, signIn } from "./support";

// A start writes down its first requests; the next start sends them from the page's boot script
// while the app's code downloads, and the app takes those replies instead of asking again.

type Seen = { url: string; authorization: string | undefined };

/** The interface's GET addresses the page asks for from now on, in order. */
function watchRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && /^\/(apiv3|auth)\//.test(url.pathname))
      seen.push({ url: url.pathname + url.search, authorization: r.headers().authorization });
  });
  return seen;
}

async function firstCell(page: Page): Promise<void> {
  await expect(page.getByTestId("item-cell").first()).toBeVisible({ timeout: 15_000 });
}

/** The home has drawn its cells and asked for everything it asks for at the start. */
async function started(page: Page): Promise<void> {
  await firstCell(page);
  await page.waitForLoadState("networkidle");
}

test("a saved store's next start asks for the home's data before the app's code has loaded", async ({
  page,
}, info) => {
  const first = watchRequests(page);
  await openSavedStore(page);
  await started(page);
  const firstStart = [...first];
  const second = watchRequests(page);
  // The app's first chunk as slow as on a phone's network (it would come from the cache here).
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await page.reload();
  await started(page);
  await expect(page.getByRole("heading", { name: "Nossas Ofertas" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("home-after-early-start.png") });

  const early = await page.evaluate(
    () => JSON.parse(localStorage.getItem("qv.early_requests") ?? "[]") as { url: string }[],
  );
  const paths = early.map((e) => new URL(e.url).pathname);
  expect(paths).toEqual(
    expect.arrayContaining(["/apiv3/store", "/apiv3/menu", "/apiv3/banner", "/apiv3/offers", "/apiv3/cart"]),
  );
  // The app took the boot script's replies rather than asking again: every early address went out
  // as often as at the start that had no early requests.
  const times = (list: Seen[], url: string) => list.filter((s) => s.url === url).length;
  for (const e of early) {
    const u = new URL(e.url);
    const address = u.pathname + u.search;
    expect(times(second, address), address).toBe(times(firstStart, address));
  }
  // And they went out, and came back, while the app's first chunk was still downloading.
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const main = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
    const store = entries.find((e) => new URL(e.name).pathname === "/apiv3/store");
    return { mainEnd: main?.responseEnd ?? NaN, storeEnd: store?.responseEnd ?? NaN };
  });
  expect(timing.storeEnd).toBeLessThan(timing.mainEnd);
});

test("after the saved store changed, nothing of the old store is asked for", async ({ page }, info) => {
  // Saved once (openSavedStore would save it again at every load).
  await page.addInitScript(() => {
    if (sessionStorage.getItem("saved") !== null) return;
    sessionStorage.setItem("saved", "1");
    localStorage.setItem("CapacitorStorage.store_id", "ipe-roxo-centro");
  });
  await page.goto("/");
  await started(page);
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.store_id", "ipe-roxo-savassi"));
  const seen = watchRequests(page);
  await page.reload();
  await firstCell(page);
  await page.screenshot({ path: info.outputPath("other-store.png") });
  expect(seen.filter((s) => s.url.includes("store_id=ipe-roxo-centro"))).toEqual([]);
  expect(
    seen.some((s) => s.url.startsWith("/apiv3/store?") && s.url.includes("store_id=ipe-roxo-savassi")),
  ).toBe(true);
});

test("signed in, the user and the cart go early with the shopper's token and are asked once", async ({
  page,
  request,
}) => {
  const token = await signIn(request, "bruno@demo.qvshop.com.br");
  await openSavedStore(page, { token });
  await started(page);
  const seen = watchRequests(page);
  await page.reload();
  await firstCell(page);
  for (const path of ["/auth/client/user?", "/apiv3/cart?"]) {
    const asked = seen.filter((s) => s.url.startsWith(path));
    expect(asked, path).toHaveLength(1);
    expect(asked[0]?.authorization).toBe(`Bearer ${token}`);
  }
});

test("signed out, no start asks for the user, nor sends the early list with it", async ({ page }) => {
  const seen = watchRequests(page);
  await openSavedStore(page);
  await started(page);
  await page.reload();
  await started(page);
  expect(seen.filter((s) => s.url.startsWith("/auth/client/user?"))).toEqual([]);
  // The interface was asked (the test watches the right requests).
  expect(seen.some((s) => s.url.startsWith("/apiv3/store?"))).toBe(true);
});
