/*
 * Opens three web pages inside the app, the raffle's rules, a banner's blog post and an order's
 * external link, and checks that each is drawn in a frame reaching from the app bar to the foot of
 * the screen. Each test prepares its session and request routes first, walks through the
 * interface, and waits for a heading inside the frame. Only then does it measure the layout and
 * take a screenshot. The measuring is shared, so the tests differ in how the page is reached and
 * where its content comes from.
 */
import { storeToken } from "../scripts/seal_token.mjs";
import { expect, test, type Page } from "./fixtures";
import { openSavedStore, openTab, settled, signIn } from "./support";

/** The page inside the app fills the screen under the app bar: its frame ends at the screen's foot. */
async function expectFrameFillsPage(page: Page, title: string): Promise<void> {
  const frame = page.locator('iframe[title="Página"]');
  await expect(frame).toBeVisible();
  // The title is matched exactly and then followed up to its header element, because the whole
  // bar's height is needed, not the heading's.
  const bar = await page
    .getByRole("heading", { name: title, exact: true })
    .locator("xpath=ancestor::header")
    .boundingBox();
  // boundingBox gives null for an element that is not visible, hence the check before the numbers
  // are used.
  const box = await frame.boundingBox();
  if (bar === null || box === null) throw new Error("no app bar or frame");
  // Positions can be fractional, so both sides are rounded. With a bar at y 0 and 56 high, the
  // frame must start at 56 and be 859 high to end at 915.
  expect(Math.round(box.y)).toBe(Math.round(bar.y + bar.height));
  // 915 and 412 are the viewport's height and width in playwright.config.ts and must change with
  // it.
  expect(Math.round(box.y + box.height)).toBe(915);
  expect(Math.round(box.width)).toBe(412);
}

test("the raffle's rules fill the page under the app bar", async ({ page, request }, info) => {
  await storeToken(page, await signIn(request));
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts; it has to be registered before goto.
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
  await expectFrameFillsPage(page, "Regulamento");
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
  // The click event is sent straight to the first matching banner, without Playwright's scrolling
  // or its checks that the element is visible and still.
  await page.getByRole("button", { name: "Clique aqui: Receitas da semana" }).first().dispatchEvent("click");
  await expect(page.getByRole("heading", { name: "Blog", exact: true })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Página"]').getByRole("heading", { name: "Receitas da semana" }),
  ).toBeVisible();
  await expect(page.getByText("Carregando...")).toHaveCount(0);
  await expectFrameFillsPage(page, "Blog");
  await settled(page);
  await page.screenshot({ path: info.outputPath("banner-blog.png") });
});

test("an order's external link opens its page inside the app over the whole page", async ({
  page,
  request,
}, info) => {
  // Ana's order just placed carries a link to the store's tracking page; the page is answered here.
  await page.route(/\/apiv3\/buy(\?|\/)/, async (route) => {
    // The request still goes to the demo server; only its answer is altered on the way back.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: unknown };
    const mark = (buy: Record<string, unknown>) =>
      buy.id === "b-1007"
        ? {
            ...buy,
            external_link: "https://iperoxo.qvloja.com.br/page/rastreio",
            external_link_button_text: "Rastrear entrega",
          }
        : buy;
    // The pattern matches both the list and a single order, so data may be an array or one object.
    // Both go through mark, which copies b-1007 with the link added and returns other orders
    // unchanged.
    body.data = Array.isArray(body.data)
      ? body.data.map((b) => mark(b as Record<string, unknown>))
      : mark(body.data as Record<string, unknown>);
    // Passing the reply keeps its status and headers while json replaces the body.
    await route.fulfill({ response: reply, json: body });
  });
  await page.route("https://iperoxo.qvloja.com.br/**", (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: '<!doctype html><html><body style="margin:0;background:#efe"><h1>Seu pedido está a caminho</h1></body></html>',
    }),
  );
  await openSavedStore(page, { token: await signIn(request) });
  await openTab(page, "Perfil");
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Pedidos" })
    .click();
  await page
    .getByTestId("buys-list")
    .locator('[data-buy-id="b-1007"]')
    .getByRole("button", { name: "Resumo" })
    .click();
  await expect(page.getByRole("heading", { name: "Detalhes do Pedido" })).toBeVisible();
  // The button's text is the external_link_button_text set above, and the app bar must then show
  // the same text.
  await page.getByTestId("buy-detail").getByRole("button", { name: "Rastrear entrega" }).click();
  await expect(page.getByRole("heading", { name: "Rastrear entrega", exact: true })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Página"]').getByRole("heading", { name: "Seu pedido está a caminho" }),
  ).toBeVisible();
  await expectFrameFillsPage(page, "Rastrear entrega");
  await settled(page);
  await page.screenshot({ path: info.outputPath("order-link.png") });
});
