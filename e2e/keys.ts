/** Steps of the browser tests that work the app by a hardware keyboard alone. */
import { expect, type Locator, type Page } from "./fixtures";

/**
 * Presses Tab (or `key`, e.g. Shift+Tab) until `target` has the focus (at most `max` times); fails
 * when it never does, and when a Tab stop lands on the page itself rather than on a control.
 */
export async function tabTo(page: Page, target: Locator, max = 40, key = "Tab"): Promise<void> {
  let before = "";
  for (let i = 0; i < max; i++) {
    before = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? "");
    await page.keyboard.press(key);
    // Past the last control the focus leaves the page for the browser: that is no stop on the body.
    const onBody = await page.evaluate(() => document.hasFocus() && document.activeElement === document.body);
    expect(onBody, `a Tab stop on the page body after ${before}`).toBe(false);
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused control draws a ring: an outline of some width, not "none". */
export async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).not.toBe("none");
  expect(ring.width).toBeGreaterThanOrEqual(2);
}
