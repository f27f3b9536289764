/**
 * The address chooser of the checkout: the store's pick-up points, or the shopper's addresses
 * with the freight asked before one is accepted. The current address shows first; the lists of
 * the store and of the user service keep their own order.
 */
import { QVAddress } from "@/models/address";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
// The address calls come with this page's code, so that its first request leaves at once.
import "@/services/user_service_on_demand";
import { QVIcons } from "@/theme/icons";
import { analyticsCart } from "./analytics_cart";
import { failureText } from "./tab_presenter";

/** The list with the address of `currentId` moved to the top; a new list, the given one untouched. */
export function currentFirst(list: readonly QVAddress[], currentId: string | undefined): QVAddress[] {
  const i = currentId === undefined ? -1 : list.findIndex((a) => a.id === currentId);
  if (i < 0) return [...list];
  return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

export interface QVAddressesListState {
  readonly context: QVBuildContext;
  setNewState(): void;
}

export class QVAddressesOptionsPresenter {
  addresses: QVAddress[] | undefined;
  addressesFuture: Promise<QVAddress[]> | undefined;
  /** How the load ended; none while it runs. */
  loaded: { list: QVAddress[] } | { error: unknown } | undefined;

  readonly checkoutService: QVCheckoutService;
  readonly storeService: QVStoreService;
  readonly userService: QVUserService;

  constructor(readonly state: QVAddressesListState) {
    const read = state.context.read.bind(state.context);
    this.checkoutService = read(QVCheckoutService);
    this.storeService = read(QVStoreService);
    this.userService = read(QVUserService);
  }

  get isCollect(): boolean {
    return this.checkoutService.buyType === "coll";
  }

  /** The address of the buy type that the checkout holds now. */
  get currentAddress(): QVAddress | undefined {
    return this.isCollect ? this.checkoutService.collectAddress : this.checkoutService.deliveryAddress;
  }

  /** Every build runs it: the pick-up points as they stand, the shopper's addresses loaded once. */
  setFuture(): void {
    if (this.isCollect) {
      this.setAddresses(this.storeService.store?.pickupAddresses ?? []);
      return;
    }
    if (this.addressesFuture === undefined) this.load();
    // Once loaded, the list follows the user service (an address added meanwhile shows too).
    else if (this.loaded !== undefined && "list" in this.loaded)
      this.setAddresses(this.userService.user?.addresses ?? this.loaded.list);
  }

  private load(): void {
    const future = this.userService.getAddresses();
    this.addressesFuture = future;
    this.loaded = undefined;
    future.then(
      (list) => {
        if (this.addressesFuture !== future) return;
        this.loaded = { list };
        this.setAddresses(list);
        this.state.setNewState();
      },
      (error: unknown) => {
        if (this.addressesFuture !== future) return;
        this.loaded = { error };
        this.state.setNewState();
      },
    );
  }

  setAddresses(list: readonly QVAddress[]): void {
    this.addresses = currentFirst(list, this.currentAddress?.id);
  }

  reloadScreen(): void {
    this.load();
    this.state.setNewState();
  }

  private close(result: QVAddress | null): void {
    this.state.context.rootNavigator.pop(result);
  }

  async chooseAddressForCheckout(address: QVAddress): Promise<void> {
    if (this.isCollect) {
      this.checkoutService.collectAddress = address;
      this.close(address);
      return;
    }
    await this.getFreightToValidateAddress(address);
  }

  async getFreightToValidateAddress(address: QVAddress): Promise<void> {
    const checkout = this.checkoutService;
    if (address.id === checkout.deliveryAddress?.id) {
      this.close(null);
      return;
    }
    const hud = hudKey.currentState;
    hud?.show("loading", "Buscando valor de frete");
    let freight;
    try {
      freight = await this.storeService.getDeliveryTax(address.zipcode, {
        latitude: address.latitude,
        longitude: address.longitude,
      });
    } catch (error) {
      void QVUtil.showAndDismiss(hud, "error", failureText(error));
      return;
    }
    if (!freight.isValid) {
      void QVUtil.showAndDismiss(
        hud,
        "error",
        `${this.storeService.store?.name ?? ""} não faz entrega nesse endereço.`,
      );
      return;
    }
    const context = this.state.context;
    context
      .read(QVAnalyticsEventsService)
      .addShippingInfoEvent(analyticsCart(context.read(QVCartService)), checkout);
    checkout.freight = freight;
    checkout.deliveryAddress = address;
    hud?.dismiss();
    this.close(address);
  }

  async pushAddAddressScreen(): Promise<void> {
    const context = this.state.context;
    const address = await QVPageRoute.pushCreateAddressWidget<QVAddress>(context, "create");
    if (!(address instanceof QVAddress)) return;
    if (context.mounted())
      context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Endereço cadastrado", QVIcons.check));
    await this.chooseAddressForCheckout(address);
  }
}
