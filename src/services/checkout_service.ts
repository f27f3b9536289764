/**
 * The checkout in progress: every choice the shopper makes between the cart and the placed
 * order, the checks the checkout pages ask before they let the shopper go on, the final price,
 * and the server calls of the purchase, the time slots and the coupon list.
 */
import type { QVAddress } from "@/models/address";
import type { QVCard } from "@/models/card";
import type { QVCouponInterface, QVDiscountCoupon } from "@/models/coupon";
import { type QVBuyResponse, QVFinishBuy } from "@/models/finish_buy";
import { QVInstallment } from "@/models/order_payment";
import type { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import type { QVCheckoutMoreOptionStore, QVFreight, QVStoreCard } from "@/models/store_extras";
import { QVPlatform } from "@/platform/platform";
import { QVVibrate } from "@/platform/vibrate";
import type { QVCartService } from "./cart_service";
import type { QVCheckoutServiceLink } from "./checkout_service_types";
import type { QVHttpClient } from "./http_client";
import { QVRequestService } from "./request_service";

/** What the checkout reads of the store service: the chosen store. */
export interface QVCheckoutStoreLink {
  readonly store?: QVStore;
}

/** The fields a check found missing; each is marked under the key that spells its name. */
export enum QVEmptyRequiredFields {
  collectAddress = "collectAddress",
  deliveryAddress = "deliveryAddress",
  collectSchedule = "collectSchedule",
  deliverySchedule = "deliverySchedule",
  additionalInfo = "additionalInfo",
  paymentMethod = "paymentMethod",
  onlineCard = "onlineCard",
  posCard = "posCard",
  exchangeValue = "exchangeValue",
}

/** "QVEmptyRequiredFields." followed by the member's name. */
export function emptyRequiredFieldText(field: QVEmptyRequiredFields): string {
  return `QVEmptyRequiredFields.${field}`;
}

/** A failure whose text form is its own message, so the pages show it as it stands. */
export class QVNoScheduleAvailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QVNoScheduleAvailableError";
  }

  override toString(): string {
    return this.message;
  }
}

/** The shortest decimal text that reads back to the number, "100.0" when it is whole. */
function decimalText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * The server calls of the purchase, the time slots and the coupon list, which only the checkout
 * pages make: their code loads with the first of them. Each stays a method here.
 */
const onDemand = () => import("./checkout_service_on_demand");

/** A coupon of the shopper's list, which the app judges itself (a typed code the server judged). */
function isDiscountCoupon(coupon: QVCouponInterface | undefined): coupon is QVDiscountCoupon {
  return typeof (coupon as Partial<QVDiscountCoupon> | undefined)?.getInvalidateCupomMessage === "function";
}

/** Methods paid with the store's card machine on receipt. */
const posMethods = new Set(["credit", "vale", "debit"]);

export class QVCheckoutService extends QVRequestService implements QVCheckoutServiceLink {
  private _storeService: QVCheckoutStoreLink | undefined;
  /** Read by the calls that load on demand, which must not throw while it is unset. */
  _cartService: QVCartService | undefined;

  /** A key whose value is present marks its field; a setter clears its own key's mark. */
  readonly emptyRequiredFields = new Map<string, QVEmptyRequiredFields | undefined>();

  private _buyType: string | undefined;
  private _notFoundItem: string | undefined;
  private _coupon: QVCouponInterface | undefined;
  private _paymentMethod: string | undefined;
  private _exchangeValue: number | undefined;
  private _additionalInfoOption: QVCheckoutMoreOptionStore | undefined;
  private _collectAddress: QVAddress | undefined;
  private _deliveryAddress: QVAddress | undefined;

  deliveryDay: QVScheduleDay | undefined;
  deliveryHour: QVScheduleHour | undefined;
  collectDay: QVScheduleDay | undefined;
  collectHour: QVScheduleHour | undefined;
  cashBackValue: number | undefined;
  posCard: QVStoreCard | undefined;
  onlineCard: QVCard | undefined;
  comment: string | undefined;
  installment: QVInstallment;
  freight: QVFreight | undefined;
  device: string | undefined;

  constructor(httpClient: QVHttpClient) {
    super(httpClient);
    void this.setDeviceInfo();
    this.installment = QVInstallment.oneTimeInstallment();
  }

  // ---- Links, set once at start-up ----

  get storeService(): QVCheckoutStoreLink {
    if (this._storeService === undefined) throw new Error("The checkout has no store service yet");
    return this._storeService;
  }

  set storeService(value: QVCheckoutStoreLink) {
    this._storeService = value;
  }

  get cartService(): QVCartService {
    if (this._cartService === undefined) throw new Error("The checkout has no cart service yet");
    return this._cartService;
  }

  set cartService(value: QVCartService) {
    this._cartService = value;
  }

  /** The chosen store, if any (read by the calls that load on demand too). */
  get _store(): QVStore | undefined {
    return this._storeService?.store;
  }

  /** The chosen store, which the checkout pages always have. */
  private _requireStore(): QVStore {
    const store = this._store;
    if (store === undefined) throw new Error("No store is chosen");
    return store;
  }

  /** The phone's model name, sent with the purchase; left absent when the platform cannot tell. */
  async setDeviceInfo(): Promise<void> {
    try {
      this.device = (await QVPlatform.device.read()).model;
    } catch {
      // The purchase then goes without a device.
    }
  }

  // ---- Choices ----

  get buyType(): string | undefined {
    return this._buyType;
  }

  /** A new buy type drops the freight, which belongs to the delivery address; no notification. */
  set buyType(value: string | undefined) {
    if (value === this._buyType) return;
    this._buyType = value;
    this.freight = undefined;
  }

  get notFoundItem(): string | undefined {
    return this._notFoundItem;
  }

  set notFoundItem(value: string | undefined) {
    if (value === this._notFoundItem) return;
    this._notFoundItem = value;
  }

  get coupon(): QVCouponInterface | undefined {
    return this._coupon;
  }

  set coupon(value: QVCouponInterface | undefined) {
    if (value === this._coupon) return;
    this._coupon = value;
    this.notifyListeners();
  }

  get paymentMethod(): string | undefined {
    return this._paymentMethod;
  }

  set paymentMethod(value: string | undefined) {
    if (value === this._paymentMethod) return;
    this._paymentMethod = value;
    if (value !== undefined) this._clearMark(QVEmptyRequiredFields.paymentMethod);
    this.notifyListeners();
  }

  get exchangeValue(): number | undefined {
    return this._exchangeValue;
  }

  set exchangeValue(value: number | undefined) {
    if (value === this._exchangeValue) return;
    this._exchangeValue = value;
    if (value !== undefined) this._clearMark(QVEmptyRequiredFields.exchangeValue);
    this.notifyListeners();
  }

  get additionalInfoOption(): QVCheckoutMoreOptionStore | undefined {
    return this._additionalInfoOption;
  }

  set additionalInfoOption(value: QVCheckoutMoreOptionStore | undefined) {
    if (value === this._additionalInfoOption) return;
    this._additionalInfoOption = value;
    if (value !== undefined) this._clearMark(QVEmptyRequiredFields.additionalInfo);
    this.notifyListeners();
  }

  get collectAddress(): QVAddress | undefined {
    return this._collectAddress;
  }

  set collectAddress(value: QVAddress | undefined) {
    if (value === this._collectAddress) return;
    this._collectAddress = value;
    if (value !== undefined) this._clearMark(QVEmptyRequiredFields.collectAddress);
    this.notifyListeners();
  }

  get deliveryAddress(): QVAddress | undefined {
    return this._deliveryAddress;
  }

  set deliveryAddress(value: QVAddress | undefined) {
    if (value === this._deliveryAddress) return;
    this._deliveryAddress = value;
    if (value !== undefined) this._clearMark(QVEmptyRequiredFields.deliveryAddress);
    this.notifyListeners();
  }

  /** The key stays, mapped to no value, so the page's error goes away. */
  private _clearMark(field: QVEmptyRequiredFields): void {
    if (this.emptyRequiredFields.has(field)) this.emptyRequiredFields.set(field, undefined);
  }

  private _mark(field: QVEmptyRequiredFields): void {
    this.emptyRequiredFields.set(field, field);
  }

  // ---- Checks ----

  checkDelivery(): boolean {
    if (this._buyType === "coll" && this._collectAddress === undefined) return false;
    if (this._buyType === "deli" && this._deliveryAddress === undefined) return false;
    return true;
  }

  checkSchedule(): boolean {
    const store = this._store;
    if (store !== undefined && store.schedulesBuys === false) return true;
    if (this._buyType === "coll" && this.collectDay !== undefined && this.collectHour !== undefined)
      return true;
    if (this._buyType === "deli" && this.deliveryDay !== undefined && this.deliveryHour !== undefined)
      return true;
    return false;
  }

  checkPayment(): boolean {
    const method = this._paymentMethod;
    if (method === undefined) return false;
    if (method === "online_credit" && this.onlineCard === undefined) return false;
    if (posMethods.has(method) && this.posCard === undefined) return false;
    if (method !== "cash") return true;
    return this._exchangeValue !== undefined && this.getFinalPrice() <= this._exchangeValue;
  }

  /** Whether the store offers extra options, in which case one must be chosen. */
  private _storeHasOptions(): boolean {
    const info = this._requireStore().checkoutAdditionalInfo;
    return info !== undefined && info.options.length > 0;
  }

  checkAdditionalInfo(): boolean {
    return !(this._storeHasOptions() && this._additionalInfoOption === undefined);
  }

  /** The scheduling page's "Continuar". */
  canContinue(): boolean {
    const store = this._store;
    return (
      this.checkDelivery() &&
      this.checkSchedule() &&
      store !== undefined &&
      (store.makeDelivery === true || store.makeCollect === true)
    );
  }

  /** The payment page's "Fazer pedido". */
  canFinish(): boolean {
    return this.checkDelivery() && this.checkSchedule() && this.checkPayment() && this.checkAdditionalInfo();
  }

  /** Marks every missing field of the page (marks only add up), with a heavy impact. */
  checkFields(firstPage: boolean): void {
    if (firstPage) {
      if (this._buyType === "coll" && this._collectAddress === undefined)
        this._mark(QVEmptyRequiredFields.collectAddress);
      if (this._buyType === "deli" && this._deliveryAddress === undefined)
        this._mark(QVEmptyRequiredFields.deliveryAddress);
      if (this._store?.schedulesBuys === true) {
        if (this._buyType === "coll" && this.collectDay === undefined && this.collectHour === undefined)
          this._mark(QVEmptyRequiredFields.collectSchedule);
        if (this._buyType === "deli" && this.deliveryDay === undefined && this.deliveryHour === undefined)
          this._mark(QVEmptyRequiredFields.deliverySchedule);
      }
    } else {
      if (this._storeHasOptions() && this._additionalInfoOption === undefined)
        this._mark(QVEmptyRequiredFields.additionalInfo);
      const method = this._paymentMethod;
      if (method === undefined) this._mark(QVEmptyRequiredFields.paymentMethod);
      else if (method === "online_credit" && this.onlineCard === undefined)
        this._mark(QVEmptyRequiredFields.onlineCard);
      else if (posMethods.has(method) && this.posCard === undefined)
        this._mark(QVEmptyRequiredFields.posCard);
      else if (
        method === "cash" &&
        (this._exchangeValue === undefined || this._exchangeValue < this.getFinalPrice())
      )
        this._mark(QVEmptyRequiredFields.exchangeValue);
    }
    void QVVibrate.heavyImpact();
    this.notifyListeners();
  }

  // ---- Payment availability ----

  validatePaymentWithCreditCard(): boolean {
    if (!this.cartService.cart.shouldShowCreditPayment()) return false;
    return this._requireStore().onlineCreditCardPayment === true;
  }

  validatePaymentWithPix(): boolean {
    if (this.cartService.cart.containsSubsItem()) return false;
    return this._requireStore().pixPayment === true;
  }

  cantUseOnlinePayment(): boolean {
    if (this.validatePaymentWithPix()) return false;
    return !this.validatePaymentWithCreditCard();
  }

  isOnlinePayment(): boolean {
    return this._paymentMethod === "pix" || this._paymentMethod === "online_credit";
  }

  // ---- Money and state changes ----

  /** The order's price as it will be charged: the cart total and the extra option, if due. */
  getFinalPrice(): number {
    return this.cartService.total() + this.optionPrice();
  }

  /**
   * The price of an extra option (the chosen one unless told) on this cart, against the cart's
   * subtotal and its discount as the price summary shows it.
   */
  optionPrice(option: QVCheckoutMoreOptionStore | undefined = this._additionalInfoOption): number {
    if (option === undefined) return 0;
    const cart = this.cartService;
    return option.getPrice(cart.subtotal(), cart.discount());
  }

  /** The cashback used never exceeds the cart subtotal; no notification. */
  setCashBackValue(value: number): void {
    this.cashBackValue = Math.min(value, this.cartService.subtotal());
  }

  reloadAddress(): void {
    this.deliveryAddress = undefined;
    this.collectAddress = undefined;
    this.notifyListeners();
  }

  /** Forgets the chosen slots and the store's cached days, so the pages load them again. */
  reloadSchedule(): void {
    this.deliveryDay = undefined;
    this.deliveryHour = undefined;
    this.collectDay = undefined;
    this.collectHour = undefined;
    const store = this._requireStore();
    store.deliveryDays = undefined;
    store.collectDays = undefined;
    this.notifyListeners();
  }

  clear(): void {
    void this.setDeviceInfo();
    this.coupon = undefined;
    this.comment = undefined;
    this.freight = undefined;
    this.posCard = undefined;
    this._buyType = undefined;
    this.onlineCard = undefined;
    this.exchangeValue = undefined;
    this._notFoundItem = undefined;
    this._paymentMethod = undefined;
    this._collectAddress = undefined;
    this._deliveryAddress = undefined;
    this.collectDay = undefined;
    this.collectHour = undefined;
    this.cashBackValue = undefined;
    this.deliveryDay = undefined;
    this.deliveryHour = undefined;
    this.additionalInfoOption = undefined;
    this.emptyRequiredFields.clear();
    this.installment = QVInstallment.oneTimeInstallment();
    this.notifyListeners();
  }

  // ---- The purchase ----

  /** The purchase document from the checkout's state; changes nothing. */
  getFinishBuy(): QVFinishBuy {
    const cart = this.cartService;
    const user = cart.userService?.user;
    if (user === undefined) throw new Error("No shopper is signed in");
    const buyType = this._buyType;
    const method = this._paymentMethod;
    const deli = buyType === "deli";
    const coll = buyType === "coll";
    const day = deli ? this.deliveryDay : coll ? this.collectDay : undefined;
    const hour = deli ? this.deliveryHour : coll ? this.collectHour : undefined;
    const finalPrice = this.getFinalPrice();

    let addressId: string | undefined;
    if (deli) addressId = requireValue(this._deliveryAddress, "delivery address").id;
    else if (coll) addressId = requireValue(this._collectAddress, "pick-up address").id;

    let valuePayment: string | undefined;
    if (method === "online_credit") valuePayment = requireValue(this.onlineCard, "online card").id;
    // A card-machine brand read from a bare text has no id: nothing to name, so none is sent.
    else if (method !== undefined && posMethods.has(method))
      valuePayment = requireValue(this.posCard, "card-machine brand").cardData?.id;
    else if (method === "pix") valuePayment = decimalText(finalPrice);
    else if (method === "cash" && this._exchangeValue !== undefined)
      valuePayment = decimalText(this._exchangeValue);

    return new QVFinishBuy({
      device: this.device,
      comment: this.comment,
      // Installments are a card payment's; every other method is paid in one go.
      installments: method === "online_credit" ? this.installment.installmentsNumber : 1,
      buyType,
      productOutOfStockAction: this._notFoundItem,
      addressId,
      shippingTax: deli || coll ? cart.deliveryTax() : undefined,
      deliveryTimeId: hour?.id,
      deliveryDay: day?.date,
      checkoutCardCvv: undefined,
      methodPayment: method,
      valuePayment,
      couponCode: this._coupon?.code,
      itemsTotal: cart.subtotal(),
      buyTotal: finalPrice,
      checkoutOptionId: this._additionalInfoOption?.id,
      cashbackBalanceUsed: this.cashBackValue ?? 0,
      frontCart: cart.cart.getFrontCartAsMap(user),
    });
  }

  /**
   * Places the order. A refusal raises `QVResponseHandableException` with the whole envelope, so
   * the payment page can act on its code. The purchase waits for its reply however long it
   * takes, and a "success" is a placed order even when a created order in it cannot be read in
   * full: what can be read is kept, the rest comes from the document sent.
   */
  async createBuy(finishBuy: QVFinishBuy): Promise<QVBuyResponse[]> {
    return (await onDemand()).createBuy.call(this, finishBuy);
  }

  /** The days and slots offered for "deli" or "coll", in the server's order. */
  async getDeliverySchedule(
    receiveType: string,
    latitude?: number,
    longitude?: number,
    zipcode?: string,
  ): Promise<QVScheduleDay[]> {
    return (await onDemand()).getDeliverySchedule.call(this, receiveType, latitude, longitude, zipcode);
  }

  /** The shopper's coupons, the applied one first and the others in the server's order. */
  async getDiscountCoupons(): Promise<QVDiscountCoupon[]> {
    return (await onDemand()).getDiscountCoupons.call(this);
  }

  /** Drops a coupon of the shopper's list that the new payment choice makes unusable. */
  validateCouponForNewPayment(): void {
    const coupon = this._coupon;
    const user = this._cartService?.userService?.user;
    if (isDiscountCoupon(coupon) && user !== undefined) {
      if (coupon.getInvalidateCupomMessage(user, this) !== undefined) this.coupon = undefined;
    }
    this.notifyListeners();
  }
}

function requireValue<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The purchase needs a ${what}`);
  return value;
}
