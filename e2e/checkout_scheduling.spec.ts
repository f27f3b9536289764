import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import {
  addFault,
  bearer,
  common,
  hideOnScreenKeyboard,
  openSavedStore,
  showOnScreenKeyboard,
  signIn,
} from "./support";

test.use({ contextOptions: { reducedMotion: "reduce" } });
// Both tests fill Ana's one server cart: one after the other.
test.describe.configure({ mode: "serial" });

const STORE_NAME = "Supermercado Ipê Roxo - Centro";
const COMMON = common();
const ANA = "u81";

interface Day {
  date: string;
  hours: { start_time: string; end_time: string }[];
}

/** Three coffees (R$ 53,70): above the store's R$ 30,00 minimum. */
async function fillCart(request: APIRequestContext, token: string): Promise<void> {
  const headers = bearer(token);
  await request.delete(`/apiv3/cart?${COMMON}`, { headers });
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${COMMON}`);
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  const added = await request.post(`/apiv3/cart?${COMMON}`, {
    headers,
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  expect(added.ok()).toBe(true);
}

async function slots(request: APIRequestContext, kind: "deli" | "coll"): Promise<Day[]> {
  const reply = await request.get(`/apiv3/available_schedules?receive_type=${kind}&zipcode=null&${COMMON}`);
  return ((await reply.json()) as { data: Day[] }).data;
}

/** From the store home through the cart's "Concluir Compra" to the scheduling page. */
async function openCheckout(page: Page): Promise<void> {
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
}

/** Signs Ana in afresh and opens the scheduling page; the sign-in's token is returned. */
async function start(page: Page, request: APIRequestContext): Promise<string> {
  const token = await signIn(request);
  await fillCart(request, token);
  await openSavedStore(page, { name: null, token, waitForHome: false });
  await openCheckout(page);
  return token;
}

const continueButton = (page: Page) => page.getByRole("button", { name: "Continuar" });
const GREY = "rgb(208, 208, 208)";
const GREEN = "rgb(52, 176, 62)";

test("delivery: Ana chooses a saved address and a slot, policy and comment; an address outside the area is refused", async ({
  page,
  request,
}, info) => {
  const days = await slots(request, "deli");
  const [full, first, second] = days;
  expect(full.hours).toEqual([]);
  await start(page, request);

  // No address chosen on this device yet: "Continuar" is grey and says what is missing.
  await expect(page.getByRole("tab", { name: "Entrega", selected: true })).toBeVisible();
  await expect(page.getByText("Escolha uma opção")).toBeVisible();
  await expect(continueButton(page)).toHaveCSS("background-color", GREY);
  await continueButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("Você precisa escolher um endereço de entrega.");
  await page.screenshot({ path: info.outputPath("checkout-no-address.png") });

  // One of her saved addresses; the first slot is offered: today is booked out, so tomorrow's first.
  await page.getByRole("button", { name: "Entregar em" }).click();
  await expect(page.getByRole("heading", { name: "Endereços de entrega" })).toBeVisible();
  await page.getByRole("button", { name: /^Casa Avenida Getúlio Vargas/ }).click();
  await expect(page.getByRole("heading", { name: "Endereços de entrega" })).toBeHidden();
  await expect(page.getByText("Avenida Getúlio Vargas, 200")).toBeVisible();
  const firstRange = `${first.hours[0].start_time} - ${first.hours[0].end_time}`;
  const slotTitle = page.getByText(new RegExp(`^\\S+, ${firstRange}`)).first();
  await expect(slotTitle).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /Entrega agendada/ })).toHaveCount(5);
  await page.screenshot({ path: info.outputPath("checkout-delivery.png") });

  // A reload of the checkout restores the address chosen on this device.
  await page.reload();
  await openCheckout(page);
  await expect(page.getByText("Avenida Getúlio Vargas, 200")).toBeVisible();
  await expect(slotTitle).toBeVisible();

  // Another saved address outside the Centro store's area is refused; the chooser stays.
  await page.getByRole("button", { name: "Entregar em" }).click();
  await page.getByRole("button", { name: /^Casa da mãe/ }).click();
  await expect(page.getByText(`${STORE_NAME} não faz entrega nesse endereço.`)).toBeVisible();
  await page.screenshot({ path: info.outputPath("checkout-outside-area.png") });
  await expect(page.getByRole("heading", { name: "Endereços de entrega" })).toBeVisible();
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByText("Avenida Getúlio Vargas, 200")).toBeVisible();

  // The picker: the booked-out day is shown and offers nothing; another day and hour are chosen.
  await page.getByRole("button", { name: "Ver horários" }).click();
  await expect(page.getByRole("heading", { name: "Horários de entrega" })).toBeVisible();
  await page.getByRole("button", { name: new RegExp(full.date.substring(0, 5)) }).click();
  await expect(
    page.getByText("Todos os horários deste dia estão esgotados. Escolha outro dia."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Confirmar" })).toBeDisabled();
  await page.screenshot({ path: info.outputPath("checkout-full-day.png") });
  await page.getByRole("button", { name: new RegExp(second.date.substring(0, 5)) }).click();
  const later = second.hours[2];
  await page.getByRole("radio", { name: `${later.start_time} - ${later.end_time}` }).click();
  await page.getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByRole("heading", { name: "Horários de entrega" })).toBeHidden();
  await expect(
    page.getByText(new RegExp(`^\\S+, ${later.start_time} - ${later.end_time}`)).first(),
  ).toBeVisible();

  // The missing-item policy is kept on the device for Ana.
  await page.getByRole("button", { name: "Se algum item faltar" }).click();
  await page.getByRole("radio", { name: "Me envie sugestões" }).click();
  await page.getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByText("Me envie Sugestões")).toBeVisible();
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.${ANA}notFoundItem`))
    .toBe("contact_customer");

  // The comment lives with this checkout only.
  await page.getByRole("button", { name: "Comentário adicional" }).click();
  await page.getByRole("textbox", { name: "Comentário" }).fill("Deixar com o porteiro, por favor.");
  // While the phone's keyboard is up its bar's "Salvar" stands in for "Confirmar": it saves and closes.
  await showOnScreenKeyboard(page);
  await expect(page.getByRole("button", { name: "Confirmar" })).toBeHidden();
  await page.getByRole("toolbar", { name: "Comentário" }).getByText("Salvar").click();
  await expect(page.getByRole("heading", { name: "Comentário para a sua compra..." })).toBeHidden();
  await hideOnScreenKeyboard(page);
  await expect(page.getByText("Deixar com o porteiro, por favor.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("checkout-policy-comment.png") });

  // Everything chosen: "Continuar" is green and opens the payment page.
  await expect(continueButton(page)).toHaveCSS("background-color", GREEN);
  await continueButton(page).click();
  await expect(page.getByRole("alert")).toHaveCount(0);

  await page.reload();
  await openCheckout(page);
  await expect(page.getByText("Me envie Sugestões")).toBeVisible();
  await expect(page.getByText("Adicione um comentário")).toBeVisible();
});

test("pick-up: Ana chooses one of the store's pick-up points and a slot", async ({ page, request }, info) => {
  const [, first] = await slots(request, "coll");
  await start(page, request);
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByText("Retirar em")).toBeVisible();
  await expect(page.getByText("Avenida Afonso Pena, 1500")).toBeVisible();
  const firstRange = `${first.hours[0].start_time} - ${first.hours[0].end_time}`;
  await expect(page.getByText(new RegExp(`^\\S+, ${firstRange}`)).first()).toBeVisible();

  await page.getByRole("button", { name: "Retirar em" }).click();
  await expect(page.getByRole("heading", { name: "Endereços de retirada" })).toBeVisible();
  await expect(
    page.getByRole("button", { name: /^(Supermercado|Quiosque|Drive-thru) Ipê Roxo/ }),
  ).toHaveCount(3);
  await page.getByRole("button", { name: /^Drive-thru Ipê Roxo - Lourdes/ }).click();
  await expect(page.getByRole("heading", { name: "Endereços de retirada" })).toBeHidden();
  await expect(page.getByText("Rua Curitiba, 2100")).toBeVisible();

  // Another slot of the strip.
  const option = page.getByRole("button", { name: /Retirada agendada/ }).nth(2);
  await option.click();
  await expect(option).toHaveAttribute("aria-pressed", "true");
  const second = first.hours[2];
  await expect(
    page.getByText(new RegExp(`^\\S+, ${second.start_time} - ${second.end_time}`)).first(),
  ).toBeVisible();
  await expect(page.getByText("Grátis").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("checkout-pick-up.png") });

  await expect(continueButton(page)).toHaveCSS("background-color", GREEN);
  await continueButton(page).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
});

test("failures: a chooser that cannot load retries; slots that cannot be read leave 'Continuar' grey until they come", async ({
  page,
  request,
}, info) => {
  // The page's own loads at opening come first, so that the faults below meet the chooser's.
  const opened = page.waitForResponse((r) => new URL(r.url()).pathname === "/apiv3/address");
  const token = await start(page, request);
  await opened;
  // Other tests signed in as Ana run meanwhile: each fault holds only for this page's sign-in.
  const fault = (endpoint: string, rule: Record<string, unknown>) =>
    addFault(request, { endpoint, token, times: 1, method: "GET", ...rule });

  await fault("address", { status: 500 });
  await page.getByRole("button", { name: "Entregar em" }).click();
  await expect(page.getByText("Erro simulado no servidor.")).toBeVisible();
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByRole("button", { name: /^Trabalho Avenida Afonso Pena/ })).toBeVisible();

  // Only the chooser's ask for this address's slots, not the home's next slot behind the page.
  await fault("available_schedules", { garble: true, query: { receive_type: "deli", zipcode: "30130-005" } });
  await page.getByRole("button", { name: /^Trabalho Avenida Afonso Pena/ }).click();
  await expect(page.getByText("Avenida Afonso Pena, 1500")).toBeVisible();
  // The slot cell gives way to the failure and its retry.
  await expect(page.getByTestId("schedule-failure")).toContainText(
    "Não foi possível ler a resposta do servidor. Tente novamente.",
  );
  await expect(page.getByRole("button", { name: "Ver horários" })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("checkout-slots-failed.png") });
  await expect(continueButton(page)).toHaveCSS("background-color", GREY);
  await continueButton(page).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);

  // Choosing again asks for the slots again.
  await page.getByRole("button", { name: "Entregar em" }).click();
  await page.getByRole("button", { name: /^Casa Avenida Getúlio Vargas/ }).click();
  await expect(page.getByRole("button", { name: "Ver horários" })).toBeVisible();
  await expect(continueButton(page)).toHaveCSS("background-color", GREEN);
});
