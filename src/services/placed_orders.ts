/**
 * Told whenever this app has placed orders (a purchase's reply, or a lost reply settled from the
 * order list), so that a list of orders drawn before, such as "Meus pedidos" kept in the profile
 * tab's stack, asks the server again and shows them.
 */
import { ChangeNotifier } from "./change_notifier";

export const placedOrders = new ChangeNotifier();
