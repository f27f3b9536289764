/**
 * The steps of the purchase tests: an Ana of the test's own with a cart of the home's offers,
 * signed in from the cart, delivery in the first slot and pix, and what the post-purchase screen
 * and the server then hold.
 */
import { expect, type APIRequestContext, type Browser, type Page } from "./fixtures";
import {
  addFault,
  bearer,
  common,
  openSavedStore,
  PASSWORD,
  registerShopper,
  saveCentroAddress,
  type Shopper,
} from "./support";

export const COMMON = common();
export const GREEN = "rgb(52, 176, 62)";

/**
 * An Ana of the test's own, with a saved address in the Centro store's area: her guest cart
 * joins her server cart at sign-in and her orders meet no other test.
 */
export async function newAna(request: APIRequestContext): Promise<Shopper> {
  const ana = await registerShopper(request, "ana", { first_name: "Ana", last_name: "Lima" });
  await saveCentroAddress(request, ana);
  return ana;
}

export interface Day {
  date: string;
  hours: { id: string; start_time: string; end_time: string }[];
}

export interface Order {
  id: string;
  code: string;
  comment: string | null;
  delivery_hour: { id: string; start_time: string; end_time: string; delivery_date: string } | null;
}

export async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<Order[]> {
  const reply = await request.get(`/apiv3/buy?N=25&page=1&${COMMON}`, { headers: bearer(shopper.token) });
  return ((await reply.json()) as { data: Order[] }).data;
}

/** Two items from the home's offers (three Coca-Colas and a detergent), as a guest. */
export async function fillCartOnHome(page: Page): Promise<void> {
  // The rating prompt after a purchase is not what these tests look at.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
  await openSavedStore(page, { name: "Ipê Roxo Centro" });
  await addOffersToCart(page);
}

/** Three Coca-Colas and a detergent from the home's offers. */
export async function addOffersToCart(page: Page): Promise<void> {
  const offers = page.getByRole("region", { name: "Nossas Ofertas" });
  const coca = offers.locator('[data-item-id="p-coca-cola"]');
  await coca.getByRole("button", { name: "Adicionar" }).click();
  const card = coca.getByRole("group", { name: "Quantidade" });
  for (let i = 0; i < 2; i++) await card.getByRole("button", { name: "Aumentar" }).click();
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("3");
  await page.getByRole("heading", { name: "Nossas Ofertas" }).click();
  await offers.locator('[data-item-id="p-detergente"]').getByRole("button", { name: "Adicionar" }).click();
  await page.getByRole("heading", { name: "Nossas Ofertas" }).click();
}

/** The cart, sign-in in its sheet, and "Concluir Compra" again to "Agendamento". */
export async function signInFromCart(page: Page, email: string, { fromHome = true } = {}): Promise<void> {
  if (fromHome) await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  const sheet = page.getByTestId("login-screen");
  await sheet.getByLabel("Email ou CPF").fill(email);
  await sheet.getByRole("button", { name: "Continuar" }).click();
  await sheet.getByRole("textbox", { name: "Senha" }).fill(PASSWORD);
  await sheet.getByRole("button", { name: "Fazer Login" }).click();
  await expect(page.getByText("Bem-vindo Ana")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
}

/** Delivery to the saved address in the first slot offered, then "Pagamento" with pix. */
export async function scheduleAndChoosePix(page: Page): Promise<string> {
  await expect(page.getByRole("tab", { name: "Entrega", selected: true })).toBeVisible();
  await page.getByRole("button", { name: "Entregar em" }).click();
  await page.getByRole("button", { name: /^\S+ Avenida Afonso Pena 1500/ }).click();
  await expect(page.getByText("Avenida Afonso Pena, 1500")).toBeVisible();
  // The first slot is offered by itself: "<weekday>, 08:00 - 10:00".
  const slot = page.getByText(/^\S+, \d\d:\d\d - \d\d:\d\d/).first();
  await expect(slot).toBeVisible();
  const slotText = (await slot.textContent()) ?? "";
  await expect(page.getByRole("button", { name: "Continuar" })).toHaveCSS("background-color", GREEN);
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Deseja sacolas retornáveis/ }).click();
  await page.getByRole("radio", { name: /^Sacola retornável/ }).click();
  await expect(page.getByText("Sacola retornável (R$ 2,50)")).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await page.getByRole("button", { name: "PIX" }).click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeHidden();
  await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
  return slotText;
}

/** A new Ana with the home's offers in her cart, signed in from it, on "Pagamento" with pix. */
export async function onPaymentPage(page: Page, request: APIRequestContext): Promise<Shopper> {
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  await scheduleAndChoosePix(page);
  return ana;
}

export const placeOrder = (page: Page) => page.getByRole("button", { name: "Fazer pedido" });
export const postBuy = (page: Page) => page.getByTestId("post-buy");

/** The post-purchase screen of a pix order; gives the order's code. */
export async function expectPlaced(page: Page): Promise<string> {
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 15_000,
  });
  const line = postBuy(page).getByText(/^Código do pedido:/);
  await expect(line).toBeVisible();
  return ((await line.textContent()) ?? "").replace("Código do pedido: ", "").trim();
}

export const UNCONFIRMED =
  "Não foi possível confirmar o seu pedido. Confira em Meus pedidos antes de tentar de novo.";
export const NO_CONNECTION =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";

/** The shopper's other phone: a browser of its own that buys the same cart through the app. */
export async function orderOnOtherPhone(browser: Browser, email: string): Promise<string> {
  const other = await browser.newContext({ reducedMotion: "reduce" });
  try {
    const phone = await other.newPage();
    await fillCartOnHome(phone);
    await signInFromCart(phone, email);
    await scheduleAndChoosePix(phone);
    await placeOrder(phone).click();
    return await expectPlaced(phone);
  } finally {
    await other.close();
  }
}

/** The post-purchase screen shows this one order, and no other. */
export async function expectOnlyOrder(page: Page, code: string): Promise<void> {
  await expect(postBuy(page).getByText(/^Código do pedido:/)).toHaveCount(1);
  await expect(postBuy(page)).toContainText(code);
}

/** The reply of the shopper's next purchase is lost after the server placed it. */
export const loseNextPurchaseReply = (request: APIRequestContext, shopper: Shopper) =>
  addFault(request, { endpoint: "buy", method: "POST", userId: shopper.id, after: "drop", times: 1 });

/**
 * From the purchase on, the app's reads of the newest orders (the look-ups) find no connection
 * while `failing` is true; the read right before the purchase, and the order list's own pages,
 * go through.
 */
export async function failLookUpsAfterPurchase(page: Page): Promise<{ failing: boolean }> {
  const control = { failing: true };
  let sent = false;
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/apiv3\/buy\?/.test(r.url())) sent = true;
  });
  await page.route(/\/apiv3\/buy\?N=10&page=1/, (route) =>
    sent && control.failing ? route.abort("internetdisconnected") : route.fallback(),
  );
  return control;
}

/** The connection is back: the browser's online event. */
export const backOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

/** The notice on the page in front (the cart under the checkout says it too, hidden from the shopper). */
export const purchaseNotice = (page: Page) => page.getByRole("alert").filter({ hasText: UNCONFIRMED });

/**
 * The purchase's reply lost and the look-ups after it failing (`failing` while true): the server
 * emptied the cart, so the checkout closes onto the cart's empty state, which says the order may
 * have been placed.
 */
export async function placeInQuestion(
  page: Page,
  request: APIRequestContext,
  shopper: Shopper,
): Promise<{ failing: boolean }> {
  await loseNextPurchaseReply(request, shopper);
  const lookUps = await failLookUpsAfterPurchase(page);
  await placeOrder(page).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await expect(page.getByText("Seu carrinho está vazio")).toBeVisible();
  await expect(purchaseNotice(page)).toContainText(UNCONFIRMED);
  return lookUps;
}
