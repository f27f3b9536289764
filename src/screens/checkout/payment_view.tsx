/**
 * The payment page "Pagamento", second page of the checkout: coupon, additional option, price
 * summary, payment method, installments and cash change, and "Fazer pedido", which places the
 * order and closes the page with the created orders.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton, QVTextButton } from "@/widgets/buttons";
import { QVDivider } from "@/widgets/common_views";
import { PAYMENT_SCREEN } from "./checkout_presenter";
import { QVExchangeValuePaymentWidget } from "./exchange_value";
import { QVPaymentOptionPresenter, UNCONFIRMED_TEXT } from "./payment_presenter";
import {
  QVCheckoutInstalmentsWidget,
  QVCheckoutPaymentTypeWidget,
  QVCheckoutStoreAdditionalInfoWidget,
  QVCouponCheckoutWidget,
  QVPricesCheckoutWidget,
} from "./payment_rows";
import { CELL_REBUILD_DELAY_MS } from "./tab_page";

export const COUPONS_SELECTABLE_SCREEN = "QVCouponsSelectableWidget";
export const ORDERS_SCREEN = "QVBuysWidget";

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
  const [presenter] = useState(
    () =>
      new QVPaymentOptionPresenter({ context, rebuild, setSending: (s) => open.current && setSending(s) }),
  );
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

  const openOrders = () => {
    const page = QVScreenRegistry.build(ORDERS_SCREEN);
    if (page !== null) void QVPageRoute.push(context, page as ReactElement);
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
      {presenter.unconfirmed && !sending && (
        <div
          data-testid="purchase-unconfirmed"
          role="alert"
          style={{
            borderTop: `1px solid ${QVPaletteCss.lightGrey}`,
            padding: "12px 16px",
            display: "flex",
            alignItems: "center",
            gap: 8,
            color: QVPaletteCss.errorRed,
            fontSize: scaledPx(14),
          }}
        >
          <span style={{ flex: 1 }}>{UNCONFIRMED_TEXT}</span>
          <QVTextButton title="Meus pedidos" onTap={openOrders} />
        </div>
      )}
      <QVDivider />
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
  );
}
QVPaymentView.routeName = PAYMENT_SCREEN;

QVScreenRegistry.register(PAYMENT_SCREEN, () => <QVPaymentView />);
