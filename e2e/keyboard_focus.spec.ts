/*
 * Works the app's screens with key presses in a browser page and checks where the focus lands,
 * that it comes back when a sheet or the photo view closes, and that sticky bars leave it in
 * sight. For the sticky bars, `walkFocus` presses the keys and asks `hiddenPartOfFocus` at every
 * stop, gathering texts that the test compares with an empty list. The other tests move to a
 * control, press a key and use assertions that wait for the new state. Locators are looked up anew
 * at each use, so one constant serves for a sheet that closes and opens again.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { expectFocusRing, tabTo } from "./keys";
import { cellOf, openSavedStore, openTab, registerShopper } from "./support";

/**
 * What of the focused control lies under one of the screen's sticky parts (the bars at the top
 * and the foot, a bundle's pinned header), or off the screen: one text per fault, none when it all
 * shows. `covers` selects the sticky parts.
 */
function hiddenPartOfFocus(page: Page, covers: string): Promise<string | null> {
  // The callback runs in the browser, where this file's variables do not exist, so `covers` has to
  // travel as an argument.
  return page.evaluate((selector) => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return "the focus is on the page body";
    // The name is there to make a fault readable: the label or else the text, cut to 40
    // characters, and the tag name when that comes out empty.
    const name = (e: Element) =>
      (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 40) || e.tagName;
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight) return `${name(el)} is off the screen`;
    for (const cover of document.querySelectorAll(selector)) {
      // A control inside the bar is not hidden by it, and neither is one that holds the bar.
      // `contains` is also true of the element itself, so a focused cover is skipped too.
      if (cover.contains(el) || el.contains(cover)) continue;
      const c = cover.getBoundingClientRect();
      // The overlap of two boxes on each axis, negative when they are apart. A control from 700 to
      // 748 and a bar from 740 to 800 give `down` = 748 - 740 = 8, reported as "8 of 48px" when
      // they also meet across.
      const across = Math.min(box.right, c.right) - Math.max(box.left, c.left);
      const down = Math.min(box.bottom, c.bottom) - Math.max(box.top, c.top);
      // Half a pixel is let pass, so that boxes which merely touch at fractional positions are no
      // fault. The first cover that overlaps ends the search.
      if (across > 0 && down > 0.5)
        return `${name(el)}: ${Math.round(down)} of ${Math.round(box.height)}px under ${name(cover)}`;
    }
    return null;
  }, covers);
}

/**
 * Looks once, with no wait for the focus to arrive. The control itself must be in the page, as
 * `evaluate` waits for its element.
 */
const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement);

/**
 * Tabs forward from the page's top to `last`, then back with Shift+Tab for as many stops, checking
 * at each stop that nothing of the focused control is hidden; gives the faults found. On the way
 * forward `shot` is called once `shotAt` has the focus.
 */
async function walkFocus(
  page: Page,
  covers: string,
  last: Locator,
  shotAt: Locator,
  shot: () => Promise<unknown>,
): Promise<string[]> {
  const faults: string[] = [];
  let stops = 0;
  // `stops` is declared outside the loop because the way back needs it. The `break` skips the last
  // increment: when `last` is the third stop, three Tabs are pressed and `stops` is 2.
  for (; stops < 60; stops++) {
    await page.keyboard.press("Tab");
    const fault = await hiddenPartOfFocus(page, covers);
    if (fault !== null) faults.push(`Tab: ${fault}`);
    // The picture is awaited before the next Tab, or it would show a later stop.
    if (await isFocused(shotAt)) await shot();
    if (await isFocused(last)) break;
  }
  // Leaving the loop without the `break` makes `stops` 60, so a walk that never got to `last`
  // fails here and does not pass with half the screen unchecked.
  expect(stops, "Tab never reached the last control").toBeLessThan(60);
  // One press fewer than on the way forward: from the third stop, two presses of Shift+Tab end on
  // the first, still inside the page. Going back matters because a control then comes into view
  // from the other side.
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press("Shift+Tab");
    const fault = await hiddenPartOfFocus(page, covers);
    if (fault !== null) faults.push(`Shift+Tab: ${fault}`);
  }
  return faults;
}

test("the models sheet by keyboard: a dialog named by its title, and after a choice the focus is back where it was opened", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const cell = await cellOf(page, "p-sabao-flor-do-campo");
  await cell.locator("[data-tap-target]").click();
  const screen = page.getByTestId("product-screen");
  const bar = screen.getByTestId("add-to-cart");
  const add = bar.getByRole("button", { name: "Adicionar ao carrinho" });
  await tabTo(page, add);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Selecionar modelo" });
  await expect(sheet).toBeVisible();
  const coco = sheet.getByRole("button", { name: /^Coco/ });
  await tabTo(page, coco);
  await expectFocusRing(coco);
  await page.screenshot({ path: info.outputPath("models-sheet-focus.png") });
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  // The bar's "Adicionar ao carrinho" gave way to the chosen model's "Comprar", in its place.
  await expect(bar.getByRole("button", { name: "Comprar" })).toBeFocused();
  await page.screenshot({ path: info.outputPath("models-chosen-focus.png") });

  // From the header's chooser, which stays and now reads the model chosen.
  const chooser = screen.getByRole("button", { name: "Coco" });
  // The chooser comes before the bar in Tab order, hence the backward key, with at most 20
  // presses.
  await tabTo(page, chooser, 20, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole("button", { name: /^Original/ }));
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  // A new locator is needed: `chooser` looks for the name "Coco", which the button has given up
  // for "Original".
  await expect(screen.getByRole("button", { name: "Original" })).toBeFocused();
});

test("an unready kit by keyboard: 'Adicionar R$…' says what is missing; Enter takes the focus to that bundle and says so, inside the sheet", async ({
  page,
  request,
}, info) => {
  const shopper = await registerShopper(request, "tecladokitpronto");
  await openSavedStore(page, { token: shopper.token });
  const cell = await cellOf(page, "k-churrasco");
  await cell.locator("[data-tap-target]").click();
  const kit = page.getByTestId("kit-screen");
  const bar = kit.getByTestId("add-to-cart");
  const commit = bar.getByRole("button", { name: /^Adicionar R\$/ });
  await tabTo(page, commit);
  // The button is marked with `aria-disabled` and stays a Tab stop. With the native `disabled`
  // attribute Tab would pass it by, `tabTo` above would fail and Enter would do nothing.
  await expect(commit).toHaveAttribute("aria-disabled", "true");
  await expect(commit).toHaveAccessibleDescription(/Escolha a carne: 0 de 2/);
  await page.screenshot({ path: info.outputPath("kit-unready-commit.png") });

  await page.keyboard.press("Enter");
  const meat = kit.getByRole("region", { name: "Escolha a carne" });
  await expect(meat.getByRole("heading", { name: "Escolha a carne" })).toBeFocused();
  await expect(kit.getByRole("alert")).toHaveText(/Escolha a carne: 0 de 2/);
  await expect(meat.getByRole("heading", { name: "Escolha a carne" })).toBeInViewport();
  await page.screenshot({ path: info.outputPath("kit-unready-bundle.png") });
  // The next stop is the bundle's first option: the focus stays in the sheet.
  const options = meat.getByRole("button", { name: /^Adicionar / });
  // A single press rather than `tabTo`, which would also accept an option reached several stops
  // later.
  await page.keyboard.press("Tab");
  await expect(options.first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(commit).toHaveAccessibleDescription(/Escolha a carne: 1 de 2/);
  // The options are counted again at this point, among the buttons whose name starts with
  // "Adicionar " after the first choice. This second one takes the bundle from 1 of 2 to complete.
  await tabTo(page, options.nth(1));
  await page.keyboard.press("Enter");

  // Ready: an enabled button with nothing left to say, which adds the kit.
  await tabTo(page, commit);
  await expect(commit).not.toHaveAttribute("aria-disabled", "true");
  await expect(commit).toHaveAccessibleDescription("");
  await page.keyboard.press("Enter");
  await expect(kit).toHaveCount(0);
  await expect(page.getByText("Produto adicionado")).toBeVisible();
});

// Each row gives the item to open, the test id of its screen, the selector of that screen's sticky
// parts and the name of the control to picture just above the bar. A sticky part that the selector
// does not match goes unchecked.
for (const [itemId, screenId, covers, lastOutsideBar] of [
  [
    "k-churrasco",
    "kit-screen",
    "[data-testid=kit-screen] header, [data-testid=add-to-cart], [data-testid=kit-bundle] > div:first-child",
    "Adicionar Refrigerante Coca-Cola 2L",
  ],
  [
    "p-azeite-serra-fina",
    "product-screen",
    "[data-testid=product-screen] > div:first-child, [data-testid=add-to-cart]",
    "serrafina.example.com.br",
  ],
] as const) {
  test(`on the ${screenId}, no control that takes the focus is hidden under a sticky bar`, async ({
    page,
  }, info) => {
    await openSavedStore(page);
    const cell = await cellOf(page, itemId);
    await cell.locator("[data-tap-target]").click();
    const screen = page.getByTestId(screenId);
    const bar = screen.getByTestId("add-to-cart");
    // The bar must be there before the walk starts: a cover not yet in the page matches nothing
    // and would count as hiding nothing.
    await expect(bar).toBeVisible();
    // The walk ends on the bar's last button, so it passes both the controls that scroll under the
    // bar and those inside it.
    const faults = await walkFocus(
      page,
      covers,
      bar.getByRole("button").last(),
      screen.getByRole(screenId === "kit-screen" ? "button" : "link", { name: lastOutsideBar }),
      () => page.screenshot({ path: info.outputPath(`${screenId}-focus-above-bar.png`) }),
    );
    expect(faults).toEqual([]);
  });
}

test("'Ampliar fotos' opens the photos with Enter and with Space", async ({ page }, info) => {
  await openSavedStore(page);
  const cell = await cellOf(page, "p-azeite-serra-fina");
  await cell.locator("[data-tap-target]").click();
  const screen = page.getByTestId("product-screen");
  const strip = screen.getByRole("button", { name: "Ampliar fotos" });
  const full = page.getByTestId("fullscreen-photos");
  await tabTo(page, strip);
  // The second round needs no `tabTo`: the first one ends with the focus back on the strip, where
  // Space (" ") is then pressed.
  for (const key of ["Enter", " "]) {
    await page.keyboard.press(key);
    await expect(full).toBeVisible();
    // The key that opened the view does not close it again on its close button, which has the focus.
    await expect(full.getByRole("button", { name: "Fechar" })).toBeFocused();
    if (key === "Enter") await page.screenshot({ path: info.outputPath("photos-by-enter.png") });
    await page.keyboard.press("Enter");
    await expect(full).toHaveCount(0);
    await expect(strip).toBeFocused();
  }
});

test("the store list sorted by keyboard: the focus stays on 'Ordenar por' while the list comes again, never on the page body", async ({
  page,
}, info) => {
  await page.goto("/");
  await tabTo(page, page.getByLabel("CEP"));
  await page.keyboard.type("30130005");
  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  const sort = page.getByRole("button", { name: "Ordenar por" });
  await tabTo(page, sort);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Ordenar por" });
  await expect(sheet).toBeVisible();
  const byName = sheet.getByRole("radio", { name: "Nome: A-Z" });
  await tabTo(page, byName);
  // From here on, every frame that shows the focus on the page body is counted.
  await page.evaluate(() => {
    // The count is kept on `window` so that the later `evaluate`, a separate call, can read it.
    const w = window as { bodyFrames?: number };
    w.bodyFrames = 0;
    const look = () => {
      if (document.activeElement === document.body || document.activeElement === null) w.bodyFrames! += 1;
      // Asks for the next frame each time, so the watch goes on through the closing of the sheet
      // and the new list.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  // In order of name now.
  await expect(rows.first()).toHaveAccessibleName(/^Açaí da Praça /);
  // This assertion retries and would accept a focus that was lost for a moment and came back; the
  // frame count below is what rules that out.
  await expect(sort).toBeFocused();
  await page.screenshot({ path: info.outputPath("stores-sorted-focus.png") });
  // A reload would wipe the counter and give `undefined`, which is not 0 and fails as well.
  expect(await page.evaluate(() => (window as { bodyFrames?: number }).bodyFrames)).toBe(0);
});

for (const where of ["home", "search tab"] as const) {
  test(`on a phone whose frames come late, Tab from the ${where}'s search field lands on its clear button and goes on from there`, async ({
    page,
  }, info) => {
    await openSavedStore(page);
    if (where === "search tab") await openTab(page, "Pesquisar");
    const bar = where === "home" ? page.getByTestId("home-app-bar") : page.getByRole("main");
    const field = bar.getByRole("searchbox");
    await expect(field).toBeVisible();
    // From here on every frame comes 400 ms late, as on a phone busy drawing the screen.
    await page.evaluate(() => {
      // The browser's own function is kept before it is replaced. Looked up inside the
      // replacement, it would be the replacement calling itself without end.
      const frame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (run) => frame((t) => setTimeout(() => run(t), 400));
    });
    await field.focus();
    // Pressed straight after the focus, with no wait between, so that a clear button which depends
    // on a late frame would not be there in time.
    await page.keyboard.press("Tab");
    const clear = bar.getByRole("button", { name: "Fechar" });
    await expect(clear).toBeFocused();
    await page.screenshot({ path: info.outputPath(`${where.replace(" ", "-")}-search-clear-focused.png`) });
    await page.keyboard.press("Tab");
    // Which control comes next is left open; the focus just must not have dropped to the page
    // body.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });
}
