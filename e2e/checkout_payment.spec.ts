/*
 * Drives the store's checkout in a browser while direct API calls, made with the same shopper's
 * token, prepare the state and count the orders. A shopper comes from `newShopper` or, for the
 * demo account, from `login`; `start` then fills the cart, puts the session in the page and walks
 * to the payment screen, where the tests take over. The token therefore links both sides: what the
 * API calls put in the cart is what the page shows, and `orderCount` confirms on the server what
 * the screen claims. Delayed and refused orders are arranged by posting to `/__faults` just before
 * the tap that places the order.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { storeToken } from "../scripts/seal_token.mjs";
import { hideOnScreenKeyboard, showOnScreenKeyboard } from "./support";

// The clipboard permissions let the PIX test read back, through `navigator.clipboard`, what the
// copy button wrote.
test.use({ contextOptions: { reducedMotion: "reduce", permissions: ["clipboard-read", "clipboard-write"] } });

// The Savassi store: no other browser test fills a cart there.
const STORE = "ipe-roxo-savassi";
/**
 * Has no leading `?` or `&`, so it can open a query string or follow other parameters; each caller
 * adds the separator.
 */
const COMMON = `platform=unknown&version=0&store_id=${STORE}`;
const PASSWORD = "demo1234";

/** A CPF or CNPJ body with its two check digits, from mod-11 weights. */
function withCheckDigits(body: number[], weights: (n: number) => number[]): string {
  // Works on a copy, so the caller's array keeps its length while the two digits are appended
  // here.
  const digits = [...body];
  for (let k = 0; k < 2; k++) {
    // Asked again in each round because the second check digit also covers the first: the body has
    // grown by one and needs one more weight. For a CPF the weights run 10 to 2 over nine digits,
    // then 11 to 2 over ten.
    const w = weights(digits.length);
    const r = digits.reduce((sum, d, i) => sum + d * w[i], 0) % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
    // Example with 529982247: the first sum is 295, remainder 9, digit 2; the second is 347,
    // remainder 6, digit 5, giving 52998224725.
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.join("");
}
const randomDigits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10));
/**
 * The weights fall by one from n + 1 down to 2, whatever the length, so the same function serves
 * both rounds of `withCheckDigits`.
 */
const newCpf = () => withCheckDigits(randomDigits(9), (n) => Array.from({ length: n }, (_, i) => n + 1 - i));

interface Shopper {
  /**
   * Sent as the Bearer token by the API helpers and stored in the page by `start`, so both act as
   * one shopper.
   */
  token: string;
  /**
   * Goes into the `/__faults` requests as `userId`, so that a simulated failure is tied to this
   * shopper's order and not to one placed by a parallel test.
   */
  id: string;
}

async function login(request: APIRequestContext, email: string): Promise<Shopper> {
  const reply = await request.post(`/auth/client/login?${COMMON}`, { data: { email, password: PASSWORD } });
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  // The id is read from the user endpoint with the fresh token, so this call has to follow the
  // login.
  const user = await request.get(`/auth/client/user?${COMMON}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { token, id: ((await user.json()) as { data: { id: string } }).data.id };
}

/**
 * A shopper of the test's own, so that the orders it places meet no other test's order list.
 */
async function newShopper(request: APIRequestContext): Promise<Shopper> {
  // The clock alone could repeat when parallel workers start in the same millisecond; the random
  // part keeps the addresses apart.
  const email = `carla.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  const created = await request.post(`/apiv3/user?${COMMON}`, {
    data: {
      user_type: "PF",
      email,
      password: PASSWORD,
      cpf: newCpf(),
      first_name: "Carla",
      last_name: "Souza",
    },
  });
  expect(created.ok()).toBe(true);
  // The account was created with the same `PASSWORD` that `login` sends, so the two must change
  // together.
  return login(request, email);
}

/** Three coffees (R$ 53,70): above the store's R$ 30,00 minimum. */
async function fillCart(request: APIRequestContext, shopper: Shopper): Promise<void> {
  const headers = { Authorization: `Bearer ${shopper.token}` };
  // Emptying the cart first makes the quantity exact even for an account used before, such as
  // Ana's; leftovers would shift the amounts the tests compare.
  await request.delete(`/apiv3/cart?${COMMON}`, { headers });
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${COMMON}`);
  // The cart wants a price model as well as a product; the first one listed is used, so the
  // product must have at least one price.
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  const added = await request.post(`/apiv3/cart?${COMMON}`, {
    headers,
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  expect(added.ok()).toBe(true);
}

async function orderCount(request: APIRequestContext, shopper: Shopper): Promise<number> {
  const reply = await request.get(`/apiv3/buy?page=1&size=25&${COMMON}`, {
    headers: { Authorization: `Bearer ${shopper.token}` },
  });
  // Takes the server's own `count` and not the length of the returned page.
  return ((await reply.json()) as { count: number }).count;
}

/** From the store home through the cart and "Agendamento" (pick-up at the store) to "Pagamento". */
async function openPayment(page: Page): Promise<void> {
  // The longer limit covers a full page load, since this helper runs right after `goto` or
  // `reload`.
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByText("Retirar em")).toBeVisible();
  // Waits until the pick-up choice has made the button usable. A click does not look at colour, so
  // without this line it could land while the button is still grey.
  await expect(page.getByRole("button", { name: "Continuar" })).toHaveCSS("background-color", GREEN);
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
}

async function start(page: Page, request: APIRequestContext, shopper: Shopper): Promise<void> {
  // The cart is filled before the page loads, so the app finds the three coffees on its first
  // read.
  await fillCart(request, shopper);
  await storeToken(page, shopper.token);
  // An init script runs before the page's own scripts on each navigation, so the store is already
  // chosen when the app starts, and is set again after a reload. It must be registered before
  // `goto`.
  await page.addInitScript((id) => localStorage.setItem("CapacitorStorage.store_id", id), STORE);
  await page.goto("/");
  await openPayment(page);
}

async function choosePix(page: Page): Promise<void> {
  // The cell's label begins with "Escolher" or "Trocar"; accepting both lets the helper work with
  // or without a method already chosen.
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeVisible();
  await page.getByRole("button", { name: "PIX" }).click();
  // Waiting for the chooser to close keeps the next click from falling on a sheet that still
  // covers the payment screen.
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeHidden();
  await expect(page.getByText("Pagamento pelo app")).toBeVisible();
}

/**
 * `toHaveCSS` compares computed styles, which browsers report as `rgb(...)`, so a hex value here
 * would not match. `openPayment` stands above this constant but reads it only when a test runs,
 * after the whole module has loaded.
 */
const GREEN = "rgb(52, 176, 62)";
const GREY = "rgb(208, 208, 208)";
const placeOrder = (page: Page) => page.getByRole("button", { name: "Fazer pedido" });

test("pix: a double tap on 'Fazer pedido' places one order; the post-purchase screen copies its code", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  await start(page, request, shopper);
  const summary = page.getByTestId("price-summary");
  await expect(summary.getByText("Subtotal")).toBeVisible();
  await expect(summary).toContainText("R$53,70");
  await expect(summary).toContainText("Taxa de serviço");

  // Nothing chosen yet: the grey button names what is missing.
  await expect(placeOrder(page)).toHaveCSS("background-color", GREY);
  // The grey button still takes clicks: the tap has to produce the message, so it must not become
  // a truly disabled button.
  await placeOrder(page).click();
  await expect(page.getByText("Você precisa selecionar um forma de pagamento.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("payment-missing-method.png") });

  await choosePix(page);
  await expect(page.getByText("Você precisa selecionar um forma de pagamento.")).toHaveCount(0);
  await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
  await page.screenshot({ path: info.outputPath("payment-pix.png") });

  // The reply waits a moment, so that the second tap meets the order in flight.
  await request.post("/__faults", {
    data: { endpoint: "buy", method: "POST", userId: shopper.id, delayMs: 1500, times: 1 },
  });
  await placeOrder(page).dblclick();
  await expect(page.getByText("Finalizando compra...")).toBeVisible();
  // Going back while the order is in flight must not lose it: the PIX screen still has to appear
  // once the delayed reply arrives.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 10_000,
  });
  // The screen alone would look the same after two orders, so the server's count is what shows
  // that the double tap placed one.
  expect(await orderCount(request, shopper)).toBe(1);

  const sheet = page.getByTestId("post-buy");
  await expect(sheet.getByText("Faça o pagamento utilizando o código do PIX abaixo")).toBeVisible();
  await expect(sheet.getByText("Recebedor do PIX:")).toBeVisible();
  // `textContent` may be null; the empty string then fails the pattern below with a readable
  // message.
  const code = (await sheet.getByTestId("pix-code").textContent()) ?? "";
  expect(code).toMatch(/^00020126/);
  // The countdown may already have moved on when it is read: "30 : 00" and "29 : 57" both pass,
  // while "28 : 59" means that over a minute has gone or that it began too low.
  await expect(sheet.getByTestId("pix-timer")).toHaveText(/^(29|30) : \d\d$/);
  await page.screenshot({ path: info.outputPath("post-buy-pix.png") });
  // An exact name avoids matching another button whose label merely contains these words.
  await sheet.getByRole("button", { name: "Copiar código PIX", exact: true }).click();
  await expect(page.getByText("Código copiado")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // Closing it: the cart is empty and the rating is asked for once.
  await sheet.getByRole("button", { name: "Fechar" }).first().click();
  await expect(page.getByText("Avalie sua experiência")).toBeVisible();
  await expect(page.getByTestId("cart-count").first()).toHaveText("0");
});

test("refusals and a slow reply: a slot taken meanwhile goes back to the cart with the server's text; a reply after 10 s is still a placed order", async ({
  page,
  request,
}, info) => {
  // Two trips through checkout and a reply held for 11 seconds need a wider limit for the whole
  // test.
  test.setTimeout(60_000);
  const shopper = await newShopper(request);
  await start(page, request, shopper);
  await choosePix(page);

  // 221 lies in the 2xx range, so a client that looks only at the response's `ok` would take this
  // refusal for a placed order. The app has to tell it apart and show the server's text.
  await request.post("/__faults", {
    data: { endpoint: "buy", method: "POST", userId: shopper.id, status: 221, times: 1 },
  });
  await placeOrder(page).click();
  await expect(page.getByText("Erro simulado no servidor.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("payment-slot-gone.png") });
  // Fixes the starting point for the last check: with zero orders here, the one counted at the end
  // can only come from the slow attempt.
  expect(await orderCount(request, shopper)).toBe(0);

  // The slot was cleared and is offered again; the method chosen stays.
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByRole("button", { name: "Continuar" })).toHaveCSS("background-color", GREEN);
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByText("Pagamento pelo app")).toBeVisible();

  // The delay has to stay above the 10 seconds named in the test's title, and the 20 second wait
  // below has to stay above the delay.
  await request.post("/__faults", {
    data: { endpoint: "buy", method: "POST", userId: shopper.id, delayMs: 11_000, times: 1 },
  });
  await placeOrder(page).click();
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 20_000,
  });
  expect(await orderCount(request, shopper)).toBe(1);
});

/** Opens the payment chooser from the payment cell, whatever its title. */
async function openChooser(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeVisible();
}

test("Ana's choices: a coupon from the list and a typed one, the wallet, and each method remembered after a reload", async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const ana = await login(request, "ana@demo.qvshop.com.br");
  await start(page, request, ana);
  const summary = page.getByTestId("price-summary");
  // The total is the last amount in the summary. A locator is resolved at each use, so this one
  // follows the changes made by coupon and wallet.
  const total = summary.getByText(/^R\$/).last();
  // Label and amount sit in neighbouring elements, so their text joins without a space. R$ 55,69
  // is the R$ 53,70 of coffee plus R$ 1,99 in charges.
  await expect(summary).toContainText("TotalR$55,69");

  // A coupon from the list: the blocked ones say why.
  await page.getByRole("button", { name: "Cupom Selecione ou digite um Adicionar" }).click();
  await expect(page.getByRole("heading", { name: "Cupons de Desconto" })).toBeVisible();
  await page.getByRole("tab", { name: "Bloqueados" }).click();
  await expect(page.locator('[data-code="NATAL2020"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath("coupons-blocked.png") });
  await page.getByRole("tab", { name: "Aplicáveis" }).click();
  await expect(page.getByRole("radio", { name: "Sem cupom" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("coupons-sheet.png") });
  await page.getByRole("radio", { name: "10% na primeira compra" }).click();
  await expect(page.getByRole("heading", { name: "Cupons de Desconto" })).toBeHidden();
  await expect(page.getByText("Cupom aplicado")).toBeVisible();
  // The 10% is taken from the subtotal, not from the total: 53,70 gives 5,37, and 55,69 - 5,37 =
  // 50,32.
  await expect(summary).toContainText("Desconto- R$5,37");
  await expect(summary).toContainText("TotalR$50,32");

  // "Sem cupom", then a code typed as the shopper has it.
  await page
    .getByRole("button", { name: /Trocar$/ })
    .first()
    .click();
  await page.getByRole("radio", { name: "Sem cupom" }).click();
  await expect(page.getByText("Selecione ou digite um")).toBeVisible();
  await expect(summary).toContainText("TotalR$55,69");
  await page.getByRole("button", { name: "Cupom Selecione ou digite um Adicionar" }).click();
  // Typed in lower case on purpose: it must be accepted and lead to the same R$ 50,32 as the
  // coupon picked from the list.
  await page.getByRole("textbox", { name: "Código de cupom" }).fill("bemvindo10");
  // Without `exact`, the coupon cell, whose name also ends in "Adicionar", could match too.
  await page.getByRole("button", { name: "Adicionar", exact: true }).click();
  await expect(page.getByText("Cupom adicionado")).toBeVisible();
  await expect(page.getByText("Cupom aplicado")).toBeVisible();
  await expect(summary).toContainText("TotalR$50,32");

  // The wallet: switched on in the chooser, the total follows at once; then the saved Visa card.
  await openChooser(page);
  await expect(page.getByText("Saldo da carteira")).toBeVisible();
  // `check` leaves a switch that is already on as it is, where a click would turn it off. The
  // balance takes R$ 12,40 off: 50,32 becomes 37,92.
  await page.getByRole("switch", { name: "Usar saldo da carteira" }).check();
  await expect(summary).toContainText("TotalR$37,92");
  await page.screenshot({ path: info.outputPath("chooser-in-app.png") });
  await page
    .getByRole("button", { name: /^Cartão de crédito/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeHidden();
  await expect(page.getByText("Crédito online")).toBeVisible();
  // Checked again after the sheet has closed: choosing the card must keep both the coupon and the
  // wallet.
  await expect(total).toHaveText("R$37,92");
  await page.screenshot({ path: info.outputPath("payment-visa-wallet.png") });

  // Remembered on this device: each method comes back after a reload.
  const reloadBack = async (shown: string) => {
    // A reload lands on the store home, so `openPayment` has to walk the whole way again; the cart
    // and the session must survive for it to get there.
    await page.reload();
    await openPayment(page);
    // The exact match matters for "Crédito", which would otherwise also be found inside "Crédito
    // online".
    await expect(page.getByTestId("payment-rows").getByText(shown, { exact: true })).toBeVisible();
  };
  await reloadBack("Crédito online");

  await openChooser(page);
  await page.getByRole("tab", { name: "Pagar na Retirada" }).click();
  await page.getByRole("button", { name: "Dinheiro" }).click();
  await expect(page.getByText("Pagamento na retirada")).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Troco desejado/ }).click();
  const change = page.getByRole("textbox", { name: "Troco para?" });
  // Real key presses run the field's money mask, which reads the digits as centavos: 5000 becomes
  // R$ 50,00.
  await change.pressSequentially("5000");
  await expect(change).toHaveValue("R$ 50,00");
  await expect(page.getByText("Digite um valor maior que o valor mínimo")).toBeVisible();
  // While the phone's keyboard is up its bar's "OK" stands in for the button.
  await showOnScreenKeyboard(page);
  await expect(page.getByRole("button", { name: "Confirmar" })).toBeHidden();
  await page.getByRole("toolbar", { name: "Troco" }).getByText("OK").click();
  // "OK" only takes the focus away; it must not confirm the amount, which is still too low.
  await expect(change).not.toBeFocused();
  await hideOnScreenKeyboard(page);
  await expect(page.getByRole("button", { name: "Confirmar" })).toBeDisabled();
  // Adds to what is there: 5000 and one more 0 make 50000 centavos, R$ 500,00, which is above the
  // minimum and enables the button.
  await change.pressSequentially("0");
  await expect(change).toHaveValue("R$ 500,00");
  await page.screenshot({ path: info.outputPath("cash-change.png") });
  await page.getByRole("button", { name: "Confirmar" }).click();
  // The payment row writes the amount without the space that the input field puts after "R$".
  await expect(page.getByTestId("payment-rows").getByText("R$500,00")).toBeVisible();
  await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
  await reloadBack("Dinheiro");

  await openChooser(page);
  // The chooser opens on the tab of the remembered method, here cash paid at pick-up.
  await expect(page.getByRole("tab", { name: "Pagar na Retirada", selected: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Crédito" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("chooser-on-receipt.png") });
  await page.getByRole("button", { name: "Mastercard" }).first().click();
  await expect(page.getByTestId("payment-rows").getByText("Mastercard")).toBeVisible();
  await reloadBack("Crédito");

  await openChooser(page);
  // The remembered Mastercard belongs to the pick-up tab, so the tab for paying in the app must be
  // opened before PIX is looked for.
  await page.getByRole("tab", { name: "Pagar pelo App" }).click();
  await page.getByRole("button", { name: "PIX" }).click();
  await reloadBack("PIX");
});

test("the profile's 'Cupons de desconto' lists Ana's coupons in two tabs, none of them to choose", async ({
  page,
  request,
}, info) => {
  const ana = await login(request, "ana@demo.qvshop.com.br");
  await storeToken(page, ana.token);
  // Same preparation as in `start`, but without touching the cart, since this test never enters
  // the checkout.
  await page.addInitScript((id) => localStorage.setItem("CapacitorStorage.store_id", id), STORE);
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole("navigation", { name: "Abas da loja" })
    .getByRole("button", { name: "Perfil" })
    .click();
  await page.getByRole("button", { name: "Cupons de desconto" }).click();
  await expect(page.getByRole("heading", { name: "Cupons de Desconto" })).toBeVisible();
  const list = page.getByTestId("coupons-list");
  await expect(list.locator('[data-code="BEMVINDO10"]')).toBeVisible();
  // Only shown here: no code field, no "Sem cupom", no choice marks.
  await expect(page.getByRole("textbox", { name: "Código de cupom" })).toHaveCount(0);
  await expect(list.getByRole("radio")).toHaveCount(0);
  // Scoped to one coupon, because other coupons in the list may have a "Ver regras" button too.
  await list.locator('[data-code="BEMVINDO10"]').getByRole("button", { name: "Ver regras" }).click();
  await expect(list.getByRole("button", { name: "Ocultar regras" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("profile-coupons.png") });
  await page.getByRole("tab", { name: "Bloqueados" }).click();
  await expect(list.getByText("Limite de usos atingido.")).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByRole("heading", { name: "Perfil" })).toBeVisible();
});

/** A confirmed phone (the demo answers with the code it would send) and one saved address. */
async function readyForCards(request: APIRequestContext, shopper: Shopper): Promise<void> {
  const headers = { Authorization: `Bearer ${shopper.token}` };
  const sent = (
    (await (await request.get(`/apiv3/verify_phone?${COMMON}`, { headers })).json()) as { data: string }
  ).data;
  // Takes the six digits standing right before a closing parenthesis: a text ending in "(123456)"
  // yields "123456". If the wording changes, the code is empty and the validation below has
  // nothing valid to send.
  const code = /(\d{6})\)/.exec(sent)?.[1] ?? "";
  expect(
    (await request.post(`/apiv3/validate_phone_token?${COMMON}`, { headers, data: { token: code } })).ok(),
  ).toBe(true);
  // The label "Casa" is what the card test later looks for when it picks the billing address.
  const address = await request.post(`/apiv3/address?${COMMON}`, {
    headers,
    data: {
      label: "Casa",
      zipcode: "30130-005",
      street: "Avenida Afonso Pena",
      street_number: "900",
      neighborhood: "Centro",
      city: "Belo Horizonte",
      state: "MG",
      country: "Brasil",
    },
  });
  expect(address.ok()).toBe(true);
}

// A shopper of its own: Ana's saved cards are counted by the account tests.
test("a new card through the card form: a bad number and a past month are refused, then it is saved and chosen", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  // Runs before `start`, so the phone and the address are already on the account when the app
  // loads.
  await readyForCards(request, shopper);
  await start(page, request, shopper);
  await openChooser(page);
  await expect(page.getByText("Sem cartão de crédito")).toBeVisible();
  await page.getByRole("button", { name: "Adicionar novo cartão" }).click();
  await expect(page.getByRole("heading", { name: "Novo cartão" })).toBeVisible();
  const form = (label: string) => page.getByRole("textbox", { name: label });
  // One digit away from a valid number: the Luhn sum is 31, not a multiple of 10. The field still
  // groups the digits in fours, so formatting does not depend on validity.
  await form("Número do cartão").pressSequentially("4111111111111112");
  await expect(form("Número do cartão")).toHaveValue("4111 1111 1111 1112");
  await form("Titular (como escrito no cartão)").fill("ana souza");
  await form("CPF do titular").pressSequentially("52998224725");
  // There is no month 13, so this date is refused on whatever day the test runs.
  await form("Validade").pressSequentially("1325");
  // Typed last so that the focus stays here: the keyboard bar below carries the name of the
  // focused field.
  await form("CVV").pressSequentially("123");
  // The button waits under the phone's keyboard; the keyboard bar's "OK" puts it away.
  await showOnScreenKeyboard(page);
  await expect(page.getByRole("button", { name: "Cadastrar cartão" })).toBeHidden();
  await page.getByRole("toolbar", { name: "CVV" }).getByText("OK").click();
  await hideOnScreenKeyboard(page);
  await page.getByRole("button", { name: "Cadastrar cartão" }).click();
  await expect(page.getByText("Número do cartão inválido.")).toBeVisible();
  await expect(page.getByText("Digite uma data válida")).toBeVisible();
  await expect(page.getByText("Endereço de cobrança é obrigatório")).toBeVisible();
  // The name was typed in lower case; the form turns it into capitals and keeps it after the
  // refusal.
  await expect(form("Titular (como escrito no cartão)")).toHaveValue("ANA SOUZA");
  await page.screenshot({ path: info.outputPath("card-form-refused.png") });
  // Key presses add to the existing text, so the field is emptied before the new number is typed.
  // 5555555555554444 has a Luhn sum of 60 and passes.
  await form("Número do cartão").fill("");
  await form("Número do cartão").pressSequentially("5555555555554444");
  await form("Validade").fill("");
  // Reads as December 2030, which must still lie ahead when the test runs.
  await form("Validade").pressSequentially("1230");
  await page.getByRole("button", { name: "Endereço de cobrança" }).click();
  await page.getByRole("button", { name: /^Casa/ }).first().click();
  // The old messages must be gone before the second attempt, so that they cannot be mistaken for
  // its result.
  await expect(page.getByText("Endereço de cobrança é obrigatório")).toHaveCount(0);
  await expect(page.getByText("Número do cartão inválido.")).toHaveCount(0);
  await page.getByRole("button", { name: "Cadastrar cartão" }).click();
  await expect(page.getByText("Cartão cadastrado")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeHidden();
  // The last four digits identify the card just typed, which shows that saving it also chose it
  // for this order.
  await expect(page.getByTestId("payment-rows").getByText(/\*\*\*\* 4444$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("payment-new-card.png") });
});
