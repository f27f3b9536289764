/**
 * The cart's money figures as plain functions of the cart and the settings that price it: the
 * checkout's choices, the chosen store's fee and cashback settings, the shopper's club flag.
 * Nothing is stored; every figure walks the cart again. All figures are reais, rounded to cents
 * with `Ex.toFixed` at the steps named below.
 */
import type { QVCart } from "./cart";
import type { QVCouponInterface } from "./coupon";
import { QVItemPromoCashbackType, type QVItemPromoCashback } from "./price";
import type { QVFreight, QVStoreCashbackConfig } from "./store_extras";
import { Ex } from "./util/ex";

/** Everything besides the cart that the figures read; every field may be absent. */
export interface QVCartMoneySettings {
  /** The signed-in shopper's club flag (club prices); absent is no. */
  readonly userIsRegisteredOnCrm?: boolean;
  readonly coupon?: QVCouponInterface;
  readonly freight?: QVFreight;
  /** "deli" or "coll". */
  readonly buyType?: string;
  /** The cashback balance the shopper spends on this purchase. */
  readonly cashBackValue?: number;
  /** The chosen store's service fee. */
  readonly storeBuyServiceFee?: number;
  /** The store's own cashback on orders. */
  readonly cashbackConfig?: QVStoreCashbackConfig;
  /** The clock the promotions' windows are read against; now when absent. */
  readonly now?: number;
}

/** The margin of products sold by the kilogram: what weighing fresh products may add at most. */
export const qvWeightItemsMargin = 1.2;

/**
 * The items' sum. With the margin, products sold by the kilogram ("KG") count 20 % more: the most
 * the shopper can be charged once fresh products are weighed.
 */
export function cartSubtotal(
  cart: QVCart,
  settings: QVCartMoneySettings,
  calculateMaxPriceWithWeightItemsMargin = false,
): number {
  if (!cart.hasItemOnCart()) return 0;
  const userIsRegisteredOnCrm = settings.userIsRegisteredOnCrm ?? false;
  let sum = 0;
  for (const line of cart.products) {
    const p = line.prices.at(0);
    if (p === undefined) continue;
    const q =
      calculateMaxPriceWithWeightItemsMargin && line.unitType === "KG"
        ? p.qtdOnCart * qvWeightItemsMargin
        : p.qtdOnCart;
    sum += Ex.toFixed(p.getValidPrice({ qtd: q, userIsRegisteredOnCrm }) * q);
  }
  for (const kit of cart.kits) {
    const p = kit.prices.at(0);
    if (p === undefined) continue;
    sum += Ex.toFixed(kit.getPrice() * Math.max(p.qtdOnCart, p.auxQtdCart));
  }
  return Ex.toFixed(sum);
}

/** The delivery tax of a valid freight; a free-delivery line or a "deli_free" coupon changes it. */
export function cartDeliveryTax(cart: QVCart, settings: QVCartMoneySettings): number {
  if (cart.isFreeDelivery()) return 0;
  const freight = settings.freight;
  if (freight === undefined || !freight.isValid) return 0;
  const d = settings.coupon?.couponType === "deli_free" ? 0 : cartDiscount(cart, settings);
  return Ex.toFixed(freight.getFreightForBuy(settings.buyType ?? "", cartSubtotal(cart, settings), d));
}

/** "deli_free": the delivery tax; "buy_fixe": its value in reais; any other type: a percentage. */
export function cartCouponDiscount(cart: QVCart, settings: QVCartMoneySettings): number {
  const coupon = settings.coupon;
  if (coupon === undefined) return 0;
  if (coupon.couponType === "deli_free") return Ex.toFixed(cartDeliveryTax(cart, settings));
  if (coupon.couponType === "buy_fixe") return Ex.toFixed(coupon.discountValue);
  return Ex.toFixed((coupon.discountValue / 100) * cartSubtotal(cart, settings));
}

export function cartCashbackDiscount(settings: QVCartMoneySettings): number {
  return Ex.toFixed(settings.cashBackValue ?? 0);
}

/**
 * Coupon and cashback together. What they take off the items is capped at the subtotal, so the
 * total never drops below the delivery tax and the fee; a free-delivery coupon only ever takes
 * off the delivery tax it equals.
 */
export function cartDiscount(cart: QVCart, settings: QVCartMoneySettings): number {
  const coupon = cartCouponDiscount(cart, settings);
  const freeDelivery = settings.coupon?.couponType === "deli_free";
  const onItems = (freeDelivery ? 0 : coupon) + cartCashbackDiscount(settings);
  return Ex.toFixed(Math.min(onItems, cartSubtotal(cart, settings)) + (freeDelivery ? coupon : 0));
}

/** Only the subtotal takes the margin; the tax and the discount use the plain subtotal. */
export function cartTotal(
  cart: QVCart,
  settings: QVCartMoneySettings,
  calculateMaxPriceWithWeightItemsMargin = false,
): number {
  if (!cart.hasItemOnCart()) return 0;
  return Ex.toFixed(
    cartSubtotal(cart, settings, calculateMaxPriceWithWeightItemsMargin) +
      cartDeliveryTax(cart, settings) -
      cartDiscount(cart, settings) +
      (settings.storeBuyServiceFee ?? 0),
  );
}

/** Whether a promotion's window holds at `now` (strictly inside, whole milliseconds). */
function isCashbackActive(promo: QVItemPromoCashback, now: number): boolean {
  return promo.promoStartAt.getTime() < now && now < promo.promoEndAt.getTime();
}

/**
 * The cashback the purchase will earn: the lines' active promotions (up to the promotion's
 * maximum per shopper; none without one), then the store's own cashback.
 */
export function cartCashbackToRedeem(cart: QVCart, settings: QVCartMoneySettings): number {
  const userIsRegisteredOnCrm = settings.userIsRegisteredOnCrm ?? false;
  const now = settings.now ?? Date.now();
  let sum = 0;
  for (const item of cart.getItems()) {
    const p = item.prices.at(0);
    const promo = p?.promoCashback;
    if (p === undefined || promo === undefined || !isCashbackActive(promo, now)) continue;
    const n = Math.min(promo.maxQtdPerClient ?? 0, p.qtdOnCart);
    if (promo.cashbackType === QVItemPromoCashbackType.fixed_value) sum += promo.cashbackValue * n;
    else sum += p.getValidPrice({ qtd: 0, userIsRegisteredOnCrm }) * promo.cashbackValue * n;
  }
  const config = settings.cashbackConfig;
  if (config?.cashbackEnabled === true) {
    if (config.storeCashbackType === QVItemPromoCashbackType.fixed_value)
      sum += config.storeCashbackValue ?? 0;
    else if (config.storeCashbackType === QVItemPromoCashbackType.percentage)
      sum += cartTotal(cart, settings) * (config.storeCashbackValue ?? 0);
  }
  return Ex.toFixed(sum);
}
