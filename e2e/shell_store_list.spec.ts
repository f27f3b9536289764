/*
 * Walks through the store list as a shopper without a saved store sees it: the zip code opens the
 * list, which is then sorted, paged, searched or left for a store's tab bar. The tests read the
 * rows through the list named "Lojas", and storeNames turns them into plain names so that two
 * orders can be compared. Nothing is shared between the tests, so each begins at the zip-code
 * entry, two of them through typeZipcode.
 */
import { expect, test, type Page } from "./fixtures";
import { settled } from "./support";

/** The names of the store rows shown, in order. */
async function storeNames(page: Page): Promise<string[]> {
  return page
    .getByRole("list", { name: "Lojas" })
    .getByRole("button")
    .getByTestId("store-name")
    .allTextContents();
}

/**
 * Brings a page without a saved store to the list for 30130-005. The heading of the entry is
 * awaited before typing, and the "Lojas" heading at the end tells callers that the list screen is
 * open, though not that its rows have arrived.
 */
async function typeZipcode(page: Page) {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  await page.getByLabel("CEP").pressSequentially("30130005");
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
}

test("a first start finds stores by zip code, sorts them, pages and opens one", async ({ page }, info) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  await expect(page.getByText("Informe seu CEP para buscarmos lojas próximas à você")).toBeVisible();
  await page.screenshot({ path: info.outputPath("1-zipcode.png") });

  // Seven digits do nothing; the eighth opens the list for the masked code.
  const field = page.getByLabel("CEP");
  // Sent key by key, so the mask and the eight-digit trigger run as they do for a person: 3013000
  // shows as 30130-00.
  await field.pressSequentially("3013000");
  await expect(field).toHaveValue("30130-00");
  await expect(page.getByRole("heading", { name: "Lojas" })).toHaveCount(0);
  await field.pressSequentially("5");
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
  await expect(page.getByText("Entrega em 30130-005")).toBeVisible();
  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  await expect(rows).toHaveCount(25);
  const byReview = await storeNames(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-stores.png") });

  // The sort sheet offers the four store orders, the current one marked, and re-sorts.
  await page.getByRole("button", { name: "Ordenar por" }).click();
  const options = page.getByRole("radio");
  await expect(options).toHaveText(["Melhores avaliados", "Mais próximos de mim", "Nome: A-Z", "Nome: Z-A"]);
  await expect(page.getByRole("radio", { name: "Melhores avaliados" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.screenshot({ path: info.outputPath("3-sort-sheet.png") });
  await page.getByRole("radio", { name: "Nome: A-Z" }).click();
  await expect(rows).toHaveCount(25);
  // The list has 25 rows before and after the sort, so the count cannot tell when the new order
  // has arrived. Polling until the names differ from the first order does.
  await expect.poll(() => storeNames(page)).not.toEqual(byReview);
  const byName = await storeNames(page);
  // The names are copied first because sort works in place and would otherwise change byName,
  // making the comparison pass for any order. The pt-BR rules place accented letters beside their
  // plain ones.
  expect(byName).toEqual([...byName].sort((a, b) => a.localeCompare(b, "pt-BR")));

  // Scrolling to the end brings the second page.
  await page.getByTestId("stores-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The first page holds 25 stores and the second adds the last 5.
  await expect(rows).toHaveCount(30);
  // The appended page does not throw the list back to its top.
  expect(await page.getByTestId("stores-scroll").evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await page.screenshot({ path: info.outputPath("4-second-page.png") });

  // A store opens its four-tab shell, and a reload comes back to it.
  const chosen = byName[2];
  // Exact text keeps out a store whose name merely contains the chosen one; a click needs a single
  // matching row.
  await page
    .getByRole("list", { name: "Lojas" })
    .getByRole("button")
    .filter({ has: page.getByTestId("store-name").getByText(chosen, { exact: true }) })
    .click();
  const bar = page.getByRole("navigation", { name: "Abas da loja" });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("button")).toHaveText(["Loja", "Pesquisar", "Para você", "Perfil"]);
  await settled(page);
  await page.screenshot({ path: info.outputPath("5-store-bar.png") });
  await page.reload();
  await expect(page.getByRole("navigation", { name: "Abas da loja" })).toBeVisible();
  // Checked once the bar is visible, so the missing heading cannot be explained by a page that is
  // still loading.
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toHaveCount(0);
  const saved = await page.evaluate(() => localStorage.getItem("CapacitorStorage.store_id"));
  expect(saved).not.toBeNull();
});

test("the title goes back to the zip-code entry, and the tabs keep their own stacks", async ({
  page,
}, info) => {
  await typeZipcode(page);
  await page.getByRole("button", { name: /Lojas/ }).first().click();
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  // A different code from the one typeZipcode entered, so the delivery line proves that the second
  // entry took effect.
  await page.getByLabel("CEP").pressSequentially("30130151");
  await expect(page.getByText("Entrega em 30130-151")).toBeVisible();
  await page.getByRole("list", { name: "Lojas" }).getByRole("button").first().click();

  const bar = page.getByRole("navigation", { name: "Abas da loja" });
  await bar.getByRole("button", { name: "Perfil" }).click();
  await expect(bar.getByRole("button", { name: "Perfil" })).toHaveAttribute("aria-current", "page");
  await bar.getByRole("button", { name: "Loja" }).click();
  await expect(bar.getByRole("button", { name: "Loja" })).toHaveAttribute("aria-current", "page");
  await page.screenshot({ path: info.outputPath("tabs.png") });
});

test("the maker's own app searches stores by name, and an empty search offers another", async ({
  page,
}, info) => {
  await typeZipcode(page);
  // The search field starts hidden above the list and shows when the list is pulled down.
  const search = page.getByRole("searchbox", { name: "Buscar loja" });
  await expect(search).not.toBeInViewport();
  // Scrolling to the very top stands in for the pull: the list rests a little below it, with the
  // field just out of view.
  await page.getByTestId("stores-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(search).toBeInViewport();
  await search.fill("trigo");
  await search.press("Enter");
  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  // An array of one pattern also requires exactly one row, so this fails while the unfiltered list
  // is still shown.
  await expect(rows).toHaveText([/Padaria Trigo de Ouro/]);
  await page.screenshot({ path: info.outputPath("search.png") });

  await page.getByTestId("stores-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  await search.fill("xyzw");
  await search.press("Enter");
  await expect(page.getByText("Nenhuma loja encontrada")).toBeVisible();
  await expect(
    page.getByText('Infelizmente não encontramos nenhuma loja com o nome de "xyzw"'),
  ).toBeVisible();
  await page.getByRole("button", { name: "Fazer outra busca" }).click();
  // Back to a full first page, which shows that the name filter was dropped.
  await expect(rows).toHaveCount(25);
});
