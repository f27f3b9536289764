/**
 * The purchase in question. When a purchase's reply is lost, cut or unreadable, or a refusal
 * follows a purchase that may have gone through (the browser may send a purchase again by itself
 * on a new connection, and the copy finds the cart emptied), the server may have placed the order
 * or not, and only the shopper's orders can tell. What the app knows of that purchase is kept
 * here, not on the page that sent it: the orders read right before it left, when it left on the
 * server's clock, and the cart it carried (see `placed_order_lookup.ts`).
 *
 * While a purchase is in question the orders are asked again after growing, randomly spread
 * pauses, whenever the connection may be back and as soon as the cart is seen emptied, wherever
 * the shopper is; the cart is loaded again at once, so that every screen shows what the server
 * holds. Only the orders end it: placed, the orders go to the page that sent the purchase if it
 * is still open, else to the app frame, which shows the post-purchase screen over whatever is on
 * screen; not placed, it simply ends. A new purchase asks here first (`lookNow`), so that nothing
 * is sent on a guess.
 */
import type { QVBuyResponse } from "@/models/finish_buy";
import {
  buyResponseOf,
  canTellPlacedOrders,
  placedOrdersAmong,
  type QVOrdersBefore,
  type QVOrdersPage,
  type QVPurchaseTap,
} from "@/models/placed_order_lookup";
import { QVServerException } from "@/models/response";
import type { JsonMap } from "@/models/util/json";
import type { QVConnectivity } from "@/platform/connectivity";
import { ChangeNotifier } from "./change_notifier";
import { serverTimeAtLeast, type QVServerClockReading } from "./http_client";
import { handOverPlacedOrders, placedOrders } from "./placed_orders";
import { spreadPauseMs } from "./retry_pause";

/**
 * The newest orders read right before a purchase leaves and after it: the orders made since stand
 * at the top of the list, where a light page finds them.
 */
export const ORDERS_PAGE_SIZE = 10;

/** The pauses before each new look at the orders; the last one repeats. */
export const LOOK_AGAIN_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

/** What a look at the orders told of a purchase. */
export type QVPurchaseOutcome = "placed" | "none" | "unknown";

/** What the check needs of the cart service. */
export interface QVPurchaseCheckCart {
  readonly cartLoadState: string;
  /** A load on its way: what the cart shows meanwhile is not what the server holds. */
  readonly loading: boolean;
  readonly cart: { hasItemOnCart(): boolean };
  /** Loads the cart without anyone waiting. */
  reloadCart(): void;
  /** The server emptied the cart when it placed the order. */
  clearCartAfterPurchase(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface QVPurchaseCheckLinks {
  /** The shopper's newest orders (the first page of `size`). */
  ordersPage(size: number): Promise<QVOrdersPage>;
  /** Who is signed in now; the orders are only asked of the shopper who sent the purchase. */
  userId(): string | undefined;
  cart: QVPurchaseCheckCart;
  /** The server's clock as the replies tell it, and the phone's monotonic clock. */
  clock: { readonly serverClock: QVServerClockReading | undefined; monotonicNow(): number };
  connectivity: QVConnectivity;
  /** Errors of the app's own (not a failed request) go to the crash reporter. */
  reportError(error: unknown): void;
  random?: () => number;
}

/** A purchase as it left the phone. */
export interface QVSentPurchase {
  readonly ordersBefore: QVOrdersBefore | undefined;
  readonly storeId: string | undefined;
  readonly frontCart: JsonMap | undefined;
  readonly userId: string | undefined;
  /** When it left, by the monotonic clock, and the server's clock as known then. */
  readonly sentAt: number;
  readonly clockBefore: QVServerClockReading | undefined;
  /** The purchase event, with the cart and checkout as they stood when it left. */
  readonly report: (first: QVBuyResponse) => void;
}

interface Question {
  readonly sent: QVSentPurchase;
  readonly tap: QVPurchaseTap;
  /** Told when a later look shows the purchase was not placed. */
  onNone: (() => void) | undefined;
  tries: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  looking: Promise<QVPurchaseOutcome> | undefined;
  /** The look on its way answers a caller that acts on "none" itself. */
  quietNone: boolean;
  /** The cart was last seen loaded and empty: a sign of the purchase, looked up once. */
  sawEmptyCart: boolean;
  stopWatching: () => void;
}

type Look = { kind: "placed"; orders: QVBuyResponse[] } | { kind: "none" | "unknown" | "failed" };

export class QVPurchaseCheck extends ChangeNotifier {
  private static _shared: QVPurchaseCheck | undefined;
  private _question: Question | undefined;

  constructor(private readonly links: QVPurchaseCheckLinks) {
    super();
  }

  /** The app's one check, made at its first use. */
  static shared(links: () => QVPurchaseCheckLinks): QVPurchaseCheck {
    QVPurchaseCheck._shared ??= new QVPurchaseCheck(links());
    return QVPurchaseCheck._shared;
  }

  /** Drops the app's check; the next use makes a new one (each test starts from none). */
  static resetShared(): void {
    QVPurchaseCheck._shared?.dispose();
    QVPurchaseCheck._shared = undefined;
  }

  /** Whether a purchase may have placed its order without the app knowing which. */
  get inQuestion(): boolean {
    return this._question !== undefined;
  }

  /** The newest orders, read right before a purchase leaves; none when they cannot be read. */
  async readOrdersBefore(): Promise<QVOrdersBefore | undefined> {
    let page: QVOrdersPage;
    try {
      page = await this.links.ordersPage(ORDERS_PAGE_SIZE);
    } catch (e) {
      this._report(e);
      return undefined;
    }
    const ids = new Set(page.rowIds.filter((id): id is string => id !== undefined));
    // A full page may have older orders beyond it; any of its stamps bounds what was there.
    const full = page.rowIds.length >= ORDERS_PAGE_SIZE;
    const stamps = page.buys.map((b) => b.createdAt.getTime());
    return { ids, oldestAt: full && stamps.length > 0 ? Math.min(...stamps) : undefined };
  }

  /** The purchase leaves now. */
  send(purchase: Omit<QVSentPurchase, "sentAt" | "clockBefore" | "userId">): QVSentPurchase {
    return {
      ...purchase,
      userId: this.links.userId(),
      sentAt: this.links.clock.monotonicNow(),
      clockBefore: this.links.clock.serverClock,
    };
  }

  /** The purchase's reply listed its orders. */
  placed(sent: QVSentPurchase, orders: QVBuyResponse[]): void {
    this._deliver(sent, orders);
  }

  /**
   * The purchase's outcome was not heard, or a refusal may follow a copy that went through: the
   * orders are read once. Placed, they are handed over as after a reply; where they cannot tell,
   * the purchase is in question from now on (`onNone` is told if the orders later show it was
   * not placed).
   */
  async settle(sent: QVSentPurchase, onNone?: () => void): Promise<QVPurchaseOutcome> {
    const question = this._open(sent);
    const outcome = await this._look(question, { quiet: true });
    if (this._question === question) question.onNone = onNone;
    return outcome;
  }

  /**
   * Looks at the orders now for the purchase in question (none: "none"); the caller acts on the
   * answer (placed orders are handed over all the same).
   */
  lookNow(): Promise<QVPurchaseOutcome> {
    const question = this._question;
    return question === undefined ? Promise.resolve("none") : this._look(question, { quiet: true });
  }

  /** The shopper, told the order may have been placed, chose to place another: the question is theirs. */
  leave(): void {
    if (this._question !== undefined) this._close(this._question);
  }

  override dispose(): void {
    if (this._question !== undefined) this._close(this._question);
    super.dispose();
  }

  /** The tap as the orders are asked about it: the server's clock when it left, at the earliest. */
  private _tapOf(sent: QVSentPurchase): QVPurchaseTap {
    const readings = [sent.clockBefore, this.links.clock.serverClock].filter(
      (r): r is QVServerClockReading => r !== undefined,
    );
    const times = readings.map((r) => serverTimeAtLeast(r, sent.sentAt));
    return {
      ordersBefore: sent.ordersBefore,
      sentAtOnServer: times.length > 0 ? Math.max(...times) : undefined,
      storeId: sent.storeId,
      frontCart: sent.frontCart,
    };
  }

  private _open(sent: QVSentPurchase): Question {
    const current = this._question;
    if (current?.sent === sent) return current;
    if (current !== undefined) this._close(current);
    const question: Question = {
      sent,
      tap: this._tapOf(sent),
      onNone: undefined,
      tries: 0,
      timer: undefined,
      looking: undefined,
      quietNone: false,
      sawEmptyCart: false,
      stopWatching: () => {},
    };
    this._question = question;
    const cart = this.links.cart;
    const cartChanged = () => {
      const emptied = !cart.loading && cart.cartLoadState === "loaded" && !cart.cart.hasItemOnCart();
      if (emptied && !question.sawEmptyCart) {
        question.sawEmptyCart = true;
        void this._look(question);
      } else if (!emptied) question.sawEmptyCart = false;
    };
    const stopReconnect = this.links.connectivity.onReconnect(() => void this._look(question));
    cart.addListener(cartChanged);
    question.stopWatching = () => {
      stopReconnect();
      cart.removeListener(cartChanged);
    };
    this.notifyListeners();
    return question;
  }

  private _close(question: Question): void {
    if (this._question !== question) return;
    clearTimeout(question.timer);
    question.timer = undefined;
    question.stopWatching();
    this._question = undefined;
    this.notifyListeners();
  }

  /**
   * One look at the orders for `question`; a look on its way is shared, not doubled. `quiet`: the
   * caller acts on a "none" itself.
   */
  private _look(question: Question, options: { quiet?: boolean } = {}): Promise<QVPurchaseOutcome> {
    if (question.looking !== undefined) {
      // A look already on its way answers this caller too; a quiet caller keeps its "none".
      if (options.quiet === true) question.quietNone = true;
      return question.looking;
    }
    question.quietNone = options.quiet === true;
    clearTimeout(question.timer);
    question.timer = undefined;
    const first = question.tries === 0;
    const looking = this._ask(question).then((look) => {
      question.looking = undefined;
      if (this._question !== question) return look.kind === "placed" ? "placed" : "unknown";
      if (look.kind === "placed") {
        this._deliver(question.sent, look.orders);
        return "placed";
      }
      if (look.kind === "none") {
        this._close(question);
        if (!question.quietNone) question.onNone?.();
        return "none";
      }
      // Still in question. After the first look the cart is loaded again, so that every screen
      // shows what the server holds (emptied, the cart itself makes the orders be asked again).
      if (first) this.links.cart.reloadCart();
      this._scheduleNext(question);
      return "unknown";
    });
    question.looking = looking;
    return looking;
  }

  private _scheduleNext(question: Question): void {
    // Orders that cannot tell this purchase from the others never will; the shopper decides.
    if (!canTellPlacedOrders(question.tap) || question.timer !== undefined) return;
    const pauses = LOOK_AGAIN_PAUSES_MS;
    const pause = pauses[Math.min(question.tries, pauses.length - 1)];
    question.tries++;
    question.timer = setTimeout(
      () => {
        question.timer = undefined;
        void this._look(question);
      },
      spreadPauseMs(pause, this.links.random),
    );
  }

  private async _ask(question: Question): Promise<Look> {
    if (!canTellPlacedOrders(question.tap)) return { kind: "unknown" };
    // Another shopper's orders (or none, signed out) say nothing of this purchase.
    if (this.links.userId() !== question.sent.userId) return { kind: "failed" };
    try {
      const answer = placedOrdersAmong(await this.links.ordersPage(ORDERS_PAGE_SIZE), question.tap);
      return answer.kind === "placed" ? { kind: "placed", orders: answer.orders.map(buyResponseOf) } : answer;
    } catch (e) {
      this._report(e);
      return { kind: "failed" };
    }
  }

  /**
   * Orders placed: the question ends, the orders go to their taker, the lists of orders already
   * drawn ask again, the purchase event is sent once, and the local cart is the emptied one.
   */
  private _deliver(sent: QVSentPurchase, orders: QVBuyResponse[]): void {
    const question = this._question;
    if (question?.sent === sent) this._close(question);
    const steps = [
      () => handOverPlacedOrders(orders),
      () => placedOrders.notifyListeners(),
      () => {
        const first = orders.at(0);
        if (first !== undefined) sent.report(first);
      },
      () => this.links.cart.clearCartAfterPurchase(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (e) {
        this.links.reportError(e);
      }
    }
  }

  private _report(error: unknown): void {
    if (!(error instanceof QVServerException)) this.links.reportError(error);
  }
}
