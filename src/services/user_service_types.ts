/**
 * What the request frame and the token holder need of the user service, which is built on top of
 * them; the user service implements it.
 */
import type { QVUser } from "@/models/user";

export interface QVUserServiceLink {
  /** Setting none signs the shopper out in the app (notifies, forgets favourites and has-buys). */
  user: QVUser | undefined;
}

/**
 * What the catalogue services reach of the user service through the cart service. The cart's own
 * link names only `user`; the real service carries the rest.
 */
export interface QVUserCatalogueLink {
  readonly user?: unknown;
  /** Whether the shopper has bought in the chosen store; absent: not known. */
  userHasBuy?: boolean;
  /** The last app-store data; absent until a call succeeds. */
  readonly appVersion?: unknown;
  getAppVersion?(): Promise<unknown>;
}
