/**
 * The analytics events of the shopper's journey, one operation per event. Each returns at once;
 * the service never notifies. No token, password or card data is ever part of an event.
 */
import type { QVBanner } from "@/models/banner";
import type { QVItem } from "@/models/item";
import type { QVAnalytics } from "@/platform/analytics";
import type {
  QVAnalyticsBuyResult,
  QVAnalyticsCartLink,
  QVAnalyticsCheckoutLink,
} from "@/services/analytics/analytics_links";
import { QVGA4Events } from "@/services/analytics/ga4_events";
import { ChangeNotifier } from "./change_notifier";

export class QVAnalyticsEventsService extends ChangeNotifier {
  readonly gA4Events: QVGA4Events;

  constructor(analytics?: QVAnalytics) {
    super();
    this.gA4Events = new QVGA4Events(analytics);
  }

  /** A fresh analytics instance for the screen-view observer; later events go to it too. */
  get restartGA4(): QVAnalytics {
    return this.gA4Events.newInstance();
  }

  /** The signed-in shopper's id as the analytics user id (none after sign-out). */
  setUserId(id: string | undefined): void {
    const analytics = this.gA4Events.analytics;
    try {
      void analytics.setUserId(id ?? null).catch(() => undefined);
    } catch {
      // Analytics never stops the shopper.
    }
  }

  appOpenEvent(): void {
    this.gA4Events.logAppOpen();
  }

  signUpEvent(): void {
    this.gA4Events.logSignUp();
  }

  searchEvent(searchTerm: string, origin: string, options: { destination?: string | null } = {}): void {
    this.gA4Events.logSearch(searchTerm, origin, options);
  }

  viewItemListEvent(items: readonly QVItem[], listName: string): void {
    this.gA4Events.logViewItemList(items, listName);
  }

  selectContentEvent(banner: QVBanner): void {
    this.gA4Events.logSelectContent(banner);
  }

  addToCartEvent(item: QVItem, value: number): void {
    this.gA4Events.logAddToCart(item, value);
  }

  removeFromCartEvent(item: QVItem, value: number): void {
    this.gA4Events.logRemoveFromCart(item, value);
  }

  viewCartEvent(cartService: QVAnalyticsCartLink): void {
    this.gA4Events.logViewCart(cartService);
  }

  beginCheckoutEvent(cartService: QVAnalyticsCartLink): void {
    this.gA4Events.logBeginCheckout(cartService);
  }

  addShippingInfoEvent(cartService: QVAnalyticsCartLink, checkoutService: QVAnalyticsCheckoutLink): void {
    this.gA4Events.logAddShippingInfo(cartService, checkoutService);
  }

  purchaseEvent(
    buyResponse: QVAnalyticsBuyResult,
    cartService: QVAnalyticsCartLink,
    checkoutService: QVAnalyticsCheckoutLink,
  ): void {
    this.gA4Events.logPurchase(buyResponse, cartService, checkoutService);
  }
}
