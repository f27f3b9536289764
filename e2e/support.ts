/**
 * Steps the browser tests share: demo shoppers signed in or registered through the API, a store
 * saved on the phone as if chosen before, the tab bar and waiting for transitions to end.
 */
import { storeToken } from "../scripts/seal_token.mjs";
import { expect, type APIRequestContext, type Locator, type Page } from "./fixtures";

/** The demo store most tests shop in. */
export const STORE = "ipe-roxo-centro";
/** The password of every demo shopper, and of those the tests register. */
export const PASSWORD = "demo1234";
/** The demo shopper with addresses, cards, cashback, orders and lists. */
export const ANA = "ana@demo.qvshop.com.br";

/** The query every app call carries. */
export const common = (store = STORE) => `platform=unknown&version=0&store_id=${store}`;

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Signs a demo shopper in through the API and returns the access token. */
export async function signIn(request: APIRequestContext, email = ANA, store = STORE): Promise<string> {
  const reply = await request.post(`/auth/client/login?${common(store)}`, {
    data: { email, password: PASSWORD },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** A CPF or CNPJ body with its two check digits, from mod-11 weights. */
function withCheckDigits(body: number[], weights: (n: number) => number[]): string {
  const digits = [...body];
  for (let k = 0; k < 2; k++) {
    const w = weights(digits.length);
    const r = digits.reduce((sum, d, i) => sum + d * w[i], 0) % 11;
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.join("");
}

const randomDigits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10));

/** A random valid CPF (eleven digits). */
export const newCpf = () =>
  withCheckDigits(randomDigits(9), (n) => Array.from({ length: n }, (_, i) => n + 1 - i));

/** A random valid CNPJ of a head office (fourteen digits). */
export const newCnpj = () =>
  withCheckDigits([...randomDigits(8), 0, 0, 0, 1], (n) =>
    Array.from({ length: n }, (_, i) => ((n - 1 - i) % 8) + 2),
  );

export interface Shopper {
  id: string;
  email: string;
  token: string;
}

/**
 * Registers a person shopper of the test's own (so that no other test's cart or favourites get
 * in the way) and signs them in. `tag` starts the e-mail; the rest of `fields` goes to the
 * registration as it stands.
 */
export async function registerShopper(
  request: APIRequestContext,
  tag: string,
  fields: Record<string, string> = {},
): Promise<Shopper> {
  const email = `${tag}.${Date.now()}${Math.floor(Math.random() * 1e6)}@teste.qvshop.com.br`;
  const created = await request.post(`/apiv3/user?${common()}`, {
    data: {
      user_type: "PF",
      email,
      password: PASSWORD,
      cpf: newCpf(),
      first_name: "Carla",
      last_name: "Souza",
      ...fields,
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const id = ((await created.json()) as { data: { id: string } }).data.id;
  return { id, email, token: await signIn(request, email) };
}

export interface SavedStore {
  /** The store saved as chosen before; the demo store unless told. */
  store?: string;
  /** The store name saved with it; `null` saves none. */
  name?: string | null;
  /** A shopper's token, sealed where the app looks for it before the app starts. */
  token?: string;
  zipcode?: string;
  /** Whether to wait for the store home (false where the home is meant to fail). */
  waitForHome?: boolean;
}

/** Starts the app on a store saved on the phone as if chosen before. */
export async function openSavedStore(page: Page, saved: SavedStore = {}): Promise<void> {
  const { store = STORE, name = "Ipê Roxo Centro", token, zipcode, waitForHome = true } = saved;
  if (token !== undefined) await storeToken(page, token);
  await page.addInitScript(
    ([id, storeName, zip]) => {
      localStorage.setItem("CapacitorStorage.store_id", id);
      if (storeName !== "") localStorage.setItem("CapacitorStorage.name", storeName);
      if (zip !== "") localStorage.setItem("CapacitorStorage.zipcode", zip);
    },
    [store, name ?? "", zipcode ?? ""],
  );
  await page.goto("/");
  if (waitForHome) await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
}

/** Taps a tab of the store's tab bar. */
export async function openTab(
  page: Page,
  name: "Loja" | "Pesquisar" | "Para você" | "Perfil",
): Promise<void> {
  await page.getByRole("navigation", { name: "Abas da loja" }).getByRole("button", { name }).click();
}

/** Opens a row of the profile tab's account menu ("Pedidos", "Meus dados", "Sobre"...). */
export async function openAccountMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation", { name: "Menu da conta" }).getByRole("button", { name }).click();
}

/** The first cell of an item on the home, scrolled into view. */
export async function cellOf(page: Page, itemId: string): Promise<Locator> {
  const cell = page.locator(`[data-item-id="${itemId}"]`).first();
  // Rows further down the home are drawn as they come near: scroll until the cell is there.
  await page.mouse.move(206, 600);
  await expect
    .poll(
      async () => {
        if ((await cell.count()) > 0) return true;
        await page.mouse.wheel(0, 600);
        return false;
      },
      { timeout: 15_000, intervals: [200] },
    )
    .toBe(true);
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** Waits for page transitions to end, so that a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
}

/**
 * A shopper of the test's own, signed in on the phone with three coffees in the Centro store's
 * cart (above its minimum), on the scheduling page that the cart's "Concluir Compra" opens.
 */
export async function openSchedulingWithCart(
  page: Page,
  request: APIRequestContext,
  tag: string,
): Promise<Shopper> {
  const shopper = await registerShopper(request, tag);
  await setServerQtd(request, shopper, STORE, "p-cafe-pilao", 3);
  await openSavedStore(page, { token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  return shopper;
}

/** The page's height while the phone's keyboard is up: what a 412 × 915 phone keeps above it. */
export const KEYBOARD_UP_HEIGHT = 520;

/** The page's size before `showOnScreenKeyboard` shrank it. */
const fullSize = new WeakMap<Page, { width: number; height: number }>();

/**
 * The phone's on-screen keyboard comes up: the web view shrinks to what the keyboard leaves of
 * it, as it does on the phone, and the app sees the visible part of the page shrink.
 */
export async function showOnScreenKeyboard(page: Page, height = KEYBOARD_UP_HEIGHT): Promise<void> {
  const size = page.viewportSize();
  expect(size).not.toBeNull();
  if (!fullSize.has(page)) fullSize.set(page, size!);
  await page.setViewportSize({ width: size!.width, height });
  await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBe(height);
}

/** The on-screen keyboard goes down: the web view takes its whole height again. */
export async function hideOnScreenKeyboard(page: Page): Promise<void> {
  const size = fullSize.get(page);
  if (size === undefined) return;
  fullSize.delete(page);
  await page.setViewportSize(size);
  await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBe(size.height);
}

/** Adds a rule to the demo server's fault control. */
export async function addFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  const reply = await request.post("/__faults", { data: rule });
  expect(reply.ok()).toBe(true);
}

/** The quantity of a product in the shopper's cart on the server. */
export async function serverQtd(
  request: APIRequestContext,
  shopper: Shopper,
  store: string,
  product: string,
) {
  const reply = await request.get(`/apiv3/cart?${common(store)}`, { headers: bearer(shopper.token) });
  const body = (await reply.json()) as {
    data: { products?: { id: string; prices: { qtdOnCart?: number }[] }[] };
  };
  return (body.data.products ?? []).find((p) => p.id === product)?.prices[0]?.qtdOnCart ?? 0;
}

/** Puts a quantity of a product into the shopper's server cart; gives the product's name. */
export async function setServerQtd(
  request: APIRequestContext,
  shopper: Shopper,
  store: string,
  product: string,
  qtd: number,
): Promise<string> {
  const reply = await request.get(`/apiv3/product?product_id=${product}&${common(store)}`);
  const { data } = (await reply.json()) as { data: { name: string; prices: { id: string }[] } };
  const added = await request.post(`/apiv3/cart?${common(store)}`, {
    headers: bearer(shopper.token),
    data: { product_id: product, model_id: data.prices[0].id, qtd },
  });
  expect(added.ok()).toBe(true);
  return data.name;
}

/** Saves an address in the Centro store's delivery area for the shopper. */
export async function saveCentroAddress(request: APIRequestContext, shopper: Shopper): Promise<void> {
  const saved = await request.post(`/apiv3/address?${common()}`, {
    headers: bearer(shopper.token),
    data: {
      label: "Casa",
      zipcode: "30130-005",
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Centro",
      street: "Avenida Afonso Pena",
      street_number: "1500",
      latitude: -19.9245,
      longitude: -43.9352,
    },
  });
  expect(saved.ok(), await saved.text()).toBe(true);
}
