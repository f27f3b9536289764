/**
 * A dialog or sheet is named by the heading it shows: its `aria-labelledby` follows the first
 * heading drawn inside it (in a sheet with a stack of its own, the heading of the page shown),
 * which gets an id when it has none.
 */
import { useLayoutEffect, type RefObject } from "react";

const HEADINGS = "h1, h2, h3, h4, h5, h6, [role=heading]";

let nextId = 1;

/** The name of a dialog whose content has not come yet. */
export const LOADING_LABEL = "Carregando...";

function shown(el: Element, container: Element): boolean {
  for (let node: Element | null = el; node !== null && node !== container; node = node.parentElement) {
    if (
      node.hasAttribute("hidden") ||
      node.hasAttribute("inert") ||
      node.getAttribute("aria-hidden") === "true"
    )
      return false;
  }
  return true;
}

/** The first heading of `container` that is shown, or null. */
export function firstHeading(container: Element): HTMLElement | null {
  for (const el of container.querySelectorAll<HTMLElement>(HEADINGS)) {
    if (shown(el, container) && (el.textContent ?? "").trim() !== "") return el;
  }
  return null;
}

/**
 * Points `labelled`'s `aria-labelledby` (the container's own unless told) at the container's
 * first shown heading, and keeps it there.
 */
export function labelByHeading(container: HTMLElement, labelled: HTMLElement = container): () => void {
  const update = () => {
    const heading = firstHeading(container);
    if (heading === null) {
      labelled.removeAttribute("aria-labelledby");
      // Nothing drawn yet (its page's code is still loading): a sheet that is loading.
      const empty = (container.textContent ?? "").trim() === "";
      if (empty) {
        labelled.setAttribute("aria-label", LOADING_LABEL);
        labelled.setAttribute("aria-busy", "true");
      } else if (labelled.getAttribute("aria-label") === LOADING_LABEL) {
        labelled.removeAttribute("aria-label");
        labelled.removeAttribute("aria-busy");
      }
      return;
    }
    if (labelled.getAttribute("aria-label") === LOADING_LABEL) {
      labelled.removeAttribute("aria-label");
      labelled.removeAttribute("aria-busy");
    }
    if (heading.id === "") heading.id = `qv-heading-${nextId++}`;
    if (labelled.getAttribute("aria-labelledby") !== heading.id)
      labelled.setAttribute("aria-labelledby", heading.id);
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(container, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["hidden", "inert", "aria-hidden"],
  });
  return () => observer.disconnect();
}

export function useLabelByHeading(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    return labelByHeading(el);
  }, [ref]);
}

/**
 * The same as a callback ref on the content of a toolkit dialog (drawn later than its owner,
 * inside a portal): the dialog around it is the one named.
 */
export function headingLabelRef(el: HTMLElement | null): (() => void) | undefined {
  if (el === null) return undefined;
  const dialog = el.closest<HTMLElement>("[role=dialog]");
  return labelByHeading(el, dialog ?? el);
}
