/**
 * The endpoint families. Each family module exports `register(routes)` and adds its endpoints
 * to `routes.api` (mounted at "/apiv3") or `routes.auth` (mounted at "/auth").
 */
import type { Hono } from "hono";
import type { DemoState } from "../state";
import { registerAccount } from "./account";
import { registerAuth } from "./auth";
import { registerStore } from "./store";
import { registerCart } from "./cart";
import { registerCheckout } from "./checkout";

export interface DemoRoutes {
  api: Hono;
  auth: Hono;
  state: DemoState;
}

export type RouteFamily = (routes: DemoRoutes) => void;

const families: RouteFamily[] = [
  registerStore,
  registerAuth,
  registerAccount,
  registerCart,
  registerCheckout,
];

export function registerFamilies(routes: DemoRoutes): void {
  for (const f of families) f(routes);
}
