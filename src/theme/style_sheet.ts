/**
 * Fixed looks written as style objects (as for `style`), made into CSS classes once, when the
 * module that defines them loads. An element then carries a class name instead of an inline style
 * object: drawing it sets no style property one by one, and a redraw compares no style. Colours
 * come from the palette by name, as everywhere in the code.
 *
 * `defineStyles("qv-price", { root: {...}, promo: {...} })` gives `{ root: "qv-price", promo:
 * "qv-price-promo" }` and adds `.qv-price{...}.qv-price-promo{...}` to the page. A rule later in
 * the object wins over an earlier one of the same weight, so modifiers come after what they change.
 */
import type { CSSProperties } from "react";

/** Properties whose numbers are no lengths (as React reads them in `style`). */
const UNITLESS = new Set([
  "aspectRatio",
  "flex",
  "flexGrow",
  "flexShrink",
  "fontWeight",
  "lineHeight",
  "opacity",
  "order",
  "zIndex",
]);

function declaration(property: string, value: string | number): string {
  const name = property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const text =
    typeof value === "number" && value !== 0 && !UNITLESS.has(property) ? `${value}px` : String(value);
  return `${name}:${text}`;
}

/** The CSS text of one rule: `.name{a:b;c:d}`; properties left undefined are left out. */
export function ruleText(className: string, style: CSSProperties): string {
  const body = Object.entries(style)
    .filter((e): e is [string, string | number] => e[1] !== undefined && e[1] !== null)
    .map(([p, v]) => declaration(p, v))
    .join(";");
  return `.${className}{${body}}`;
}

/**
 * The class names of a block: its `root` is the block's name, every other key the name and the key
 * (`tap` in "qv-item-cell" is "qv-item-cell-tap"). The rules join the page at once; `extra` is CSS
 * the objects cannot say (keyframes).
 */
export function defineStyles<K extends string>(
  block: string,
  rules: Record<K, CSSProperties>,
  extra = "",
): Record<K, string> {
  const names = {} as Record<K, string>;
  let text = extra;
  for (const key of Object.keys(rules) as K[]) {
    names[key] = key === "root" ? block : `${block}-${key}`;
    text += ruleText(names[key], rules[key]);
  }
  if (typeof document !== "undefined") {
    const sheet = document.createElement("style");
    sheet.dataset.qvStyles = block;
    sheet.textContent = text;
    document.head.appendChild(sheet);
  }
  return names;
}
