/**
 * A purchase whose outcome the app did not hear stays in question, for the whole app, until the
 * shopper's orders tell: a second tap sends nothing on a guess, a refusal that follows is looked
 * up, a step of the phone's clock or a server clock off its order stamps changes nothing, another
 * phone's order is never taken for this one, and leaving the page does not end it.
 */
import type { Route } from "@playwright/test";
import { expect, test, type Browser, type Page } from "./fixtures";
import {
  onPaymentPage,
  placeInQuestion,
  backOnline,
  expectOnlyOrder,
  expectPlaced,
  failLookUpsAfterPurchase,
  fillCartOnHome,
  loseNextPurchaseReply,
  newAna,
  NO_CONNECTION,
  ordersOf,
  placeOrder,
  postBuy,
  purchaseNotice,
  scheduleAndChoosePix,
  signInFromCart,
  UNCONFIRMED,
} from "./purchase_steps";
import { openSavedStore, settled, type Shopper } from "./support";

test.use({ contextOptions: { reducedMotion: "reduce" } });
test.describe.configure({ timeout: 120_000 });

const isPurchase = (method: string, url: string) => method === "POST" && /\/apiv3\/buy\?/.test(url);

/** Counts the purchases the page sends. */
function countPurchases(page: Page): { sent: number } {
  const count = { sent: 0 };
  page.on("request", (r) => {
    if (isPurchase(r.method(), r.url())) count.sent += 1;
  });
  return count;
}

/** The phone's wall clock, which a test can step (`window.stepClock(ms)`); the monotonic clock is left alone. */
async function steppableClock(page: Page): Promise<(ms: number) => Promise<void>> {
  await page.addInitScript(() => {
    const RealDate = Date;
    let step = 0;
    class SteppedDate extends RealDate {
      constructor(...args: []) {
        if (args.length === 0) super(RealDate.now() + step);
        else super(...(args as unknown as [number]));
      }
      static override now(): number {
        return RealDate.now() + step;
      }
    }
    (window as unknown as { Date: DateConstructor }).Date = SteppedDate as unknown as DateConstructor;
    (window as unknown as { stepClock: (ms: number) => void }).stepClock = (ms) => {
      step += ms;
    };
  });
  return (ms) =>
    page.evaluate((by) => (window as unknown as { stepClock: (ms: number) => void }).stepClock(by), ms);
}

/** The shopper's other phone, signed in: it buys what is in the shopper's cart on the server. */
async function buyOnOtherPhone(browser: Browser, ana: Shopper): Promise<string> {
  const other = await browser.newContext({ reducedMotion: "reduce" });
  try {
    const phone = await other.newPage();
    await phone.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
    await openSavedStore(phone, { name: "Ipê Roxo Centro", token: ana.token });
    await phone.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(phone.getByTestId("cart-line")).toHaveCount(2);
    await phone.getByRole("button", { name: /^Concluir Compra/ }).click();
    await expect(phone.getByRole("heading", { name: "Agendamento" })).toBeVisible();
    await scheduleAndChoosePix(phone);
    await placeOrder(phone).click();
    return await expectPlaced(phone);
  } finally {
    await other.close();
  }
}

test("a second tap while the order may have been placed sends nothing on a guess; the placed order shows once the orders answer", async ({
  page,
  request,
}, info) => {
  const purchases = countPurchases(page);
  const ana = await onPaymentPage(page, request);
  await loseNextPurchaseReply(request, ana);
  const lookUps = await failLookUpsAfterPurchase(page);
  // The cart cannot be loaded either, so the payment page stays.
  await page.route(/\/apiv3\/cart\?/, (route) =>
    route.request().method() === "GET" && lookUps.failing
      ? route.abort("internetdisconnected")
      : route.fallback(),
  );
  await placeOrder(page).click();

  const notice = purchaseNotice(page);
  await expect(notice).toContainText(UNCONFIRMED);
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  // The focus goes to where the shopper can look, not to the page's body.
  await expect(notice.getByRole("button", { name: "Meus pedidos" })).toBeFocused();
  await settled(page);
  await page.screenshot({ path: info.outputPath("0-payment-may-have-been-placed.png") });

  await placeOrder(page).click();
  const dialog = page.getByRole("dialog", { name: "Seu pedido anterior pode ter sido feito" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Fazer outro pedido" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Meus pedidos" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-place-another.png") });
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(notice).toContainText(UNCONFIRMED);
  expect(purchases.sent).toBe(1);

  // The connection is back: the order the first tap placed, with its pix code.
  lookUps.failing = false;
  await backOnline(page);
  const code = await expectPlaced(page);
  await expectOnlyOrder(page, code);
  await expect(postBuy(page).getByRole("button", { name: "Copiar código PIX" })).toBeVisible();
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
  expect(purchases.sent).toBe(1);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-post-buy-after-second-tap.png") });
});

test("a refusal after a copy of the purchase went through (the browser sending it again) shows the order the first copy placed", async ({
  page,
  request,
}, info) => {
  const ana = await onPaymentPage(page, request);
  // The connection closes after the server took the purchase and before any byte of its reply;
  // the browser sends it again on a new connection, and that copy's reply is the one it reads.
  let copyReply = "";
  await page.route(/\/apiv3\/buy\?/, async (route: Route) => {
    if (route.request().method() !== "POST") return route.fallback();
    await route.fetch();
    const copy = await route.fetch();
    copyReply = await copy.text();
    await route.fulfill({ response: copy });
  });
  await placeOrder(page).click();
  const code = await expectPlaced(page);
  expect(JSON.parse(copyReply)).toMatchObject({ data: "Seu carrinho está vazio.", http_status: 218 });
  await expectOnlyOrder(page, code);
  await expect(page.getByText("Seu carrinho está vazio.")).toHaveCount(0);
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
  await settled(page);
  await page.screenshot({ path: info.outputPath("post-buy-after-resent-purchase.png") });
});

test("the phone's clock stepped two minutes forward and the orders before the purchase unread: the placed order is still found", async ({
  page,
  request,
}) => {
  const stepClock = await steppableClock(page);
  const ana = await onPaymentPage(page, request);
  // The read of the orders right before the purchase fails; the look-ups after it answer.
  let purchased = false;
  page.on("request", (r) => {
    if (isPurchase(r.method(), r.url())) purchased = true;
  });
  await page.route(/\/apiv3\/buy\?N=10&page=1/, (route) =>
    purchased ? route.fallback() : route.abort("internetdisconnected"),
  );
  await loseNextPurchaseReply(request, ana);
  await stepClock(120_000);
  await placeOrder(page).click();
  const code = await expectPlaced(page);
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
});

test("a server whose Date header runs 10 s ahead of its order stamps: the placed order is found by the orders read before it", async ({
  page,
  request,
}) => {
  const ana = await newAna(request);
  // Every reply of the interface carries a Date ten seconds ahead of the clock its orders are
  // stamped by; a reply that breaks off breaks off here too.
  await page.route(/\/(apiv3|auth)\//, async (route) => {
    let reply;
    try {
      reply = await route.fetch();
    } catch {
      return route.abort("connectionreset");
    }
    const headers = reply.headers();
    headers.date = new Date(Date.parse(headers.date ?? new Date().toUTCString()) + 10_000).toUTCString();
    await route.fulfill({ response: reply, headers });
  });
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  await scheduleAndChoosePix(page);
  await loseNextPurchaseReply(request, ana);
  await placeOrder(page).click();
  const code = await expectPlaced(page);
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
});

test("the other phone's order of the same cart placed right before this one, which never reaches the server, with the clock stepped back: the failure, never that order", async ({
  page,
  request,
  browser,
}, info) => {
  const stepClock = await steppableClock(page);
  const ana = await onPaymentPage(page, request);
  // While this payment page is open the other phone buys the same cart on the server.
  const other = await buyOnOtherPhone(browser, ana);
  await stepClock(-120_000);
  // This purchase never leaves the phone, though the phone believes it is online.
  await page.route(/\/apiv3\/buy\?/, (route) =>
    route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
  );
  await placeOrder(page).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  // The other phone emptied the cart on the server: the checkout closes onto it.
  await expect(page.getByText("Seu carrinho está vazio")).toBeVisible();
  await expect(postBuy(page)).toHaveCount(0);
  await expect(page.getByTestId("purchase-unconfirmed")).toHaveCount(0);
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([other]);
  await settled(page);
  await page.screenshot({ path: info.outputPath("cart-after-other-phone.png") });
});

test("leaving the cart while the app still looks: the post-purchase screen shows over the home once the orders answer", async ({
  page,
  request,
}, info) => {
  const ana = await onPaymentPage(page, request);
  const lookUps = await placeInQuestion(page, request, ana);

  // Back to the home: the purchase is still in question there.
  await page.getByRole("button", { name: "Voltar" }).first().click();
  await expect(page.getByTestId("store-home")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toHaveCount(0);
  lookUps.failing = false;
  await backOnline(page);
  const code = await expectPlaced(page);
  await expectOnlyOrder(page, code);
  await settled(page);
  await page.screenshot({ path: info.outputPath("post-buy-over-the-home.png") });
  await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
  await expect(postBuy(page)).toHaveCount(0);
  await expect(page.getByTestId("cart-count").first()).toHaveText("0");
  expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
});
