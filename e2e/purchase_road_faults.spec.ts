import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import {
  addFault,
  bearer,
  common,
  openSavedStore,
  registerShopper,
  serverQtd,
  setServerQtd,
  type Shopper,
} from "./support";

// The purchase road fed the faults a phone meets: the scheduling page's slots, the cart's sends
// while the server cannot be reached (the browser believing it is online), "+" with the browser
// offline, and the browser going offline just after the start. Every test has a shopper of its
// own, and each server fault is scoped to that shopper, so tests running side by side never meet.
test.use({ contextOptions: { reducedMotion: "reduce" } });

const CONNECTION =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";
const UNREADABLE = "Não foi possível ler a resposta do servidor. Tente novamente.";
const UNSAVED = "Algumas alterações do seu carrinho não foram salvas.";
/** What a shopper must never read: exception names, the readers' key texts, raw markup. */
const DEVELOPER_TEXT = /TypeError|SyntaxError|Error:|expected|undefined|null|<html>|\[object/;

const newShopper = (request: APIRequestContext, tag: string) =>
  registerShopper(request, tag, { first_name: "Lia", last_name: "Caminho", phone: "31999990001" });

async function expectNoDeveloperText(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(DEVELOPER_TEXT);
}

// ---- The scheduling page's slots ----

const SLOTS_STORE = "ipe-roxo-centro";
const HOME = {
  label: "Casa",
  zipcode: "30112-020",
  state: "MG",
  city: "Belo Horizonte",
  neighborhood: "Savassi",
  street: "Avenida Getúlio Vargas",
  street_number: "200",
  latitude: -19.9362,
  longitude: -43.9341,
};

type SlotFault = "500" | "garbled" | "slow";
const SLOT_FAULTS: { fault: SlotFault; title: string; message: string }[] = [
  { fault: "500", title: "a 500 with the envelope", message: "Erro simulado no servidor." },
  { fault: "garbled", title: "a garbled body", message: UNREADABLE },
  // The reply would come after 12 s; the app gives up at 10 s.
  { fault: "slow", title: "a 12 s reply", message: CONNECTION },
];

/** A shopper with three coffees in the cart (above the minimum) and one address in the area. */
async function slotsShopper(request: APIRequestContext): Promise<Shopper> {
  const shopper = await newShopper(request, "agenda");
  await setServerQtd(request, shopper, SLOTS_STORE, "p-cafe-pilao", 3);
  const address = await request.post(`/apiv3/address?${common(SLOTS_STORE)}`, {
    headers: bearer(shopper.token),
    data: HOME,
  });
  expect(address.ok(), await address.text()).toBe(true);
  return shopper;
}

/**
 * Watches the slot requests of one kind of buy: how many were made, and how many are still on
 * their way (the store home asks for its next slots too, before the scheduling page does).
 */
function slotRequests(page: Page, kind: "deli" | "coll") {
  const watch = { made: 0, open: 0 };
  const ours = (r: { url(): string }) => {
    const url = new URL(r.url());
    return url.pathname === "/apiv3/available_schedules" && url.searchParams.get("receive_type") === kind;
  };
  page.on("request", (r) => {
    if (!ours(r)) return;
    watch.made++;
    watch.open++;
  });
  const done = (r: { url(): string }) => {
    if (ours(r)) watch.open--;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return watch;
}

/** The next slot request of the shopper for this kind of buy fails the given way. */
async function failNextSlots(
  page: Page,
  shopper: Shopper,
  kind: "deli" | "coll",
  watch: ReturnType<typeof slotRequests>,
  shape: Record<string, unknown>,
): Promise<number> {
  // The home's own slot requests have been answered, so the fault meets the page's request.
  await expect.poll(() => watch.open).toBe(0);
  await addFault(page.request, {
    endpoint: "available_schedules",
    method: "GET",
    userId: shopper.id,
    query: { receive_type: kind },
    times: 1,
    ...shape,
  });
  return watch.made;
}

async function openScheduling(page: Page, shopper: Shopper): Promise<void> {
  await openSavedStore(page, { store: SLOTS_STORE, name: null, token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
}

async function chooseHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Entregar em" }).click();
  await expect(page.getByRole("heading", { name: "Endereços de entrega" })).toBeVisible();
  await page.getByRole("button", { name: /^Casa Avenida Getúlio Vargas/ }).click();
  await expect(page.getByRole("heading", { name: "Endereços de entrega" })).toBeHidden();
}

const continueButton = (page: Page) => page.getByRole("button", { name: "Continuar" });
const GREY = "rgb(208, 208, 208)";
const GREEN = "rgb(52, 176, 62)";
const slotTitle = (page: Page) => page.getByText(/^\S+, \d\d:\d\d - \d\d:\d\d/).first();

for (const { fault, title, message } of SLOT_FAULTS) {
  for (const tab of ["Entrega", "Retirada"] as const) {
    test(`slots on "${tab}" with ${title}: the failure view's retry offers them`, async ({ page }, info) => {
      test.setTimeout(fault === "slow" ? 90_000 : 45_000);
      const shopper = await slotsShopper(page.request);
      const kind = tab === "Entrega" ? "deli" : "coll";
      const seen = slotRequests(page, kind);
      const shape =
        fault === "500"
          ? { status: 500 }
          : fault === "garbled"
            ? { garble: true }
            : { delayMs: 12_000, status: 503 };
      await openScheduling(page, shopper);
      const before = await failNextSlots(page, shopper, kind, seen, shape);
      if (tab === "Entrega") await chooseHome(page);
      else await page.getByRole("tab", { name: "Retirada" }).click();

      const failure = page.getByTestId("schedule-failure");
      // Waits for the app's own verdict: the 12 s reply is given up on at 10 s.
      await expect(failure).toContainText(message, { timeout: 30_000 });
      await expect(continueButton(page)).toHaveCSS("background-color", GREY);
      await expectNoDeveloperText(page);
      await page.screenshot({ path: info.outputPath(`slots-${kind}-${fault}.png`) });
      expect(seen.made - before).toBe(1);

      await failure.getByRole("button", { name: "Tentar novamente" }).click();
      await expect(slotTitle(page)).toBeVisible({ timeout: 15_000 });
      await expect(failure).toHaveCount(0);
      await expect(continueButton(page)).toHaveCSS("background-color", GREEN);
      expect(seen.made - before).toBe(2);
    });
  }
}

test("slots that failed are asked again when the shopper chooses the same address again", async ({
  page,
}, info) => {
  const shopper = await slotsShopper(page.request);
  const seen = slotRequests(page, "deli");
  await openScheduling(page, shopper);
  const before = await failNextSlots(page, shopper, "deli", seen, { status: 500 });
  await chooseHome(page);
  await expect(page.getByTestId("schedule-failure")).toContainText("Erro simulado no servidor.");
  // The one address again: the chooser closes without a new one, and the slots are asked again.
  await chooseHome(page);
  await expect(slotTitle(page)).toBeVisible({ timeout: 15_000 });
  await expect(continueButton(page)).toHaveCSS("background-color", GREEN);
  expect(seen.made - before).toBe(2);
  await page.screenshot({ path: info.outputPath("slots-same-address.png") });
});

// ---- The cart's sends while the server cannot be reached ----

// A store open all day that no other browser test shops in, so no other test's fault meets these.
const CART_STORE = "supermercado-preco-bom";
const PRODUCT = "p-leite-italac";

/** Makes every cart call of the page fail as an unreachable server does, while `down()` holds. */
async function unreachableCart(page: Page, down: () => boolean): Promise<void> {
  await page.route(
    (url) => url.pathname === "/apiv3/cart",
    async (route) => {
      if (down()) await route.abort("connectionrefused");
      else await route.fallback();
    },
  );
}

async function openCartWith(page: Page, shopper: Shopper, qtd: number) {
  const name = await setServerQtd(page.request, shopper, CART_STORE, PRODUCT, qtd);
  await openSavedStore(page, { store: CART_STORE, name: "Supermercado Preço Bom", token: shopper.token });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  const line = page.getByRole("group", { name });
  await expect(line.getByTestId("qtd_item_cart")).toHaveText(String(qtd));
  return line;
}

const CART_CHANGES = [
  {
    name: "Remover",
    change: async (_page: Page, line: ReturnType<Page["getByRole"]>) => {
      await line.getByRole("button", { name: "Remover" }).click();
      await expect(line).toHaveCount(0);
    },
  },
  {
    name: "a quantity",
    change: async (_page: Page, line: ReturnType<Page["getByRole"]>) => {
      await line.getByTestId("qtd_item_cart").click();
      const card = line.getByRole("group", { name: "Quantidade" });
      await card.getByRole("button", { name: "Aumentar" }).click();
      await expect(card.getByTestId("qtd-modal-text")).toHaveText("3");
      await line.getByTestId("cart-line-veil").click({ position: { x: 10, y: 10 } });
    },
  },
];

for (const { name, change } of CART_CHANGES) {
  test(`${name} while the server is unreachable: told, shown as the server holds it, marked unsaved, and the retry reconciles`, async ({
    page,
  }, info) => {
    const shopper = await newShopper(page.request, "inalcancavel");
    let down = false;
    await unreachableCart(page, () => down);
    const line = await openCartWith(page, shopper, 2);
    down = true;
    await change(page, line);
    // The send and its retries give up; the line shows what the server holds, marked unsaved.
    await expect(page.getByText(CONNECTION)).toBeVisible({ timeout: 15_000 });
    await expect(line.getByTestId("qtd_item_cart")).toHaveText("2");
    await expect(line.getByTestId("cart-line-unsaved")).toHaveText("Não salvo");
    const notice = page.getByTestId("cart-unsaved");
    await expect(notice).toContainText(UNSAVED);
    await expectNoDeveloperText(page);
    await page.screenshot({
      path: info.outputPath(`cart-unreachable-${name === "Remover" ? "remove" : "qtd"}.png`),
    });
    expect(await serverQtd(page.request, shopper, CART_STORE, PRODUCT)).toBe(2);

    // The server is back: the retry loads the cart, which is the server's, and changes go through.
    down = false;
    await notice.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(notice).toHaveCount(0);
    await expect(line.getByTestId("cart-line-unsaved")).toHaveCount(0);
    await expect(line.getByTestId("qtd_item_cart")).toHaveText("2");
    await change(page, line);
    await expect
      .poll(() => serverQtd(page.request, shopper, CART_STORE, PRODUCT), { timeout: 15_000 })
      .toBe(name === "Remover" ? 0 : 3);
  });
}

// ---- "+" with the browser offline ----

const offerCell = (page: Page) =>
  page.getByRole("region", { name: "Nossas Ofertas" }).locator(`[data-item-id="${PRODUCT}"]`);

/** "+" offline: the message, the count back to the server's 0; online again, "+" reaches the server. */
async function plusOfflineThenOnline(page: Page, shopper: Shopper, screenshot: string): Promise<void> {
  const cell = offerCell(page);
  await cell.getByRole("button", { name: "Adicionar" }).click();
  await expect(page.getByText(CONNECTION)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => Number(await page.getByTestId("cart-count").textContent())).toBe(0);
  await expectNoDeveloperText(page);
  await page.screenshot({ path: screenshot });
  expect(await serverQtd(page.request, shopper, CART_STORE, PRODUCT)).toBe(0);

  // The bar stays while the pointer rests on it; it leaves after its time once the pointer is away.
  await page.mouse.move(206, 120);
  await expect(page.getByText(CONNECTION)).toBeHidden({ timeout: 15_000 });
  await page.context().setOffline(false);
  // The connection coming back loads the cart again; the next "+" is made on it.
  await expect(page.getByRole("button", { name: "Carrinho não carregado" })).toHaveCount(0);
  // The cell's quantity card may still be open at 0: its "Aumentar", or the cell's "Adicionar".
  await cell.getByRole("button", { name: /^(Adicionar|Aumentar)$/ }).click();
  await expect(page.getByTestId("cart-count")).toHaveText("1");
  await expect.poll(() => serverQtd(page.request, shopper, CART_STORE, PRODUCT), { timeout: 15_000 }).toBe(1);
}

test("'+' with the browser offline tells the shopper, shows the server's cart, and works once online", async ({
  page,
}, info) => {
  const shopper = await newShopper(page.request, "offline");
  await openSavedStore(page, { store: CART_STORE, name: "Supermercado Preço Bom", token: shopper.token });
  await expect(offerCell(page)).toBeVisible({ timeout: 15_000 });
  // The overlay views are in: this is the offline "+" of a settled home.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((e) => e.name.includes("overlay_views")),
      ),
    )
    .toBe(true);
  await page.context().setOffline(true);
  await plusOfflineThenOnline(page, shopper, info.outputPath("plus-offline.png"));
});

test("offline just after the start: no unhandled failure, '+' still tells the shopper, and all works once online", async ({
  page,
}, info) => {
  const failures: string[] = [];
  page.on("pageerror", (e) => failures.push(e.message));
  const shopper = await newShopper(page.request, "inicio");
  // The modules the app fetches after its first frame do not come, as when the phone drops off
  // the network right then.
  let cut = true;
  await page.route(/\/assets\/(overlay_views|push_notifications_manager)-[^/]*\.js$/, async (route) => {
    if (cut) await route.abort("internetdisconnected");
    else await route.fallback();
  });
  await openSavedStore(page, { store: CART_STORE, name: "Supermercado Preço Bom", token: shopper.token });
  await expect(offerCell(page)).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(true);
  cut = false;
  await plusOfflineThenOnline(page, shopper, info.outputPath("offline-after-start.png"));
  expect(failures).toEqual([]);
});
