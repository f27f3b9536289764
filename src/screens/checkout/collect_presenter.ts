/**
 * The pick-up tab: the pick-up address is the one chosen in this checkout, else the store's
 * first pick-up point, else the store's own address; no freight, nothing kept on the device.
 */
import { createElement } from "react";
import { QVAddress } from "@/models/address";
import type { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import { QVAddressesCheckoutOptionsView } from "./addresses_checkout_options_view";
import { QVScheduleTabPresenter } from "./tab_presenter";

export class QVCollectPresenter extends QVScheduleTabPresenter {
  protected readonly kind = "coll";

  /**
   * Reading or writing day and hour goes straight to the checkout's collect fields, so the
   * presenter holds no second copy that could drift from them.
   */
  protected get day(): QVScheduleDay | undefined {
    return this.checkoutService.collectDay;
  }
  protected set day(value: QVScheduleDay | undefined) {
    this.checkoutService.collectDay = value;
  }
  protected get hour(): QVScheduleHour | undefined {
    return this.checkoutService.collectHour;
  }
  protected set hour(value: QVScheduleHour | undefined) {
    this.checkoutService.collectHour = value;
  }
  protected keepDays(store: QVStore, days: QVScheduleDay[]): void {
    store.collectDays = days;
  }

  async start(): Promise<void> {
    // initState has to come first: setAdress compares this.address with the checkout's
    // collectAddress, and this.address is filled there.
    this.initState();
    this.setAdress();
    await this.getCollectSchedule();
  }

  initState(): void {
    const checkout = this.checkoutService;
    // A buy type that is already set stays; this tab fills in its own kind just when there is
    // none.
    if (checkout.buyType === undefined) checkout.buyType = "coll";
    this.loadedHour = checkout.collectHour;
    this.address = checkout.collectAddress;
    this.refreshParent();
  }

  /**
   * Picks the address in three ways. With points A and B and B in the checkout, B stays; with
   * nothing in the checkout, A is taken; with no points, the store's own address is used. Without
   * a store the result is undefined, and that is written to the checkout too.
   */
  setAdress(): void {
    const checkout = this.checkoutService;
    const points = this.store?.pickupAddresses ?? [];
    let chosen: QVAddress | undefined;
    if (points.length === 0) chosen = this.store?.address;
    else {
      const current = checkout.collectAddress;
      const id = this.address?.id;
      // The id must be present and not empty, otherwise two addresses without an id would count as
      // the same choice.
      if (id !== undefined && id !== "" && id === current?.id) {
        this.address = current;
        this.rebuild();
        this.refreshParent();
        return;
      }
      chosen = points[0];
    }
    this.address = chosen;
    checkout.collectAddress = chosen;
    this.rebuild();
    this.refreshParent();
  }

  getCollectSchedule(): Promise<void> {
    return this.loadSchedule(() => this.checkoutService.getDeliverySchedule("coll"));
  }

  /** The chooser stores the pick-up point in the checkout itself. */
  async onTapAddress(): Promise<void> {
    // The tab can be disposed while the sheet is open, so that is checked before the result is
    // used.
    const address = await this.pushSheet<QVAddress>(createElement(QVAddressesCheckoutOptionsView));
    if (this.disposed) return;
    if (!(address instanceof QVAddress)) await this.afterChooserClosed();
    else await this.onChangedAddress(address);
  }

  retrySchedules(): Promise<void> {
    return this.getCollectSchedule();
  }

  async onChangedAddress(address: QVAddress): Promise<void> {
    this.showNewAddress(address);
    await this.getCollectSchedule();
  }
}
