/*
 * Checks what the browser really draws: computed fonts, bounding boxes, hint widths and overflow
 * are measured in the page, while the screenshots are only saved and compared with nothing.
 * Helpers walk from the tab bar to a screen and hand back the locator to measure. The font test
 * builds its own browser context for each text size and rewrites the order replies so that the
 * review button is offered. The other tests use the ordinary page with a viewport fixed for their
 * group. Several collect their findings in a list and expect it to be empty, so a failure names
 * the offending texts.
 */
import type { BrowserContext } from "@playwright/test";
import { expect, test, type Locator, type Page } from "./fixtures";
import { ANA, openSavedStore, openTab, settled, signIn, openAccountMenuItem } from "./support";

// Controls and rows draw in the app's font and follow the phone's text size up to the cap, as
// the plain texts around them do; full-screen message pages fill their sheet.

/** Ana's closed order, offered for review whatever an earlier test did with it. */
const CLOSED_ORDER = "b-1002";

/**
 * Lets the request reach the server and changes only the reply on its way back, so the page sees
 * the order as not yet reviewed while the server's own record stays as it is.
 */
async function reviewable(page: Page): Promise<void> {
  await page.route("**/apiv3/buy?**", async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: unknown };
    // The null test is needed because `typeof null` is "object" too. The order is changed in
    // place, so `body` carries the change when it is sent on, and orders with another id pass
    // untouched.
    const mark = (o: unknown) => {
      if (typeof o === "object" && o !== null && (o as { id?: unknown }).id === CLOSED_ORDER)
        (o as { was_reviewed: boolean }).was_reviewed = false;
    };
    // `data` may be a list of orders or a single one; both shapes have to be marked, or the button
    // could differ between the list and the detail.
    if (Array.isArray(body.data)) body.data.forEach(mark);
    else mark(body.data);
    // The server's status and headers are kept; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
}

/** The phone's font setting reaches the page as the root font size (16 px is 1x). */
async function openPhone(context: BrowserContext, token: string, rootPx: number): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts in every document, so the size survives a
  // reload. The style is set at the first change of the document's ready state, once per document.
  await page.addInitScript((px) => {
    const scale = () => document.documentElement.style.setProperty("font-size", `${px}px`);
    document.addEventListener("readystatechange", scale, { once: true });
  }, rootPx);
  // The route has to be in place before the store is opened, so that no order reply reaches the
  // page unmarked.
  await reviewable(page);
  await openSavedStore(page, { token });
  return page;
}

async function openOrder(page: Page): Promise<Locator> {
  await openTab(page, "Perfil");
  await openAccountMenuItem(page, "Pedidos");
  await page
    .getByTestId("buys-list")
    .locator(`[data-buy-id="${CLOSED_ORDER}"]`)
    .getByRole("button", { name: "Resumo" })
    .click();
  const detail = page.getByTestId("buy-detail");
  await expect(detail.getByRole("heading", { name: "Detalhes do Pedido" })).toBeVisible();
  return detail;
}

/**
 * Returns the first address row. The font test looks for "Casa" in it, so it relies on that
 * address heading the list.
 */
async function openAddresses(page: Page): Promise<Locator> {
  await openTab(page, "Perfil");
  await openAccountMenuItem(page, "Meus dados");
  await page.getByRole("button", { name: "Meus endereços" }).click();
  const row = page.getByTestId("address-cell").first();
  await expect(row).toBeVisible();
  return row;
}

/**
 * Reads the size after the browser has resolved relative units and caps, always in pixels:
 * "22.4px" becomes 22.4.
 */
const font = (target: Locator) =>
  target.evaluate((el) => {
    const s = getComputedStyle(el);
    return { family: s.fontFamily, size: parseFloat(s.fontSize) };
  });

test("'Avaliar Pedido', the order's item rows and an address row: the app's font, scaled up to the cap", async ({
  browser,
  request,
}, info) => {
  const token = await signIn(request, ANA);
  // One record per root size, in the order of the loop; the destructuring after the loop depends
  // on that order.
  const sizes: Record<string, number>[] = [];
  // At the normal size, at the cap (1.4) and past it (2): past the cap nothing grows further.
  for (const rootPx of [16, 22.4, 32]) {
    // Each size gets a fresh context, so nothing stored at one size carries over to the next;
    // `finally` closes it even when an expectation fails.
    const context = await browser.newContext();
    try {
      const page = await openPhone(context, token, rootPx);
      const detail = await openOrder(page);
      await settled(page);
      if (rootPx === 32) await page.screenshot({ path: info.outputPath("order-detail-largest.png") });
      const seen: Record<string, number> = {};
      // Checks the family at once but only records the size, since sizes can be judged only when
      // all three runs are done. The name is the key that pairs them up.
      const look = async (name: string, text: Locator) => {
        const f = await font(text);
        expect(f.family, `${name} at ${rootPx}px`).toMatch(/^"?Poppins/);
        seen[name] = f.size;
      };
      await look(
        "'Avaliar Pedido'",
        detail.getByRole("button", { name: "Avaliar Pedido" }).getByText("Avaliar Pedido"),
      );
      await look("an item row", detail.getByText("Azeite de Oliva Extra Virgem", { exact: false }));
      // Leaves the order's detail and then the list of orders, before the addresses are reached
      // from the tab bar.
      await page.getByRole("button", { name: "Voltar" }).first().click();
      await page.getByRole("button", { name: "Voltar" }).first().click();
      const row = await openAddresses(page);
      await look("an address row", row.getByText("Casa", { exact: true }));
      sizes.push(seen);
    } finally {
      await context.close();
    }
  }
  const [normal, capped, past] = sizes;
  for (const name of Object.keys(normal)) {
    // A text of 14 px at the normal size must measure 19.6 px at a root of 22.4 px, and still 19.6
    // px at 32 px, where uncapped growth would give 28 px.
    expect(capped[name] / normal[name], `${name} scales with the phone's text size`).toBeCloseTo(1.4, 2);
    expect(past[name], `${name} stops at the cap`).toBeCloseTo(capped[name], 2);
  }
});

// The same check on a tall and a short screen: buttons that merely follow the text would not end
// at the bottom of both. The size in the group's title keeps the test names distinct.
for (const size of [
  { width: 412, height: 915 },
  { width: 412, height: 520 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    test("'Remover endereço' fills its sheet, with its buttons at the bottom", async ({
      page,
      request,
    }, info) => {
      await openSavedStore(page, { token: await signIn(request, ANA) });
      const row = await openAddresses(page);
      await row.click();
      // Opens only the question. "Remover" is measured below but not pressed, so Ana's address is
      // still there afterwards.
      await page.getByRole("button", { name: "Excluir" }).click();
      await expect(page.getByText(/^Deseja remover o endereço/)).toBeVisible();
      await settled(page);
      const buttons = [
        page.getByRole("button", { name: "Voltar" }).last(),
        page.getByRole("button", { name: "Remover" }),
      ];
      for (const button of buttons) {
        // Both buttons must end at the same height: at about y = 899 on the 915 px screen and y =
        // 504 on the 520 px one, with less than half a pixel of slack.
        const box = await button.boundingBox();
        expect(box).not.toBeNull();
        // The button's 16 of margin lies between it and the bottom edge.
        expect(size.height - (box!.y + box!.height)).toBeCloseTo(16, 0);
      }
      await page.screenshot({ path: info.outputPath(`remove-address-${size.height}.png`) });
    });
  });
}

/** The hints of the empty fields on screen wider than their field, each as "hint: its width in the field's". */
async function cutHints(page: Page): Promise<string[]> {
  // The width of a hint cannot be read from its field, so the text is measured on a canvas that is
  // never added to the page, using the hint's own font.
  return page.evaluate(() => {
    const measure = document.createElement("canvas").getContext("2d")!;
    const cut: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement>(
      "input[placeholder], textarea[placeholder]",
    )) {
      // A filled field shows no hint, and a field without client rects is not laid out, so neither
      // can have a cut hint.
      if (field.value !== "" || field.placeholder === "" || field.getClientRects().length === 0) continue;
      const s = getComputedStyle(field, "::placeholder");
      // The parts must stand in the order of the CSS font shorthand; a canvas ignores a font
      // string it cannot parse and would go on measuring in the previous font.
      measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const width = measure.measureText(field.placeholder).width;
      const own = getComputedStyle(field);
      // `clientWidth` includes the padding, which the hint cannot use, so it is taken off.
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      // Half a pixel is forgiven for rounding: in a room of 200 px a hint of 200.4 px passes, and
      // one of 200.6 px is reported as "201 in 200px".
      if (width > room + 0.5) cut.push(`${field.placeholder}: ${Math.ceil(width)} in ${Math.floor(room)}px`);
    }
    return cut;
  });
}

test.describe("at 360 px wide", () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test("the registration's hints fit their fields, for a person and for a company", async ({
    page,
  }, info) => {
    await openSavedStore(page);
    await openTab(page, "Perfil");
    await page.getByRole("button", { name: "Fazer Login" }).click();
    await page
      .getByTestId("login-screen")
      .getByRole("button", { name: /Cadastre-se/ })
      .click();
    const form = page.getByTestId("register-screen");
    await expect(form.getByRole("heading", { name: "Cadastro" })).toBeVisible();
    await settled(page);
    // Only fields on screen are measured, so the form is measured again once the company's fields
    // have replaced the person's. The expectation waits until both passes are done, so one failure
    // lists the hints of both.
    const cut = await cutHints(page);
    await page.screenshot({ path: info.outputPath("register-person-360.png") });
    await form.getByRole("radio", { name: "Pessoa Jurídica" }).click();
    await expect(form.getByRole("textbox", { name: "CNPJ" })).toBeVisible();
    await settled(page);
    cut.push(...(await cutHints(page)));
    await page.screenshot({ path: info.outputPath("register-company-360.png") });
    expect(cut).toEqual([]);
  });
});

test.describe("at 200 % zoom", () => {
  // Half the width in CSS pixels, each two wide: the store's e-mail is wider than its line.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
  test("'Dados da loja' keeps the store's e-mail and name inside its card", async ({ page }, info) => {
    await openSavedStore(page);
    await openTab(page, "Perfil");
    await openAccountMenuItem(page, "Sobre");
    await page.getByRole("button", { name: "Dados da loja" }).click();
    const card = page.getByTestId("store-data");
    await expect(card).toContainText("sac@iperoxo.com.br");
    await settled(page);
    // A span is reported when it reaches past the card's right edge, or when its content is over a
    // pixel wider than its own box, which catches text clipped inside the card. The start of its
    // text identifies it in the failure.
    const outside = await card.evaluate((box) => {
      const edge = box.getBoundingClientRect();
      return [...box.querySelectorAll("span")]
        .filter((el) => el.getBoundingClientRect().right > edge.right || el.scrollWidth > el.clientWidth + 1)
        .map((el) => (el.textContent ?? "").slice(0, 40));
    });
    await page.screenshot({ path: info.outputPath("store-data-zoom.png") });
    expect(outside).toEqual([]);
  });
});
