/*
 * Exercises the check of a purchase whose reply was lost, against scripted orders, a fake cart and
 * clocks moved by hand. `rig` wires these into one `QVPurchaseCheck`; a test typically sends a
 * purchase, settles it, then triggers further looks by timers, reconnects or cart loads. Looks are
 * counted through the `ordersPage` mock, and orders handed over land in `taken` through the taker
 * registered before each test. The timers are fake but promises are real, so
 * `advanceTimersByTimeAsync(0)` serves to let a look's promise chain finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QVBuyResponse } from "@/models/finish_buy";
import { QVBuy } from "@/models/order";
import type { QVOrdersPage } from "@/models/placed_order_lookup";
import { QVServerException } from "@/models/response";
import type { JsonMap } from "@/models/util/json";
import { MemoryConnectivity } from "@/platform/connectivity";
import { coffeeOrderJson } from "@/test_support/checkout_test_fixtures";
import { ChangeNotifier } from "./change_notifier";
import type { QVServerClockReading } from "./http_client";
import { placedOrders, takePlacedOrders } from "./placed_orders";
import {
  LOOK_AGAIN_PAUSES_MS,
  ORDERS_PAGE_SIZE,
  QVPurchaseCheck,
  type QVPurchaseCheckLinks,
  type QVSentPurchase,
} from "./purchase_check";
import { spreadPauseMs } from "./retry_pause";

/** The server's clock when the first reply of a test arrived. */
const NOON = Date.parse("2026-03-10T12:00:00.000Z");
/**
 * An ISO stamp offset from `NOON`: `at(5_000)` is 12:00:05 UTC, `at(-60_000)` is 11:59.
 */
const at = (ms: number) => new Date(NOON + ms).toISOString();

/**
 * The id shows up again in the codes the tests compare: the order "new" is expected as buy code
 * "C-new" with pix code "PIX-new". `extra` is spread last, so it overrides the stamp and the
 * transactions.
 */
const orderJson = (id: string, createdAt: string, extra: JsonMap = {}) =>
  coffeeOrderJson(id, {
    created_at: createdAt,
    online_transactions: [{ pix_qr_code: `PIX-${id}`, billet_url: null }],
    ...extra,
  });

/**
 * Here `rowIds` and `buys` cover the same rows; a test that needs an id without a readable order
 * overrides `rowIds` itself.
 */
const pageOf = (...rows: JsonMap[]): QVOrdersPage => ({
  buys: rows.map((r) => QVBuy.fromJson(r)),
  rowIds: rows.map((r) => r.id as string),
});

const FRONT_CART = { products: [{ id: "cafe", price_id: "cafe-500g", qtd: 3, price: 17.9 }], kits: [] };

/**
 * A real notifier, because the check subscribes to the cart while a purchase is in question. It
 * starts loaded and with items, so nothing looks emptied until a test calls `load(false)`.
 */
class FakeCart extends ChangeNotifier {
  cartLoadState = "loaded";
  loading = false;
  items = true;
  readonly cart = { hasItemOnCart: () => this.items };
  readonly reloadCart = vi.fn();
  readonly clearCartAfterPurchase = vi.fn();
  /** The cart is loaded as the server holds it. */
  load(items: boolean): void {
    // Both fields are set before notifying: the check's listener reads the load state and the
    // items at the moment it is called.
    this.items = items;
    this.cartLoadState = "loaded";
    this.notifyListeners();
  }
}

/** A check over scripted orders, a fake cart and clocks the test moves. */
function rig(orders: () => QVOrdersPage | Promise<QVOrdersPage>) {
  const cart = new FakeCart();
  const clock = { serverClock: undefined as QVServerClockReading | undefined, mono: 0 };
  const connectivity = new MemoryConnectivity();
  const reportError = vi.fn();
  let user: string | undefined = "u1";
  // Being async, it turns a throw from `orders` into a rejected promise, as a failed request would
  // be. A wrong size also throws here, inside the check's own try, so it shows up as a call of
  // `reportError` and not directly as a failed test.
  const ordersPage = vi.fn(async (size: number) => {
    expect(size).toBe(ORDERS_PAGE_SIZE);
    return orders();
  });
  const links: QVPurchaseCheckLinks = {
    ordersPage,
    userId: () => user,
    cart,
    clock: {
      // A getter, so that a reading assigned to `r.clock.serverClock` after the check was built is
      // still seen.
      get serverClock() {
        return clock.serverClock;
      },
      monotonicNow: () => clock.mono,
    },
    connectivity,
    reportError,
    // The same fixed value as in `pause`, so the test can work out to the millisecond when the
    // next look is due.
    random: () => 0.5,
  };
  const check = new QVPurchaseCheck(links);
  const report = vi.fn();
  return {
    check,
    cart,
    clock,
    connectivity,
    ordersPage,
    reportError,
    report,
    // Changes what `userId` answers from now on; a purchase already sent keeps the user it left
    // with.
    signIn: (id: string | undefined) => (user = id),
    /** A purchase of three coffees leaving now, after `ordersBefore`. */
    async send(ordersBefore?: QVSentPurchase["ordersBefore"]): Promise<QVSentPurchase> {
      // Leaving `ordersBefore` out costs one `ordersPage` call, which counts in the totals below.
      // Passing undefined does the same, so tests of a purchase without earlier orders call
      // `check.send` directly.
      return check.send({
        ordersBefore: ordersBefore === undefined ? await check.readOrdersBefore() : ordersBefore,
        storeId: "loja-1",
        frontCart: FRONT_CART,
        report,
      });
    },
  };
}

const codes = (orders: readonly QVBuyResponse[]) => orders.map((o) => o.buyCode);
const pause = (n: number) => spreadPauseMs(LOOK_AGAIN_PAUSES_MS[n], () => 0.5);

let taken: string[][];
let stopTaking: () => void;
beforeEach(() => {
  // Only the timeouts are faked; `Date` keeps running unless a test fakes it too.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  taken = [];
  // Adds one list per handover, so `[["C-new"]]` means one handover carrying one order.
  stopTaking = takePlacedOrders((orders) => {
    taken.push(codes(orders));
    return true;
  });
});
afterEach(() => {
  stopTaking();
  vi.useRealTimers();
});

describe("a purchase whose outcome was not heard", () => {
  it("found at the first look: handed over once, the lists told, the event sent and the cart the emptied one", async () => {
    let sent = false;
    const r = rig(() =>
      sent
        ? pageOf(orderJson("new", at(5_000)), orderJson("old", at(-60_000)))
        : pageOf(orderJson("old", at(-60_000))),
    );
    const purchase = await r.send();
    // Flipped only after `send` has read the orders: the ids known before hold just "old", which
    // makes "new" the order that appeared since.
    sent = true;
    const told = vi.fn();
    placedOrders.addListener(told);
    expect(await r.check.settle(purchase)).toBe("placed");
    placedOrders.removeListener(told);
    expect(taken).toEqual([["C-new"]]);
    expect(told).toHaveBeenCalledOnce();
    expect(r.report).toHaveBeenCalledOnce();
    expect(r.report.mock.calls[0][0]).toMatchObject({ buyCode: "C-new", pixQrCode: "PIX-new" });
    expect(r.cart.clearCartAfterPurchase).toHaveBeenCalledOnce();
    expect(r.check.inQuestion).toBe(false);
    // Nothing more is asked.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One read before sending and one look. Delivering closes the question, so no timer is left to
    // ask again in these ten minutes.
    expect(r.ordersPage).toHaveBeenCalledTimes(2);
  });

  it("while the orders cannot be read it stays in question and asks again after growing pauses, at the connection's return and at once when the cart is seen emptied", async () => {
    let failing = true;
    let placed = false;
    const r = rig(() => {
      if (failing) throw new QVServerException("Sem conexão");
      return placed ? pageOf(orderJson("new", at(5_000))) : pageOf();
    });
    // Giving the earlier orders directly skips the read before sending, so the first `ordersPage`
    // call is the look made by `settle`.
    const purchase = await r.send({ ids: new Set(), oldestAt: undefined });
    expect(await r.check.settle(purchase)).toBe("unknown");
    expect(r.check.inQuestion).toBe(true);
    // The cart is loaded again at once, so that every screen shows what the server holds.
    expect(r.cart.reloadCart).toHaveBeenCalledOnce();
    expect(r.ordersPage).toHaveBeenCalledTimes(1);

    // One millisecond short of the pause nothing may be asked; the next millisecond fires the
    // timer. The failed look then schedules the following, longer pause.
    await vi.advanceTimersByTimeAsync(pause(0) - 1);
    expect(r.ordersPage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ordersPage).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(pause(1) - 1);
    expect(r.ordersPage).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ordersPage).toHaveBeenCalledTimes(3);

    // A reconnect looks at once and cancels the pending timer, which is set anew when that look
    // fails too.
    r.connectivity.reconnect({ kind: "online" });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(4);
    r.connectivity.reconnect({ kind: "return", awayMs: 1_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(5);

    // A cart that still holds the lines says nothing; one loaded empty asks once.
    r.cart.load(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(5);
    // The orders become readable before the cart is seen empty, since that sign triggers a single
    // look and its answer has to be the placed order.
    failing = false;
    placed = true;
    r.cart.load(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(6);
    expect(taken).toEqual([["C-new"]]);
    expect(r.check.inQuestion).toBe(false);
    // A `QVServerException` is a failed request, not an error of the app's own, so none of the
    // failed looks is reported.
    expect(r.reportError).not.toHaveBeenCalled();
  });

  it("the pauses grow up to a minute and go on at that pace until the orders tell", async () => {
    const r = rig(() => {
      throw new QVServerException("Sem conexão");
    });
    await r.check.settle(await r.send({ ids: new Set(), oldestAt: undefined }));
    // Goes three rounds past the list: with five pauses, n = 5, 6 and 7 all use index 4, which
    // shows that the last pause repeats.
    for (let n = 0; n < LOOK_AGAIN_PAUSES_MS.length + 3; n++) {
      const asked = r.ordersPage.mock.calls.length;
      await vi.advanceTimersByTimeAsync(pause(Math.min(n, LOOK_AGAIN_PAUSES_MS.length - 1)));
      expect(r.ordersPage).toHaveBeenCalledTimes(asked + 1);
    }
    // `pause` reads the same list as the check, so the loop alone would pass with other values;
    // this pins the minute.
    expect(LOOK_AGAIN_PAUSES_MS.at(-1)).toBe(60_000);
    expect(r.check.inQuestion).toBe(true);
  });

  it("the orders showing it was not placed end it: a later look tells its opener, the first look's caller acts itself", async () => {
    let failing = true;
    const r = rig(() => {
      if (failing) throw new QVServerException("Sem conexão");
      return pageOf(orderJson("old", at(-60_000)));
    });
    const onNone = vi.fn();
    expect(await r.check.settle(await r.send({ ids: new Set(["old"]), oldestAt: undefined }), onNone)).toBe(
      "unknown",
    );
    failing = false;
    // The look now comes from the timer, with no caller waiting for its "none", so `onNone` is the
    // way to tell the opener.
    await vi.advanceTimersByTimeAsync(pause(0));
    expect(onNone).toHaveBeenCalledOnce();
    expect(r.check.inQuestion).toBe(false);
    expect(taken).toEqual([]);

    // Here the first look already answers "none". The question is closed before `settle` would
    // store the callback, and the caller learns it from the returned outcome.
    const quiet = vi.fn();
    expect(await r.check.settle(await r.send({ ids: new Set(["old"]), oldestAt: undefined }), quiet)).toBe(
      "none",
    );
    expect(quiet).not.toHaveBeenCalled();
    expect(r.check.inQuestion).toBe(false);
  });

  it("a look asked while one is on its way waits for it rather than asking twice", async () => {
    let answer: (page: QVOrdersPage) => void = () => {};
    let first = true;
    // The first call fails to put the purchase in question; the second stays pending until the
    // test calls `answer`.
    const r = rig(() => {
      if (first) {
        first = false;
        throw new QVServerException("Sem conexão");
      }
      return new Promise<QVOrdersPage>((resolve) => (answer = resolve));
    });
    await r.check.settle(await r.send({ ids: new Set(), oldestAt: undefined }));
    const a = r.check.lookNow();
    const b = r.check.lookNow();
    r.connectivity.reconnect();
    // `lookNow` requests the page before it returns, so `answer` already holds the resolver of the
    // pending look. Both calls and the reconnect share that look, hence two requests in all.
    answer(pageOf(orderJson("new", at(5_000))));
    expect(await Promise.all([a, b])).toEqual(["placed", "placed"]);
    expect(r.ordersPage).toHaveBeenCalledTimes(2);
    expect(taken).toEqual([["C-new"]]);
  });

  it("another shopper signed in: their orders are not asked until the shopper who bought is back", async () => {
    let answered = 0;
    const r = rig(() => {
      answered++;
      if (answered === 1) throw new QVServerException("Sem conexão");
      return pageOf(orderJson("new", at(5_000)));
    });
    await r.check.settle(await r.send({ ids: new Set(), oldestAt: undefined }));
    r.signIn("u2");
    // The timer does fire, but the look ends before asking for orders, because "u2" is not the
    // user stored with the purchase. It counts as a failed look, so the question stays open.
    await vi.advanceTimersByTimeAsync(pause(0));
    r.signIn(undefined);
    r.connectivity.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(1);
    r.signIn("u1");
    r.connectivity.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toEqual([["C-new"]]);
  });

  it("left to the shopper, who chose to place another: nothing more is asked", async () => {
    const r = rig(() => {
      throw new QVServerException("Sem conexão");
    });
    await r.check.settle(await r.send({ ids: new Set(), oldestAt: undefined }));
    // Leaving clears the timer and drops the connection and cart listeners; the steps below try
    // each of these three triggers in turn.
    r.check.leave();
    expect(r.check.inQuestion).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    r.connectivity.reconnect();
    r.cart.load(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ordersPage).toHaveBeenCalledTimes(1);
  });

  it("with neither the orders before it nor the server's clock it stays in question without asking in vain", async () => {
    const r = rig(() => {
      throw new Error("read before sending fails");
    });
    const purchase = await r.send();
    // The read before sending failed for a reason of the app's own: reported.
    expect(r.reportError).toHaveBeenCalledOnce();
    expect(await r.check.settle(purchase)).toBe("unknown");
    expect(r.check.inQuestion).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The single call is the read before sending. With nothing to tell the orders apart, a look
    // answers "unknown" without a request and no timer is set.
    expect(r.ordersPage).toHaveBeenCalledTimes(1);
  });
});

describe("the newest orders read before a purchase leaves", () => {
  it("hold every row's id; a full page also bounds the orders older than it", async () => {
    const rows = Array.from({ length: ORDERS_PAGE_SIZE }, (_, i) => orderJson(`o${i}`, at(-i * 60_000)));
    // The newest row keeps its id but is missing from `buys`, like a row that could not be read.
    // Fullness is judged by the ten row ids, while the bound comes from the nine readable orders,
    // the oldest being nine minutes before noon.
    const full = rig(() => ({ ...pageOf(...rows.slice(1)), rowIds: rows.map((r) => r.id as string) }));
    const before = await full.check.readOrdersBefore();
    expect([...(before?.ids ?? [])]).toEqual(rows.map((r) => r.id));
    // The oldest readable order of the page.
    expect(before?.oldestAt).toBe(NOON - (ORDERS_PAGE_SIZE - 1) * 60_000);

    // One row is less than a page, so no older orders can lie beyond it and no bound is given.
    const short = rig(() => pageOf(orderJson("only", at(0))));
    expect(await short.check.readOrdersBefore()).toEqual({ ids: new Set(["only"]), oldestAt: undefined });

    const refused = rig(() => {
      throw new QVServerException("Sem conexão");
    });
    expect(await refused.check.readOrdersBefore()).toBeUndefined();
    expect(refused.reportError).not.toHaveBeenCalled();
  });
});

describe("without the orders before it, the server's clock tells when the purchase left", () => {
  /** Another phone's order three seconds before this purchase left, and this one's order. */
  const orders = () => pageOf(orderJson("mine", at(8_000)), orderJson("other-phone", at(2_000)));

  it("read on the monotonic clock since the last reply: a step of the phone's clock changes nothing", async () => {
    const r = rig(orders);
    r.clock.serverClock = { dateMs: NOON, receivedAt: 1_000 };
    // Five seconds after the reading was received (6,000 - 1,000), so the purchase left at noon +
    // 5 s: the order at 8 s can be its, the one at 2 s cannot.
    r.clock.mono = 6_000;
    // `Date` has to be faked as well for `setSystemTime` to step it.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    // The phone's clock steps two minutes forward between the last reply and the tap.
    vi.setSystemTime(Date.now() + 120_000);
    const purchase = r.check.send({
      ordersBefore: undefined,
      storeId: "loja-1",
      frontCart: FRONT_CART,
      report: r.report,
    });
    expect(await r.check.settle(purchase)).toBe("placed");
    expect(taken).toEqual([["C-mine"]]);
  });

  it("a later reading (the lost reply's own headers) bounds it closer", async () => {
    const r = rig(() => pageOf(orderJson("other-phone", at(3_500))));
    r.clock.serverClock = { dateMs: NOON, receivedAt: 1_000 };
    r.clock.mono = 2_000;
    const purchase = r.check.send({
      ordersBefore: undefined,
      storeId: "loja-1",
      frontCart: FRONT_CART,
      report: r.report,
    });
    // By the reading before it, the purchase left at noon + 1 s at the earliest: an order at
    // noon + 3.5 s could be its. The purchase's own reply, read 5 s after it left, was dated
    // noon + 10 s: it left at noon + 5 s at the earliest (a stamp of whole seconds from noon + 4 s
    // on counts), and that order is someone else's.
    r.clock.serverClock = { dateMs: NOON + 10_000, receivedAt: 7_000 };
    expect(await r.check.settle(purchase)).toBe("none");
    expect(taken).toEqual([]);
  });
});
