/**
 * The boot script: runs before the app's code has downloaded and sends the requests the last run
 * started with (the store, its menu and theme, the home's banners and offers and first rows, the
 * cart and the user), so that their replies are on their way, or in, when the app asks for them.
 * See services/early_requests.ts for which requests these are and when a reply is taken.
 *
 * It must stay tiny and import only dependency-free files: the page runs it while the first
 * chunk is still downloading.
 */
import { ACCESS_TOKEN_KEY, peekWebSecret } from "@/platform/web_secure_storage";
import { defaultBaseUrl, earlyReplies, readEarlyRequests } from "@/services/early_requests";
import { QVImageService } from "@/services/image_service";
import { preloadFirstBanner, sendEarlyRequests, type QVBootEnvironment } from "./early_sender";

/** Where Capacitor's preferences keep the saved store on the web. */
const SAVED_STORE_KEY = "CapacitorStorage.store_id";

function pageEnvironment(): QVBootEnvironment | null {
  let saved: string | null;
  try {
    saved = globalThis.localStorage.getItem(SAVED_STORE_KEY);
  } catch {
    return null;
  }
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const native = capacitor?.isNativePlatform?.() === true;
  return {
    requests: readEarlyRequests(),
    baseUrl: defaultBaseUrl(),
    native,
    // On the web the saved store is in the page's storage: no saved store, nothing to send.
    savedStoreId: native ? undefined : (saved ?? ""),
    readToken: () => peekWebSecret(ACCESS_TOKEN_KEY),
    fetch: (url, init) => globalThis.fetch(url, init),
    now: () => globalThis.performance.now(),
    table: earlyReplies(),
  };
}

/** Resolves once the app's first chunk has run (the page's scripts are all in by then). */
function codeIn(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

function preloadPicture(url: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = url;
  link.fetchPriority = "high";
  document.head.appendChild(link);
}

const env = pageEnvironment();
if (env !== null && !new URLSearchParams(globalThis.location.search).has("kit-demo")) {
  sendEarlyRequests(env);
  void preloadFirstBanner(
    env.table,
    codeIn(),
    (image) => QVImageService.getBannerImageURL(image),
    preloadPicture,
  );
}
