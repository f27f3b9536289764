/*
 * Drives the store's search from both of its entrances, the search tab and the field on the home,
 * and then the home's app bar as the page scrolls. The search tests follow a term from the field
 * to suggestions, results, an empty result or a sub-category's screen. Expected product counts
 * come from the server's own reply to the same term, while the app bar is measured in pixels.
 */
import { expect, test, type Page } from "./fixtures";
import { common, openSavedStore, openTab } from "./support";

/**
 * Returns the tab's locator once the tab is visible; callers search inside it, so that controls of
 * the same name on the home, such as the search field, do not match.
 */
async function openSearchTab(page: Page) {
  await openTab(page, "Pesquisar");
  const tab = page.getByTestId("search-tab");
  await expect(tab).toBeVisible();
  return tab;
}

test("the search tab lists the categories, suggests while typing and shows the results page by page", async ({
  page,
  request,
}, info) => {
  // Asks the server for the term that is typed further down, so the expected cell counts follow
  // the store's data instead of a fixed number.
  const reply = await request.get(`/apiv3/search?search=ca&N=25&page=1&${common()}`);
  const total = ((await reply.json()) as { count: number }).count;
  // More than one page of products for the term.
  expect(total).toBeGreaterThan(25);
  const errors: string[] = [];
  // Listening starts before the store is opened, so errors thrown while it loads are collected as
  // well; the list is compared with an empty one at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  await openSavedStore(page);
  const tab = await openSearchTab(page);
  // The demo store's categories have pictures: one tile each.
  await expect(tab.getByRole("button", { name: "Mercearia" })).toBeVisible();
  await expect(tab.getByRole("button", { name: "Laticínios e Frios" })).toBeVisible();
  await expect(tab.getByRole("button", { name: "Ler código de barras" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("categories.png") });

  const field = tab.getByRole("searchbox", { name: "O que você procura?" });
  await field.click();
  await expect(tab.getByRole("button", { name: "Fechar" })).toBeVisible();
  // Typed key by key, where fill would set the whole text in one step, because suggestions while
  // typing are what is tested here.
  await field.pressSequentially("arr");
  const suggestions = tab.getByRole("list", { name: "Pesquisas populares" });
  await expect(suggestions.getByRole("button").first()).toBeVisible();
  await expect(tab.getByText("Pesquisas populares").first()).toBeVisible();
  await expect(suggestions.getByRole("button", { name: "Arroz Integral Camil 1kg" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("suggestions.png") });

  // A suggestion fills the field, closes the keyboard and shows its products.
  await suggestions.getByRole("button", { name: "Arroz Integral Camil 1kg" }).click();
  await expect(field).toHaveValue("Arroz Integral Camil 1kg");
  await expect(tab.getByTestId("search-suggestions")).toBeHidden();
  await expect(tab.getByTestId("item-cell").first()).toBeVisible();
  await expect(tab.getByTestId("item-cell").first()).toContainText("Arroz Integral Camil 1kg");

  // A broader term: its sub-category strip above a grid of more than one page (25 a page).
  await field.click();
  await field.fill("ca");
  await field.press("Enter");
  const strip = tab.getByRole("list", { name: "Subcategorias encontradas" });
  await expect(strip.getByRole("button", { name: "Cafés e Achocolatados" })).toBeVisible();
  const grid = tab.getByTestId("items-grid");
  await expect(grid.getByTestId("item-cell")).toHaveCount(25);
  await page.screenshot({ path: info.outputPath("results.png") });
  // Only the first 25 cells are there until the grid itself is scrolled to its end, which brings
  // in the next page.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page may be a short one: a total of 31 gives 31 cells, a total of 80 gives 50.
  await expect(grid.getByTestId("item-cell")).toHaveCount(Math.min(total, 50));

  // A sub-category tag opens that sub-category's screen on the tab's own stack.
  await strip.getByRole("button", { name: "Cafés e Achocolatados" }).click();
  await expect(page.getByRole("heading", { name: "Cafés e Achocolatados" })).toBeVisible();
  await expect(tab).toBeHidden();
  await page.screenshot({ path: info.outputPath("subcategory.png") });
  expect(errors).toEqual([]);
});

test("a term with no products says so, and the close button brings the categories back", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const tab = await openSearchTab(page);
  const field = tab.getByRole("searchbox", { name: "O que você procura?" });
  await field.click();
  await field.fill("xyzzy");
  await field.press("Enter");
  await expect(tab.getByText("Nenhum produto encontrado")).toBeVisible();
  await expect(tab.getByText("Não encontramos nenhum produto com o termo: xyzzy")).toBeVisible();
  await page.screenshot({ path: info.outputPath("empty.png") });

  // The field is focused again first, as the close button belongs to the search being edited.
  await field.click();
  await tab.getByRole("button", { name: "Fechar" }).click();
  await expect(field).toHaveValue("");
  await expect(tab.getByRole("button", { name: "Mercearia" })).toBeVisible();
});

test("a search submitted on the home opens the search tab with its text", async ({ page }, info) => {
  await openSavedStore(page);
  const home = page.getByTestId("store-home");
  const homeField = home.getByRole("searchbox", { name: "O que você procura?" });
  await expect(home.getByRole("button", { name: "Ler código de barras" })).toBeVisible();
  await homeField.click();
  await homeField.fill("leite");
  await homeField.press("Enter");
  const tab = page.getByTestId("search-tab");
  await expect(tab).toBeVisible();
  await expect(tab.getByRole("searchbox", { name: "O que você procura?" })).toHaveValue("leite");
  await expect(tab.getByTestId("item-cell").first()).toBeVisible();
  await expect(tab.getByRole("list", { name: "Subcategorias encontradas" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("from_home.png") });
  // The home's field is emptied once its text has gone.
  await openTab(page, "Loja");
  await expect(homeField).toHaveValue("");
});

test("the home's app bar collapses to its top row as the page scrolls and floats back on a scroll up", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const home = page.getByTestId("store-home");
  const bar = page.getByTestId("home-app-bar");
  const field = home.getByRole("searchbox", { name: "O que você procura?" });
  // Measures how much of the bar shows below its container's top edge. The bar slides up rather
  // than shrinking, so its own height would not change: 176 px tall and moved up by 120, it gives
  // 56.
  const visibleHeight = () =>
    bar.evaluate((el) => {
      const top = el.parentElement!.getBoundingClientRect().top;
      return Math.round(el.getBoundingClientRect().bottom - top);
    });
  await expect(page.getByRole("heading", { name: "Nossas Ofertas" })).toBeVisible();
  expect(await visibleHeight()).toBe(176);
  // 600 px is far more than the 120 the bar can give up (176 - 56), so it stops at its pinned row.
  await home.evaluate((el) => el.scrollBy(0, 600));
  await expect.poll(visibleHeight).toBe(56);
  // The pinned row keeps the cart button in view; the search field has slid under it.
  await expect(bar.getByRole("button", { name: "Carrinho" })).toBeInViewport();
  await page.screenshot({ path: info.outputPath("collapsed.png") });
  // The bar comes back by as much as the page scrolls up: 56 + 60 = 116, a position between its
  // two ends.
  await home.evaluate((el) => el.scrollBy(0, -60));
  await expect.poll(visibleHeight).toBe(116);
  // 116 + 200 would be 316, but the bar stops at its full 176. The page is still 600 - 60 - 200 =
  // 340 px down, so the bar returns without the page reaching its top.
  await home.evaluate((el) => el.scrollBy(0, -200));
  await expect.poll(visibleHeight).toBe(176);
  await expect(field).toBeInViewport();
});
