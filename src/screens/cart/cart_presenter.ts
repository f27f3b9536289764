/**
 * The cart screen's state: the cart's load, the zip code and freight answer of the header, and
 * the screen's actions (on to the checkout or to sign-in first, emptying the cart). The cart
 * itself stays in the cart service; the screen draws the service's live cart.
 */
import type { ReactElement } from "react";
import type { QVCart } from "@/models/cart";
import { QVInstallment } from "@/models/order_payment";
import type { QVStore } from "@/models/store";
import type { QVStoreTheme } from "@/models/store_theme";
import type { QVFreight } from "@/models/store_extras";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import type { QVAnalyticsCartLink } from "@/services/analytics/analytics_links";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";

export const LOGIN_SCREEN = "QVLoginScreenWidget";
export const CHECKOUT_SCREEN = "QVCheckoutWidget";

/** What the screen uses of the cart service. */
export interface QVCartScreenCart {
  readonly cart: QVCart;
  getCart(): Promise<QVCart>;
  total(): number;
  subtotal(): number;
  deliveryTax(): number;
  cashbackToRedeem(): number;
  removeAllItemsFromCart(): Promise<string>;
}

/** What the screen uses of the checkout service: the installment it resets. */
export interface QVCartScreenCheckout {
  installment: QVInstallment;
}

/** What the screen uses of the store service. */
export interface QVCartScreenStore {
  readonly store: QVStore | undefined;
  storeTheme: QVStoreTheme | undefined;
  getDeliveryTax(zipcode: string | undefined): Promise<QVFreight>;
}

export interface QVCartScreenUser {
  readonly user: object | undefined;
}

export interface QVCartScreenServices {
  cart: QVCartScreenCart;
  checkout: QVCartScreenCheckout;
  store: QVCartScreenStore;
  user: QVCartScreenUser;
  analytics?: { viewCartEvent(cartService: QVAnalyticsCartLink): void };
}

export type QVCartLoad = { status: "loading" } | { status: "error"; error: unknown } | { status: "done" };

/** The freight header's input: the zip code, and the answer or the failure for it. */
export interface QVFreightState {
  zipCode?: string;
  freight?: QVFreight;
  failure?: { error: unknown };
}

export class QVCartPresenter {
  cartLoad: QVCartLoad | null = null;
  lastTotal: number | undefined;
  freightState: QVFreightState = {};
  hideFreightWidget = false;
  /** Redraws the screen; the view sets it. */
  onChanged: () => void = () => {};
  /** Closes the cart's own page with a result; the view sets it. */
  close: (result: unknown) => void = () => {};

  /** Bumped by every freight request and by the screen's end: an older answer is dropped. */
  private freightRequest = 0;
  private cartRequest = 0;
  private disposed = false;
  private opening = false;

  constructor(
    private readonly services: QVCartScreenServices,
    public context: QVBuildContext,
  ) {}

  get store(): QVStore | undefined {
    return this.services.store.store;
  }

  /** Whether the header is drawn and freight asked: the store delivers and its theme shows it. */
  get showsFreight(): boolean {
    return this.store?.makeDelivery === true && !this.hideFreightWidget;
  }

  /** A store that publishes no hours yet (only its id is known) is not shown as closed. */
  get storeClosed(): boolean {
    const store = this.store;
    return store !== undefined && store.openingHours !== undefined && !store.isOpened();
  }

  /** The store's minimum order; a store without one has none. */
  get minimum(): number {
    return this.store?.minPriceToFinish ?? 0;
  }

  /** Once, when the screen opens. Without a chosen store there is nothing to load. */
  initState(): void {
    const theme = this.services.store.storeTheme;
    if (theme !== undefined)
      this.hideFreightWidget = theme.components?.storeLayout?.cart?.hideFreightWidget === true;
    if (this.store === undefined) return;
    const cart = this.services.cart;
    this.services.analytics?.viewCartEvent({
      cart: cart.cart,
      total: () => cart.total(),
      deliveryTax: cart.deliveryTax(),
    });
    if (this.showsFreight) void this.getDataForFreight();
    this.loadCart();
  }

  dispose(): void {
    this.disposed = true;
    this.freightRequest++;
    this.cartRequest++;
  }

  /**
   * Every build: a cart total other than the one the last build saw sets the checkout's
   * installment back to one payment (silently), so a plan chosen for another total never stays.
   */
  build(): void {
    const total = this.services.cart.total();
    if (this.lastTotal === undefined) this.lastTotal = total;
    if (this.lastTotal !== total) {
      this.services.checkout.installment = QVInstallment.oneTimeInstallment();
      this.lastTotal = total;
    }
  }

  private changed(): void {
    if (!this.disposed) this.onChanged();
  }

  loadCart(): void {
    const request = ++this.cartRequest;
    this.cartLoad = { status: "loading" };
    this.changed();
    this.services.cart.getCart().then(
      () => {
        if (request !== this.cartRequest) return;
        this.cartLoad = { status: "done" };
        this.changed();
      },
      (error: unknown) => {
        if (request !== this.cartRequest) return;
        this.cartLoad = { status: "error", error };
        this.changed();
      },
    );
  }

  /** The error view's retry: the freight again, then a new load of the cart. */
  reloadScreen(): void {
    if (this.showsFreight) void this.getDataForFreight();
    this.loadCart();
  }

  async getDataForFreight(): Promise<void> {
    const before = this.freightRequest;
    let zip: string | null = null;
    try {
      zip = await QVPlatform.preferences.get(QVPreferenceKeys.zipcode);
    } catch {
      // An unreadable preference is a zip code never saved: the header asks for one.
    }
    // A zip code the shopper typed while the preference was read is the newer one.
    if (this.disposed || this.freightRequest !== before || zip === null || zip === "") return;
    await this.calculateFreight(zip);
  }

  /**
   * Asks the freight for a zip code. Only the answer to the latest request counts, and only while
   * the screen is open; a failure is kept apart from a zip code the store does not serve, so the
   * header can say the freight could not be calculated and offer to try again.
   */
  async calculateFreight(zip: string, options: { showProgresHudState?: boolean } = {}): Promise<void> {
    const request = ++this.freightRequest;
    const hud = options.showProgresHudState === true ? hudKey.currentState : null;
    this.freightState = { zipCode: zip };
    this.changed();
    hud?.show("loading", "Calculando frete...");
    let freight: QVFreight;
    try {
      freight = await this.services.store.getDeliveryTax(zip);
    } catch (error) {
      if (request !== this.freightRequest) return;
      this.freightState = { zipCode: zip, failure: { error } };
      this.changed();
      if (hud !== null) await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
      return;
    }
    if (request !== this.freightRequest) return;
    try {
      await QVPlatform.preferences.set(QVPreferenceKeys.zipcode, zip);
    } catch {
      // The freight is known; only the next opening will ask for the zip code again.
    }
    if (request !== this.freightRequest) return;
    this.freightState = { zipCode: zip, freight };
    this.changed();
    if (hud !== null) await QVUtil.showAndDismiss(hud, "success", "Frete calculado com sucesso");
  }

  /** "Concluir Compra": sign-in first without a shopper, else the checkout. A second press while either is open does nothing. */
  async callCheckout(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.openCheckout();
    } finally {
      this.opening = false;
    }
  }

  private async openCheckout(): Promise<void> {
    const context = this.context;
    if (this.services.user.user === undefined) {
      const page = QVScreenRegistry.build(LOGIN_SCREEN, {});
      if (page === null) return;
      const name = await QVPageRoute.pushWidgetCupertino<unknown>(context, page as ReactElement);
      if (typeof name === "string" && name !== "" && context.mounted())
        await QVUtil.showAndDismiss(hudKey.currentState, "success", `Bem-vindo ${name}`);
      return;
    }
    const page = QVScreenRegistry.build(CHECKOUT_SCREEN, {});
    if (page === null) return;
    const result = await QVPageRoute.push<unknown>(context, page as ReactElement);
    if (Array.isArray(result) && !this.disposed) this.close(result);
  }

  /** "Limpar": asks first, then empties the cart on the server. */
  async showDialogClearCart(): Promise<void> {
    const answer = await QVModal.showQVDialog<boolean>(
      this.context,
      "Limpar",
      "Deseja remover todos os produtos do seu carrinho?",
      "Limpar carrinho",
      { denyText: "Cancelar", acceptAction: (dialog) => dialog.modal?.close(true) },
    );
    if (answer !== true) return;
    const hud = hudKey.currentState;
    hud?.show("loading", "Limpando carrinho...");
    this.changed();
    try {
      const text = await this.services.cart.removeAllItemsFromCart();
      await QVUtil.showAndDismiss(hud, "success", text);
    } catch (error) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    }
  }
}
