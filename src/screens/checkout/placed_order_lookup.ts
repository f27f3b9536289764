/**
 * Telling whether a purchase whose reply was lost placed its order. The store platform has no call
 * that answers this, so the shopper's latest orders are read and the ones the purchase would have
 * made are looked for among them. Three things single them out, and none is a guess:
 *
 * - they were not among the orders read before the tap (the ids of the first page);
 * - they were made at or after the tap by the server's own clock (the request frame keeps how far
 *   the server's clock runs from the phone's, from the replies' "Date" headers);
 * - taken together they hold exactly the cart the purchase carried: the same lines, each once,
 *   in the same quantities.
 *
 * Where neither of the first two can be told, or the orders fit the cart in more than one way,
 * the answer is that it cannot be told: sending the purchase again on a guess could place a
 * second order, and taking another order for this one would report a purchase that never was.
 */
import { QVBuyResponse } from "@/models/finish_buy";
import type { QVBuy } from "@/models/order";
import { isJsonMap, type JsonMap } from "@/models/util/json";

/**
 * How much earlier than the tap (on the server's clock) an order may be stamped and still count:
 * the "Date" header's one-second steps, and the server's stamps not all coming from one clock.
 */
export const TAP_ALLOWANCE_MS = 5_000;

export interface QVPurchaseTap {
  /** When "Fazer pedido" sent the purchase, by the phone's clock. */
  tappedAt: number;
  /**
   * The server's clock less the phone's (at its lowest, see the request frame), from the replies
   * read before the tap; none when no reply has carried a "Date" header.
   */
  serverClockOffsetMs: number | undefined;
  /** The ids of the shopper's first page of orders, read before the tap; none when it could not be read. */
  ordersBefore: ReadonlySet<string> | undefined;
  storeId: string | undefined;
  /** The cart summary the purchase carried ("products" with "id", "price_id", "qtd"; "kits" with "kit_id", "qtd"). */
  frontCart: JsonMap | undefined;
}

export type QVPlacedOrdersAnswer =
  /** The orders the purchase placed, oldest first, as the purchase's reply lists them. */
  | { kind: "placed"; orders: QVBuy[] }
  /** Nothing the purchase could have placed is among the orders read. */
  | { kind: "none" }
  /** The orders read cannot tell. */
  | { kind: "unknown" };

interface Line {
  key: string;
  qtd: number;
}

const sameQuantity = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** The cart's lines: a product by its id and model, a kit by its id; none when one cannot be read. */
function cartLines(frontCart: JsonMap | undefined): Line[] | undefined {
  const lines: Line[] = [];
  const read = (list: unknown, key: (l: JsonMap) => string | undefined): boolean => {
    if (list === undefined || list === null) return true;
    if (!Array.isArray(list)) return false;
    for (const l of list) {
      const k = isJsonMap(l) ? key(l) : undefined;
      if (k === undefined || !isJsonMap(l) || typeof l.qtd !== "number" || !Number.isFinite(l.qtd))
        return false;
      lines.push({ key: k, qtd: l.qtd });
    }
    return true;
  };
  const productKey = (l: JsonMap) =>
    typeof l.id === "string" && typeof l.price_id === "string" ? `p:${l.id}|${l.price_id}` : undefined;
  const kitKey = (l: JsonMap) => (typeof l.kit_id === "string" ? `k:${l.kit_id}` : undefined);
  if (frontCart === undefined || !read(frontCart.products, productKey) || !read(frontCart.kits, kitKey))
    return undefined;
  return lines;
}

function orderLines(buy: QVBuy): Line[] {
  return [
    ...buy.products.map((p) => ({ key: `p:${p.id}|${p.modelId}`, qtd: p.qtd })),
    ...buy.kits.map((k) => ({ key: `k:${k.id}`, qtd: k.qtd })),
  ];
}

/** Whether orders read after a lost reply can tell this purchase's from the others at all. */
export function canTellPlacedOrders(tap: QVPurchaseTap): boolean {
  const lines = cartLines(tap.frontCart);
  return (
    (tap.ordersBefore !== undefined || tap.serverClockOffsetMs !== undefined) &&
    tap.storeId !== undefined &&
    lines !== undefined &&
    lines.length > 0
  );
}

/**
 * Takes `lines` out of `left` (each used once); false when one of them is not left. `left` is
 * changed only on success.
 */
function takeOut(left: Line[], lines: readonly Line[]): boolean {
  const next = [...left];
  for (const line of lines) {
    const i = next.findIndex((l) => l.key === line.key && sameQuantity(l.qtd, line.qtd));
    if (i < 0) return false;
    next.splice(i, 1);
  }
  left.splice(0, left.length, ...next);
  return true;
}

/**
 * The ways of making up `cart` exactly out of whole `orders`, each used at most once; stops at two,
 * which is already one too many to decide.
 */
function coverings(cart: readonly Line[], orders: readonly { buy: QVBuy; lines: Line[] }[]): QVBuy[][] {
  const found: QVBuy[][] = [];
  const seen = new Set<string>();
  const walk = (left: Line[], used: ReadonlySet<number>) => {
    if (found.length >= 2) return;
    if (left.length === 0) {
      // Two equal lines may be covered in either order: the same set of orders counts once.
      const id = [...used].sort((a, b) => a - b).join(" ");
      if (!seen.has(id)) {
        seen.add(id);
        found.push([...used].map((i) => orders[i].buy));
      }
      return;
    }
    // The first line still to cover is in exactly one of the chosen orders: try each that holds it.
    const first = left[0];
    orders.forEach((o, i) => {
      if (used.has(i) || !o.lines.some((l) => l.key === first.key && sameQuantity(l.qtd, first.qtd))) return;
      const rest = [...left];
      if (takeOut(rest, o.lines)) walk(rest, new Set([...used, i]));
    });
  };
  walk([...cart], new Set());
  return found;
}

/** What the orders read after a lost reply tell of the purchase `tap` sent. */
export function placedOrdersAmong(buys: readonly QVBuy[], tap: QVPurchaseTap): QVPlacedOrdersAnswer {
  const cart = cartLines(tap.frontCart);
  if (!canTellPlacedOrders(tap) || cart === undefined) return { kind: "unknown" };
  const offset = tap.serverClockOffsetMs;
  const tapOnServer = offset === undefined ? undefined : tap.tappedAt + offset - TAP_ALLOWANCE_MS;
  const candidates = buys
    .filter(
      (b) =>
        b.storeId === tap.storeId &&
        (tap.ordersBefore === undefined || !tap.ordersBefore.has(b.id)) &&
        (tapOnServer === undefined || b.createdAt.getTime() >= tapOnServer),
    )
    .map((buy) => ({ buy, lines: orderLines(buy) }))
    // An order with a line the cart does not hold (or holds in another quantity) is someone else's.
    .filter((o) => o.lines.length > 0 && takeOut([...cart], o.lines));
  const ways = coverings(cart, candidates);
  if (ways.length === 0) return { kind: "none" };
  if (ways.length > 1) return { kind: "unknown" };
  const order = new Map(buys.map((b, i) => [b, i]));
  // The order list is newest first; the purchase's reply lists its orders oldest first.
  const orders = [...ways[0]].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (order.get(b) ?? 0) - (order.get(a) ?? 0),
  );
  return { kind: "placed", orders };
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
