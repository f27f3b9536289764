/**
 * The sellable models of an item, their promotions and the valid-price rule.
 */
import { ChangeNotifier } from "@/services/change_notifier";
import { Ex } from "@/models/util/ex";
import {
  type JsonMap,
  dateToJson,
  optDate,
  optNumber,
  optRecord,
  optString,
  optStringList,
  orNull,
  reqDate,
  reqNumber,
  reqString,
} from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

/** A value that tells its listeners whenever it changes; the quantity controls listen to one. */
export class QVValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Promotions are valid strictly inside their window, compared in whole milliseconds. */
function insideWindow(start: Date, end: Date): boolean {
  return start.getTime() < Date.now() && Date.now() < end.getTime();
}

// ---- Promotions ----

export interface QVItemPromoCrmFields {
  price: number;
  promoStartAt: Date;
  promoEndAt: Date;
  promoIdOnCrm?: string;
  maxQtdPerClient: number;
}

// Its data fields come from QVItemPromoCrmFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItemPromoCrm extends QVItemPromoCrmFields {}

/** A loyalty-club price: the first `maxQtdPerClient` units at `price`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVItemPromoCrm {
  constructor(f: QVItemPromoCrmFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVItemPromoCrm {
    return new QVItemPromoCrm({
      price: reqNumber(json, "price"),
      promoStartAt: reqDate(json, "promo_start_at"),
      promoEndAt: reqDate(json, "promo_end_at"),
      promoIdOnCrm: optString(json, "promo_id_on_crm"),
      maxQtdPerClient: reqNumber(json, "max_qtd_per_client"),
    });
  }

  toJson(): JsonMap {
    return {
      price: this.price,
      promo_start_at: dateToJson(this.promoStartAt),
      promo_end_at: dateToJson(this.promoEndAt),
      promo_id_on_crm: orNull(this.promoIdOnCrm),
      max_qtd_per_client: this.maxQtdPerClient,
    };
  }

  isActive(): boolean {
    return insideWindow(this.promoStartAt, this.promoEndAt);
  }
}

export enum QVItemPromoCashbackType {
  percentage = "percentage",
  fixed_value = "fixed_value",
}

/** Reads a cashback type; any text but the two codes fails like a mistyped key. */
export function cashbackTypeFromJson(json: JsonMap, key: string): QVItemPromoCashbackType {
  const text = reqString(json, key);
  if (text === "percentage") return QVItemPromoCashbackType.percentage;
  if (text === "fixed_value") return QVItemPromoCashbackType.fixed_value;
  throw new TypeError(`"${key}": expected "percentage" or "fixed_value", got ${JSON.stringify(text)}`);
}

export interface QVItemPromoCashbackFields {
  cashbackType: QVItemPromoCashbackType;
  /** A fraction of the price for `percentage` (0.05 is 5 %), reais per unit for `fixed_value`. */
  cashbackValue: number;
  promoStartAt: Date;
  promoEndAt: Date;
  promoIdOnCrm?: string;
  maxQtdPerClient?: number;
}

// Its data fields come from QVItemPromoCashbackFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItemPromoCashback extends QVItemPromoCashbackFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVItemPromoCashback {
  constructor(f: QVItemPromoCashbackFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVItemPromoCashback {
    return new QVItemPromoCashback({
      cashbackType: cashbackTypeFromJson(json, "cashback_type"),
      cashbackValue: reqNumber(json, "cashback_value"),
      promoStartAt: reqDate(json, "promo_start_at"),
      promoEndAt: reqDate(json, "promo_end_at"),
      promoIdOnCrm: optString(json, "promo_id_on_crm"),
      maxQtdPerClient: optNumber(json, "max_qtd_per_client"),
    });
  }

  toJson(): JsonMap {
    return {
      cashback_type: this.cashbackType,
      cashback_value: this.cashbackValue,
      promo_start_at: dateToJson(this.promoStartAt),
      promo_end_at: dateToJson(this.promoEndAt),
      promo_id_on_crm: orNull(this.promoIdOnCrm),
      max_qtd_per_client: orNull(this.maxQtdPerClient),
    };
  }

  /** The cashback label: "5.00%" for a percentage, the money text for a fixed value. */
  promoValueByType(): string {
    if (this.cashbackType === QVItemPromoCashbackType.percentage)
      return `${(this.cashbackValue * 100).toFixed(2)}%`;
    return QVTexts.priceToString(this.cashbackValue);
  }
}

export interface QVItemPromoTakeAndPayFields {
  takeQtd: number;
  payQtd: number;
  maxUsesPerOrder: number;
  promoStartAt: Date;
  promoEndAt: Date;
}

// Its data fields come from QVItemPromoTakeAndPayFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItemPromoTakeAndPay extends QVItemPromoTakeAndPayFields {}

/** Take `takeQtd`, pay `payQtd`, at most `maxUsesPerOrder` times in one order. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVItemPromoTakeAndPay {
  constructor(f: QVItemPromoTakeAndPayFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVItemPromoTakeAndPay {
    return new QVItemPromoTakeAndPay({
      takeQtd: reqNumber(json, "take_qtd"),
      payQtd: reqNumber(json, "pay_qtd"),
      maxUsesPerOrder: reqNumber(json, "max_uses_per_order"),
      promoStartAt: reqDate(json, "promo_start_at"),
      promoEndAt: reqDate(json, "promo_end_at"),
    });
  }

  toJson(): JsonMap {
    return {
      take_qtd: this.takeQtd,
      pay_qtd: this.payQtd,
      max_uses_per_order: this.maxUsesPerOrder,
      promo_start_at: dateToJson(this.promoStartAt),
      promo_end_at: dateToJson(this.promoEndAt),
    };
  }

  isActive(): boolean {
    return insideWindow(this.promoStartAt, this.promoEndAt);
  }
}

export class QVItemPromoFreeDelivery {
  promoStartAt: Date;
  promoEndAt: Date;

  constructor(f: { promoStartAt: Date; promoEndAt: Date }) {
    this.promoStartAt = f.promoStartAt;
    this.promoEndAt = f.promoEndAt;
  }

  static fromJson(json: JsonMap): QVItemPromoFreeDelivery {
    return new QVItemPromoFreeDelivery({
      promoStartAt: reqDate(json, "promo_start_at"),
      promoEndAt: reqDate(json, "promo_end_at"),
    });
  }

  toJson(): JsonMap {
    return { promo_start_at: dateToJson(this.promoStartAt), promo_end_at: dateToJson(this.promoEndAt) };
  }

  isActive(): boolean {
    return insideWindow(this.promoStartAt, this.promoEndAt);
  }
}

export const _$QVItemPromoCrmFromJson = (json: JsonMap): QVItemPromoCrm => QVItemPromoCrm.fromJson(json);
export const _$QVItemPromoCrmToJson = (p: QVItemPromoCrm): JsonMap => p.toJson();
export const _$QVItemPromoCashbackFromJson = (json: JsonMap): QVItemPromoCashback =>
  QVItemPromoCashback.fromJson(json);
export const _$QVItemPromoCashbackToJson = (p: QVItemPromoCashback): JsonMap => p.toJson();
export const _$QVItemPromoTakeAndPayFromJson = (json: JsonMap): QVItemPromoTakeAndPay =>
  QVItemPromoTakeAndPay.fromJson(json);
export const _$QVItemPromoTakeAndPayToJson = (p: QVItemPromoTakeAndPay): JsonMap => p.toJson();
export const _$QVItemPromoFreeDeliveryFromJson = (json: JsonMap): QVItemPromoFreeDelivery =>
  QVItemPromoFreeDelivery.fromJson(json);
export const _$QVItemPromoFreeDeliveryToJson = (p: QVItemPromoFreeDelivery): JsonMap => p.toJson();

// ---- Price ----

export interface QVItemPriceFields {
  id: string;
  title: string;
  internalCode: string;
  /** -1 means unlimited. */
  qtdStock: number;
  price: number;
  promoPrice?: number;
  promoEndAt?: Date;
  wholesalePrice?: number;
  wholesaleQtd?: number;
  barCodes?: string[];
  promoFreeDelivery?: QVItemPromoFreeDelivery;
  promoTakeAndPay?: QVItemPromoTakeAndPay;
  promoCashback?: QVItemPromoCashback;
  promoCrmMassive?: QVItemPromoCrm;
  promoCrmExclusive?: QVItemPromoCrm;
  qtdOnCart?: number;
}

export interface QVValidPriceOptions {
  qtd?: number;
  userIsRegisteredOnCrm?: boolean;
}

/**
 * Unit price of q units under a club promotion: the first m units at the club price, the rest at
 * the base price. Undefined where the rule has no finite value (q of 0 above a negative maximum).
 */
function clubCandidate(promo: QVItemPromoCrm, base: number, q: number): number | undefined {
  const m = promo.maxQtdPerClient;
  if (q <= m) return promo.price;
  if (q <= 0) return undefined;
  return (promo.price * m + base * (q - m)) / q;
}

// Its data fields come from QVItemPriceFields by declaration merging: the list is written once.
// Only `qtdOnCart` is declared by the class, as it is always set.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItemPrice extends Omit<QVItemPriceFields, "qtdOnCart"> {}

/** One model of an item: stock, base price, promotions and its two quantities. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVItemPrice {
  /** What the cart holds of this model. */
  qtdOnCart: number;

  /** Tells the quantity controls of every new working quantity. */
  readonly auxQtdNotifier = new QVValueNotifier<number>(0);
  private _auxQtdCart: number | undefined;

  constructor(f: QVItemPriceFields) {
    Object.assign(this, f);
    this.qtdOnCart = f.qtdOnCart ?? 0;
  }

  /** The working quantity: what the shopper composes on screen before committing it (0 while unset). */
  get auxQtdCart(): number {
    return this._auxQtdCart ?? 0;
  }

  set auxQtdCart(value: number) {
    if (this._auxQtdCart === value) return;
    this._auxQtdCart = value;
    this.auxQtdNotifier.value = value;
  }

  /** The plain reader; the working quantity stays unset. */
  static fromJson(json: JsonMap): QVItemPrice {
    return new QVItemPrice({
      id: reqString(json, "id"),
      title: reqString(json, "title"),
      internalCode: reqString(json, "internal_code"),
      qtdStock: reqNumber(json, "qtd_stock"),
      price: reqNumber(json, "price"),
      promoPrice: optNumber(json, "promo_price"),
      promoEndAt: optDate(json, "promo_end_at"),
      wholesalePrice: optNumber(json, "wholesale_price"),
      wholesaleQtd: optNumber(json, "wholesale_qtd"),
      barCodes: optStringList(json, "bar_codes"),
      promoFreeDelivery: optRecord(json, "promo_free_delivery", QVItemPromoFreeDelivery.fromJson),
      promoTakeAndPay: optRecord(json, "promo_take_and_pay", QVItemPromoTakeAndPay.fromJson),
      promoCashback: optRecord(json, "promo_cashback", QVItemPromoCashback.fromJson),
      promoCrmMassive: optRecord(json, "promo_crm_massive", QVItemPromoCrm.fromJson),
      promoCrmExclusive: optRecord(json, "promoCrmExclusive", QVItemPromoCrm.fromJson),
      qtdOnCart: optNumber(json, "qtdOnCart"),
    });
  }

  /** Reads a price and starts its working quantity at one step, or at the cart quantity when larger. */
  static _itemPriceFromJson(json: JsonMap, increment: number): QVItemPrice {
    const price = QVItemPrice.fromJson(json);
    price.auxQtdCart = Math.max(increment, price.qtdOnCart);
    return price;
  }

  /** The working quantity is screen state and is not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      internal_code: this.internalCode,
      qtd_stock: this.qtdStock,
      price: this.price,
      promo_price: orNull(this.promoPrice),
      promo_end_at: dateToJson(this.promoEndAt),
      wholesale_price: orNull(this.wholesalePrice),
      wholesale_qtd: orNull(this.wholesaleQtd),
      bar_codes: this.barCodes === undefined ? null : [...this.barCodes],
      promo_free_delivery: this.promoFreeDelivery?.toJson() ?? null,
      promo_take_and_pay: this.promoTakeAndPay?.toJson() ?? null,
      promo_cashback: this.promoCashback?.toJson() ?? null,
      promo_crm_massive: this.promoCrmMassive?.toJson() ?? null,
      promoCrmExclusive: this.promoCrmExclusive?.toJson() ?? null,
      qtdOnCart: this.qtdOnCart,
    };
  }

  /**
   * The unit price for `qtd` units, rounded to cents: the cheapest of the base price and every
   * promotion that applies (they do not stack).
   */
  getValidPrice(options: QVValidPriceOptions = {}): number {
    const q = options.qtd ?? 0;
    const candidates = [this.price];

    if (
      this.promoEndAt !== undefined &&
      this.promoPrice !== undefined &&
      Date.now() < this.promoEndAt.getTime()
    ) {
      candidates.push(this.promoPrice);
    }
    if (options.userIsRegisteredOnCrm === true && this.promoCrmMassive?.isActive() === true) {
      const c = clubCandidate(this.promoCrmMassive, this.price, q);
      if (c !== undefined) candidates.push(c);
    }
    if (this.wholesalePrice !== undefined && this.wholesaleQtd !== undefined && q >= this.wholesaleQtd) {
      candidates.push(this.wholesalePrice);
    }
    const tp = this.promoTakeAndPay;
    // A take quantity of 0 or less has no "per use" meaning (and would divide by zero): no offer.
    if (tp !== undefined && tp.takeQtd > 0 && tp.isActive() && q >= tp.takeQtd) {
      const perUse = tp.takeQtd - tp.payQtd;
      const free = Math.min(perUse * tp.maxUsesPerOrder, Math.trunc(q / tp.takeQtd) * perUse);
      candidates.push((this.price * (q - free)) / q);
    }
    if (this.promoCrmExclusive !== undefined) {
      const c = clubCandidate(this.promoCrmExclusive, this.price, q);
      if (c !== undefined) candidates.push(c);
    }
    return Ex.toFixed(Math.min(...candidates));
  }

  inPromotion(options: QVValidPriceOptions = {}): boolean {
    return this.price !== this.getValidPrice(options);
  }

  /** Whether to announce the wholesale price: it beats the price a single unit sells at. */
  shouldShowWholesaleText(): boolean {
    if (this.wholesalePrice === undefined || this.wholesaleQtd === undefined) return false;
    return this.getValidPrice() > this.wholesalePrice;
  }
}

export const _$QVItemPriceFromJson = (json: JsonMap): QVItemPrice => QVItemPrice.fromJson(json);
export const _$QVItemPriceToJson = (price: QVItemPrice): JsonMap => price.toJson();
