/*
 * Checks the shared text styles and the MUI theme built from them, reading both through their
 * singletons. The expected values are written out here rather than taken from the palette, so a
 * changed colour or size has to be changed in both places.
 */
import { describe, expect, it } from "vitest";
import { QVAppStyles } from "./app_styles";
import { QVTextStyles } from "./text_styles";
import { QVTheme } from "./theme";

describe("theme", () => {
  it("keeps one set of text styles, all Poppins in the text colour", () => {
    const styles = QVTextStyles.instance;
    expect(QVTextStyles.instance).toBe(styles);
    const all = [
      styles.regular18,
      styles.regular14,
      styles.medium16,
      styles.regular16,
      styles.semiBold18,
      styles.semiBold20,
      styles.semiBold22,
      styles.semiBold24,
    ];
    // `regular18` is the one style without a weight; the undefined is expected, since its text
    // takes the weight around it.
    expect(all.map((s) => [s.fontSize, s.fontWeight])).toEqual([
      [18, undefined],
      [14, 400],
      [16, 500],
      [16, 400],
      [18, 600],
      [20, 600],
      [22, 600],
      [24, 600],
    ]);
    // Eight equal pairs of font and colour collapse into one set entry, so a single differing
    // style would add a second.
    expect(new Set(all.map((s) => `${s.fontFamily} ${s.color}`))).toEqual(new Set([`poppins ${0xff1b1b1b}`]));
  });

  it("builds the theme with the fixed green, the page grey and tab labels at 14", () => {
    const theme = QVTheme.data;
    expect(theme.palette.primary.main).toBe("#34b03e");
    expect(theme.palette.background.default).toBe("#f9f9f9");
    expect(theme.palette.divider).toBe("#e9e9e9");
    expect(QVAppStyles.instance.tabBarTheme.labelStyle.fontSize).toBe(14);
    // Sizes follow the page's capped text scale.
    expect(theme.typography.body1.fontSize).toContain("var(--qv-text-scale");
  });
});
