/*
 * Buys through the app's own screens and checks that what the shopper is shown agrees with the
 * orders the server holds, first with a reply that arrives and then with one that is lost, cut,
 * refused or never asked for. Most tests bring a shopper to the payment page, set up a fault, tap
 * the button, and compare the code on the post-purchase screen with ordersOf. The fault has to be
 * in place before the tap it is meant for. A page.route abort stops the request inside the
 * browser, whereas addFault is registered with the server for one shopper's id.
 */
import { expect, test } from "./fixtures";
import {
  onPaymentPage,
  placeInQuestion,
  addOffersToCart,
  COMMON,
  type Day,
  expectOnlyOrder,
  expectPlaced,
  fillCartOnHome,
  GREEN,
  loseNextPurchaseReply,
  newAna,
  NO_CONNECTION,
  orderOnOtherPhone,
  ordersOf,
  placeOrder,
  postBuy,
  scheduleAndChoosePix,
  signInFromCart,
  UNCONFIRMED,
  backOnline,
  purchaseNotice,
} from "./purchase_steps";
import { addFault, openAccountMenuItem, openSavedStore, openTab, settled } from "./support";
// The page sees prefers-reduced-motion as "reduce", so animations that honour it do not run into
// the taps and screenshots.
test.use({ contextOptions: { reducedMotion: "reduce" } });

test("a scheduled order placed through the app shows on the profile, at the top of the orders and in its detail", async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  // The first slot the store offers, which the scheduling page chooses by itself.
  const days = await request.get(`/apiv3/available_schedules?receive_type=deli&zipcode=null&${COMMON}`);
  // Days without slots are skipped: with hours of [] on the first day and one slot on the second,
  // the second day is taken. If no day has a slot, firstHour is undefined and the slot text check
  // below fails on "undefined - undefined".
  const firstDay = ((await days.json()) as { data: Day[] }).data.find((d) => d.hours.length > 0);
  const firstHour = firstDay?.hours[0];
  const slotText = await scheduleAndChoosePix(page);
  expect(slotText).toContain(`${firstHour?.start_time} - ${firstHour?.end_time}`);
  await placeOrder(page).click();
  const code = await expectPlaced(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-post-buy.png") });
  const [placed] = await ordersOf(request, ana);
  expect(placed.code).toBe(code);
  // The id ties the order to the very slot the server offered, where the text on the page only
  // shows matching times.
  expect(placed.delivery_hour?.id).toBe(firstHour?.id);

  await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
  await expect(postBuy(page)).toHaveCount(0);
  await openTab(page, "Perfil");
  await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
  // No first() here: an assertion on a locator that matches several elements fails, so this also
  // requires the profile to show a single order cell.
  const lastOrder = page.getByTestId("buy-cell");
  await expect(lastOrder).toHaveAttribute("data-buy-id", placed.id);
  await expect(lastOrder).toContainText(code);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-profile-last-order.png") });

  await openAccountMenuItem(page, "Pedidos");
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
  // Scoped to the list because the profile's last order uses the same "buy-cell" test id.
  const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
  await expect(first).toHaveAttribute("data-buy-id", placed.id);
  await expect(first).toContainText("Ipê Roxo");
  await settled(page);
  await page.screenshot({ path: info.outputPath("3-orders.png") });

  // A tap anywhere on the row opens the detail, the store logo included.
  await first.locator("img").first().click();
  const detail = page.getByTestId("buy-detail");
  await expect(detail.getByText(`Pedido ${code}`)).toBeVisible();
  await expect(detail.getByText("Data de entrega")).toBeVisible();
  // The expected text is built from the slot the server offered before the purchase, so a date or
  // hour changed on the way into the order would show here.
  await expect(
    detail.getByText(`${firstDay?.date} de ${firstHour?.start_time} às ${firstHour?.end_time}`),
  ).toBeVisible();
  await detail.getByText("Data de entrega").scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: info.outputPath("4-order-detail.png") });
});

test.describe("a purchase whose reply never arrives whole", () => {
  test.describe.configure({ timeout: 90_000 });

  // "as const" keeps "drop" and "cut" as literal types, so addFault receives one of the two and
  // not a plain string.
  for (const [name, after] of [
    ["lost after the server placed the order", "drop"],
    ["cut in half", "cut"],
  ] as const) {
    test(`a reply ${name} ends on the post-purchase screen with the one order placed`, async ({
      page,
      request,
    }, info) => {
      const ana = await onPaymentPage(page, request);
      // Registered after the payment page is reached, since the shopper's id comes from there.
      // With times: 1 the fault is spent on a single purchase request.
      await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, after, times: 1 });
      await placeOrder(page).click();
      const code = await expectPlaced(page);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`post-buy-after-${after}.png`) });
      const orders = await ordersOf(request, ana);
      // The whole list is compared, so a purchase sent twice after the bad reply would fail with
      // two codes even if the screen showed the right one.
      expect(orders.map((o) => o.code)).toEqual([code]);
      // A count of 0 passes at once if nothing is there yet, so this check has meaning only after
      // the purchase has come to its end.
      await expect(page.getByText(/Não foi possível/)).toHaveCount(0);
      // The cart was emptied here as after any purchase.
      await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
      await expect(page.getByTestId("cart-count").first()).toHaveText("0");
    });
  }

  test("a purchase that never reached the server shows the failure, and the next tap places one order", async ({
    page,
    request,
  }, info) => {
    const ana = await onPaymentPage(page, request);
    // The purchase never leaves the phone (a browser does not send it again, as it may do for a
    // connection the server closed); the look-up of the orders does.
    let blocked = 0;
    // The purchase and the look-up share this path and differ only in method. Traced: the first
    // POST finds blocked at 0, raises it to 1 and is aborted; a GET always falls back; the second
    // tap's POST finds blocked at 1 and goes through.
    await page.route(/\/apiv3\/buy\?/, (route) => {
      if (route.request().method() !== "POST" || blocked > 0) return route.fallback();
      blocked += 1;
      return route.abort("internetdisconnected");
    });
    // Started before the tap and awaited after it, because a request made before the wait began
    // would be missed. The GET filter keeps the purchase itself from satisfying it.
    const lookUp = page.waitForRequest((r) => r.method() === "GET" && /\/apiv3\/buy\?/.test(r.url()));
    await placeOrder(page).click();
    await lookUp;
    await expect(
      page.getByText(
        "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!",
      ),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
    await expect(page.getByTestId("price-summary")).toContainText("R$");
    await expect(page.getByTestId("price-summary")).not.toContainText("Sob consulta");
    // The button, disabled while the order was sent, has the focus again.
    await expect(placeOrder(page)).toBeFocused();
    await settled(page);
    await page.screenshot({ path: info.outputPath("payment-not-reached.png") });
    expect(await ordersOf(request, ana)).toEqual([]);

    // This assertion polls, so the second tap waits until the button has its green look again.
    await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    // One code, not two: the first tap must have left nothing behind on the server.
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code]);
  });
});

test("a comment typed on the scheduling page survives a 401 at 'Fazer pedido' and a new sign-in", async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const ana = await newAna(request);
  await fillCartOnHome(page);
  await signInFromCart(page, ana.email);
  const comment = "Deixar com o porteiro, por favor.";
  await page.getByRole("button", { name: "Comentário adicional" }).click();
  await page.getByRole("textbox", { name: "Comentário" }).fill(comment);
  await page.getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByText(comment)).toBeVisible();
  await scheduleAndChoosePix(page);

  // The session ends on the server: the purchase is answered 401 and the app signs Ana out.
  await addFault(request, { endpoint: "buy", method: "POST", userId: ana.id, status: 401, times: 1 });
  await placeOrder(page).click();
  await expect(page.getByText("Erro simulado no servidor.")).toBeVisible();
  expect(await ordersOf(request, ana)).toEqual([]);

  // Back to the cart, where "Concluir Compra" asks for the sign-in again.
  await page.getByRole("button", { name: "Voltar" }).first().click();
  // Both pages have a "Voltar" button, so the second click must wait for this heading or it could
  // land on the payment page's button again.
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).first().click();
  await signInFromCart(page, ana.email, { fromHome: false });
  await expect(page.getByText(comment)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("comment-after-sign-in.png") });
  // Neither the slot nor Pix is chosen again by the test; the purchase has to go through on what
  // the app holds by itself.
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
  await placeOrder(page).click();
  await expectPlaced(page);
  // Read from the server's order, which shows that the comment was sent with the purchase and not
  // merely kept on the screen.
  expect((await ordersOf(request, ana)).map((o) => o.comment)).toEqual([comment]);
});

test.describe("a lost purchase reply is matched only with the orders this tap placed", () => {
  test.describe.configure({ timeout: 120_000 });

  test("the other phone's order of the same cart, then this one never reaching the server: the failure, and the next tap places one", async ({
    page,
    request,
    browser,
  }, info) => {
    const ana = await newAna(request);
    // Placed before this page's tap, so the look-up has an order of the same shopper and the same
    // cart to find that this tap did not place.
    const earlier = await orderOnOtherPhone(browser, ana.email);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    // The purchase never leaves the phone; the look-up of the orders does.
    let blocked = 0;
    await page.route(/\/apiv3\/buy\?/, (route) => {
      if (route.request().method() !== "POST" || blocked > 0) return route.fallback();
      blocked += 1;
      return route.abort("internetdisconnected");
    });
    const lookUp = page.waitForRequest((r) => r.method() === "GET" && /\/apiv3\/buy\?/.test(r.url()));
    await placeOrder(page).click();
    await lookUp;
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
    // Showing the earlier order here would tell the shopper that a purchase succeeded which never
    // left the phone. The absence checks come after the failure message, once the app has reached
    // its verdict.
    await expect(postBuy(page)).toHaveCount(0);
    await expect(page.getByText(UNCONFIRMED)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath("1-payment-not-reached.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([earlier]);

    await expect(placeOrder(page)).toHaveCSS("background-color", GREEN);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    await expectOnlyOrder(page, code);
    // The list runs newest first, so the new code stands before the earlier one.
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("the other phone's order of the same cart, then this one's reply lost: only the new order is shown", async ({
    page,
    request,
    browser,
  }, info) => {
    const ana = await newAna(request);
    const earlier = await orderOnOtherPhone(browser, ana.email);
    await fillCartOnHome(page);
    await signInFromCart(page, ana.email);
    await scheduleAndChoosePix(page);
    // Set up after the other phone's order, which belongs to the same shopper, so that the lost
    // reply is this page's.
    await loseNextPurchaseReply(request, ana);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    expect(code).not.toBe(earlier);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("2-post-buy-new-order-only.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("a purchase, a restart, the same lines again with the reply lost: only the new order is shown", async ({
    page,
    request,
  }, info) => {
    const ana = await onPaymentPage(page, request);
    await placeOrder(page).click();
    const earlier = await expectPlaced(page);

    // The app starts again (what it kept in memory is gone) and the shopper buys the same again.
    await openSavedStore(page, { name: "Ipê Roxo Centro" });
    await addOffersToCart(page);
    await page.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(2);
    // No sign-in step follows, so the session must have outlived the restart for the scheduling
    // page to open.
    await page.getByRole("button", { name: /^Concluir Compra/ }).click();
    await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
    await scheduleAndChoosePix(page);
    // Must come after the first purchase, whose reply has to arrive normally.
    await loseNextPurchaseReply(request, ana);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    expect(code).not.toBe(earlier);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("3-post-buy-after-restart.png") });
    expect((await ordersOf(request, ana)).map((o) => o.code)).toEqual([code, earlier]);
  });

  test("the reply lost and the look-up failing: the cart says the order may have been placed, Meus pedidos shows it, then the post-purchase screen", async ({
    page,
    request,
  }, info) => {
    const ana = await onPaymentPage(page, request);
    // The cart is loaded again at once, and the checkout closes onto it.
    const lookUps = await placeInQuestion(page, request, ana);
    const notice = purchaseNotice(page);
    await settled(page);
    await page.screenshot({ path: info.outputPath("4-cart-may-have-been-placed.png") });
    // The order does exist on the server, exactly once, while the app can only say that it may
    // have been placed.
    const [placed, ...others] = await ordersOf(request, ana);
    expect(others).toEqual([]);

    await notice.getByRole("button", { name: "Meus pedidos" }).click();
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
    await expect(first).toHaveAttribute("data-buy-id", placed.id);
    await expect(first).toContainText(placed.code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("5-orders-from-the-notice.png") });

    // The connection is back: the look-up asks again and finds the order, on as after a success.
    lookUps.failing = false;
    await backOnline(page);
    const code = await expectPlaced(page);
    // The same code as before means the order was found, not bought a second time; the length
    // check below confirms it.
    expect(code).toBe(placed.code);
    await expectOnlyOrder(page, code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("6-post-buy-once-found.png") });
    expect(await ordersOf(request, ana)).toHaveLength(1);
    await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
    await expect(postBuy(page)).toHaveCount(0);
    await expect(page.getByTestId("purchase-unconfirmed")).toHaveCount(0);
  });

  test("a purchase with Meus pedidos open in the profile tab: the list shows the new order when shown again", async ({
    page,
    request,
  }, info) => {
    const ana = await newAna(request);
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the store is opened for the app to find this value at its start.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.alreadyRatedApp", "true"));
    await openSavedStore(page, { name: "Ipê Roxo Centro", token: ana.token });
    await openTab(page, "Perfil");
    await expect(page.getByRole("heading", { name: "Olá, Ana" })).toBeVisible();
    await openAccountMenuItem(page, "Pedidos");
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    // Seeing the empty list first matters: it proves the list was loaded before the purchase, so
    // the order can appear later only if the list is refreshed.
    await expect(page.getByText("Você ainda não fez nenhuma compra.")).toBeVisible();

    await openTab(page, "Loja");
    await addOffersToCart(page);
    await page.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(2);
    await page.getByRole("button", { name: /^Concluir Compra/ }).click();
    await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
    await scheduleAndChoosePix(page);
    await placeOrder(page).click();
    const code = await expectPlaced(page);
    await postBuy(page).getByRole("button", { name: "Fechar" }).first().click();
    await expect(postBuy(page)).toHaveCount(0);

    await openTab(page, "Perfil");
    // The menu item is not opened again: the tab must come back with "Meus pedidos" still open,
    // which makes this the same list that was empty before.
    await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
    const [placed] = await ordersOf(request, ana);
    const first = page.getByTestId("buys-list").getByTestId("buy-cell").first();
    await expect(first).toHaveAttribute("data-buy-id", placed.id);
    await expect(first).toContainText(code);
    await settled(page);
    await page.screenshot({ path: info.outputPath("7-orders-tab-after-purchase.png") });
  });
});
