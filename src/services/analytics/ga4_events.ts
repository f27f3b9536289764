/**
 * The e-commerce events, built completely from the values of the moment of the call and handed
 * to the analytics platform without waiting; a failure of the platform never reaches the caller.
 */
import type { QVBanner } from "@/models/banner";
import type { QVItem } from "@/models/item";
import { analyticsLayer, type QVAnalytics, type QVAnalyticsParams } from "@/platform/analytics";
import type { QVAnalyticsBuyResult, QVAnalyticsCartLink, QVAnalyticsCheckoutLink } from "./analytics_links";
import { GA4Item, type QVAnalyticsItem } from "./ga4_item";

/**
 * Sent with the events that carry a money value.
 */
const currency = "BRL";

/**
 * A parameter name with its value, which may still be null or undefined; log drops those.
 */
type Entry = [string, unknown];

/**
 * Maps in the given order, so the analytics list matches the order on the screen or in the cart.
 */
const itemsOf = (items: readonly QVItem[]): QVAnalyticsItem[] =>
  items.map((i) => new GA4Item(i).analyticsEventItem);

/**
 * Each public method gathers its values into ordered entries and passes them to log, the single
 * place that talks to the platform. No event is queued or kept here.
 */
export class QVGA4Events {
  analytics: QVAnalytics;

  constructor(analytics?: QVAnalytics) {
    // An instance passed in wins, which lets tests record events; otherwise the one current at
    // construction is kept until newInstance is called.
    this.analytics = analytics ?? analyticsLayer.get();
  }

  /** Takes the analytics instance in use now; later events go to it. */
  newInstance(): QVAnalytics {
    this.analytics = analyticsLayer.get();
    return this.analytics;
  }

  /**
   * Takes entries instead of an object so that callers can list optional values without checking
   * them. The guard covers the platform call; the callers have already read their values by then.
   */
  private log(name: string, entries: Entry[]): void {
    const params: QVAnalyticsParams = {};
    // Only null and undefined are left out. A value of 0 is kept, so removing the last item still
    // reports "value": 0.
    for (const [k, v] of entries) if (v !== null && v !== undefined) params[k] = v;
    try {
      // Two kinds of failure are handled: catch on the promise swallows a later rejection, and the
      // surrounding try takes an error thrown before any promise exists.
      void this.analytics.logEvent(name, params).catch(() => undefined);
    } catch {
      // Analytics never stops the shopper.
    }
  }

  logAppOpen(): void {
    this.log("app_open", []);
  }

  logSignUp(): void {
    this.log("sign_up", [["method", "email"]]);
  }

  /**
   * A search without a destination, such as a scanned barcode, sends two parameters instead of
   * three.
   */
  logSearch(searchTerm: string, origin: string, options: { destination?: string | null } = {}): void {
    this.log("search", [
      ["search_term", searchTerm],
      ["origin", origin],
      ["destination", options.destination ?? null],
    ]);
  }

  logViewItemList(items: readonly QVItem[], listName: string): void {
    this.log("view_item_list", [
      ["items", itemsOf(items)],
      ["item_list_name", listName],
    ]);
  }

  /**
   * The banner's title is used as the item id, with "Coleção" for a banner that has none.
   */
  logSelectContent(banner: QVBanner): void {
    this.log("select_content", [
      ["content_type", "banner"],
      ["item_id", banner.title ?? "Coleção"],
    ]);
  }

  logAddToCart(item: QVItem, value: number): void {
    this.log("add_to_cart", [
      ["items", itemsOf([item])],
      ["value", value],
      ["currency", currency],
    ]);
  }

  logRemoveFromCart(item: QVItem, value: number): void {
    this.log("remove_from_cart", [
      ["currency", currency],
      ["value", value],
      ["items", itemsOf([item])],
    ]);
  }

  logViewCart(cartService: QVAnalyticsCartLink): void {
    this.log("view_cart", [
      ["currency", currency],
      ["value", cartService.total()],
      ["items", itemsOf(cartService.cart.getItems())],
    ]);
  }

  logBeginCheckout(cartService: QVAnalyticsCartLink): void {
    this.log("begin_checkout", [
      ["value", cartService.total()],
      ["currency", currency],
      ["items", itemsOf(cartService.cart.getItems())],
    ]);
  }

  /**
   * Here "value" is the delivery charge, not the cart's total as in the cart and checkout events.
   */
  logAddShippingInfo(cartService: QVAnalyticsCartLink, checkoutService: QVAnalyticsCheckoutLink): void {
    this.log("add_shipping_info", [
      ["coupon", checkoutService.coupon?.code],
      ["currency", currency],
      ["shipping_tier", checkoutService.buyType],
      ["value", cartService.deliveryTax],
      ["items", itemsOf(cartService.cart.getItems())],
    ]);
  }

  /**
   * The amount comes from the checkout service and the items and shipping from the cart, so call
   * it while the cart still holds what was bought.
   */
  logPurchase(
    buyResponse: QVAnalyticsBuyResult,
    cartService: QVAnalyticsCartLink,
    checkoutService: QVAnalyticsCheckoutLink,
  ): void {
    this.log("purchase", [
      ["currency", currency],
      ["coupon", checkoutService.coupon?.code],
      ["value", checkoutService.getFinalPrice()],
      ["items", itemsOf(cartService.cart.getItems())],
      ["shipping", cartService.deliveryTax],
      ["transaction_id", buyResponse.buyCode],
    ]);
  }
}
