/**
 * A tap on the backdrop of a sheet closes it only when it is deliberate: down and up on the
 * backdrop once the sheet's entry is over. Animations run here as on a phone (no reduced motion).
 */
import type { CDPSession } from "@playwright/test";
import { expect, test, type Page } from "./fixtures";
import { onPaymentPage, fillCartOnHome, ordersOf, placeOrder, postBuy } from "./purchase_steps";
import { addFault, settled } from "./support";

type Point = { x: number; y: number };

/** The layer of a page or sheet on a stack. */
const ROUTE_LAYER = "[data-route]";
/** Above the panel of every sheet, open or entering: the dimmed page. */
const ABOVE_SHEET: Point = { x: 206, y: 20 };

const touch = (cdp: CDPSession, type: "touchStart" | "touchEnd", at: Point) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [at] });

/**
 * Waits for the first frame in which `selector` is drawn and holds every movement then running
 * where it is, as on a phone still busy drawing that frame; gives how many of them move the
 * layer around it (`layer`, its closest ancestor so matched): the sheet's own entry.
 */
function holdFirstFrameOf(page: Page, selector: string, layer: string): Promise<number> {
  return page
    .waitForFunction(
      ([sel, around]) => {
        const found = document.querySelectorAll(sel);
        const drawn = found[found.length - 1];
        if (drawn === undefined) return false;
        const held = document.getAnimations().filter((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState !== "finished" && typeof end === "number" && Number.isFinite(end);
        });
        for (const a of held) a.pause();
        (window as unknown as { heldMovements: Animation[] }).heldMovements = held;
        const part = drawn.closest(around) ?? drawn;
        return held.filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target != null && part.contains(target);
        }).length;
      },
      [selector, layer] as const,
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
  const ana = await onPaymentPage(page, request);
  // The payment chooser's sheet has gone: the next sheet is the post-purchase one.
  await expect(page.getByTestId("sheet-barrier")).toHaveCount(0);
  // The server answers the purchase in about 100 ms.
  await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, delayMs: 100, times: 1 });
  await countTaps(page);

  const box = (await placeOrder(page).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const shown = holdFirstFrameOf(page, '[data-testid="sheet-barrier"]', ROUTE_LAYER);
  await touch(cdp, "touchStart", at);
  await touch(cdp, "touchEnd", at);
  // The second tap of the double tap goes down 50 ms after the first, while the purchase is
  // under way, and its finger comes up as the post-purchase sheet begins sliding in: held at its
  // first frame, the sheet's panel is still below the finger, which comes up on the dimmed page.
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

test("the stores' sort sheet stays through a tap during its entry and closes at a tap on the dimmed page after it", async ({
  page,
}, info) => {
  await page.goto("/");
  await page.getByLabel("CEP").pressSequentially("30130005");
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
  await expect(page.getByRole("list", { name: "Lojas" }).getByRole("button")).toHaveCount(25);
  await settled(page);
  await countTaps(page);

  const current = page.getByRole("radio", { name: "Melhores avaliados" });
  const shown = holdFirstFrameOf(page, '[data-testid="sheet-scroll-area"]', '[role="presentation"]');
  await page.getByRole("button", { name: "Ordenar por" }).tap();
  expect(await shown, "the sort sheet fades in").toBeGreaterThan(0);
  await page.touchscreen.tap(ABOVE_SHEET.x, ABOVE_SHEET.y);
  await tapsTaken(page, 2);
  await releaseMovements(page);
  await settled(page);
  await expect(current).toBeVisible();
  await page.screenshot({ path: info.outputPath("sort-sheet-after-tap-during-entry.png") });

  await page.touchscreen.tap(ABOVE_SHEET.x, ABOVE_SHEET.y);
  await expect(current).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
});

test("the sign-in sheet stays when a touch that began before it showed ends on the dimmed page; a tap there afterwards closes it", async ({
  page,
}, info) => {
  await fillCartOnHome(page);
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  await settled(page);
  await countTaps(page);

  // A finger rests on the top of the cart while "Concluir Compra" is pressed from the keyboard;
  // it comes up once the sheet is on screen, on the dimmed page above it.
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole("button", { name: /^Concluir Compra/ }).focus();
  await touch(cdp, "touchStart", ABOVE_SHEET);
  await page.keyboard.press("Enter");
  const email = page.getByTestId("login-screen").getByRole("textbox", { name: "Email ou CPF" });
  await expect(email).toBeVisible();
  await touch(cdp, "touchEnd", ABOVE_SHEET);
  await tapsTaken(page, 2);
  await settled(page);
  await expect(email).toBeVisible();
  await page.screenshot({ path: info.outputPath("sign-in-after-earlier-touch.png") });

  await page.touchscreen.tap(ABOVE_SHEET.x, ABOVE_SHEET.y);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
});
