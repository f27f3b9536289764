/**
 * What every endpoint family is handed: the two mounted apps and the demo's state. In a file of
 * its own so that the families and the index that lists them do not import each other.
 */
import type { Hono } from "hono";
import type { DemoState } from "../state";

export interface DemoRoutes {
  /** Mounted at "/apiv3". */
  api: Hono;
  /** Mounted at "/auth". */
  auth: Hono;
  state: DemoState;
}

export type RouteFamily = (routes: DemoRoutes) => void;
