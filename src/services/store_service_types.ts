/**
 * What services built before the store service read of it; the store service implements it.
 */
import type { QVStore } from "@/models/store";

export interface QVStoreServiceLink {
  /** The partner's id from the white-label table; absent for a single-store or open app. */
  readonly partnerId?: string;
  /** The chosen store; absent until the shopper chooses one. */
  readonly store?: QVStore;
}
