/**
 * A control that takes the keyboard's focus is never left under a sticky part of its page (the
 * bar pinned at the top or the foot, a section's pinned header). The browser brings a focused
 * control into its scroll area's view, but it counts what a sticky bar covers as shown; here the
 * area scrolls on until the control sits between the bars. The sticky parts carry
 * `data-sticky="top"` or `data-sticky="bottom"`.
 */
import type { FocusEvent } from "react";

export const STICKY_ATTRIBUTE = "data-sticky";

function scrollArea(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up !== null; up = up.parentElement) {
    const overflow = getComputedStyle(up).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && up.scrollHeight > up.clientHeight) return up;
  }
  return null;
}

/** How far `area` must scroll (down when positive) for `target` to show clear of `root`'s bars. */
function uncoveringScroll(root: HTMLElement, area: HTMLElement, target: HTMLElement): number {
  const box = target.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  let top = view.top;
  let bottom = view.bottom;
  for (const cover of root.querySelectorAll<HTMLElement>(`[${STICKY_ATTRIBUTE}]`)) {
    if (cover.contains(target)) continue;
    const r = cover.getBoundingClientRect();
    if (r.height === 0) continue;
    if (cover.getAttribute(STICKY_ATTRIBUTE) === "bottom") {
      if (r.top > view.top) bottom = Math.min(bottom, r.top);
    } else if (r.top <= box.top) {
      // A header drawn below the control is still in its place in the page, over nothing.
      top = Math.max(top, r.bottom);
    }
  }
  if (box.top < top || box.height > bottom - top) return box.top - top;
  if (box.bottom > bottom) return box.bottom - bottom;
  return 0;
}

/** Scrolls `target`'s area until no bar of `root` covers it (a header pinned anew is met in turn). */
export function revealFocused(root: HTMLElement, target: HTMLElement): void {
  const area = scrollArea(target);
  if (area === null) return;
  for (let i = 0; i < 4; i++) {
    const delta = uncoveringScroll(root, area, target);
    const before = area.scrollTop;
    if (Math.abs(delta) < 1) return;
    area.scrollTop = before + delta;
    // At either end of the area nothing more can be done.
    if (area.scrollTop === before) return;
  }
}

function byKeyboard(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    // An environment that does not know the selector (tests without a browser) has no keyboard ring.
    return false;
  }
}

/**
 * The focus handler of a page with sticky parts. Only the keyboard's focus moves the page: a
 * control tapped is where the finger is, and scrolling it away then would be a jump.
 */
export function keepFocusInSight(e: FocusEvent<HTMLElement>): void {
  const target = e.target;
  if (target instanceof HTMLElement && byKeyboard(target)) revealFocused(e.currentTarget, target);
}
