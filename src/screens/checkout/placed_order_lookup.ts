/**
 * Telling whether a purchase whose reply was lost placed its order. The store platform has no call
 * that answers this, so the shopper's latest orders are read and the one the purchase would have
 * made is looked for among them: created after the tap, in the purchase's store, holding the
 * cart's lines. Sending the purchase again on a guess could place a second order.
 */
import { QVBuyResponse } from "@/models/finish_buy";
import type { QVBuy } from "@/models/order";
import { isJsonMap, type JsonMap } from "@/models/util/json";

/**
 * How far the server's clock may run behind the phone's: an order stamped this long before the
 * tap still counts as made after it.
 */
export const CLOCK_ALLOWANCE_MS = 2 * 60_000;

/** Orders this app saw placed; a lost reply is never matched with one of them. */
const knownPlaced = new Set<string>();

export function rememberPlaced(orders: readonly QVBuyResponse[]): void {
  for (const o of orders) if (o.buyId !== "") knownPlaced.add(o.buyId);
}

/** Forgets the orders seen placed (tests). */
export function forgetPlaced(): void {
  knownPlaced.clear();
}

export interface QVSentPurchase {
  /** When "Fazer pedido" sent it, by the phone's clock. */
  sentAt: number;
  storeId: string | undefined;
  /** The cart summary the purchase carried ("products" with "id", "kits" with "kit_id"). */
  frontCart: JsonMap | undefined;
}

function idsOf(list: unknown, key: string): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const line of list) if (isJsonMap(line) && typeof line[key] === "string") ids.add(line[key]);
  return ids;
}

/**
 * The orders among `buys` that the purchase placed, or none: every candidate is made after the
 * tap in the purchase's store and holds only lines of the cart, and together they hold every
 * line of it (a purchase may split into several orders).
 */
export function placedOrdersAmong(buys: readonly QVBuy[], sent: QVSentPurchase): QVBuy[] {
  const products = idsOf(sent.frontCart?.products, "id");
  const kits = idsOf(sent.frontCart?.kits, "kit_id");
  if (sent.storeId === undefined || products.size + kits.size === 0) return [];
  const candidates = buys.filter(
    (b) =>
      !knownPlaced.has(b.id) &&
      b.storeId === sent.storeId &&
      b.createdAt.getTime() >= sent.sentAt - CLOCK_ALLOWANCE_MS &&
      b.products.length + b.kits.length > 0 &&
      b.products.every((p) => products.has(p.id)) &&
      b.kits.every((k) => kits.has(k.id)),
  );
  const held = new Set<string>();
  for (const b of candidates) {
    for (const p of b.products) held.add(`p:${p.id}`);
    for (const k of b.kits) held.add(`k:${k.id}`);
  }
  const covered =
    [...products].every((id) => held.has(`p:${id}`)) && [...kits].every((id) => held.has(`k:${id}`));
  // Oldest first, as the purchase's reply lists them.
  return covered ? [...candidates].reverse() : [];
}

/** The post-purchase screen's record of a placed order read from the order list. */
export function buyResponseOf(buy: QVBuy): QVBuyResponse {
  const transaction = buy.onlineTransactions?.[0];
  return new QVBuyResponse({
    buyId: buy.id,
    buyPrice: buy.total(),
    buyCode: buy.code,
    buyMethodPayment: buy.paymentInfo.method,
    type: "buy",
    billetUrl: transaction?.billetUrl,
    pixQrCode: transaction?.pixQrCode,
  });
}
