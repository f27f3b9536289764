/**
 * When the connection may have come back: the browser's online event, and the app returning to
 * the foreground (on Android through Capacitor's app state, in a browser when the page becomes
 * visible again). Work that failed for want of a connection listens here to try again.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

export interface QVConnectivity {
  /** Calls `listener` whenever the connection may be back; the returned function stops it. */
  onReconnect(listener: () => void): () => void;
}

export class WebConnectivity implements QVConnectivity {
  onReconnect(listener: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    const visible = () => {
      if (document.visibilityState === "visible") listener();
    };
    window.addEventListener("online", listener);
    document.addEventListener("visibilitychange", visible);
    let native: Promise<{ remove(): Promise<void> }> | undefined;
    if (Capacitor.isNativePlatform())
      native = App.addListener("appStateChange", (state) => {
        if (state.isActive) listener();
      });
    return () => {
      window.removeEventListener("online", listener);
      document.removeEventListener("visibilitychange", visible);
      void native?.then((r) => r.remove());
    };
  }
}

export class MemoryConnectivity implements QVConnectivity {
  private readonly listeners = new Set<() => void>();
  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection is back (or the app came to the foreground). */
  reconnect(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const connectivityLayer = defineLayer<QVConnectivity>(
  () => new WebConnectivity(),
  () => new MemoryConnectivity(),
);
