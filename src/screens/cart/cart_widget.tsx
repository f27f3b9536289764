/**
 * "Carrinho": the shopper's cart in the chosen store, one line per item (kits first), the freight
 * header and the cashback to earn above them, the store's closed notice at the top, and at the
 * bottom the minimum-order note or "Concluir Compra". It closes with the orders of a finished
 * purchase, or with nothing when the shopper leaves it.
 */
import { useContext, useEffect, useReducer, useRef, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { EntryContext } from "@/navigation/contexts";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService, qvCartUnsavedText } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useRead, useServices, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton, QVTextButton } from "@/widgets/buttons";
import { QVCashbackToRedeemCellWidget } from "@/widgets/cart_base_cell";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { openOrders, QVPurchaseNotice, usePurchaseInQuestion } from "@/screens/checkout/purchase_notice";
import { QVNoticeBar } from "@/widgets/notice_bar";
import { QVCartPresenter } from "./cart_presenter";
import { QVCartStoreHeader } from "./cart_store_header";
import { useFocusTitle } from "./focus_title";
import { cartLineKey, QVItemCell } from "./item_cell";
import { useLineFocus } from "./line_focus";

/** The subtotal on a small dark label; it follows the cart by itself. */
export function QVCartPrice() {
  // Both the minimum-order note and the checkout button place this label. It watches the cart
  // service itself and takes no amount from its parent.
  const cart = useWatch(QVCartService);
  return (
    <span
      data-testid="cart-price"
      style={{
        background: QVPaletteCss.priceLabelShade,
        borderRadius: 5,
        padding: 6,
        color: QVPaletteCss.white,
        fontSize: scaledPx(14),
        whiteSpace: "nowrap",
      }}
    >
      {QVUtil.priceToString(cart.subtotal())}
    </span>
  );
}

/**
 * The bottom padding grows with the device's safe area: a 34px inset gives 16 + 34 = 50px, and
 * without an inset the 0px fallback leaves the plain 16px.
 */
function GreyNote(props: { children: React.ReactNode; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: QVPaletteCss.dividerGrey,
        padding: 16,
        paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        color: QVPaletteCss.text,
        fontSize: scaledPx(14),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Keeps one presenter for as long as the page is mounted and picks the body from its state: no
 * store, loading, failed load or the cart itself. The page's own click handler closes any open
 * overlay, so a cell that handles its own tap has to stop the event or close the overlay itself.
 */
export function QVCartWidget() {
  const context = useBuildContext();
  const services = useServices();
  const entry = useContext(EntryContext);
  // A change of any of these redraws the cart, also while a checkout page lies over it.
  const cart = useWatch(QVCartService);
  // Called only for the redraw; the value is dropped because the presenter gets this service from
  // the registry below.
  useWatch(QVUserService);
  useWatch(QVCheckoutService);
  const storeService = useWatch(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  // The initializer runs when the page mounts and later redraws keep the same presenter, so the
  // load state it holds survives them. Analytics is optional: where the registry has no such
  // service, the presenter is given undefined.
  const [presenter] = useState(
    () =>
      new QVCartPresenter(
        {
          cart,
          checkout: services.get(QVCheckoutService),
          store: storeService,
          user: services.get(QVUserService),
          analytics: services.has(QVAnalyticsEventsService)
            ? services.get(QVAnalyticsEventsService)
            : undefined,
        },
        context,
      ),
  );
  // The number itself is never read. It only has to differ from the last one, because React skips
  // the redraw when a reducer returns the same state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const page = useRef<HTMLDivElement | null>(null);
  useFocusTitle(page);
  // These three are set again on every draw because the presenter outlives the draw that made it.
  // Set just once, they would go on using the context and the entry of the first draw.
  presenter.onChanged = rebuild;
  presenter.context = context;
  presenter.close = (result) => {
    // An entry with a key is removed by that key, which names this page itself. A missing entry
    // also reads as undefined here, so both a missing entry and a missing key fall back to popping
    // the navigator. The result is handed over on either path.
    if (entry?.entryKey !== null && entry?.entryKey !== undefined)
      entry.navigator.remove(entry.entryKey, result);
    else context.navigator.pop(result);
  };

  // The presenter never changes identity, so this starts it after the first draw is committed and
  // disposes of it when the page goes away, not on every redraw.
  useEffect(() => {
    presenter.initState();
    return () => presenter.dispose();
  }, [presenter]);

  // A purchase that may have placed its order unseen: said here too, wherever it was sent from.
  const inQuestion = usePurchaseInQuestion(context);

  // Runs in every draw, ahead of the reads of the store and the load state below. On the first
  // draw it even comes before initState, which waits for the effect, so build must not count on
  // initState having run.
  presenter.build();
  const store = presenter.store;
  const hasItems = cart.cart.hasItemOnCart();

  let body: React.ReactNode;
  // The missing store is tested first, so neither the loading view nor the error view can appear
  // without one. "Voltar" pops with no result, as when the shopper simply leaves.
  if (store === undefined) {
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <QVEmptyView
          title="Nenhuma loja escolhida"
          message="Escolha uma loja para ver o seu carrinho."
          buttonTitle="Voltar"
          onButton={() => context.navigator.pop()}
        />
      </div>
    );
  } else if (presenter.cartLoad === null || presenter.cartLoad.status === "loading") {
    // A load that has not been started yet (null) looks the same as one under way, so the page
    // never shows an empty cart before the answer.
    body = <QVLoading text="Carregando carrinho..." />;
  } else if (presenter.cartLoad.status === "error") {
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <QVConnectiontErrorWidget error={presenter.cartLoad.error} onRetry={() => presenter.reloadScreen()} />
      </div>
    );
  } else {
    body = <CartBody presenter={presenter} />;
  }

  return (
    <div
      ref={page}
      data-testid="cart-screen"
      onClick={() => ui.removeOverlay()}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.backgroundGrey,
      }}
    >
      <QVAppBar
        title="Carrinho"
        actions={
          hasItems && store !== undefined ? (
            <QVTextButton
              title="Limpar"
              onTap={() => void presenter.showDialogClearCart()}
              margin="0 8px 0 0"
            />
          ) : undefined
        }
      />
      {inQuestion && <QVPurchaseNotice onOrders={() => openOrders(context)} />}
      {body}
    </div>
  );
}
// The same text is passed to the registry at the end of the module; keep the two equal when
// renaming.
QVCartWidget.routeName = "QVCartWidget";

/**
 * Draws the loaded cart. It takes the cart service with useRead and relies on the watches in
 * QVCartWidget to be drawn again, so removing one of those can leave this part out of date.
 */
function CartBody(props: { presenter: QVCartPresenter }) {
  const { presenter } = props;
  const cartService = useRead(QVCartService);
  const ui = useRead(QVUserInterfaceProvider);
  const store = presenter.store;
  const cart = cartService.cart;
  const items = cart.getItems();
  const subtotal = cartService.subtotal();
  const minimum = presenter.minimum;
  const closed = presenter.storeClosed;
  const list = useRef<HTMLDivElement>(null);
  // The handlers and the ref go on the scrolling list together. With an empty cart the list is not
  // drawn, the ref is null and the hook has nothing to restore.
  const lineFocus = useLineFocus(list);

  // Three outcomes. With a minimum of 50, a subtotal of 30 gives the note and a subtotal of 50
  // gives the button, since equality is enough. It stays null for an empty cart, for a subtotal of
  // 0 that meets the minimum, and for a closed store whose minimum is met.
  let bottom: React.ReactNode = null;
  // The item check keeps the note away from an empty cart, whose subtotal would otherwise fall
  // under any positive minimum. A closed store does not hide the note.
  if (minimum > subtotal && cart.hasItemOnCart()) {
    bottom = (
      <GreyNote testId="minimum-note">
        <span>{`Nota: Valor mínimo do pedido é de ${QVUtil.priceToString(minimum)}`}</span>
        <span style={{ width: 24, flex: "none" }} />
        <QVCartPrice />
      </GreyNote>
    );
  } else if (minimum <= subtotal && subtotal > 0 && !closed) {
    bottom = (
      <div style={{ background: QVPaletteCss.white, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <QVDivider />
        <QVButton
          title="Concluir Compra"
          onTap={() => void presenter.callCheckout()}
          leading={
            <span style={{ marginRight: 6 }}>
              <QVCartPrice />
            </span>
          }
        />
      </div>
    );
  }

  // Zero or less leaves the cashback cell out altogether.
  const cashback = cartService.cashbackToRedeem();
  return (
    <>
      {closed && store !== undefined && (
        <div
          data-testid="store-closed"
          style={{
            background: QVPaletteCss.dividerGrey,
            padding: 16,
            textAlign: "center",
            color: QVPaletteCss.text,
            fontSize: scaledPx(14),
          }}
        >
          {store.getNextOpeningHour()}
        </div>
      )}
      {cartService.hasUnsavedChanges && (
        // A status, not a second alert: the snack bar that comes with it says so at once.
        <QVNoticeBar
          testId="cart-unsaved"
          role="status"
          text={qvCartUnsavedText}
          action="Tentar novamente"
          onAction={() => cartService.reloadCart({ announce: true })}
        />
      )}
      {cart.hasItemOnCart() ? (
        <div
          ref={list}
          data-testid="cart-list"
          onFocus={lineFocus.onFocus}
          onBlur={lineFocus.onBlur}
          onScroll={() => ui.removeOverlay()}
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          {presenter.showsFreight && (
            <>
              <QVCartStoreHeader
                state={presenter.freightState}
                calculate={(zip, options) => presenter.calculateFreight(zip, options)}
              />
              <QVDivider />
            </>
          )}
          {cashback > 0 && (
            <div style={{ background: QVPaletteCss.white, padding: "8px 16px 0" }}>
              <QVCashbackToRedeemCellWidget value={cashback} />
            </div>
          )}
          {items.map((item, i) => (
            <QVItemCell key={cartLineKey(item)} item={item} last={i === items.length - 1} />
          ))}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center" }}>
          <QVEmptyView
            title="Seu carrinho está vazio"
            message={`Você ainda não adicionou itens ao carrinho da loja ${store?.name ?? ""}!`}
          />
        </div>
      )}
      {bottom}
    </>
  );
}

// Registration happens when this module is first imported; until then the name is unknown to the
// registry through this code.
QVScreenRegistry.register("QVCartWidget", () => <QVCartWidget />);
