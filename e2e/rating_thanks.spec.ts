/*
 * Follows a shopper from a paid-by-pix order to the rating prompt and the thank-you sheet that
 * five stars bring up. The cart is filled through the API and the purchase made on screen, because
 * the prompt appears only after the order's own sheet is closed. The sheet is then dragged away
 * with real touch events, and the rating request that this causes is checked.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { bearer, common, openSavedStore, registerShopper, settled, type Shopper } from "./support";

// A store without checkout options: the order goes straight from the payment page.
const STORE = "ipe-roxo-savassi";

/** Three coffees (above the store's minimum) in the cart of a shopper of the test's own. */
async function shopperWithCart(request: APIRequestContext): Promise<Shopper> {
  // A newly registered shopper has no earlier purchase or rating that could change what the app
  // asks.
  const shopper = await registerShopper(request, "avaliacao");
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${common(STORE)}`);
  // The cart takes a model as well as a product, so the id of the first price is looked up rather
  // than written here.
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  const added = await request.post(`/apiv3/cart?${common(STORE)}`, {
    headers: bearer(shopper.token),
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  // Stops at the setup if the item was refused; otherwise the failure would show up later as an
  // empty cart.
  expect(added.ok()).toBe(true);
  return shopper;
}

/** From the home's cart button: pick-up, pix, the order placed and its sheet closed. */
async function buyWithPix(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  // Pick-up needs no delivery address, and this shopper was given none.
  await page.getByRole("tab", { name: "Retirada" }).click();
  await expect(page.getByText("Retirar em")).toBeVisible();
  await page.getByRole("button", { name: "Continuar" }).click();
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();
  await page.getByRole("button", { name: /^(Escolher|Trocar): Pagamento/ }).click();
  await page.getByRole("button", { name: "PIX" }).click();
  await expect(page.getByText("Pagamento pelo app")).toBeVisible();
  await page.getByRole("button", { name: "Fazer pedido" }).click();
  const sheet = page.getByTestId("post-buy");
  await expect(sheet.getByText("Faça o pagamento utilizando o código do PIX abaixo")).toBeVisible({
    timeout: 10_000,
  });
  // Closing the order's sheet is part of the purchase here, since the rating prompt comes after
  // it.
  await sheet.getByRole("button", { name: "Fechar" }).first().click();
}

test("five stars show the thank-you page with its picture; dragging it down closes it and sends the rating", async ({
  page,
  request,
}, info) => {
  // The cart is filled before the app opens with this shopper's token, so the items are on the
  // server when it loads.
  const shopper = await shopperWithCart(request);
  await openSavedStore(page, { store: STORE, token: shopper.token });
  await buyWithPix(page);
  await expect(page.getByText("Avalie sua experiência")).toBeVisible();
  await page.getByRole("radio", { name: "5 estrelas" }).click();
  await page.getByRole("button", { name: "Confirmar" }).click();

  const thanks = page.getByTestId("rating-thanks");
  await expect(thanks.getByText("Obrigado pela avaliação!")).toBeVisible();
  const picture = thanks.locator('img[src="assets/appreciate_hating.png"]');
  await expect(picture).toBeVisible();
  // A broken image can still count as visible and complete, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // 42 % of the screen's height.
  expect(Math.round((await picture.boundingBox())!.height)).toBe(Math.round(915 * 0.42));
  // The question stands a blank line below the thanks.
  await expect(thanks.getByText(/^Sua avaliação contribui/)).toHaveJSProperty(
    "innerText",
    "Sua avaliação contribui para a melhoria do nosso sistema.\n\nGostaria de avaliar nosso app na loja da Play Store?",
  );
  // Being visible is not enough: the button must be within the screen without scrolling.
  await expect(thanks.getByRole("button", { name: "Avaliar na loja" })).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: info.outputPath("thanks.png") });

  // The page scrolls with the sheet: a finger dragging it down from its top takes the sheet away.
  const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/apiv3/app_rating"));
  const box = (await thanks.getByText("Obrigado pela avaliação!").boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: box.y }] });
  // Ten moves of 30 pixels, from 30 to 300 below the start, so the sheet receives a gradual drag
  // and not one jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: box.y + i * 30 }],
    });
  // A touch end carries no points, as the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect(thanks).toHaveCount(0);
  // The wait for the request began before the drag, so a rating sent while the sheet was closing
  // is not missed.
  const query = new URL((await sent).url()).searchParams;
  expect([query.get("rate"), query.get("comment")]).toEqual(["5", "Resposta enviada para Play Store"]);
  // The order emptied the cart of its three coffees.
  await expect(page.getByTestId("store-home").getByTestId("cart-count")).toHaveText("0");
});
