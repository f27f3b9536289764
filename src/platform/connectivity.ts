/**
 * When the connection may have come back: the browser's online event, and the app returning to
 * the foreground (on Android through Capacitor's app state, in a browser when the page becomes
 * visible again), with how long it was away. Work that failed for want of a connection listens
 * here to try again; work whose data may have changed elsewhere meanwhile reads the time away.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

/** What brought the connection back: the online event, or the app in front again after `awayMs`. */
export type QVReconnectCause =
  { readonly kind: "online" } | { readonly kind: "return"; readonly awayMs: number };

export interface QVConnectivity {
  /** Calls `listener` whenever the connection may be back; the returned function stops it. */
  onReconnect(listener: (cause: QVReconnectCause) => void): () => void;
}

export class WebConnectivity implements QVConnectivity {
  onReconnect(listener: (cause: QVReconnectCause) => void): () => void {
    if (typeof window === "undefined") return () => {};
    const online = () => listener({ kind: "online" });
    // Since when the app has been out of sight. On Android the page's visibility and the app's
    // state both tell of one return; the first to tell it answers, the other finds nothing.
    let awaySince: number | undefined = document.visibilityState === "hidden" ? Date.now() : undefined;
    const away = () => {
      awaySince ??= Date.now();
    };
    const back = () => {
      if (awaySince === undefined) return;
      const awayMs = Math.max(Date.now() - awaySince, 0);
      awaySince = undefined;
      listener({ kind: "return", awayMs });
    };
    const visible = () => {
      if (document.visibilityState === "visible") back();
      else away();
    };
    window.addEventListener("online", online);
    document.addEventListener("visibilitychange", visible);
    let native: Promise<{ remove(): Promise<void> }> | undefined;
    if (Capacitor.isNativePlatform())
      native = App.addListener("appStateChange", (state) => {
        if (state.isActive) back();
        else away();
      });
    return () => {
      window.removeEventListener("online", online);
      document.removeEventListener("visibilitychange", visible);
      void native?.then((r) => r.remove());
    };
  }
}

export class MemoryConnectivity implements QVConnectivity {
  private readonly listeners = new Set<(cause: QVReconnectCause) => void>();
  onReconnect(listener: (cause: QVReconnectCause) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection is back (the online event, unless told otherwise). */
  reconnect(cause: QVReconnectCause = { kind: "online" }): void {
    for (const l of [...this.listeners]) l(cause);
  }
}

export const connectivityLayer = defineLayer<QVConnectivity>(
  () => new WebConnectivity(),
  () => new MemoryConnectivity(),
);
