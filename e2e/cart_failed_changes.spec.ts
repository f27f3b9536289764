import { expect, test, type Locator, type Page } from "./fixtures";
import {
  STORE,
  bearer,
  common,
  openSavedStore,
  registerShopper,
  serverQtd,
  setServerQtd,
  settled,
  type Shopper,
} from "./support";

// A change of a cart line made while the cart stands failed waits for a new load and counts from
// the quantity that load brings, on every control that changes a quantity. The cart is made to
// fail as a flaky connection leaves it: a change whose sends cannot reach the server (the browser
// stays online), and the reload after it failing too; then the server answers again. Every test
// has a shopper of its own, and the server is cut off only for its page.
test.use({ contextOptions: { reducedMotion: "reduce" } });

const CAFE = "p-cafe-pilao";
const COCA = "p-coca-cola";
/** The line whose failed change leaves the cart failed. */
const TRIGGER = "p-detergente";
const KIT = "k-cafe-da-manha";
const KIT_NAME = "Cesta Café da Manhã";
const NOT_LOADED = "Não foi possível carregar o seu carrinho. Tente novamente.";

interface CartPost {
  product_id?: string;
  kit_id?: string;
  qtd: number;
}

/** What the server holds of the kit line, and its cart id. */
async function serverKit(page: Page, shopper: Shopper): Promise<{ cartId: string; qtd: number } | undefined> {
  const reply = await page.request.get(`/apiv3/cart?${common()}`, { headers: bearer(shopper.token) });
  const body = (await reply.json()) as {
    data: { kits?: { cart_id: string; prices: { qtdOnCart?: number }[] }[] };
  };
  const kit = body.data.kits?.[0];
  return kit === undefined ? undefined : { cartId: kit.cart_id, qtd: kit.prices[0]?.qtdOnCart ?? 0 };
}

/** Puts the kit (French bread, coffee) in the shopper's cart, or sets its line's quantity. */
async function setServerKit(page: Page, shopper: Shopper, qtd: number, cartId?: string): Promise<void> {
  const reply = await page.request.post(`/apiv3/cart?${common()}`, {
    headers: bearer(shopper.token),
    data: {
      kit_id: KIT,
      ...(cartId === undefined ? {} : { kit_cart_id: cartId }),
      qtd,
      bundles: [
        { bundle_id: "b-pao", products: [{ product_id: "p-pao-frances", qtd: 1 }] },
        { bundle_id: "b-bebida", products: [{ product_id: "p-cafe-pilao", qtd: 1 }] },
      ],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

interface FailedCart {
  shopper: Shopper;
  names: Record<string, string>;
  /** The cart documents the server got once it answered again. */
  posts: CartPost[];
  /** The server answers again; nothing tells the app so. */
  serverBack(): void;
  /** The server is cut off again. */
  serverDown(): void;
}

/**
 * The cart screen of a shopper whose cart holds café ×3, Coca-Cola ×1, detergent ×1 (and the kit
 * ×2 with `kit`), left failed: "+" on the detergent with the server cut off fails after its tries,
 * its line shows "Não salvo" and the reload that follows fails. The server is still cut off.
 */
async function failedCartScreen(page: Page, options: { kit?: boolean } = {}): Promise<FailedCart> {
  const shopper = await registerShopper(page.request, "falhou", { first_name: "Lia", last_name: "Falha" });
  const names: Record<string, string> = {};
  for (const [product, qtd] of [
    [CAFE, 3],
    [COCA, 1],
    [TRIGGER, 1],
  ] as const)
    names[product] = await setServerQtd(page.request, shopper, STORE, product, qtd);
  if (options.kit === true) await setServerKit(page, shopper, 2);

  let down = false;
  let failedLoads = 0;
  const posts: CartPost[] = [];
  page.on("request", (r) => {
    if (!down && r.method() === "POST" && new URL(r.url()).pathname === "/apiv3/cart")
      posts.push(r.postDataJSON() as CartPost);
  });
  await page.route(
    (url) => url.pathname === "/apiv3/cart",
    async (route) => {
      // The kit screen's read of one kit line goes through: only the cart's loads and sends fail.
      const request = route.request();
      if (!down || new URL(request.url()).searchParams.has("kit_cart_id")) return route.fallback();
      if (request.method() === "GET") failedLoads++;
      await route.abort("internetdisconnected");
    },
  );

  await openSavedStore(page, { token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await expect(page.getByTestId("cart-line")).toHaveCount(options.kit === true ? 4 : 3);

  down = true;
  const trigger = page.getByRole("group", { name: names[TRIGGER] });
  const card = await openCard(trigger);
  await card.getByRole("button", { name: "Aumentar" }).click();
  await closeCard(trigger);
  await expect(trigger.getByTestId("cart-line-unsaved")).toHaveText("Não salvo", { timeout: 15_000 });
  await expect.poll(() => failedLoads, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(trigger.getByTestId("qtd_item_cart")).toHaveText("1");
  return {
    shopper,
    names,
    posts,
    serverBack: () => (down = false),
    serverDown: () => (down = true),
  };
}

async function openCard(line: Locator): Promise<Locator> {
  await line.getByTestId("qtd_item_cart").click();
  const card = line.getByRole("group", { name: "Quantidade" });
  await expect(card).toBeVisible();
  return card;
}

async function closeCard(line: Locator): Promise<void> {
  const veil = line.getByTestId("cart-line-veil");
  if ((await veil.count()) > 0) await veil.click({ position: { x: 10, y: 10 } });
  await expect(line.getByRole("group", { name: "Quantidade" })).toHaveCount(0);
}

const qtdsOf = (posts: CartPost[], id: string) =>
  posts.filter((p) => p.product_id === id || p.kit_id === id).map((p) => p.qtd);

// The quantity card of a cart line: café ×3 and Coca-Cola ×1, as the shopper reported them.
for (const { control, product, button, posted, after } of [
  { control: "'+' on café ×3", product: CAFE, button: "Aumentar", posted: 4, after: "4" },
  { control: "'−' on café ×3", product: CAFE, button: "Diminuir", posted: 2, after: "2" },
  { control: "'+' on Coca-Cola ×1", product: COCA, button: "Aumentar", posted: 2, after: "2" },
  { control: "the bin on Coca-Cola ×1", product: COCA, button: "Remover", posted: 0, after: null },
]) {
  test(`${control} on a failed cart sends the quantity counted from the server's`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const cart = await failedCartScreen(page);
    const line = page.getByRole("group", { name: cart.names[product] });
    const card = await openCard(line);
    cart.serverBack();
    await card.getByRole("button", { name: button }).click();

    await expect.poll(() => qtdsOf(cart.posts, product), { timeout: 15_000 }).toEqual([posted]);
    await expect.poll(() => serverQtd(page.request, cart.shopper, STORE, product)).toBe(posted);
    if (after === null) await expect(line).toHaveCount(0);
    else await expect(line.getByTestId("qtd_item_cart")).toHaveText(after);
    // Nothing else was changed or deleted, and no message was needed.
    const others = [CAFE, COCA, TRIGGER].filter((p) => p !== product);
    for (const other of others) {
      expect(qtdsOf(cart.posts, other)).toEqual([]);
      await expect(page.getByRole("group", { name: cart.names[other] })).toBeVisible();
    }
    expect(await serverQtd(page.request, cart.shopper, STORE, TRIGGER)).toBe(1);
    await expect(page.getByTestId("cart-line-unsaved")).toHaveCount(0);
    await expect(page.getByText(NOT_LOADED)).toHaveCount(0);
    await closeCard(line);
    await settled(page);
    await page.screenshot({ path: info.outputPath("cart-after-change.png") });
  });
}

test("'+' on the kit line ×2 of a failed cart sends 3", async ({ page }, info) => {
  test.setTimeout(60_000);
  const cart = await failedCartScreen(page, { kit: true });
  const line = page.getByRole("group", { name: KIT_NAME });
  await expect(line.getByTestId("qtd_item_cart")).toHaveText("2");
  const card = await openCard(line);
  cart.serverBack();
  await card.getByRole("button", { name: "Aumentar" }).click();
  await expect.poll(() => qtdsOf(cart.posts, KIT), { timeout: 15_000 }).toEqual([3]);
  await expect.poll(async () => (await serverKit(page, cart.shopper))?.qtd).toBe(3);
  await closeCard(line);
  await expect(line.getByTestId("qtd_item_cart")).toHaveText("3");
  await settled(page);
  await page.screenshot({ path: info.outputPath("cart-kit-after-plus.png") });
});

test("the product screen's bar on a failed cart: a tap the load cannot bring is dropped and told; the next counts from the server's", async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const cart = await failedCartScreen(page);
  await page.getByRole("group", { name: cart.names[CAFE] }).locator("img").first().click();
  const bar = page.getByTestId("product-screen").last().getByTestId("add-to-cart");
  await expect(bar.getByTestId("bar-qtd")).toHaveText("3");

  // The server is still cut off: the "+" waits for a load that fails, and is dropped with a word.
  await bar.getByRole("button", { name: "Aumentar" }).click();
  await expect(page.getByText(NOT_LOADED)).toBeVisible({ timeout: 15_000 });
  await expect(bar.getByTestId("bar-qtd")).toHaveText("3");
  await settled(page);
  await page.screenshot({ path: info.outputPath("bar-change-dropped.png") });

  // Another phone set 5 meanwhile; the server answers again and the next "+" gives 6.
  await setServerQtd(page.request, cart.shopper, STORE, CAFE, 5);
  cart.serverBack();
  await bar.getByRole("button", { name: "Aumentar" }).click();
  await expect.poll(() => qtdsOf(cart.posts, CAFE), { timeout: 15_000 }).toEqual([6]);
  await expect(bar.getByTestId("bar-qtd")).toHaveText("6");
  expect(await serverQtd(page.request, cart.shopper, STORE, CAFE)).toBe(6);
  await settled(page);
  await page.screenshot({ path: info.outputPath("bar-after-change.png") });
});

test("the kit screen's button on a failed cart moves the kit line by as much as the shopper moved it", async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const cart = await failedCartScreen(page, { kit: true });
  await page.getByRole("group", { name: KIT_NAME }).locator("img").first().click();
  const kit = page.getByTestId("kit-screen");
  const bar = kit.getByTestId("add-to-cart");
  await expect(bar.getByRole("button", { name: "No Carrinho" })).toBeVisible();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("2");
  await bar.getByRole("button", { name: "Aumentar" }).click();
  await expect(bar.getByTestId("bar-qtd")).toHaveText("3");

  // Another phone made it 3 while the kit screen was open; the shopper's one more makes 4.
  const line = await serverKit(page, cart.shopper);
  await setServerKit(page, cart.shopper, 3, line!.cartId);
  cart.serverBack();
  await bar.getByRole("button", { name: "Mudar Qtd" }).click();
  await expect(kit).toHaveCount(0);
  await expect.poll(() => qtdsOf(cart.posts, KIT), { timeout: 15_000 }).toEqual([4]);
  await expect.poll(async () => (await serverKit(page, cart.shopper))?.qtd).toBe(4);
  await expect(page.getByRole("group", { name: KIT_NAME }).getByTestId("qtd_item_cart")).toHaveText("4");
  await settled(page);
  await page.screenshot({ path: info.outputPath("kit-screen-after-change.png") });
});
