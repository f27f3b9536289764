/*
 * Drives the "Para você" page through its sub-tabs and compares what the shopper does there with
 * what the server holds. The tests that edit lists read them back by request with the same token
 * the page uses, and poll because a save finishes some time after the key press. Both tests that
 * create a list remove it again, one through the page and the other by request. Titles carry
 * digits from the clock, so a run can find its own list among the shopper's others.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { addFault, bearer, common, openSavedStore, signIn } from "./support";

// "Para você" with a demo shopper who has favourites and two shopping lists.

interface ServerList {
  /**
   * The order of `items_list` matters: the tests compare it entry by entry with the order of
   * typing.
   */
  id: string;
  title: string;
  items_list: string[];
}

/**
 * Asks the server directly, past the page, so an edit that is shown on screen but was not saved is
 * noticed. Each call reads the lists anew.
 */
async function serverLists(request: APIRequestContext, token: string): Promise<ServerList[]> {
  const reply = await request.get(`/apiv3/shopping_list?${common()}`, { headers: bearer(token) });
  return ((await reply.json()) as { data: ServerList[] }).data;
}

/**
 * Without a token the store opens signed out, which the last test relies on.
 */
async function openForYou(page: Page, token?: string): Promise<void> {
  await openSavedStore(page, { token });
  await page.getByRole("button", { name: "Para você" }).click();
  await expect(page.getByRole("heading", { name: "Para você" })).toBeVisible();
}

/**
 * Lookups are kept inside one sub-tab's panel because the panels share test ids: "Sugeridos" and
 * "Favoritos" both hold `item-cell`.
 */
const panel = (page: Page, name: string) => page.getByRole("tabpanel", { name });

/** Taps a sub-tab and waits until its page has slid fully into view. */
async function subTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).click();
  // A panel still sliding in fails this and is checked again, while one that is off by a fraction
  // of a pixel passes.
  await expect(panel(page, name)).toBeInViewport({ ratio: 0.99 });
}

test("'Para você' shows recommendations, favourites and the shopper's lists", async ({
  page,
  request,
}, info) => {
  await openForYou(page, await signIn(request));
  await expect(panel(page, "Sugeridos").getByTestId("item-cell").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("sugeridos.png") });

  await subTab(page, "Favoritos");
  await expect(panel(page, "Favoritos").getByTestId("item-cell").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("favoritos.png") });

  await subTab(page, "Listas");
  const lists = panel(page, "Listas");
  await expect(lists.getByRole("button", { name: /^Feira da semana/ })).toBeVisible();
  await expect(lists.getByRole("button", { name: /^Churrasco/ })).toBeVisible();
  await expect(lists.getByText("e mais 2...")).toBeVisible();
  // A row is named from all it shows, the count of the entries left out too.
  await expect(lists.getByRole("button", { name: /, e mais 2\.\.\.$/ })).toBeVisible();
  await page.screenshot({ path: info.outputPath("listas.png") });
});

test("a new list is created with entries, retitled, edited and deleted, and the server holds each state", async ({
  page,
  request,
}, info) => {
  const token = await signIn(request);
  // The last five digits of the clock in milliseconds: a time ending in 12345 gives "Festa 12345".
  const title = `Festa ${Date.now() % 100000}`;
  await openForYou(page, token);
  await subTab(page, "Listas");
  await panel(page, "Listas").getByRole("button", { name: "Criar lista" }).click();

  await expect(page.getByRole("heading", { name: "Lista de compras" })).toBeVisible();
  const titleField = page.getByRole("textbox", { name: "Nome da lista" });
  // A new list opens ready for its name, without a tap on the field.
  await expect(titleField).toBeFocused();
  await titleField.fill(title);
  await titleField.press("Enter");
  const add = page.getByRole("textbox", { name: "Adicionar item" });
  await add.fill("guaraná");
  await add.press("Enter");
  // Enter empties the field and leaves the focus in it, so entries can be typed one after the
  // other. Waiting for this also makes sure the first entry was taken before the next one is
  // filled in.
  await expect(add).toHaveValue("");
  await expect(add).toBeFocused();
  await add.fill("salgadinhos");
  await add.press("Enter");
  await add.fill("gelo");
  await add.press("Enter");
  // Until the list is saved under this title the lookup gives undefined, which does not match, so
  // the poll simply goes on.
  await expect
    .poll(async () => (await serverLists(request, token)).find((l) => l.title === title)?.items_list)
    .toEqual(["guaraná", "salgadinhos", "gelo"]);
  await page.screenshot({ path: info.outputPath("editor.png") });

  // Retitled and an entry changed.
  await titleField.fill(`${title} junina`);
  await titleField.press("Enter");
  // The field is named after its entry, and the locator is looked up again for each action. The
  // name therefore has to stay "Item salgadinhos" until Enter is pressed, although the text
  // already reads "pipoca".
  const entry = page.getByRole("textbox", { name: "Item salgadinhos" });
  await entry.fill("pipoca");
  await entry.press("Enter");
  // Finding the list by its new title and comparing its entries proves both edits at once; the
  // changed entry must keep its place in the middle.
  await expect
    .poll(
      async () => (await serverLists(request, token)).find((l) => l.title === `${title} junina`)?.items_list,
    )
    .toEqual(["guaraná", "pipoca", "gelo"]);

  await page.getByRole("button", { name: "Voltar" }).click();
  // The pattern is tied only to the start, since a row's name goes on with the entries it shows.
  const row = panel(page, "Listas").getByRole("button", { name: new RegExp(`^${title} junina`) });
  await expect(row).toBeVisible();
  await page.screenshot({ path: info.outputPath("overview-with-new-list.png") });

  // The swipe's action, reached here by the keyboard.
  await panel(page, "Listas")
    .getByRole("button", { name: `Remover ${title} junina` })
    .focus();
  await page.keyboard.press("Enter");
  await expect(row).toBeHidden();
  // The new title begins with the old one, so this would also find a list left behind under the
  // title it had before the renaming.
  await expect
    .poll(async () => (await serverLists(request, token)).some((l) => l.title.startsWith(title)))
    .toBe(false);
});

test("the saves of a list go out in order: a slow first save never overwrites the last edit", async ({
  page,
  request,
}) => {
  const token = await signIn(request);
  await openForYou(page, token);
  await subTab(page, "Listas");
  await panel(page, "Listas").getByRole("button", { name: "Criar lista" }).click();
  const title = `Ordem ${Date.now() % 100000}`;
  const titleField = page.getByRole("textbox", { name: "Nome da lista" });
  await titleField.fill(title);
  await titleField.press("Enter");
  const add = page.getByRole("textbox", { name: "Adicionar item" });
  await expect(add).toBeVisible();
  // Holds the next PUT of this sign-in for 2.5 seconds, and only that one. If the saves ran side
  // by side, the held one could land last and bring back the list without its later entries.
  await addFault(request, { endpoint: "shopping_list", method: "PUT", token, delayMs: 2500, times: 1 });
  for (const text of ["um", "dois", "três"]) {
    await add.fill(text);
    await add.press("Enter");
  }
  // The longer limit leaves room for the held save and for those waiting behind it.
  await expect
    .poll(async () => (await serverLists(request, token)).find((l) => l.title === title)?.items_list, {
      timeout: 10_000,
    })
    .toEqual(["um", "dois", "três"]);
  // Nothing older lands afterwards.
  await page.waitForTimeout(500);
  // A single read instead of a poll: a poll stops at its first match and would miss an older save
  // landing afterwards.
  expect((await serverLists(request, token)).find((l) => l.title === title)?.items_list).toEqual([
    "um",
    "dois",
    "três",
  ]);
  // The request deletes by id, so the id is looked up by title first. Removing the list keeps it
  // from piling up among the shopper's lists.
  const id = (await serverLists(request, token)).find((l) => l.title === title)?.id ?? "";
  await request.delete(`/apiv3/shopping_list?${common()}&id=${id}`, {
    headers: bearer(token),
  });
});

test("a list's 'Comprar lista' shows a row of products per entry, and '+' there adds to the cart", async ({
  page,
  request,
}, info) => {
  const token = await signIn(request);
  await openForYou(page, token);
  await subTab(page, "Listas");
  await panel(page, "Listas")
    .getByRole("button", { name: /^Churrasco/ })
    .click();
  await page.getByRole("button", { name: "Comprar lista" }).click();
  await expect(page.getByRole("heading", { name: "Churrasco", exact: true })).toBeVisible();
  // Each entry of the list has its own region, so the cell tapped below is sure to belong to
  // "picanha".
  const picanha = page.getByRole("region", { name: "picanha" });
  await expect(picanha.getByTestId("item-cell").first()).toBeVisible();
  await expect(page.getByRole("region", { name: "carvão" })).toBeVisible();
  const count = page.getByTestId("cart-count").last();
  // The cart may already hold something, so the test expects one more than it found instead of a
  // fixed number: 2 becomes 3. An empty text counts as 0.
  const before = Number(await count.textContent());
  await picanha.getByTestId("item-cell").first().getByRole("button", { name: "Adicionar" }).click();
  await expect(count).toHaveText(String(before + 1));
  await page.screenshot({ path: info.outputPath("comprar-lista.png") });

  // "Ver mais" of a row searches its title.
  await picanha.getByRole("button", { name: "Ver mais: picanha" }).click();
  await expect(page.getByRole("heading", { name: "picanha", exact: true })).toBeVisible();
  // `:visible` leaves out any grid that is not displayed, so `first()` cannot pick a cell from a
  // hidden one.
  await expect(
    page.locator("[data-testid=items-grid]:visible").getByTestId("item-cell").first(),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("search-by-title.png") });
});

test("signed out, the favourites say the shopper is not signed in", async ({ page }, info) => {
  // No token is passed, so the favourites have no shopper to load for and must explain that
  // instead of showing an empty panel.
  await openForYou(page);
  await subTab(page, "Favoritos");
  await expect(panel(page, "Favoritos").getByText("Você não está logado.")).toBeVisible();
  await expect(
    panel(page, "Favoritos").getByText("Faça login ou crie uma conta para criar sua lista de favoritos."),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("signed-out.png") });
});
