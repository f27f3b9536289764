/**
 * The accessibility check the browser tests run at every screenshot they take: axe-core with
 * the WCAG 2.2 A and AA rules and the few best-practice rules this app keeps (one main landmark,
 * no banner inside another landmark, everything inside a landmark, named dialogs, headings
 * without gaps and never empty).
 *
 * Contrast is the one exception, and only for the colour pairs the store's brand fixes: those
 * are listed below once, each with the role of its colours; any other pair fails.
 */
import { AxeBuilder } from "@axe-core/playwright";
import axe from "axe-core";
import type { Page } from "@playwright/test";

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** Best-practice rules the app holds itself to, beside the WCAG ones. */
const CHOSEN_RULES = [
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "landmark-banner-is-top-level",
  "landmark-unique",
  "region",
  "aria-dialog-name",
  "heading-order",
  "empty-heading",
  "page-has-heading-one",
];

export const AXE_RULES = axe
  .getRules()
  .filter((r) => !r.tags.includes("experimental") && !r.tags.includes("deprecated"))
  .filter((r) => r.tags.some((t) => WCAG_TAGS.includes(t)) || CHOSEN_RULES.includes(r.ruleId))
  .map((r) => r.ruleId);

/**
 * Text and background pairs below the contrast minimum whose two colours the store's design
 * fixes for that place (foreground, background, what they are). The colours are the ones axe
 * reports: the drawn colour, a translucent one already blended over what lies below it.
 */
export const FIXED_CONTRAST_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: "#34b03e", bg: "#ffffff", why: "app green (prices, links, choices) on white" },
  { fg: "#34b03e", bg: "#f7f7f7", why: "app green on the panel grey of bars and headers" },
  { fg: "#34b03e", bg: "#f9f9f9", why: "app green on the page's background grey" },
  { fg: "#34b03e", bg: "#fcfcfc", why: "app green on the pix help button, half white over the page's grey" },
  { fg: "#ffffff", bg: "#34b03e", why: "white on the app green of buttons, badges and bars" },
  { fg: "#4caf50", bg: "#ffffff", why: "success green (chosen tabs, cashback) on white" },
  { fg: "#4caf50", bg: "#f9f9f9", why: "success green on the page's background grey" },
  { fg: "#4caf50", bg: "#edf7ee", why: "success green on its own cashback wash over white" },
  { fg: "#ffffff", bg: "#4caf50", why: "white on the success green of buttons" },
  { fg: "#f10052", bg: "#ffffff", why: "promotion pink (promotion prices, alerts) on white" },
  { fg: "#f10052", bg: "#f9f9f9", why: "promotion pink on the page's background grey" },
  { fg: "#f10052", bg: "#eeeeee", why: "promotion pink on the pale grey of a notice" },
  { fg: "#ffffff", bg: "#f10052", why: "white on the promotion pink of badges and bars" },
  { fg: "#ffffff", bg: "#f43375", why: "white on the discount badge, promotion pink at 80 % over white" },
  { fg: "#ffc107", bg: "#ffffff", why: "rating amber of stars and scores on white" },
  { fg: "#ffc107", bg: "#f9f9f9", why: "rating amber on the page's background grey" },
  { fg: "#f7700c", bg: "#ffffff", why: "the zip-code entry's and free freight's orange on white" },
  { fg: "#f7700c", bg: "#eeeeee", why: "the zip-code entry's orange on its location button's pale grey" },
  { fg: "#ffffff", bg: "#f7700c", why: "white on the zip-code field's orange" },
  { fg: "#939190", bg: "#f7f7f7", why: "warm grey of section headers on the panel grey" },
  { fg: "#939190", bg: "#ffffff", why: "warm grey of empty-list and suggestion titles on white" },
  { fg: "#ffffff", bg: "#bcbcbc", why: "white on the border grey of the delivery toggle's other option" },
  { fg: "#ffffff", bg: "#1e88e5", why: "white on the prize blue of the scratch card's winning button" },
  {
    fg: "#ffffff",
    bg: "#8e8e8e",
    why: "white on the cart subtotal's label, black at alpha 100 over its bar",
  },
  {
    fg: "#34b03e",
    bg: "#fcfcfc",
    why: "app green of the pix panel's how-to-pay button, white at 50 % over the background grey",
  },
  {
    fg: "#34b03e",
    bg: "#f2f2f2",
    why: "app green of the billet steps on their grey wash over the background grey",
  },
  { fg: "#ffffff", bg: "#f999ba", why: "white on the trial banner, promotion pink at 40 %" },
  {
    fg: "#fcfcfc",
    bg: "#e69494",
    why: "an unchosen 0-to-10 score: the store's red and its white number at half opacity",
  },
  {
    fg: "#d0d0d0",
    bg: "#ffffff",
    why: "the coupon code's 'Adicionar' in the disabled grey while its field is empty",
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function fixedPair(node: axe.NodeResult): boolean {
  const data = [...node.any, ...node.all].map((c) => c.data as ContrastData | null).find((d) => d?.fgColor);
  if (data === undefined || data === null) return false;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return FIXED_CONTRAST_PAIRS.some((p) => p.fg === fg && p.bg === bg);
}

/**
 * Waits until every finite animation and transition on the page has ended, and the ripple of a
 * press has faded (the toolkit removes it a moment after its animation).
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector(".MuiTouchRipple-ripple:not(.MuiTouchRipple-ripplePulsate)") === null,
  );
  await page.evaluate(async () => {
    const finite = () =>
      document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState === "running" && typeof end === "number" && Number.isFinite(end);
      });
    for (let round = 0; round < 5 && finite().length > 0; round++)
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
  });
}

/** One line per violation: the rule, what it says and where, with the pair for contrast. */
export function describeViolations(results: axe.AxeResults): string[] {
  const lines: string[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      if (v.id === "color-contrast" && fixedPair(node)) continue;
      const data = node.any.map((c) => c.data as ContrastData | null).find((d) => d?.fgColor);
      const pair = data ? ` (${data.fgColor} on ${data.bgColor})` : "";
      lines.push(`${v.id}: ${v.help}${pair} at ${node.target.join(" ")}: ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

/** Runs axe on the page as it stands now and returns the violations not allowed. */
export async function checkAccessibility(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: "rule", values: AXE_RULES }, resultTypes: ["violations"] })
    .analyze();
  return describeViolations(results);
}
