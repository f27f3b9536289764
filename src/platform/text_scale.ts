/**
 * The shopper's font-size setting as a factor (1 = normal). The phone's setting reaches the web
 * view as the root font size, so it is read from there.
 */
import { defineLayer } from "./layer";

export interface QVTextScaleSource {
  textScaleFactor(): number;
}

const CSS_DEFAULT_FONT_PX = 16;

export class DocumentTextScaleSource implements QVTextScaleSource {
  textScaleFactor(): number {
    if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / CSS_DEFAULT_FONT_PX : 1;
  }
}

export class MemoryTextScaleSource implements QVTextScaleSource {
  factor = 1;
  textScaleFactor(): number {
    return this.factor;
  }
}

export const textScaleLayer = defineLayer<QVTextScaleSource>(
  () => new DocumentTextScaleSource(),
  () => new MemoryTextScaleSource(),
);
