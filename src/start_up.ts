/**
 * The start-up routine: the one HTTP client, the seven long-lived services built once and linked
 * to each other, the listener that keeps their store ids in step, the restored store, and the
 * white-label table applied to the package name. No React here: main.tsx renders the result.
 */
import { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { categoryNavigation } from "@/overlay/qv_ui_util";
import { connectivityLayer } from "@/platform/connectivity";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { packageInfoLayer } from "@/platform/platform";
import type { QVPackageInfoSource } from "@/platform/package_info";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import type { QVHttpClientOptions } from "@/services/http_client";
import { QVRequestService } from "@/services/request_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { QVUserSingleton } from "@/services/user_singleton";
import { QVWishListService } from "@/services/wishlist_service";
import { QVPageRoute } from "@/navigation/page_route";

export interface QVAppServices {
  cartService: QVCartService;
  storeService: QVStoreService;
  userService: QVUserService;
  wishListService: QVWishListService;
  checkoutService: QVCheckoutService;
  analyticsService: QVAnalyticsEventsService;
  userInterface: QVUserInterfaceProvider;
}

export interface QVStartedApp {
  services: QVAppServices;
  displayName: string;
}

/** The provider tree's order, outermost first. */
export function providerOrder(s: QVAppServices): object[] {
  return [
    s.userService,
    s.storeService,
    s.cartService,
    s.wishListService,
    s.analyticsService,
    s.userInterface,
    s.checkoutService,
  ];
}

/**
 * Keeps every request-based service on the chosen store: runs on each notification of the store
 * service (a store set, a theme loaded), sets the store id in the shared client's scope, which
 * every service reads, and clears the checkout.
 */
export function storeListener(s: QVAppServices): () => void {
  return () => {
    s.storeService.storeId = s.storeService.store?.id;
    s.checkoutService.clear();
  };
}

/** Holds the screen in portrait where the platform lets a page do so; never waited for. */
function holdPortrait(): void {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined
  )?.orientation;
  // Most browsers refuse outside full screen; a refusal changes nothing.
  orientation?.lock?.("portrait").catch(() => {});
}

export async function startUp(options: { http?: QVHttpClientOptions } = {}): Promise<QVStartedApp> {
  holdPortrait();
  const crash = crashReporterLayer.get();
  void crash.setCollectionEnabled(true);
  crash.install();

  const client = await QVRequestService.getNewHttpClient(options.http);

  const cartService = new QVCartService(client);
  const storeService = new QVStoreService(client);
  const userService = new QVUserService(client);
  const wishListService = new QVWishListService(client);
  const checkoutService = new QVCheckoutService(client);
  const analyticsService = new QVAnalyticsEventsService();
  const userInterface = new QVUserInterfaceProvider();
  const services: QVAppServices = {
    cartService,
    storeService,
    userService,
    wishListService,
    checkoutService,
    analyticsService,
    userInterface,
  };

  storeService.wishListService = wishListService;
  storeService.cartService = cartService;
  userService.wishListService = wishListService;
  wishListService.cartService = cartService;
  cartService.storeService = storeService;
  cartService.userService = userService;
  cartService.checkoutService = checkoutService;
  checkoutService.cartService = cartService;
  checkoutService.storeService = storeService;

  // The kit reaches these without importing the services.
  categoryNavigation.storeServiceType = QVStoreService;
  QVPageRoute.interfaceState = userInterface;
  QVPageRoute.mustAddGeolocationToAddress = (context) =>
    context.read(QVStoreService).store?.mustAddGeolocationToAddress === true;

  // A cart whose load failed is loaded again when the connection comes back.
  cartService.watchConnection(connectivityLayer.get());

  analyticsService.appOpenEvent();
  storeService.addListener(storeListener(services));

  await storeService.getStoreSaved();

  const info = await packageInfoLayer.get().read();
  const displayName = QVWhiteLabelConfig.configureForAppId(info.packageName, storeService);
  storeService.appId = info.packageName;

  // The partner id set by the table and the chosen store's id sit in the shared client's scope,
  // which every service reads.
  storeService.storeId = storeService.store?.id;

  await tokenReadOrPause();
  return { services, displayName };
}

/** The longest start-up waits for the stored token before the first frame is drawn anyway. */
export const TOKEN_WAIT_MS = 400;

/**
 * Waits for the read of the stored token that the first requests (already started above) wait
 * for, or at most `TOKEN_WAIT_MS`. The read takes a few turns of the event loop (database, then
 * decryption); once the first frame is being drawn, a long task on a slow phone, those turns come
 * only after it, and every request with them. A failed read is the requests' to report.
 */
async function tokenReadOrPause(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pause = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, TOKEN_WAIT_MS);
  });
  const read = QVUserSingleton.instance.getAccessToken().then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([read, pause]);
  clearTimeout(timer);
}

// ---- The package name on the web ----

export const APP_ID_QUERY_KEY = "app_id";
export const APP_ID_SESSION_KEY = "qv.app_id";
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

/** The package info with another package name: the web build shown as another client app. */
export class QVOverriddenPackageInfo implements QVPackageInfoSource {
  constructor(
    private readonly base: QVPackageInfoSource,
    readonly packageName: string,
  ) {}
  async read() {
    return { ...(await this.base.read()), packageName: this.packageName };
  }
}

/**
 * On the web, "?app_id=<package name>" runs the build as that client app for the rest of the tab's
 * session (browser tests and demos of each mode use it); only a well-formed package name counts.
 */
export function appIdOverride(
  search: string,
  session: Pick<Storage, "getItem" | "setItem"> | null,
): string | null {
  const asked = new URLSearchParams(search).get(APP_ID_QUERY_KEY);
  if (asked !== null && asked.length <= 100 && PACKAGE_NAME.test(asked)) {
    session?.setItem(APP_ID_SESSION_KEY, asked);
    return asked;
  }
  const kept = session?.getItem(APP_ID_SESSION_KEY) ?? null;
  return kept !== null && PACKAGE_NAME.test(kept) ? kept : null;
}
