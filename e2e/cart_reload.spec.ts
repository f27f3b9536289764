import { expect, test, type APIRequestContext, type Locator, type Page } from "./fixtures";
import {
  STORE,
  addFault,
  openSavedStore,
  registerShopper,
  saveCentroAddress,
  serverQtd,
  setServerQtd,
  settled,
  type Shopper,
} from "./support";

// The cart finds the server again by itself: after a change whose replies were lost while its
// reload failed too, after a purchase that went through on a second tap, and when the shopper
// comes back to a tab after changing the cart in another. Every test has a shopper of its own,
// and every server fault is scoped to that shopper.
test.use({ contextOptions: { reducedMotion: "reduce" } });

const CART_STORE = "supermercado-preco-bom";
const CART_STORE_NAME = "Supermercado Preço Bom";
const PRODUCT = "p-leite-italac";
const UNSAVED = "Algumas alterações do seu carrinho não foram salvas.";
const GREEN = "rgb(52, 176, 62)";

const newShopper = (request: APIRequestContext, tag: string) =>
  registerShopper(request, tag, { first_name: "Lia", last_name: "Retorno", phone: "31999990002" });

const offerCell = (page: Page, product = PRODUCT) =>
  page.getByRole("region", { name: "Nossas Ofertas" }).locator(`[data-item-id="${product}"]`);

/** The line's quantity card: + once, and the card closed again. */
async function plusOnLine(line: Locator, expected: number): Promise<void> {
  await line.getByTestId("qtd_item_cart").click();
  const card = line.getByRole("group", { name: "Quantidade" });
  await card.getByRole("button", { name: "Aumentar" }).click();
  await expect(card.getByTestId("qtd-modal-text")).toHaveText(String(expected));
  await line.getByTestId("cart-line-veil").click({ position: { x: 10, y: 10 } });
  await expect(card).toBeHidden();
}

/**
 * The page goes out of sight or comes back, as when the shopper switches tabs or apps. Headless
 * Chromium keeps every page visible, so the browser's visibility is played here.
 */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("a change the server took, its replies lost and the reload failing, shows as saved once the server answers, with no online event", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const shopper = await newShopper(page.request, "respostas");
  const name = await setServerQtd(page.request, shopper, CART_STORE, PRODUCT, 2);
  await openSavedStore(page, { store: CART_STORE, name: CART_STORE_NAME, token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  const line = page.getByRole("group", { name });
  await expect(line.getByTestId("qtd_item_cart")).toHaveText("2");

  // The server takes the change, but the replies of the send and its two retries are lost; the
  // loads that follow fail. The browser stays online all along.
  await addFault(page.request, {
    endpoint: "cart",
    method: "POST",
    userId: shopper.id,
    after: "drop",
    times: 3,
  });
  await addFault(page.request, {
    endpoint: "cart",
    method: "GET",
    userId: shopper.id,
    status: 500,
    times: 2,
  });
  await plusOnLine(line, 3);
  const notice = page.getByTestId("cart-unsaved");
  await expect(notice).toContainText(UNSAVED, { timeout: 15_000 });
  await expect(line.getByTestId("cart-line-unsaved")).toHaveText("Não salvo");
  await expect(line.getByTestId("qtd_item_cart")).toHaveText("2");
  await settled(page);
  await page.screenshot({ path: info.outputPath("reply-lost-unsaved.png") });
  expect(await serverQtd(page.request, shopper, CART_STORE, PRODUCT)).toBe(3);

  // The server answers again and nothing tells the app so: within a minute the line shows the
  // server's quantity, unmarked, without "Tentar novamente".
  await expect(line.getByTestId("cart-line-unsaved")).toHaveCount(0, { timeout: 60_000 });
  await expect(line.getByTestId("qtd_item_cart")).toHaveText("3");
  await expect(notice).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath("reply-lost-saved.png") });

  // The first change after that goes through.
  await plusOnLine(line, 4);
  await expect.poll(() => serverQtd(page.request, shopper, CART_STORE, PRODUCT), { timeout: 15_000 }).toBe(4);
  await expect(page.getByText(/Não foi possível/)).toHaveCount(0);
});

test("two tabs of one shopper: a change in one shows in the other once it is in front again, before its next '+'", async ({
  page,
  context,
}, info) => {
  const shopper = await newShopper(page.request, "abas");
  await setServerQtd(page.request, shopper, CART_STORE, PRODUCT, 2);
  // The tabs' clock, so that the time away passes without the test waiting it out.
  await context.clock.install();
  await openSavedStore(page, { store: CART_STORE, name: CART_STORE_NAME, token: shopper.token });
  const cell = offerCell(page);
  await expect(cell.getByRole("button", { name: "Quantidade no carrinho: 2" })).toBeVisible({
    timeout: 15_000,
  });
  await setVisibility(page, "hidden");

  // The other tab sets 4.
  const other = await context.newPage();
  await openSavedStore(other, { store: CART_STORE, name: CART_STORE_NAME, token: shopper.token });
  const otherCell = offerCell(other);
  await otherCell.getByRole("button", { name: "Quantidade no carrinho: 2" }).click();
  const otherCard = otherCell.getByRole("group", { name: "Quantidade" });
  await otherCard.getByRole("button", { name: "Aumentar" }).click();
  await otherCard.getByRole("button", { name: "Aumentar" }).click();
  await expect(otherCard.getByTestId("qtd-modal-text")).toHaveText("4");
  await expect.poll(() => serverQtd(page.request, shopper, CART_STORE, PRODUCT), { timeout: 15_000 }).toBe(4);
  await other.close();

  // Half a minute later the first tab is in front again: it shows the 4 before anything is tapped.
  await context.clock.fastForward(31_000);
  await setVisibility(page, "visible");
  const four = cell.getByRole("button", { name: "Quantidade no carrinho: 4" });
  await expect(four).toBeVisible();
  await expect(page.getByTestId("cart-count")).toHaveText("1");
  await four.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: info.outputPath("tab-back-in-front.png") });

  await four.click();
  const card = cell.getByRole("group", { name: "Quantidade" });
  await card.getByRole("button", { name: "Aumentar" }).click();
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("5");
  await expect.poll(() => serverQtd(page.request, shopper, CART_STORE, PRODUCT), { timeout: 15_000 }).toBe(5);
});

// ---- A purchase that failed, then went through ----

/** A shopper with three coffees in the Centro store's cart and an address in its area. */
async function buyer(request: APIRequestContext): Promise<Shopper> {
  const shopper = await newShopper(request, "segunda");
  await setServerQtd(request, shopper, STORE, "p-cafe-pilao", 3);
  await saveCentroAddress(request, shopper);
  return shopper;
}

/** From the home to "Pagamento" with delivery to the saved address, the first slot and pix. */
async function toPayment(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("button", { name: "Entregar em" }).click();
  await page.getByRole("button", { name: /^\S+ Avenida Afonso Pena 1500/ }).click();
  await expect(page.getByText(/^\S+, \d\d:\d\d - \d\d:\d\d/).first()).toBeVisible();
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Deseja sacolas retornáveis/ }).click();
  await page.getByRole("radio", { name: /^Sacola retornável/ }).click();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await page.getByRole("button", { name: "PIX" }).click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeHidden();
  const placeOrder = page.getByRole("button", { name: "Fazer pedido" });
  await expect(placeOrder).toHaveCSS("background-color", GREEN);
  return placeOrder;
}

test("a purchase that went through after a failed one whose cart reload failed: the icon shows 0 and '+' works", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
  const shopper = await buyer(page.request);
  await openSavedStore(page, { name: "Ipê Roxo Centro", token: shopper.token });
  const placeOrder = await toPayment(page);

  // From here on the cart cannot be loaded; the first tap is made with the phone offline.
  await page.route(
    (url) => url.pathname === "/apiv3/cart",
    (route) => (route.request().method() === "GET" ? route.abort("connectionrefused") : route.fallback()),
  );
  await page.context().setOffline(true);
  await placeOrder.click();
  await expect(page.getByText(/^Não foi possível/)).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(false);
  await expect(placeOrder).toHaveCSS("background-color", GREEN);
  await placeOrder.click();
  const postBuy = page.getByTestId("post-buy");
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 15_000,
  });
  await postBuy.getByRole("button", { name: "Fechar" }).first().click();
  await expect(postBuy).toHaveCount(0);

  // The purchase left the cart empty, as the server's is: 0 on the icon, no load needed.
  await expect(page.getByTestId("store-home")).toBeVisible();
  await expect(page.getByTestId("cart-count").first()).toHaveText("0");
  await expect(page.getByRole("button", { name: "Carrinho não carregado" })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath("after-second-tap.png") });
  const coca = offerCell(page, "p-coca-cola");
  await coca.getByRole("button", { name: "Adicionar" }).click();
  await expect(coca.getByRole("group", { name: "Quantidade" }).getByTestId("qtd-modal-text")).toHaveText("1");
  await expect(page.getByTestId("cart-count").first()).toHaveText("1");
  await expect
    .poll(() => serverQtd(page.request, shopper, STORE, "p-coca-cola"), { timeout: 15_000 })
    .toBe(1);
  await expect(page.getByText("Não foi possível carregar o seu carrinho. Tente novamente.")).toHaveCount(0);
});
