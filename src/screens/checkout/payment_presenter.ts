/**
 * The payment page's logic: the start-up loads, the remembered payment method put back into the
 * checkout, and placing the order with the server's refusals acted on one by one. Every choice
 * itself lives in the checkout, cart, user and store services.
 */
import { QVCard } from "@/models/card";
import { QVCart } from "@/models/cart";
import type { QVBuyResponse } from "@/models/finish_buy";
import { QVResponseHandableException, QVServerException } from "@/models/response";
import { QVStoreCard } from "@/models/store_extras";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { holdBack } from "@/navigation/back_dispatcher";
import { hudKey, type QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { networkStateLayer } from "@/platform/network_state";
import { QVPlatform } from "@/platform/platform";
import { crashReporterLayer, reportUnawaited } from "@/platform/crash_reporter";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVHttpTransportError } from "@/services/http_client";
// The purchase call comes with this page's code, so that "Fazer pedido" sends at once.
import "@/services/checkout_service_on_demand";
import { takePlacedOrders } from "@/services/placed_orders";
import { QVPurchaseCheck, type QVSentPurchase } from "@/services/purchase_check";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { analyticsCart } from "./analytics_cart";
import { POP_TO_CART } from "./checkout_presenter";
import { purchaseCheckOf } from "./purchase_question";

export const FINISHING_TEXT = "Finalizando compra...";

/** The question "Fazer pedido" asks while an earlier purchase may have placed its order. */
export const PLACE_ANOTHER_TITLE = "Seu pedido anterior pode ter sido feito";
export const PLACE_ANOTHER_TEXT =
  "Ainda não conseguimos confirmar se o seu pedido anterior foi feito. Confira em Meus pedidos antes de fazer outro.";
export const PLACE_ANOTHER_ACCEPT = "Fazer outro pedido";
export const PLACE_ANOTHER_ORDERS = "Meus pedidos";

/** The purchase's refusal for a cart that changed ("Seu carrinho está vazio." among them). */
const CART_CHANGED = 218;

/** A failure of the request before any reply: with the device offline, the purchase never left it. */
function neverSent(error: unknown): boolean {
  const cause = error instanceof QVServerException ? error.cause : undefined;
  return cause instanceof QVHttpTransportError && cause.failure === "no connection";
}

/** What the presenter needs of its page. */
export interface QVPaymentPageState {
  readonly context: QVBuildContext;
  /** Draws the page again. */
  rebuild(): void;
  /** Tells the page whether an order is being sent ("Fazer pedido" and back are held). */
  setSending(sending: boolean): void;
  /** Asks whether to place another order while an earlier one may have been placed. */
  askToPlaceAnother(): Promise<"another" | "orders" | null>;
  /** Moves the focus to the notice that the order may have been placed. */
  focusNotice(): void;
  /** Opens "Meus pedidos" over the page. */
  openOrders(): void;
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
  private readonly check: QVPurchaseCheck;
  private _sending = false;
  private _open = true;
  /** The page's own entry in its stack, as it stood at the tap. */
  private pageKey: number | undefined;
  private readonly stopTaking: () => void;
  private readonly stopWatchingCart: () => void;

  constructor(readonly state: QVPaymentPageState) {
    const context = state.context;
    this.checkout = context.read(QVCheckoutService);
    this.cart = context.read(QVCartService);
    this.user = context.read(QVUserService);
    this.storeService = context.read(QVStoreService);
    this.check = purchaseCheckOf(context);
    this.pageKey = context.navigator.top?.key;
    // Orders placed while this page is open close it, whichever purchase placed them.
    this.stopTaking = takePlacedOrders((orders) => {
      if (!this.open) return false;
      this.closeWith([...orders]);
      return true;
    });
    // The page never shows the figures of a cart the server emptied: it closes onto the cart.
    const cartChanged = () => {
      const cart = this.cart;
      if (
        this.open &&
        !this._sending &&
        !cart.loading &&
        cart.cartLoadState === "loaded" &&
        !cart.cart.hasItemOnCart()
      )
        this.closeWith(POP_TO_CART);
    };
    this.cart.addListener(cartChanged);
    this.stopWatchingCart = () => this.cart.removeListener(cartChanged);
  }

  get sending(): boolean {
    return this._sending;
  }

  /** The page went away: later steps skip its rebuilds and its close; a purchase in question stays so. */
  dispose(): void {
    this._open = false;
    this.stopTaking();
    this.stopWatchingCart();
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

  /** Whether an earlier purchase may have placed its order unseen: the page says so. */
  get unconfirmed(): boolean {
    return this.check.inQuestion;
  }

  /**
   * Places the order once: from the tap until the outcome is known or in question, a second tap
   * and the back gesture do nothing. A purchase in question is asked about first, so that nothing
   * is sent on a guess: placed, it goes on as after a success; not placed, the new purchase is
   * sent; still in question, the shopper is asked, and only "Fazer outro pedido" sends.
   *
   * Right before sending, the newest orders are read: only orders made after that read can be
   * this purchase's. A reply of success is a placed order whatever happens after it. When the
   * reply is lost or cannot be read, or the server refuses (a copy of the purchase that the
   * browser sent by itself may have gone through before), the orders are asked (see
   * purchase_check.ts) before anything is said.
   */
  async createBuy(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    const release = holdBack();
    this.state.setSending(true);
    const hud = hudKey.currentState;
    this.pageKey = this.state.context.navigator.top?.key;
    // The sending state ends before the orders close the page or a message shows.
    const idle = () => {
      if (!this._sending) return;
      release();
      this._sending = false;
      if (this._open) this.state.setSending(false);
    };
    try {
      hud?.show("loading", FINISHING_TEXT);
      if (!(await this.earlierPurchaseSettled(hud))) {
        idle();
        return;
      }
      await this.send(hud, idle);
    } finally {
      idle();
    }
  }

  /**
   * Whether a new purchase may be sent: no purchase is in question, or the orders show it was not
   * placed, or the shopper chose to place another. Placed, its orders have closed the page.
   */
  private async earlierPurchaseSettled(hud: QVHudState | null): Promise<boolean> {
    if (!this.check.inQuestion) return true;
    let outcome = await this.check.lookNow();
    if (outcome === "unknown") {
      hud?.dismiss();
      const choice = await this.state.askToPlaceAnother();
      if (choice === "orders" && this.open) this.state.openOrders();
      if (choice !== "another") return false;
      hud?.show("loading", FINISHING_TEXT);
      // The orders may answer now; only where they still cannot does the shopper's choice hold.
      outcome = await this.check.lookNow();
      if (outcome === "unknown") this.check.leave();
    }
    if (outcome === "placed") {
      hud?.dismiss();
      return false;
    }
    return true;
  }

  private async send(hud: QVHudState | null, idle: () => void): Promise<void> {
    let sent: QVSentPurchase | undefined;
    let failure: unknown;
    try {
      const finishBuy = this.checkout.getFinishBuy();
      const report = this.purchaseReport();
      const ordersBefore = await this.check.readOrdersBefore();
      const offline = networkStateLayer.get().reportsOffline();
      sent = this.check.send({
        ordersBefore,
        storeId: this.storeService.store?.id,
        frontCart: finishBuy.frontCart,
        report,
      });
      let orders: QVBuyResponse[];
      try {
        orders = await this.checkout.createBuy(finishBuy);
      } catch (e) {
        // The device had no network and the request failed before any reply: it never left.
        if (offline && neverSent(e)) sent = undefined;
        throw e;
      }
      idle();
      hud?.dismiss();
      // This page takes them and closes with every created order.
      this.check.placed(sent, orders);
      return;
    } catch (e) {
      failure = e;
    }
    // A refusal answers for the server, but for one: the cart found changed or empty may be a
    // copy of this purchase meeting the cart that the copy before it emptied.
    const refused = failure instanceof QVResponseHandableException;
    const evidence =
      !(failure instanceof QVResponseHandableException) || failure.response.httpStatus === CART_CHANGED;
    if (sent === undefined || !evidence) {
      idle();
      await this.handleFailure(failure);
      return;
    }
    const outcome = await this.check.settle(sent, () => this.notPlaced(failure));
    idle();
    if (outcome === "placed") {
      hud?.dismiss();
      return;
    }
    if (refused) {
      // The refusal is acted on as ever; where the orders could not tell, the purchase also
      // stays in question, and the cart and this page say so.
      await this.handleFailure(failure);
      return;
    }
    if (outcome === "none") {
      this.reloadCart({ closeWhenEmpty: true });
      await this.handleFailure(failure);
      return;
    }
    // The order may have been placed: the page says so and shows where to look.
    hud?.dismiss();
    if (this.open) {
      this.state.rebuild();
      this.state.focusNotice();
    }
  }

  /** A purchase in question turned out not to have been placed: its failure is shown at last. */
  private notPlaced(failure: unknown): void {
    if (!this.open) return;
    this.state.rebuild();
    if (failure instanceof QVResponseHandableException) return;
    this.reloadCart({ closeWhenEmpty: true });
    void QVUtil.showAndDismiss(hudKey.currentState, "error", QVUtil.getErrorMessage(failure));
  }

  /**
   * The purchase event as it will be sent once the orders are known: the cart and the checkout's
   * figures as they stand now, when the purchase leaves (the cart may be emptied by then).
   */
  private purchaseReport(): (first: QVBuyResponse) => void {
    try {
      const cart = QVCart.fromJson(this.cart.cart.toJson());
      const total = this.cart.total();
      const deliveryTax = this.cart.deliveryTax();
      const finalPrice = this.checkout.getFinalPrice();
      const checkout = {
        coupon: this.checkout.coupon === undefined ? undefined : { code: this.checkout.coupon.code },
        buyType: this.checkout.buyType,
        getFinalPrice: () => finalPrice,
      };
      const context = this.state.context;
      return (first) =>
        context
          .read(QVAnalyticsEventsService)
          .purchaseEvent(first, { cart, total: () => total, deliveryTax }, checkout);
    } catch (e) {
      // The purchase goes on without its event.
      void crashReporterLayer.get().recordError(e);
      return () => {};
    }
  }

  /** Closes this page with `result`, first closing what was opened above it ("Meus pedidos"). */
  private closeWith(result: unknown): void {
    this._open = false;
    const navigator = this.state.context.navigator;
    const key = this.pageKey;
    if (key !== undefined && navigator.entries.some((e) => e.key === key))
      while (navigator.top !== null && navigator.top.key !== key && navigator.canPop()) navigator.pop();
    navigator.pop(result);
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
        if (options.closeWhenEmpty === true && !cart.hasItemOnCart()) this.closeWith(POP_TO_CART);
        else this.state.rebuild();
      })
      .catch((e: unknown) => crashReporterLayer.get().recordError(e));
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
    if (status === CART_CHANGED) {
      this.reloadCart({ closeWhenEmpty: true });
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
