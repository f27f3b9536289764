/**
 * Small records that hang off a store or a checkout: the extra checkout options, the cards the
 * store's card machine accepts, the store's place and chat number, its own cashback and the
 * freight answer for an address.
 */
import {
  type JsonMap,
  asList,
  isJsonMap,
  optBool,
  optNumber,
  optString,
  orNull,
  reqBool,
  reqList,
  reqNumber,
  reqString,
} from "@/models/util/json";
import { LatLng } from "./lat_lng";
import { QVItemPromoCashbackType } from "./price";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export {
  QVFreight,
  QVFreightDelivery,
  _$QVFreightFromJson,
  _$QVFreightToJson,
  _$QVFreightDeliveryFromJson,
  _$QVFreightDeliveryToJson,
} from "./freight";

/** One extra that the shopper may add to an order at checkout. */
export class QVCheckoutMoreOptionStore {
  constructor(
    public id: string,
    public checkoutLabel: string,
    public additionalPrice: number,
    public orderItemName: string,
    public freeAbove: number,
  ) {}

  static fromJson(json: JsonMap): QVCheckoutMoreOptionStore {
    return new QVCheckoutMoreOptionStore(
      reqString(json, "id"),
      reqString(json, "checkout_label"),
      reqNumber(json, "additional_price"),
      reqString(json, "order_item_name"),
      reqNumber(json, "free_above"),
    );
  }

  /**
   * What the option costs on an order whose items come to `subtotal` less `discount` (coupon and
   * cashback): nothing once that reaches its free-above level, else its additional price. The
   * payment page's rows, the purchase's final price and a placed order's total all read it.
   */
  getPrice(subtotal: number, discount: number): number {
    return this.freeAbove <= subtotal - discount ? 0 : this.additionalPrice;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      checkout_label: this.checkoutLabel,
      additional_price: this.additionalPrice,
      order_item_name: this.orderItemName,
      free_above: this.freeAbove,
    };
  }
}

export const _$QVCheckoutMoreOptionStoreFromJson = (json: JsonMap): QVCheckoutMoreOptionStore =>
  QVCheckoutMoreOptionStore.fromJson(json);
export const _$QVCheckoutMoreOptionStoreToJson = (option: QVCheckoutMoreOptionStore): JsonMap =>
  option.toJson();

/** The store's block of extra checkout options: a heading and its options. */
export class QVCheckoutAdditionalInfo {
  constructor(
    public title: string,
    public options: QVCheckoutMoreOptionStore[],
  ) {}

  static fromJson(json: JsonMap): QVCheckoutAdditionalInfo {
    return new QVCheckoutAdditionalInfo(
      reqString(json, "title"),
      reqList(json, "options", QVCheckoutMoreOptionStore.fromJson),
    );
  }

  toJson(): JsonMap {
    return { title: this.title, options: this.options.map((o) => o.toJson()) };
  }
}

export const _$QVCheckoutAdditionalInfoFromJson = (json: JsonMap): QVCheckoutAdditionalInfo =>
  QVCheckoutAdditionalInfo.fromJson(json);
export const _$QVCheckoutAdditionalInfoToJson = (info: QVCheckoutAdditionalInfo): JsonMap => info.toJson();

/**
 * A card brand. The server may send a bare text in its place; that reads as a brand with none
 * of its fields set, and the writer gives such a record as three nulls.
 */
export class QVStoreCardData {
  constructor(
    readonly id?: string,
    readonly image?: string,
    readonly flag?: string,
  ) {}

  static fromJson(json: JsonMap): QVStoreCardData {
    return new QVStoreCardData(reqString(json, "id"), reqString(json, "image"), reqString(json, "flag"));
  }

  /** Null gives nothing, a text a brand without fields, an object the brand it describes. */
  static storeCardDataFromJson(value: unknown): QVStoreCardData | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string") return new QVStoreCardData();
    if (isJsonMap(value)) return QVStoreCardData.fromJson(value);
    throw new TypeError(
      `"card_data": expected object or text, got ${Array.isArray(value) ? "list" : typeof value}`,
    );
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), image: orNull(this.image), flag: orNull(this.flag) };
  }
}

export const _$QVStoreCardDataFromJson = (json: JsonMap): QVStoreCardData => QVStoreCardData.fromJson(json);
export const _$QVStoreCardDataToJson = (data: QVStoreCardData): JsonMap => data.toJson();

/** A card that the store's card machine accepts, for credit, debit or as a voucher. */
export class QVStoreCard {
  /** "credit", "debit" or "vale": set by the payment screen when the shopper picks this card. */
  kind?: string;

  constructor(
    public isCredit: boolean,
    public isDebit: boolean,
    public isVale: boolean,
    public cardData?: QVStoreCardData,
  ) {}

  static fromJson(json: JsonMap): QVStoreCard {
    return new QVStoreCard(
      reqBool(json, "is_credit"),
      reqBool(json, "is_debit"),
      reqBool(json, "is_vale"),
      QVStoreCardData.storeCardDataFromJson(json["card_data"]),
    );
  }

  toJson(): JsonMap {
    return {
      is_credit: this.isCredit,
      is_debit: this.isDebit,
      is_vale: this.isVale,
      card_data: this.cardData === undefined ? null : this.cardData.toJson(),
    };
  }
}

export const _$QVStoreCardFromJson = (json: JsonMap): QVStoreCard => QVStoreCard.fromJson(json);
export const _$QVStoreCardToJson = (card: QVStoreCard): JsonMap => card.toJson();

/** The store's place as a GeoJSON point: longitude first, then latitude. */
export class QVSpacialPosition {
  constructor(
    public type?: string,
    public coordinates?: (number | null)[],
  ) {}

  static fromJson(json: JsonMap): QVSpacialPosition {
    const list = json["coordinates"];
    let coordinates: (number | null)[] | undefined;
    if (list !== undefined && list !== null) {
      coordinates = asList(list, "coordinates").map((e, i) => {
        if (e === null || typeof e === "number") return e;
        throw new TypeError(`"coordinates[${i}]": expected number, got ${typeof e}`);
      });
    }
    return new QVSpacialPosition(optString(json, "type"), coordinates);
  }

  toJson(): JsonMap {
    return { type: orNull(this.type), coordinates: orNull(this.coordinates) };
  }

  /** The map position, or nothing when either coordinate is missing. */
  get getLocale(): LatLng | undefined {
    const lng = this.coordinates?.[0];
    const lat = this.coordinates?.[1];
    if (typeof lat !== "number" || typeof lng !== "number") return undefined;
    return new LatLng(lat, lng);
  }
}

export const _$QVSpacialPositionFromJson = (json: JsonMap): QVSpacialPosition =>
  QVSpacialPosition.fromJson(json);
export const _$QVSpacialPositionToJson = (position: QVSpacialPosition): JsonMap => position.toJson();

/** The store's chat number. */
export class QVSocialLinks {
  constructor(public whatsapp?: string) {}

  static fromJson(json: JsonMap): QVSocialLinks {
    return new QVSocialLinks(optString(json, "whatsapp"));
  }

  toJson(): JsonMap {
    return { whatsapp: orNull(this.whatsapp) };
  }
}

export const _$QVSocialLinksFromJson = (json: JsonMap): QVSocialLinks => QVSocialLinks.fromJson(json);
export const _$QVSocialLinksToJson = (links: QVSocialLinks): JsonMap => links.toJson();

const CASHBACK_TYPES: readonly QVItemPromoCashbackType[] = [
  QVItemPromoCashbackType.percentage,
  QVItemPromoCashbackType.fixed_value,
];

/** The store's own cashback on orders. */
export class QVStoreCashbackConfig {
  constructor(
    public cashbackEnabled: boolean = false,
    public storeCashbackType?: QVItemPromoCashbackType,
    public storeCashbackValue?: number,
  ) {}

  static fromJson(json: JsonMap): QVStoreCashbackConfig {
    const type = optString(json, "store_cashback_type");
    let cashbackType: QVItemPromoCashbackType | undefined;
    if (type !== undefined) {
      cashbackType = CASHBACK_TYPES.find((t) => t === (type as QVItemPromoCashbackType));
      if (cashbackType === undefined) {
        throw new TypeError(`\`${type}\` is not one of the supported values: ${CASHBACK_TYPES.join(", ")}`);
      }
    }
    return new QVStoreCashbackConfig(
      optBool(json, "cashback_enabled") ?? false,
      cashbackType,
      optNumber(json, "store_cashback_value"),
    );
  }

  toJson(): JsonMap {
    return {
      cashback_enabled: this.cashbackEnabled,
      store_cashback_type: orNull(this.storeCashbackType),
      store_cashback_value: orNull(this.storeCashbackValue),
    };
  }
}

export const _$QVStoreCashbackConfigFromJson = (json: JsonMap): QVStoreCashbackConfig =>
  QVStoreCashbackConfig.fromJson(json);
export const _$QVStoreCashbackConfigToJson = (config: QVStoreCashbackConfig): JsonMap => config.toJson();
