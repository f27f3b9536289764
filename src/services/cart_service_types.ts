/**
 * What the records' rules read of the cart service, which is built on top of them; the cart
 * service implements it.
 */
import type { QVItem } from "@/models/item";
import type { QVUserCatalogueLink } from "./user_service_types";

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

/** What the catalogue services (store, favourites) ask of the cart service. */
export interface QVCartCatalogueLink {
  /** Registers items shown on screen and gives each product the cart quantity of its line. */
  setQtdOnCartOnItemsAndSubscribe(items: readonly QVItem[] | null | undefined): void;
  unsubscribeItems(items: readonly QVItem[] | null | undefined): void;
  /** Empties the local cart (the store was dropped). */
  clearCart(): void;
  /** The user service behind the cart. */
  readonly userService?: QVUserCatalogueLink;
}
