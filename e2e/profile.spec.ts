/*
 * Checks the profile tab for a signed-in shopper and after signing out. Both tests enter with a
 * token through the same helper, which opens a saved store and waits for the profile heading. The
 * first reads the greeting, balance and orders; the second signs out, then inspects a request to
 * see that the token is gone.
 */
import { expect, test, type Page } from "./fixtures";
import { openSavedStore, openTab, settled, signIn } from "./support";

async function openProfile(page: Page, token?: string): Promise<void> {
  await openSavedStore(page, { token });
  await openTab(page, "Perfil");
  await expect(page.getByRole("heading", { name: "Perfil" })).toBeVisible();
}

/**
 * Limits row lookups to the account menu, so that a button of the same name elsewhere on the page
 * is not matched.
 */
const menu = (page: Page) => page.getByRole("navigation", { name: "Menu da conta" });

test("the profile greets the shopper with the wallet balance and the last order; the order list pages", async ({
  page,
  request,
}, info) => {
  await openProfile(page, await signIn(request));
  await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
  await expect(page.getByTestId("wallet-balance")).toHaveText("R$12,40");
  const lastOrder = page.getByTestId("buy-cell").first();
  await expect(lastOrder).toHaveAttribute("data-buy-id", "b-1005");
  // The row is named from all it shows: store, status, code, date and total.
  await expect(
    lastOrder.getByRole("button", { name: /, \d{2}\/\d{2}\/\d{4}, R\$\s?\d[\d.]*,\d{2}$/ }),
  ).toBeVisible();
  await expect(menu(page).getByRole("button", { name: "Pedidos" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Desconectar conta" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("profile-signed-in.png") });

  await menu(page).getByRole("button", { name: "Pedidos" }).click();
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
  const list = page.getByTestId("buys-list");
  // Exactly one page of 25 before any scrolling, which shows that the rest is not loaded up front.
  await expect(list.getByTestId("buy-cell")).toHaveCount(25);
  await expect(list.getByTestId("buy-cell").first()).toHaveAttribute("data-buy-id", "b-1005");
  await settled(page);
  await page.screenshot({ path: info.outputPath("orders.png") });
  // The next page arrives near the end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page adds the remaining 12 to the first 25, and the earlier rows stay in the list.
  await expect(list.getByTestId("buy-cell")).toHaveCount(37);
});

test("signing out from the profile shows the signed-out form and the next request carries no token", async ({
  page,
  request,
}, info) => {
  await openProfile(page, await signIn(request));
  await page.getByRole("button", { name: "Desconectar conta" }).click();
  await expect(page.getByText("Deslogado")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Nenhum usuário logado" })).toBeVisible();
  await expect(page.getByText("Faça o login")).toBeVisible();
  // Only the rows that need no account stay.
  await expect(menu(page).getByRole("button", { name: "Pedidos" })).toHaveCount(0);
  await expect(menu(page).getByRole("button", { name: "Conversar via Whatsapp" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Fazer Login" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("profile-signed-out.png") });

  // Started without `await` before the actions below, since a request sent before the wait began
  // would be missed. The first match counts, whether the tab change or the reload sends it.
  const next = page.waitForRequest((r) => r.url().includes("/apiv3/"));
  await openTab(page, "Loja");
  // Starts the app again from what it has stored, so a token left in storage could come back into
  // use here.
  await page.reload();
  // Playwright gives header names in lower case, hence `authorization`; undefined means the header
  // was not sent.
  expect((await next).headers().authorization).toBeUndefined();
});
