/*
 * Checks the step from style objects to CSS at two levels. `ruleText` is compared as plain text,
 * while `defineStyles` is followed into the document: its class names go on a rendered element,
 * whose computed style shows which rules took effect.
 */
import { render, screen } from "@testing-library/react";
import type { CSSProperties } from "react";
import { describe, expect, it } from "vitest";
import { defineStyles, ruleText } from "./style_sheet";

describe("style sheets from style objects", () => {
  // A nonzero number gets "px" unless its property is listed as unitless, so `padding: 8` gains it
  // while `top: 0` and `flex: 1` do not. The capital W of `WebkitMaskImage` gives the prefix its
  // leading hyphen.
  it.each([
    [
      "lengths in px, unitless numbers and zero as they are",
      { padding: 8, gap: 6, top: 0, flex: 1, fontWeight: 600, zIndex: 2, opacity: 0.5, aspectRatio: "1" },
      ".a{padding:8px;gap:6px;top:0;flex:1;font-weight:600;z-index:2;opacity:0.5;aspect-ratio:1}",
    ],
    [
      "names in CSS case, vendor prefixes included",
      { WebkitMaskImage: "none", maskImage: "none", overscrollBehaviorX: "contain" },
      ".a{-webkit-mask-image:none;mask-image:none;overscroll-behavior-x:contain}",
    ],
    ["properties left undefined left out", { margin: undefined, color: "inherit" }, ".a{color:inherit}"],
  ] as [string, CSSProperties, string][])("writes %s", (_case, style, css) => {
    expect(ruleText("a", style)).toBe(css);
  });

  it("names the block's classes and gives elements their looks at once, later rules over earlier", () => {
    const css = defineStyles(
      "qv-test-box",
      {
        root: { display: "flex", padding: 8 },
        wide: { width: 52 },
        promo: { padding: 4 },
      },
      "@keyframes qv-test-pulse{from{opacity:0}to{opacity:1}}",
    );
    expect(css).toEqual({ root: "qv-test-box", wide: "qv-test-box-wide", promo: "qv-test-box-promo" });
    render(<div data-testid="box" className={`${css.root} ${css.wide} ${css.promo}`} />);
    // `root` and `promo` both set the padding with one class each, so the later rule wins and 8px
    // gives way to 4px. The order of the names in `className` plays no part.
    expect(getComputedStyle(screen.getByTestId("box"))).toMatchObject({
      display: "flex",
      width: "52px",
      padding: "4px",
    });
    expect(document.head.querySelector('style[data-qv-styles="qv-test-box"]')?.textContent).toContain(
      "@keyframes qv-test-pulse",
    );
  });
});
