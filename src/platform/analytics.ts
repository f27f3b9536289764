/**
 * Usage analytics. Firebase Analytics on the phone when the build has Firebase set up
 * ("VITE_FIREBASE_ENABLED"); everywhere else a recorder that keeps the events in memory, so that
 * nothing leaves the device and tests can read what was sent.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { defineLayer } from "./layer";

export type QVAnalyticsParams = Record<string, unknown>;

export interface QVAnalytics {
  logEvent(name: string, params: QVAnalyticsParams): Promise<void>;
  /** The signed-in shopper's id (none after sign-out). */
  setUserId(id: string | null): Promise<void>;
}

export interface QVRecordedEvent {
  name: string;
  params: QVAnalyticsParams;
}

export class MemoryAnalytics implements QVAnalytics {
  readonly events: QVRecordedEvent[] = [];
  userId: string | null = null;
  async logEvent(name: string, params: QVAnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }
  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
}

/**
 * The native plugin, reached through Capacitor's bridge by its registered name. The plugin
 * package's own entry is not imported: its web side needs the Firebase web SDK, which this app
 * does not ship.
 */
export class FirebaseAnalyticsNative implements QVAnalytics {
  private _plugin: FirebaseAnalyticsPlugin | undefined;
  private plugin(): FirebaseAnalyticsPlugin {
    this._plugin ??= registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics");
    return this._plugin;
  }
  async logEvent(name: string, params: QVAnalyticsParams): Promise<void> {
    await this.plugin().logEvent({ name, params });
  }
  async setUserId(id: string | null): Promise<void> {
    await this.plugin().setUserId({ userId: id });
  }
}

export function firebaseEnabled(): boolean {
  const setting = import.meta.env?.VITE_FIREBASE_ENABLED ?? "";
  return setting === "true" || setting === "1";
}

export const analyticsLayer = defineLayer<QVAnalytics>(
  () =>
    firebaseEnabled() && Capacitor.isNativePlatform() ? new FirebaseAnalyticsNative() : new MemoryAnalytics(),
  () => new MemoryAnalytics(),
);
