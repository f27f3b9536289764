/*
 * Follows single orders from the list into their detail screen and through what each state allows:
 * paying, cancelling, reviewing, buying again, changing the card and tracking. A test calls
 * `openOrders`, which signs in and reaches the list, then `openOrder` with the id of an order in
 * the wanted state, and from there works inside `detail`. Results are checked on the screen and,
 * for the clipboard, the cart and the driver's position, in the data behind it as well.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { STORE, bearer, common, openSavedStore, openTab, settled, signIn } from "./support";

// Ana's orders: pix waiting (b-1005), just placed on receipt (b-1007), on the way (b-1004),
// billet waiting (b-1006), refused card (b-1003), closed and not reviewed (b-1002).
async function openOrders(page: Page, request: APIRequestContext, store = STORE): Promise<string> {
  // The token is handed back so that a test can ask the API about the same shopper's cart.
  const token = await signIn(request);
  await openSavedStore(page, { store, name: "Ipê Roxo", token });
  await openTab(page, "Perfil");
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Pedidos" })
    .click();
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
  return token;
}

/**
 * Needs the list on the screen, and returns once the detail heading shows.
 */
async function openOrder(page: Page, id: string): Promise<void> {
  const row = page.getByTestId("buys-list").locator(`[data-buy-id="${id}"]`);
  await row.getByRole("button", { name: "Resumo" }).click();
  await expect(page.getByRole("heading", { name: "Detalhes do Pedido" })).toBeVisible();
}

const detail = (page: Page) => page.getByTestId("buy-detail");

test("an order waiting for pix shows its code and count-down, and the code copies", async ({
  page,
  request,
  context,
}, info) => {
  // Without the grant, the `readText` call further down could be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openOrders(page, request);
  await openOrder(page, "b-1005");
  await expect(detail(page).getByText("Detalhes do PIX")).toBeVisible();
  const timer = detail(page).getByTestId("pix-timer");
  // Two digits each for minutes and seconds, the minutes below 30: "29 : 59" fits, "30 : 00" does
  // not.
  await expect(timer).toHaveText(/^[0-2]\d : [0-5]\d$/);
  const first = await timer.textContent();
  // Waits for a text other than the one just read, which shows that the count-down is running and
  // not merely drawn.
  await expect(timer).not.toHaveText(first ?? "");
  await detail(page)
    .getByRole("button", { name: /^Copiar código Pix/ })
    .click();
  await expect(page.getByText("Código copiado")).toBeVisible();
  // The clipboard is read once, with no retry, so the "Código copiado" message is waited for
  // first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^00020126/);
  await settled(page);
  await page.screenshot({ path: info.outputPath("pix-order.png") });
});

test("the billet order shows its steps; the QR code shows the order", async ({ page, request }, info) => {
  await openOrders(page, request);
  await openOrder(page, "b-1006");
  await expect(detail(page).getByText("Instruções para pagar boleto:")).toBeVisible();
  await expect(detail(page).getByTestId("billet-steps")).toContainText("Boleto bancário da compra BP1006.");
  // Nothing in it takes the focus: the keyboard scrolls it from the area itself.
  const area = detail(page).getByRole("region", { name: "Detalhes do Pedido" });
  await area.focus();
  await expect(area).toBeFocused();
  await page.keyboard.press("End");
  // Polled because scrolling by key can take several frames. This also proves that the content is
  // taller than its area; otherwise the return to 0 below would mean nothing.
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.keyboard.press("Home");
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath("billet-order.png") });
  await page.getByRole("button", { name: "QR code do pedido" }).click();
  const qr = page.getByTestId("qr-code-screen");
  await expect(qr.getByText("este Qrcode na hora de")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("qr-code.png") });
  await qr.getByRole("button", { name: "Fechar" }).click();
  await expect(qr).toHaveCount(0);
});

test("a cancel shows the order as cancelled, here and on its row", async ({ page, request }, info) => {
  await openOrders(page, request);
  await openOrder(page, "b-1007");
  const cancel = detail(page).getByRole("button", { name: "Cancelar pedido" });
  // Two quick clicks, as from an impatient finger: the order must still end as cancelled, with the
  // success message shown.
  await cancel.dblclick();
  await expect(page.getByText("Compra cancelada com sucesso.")).toBeVisible();
  await expect(detail(page).getByTestId("buy-status")).toHaveText("Cancelado");
  await expect(detail(page).getByRole("button", { name: "Refazer pedido" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("cancelled.png") });
  await page.getByRole("button", { name: "Voltar" }).first().click();
  // The list is not reloaded by the test, so the row has to take over the new state by itself.
  const row = page.getByTestId("buys-list").locator('[data-buy-id="b-1007"]');
  await expect(row.getByText("Cancelado")).toBeVisible();
  await expect(row.getByRole("button", { name: "Refazer" })).toBeVisible();
});

test("a closed order is reviewed through the store's survey and 'Avaliar Pedido' is gone; 'buy again' refills the cart", async ({
  page,
  request,
}, info) => {
  const token = await openOrders(page, request);
  await openOrder(page, "b-1002");
  await detail(page).getByRole("button", { name: "Avaliar Pedido" }).click();
  await expect(page.getByRole("heading", { name: "Pesquisa de satisfação" })).toBeVisible();
  // The required question first: the form names it.
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(
    page.getByText("Campo obrigatório (Como foi a sua experiência com este pedido?) não preenchido!"),
  ).toBeVisible();
  await page
    .getByRole("radiogroup", { name: "Como foi a sua experiência com este pedido?" })
    .getByRole("radio", { name: "Muito Satisfeito" })
    .click();
  // A long paste stops at the 2000 characters the server takes, and the field says so.
  const comment = page.getByRole("textbox", { name: "Algo que possamos melhorar?" });
  await comment.focus();
  // The text is 16 characters long: 160 times makes 2560, over the limit, and the 125 times
  // expected below make exactly 2000. `insertText` puts it in at one go, without key presses.
  await page.keyboard.insertText("Entrega rápida. ".repeat(160));
  await expect(comment).toHaveJSProperty("value", "Entrega rápida. ".repeat(125));
  await expect(comment).toHaveAccessibleDescription("2000 de 2000 caracteres. Limite atingido.");
  await page.getByText("2000 de 2000 caracteres").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("survey-comment-limit.png") });
  // `fill` replaces the whole value, so the text is far below the limit again and the notice has
  // to go.
  await comment.fill("Tudo certo, obrigado!");
  await expect(comment).toHaveAccessibleDescription("");
  await page.screenshot({ path: info.outputPath("survey.png") });
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(page.getByText("Pedido avaliado!")).toBeVisible();
  await expect(detail(page).getByRole("button", { name: "Avaliar Pedido" })).toHaveCount(0);

  // The cart is counted before "Refazer pedido" is pressed, as the check at the end is a
  // comparison with this number.
  const reply = await request.get(`/apiv3/cart?${common()}`, {
    headers: bearer(token),
  });
  // A cart without a `products` list counts as 0.
  const before = ((await reply.json()) as { data: { products?: unknown[] } }).data.products?.length ?? 0;
  await detail(page).getByRole("button", { name: "Refazer pedido" }).click();
  await expect(page.getByText("Produtos adicionados")).toBeVisible();
  // The cart is asked for again on every try until it holds more products than before. The exact
  // number is not checked, so the test does not depend on what the order contained.
  await expect
    .poll(async () => {
      const r = await request.get(`/apiv3/cart?${common()}`, {
        headers: bearer(token),
      });
      return ((await r.json()) as { data: { products?: unknown[] } }).data.products?.length ?? 0;
    })
    .toBeGreaterThan(before);
});

test("the refused card order pays with the saved card through the change of card", async ({
  page,
  request,
}, info) => {
  await openOrders(page, request);
  await openOrder(page, "b-1003");
  await detail(page).getByRole("button", { name: "Alterar cartão" }).click();
  const sheet = page.getByTestId("change-card");
  await expect(sheet.getByRole("heading", { name: "Alterar Cartão" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("change-card.png") });
  await sheet.getByTestId("change-card-cell").first().click();
  await expect(page.getByText("Sua compra está sendo processada")).toBeVisible();
  // The button's absence shows that the order has left the refused state, beyond the message
  // alone.
  await expect(detail(page).getByRole("button", { name: "Alterar cartão" })).toHaveCount(0);
});

test("an order on its way opens the tracking map and the driver is asked for again", async ({
  page,
  request,
}, info) => {
  // More time for the whole test, as the wait for a second position can take 15 seconds by itself.
  test.setTimeout(45_000);
  // The Savassi store asks for the door's exact point, so its orders can be followed on the map.
  await openOrders(page, request, "ipe-roxo-savassi");
  await openOrder(page, "b-1004");
  const positions: string[] = [];
  // Listening starts before the map is opened, or the first reply could be missed. Positions are
  // kept as JSON text, which makes them easy to compare.
  page.on("response", async (r) => {
    if (r.url().includes("/driver_location")) positions.push(JSON.stringify((await r.json()).data));
  });
  await detail(page).getByRole("button", { name: "Ver entrega" }).click();
  await expect(page.getByRole("heading", { name: "Acompanhar entrega" })).toBeVisible();
  const map = page.getByRole("region", { name: "Mapa da entrega" });
  await expect(map.getByRole("img", { name: "Motorista" })).toBeVisible();
  await expect(map.getByRole("img", { name: "Endereço da entrega" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("tracking.png") });
  // Two replies mean that the map asked again without any action by the user.
  await expect.poll(() => positions.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // The second position must differ from the first, so a repeated identical answer would not pass.
  expect(positions[1]).not.toEqual(positions[0]);
});
