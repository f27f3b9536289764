import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { storeToken } from "../scripts/seal_token.mjs";

const STORE = "ipe-roxo-centro";
const COMMON = `platform=unknown&version=0&store_id=${STORE}`;

async function login(request: APIRequestContext, email = "ana@demo.qvshop.com.br"): Promise<string> {
  const reply = await request.post(`/auth/client/login?${COMMON}`, { data: { email, password: "demo1234" } });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

async function openProfile(page: Page, token?: string): Promise<void> {
  if (token !== undefined) await storeToken(page, token);
  await page.addInitScript((id) => {
    localStorage.setItem("CapacitorStorage.store_id", id);
    localStorage.setItem("CapacitorStorage.name", "Ipê Roxo Centro");
  }, STORE);
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole("navigation", { name: "Abas da loja" })
    .getByRole("button", { name: "Perfil" })
    .click();
  await expect(page.getByRole("heading", { name: "Perfil" })).toBeVisible();
}

/** Waits for page transitions to end, so that a screenshot shows the settled screen. */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
}

const menu = (page: Page) => page.getByRole("navigation", { name: "Menu da conta" });

test("the profile greets the shopper with the wallet balance and the last order; the order list pages", async ({
  page,
  request,
}, info) => {
  await openProfile(page, await login(request));
  await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
  await expect(page.getByTestId("wallet-balance")).toHaveText("R$12,40");
  const lastOrder = page.getByTestId("buy-cell").first();
  await expect(lastOrder).toHaveAttribute("data-buy-id", "b-1005");
  await expect(menu(page).getByRole("button", { name: "Pedidos" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Desconectar conta" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("profile-signed-in.png") });

  await menu(page).getByRole("button", { name: "Pedidos" }).click();
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
  const list = page.getByTestId("buys-list");
  await expect(list.getByTestId("buy-cell")).toHaveCount(25);
  await expect(list.getByTestId("buy-cell").first()).toHaveAttribute("data-buy-id", "b-1005");
  await settled(page);
  await page.screenshot({ path: info.outputPath("orders.png") });
  // The next page arrives near the end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByTestId("buy-cell")).toHaveCount(37);
});

test("signing out from the profile shows the signed-out form and the next request carries no token", async ({
  page,
  request,
}, info) => {
  await openProfile(page, await login(request));
  await page.getByRole("button", { name: "Desconectar conta" }).click();
  await expect(page.getByText("Deslogado")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Nenhum usuário logado" })).toBeVisible();
  await expect(page.getByText("Faça o login")).toBeVisible();
  // Only the rows that need no account stay.
  await expect(menu(page).getByRole("button", { name: "Pedidos" })).toHaveCount(0);
  await expect(menu(page).getByRole("button", { name: "Conversar via Whatsapp" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Fazer Login" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("profile-signed-out.png") });

  const next = page.waitForRequest((r) => r.url().includes("/apiv3/"));
  await page.getByRole("navigation", { name: "Abas da loja" }).getByRole("button", { name: "Loja" }).click();
  await page.reload();
  expect((await next).headers().authorization).toBeUndefined();
});
