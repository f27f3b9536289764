/**
 * Whether the on-screen keyboard is up, as the page sees it: the visible part of the page
 * shrinks by more than a quarter of its tallest height while a keyboard is shown.
 */
import { useEffect, useState } from "react";

export function useKeyboardVisible(onHidden: () => void): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (viewport === undefined || viewport === null) return;
    let tallest = viewport.height;
    let shown = false;
    const update = () => {
      tallest = Math.max(tallest, viewport.height);
      const now = viewport.height < tallest * 0.75;
      if (now === shown) return;
      shown = now;
      setVisible(now);
      if (!now) onHidden();
    };
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
    // The handler is read once: it only takes the focus away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return visible;
}
