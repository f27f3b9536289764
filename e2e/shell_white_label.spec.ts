import { expect, test } from "./fixtures";
import { settled } from "./support";

// The web build runs as another client app with "?app_id=", kept for the tab's session.

test("a fixed-store app opens its store's bar directly", async ({ page }, info) => {
  await page.goto("/?app_id=br.com.paodourado.app");
  await expect(page.getByRole("navigation", { name: "Abas da loja" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toHaveCount(0);
  await expect(page).toHaveTitle("Pão Dourado");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.store_id"))).toBe("pao-dourado");
  // The package name stays for the session, without the query.
  await page.goto("/");
  await expect(page.getByRole("navigation", { name: "Abas da loja" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("fixed-store.png") });
});

test("a multi-service app shows the splash until its settings arrive, then its home", async ({
  page,
}, info) => {
  // Hold the theme back long enough to see the splash.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/apiv3/store/theme?**", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/?app_id=br.com.iperoxo.app");
  await expect(page.getByText("Carregando loja ...")).toBeVisible();
  await expect(page.getByTestId("splash-logo")).toBeVisible();
  await page.screenshot({ path: info.outputPath("1-splash.png") });
  release();

  await expect(page.getByRole("heading", { name: "Olá, querido cliente!" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Compre no Ipê Roxo" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Clube Ipê Roxo" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Compre e Concorra" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-home.png") });

  // A partner app without a store goes to the zip-code entry, whose close icon comes back.
  await page.getByRole("button", { name: "Comprar" }).click();
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByRole("heading", { name: "Olá, querido cliente!" })).toBeVisible();
});

test("a partner app lists only the partner's stores", async ({ page }) => {
  await page.goto("/?app_id=br.com.iperoxo.lojas");
  await page.getByLabel("CEP").pressSequentially("30130005");
  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  await expect(rows).toHaveCount(3);
  await expect(rows).toHaveText([/Ipê Roxo/, /Ipê Roxo/, /Ipê Roxo/]);
});
