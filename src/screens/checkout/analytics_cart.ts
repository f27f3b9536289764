/** The cart's figures as the analytics events read them, taken when the event is sent. */
import type { QVAnalyticsCartLink } from "@/services/analytics/analytics_links";
import type { QVCartService } from "@/services/cart_service";

export function analyticsCart(cart: QVCartService): QVAnalyticsCartLink {
  return { cart: cart.cart, total: () => cart.total(), deliveryTax: cart.deliveryTax() };
}
