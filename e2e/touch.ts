/**
 * A finger's sideways swipe, sent as touch events through the browser's input pipeline (so the
 * page scrolls as it would under a finger, which a mouse drag does not do).
 */
import type { Locator, Page } from "./fixtures";

export async function swipe(page: Page, target: Locator, direction: "left" | "right"): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to swipe on");
  const y = box.y + Math.min(box.height / 2, 150);
  const [from, to] =
    direction === "left"
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from + ((to - from) * i) / 12, y: y + i }],
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
