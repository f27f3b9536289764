import { useEffect, type RefObject } from "react";

/** A page that opens moves focus to its title, so that screen readers start there. */
export function useFocusTitle(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const title = page.current?.querySelector("h1");
    if (!(title instanceof HTMLElement)) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [page]);
}
