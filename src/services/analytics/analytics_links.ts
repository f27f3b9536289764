/**
 * What the analytics events read of the cart and checkout services and of a purchase result,
 * which are built later; those services and records implement these.
 */
import type { QVItem } from "@/models/item";

export interface QVAnalyticsCartLink {
  readonly cart: { getItems(): QVItem[] };
  /** The cart's total with its default arguments. */
  total(): number;
  readonly deliveryTax: number;
}

export interface QVAnalyticsCheckoutLink {
  /** The chosen coupon, if any. */
  readonly coupon?: { readonly code?: string };
  /** "deli" or "coll". */
  readonly buyType?: string;
  getFinalPrice(): number;
}

export interface QVAnalyticsBuyResult {
  readonly buyCode: string;
}
