/**
 * Where the orders this app has placed go. `placedOrders` is told whenever it placed some (a
 * purchase's reply, or a purchase in question found among the orders), so that a list of orders
 * drawn before, such as "Meus pedidos" kept in the profile tab's stack, asks the server again.
 * The orders themselves are handed to one taker: the newest that takes them (the payment page
 * that sent the purchase, while it is open), or else the app frame's, which shows the
 * post-purchase screen over whatever is on screen.
 */
import type { QVBuyResponse } from "@/models/finish_buy";
import { ChangeNotifier } from "./change_notifier";

export const placedOrders = new ChangeNotifier();

/** Takes the orders (true) or leaves them to the one before it (false). */
export type QVPlacedOrdersTaker = (orders: readonly QVBuyResponse[]) => boolean;

const takers: QVPlacedOrdersTaker[] = [];

/** Adds a taker, asked before those added earlier; the returned function removes it. */
export function takePlacedOrders(taker: QVPlacedOrdersTaker): () => void {
  takers.push(taker);
  return () => {
    const i = takers.lastIndexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}

/** Hands the orders to the newest taker that takes them; false when none did. */
export function handOverPlacedOrders(orders: readonly QVBuyResponse[]): boolean {
  for (let i = takers.length - 1; i >= 0; i--) if (takers[i](orders)) return true;
  return false;
}
