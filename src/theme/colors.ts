/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB, unsigned), the form the store theme and the
 * order-status table use, with the conversions from the server's hexadecimal texts and to CSS.
 */

/** A colour: alpha, red, green and blue bytes, highest to lowest, as an unsigned 32-bit number. */
export type ArgbColor = number;

const HEX = /^[0-9a-fA-F]+$/;
/**
 * Texts already read, and their colours: a store theme's colours are read again by every item
 * cell at every redraw. A store's theme has a handful; the cap only bounds a stream of new texts.
 */
const READ = new Map<string, ArgbColor>();
const READ_KEPT = 256;

export class HexColor {
  /**
   * The colour a hexadecimal text spells. A 6- or 7-character text ("34B03E", "#34B03E") has no
   * alpha, so "ff" (opaque) goes in front; then the first "#" is dropped and the rest is read in
   * base 16, keeping the lowest 32 bits. A text that is not hexadecimal throws a SyntaxError.
   */
  static fromHex(text: string): ArgbColor {
    const known = READ.get(text);
    if (known !== undefined) return known;
    const padded = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = padded.replace("#", "");
    if (!HEX.test(digits)) throw new SyntaxError(`Not a hexadecimal colour: "${text}"`);
    // BigInt keeps every digit exact, however long the text, before the 32 bits are taken.
    const color = Number(BigInt(`0x${digits}`) & 0xffffffffn);
    if (READ.size < READ_KEPT) READ.set(text, color);
    return color;
  }

  /** "#" and the alpha, red, green and blue bytes as two lower-case digits each: "#ff34b03e". */
  static toHex(color: ArgbColor): string {
    return `#${(color >>> 0).toString(16).padStart(8, "0")}`;
  }

  /** Light when the perceived brightness (R·299 + G·587 + B·114) / 1000 is above 129. */
  static isLightColor(text: string): boolean {
    const c = HexColor.fromHex(text);
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    return (r * 299 + g * 587 + b * 114) / 1000 > 129;
  }
}

export class QVColor {
  static readonly whiteColor: ArgbColor = 0xffffffff;
  static readonly blackColor: ArgbColor = 0xff000000;
  /** The fill of search bars and of the keyboard toolbar. */
  static readonly lightGrayBackgroundColor: ArgbColor = 0xfff7f7f7;
}

/** The CSS form of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCss(argb: ArgbColor): string {
  const c = argb >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its opacity replaced (0 to 1). */
export function withOpacity(argb: ArgbColor, opacity: number): ArgbColor {
  return ((Math.round(Math.min(1, Math.max(0, opacity)) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
