/**
 * The payment data of an order: the method, and the online payment with its transactions.
 * order_payment.ts reaches them from here; this module only declares records (it has no side
 * effects).
 */
import { type JsonMap, optString, orNull, reqString } from "@/models/util/json";

/** How an order is paid: the method code and, for cash, the amount the shopper hands over. */
export class QVOrderPaymentInfo {
  constructor(
    public method: string,
    public value?: string,
  ) {}

  static fromJson(json: JsonMap): QVOrderPaymentInfo {
    return new QVOrderPaymentInfo(reqString(json, "method"), optString(json, "value"));
  }

  toJson(): JsonMap {
    return { method: this.method, value: orNull(this.value) };
  }
}

export const _$QVOrderPaymentInfoFromJson = (json: JsonMap): QVOrderPaymentInfo =>
  QVOrderPaymentInfo.fromJson(json);
export const _$QVOrderPaymentInfoToJson = (info: QVOrderPaymentInfo): JsonMap => info.toJson();

/** The card an order was paid with online, as the server shows it (never the full number). */
export class QVOnlinePaymentInfo {
  constructor(
    public firstNumbers: string,
    public cardFlag: string,
    public lastNumbers: string,
    public expirationDate: string,
  ) {}

  static fromJson(json: JsonMap): QVOnlinePaymentInfo {
    return new QVOnlinePaymentInfo(
      reqString(json, "first_numbers"),
      reqString(json, "card_flag"),
      reqString(json, "last_numbers"),
      reqString(json, "expiration_date"),
    );
  }

  toJson(): JsonMap {
    return {
      first_numbers: this.firstNumbers,
      card_flag: this.cardFlag,
      last_numbers: this.lastNumbers,
      expiration_date: this.expirationDate,
    };
  }

  /** The same key as a saved card's `getHashToMatchWithOnlinePayment`, to find the card used. */
  getHashToMatchWithCard(): string {
    return `${this.lastNumbers}${this.expirationDate}`;
  }
}

export const _$QVOnlinePaymentInfoFromJson = (json: JsonMap): QVOnlinePaymentInfo =>
  QVOnlinePaymentInfo.fromJson(json);
export const _$QVOnlinePaymentInfoToJson = (info: QVOnlinePaymentInfo): JsonMap => info.toJson();

/** One online payment attempt: the pix code, the billet link or why the card was refused. */
export class QVOnlinePaymentTransactionInfo {
  constructor(
    public billetUrl?: string,
    public pixQrCode?: string,
    public refuseReason?: string,
  ) {}

  static fromJson(json: JsonMap): QVOnlinePaymentTransactionInfo {
    return new QVOnlinePaymentTransactionInfo(
      optString(json, "billet_url"),
      optString(json, "pix_qr_code"),
      optString(json, "refuseReason"),
    );
  }

  toJson(): JsonMap {
    return {
      billet_url: orNull(this.billetUrl),
      pix_qr_code: orNull(this.pixQrCode),
      refuseReason: orNull(this.refuseReason),
    };
  }
}

export const _$QVOnlinePaymentTransactionInfoFromJson = (json: JsonMap): QVOnlinePaymentTransactionInfo =>
  QVOnlinePaymentTransactionInfo.fromJson(json);
export const _$QVOnlinePaymentTransactionInfoToJson = (info: QVOnlinePaymentTransactionInfo): JsonMap =>
  info.toJson();
