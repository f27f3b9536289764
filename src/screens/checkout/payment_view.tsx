/**
 * The payment page "Pagamento", second page of the checkout: coupon, additional option, price
 * summary, payment method, installments and cash change, and "Fazer pedido", which places the
 * order and closes the page with the created orders.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVDivider } from "@/widgets/common_views";
import { PAYMENT_SCREEN } from "./checkout_presenter";
import { QVExchangeValuePaymentWidget } from "./exchange_value";
import {
  QVPaymentOptionPresenter,
  PLACE_ANOTHER_ACCEPT,
  PLACE_ANOTHER_ORDERS,
  PLACE_ANOTHER_TEXT,
  PLACE_ANOTHER_TITLE,
} from "./payment_presenter";
import { openOrders, QVPurchaseNotice, usePurchaseInQuestion } from "./purchase_notice";
import {
  QVCheckoutInstalmentsWidget,
  QVCheckoutPaymentTypeWidget,
  QVCheckoutStoreAdditionalInfoWidget,
  QVCouponCheckoutWidget,
  QVPricesCheckoutWidget,
} from "./payment_rows";
import { CELL_REBUILD_DELAY_MS } from "./tab_page";

export const COUPONS_SELECTABLE_SCREEN = "QVCouponsSelectableWidget";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function QVPaymentView() {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVCartService);
  useWatch(QVStoreService);
  const [, setVersion] = useState(0);
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  const rebuild = () => {
    if (open.current) setVersion((v) => v + 1);
  };
  const notice = useRef<HTMLDivElement | null>(null);
  const showOrders = () => openOrders(context);
  const [presenter] = useState(
    () =>
      new QVPaymentOptionPresenter({
        context,
        rebuild,
        setSending: (s) => open.current && setSending(s),
        askToPlaceAnother: () => askToPlaceAnother(context),
        // After the next frame, once the notice is drawn.
        focusNotice: () => requestAnimationFrame(() => notice.current?.querySelector("button")?.focus()),
        openOrders: showOrders,
      }),
  );
  const inQuestion = usePurchaseInQuestion(context);
  // "Fazer pedido" is disabled while the order is sent, which drops the focus: once the page is
  // idle again, the focus goes back to the button, unless something else took it meanwhile.
  const finish = useRef<HTMLDivElement | null>(null);
  const wasSending = useRef(false);
  useEffect(() => {
    if (sending) wasSending.current = true;
    if (sending || !wasSending.current) return;
    wasSending.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) finish.current?.querySelector("button")?.focus();
  }, [sending]);
  useEffect(() => {
    open.current = true;
    presenter.initState();
    void presenter.restoreRememberedMethod();
    return () => {
      open.current = false;
      presenter.dispose();
    };
  }, [presenter]);

  const later = () => void wait(CELL_REBUILD_DELAY_MS).then(rebuild);
  const showCouponDialog = async () => {
    const page = QVScreenRegistry.build(COUPONS_SELECTABLE_SCREEN);
    if (page === null) return;
    await QVPageRoute.pushWidgetCupertino(context, page as ReactElement);
    later();
  };

  const canFinish = checkout.canFinish();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {/* While the order is being sent there is no way back from here. */}
      <QVAppBar title="Pagamento" leading={sending ? <span /> : undefined} />
      <div data-testid="payment-rows" style={{ flex: 1, overflowY: "auto" }}>
        <QVCouponCheckoutWidget onTap={() => void showCouponDialog()} />
        <QVCheckoutStoreAdditionalInfoWidget onChange={later} />
        <QVPricesCheckoutWidget />
        <QVCheckoutPaymentTypeWidget
          savePaymentId={(id) => presenter.setPaymentIdOnDevice(id)}
          savePaymentType={(type) => presenter.setPaymentTypeOnDevice(type)}
        />
        <QVCheckoutInstalmentsWidget onChange={later} />
        <QVExchangeValuePaymentWidget onChange={later} />
      </div>
      <QVDivider />
      {inQuestion && !sending && <QVPurchaseNotice onOrders={showOrders} noticeRef={notice} />}
      <div ref={finish}>
        {sending ? (
          <QVButton title="Fazer pedido" />
        ) : canFinish ? (
          <QVButton title="Fazer pedido" onTap={() => void presenter.createBuy()} />
        ) : (
          <QVButton
            title="Fazer pedido"
            backgroundColor={QVPalette.disabledGrey}
            onTap={() => checkout.checkFields(false)}
          />
        )}
      </div>
    </div>
  );
}
QVPaymentView.routeName = PAYMENT_SCREEN;

/**
 * While an earlier purchase may have placed its order: another is placed only by the shopper's
 * explicit choice; "Meus pedidos" shows the orders; closing the dialog does nothing.
 */
async function askToPlaceAnother(context: QVBuildContext): Promise<"another" | "orders" | null> {
  const answer = await QVModal.showQVDialog<"another" | "orders">(
    context,
    PLACE_ANOTHER_ACCEPT,
    <span style={{ fontSize: scaledPx(15) }}>{PLACE_ANOTHER_TEXT}</span>,
    PLACE_ANOTHER_TITLE,
    {
      colorAcceptText: QVPalette.appGreen,
      acceptAction: (dialog) => dialog.modal?.close("another"),
      denyText: PLACE_ANOTHER_ORDERS,
      denyAction: (dialog) => dialog.modal?.close("orders"),
    },
  );
  return answer === "another" || answer === "orders" ? answer : null;
}

QVScreenRegistry.register(PAYMENT_SCREEN, () => <QVPaymentView />);
