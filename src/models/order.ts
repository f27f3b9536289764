/**
 * Placed orders and subscriptions (recurring orders), with the money rules the order screens
 * show. The figures mirror the cart's but come from what the server recorded on the order.
 */
import { QVAddress } from "./address";
import { QVCoupon } from "./coupon";
import { QVOrderProduct, QVOrderProductsKit } from "./order_item";
import {
  QVInstallment,
  QVOnlinePaymentInfo,
  QVOnlinePaymentTransactionInfo,
  QVOrderPaymentInfo,
} from "./order_payment";
import { QVStatusHistory } from "./order_status";
import { QVDeliveryHour } from "./schedule";
import { QVStore } from "./store";
import { QVCheckoutMoreOptionStore } from "./store_extras";
import { Ex } from "@/models/util/ex";
import {
  type JsonMap,
  dateToJson,
  listToJson,
  optBool,
  optInt,
  optList,
  optNumber,
  optRecord,
  optString,
  orNull,
  recordToJson,
  reqDate,
  reqInt,
  reqList,
  reqNumber,
  reqRecord,
  reqString,
} from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";
import { QVTranslate } from "@/models/util/translate";

export interface QVOrderFields {
  id: string;
  createdAt: Date;
  /** "deli" or "coll". */
  buyType: string;
  cashbackBalanceUsed?: number;
  comment?: string;
  status: string;
  statusHistory: QVStatusHistory[];
  code: string;
  storeId: string;
  storeDict?: QVStore;
  deliveryTax?: number;
  deliveryInfo?: QVAddress;
  deliveryHour?: QVDeliveryHour;
  coupon?: QVCoupon;
  products: QVOrderProduct[];
  kits: QVOrderProductsKit[];
  /** Carried and written back. */
  seen?: boolean;
  paymentInfo: QVOrderPaymentInfo;
  onlinePaymentCreditCard?: QVOnlinePaymentInfo;
  checkoutOption?: QVCheckoutMoreOptionStore;
}

// Its data fields come from QVOrderFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVOrder extends QVOrderFields {}

/** What placed orders and subscriptions share, with the money rules. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class QVOrder {
  /** Copies every field of `p`, the subclasses' own fields included. */
  protected constructor(p: QVOrderFields) {
    Object.assign(this, p);
  }

  protected static baseFromJson(json: JsonMap): QVOrderFields {
    return {
      id: reqString(json, "id"),
      createdAt: reqDate(json, "created_at"),
      buyType: reqString(json, "buy_type"),
      cashbackBalanceUsed: optNumber(json, "cashback_balance_used"),
      comment: optString(json, "comment"),
      status: reqString(json, "status"),
      statusHistory: reqList(json, "status_history", QVStatusHistory.fromJson),
      code: reqString(json, "code"),
      storeId: reqString(json, "store_id"),
      storeDict: optRecord(json, "store_dict", QVStore.fromJson),
      deliveryTax: optNumber(json, "delivery_tax"),
      deliveryInfo: optRecord(json, "delivery_info", QVAddress.fromJson),
      deliveryHour: optRecord(json, "delivery_hour", QVDeliveryHour.fromJson),
      coupon: optRecord(json, "coupon", QVCoupon.fromJson),
      products: reqList(json, "products", QVOrderProduct.fromJson),
      kits: reqList(json, "kits", QVOrderProductsKit.fromJson),
      seen: optBool(json, "seen"),
      paymentInfo: reqRecord(json, "payment_info", QVOrderPaymentInfo.fromJson),
      onlinePaymentCreditCard: optRecord(json, "online_payment_credit_card", QVOnlinePaymentInfo.fromJson),
      checkoutOption: optRecord(json, "checkout_option", QVCheckoutMoreOptionStore.fromJson),
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateToJson(this.createdAt),
      buy_type: this.buyType,
      cashback_balance_used: orNull(this.cashbackBalanceUsed),
      comment: orNull(this.comment),
      status: this.status,
      status_history: this.statusHistory.map((h) => h.toJson()),
      code: this.code,
      store_id: this.storeId,
      store_dict: recordToJson(this.storeDict),
      delivery_tax: orNull(this.deliveryTax),
      delivery_info: recordToJson(this.deliveryInfo),
      delivery_hour: recordToJson(this.deliveryHour),
      coupon: recordToJson(this.coupon),
      products: this.products.map((p) => p.toJson()),
      kits: this.kits.map((k) => k.toJson()),
      seen: orNull(this.seen),
      payment_info: this.paymentInfo.toJson(),
      online_payment_credit_card: recordToJson(this.onlinePaymentCreditCard),
      checkout_option: recordToJson(this.checkoutOption),
    };
  }

  // ---- Money rules: each rounding step by Ex.toFixed, as the cart's figures do ----

  /** Every product line, then every kit line, each rounded; the sum rounded. */
  subtotal(): number {
    let sum = 0;
    for (const p of this.products) sum += Ex.toFixed(p.qtd * p.price);
    for (const k of this.kits) sum += Ex.toFixed(k.qtd * k.price);
    return Ex.toFixed(sum);
  }

  #isDeliveryFreeCoupon(): boolean {
    return this.coupon?.couponType === "deli_free";
  }

  /**
   * "deli_free": the delivery tax; "buy_fixe": the amount; any other type: a percentage of the
   * subtotal. A coupon on the items never takes more than the subtotal, so that a fixed amount
   * above a small order cannot make its total negative.
   */
  couponDiscount(): number {
    const coupon = this.coupon;
    if (coupon === undefined) return 0;
    if (this.#isDeliveryFreeCoupon()) return Ex.toFixed(this.deliveryTax ?? 0);
    const value =
      coupon.couponType === "buy_fixe"
        ? Ex.toFixed(coupon.discountValue)
        : Ex.toFixed((coupon.discountValue / 100) * this.subtotal());
    return Math.min(value, this.subtotal());
  }

  cashbackDiscount(): number {
    return Ex.toFixed(this.cashbackBalanceUsed ?? 0);
  }

  /**
   * Coupon plus cashback, capped so that together they take no more than the items' subtotal
   * (and, for a free-delivery coupon, the delivery tax it waives): the total then never falls
   * below the delivery tax and fees still due.
   */
  discount(): number {
    const sum = Ex.toFixed(this.couponDiscount() + this.cashbackDiscount());
    const cap = this.subtotal() + (this.#isDeliveryFreeCoupon() ? this.couponDiscount() : 0);
    return Math.min(sum, Ex.toFixed(cap));
  }

  /** The extra option's price, waived once what is paid for the items reaches its threshold. */
  checkoutOptionPrice(): number {
    const option = this.checkoutOption;
    if (option === undefined) return 0;
    return Ex.toFixed(option.getPrice(this.subtotal(), this.discount()));
  }

  abstract total(): number;

  // ---- Display ----

  get labelPaymentMethod(): string {
    return QVTranslate.paymentMethod(this.paymentInfo.method);
  }

  /**
   * The cash amount as money; another method's value unchanged; else the card's last numbers.
   * A cash amount that is missing or no number shows nothing rather than a made-up amount.
   */
  get labelPaymentValue(): string {
    const value = this.paymentInfo.value;
    if (this.paymentInfo.method === "cash") {
      const text = value?.trim() ?? "";
      const amount = Number(text);
      return text === "" || !Number.isFinite(amount) ? "" : QVTexts.priceToString(amount);
    }
    if (value !== undefined) return value;
    if (this.onlinePaymentCreditCard !== undefined)
      return `Final *${this.onlinePaymentCreditCard.lastNumbers}`;
    return "";
  }
}

export interface QVBuyFields extends QVOrderFields {
  installment?: QVInstallment;
  onlineTransactions?: QVOnlinePaymentTransactionInfo[];
  externalLink?: string;
  externalLinkButtonText?: string;
  storeBuyServiceFee?: number;
  wasReviewed?: boolean;
}

// Its data fields come from QVBuyFields by declaration merging: the list is written once. Only
// `wasReviewed` is declared by the class, as it is always set.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVBuy extends Omit<QVBuyFields, keyof QVOrderFields | "wasReviewed"> {}

/** A placed order. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVBuy extends QVOrder {
  wasReviewed: boolean;

  constructor(p: QVBuyFields) {
    super(p);
    this.wasReviewed = p.wasReviewed ?? false;
  }

  static fromJson(json: JsonMap): QVBuy {
    return new QVBuy({
      ...QVOrder.baseFromJson(json),
      installment: optRecord(json, "installment", QVInstallment.fromJson),
      onlineTransactions: optList(json, "online_transactions", QVOnlinePaymentTransactionInfo.fromJson),
      externalLink: optString(json, "external_link"),
      externalLinkButtonText: optString(json, "external_link_button_text"),
      storeBuyServiceFee: optNumber(json, "store_buy_service_fee"),
      wasReviewed: optBool(json, "was_reviewed"),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      installment: recordToJson(this.installment),
      online_transactions: listToJson(this.onlineTransactions),
      external_link: orNull(this.externalLink),
      external_link_button_text: orNull(this.externalLinkButtonText),
      store_buy_service_fee: orNull(this.storeBuyServiceFee),
      was_reviewed: this.wasReviewed,
    };
  }

  /** Subtotal, plus delivery tax, minus discount, plus service fee and extra option; not rounded. */
  total(): number {
    return (
      this.subtotal() +
      (this.deliveryTax ?? 0) -
      this.discount() +
      (this.storeBuyServiceFee ?? 0) +
      this.checkoutOptionPrice()
    );
  }
}

/** One cycle run by a subscription. */
export class QVRecurringCycleRegistry {
  constructor(
    public triggerDate: Date,
    public deliveryDate: Date,
    public buyCode: string,
    public buyTotalPrice: number,
    public buyId?: string,
  ) {}

  static fromJson(json: JsonMap): QVRecurringCycleRegistry {
    return new QVRecurringCycleRegistry(
      reqDate(json, "trigger_date"),
      reqDate(json, "delivery_date"),
      reqString(json, "buy_code"),
      reqNumber(json, "buy_total_price"),
      optString(json, "buy_id"),
    );
  }

  toJson(): JsonMap {
    return {
      trigger_date: dateToJson(this.triggerDate),
      delivery_date: dateToJson(this.deliveryDate),
      buy_code: this.buyCode,
      buy_id: orNull(this.buyId),
      buy_total_price: this.buyTotalPrice,
    };
  }
}

export interface QVSubscriptionFields extends QVOrderFields {
  /** Days between charges. */
  recurrencePeriod: number;
  maxCharges?: number;
  recurringCycles?: QVRecurringCycleRegistry[];
  nextCycleDate: Date;
}

// Its data fields come from QVSubscriptionFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVSubscription extends Omit<QVSubscriptionFields, keyof QVOrderFields> {}

/** A recurring order. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVSubscription extends QVOrder {
  constructor(p: QVSubscriptionFields) {
    super(p);
  }

  static fromJson(json: JsonMap): QVSubscription {
    return new QVSubscription({
      ...QVOrder.baseFromJson(json),
      recurrencePeriod: reqInt(json, "recurrence_period"),
      maxCharges: optInt(json, "max_charges"),
      recurringCycles: optList(json, "recurring_cycles", QVRecurringCycleRegistry.fromJson),
      nextCycleDate: reqDate(json, "next_cycle_date"),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      recurrence_period: this.recurrencePeriod,
      max_charges: orNull(this.maxCharges),
      recurring_cycles: listToJson(this.recurringCycles),
      next_cycle_date: dateToJson(this.nextCycleDate),
    };
  }

  /** Subtotal plus delivery tax minus discount; no service fee, no extra option; not rounded. */
  total(): number {
    return this.subtotal() + (this.deliveryTax ?? 0) - this.discount();
  }
}

export const _$QVBuyFromJson = QVBuy.fromJson;
export const _$QVSubscriptionFromJson = QVSubscription.fromJson;
export const _$QVRecurringCycleRegistryFromJson = QVRecurringCycleRegistry.fromJson;
export const _$QVBuyToJson = (b: QVBuy): JsonMap => b.toJson();
export const _$QVSubscriptionToJson = (s: QVSubscription): JsonMap => s.toJson();
export const _$QVRecurringCycleRegistryToJson = (c: QVRecurringCycleRegistry): JsonMap => c.toJson();
