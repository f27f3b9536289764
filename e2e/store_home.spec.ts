/*
 * Checks the home of a saved store and the way its offers feed the cart. The first two tests look
 * at the layout and the delivery toggle as a visitor. The cart tests sign in through the
 * interface, hand the token to openSavedStore and then tap in the product cells, where "+" opens a
 * quantity card. What the page shows is compared with what the server holds through serverQtd,
 * because the quantity on screen changes before it is sent.
 */
import { expect, test, type APIRequestContext } from "./fixtures";
import { bearer, common, openSavedStore, signIn } from "./support";

// The demo store, saved on the phone as if chosen before, and a demo shopper with nothing yet.
const EMAIL = "bruno@demo.qvshop.com.br";

/**
 * Asks the server, not the page, how many of a product the token's owner has in the cart. It reads
 * the first price entry of the matching product. An empty cart, a product that is not in it and an
 * entry without a quantity all give 0, so a caller can poll it before the first send has arrived.
 */
async function serverQtd(request: APIRequestContext, token: string, productId: string): Promise<number> {
  const reply = await request.get(`/apiv3/cart?${common()}`, { headers: bearer(token) });
  const body = (await reply.json()) as {
    data: { products?: { id: string; prices: { qtdOnCart?: number }[] }[] };
  };
  const line = (body.data.products ?? []).find((p) => p.id === productId);
  return line?.prices[0]?.qtdOnCart ?? 0;
}

test("a saved store opens on its home with schedule bar, banners, offers and category rows", async ({
  page,
}, info) => {
  const errors: string[] = [];
  // Registered before the store opens, so that errors thrown during the start are collected too;
  // the list is checked at the very end.
  page.on("pageerror", (e) => errors.push(e.message));
  await openSavedStore(page);
  await expect(page.getByTestId("schedule-bar").getByRole("radio", { name: "Entrega" })).toBeVisible();
  await expect(
    page.getByTestId("schedule-bar").getByRole("button", { name: /Próximo horário/ }),
  ).toBeVisible();
  await expect(page.getByTestId("banners").getByRole("button").first()).toBeVisible();
  await expect(page.getByRole("heading", { name: "Nossas Ofertas" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Clube Ipê Roxo" })).toBeVisible();
  // The rows and cells take their looks from the style sheets: a green "Ver mais", a white "+" disc.
  await expect(page.getByRole("button", { name: "Ver mais: Nossas Ofertas" })).toHaveCSS(
    "color",
    "rgb(52, 176, 62)",
  );
  const plusDisc = page
    .getByRole("region", { name: "Nossas Ofertas" })
    .getByRole("button", { name: "Adicionar" })
    .first()
    .locator("span")
    .first();
  // Computed styles are compared, so this fails if the style sheet is missing even though the
  // button itself is present.
  await expect(plusDisc).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(plusDisc).toHaveCSS("border-top-left-radius", "50%");
  const mercearia = page.getByRole("heading", { name: "Mercearia" });
  await mercearia.scrollIntoViewIfNeeded();
  await expect(
    page.getByRole("region", { name: "Mercearia" }).getByTestId("item-cell").first(),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("home.png") });
  expect(errors).toEqual([]);
});

test("the delivery toggle switches between delivery and pick-up", async ({ page }, info) => {
  await openSavedStore(page);
  const bar = page.getByTestId("schedule-bar");
  const pickUp = bar.getByRole("radio", { name: "Retirada" });
  await expect(bar.getByRole("radio", { name: "Entrega" })).toHaveAttribute("aria-checked", "true");
  await pickUp.click();
  await expect(pickUp).toHaveAttribute("aria-checked", "true");
  await expect(bar.getByRole("radio", { name: "Entrega" })).toHaveAttribute("aria-checked", "false");
  await page.screenshot({ path: info.outputPath("pick-up.png") });
  await bar.getByRole("radio", { name: "Entrega" }).click();
  await expect(bar.getByRole("radio", { name: "Entrega" })).toHaveAttribute("aria-checked", "true");
});

test.describe("adding to the cart", () => {
  // Both tests sign in as the same shopper and so share one cart on the server. Serial mode runs
  // them one after the other in this order, and skips the second if the first fails.
  test.describe.configure({ mode: "serial" });

  test("'+' opens the quantity card, the cart count rises, the server holds it and a reload shows it", async ({
    page,
    request,
  }, info) => {
    const token = await signIn(request, EMAIL);
    await openSavedStore(page, { token });
    const offers = page.getByRole("region", { name: "Nossas Ofertas" });
    const cell = offers.locator('[data-item-id="p-coca-cola"]');
    const count = page.getByTestId("cart-count");
    // The count is compared with its own starting value, so the check on the bubble is for a rise
    // of one. An empty text counts as 0.
    const before = Number(await count.textContent());
    const posts: string[] = [];
    page.on("request", (r) => {
      // Comparing the path alone ignores the query and leaves out longer paths below the cart.
      if (r.method() === "POST" && new URL(r.url()).pathname === "/apiv3/cart")
        posts.push(r.postData() ?? "");
    });
    await cell.getByRole("button", { name: "Adicionar" }).click();
    const card = cell.getByRole("group", { name: "Quantidade" });
    await expect(card).toBeVisible();
    await expect(card.getByTestId("qtd-modal-text")).toHaveText("1");
    await expect(count).toHaveText(String(before + 1));
    await card.getByRole("button", { name: "Aumentar" }).click();
    await expect(card.getByTestId("qtd-modal-text")).toHaveText("2");
    await page.screenshot({ path: info.outputPath("quantity-card.png") });
    // One send after the quiet period, with the last quantity.
    await expect.poll(() => serverQtd(request, token, "p-coca-cola"), { timeout: 15_000 }).toBe(2);
    // Counted after the server has reported 2, so the send is known to be over. Two taps, showing
    // 1 and then 2, must have been gathered into a single request.
    expect(posts).toHaveLength(1);
    // The request carries the total quantity, 2, and not the one unit added by the last tap.
    expect(JSON.parse(posts[0] ?? "{}")).toMatchObject({ product_id: "p-coca-cola", qtd: 2 });
    // A tap on the page closes the card; the bubble shows the quantity.
    await page.getByRole("heading", { name: "Nossas Ofertas" }).click();
    await expect(card).toBeHidden();
    await page.reload();
    // The card is gone after the reload, so the quantity is read from the label of the cell's
    // bubble, with extra time for the app to start again.
    await expect(
      page
        .getByRole("region", { name: "Nossas Ofertas" })
        .locator('[data-item-id="p-coca-cola"]')
        .getByRole("button", {
          name: "Quantidade no carrinho: 2",
        }),
    ).toBeVisible({ timeout: 15_000 });
  });

  test("at the stock limit the shopper is told 'Produto com estoque limitado.'", async ({
    page,
    request,
  }, info) => {
    const token = await signIn(request, EMAIL);
    await openSavedStore(page, { token });
    const heading = page.getByRole("heading", { name: "Laticínios e Frios" });
    const home = page.getByTestId("store-home");
    // The heading is not in the page until the home has been scrolled far enough. Each round looks
    // for it first and then moves 500 pixels, and the limit of 30 rounds, 15,000 pixels in all,
    // keeps a missing row from looping without end.
    for (let i = 0; i < 30 && (await heading.count()) === 0; i++)
      await home.evaluate((el) => el.scrollBy(0, 500));
    await heading.scrollIntoViewIfNeeded();
    // Two in stock: "+" twice is accepted, the third is refused.
    const cell = page
      .getByRole("region", { name: "Laticínios e Frios" })
      .locator('[data-item-id="p-leite-desnatado"]');
    // This tap gives 1 and the next gives 2, which is the whole stock.
    await cell.getByRole("button", { name: "Adicionar" }).click();
    const card = cell.getByRole("group", { name: "Quantidade" });
    await card.getByRole("button", { name: "Aumentar" }).click();
    await expect(card.getByTestId("qtd-modal-text")).toHaveText("2");
    await card.getByRole("button", { name: "Aumentar" }).click();
    await expect(page.getByText("Produto com estoque limitado.")).toBeVisible();
    // The refused tap must leave the quantity at 2: the message alone would not show that the
    // third unit was kept out.
    await expect(card.getByTestId("qtd-modal-text")).toHaveText("2");
    await page.screenshot({ path: info.outputPath("stock-limit.png") });
  });
});
