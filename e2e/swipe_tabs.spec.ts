/*
 * Swipes a finger across tabbed pages in three places (the profile's coupons, the cashback
 * history, the checkout's coupon sheet) and checks that the selected tab and the panel on screen
 * move together. A swipe to the left leads to the next tab, one to the right to the previous one.
 * Each test gets a token through the API, starts the app with it on a saved store, walks to the
 * tabs and only then swipes, from an element of the panel on show. The first two tests only look
 * at the demo shopper's data; the third fills a cart, so it registers a shopper of its own.
 */
import { expect, test, type Page } from "./fixtures";
import { bearer, common, openSavedStore, openTab, registerShopper, settled, signIn } from "./support";
import { swipe } from "./touch";

/**
 * Needs the store's tab bar on screen already. Names given as strings match without regard to
 * case, and the wait for the heading keeps callers from looking for tabs before the page is open.
 */
async function openProfileRow(page: Page, row: string, heading: string): Promise<void> {
  await openTab(page, "Perfil");
  await page.getByRole("navigation", { name: "Menu da conta" }).getByRole("button", { name: row }).click();
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
}

/**
 * Gives back the retrying assertion's promise: without `await` at the call, a wrong tab would not
 * stop the test there.
 */
const selected = (page: Page, name: string) =>
  expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");

test("a finger swipes between the coupon tabs, and the tab bar follows", async ({ page, request }, info) => {
  await openSavedStore(page, { token: await signIn(request) });
  await openProfileRow(page, "Cupons de desconto", "Cupons de Desconto");
  const available = page.getByRole("tabpanel", { name: "Aplicáveis" });
  // The coupon must have loaded first, so that the swipe crosses a filled list.
  await expect(available.locator('[data-code="BEMVINDO10"]')).toBeVisible();
  await selected(page, "Aplicáveis");

  await swipe(page, available, "left");
  await selected(page, "Bloqueados");
  const blocked = page.getByRole("tabpanel", { name: "Bloqueados" });
  await expect(blocked.getByText("Limite de usos atingido.")).toBeInViewport();
  // The tab can be marked selected while the panel still slides; 99 % of its area on screen means
  // the slide is over, with a little room for rounding. A panel taller than the screen could not
  // reach that ratio.
  await expect(blocked).toBeInViewport({ ratio: 0.99 });
  await settled(page);
  await page.screenshot({ path: info.outputPath("coupons-swiped.png") });

  await swipe(page, blocked, "right");
  await selected(page, "Aplicáveis");
  await expect(available).toBeInViewport({ ratio: 0.99 });
  // A tap on a tab still slides to its page.
  await page.getByRole("tab", { name: "Bloqueados" }).click();
  await expect(blocked).toBeInViewport({ ratio: 0.99 });
});

test("a finger swipes across the cashback tabs over their lists", async ({ page, request }, info) => {
  await openSavedStore(page, { token: await signIn(request) });
  await openProfileRow(page, "Histórico de Cashback", "Histórico de cashback");
  const all = page.getByRole("tabpanel", { name: "Todos" });
  // The swipe starts on a movement of the list, which scrolls up and down on its own.
  await expect(all.getByTestId("cashback-movement").first()).toBeVisible();

  await swipe(page, all.getByTestId("cashback-movement").first(), "left");
  await selected(page, "Utilizados");
  const redeemed = page.getByRole("tabpanel", { name: "Utilizados" });
  await expect(redeemed).toBeInViewport({ ratio: 0.99 });
  await expect(redeemed.getByTestId("cashback-movement")).toHaveCount(1);
  await expect(redeemed.getByTestId("cashback-movement")).toContainText("Cashback Utilizado");

  await swipe(page, redeemed, "left");
  await selected(page, "Recebidos");
  const earned = page.getByRole("tabpanel", { name: "Recebidos" });
  // Counts cells in the page, on screen or not, so the viewport check after it is still needed.
  // The 1 and the 5 are the demo shopper's movements: a change to that data changes them.
  await expect(earned.getByTestId("cashback-movement")).toHaveCount(5);
  await expect(earned).toBeInViewport({ ratio: 0.99 });
  await settled(page);
  await page.screenshot({ path: info.outputPath("cashback-swiped.png") });

  // At the last tab a swipe further on stays there; one back returns.
  await swipe(page, earned, "left");
  await selected(page, "Recebidos");
  await swipe(page, earned, "right");
  await selected(page, "Utilizados");
});

test("in the checkout's coupon sheet a sideways swipe changes the tab and leaves the sheet open", async ({
  page,
  request,
}, info) => {
  // A store without checkout options, and a cart above its minimum.
  const store = "ipe-roxo-savassi";
  const shopper = await registerShopper(request, "cupons");
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${common(store)}`);
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  const added = await request.post(`/apiv3/cart?${common(store)}`, {
    headers: bearer(shopper.token),
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  expect(added.ok()).toBe(true);
  // The same store as in the cart request above, since the cart was filled for that store.
  await openSavedStore(page, { store, token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByText("Retirar em")).toBeVisible();
  await page.getByRole("button", { name: "Continuar" }).click();
  await page.getByRole("button", { name: "Cupom Selecione ou digite um Adicionar" }).click();
  await expect(page.getByRole("heading", { name: "Cupons de Desconto" })).toBeVisible();
  const available = page.getByRole("tabpanel", { name: "Aplicáveis" });
  await expect(available.getByRole("radio", { name: "Sem cupom" })).toBeVisible();
  // Lets the sheet's opening movement end, so that the swipe starts on a panel at rest.
  await settled(page);

  await swipe(page, available, "left");
  await selected(page, "Bloqueados");
  const blocked = page.getByRole("tabpanel", { name: "Bloqueados" });
  await expect(blocked).toBeInViewport({ ratio: 0.99 });
  // The sheet's heading still shows after the swipe: the gesture moved the tabs and did not close
  // the sheet.
  await expect(page.getByRole("heading", { name: "Cupons de Desconto" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("coupon-sheet-swiped.png") });
  await swipe(page, blocked, "right");
  await selected(page, "Aplicáveis");
  await expect(available.getByRole("radio", { name: "Sem cupom" })).toBeInViewport();
});
