/*
 * Checks how the app recovers when one endpoint cannot be reached. Each test aborts the matching
 * requests with a route, waits for the connection error, removes the route and taps "Tentar
 * novamente" to see the real content load. The other requests go through untouched, so each test
 * isolates the failure of a single call.
 */
import { expect, test } from "./fixtures";

const connectionText =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";

test("with the server down the store list shows the connection error, and its retry works", async ({
  page,
}, info) => {
  await page.goto("/");
  await page.route("**/apiv3/store?**", (route) => route.abort("connectionrefused"));
  await page.getByLabel("CEP").pressSequentially("30130005");
  await expect(page.getByText(connectionText)).toBeVisible();
  // The order stays at hand above the error.
  await expect(page.getByRole("button", { name: "Ordenar por" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("1-error.png") });

  // Same pattern as the route above: with another one the abort would stay and the retry would
  // fail again.
  await page.unroute("**/apiv3/store?**");
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByRole("list", { name: "Lojas" }).getByRole("button")).toHaveCount(25);
  await page.screenshot({ path: info.outputPath("2-retried.png") });
});

test("a multi-service app whose theme cannot load shows the error, and its retry loads the home", async ({
  page,
}) => {
  // Set before the first goto, because the theme is requested while the app starts.
  await page.route("**/apiv3/store/theme?**", (route) => route.abort("connectionrefused"));
  await page.goto("/?app_id=br.com.iperoxo.app");
  await expect(page.getByText(connectionText)).toBeVisible();
  await page.unroute("**/apiv3/store/theme?**");
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByRole("heading", { name: "Olá, querido cliente!" })).toBeVisible();
});
