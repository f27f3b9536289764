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
import { connectivityLayer } from "@/platform/connectivity";
import { networkStateLayer } from "@/platform/network_state";
import { QVPlatform } from "@/platform/platform";
import { crashReporterLayer, reportUnawaited } from "@/platform/crash_reporter";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVHttpTransportError } from "@/services/http_client";
// The purchase call comes with this page's code, so that "Fazer pedido" sends at once.
import "@/services/checkout_service_on_demand";
import { placedOrders } from "@/services/placed_orders";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { analyticsCart } from "./analytics_cart";
import { POP_TO_CART } from "./checkout_presenter";
import {
  buyResponseOf,
  canTellPlacedOrders,
  placedOrdersAmong,
  type QVPlacedOrdersAnswer,
  type QVPurchaseTap,
} from "./placed_order_lookup";

export const FINISHING_TEXT = "Finalizando compra...";

/** Shown on the page while a purchase whose reply was lost may have placed its order. */
export const UNCONFIRMED_TEXT =
  "Não foi possível confirmar o seu pedido. Confira em Meus pedidos antes de tentar de novo.";

/** The orders read before a tap: the first page, as the order list shows it. */
const ORDERS_BEFORE_PAGE_SIZE = 25;

/**
 * The orders read after a lost reply: the newest ones, where a purchase's few orders stand; a
 * lighter read on the poor connection that lost the reply.
 */
const LOOK_UP_PAGE_SIZE = 10;

/** How long the orders read when the page opened stand for the orders before a tap. */
export const ORDERS_BEFORE_MAX_AGE_MS = 3 * 60_000;

/** The pauses before each new look-up after one failed (the connection's return asks at once). */
export const LOOK_AGAIN_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000];

/** A look-up's answer, or its failure to read the orders. */
type QVLook = QVPlacedOrdersAnswer | { kind: "failed" };

/** A failure of the request before any reply: with the device offline, the purchase never left it. */
function neverSent(error: unknown): boolean {
  const cause = error instanceof QVServerException ? error.cause : undefined;
  return cause instanceof QVHttpTransportError && cause.failure === "no connection";
}

/** No connection or a refusal is no fault of the app; anything else goes to the crash reporter. */
function reportUnlessServer(error: unknown): void {
  if (!(error instanceof QVServerException)) void crashReporterLayer.get().recordError(error);
}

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
  private _unconfirmed = false;
  /** The read of the orders before the tap: when it started, and the ids it gave (none on failure). */
  private before: { at: number; ids: Promise<ReadonlySet<string> | undefined> } | undefined;
  /** Ends the look-up that follows an unconfirmed purchase. */
  private stopLooking: (() => void) | undefined;
  /** The page's own entry in its stack, as it stood at the tap. */
  private pageKey: number | undefined;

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

  /** The page went away: later steps skip its rebuilds and its close, and the look-up ends. */
  dispose(): void {
    this._open = false;
    this.stopLooking?.();
  }

  private get open(): boolean {
    return this._open && this.state.context.mounted();
  }

  /**
   * Loads side by side, not waited for; then the remembered method. The shopper's orders are read
   * too, so that a purchase whose reply is lost can tell the orders it placed from those before.
   */
  initState(): void {
    void this.readOrdersBefore();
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
   * shopper's latest orders are read, and the ones this tap placed (see placed_order_lookup.ts)
   * go on as after a success. Where that cannot be told, the page says the order may have been
   * placed and keeps looking.
   */
  async createBuy(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.stopLooking?.();
    this.setUnconfirmed(false);
    const release = holdBack();
    this.state.setSending(true);
    const hud = hudKey.currentState;
    this.pageKey = this.state.context.navigator.top?.key;
    let orders: QVBuyResponse[] | undefined;
    let tap: QVPurchaseTap | undefined;
    let failure: unknown;
    let look: QVLook | undefined;
    try {
      const finishBuy = this.checkout.getFinishBuy();
      hud?.show("loading", FINISHING_TEXT);
      const ordersBefore = await this.ordersBeforeTap();
      const offline = networkStateLayer.get().reportsOffline();
      tap = {
        tappedAt: Date.now(),
        serverClockOffsetMs: this.checkout.httpClient.serverClockOffsetMs,
        ordersBefore,
        storeId: this.storeService.store?.id,
        frontCart: finishBuy.frontCart,
      };
      // Whatever comes of it, this purchase may change the orders: the next tap reads them again.
      this.before = undefined;
      try {
        orders = await this.checkout.createBuy(finishBuy);
      } catch (e) {
        // The device had no network and the request failed before any reply: it never left.
        if (offline && neverSent(e)) tap = undefined;
        throw e;
      }
    } catch (e) {
      failure = e;
      // A refusal answered by the server placed nothing; any other failure after sending may have.
      if (tap !== undefined && !(e instanceof QVResponseHandableException)) {
        look = await this.lookUp(tap);
        if (look.kind === "placed") orders = look.orders.map(buyResponseOf);
      }
    }
    if (orders !== undefined) {
      this.afterPlaced(orders);
      release();
      hud?.dismiss();
      this._sending = false;
      // The page closes with every created order; the sending state ends with it.
      if (this.open) this.closeWith(orders);
      return;
    }
    release();
    this._sending = false;
    if (this._open) this.state.setSending(false);
    if (tap !== undefined && look !== undefined && look.kind !== "none") {
      // The order may have been placed: the page stays, says so and shows where to look. It keeps
      // showing the purchase in question until the orders tell what became of it.
      hud?.dismiss();
      this.setUnconfirmed(true);
      if (look.kind === "failed") this.lookAgain(tap, failure);
      return;
    }
    if (tap !== undefined && !(failure instanceof QVResponseHandableException))
      this.reloadCart({ closeWhenEmpty: true });
    await this.handleFailure(failure);
  }

  /** Whether the page says that the order may have been placed. */
  get unconfirmed(): boolean {
    return this._unconfirmed;
  }

  private setUnconfirmed(value: boolean): void {
    if (this._unconfirmed === value) return;
    this._unconfirmed = value;
    if (this.open) this.state.rebuild();
  }

  /**
   * The ids of the shopper's first page of orders before this tap: the read made when the page
   * opened, unless it failed, is older than a few minutes or a purchase was tried since; then it
   * is read now. None when it cannot be read.
   */
  private async ordersBeforeTap(): Promise<ReadonlySet<string> | undefined> {
    const before = this.before;
    if (before !== undefined && Date.now() - before.at < ORDERS_BEFORE_MAX_AGE_MS) {
      const ids = await before.ids;
      if (ids !== undefined) return ids;
    }
    return this.readOrdersBefore();
  }

  private readOrdersBefore(): Promise<ReadonlySet<string> | undefined> {
    const ids = this.user.getBuys(1, ORDERS_BEFORE_PAGE_SIZE).then(
      (buys) => new Set(buys.map((b) => b.id)),
      (e: unknown) => {
        reportUnlessServer(e);
        return undefined;
      },
    );
    this.before = { at: Date.now(), ids };
    return ids;
  }

  /** The shopper's first page of orders, asked what it tells of the purchase `tap` sent. */
  private async lookUp(tap: QVPurchaseTap): Promise<QVLook> {
    if (!canTellPlacedOrders(tap)) return { kind: "unknown" };
    try {
      return placedOrdersAmong(await this.user.getBuys(1, LOOK_UP_PAGE_SIZE), tap);
    } catch (e) {
      reportUnlessServer(e);
      return { kind: "failed" };
    }
  }

  /**
   * After a look-up that failed: asks again after growing pauses and whenever the connection may
   * be back, until the orders answer. Placed orders go on as after a success; no order means the
   * purchase failed, and its failure is shown; the notice stays when the orders cannot tell, or
   * the tries run out. A new tap, or the page closing, ends it.
   */
  private lookAgain(tap: QVPurchaseTap, failure: unknown): void {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let busy = false;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      stopReconnect();
      if (this.stopLooking === stop) this.stopLooking = undefined;
    };
    const schedule = () => {
      const pause = LOOK_AGAIN_PAUSES_MS[tries++];
      if (pause === undefined) stop();
      else timer = setTimeout(() => void attempt(), pause);
    };
    const attempt = async () => {
      if (stopped || busy) return;
      busy = true;
      clearTimeout(timer);
      const look = await this.lookUp(tap);
      busy = false;
      if (stopped) return;
      if (look.kind === "failed") {
        schedule();
        return;
      }
      stop();
      if (look.kind === "unknown") return;
      this.setUnconfirmed(false);
      if (look.kind === "placed") {
        const orders = look.orders.map(buyResponseOf);
        this.afterPlaced(orders);
        if (this.open) this.closeWith(orders);
        return;
      }
      this.reloadCart({ closeWhenEmpty: true });
      await QVUtil.showAndDismiss(hudKey.currentState, "error", QVUtil.getErrorMessage(failure));
    };
    const stopReconnect = connectivityLayer.get().onReconnect(() => void attempt());
    this.stopLooking = stop;
    schedule();
  }

  /** Closes this page with `result`, first closing what was opened above it ("Meus pedidos"). */
  private closeWith(result: unknown): void {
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

  /**
   * The lists of orders already drawn told, the event (read from the cart before it empties) and
   * the local cart emptied; never throws.
   */
  private afterPlaced(orders: QVBuyResponse[]): void {
    try {
      placedOrders.notifyListeners();
    } catch (e) {
      void crashReporterLayer.get().recordError(e);
    }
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
