/**
 * The endpoint families. Each family module exports `register(routes)` and adds its endpoints
 * to `routes.api` (mounted at "/apiv3") or `routes.auth` (mounted at "/auth"). A family takes
 * `DemoRoutes` from "./types", never from this file, which imports every family.
 */
import type { DemoRoutes, RouteFamily } from "./types";
import { registerAccount } from "./account";
import { registerAuth } from "./auth";
import { registerStore } from "./store";
import { registerCart } from "./cart";
import { registerCheckout } from "./checkout";
import { registerRafflePages } from "./raffle_pages";

const families: RouteFamily[] = [
  registerStore,
  registerAuth,
  registerAccount,
  registerCart,
  registerCheckout,
  registerRafflePages,
];

export function registerFamilies(routes: DemoRoutes): void {
  for (const f of families) f(routes);
}
