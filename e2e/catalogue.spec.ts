import { expect, test, type Locator, type Page } from "./fixtures";

// A store of the demo catalogue, saved on the phone as if chosen before.
const STORE = "ipe-roxo-centro";

async function openSavedStore(page: Page): Promise<void> {
  await page.addInitScript((id) => {
    localStorage.setItem("CapacitorStorage.store_id", id);
    localStorage.setItem("CapacitorStorage.name", "Ipê Roxo Centro");
  }, STORE);
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
}

/** The page on top of the store tab (pages under it stay in the document, hidden). */
function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([hidden])`).last();
}

/** Waits until no page is still moving in. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[class*="qv-enter-"]')).toHaveCount(0);
}

/** Scrolls the home down until the row's "Ver mais" is drawn (rows are drawn as they come near). */
async function showMore(page: Page, row: string): Promise<void> {
  const button = page.getByRole("button", { name: `Ver mais: ${row}` });
  await page.mouse.move(206, 500);
  await expect(async () => {
    if ((await button.count()) === 0) await page.mouse.wheel(0, 700);
    await expect(button).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await settled(page);
}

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
  return grid.getByTestId("item-cell").evaluateAll((cells) =>
    cells.map((c) => c.getAttribute("data-item-id") ?? ""),
  );
}

test.describe("catalogue browsing", () => {
  test("'Ver mais' on a home row opens its category with sub-category tags and rows", async ({ page }, info) => {
    await openSavedStore(page);
    await showMore(page, "Mercearia");
    const category = top(page, "QVCategoryWidget");
    await expect(category.getByRole("heading", { name: "Mercearia", level: 1 })).toBeVisible();
    const tags = category.getByRole("list", { name: "Subcategorias" });
    for (const name of ["Arroz, Feijão e Grãos", "Massas e Molhos", "Cafés e Achocolatados", "Óleos e Azeites"])
      await expect(tags.getByRole("button", { name })).toBeVisible();
    const row = category.getByRole("region", { name: "Arroz, Feijão e Grãos" });
    await expect(row.getByTestId("item-cell").first()).toBeVisible();
    await page.screenshot({ path: info.outputPath("category.png") });

    // A row of the category screen opens its sub-category.
    await category.getByRole("button", { name: "Ver mais: Massas e Molhos" }).click();
    await expect(top(page, "QVSubcategoryWidget").getByRole("heading", { name: "Massas e Molhos" })).toBeVisible();
  });

  test("a category with one sub-category opens that sub-category directly", async ({ page }, info) => {
    await openSavedStore(page);
    await showMore(page, "Padaria");
    const sub = top(page, "QVSubcategoryWidget");
    await expect(sub.getByRole("heading", { name: "Pães e Bolos" })).toBeVisible();
    await expect(sub.getByTestId("item-cell").first()).toBeVisible();
    await expect(page.locator('[data-route="QVCategoryWidget"]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("padaria.png") });
  });

  test("a sub-category pages its 32 items as the list scrolls", async ({ page }, info) => {
    await openSavedStore(page);
    const sub = await openGrains(page);
    const grid = sub.getByTestId("items-grid");
    await expect(grid.getByTestId("item-cell")).toHaveCount(25);
    await page.screenshot({ path: info.outputPath("grains.png") });
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid.getByTestId("item-cell")).toHaveCount(32);
  });
});
