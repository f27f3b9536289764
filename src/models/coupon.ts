/**
 * Discount coupons: the shopper's coupon list, whose usability the app judges itself, and coupons
 * typed by code or attached to an order, which the server has already judged.
 */
import type { QVCheckoutServiceLink } from "@/services/checkout_service_types";
import type { QVUser } from "./user";
import {
  type JsonMap,
  dateToJson,
  optDate,
  optInt,
  optList,
  optNumber,
  optRecord,
  optString,
  optStringList,
  orNull,
  reqBool,
  reqDate,
  reqInt,
  reqNumber,
  reqString,
  reqStringList,
} from "@/models/util/json";

/** Every validity text starts with this; the coupon lists show the reason without it. */
export const QV_INVALID_COUPON_PREFIX = "Cupom de desconto inválido: ";

export interface QVCouponInterfaceFields {
  code?: string;
  /** "deli_free": the delivery tax; "buy_fixe": reais; anything else or none: percent. */
  couponType?: string;
  discountValue: number;
  title?: string;
}

// Its data fields come from QVCouponInterfaceFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVCouponInterface extends QVCouponInterfaceFields {}

/** What the money rules read of any coupon: its type and value. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class QVCouponInterface {
  /** Copies every field of `p`, the subclasses' own fields included. */
  protected constructor(p: QVCouponInterfaceFields) {
    Object.assign(this, p);
  }

  protected static baseFromJson(json: JsonMap) {
    return {
      code: optString(json, "code"),
      couponType: optString(json, "coupon_type"),
      discountValue: reqNumber(json, "discount_value"),
      title: optString(json, "title"),
    };
  }

  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      coupon_type: orNull(this.couponType),
      discount_value: this.discountValue,
      title: orNull(this.title),
    };
  }
}

/** The product collection of which the cart must hold an item. */
export class QVExclusiveForItemsAggregation {
  constructor(
    public itemsList: string[],
    public id?: string,
    public slug?: string,
    public title?: string,
  ) {}

  static fromJson(json: JsonMap): QVExclusiveForItemsAggregation {
    return new QVExclusiveForItemsAggregation(
      reqStringList(json, "items_list"),
      optString(json, "id"),
      optString(json, "slug"),
      optString(json, "title"),
    );
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      slug: orNull(this.slug),
      title: orNull(this.title),
      items_list: [...this.itemsList],
    };
  }
}

/** One recorded use of a coupon, by any shopper. */
export class QVDiscoutCouponUseRegisty {
  constructor(public userId?: string) {}

  static fromJson(json: JsonMap): QVDiscoutCouponUseRegisty {
    return new QVDiscoutCouponUseRegisty(optString(json, "userId"));
  }

  toJson(): JsonMap {
    return { userId: orNull(this.userId) };
  }
}

/**
 * An instant to the microsecond. A `Date` holds milliseconds only, while the coupon's window is
 * compared to the microsecond; the reader keeps the digits a `Date` would drop, for as long as
 * the field still holds the date it read.
 */
interface ExactInstant {
  readonly ms: number;
  readonly micros: number;
}

const SECONDS_FRACTION = /T\d{2}:?\d{2}:?\d{2}[.,](\d+)/;

function exactInstant(text: string, date: Date): ExactInstant {
  const ms = date.getTime();
  const fraction = SECONDS_FRACTION.exec(text)?.[1];
  if (fraction === undefined) return { ms, micros: ms * 1000 };
  const wholeSecondMs = Math.floor(ms / 1000) * 1000;
  return { ms, micros: wholeSecondMs * 1000 + Number(fraction.slice(0, 6).padEnd(6, "0")) };
}

function microsOf(date: Date, kept: ExactInstant | undefined): number {
  return kept !== undefined && kept.ms === date.getTime() ? kept.micros : date.getTime() * 1000;
}

/** The ISO text of a date, with the microseconds it was read with when there are any. */
function exactDateToJson(date: Date, kept: ExactInstant | undefined): string {
  const text = dateToJson(date);
  const extra = microsOf(date, kept) - Math.floor(microsOf(date, kept) / 1000) * 1000;
  return extra === 0 ? text : text + String(extra).padStart(3, "0");
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

export interface QVDiscountCouponFields extends QVCouponInterfaceFields {
  /** As the server sent it; never parsed. */
  createdAt?: string;
  sameUserUsesLimit?: number;
  couponUsesLimit: number;
  promoStartAt: Date;
  promoEndAt: Date;
  exclusiveForFirstBuy: boolean;
  exclusiveForEmails?: string[];
  buyMinValue?: number;
  exclusiveForPaymentMethods?: string[];
  /** Carried only; no rule reads it. */
  exclusiveForApp: boolean;
  exclusiveForCollect: boolean;
  exclusiveForItemsAggregation?: QVExclusiveForItemsAggregation;
  subtitle?: string;
  rules?: string[];
  usedOnBuys?: QVDiscoutCouponUseRegisty[];
}

// Its data fields come from QVDiscountCouponFields by declaration merging: the list is written once.
// Only `buyMinValue` is declared by the class, as it is always set.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVDiscountCoupon extends Omit<QVDiscountCouponFields, "buyMinValue"> {}

/** A coupon of the shopper's list, with every condition under which it may be used. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVDiscountCoupon extends QVCouponInterface {
  buyMinValue: number;

  #startExact?: ExactInstant;
  #endExact?: ExactInstant;

  constructor(p: QVDiscountCouponFields) {
    super(p);
    this.buyMinValue = p.buyMinValue ?? 0;
  }

  static fromJson(json: JsonMap): QVDiscountCoupon {
    const coupon = new QVDiscountCoupon({
      ...QVCouponInterface.baseFromJson(json),
      createdAt: optString(json, "created_at"),
      sameUserUsesLimit: optInt(json, "same_user_uses_limit"),
      couponUsesLimit: reqInt(json, "coupon_uses_limit"),
      promoStartAt: reqDate(json, "promo_start_at"),
      promoEndAt: reqDate(json, "promo_end_at"),
      exclusiveForFirstBuy: reqBool(json, "exclusive_for_first_buy"),
      exclusiveForEmails: optStringList(json, "exclusive_for_emails"),
      buyMinValue: optNumber(json, "buy_min_value"),
      exclusiveForPaymentMethods: optStringList(json, "exclusive_for_payment_methods"),
      exclusiveForApp: reqBool(json, "exclusive_for_app"),
      exclusiveForCollect: reqBool(json, "exclusive_for_collect"),
      exclusiveForItemsAggregation: optRecord(
        json,
        "exclusive_for_items_aggregation",
        QVExclusiveForItemsAggregation.fromJson,
      ),
      subtitle: optString(json, "subtitle"),
      rules: optStringList(json, "rules"),
      usedOnBuys: optList(json, "used_on_buys", QVDiscoutCouponUseRegisty.fromJson),
    });
    coupon.#startExact = exactInstant(reqString(json, "promo_start_at"), coupon.promoStartAt);
    coupon.#endExact = exactInstant(reqString(json, "promo_end_at"), coupon.promoEndAt);
    return coupon;
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      created_at: orNull(this.createdAt),
      same_user_uses_limit: orNull(this.sameUserUsesLimit),
      coupon_uses_limit: this.couponUsesLimit,
      promo_start_at: exactDateToJson(this.promoStartAt, this.#startExact),
      promo_end_at: exactDateToJson(this.promoEndAt, this.#endExact),
      exclusive_for_first_buy: this.exclusiveForFirstBuy,
      exclusive_for_emails: this.exclusiveForEmails ? [...this.exclusiveForEmails] : null,
      buy_min_value: this.buyMinValue,
      exclusive_for_payment_methods: this.exclusiveForPaymentMethods
        ? [...this.exclusiveForPaymentMethods]
        : null,
      exclusive_for_app: this.exclusiveForApp,
      exclusive_for_collect: this.exclusiveForCollect,
      exclusive_for_items_aggregation: this.exclusiveForItemsAggregation?.toJson() ?? null,
      subtitle: orNull(this.subtitle),
      rules: this.rules ? [...this.rules] : null,
      used_on_buys: this.usedOnBuys?.map((u) => u.toJson()) ?? null,
    };
  }

  /**
   * Why the coupon cannot be used now, or none when it can: the text of the first rule that
   * fails. Without a checkout the rules on the cart, payment and buy type are skipped. A
   * `userHasBuy` not yet known counts as false.
   */
  getInvalidateCupomMessage(
    user: Pick<QVUser, "id" | "email">,
    checkout?: QVCheckoutServiceLink,
    options: { userHasBuy?: boolean } = {},
  ): string | undefined {
    const reason = this.#firstFailingRule(user, checkout, options.userHasBuy === true);
    return reason === undefined ? undefined : QV_INVALID_COUPON_PREFIX + reason;
  }

  #firstFailingRule(
    user: Pick<QVUser, "id" | "email">,
    checkout: QVCheckoutServiceLink | undefined,
    userHasBuy: boolean,
  ): string | undefined {
    if (userHasBuy && this.exclusiveForFirstBuy) return "Cupom exclusivo para primeira compra.";

    const now = Date.now() * 1000;
    const start = microsOf(this.promoStartAt, this.#startExact);
    const end = microsOf(this.promoEndAt, this.#endExact);
    if (now <= start || now >= end) return "Fora do período de utilização.";

    const uses = this.usedOnBuys ?? [];
    if (uses.length >= this.couponUsesLimit) return "Limite de usos atingido.";

    if (
      this.buyMinValue > 0 &&
      checkout !== undefined &&
      checkout.cartService.subtotal() < this.buyMinValue
    ) {
      return "Valor mínimo do pedido não atingido.";
    }

    const methods = this.exclusiveForPaymentMethods;
    if (methods !== undefined && checkout !== undefined) {
      const method = checkout.paymentMethod;
      if (method === undefined || !methods.includes(method)) return "Método de pagamento não permitido.";
    }

    if (this.exclusiveForCollect && checkout !== undefined && checkout.buyType !== "coll") {
      return "Cupom exclusivo para retirada na loja.";
    }

    if (this.sameUserUsesLimit !== undefined && this.usedOnBuys !== undefined) {
      const mine = this.usedOnBuys.filter((u) => u.userId !== undefined && u.userId === user.id).length;
      if (mine >= this.sameUserUsesLimit) return "Limite de usos por você já foi atingido.";
    }

    const emails = this.exclusiveForEmails;
    if (emails !== undefined && (user.email === undefined || !emails.includes(user.email))) {
      return "Cupom exclusivo para usuários selecionados.";
    }

    const collection = this.exclusiveForItemsAggregation;
    if (collection !== undefined && checkout !== undefined) {
      const ids = new Set(collection.itemsList);
      const holdsOne = checkout.cartService.cart
        .getItems()
        .some((item) => item.id !== undefined && ids.has(item.id));
      if (!holdsOne) return "Você não adicionou produto da coleção promocional ao seu carrinho.";
    }

    return undefined;
  }

  /**
   * The time left until the end of the period, as "1a 35d 5h 3m": years of 365 days, days,
   * hours and minutes, each left out when 0, seconds dropped. Once the period is over nothing is
   * left, so the text is empty.
   */
  couponEndsIn(): string {
    const span = microsOf(this.promoEndAt, this.#endExact) - Date.now() * 1000;
    if (span <= 0) return "";
    const wholeDays = Math.trunc(span / MICROS_PER_DAY);
    const years = Math.trunc(wholeDays / 365);
    const days = wholeDays % 365;
    const hours = Math.trunc(span / MICROS_PER_HOUR) % 24;
    const minutes = Math.trunc(span / MICROS_PER_MINUTE) % 60;
    return (
      (years !== 0 ? `${years}a ` : "") +
      (days !== 0 ? `${days}d ` : "") +
      (hours !== 0 ? `${hours}h ` : "") +
      (minutes !== 0 ? `${minutes}m` : "")
    );
  }
}

export interface QVCouponFields extends QVCouponInterfaceFields {
  usesLimit?: number;
  usesCount?: number;
  expiresAt?: Date;
  storeName?: string;
}

// Its data fields come from QVCouponFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVCoupon extends QVCouponFields {}

/** A coupon typed by code or attached to an order; the server has already judged it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVCoupon extends QVCouponInterface {
  constructor(p: QVCouponFields) {
    super(p);
  }

  static fromJson(json: JsonMap): QVCoupon {
    return new QVCoupon({
      ...QVCouponInterface.baseFromJson(json),
      usesLimit: optInt(json, "uses_limit"),
      usesCount: optInt(json, "uses_count"),
      expiresAt: optDate(json, "expires_at"),
      storeName: optString(json, "storeName"),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      uses_limit: orNull(this.usesLimit),
      uses_count: orNull(this.usesCount),
      expires_at: dateToJson(this.expiresAt),
      storeName: orNull(this.storeName),
    };
  }
}

export const _$QVDiscountCouponFromJson = QVDiscountCoupon.fromJson;
export const _$QVCouponFromJson = QVCoupon.fromJson;
export const _$QVExclusiveForItemsAggregationFromJson = QVExclusiveForItemsAggregation.fromJson;
export const _$QVDiscoutCouponUseRegistyFromJson = QVDiscoutCouponUseRegisty.fromJson;
export const _$QVDiscountCouponToJson = (c: QVDiscountCoupon): JsonMap => c.toJson();
export const _$QVCouponToJson = (c: QVCoupon): JsonMap => c.toJson();
