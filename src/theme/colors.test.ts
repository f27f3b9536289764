/*
 * Checks the colour conversions in both directions, from hexadecimal text to an ARGB number and
 * from that number to CSS. The last block takes two palette backgrounds and works out how readable
 * the bottom bar's faded labels are on them. It has its own contrast arithmetic, so a change to
 * the palette's alpha or greys shows up here as a failure.
 */
import { describe, expect, it } from "vitest";
import { HexColor, QVColor, toCss } from "./colors";
import { QVPalette } from "./palette";

describe("HexColor.fromHex", () => {
  // Padding goes by length before the "#" is dropped: "#34B03E" has 7 characters, becomes
  // "ff#34B03E" and then "ff34B03E". "#00000000" has 9, so its zero alpha stays.
  it.each([
    ["#34B03E", 0xff34b03e],
    ["34B03E", 0xff34b03e],
    ["34b03e", 0xff34b03e],
    ["FF34B03E", 0xff34b03e],
    ["ff34b03e", 0xff34b03e],
    // 9 characters: only the "#" goes, the text keeps its own alpha
    ["#FF34B03E", 0xff34b03e],
    ["#8034B03E", 0x8034b03e],
    ["#00000000", 0x00000000],
    ["#000000", 0xff000000],
    ["#FFFFFF", 0xffffffff],
    // more than 8 digits: the lowest 32 bits
    ["12FF34B03E", 0xff34b03e],
  ])("%s gives %i", (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  // "0x34B03E" and "#34B03E#" have 8 characters and get no padding; the "x" and the second "#"
  // then fail the digit test. The empty text fails because at least one digit is required.
  it.each(["", "#", "#GGGGGG", "zzzzzz", "34 B03E", "0x34B03E", "-1", "#34B03E#"])(
    "%j is no hexadecimal colour",
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(SyntaxError);
    },
  );
});

describe("QVColor", () => {
  it("white is opaque white", () => {
    expect(QVColor.whiteColor).toBe(0xffffffff);
    expect(toCss(QVColor.whiteColor)).toBe("#ffffff");
  });
});

describe("toCss", () => {
  // Alpha is divided by 255 and rounded to three places: 0x80 is 128 / 255, so 0.502, and 0x0a is
  // 10 / 255, so 0.039.
  it.each([
    [0xff34b03e, "#34b03e"],
    [0xff000000, "#000000"],
    [0xff0000ff, "#0000ff"],
    [0x8034b03e, "rgba(52, 176, 62, 0.502)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [0x0a112233, "rgba(17, 34, 51, 0.039)"],
  ])("%i gives %s", (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });
});

describe("the bottom bar's unselected labels", () => {
  /** WCAG contrast of a colour with alpha laid over an opaque background. */
  function contrast(front: number, back: number): number {
    const alpha = (front >>> 24) / 255;
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    // Takes a function that gives the channel at a shift, so the blended colour and the plain
    // background go through the same formula.
    const luminance = (pick: (shift: number) => number) => {
      const [r, g, b] = [16, 8, 0].map((shift) => {
        const s = pick(shift) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Rounded toward the background, as a browser's 8-bit blending may: the weaker of its results.
    const mixed = luminance((shift) => {
      // For black at alpha 0x99 (0.6) over the panel grey's 247, the exact value is 98.8 and
      // rounds up to 99, nearer the background.
      const [f, b] = [channel(front, shift), channel(back, shift)];
      const exact = f * alpha + b * (1 - alpha);
      return b > f ? Math.ceil(exact) : Math.floor(exact);
    });
    const ground = luminance((shift) => channel(back, shift));
    return (Math.max(mixed, ground) + 0.05) / (Math.min(mixed, ground) + 0.05);
  }

  it.each([
    ["white", QVPalette.white],
    ["the panel grey", QVPalette.panelGrey],
  ])("read at 4.5:1 or more on %s", (_, back) => {
    expect(contrast(QVPalette.inactiveTab, back)).toBeGreaterThanOrEqual(4.5);
  });
});
