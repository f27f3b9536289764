import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { bearer, common, openSavedStore, registerShopper, signIn } from "./support";

// The road a new shopper takes, fed the faults a phone meets. The faults are scoped to calls of a
// store and a zip code that no other browser test uses, so tests running side by side never meet
// them; each rule answers a few calls and then ends by itself.
const STORE = "mercado-sao-jorge";
const ZIPCODE = "30130-099";
const PRODUCT = "p-leite-italac";
const COMMON = common(STORE);

const CONNECTION =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";
const UNREADABLE = "Não foi possível ler a resposta do servidor. Tente novamente.";
const CART_NOT_LOADED = "Não foi possível carregar o seu carrinho. Tente novamente.";
/** What a shopper must never read: exception names, the readers' key texts, raw markup. */
const DEVELOPER_TEXT = /TypeError|SyntaxError|Error:|expected|undefined|null|<html>|\[object/;

type Fault = "offline" | "500" | "garbled" | "slow";

const FAULTS: { fault: Fault; message: string }[] = [
  { fault: "offline", message: CONNECTION },
  { fault: "500", message: "Erro simulado no servidor." },
  { fault: "garbled", message: UNREADABLE },
  // The reply would come after 12 s; the app gives up at 10 s.
  { fault: "slow", message: CONNECTION },
];

/**
 * Makes the next `times` calls of an endpoint fail the given way: the demo server's fault
 * control for server faults, the browser's own network for "offline".
 */
async function inject(
  page: Page,
  fault: Fault,
  rule: { endpoint: string; method: string; query: Record<string, string>; times: number },
): Promise<void> {
  if (fault === "offline") {
    let left = rule.times;
    await page.route(
      (url) =>
        url.pathname === `/apiv3/${rule.endpoint}` &&
        Object.entries(rule.query).every(([k, v]) => url.searchParams.get(k) === v),
      async (route) => {
        if (route.request().method() === rule.method && left > 0) {
          left--;
          await route.abort("internetdisconnected");
        } else await route.fallback();
      },
    );
    return;
  }
  // The slow reply is a refusal once it comes, so that a call the app gave up on changes nothing
  // on the server after the app has moved on.
  const shape =
    fault === "500"
      ? { status: 500 }
      : fault === "garbled"
        ? { garble: true }
        : { delayMs: 12_000, status: 503 };
  const reply = await page.request.post("/__faults", { data: { ...rule, ...shape } });
  expect(reply.ok()).toBe(true);
}

/** A shopper of its own for each test, so no other test's cart is ever touched. */
const newShopper = (request: APIRequestContext) =>
  registerShopper(request, "estrada", { first_name: "Rita", last_name: "Estrada", phone: "31999990000" });

async function serverQtd(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get(`/apiv3/cart?${COMMON}`, { headers: bearer(token) });
  const body = (await reply.json()) as {
    data: { products?: { id: string; prices: { qtdOnCart?: number }[] }[] };
  };
  return (body.data.products ?? []).find((p) => p.id === PRODUCT)?.prices[0]?.qtdOnCart ?? 0;
}

async function setServerQtd(request: APIRequestContext, token: string, qtd: number): Promise<void> {
  const reply = await request.post(`/apiv3/cart?${COMMON}`, {
    headers: bearer(token),
    data: { product_id: PRODUCT, model_id: `${PRODUCT}-m`, qtd },
  });
  expect(reply.ok()).toBe(true);
}

const openStore = (page: Page, token?: string) =>
  openSavedStore(page, { store: STORE, name: "Mercado São Jorge", token, waitForHome: false });

const offerCell = (page: Page) =>
  page.getByRole("region", { name: "Nossas Ofertas" }).locator(`[data-item-id="${PRODUCT}"]`);

async function expectNoDeveloperText(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(DEVELOPER_TEXT);
}

for (const { fault, message } of FAULTS) {
  test.describe(`with ${fault === "slow" ? "a 12 s reply" : fault === "500" ? "a 500 with the envelope" : fault === "garbled" ? "a garbled body" : "no connection"}`, () => {
    test.beforeEach(() => test.setTimeout(fault === "slow" ? 90_000 : 30_000));

    test("the store list shows a shopper's message and its retry works", async ({ page }, info) => {
      await page.goto("/");
      await inject(page, fault, { endpoint: "store", method: "GET", query: { zipcode: ZIPCODE }, times: 1 });
      await page.getByLabel("CEP").pressSequentially(ZIPCODE.replace("-", ""));
      await expect(page.getByText(message)).toBeVisible({ timeout: 15_000 });
      await expectNoDeveloperText(page);
      await page.screenshot({ path: info.outputPath(`store-list-${fault}.png`) });
      await page.getByRole("button", { name: "Tentar novamente" }).click();
      await expect(page.getByRole("list", { name: "Lojas" }).getByRole("button").first()).toBeVisible();
    });

    test("the store home shows a shopper's message and its retry works", async ({ page }, info) => {
      await inject(page, fault, { endpoint: "store", method: "GET", query: { store_id: STORE }, times: 1 });
      await openStore(page);
      await expect(page.getByText(message)).toBeVisible({ timeout: 15_000 });
      await expectNoDeveloperText(page);
      await page.screenshot({ path: info.outputPath(`store-home-${fault}.png`) });
      await page.getByRole("button", { name: "Tentar novamente" }).click();
      await expect(offerCell(page)).toBeVisible({ timeout: 15_000 });
    });

    test("'+' whose sends all fail tells the shopper, shows the server's cart, and works once the fault ends", async ({
      page,
    }, info) => {
      const { token } = await newShopper(page.request);
      await openStore(page, token);
      const cell = offerCell(page);
      await expect(cell).toBeVisible({ timeout: 15_000 });
      // The first send and its two retries.
      await inject(page, fault, { endpoint: "cart", method: "POST", query: { store_id: STORE }, times: 3 });
      await cell.getByRole("button", { name: "Adicionar" }).click();
      await expect(page.getByText(message)).toBeVisible({ timeout: fault === "slow" ? 60_000 : 15_000 });
      await expectNoDeveloperText(page);
      await page.screenshot({ path: info.outputPath(`plus-${fault}.png`) });
      // The reload after the failure shows what the server holds; the next "+" goes through.
      const card = cell.getByRole("group", { name: "Quantidade" });
      await expect
        .poll(async () => Number(await page.getByTestId("cart-count").textContent()))
        .toBe((await serverQtd(page.request, token)) > 0 ? 1 : 0);
      if (!(await card.isVisible()))
        await cell.getByRole("button", { name: /Adicionar|Quantidade no carrinho/ }).click();
      const before = Number(await card.getByTestId("qtd-modal-text").textContent());
      await card.getByRole("button", { name: "Aumentar" }).click();
      await expect(card.getByTestId("qtd-modal-text")).toHaveText(String(before + 1));
      await expect.poll(() => serverQtd(page.request, token), { timeout: 10_000 }).toBe(before + 1);
    });

    test("a cart whose load failed is never changed: the server holds 3, the cart loads again by itself, then '+' gives 4", async ({
      page,
    }, info) => {
      const { token } = await newShopper(page.request);
      await setServerQtd(page.request, token, 3);
      await inject(page, fault, { endpoint: "cart", method: "GET", query: { store_id: STORE }, times: 1 });
      await openStore(page, token);
      await expect(page.getByText(CART_NOT_LOADED)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Carrinho não carregado" })).toBeVisible();
      await expectNoDeveloperText(page);
      await page.screenshot({ path: info.outputPath(`cart-load-${fault}.png`) });
      const cell = offerCell(page);
      const card = cell.getByRole("group", { name: "Quantidade" });
      if (fault === "offline") {
        // The connection coming back loads the cart by itself.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
        await expect(cell.getByRole("button", { name: "Quantidade no carrinho: 3" })).toBeVisible();
        await cell.getByRole("button", { name: "Quantidade no carrinho: 3" }).click();
      } else {
        // The server answers again: after a pause the cart is loaded by itself, with no tap.
        const three = cell.getByRole("button", { name: "Quantidade no carrinho: 3" });
        await expect(three).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole("button", { name: "Carrinho não carregado" })).toHaveCount(0);
        await three.click();
      }
      expect(await serverQtd(page.request, token)).toBe(3);
      await card.getByRole("button", { name: "Aumentar" }).click();
      await expect(card.getByTestId("qtd-modal-text")).toHaveText("4");
      await expect.poll(() => serverQtd(page.request, token), { timeout: 10_000 }).toBe(4);
    });
  });
}

test("a signed-out shopper's cart stays through a reload and is kept at sign-in", async ({ page }, info) => {
  const rejections: string[] = [];
  page.on("pageerror", (e) => rejections.push(e.message));
  const shopper = await newShopper(page.request);
  await openStore(page);
  const offers = page.getByRole("region", { name: "Nossas Ofertas" });
  const cells = offers.getByTestId("item-cell");
  await expect(cells.nth(1)).toBeVisible({ timeout: 15_000 });
  const ids = [
    await cells.nth(0).getAttribute("data-item-id"),
    await cells.nth(1).getAttribute("data-item-id"),
  ];
  for (const id of ids) {
    await offers.locator(`[data-item-id="${id}"]`).getByRole("button", { name: "Adicionar" }).click();
    await page.getByRole("heading", { name: "Nossas Ofertas" }).click();
  }
  await expect(page.getByTestId("cart-count")).toHaveText("2");
  // The sends leave after the quiet time; the reload then finds them on the server.
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/apiv3/cart?${COMMON}`);
      return ((await reply.json()) as { data: { products: unknown[] } }).data.products.length;
    })
    .toBe(2);
  await page.reload();
  await expect(page.getByTestId("cart-count")).toHaveText("2", { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("signed-out-cart.png") });

  // Signing in (the session cookie goes with it) hands the cart to the shopper.
  const signed = await signIn(page.request, shopper.email, STORE);
  await openStore(page, signed);
  await expect(page.getByTestId("cart-count")).toHaveText("2", { timeout: 15_000 });
  for (const id of ids)
    await expect(
      offers.locator(`[data-item-id="${id}"]`).getByRole("button", { name: /Quantidade no carrinho: 1/ }),
    ).toBeVisible();
  expect(rejections).toEqual([]);
});
