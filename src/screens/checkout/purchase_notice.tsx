/**
 * The notice that a purchase may have placed its order without the app knowing, with the way to
 * see the orders. The cart and the payment page show it for as long as the purchase is in
 * question, wherever the shopper left it.
 */
import { useCallback, useSyncExternalStore, type ReactElement, type Ref } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVNoticeBar } from "@/widgets/notice_bar";
import { ORDERS_SCREEN, purchaseCheckOf, UNCONFIRMED_TEXT } from "./purchase_question";

/** Whether a purchase is in question now; follows the app's purchase check. */
export function usePurchaseInQuestion(context: QVBuildContext): boolean {
  const check = purchaseCheckOf(context);
  const subscribe = useCallback(
    (onChange: () => void) => {
      check.addListener(onChange);
      return () => check.removeListener(onChange);
    },
    [check],
  );
  return useSyncExternalStore(
    subscribe,
    () => check.inQuestion,
    () => check.inQuestion,
  );
}

export function QVPurchaseNotice(props: { onOrders: () => void; noticeRef?: Ref<HTMLDivElement> }) {
  return (
    <QVNoticeBar
      testId="purchase-unconfirmed"
      role="alert"
      text={UNCONFIRMED_TEXT}
      action="Meus pedidos"
      onAction={props.onOrders}
      noticeRef={props.noticeRef}
    />
  );
}

/** Opens "Meus pedidos" on the stack `context` stands in. */
export function openOrders(context: QVBuildContext): void {
  const page = QVScreenRegistry.build(ORDERS_SCREEN);
  if (page !== null) void QVPageRoute.push(context, page as ReactElement);
}
