/**
 * The keyboard's focus on a cart line outlives the line's record. A line the cart service draws
 * anew (a change the server did not take brings back the line it holds, marked "Não salvo") is a
 * new cell: the focus comes back to the same control on it, or to its quantity where that control
 * is gone (the quantity card closed with the old record).
 */
import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from "react";
import { QVProductsKit, type QVItem } from "@/models/item";

export const CART_LINE_ATTRIBUTE = "data-cart-line";

/** What a line is, whatever record draws it: the item, its model and, for a kit, its cart line. */
export function cartLineId(item: QVItem): string {
  const kitLine = item instanceof QVProductsKit ? (item.cartId ?? "") : "";
  return JSON.stringify([item.id, item.prices.at(0)?.id ?? "", kitLine]);
}

const labelOf = (el: Element) => el.getAttribute("aria-label") ?? (el.textContent ?? "").trim();

export function useLineFocus(list: RefObject<HTMLElement | null>) {
  const last = useRef<{ line: string; label: string } | null>(null);
  useLayoutEffect(() => {
    const el = list.current;
    const saved = last.current;
    if (el === null || saved === null) return;
    const doc = el.ownerDocument;
    const at = doc.activeElement;
    // Still on a control, or put elsewhere by the shopper: nothing to give back.
    if (at !== null && at !== doc.body && at.isConnected) return;
    const line = [...el.querySelectorAll(`[${CART_LINE_ATTRIBUTE}]`)].find(
      (l) => l.getAttribute(CART_LINE_ATTRIBUTE) === saved.line,
    );
    if (line === undefined) return;
    const controls = [...line.querySelectorAll<HTMLElement>("button:not(:disabled)")];
    const target =
      controls.find((c) => labelOf(c) === saved.label) ??
      line.querySelector<HTMLElement>("[data-testid=qtd_item_cart]") ??
      controls.at(0);
    target?.focus();
  });
  return {
    onFocus: (e: FocusEvent<HTMLElement>) => {
      const line = (e.target as Element).closest(`[${CART_LINE_ATTRIBUTE}]`);
      const id = line?.getAttribute(CART_LINE_ATTRIBUTE);
      last.current = id === null || id === undefined ? null : { line: id, label: labelOf(e.target) };
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      // A control that goes away under the focus keeps it, for the line drawn anew.
      if (!(e.target as Node).isConnected) return;
      if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget))
        last.current = null;
    },
  };
}
