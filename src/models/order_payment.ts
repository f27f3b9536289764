/**
 * The payment data of an order and the installment plans that a store offers, the checkout
 * chooses and an order records.
 */
import { type JsonMap, reqInt, reqNumber } from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export {
  QVOrderPaymentInfo,
  QVOnlinePaymentInfo,
  QVOnlinePaymentTransactionInfo,
  _$QVOrderPaymentInfoFromJson,
  _$QVOrderPaymentInfoToJson,
  _$QVOnlinePaymentInfoFromJson,
  _$QVOnlinePaymentInfoToJson,
  _$QVOnlinePaymentTransactionInfoFromJson,
  _$QVOnlinePaymentTransactionInfoToJson,
} from "./order_payment_info";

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
