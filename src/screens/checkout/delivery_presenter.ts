/**
 * The delivery tab: restores the delivery address chosen last on this device, asks the server
 * whether the store delivers there, fetches the delivery slots and keeps the chosen slot's text.
 * Everything chosen goes into the checkout.
 */
import { createElement } from "react";
import { QVAddress } from "@/models/address";
import type { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import { QVPlatform } from "@/platform/platform";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { QVUserService } from "@/services/user_service";
import { QVAddressesCheckoutOptionsView } from "./addresses_checkout_options_view";
import { analyticsCart } from "./analytics_cart";
import { failureText, QVScheduleTabPresenter, showError, type QVTabPageState } from "./tab_presenter";

export class QVDeliveryPresenter extends QVScheduleTabPresenter {
  protected readonly kind = "deli";
  readonly userService: QVUserService;
  readonly cartService: QVCartService;

  /**
   * The base constructor runs first; both services are then looked up once and kept for the
   * presenter's life.
   */
  constructor(state: QVTabPageState) {
    super(state);
    this.userService = state.context.read(QVUserService);
    this.cartService = state.context.read(QVCartService);
  }

  protected get day(): QVScheduleDay | undefined {
    return this.checkoutService.deliveryDay;
  }
  protected set day(value: QVScheduleDay | undefined) {
    this.checkoutService.deliveryDay = value;
  }
  protected get hour(): QVScheduleHour | undefined {
    return this.checkoutService.deliveryHour;
  }
  protected set hour(value: QVScheduleHour | undefined) {
    this.checkoutService.deliveryHour = value;
  }
  protected keepDays(store: QVStore, days: QVScheduleDay[]): void {
    store.deliveryDays = days;
  }

  /** The start of the tab, after its first frame. */
  async start(): Promise<void> {
    this.initState();
    // The device keeps just the id. The address itself is looked up again in the user's list, so
    // edits made since then are picked up.
    const id = await this.getAddressIdFromDevice();
    if (this.disposed) return;
    if (id === undefined) this.setEmptyAddress();
    else await this.setAddressForCheckout(id);
  }

  initState(): void {
    const checkout = this.checkoutService;
    if (checkout.buyType === undefined) checkout.buyType = "deli";
    this.loadedHour = checkout.deliveryHour;
    // This address is also the fallback in setAddressForCheckout when the saved id is no longer in
    // the list.
    this.address = checkout.deliveryAddress;
    this.setSelectedSchedule();
    this.refreshParent();
  }

  async getAddressIdFromDevice(): Promise<string | undefined> {
    try {
      const id = await QVPlatform.preferences.get(QVSharedPreferencesTypes.addressId);
      return id === null || id === "" ? undefined : id;
    } catch {
      // An unreadable preference is no saved address: the shopper chooses one.
      return undefined;
    }
  }

  /**
   * An undefined id removes the key. Failures are swallowed, which lets callers skip waiting
   * without risking an unhandled rejection; a failed write leaves the choice in the checkout
   * untouched.
   */
  setAddressIdOnDevice(id: string | undefined): Promise<void> {
    const prefs = QVPlatform.preferences;
    const key = QVSharedPreferencesTypes.addressId;
    return (id === undefined ? prefs.remove(key) : prefs.set(key, id)).catch(() => undefined);
  }

  /**
   * With saved id "a2" and a list of a1 and a2, a2 goes on to the freight check. If the list holds
   * just a1, the address initState took from the checkout is checked instead, provided it has an
   * id. An empty list or no usable address ends in setEmptyAddress.
   */
  async setAddressForCheckout(id: string): Promise<void> {
    let list: QVAddress[];
    try {
      list = await this.userService.getAddresses();
    } catch (error) {
      if (this.disposed) return;
      // The id on the device is left alone here, so a failed request does not cost the shopper the
      // saved address; the next start tries it again.
      this.setEmptyAddress();
      showError(failureText(error));
      return;
    }
    if (this.disposed) return;
    const saved = list.find((a) => a.id === id);
    if (saved !== undefined) this.address = saved;
    const address = this.address;
    // The empty id has to be tested as well, because setEmptyAddress uses an address with id "" as
    // its placeholder.
    if (address !== undefined && address.id !== undefined && address.id !== "" && list.length > 0)
      await this.getFreightToValidateAddress(address);
    else this.setEmptyAddress();
  }

  /**
   * Checks the address before it enters the checkout. A failed request and a refusal both empty
   * the address, but just the refusal also removes the id from the device: the store's answer
   * would stand at the next start, a failed request may not.
   */
  async getFreightToValidateAddress(address: QVAddress): Promise<void> {
    const checkout = this.checkoutService;
    let freight;
    try {
      freight = await this.storeService.getDeliveryTax(address.zipcode, {
        latitude: address.latitude,
        longitude: address.longitude,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setEmptyAddress();
      showError(failureText(error));
      return;
    }
    if (this.disposed) return;
    if (!freight.isValid) {
      this.setEmptyAddress();
      void this.setAddressIdOnDevice(undefined);
      showError(`${this.store?.name ?? ""} não faz entrega no endereço ${address.getCompleteAdressForMap}.`);
      return;
    }
    this.state.context
      .read(QVAnalyticsEventsService)
      .addShippingInfoEvent(analyticsCart(this.cartService), checkout);
    // Freight and address are stored before getSchedules runs, because it takes the address from
    // the checkout. Asked earlier, it would request slots for the previous address.
    checkout.freight = freight;
    checkout.deliveryAddress = address;
    this.rebuild();
    this.refreshParent();
    await this.getSchedules();
  }

  /** No address: the cell offers "Adicionar" and the slot cell goes away. */
  setEmptyAddress(): void {
    // The checkout gets undefined while the presenter gets a placeholder with an empty id, so the
    // rest of the checkout never sees the placeholder as a delivery address.
    this.checkoutService.deliveryAddress = undefined;
    this.address = new QVAddress({ id: "" });
    this.rebuild();
    this.refreshParent();
  }

  getSchedules(): Promise<void> {
    const checkout = this.checkoutService;
    // The address is fixed when this method is called, while the buy type is read when
    // loadSchedule runs the callback. Coordinates and zipcode are undefined when there is no
    // address.
    const address = checkout.deliveryAddress;
    return this.loadSchedule(() =>
      checkout.getDeliverySchedule(
        checkout.buyType ?? "deli",
        address?.latitude,
        address?.longitude,
        address?.zipcode,
      ),
    );
  }

  async onTapAddress(): Promise<void> {
    const address = await this.pushSheet<QVAddress>(createElement(QVAddressesCheckoutOptionsView));
    if (this.disposed) return;
    if (!(address instanceof QVAddress)) await this.afterChooserClosed();
    else await this.onChangedAddress(address);
  }

  retrySchedules(): Promise<void> {
    return this.getSchedules();
  }

  /** The chooser has checked the freight and set the checkout's address already. */
  async onChangedAddress(address: QVAddress): Promise<void> {
    // Not awaited, so a slow device write does not hold up the new address or its slots. An
    // address without an id clears the saved one.
    void this.setAddressIdOnDevice(address.id);
    this.showNewAddress(address);
    await this.getSchedules();
  }
}
