/*
 * Drives the cart through the browser and checks it twice: on the screen and, where a change must
 * be stored, in the server's cart read over the API. Each test registers a shopper and opens the
 * store with that shopper's token, so the page and the direct API calls work on the same cart.
 * Tests that need lines beforehand post them before the store is opened. Changes made on the page
 * are mostly polled for on the server, because a click returns before its request has been
 * answered. Simulated faults are set just before the step they must hit.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { STORE, addFault, bearer, common, openSavedStore, registerShopper, type Shopper } from "./support";

// Every page in these tests reports the reduced-motion preference to the app's styles and scripts.
test.use({ contextOptions: { reducedMotion: "reduce" } });

// Each test signs in a shopper of its own, so that carts and faults never meet another test's.
const CLOSED_STORE = "vale-verde";

const newShopper = (request: APIRequestContext) => registerShopper(request, "carrinho");

/**
 * Only the parts of a server cart line that the tests read; the quantity sits inside the price
 * entry, not on the line itself.
 */
type CartLine = { id: string; cart_attachment?: string; prices: { qtdOnCart?: number }[] };

/**
 * Reads the cart straight from the server with the shopper's token, bypassing the page. A reply
 * without a product list counts as an empty cart.
 */
async function serverCart(request: APIRequestContext, shopper: Shopper, store = STORE): Promise<CartLine[]> {
  const reply = await request.get(`/apiv3/cart?${common(store)}`, {
    headers: bearer(shopper.token),
  });
  const body = (await reply.json()) as { data: { products?: CartLine[] } };
  return body.data.products ?? [];
}

/**
 * Takes the quantity from the line's first price entry. A line that is absent gives 0, so polling
 * for 0 is how a test sees that a removal has reached the server.
 */
const qtdOf = async (request: APIRequestContext, shopper: Shopper, productId: string) =>
  (await serverCart(request, shopper)).find((l) => l.id === productId)?.prices[0]?.qtdOnCart ?? 0;

/** Puts lines into the shopper's server cart as the app would send them. */
async function seedCart(
  request: APIRequestContext,
  shopper: Shopper,
  lines: [productId: string, qtd: number][],
  store = STORE,
): Promise<void> {
  // Lines are posted one after another, each awaited, and the cart line needs a model id besides
  // the product id, so the product is looked up first and its first price's id is used.
  for (const [productId, qtd] of lines) {
    const product = await request.get(`/apiv3/product?product_id=${productId}&${common(store)}`);
    const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
    const reply = await request.post(`/apiv3/cart?${common(store)}`, {
      headers: bearer(shopper.token),
      data: { product_id: productId, model_id: modelId, qtd },
    });
    // A refused line fails the test here, before a half-filled cart can cause a misleading failure
    // on the page.
    expect(reply.ok()).toBe(true);
  }
}

/**
 * The store must be the one the cart was seeded for; both helpers fall back to the same default.
 */
const openStore = (page: Page, shopper: Shopper, store = STORE, zipcode?: string) =>
  openSavedStore(page, { store, name: null, token: shopper.token, zipcode });

/**
 * Returns only once the cart's heading is visible, so callers can look at its lines straight away.
 * The first match is taken because Playwright refuses to click when several buttons fit the name.
 */
async function openCart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
}

/**
 * Matches part of the line's text, so a shortened product name will do. The locator is looked up
 * afresh at each use, which lets the same call prove later that a removed line is gone.
 */
const line = (page: Page, name: string) => page.getByTestId("cart-line").filter({ hasText: name });

test("two items added on the home show in the cart; + and − reach the server; Remover removes a line", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  await openStore(page, shopper);
  const offers = page.getByRole("region", { name: "Nossas Ofertas" });
  for (const id of ["p-coca-cola", "p-detergente"]) {
    await offers.locator(`[data-item-id="${id}"]`).getByRole("button", { name: "Adicionar" }).click();
    await page.getByRole("heading", { name: "Nossas Ofertas" }).click();
  }
  // Waits for the item added last to be on the server before the cart is opened.
  await expect.poll(() => qtdOf(request, shopper, "p-detergente"), { timeout: 15_000 }).toBe(1);
  await openCart(page);
  const coca = line(page, "Refrigerante Coca-Cola 2L");
  await expect(coca.getByTestId("qtd_item_cart")).toHaveText("1");
  await expect(line(page, "Detergente Líquido").getByTestId("qtd_item_cart")).toHaveText("1");
  await page.screenshot({ path: info.outputPath("cart-two-lines.png") });

  await coca.getByTestId("qtd_item_cart").click();
  const card = coca.getByRole("group", { name: "Quantidade" });
  await card.getByRole("button", { name: "Aumentar" }).click();
  await card.getByRole("button", { name: "Aumentar" }).click();
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("3");
  await page.screenshot({ path: info.outputPath("cart-quantity-card.png") });
  // The 3 must arrive before the decrease is clicked. Otherwise the later wait for 2 could be met
  // by a value passed on the way up from 1 to 3.
  await expect.poll(() => qtdOf(request, shopper, "p-coca-cola"), { timeout: 15_000 }).toBe(3);
  await card.getByRole("button", { name: "Diminuir" }).click();
  await expect.poll(() => qtdOf(request, shopper, "p-coca-cola"), { timeout: 15_000 }).toBe(2);
  // A click without a position lands in the middle of the element; this one aims near the veil's
  // top left corner.
  await coca.getByTestId("cart-line-veil").click({ position: { x: 10, y: 10 } });
  await expect(card).toBeHidden();
  await expect(coca.getByTestId("qtd_item_cart")).toHaveText("2");

  await line(page, "Detergente Líquido").getByRole("button", { name: "Remover" }).click();
  await expect(line(page, "Detergente Líquido")).toHaveCount(0);
  await expect.poll(() => qtdOf(request, shopper, "p-detergente"), { timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
});

test("below the minimum the note shows instead of 'Concluir Compra', which comes once the minimum is reached", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  // Two bottles come to R$22,98, or R$11,49 each, which is below the R$30,00 minimum. The third
  // one added further down makes R$34,47 and crosses it.
  await seedCart(request, shopper, [["p-coca-cola", 2]]);
  await openStore(page, shopper);
  await openCart(page);
  const note = page.getByTestId("minimum-note");
  await expect(note).toContainText("Nota: Valor mínimo do pedido é de R$30,00");
  await expect(note.getByTestId("cart-price")).toHaveText("R$22,98");
  // A count of zero passes at once on a page still loading, so it is checked only after the note
  // and its price have appeared.
  await expect(page.getByRole("button", { name: /Concluir Compra/ })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("cart-minimum.png") });

  const coca = line(page, "Refrigerante Coca-Cola 2L");
  await coca.getByTestId("qtd_item_cart").click();
  await coca.getByRole("group", { name: "Quantidade" }).getByRole("button", { name: "Aumentar" }).click();
  await expect(page.getByRole("button", { name: /Concluir Compra/ })).toBeVisible();
  await expect(note).toHaveCount(0);
});

test("a closed store shows when it opens and no 'Concluir Compra', even above its minimum", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  await seedCart(request, shopper, [["p-coca-cola", 3]], CLOSED_STORE);
  await openStore(page, shopper, CLOSED_STORE);
  await openCart(page);
  await expect(line(page, "Refrigerante Coca-Cola 2L")).toBeVisible();
  await expect(page.getByTestId("store-closed")).toContainText("Loja está fechada para pedidos.");
  await expect(page.getByRole("button", { name: /Concluir Compra/ })).toHaveCount(0);
  // Without the minimum note, the missing checkout button is down to the store being closed and
  // not to the amount.
  await expect(page.getByTestId("minimum-note")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("cart-store-closed.png") });
});

test("'Limpar' asks first, then empties the cart on the server", async ({ page, request }, info) => {
  const shopper = await newShopper(request);
  await seedCart(request, shopper, [
    ["p-coca-cola", 1],
    ["p-detergente", 2],
  ]);
  await openStore(page, shopper);
  await openCart(page);
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  await page.getByRole("button", { name: "Limpar" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Limpar carrinho");
  await expect(dialog).toContainText("Deseja remover todos os produtos do seu carrinho?");
  await page.screenshot({ path: info.outputPath("cart-clear-dialog.png") });
  // The cart's own button carries the same name, so the search is limited to the dialog.
  await dialog.getByRole("button", { name: "Limpar" }).click();
  await expect(page.getByText("Seu carrinho está vazio")).toBeVisible();
  await expect(
    page.getByText("Você ainda não adicionou itens ao carrinho da loja Supermercado Ipê Roxo - Centro!"),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Limpar" })).toHaveCount(0);
  // Read once without polling: by the time the page says the cart is empty, the server must have
  // emptied it too.
  expect(await serverCart(request, shopper)).toEqual([]);
  await page.screenshot({ path: info.outputPath("cart-empty.png") });
});

test("a comment tag and a typed comment reach the server as the line's note and show on the line", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  await seedCart(request, shopper, [
    ["p-banana-prata", 1],
    ["p-picanha", 1.2],
  ]);
  await openStore(page, shopper);
  await openCart(page);
  const banana = line(page, "Banana Prata");
  await expect(banana.getByText("Como deseja receber suas frutas e verduras?")).toBeVisible();
  await page.screenshot({ path: info.outputPath("cart-tags.png") });
  // The tag's short label is not what gets stored; the server receives the full sentence behind
  // it, with no separate save step.
  await banana.getByRole("button", { name: "No ponto" }).click();
  await expect(banana.getByTestId("cart-line-comment")).toHaveText(
    "Comentários: Prefiro no ponto para consumo hoje.",
  );
  await expect(banana.getByTestId("comment-tags")).toHaveCount(0);
  // Gives null both for a missing line and for a line without a note, so the poll goes on until
  // the text is stored.
  const attachmentOf = async (id: string) =>
    (await serverCart(request, shopper)).find((l) => l.id === id)?.cart_attachment ?? null;
  await expect.poll(() => attachmentOf("p-banana-prata")).toBe("Prefiro no ponto para consumo hoje.");

  await line(page, "Picanha").getByRole("button", { name: "Comentários" }).click();
  const screen = page.getByTestId("instructions-screen");
  await expect(screen.getByRole("heading", { name: "Comentários" })).toBeVisible();
  await expect(screen.getByText("Como deseja o corte da carne?")).toBeVisible();
  await screen.getByRole("button", { name: "Em bifes" }).click();
  const field = screen.getByRole("textbox", { name: "Comentários para o separador" });
  // Waiting for the tag's sentence proves that the tag fills the field; the fill that follows
  // replaces the whole text instead of adding to it.
  await expect(field).toHaveValue("Cortar em bifes finos.");
  await field.fill("Cortar em bifes finos, sem a capa de gordura.");
  await page.screenshot({ path: info.outputPath("comment-screen.png") });
  await screen.getByRole("button", { name: "Salvar" }).click();
  await expect(screen).toBeHidden();
  await expect(line(page, "Picanha").getByTestId("cart-line-comment")).toHaveText(
    "Comentários: Cortar em bifes finos, sem a capa de gordura.",
  );
  await expect.poll(() => attachmentOf("p-picanha")).toBe("Cortar em bifes finos, sem a capa de gordura.");
  await page.screenshot({ path: info.outputPath("cart-comments.png") });
});

test("freight: a typed zip code shows the price, the amount missing for free delivery and its bar; an unserved one says so; a failure offers a retry", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  // Four bottles at R$11,49 make R$45,96, the sum behind the freight figures below.
  await seedCart(request, shopper, [["p-coca-cola", 4]]);
  await openStore(page, shopper);
  await openCart(page);
  const header = page.getByTestId("freight-header");
  await expect(header).toContainText("Defina um CEP para calcularmos o frete.");

  // Types the eight digits key by key without the dash, so the field has to put it in itself to
  // reach nine characters. No button is pressed, and the wait for the dialog to hide keeps the
  // next step from meeting it.
  const typeZip = async (zip: string) => {
    await header.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Alterar CEP");
    // The dialog closes by itself at the ninth character.
    await dialog.getByLabel("Digite seu CEP").pressSequentially(zip.replace("-", ""));
    await expect(dialog).toBeHidden();
  };

  await typeZip("30130-005");
  await expect(header).toContainText("Entrega para 30130-005 por R$7,90");
  await expect(header).toContainText("Compre mais R$104,04 e ganhe frete grátis!");
  // Free delivery starts at R$150,00: 150 − 45,96 leaves the R$104,04 in the text, and the bar
  // stands at about 0.3064. The attribute is compared as exact text, so a rounded value would
  // fail.
  await expect(header.getByTestId("freight-bar")).toHaveAttribute("data-value", String(45.96 / 150));
  await page.screenshot({ path: info.outputPath("freight-served.png") });

  await typeZip("01310-100");
  await expect(header).toContainText("Ainda não fazemos entrega para o CEP 01310-100");
  await expect(header).toContainText("Alterar CEP");
  await expect(header.getByTestId("freight-bar")).toHaveCount(0);
  await expect(header).not.toContainText("Compre mais");
  await page.screenshot({ path: info.outputPath("freight-not-served.png") });

  // Set only now, since the two earlier zip codes would have used up the single failure. It hits
  // the next freight request, and the retry then gets a normal answer.
  await addFault(request, { endpoint: "delivery_tax", status: 500, times: 1, userId: shopper.id });
  await typeZip("30140-071");
  await expect(header).toContainText("Não foi possível calcular o frete para o CEP 30140-071.");
  await expect(header).toContainText("Erro simulado no servidor.");
  await page.screenshot({ path: info.outputPath("freight-failed.png") });
  await header.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(header).toContainText("Entrega para 30140-071 por R$7,90");
});

test("a line removal the server refuses shows the error and the cart as the server holds it", async ({
  page,
  request,
}, info) => {
  const shopper = await newShopper(request);
  await seedCart(request, shopper, [
    ["p-coca-cola", 1],
    ["p-detergente", 2],
  ]);
  await openStore(page, shopper);
  await openCart(page);
  // Seeding also posts to the cart, so a fault set earlier would be spent there. Limiting it to
  // POST leaves reading the cart untouched, which the reload after the refusal depends on.
  await addFault(request, { endpoint: "cart", method: "POST", status: 400, times: 1, userId: shopper.id });
  await line(page, "Detergente Líquido").getByRole("button", { name: "Remover" }).click();
  await expect(page.getByText("Erro simulado no servidor.")).toBeVisible();
  // The reload brings the line back: the server still holds it.
  await expect(line(page, "Detergente Líquido").getByTestId("qtd_item_cart")).toHaveText("2");
  expect(await qtdOf(request, shopper, "p-detergente")).toBe(2);
  await page.screenshot({ path: info.outputPath("cart-removal-refused.png") });
});
