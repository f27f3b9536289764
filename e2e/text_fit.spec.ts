import { expect, test, type Locator, type Page } from "./fixtures";
import { openSavedStore, openTab, registerShopper, setServerQtd, settled, STORE } from "./support";

/**
 * Texts on screen that are cut without an ellipsis: wider than their box with no ellipsis, or
 * taller than it with a line cut through its letters. Each as "the text: how it is cut".
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth;
    for (const el of document.body.querySelectorAll<HTMLElement>("*")) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
      if (!own || el.closest("[aria-hidden=true], [hidden]") !== null || !inView(el.getBoundingClientRect()))
        continue;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || el.closest("input, textarea") !== null) continue;
      // Read by screen readers only (clipped to a pixel on purpose).
      if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      const text = (el.textContent ?? "").trim().slice(0, 60);
      // Along its lines (across, or down for text written upright) an ellipsis ends what does not fit.
      const upright = style.writingMode.startsWith("vertical");
      const along = upright
        ? { clips: style.overflowY !== "visible", size: el.clientHeight, content: el.scrollHeight }
        : { clips: style.overflowX !== "visible", size: el.clientWidth, content: el.scrollWidth };
      if (along.clips && along.content > along.size + 1 && style.textOverflow !== "ellipsis")
        found.push(`${text}: cut along its line (${along.content} in ${along.size}px)`);
      const clipsY = !upright && style.overflowY !== "visible";
      // Cut by a frame around it that hides what overflows (a bar, a cell), halfway through.
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const frame = getComputedStyle(up);
        // What a list's scrolling hides is not cut: frames outside the list do not count.
        if (frame.overflowY === "auto" || frame.overflowY === "scroll") break;
        if (frame.overflowY !== "hidden" && frame.overflowY !== "clip") continue;
        const edge = up.getBoundingClientRect().bottom;
        if (box.top < edge && box.bottom > edge + 1) {
          found.push(`${text}: cut below by its frame`);
          break;
        }
      }
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      // More than the letters' own overflow above and below their lines: a line is hidden.
      if (clipsY && el.scrollHeight > el.clientHeight + line / 2) {
        const clamp = parseInt(style.webkitLineClamp, 10);
        if (!Number.isFinite(clamp))
          found.push(`${text}: cut below (${el.scrollHeight} in ${el.clientHeight}px)`);
        // Taller than its lines, the box shows part of the next; lower, it cuts the last.
        else if (Math.abs(clamp * line - el.clientHeight) > 1)
          found.push(`${text}: ${clamp} lines of ${line}px in ${el.clientHeight}px`);
      }
    }
    return found;
  });
}

async function walk(
  page: Page,
  tag: string,
  scale: number,
  shot: (name: string) => string,
): Promise<string[]> {
  const cut: string[] = [];
  const look = async (name: string) => {
    await settled(page);
    // Two frames: whatever fits its text to its box when it is laid out has run by then.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    for (const c of await cutTexts(page)) cut.push(`${name}: ${c}`);
    await page.screenshot({ path: shot(`${name}-${tag}.png`) });
  };
  await openSavedStore(page);
  await expect(page.getByTestId("item-cell").first()).toBeVisible();
  await expect(page.locator("[data-text-scale]").first()).toHaveAttribute("data-text-scale", String(scale));
  await look("home");
  await page.getByTestId("store-home").evaluate((el) => el.scrollBy(0, el.clientHeight));
  await look("home-rows");
  await openTab(page, "Para você");
  await look("for-you");
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  await look("cart");
  return cut;
}

test("at the largest text size, texts that do not fit end with an ellipsis", async ({ page }, info) => {
  // The phone's font setting reaches the page as the root font size (16 is 1×), read at the start.
  await page.addInitScript(() => {
    const scale = () => document.documentElement.style.setProperty("font-size", "22.4px");
    document.addEventListener("readystatechange", scale, { once: true });
  });
  expect(await walk(page, "1.4", 1.4, (n) => info.outputPath(n))).toEqual([]);
});

test.describe("at 200 % zoom", () => {
  // The page as a browser zoomed to 200 % lays it out: half the width in CSS pixels, each two wide.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
  test("texts that do not fit end with an ellipsis", async ({ page }, info) => {
    expect(await walk(page, "zoom", 1, (n) => info.outputPath(n))).toEqual([]);
  });
});

/**
 * What of a control does not show whole: its text wider or higher than its box, its box off the
 * screen, or cut across by a frame around it that hides what overflows.
 */
function notWhole(control: Locator): Promise<string | null> {
  return control.evaluate((el) => {
    const name = (el.textContent ?? "").trim().slice(0, 40);
    const box = el.getBoundingClientRect();
    if (el.scrollWidth > el.clientWidth + 1) return `${name}: ${el.scrollWidth} wide in ${el.clientWidth}px`;
    if (el.scrollHeight > el.clientHeight + 1)
      return `${name}: ${el.scrollHeight} high in ${el.clientHeight}px`;
    if (box.left < 0 || box.right > innerWidth + 0.5)
      return `${name}: ${Math.round(box.left)}..${Math.round(box.right)} on a ${innerWidth}px screen`;
    for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
      const frame = getComputedStyle(up);
      if (frame.overflowX === "visible" && frame.overflowY === "visible") continue;
      // What a list's scrolling hides is not cut.
      if (frame.overflowY === "auto" || frame.overflowY === "scroll") break;
      const f = up.getBoundingClientRect();
      if (box.left < f.left - 0.5 || box.right > f.right + 0.5 || box.bottom > f.bottom + 0.5)
        return `${name}: cut by its frame (${Math.round(box.width)}×${Math.round(box.height)} in ${Math.round(f.width)}×${Math.round(f.height)})`;
    }
    return null;
  });
}

test.describe("at 320 × 640 with the phone's text at 32 px", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("a cart line wraps its name and keeps 'Remover' and 'Concluir Compra' whole; the home's next slot fits", async ({
    page,
    request,
  }, info) => {
    await page.addInitScript(() => {
      const scale = () => document.documentElement.style.setProperty("font-size", "32px");
      document.addEventListener("readystatechange", scale, { once: true });
    });
    const shopper = await registerShopper(request, "textogrande");
    const name = await setServerQtd(request, shopper, STORE, "p-omo", 2);
    await openSavedStore(page, { token: shopper.token });
    // The app caps the phone's scale at 1.4.
    await expect(page.locator("[data-text-scale]").first()).toHaveAttribute("data-text-scale", "1.4");
    const nextSlot = page.getByTestId("schedule-bar").getByRole("button", { name: /Amanhã|Hoje|às/ });
    await expect(nextSlot).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("home-320.png") });
    expect(await notWhole(nextSlot)).toBeNull();

    await page
      .getByRole("button", { name: /(item|itens) no carrinho$/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
    const line = page.getByRole("group", { name });
    await expect(line).toBeVisible();
    await line.getByRole("button", { name: "Remover" }).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: info.outputPath("cart-320.png") });
    expect(await cutTexts(page)).toEqual([]);
    for (const control of [
      line.getByRole("button", { name }),
      line.getByRole("button", { name: "Remover" }),
      line.getByRole("button", { name: "Comentários" }),
      page.getByRole("button", { name: /^Concluir Compra/ }),
    ])
      expect(await notWhole(control)).toBeNull();
  });
});
