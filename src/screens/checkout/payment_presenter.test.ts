/*
 * Runs QVPaymentOptionPresenter against a checkout rig whose server replies are scripted, with the
 * payment page pushed above a scheduling page. The tests restore a remembered payment method,
 * place orders, act on refusals, and follow purchases whose reply got lost, from the first look at
 * the order list to the later ones made after pauses. Outcomes are read from the value the page
 * closes with, the number of pages left, the messages shown and the requests the server saw. The
 * purchase check and the placed-order listeners are shared between tests, so they are reset or
 * removed around each use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVCard } from "@/models/card";
import { QVCoupon } from "@/models/coupon";
import { QVBuyResponse, QVFinishBuy } from "@/models/finish_buy";
import { QVStoreCard, QVStoreCardData } from "@/models/store_extras";
import { QVUserPF } from "@/models/user";
import { handleBack, setBackRoot } from "@/navigation/back_dispatcher";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import {
  ok,
  productJson,
  refused,
  type ScriptedReply,
  type SeenRequest,
} from "@/test_support/cart_test_fixtures";
import {
  checkoutRig,
  coffeeOrderJson,
  demoStore,
  type QVCheckoutRig,
} from "@/test_support/checkout_test_fixtures";
import { POP_TO_CART } from "./checkout_presenter";
import { QVPaymentOptionPresenter, rememberedChoice } from "./payment_presenter";
import type { JsonMap } from "@/models/util/json";
import { crashReporterLayer, MemoryCrashReporter } from "@/platform/crash_reporter";
import { connectivityLayer, type MemoryConnectivity } from "@/platform/connectivity";
import { networkStateLayer, type MemoryNetworkState } from "@/platform/network_state";
import { placedOrders, takePlacedOrders } from "@/services/placed_orders";
import { LOOK_AGAIN_PAUSES_MS, QVPurchaseCheck } from "@/services/purchase_check";
import { spreadPauseMs } from "@/services/retry_pause";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * Its id is the one the tests store under "u1paymentId" for a saved card, which is how the restore
 * finds it again.
 */
const visa = new QVCard({ id: "card-visa", flag: "visa", lastDigits: "1111" });
/**
 * Its brand id "visa" is what the stored id must match when a card-machine method is restored.
 */
const posVisa = new QVStoreCard(true, true, false, new QVStoreCardData("visa", "bandeira-visa.png", "VISA"));

/**
 * Puts two pages on the root, so an entry count of 2 later means that the payment page is still
 * open and 1 that it has closed. `closed` settles with the value the payment page is popped with.
 */
function page(rig: QVCheckoutRig) {
  // The payment page stands on the scheduling page, so that it can close with its result.
  setBackRoot(rig.root);
  void rig.root.push("scheduling", "QVCheckoutWidget");
  const closed = rig.root.push("payment", "QVPaymentView");
  // The presenter reaches its view through these callbacks. As spies they show what it asked for,
  // and the dialog answers null, as if dismissed, unless a test sets another choice.
  const state = {
    context: rig.context,
    rebuild: vi.fn(),
    setSending: vi.fn(),
    askToPlaceAnother: vi.fn(() => Promise.resolve<"another" | "orders" | null>(null)),
    focusNotice: vi.fn(),
    openOrders: vi.fn(),
  };
  return { presenter: new QVPaymentOptionPresenter(state), state, closed };
}

/**
 * Waits one real timer turn so that pending promise callbacks can run. It would hang under fake
 * timers, which is why the last group advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Each test starts with no purchase in question.
  QVPurchaseCheck.resetShared();
  // The overlay's reading time is not waited out here.
  vi.spyOn(QVUtil, "showAndDismiss").mockImplementation((hud, kind, text) => {
    // The message still goes through the overlay, so the tests can find it in `rig.shown`; just
    // the waiting is dropped.
    hud?.show(kind, text);
    return Promise.resolve();
  });
  QVPlatform.useMemory();
  // Sets the prefix of the stored keys to the user's id, matching the "u1paymentType" and
  // "u1paymentId" that the tests write directly.
  QVSharedPreferencesTypes.updateCheckoutKeys("u1");
});

describe("the remembered method", () => {
  // A store that takes every method the rows use. `extra` is spread last, so a row can switch a
  // single one off.
  const store = (extra: Parameters<typeof demoStore>[0] = {}) =>
    demoStore({
      pixPayment: true,
      moneyPayment: true,
      posPayment: true,
      onlineCreditCardPayment: true,
      acceptedPosCards: [posVisa],
      ...extra,
    });

  // Columns: the name, the stored type, the store's switches and the method expected afterwards.
  // Where the stored type is undefined, the name doubles as the type. A method the store no longer
  // takes is expected to come back as undefined.
  it.each([
    ["pix", undefined, {}, "pix"],
    ["cash", undefined, {}, "cash"],
    ["cash with money payment off", "cash", { moneyPayment: false }, undefined],
    ["pix with pix off", "pix", { pixPayment: false }, undefined],
    ["credit with the card machine off", "credit", { posPayment: false }, undefined],
    ["a saved card still on the account", "online_credit", {}, "online_credit"],
    ["the card machine's brand", "debit", {}, "debit"],
    ["a type the store never had", "billet", {}, undefined],
  ] as const)("%s", async (_name, storedType, switches, method) => {
    const rig = checkoutRig({}, store(switches));
    rig.user.user = new QVUserPF({ id: "u1", cards: [visa] });
    const type = storedType ?? _name;
    await QVPlatform.preferences.set("u1paymentType", type);
    // The id has to fit the type: a saved card is found by its own id, a card-machine brand by its
    // brand id. Pix and cash come with an id too, which must not disturb them.
    await QVPlatform.preferences.set("u1paymentId", type === "online_credit" ? "card-visa" : "visa");
    // A method is already in place, so the rows that expect undefined prove it was cleared and not
    // merely left unset.
    rig.checkout.paymentMethod = "cash";
    await page(rig).presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe(method);
    // Compared by identity: the checkout must hold the very card object from the user's list, not
    // a copy.
    if (method === "online_credit") expect(rig.checkout.onlineCard).toBe(visa);
    if (method === "debit") expect(rig.checkout.posCard?.cardData?.id).toBe("visa");
  });

  it("clears a method chosen in this checkout when nothing is stored, and never writes the keys", async () => {
    const rig = checkoutRig({}, store());
    rig.checkout.paymentMethod = "pix";
    await page(rig).presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBeUndefined();
    // Still null after the restore, so dropping the method in the checkout did not touch what is
    // stored.
    expect(await QVPlatform.preferences.get("u1paymentType")).toBeNull();
  });

  it("a deleted saved card: the card chosen earlier in this checkout stands, else the method stays", async () => {
    const rig = checkoutRig({}, store());
    // The account has no cards, so the stored "card-gone" cannot be matched.
    rig.user.user = new QVUserPF({ id: "u1", cards: [] });
    await QVPlatform.preferences.set("u1paymentType", "online_credit");
    await QVPlatform.preferences.set("u1paymentId", "card-gone");
    rig.checkout.paymentMethod = "pix";
    const { presenter } = page(rig);
    await presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe("pix");
    // Second pass with the same stored keys. The stored id still matches nothing, but the checkout
    // now has a card of its own, so the method moves from "pix" to "online_credit".
    rig.checkout.onlineCard = visa;
    await presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe("online_credit");
  });

  // Rows give the value the chooser popped with and the id and type to store for it. The voucher
  // row's card is accepted in more than one way, and the kind set on it when it was tapped decides
  // the type: "vale".
  it.each([
    ["a saved card", visa, { id: "card-visa", type: "online_credit" }],
    [
      "a card-machine brand picked as voucher",
      Object.assign(new QVStoreCard(true, false, true, new QVStoreCardData("visa", "v.png", "VISA")), {
        kind: "vale",
      }),
      { id: "visa", type: "vale" },
    ],
    ["pix", "pix", { id: undefined, type: "pix" }],
    ["closed without a choice", null, null],
  ])("what the chooser closed with is remembered: %s", (_name, result, remembered) => {
    // toEqual treats an undefined property like a missing one, so the pix row passes whether or
    // not the result carries an id key.
    expect(rememberedChoice(result)).toEqual(remembered);
  });
});

/**
 * One placed order in the JSON form the server replies with. Id and code are the same string, so a
 * test can recognise an order by either.
 */
const placed = (code: string) =>
  new QVBuyResponse({
    buyId: code,
    buyPrice: 30,
    buyCode: code,
    buyMethodPayment: "pix",
    type: "buy",
  }).toJson();

/**
 * The rig for purchases whose reply arrives or fails plainly. Order-list reads are answered apart
 * from the purchase, because both go to the same endpoint and differ by method; an empty list
 * means no look-up can find an order.
 */
function purchaseRig(buy: () => ScriptedReply | Promise<ScriptedReply>) {
  // The shopper has no orders yet; the purchase answers `buy`.
  const rig = checkoutRig(
    {
      buy: (req) => (req.method === "GET" ? ok([]) : buy()),
      cart: () => ok(null),
      address: () => ok([]),
    },
    demoStore({ id: "loja-1" }),
  );
  // Fixes the request body, so the tests need not fill in a whole checkout before buying.
  vi.spyOn(rig.checkout, "getFinishBuy").mockReturnValue(
    new QVFinishBuy({
      methodPayment: "pix",
      frontCart: { products: [{ id: "cafe", price_id: "cafe-500g", qtd: 3, price: 17.9 }], kits: [] },
    }),
  );
  // Coupon, schedule and address are all set beforehand, so the refusal rows can tell which of
  // them a refusal clears. The tests check the last two merely for being there, hence the bare
  // ids.
  rig.checkout.coupon = new QVCoupon({ code: "BEMVINDO10", discountValue: 10 });
  rig.checkout.collectHour = { id: "h1" } as never;
  rig.checkout.deliveryAddress = { id: "a1" } as never;
  return rig;
}

describe("placing the order", () => {
  it("sends one purchase however often it is tapped, holds back until the reply and closes with every order", async () => {
    // Keeps the purchase's reply open: `answer` is replaced when the server receives the request,
    // and the test calls it later to let the reply through.
    let answer: (r: ScriptedReply) => void = () => {};
    const rig = purchaseRig(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const clear = vi.spyOn(rig.cart, "clearCart");
    const told = vi.fn();
    placedOrders.addListener(told);
    const { presenter, state, closed } = page(rig);
    const first = presenter.createBuy();
    // Second tap before the first has finished, deliberately not awaited, so that both calls
    // overlap.
    const second = presenter.createBuy();
    await waitForState(() => expect(rig.server.posts("/apiv3/buy")).toHaveLength(1));
    // The first request is out by now; this extra turn gives a second one the chance to appear
    // before the count is repeated.
    await flush();
    expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
    expect(state.setSending).toHaveBeenLastCalledWith(true);
    // A back press while sending is taken and does nothing.
    expect(handleBack()).toBe(true);
    // Both pages are still there, so the back press was swallowed and did not close the payment
    // page.
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "loading", text: "Finalizando compra..." });

    // One purchase may come back as several orders, and the page must close with all of them in
    // the server's order.
    answer(ok([placed("QV1"), placed("QV2")]));
    await Promise.all([first, second]);
    const result = (await closed) as QVBuyResponse[];
    expect(result.map((r) => r.buyCode)).toEqual(["QV1", "QV2"]);
    expect(clear).toHaveBeenCalledOnce();
    expect(presenter.sending).toBe(false);
    // The order lists already drawn are told.
    expect(told).toHaveBeenCalledOnce();
    // placedOrders outlives the test, so a listener left on it would also be called by later
    // purchases.
    placedOrders.removeListener(told);
  });

  it("a placed order is never reported as failed: a failing purchase event still closes with the orders", async () => {
    const rig = purchaseRig(() => ok([placed("QV7")]));
    // The event fails at a moment when the order already exists on the server, so the error must
    // not reach the shopper.
    vi.spyOn(rig.services.get(QVAnalyticsEventsService), "purchaseEvent").mockImplementation(() => {
      throw new Error("analytics down");
    });
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(((await closed) as QVBuyResponse[])[0].buyCode).toBe("QV7");
    expect(rig.shown.some((s) => s.kind === "error")).toBe(false);
  });

  // The text counts as well as the code. A 210 that names the address and the schedule closes the
  // page and clears both, while a 210 about a coupon that is invalid for the address drops the
  // coupon and keeps the address. With 218 and 221 the word "Cupom" does not cost the shopper the
  // coupon.
  it.each([
    // status, text, closes to the cart, schedule cleared, addresses cleared, coupon kept
    [218, "Seu carrinho mudou.", false, false, false, true],
    [218, "Cupom expirado e carrinho mudou.", false, false, false, true],
    [221, "Horário indisponível.", true, true, false, true],
    [221, "Cupom e horário indisponíveis.", true, true, false, true],
    [219, "Não entregamos neste endereço.", true, false, true, true],
    [400, "Cupom inválido.", false, false, false, false],
    [210, "Cupom inválido para o endereço.", false, false, false, false],
    [210, "Endereço e horário indisponíveis.", true, true, true, true],
    [400, "Escolha uma forma de pagamento.", false, false, false, true],
  ])("refusal %i %j", async (code, text, toCart, scheduleCleared, addressCleared, couponKept) => {
    const rig = purchaseRig(() => refused(text, code));
    const { presenter, state, closed } = page(rig);
    await presenter.createBuy();
    // One more turn before counting, so that a request sent late would still be seen.
    await flush();
    expect(rig.root.entries.length).toBe(toCart ? 1 : 2);
    if (toCart) expect(await closed).toBe(POP_TO_CART);
    expect(rig.checkout.collectHour === undefined).toBe(scheduleCleared);
    expect(rig.checkout.deliveryAddress === undefined).toBe(addressCleared);
    expect(rig.checkout.coupon !== undefined).toBe(couponKept);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text });
    // The cart is read again for 218 alone, the code of a changed cart.
    expect(rig.seen("cart").length > 0).toBe(code === 218);
    // Only a cart found changed may be a copy of the purchase meeting the cart a first copy
    // emptied: the orders are asked after it, and after no other refusal.
    const reads = rig.seen("buy").filter((r) => r.method === "GET");
    // One read comes before every purchase. A 218 adds a look-up after it, which makes two.
    expect(reads).toHaveLength(code === 218 ? 2 : 1);
    expect(state.setSending).toHaveBeenLastCalledWith(false);
    // The purchase can be tried again: back works and a new tap sends.
    expect(presenter.sending).toBe(false);
  });

  it("no connection: the shopper's sentence, the page stays and nothing in the checkout changes", async () => {
    const rig = purchaseRig(() => {
      // Throwing in the handler leaves the request without any reply, unlike a refusal, which has
      // a status and a text.
      throw new Error("offline");
    });
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.checkout.coupon?.code).toBe("BEMVINDO10");
    expect(rig.shown.at(-1)?.kind).toBe("error");
    // Back is taken here and also closes a page, from two entries to one. During sending it was
    // taken with no effect, so this shows that the hold was released.
    expect(handleBack()).toBe(true);
    expect(rig.root.entries).toHaveLength(1);
  });
});

/** The purchase's clock: the tap falls a moment after the orders "before" it. */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

const orderJson = coffeeOrderJson;

/**
 * HTML where JSON is expected. Something on the server side did answer, so unlike a lost
 * connection it shows that the request left the device.
 */
const unreadable: ScriptedReply = { status: 502, body: "<html>Bad gateway</html>" };
/**
 * Throws the TypeError that fetch raises on a network failure. The return type lets it stand
 * wherever a reply function is expected, although it never returns.
 */
const offline = (): ScriptedReply => {
  throw new TypeError("Failed to fetch");
};
/**
 * A cart that still holds the three coffees of the purchase, as it would if the order had not gone
 * through.
 */
const coffeeCart = ok({
  products: [productJson("cafe", [{ id: "cafe-500g", price: 17.9, extra: { qtdOnCart: 3 } }])],
});
const NO_CONNECTION =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";

/**
 * Describes a server whose order list changes once the purchase has been sent, which is what lets
 * a test decide whether the order was placed although its reply got lost.
 */
interface LostReplyScript {
  /** The purchase's reply. */
  purchase: () => ScriptedReply;
  /** The order list until the purchase is sent. */
  before: () => ScriptedReply;
  /** The order list once it has been sent. */
  after: () => ScriptedReply;
  /**
   * Left out, the cart still holds the coffees. An empty one is scripted to show that the purchase
   * emptied it.
   */
  cart?: () => ScriptedReply;
  /** The "Date" every reply carries, as an offset from the phone's clock; none when absent. */
  serverAheadMs?: number;
}

/** A purchase of three coffees over a server scripted by `script`. */
function lostReplyRig(script: LostReplyScript) {
  let sent = false;
  // Wraps a reply with a Date header computed when it is sent, so the clock it tells moves on with
  // the test. An offset of 0 still sends the header; only an absent offset leaves it out.
  const dated = (reply: () => ScriptedReply) => (): ScriptedReply => {
    const r = reply();
    if (script.serverAheadMs === undefined) return r;
    return { ...r, headers: { Date: new Date(Date.now() + script.serverAheadMs).toUTCString() } };
  };
  const rig = checkoutRig(
    {
      buy: (req: SeenRequest) => {
        if (req.method !== "POST") return dated(sent ? script.after : script.before)();
        // Set before the purchase's own script runs, so a purchase that throws also counts as
        // having reached the server.
        sent = true;
        return dated(script.purchase)();
      },
      cart: dated(script.cart ?? (() => coffeeCart)),
      address: () => ok([]),
    },
    demoStore({ id: "loja-1" }),
  );
  vi.spyOn(rig.checkout, "getFinishBuy").mockReturnValue(
    new QVFinishBuy({
      methodPayment: "pix",
      frontCart: { products: [{ id: "cafe", price_id: "cafe-500g", qtd: 3, price: 17.9 }], kits: [] },
    }),
  );
  rig.checkout.collectHour = { id: "h1" } as never;
  return {
    rig,
    /** The order list's reads, before the purchase and after it. */
    reads() {
      // Splits the list reads at the first purchase. GET, POST, GET, GET gives 1 before and 2
      // after. Without a purchase all reads count as before, and reads belonging to a second
      // purchase fall under after.
      const seen = rig.seen("buy");
      const post = seen.findIndex((r) => r.method === "POST");
      const gets = (list: SeenRequest[]) => list.filter((r) => r.method === "GET");
      return post < 0
        ? { before: gets(seen).length, after: 0 }
        : { before: gets(seen.slice(0, post)).length, after: gets(seen.slice(post)).length };
    },
  };
}

const net = () => connectivityLayer.get() as MemoryConnectivity;

describe("a purchase whose reply is lost", () => {
  beforeEach(() => {
    crashReporterLayer.set(new MemoryCrashReporter());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["an unreadable reply", () => unreadable],
    ["a lost connection", offline],
  ])(
    "%s: the order the server placed is found and the page goes on as after a success",
    async (_n, purchase) => {
      // "old" stands in the list both times and "new" only after sending, so the new id is what
      // identifies the order as this purchase's.
      const lostReply = lostReplyRig({
        purchase,
        before: () => ok([orderJson("old")]),
        after: () => ok([orderJson("new"), orderJson("old")]),
      });
      const rig = lostReply.rig;
      const clear = vi.spyOn(rig.cart, "clearCart");
      const event = vi.spyOn(rig.services.get(QVAnalyticsEventsService), "purchaseEvent");
      const told = vi.fn();
      placedOrders.addListener(told);
      const { presenter, closed } = page(rig);
      await presenter.createBuy();
      const result = (await closed) as QVBuyResponse[];
      // These values come from the order list, since the purchase's own reply was lost; even the
      // PIX code has to be recovered from there.
      expect(result.map((r) => [r.buyId, r.buyCode, r.buyMethodPayment, r.pixQrCode])).toEqual([
        ["new", "C-new", "pix", "000201PIX"],
      ]);
      // Three coffees at 17.9 make 53.7, compared with a tolerance because the product is a
      // floating-point number.
      expect(result[0].buyPrice).toBeCloseTo(53.7);
      // Cart emptied, purchase event sent and order lists told, once each, exactly what a normal
      // reply would have led to.
      expect([clear.mock.calls.length, event.mock.calls.length, told.mock.calls.length]).toEqual([1, 1, 1]);
      placedOrders.removeListener(told);
      expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
      // The newest orders right before sending, and after it.
      const reads = rig.seen("buy").filter((r) => r.method === "GET");
      expect(reads.map((r) => [r.query.get("page"), r.query.get("N")])).toEqual([
        ["1", "10"],
        ["1", "10"],
      ]);
      expect(lostReply.reads()).toEqual({ before: 1, after: 1 });
      expect(rig.shown.some((s) => s.kind === "error")).toBe(false);
    },
  );

  // Four ways an order can resemble this purchase without being it. In the second row the earlier
  // list is unreadable, so time has to decide: the order was created a minute before the tap, on a
  // server clock equal to the phone's, and is therefore too old.
  it.each<[string, Omit<LostReplyScript, "purchase">]>([
    [
      "the same lines in an order read right before sending (another phone's, or this one's before a restart)",
      { before: () => ok([orderJson("earlier")]), after: () => ok([orderJson("earlier")]) },
    ],
    [
      "the same lines a minute before it left on the server's clock, the orders before it unread",
      {
        before: offline,
        after: () => ok([orderJson("earlier", { created_at: minutesAgo(1) })]),
        serverAheadMs: 0,
      },
    ],
    [
      "an order of another store",
      { before: () => ok([]), after: () => ok([orderJson("x", { store_id: "loja-2" })]) },
    ],
    [
      "an order of other products",
      {
        before: () => ok([]),
        after: () =>
          ok([orderJson("x", { products: [{ ...(orderJson("x").products as JsonMap[])[0], id: "arroz" }] })]),
      },
    ],
  ])("%s: the shopper reads the purchase's failure and the checkout is kept", async (_n, orders) => {
    const { rig } = lostReplyRig({ purchase: offline, ...orders });
    // A reply before the tap has told the server's clock, where the server sends it.
    await rig.cart.getCart();
    // The getCart above already counts as one cart read, so the "more than one" expected below
    // proves that the presenter made its own.
    const { presenter } = page(rig);
    await presenter.createBuy();
    await flush();
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text: NO_CONNECTION });
    // The orders could be read and compared and this purchase was not among them, so its failure
    // is certain and no question is left open.
    expect(presenter.unconfirmed).toBe(false);
    expect(rig.checkout.collectHour).toBeDefined();
    // The cart is asked again, so the page shows what the server holds.
    expect(rig.seen("cart").length).toBeGreaterThan(1);
    expect(presenter.sending).toBe(false);
  });

  it("the server's clock picks this purchase's order when the orders before it could not be read", async () => {
    // The server runs an hour behind the phone: its stamps are read on its own clock.
    const hourBehind = -3_600_000;
    // With the phone at 12:00:00 the server says 11:00:00. "new" is stamped 11:00:02 and "earlier"
    // 10:59:00, so on the server's clock only "new" follows the tap. On the phone's clock both
    // would look about an hour old.
    const { rig } = lostReplyRig({
      purchase: offline,
      before: offline,
      after: () =>
        ok([
          orderJson("new", { created_at: new Date(Date.now() + hourBehind + 2_000).toISOString() }),
          orderJson("earlier", { created_at: new Date(Date.now() + hourBehind - 60_000).toISOString() }),
        ]),
      serverAheadMs: hourBehind,
    });
    // A reply before the tap has told the clock.
    await rig.cart.getCart();
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(((await closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
  });

  it("a failure whose cart comes back empty closes the checkout to the cart", async () => {
    const { rig } = lostReplyRig({
      purchase: () => unreadable,
      before: () => ok([]),
      after: () => ok([]),
      // The order list shows nothing new, yet the cart is empty: there is nothing left to pay for
      // on this page, so it closes to the cart while the failure is still shown.
      cart: () => ok({ products: [], kits: [] }),
    });
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(await closed).toBe(POP_TO_CART);
    expect(rig.shown.at(-1)).toMatchObject({
      kind: "error",
      text: "Não foi possível ler a resposta do servidor. Tente novamente.",
    });
  });

  it("a refusal is evidence, not an answer: the orders are asked before it is said", async () => {
    // The browser sent the purchase again by itself; the first copy went through, and the copy
    // finds the cart emptied.
    const found = lostReplyRig({
      // The same refusal is used in both halves of this test. What the order list says afterwards
      // decides whether it ends as a success or as a failure.
      purchase: () => refused("Seu carrinho está vazio.", 218),
      before: () => ok([orderJson("old")]),
      after: () => ok([orderJson("new"), orderJson("old")]),
      cart: () => ok({ products: [], kits: [] }),
    });
    const first = page(found.rig);
    await first.presenter.createBuy();
    expect(((await first.closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
    expect(found.rig.shown.some((s) => s.kind === "error")).toBe(false);

    // Nothing new among the orders: the refusal is acted on as ever, an emptied cart closing the
    // checkout onto the cart's empty state.
    QVPurchaseCheck.resetShared();
    const none = lostReplyRig({
      purchase: () => refused("Seu carrinho está vazio.", 218),
      before: () => ok([orderJson("old")]),
      after: () => ok([orderJson("old")]),
      cart: () => ok({ products: [], kits: [] }),
    });
    const second = page(none.rig);
    await second.presenter.createBuy();
    // A single look is enough when the list can be read, so the refusal is not followed by a
    // series of looks.
    expect(none.reads().after).toBe(1);
    expect(await second.closed).toBe(POP_TO_CART);
    // The server's own sentence is shown, not a general connection error.
    expect(none.rig.shown.at(-1)).toMatchObject({ kind: "error", text: "Seu carrinho está vazio." });
    expect(second.presenter.unconfirmed).toBe(false);
  });

  it("the device offline before sending: the purchase never left it, the plain failure and no look-up", async () => {
    const { rig, reads } = lostReplyRig({ purchase: offline, before: () => ok([]), after: offline });
    // Set before the tap. Together with a request that got no reply, it means the purchase cannot
    // have reached the server, so there is nothing to look for.
    (networkStateLayer.get() as MemoryNetworkState).offline = true;
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(reads().after).toBe(0);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text: NO_CONNECTION });
    expect(presenter.unconfirmed).toBe(false);
  });

  it("the device offline, yet an unreadable reply came: the server had it, and it is looked up", async () => {
    const { rig, reads } = lostReplyRig({
      purchase: () => unreadable,
      before: () => ok([]),
      after: () => ok([orderJson("new")]),
    });
    // The same flag as in the test before, but a reply did arrive, even if unreadable, and that
    // outweighs what the device reports about its network.
    (networkStateLayer.get() as MemoryNetworkState).offline = true;
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(((await closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
    expect(reads().after).toBe(1);
  });

  it("the newest orders are read right before every send, not when the page opens", async () => {
    // Lets the first purchase be refused and the second succeed: the counter is 1 on the first
    // call and 0 on the next.
    let refusals = 1;
    const { rig } = lostReplyRig({
      purchase: () =>
        refusals-- > 0 ? refused("Escolha uma forma de pagamento.", 400) : ok([placed("QV1")]),
      before: () => ok([]),
      after: () => ok([]),
    });
    const { presenter, closed } = page(rig);
    presenter.initState();
    await flush();
    // Opening the page and letting its work settle sends no order request. A list read that early
    // could be out of date by the time of the tap.
    expect(rig.seen("buy")).toHaveLength(0);
    await presenter.createBuy();
    await presenter.createBuy();
    expect(((await closed) as QVBuyResponse[]).map((r) => r.buyCode)).toEqual(["QV1"]);
    // Each purchase right after a read of the orders.
    const verbs = rig.seen("buy").map((r) => `${r.method} ${r.query.get("N") ?? ""}`.trim());
    // Two full rounds. A 400 refusal causes no look-up, so the second GET belongs to the second
    // purchase; without it, orders placed in the meantime could be taken for the new one.
    expect(verbs).toEqual(["GET 10", "POST", "GET 10", "POST"]);
  });
});

describe("a purchase that may have been placed", () => {
  /** The pause before look `n` after the first, as spread with the random number these tests fix. */
  const pause = (n: number) => spreadPauseMs(LOOK_AGAIN_PAUSES_MS[n], () => 0.5);

  beforeEach(() => {
    crashReporterLayer.set(new MemoryCrashReporter());
    // Only the timers are faked. Date keeps running, because order stamps and the server's clock
    // are computed from it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Fixed at the same 0.5 that `pause` uses, so the pauses the tests compute equal those the
    // code waits.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The purchase's reply lost and the order list failing `failures` times, then answering `orders`. */
  function failingLookUp(failures: number, orders: JsonMap[], cart?: () => ScriptedReply) {
    // Counts down with each list read after the purchase. With 2 failures the first and second
    // looks fail and the third gets the orders.
    let left = failures;
    return lostReplyRig({
      purchase: offline,
      // Readable before sending, so later looks can tell a new order from "old" by its id.
      before: () => ok([orderJson("old", { created_at: minutesAgo(30) })]),
      after: () => {
        if (left > 0) {
          left -= 1;
          return offline();
        }
        return ok(orders);
      },
      cart,
    });
  }

  it("says so, loads the cart again at once, keeps looking after growing pauses, and goes on as after a success once the order shows", async () => {
    const { rig, reads } = failingLookUp(2, [orderJson("new"), orderJson("old")]);
    const clear = vi.spyOn(rig.cart, "clearCartAfterPurchase");
    const { presenter, state, closed } = page(rig);
    await presenter.createBuy();
    expect(presenter.unconfirmed).toBe(true);
    expect(state.rebuild).toHaveBeenCalled();
    expect(state.focusNotice).toHaveBeenCalledOnce();
    // The page stays with the purchase in question: no failure is claimed, nothing emptied.
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.shown.some((s) => s.kind === "error")).toBe(false);
    // The first look is part of createBuy and has already failed; the further looks wait for the
    // timers.
    expect(reads().after).toBe(1);
    // Every screen shows what the server holds: here the cart still has the coffees.
    expect(rig.seen("cart")).toHaveLength(1);
    expect(clear).not.toHaveBeenCalled();

    // One millisecond short of the pause nothing may have been asked, and the last millisecond
    // triggers the second look. This pins the pause from both sides.
    await vi.advanceTimersByTimeAsync(pause(0) - 1);
    expect(reads().after).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads().after).toBe(2);
    expect(presenter.unconfirmed).toBe(true);
    // The second failure is followed by the next pause of the table, after which the third look
    // finds "new".
    await vi.advanceTimersByTimeAsync(pause(1));
    expect(((await closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
    expect(reads().after).toBe(3);
    expect(clear).toHaveBeenCalledOnce();
    expect(presenter.unconfirmed).toBe(false);
    expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
  });

  it("looks at once when the connection comes back, closing 'Meus pedidos' opened above the page", async () => {
    const { rig, reads } = failingLookUp(1, [orderJson("new"), orderJson("old")]);
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(presenter.unconfirmed).toBe(true);
    // Puts a third page on the stack, above the payment page, which therefore cannot be closed by
    // a single pop.
    void rig.root.push("orders", "QVBuysWidget");
    // The timers are not advanced in this test, so the second look can come only from the
    // connection returning.
    net().reconnect();
    expect(((await closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
    expect(reads().after).toBe(2);
    // The cart's checkout is what is left, to pass the orders on.
    expect(rig.root.entries.map((e) => e.name)).toEqual(["QVCheckoutWidget"]);
  });

  it("the orders answering without it: the notice goes and the purchase's failure is shown", async () => {
    const { rig } = failingLookUp(1, [orderJson("old")]);
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(presenter.unconfirmed).toBe(true);
    // The second look succeeds and lists "old" alone, which was there before sending. That settles
    // the matter as a failure.
    await vi.advanceTimersByTimeAsync(pause(0));
    expect(presenter.unconfirmed).toBe(false);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text: NO_CONNECTION });
    expect(rig.root.entries).toHaveLength(2);
  });

  it("the server's cart emptied: the page closes onto the cart and the orders are asked at once", async () => {
    const { rig, reads } = failingLookUp(1, [orderJson("new"), orderJson("old")], () =>
      ok({ products: [], kits: [] }),
    );
    const taken: string[][] = [];
    // Registers a taker for orders found when no payment page is waiting for them. Returning true
    // marks them as taken, and the returned function unregisters it so that later tests are not
    // affected.
    const stop = takePlacedOrders((orders) => {
      taken.push(orders.map((o) => o.buyId));
      return true;
    });
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    // The cart that the purchase emptied: the payment page never shows its figures.
    expect(await closed).toBe(POP_TO_CART);
    // It is a sign that the purchase arrived: the orders are asked again without a pause.
    await vi.advanceTimersByTimeAsync(0);
    // One failed look during createBuy plus one with no time passing on the clock.
    expect(reads().after).toBe(2);
    expect(taken).toEqual([["new"]]);
    stop();
  });

  it("the orders cannot tell (neither the orders before it nor the server's clock): the notice at once", async () => {
    // The order list would show "new", but with no earlier list and no Date header there is
    // nothing to compare it with. Claiming it could hand the shopper somebody else's order, for
    // instance one from another phone on the same account.
    const { rig, reads } = lostReplyRig({
      purchase: offline,
      before: offline,
      after: () => ok([orderJson("new")]),
    });
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(presenter.unconfirmed).toBe(true);
    expect(reads().after).toBe(0);
    await vi.advanceTimersByTimeAsync(pause(0));
    // Waiting does not supply the missing comparison, so even after the pause the list is not
    // read.
    expect(reads().after).toBe(0);
  });

  it("leaving the page does not end it: the order found later goes to the app frame's post-purchase screen", async () => {
    const { rig } = failingLookUp(1, [orderJson("new"), orderJson("old")]);
    const taken: string[][] = [];
    const stop = takePlacedOrders((orders) => {
      taken.push(orders.map((o) => o.buyId));
      return true;
    });
    const clear = vi.spyOn(rig.cart, "clearCartAfterPurchase");
    const { presenter } = page(rig);
    await presenter.createBuy();
    // Closing the page and disposing its presenter end the view, while the pending look lives on
    // outside them.
    rig.root.pop();
    presenter.dispose();
    await vi.advanceTimersByTimeAsync(pause(0));
    expect(taken).toEqual([["new"]]);
    // The cart is emptied although the page that bought its contents no longer exists.
    expect(clear).toHaveBeenCalledOnce();
    expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
    stop();
  });

  describe("'Fazer pedido' again asks the orders first", () => {
    it("placed: no second purchase, the page goes on as after a success", async () => {
      const { rig } = failingLookUp(1, [orderJson("new"), orderJson("old")]);
      const { presenter, state, closed } = page(rig);
      await presenter.createBuy();
      // The single scripted failure was used up by the first call, so this tap's look-up finds
      // "new" and the method ends without sending.
      await presenter.createBuy();
      expect(((await closed) as QVBuyResponse[]).map((r) => r.buyId)).toEqual(["new"]);
      expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
      expect(state.askToPlaceAnother).not.toHaveBeenCalled();
    });

    it("not placed: the purchase is sent again, after a fresh read of the orders", async () => {
      let purchases = 0;
      const { rig } = lostReplyRig({
        purchase: () => (++purchases === 1 ? offline() : ok([placed("QV2")])),
        before: () => ok([orderJson("old")]),
        // The list fails until it has been read three times in all: the read before sending works,
        // the look after the loss fails, and the look made by the second tap gets "old" alone.
        after: () =>
          purchases === 1 && rig.seen("buy").filter((r) => r.method === "GET").length < 3
            ? offline()
            : ok([orderJson("old")]),
      });
      const { presenter, state, closed } = page(rig);
      await presenter.createBuy();
      expect(presenter.unconfirmed).toBe(true);
      await presenter.createBuy();
      expect(((await closed) as QVBuyResponse[]).map((r) => r.buyCode)).toEqual(["QV2"]);
      expect(rig.server.posts("/apiv3/buy")).toHaveLength(2);
      expect(state.askToPlaceAnother).not.toHaveBeenCalled();
      const verbs = rig.seen("buy").map((r) => r.method);
      // In order: read before sending, purchase, failed look, look of the second tap, fresh read
      // before sending again, second purchase.
      expect(verbs).toEqual(["GET", "POST", "GET", "GET", "GET", "POST"]);
    });

    // Columns: the dialog's answer, the purchases sent in all and how often the order list is
    // opened.
    it.each([
      ["the dialog closed", null, 1, 0],
      ["'Meus pedidos'", "orders", 1, 1],
      ["'Fazer outro pedido'", "another", 2, 0],
    ] as const)(
      "still in question, the shopper is asked: %s",
      async (_n, choice, purchases, ordersOpened) => {
        // 99 failures are more than the test ever uses up, so the question stays open throughout.
        const { rig } = failingLookUp(99, []);
        const { presenter, state } = page(rig);
        state.askToPlaceAnother.mockResolvedValue(choice);
        await presenter.createBuy();
        // The first call leaves the purchase in question; this one looks again, still learns
        // nothing, and so has to ask the shopper.
        await presenter.createBuy();
        expect(state.askToPlaceAnother).toHaveBeenCalledOnce();
        expect(rig.server.posts("/apiv3/buy")).toHaveLength(purchases);
        expect(state.openOrders).toHaveBeenCalledTimes(ordersOpened);
        // Sending ends with each of the three answers, so the button is usable again.
        expect(presenter.sending).toBe(false);
        // Only the shopper's explicit choice sends, and the new purchase is the one in question.
        expect(presenter.unconfirmed).toBe(true);
      },
    );
  });
});
