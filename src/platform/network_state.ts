/**
 * Whether the device says it has no network at all: a request made then fails without leaving
 * the phone. (The device may also say it is online while no server can be reached; only the
 * "offline" answer is certain.)
 */
import { defineLayer } from "./layer";

export interface QVNetworkState {
  reportsOffline(): boolean;
}

export class WebNetworkState implements QVNetworkState {
  reportsOffline(): boolean {
    return typeof navigator !== "undefined" && navigator.onLine === false;
  }
}

export class MemoryNetworkState implements QVNetworkState {
  /** What `reportsOffline` answers. */
  offline = false;
  reportsOffline(): boolean {
    return this.offline;
  }
}

export const networkStateLayer = defineLayer<QVNetworkState>(
  () => new WebNetworkState(),
  () => new MemoryNetworkState(),
);
