import { expect, test, type Locator, type Page } from "./fixtures";
import {
  hideOnScreenKeyboard,
  openAccountMenuItem,
  openSavedStore,
  openSchedulingWithCart,
  openTab,
  settled,
  showOnScreenKeyboard,
  signIn,
} from "./support";

// The toolbar over the phone's on-screen keyboard, on the four screens whose field sits over the
// tab bar when it has the focus: the phone is 412 × 915, and the web view shrinks to what the
// keyboard leaves of it while the keyboard is up. With no keyboard on the screen (a hardware
// keyboard) the bar is not there, and nothing under it is covered.

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Abas da loja" });

/** What a tap at the centre of `target` lands on is `target` itself (or inside it). */
async function takesTheTap(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * A tap on `field` gives it the focus; once the on-screen keyboard is up, the bar shows whole at
 * the bottom of what the page shows, over the tab bar, with its caption; `controls` take a tap
 * where they are drawn; a tap on "OK" closes the keyboard.
 */
async function checkBar(
  page: Page,
  field: Locator,
  caption: string,
  shot: string,
  controls: string[] = [],
): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  await showOnScreenKeyboard(page);
  await expect(field).toBeFocused();
  const bar = page.getByRole("toolbar", { name: caption });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(caption);
  await settled(page);
  const box = await bar.boundingBox();
  const visibleBottom = await page.evaluate(() => {
    const v = window.visualViewport;
    return v === null ? innerHeight : v.offsetTop + v.height;
  });
  expect(box).not.toBeNull();
  expect(Math.abs(box!.y + box!.height - visibleBottom)).toBeLessThanOrEqual(1);
  const ok = bar.getByRole("button", { name: "OK" });
  for (const name of ["OK", ...controls]) {
    const control = bar.getByRole("button", { name });
    expect(await takesTheTap(control), `"${name}" takes the tap`).toBe(true);
  }
  // The caption is not printed over the tab labels: the bar covers the tab bar where they meet.
  const tabs = await tabBar(page).boundingBox();
  if (tabs !== null && tabs.y < box!.y + box!.height && tabs.y + tabs.height > box!.y)
    expect(await takesTheTap(bar.getByText(caption, { exact: true }))).toBe(true);
  await page.screenshot({ path: shot });
  await ok.tap();
  await expect(field).not.toBeFocused();
  await expect(bar).toHaveCount(0);
  await hideOnScreenKeyboard(page);
}

test.describe("with the on-screen keyboard up", () => {
  test("the search tab's field and the home's search bar: the bar lies over the tab bar", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    const home = page.getByTestId("store-home").getByRole("searchbox", { name: "O que você procura?" });
    await checkBar(page, home, "Buscar Produto", info.outputPath("home-search-keyboard.png"));
    await openTab(page, "Pesquisar");
    const search = page.locator('[data-tab="search"]').getByRole("searchbox");
    await checkBar(page, search, "Buscar Produto", info.outputPath("search-tab-keyboard.png"));
  });

  test("a new list's title and the personal data: the bar and its arrows take the taps", async ({
    page,
    request,
  }, info) => {
    await openSavedStore(page, { token: await signIn(request) });
    await openTab(page, "Para você");
    await page.getByRole("tab", { name: "Listas" }).click();
    await page.getByRole("tabpanel", { name: "Listas" }).getByRole("button", { name: "Criar lista" }).click();
    await expect(page.getByRole("heading", { name: "Lista de compras" })).toBeVisible();
    const title = page.getByRole("textbox", { name: "Nome da lista" });
    // The page gives its title field the focus.
    await expect(title).toBeFocused();
    await title.blur();
    await checkBar(page, title, "Título da lista", info.outputPath("list-title-keyboard.png"));

    await openTab(page, "Perfil");
    await openAccountMenuItem(page, "Meus dados");
    await page.getByRole("button", { name: "Meus dados pessoais" }).click();
    const name = page.getByTestId("edit-user").getByLabel("Nome e Sobrenome");
    await expect(name).toHaveValue("Ana Souza");
    await checkBar(page, name, "NOME E SOBRENOME", info.outputPath("personal-data-keyboard.png"), [
      "Anterior",
      "Próximo",
    ]);
    // The arrows move between the fields, in the form's order.
    await name.tap();
    await showOnScreenKeyboard(page);
    await page
      .getByRole("toolbar", { name: "NOME E SOBRENOME" })
      .getByRole("button", { name: "Próximo" })
      .tap();
    const next = page.getByRole("toolbar");
    await expect(next).toHaveAccessibleName(/^(CPF|TELEFONE)$/);
    await next.getByRole("button", { name: "Anterior" }).tap();
    await expect(name).toBeFocused();
  });
});

test("with no on-screen keyboard a focused field shows no bar: a tap on 'Perfil' opens the profile", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const field = page.getByTestId("store-home").getByRole("searchbox", { name: "O que você procura?" });
  // The bar has shown once, so that its code is in: its absence below is the app's choice.
  await checkBar(page, field, "Buscar Produto", info.outputPath("home-search-before.png"));
  await field.tap();
  await page.keyboard.type("arroz");
  await expect(field).toBeFocused();
  await settled(page);
  await expect(page.getByRole("toolbar")).toHaveCount(0);
  const profile = tabBar(page).getByRole("button", { name: "Perfil" });
  expect(await takesTheTap(profile), '"Perfil" takes the tap').toBe(true);
  await page.screenshot({ path: info.outputPath("hardware-keyboard-no-bar.png") });
  await profile.tap();
  await expect(page.getByRole("button", { name: "Fazer Login" })).toBeVisible();
});

test("in a sheet the bar is one of the sheet's Tab stops: Tab and Shift+Tab reach it from its field", async ({
  page,
  request,
}, info) => {
  await openSchedulingWithCart(page, request, "barrafolha");
  await page.getByRole("button", { name: /: Comentário adicional$/ }).click();
  const sheet = page.getByRole("dialog", { name: "Comentário para a sua compra..." });
  const field = sheet.getByRole("textbox", { name: "Comentário" });
  await field.focus();
  await page.keyboard.type("Tocar o interfone.");
  await showOnScreenKeyboard(page);
  // Drawn in the sheet, which keeps the focus inside it; "Salvar" stands in for "Confirmar".
  const save = sheet.getByRole("toolbar", { name: "Comentário" }).getByRole("button", { name: "Salvar" });
  await expect(save).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Confirmar" })).toHaveCount(0);
  await page.keyboard.press("Tab");
  await expect(save).toBeFocused();
  await settled(page);
  await page.screenshot({ path: info.outputPath("sheet-bar-focus.png") });
  await page.keyboard.press("Shift+Tab");
  await expect(field).toBeFocused();
  // Back from the sheet's first stop, the focus goes round to its last: the bar.
  await page.keyboard.press("Shift+Tab");
  await expect(save).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("group", { name: "Comentário adicional" })).toContainText("Tocar o interfone.");
  await hideOnScreenKeyboard(page);
});
