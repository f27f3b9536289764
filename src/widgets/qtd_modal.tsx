/**
 * The small floating card an item cell lays over itself to change a product's cart quantity in
 * place: bin or minus, the quantity, plus. It changes quantities only through the cart service;
 * the list holding the cell rebuilds on the service's notification and shows the new figure.
 */
import { faMinus, faPlus, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { useEffect, useRef } from "react";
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

export function QVQtdModal(props: { width: number | string; item: QVItem }) {
  const cart = useRead(QVCartService);
  const item = props.item;
  const countedByWeight = cart.itemsSelectedByWeight.has(item.id);
  return (
    <div
      role="group"
      aria-label="Quantidade"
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
