/**
 * Push messaging: the device's messaging token and the messages that arrive while the app is
 * open. On Android the Capacitor push plugin (Firebase Cloud Messaging underneath), loaded only
 * there; on the web Firebase's web messaging when the build has its settings, else no token; an
 * in-memory twin in tests.
 */
import { Capacitor } from "@capacitor/core";
import { reportUnawaited } from "./crash_reporter";
import { defineLayer } from "./layer";
import type { QVPushListener, QVPushMessage, QVWebMessaging } from "./push_message";

export type { QVPushListener, QVPushMessage, QVWebMessaging } from "./push_message";

export interface QVPush {
  /** The device's messaging token, or null when the device gives none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for every message received while the app is in the foreground. */
  onForegroundMessage(listener: QVPushListener): () => void;
  /** Whether the shopper has refused notifications for the app. */
  isPermissionDenied(): Promise<boolean>;
}

type PushPlugin = typeof import("@capacitor/push-notifications").PushNotifications;

/** How long the plugin may take to hand over the token before the device counts as giving none. */
const TOKEN_WAIT_MS = 15_000;

export class CapacitorPush implements QVPush {
  private _plugin: Promise<PushPlugin> | undefined;

  private plugin(): Promise<PushPlugin> {
    this._plugin ??= import("@capacitor/push-notifications").then((m) => m.PushNotifications);
    return this._plugin;
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.plugin();
    return new Promise<string | null>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      let settled = false;
      const finish = (token: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const h of handles) reportUnawaited(h.then((l) => l.remove()));
        resolve(token);
      };
      // A listener the plugin cannot set up means no token, at once rather than after the wait.
      const listen = (handle: Promise<{ remove(): Promise<void> }>) => {
        handles.push(handle);
        void handle.catch(() => finish(null));
      };
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS);
      listen(plugin.addListener("registration", (t) => finish(t.value || null)));
      listen(plugin.addListener("registrationError", () => finish(null)));
      plugin.register().catch(() => finish(null));
    });
  }

  onForegroundMessage(listener: QVPushListener): () => void {
    const handle = this.plugin().then((plugin) =>
      plugin.addListener("pushNotificationReceived", (n) =>
        listener({
          notification:
            n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined,
          data: n.data as Record<string, unknown> | undefined,
        }),
      ),
    );
    // Nobody waits for the subscription: a plugin that fails to load or to listen is reported.
    reportUnawaited(handle);
    return () => reportUnawaited(handle.then((h) => h.remove()));
  }

  async isPermissionDenied(): Promise<boolean> {
    const status = await (await this.plugin()).checkPermissions();
    return status.receive === "denied";
  }
}

/** Push in the browser: no token and no messages unless the build has a messaging set-up. */
export class WebPush implements QVPush {
  constructor(private readonly messaging?: QVWebMessaging) {}

  async getToken(): Promise<string | null> {
    return this.messaging ? this.messaging.getToken() : null;
  }

  onForegroundMessage(listener: QVPushListener): () => void {
    return this.messaging ? this.messaging.onMessage(listener) : () => {};
  }

  async isPermissionDenied(): Promise<boolean> {
    return typeof Notification !== "undefined" && Notification.permission === "denied";
  }
}

/**
 * The web's messaging for this build. Only a build given the Firebase web settings has any: the
 * module that uses them (and, through it, Firebase) is loaded on first use; in any other build
 * the check below is settled when the app is built, and nothing of it ships.
 */
function webMessagingForBuild(): QVWebMessaging | undefined {
  if (!import.meta.env.VITE_FIREBASE_API_KEY) return undefined;
  const loaded = import("./web_push").then((m) => m.webMessagingForBuild(import.meta.env));
  return {
    getToken: async () => (await loaded)?.getToken() ?? null,
    onMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      reportUnawaited(
        loaded.then((m) => {
          if (!stopped) stop = m?.onMessage(listener);
        }),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The twin: a settable token and permission, and `deliver` to play a message arriving. */
export class MemoryPush implements QVPush {
  token: string | null = null;
  permissionDenied = false;
  tokenRequests = 0;
  private readonly listeners = new Set<QVPushListener>();

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }

  onForegroundMessage(listener: QVPushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async isPermissionDenied(): Promise<boolean> {
    return this.permissionDenied;
  }

  deliver(message: QVPushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

export const pushLayer = defineLayer<QVPush>(
  () => (Capacitor.isNativePlatform() ? new CapacitorPush() : new WebPush(webMessagingForBuild())),
  () => new MemoryPush(),
);
