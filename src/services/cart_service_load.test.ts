/*
 * Runs QVCartService against a scripted server on fake time, to pin down what becomes of a cart
 * change when loads or sends fail, are late or lose their reply. A shared setup gives each test a
 * fresh server, cart and messenger, and plain variables decide what the server holds and how it
 * answers; some groups swap in a script of their own. A test typically loads the cart or breaks
 * the load, makes a change, advances the clock, then compares what the server holds, what the cart
 * and listed copies show, and what the shopper was told. Posts carry the full quantity, not a
 * difference, so the quantity a change counts from matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryConnectivity } from "@/platform/connectivity";
import { QVPlatform } from "@/platform/platform";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVCartService, qvCartNotLoadedText } from "./cart_service";
import type { QVProduct, QVProductsKit } from "@/models/item";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import {
  ScriptedServer,
  kit,
  kitJson,
  ok,
  product,
  productJson,
  refused,
  type ScriptedReply,
} from "@/test_support/cart_test_fixtures";
import { QVUserSingleton } from "./user_singleton";
import { QVSnackBarMessenger } from "@/overlay/overlay_store";

/** The server holds 3 of product 10; `fail` makes its cart loads fail the given way. */
const held = (qtd: number) =>
  ok({ products: [productJson("10", [{ id: "1", price: 5, extra: { qtdOnCart: qtd } }])] });
/**
 * This failure arrives as an answer, unlike "offline", where the request throws. The text in
 * `data` is the message getCart rejects with.
 */
const serverError: ScriptedReply = {
  status: 500,
  body: { data: "Erro interno do servidor.", status: "error", http_status: 500, count: 0 },
};

let server: ScriptedServer;
let cart: QVCartService;
let messenger: QVSnackBarMessenger;
/**
 * Loads report this value and posts overwrite it, so it shows which changes really arrived.
 */
let serverQtd: number;
/**
 * Undefined lets the server answer normally. A reply here is given to loads alone, while "offline"
 * makes posts fail too.
 */
let failLoads: ScriptedReply | "offline" | undefined;

beforeEach(() => {
  // Fake time comes first, so timers the service sets run on the clock the tests advance by hand.
  vi.useFakeTimers();
  QVPlatform.useMemory();
  QVUserSingleton.reset(new MemorySecureStorage());
  server = new ScriptedServer();
  serverQtd = 3;
  failLoads = undefined;
  // The script reads `failLoads` and `serverQtd` at each request, so a test can break or mend the
  // server halfway through.
  server.script = (req) => {
    if (req.method === "GET") {
      if (failLoads === "offline") throw new Error("offline");
      return failLoads ?? held(serverQtd);
    }
    // Throwing before the assignment below keeps `serverQtd` as it was: an offline post is one the
    // server never took.
    if (failLoads === "offline") throw new Error("offline");
    serverQtd = (req.body as { qtd: number }).qtd;
    return ok(true);
  };
  cart = new QVCartService(server.client);
  cart.storeId = "7";
  messenger = new QVSnackBarMessenger();
  cart.messenger = messenger;
});

afterEach(() => vi.useRealTimers());

/** The item as a list on screen shows it: registered with the cart. */
function listed() {
  // The ids match those in `held`, so a load that brings product 10 also updates this copy.
  const p = product("10", "1", 5);
  cart.setQtdOnCartOnItemsAndSubscribe([p]);
  return p;
}

const methods = () => server.seen.map((r) => r.method);

/** The one price of the kit line "c1", holding `qtd`. */
const kitPrice = (qtd: number) => ({
  id: "k1-p",
  title: "Kit",
  internal_code: "k",
  qtd_stock: -1,
  price: 20,
  qtdOnCart: qtd,
});

// Counting from a cart that is not loaded would be destructive: a + on the displayed 0 would post
// 1 and overwrite the server's 3.
describe("a cart that was not loaded is never changed", () => {
  // An error answer, an unreadable answer and no answer must all end in the same "failed" state.
  it.each([
    ["a 500 with the envelope", serverError],
    ["a garbled body", { status: 200, body: "<html>oops</html>" }],
    ["no connection", "offline" as const],
  ])(
    "after a load failed with %s, the first + loads the cart again and is made on the server's",
    async (_, fault) => {
      const p = listed();
      failLoads = fault;
      await expect(cart.getCart()).rejects.toBeDefined();
      expect(cart.cartLoadState).toBe("failed");

      // The server answers again: the + waits for the new load, then counts from the server's 3.
      failLoads = undefined;
      // True means the + was accepted, not yet made: the cart goes to "loading" and the copy stays
      // at 0 until the load answers.
      expect(cart.incrementItemQtd(p)).toBe(true);
      expect(cart.cartLoadState).toBe("loading");
      expect(p.prices[0].qtdOnCart).toBe(0);
      // Long enough for the load and then for the delayed send; other tests allow 900 ms for that
      // delay.
      await vi.advanceTimersByTimeAsync(1500);
      expect([cart.cartLoadState, p.prices[0].qtdOnCart, serverQtd]).toEqual(["loaded", 4, 4]);
      // One post of 3 + 1 = 4. A post of 1 would mean the + had counted from the empty cart.
      expect(server.posts().map((r) => (r.body as { qtd: number }).qtd)).toEqual([4]);
      expect(messenger.current).toBeNull();
    },
  );

  it("a + on a failed cart whose new load fails too is dropped and told; nothing is sent", async () => {
    const p = listed();
    failLoads = "offline";
    await expect(cart.getCart()).rejects.toBeDefined();
    // Still true, because the new load has only been started; its failure is known later and
    // reaches the shopper as a message.
    expect(cart.incrementItemQtd(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(messenger.current?.text).toBe(qvCartNotLoadedText);
    expect([cart.cartLoadState, p.prices[0].qtdOnCart, server.posts().length]).toEqual(["failed", 0, 0]);
  });

  it("a + made while the first load is on its way is made on the loaded cart", async () => {
    const p = listed();
    // Not awaited yet, so that the + below falls between the request and its answer.
    const load = cart.getCart();
    expect(cart.cartLoadState).toBe("loading");
    expect(cart.incrementItemQtd(p)).toBe(true);
    expect(p.prices[0].qtdOnCart).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    await load;
    expect(p.prices[0].qtdOnCart).toBe(4);
    expect(serverQtd).toBe(4);
    // The first GET brings 3, the POST sends 4, and another load follows the send.
    expect(methods()).toEqual(["GET", "POST", "GET"]);
  });

  it("a waiting change the cart cannot take is reported, and the load still installs the cart", async () => {
    const crashes = crashReporterLayer.useMemory() as MemoryCrashReporter;
    const p = listed();
    const load = cart.getCart();
    // The change that throws is queued ahead of the good one, so this also shows that one failure
    // does not stop the changes waiting behind it.
    cart.incrementItemQtd(kit("k9", 5)); // a kit that is not in the cart
    cart.incrementItemQtd(p);
    await vi.advanceTimersByTimeAsync(1500);
    await load;
    // The error goes to the crash reporter instead of rejecting `load`, which is awaited above
    // without a catch.
    expect(crashes.records.map((r) => r.message)).toEqual(["Error: Kit k9 is not in the cart"]);
    expect([p.prices[0].qtdOnCart, serverQtd, cart.cartLoadState]).toEqual([4, 4, "loaded"]);
  });

  it("a change waiting for a load that fails is dropped, and the shopper is told", async () => {
    const p = listed();
    // This fault hits loads alone. A post would still be taken and change `serverQtd`, so the
    // final 3 shows that the + was not sent later.
    failLoads = serverError;
    const load = cart.getCart();
    cart.incrementItemQtd(p);
    await expect(load).rejects.toThrow("Erro interno do servidor.");
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.posts()).toEqual([]);
    expect(messenger.current?.text).toBe(qvCartNotLoadedText);
    expect([p.prices[0].qtdOnCart, serverQtd]).toEqual([0, 3]);
  });
});

describe("a change of a line while the cart stands failed counts from the quantity the load brings", () => {
  /**
   * The cart was loaded with product 10 ×`shown` and kit line c1 ×2, then a load failed: the lines
   * on screen are the first load's. Meanwhile the server may hold something else (`held10`).
   */
  let held10: number;
  let heldKit: number;
  let down: boolean;
  // Shared by the tests of this group, so `failedCart` empties it in place before each use.
  const posted: { qtd: number; attachment?: string }[] = [];

  // Loads the cart once, keeps the lines that load produced, then makes a second load fail. The
  // server is reachable again on return, so the load started by the next change succeeds.
  async function failedCart(shown: number): Promise<{ line?: QVProduct; kitLine: QVProductsKit }> {
    held10 = shown;
    heldKit = 2;
    down = false;
    posted.length = 0;
    server.script = (req) => {
      if (down) throw new TypeError("Failed to fetch");
      if (req.method === "POST") {
        const doc = req.body as { product_id?: string; qtd: number; attachment?: string };
        posted.push({
          qtd: doc.qtd,
          ...(doc.attachment === undefined ? {} : { attachment: doc.attachment }),
        });
        // Any post that is not for product 10 is taken as one for the kit line, the only other
        // line this script serves.
        if (doc.product_id === "10") held10 = doc.qtd;
        else heldKit = doc.qtd;
        return ok(true);
      }
      return ok({
        products:
          held10 > 0 ? [productJson("10", [{ id: "1", price: 5, extra: { qtdOnCart: held10 } }])] : [],
        kits: heldKit > 0 ? [kitJson("k1", 20, { cart_id: "c1", prices: [kitPrice(heldKit)] })] : [],
      });
    };
    await cart.getCart();
    // Taken before the failing load, since the tests must act on the objects already on screen.
    const lines = { line: cart.cart.products.find((l) => l.id === "10"), kitLine: cart.cart.kits[0] };
    down = true;
    await expect(cart.getCart()).rejects.toThrow();
    down = false;
    expect(cart.cartLoadState).toBe("failed");
    return lines;
  }

  // A missing line counts as 0, so a removed line and a listed copy at 0 compare alike.
  const shownQtd = () => cart.cart.products.find((l) => l.id === "10")?.prices[0].qtdOnCart ?? 0;

  // Each change is made on the cart line the screen shows (the first load's object), the server
  // holding `server` by then (another phone may have changed it).
  it.each<[string, number, number, (line: QVProduct) => void, number[], number]>([
    ["+ on ×3", 3, 3, (l) => cart.incrementItemQtd(l), [4], 4],
    ["− on ×3", 3, 3, (l) => cart.decrementItemQtd(l), [2], 2],
    ["+ on ×1", 1, 1, (l) => cart.incrementItemQtd(l), [2], 2],
    ["+ on ×3, the server holding 5", 3, 5, (l) => cart.incrementItemQtd(l), [6], 6],
    ["− on ×3, the server holding 5", 3, 5, (l) => cart.decrementItemQtd(l), [4], 4],
    ["− on ×3, the server holding 1: not deleted", 3, 1, (l) => cart.decrementItemQtd(l), [], 1],
    ["− on ×3, the server holding none", 3, 0, (l) => cart.decrementItemQtd(l), [], 0],
    ["+ on ×3, the server holding none", 3, 0, (l) => cart.incrementItemQtd(l), [1], 1],
    ["the bin on ×3", 3, 3, (l) => cart.removeItemFromCart(l), [0], 0],
    [
      "the footer from 3 to 7, the server holding 5",
      3,
      5,
      (l) => {
        // The footer's absolute quantity is also turned into a difference: 7 − 3 is +4, and 5 + 4
        // gives 9.
        l.prices[0].auxQtdCart = 7;
        cart.setItemOnCart(l, l.prices[0]);
      },
      [9],
      9,
    ],
    [
      "the footer from 3 to 1, the server holding 1: not deleted",
      3,
      1,
      (l) => {
        // 1 − 3 is −2, which would take the server's 1 below zero; the result is held at 1, so
        // there is nothing to send.
        l.prices[0].auxQtdCart = 1;
        cart.setItemOnCart(l, l.prices[0]);
      },
      [],
      1,
    ],
  ])("%s", async (_, shown, server10, change, posts, after) => {
    const { line } = await failedCart(shown);
    // Must follow `failedCart`, which sets `held10` to the quantity shown.
    held10 = server10;
    // A second copy of the product, which must end at the same quantity as the cart line although
    // the change is not made on it.
    const copy = listed();
    change(line!);
    await vi.advanceTimersByTimeAsync(3000);
    expect([posted.map((p) => p.qtd), held10, shownQtd(), copy.prices[0].qtdOnCart]).toEqual([
      posts,
      after,
      after,
      after,
    ]);
    // No message is expected: the change was delayed by the load, not lost.
    expect([cart.cartLoadState, messenger.current]).toEqual(["loaded", null]);
  });

  it("a note keeps the quantity the load brings", async () => {
    const { line } = await failedCart(3);
    held10 = 5;
    cart.setItemAttachment(line!, line!.prices[0], "bem maduro");
    await vi.advanceTimersByTimeAsync(3000);
    // A note is posted together with a quantity. Sending the 3 on screen would undo the other
    // phone's change to 5.
    expect(posted).toEqual([{ qtd: 5, attachment: "bem maduro" }]);
    expect(held10).toBe(5);
  });

  it.each<[string, (kit: QVProductsKit) => void, number]>([
    ["+", (k) => cart.incrementItemQtd(k), 3],
    ["−", (k) => cart.decrementItemQtd(k), 1],
  ])("%s on the kit line ×2 changes the loaded line", async (_, change, after) => {
    const { kitLine } = await failedCart(3);
    change(kitLine);
    await vi.advanceTimersByTimeAsync(3000);
    expect([posted.map((p) => p.qtd), heldKit, cart.cart.kits[0]?.prices[0].qtdOnCart]).toEqual([
      [after],
      after,
      after,
    ]);
  });

  it("two + on the line made before the load answers count twice from the server's", async () => {
    const { line } = await failedCart(3);
    held10 = 5;
    cart.incrementItemQtd(line!);
    cart.incrementItemQtd(line!);
    await vi.advanceTimersByTimeAsync(3000);
    // Both taps are kept and sent as one post: 5 + 1 + 1 = 7.
    expect([posted.map((p) => p.qtd), held10]).toEqual([[7], 7]);
  });
});

describe("loading again when the connection is back", () => {
  it("loads a failed cart again on reconnect, and leaves a loaded one alone", async () => {
    const connectivity = new MemoryConnectivity();
    cart.watchConnection(connectivity);
    failLoads = "offline";
    await expect(cart.getCart()).rejects.toThrow();
    failLoads = undefined;
    connectivity.reconnect();
    await vi.advanceTimersByTimeAsync(10);
    expect(cart.cartLoadState).toBe("loaded");
    // The first GET is the one that failed; the server records failed requests as well.
    expect(methods()).toEqual(["GET", "GET"]);
    connectivity.reconnect();
    await vi.advanceTimersByTimeAsync(10);
    expect(methods()).toEqual(["GET", "GET"]);
  });

  it("after a send failed offline, the reload that follows is tried again once online", async () => {
    const connectivity = new MemoryConnectivity();
    cart.watchConnection(connectivity);
    const p = listed();
    await cart.getCart();
    failLoads = "offline";
    cart.incrementItemQtd(p);
    // 900 ms until the send, 3000 ms for its repeated tries, and a little more for the reload
    // after them to fail.
    await vi.advanceTimersByTimeAsync(900 + 3000 + 50);
    expect(cart.cartLoadState).toBe("failed");
    failLoads = undefined;
    connectivity.reconnect();
    await vi.advanceTimersByTimeAsync(10);
    // The screen shows what the server holds: the + that never arrived is undone.
    expect([p.prices[0].qtdOnCart, serverQtd, cart.cartLoadState]).toEqual([3, 3, "loaded"]);
  });
});

describe("a change the server never received", () => {
  /**
   * The server holds product 10 (3, note "sem casca") and kit line c1 (2). While `down`, every
   * call fails as an unreachable server does; otherwise posts change what it holds.
   */
  let down: boolean;
  let held10: { qtd: number; note: string };
  let heldKit: number;
  let connectivity: MemoryConnectivity;
  // Runs after the setup at the top, replaces its script and loads the cart, so these changes are
  // made at once instead of waiting for a load.
  beforeEach(async () => {
    down = false;
    held10 = { qtd: 3, note: "sem casca" };
    heldKit = 2;
    server.script = (req) => {
      if (down) throw new TypeError("Failed to fetch");
      if (req.method === "POST") {
        const doc = req.body as { product_id?: string; qtd: number; attachment?: string };
        // A post without a note leaves the stored note alone.
        if (doc.product_id === "10") held10 = { qtd: doc.qtd, note: doc.attachment ?? held10.note };
        else heldKit = doc.qtd;
        return ok(true);
      }
      return ok({
        products:
          held10.qtd > 0
            ? [
                productJson("10", [{ id: "1", price: 5, extra: { qtdOnCart: held10.qtd } }], {
                  cart_attachment: held10.note,
                }),
              ]
            : [],
        kits: heldKit > 0 ? [kitJson("k1", 20, { cart_id: "c1", prices: [kitPrice(heldKit)] })] : [],
      });
    };
    connectivity = new MemoryConnectivity();
    cart.watchConnection(connectivity);
    await cart.getCart();
  });

  // Looked up anew on each call, because a line can leave the cart and come back when its change
  // fails.
  const line10 = () => cart.cart.products.find((l) => l.id === "10");
  const kitLine = () => cart.cart.kits.find((k) => k.cartId === "c1");

  it.each<[string, (p: ReturnType<typeof listed>) => void]>([
    ["+", (p) => cart.incrementItemQtd(p)],
    ["−", (p) => cart.decrementItemQtd(p)],
    ["removal", (p) => cart.removeItemFromCart(p)],
    [
      "a footer quantity",
      (p) => {
        p.prices[0].auxQtdCart = 7;
        cart.setItemOnCart(p, p.prices[0]);
      },
    ],
    [
      "a note",
      () => {
        const line = line10()!;
        // The new note is put on the line before the send, so finding "sem casca" afterwards
        // proves that the note was rolled back too.
        line.cartAttachment = "bem maduro";
        cart.setItemAttachment(line, line.prices[0], "bem maduro");
      },
    ],
  ])(
    "after %s: the line is the server's again, marked unsaved, told once, loaded on reconnect",
    async (_, change) => {
      const p = listed();
      down = true;
      change(p);
      await vi.advanceTimersByTimeAsync(900 + 3000 + 100);
      // Every try and the reload failed: the line shows what the server last held, not the change.
      const line = line10();
      expect([line?.prices[0].qtdOnCart, line?.cartAttachment, p.prices[0].qtdOnCart]).toEqual([
        3,
        "sem casca",
        3,
      ]);
      expect(cart.isLineUnsaved(line!)).toBe(true);
      expect(cart.hasUnsavedChanges).toBe(true);
      expect(messenger.current?.text).toContain("Não foi possível conectar-se ao servidor.");
      // Cleared so that a second message for the same failure would show up in the last check.
      messenger.clearSnackBars();
      down = false;
      connectivity.reconnect();
      await vi.advanceTimersByTimeAsync(10);
      expect([line10()?.prices[0].qtdOnCart, cart.hasUnsavedChanges, cart.isLineUnsaved(line10()!)]).toEqual([
        3,
        false,
        false,
      ]);
      // The reload's own failure was not told a second time, and the answer tells nothing either.
      expect(messenger.current).toBeNull();
    },
  );

  it("goes back to the state of the last send the server took, not to the last load", async () => {
    const p = listed();
    cart.incrementItemQtd(p);
    await vi.advanceTimersByTimeAsync(900 + 50);
    expect(held10.qtd).toBe(4);
    down = true;
    cart.removeItemFromCart(p);
    expect(line10()).toBeUndefined();
    // The removal needs no 900 ms allowance, unlike the + above. The rollback lands on 4, which
    // the server accepted, not on the 3 of the load.
    await vi.advanceTimersByTimeAsync(3000 + 100);
    expect([line10()?.prices[0].qtdOnCart, p.prices[0].qtdOnCart]).toEqual([4, 4]);
  });

  it("a new line whose add failed leaves the cart, and every copy on screen shows 0", async () => {
    const other = product("20", "2", 1);
    cart.setQtdOnCartOnItemsAndSubscribe([other]);
    down = true;
    cart.incrementItemQtd(other);
    expect(cart.cart.products.map((l) => l.id)).toEqual(["10", "20"]);
    await vi.advanceTimersByTimeAsync(900 + 3000 + 100);
    expect([cart.cart.products.map((l) => l.id), other.prices[0].qtdOnCart]).toEqual([["10"], 0]);
    // The failed line is gone, so no line can carry the mark; the cart as a whole still reports
    // the unsaved change.
    expect(cart.hasUnsavedChanges).toBe(true);
  });

  it("a kit line whose − failed comes back at the server's quantity, marked unsaved", async () => {
    down = true;
    cart.decrementItemQtd(kitLine()!);
    // The second − takes the line from 1 to 0, so it leaves the cart before anything has been
    // sent.
    cart.decrementItemQtd(kitLine()!);
    expect(kitLine()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(900 + 3000 + 100);
    expect(kitLine()?.prices[0].qtdOnCart).toBe(2);
    expect(cart.isLineUnsaved(kitLine()!)).toBe(true);
  });

  it("a refusal reloads at once: the screen is the server's and nothing stays unsaved", async () => {
    const p = listed();
    // The load returns 1, neither the original 3 nor the attempted 4, so a 1 on screen can only
    // come from the reload.
    server.script = (req) =>
      req.method === "POST"
        ? refused("Produto indisponível.")
        : ok({ products: [productJson("10", [{ id: "1", price: 5, extra: { qtdOnCart: 1 } }])] });
    cart.incrementItemQtd(p);
    // No 3000 ms here: a refusal is an answer, so the send is not tried again.
    await vi.advanceTimersByTimeAsync(900 + 100);
    expect(messenger.current?.text).toBe("Produto indisponível.");
    expect([p.prices[0].qtdOnCart, cart.hasUnsavedChanges, cart.isLineUnsaved(line10()!)]).toEqual([
      1,
      false,
      false,
    ]);
  });
});

describe("the cart finds the server again by itself", () => {
  /** While `down`, loads fail; a post in `lostReplies` mode is taken by the server, its reply lost. */
  let down: boolean;
  let lostReplies: boolean;
  beforeEach(async () => {
    down = false;
    lostReplies = false;
    server.script = (req) => {
      if (req.method === "GET") {
        if (down) throw new TypeError("Failed to fetch");
        return held(serverQtd);
      }
      // Stored before the throw below, which is what makes the reply lost rather than the request.
      // Repeated tries are harmless because they set 4 again instead of adding 1.
      serverQtd = (req.body as { qtd: number }).qtd;
      if (lostReplies) throw new TypeError("Failed to fetch");
      return ok(true);
    };
    await cart.getCart();
  });

  const line10 = () => cart.cart.products.find((l) => l.id === "10")!;

  it("a change the server took, its replies lost and the reload failing, shows as saved once the server answers, with no signal", async () => {
    const p = listed();
    lostReplies = true;
    down = true;
    cart.incrementItemQtd(p);
    await vi.advanceTimersByTimeAsync(900 + 3000 + 100);
    // Every reply was lost and the reload failed: the line is at what the server last answered.
    expect([serverQtd, line10().prices[0].qtdOnCart, cart.isLineUnsaved(line10())]).toEqual([4, 3, true]);
    expect(cart.cartLoadState).toBe("failed");

    // The server answers again; nothing tells the app so, and within a minute the cart is the server's.
    lostReplies = false;
    down = false;
    messenger.clearSnackBars();
    // This test never connects a connectivity source, so the load must come from the cart's own
    // timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([line10().prices[0].qtdOnCart, p.prices[0].qtdOnCart, cart.isLineUnsaved(line10())]).toEqual([
      4,
      4,
      false,
    ]);
    expect([cart.cartLoadState, cart.hasUnsavedChanges, messenger.current]).toEqual(["loaded", false, null]);
    // Loaded, the cart waits for nothing more.
    const loads = methods().filter((m) => m === "GET").length;
    // Five more minutes without another load show that the timer stops once the cart is loaded.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(methods().filter((m) => m === "GET")).toHaveLength(loads);
  });

  describe("back after a time away", () => {
    let connectivity: MemoryConnectivity;
    beforeEach(() => {
      connectivity = new MemoryConnectivity();
      cart.watchConnection(connectivity);
    });

    it("the cart is loaded again: another tab's 4 shows, and the next + gives 5", async () => {
      const p = listed();
      serverQtd = 4;
      // 31 seconds away reloads even a loaded cart, while 29 seconds in the last test of this
      // group does not.
      connectivity.reconnect({ kind: "return", awayMs: 31_000 });
      await vi.advanceTimersByTimeAsync(10);
      expect(p.prices[0].qtdOnCart).toBe(4);
      cart.incrementItemQtd(p);
      await vi.advanceTimersByTimeAsync(1000);
      expect(serverQtd).toBe(5);
    });

    it("a + made while that load is on its way is made on the cart it brings", async () => {
      const p = listed();
      serverQtd = 4;
      connectivity.reconnect({ kind: "return", awayMs: 31_000 });
      expect(cart.incrementItemQtd(p)).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      // The + waits for the reload: 4 + 1 = 5. Made on the old 3, it would have posted 4 and
      // hidden the other tab's change.
      expect([p.prices[0].qtdOnCart, serverQtd]).toEqual([5, 5]);
      expect(server.posts().map((r) => (r.body as { qtd: number }).qtd)).toEqual([5]);
    });

    it("a short absence, or the online event, leaves a loaded cart alone", async () => {
      const gets = methods().length;
      connectivity.reconnect({ kind: "return", awayMs: 29_000 });
      connectivity.reconnect();
      await vi.advanceTimersByTimeAsync(10);
      expect(methods()).toHaveLength(gets);
    });
  });
});

describe("the cart after a purchase", () => {
  it("after a failed load, a purchase leaves the cart loaded and empty: no mark, and + goes through without a load", async () => {
    const p = listed();
    failLoads = "offline";
    await expect(cart.getCart()).rejects.toThrow();
    expect(cart.cartLoadState).toBe("failed");

    cart.clearCartAfterPurchase();
    // The purchase settles what the cart holds, so "failed" becomes "loaded" without asking the
    // server.
    expect([cart.cartLoadState, cart.cart.products, p.prices[0].qtdOnCart]).toEqual(["loaded", [], 0]);
    // The server is still unreachable for loads; the + needs none.
    const seen = server.seen.length;
    expect(cart.incrementItemQtd(p)).toBe(true);
    // Shown immediately, unlike a + on a failed cart, which stays at 0 until a load answers.
    expect(p.prices[0].qtdOnCart).toBe(1);
    // Lifted before the send is due, because "offline" would make the post fail as well.
    failLoads = undefined;
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.seen.slice(seen).map((r) => r.method)).toEqual(["POST"]);
    expect([serverQtd, messenger.current]).toEqual([1, null]);
  });

  // The answers are functions so that the rejected promise is created only when the load receives
  // it, not while the table is built.
  it.each<[string, () => Promise<ScriptedReply>]>([
    ["answers with the lines bought", () => Promise.resolve(held(3))],
    ["fails", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("a load asked before the purchase that %s afterwards changes nothing", async (_, answer) => {
    let reply: () => void = () => {};
    // The load is held open until the test calls `reply`, which lets the purchase happen between
    // question and answer.
    server.script = (req) =>
      req.method === "GET" ? new Promise((resolve) => (reply = () => resolve(answer()))) : ok(true);
    const load = cart.getCart();
    // Gives the request time to reach the script. Until then `reply` does nothing, and the load
    // would never settle.
    await vi.advanceTimersByTimeAsync(10);
    cart.clearCartAfterPurchase();
    reply();
    // Whether the overtaken load resolves or rejects is left open; the check below is that it
    // neither brings back the bought lines nor marks the cart failed.
    await load.catch(() => undefined);
    expect([cart.cartLoadState, cart.cart.products]).toEqual(["loaded", []]);
  });
});
