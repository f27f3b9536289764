/**
 * Telling whether a purchase whose outcome was not heard placed its order. The store platform has
 * no call that answers this, so the shopper's newest orders are read and the ones the purchase
 * would have made are looked for among them. Two things single them out, and neither is a guess:
 *
 * - they are new: absent from the newest orders read right before the purchase was sent or,
 *   where that read failed, stamped at or after the moment the purchase left, on the server's own
 *   clock (from a reply's "Date" header and the phone's monotonic clock since that reply);
 * - taken together they hold exactly the cart the purchase carried: the same lines, each once,
 *   in the same quantities.
 *
 * Where new orders cannot be told from old ones, or the orders fit the cart in more than one way,
 * the answer is that it cannot be told: sending the purchase again on a guess could place a
 * second order, and taking another order for this one would report a purchase that never was.
 */
import { QVBuyResponse } from "./finish_buy";
import type { QVBuy } from "./order";
import { isJsonMap, type JsonMap } from "./util/json";

/**
 * How much earlier than the purchase's departure (on the server's clock, at the earliest) an order
 * may be stamped and still count: a stamp that keeps whole seconds only.
 */
export const TAP_ALLOWANCE_MS = 1_000;

/** The newest orders as read right before a purchase was sent. */
export interface QVOrdersBefore {
  /** The ids of every order of the page, readable or not. */
  readonly ids: ReadonlySet<string>;
  /**
   * When the page was full, the stamp of its oldest order: an order older than that was simply
   * beyond the page, not made since. None when the page held every order.
   */
  readonly oldestAt: number | undefined;
}

export interface QVPurchaseTap {
  /** The newest orders read right before sending; none when they could not be read. */
  readonly ordersBefore: QVOrdersBefore | undefined;
  /**
   * The server's clock when the purchase left, at the earliest (ms since the epoch); none when no
   * reply has carried a "Date" header.
   */
  readonly sentAtOnServer: number | undefined;
  readonly storeId: string | undefined;
  /** The cart summary the purchase carried ("products" with "id", "price_id", "qtd"; "kits" with "kit_id", "qtd"). */
  readonly frontCart: JsonMap | undefined;
}

/** A page of the shopper's newest orders, as read after the purchase. */
export interface QVOrdersPage {
  /** The orders the reader could take, newest first. */
  readonly buys: readonly QVBuy[];
  /** The id of every row of the page, in order; none for a row without one. */
  readonly rowIds: readonly (string | undefined)[];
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

/** Whether orders read after the purchase can tell this purchase's from the others at all. */
export function canTellPlacedOrders(tap: QVPurchaseTap): boolean {
  const lines = cartLines(tap.frontCart);
  return (
    (tap.ordersBefore !== undefined || tap.sentAtOnServer !== undefined) &&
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

/**
 * Whether `buy` was made after the purchase left: with the ids read before it, by those ids alone
 * (and the stamps of the page itself); without them, by the server's clock.
 */
function isNew(buy: QVBuy, tap: QVPurchaseTap): boolean {
  const before = tap.ordersBefore;
  if (before !== undefined)
    return (
      !before.ids.has(buy.id) && (before.oldestAt === undefined || buy.createdAt.getTime() >= before.oldestAt)
    );
  return tap.sentAtOnServer !== undefined && buy.createdAt.getTime() >= tap.sentAtOnServer - TAP_ALLOWANCE_MS;
}

/** What a page of the newest orders tells of the purchase `tap` sent. */
export function placedOrdersAmong(page: QVOrdersPage, tap: QVPurchaseTap): QVPlacedOrdersAnswer {
  const cart = cartLines(tap.frontCart);
  if (!canTellPlacedOrders(tap) || cart === undefined) return { kind: "unknown" };
  const { buys } = page;
  const candidates = buys
    .filter((b) => b.storeId === tap.storeId && isNew(b, tap))
    .map((buy) => ({ buy, lines: orderLines(buy) }))
    // An order with a line the cart does not hold (or holds in another quantity) is someone else's.
    .filter((o) => o.lines.length > 0 && takeOut([...cart], o.lines));
  const ways = coverings(cart, candidates);
  if (ways.length > 1) return { kind: "unknown" };
  if (ways.length === 0) {
    // A row the reader could not take may be the order looked for, unless it is known to be old.
    const read = new Set(buys.map((b) => b.id));
    const unreadable = page.rowIds.filter((id) => id === undefined || !read.has(id));
    const maybeNew = unreadable.some((id) => id === undefined || tap.ordersBefore?.ids.has(id) !== true);
    return maybeNew ? { kind: "unknown" } : { kind: "none" };
  }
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
