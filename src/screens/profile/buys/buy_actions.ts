/** Order actions shared by the order list and the order detail. */
import type { QVBuy } from "@/models/order";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";

const running = new Set<string>();

/**
 * Puts the order's items back into the cart. One request per order at a time: a second tap while
 * one runs does nothing.
 */
export async function remakeBuy(context: QVBuildContext, buy: QVBuy): Promise<void> {
  if (running.has(buy.id)) return;
  running.add(buy.id);
  const hud = hudKey.currentState;
  hud?.show("loading", "Adicionando produtos...");
  try {
    await context.read(QVCartService).remakeBuy(buy);
    await QVUtil.showAndDismiss(hud, "success", "Produtos adicionados");
  } catch (e) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
  } finally {
    running.delete(buy.id);
  }
}
