/**
 * What the cart's freight header says for a zip code: the freight price, free delivery, how much
 * more to buy for it and the bar towards it, worked out afresh from the current answer and the
 * current subtotal, so nothing of an earlier answer lingers.
 */
import type { QVFreight } from "@/models/store_extras";

/** A threshold of exactly this value means the store has no free delivery. */
export const NO_FREE_DELIVERY_THRESHOLD = 9999;

export interface QVFreightFigures {
  /** Share of the free-delivery threshold reached, 0 to 1; absent without a threshold. */
  freePercent?: number;
  /** What is still missing for free delivery; absent without a threshold. */
  missingAmount?: number;
}

export function freightFigures(freight: QVFreight | undefined, subtotal: number): QVFreightFigures {
  const freeAbove = freight?.delivery?.freeAbove;
  if (freeAbove === undefined) return {};
  // A threshold of 0 (or less) is free delivery from the first item.
  const freePercent = freeAbove <= 0 ? 1 : Math.min(subtotal / freeAbove, 1);
  return { freePercent, missingAmount: freeAbove - subtotal };
}

export interface QVFreightRules {
  price: boolean;
  free: boolean;
  buyMore: boolean;
  bar: boolean;
}

/**
 * Which lines a valid answer shows. A price missing from the terms is no charge, as the checkout
 * counts it; a cart holding an item with free delivery shows free delivery whatever the terms.
 */
export function freightRules(
  freight: QVFreight,
  subtotal: number,
  hasFreeDeliveryItem: boolean,
): QVFreightRules {
  const { freePercent, missingAmount } = freightFigures(freight, subtotal);
  const price = freight.delivery?.freight ?? 0;
  const noThreshold = freight.delivery?.freeAbove === NO_FREE_DELIVERY_THRESHOLD;
  const freeReached = freePercent === 1;
  const charged = price > 0 && !hasFreeDeliveryItem;
  return {
    price: !freeReached && charged,
    free: freeReached || (price !== 0 ? hasFreeDeliveryItem : true),
    buyMore: missingAmount !== undefined && !freeReached && !noThreshold && charged,
    bar: freePercent !== undefined && !freeReached && !noThreshold && charged,
  };
}

/** A zip code as the mask writes it: at most eight digits, a hyphen after the fifth. */
export function maskZipcode(text: string): string {
  const digits = text.replace(/\D/g, "").slice(0, 8);
  return digits.length > 5 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : digits;
}

export const ZIPCODE_LENGTH = 9;
export const INVALID_ZIPCODE_TEXT = "Digite um CEP válido";
