/**
 * A visual viewport for jsdom, which has none: the page's visible part, which the phone's
 * on-screen keyboard shrinks. Install it before the component under test is drawn; `restore` puts
 * jsdom's own (none) back.
 */
import { act } from "@testing-library/react";

export interface QVFakeViewport {
  /** The on-screen keyboard comes up: the visible part shrinks to `height`. */
  showKeyboard(height?: number): void;
  /** The keyboard goes down: the visible part is whole again. */
  hideKeyboard(): void;
  /** A pinch zoom by `scale`: the visible part shrinks in page terms, not on the screen. */
  zoom(scale: number): void;
  restore(): void;
}

export function installVisualViewport(fullHeight = 800): QVFakeViewport {
  const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
  const viewport = Object.assign(new EventTarget(), {
    width: 412,
    height: fullHeight,
    offsetTop: 0,
    offsetLeft: 0,
    pageTop: 0,
    pageLeft: 0,
    scale: 1,
  });
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  const resize = (height: number, scale = 1) =>
    act(() => {
      viewport.height = height;
      viewport.scale = scale;
      viewport.dispatchEvent(new Event("resize"));
    });
  return {
    showKeyboard: (height = Math.round(fullHeight * 0.55)) => resize(height),
    hideKeyboard: () => resize(fullHeight),
    zoom: (scale) => resize(fullHeight / scale, scale),
    restore: () => {
      if (original === undefined) Reflect.deleteProperty(window, "visualViewport");
      else Object.defineProperty(window, "visualViewport", original);
    },
  };
}
