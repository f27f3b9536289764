/**
 * The payment page's logic: the start-up loads, the remembered payment method put back into the
 * checkout, and placing the order with the server's refusals acted on one by one. Every choice
 * itself lives in the checkout, cart, user and store services.
 */
import { QVCard } from "@/models/card";
import { QVBuyResponse } from "@/models/finish_buy";
import { QVResponseHandableException, QVServerException } from "@/models/response";
import { QVStoreCard } from "@/models/store_extras";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { holdBack } from "@/navigation/back_dispatcher";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import { crashReporterLayer, reportUnawaited } from "@/platform/crash_reporter";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
// The purchase call comes with this page's code, so that "Fazer pedido" sends at once.
import "@/services/checkout_service_on_demand";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { analyticsCart } from "./analytics_cart";
import { POP_TO_CART } from "./checkout_presenter";
import { buyResponseOf, placedOrdersAmong, rememberPlaced, type QVSentPurchase } from "./placed_order_lookup";

export const FINISHING_TEXT = "Finalizando compra...";

/** What the presenter needs of its page. */
export interface QVPaymentPageState {
  readonly context: QVBuildContext;
  /** Draws the page again. */
  rebuild(): void;
  /** Tells the page whether an order is being sent ("Fazer pedido" and back are held). */
  setSending(sending: boolean): void;
}

const posKinds = new Set(["credit", "debit", "vale"]);

/** The remembered id and type for what the payment chooser closed with; null changes nothing. */
export function rememberedChoice(
  result: unknown,
): { id: string | undefined; type: string | undefined } | null {
  if (result instanceof QVCard) return { id: result.id, type: "online_credit" };
  if (result instanceof QVStoreCard) {
    const kind = result.kind;
    return { id: result.cardData?.id, type: kind !== undefined && posKinds.has(kind) ? kind : undefined };
  }
  if (result === "pix" || result === "cash") return { id: undefined, type: result };
  return null;
}

export class QVPaymentOptionPresenter {
  private readonly checkout: QVCheckoutService;
  private readonly cart: QVCartService;
  private readonly user: QVUserService;
  private readonly storeService: QVStoreService;
  private _sending = false;
  private _open = true;

  constructor(readonly state: QVPaymentPageState) {
    const context = state.context;
    this.checkout = context.read(QVCheckoutService);
    this.cart = context.read(QVCartService);
    this.user = context.read(QVUserService);
    this.storeService = context.read(QVStoreService);
  }

  get sending(): boolean {
    return this._sending;
  }

  /** The page went away: later steps skip its rebuilds and its close. */
  dispose(): void {
    this._open = false;
  }

  private get open(): boolean {
    return this._open && this.state.context.mounted();
  }

  /** Loads side by side, not waited for; then the remembered method. */
  initState(): void {
    reportUnawaited(this.cart.getCart());
    reportUnawaited(this.user.getUser());
    reportUnawaited(this.user.getAddresses());
    try {
      this.state.context.read(QVAnalyticsEventsService).beginCheckoutEvent(analyticsCart(this.cart));
    } catch (e) {
      void crashReporterLayer.get().recordError(e);
    }
  }

  /** After the first frame: the method chosen last on this device, if the store still takes it. */
  async restoreRememberedMethod(): Promise<void> {
    const type = await this.getPaymentTypeFromDevice();
    await this.setPaymentForCheckout(type ?? undefined);
  }

  async setPaymentForCheckout(paymentType: string | undefined): Promise<void> {
    const store = this.storeService.store;
    const checkout = this.checkout;
    const cart = this.cart.cart;
    const pixAllowed = !cart.containsSubsItem() && store?.pixPayment === true;
    const onlineAllowed = cart.shouldShowCreditPayment() && store?.onlineCreditCardPayment === true;
    if (paymentType === "online_credit" && onlineAllowed) {
      const id = await this.getPaymentIdFromDevice();
      const card = (this.user.user?.cards ?? []).find((c) => c.id === id);
      if (card !== undefined) checkout.onlineCard = card;
      if (checkout.onlineCard !== undefined) checkout.paymentMethod = "online_credit";
      return;
    }
    if (paymentType !== undefined && posKinds.has(paymentType) && store?.posPayment === true) {
      const id = await this.getPaymentIdFromDevice();
      const card = (store.acceptedPosCards ?? []).find((c) => c.cardData?.id === id);
      if (card !== undefined) {
        card.kind = paymentType;
        checkout.posCard = card;
      }
      if (checkout.posCard !== undefined) checkout.paymentMethod = paymentType;
      return;
    }
    if (paymentType === "pix" && pixAllowed) checkout.paymentMethod = "pix";
    else if (paymentType === "cash" && store?.moneyPayment === true) checkout.paymentMethod = "cash";
    else checkout.paymentMethod = undefined;
  }

  getPaymentTypeFromDevice(): Promise<string | null> {
    return QVPlatform.preferences.get(QVSharedPreferencesTypes.paymentType);
  }

  getPaymentIdFromDevice(): Promise<string | null> {
    return QVPlatform.preferences.get(QVSharedPreferencesTypes.paymentId);
  }

  async setPaymentTypeOnDevice(paymentType: string | undefined): Promise<void> {
    const key = QVSharedPreferencesTypes.paymentType;
    if (paymentType === undefined) await QVPlatform.preferences.remove(key);
    else await QVPlatform.preferences.set(key, paymentType);
  }

  async setPaymentIdOnDevice(paymentId: string | undefined): Promise<void> {
    const key = QVSharedPreferencesTypes.paymentId;
    if (paymentId === undefined) await QVPlatform.preferences.remove(key);
    else await QVPlatform.preferences.set(key, paymentId);
  }

  /**
   * Places the order once: from the tap until the reply (or its failure) a second tap and the
   * back gesture do nothing. A reply of success is a placed order whatever happens after it. When
   * the reply is lost or cannot be read, the server may have placed the order all the same: the
   * shopper's latest orders are read first, and a placed one goes on as after a success.
   */
  async createBuy(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    const release = holdBack();
    this.state.setSending(true);
    const hud = hudKey.currentState;
    let orders: QVBuyResponse[] | undefined;
    let sent: QVSentPurchase | undefined;
    let failure: unknown;
    try {
      const finishBuy = this.checkout.getFinishBuy();
      hud?.show("loading", FINISHING_TEXT);
      sent = { sentAt: Date.now(), storeId: this.storeService.store?.id, frontCart: finishBuy.frontCart };
      orders = await this.checkout.createBuy(finishBuy);
    } catch (e) {
      failure = e;
      // A refusal answered by the server placed nothing; any other failure after sending may have.
      if (sent !== undefined && !(e instanceof QVResponseHandableException))
        orders = await this.findPlacedOrders(sent);
    }
    if (orders === undefined) {
      release();
      this._sending = false;
      if (this._open) this.state.setSending(false);
      if (sent !== undefined && !(failure instanceof QVResponseHandableException))
        this.reloadCart({ closeWhenEmpty: true });
      await this.handleFailure(failure);
      return;
    }
    rememberPlaced(orders);
    this.afterPlaced(orders);
    release();
    hud?.dismiss();
    this._sending = false;
    // The page closes with every created order; the sending state ends with it.
    if (this.open) this.state.context.navigator.pop(orders);
  }

  /** The orders the purchase placed, read from the shopper's first page of orders; none on any doubt. */
  private async findPlacedOrders(sent: QVSentPurchase): Promise<QVBuyResponse[] | undefined> {
    try {
      const placed = placedOrdersAmong(await this.user.getBuys(1, 25), sent);
      return placed.length > 0 ? placed.map(buyResponseOf) : undefined;
    } catch (e) {
      // No connection or a refusal is no fault of the app; anything else is reported.
      if (!(e instanceof QVServerException)) void crashReporterLayer.get().recordError(e);
      return undefined;
    }
  }

  /**
   * The cart as the server holds it now, so the page never shows the total of a cart the server
   * emptied; with `closeWhenEmpty`, an empty one closes the checkout to the cart.
   */
  private reloadCart(options: { closeWhenEmpty?: boolean } = {}): void {
    void this.cart
      .getCart()
      .then((cart) => {
        if (!this.open) return;
        if (options.closeWhenEmpty === true && !cart.hasItemOnCart())
          this.state.context.navigator.pop(POP_TO_CART);
        else this.state.rebuild();
      })
      .catch((e: unknown) => crashReporterLayer.get().recordError(e));
  }

  /** The event (read from the cart before it empties) and the local cart emptied; never throws. */
  private afterPlaced(orders: QVBuyResponse[]): void {
    try {
      const first = orders[0];
      if (first !== undefined)
        this.state.context
          .read(QVAnalyticsEventsService)
          .purchaseEvent(first, analyticsCart(this.cart), this.checkout);
    } catch (e) {
      void crashReporterLayer.get().recordError(e);
    }
    try {
      this.cart.clearCartAfterPurchase();
    } catch (e) {
      void crashReporterLayer.get().recordError(e);
    }
  }

  /** The refusals of the purchase, first match wins; the server's own text is shown. */
  private async handleFailure(error: unknown): Promise<void> {
    const hud = hudKey.currentState;
    if (!(error instanceof QVResponseHandableException)) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
      return;
    }
    const envelope = error.response;
    const status = envelope.httpStatus;
    const text = typeof envelope.data === "string" ? envelope.data : QVUtil.getErrorMessage(error);
    let closeToCart = false;
    if (status === 218) {
      this.reloadCart();
    } else if (status === 221) {
      this.checkout.reloadSchedule();
      closeToCart = true;
    } else if (status === 219) {
      void this.user
        .getAddresses()
        .then(() => {
          if (this.open) this.state.rebuild();
        })
        .catch((e: unknown) => crashReporterLayer.get().recordError(e));
      this.checkout.reloadAddress();
      closeToCart = true;
    } else if (text.includes("Cupom")) {
      this.checkout.coupon = undefined;
    } else if (status === 210) {
      this.checkout.reloadAddress();
      this.checkout.reloadSchedule();
      closeToCart = true;
    }
    if (closeToCart && this.open) this.state.context.navigator.pop(POP_TO_CART);
    await QVUtil.showAndDismiss(hud, "error", text);
  }
}
