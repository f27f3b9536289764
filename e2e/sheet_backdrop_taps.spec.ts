/**
 * A tap on the backdrop of a sheet closes it only when it is deliberate: down and up on the
 * backdrop once the sheet's entry is over. Animations run here as on a phone (no reduced motion).
 */
import type { CDPSession } from "@playwright/test";
import { expect, test, type Page } from "./fixtures";
import {
  addFault,
  fillCartOnHome,
  newAna,
  ordersOf,
  placeOrder,
  postBuy,
  scheduleAndChoosePix,
  settled,
  signInFromCart,
} from "./support";

type Point = { x: number; y: number };

const touch = (cdp: CDPSession, type: "touchStart" | "touchEnd", at: Point) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [at] });

/**
 * Waits for the first frame in which `selector` is drawn and holds every movement then running
 * where it is, as on a phone still busy drawing that frame; gives how many of them move the
 * part of the page that `selector` begins (the sheet's own entry).
 */
function holdFirstFrameOf(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const found = document.querySelectorAll(sel);
        const drawn = found[found.length - 1];
        if (drawn === undefined) return false;
        const held = document.getAnimations().filter((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState !== "finished" && typeof end === "number" && Number.isFinite(end);
        });
        for (const a of held) a.pause();
        (window as unknown as { heldMovements: Animation[] }).heldMovements = held;
        const part = drawn.parentElement ?? drawn;
        return held.filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target != null && part.contains(target);
        }).length;
      },
      selector,
      { polling: "raf" },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Lets the held movements go on. */
const releaseMovements = (page: Page) =>
  page.evaluate(() => {
    for (const a of (window as unknown as { heldMovements: Animation[] }).heldMovements)
      if (a.playState === "paused") a.play();
  });

/** Counts the page's clicks and long presses, so that a test can wait for a tap to be taken. */
const countTaps = (page: Page) =>
  page.evaluate(() => {
    const taps = { clicks: 0, presses: 0 };
    (window as unknown as { taps: typeof taps }).taps = taps;
    window.addEventListener("click", () => (taps.clicks += 1), true);
    window.addEventListener("contextmenu", () => (taps.presses += 1), true);
  });

/** Waits until `clicks` taps were taken (or a press lasted long enough to be a long press). */
const tapsTaken = (page: Page, clicks: number) =>
  page.waitForFunction((n) => {
    const taps = (window as unknown as { taps: { clicks: number; presses: number } }).taps;
    return taps.clicks >= n || taps.presses > 0;
  }, clicks);

test("a double tap on 'Fazer pedido' places one order and leaves the post-purchase sheet open until its close button", async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  await scheduleAndChoosePix(page);
  // The payment chooser's sheet has gone: the next sheet is the post-purchase one.
  await expect(page.getByTestId("sheet-barrier")).toHaveCount(0);
  // The server answers the purchase in about 100 ms.
  await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, delayMs: 100, times: 1 });
  await countTaps(page);

  const box = (await placeOrder(page).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const shown = holdFirstFrameOf(page, '[data-testid="sheet-barrier"]');
  await touch(cdp, "touchStart", at);
  await touch(cdp, "touchEnd", at);
  // The second tap of the double tap goes down 50 ms after the first, while the purchase is
  // under way, and its finger comes up once the post-purchase sheet has begun sliding in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await touch(cdp, "touchStart", at);
  expect(await shown, "the post-purchase sheet slides in").toBeGreaterThan(0);
  await touch(cdp, "touchEnd", at);
  await tapsTaken(page, 2);
  await releaseMovements(page);
  await settled(page);

  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible();
  await expect(postBuy(page).getByText(/^Código do pedido:/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("post-buy-after-double-tap.png") });
  expect(await ordersOf(request, ana)).toHaveLength(1);

  await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
  await expect(postBuy(page)).toHaveCount(0);
  await expect(page.getByTestId("cart-count").first()).toHaveText("0");
});
