import { expect, test, type APIRequestContext, type Browser, type Page } from "./fixtures";
import {
  addFault,
  bearer,
  common,
  openSavedStore,
  openTab,
  PASSWORD,
  registerShopper,
  saveCentroAddress,
  settled,
  type Shopper,
  openAccountMenuItem,
} from "./support";

test.use({ contextOptions: { reducedMotion: "reduce" } });

const COMMON = common();
const GREEN = "rgb(52, 176, 62)";

/**
 * An Ana of the test's own, with a saved address in the Centro store's area: her guest cart
 * joins her server cart at sign-in and her orders meet no other test.
 */
async function newAna(request: APIRequestContext): Promise<Shopper> {
  const ana = await registerShopper(request, "ana", { first_name: "Ana", last_name: "Lima" });
  await saveCentroAddress(request, ana);
  return ana;
}

interface Day {
  date: string;
  hours: { id: string; start_time: string; end_time: string }[];
}

interface Order {
  id: string;
  code: string;
  comment: string | null;
  delivery_hour: { id: string; start_time: string; end_time: string; delivery_date: string } | null;
}

async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<Order[]> {
  const reply = await request.get(`/apiv3/buy?N=25&page=1&${COMMON}`, { headers: bearer(shopper.token) });
  return ((await reply.json()) as { data: Order[] }).data;
}

/** Two items from the home's offers (three Coca-Colas and a detergent), as a guest. */
async function fillCartOnHome(page: Page): Promise<void> {
  // The rating prompt after a purchase is not what these tests look at.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
  await openSavedStore(page, { name: "Ipê Roxo Centro" });
  await addOffersToCart(page);
}

/** Three Coca-Colas and a detergent from the home's offers. */
async function addOffersToCart(page: Page): Promise<void> {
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
async function signInFromCart(page: Page, email: string, { fromHome = true } = {}): Promise<void> {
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
async function scheduleAndChoosePix(page: Page): Promise<string> {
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

const placeOrder = (page: Page) => page.getByRole("button", { name: "Fazer pedido" });
const postBuy = (page: Page) => page.getByTestId("post-buy");

/** The post-purchase screen of a pix order; gives the order's code. */
async function expectPlaced(page: Page): Promise<string> {
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 15_000,
  });
  const line = postBuy(page).getByText(/^Código do pedido:/);
  await expect(line).toBeVisible();
  return ((await line.textContent()) ?? "").replace("Código do pedido: ", "").trim();
}

test("a scheduled order placed through the app shows on the profile, at the top of the orders and in its detail", async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  // The first slot the store offers, which the scheduling page chooses by itself.
  const days = await request.get(`/apiv3/available_schedules?receive_type=deli&zipcode=null&${COMMON}`);
  const firstDay = ((await days.json()) as { data: Day[] }).data.find((d) => d.hours.length > 0);
  const firstHour = firstDay?.hours[0];
  const slotText = await scheduleAndChoosePix(page);
  expect(slotText).toContain(`${firstHour?.start_time} - ${firstHour?.end_time}`);
  await placeOrder(page).click();
  const code = await expectPlaced(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-post-buy.png") });
  const [placed] = await ordersOf(request, ana);
  expect(placed.code).toBe(code);
  expect(placed.delivery_hour?.id).toBe(firstHour?.id);

  await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
  await expect(postBuy(page)).toHaveCount(0);
  await openTab(page, "Perfil");
  await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
  const lastOrder = page.getByTestId("buy-cell");
  await expect(lastOrder).toHaveAttribute("data-buy-id", placed.id);
  await expect(lastOrder).toContainText(code);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-profile-last-order.png") });

  await openAccountMenuItem(page, "Pedidos");
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
  const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
  await expect(first).toHaveAttribute("data-buy-id", placed.id);
  await expect(first).toContainText("Ipê Roxo");
  await settled(page);
  await page.screenshot({ path: info.outputPath("3-orders.png") });

  // A tap anywhere on the row opens the detail, the store logo included.
  await first.locator("img").first().click();
  const detail = page.getByTestId("buy-detail");
  await expect(detail.getByText(`Pedido ${code}`)).toBeVisible();
  await expect(detail.getByText("Data de entrega")).toBeVisible();
  await expect(
    detail.getByText(`${firstDay?.date} de ${firstHour?.start_time} às ${firstHour?.end_time}`),
  ).toBeVisible();
  await detail.getByText("Data de entrega").scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: info.outputPath("4-order-detail.png") });
});

test.describe("a purchase whose reply never arrives whole", () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [name, after] of [
    ["lost after the server placed the order", "drop"],
    ["cut in half", "cut"],
  ] as const) {
    test(`a reply ${name} ends on the post-purchase screen with the one order placed`, async ({
      page,
      request,
    }, info) => {
      const ana = await newAna(request);
      await fillCartOnHome(page);
      await signInFromCart(page, ana.email);
      await scheduleAndChoosePix(page);
      await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, after, times: 1 });
      await placeOrder(page).click();
      const code = await expectPlaced(page);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`post-buy-after-${after}.png`) });
      const orders = await ordersOf(request, ana);
      expect(orders.map((o) => o.code)).toEqual([code]);
      await expect(page.getByText(/Não foi possível/)).toHaveCount(0);
      // The cart was emptied here as after any purchase.
      await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
      await expect(page.getByTestId("cart-count").first()).toHaveText("0");
    });
  }

  test("a purchase that never reached the server shows the failure, and the next tap places one order", async ({
    page,
    request,
  }, info) => {
    const ana = await newAna(request);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    // The purchase never leaves the phone (a browser does not send it again, as it may do for a
    // connection the server closed); the look-up of the orders does.
    let blocked = 0;
    await page.route(/\/apiv3\/buy\?/, (route) => {
      if (route.request().method() !== "POST" || blocked > 0) return route.fallback();
      blocked += 1;
      return route.abort("internetdisconnected");
    });
    const lookUp = page.waitForRequest((r) => r.method() === "GET" && /\/apiv3\/buy\?/.test(r.url()));
    await placeOrder(page).click();
    await lookUp;
    await expect(
      page.getByText(
        "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!",
      ),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
    await expect(page.getByTestId("price-summary")).toContainText("R$");
    await expect(page.getByTestId("price-summary")).not.toContainText("Sob consulta");
    await settled(page);
    await page.screenshot({ path: info.outputPath("payment-not-reached.png") });
    expect(await ordersOf(request, ana)).toEqual([]);

    await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
  });
});

test("a comment typed on the scheduling page survives a 401 at 'Fazer pedido' and a new sign-in", async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  const comment = "Deixar com o porteiro, por favor.";
  await page.getByRole("button", { name: "Comentário adicional" }).click();
  await page.getByRole("textbox", { name: "Comentário" }).fill(comment);
  await page.getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByText(comment)).toBeVisible();
  await scheduleAndChoosePix(page);

  // The session ends on the server: the purchase is answered 401 and the app signs Ana out.
  await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, status: 401, times: 1 });
  await placeOrder(page).click();
  await expect(page.getByText("Erro simulado no servidor.")).toBeVisible();
  expect(await ordersOf(request, ana)).toEqual([]);

  // Back to the cart, where "Concluir Compra" asks for the sign-in again.
  await page.getByRole("button", { name: "Voltar" }).first().click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).first().click();
  await signInFromCart(page, ana.email, { fromHome: false });
  await expect(page.getByText(comment)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("comment-after-sign-in.png") });
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
  await placeOrder(page).click();
  await expectPlaced(page);
  expect((await ordersOf(request, ana)).map((o) => o.comment)).toEqual([comment]);
});

const UNCONFIRMED =
  "Não foi possível confirmar o seu pedido. Confira em Meus pedidos antes de tentar de novo.";
const NO_CONNECTION =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";

/** The shopper's other phone: a browser of its own that buys the same cart through the app. */
async function orderOnOtherPhone(browser: Browser, email: string): Promise<string> {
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
async function expectOnlyOrder(page: Page, code: string): Promise<void> {
  await expect(postBuy(page).getByText(/^Código do pedido:/)).toHaveCount(1);
  await expect(postBuy(page)).toContainText(code);
}

/** The reply of the shopper's next purchase is lost after the server placed it. */
const loseNextPurchaseReply = (request: APIRequestContext, shopper: Shopper) =>
  addFault(request, { endpoint: "buy", method: "POST", userId: shopper.id, after: "drop", times: 1 });

test.describe("a lost purchase reply is matched only with the orders this tap placed", () => {
  test.describe.configure({ timeout: 120_000 });

  test("the other phone's order of the same cart, then this one never reaching the server: the failure, and the next tap places one", async ({
    page,
    request,
    browser,
  }, info) => {
    const ana = await newAna(request);
    const earlier = await orderOnOtherPhone(browser, ana.email);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    // The purchase never leaves the phone; the look-up of the orders does.
    let blocked = 0;
    await page.route(/\/apiv3\/buy\?/, (route) => {
      if (route.request().method() !== "POST" || blocked > 0) return route.fallback();
      blocked += 1;
      return route.abort("internetdisconnected");
    });
    const lookUp = page.waitForRequest((r) => r.method() === "GET" && /\/apiv3\/buy\?/.test(r.url()));
    await placeOrder(page).click();
    await lookUp;
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
    await expect(postBuy(page)).toHaveCount(0);
    await expect(page.getByText(UNCONFIRMED)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath("1-payment-not-reached.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([earlier]);

    await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    await expectOnlyOrder(page, code);
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("the other phone's order of the same cart, then this one's reply lost: only the new order is shown", async ({
    page,
    request,
    browser,
  }, info) => {
    const ana = await newAna(request);
    const earlier = await orderOnOtherPhone(browser, ana.email);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    await loseNextPurchaseReply(request, ana);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    expect(code).not.toBe(earlier);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("2-post-buy-new-order-only.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("a purchase, a restart, the same lines again with the reply lost: only the new order is shown", async ({
    page,
    request,
  }, info) => {
    const ana = await newAna(request);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    await placeOrder(page).click();
    const earlier = await expectPlaced(page);

    // The app starts again (what it kept in memory is gone) and the shopper buys the same again.
    await openSavedStore(page, { name: "Ipê Roxo Centro" });
    await addOffersToCart(page);
    await page.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(2);
    await page.getByRole("button", { name: /^Concluir Compra/ }).click();
    await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
    await scheduleAndChoosePix(page);
    await loseNextPurchaseReply(request, ana);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    expect(code).not.toBe(earlier);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("3-post-buy-after-restart.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("the reply lost and the look-up failing: the order may have been placed, Meus pedidos shows it, then the post-purchase screen", async ({
    page,
    request,
  }, info) => {
    const ana = await newAna(request);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    // The orders the payment page reads when it opens, before any fault.
    const before = page.waitForResponse(
      (r) => r.request().method() === "GET" && /\/apiv3\/buy\?N=25&page=1/.test(r.url()),
    );
    await scheduleAndChoosePix(page);
    expect((await before).ok()).toBe(true);
    await loseNextPurchaseReply(request, ana);
    // The look-ups after the lost reply (the newest orders) find no connection until told; the
    // order list's own page goes through.
    let lookUpsFail = true;
    await page.route(/\/apiv3\/buy\?N=10&page=1/, (route) =>
      lookUpsFail ? route.abort("internetdisconnected") : route.fallback(),
    );
    await placeOrder(page).click();

    const notice = page.getByTestId("purchase-unconfirmed");
    await expect(notice).toContainText(UNCONFIRMED);
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
    await expect(page.getByTestId("price-summary")).not.toContainText("Sob consulta");
    await settled(page);
    await page.screenshot({ path: info.outputPath("4-payment-may-have-been-placed.png") });
    const [placed, ...others] = await ordersOf(request, ana);
    expect(others).toEqual([]);

    await notice.getByRole("button", { name: "Meus pedidos" }).click();
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
    await expect(first).toHaveAttribute("data-buy-id", placed.id);
    await expect(first).toContainText(placed.code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("5-orders-from-the-notice.png") });

    // The connection is back: the look-up asks again and finds the order, on as after a success.
    lookUpsFail = false;
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    const code = await expectPlaced(page);
    expect(code).toBe(placed.code);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("6-post-buy-once-found.png") });
    expect(await ordersOf(request, ana)).toHaveLength(1);
    await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
    await expect(page.getByTestId("cart-count").first()).toHaveText("0");
  });

  test("a purchase with Meus pedidos open in the profile tab: the list shows the new order when shown again", async ({
    page,
    request,
  }, info) => {
    const ana = await newAna(request);
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
    await openSavedStore(page, { name: "Ipê Roxo Centro", token: ana.token });
    await openTab(page, "Perfil");
    await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
    await openAccountMenuItem(page, "Pedidos");
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    await expect(page.getByText("Você ainda não fez nenhuma compra.")).toBeVisible();

    await openTab(page, "Loja");
    await addOffersToCart(page);
    await page.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(2);
    await page.getByRole("button", { name: /^Concluir Compra/ }).click();
    await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
    await scheduleAndChoosePix(page);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
    await expect(postBuy(page)).toHaveCount(0);

    await openTab(page, "Perfil");
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    const [placed] = await ordersOf(request, ana);
    const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
    await expect(first).toHaveAttribute("data-buy-id", placed.id);
    await expect(first).toContainText(code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("7-orders-tab-after-purchase.png") });
  });
});
