/**
 * The app's one purchase check (see purchase_check.ts), made over the services of the provider
 * tree at its first use: by the payment page, or by the cart, which both say when a purchase is
 * in question.
 */
import type { QVBuildContext } from "@/navigation/build_context_types";
import { connectivityLayer } from "@/platform/connectivity";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVCartService } from "@/services/cart_service";
import { QVPurchaseCheck } from "@/services/purchase_check";
import { QVUserService } from "@/services/user_service";
import { QVUserSingleton } from "@/services/user_singleton";

/** Shown on the cart and the payment page while a purchase may have placed its order unseen. */
export const UNCONFIRMED_TEXT =
  "Não foi possível confirmar o seu pedido. Confira em Meus pedidos antes de tentar de novo.";

/** "Meus pedidos", where the shopper sees whether the order was placed. */
export const ORDERS_SCREEN = "QVBuysWidget";

export function purchaseCheckOf(context: QVBuildContext): QVPurchaseCheck {
  return QVPurchaseCheck.shared(() => {
    const cart = context.read(QVCartService);
    const user = context.read(QVUserService);
    return {
      ordersPage: (size) => user.getOrdersPage(1, size),
      userId: () => QVUserSingleton.instance.userId,
      cart,
      clock: cart.httpClient,
      connectivity: connectivityLayer.get(),
      reportError: (e) => void crashReporterLayer.get().recordError(e),
    };
  });
}
