import { expect, test, type Locator, type Page } from "./fixtures";
import { openSavedStore, openTab, settled, signIn, openAccountMenuItem } from "./support";

// The toolbar over the phone's keyboard, on the four screens whose field sits over the tab bar
// when it has the focus: at the phone's full height and at the height left over while the
// keyboard is up (the web view shrinks to it).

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
 * The bar shows whole at the bottom of what the page shows, over the tab bar, with its caption;
 * `controls` take a tap where they are drawn; a tap on "OK" closes the keyboard.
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
}

for (const size of [
  { width: 412, height: 915 },
  { width: 412, height: 520 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    const tag = `${size.height}`;

    test("the search tab's field and the home's search bar: the bar lies over the tab bar", async ({
      page,
    }, info) => {
      await openSavedStore(page);
      const home = page.getByTestId("store-home").getByRole("searchbox", { name: "O que você procura?" });
      await checkBar(page, home, "Buscar Produto", info.outputPath(`home-search-${tag}.png`));
      await openTab(page, "Pesquisar");
      const search = page.locator('[data-tab="search"]').getByRole("searchbox");
      await checkBar(page, search, "Buscar Produto", info.outputPath(`search-tab-${tag}.png`));
    });

    test("a new list's title and the personal data: the bar and its arrows take the taps", async ({
      page,
      request,
    }, info) => {
      await openSavedStore(page, { token: await signIn(request) });
      await openTab(page, "Para você");
      await page.getByRole("tab", { name: "Listas" }).click();
      await page
        .getByRole("tabpanel", { name: "Listas" })
        .getByRole("button", { name: "Criar lista" })
        .click();
      await expect(page.getByRole("heading", { name: "Lista de compras" })).toBeVisible();
      const title = page.getByRole("textbox", { name: "Nome da lista" });
      // The page gives its title field the focus; the bar shows then too.
      await expect(title).toBeFocused();
      await title.blur();
      await checkBar(page, title, "Título da lista", info.outputPath(`list-title-${tag}.png`));

      await openTab(page, "Perfil");
      await openAccountMenuItem(page, "Meus dados");
      await page.getByRole("button", { name: "Meus dados pessoais" }).click();
      const name = page.getByTestId("edit-user").getByLabel("Nome e Sobrenome");
      await expect(name).toHaveValue("Ana Souza");
      await checkBar(page, name, "NOME E SOBRENOME", info.outputPath(`personal-data-${tag}.png`), [
        "Anterior",
        "Próximo",
      ]);
      // The arrows move between the fields, in the form's order.
      await name.tap();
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
}
