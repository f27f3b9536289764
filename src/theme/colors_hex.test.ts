/*
 * Checks that `toHex` writes all eight digits, leading zeros included, and that the brightness
 * test splits light from dark at 129.
 */
import { describe, expect, it } from "vitest";
import { HexColor } from "./colors";

describe("HexColor.toHex and isLightColor", () => {
  it.each([
    [0xff000000, "#ff000000"],
    [0x0a112233, "#0a112233"],
    [0xff34b03e, "#ff34b03e"],
  ])("toHex(%i) is %s and reads back", (argb, text) => {
    expect(HexColor.toHex(argb)).toBe(text);
    expect(HexColor.fromHex(HexColor.toHex(argb))).toBe(argb);
  });

  // The three weights add up to 1000, so a grey's brightness is its own channel value.
  it.each([
    ["#FFFFFF", true],
    ["#34B03E", false], // 125.928
    ["#808080", false], // exactly 128
    ["#828282", true], // 130
  ])("isLightColor(%s) is %s", (text, light) => {
    expect(HexColor.isLightColor(text)).toBe(light);
  });
});
