import { storeToken } from "../scripts/seal_token.mjs";
import { expect, test, type Page } from "./fixtures";
import { openSavedStore, settled, signIn } from "./support";

/** The page inside the app fills the screen under the app bar: its frame ends at the screen's foot. */
async function expectFrameFillsPage(page: Page): Promise<void> {
  const frame = page.locator('iframe[title="Página"]');
  await expect(frame).toBeVisible();
  // The app bar is the page's header, inside its main landmark (so no banner of its own).
  const bar = await page.locator("header:visible").last().boundingBox();
  const box = await frame.boundingBox();
  if (bar === null || box === null) throw new Error("no app bar or frame");
  expect(Math.round(box.y)).toBe(Math.round(bar.y + bar.height));
  expect(Math.round(box.y + box.height)).toBe(915);
  expect(Math.round(box.width)).toBe(412);
}

test("the raffle's rules fill the page under the app bar", async ({ page, request }, info) => {
  await storeToken(page, await signIn(request));
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadySawRaffleOnboarding", "true"));
  await page.goto("/?app_id=br.com.iperoxo.app");
  await page.getByTestId("super-app-home").getByRole("heading", { name: "Compre e Concorra" }).click();
  await page
    .getByRole("navigation", { name: "Ações do sorteio" })
    .getByRole("button", { name: "Regulamento" })
    .click();
  await expect(page.getByRole("heading", { name: "Regulamento", exact: true })).toBeVisible();
  await expect(
    page
      .frameLocator('iframe[title="Página"]')
      .getByRole("heading", { name: "Regulamento — Compre e Concorra" }),
  ).toBeVisible();
  await expectFrameFillsPage(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("raffle-rules.png") });
});

test("a banner's blog post opens inside the app over the whole page", async ({ page }, info) => {
  // The store's own site, answered here: the tests reach no other host.
  await page.route("https://iperoxo.qvloja.com.br/**", (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: '<!doctype html><html><body style="margin:0;background:#eef"><h1>Receitas da semana</h1></body></html>',
    }),
  );
  await openSavedStore(page);
  await page.getByRole("button", { name: "Clique aqui: Receitas da semana" }).first().dispatchEvent("click");
  await expect(page.getByRole("heading", { name: "Blog", exact: true })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Página"]').getByRole("heading", { name: "Receitas da semana" }),
  ).toBeVisible();
  await expect(page.getByText("Carregando...")).toHaveCount(0);
  await expectFrameFillsPage(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("banner-blog.png") });
});
