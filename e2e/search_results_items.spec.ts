import { expect, test, type Locator, type Page } from "./fixtures";
import { openSavedStore, openTab, registerShopper, settled } from "./support";

/** Searches a term in the search tab; returns the tab and its results grid. */
async function search(page: Page, term: string): Promise<{ tab: Locator; grid: Locator; field: Locator }> {
  await openTab(page, "Pesquisar");
  const tab = page.getByTestId("search-tab");
  const field = tab.getByRole("searchbox", { name: "O que você procura?" });
  await field.click();
  await field.fill(term);
  await field.press("Enter");
  const grid = tab.getByTestId("items-grid");
  await expect(grid.getByTestId("item-cell").first()).toBeVisible();
  return { tab, grid, field };
}

const cellOf = (grid: Locator, itemId: string) => grid.locator(`[data-item-id="${itemId}"]`);

test("the price line keeps the blank before its unit", async ({ page }, info) => {
  await openSavedStore(page);
  const { grid } = await search(page, "queijo");
  for (const [id, text] of [
    // Sold by the kilogram: the unit in lower case after a blank.
    ["p-queijo-minas", "R$39,90 kg"],
    // Sold in units of a given weight: each unit's price.
    ["p-queijo-canastra", "R$98,00 cada"],
    // Sold by the unit: no unit at all.
    ["p-queijo-parmesao", "R$6,49"],
  ]) {
    const price = cellOf(grid, id).getByTestId("item-price");
    await expect(price).toHaveText(text);
    // The blank shows as space between the two texts, not only in the text content.
    await expect(price).toHaveJSProperty("innerText", text);
  }
  await settled(page);
  await page.screenshot({ path: info.outputPath("price-units.png") });
});

test("a product opened from the results closes back onto the same results", async ({
  page,
  request,
}, info) => {
  const shopper = await registerShopper(request, "busca");
  await openSavedStore(page, { token: shopper.token });
  const { tab, grid, field } = await search(page, "queijo");
  const cells = grid.getByTestId("item-cell");
  const count = await cells.count();
  const searches: string[] = [];
  page.on("request", (r) => {
    if (/\/apiv3\/search\?/.test(r.url())) searches.push(r.url());
  });

  await cellOf(grid, "p-queijo-minas").locator("[data-tap-target]").click();
  const product = page.getByTestId("product-screen");
  await expect(product.getByTestId("add-to-cart")).toBeVisible();
  // The category tags: the sub-category's category and the sub-category itself.
  await expect(product.getByRole("button", { name: "Laticínios e Frios" })).toBeVisible();
  await expect(product.getByRole("button", { name: "Queijos" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("product-category-tags.png") });
  await product.getByRole("button", { name: "Comprar" }).click();
  await product.getByRole("button", { name: "Fechar" }).first().click();
  // Gone once its leave movement has ended.
  await expect(product).toHaveCount(0);

  // Still the results: no suggestion panel, the field left alone, the same cells, no new search.
  await expect(tab.getByTestId("search-suggestions")).toHaveCount(0);
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue("queijo");
  await expect(tab.getByText("Carregando categorias...")).toHaveCount(0);
  await expect(cells).toHaveCount(count);
  await expect(cellOf(grid, "p-queijo-minas")).toBeVisible();
  // The cart pill stays in the tab's app bar, with the product just bought.
  await expect(tab.getByTestId("cart-count")).toHaveText("1");
  await page.screenshot({ path: info.outputPath("results-after-product.png") });
  expect(searches).toEqual([]);
});

test("a kit put in the cart from the results says so and the results stay", async ({
  page,
  request,
}, info) => {
  const shopper = await registerShopper(request, "buscakit");
  await openSavedStore(page, { token: shopper.token });
  const { tab, grid, field } = await search(page, "cesta");
  await cellOf(grid, "k-cafe-da-manha").locator("[data-tap-target]").click();
  const kit = page.getByTestId("kit-screen");
  await expect(kit.getByTestId("add-to-cart")).toBeVisible();
  await kit
    .getByRole("region", { name: "Escolha o pão" })
    .getByRole("radio", { name: /Pão Francês/ })
    .click();
  await kit
    .getByRole("region", { name: "Escolha as bebidas" })
    .getByRole("group", { name: /Café Torrado/ })
    .getByRole("button", { name: /Adicionar/ })
    .click();
  await kit
    .getByTestId("add-to-cart")
    .getByRole("button", { name: /^Adicionar R\$/ })
    .click();
  await expect(kit).toHaveCount(0);

  await expect(page.getByText("Produto adicionado")).toBeVisible();
  await expect(tab.getByTestId("search-suggestions")).toHaveCount(0);
  await expect(field).not.toBeFocused();
  await expect(cellOf(grid, "k-cafe-da-manha")).toBeVisible();
  await expect(tab.getByTestId("cart-count")).toHaveText("1");
  await page.screenshot({ path: info.outputPath("results-after-kit.png") });
});
