/**
 * The purchase: the document posted to place the order, and the orders the reply says were
 * created.
 */
import { type JsonMap, orNull } from "@/models/util/json";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export {
  QVBuyResponse,
  type QVBuyResponseFields,
  _$QVBuyResponseFromJson,
  _$QVBuyResponseToJson,
} from "./buy_response";

export interface QVFinishBuyFields {
  device?: string;
  comment?: string;
  /** Whole number; 1 for payment in one go. */
  installments?: number;
  buyType?: string;
  productOutOfStockAction?: string;
  addressId?: string;
  shippingTax?: number;
  deliveryTimeId?: string;
  deliveryDay?: string;
  /** The app never fills it: no security code leaves the card form. */
  checkoutCardCvv?: string;
  methodPayment?: string;
  valuePayment?: string;
  couponCode?: string;
  itemsTotal?: number;
  buyTotal?: number;
  checkoutOptionId?: string;
  cashbackBalanceUsed?: number;
  /** The cart summary, `QVCart.getFrontCartAsMap`, as built. */
  frontCart?: JsonMap;
}

// Its data fields come from QVFinishBuyFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVFinishBuy extends QVFinishBuyFields {}

/**
 * The purchase document, filled field by field by the checkout. Its JSON form always holds all
 * 18 keys in a fixed order, unfilled ones as null. It is never read back.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVFinishBuy {
  constructor(p: QVFinishBuyFields = {}) {
    Object.assign(this, p);
  }

  toJson(): JsonMap {
    return {
      device: orNull(this.device),
      comment: orNull(this.comment),
      installments: orNull(this.installments),
      buy_type: orNull(this.buyType),
      product_out_of_stock_action: orNull(this.productOutOfStockAction),
      address_id: orNull(this.addressId),
      shipping_tax: orNull(this.shippingTax),
      delivery_time_id: orNull(this.deliveryTimeId),
      delivery_day: orNull(this.deliveryDay),
      checkout_card_cvv: orNull(this.checkoutCardCvv),
      method_payment: orNull(this.methodPayment),
      value_payment: orNull(this.valuePayment),
      coupon_code: orNull(this.couponCode),
      items_total: orNull(this.itemsTotal),
      buy_total: orNull(this.buyTotal),
      checkout_option_id: orNull(this.checkoutOptionId),
      cashback_balance_used: orNull(this.cashbackBalanceUsed),
      front_cart: orNull(this.frontCart),
    };
  }
}

export const _$QVFinishBuyToJson = (f: QVFinishBuy): JsonMap => f.toJson();
