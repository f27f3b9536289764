/*
 * Drives the product sheet and the kit screen in a browser and compares what they show with what
 * the server holds. A test usually opens a saved store, finds an item's cell and taps it, then
 * works inside the screen's locator. Tests that write to a cart or to favourites pass a new
 * shopper's token both to the store and to the HTTP helpers, so the page and the direct reads
 * concern the same account. Server state is mostly polled, because the screen can change before
 * the server has the new value. Locators are looked up afresh at each use, which matters where
 * screens stack or close.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "./fixtures";
import { bearer, cellOf, common, openSavedStore, registerShopper } from "./support";

// The demo store, saved on the phone as if chosen before, and a shopper of the test's own, so
// that no other test's cart or favourites get in the way.
const COMMON = common();

/**
 * Gives the whole shopper, not just the token, because a fault rule has to name the user's id.
 */
const newShopperWithId = (request: APIRequestContext) =>
  registerShopper(request, "produto", { first_name: "Clara", last_name: "Teste" });

async function newShopper(request: APIRequestContext): Promise<string> {
  return (await newShopperWithId(request)).token;
}

const openStore = (page: Page, token?: string) => openSavedStore(page, { token });

/**
 * Visibility of the cart bar is the sign that the product has loaded, since a failed load shows no
 * bar. The returned locator ends in `.last()`, so it means whichever product page is on top when
 * it is used: once a related item opens, it points to that newer page until the page is closed.
 */
async function openProduct(page: Page, itemId: string): Promise<Locator> {
  const cell = await cellOf(page, itemId);
  await cell.locator("[data-tap-target]").click();
  const screen = page.getByTestId("product-screen").last();
  await expect(screen.getByTestId("add-to-cart")).toBeVisible();
  return screen;
}

/**
 * Reads the cart straight from the interface, past the app. The cast describes just the fields
 * used here and checks nothing at run time, so a changed reply shows up as a failing lookup.
 */
async function serverCart(request: APIRequestContext, token: string) {
  const reply = await request.get(`/apiv3/cart?${COMMON}`, { headers: bearer(token) });
  return (
    (await reply.json()) as {
      data: { products: { id: string; prices: { id: string; qtdOnCart: number }[] }[] };
    }
  ).data;
}

/**
 * A line matches when both the product and its first price entry, the model, agree; later price
 * entries are not looked at. A missing line counts as 0, so callers cannot tell "not in the cart"
 * from a line whose quantity is 0.
 */
async function lineQtd(request: APIRequestContext, token: string, productId: string, modelId: string) {
  const line = (await serverCart(request, token)).products.find(
    (p) => p.id === productId && p.prices[0]?.id === modelId,
  );
  return line?.prices[0]?.qtdOnCart ?? 0;
}

/** Drags horizontally across an element, as a finger swipe. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight small moves take the pointer from 80% to 16% of the width (0.8 − 8 × 0.08). On an
  // element 400 px wide that is from 320 to 64, with a constant y, so the page sees a gradual drag
  // and not one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
}

/**
 * Finds the marked dot by the exact text of its inline background, so a change of that green, or
 * moving it to a stylesheet, makes this return -1. Otherwise the result is the zero-based position
 * of the photo.
 */
function markedDot(dots: Locator): Promise<number> {
  return dots
    .getByTestId("dot")
    .evaluateAll((els) => els.findIndex((e) => (e as HTMLElement).style.background === "rgb(52, 176, 62)"));
}

test("a cell opens the product sheet: photos swipe and zoom, prices, badge and a sanitised description", async ({
  page,
}, info) => {
  await openStore(page);
  const screen = await openProduct(page, "p-azeite-serra-fina");
  await expect(screen.getByRole("heading", { name: "Azeite Extra Virgem Serra Fina 250ml" })).toBeFocused();
  await expect(screen.getByText("Olivais Serra Fina")).toBeVisible();
  // The three figures must agree: R$29,90 less 20% is 29.90 × 0.8 = 23.92.
  await expect(screen.getByTestId("item-main-price")).toHaveText("R$23,92");
  await expect(screen.getByText("-20%")).toBeVisible();
  await expect(screen.getByTestId("item-struck-price")).toHaveText("R$29,90");
  await expect(screen.getByRole("button", { name: "Comprar" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("product-sheet.png") });

  // Three photos: a swipe moves the marked dot; a tap opens the full-screen view.
  const dots = screen.getByTestId("inline-dots");
  await expect(dots.getByTestId("dot")).toHaveCount(3);
  expect(await markedDot(dots)).toBe(0);
  const strip = screen.getByRole("button", { name: "Ampliar fotos" });
  await swipeLeft(page, strip);
  // Polled because the mark may move only some time after the finger lifts.
  await expect.poll(() => markedDot(dots)).toBe(1);
  await strip.click();
  const full = page.getByTestId("fullscreen-photos");
  await expect(full).toBeVisible();
  await expect(full.getByTestId("fullscreen-dots").getByTestId("dot")).toHaveCount(3);
  const photo = full.getByTestId("zoom-photo").first();
  // Wheel zoom over the photo (a pinch on the phone); tried again while the page slides in.
  const scale = () => photo.evaluate((e) => new DOMMatrix(getComputedStyle(e.parentElement!).transform).a);
  // The scale is the `a` entry of the parent's transform matrix; without a transform it reads 1.
  // Each round turns the wheel again, so the zoom may build up over several rounds before it
  // passes 1.2.
  await expect
    .poll(async () => {
      // Measured anew in each round, since a photo still sliding in would leave the pointer at an
      // old position.
      const box = (await photo.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      return scale();
    })
    .toBeGreaterThan(1.2);
  await page.screenshot({ path: info.outputPath("photo-zoomed.png") });
  await full.getByRole("button", { name: "Fechar" }).click();
  await expect(full).toBeHidden();

  // The description shows its text; neither the script nor the event attributes ran.
  const description = screen.getByTestId("item-description");
  await description.scrollIntoViewIfNeeded();
  await expect(description.getByText("Acidez máxima de 0,3%.", { exact: false })).toBeVisible();
  // This tap comes before the check of `__qvInjected`, so that a click handler left on the text
  // would have had its chance to run.
  await description.getByText("Acidez máxima de 0,3%.", { exact: false }).click();
  await expect(description.getByText("Maria da Fé, MG")).toBeVisible();
  expect(await page.evaluate(() => (window as { __qvInjected?: string }).__qvInjected)).toBeUndefined();
  expect(await description.locator("script, img, [onclick], [onerror]").count()).toBe(0);
  await expect(description.getByRole("link", { name: "serrafina.example.com.br" })).toHaveAttribute(
    "href",
    "https://www.serrafina.example.com.br/azeites",
  );
  // The text of this entry is kept while it has no link target, unlike the web address above.
  await expect(description.getByText("Ficha técnica")).not.toHaveAttribute("href");
  await page.screenshot({ path: info.outputPath("description.png") });

  // The circled cross closes the sheet.
  await screen.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByTestId("product-screen")).toHaveCount(0);
});

test("each model keeps its own quantity, and the cart holds the chosen model", async ({
  page,
  request,
}, info) => {
  const token = await newShopper(request);
  await openStore(page, token);
  const screen = await openProduct(page, "p-sabao-flor-do-campo");
  const bar = screen.getByTestId("add-to-cart");
  // With no model chosen yet, the bar's button leads to the choice of models. The choices are
  // looked up on the whole page, not inside the product screen.
  await bar.getByRole("button", { name: "Adicionar ao carrinho" }).click();
  await page.getByRole("button", { name: /Coco/ }).click();
  await expect(screen.getByRole("button", { name: "Coco" })).toBeVisible();
  // Choosing a model puts nothing in the cart by itself; this separate tap makes the quantity 1.
  await bar.getByRole("button", { name: "Comprar" }).click();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("1");
  await bar.getByRole("button", { name: "Aumentar" }).click();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("2");
  await page.screenshot({ path: info.outputPath("model-coco.png") });
  // Another model shows its own quantity (none yet), not the one before.
  await screen.getByRole("button", { name: "Coco" }).click();
  await page.getByRole("button", { name: /Original/ }).click();
  await expect(bar.getByRole("button", { name: "Comprar" })).toBeVisible();
  // Here `m2` is Coco, raised to 2 above. Waiting for it first means the single read of `m1` below
  // happens after the server has taken the changes.
  await expect
    .poll(() => lineQtd(request, token, "p-sabao-flor-do-campo", "p-sabao-flor-do-campo-m2"))
    .toBe(2);
  expect(await lineQtd(request, token, "p-sabao-flor-do-campo", "p-sabao-flor-do-campo-m1")).toBe(0);
  // Back on the first choice, its quantity is there again.
  await screen.getByRole("button", { name: "Original" }).click();
  await page.getByRole("button", { name: /Coco/ }).click();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("2");
});

test("a weight item steps by its grams and a held '+' keeps adding", async ({ page, request }, info) => {
  const token = await newShopper(request);
  await openStore(page, token);
  const screen = await openProduct(page, "p-tomate");
  const bar = screen.getByTestId("add-to-cart");
  await bar.getByRole("button", { name: "Comprar" }).click();
  // One step is 250 g, so the first tap gives 250 g and the second 500 g; two more would reach 1
  // kg, where the label changes unit.
  await expect(bar.getByTestId("bar-qtd")).toHaveText("250 g");
  const plus = bar.getByRole("button", { name: "Aumentar" });
  await plus.click();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("500 g");
  await page.screenshot({ path: info.outputPath("weight.png") });
  // Held: the quantity keeps rising until the finger lifts.
  await plus.hover();
  // The raw mouse presses wherever the pointer is, so the hover before it is what puts the press
  // on the plus.
  await page.mouse.down();
  // A label in grams does not match `kg` at its end, so the button stays held until the quantity
  // reaches kilograms.
  await expect(bar.getByTestId("bar-qtd")).toHaveText(/kg$/, { timeout: 15_000 });
  await page.mouse.up();
  // Read after the release, because a value taken during the hold could already be out of date
  // when compared with the server.
  const shown = await bar.getByTestId("bar-qtd").textContent();
  // Turns the Brazilian decimal comma into a number: "1,25 kg" becomes "1.25" and then 1.25. The
  // server counts this item in kilograms too, so the two are compared without conversion.
  const kg = Number((shown ?? "").replace(" kg", "").replace(",", "."));
  expect(kg).toBeGreaterThanOrEqual(1);
  await expect.poll(() => lineQtd(request, token, "p-tomate", "p-tomate-m"), { timeout: 15_000 }).toBe(kg);
  // − goes down by one step.
  await bar.getByRole("button", { name: "Diminuir" }).click();
  await expect(bar.getByTestId("bar-qtd")).not.toHaveText(shown ?? "");
});

test("the heart adds the item to the favourites and the server holds it", async ({ page, request }, info) => {
  const token = await newShopper(request);
  await openStore(page, token);
  const screen = await openProduct(page, "p-azeite-serra-fina");
  await screen.getByRole("button", { name: "Adicionar aos favoritos" }).click();
  await expect(screen.getByRole("button", { name: "Favorito" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("favourite.png") });
  // The changed button name proves only what the screen shows; this read proves that the server
  // stored it. The shopper is new, so one page of 100 is ample.
  await expect
    .poll(async () => {
      const reply = await request.get(`/apiv3/wishlist?${COMMON}&page=1&N=100`, {
        headers: bearer(token),
      });
      return ((await reply.json()) as { data: { id: string }[] }).data.map((i) => i.id);
    })
    .toContain("p-azeite-serra-fina");
});

test("a related item opens as a page inside the open sheet, and back returns", async ({ page }, info) => {
  await openStore(page);
  const screen = await openProduct(page, "p-azeite-serra-fina");
  const related = screen.getByRole("region", { name: "Você também pode gostar" });
  await related.scrollIntoViewIfNeeded();
  await related.locator('[data-item-id="p-queijo-parmesao"] [data-tap-target]').click();
  const page2 = page.getByTestId("product-screen").last();
  await expect(page2.getByRole("heading", { name: "Queijo Parmesão Ralado Vigor 50g" })).toBeVisible();
  await expect(page2.getByTestId("add-to-cart")).toBeVisible();
  // One sheet, two pages on its stack: the new page has the back chevron.
  await expect(page.locator('[data-navigator="sheet"]')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath("related-page.png") });
  await page2.getByRole("button", { name: "Voltar" }).click();
  // Must come before the heading check: `screen` means the topmost product page, so it is the
  // first product again only once the related page has gone.
  await expect(page.getByTestId("product-screen")).toHaveCount(1);
  await expect(screen.getByRole("heading", { name: "Azeite Extra Virgem Serra Fina 250ml" })).toBeVisible();
});

test("the recurring plan shows on the item that has one", async ({ page }, info) => {
  await openStore(page);
  const screen = await openProduct(page, "p-cafe-graos-gerais");
  const plan = screen.getByTestId("plan");
  await plan.scrollIntoViewIfNeeded();
  await expect(plan.getByText("Teste grátis por 7 dias!")).toBeVisible();
  await expect(plan.getByText("Este produto é uma assinatura!")).toBeVisible();
  await expect(plan.getByText("Recorrência da Cobrança")).toBeVisible();
  await expect(plan.getByText("De 30 em 30 dias")).toBeVisible();
  await page.screenshot({ path: info.outputPath("plan.png") });
});

test.describe("the kit screen", () => {
  // Returns the list of kit lines, not a single one, so an empty list means that no kit is in the
  // cart.
  async function kitLine(request: APIRequestContext, token: string) {
    const reply = await request.get(`/apiv3/cart?${COMMON}`, {
      headers: bearer(token),
    });
    const data = (
      (await reply.json()) as {
        data: {
          kits: { id: string; cart_id: string; prices: { qtdOnCart: number }[]; bundles: unknown[] }[];
        };
      }
    ).data;
    return data.kits;
  }

  test("a kit is composed within each bundle's limits, put in the cart and reopened from it with its choices", async ({
    page,
    request,
  }, info) => {
    const token = await newShopper(request);
    await openStore(page, token);
    // Something else in the cart too: the kit line comes first.
    const cell = await cellOf(page, "p-coca-cola");
    await cell.getByRole("button", { name: "Adicionar" }).click();
    await page.getByRole("heading", { name: "Nossas Ofertas" }).click();

    const kitCell = await cellOf(page, "k-cafe-da-manha");
    await kitCell.locator("[data-tap-target]").click();
    const kit = page.getByTestId("kit-screen");
    const bar = kit.getByTestId("add-to-cart");
    await expect(bar).toBeVisible();
    const bread = kit.getByRole("region", { name: "Escolha o pão" });
    const drinks = kit.getByRole("region", { name: "Escolha as bebidas" });
    await expect(bread.getByTestId("bundle-hint")).toHaveText("0 de 1");
    await expect(bread.getByText("OBRIGATÓRIO")).toBeVisible();

    // Not ready: the grey button adds nothing and brings the short required bundle to the top,
    // under the app bar.
    const top = async (section: Locator) => (await section.boundingBox())!.y;
    // This and `top` measure against the viewport, so their difference shrinks as the content
    // scrolls up beneath the bar.
    const barBottom = async () => {
      // The bar is a header inside the page's main landmark, so no banner of its own.
      const b = (await kit.locator("header").first().boundingBox())!;
      return b.y + b.height;
    };
    await kit.getByRole("button", { name: "Ampliar fotos" }).scrollIntoViewIfNeeded();
    // Makes sure the bundle starts well away from the bar. Without this gap of more than 200 px,
    // the check for less than 4 px below could pass with no scrolling at all.
    expect(await top(bread)).toBeGreaterThan((await barBottom()) + 200);
    const commit = bar.getByRole("button", { name: /Adicionar/ });
    await expect(commit).toHaveCSS("background-color", "rgb(188, 188, 188)");
    // Marked as not acting yet (`aria-disabled`), which Playwright would wait out; a tap still works.
    await commit.click({ force: true });
    // Polled while the view scrolls; the 4 px allow for rounding and borders.
    await expect.poll(async () => Math.abs((await top(bread)) - (await barBottom()))).toBeLessThan(4);
    expect(await kitLine(request, token)).toEqual([]);

    // One bread: the hint turns to 1 of 1 and the view moves on to the drinks.
    await bread.getByRole("radio", { name: /Pão de Queijo/ }).click();
    await expect(bread.getByTestId("bundle-hint")).toHaveText("1 de 1");
    await expect(bread.getByRole("img", { name: "Escolha feita" })).toBeVisible();
    await expect(drinks.getByRole("heading", { name: "Escolha as bebidas" })).toBeInViewport();
    await expect(bread.getByText("+ R$4,50")).toBeVisible();

    // At the drinks' maximum (2) every plus does nothing.
    const coffee = drinks.getByRole("group", { name: /Café Torrado/ });
    await coffee.getByRole("button", { name: /Adicionar/ }).click();
    await coffee.getByRole("button", { name: /Adicionar/ }).click();
    await expect(coffee.getByTestId("option-qtd")).toHaveText("2");
    const milk = drinks.getByRole("group", { name: /Leite/ });
    await expect(milk.getByRole("button", { name: /Adicionar/ })).toHaveAttribute("aria-disabled", "true");
    await milk.getByRole("button", { name: /Adicionar/ }).click({ force: true });
    // An option that was not taken shows no quantity at all, so the refused tap leaves no element
    // here, not a "0".
    await expect(milk.getByTestId("option-qtd")).toHaveCount(0);
    await coffee.getByRole("button", { name: /Adicionar/ }).click({ force: true });
    await expect(coffee.getByTestId("option-qtd")).toHaveText("2");
    await page.screenshot({ path: info.outputPath("kit-composed.png") });

    // The button's name carries the price, so finding it also checks the amount shown for this
    // composition.
    await bar.getByRole("button", { name: "Adicionar R$84,40" }).click();
    await expect(kit).toHaveCount(0);
    await expect(page.getByText("Produto adicionado")).toBeVisible();
    await expect.poll(async () => (await kitLine(request, token)).length).toBe(1);

    // The cart lists the kit before the products; its line opens the kit with the choices made.
    await page.getByRole("button", { name: "Carrinho" }).first().click();
    await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
    const lines = page.getByTestId("cart-line");
    await expect(lines).toHaveCount(2);
    // The cola was added before the kit, so this order cannot come merely from the order of
    // adding.
    await expect(lines.first()).toHaveAccessibleName("Cesta Café da Manhã");
    await page.screenshot({ path: info.outputPath("cart-kit-first.png") });
    await lines.first().locator("img").first().click();
    const again = page.getByTestId("kit-screen");
    await expect(again.getByTestId("add-to-cart")).toBeVisible();
    await expect(again.getByRole("radio", { name: /Pão de Queijo/ })).toHaveAttribute("aria-checked", "true");
    await expect(again.getByRole("group", { name: /Café Torrado/ }).getByTestId("option-qtd")).toHaveText(
      "2",
    );
    // The bar now says that the kit is in the cart instead of offering to add it, so the screen
    // knows the line it came from.
    await expect(again.getByTestId("add-to-cart").getByRole("button", { name: "No Carrinho" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("kit-from-cart.png") });

    // Down to 0 the button removes the kit: its line leaves the cart.
    const againBar = again.getByTestId("add-to-cart");
    await againBar.getByRole("button", { name: "Diminuir" }).click();
    // Lowering the quantity to 0 just changes the button; the removal takes this second tap.
    await againBar.getByRole("button", { name: "Remover" }).click();
    await expect(again).toHaveCount(0);
    await expect.poll(async () => (await kitLine(request, token)).length).toBe(0);
    await expect(lines).toHaveCount(1);
  });
});

// Makes one test for each entry. `as const` keeps the three strings of each entry as a fixed tuple
// for the destructuring.
for (const [itemId, endpoint, screenId] of [
  ["p-azeite-serra-fina", "product", "product-screen"],
  ["k-churrasco", "kit", "kit-screen"],
] as const) {
  test(`the ${endpoint} screen shows a failed load with a retry that asks again`, async ({
    page,
    request,
  }, info) => {
    const shopper = await newShopperWithId(request);
    // Tied to this shopper's id so that other tests' requests are not failed, and limited to one
    // use so that the retry gets a real answer. It has to be in place before the cell is tapped.
    const rule = { endpoint, status: 500, times: 1, userId: shopper.id };
    expect((await request.post("/__faults", { data: rule })).ok()).toBe(true);
    await openStore(page, shopper.token);
    const cell = await cellOf(page, itemId);
    await cell.locator("[data-tap-target]").click();
    const screen = page.getByTestId(screenId);
    await expect(screen.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    // `openProduct` cannot be used in this test, because it waits for the very bar that must be
    // absent here.
    await expect(screen.getByTestId("add-to-cart")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`${endpoint}-error.png`) });
    await screen.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(screen.getByTestId("add-to-cart")).toBeVisible();
  });
}

test("a banner's product link opens the product sheet", async ({ page }, info) => {
  await openStore(page);
  const banner = page
    .getByTestId("banners")
    .getByRole("button", { name: "Clique aqui: Café Pilão com desconto" });
  // The banners slide by themselves; the product's one is clicked while it is the one in view.
  await expect
    .poll(
      async () => {
        // In view means that the left edge lies from 0 up to 50 px: a slide at 16 passes, one at
        // 390 or -300 does not. A false result leads to another try 250 ms later.
        if (
          !(await banner.isVisible()) ||
          !(await banner.evaluate(
            (e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().left < 50,
          ))
        )
          return false;
        // Clicked inside the poll so that little time passes between check and click; returning
        // true then ends the polling, so no second click follows.
        await banner.click();
        return true;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
  const screen = page.getByTestId("product-screen");
  await expect(screen.getByRole("heading", { name: "Café Torrado e Moído Pilão 500g" })).toBeVisible();
  await expect(screen.getByTestId("add-to-cart")).toBeVisible();
  await page.screenshot({ path: info.outputPath("from-banner.png") });
});
