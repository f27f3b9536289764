/*
 * Walks the store's catalogue in a browser: from the home to category, sub-category and offers
 * screens, and through the filter sheet that sorts and narrows a list. Each test opens the saved
 * store first and then moves by taps, as screens stack up in one document and covered ones stay
 * there hidden. Lookups are therefore scoped to the visible screen of a given route, and each move
 * is followed by a wait for the entering movement or by a retrying assertion. The counts and item
 * ids expected here depend on the store's data, so a change to that data changes these numbers
 * too.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { openSavedStore } from "./support";

/** The page on top of the store tab (pages under it stay in the document, hidden). */
function top(page: Page, route: string): Locator {
  // The locator is resolved anew at each use. It matches nothing while its screen is covered and
  // finds it again once the screen above closes, so a caller may keep it across a visit to another
  // screen. If several visible pages share the route, the last in the document wins.
  return page.locator(`[data-route="${route}"]:not([hidden])`).last();
}

/** Waits until no page is still moving in. */
async function settled(page: Page): Promise<void> {
  // Passes at once when no element carries such a class, so it belongs after the tap that starts a
  // move, and what follows should still be an assertion that retries.
  await expect(page.locator('[class*="qv-enter-"]')).toHaveCount(0);
}

/** Scrolls the home to the row and taps its "Ver mais" (a row is drawn anew as it comes near). */
async function showMore(page: Page, row: string): Promise<void> {
  const button = page.getByRole("button", { name: `Ver mais: ${row}` });
  // The wheel scrolls whatever lies under the pointer, so the pointer is put over the page before
  // any turn of it.
  await page.mouse.move(206, 500);
  // The row may be replaced between finding its button and clicking it. The one-second limits make
  // such a try fail quickly, and the whole block then starts again with a fresh look, for up to 15
  // seconds in all.
  await expect(async () => {
    // count() answers without waiting. The page moves on 700 pixels only while the button is not
    // drawn, so a row already found is not scrolled past.
    if ((await button.count()) === 0) await page.mouse.wheel(0, 700);
    await button.scrollIntoViewIfNeeded({ timeout: 1000 });
    await button.click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await settled(page);
}

/**
 * Must start on the home, since it looks for the "Mercearia" row there. It leaves two screens
 * above the home, category and sub-category, so going back takes two taps on "Voltar". Waiting for
 * "32 Produtos" means the caller gets an unfiltered, loaded list.
 */
async function openGrains(page: Page): Promise<Locator> {
  await showMore(page, "Mercearia");
  const category = top(page, "QVCategoryWidget");
  await category
    .getByRole("list", { name: "Subcategorias" })
    .getByRole("button", { name: "Arroz, Feijão e Grãos" })
    .click();
  await settled(page);
  const sub = top(page, "QVSubcategoryWidget");
  await expect(sub.getByRole("heading", { name: "Arroz, Feijão e Grãos" })).toBeVisible();
  await expect(sub.getByText("32 Produtos")).toBeVisible();
  return sub;
}

/** The names on the grid's cells, in order. */
async function cellNames(grid: Locator): Promise<string[]> {
  // Returns each cell's data-item-id in document order, or an empty string where the attribute is
  // absent. evaluateAll reads once without retrying, so the caller must first wait for the list to
  // reach the expected order.
  return grid
    .getByTestId("item-cell")
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-item-id") ?? ""));
}

test.describe("catalogue browsing", () => {
  test("'Ver mais' on a home row opens its category with sub-category tags and rows", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    await showMore(page, "Mercearia");
    const category = top(page, "QVCategoryWidget");
    await expect(category.getByRole("heading", { name: "Mercearia", level: 1 })).toBeVisible();
    const tags = category.getByRole("list", { name: "Subcategorias" });
    for (const name of [
      "Arroz, Feijão e Grãos",
      "Massas e Molhos",
      "Cafés e Achocolatados",
      "Óleos e Azeites",
    ])
      await expect(tags.getByRole("button", { name })).toBeVisible();
    const row = category.getByRole("region", { name: "Arroz, Feijão e Grãos" });
    await expect(row.getByTestId("item-cell").first()).toBeVisible();
    await page.screenshot({ path: info.outputPath("category.png") });

    // A row of the category screen opens its sub-category.
    await category.getByRole("button", { name: "Ver mais: Massas e Molhos" }).click();
    // The same words also name a tag on the category screen, so the heading is sought only within
    // the sub-category route.
    await expect(
      top(page, "QVSubcategoryWidget").getByRole("heading", { name: "Massas e Molhos" }),
    ).toBeVisible();
  });

  test("a category with one sub-category opens that sub-category directly", async ({ page }, info) => {
    await openSavedStore(page);
    await showMore(page, "Padaria");
    const sub = top(page, "QVSubcategoryWidget");
    await expect(sub.getByRole("heading", { name: "Pães e Bolos" })).toBeVisible();
    await expect(sub.getByTestId("item-cell").first()).toBeVisible();
    // This selector leaves out the "not hidden" condition on purpose of the check: a category page
    // lying covered under the sub-category would be counted as well.
    await expect(page.locator('[data-route="QVCategoryWidget"]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("padaria.png") });
  });

  test("a sub-category pages its 32 items as the list scrolls", async ({ page }, info) => {
    await openSavedStore(page);
    const sub = await openGrains(page);
    const grid = sub.getByTestId("items-grid");
    // The first page brings 25 of the 32 items; the other 7 must not be there before the scroll.
    await expect(grid.getByTestId("item-cell")).toHaveCount(25);
    await page.screenshot({ path: info.outputPath("grains.png") });
    // The grid is its own scroll container, so the scroll is done on the element and not on the
    // window. scrollHeight lies beyond the furthest position and the browser stops at the end.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid.getByTestId("item-cell")).toHaveCount(32);
  });

  test("a sort from the filter sheet re-orders the list and is kept for the next visit", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    let sub = await openGrains(page);
    // A function, because sub is assigned again after the second visit; each call then reads the
    // current screen.
    const grid = () => sub.getByTestId("items-grid");
    // Newest first at the start.
    await expect(grid().getByTestId("item-cell").first()).toHaveAttribute(
      "data-item-id",
      "p-acucar-refinado-uniao-1kg",
    );
    await sub.getByRole("button", { name: "Filtros" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("radio", { name: "Nome: A-Z" }).click();
    await page.screenshot({ path: info.outputPath("filter-sheet.png") });
    await sheet.getByRole("button", { name: "Ver resultados" }).click();
    await expect(sheet).toHaveCount(0);
    // This retrying check also holds back the single read of the ids below until the new order is
    // drawn.
    await expect(grid().getByTestId("item-cell").first()).toHaveAttribute(
      "data-item-id",
      "p-acucar-cristal-uniao-5kg",
    );
    const names = await cellNames(grid());
    expect(names.slice(0, 3)).toEqual([
      "p-acucar-cristal-uniao-5kg",
      "p-acucar-refinado-uniao-1kg",
      "p-arroz-arboreo-tio-joao-1kg",
    ]);

    // Back to the home and in again: the saved sort orders the new screen.
    await sub.getByRole("button", { name: "Voltar" }).click();
    await settled(page);
    // The category becomes visible again only after the sub-category has closed, hence a wait
    // after each step back. Both screens must go, as openGrains begins on the home.
    await top(page, "QVCategoryWidget").getByRole("button", { name: "Voltar" }).click();
    await settled(page);
    sub = await openGrains(page);
    await expect(grid().getByTestId("item-cell").first()).toHaveAttribute(
      "data-item-id",
      "p-acucar-cristal-uniao-5kg",
    );
    await sub.getByRole("button", { name: "Filtros" }).click();
    await expect(page.getByRole("dialog").getByRole("radio", { name: "Nome: A-Z" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });

  test("a custom-field value and a price range filter the list", async ({ page }, info) => {
    await openSavedStore(page);
    const sub = await openGrains(page);
    await sub.getByRole("button", { name: "Filtros" }).click();
    let sheet = page.getByRole("dialog");
    // The figure in the label is the number of products the value should leave, checked below
    // against both the heading and the cells. Nine fit in the first page of 25, so no scroll is
    // needed to count them.
    await sheet
      .getByRole("region", { name: "Marca" })
      .getByRole("checkbox", { name: /^Camil \(9\)/ })
      .click();
    await sheet.getByRole("button", { name: "Ver resultados" }).click();
    await expect(sub.getByText("9 Produtos")).toBeVisible();
    await expect(sub.getByTestId("item-cell")).toHaveCount(9);

    // The slider runs from R$5,00 to R$30,00 in stops of 5; two stops down leaves R$20,00.
    await sub.getByRole("button", { name: "Filtros" }).click();
    sheet = page.getByRole("dialog");
    const price = sheet.getByRole("region", { name: "Preço" });
    // The two ends are separate texts with nothing between them, so their joined content reads as
    // one string.
    await expect(price.getByTestId("price-ends")).toHaveText("R$5,00R$30,00");
    // The brand applied before is still ticked on reopening, so the price range is added to it and
    // does not replace it.
    await expect(sheet.getByRole("checkbox", { name: /^Camil/ })).toHaveAttribute("aria-checked", "true");
    const highest = price.getByRole("slider", { name: "Preço máximo" });
    // Each arrow press moves the slider exactly one stop, where a drag would depend on pixel
    // positions.
    await highest.focus();
    await highest.press("ArrowLeft");
    await highest.press("ArrowLeft");
    await expect(highest).toHaveValue("20");
    await page.screenshot({ path: info.outputPath("price-range.png") });
    await sheet.getByRole("button", { name: "Ver resultados" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Both filters hold together: of the 9 Camil products, a maximum of 20 leaves 8, and the 5 kg
    // rice must not be among them.
    await expect(sub.getByText("8 Produtos")).toBeVisible();
    await expect(sub.locator('[data-item-id="p-arroz-branco-tipo-1-camil-5kg"]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("filtered.png") });
  });

  test("closing the filter screen without applying changes nothing", async ({ page }) => {
    await openSavedStore(page);
    const sub = await openGrains(page);
    await sub.getByRole("button", { name: "Filtros" }).click();
    let sheet = page.getByRole("dialog");
    // One choice of each kind is made, a filter value and a sort, so that both are shown to be
    // dropped.
    await sheet.getByRole("checkbox", { name: /^Tio João/ }).click();
    await sheet.getByRole("radio", { name: "Preço: maiores primeiro" }).click();
    await sheet.getByRole("button", { name: "Fechar" }).click();
    await expect(sheet).toHaveCount(0);
    // The total would change if the brand had been applied, and the first cell if the sort had, so
    // each check covers one of the two choices.
    await expect(sub.getByText("32 Produtos")).toBeVisible();
    await expect(sub.getByTestId("item-cell").first()).toHaveAttribute(
      "data-item-id",
      "p-acucar-refinado-uniao-1kg",
    );
    await sub.getByRole("button", { name: "Filtros" }).click();
    sheet = page.getByRole("dialog");
    // The reopened sheet must start from what is applied to the list, not from the choices left
    // behind at closing.
    await expect(sheet.getByRole("checkbox", { name: /^Tio João/ })).toHaveAttribute("aria-checked", "false");
    await expect(sheet.getByRole("radio", { name: "Recentes" })).toHaveAttribute("aria-checked", "true");
  });

  test("the offers screen lists offers by category, and the club's offers show the club prices", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    await showMore(page, "Nossas Ofertas");
    let offers = top(page, "QVOffersWidget");
    await expect(offers.getByRole("heading", { name: "Nossas Ofertas" })).toBeVisible();
    await expect(offers.getByText(/^\d+ Produtos$/)).toBeVisible();
    await expect(offers.getByTestId("item-cell").first()).toBeVisible();
    const strip = offers.getByRole("list", { name: "Categorias das ofertas" });
    await expect(strip.getByRole("button", { name: "Mercearia" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("offers.png") });
    await strip.getByRole("button", { name: "Mercearia" }).click();
    await settled(page);
    const byCategory = top(page, "QVOffersSubCategoryWidget");
    await expect(byCategory.getByRole("heading", { name: "Mercearia" })).toBeVisible();
    await expect(byCategory.getByTestId("item-cell").first()).toBeVisible();
    await byCategory.getByRole("button", { name: "Voltar" }).click();
    await settled(page);
    // Only now does the kept offers locator match again, since the by-category screen above it has
    // closed.
    await offers.getByRole("button", { name: "Voltar" }).click();
    await settled(page);

    await showMore(page, "Clube Ipê Roxo");
    // The club's row opens the same route as the ordinary offers; only the heading and the club
    // prices tell them apart.
    offers = top(page, "QVOffersWidget");
    await expect(offers.getByRole("heading", { name: "Clube Ipê Roxo" })).toBeVisible();
    await expect(offers.getByTestId("crm-price").first()).toBeVisible();
    await page.screenshot({ path: info.outputPath("club-offers.png") });
  });

  test("banners of kind category and sub-category open their screens", async ({ page }, info) => {
    await openSavedStore(page);
    // dispatchEvent fires the click without the visibility and stability checks of click(), so the
    // banner need not be in view or at rest.
    await page.getByRole("button", { name: "Hortifruti fresquinho" }).first().dispatchEvent("click");
    await settled(page);
    const category = top(page, "QVCategoryWidget");
    await expect(category.getByRole("heading", { name: "Hortifruti", level: 1 })).toBeVisible();
    await settled(page);
    await expect(
      category.getByRole("list", { name: "Subcategorias" }).getByRole("button", { name: "Frutas" }),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath("banner-category.png") });
    await category.getByRole("button", { name: "Voltar" }).click();
    await settled(page);
    await page.getByRole("button", { name: "Cervejas geladas" }).first().dispatchEvent("click");
    await settled(page);
    const sub = top(page, "QVSubcategoryWidget");
    await expect(sub.getByRole("heading", { name: "Cervejas" })).toBeVisible();
    await expect(sub.getByTestId("item-cell").first()).toBeVisible();
    await sub.getByRole("button", { name: "Voltar" }).click();
    await settled(page);
    // A banner that links to the offers opens them titled "Ofertas".
    await page.getByRole("button", { name: "Ofertas da semana" }).first().dispatchEvent("click");
    const offers = top(page, "QVOffersWidget");
    // Names match by substring unless exact is set, so "Nossas Ofertas" would pass here too.
    await expect(offers.getByRole("heading", { name: "Ofertas", exact: true })).toBeVisible();
    await expect(offers.getByTestId("item-cell").first()).toBeVisible();
  });

  test("a failed load shows the error with a retry; a filter that matches nothing shows the empty view", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    // The category's layout fails once, the grains' custom fields once.
    await page.route("**/apiv3/layout?**", (route) => route.fulfill({ status: 500, body: "" }), { times: 1 });
    // Both faults are set after the store has opened, so requests made during opening cannot use
    // them up. Each serves one request, and the retry then reaches the server.
    await page.route("**/apiv3/item_custom_fields?**", (route) => route.abort("failed"), { times: 1 });
    await showMore(page, "Mercearia");
    const category = top(page, "QVCategoryWidget");
    await expect(category.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    // The reply with status 500 has an empty body, and the message shown is the one for an answer
    // that cannot be read.
    await expect(
      category.getByText("Não foi possível ler a resposta do servidor. Tente novamente."),
    ).toBeVisible();
    await expect(category.getByRole("heading", { name: "Mercearia", level: 1 })).toBeVisible();
    await page.screenshot({ path: info.outputPath("category-error.png") });
    await category.getByRole("button", { name: "Tentar novamente" }).click();
    const tag = category
      .getByRole("list", { name: "Subcategorias" })
      .getByRole("button", { name: "Arroz, Feijão e Grãos" });
    await tag.click();
    await settled(page);
    const sub = top(page, "QVSubcategoryWidget");
    await expect(sub.getByText("32 Produtos")).toBeVisible();

    await sub.getByRole("button", { name: "Filtros" }).click();
    const sheet = page.getByRole("dialog");
    // The failure of the custom fields stays inside the sheet; the list behind it has already
    // shown its 32 products.
    await expect(sheet.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("filter-error.png") });
    await sheet.getByRole("button", { name: "Tentar novamente" }).click();
    await sheet
      .getByRole("region", { name: "Marca" })
      .getByRole("checkbox", { name: /^Camil/ })
      .click();
    // Values of different fields must all match. Camil alone leaves 9 products, so an empty result
    // shows that the two are combined and not added up.
    await sheet
      .getByRole("region", { name: "Tipo" })
      .getByRole("checkbox", { name: /^Açúcares/ })
      .click();
    await sheet.getByRole("button", { name: "Ver resultados" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(sub.getByText("Nenhum produto encontrado")).toBeVisible();
    await expect(
      sub.getByText("Não encontramos nenhum produto para a subcategoria Arroz, Feijão e Grãos"),
    ).toBeVisible();
    // Covers singular and plural of the count line. The capital P keeps the empty view's own
    // "produto" from matching.
    await expect(sub.getByText(/Produtos?$/)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("filter-empty.png") });

    // "Limpar" brings every product back.
    await sub.getByRole("button", { name: "Filtros" }).click();
    // "Limpar" takes effect by itself: the full count returns without a tap on "Ver resultados".
    await page.getByRole("dialog").getByRole("button", { name: "Limpar" }).click();
    await expect(sub.getByText("32 Produtos")).toBeVisible();
  });

  test("the filter sheet drags closed from the top of its list, not while the list is scrolled", async ({
    page,
  }) => {
    await openSavedStore(page);
    const sub = await openGrains(page);
    await sub.getByRole("button", { name: "Filtros" }).click();
    const sheet = page.getByRole("dialog");
    const list = sheet.getByTestId("filter-scroll");
    await expect(sheet.getByRole("region", { name: "Marca" })).toBeVisible();
    await settled(page);
    // The same downward drag of 250 pixels serves both cases, so only the list's scroll position
    // differs. The 12 steps give the page a run of move events instead of one jump.
    const drag = async () => {
      await page.mouse.move(206, 600);
      await page.mouse.down();
      await page.mouse.move(206, 850, { steps: 12 });
      await page.mouse.up();
    };
    await list.evaluate((el) => el.scrollTo(0, 300));
    await drag();
    await expect(sheet).toBeVisible();
    // Puts the list at its very top whatever the first drag did to it, which is the position from
    // which the drag must close the sheet.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await drag();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Dragged away: no result, nothing changes.
    await expect(sub.getByText("32 Produtos")).toBeVisible();
  });
});
