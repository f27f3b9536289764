/**
 * Push on the web: Firebase Cloud Messaging through @capacitor-firebase/messaging and the
 * Firebase web SDK, used only when the build is given the Firebase web settings
 * (`VITE_FIREBASE_*`). Both are imported on first use, so a build without them loads nothing.
 *
 * Messages reach the page through the app's own service worker ("firebase-messaging-sw.js"):
 * while a window of the app has the focus it hands the message to the page, which shows it;
 * otherwise it shows a system notification itself.
 */
import type { QVPushListener, QVPushMessage, QVWebMessaging } from "./push_message";

export interface QVFirebaseWebSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The web-push key pair's public key of the Firebase project. */
  vapidKey: string;
  authDomain?: string;
}

type Env = Partial<Record<string, string>>;

/** The settings, or null when any required one is missing or empty. */
export function firebaseWebSettings(env: Env): QVFirebaseWebSettings | null {
  const read = (key: string) => (env[key] ?? "").trim();
  const settings = {
    apiKey: read("VITE_FIREBASE_API_KEY"),
    projectId: read("VITE_FIREBASE_PROJECT_ID"),
    appId: read("VITE_FIREBASE_APP_ID"),
    messagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID"),
    vapidKey: read("VITE_FIREBASE_VAPID_KEY"),
  };
  if (Object.values(settings).some((v) => v === "")) return null;
  const authDomain = read("VITE_FIREBASE_AUTH_DOMAIN");
  return authDomain === "" ? settings : { ...settings, authDomain };
}

/** What the page's side uses of the two libraries and of the browser. */
export interface QVFirebaseWebSdk {
  initializeApp(options: Omit<QVFirebaseWebSettings, "vapidKey">): void;
  requestPermissions(): Promise<{ receive: string }>;
  getToken(options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<{
    token: string;
  }>;
  registerServiceWorker(): Promise<ServiceWorkerRegistration>;
}

/** The message the app's service worker posts to a focused window. */
export const SERVICE_WORKER_MESSAGE_KEY = "qvPush";

async function loadSdk(): Promise<QVFirebaseWebSdk> {
  const { initializeApp } = await import("firebase/app");
  return {
    initializeApp: (options) => void initializeApp(options),
    // The plugin's web side reads the default app when it loads: loaded after initializeApp.
    requestPermissions: async () =>
      (await import("@capacitor-firebase/messaging")).FirebaseMessaging.requestPermissions(),
    getToken: async (options) =>
      (await import("@capacitor-firebase/messaging")).FirebaseMessaging.getToken(options),
    registerServiceWorker: () =>
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}firebase-messaging-sw.js`),
  };
}

function messageOf(data: unknown): QVPushMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const payload = (data as Record<string, unknown>)[SERVICE_WORKER_MESSAGE_KEY];
  if (typeof payload !== "object" || payload === null) return null;
  const p = payload as { notification?: { title?: unknown; body?: unknown }; data?: unknown };
  const title = typeof p.notification?.title === "string" ? p.notification.title : undefined;
  const body = typeof p.notification?.body === "string" ? p.notification.body : undefined;
  const extra =
    typeof p.data === "object" && p.data !== null ? (p.data as Record<string, unknown>) : undefined;
  return {
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
    data: extra,
  };
}

export class FirebaseWebMessaging implements QVWebMessaging {
  private sdk: Promise<QVFirebaseWebSdk> | undefined;

  constructor(
    private readonly settings: QVFirebaseWebSettings,
    private readonly load: () => Promise<QVFirebaseWebSdk> = loadSdk,
    private readonly worker: Pick<
      ServiceWorkerContainer,
      "addEventListener" | "removeEventListener"
    > | null = typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker
      : null,
  ) {}

  private ready(): Promise<QVFirebaseWebSdk> {
    this.sdk ??= this.load().then((sdk) => {
      const { vapidKey: _vapidKey, ...app } = this.settings;
      sdk.initializeApp(app);
      return sdk;
    });
    return this.sdk;
  }

  /** The token once the shopper allows notifications; null when refused or unsupported. */
  async getToken(): Promise<string | null> {
    if (this.worker === null) return null;
    const sdk = await this.ready();
    const { receive } = await sdk.requestPermissions();
    if (receive !== "granted") return null;
    const registration = await sdk.registerServiceWorker();
    const { token } = await sdk.getToken({
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token === "" ? null : token;
  }

  onMessage(listener: QVPushListener): () => void {
    const worker = this.worker;
    if (worker === null) return () => {};
    const handle = (event: Event) => {
      const message = messageOf((event as MessageEvent).data);
      if (message !== null) listener(message);
    };
    worker.addEventListener("message", handle);
    return () => worker.removeEventListener("message", handle);
  }
}

/** The web's messaging for this build: Firebase when its settings were given, else none. */
export function webMessagingForBuild(env: Env): QVWebMessaging | undefined {
  const settings = firebaseWebSettings(env);
  return settings === null ? undefined : new FirebaseWebMessaging(settings);
}
