/**
 * What the records' rules read of the checkout service, which is built on top of them; the
 * checkout service implements it.
 */
import type { QVCartServiceLink } from "./cart_service_types";

export interface QVCheckoutServiceLink {
  /** "deli" or "coll"; absent until the shopper chooses. */
  readonly buyType?: string;
  /** The chosen payment method code; absent until the shopper chooses. */
  readonly paymentMethod?: string;
  readonly cartService: QVCartServiceLink;
}
