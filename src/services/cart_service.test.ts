/*
 * Drives `QVCartService` against a scripted server on a fake clock. A typical test changes a
 * quantity, advances time by hand, then compares the requests the server saw with the cart in
 * memory, the copies on screen, the haptics, the snack bar and the analytics events. The variables
 * they share are rebuilt before each test, so no wait or line carries over. Much of it rests on
 * timing: a + or − waits 900 ms for a further change of its line, other changes go at once, and a
 * failed send is retried after 1 s and then 2 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVItemSelectionType } from "@/models/item";
import { hapticsLayer, type MemoryHaptics } from "@/platform/haptics";
import { QVPlatform } from "@/platform/platform";
import { MemorySecureStorage } from "@/platform/secure_storage";
import type { QVItem } from "@/models/item";
import { QVCartService, qvStockLimitedText, type QVCartAnalyticsLink } from "./cart_service";
import {
  ScriptedServer,
  daysFromNow,
  kit,
  kitJson,
  ok,
  product,
  productJson,
  refused,
  testContext,
} from "@/test_support/cart_test_fixtures";
import { QVUserSingleton } from "./user_singleton";

/**
 * Keeps both kinds of event in one list in call order, so an empty list proves that neither was
 * sent.
 */
class Analytics implements QVCartAnalyticsLink {
  readonly events: { name: string; id: string; value: number }[] = [];
  addToCartEvent(item: QVItem, value: number): void {
    this.events.push({ name: "add_to_cart", id: item.id, value });
  }
  removeFromCartEvent(item: QVItem, value: number): void {
    this.events.push({ name: "remove_from_cart", id: item.id, value });
  }
}

let server: ScriptedServer;
let cart: QVCartService;
let haptics: MemoryHaptics;
let analytics: Analytics;
let notified: number;
let context: ReturnType<typeof testContext>;

// The clock is faked before the service is built, so no timer of the service runs on real time.
// Store "7" is the one the requests are expected to carry. The service's messenger is the one in
// `context`, so a refusal at the tap and a failure found later by a send can both be read from
// `context.messenger.current`.
beforeEach(() => {
  vi.useFakeTimers();
  QVPlatform.useMemory();
  haptics = hapticsLayer.useMemory() as MemoryHaptics;
  QVUserSingleton.reset(new MemorySecureStorage());
  server = new ScriptedServer();
  cart = new QVCartService(server.client);
  cart.storeId = "7";
  analytics = new Analytics();
  cart.analyticsService = analytics;
  notified = 0;
  cart.addListener(() => notified++);
  context = testContext();
  cart.messenger = context.messenger;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The quantity of each POST in the order the server saw them. A retry is a POST of its own, so one
 * change that fails twice shows its quantity three times.
 */
const postedQtds = () => server.posts().map((r) => (r.body as { qtd: number }).qtd);

describe("merged quantity changes", () => {
  it("sends a waiting change to the store it was made in, even after another store is chosen", async () => {
    cart.incrementItemQtd(product("10", "1", 5), context);
    // The switch falls inside the 900 ms wait. The store therefore has to be taken when the change
    // is made; read at send time it would be "8", and the quantity would land in the wrong store's
    // cart.
    cart.storeId = "8";
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.posts().map((r) => r.query.get("store_id"))).toEqual(["7"]);
  });

  it("sends one document with the last quantity about 900 ms after the last of three taps", async () => {
    const shown = product("10", "1", 5);
    const shownQtds: number[] = [];
    // The taps fall at 0, 300 and 600 ms, and each restarts the wait. The loop ends at 900 ms,
    // when a wait counted from the first tap would already have sent.
    for (let i = 0; i < 3; i++) {
      expect(cart.incrementItemQtd(shown, context)).toBe(true);
      shownQtds.push(shown.prices[0].qtdOnCart);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(shownQtds).toEqual([1, 2, 3]);
    expect(cart.cart.products[0].prices[0].qtdOnCart).toBe(3);
    // 300 ms after the last tap: nothing sent yet.
    expect(server.posts()).toHaveLength(0);
    // The last tap was at 600 ms, so the send is due at 1500 ms: nothing has left at 1490 ms, and
    // one document has at 1510 ms.
    await vi.advanceTimersByTimeAsync(590);
    expect(server.posts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(server.posts().map((r) => r.body)).toEqual([{ product_id: "10", model_id: "1", qtd: 3 }]);
    // One notification for each tap; the send and its reply add none.
    expect(notified).toBe(3);
  });

  it("merges each line on its own, and keeps product and price ids apart in the line key", async () => {
    // Joined without a separator, "12" + "39" and "1" + "239" both give "1239", and the two lines
    // would share one wait and one quantity.
    const a = product("12", "39", 1);
    const b = product("1", "239", 1);
    cart.incrementItemQtd(a, context);
    cart.incrementItemQtd(b, context);
    cart.incrementItemQtd(a, context);
    expect(cart.cart.products.map((l) => [l.id, l.prices[0].id, l.prices[0].qtdOnCart])).toEqual([
      ["12", "39", 2],
      ["1", "239", 1],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // The second tap on `a` restarted its wait after `b` had begun its own, so `b` leaves first.
    // The local cart still lists the lines in the order they were added.
    expect(server.posts().map((r) => r.body)).toEqual([
      { product_id: "1", model_id: "239", qtd: 1 },
      { product_id: "12", model_id: "39", qtd: 2 },
    ]);
    expect(QVCartService.productLineKey("12", "39")).not.toBe(QVCartService.productLineKey("1", "239"));
  });

  it("steps weighable products by their increment and removes the line at 0 with a heavy impact", async () => {
    const kg = product("20", "2", 10, { unit_type: "KG", increment_value: 0.5 });
    for (let i = 0; i < 3; i++) cart.incrementItemQtd(kg, context);
    expect(kg.prices[0].qtdOnCart).toBe(1.5);
    const odd = product("21", "3", 10, { increment_value: 0.5 });
    cart.incrementItemQtd(odd, context);
    // Less than one step of 0.5 is left, so a plain subtraction would give -0.2. The quantity has
    // to stop at 0, and reaching 0 takes the line out of the cart.
    odd.prices[0].qtdOnCart = 0.3;
    // Empties the record, so that the check below sees only what the − plays and not what the +
    // taps before it played.
    haptics.played.length = 0;
    cart.decrementItemQtd(odd);
    expect(odd.prices[0].qtdOnCart).toBe(0);
    expect(cart.cart.products.map((l) => l.id)).toEqual(["20"]);
    expect(haptics.played).toEqual(["heavyImpact"]);
  });

  it("steps of 0.1 add up exactly: the stock of 0.3 allows the third +, and three − remove the line", async () => {
    const p = product("22", "1", 10, { unit_type: "KG", increment_value: 0.1 }, { qtd_stock: 0.3 });
    // In floating point 0.1 + 0.1 + 0.1 is 0.30000000000000004, which is above the stock of 0.3
    // and would have the third + refused. On the way down, 0.3 less 0.1 three times ends just
    // below 0 instead of at it. The quantities must therefore be rounded at each step.
    const ups = [0, 1, 2].map(() => cart.incrementItemQtd(p, context));
    expect([ups, p.prices[0].qtdOnCart]).toEqual([[true, true, true], 0.3]);
    for (let i = 0; i < 3; i++) cart.decrementItemQtd(p);
    expect(cart.cart.products).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // All six taps fall within one wait, so only the final state of the line, quantity 0, is sent.
    expect(postedQtds()).toEqual([0]);
  });

  it("a removal within 900 ms of a + sends only the removal", async () => {
    const p = product("30", "1", 2);
    cart.incrementItemQtd(p, context);
    await vi.advanceTimersByTimeAsync(400);
    cart.removeItemFromCart(p);
    // Runs well past the 900 ms at which the + would have left, so a wait that was not cancelled
    // would show up as a second POST with quantity 1.
    await vi.advanceTimersByTimeAsync(2000);
    expect(postedQtds()).toEqual([0]);
    expect(cart.cart.products).toEqual([]);
  });

  it("a quantity set in the footer or a note cancels the line's waiting + send", async () => {
    const p = product("31", "1", 2);
    cart.incrementItemQtd(p, context);
    // `setItemOnCart` takes the new quantity from `auxQtdCart`; `qtdOnCart` still holds the 1 from
    // the tap.
    p.prices[0].auxQtdCart = 5;
    cart.setItemOnCart(p, p.prices[0]);
    // Advancing by 0 ms only lets pending promises run. That is enough for the footer's document
    // to leave, since it does not wait for a merge.
    await vi.advanceTimersByTimeAsync(0);
    cart.incrementItemQtd(p, context);
    cart.setItemAttachment(p, p.prices[0], "bem maduro");
    await vi.advanceTimersByTimeAsync(2000);
    // The + taps made quantities 1 and 6, but neither goes out on its own. The 1 is replaced by
    // the footer's 5, and the 6 travels with the note, because a document carries the whole state
    // of its line.
    expect(server.posts().map((r) => r.body)).toEqual([
      { product_id: "31", model_id: "1", qtd: 5 },
      { product_id: "31", model_id: "1", qtd: 6, attachment: "bem maduro" },
    ]);
  });

  it("sends of one line never overtake: a newer document waits for the one on its way", async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it.
    const slow = new Promise<void>((r) => (release = r));
    const order: number[] = [];
    server.script = async (req) => {
      const qtd = (req.body as { qtd: number }).qtd;
      if (qtd === 1) await slow;
      // Noted when the server answers, not when the request arrives, so `order` shows which
      // document the server finished last.
      order.push(qtd);
      return ok(true);
    };
    const p = product("32", "1", 2);
    cart.incrementItemQtd(p, context);
    await vi.advanceTimersByTimeAsync(900); // qtd 1 is on its way and hangs
    p.prices[0].auxQtdCart = 4;
    cart.setItemOnCart(p, p.prices[0]);
    await vi.advanceTimersByTimeAsync(100);
    // The footer's 4 would normally leave at once. It is held back because the 1 has no answer
    // yet; if it overtook, the late 1 would be the quantity the server keeps.
    expect(postedQtds()).toEqual([1]);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([1, 4]);
  });
});

describe("stock limit", () => {
  it("refuses + past the stock: vibration, the overlay's snack bar, no change, no add event", () => {
    const p = product("40", "1", 3, {}, { qtd_stock: 2 });
    p.prices[0].qtdOnCart = 2;
    haptics.played.length = 0;
    expect(cart.incrementItemQtd(p, context)).toBe(false);
    expect(haptics.played).toEqual(["vibrate"]);
    const bar = context.messenger.current;
    expect(bar?.text).toBe(qvStockLimitedText);
    expect(bar?.color).toBe(0xfff10052);
    expect(bar?.icon?.icon[3]).toBe("f253");
    expect(p.prices[0].qtdOnCart).toBe(2);
    expect(cart.cart.products).toEqual([]);
    expect(analytics.events).toEqual([]);
    // A refused tap changes nothing, so listeners are not told either.
    expect(notified).toBe(0);
  });

  it("sends the add event, with the total before the change minus the base price, only when accepted", () => {
    const p = product("41", "1", 3);
    cart.incrementItemQtd(p, context);
    cart.incrementItemQtd(p, context);
    // With a price of 3, the total before the first tap is 0, giving 0 - 3 = -3; before the second
    // it is 3, giving 3 - 3 = 0.
    expect(analytics.events).toEqual([
      { name: "add_to_cart", id: "41", value: -3 },
      { name: "add_to_cart", id: "41", value: 0 },
    ]);
  });

  it("has no limit at stock -1, and the footer refuses silently past the stock", () => {
    const free = product("42", "1", 3);
    for (let i = 0; i < 50; i++) cart.incrementItemQtd(free, context);
    expect(free.prices[0].qtdOnCart).toBe(50);
    const limited = product("43", "1", 3, {}, { qtd_stock: 2 });
    limited.prices[0].auxQtdCart = 3;
    haptics.played.length = 0;
    // The same excess that makes a + vibrate and show a message only returns false here, so the
    // caller has to act on the result.
    expect(cart.setItemOnCart(limited, limited.prices[0])).toBe(false);
    expect(haptics.played).toEqual([]);
    expect(context.messenger.current).toBeNull();
  });
});

describe("every copy on screen follows", () => {
  it("adds a line that is its own object; taps on any copy reach the others", () => {
    const grid = product("50", "1", 2);
    const carousel = product("50", "1", 2);
    // Registers both objects as copies on screen. They are linked by product and model id, not by
    // being the same object.
    cart.setQtdOnCartOnItemsAndSubscribe([grid, carousel]);
    cart.incrementItemQtd(grid, context);
    const line = cart.cart.products[0];
    expect(line).not.toBe(grid);
    cart.incrementItemQtd(carousel, context);
    expect([grid, carousel, line].map((i) => i.prices[0].qtdOnCart)).toEqual([2, 2, 2]);
    // An item taken off the list keeps its last quantity: the − below brings `grid` to 1, while
    // `carousel` stays at 2.
    cart.unsubscribeItems([carousel]);
    cart.decrementItemQtd(line);
    expect([grid.prices[0].qtdOnCart, carousel.prices[0].qtdOnCart]).toEqual([1, 2]);
  });

  it("gives loaded items the cart quantity of their own model only", async () => {
    server.script = () =>
      ok({ products: [productJson("60", [{ id: "b", price: 4, extra: { qtdOnCart: 3 } }])] });
    await cart.getCart();
    // The cart holds only model "b" of product "60". Matching on the product id alone would give
    // model "a" the quantity 3 as well.
    const listed = QVProductFromTwoModels();
    cart.setQtdOnCartOnItemsAndSubscribe([listed]);
    expect(listed.prices.map((p) => p.qtdOnCart)).toEqual([0, 3]);
  });

  it("records the weight choice of a line and refuses it for a product without one", () => {
    const p = product("61", "1", 2, { unit_type: "KG" });
    cart.incrementItemQtd(p, context);
    cart.setSelectionItem(p, QVItemSelectionType.weight);
    expect(cart.itemsSelectedByWeight.has("61")).toBe(true);
    cart.setSelectionItem(p, QVItemSelectionType.unit);
    expect(cart.itemsSelectedByWeight.has("61")).toBe(false);
    expect(() => cart.setSelectionItem(product("62", "1", 2), QVItemSelectionType.weight)).toThrow();
  });
});

/**
 * One product with two models at different prices, both without a stock limit; "b" is the model
 * the server's cart holds in the test that uses it.
 */
function QVProductFromTwoModels() {
  return product("60", "a", 4, {
    prices: [
      { id: "a", title: "P", internal_code: "a", qtd_stock: -1, price: 4 },
      { id: "b", title: "G", internal_code: "b", qtd_stock: -1, price: 6 },
    ],
  });
}

describe("kits", () => {
  it("changes a kit line in place by one, whatever its increment, and refuses a kit not in the cart", async () => {
    // The increment of 5 is there to be ignored: two taps give 2, not 10. Unlike `k2` below, this
    // kit carries a cart id.
    const k = kit("k1", 20, { cart_id: "c1", increment_value: 5 });
    cart.incrementItemQtd(k, context);
    cart.incrementItemQtd(k, context);
    expect(cart.cart.kits).toEqual([k]);
    expect(k.prices[0].qtdOnCart).toBe(2);
    cart.decrementItemQtd(k);
    cart.decrementItemQtd(k);
    expect(cart.cart.kits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Four taps become one document. A kit is sent in a form of its own, with its kit id, its cart
    // id and its bundles in place of product and model ids.
    expect(server.posts().map((r) => r.body)).toEqual([
      { kit_id: "k1", qtd: 0, kit_cart_id: "c1", bundles: [] },
    ]);
    expect(() => cart.incrementItemQtd(kit("k2", 5), context)).toThrow();
  });

  it("adds a composed kit from its screen and replaces or drops a kit line by its cart id", () => {
    const composed = kit("k3", 10);
    composed.prices[0].auxQtdCart = 2;
    cart.setItemOnCart(composed, composed.prices[0]);
    expect(cart.cart.kits).toEqual([composed]);
    const inCart = kit("k4", 10, { cart_id: "c4" });
    cart.cart.kits.push(inCart);
    // A separate object with the same cart id as `inCart`, as an edit screen would hand back. It
    // must take the place of that line and not be added beside it.
    const edited = kit("k4", 10, { cart_id: "c4" });
    edited.prices[0].auxQtdCart = 3;
    cart.setItemOnCart(edited, edited.prices[0]);
    expect(cart.cart.kits).toEqual([composed, edited]);
    // Setting 0 removes the line with that cart id; the composed kit, which has none, stays.
    edited.prices[0].auxQtdCart = 0;
    cart.setItemOnCart(edited, edited.prices[0]);
    expect(cart.cart.kits).toEqual([composed]);
  });
});

describe("loading the cart", () => {
  // The quantity 9 differs from the single tap the first test makes, so finding 9 afterwards
  // proves that the server's reply replaced the local line.
  const serverCart = {
    products: [productJson("70", [{ id: "1", price: 2, extra: { qtdOnCart: 9 } }])],
    kits: [],
  };

  it("waits until a merged send has been started before it asks the server", async () => {
    server.script = (req) => ok(req.method === "GET" ? serverCart : true);
    cart.incrementItemQtd(product("70", "1", 2), context);
    await vi.advanceTimersByTimeAsync(200);
    const load = cart.getCart();
    await vi.advanceTimersByTimeAsync(600);
    // At 800 ms the + is still waiting. A GET sent now would bring back a cart without the change
    // and wipe it from the screen, so the load holds back until the POST has gone.
    expect(server.seen.map((r) => r.method)).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    await load;
    expect(server.seen.map((r) => r.method)).toEqual(["POST", "GET"]);
    expect(cart.cart.products[0].prices[0].qtdOnCart).toBe(9);
  });

  it("waits for a send already on its way, so the reply cannot be older than the change", async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    server.script = async (req) => {
      if (req.method === "POST") await slow;
      return ok(req.method === "GET" ? serverCart : true);
    };
    const p = product("70", "1", 2);
    cart.setQtdOnCartOnItemsAndSubscribe([p]);
    p.prices[0].auxQtdCart = 9;
    cart.setItemOnCart(p, p.prices[0]);
    const load = cart.getCart();
    await vi.advanceTimersByTimeAsync(1500);
    // The POST has left but has no answer. The load waits for the reply too, since a GET
    // overtaking it could return the cart as it was before the change.
    expect(server.seen.map((r) => r.method)).toEqual(["POST"]);
    release();
    await vi.advanceTimersByTimeAsync(400);
    await load;
    expect(server.seen.map((r) => r.method)).toEqual(["POST", "GET"]);
  });

  it("asks again when the shopper changes a line while the load is on its way", async () => {
    let gets = 0;
    let release!: () => void;
    server.script = async (req) => {
      if (req.method !== "GET") return ok(true);
      // Only the first GET hangs, and `release` is set only once that request arrives. That is why
      // the test advances 10 ms before it calls `release`.
      if (++gets === 1) await new Promise<void>((r) => (release = r));
      return ok(gets === 1 ? { products: [] } : serverCart);
    };
    const load = cart.getCart();
    await vi.advanceTimersByTimeAsync(10);
    cart.incrementItemQtd(product("70", "1", 2), context);
    release();
    await vi.advanceTimersByTimeAsync(1500);
    await load;
    // The first reply, an empty cart, was overtaken by the tap and is not kept. The load waits for
    // the change to be sent and then asks a second time, so line "70" survives.
    expect(server.seen.map((r) => r.method)).toEqual(["GET", "POST", "GET"]);
    expect(cart.cart.products.map((l) => l.id)).toEqual(["70"]);
  });

  it("replaces the local cart, zeroes lines that left it on screen and sets the free-delivery flag", async () => {
    const gone = product("71", "1", 2);
    cart.setQtdOnCartOnItemsAndSubscribe([gone]);
    gone.prices[0].auxQtdCart = 2;
    cart.setItemOnCart(gone, gone.prices[0]);
    // Lets the POST leave while the server still has its default script, before the cart reply is
    // put in place.
    await vi.advanceTimersByTimeAsync(0);
    // The promotion runs from yesterday to tomorrow, so it is in force now, which is what sets the
    // free-delivery flag.
    const promo = { promo_free_delivery: { promo_start_at: daysFromNow(-1), promo_end_at: daysFromNow(1) } };
    server.script = () =>
      ok({
        products: [productJson("72", [{ id: "1", price: 2, extra: { qtdOnCart: 1, ...promo } }])],
        kits: [kitJson("k", 3)],
      });
    const before = notified;
    const loaded = await cart.getCart();
    expect(loaded).toBe(cart.cart);
    // The reply does not mention product "71", so the service has to set the registered copy to 0
    // itself; otherwise the screen would go on showing 2.
    expect(gone.prices[0].qtdOnCart).toBe(0);
    expect(cart.cart.products.map((l) => l.id)).toEqual(["72"]);
    expect(cart.cart.hasFreeDeliveryItem).toBe(true);
    expect(notified).toBeGreaterThan(before);
  });

  it("hands a refusal to the caller and keeps the local cart", async () => {
    cart.incrementItemQtd(product("73", "1", 2), context);
    // The change must be delivered before the script starts refusing; otherwise the refusal would
    // meet the POST as well as the load.
    await vi.advanceTimersByTimeAsync(1000);
    server.script = () => refused("Loja fechada.");
    await expect(cart.getCart()).rejects.toThrow("Loja fechada.");
    expect(cart.cart.products.map((l) => l.id)).toEqual(["73"]);
  });
});

describe("failed sends", () => {
  it("tries a failed send again with back-off, and is quiet when a later try goes through", async () => {
    let calls = 0;
    server.script = (req) => {
      // Only POSTs are counted, because `&&` stops before `++calls` for other methods. The first
      // two tries fail and the third is accepted.
      if (req.method === "POST" && ++calls <= 2) throw new Error("offline");
      return ok(true);
    };
    cart.incrementItemQtd(product("80", "1", 2), context);
    await vi.advanceTimersByTimeAsync(900);
    expect(server.posts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.posts()).toHaveLength(2);
    // The tries fall at 900, 1900 and 3900 ms: the merge wait, then pauses of 1 s and 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(postedQtds()).toEqual([1, 1, 1]);
    expect(context.messenger.current).toBeNull();
    // A send that gets through in the end leaves the local cart right, so it is not loaded again.
    expect(server.seen.some((r) => r.method === "GET")).toBe(false);
  });

  it("drops the pending retries of a line when it changes again", async () => {
    server.script = (req) => {
      if (req.method === "POST" && (req.body as { qtd: number }).qtd === 1) throw new Error("offline");
      return ok(true);
    };
    const p = product("81", "1", 2);
    cart.incrementItemQtd(p, context);
    await vi.advanceTimersByTimeAsync(1000); // first try failed, a retry waits
    p.prices[0].auxQtdCart = 3;
    cart.setItemOnCart(p, p.prices[0]);
    await vi.advanceTimersByTimeAsync(5000);
    // The retry of quantity 1 was due at 1900 ms. The newer document replaces it, and the failure
    // of the old one is never shown.
    expect(postedQtds()).toEqual([1, 3]);
    expect(context.messenger.current).toBeNull();
  });

  // A lost connection may pass, so it is tried three times before the shopper hears of it. A
  // refusal is the server's answer and would not change, so it is reported after one try.
  it.each([
    [
      "no connection",
      () => Promise.reject(new Error("offline")),
      3,
      "Não foi possível conectar-se ao servidor.",
    ],
    ["a refusal", () => Promise.resolve(refused("Produto indisponível.")), 1, "Produto indisponível."],
  ])("after %s tells the shopper and shows the server's cart again", async (_, failPost, tries, text) => {
    server.script = (req) => (req.method === "POST" ? failPost() : ok({ products: [], kits: [] }));
    const p = product("82", "1", 2);
    cart.incrementItemQtd(p, context);
    // The merge wait, both back-off pauses (1000 + 2000 ms) and 300 ms for the reload that
    // follows.
    await vi.advanceTimersByTimeAsync(900 + 3000 + 300);
    expect(server.posts()).toHaveLength(tries);
    expect(context.messenger.current?.text).toContain(text);
    expect(context.messenger.current?.color).toBe(0xfff10052);
    expect(server.seen.at(-1)?.method).toBe("GET");
    expect(cart.cart.products).toEqual([]);
    expect(p.prices[0].qtdOnCart).toBe(1); // not registered: the screen's own copy is the caller's
  });
});

describe("other cart calls", () => {
  it("empties the cart on the server and locally, keeping the free-delivery flag", async () => {
    server.script = () => ok(true);
    cart.incrementItemQtd(product("90", "1", 2), context);
    cart.cart.hasFreeDeliveryItem = true;
    // The server answers only `true`; the text comes from the service.
    await expect(cart.removeAllItemsFromCart()).resolves.toBe("Carrinho limpo");
    expect(server.seen.at(-1)).toMatchObject({ method: "DELETE", path: "/apiv3/cart" });
    expect(cart.cart.hasItemOnCart()).toBe(false);
    expect(cart.cart.hasFreeDeliveryItem).toBe(true);
  });

  it("never lets a change made just before emptying the cart reach the server after it", async () => {
    cart.incrementItemQtd(product("91", "1", 5), context);
    await vi.advanceTimersByTimeAsync(200);
    await cart.removeAllItemsFromCart();
    await vi.advanceTimersByTimeAsync(2000);
    // The + was still waiting when the cart was emptied. Had it left later, the server would have
    // put the product back into the empty cart.
    expect(server.seen.map((r) => r.method)).toEqual(["DELETE"]);
  });

  it.each([
    ["this store", "7", ["POST", "GET"]],
    ["another store", "8", ["POST"]],
  ])("buys an order of %s again, reloading only this store's cart", async (_, storeId, methods) => {
    server.script = (req) => ok(req.method === "GET" ? { products: [] } : true);
    // The space and the slash in the id reach the server unchanged only if the query value is
    // encoded. An order of store "8" does not touch the cart of store "7" on screen, so no GET
    // follows it.
    await cart.remakeBuy({ id: "b 1/2", storeId });
    await vi.advanceTimersByTimeAsync(10);
    expect(server.seen.map((r) => r.method)).toEqual(methods);
    expect(server.seen[0].query.get("buy_id")).toBe("b 1/2");
    expect(server.seen[0].body).toBeUndefined();
  });
});
