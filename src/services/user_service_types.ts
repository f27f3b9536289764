/**
 * What the request frame and the token holder need of the user service, which is built on top of
 * them; the user service implements it.
 */
import type { QVUser } from "../models/user";

export interface QVUserServiceLink {
  /** Setting none signs the shopper out in the app (notifies, forgets favourites and has-buys). */
  user: QVUser | undefined;
}
