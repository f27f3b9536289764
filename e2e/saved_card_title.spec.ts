/*
 * Checks that a saved card can be given a new title while its CVV field stays empty, once from the
 * account's card list and once from the payment chooser. Each test first creates a shopper and a
 * card through the API, then opens the store with that shopper's token and saves the edit sheet in
 * the browser. The new title is compared in three places: the body of the PUT, the text on screen
 * and the card list the server returns afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { bearer, common, openSavedStore, openTab, registerShopper, type Shopper } from "./support";

const STORE = "ipe-roxo-centro";

/** A shopper of the test's own with one saved Visa card titled "Cartão pessoal". */
async function shopperWithCard(request: APIRequestContext): Promise<{ shopper: Shopper; cardId: string }> {
  const shopper = await registerShopper(request, "cartao", { phone: "31991234567" });
  const saved = await request.post(`/apiv3/card?${common(STORE)}`, {
    headers: bearer(shopper.token),
    data: {
      card_number: "4111 1111 1111 1111",
      card_holder: "CARLA SOUZA",
      card_validate: "12/30",
      card_cvv: "123",
      holder_cpf: "529.982.247-25",
      title: "Cartão pessoal",
    },
  });
  // The reply's text is the assertion's message, so a refused card fails with the server's own
  // words instead of a bare false.
  expect(saved.ok(), await saved.text()).toBe(true);
  return { shopper, cardId: ((await saved.json()) as { data: { id: string } }).data.id };
}

/**
 * Takes the first card of the list, which is enough because the shopper is newly registered and is
 * given one card; with a second card the result would depend on the order of the reply.
 */
async function serverTitle(request: APIRequestContext, shopper: Shopper): Promise<string> {
  const reply = await request.get(`/apiv3/card?${common(STORE)}`, { headers: bearer(shopper.token) });
  return ((await reply.json()) as { data: { title: string }[] }).data[0].title;
}

/** In the open edit sheet: a new title, the CVV left empty, "Salvar"; the request it sent. */
async function renameWithoutCvv(page: Page, cardId: string, title: string) {
  await expect(page.getByText("O que deseja editar?")).toBeVisible();
  // Nothing below types into this field, so its being empty here makes the empty cvv in the
  // request the value of an untouched field.
  await expect(page.getByLabel("Alterar CVV")).toHaveValue("");
  await page.getByLabel("Título do cartão").fill(title);
  // The wait starts before the click and is awaited after it; started later, it could miss a PUT
  // that had already left and run into its timeout. The card's id in the URL keeps another card's
  // PUT from matching.
  const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().includes(`/apiv3/card/${cardId}`));
  await page.getByRole("button", { name: "Salvar" }).click();
  return (await put).postDataJSON() as unknown;
}

test("a saved card's title changes without its CVV from 'Meus Cartões'", async ({ page, request }, info) => {
  const { shopper, cardId } = await shopperWithCard(request);
  await openSavedStore(page, { store: STORE, token: shopper.token });
  await openTab(page, "Perfil");
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Meus dados" })
    .click();
  await page.getByRole("button", { name: "Meus cartões" }).click();
  const cell = page.getByTestId("card-cell");
  await expect(cell).toContainText("Cartão pessoal");
  await cell.click();
  await page.getByRole("button", { name: "Editar" }).click();

  // The title is typed as "viagens" and expected as "Viagens": its first letter is already a
  // capital when the request leaves. The whole body is compared, so an extra field such as the
  // card number would fail here too.
  expect(await renameWithoutCvv(page, cardId, "viagens")).toEqual({ title: "Viagens", cvv: "" });
  await expect(page.getByText("Cartão Atualizado")).toBeVisible();
  await expect(cell).toContainText("Viagens");
  // A count of zero passes at once when the text is absent, so this comes after the success
  // message, when the save has been answered.
  await expect(page.getByText("Código de segurança inválido.")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("card-renamed.png") });
  expect(await serverTitle(request, shopper)).toBe("Viagens");
});

test("a long press on a saved card in the payment chooser renames it without its CVV", async ({
  page,
  request,
}, info) => {
  const { shopper, cardId } = await shopperWithCard(request);
  // Three coffees: above the store's minimum, so that the cart goes on to the checkout.
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${common(STORE)}`);
  // The cart call needs a model id besides the product id; it is read from the product's first
  // price entry.
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  const added = await request.post(`/apiv3/cart?${common(STORE)}`, {
    headers: bearer(shopper.token),
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  expect(added.ok()).toBe(true);
  await openSavedStore(page, { store: STORE, token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByText("Retirar em")).toBeVisible();
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeVisible();

  // A long press (the context menu a held finger raises) opens the edit sheet, not the choice.
  await page.getByRole("button", { name: /^Cartão de crédito/ }).click({ button: "right" });
  expect(await renameWithoutCvv(page, cardId, "mercado")).toEqual({ title: "Mercado", cvv: "" });
  await expect(page.getByText("Cartão Atualizado")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Cartão de crédito/ })).toContainText("Mercado");
  // The chooser is still on screen after the save, so the long press and the rename have not moved
  // the shopper on.
  await expect(page.getByRole("heading", { name: "Forma de pagamento" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("chooser-card-renamed.png") });
  expect(await serverTitle(request, shopper)).toBe("Mercado");
});
