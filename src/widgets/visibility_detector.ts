/**
 * Whether a part of the screen is visible, and the sheet-scroll hand-over built on it: a list
 * inside a modal sheet scrolls with the sheet's shared controller while it is visible, so that
 * dragging it down at its top drags the sheet, and gives the controller back when a page covers it.
 */
import { useEffect, useState } from "react";
import type { QVScrollController } from "@/navigation/scroll_controller";

/** True while some part of the element is on screen; without an observer (tests) always true. */
export function useIsVisible(element: HTMLElement | null): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (element === null) return;
    if (typeof IntersectionObserver === "undefined") {
      setVisible(true);
      return;
    }
    let live = true;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (live && last !== undefined) setVisible(last.isIntersecting && last.intersectionRatio > 0);
    });
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [element]);
  return visible;
}

/**
 * Attaches the list's element to the shared controller while the list is visible (and `enabled`);
 * detaches it when the list is covered or goes away. Answers whether the list is visible.
 */
export function useSharedScroll(
  element: HTMLElement | null,
  shared: QVScrollController | null,
  enabled = true,
): boolean {
  const visible = useIsVisible(element);
  const take = visible && enabled && shared !== null && element !== null;
  useEffect(() => {
    if (!take || shared === null || element === null) return;
    shared.attach(element);
    return () => shared.detach(element);
  }, [take, shared, element]);
  return visible;
}
