/**
 * The ids every request carries: the chosen store's and the partner's. One scope lives with the
 * one HTTP client that all services share, so every service reads the same ids and none can be
 * left behind when the store changes.
 */
export class QVRequestScope {
  /** The chosen store's id; absent while no store is chosen. */
  storeId: string | undefined;
  /** The partner's id from the white-label table; set once at start-up. */
  partnerId: string | undefined;
}
