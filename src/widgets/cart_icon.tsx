/**
 * The cart button of the catalogue app bars: the number of cart lines, a tap opens the cart and,
 * after a finished purchase, the steps that follow it (order-placed screen, checkout cleared,
 * once per installation the app-rating prompt). Those steps load only when a purchase needs them.
 */
import { crashReporterLayer } from "@/platform/crash_reporter";
import { faCircleExclamation } from "@fortawesome/free-solid-svg-icons";
import { useEffect, type ReactElement } from "react";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCartService } from "@/services/cart_service";
import { takePlacedOrders } from "@/services/placed_orders";
import { useRead, useWatch } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { scaledPx } from "@/theme/text_styles";
import { QVPageRoute } from "@/navigation/page_route";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVIcon } from "./icon";
import { visuallyHidden } from "@/theme/app_styles";

export const CART_SCREEN = "QVCartWidget";

/** Only the count follows the cart, so a cart change redraws this one number. */
function CartCount() {
  const cart = useWatch(QVCartService);
  // A cart that could not be loaded shows no count at all rather than a guess.
  if (cart.cartLoadState === "failed")
    return (
      <>
        <span data-testid="cart-count" style={{ display: "inline-flex" }}>
          <QVIcon icon={faCircleExclamation} size={14} color={QVPalette.white} />
        </span>
        <span style={visuallyHidden}>Carrinho não carregado</span>
      </>
    );
  const count = cart.cart.qtdBadge();
  return (
    <>
      <span data-testid="cart-count" style={{ color: QVPaletteCss.white, fontSize: scaledPx(14) }}>
        {count}
      </span>
      {/* The button's name begins with the count that shows: "2 itens no carrinho". */}
      <span style={visuallyHidden}>{count === 1 ? " item no carrinho" : " itens no carrinho"}</span>
    </>
  );
}

/**
 * Opens the cart on the root stack; a purchase finished there comes back as its created orders,
 * and the post-purchase steps run.
 */
export async function pushCart(context: QVBuildContext): Promise<void> {
  const page = QVScreenRegistry.build(CART_SCREEN, {});
  if (page === null) return;
  const result = await QVPageRoute.pushFullScreen<unknown[]>(context, page as ReactElement);
  if (result === null || !Array.isArray(result)) return;
  await showPlacedOrders(context, result);
}

/** The steps after a purchase placed `orders`: the post-purchase screen, then the checkout cleared. */
export async function showPlacedOrders(context: QVBuildContext, orders: readonly unknown[]): Promise<void> {
  // The rating prompt after a purchase is the app's own extra: a failed download of its code
  // goes to the crash reporter, the shopper's purchase is done.
  let runPostPurchase: (typeof import("./post_purchase_rating"))["runPostPurchase"];
  try {
    ({ runPostPurchase } = await import("./post_purchase_rating"));
  } catch (error) {
    void crashReporterLayer.get().recordError(error);
    return;
  }
  await runPostPurchase(context, orders);
}

/**
 * Orders found placed while no page that sent their purchase is open (the shopper went elsewhere
 * while the app looked): the post-purchase screen over whatever is on screen.
 */
export function QVPlacedOrdersHost() {
  const context = useBuildContext();
  useEffect(
    () =>
      takePlacedOrders((orders) => {
        showPlacedOrders(context, orders).catch((e: unknown) => crashReporterLayer.get().recordError(e));
        return true;
      }),
    [context],
  );
  return null;
}

export function QVCartIcon(props: { border?: string; hidden?: boolean }) {
  const ui = useRead(QVUserInterfaceProvider);
  const context = useBuildContext();
  // Not drawn inside the sheet whose scroll controller is the shared one. The shared controller
  // alone would also hide a button under that sheet that happens to redraw while it is open, and
  // nothing would bring it back when the sheet closes.
  const sheet = context.sheetScrollController;
  if ((sheet !== null && ui.scrollController === sheet) || props.hidden === true) return <span />;
  return (
    <button
      type="button"
      onClick={() => void pushCart(context)}
      style={{
        height: 36,
        borderRadius: 30,
        padding: "0 8px",
        marginRight: 8,
        background: QVPaletteCss.appGreen,
        border: props.border ?? 0,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        cursor: "pointer",
        position: "relative",
      }}
    >
      <img src="assets/whiteCart.png" alt="" width={20} height={20} style={{ display: "block" }} />
      <CartCount />
    </button>
  );
}
