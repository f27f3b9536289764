/**
 * Whether the on-screen keyboard is up, for the whole app: the visible part of the page (the
 * visual viewport) has shrunk by more than a quarter of the tallest it has been. A field having
 * the focus says nothing about it: a hardware keyboard, or a desktop browser, shows no keyboard
 * on the screen and leaves the viewport whole. The height is measured in screen terms (times the
 * pinch-zoom scale), so that zooming in on the page is not taken for a keyboard.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";

/** Below this share of the tallest height, something (the keyboard) covers the page. */
const SHOWN_BELOW = 0.75;

const listeners = new Set<() => void>();
let watched: VisualViewport | null = null;
let tallest = 0;
let shown = false;

function currentViewport(): VisualViewport | null {
  return typeof window === "undefined" ? null : (window.visualViewport ?? null);
}

function update(): void {
  const viewport = watched;
  if (viewport === null) return;
  const scale = viewport.scale > 0 ? viewport.scale : 1;
  const height = viewport.height * scale;
  if (!Number.isFinite(height) || height <= 0) return;
  tallest = Math.max(tallest, height);
  const now = height < tallest * SHOWN_BELOW;
  if (now === shown) return;
  shown = now;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  const viewport = currentViewport();
  if (viewport !== watched) {
    // The tallest height belongs to the viewport it was read on.
    watched?.removeEventListener("resize", update);
    watched = viewport;
    tallest = 0;
    shown = false;
    watched?.addEventListener("resize", update);
  }
  listeners.add(listener);
  update();
  return () => {
    listeners.delete(listener);
    // The viewport stays watched once it has been: the tallest height it showed stays known, so
    // that a screen opened while the keyboard is up still sees it up.
  };
}

function isKeyboardVisible(): boolean {
  if (currentViewport() !== watched) return false;
  return shown;
}

/**
 * Whether the on-screen keyboard is up; `onHidden` runs each time it goes down while the
 * component is drawn (the screens take the focus away then, so that the field being edited is
 * done with).
 */
export function useKeyboardVisible(onHidden?: () => void): boolean {
  const visible = useSyncExternalStore(subscribe, isKeyboardVisible, () => false);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  const was = useRef(visible);
  useEffect(() => {
    if (was.current && !visible) hidden.current?.();
    was.current = visible;
  }, [visible]);
  return visible;
}
