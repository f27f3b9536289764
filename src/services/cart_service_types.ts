/**
 * What the records' rules read of the cart service, which is built on top of them; the cart
 * service implements it.
 */

/** A cart line as the coupon rules see it: a catalogue item (kit or product) with its id. */
export interface QVCartLineLink {
  readonly id?: string;
}

export interface QVCartLink {
  /** Every kit line, then every product line, as a new list. */
  getItems(): readonly QVCartLineLink[];
}

export interface QVCartServiceLink {
  /** The local cart. */
  readonly cart: QVCartLink;
  /** The cart's subtotal in reais; the plain form leaves out the margin of weighed items. */
  subtotal(calculateMaxPriceWithWeightItemsMargin?: boolean): number;
}
