/**
 * The orders that the purchase's reply says were created. finish_buy.ts reaches them from here;
 * this module only declares records (it has no side effects).
 */
import { type JsonMap, optNumber, optString, orNull, reqNumber, reqString } from "@/models/util/json";

export interface QVBuyResponseFields {
  buyId: string;
  buyPrice: number;
  /** What the payment authorised (pix or card); may differ from `buyPrice`. */
  buyPriceAuthorized?: number;
  /** Shown to the shopper; also the analytics transaction id. */
  buyCode: string;
  /** The checkout's methods, or "pagar_me_billet". */
  buyMethodPayment: string;
  /** As the server names it; not interpreted. */
  type: string;
  billetUrl?: string;
  pixQrCode?: string;
}

// Its data fields come from QVBuyResponseFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVBuyResponse extends QVBuyResponseFields {}

/** One order created by the purchase, with what the shopper needs to pay it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVBuyResponse {
  constructor(p: QVBuyResponseFields) {
    Object.assign(this, p);
  }

  static fromJson(json: JsonMap): QVBuyResponse {
    return new QVBuyResponse({
      buyId: reqString(json, "buy_id"),
      buyPrice: reqNumber(json, "buy_price"),
      buyPriceAuthorized: optNumber(json, "buy_price_authorized"),
      buyCode: reqString(json, "buy_code"),
      buyMethodPayment: reqString(json, "buy_method_payment"),
      type: reqString(json, "type"),
      billetUrl: optString(json, "billet_url"),
      pixQrCode: optString(json, "pix_qr_code"),
    });
  }

  toJson(): JsonMap {
    return {
      buy_id: this.buyId,
      buy_price: this.buyPrice,
      buy_price_authorized: orNull(this.buyPriceAuthorized),
      buy_code: this.buyCode,
      buy_method_payment: this.buyMethodPayment,
      type: this.type,
      billet_url: orNull(this.billetUrl),
      pix_qr_code: orNull(this.pixQrCode),
    };
  }
}

export const _$QVBuyResponseFromJson = QVBuyResponse.fromJson;
export const _$QVBuyResponseToJson = (r: QVBuyResponse): JsonMap => r.toJson();
