/**
 * The payment data of an order and the installment plans that a store offers, the checkout
 * chooses and an order records.
 */
import { type JsonMap, optString, reqInt, reqNumber, reqString, orNull } from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

/** An installment plan: so many installments, offered from a minimum order value. */
export class QVInstallment {
  constructor(
    public installmentsNumber: number,
    public buyMinValue: number,
  ) {}

  /** The plan the checkout holds until the shopper picks another: one payment, any value. */
  static oneTimeInstallment(): QVInstallment {
    return new QVInstallment(1, 0.0);
  }

  static fromJson(json: JsonMap): QVInstallment {
    return new QVInstallment(reqInt(json, "installments_number"), reqNumber(json, "buy_min_value"));
  }

  toJson(): JsonMap {
    return { installments_number: this.installmentsNumber, buy_min_value: this.buyMinValue };
  }

  /** "3x  sem juros de R$33,33": the number of installments and the price of one. */
  getFinalInstallmentString(total: number): string {
    // A plan of no installments (bad data) is one payment, not a division by zero.
    const count = this.installmentsNumber > 0 ? this.installmentsNumber : 1;
    return `${this.installmentsNumber}x  sem juros de ${QVTexts.priceToString(total / count)}`;
  }
}

export const _$QVInstallmentFromJson = (json: JsonMap): QVInstallment => QVInstallment.fromJson(json);
export const _$QVInstallmentToJson = (plan: QVInstallment): JsonMap => plan.toJson();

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
