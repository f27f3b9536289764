/**
 * The shopper's cart in the chosen store, kept in step with the server one line at a time.
 *
 * Every change is applied to the local cart at once, pushed into every copy of the item on
 * screen and announced, so that the screen never waits; the line's document goes to the server
 * afterwards through the send queue (`cart_send_queue.ts`: 900 ms merging of + and −, one line's
 * sends in order, retries). When a send fails for good the shopper is told and the cart is loaded
 * again, so the screen shows what the server holds; while it may not be (a failed load, an unsaved
 * change) it keeps loading by itself (`cart_reload.ts`). The money figures are the pure rules of
 * `models/cart_money.ts` over the local cart and the settings the linked services hold.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faCircleExclamation, faHourglassEnd } from "@fortawesome/free-solid-svg-icons";
import { QVCart } from "@/models/cart";
import type { QVCouponInterface } from "@/models/coupon";
import { type QVItem, QVItemSelectionType, QVProduct, QVProductsKit } from "@/models/item";
import { QVItemsObservable, QVNotifyItemIdentifier } from "@/models/items_observable";
import { QVItemPrice } from "@/models/price";
import { QVServerException } from "@/models/response";
import type { QVStore } from "@/models/store";
import type { QVFreight, QVStoreCashbackConfig } from "@/models/store_extras";
import type { QVUser } from "@/models/user";
import {
  cartCashbackDiscount,
  cartCashbackToRedeem,
  cartCouponDiscount,
  cartDeliveryTax,
  cartDiscount,
  cartSubtotal,
  cartTotal,
  type QVCartMoneySettings,
} from "@/models/cart_money";
import { asMap, type JsonMap } from "@/models/util/json";
import { makeSnackBar, snackBarMessenger, type QVSnackBarMessenger } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import type { QVBuildContext } from "@/navigation/build_context_types";
import type { QVConnectivity } from "@/platform/connectivity";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVVibrate } from "@/platform/vibrate";
import type { QVCartCatalogueLink, QVCartServiceLink } from "./cart_service_types";
import type { QVUserCatalogueLink } from "./user_service_types";
import { QVCartReloader } from "./cart_reload";
import { QVCartSendQueue, QVRetryableSendError } from "./cart_send_queue";
import type { QVHttpClient, QVHttpReply } from "./http_client";
import { QVQuery } from "./query";
import { QVRequestService } from "./request_service";
import { QVPalette } from "@/theme/palette";

// ---- What the cart reads of the services around it ----

/** The store service: the chosen store (its service fee) and the store's own cashback. */
export interface QVCartStoreLink {
  readonly store?: QVStore;
  readonly cashbackConfig?: QVStoreCashbackConfig;
}

/**
 * The user service: the signed-in user, whose club flag prices the cart, and whether the shopper
 * has placed orders before (the checkout's coupon list asks for it through the cart).
 */
export interface QVCartUserLink extends QVUserCatalogueLink {
  readonly user?: Pick<QVUser, "userIsRegisteredOnCrm" | "id" | "email">;
  /** Loads a page of the shopper's orders, which sets `userHasBuy`. */
  getBuys?(page: number, size: number): Promise<unknown>;
}

/** The checkout's choices that the money figures read. */
export interface QVCartCheckoutLink {
  readonly coupon?: QVCouponInterface;
  readonly freight?: QVFreight;
  readonly buyType?: string;
  readonly cashBackValue?: number;
}

/** The analytics events the cart sends. */
export interface QVCartAnalyticsLink {
  addToCartEvent(item: QVItem, value: number): void;
  removeFromCartEvent(item: QVItem, value: number): void;
}

/** An order the shopper buys again; only its id and store are read. */
export interface QVRemakeBuyOrder {
  readonly id: string;
  readonly storeId: string;
}

// ---- Timing ----

export { qvCartMergeDelayMs, qvCartSendRetryDelaysMs } from "./cart_send_queue";
/** How often a load of the cart looks again whether sends are still pending. */
export const qvCartLoadPollMs = 300;

export const qvStockLimitedText = "Produto com estoque limitado.";
/** Told when a change meets a cart that could not be loaded; the cart is loaded again. */
export const qvCartNotLoadedText = "Não foi possível carregar o seu carrinho. Tente novamente.";

/** Shown on the cart screen while a change that failed may have left it unlike the server's. */
export const qvCartUnsavedText = "Algumas alterações do seu carrinho não foram salvas.";
/** Marks a line put back as the server last held it after its change failed. */
export const qvCartLineUnsavedText = "Não salvo";

/**
 * Whether the local cart is the server's for the chosen store: "idle" nothing asked yet,
 * "loading" the first load (or the one after a failure) is on its way, "loaded" a load came back,
 * "failed" the last load failed. Changes wait while "loading"; a change made while "failed" loads
 * the cart again and waits for it, so that no absolute quantity is ever sent from a cart the
 * server's was not read into.
 */
export type QVCartLoadState = "idle" | "loading" | "loaded" | "failed";
const refusalColor = QVPalette.promoPink;

let newKitKeys = 0;

export class QVCartService extends QVRequestService implements QVCartServiceLink, QVCartCatalogueLink {
  storeService: QVCartStoreLink | undefined;
  analyticsService: QVCartAnalyticsLink | undefined;
  userService: QVCartUserLink | undefined;
  checkoutService: QVCartCheckoutLink | undefined;
  readonly itemsObservable = new QVItemsObservable();
  /** Products whose line the shopper buys by weight rather than by the piece. */
  readonly itemsSelectedByWeight = new Set<string>();
  /** Where the cart's snack bars are shown (the app's one messenger). */
  messenger: QVSnackBarMessenger = snackBarMessenger;

  private readonly _sends = new QVCartSendQueue({
    send: (doc, storeId) => this._makeCartRequest(doc, storeId),
    onDelivered: (key, doc) => this._confirmLine(key, doc),
    onFailure: (failure, key) => this._sendFailed(failure, key),
  });
  /** Each document's line as it stood when the document was made (null: not in the cart). */
  private readonly _snapshots = new WeakMap<JsonMap, JsonMap | null>();
  /** The lines as the server last held them, by line key: the last load and the sends it took. */
  private _confirmed = new Map<string, JsonMap>();
  /** Kits composed on the kit screen and sent as new lines, by their send's key. */
  private readonly _newKits = new Map<string, QVProductsKit>();
  /** Lines put back as the server last held them after their change failed, until a load answers. */
  private readonly _unsaved = new Set<string>();
  /** A change failed for good and no load has answered since: the screen may not be the server's. */
  private _unsynced = false;
  private _cart = new QVCart();
  /** The store whose cart was last read from the server, and the store whose last load failed. */
  private _loadedFor: string | null = null;
  private _failedFor: string | null = null;
  private _loadFailure: unknown;
  private _loadsInFlight = 0;
  /** Changes made while the cart's first load was on its way; they run on the loaded cart. */
  private _waitingChanges: (() => void)[] = [];
  /** Loads on the app's return after a time away: changes wait for them as for a first load. */
  private _returnLoads = 0;
  /** Counts the purchases placed: a load asked before one has nothing to say of the emptied cart. */
  private _purchases = 0;
  /** Loads again, by itself, a cart that failed to load or holds unsaved changes. */
  private readonly _reloader = new QVCartReloader({
    mayDifferFromServer: () => this._failedFor === this._storeKey || this._unsynced,
    loading: () => this._loadsInFlight > 0,
    load: (why) => this._reloadBySelf(why),
  });

  constructor(httpClient: QVHttpClient) {
    super(httpClient);
  }

  private get _storeKey(): string {
    return this.storeId ?? "";
  }

  get cartLoadState(): QVCartLoadState {
    const store = this._storeKey;
    const loaded = this._loadedFor === store && this._failedFor !== store;
    if (this._loadsInFlight > 0) return loaded ? "loaded" : "loading";
    if (this._failedFor === store) return "failed";
    return loaded ? "loaded" : "idle";
  }

  /** Whether a load of the cart is on its way (its intermediate notifications show no final cart). */
  get loading(): boolean {
    return this._loadsInFlight > 0;
  }

  /** Why the last load of this store's cart failed, while it stands failed. */
  get cartLoadFailure(): unknown {
    return this.cartLoadState === "failed" ? this._loadFailure : undefined;
  }

  /**
   * Loads the cart again whenever the connection may be back (online, the app in the foreground)
   * if it may not be the server's, and when the app comes back after a time away. Start-up hands
   * it the device's signal; the returned function stops.
   */
  watchConnection(connectivity: QVConnectivity): () => void {
    return this._reloader.watch(connectivity);
  }

  /** No further load starts by itself once the service is gone. */
  override dispose(): void {
    this._reloader.dispose();
    super.dispose();
  }

  /** A load the cart starts by itself (see `cart_reload.ts`); on a return, changes wait for it. */
  private _reloadBySelf(why: "retry" | "return"): void {
    if (why === "retry") {
      this.reloadCart();
      return;
    }
    this._returnLoads++;
    void this.getCart()
      .catch(() => {
        // The cart stands "failed"; the icon shows it and the pauses load it again.
      })
      .finally(() => this._returnLoads--);
  }

  /**
   * Whether a change failed to reach the server and no load of the cart has answered since: the
   * lines may not be what the server holds, and the cart screen says so with a retry.
   */
  get hasUnsavedChanges(): boolean {
    return this._unsynced;
  }

  /** Whether the line's last change failed: it shows what the server last held, marked unsaved. */
  isLineUnsaved(item: QVItem): boolean {
    const key = lineKeyOf(item);
    return key !== undefined && this._unsaved.has(key);
  }

  /**
   * Loads the cart without anyone waiting: a failure leaves the state "failed", which the cart
   * icon shows; with `announce` the shopper is also told at once.
   */
  reloadCart(options: { announce?: boolean } = {}): void {
    this.getCart().catch(() => {
      // The next change, the cart screen or the connection coming back asks again.
      if (options.announce === true) this._showRefusal(qvCartNotLoadedText, faCircleExclamation);
    });
  }

  get cart(): QVCart {
    return this._cart;
  }

  set cart(cart: QVCart) {
    this._cart = cart;
    this.notifyListeners();
  }

  /** Whether any change of a line has not reached the server yet. */
  get hasPendingSends(): boolean {
    return this._sends.hasPendingSends;
  }

  // ---- Line keys ----

  /** Product id and price id kept apart, so "12"+"39" and "1"+"239" are two lines. */
  static productLineKey(productId: string, priceId: string): string {
    return JSON.stringify(["product", productId, priceId]);
  }

  static kitLineKey(cartId: string): string {
    return JSON.stringify(["kit", cartId]);
  }

  // ---- Loading ----

  /**
   * The server's cart, installed in place of the local one. Waits until no change of a line is
   * waiting or on its way, and asks again when the shopper changed something meanwhile, so that
   * a reload never brings back a state older than the screen's.
   */
  async getCart(): Promise<QVCart> {
    const store = this._storeKey;
    const purchases = this._purchases;
    // What this load finds is the cart's news only in the store it was asked for, and only if no
    // purchase emptied the cart while it was on its way.
    const current = () => store === this._storeKey && purchases === this._purchases;
    this._loadsInFlight++;
    try {
      const cart = await this._loadRounds(purchases);
      if (current()) {
        this._loadedFor = store;
        this._failedFor = null;
        this._loadFailure = undefined;
      }
      return cart;
    } catch (e) {
      if (current()) {
        this._failedFor = store;
        this._loadFailure = e;
      }
      if (this._waitingChanges.length > 0) {
        // The changes made while it loaded cannot be applied to a cart that is not known.
        this._waitingChanges = [];
        void QVVibrate.vibrate();
        this._showRefusal(qvCartNotLoadedText, faCircleExclamation);
      }
      throw e;
    } finally {
      this._loadsInFlight--;
      this._reloader.update();
      this.notifyListeners();
    }
  }

  private async _loadRounds(purchases: number): Promise<QVCart> {
    const maxRounds = 5;
    for (let round = 1; ; round++) {
      while (this.hasPendingSends) await delay(qvCartLoadPollMs);
      const changesBefore = this._sends.changes;
      const data = QVRequestService.successData(await this.getRequest("cart", { early: round === 1 }));
      const cart = QVCart.fromJson(asMap(data, "data"));
      if (purchases !== this._purchases) {
        // A purchase emptied the cart after this load asked: what it read is gone from the
        // server, and the changes that waited are made on the emptied cart, which is known.
        const waiting = this._waitingChanges;
        this._waitingChanges = [];
        for (const change of waiting) change();
        return this._cart;
      }
      const waiting = this._waitingChanges;
      if (waiting.length > 0 && round < maxRounds) {
        // The changes made before the cart was known are made now, on the server's cart, and
        // the cart is asked for again once they have been sent.
        this._install(cart);
        this._waitingChanges = [];
        this._loadedFor = this._storeKey;
        for (const change of waiting) change();
        continue;
      }
      if ((this._sends.changes === changesBefore && !this.hasPendingSends) || round >= maxRounds) {
        this._install(cart);
        return cart;
      }
    }
  }

  /** Puts the server's cart in place of the local one and tells every copy on screen. */
  private _install(cart: QVCart): void {
    this.clearCart();
    this._confirmed = new Map();
    for (const line of [...cart.products, ...cart.kits]) {
      const key = lineKeyOf(line);
      if (key !== undefined) this._confirmed.set(key, jsonCopy(line.toJson()));
    }
    this._unsaved.clear();
    this._unsynced = false;
    this.cart = cart;
    for (const line of cart.products) {
      const p = line.prices.at(0);
      if (p?.promoFreeDelivery?.isActive() === true) cart.hasFreeDeliveryItem = true;
      this.itemsObservable.observers.add(line);
      if (p !== undefined) this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(line, p));
    }
    for (const kit of cart.kits) {
      const p = kit.prices.at(0);
      if (p?.promoFreeDelivery?.isActive() === true) cart.hasFreeDeliveryItem = true;
      this.itemsObservable.observers.add(kit);
      this.itemsObservable.notifyObservers(new QVNotifyItemIdentifier(kit.id, undefined, p?.qtdOnCart ?? 0));
    }
    this.notifyListeners();
  }

  /**
   * Lets a change through on a known cart. While the first load, or the load on the app's return,
   * is on its way, the change waits to be made on the cart it brings (yes); when the last load
   * failed, the cart is loaded again and the change waits for it, so that the first change after
   * the server came back goes through. A load that fails drops the waiting changes with a message.
   * A change that waited runs as `later`: on the cart the load brought, whose lines are new
   * objects (the load emptied the ones the screen held), so it counts from their quantities.
   */
  private _admit(change: () => boolean, later: () => boolean = change): boolean {
    let state = this.cartLoadState;
    if (state === "failed") {
      this.reloadCart();
      state = this.cartLoadState;
    }
    if (state !== "loading" && this._returnLoads === 0) return change();
    this._waitingChanges.push(() => {
      try {
        later();
      } catch (e) {
        // Nobody waits for a change made later; its fault (an item the cart cannot take) is
        // reported and the load goes on.
        void crashReporterLayer.get().recordError(e);
      }
    });
    return true;
  }

  /**
   * What a change that waited for a load acts on, and the quantity that load brought (0: the
   * cart has no such line). The object the change was made on may be a line of the cart the load
   * replaced, set to 0 when it left: a product's model takes the loaded line's quantity (the
   * registry then carries the change to the line); a kit, changed in place, is its loaded line.
   */
  private _onLoadedCart(item: QVItem, price = item.prices.at(0)): { item: QVItem; qtd: number } {
    if (item instanceof QVProductsKit) {
      // A kit composed anew has no line to look for.
      if (item.cartId === undefined) return { item, qtd: item.prices.at(0)?.qtdOnCart ?? 0 };
      const line = this._cart.kits.find((k) => k.cartId === item.cartId);
      if (line !== undefined) return { item: line, qtd: line.prices.at(0)?.qtdOnCart ?? 0 };
      const p = item.prices.at(0);
      if (p !== undefined) p.qtdOnCart = 0;
      return { item, qtd: 0 };
    }
    if (price === undefined) return { item, qtd: 0 };
    const line = this._cart.products.find((l) => l.id === item.id && l.prices.at(0)?.id === price.id);
    price.qtdOnCart = line?.prices.at(0)?.qtdOnCart ?? 0;
    return { item, qtd: price.qtdOnCart };
  }

  private _showRefusal(text: string, icon: IconDefinition): void {
    this.messenger.removeCurrentSnackBar();
    this.messenger.showSnackBar(makeSnackBar(text, icon, refusalColor));
  }

  /**
   * After an order was placed: the server empties the cart when it places the order, so the local
   * cart is emptied and is the server's, whatever the loads before the purchase left it (failed,
   * unsaved). A load asked before the purchase changes nothing when it comes back.
   */
  clearCartAfterPurchase(): void {
    this._purchases++;
    this._waitingChanges = [];
    this.clearCart();
    const store = this._storeKey;
    this._loadedFor = store;
    if (this._failedFor === store) this._failedFor = null;
    this._loadFailure = undefined;
    this._unsynced = false;
    this._reloader.update();
    this.notifyListeners();
  }

  /** Empties the local cart only; every copy on screen shows 0. Nothing is sent. */
  clearCart(): void {
    const { products, kits } = this._cart;
    for (const line of products) {
      const p = line.prices.at(0);
      if (p !== undefined) {
        p.qtdOnCart = 0;
        this.itemsObservable.notifyObservers(new QVNotifyItemIdentifier(line.id, p.id, 0));
      }
      this.itemsObservable.observers.delete(line);
    }
    for (const kit of kits) {
      const p = kit.prices.at(0);
      if (p !== undefined) p.qtdOnCart = 0;
      this.itemsObservable.notifyObservers(new QVNotifyItemIdentifier(kit.id, undefined, 0));
      this.itemsObservable.observers.delete(kit);
    }
    this._cart.products = [];
    this._cart.kits = [];
    this._confirmed = new Map();
    this._unsaved.clear();
    this.notifyListeners();
  }

  async removeAllItemsFromCart(): Promise<string> {
    // Changes still waiting are dropped and sends under way are let finish, so that none of them
    // lands after the deletion and puts a line back into a cart the shopper emptied.
    this._sends.dropAll();
    while (this.hasPendingSends) await delay(qvCartLoadPollMs);
    QVRequestService.successData(await this.deleteRequest("cart"));
    // The server's cart is empty now, as the local one is about to be.
    this._unsynced = false;
    this.clearCart();
    this._reloader.update();
    return "Carrinho limpo";
  }

  /** Fills the server cart again with a placed order's items; reloads when it is this store's. */
  async remakeBuy(order: QVRemakeBuyOrder): Promise<void> {
    QVRequestService.successData(
      await this.postRequest("cart", { args: QVQuery.build({ buy_id: order.id }) }),
    );
    if (order.storeId === this.storeId) this.reloadCart();
  }

  // ---- Quantity changes ----

  /**
   * The + button: yes when the quantity went up, no when the stock refused it. The refusal's snack
   * bar goes through the service's own messenger; the screen's context is no longer needed.
   */
  incrementItemQtd(item: QVItem, _context?: QVBuildContext): boolean {
    return this._admit(
      () => this._increment(item),
      () => this._increment(this._onLoadedCart(item).item),
    );
  }

  private _increment(item: QVItem): boolean {
    // The event's value is the total before the change; it goes out only for an accepted add.
    const value = this.total() - (item.prices.at(0)?.price ?? 0);
    let key: string;
    let doc: JsonMap;
    if (item instanceof QVProductsKit) {
      const cartId = requireCartId(item);
      const p = firstPrice(item);
      p.qtdOnCart += 1;
      doc = item.getCartDocument();
      if (this._cart.kits.some((k) => k.cartId === cartId)) {
        void QVVibrate.lightImpact();
      } else {
        if (p.promoFreeDelivery?.isActive() === true) this._cart.hasFreeDeliveryItem = true;
        this._cart.kits.push(item);
      }
      key = QVCartService.kitLineKey(cartId);
    } else {
      const product = asProduct(item);
      const p = firstPrice(product);
      const n = stepped(p.qtdOnCart + product.incrementValue);
      if (p.qtdStock !== -1 && p.qtdStock < n) {
        void QVVibrate.vibrate();
        this._showRefusal(qvStockLimitedText, faHourglassEnd);
        return false;
      }
      p.qtdOnCart = n;
      doc = product.getCartDocument(p);
      if (this._itemAlreadyInCart(product.id, p.id)) {
        void QVVibrate.lightImpact();
      } else {
        if (p.promoFreeDelivery?.isActive() === true) this._cart.hasFreeDeliveryItem = true;
        this._addProductToLocalCart(product, p);
      }
      this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(product, p));
      key = QVCartService.productLineKey(product.id, p.id);
    }
    this.analyticsService?.addToCartEvent(item, value);
    this._mergeRequests(key, doc);
    this.notifyListeners();
    return true;
  }

  /** The − button; at 0 the line leaves the cart. */
  decrementItemQtd(item: QVItem): boolean {
    // A step down that did not empty the line on screen never empties the one a load brings.
    const emptied = stepDownEmpties(item, item.prices.at(0)?.qtdOnCart ?? 0);
    return this._admit(
      () => this._decrement(item),
      () => {
        const loaded = this._onLoadedCart(item);
        if (loaded.qtd <= 0 || (!emptied && stepDownEmpties(item, loaded.qtd))) return true;
        return this._decrement(loaded.item);
      },
    );
  }

  private _decrement(item: QVItem): boolean {
    this._removeEvent(item);
    let key: string;
    let doc: JsonMap;
    if (item instanceof QVProductsKit) {
      const cartId = requireCartId(item);
      const p = firstPrice(item);
      p.qtdOnCart -= 1;
      doc = item.getCartDocument();
      if (p.qtdOnCart === 0) {
        this._removeKitLine(cartId);
        void QVVibrate.heavyImpact();
      } else {
        void QVVibrate.lightImpact();
      }
      key = QVCartService.kitLineKey(cartId);
    } else {
      const product = asProduct(item);
      const p = firstPrice(product);
      p.qtdOnCart = Math.max(stepped(p.qtdOnCart - product.incrementValue), 0);
      doc = product.getCartDocument(p);
      if (p.qtdOnCart === 0) {
        this._removeProductFromCartBasedOnId(product.id, p.id);
        void QVVibrate.heavyImpact();
      } else {
        void QVVibrate.lightImpact();
      }
      this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(product, p));
      key = QVCartService.productLineKey(product.id, p.id);
    }
    this._mergeRequests(key, doc);
    this.notifyListeners();
    return true;
  }

  /** Takes the line out of the cart at once. */
  removeItemFromCart(item: QVItem): void {
    this._admit(
      () => {
        this._remove(item);
        return true;
      },
      () => {
        // A line the load does not bring is gone already.
        const loaded = this._onLoadedCart(item);
        if (loaded.qtd > 0) this._remove(loaded.item);
        return true;
      },
    );
  }

  private _remove(item: QVItem): void {
    this._removeEvent(item);
    let key: string;
    let doc: JsonMap;
    if (item instanceof QVProductsKit) {
      const cartId = requireCartId(item);
      const p = firstPrice(item);
      p.qtdOnCart = 0;
      doc = item.getCartDocument();
      this._removeKitLine(cartId);
      if (p.promoFreeDelivery?.isActive() === true) this._cart.hasFreeDeliveryItem = false;
      key = QVCartService.kitLineKey(cartId);
    } else {
      const product = asProduct(item);
      const p = firstPrice(product);
      p.qtdOnCart = 0;
      doc = product.getCartDocument(p);
      this._removeProductFromCartBasedOnId(product.id, p.id);
      if (p.promoFreeDelivery?.isActive() === true) this._cart.hasFreeDeliveryItem = false;
      this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(product, p));
      key = QVCartService.productLineKey(product.id, p.id);
    }
    this._sendNow(key, doc);
    void QVVibrate.heavyImpact();
    this.notifyListeners();
  }

  /**
   * The quantity chosen in the product or kit screen's footer: the product's working quantity
   * for the given model, or the composed kit. No (silently) when the stock refuses it.
   */
  setItemOnCart(item: QVItem, price: QVItemPrice): boolean {
    // A kit's quantities are those of its first model; a product's, those of the given one.
    const model = item instanceof QVProductsKit ? item.prices.at(0) : price;
    const seen = model?.qtdOnCart ?? 0;
    const chosen = model?.auxQtdCart ?? 0;
    return this._admit(
      () => this._setOnCart(item, price),
      () => {
        // A kit composed anew becomes a line of its own, whatever the cart holds.
        if (model === undefined || (item instanceof QVProductsKit && item.cartId === undefined))
          return this._setOnCart(item, price);
        // The shopper moved the quantity from what the screen showed: the load's line moves as
        // much. 0 is a removal; a move down that would empty the loaded line leaves it as it is.
        const loaded = this._onLoadedCart(item, price).qtd;
        const next = chosen <= 0 ? 0 : stepped(loaded + chosen - seen);
        if (chosen > 0 && next <= 0) return true;
        model.auxQtdCart = next;
        return this._setOnCart(item, price);
      },
    );
  }

  private _setOnCart(item: QVItem, price: QVItemPrice): boolean {
    let key: string;
    let doc: JsonMap;
    if (item instanceof QVProductsKit) {
      firstPrice(item);
      item.updateQtdOnCart();
      doc = item.getCartDocument();
      const cartId = item.cartId;
      if (cartId === undefined) {
        this._cart.kits.push(item);
        // A kit new to the cart has no line of its own yet: its send stands alone.
        key = JSON.stringify(["new kit", ++newKitKeys]);
        this._newKits.set(key, item);
      } else {
        this._updateKitOnCartBasedOnId(item);
        key = QVCartService.kitLineKey(cartId);
      }
    } else {
      const product = asProduct(item);
      if (price.qtdStock !== -1 && price.qtdStock < price.auxQtdCart) return false;
      price.qtdOnCart = price.auxQtdCart;
      doc = product.getCartDocument(price);
      if (!this._itemAlreadyInCart(product.id, price.id)) this._addProductToLocalCart(product, price);
      if (price.qtdOnCart === 0) this._removeProductFromCartBasedOnId(product.id, price.id);
      this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(product, price));
      key = QVCartService.productLineKey(product.id, price.id);
    }
    this._sendNow(key, doc);
    void QVVibrate.heavyImpact();
    this.notifyListeners();
    return true;
  }

  /** Sends the shopper's note for a line; the note screen keeps the note on the item itself. */
  setItemAttachment(item: QVItem, price: QVItemPrice, attachment: string): boolean {
    return this._admit(
      () => this._setAttachment(item, price, attachment),
      () => {
        // The note's document carries the quantity: sent for a line the load does not bring, it
        // would be a removal.
        const loaded = this._onLoadedCart(item, price);
        if (loaded.qtd <= 0) return true;
        return this._setAttachment(loaded.item, price, attachment);
      },
    );
  }

  private _setAttachment(item: QVItem, price: QVItemPrice, attachment: string): boolean {
    let key: string;
    let doc: JsonMap;
    if (item instanceof QVProductsKit) {
      doc = item.getCartDocument(attachment);
      key =
        item.cartId === undefined
          ? JSON.stringify(["new kit", ++newKitKeys])
          : QVCartService.kitLineKey(item.cartId);
    } else {
      const product = asProduct(item);
      doc = product.getCartDocument(price, attachment);
      key = QVCartService.productLineKey(product.id, price.id);
    }
    this._sendNow(key, doc);
    void QVVibrate.heavyImpact();
    this.notifyListeners();
    return true;
  }

  /** Whether a weighable line is bought by weight or by the piece; nothing is sent. */
  setSelectionItem(product: QVItem, selection: QVItemSelectionType): void {
    if (!(product instanceof QVProduct)) return;
    const p = firstPrice(product);
    this._setItemSelection(product.id, p.id, selection);
    this.itemsObservable.notifyObservers(new QVNotifyItemIdentifier(product.id, p.id, p.qtdOnCart));
    this.notifyListeners();
  }

  /** Registers loaded items and gives each the cart quantity of its model. */
  setQtdOnCartOnItemsAndSubscribe(items: readonly QVItem[] | null | undefined): void {
    if (items === null || items === undefined) return;
    for (const item of items) {
      this.itemsObservable.observers.add(item);
      if (!(item instanceof QVProduct)) continue;
      for (const line of this._cart.products) {
        if (line.id !== item.id) continue;
        const linePrice = line.prices.at(0);
        if (linePrice === undefined) continue;
        const price = item.prices.find((p) => p.id === linePrice.id);
        if (price !== undefined) price.qtdOnCart = linePrice.qtdOnCart;
      }
    }
  }

  unsubscribeItems(items: readonly QVItem[] | null | undefined): void {
    if (items === null || items === undefined) return;
    for (const item of items) this.itemsObservable.observers.delete(item);
  }

  // ---- Money figures (all in reais; the rules live in models/cart_money.ts) ----

  /** What the figures read of the linked services, at the time of asking. */
  moneySettings(): QVCartMoneySettings {
    const checkout = this.checkoutService;
    return {
      userIsRegisteredOnCrm: this.userService?.user?.userIsRegisteredOnCrm ?? false,
      coupon: checkout?.coupon,
      freight: checkout?.freight,
      buyType: checkout?.buyType,
      cashBackValue: checkout?.cashBackValue,
      storeBuyServiceFee: this.storeService?.store?.storeBuyServiceFee,
      cashbackConfig: this.storeService?.cashbackConfig,
    };
  }

  /**
   * The items' sum. With the margin, products sold by the kilogram count 20 % more: the most
   * the shopper can be charged once fresh products are weighed.
   */
  subtotal(calculateMaxPriceWithWeightItemsMargin = false): number {
    return cartSubtotal(this._cart, this.moneySettings(), calculateMaxPriceWithWeightItemsMargin);
  }

  deliveryTax(): number {
    return cartDeliveryTax(this._cart, this.moneySettings());
  }

  couponDiscount(): number {
    return cartCouponDiscount(this._cart, this.moneySettings());
  }

  cashbackDiscount(): number {
    return cartCashbackDiscount(this.moneySettings());
  }

  /** Coupon and cashback together, what they take off the items capped at the subtotal. */
  discount(): number {
    return cartDiscount(this._cart, this.moneySettings());
  }

  /** Only the subtotal takes the margin; the tax and the discount use the plain subtotal. */
  total(calculateMaxPriceWithWeightItemsMargin = false): number {
    return cartTotal(this._cart, this.moneySettings(), calculateMaxPriceWithWeightItemsMargin);
  }

  /** The cashback the purchase will earn: active item promotions, then the store's own. */
  cashbackToRedeem(): number {
    return cartCashbackToRedeem(this._cart, this.moneySettings());
  }

  // ---- Sending ----

  /** Waits 900 ms without a further change of the line, then sends its last document. */
  private _mergeRequests(key: string, doc: JsonMap): void {
    this._snapshots.set(doc, this._lineSnapshot(key));
    // The change belongs to the store it was made in, even if another store is chosen meanwhile.
    this._sends.merge(key, doc, this.storeId);
  }

  /** Sends at once, dropping whatever of the line has not left yet. */
  private _sendNow(key: string, doc: JsonMap): void {
    this._snapshots.set(doc, this._lineSnapshot(key));
    this._sends.sendNow(key, doc, this.storeId);
  }

  /** The line of `key` as it stands now, copied; null when the cart has none. */
  private _lineSnapshot(key: string): JsonMap | null {
    const line = [...this._cart.products, ...this._cart.kits].find((l) => lineKeyOf(l) === key);
    return line === undefined ? null : jsonCopy(line.toJson());
  }

  /** The server took the line's document: the line as it was then is the server's. */
  private _confirmLine(key: string, doc: JsonMap): void {
    this._newKits.delete(key);
    const snapshot = this._snapshots.get(doc);
    if (snapshot === undefined || JSON.parse(key)[0] === "new kit") return;
    if (snapshot === null) this._confirmed.delete(key);
    else this._confirmed.set(key, snapshot);
  }

  /**
   * A change of the line never reached the server (or its answer never came): the line goes back
   * to what the server last held, marked unsaved, the shopper reads why, and the cart is loaded
   * again so that the screen shows what the server holds once that load answers.
   */
  private _sendFailed(failure: unknown, key: string): void {
    this._unsynced = true;
    this._restoreLine(key);
    this.notifyListeners();
    this._announceFailure(failure);
    this._reloader.update();
  }

  private _restoreLine(key: string): void {
    const newKit = this._newKits.get(key);
    if (newKit !== undefined) {
      this._newKits.delete(key);
      this._cart.kits = this._cart.kits.filter((k) => k !== newKit);
      return;
    }
    const [kind, id, priceId] = JSON.parse(key) as string[];
    const confirmed = this._confirmed.get(key);
    if (kind === "product") {
      const lines = this._cart.products;
      const at = lines.findIndex((l) => lineKeyOf(l) === key);
      if (at >= 0) this.itemsObservable.observers.delete(lines[at]);
      if (confirmed === undefined) {
        if (at >= 0) lines.splice(at, 1);
        this.itemsObservable.notifyObservers(new QVNotifyItemIdentifier(id, priceId, 0));
        return;
      }
      const line = QVProduct.fromJson(jsonCopy(confirmed));
      lines.splice(at >= 0 ? at : lines.length, at >= 0 ? 1 : 0, line);
      this.itemsObservable.observers.add(line);
      const p = line.prices.at(0);
      if (p !== undefined) this.itemsObservable.notifyObservers(QVNotifyItemIdentifier.withProduct(line, p));
      this._unsaved.add(key);
      return;
    }
    if (kind !== "kit") return;
    const kits = this._cart.kits;
    const at = kits.findIndex((k) => lineKeyOf(k) === key);
    if (at >= 0) this.itemsObservable.observers.delete(kits[at]);
    if (confirmed === undefined) {
      if (at >= 0) kits.splice(at, 1);
      return;
    }
    const kit = QVProductsKit.fromJson(jsonCopy(confirmed));
    kits.splice(at >= 0 ? at : kits.length, at >= 0 ? 1 : 0, kit);
    this.itemsObservable.observers.add(kit);
    this._unsaved.add(key);
  }

  /** POST "cart" with one line's document; a refusal is final, a failed exchange may be retried. */
  private async _makeCartRequest(doc: JsonMap, storeId: string | undefined): Promise<boolean> {
    let reply: QVHttpReply;
    try {
      reply = await this.postRequest("cart", { body: doc, storeId });
    } catch (e) {
      throw new QVRetryableSendError(e);
    }
    try {
      QVRequestService.successData(reply);
    } catch (e) {
      // The server's own refusal is its answer; a fault of the server or an unreadable reply is not.
      if (e instanceof QVServerException && reply.statusCode < 500) throw e;
      throw new QVRetryableSendError(e);
    }
    return true;
  }

  /** Tells the shopper a change did not reach the server, and loads the server's cart again. */
  private _announceFailure(failure: unknown): void {
    this._showRefusal(QVUtil.getErrorMessage(failure), faCircleExclamation);
    // Offline, this load fails too; the cart then stands "failed" and is loaded again once the
    // connection is back, so that the screen and the server agree.
    this.reloadCart();
  }

  // ---- Local cart lines ----

  private _removeEvent(item: QVItem): void {
    this.analyticsService?.removeFromCartEvent(item, this.total() - (item.prices.at(0)?.price ?? 0));
  }

  /** The line is the cart's own copy of the product, holding only the chosen model. */
  private _addProductToLocalCart(product: QVProduct, price: QVItemPrice): void {
    const copy = QVProduct.fromJson(asMap(JSON.parse(JSON.stringify(product.toJson())), "product"));
    copy.prices = [
      QVItemPrice._itemPriceFromJson(asMap(JSON.parse(JSON.stringify(price.toJson())), "price"), 1),
    ];
    this._cart.products.push(copy);
    this.itemsObservable.observers.add(copy);
    void QVVibrate.heavyImpact();
  }

  private _itemAlreadyInCart(id: string, productModelIdOrKitCartId: string): boolean {
    return (
      this._cart.products.some((l) => l.id === id && l.prices.at(0)?.id === productModelIdOrKitCartId) ||
      this._cart.kits.some((k) => k.id === id && k.cartId === productModelIdOrKitCartId)
    );
  }

  private _removeProductFromCartBasedOnId(id: string, priceId: string): void {
    this._cart.products = this._cart.products.filter((l) => {
      const match = l.id === id && l.prices.at(0)?.id === priceId;
      if (match) this.itemsObservable.observers.delete(l);
      return !match;
    });
  }

  private _removeKitLine(cartId: string): void {
    this._cart.kits = this._cart.kits.filter((k) => k.cartId !== cartId);
  }

  /** Puts the composed kit in place of its line, or drops the line at 0. */
  private _updateKitOnCartBasedOnId(kit: QVProductsKit): void {
    const i = this._cart.kits.findIndex((k) => k.cartId === kit.cartId);
    if (i < 0) return;
    if ((kit.prices.at(0)?.qtdOnCart ?? 0) <= 0) this._cart.kits.splice(i, 1);
    else this._cart.kits[i] = kit;
  }

  private _setItemSelection(id: string, priceId: string, selection: QVItemSelectionType): void {
    const line = this._cart.products.find((l) => l.id === id && l.prices.at(0)?.id === priceId);
    if (line === undefined) throw new Error(`No cart line for product ${id}`);
    if (selection === QVItemSelectionType.weight) this.itemsSelectedByWeight.add(id);
    else this.itemsSelectedByWeight.delete(id);
  }
}

/**
 * A quantity after one step of the buttons. Steps such as 0.1 kg carry binary noise (three of
 * them make 0.30000000000000004), which would refuse a stock of exactly 0.3 and leave a line at
 * 2.8e-17 instead of removing it; no step is finer than a millionth.
 */
function stepped(qtd: number): number {
  return Number(qtd.toFixed(6));
}

/** Whether one step of − from `qtd` empties the line (a kit steps by one, a product by its increment). */
function stepDownEmpties(item: QVItem, qtd: number): boolean {
  return (item instanceof QVProductsKit ? qtd - 1 : stepped(qtd - item.incrementValue)) <= 0;
}

/** The line key of a cart line: its product and model, or its kit's cart id. */
function lineKeyOf(item: QVItem): string | undefined {
  if (item instanceof QVProductsKit)
    return item.cartId === undefined ? undefined : QVCartService.kitLineKey(item.cartId);
  const p = item.prices.at(0);
  return p === undefined ? undefined : QVCartService.productLineKey(item.id, p.id);
}

function jsonCopy(json: JsonMap): JsonMap {
  return asMap(JSON.parse(JSON.stringify(json)), "line");
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function firstPrice(item: QVItem): QVItemPrice {
  const p = item.prices.at(0);
  if (p === undefined) throw new Error(`Item ${item.id} has no price`);
  return p;
}

function requireCartId(kit: QVProductsKit): string {
  if (kit.cartId === undefined) throw new Error(`Kit ${kit.id} is not in the cart`);
  return kit.cartId;
}

function asProduct(item: QVItem): QVProduct {
  if (!(item instanceof QVProduct)) throw new Error(`Item ${item.id} is neither a product nor a kit`);
  return item;
}
