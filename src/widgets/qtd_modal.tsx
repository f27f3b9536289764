/**
 * The small floating card an item cell lays over itself to change a product's cart quantity in
 * place: bin or minus, the quantity, plus. It changes quantities only through the cart service;
 * the list holding the cell rebuilds on the service's notification and shows the new figure.
 */
import { faMinus, faPlus, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { addBackLayer } from "@/navigation/back_dispatcher";
import { EntryContext } from "@/navigation/contexts";
import { QVProduct, type QVItem } from "@/models/item";
import { QVUtil } from "@/overlay/qv_util";
import { QVUtilTimer } from "./qv_util_timer";
import { useBuildContext } from "@/navigation/build_context";
import { QVCartService } from "@/services/cart_service";
import { useRead } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";

/** How long a press is held before the quantity starts repeating. */
export const LONG_PRESS_MS = 500;

export type QVModalInteractionKind = "delete" | "decrement" | "increment";

/** "delete" when one more minus would empty the line (compared as the texts show them). */
export function leftButtonKind(item: QVItem): "delete" | "decrement" {
  const q = item.prices.at(0)?.qtdOnCart ?? 0;
  return QVUtil.qtdToString(q) === QVUtil.qtdToString(item.incrementValue) ? "delete" : "decrement";
}

/** Units for a weighable product bought by the piece, else the quantity in its unit. */
export function qtdModalText(item: QVItem, countedByWeight: boolean): string {
  const q = item.prices.at(0)?.qtdOnCart ?? 0;
  if (item.unitaryWeight > 0 && !countedByWeight) return (q / item.unitaryWeight).toFixed(0);
  return QVUtil.showQtd(item.unitType, q);
}

/** Marks the element around a card and its opener (an item cell, a cart line). */
export const QTD_CELL_ATTRIBUTE = "data-qtd-cell";
/** Marks the place of the control that opens the card ("+" or the quantity badge). */
export const QTD_OPENER_ATTRIBUTE = "data-qtd-opener";

const isLost = (el: Element | null) => el === null || el === el.ownerDocument.body;

/**
 * Keyboard focus through the card: it moves to "Aumentar" when the card opens from a control of
 * its cell (or from "+", which the card replaces), and goes back to that control, or to the one
 * now in its place, when the card closes with the focus inside it.
 */
function useCardFocus(card: React.RefObject<HTMLDivElement | null>) {
  const hasFocus = useRef(false);
  useLayoutEffect(() => {
    const el = card.current;
    if (el === null) return;
    const doc = el.ownerDocument;
    const cell = el.closest(`[${QTD_CELL_ATTRIBUTE}]`);
    const active = doc.activeElement;
    const fromCell = active !== null && cell !== null && cell.contains(active) && !el.contains(active);
    const opener = fromCell ? active : null;
    if (fromCell || isLost(active))
      el.querySelector<HTMLElement>("[data-kind=increment]")?.focus({ preventScroll: true });
    return () => {
      if (!hasFocus.current) return;
      // After the cell has drawn what replaces the card.
      queueMicrotask(() => {
        if (!isLost(doc.activeElement) && !el.contains(doc.activeElement)) return;
        const back =
          opener instanceof HTMLElement && opener.isConnected
            ? opener
            : cell?.querySelector<HTMLElement>(
                `[${QTD_OPENER_ATTRIBUTE}] button, button[${QTD_OPENER_ATTRIBUTE}]`,
              );
        back?.focus({ preventScroll: true });
      });
    };
  }, [card]);
  return {
    onFocus: () => (hasFocus.current = true),
    onBlur: (e: React.FocusEvent) => {
      if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget))
        hasFocus.current = false;
    },
  };
}

export function QVQtdModal(props: { width: number | string; item: QVItem }) {
  const cart = useRead(QVCartService);
  const ui = useRead(QVUserInterfaceProvider);
  const item = props.item;
  const countedByWeight = cart.itemsSelectedByWeight.has(item.id);
  const card = useRef<HTMLDivElement>(null);
  const focus = useCardFocus(card);
  // Escape and the back gesture close the card, once its page is the one shown.
  const page = useContext(EntryContext);
  useEffect(() => addBackLayer(() => ui.removeOverlay(), page), [ui, page]);
  return (
    <div
      ref={card}
      role="group"
      aria-label="Quantidade"
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onClick={(e) => e.stopPropagation()}
      style={{
        width: props.width,
        minHeight: 40,
        boxSizing: "border-box",
        background: QVPaletteCss.white,
        borderRadius: 4,
        boxShadow: QVShadows.raised,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <QVModalInteraction item={item} kind={leftButtonKind(item)} />
      <span
        style={{ color: QVPaletteCss.black, fontSize: scaledPx(18), alignSelf: "flex-end" }}
        data-testid="qtd-modal-text"
      >
        {qtdModalText(item, countedByWeight)}
      </span>
      <QVModalInteraction item={item} kind="increment" />
    </div>
  );
}

const ICONS: Record<QVModalInteractionKind, IconDefinition> = {
  delete: faTrashCan,
  decrement: faMinus,
  increment: faPlus,
};
const LABELS: Record<QVModalInteractionKind, string> = {
  delete: "Remover",
  decrement: "Diminuir",
  increment: "Aumentar",
};

function QVModalInteraction(props: { item: QVItem; kind: QVModalInteractionKind }) {
  const context = useBuildContext();
  const cart = useRead(QVCartService);
  const ui = useRead(QVUserInterfaceProvider);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeated = useRef(false);
  const { item, kind } = props;

  const step = () => {
    if (kind === "increment") cart.incrementItemQtd(item, context);
    else if (kind === "decrement") cart.decrementItemQtd(item);
  };

  const tap = () => {
    if (kind === "delete") {
      cart.removeItemFromCart(item);
      ui.removeOverlay();
    } else step();
  };

  const startPress = () => {
    if (kind === "delete" || !(item instanceof QVProduct)) return;
    repeated.current = false;
    pressTimer.current = setTimeout(() => {
      repeated.current = true;
      if (kind === "increment") QVUtilTimer.startIncrementPeriodic(step, item);
      else QVUtilTimer.startDecrementPeriodic(step, item);
    }, LONG_PRESS_MS);
  };

  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    if (repeated.current) QVUtilTimer.stopTimer();
  };

  // A card that closes under a held finger must not leave the repeat running.
  useEffect(() => endPress, []);

  return (
    <button
      type="button"
      aria-label={LABELS[kind]}
      data-kind={kind}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        // The end of a held press is not one more step.
        if (repeated.current) {
          repeated.current = false;
          return;
        }
        tap();
      }}
      style={{
        border: 0,
        background: "none",
        padding: 4,
        cursor: "pointer",
        color: QVPaletteCss.appGreen,
        touchAction: "manipulation",
        lineHeight: 0,
      }}
    >
      <QVIcon icon={ICONS[kind]} size={30} color={QVPalette.appGreen} />
    </button>
  );
}
