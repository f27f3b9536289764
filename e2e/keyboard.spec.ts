import { expect, test, type Locator, type Page } from "./fixtures";

/** Presses Tab until `target` has the focus (at most `max` times); fails when it never does. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused control draws a ring: an outline of some width, not "none". */
async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).not.toBe("none");
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test("with the keyboard alone: zip code, store list, sorting; focus shows and follows the pages", async ({
  page,
}, info) => {
  await page.goto("/");
  const field = page.getByLabel("CEP");
  await tabTo(page, field);
  await page.keyboard.type("30130005");
  // The list page opens and takes the focus on its title, a control there (it changes the zip code).
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Lojas/ })).toBeFocused();

  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  // A row is named by its text, which begins with the store's name.
  const firstName = (await rows.first().getByTestId("store-name").textContent()) ?? "";
  await expect(rows.first()).toHaveAccessibleName(
    new RegExp(`^${firstName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} `),
  );

  const sort = page.getByRole("button", { name: "Ordenar por" });
  await tabTo(page, sort);
  await expectFocusRing(sort);
  await tabTo(page, rows.first());
  await expectFocusRing(rows.first());
  await page.screenshot({ path: info.outputPath("store-row-focus.png") });

  // The sort sheet: opened with Enter, its options reached by Tab and showing the ring.
  await sort.focus();
  await page.keyboard.press("Enter");
  const option = page.getByRole("radio").first();
  await expect(option).toBeVisible();
  await tabTo(page, option);
  await expectFocusRing(option);
  await page.screenshot({ path: info.outputPath("sort-option-focus.png") });
});

test("a saved store's home: '+', the cart button and the banners are named and show focus", async ({
  page,
}, info) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.store_id", "ipe-roxo-centro"));
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  // The cart button's name begins with the count it shows.
  await expect(page.getByRole("button", { name: /^0 itens no carrinho$/ })).toBeVisible();
  const banner = page.getByTestId("banners").getByRole("button").first();
  await expect(banner).toHaveAccessibleName(/^Clique aqui: /);

  const plus = page
    .getByRole("region", { name: "Clube Ipê Roxo" })
    .getByRole("button", { name: "Adicionar" })
    .first();
  await expect(plus).toBeVisible();
  await tabTo(page, plus, 80);
  await expectFocusRing(plus);
  await page.screenshot({ path: info.outputPath("plus-focus.png") });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: /^1 item no carrinho$/ })).toBeVisible();
});
