/**
 * The kit's eight text styles, all in Poppins and the text colour. Sizes are logical pixels;
 * drawn, they follow the page's capped text scale (the `--qv-text-scale` of the page surface).
 */
import type { CSSProperties } from "react";
import { toCss, type ArgbColor } from "./colors";

export const FONT_FAMILY = "poppins";
/** The font stack as CSS: the shipped Poppins first. */
export const FONT_STACK = `"Poppins", ${FONT_FAMILY}, "Helvetica", "Arial", sans-serif`;
export const TEXT_COLOR: ArgbColor = 0xff1b1b1b;

export interface QVTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Absent: the weight of the surrounding text. */
  readonly fontWeight?: number;
  readonly color: ArgbColor;
}

/** A variant of a style with another colour, size or weight. */
export function copyStyle(style: QVTextStyle, changes: Partial<QVTextStyle>): QVTextStyle {
  return { ...style, ...changes };
}

/** A size in logical pixels times the page's text scale. */
export function scaledPx(px: number): string {
  return `calc(${px}px * var(--qv-text-scale, 1))`;
}

export function textStyleCss(style: QVTextStyle): CSSProperties {
  return {
    fontFamily: FONT_STACK,
    fontSize: scaledPx(style.fontSize),
    ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
    color: toCss(style.color),
  };
}

function style(fontSize: number, fontWeight?: number): QVTextStyle {
  return fontWeight === undefined
    ? { fontFamily: FONT_FAMILY, fontSize, color: TEXT_COLOR }
    : { fontFamily: FONT_FAMILY, fontSize, fontWeight, color: TEXT_COLOR };
}

export class QVTextStyles {
  private static _instance: QVTextStyles | null = null;

  static get instance(): QVTextStyles {
    QVTextStyles._instance ??= new QVTextStyles();
    return QVTextStyles._instance;
  }

  readonly regular18 = style(18);
  readonly regular14 = style(14, 400);
  readonly medium16 = style(16, 500);
  readonly regular16 = style(16, 400);
  readonly semiBold18 = style(18, 600);
  readonly semiBold20 = style(20, 600);
  readonly semiBold22 = style(22, 600);
  readonly semiBold24 = style(24, 600);

  private constructor() {}
}
