/*
 * Runs the app's cart and checkout services over HTTP against one loopback server, then checks
 * both what they answer and what the server stored. Before each test a fresh login, fresh services
 * and an emptied server cart are put in place. readyForPix fills the cart and the checkout's
 * choices, getFinishBuy turns those into the purchase document, and createBuy sends it, sometimes
 * after a test has spoiled it. The server lives for the whole file, so orders placed by one test
 * are still there in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../loopback";
import { demoStoreId } from "../accounts";
import type { DemoState } from "../state";
import { QVAddress } from "../../src/models/address";
import { QVCard } from "../../src/models/card";
import { QVCoupon } from "../../src/models/coupon";
import { QVProduct, QVProductsKit } from "../../src/models/item";
import { QVBuy } from "../../src/models/order";
import { QVResponseHandableException } from "../../src/models/response";
import { QVStore } from "../../src/models/store";
import { QVFreight } from "../../src/models/store_extras";
import { QVUserPF } from "../../src/models/user";
import { QVPlatform } from "../../src/platform/platform";
import { MemorySecureStorage } from "../../src/platform/secure_storage";
import { QVCartService } from "../../src/services/cart_service";
import { QVCheckoutService } from "../../src/services/checkout_service";
import { QVHttpClient } from "../../src/services/http_client";
import { QVQuery, QVRequestService } from "../../src/services/request_service";
import { QVUserSingleton } from "../../src/services/user_singleton";
import { waitForState } from "../../src/test_support/wait_for_state";

/**
 * `state` is the running server's own object, not a copy fetched over HTTP. Tests use it to change
 * the cart behind the client's back and to read an order as it was stored.
 */
let server: LoopbackServer;
let state: DemoState;
let base: string;

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.base;
  state = server.state;
});

afterAll(() => server.close());

let cart: QVCartService;
let checkout: QVCheckoutService;
let store: QVStore;

/**
 * Logs in with a plain fetch, since the services under test need the token in place before their
 * first call. The token sits under `data` in the reply envelope.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(`${base}/auth/client/login?&platform=qv_android&version=1`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "demo1234", device_unique_id: "d" }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/** Two cafés, delivery to home in the first slot offered, paid by pix. */
async function readyForPix(): Promise<void> {
  const cafe = QVProduct.fromJson(state.catalogue.item("p-cafe-pilao")!);
  // The quantity goes in before setItemOnCart. This 2 comes back as `qtd: 2` in the purchase
  // document's front_cart.
  cafe.prices[0].auxQtdCart = 2;
  cart.setItemOnCart(cafe, cafe.prices[0]);
  await cart.getCart();
  // The account's first stored address supplies the zipcode for the address, the freight and the
  // schedule, so the three agree when the server checks the purchase.
  const home = state.accounts.list(state.accounts.addresses, "u81")[0];
  checkout.buyType = "deli";
  checkout.deliveryAddress = new QVAddress({ id: String(home.id), zipcode: String(home.zipcode) });
  checkout.freight = QVFreight.freightFromJson(
    QVRequestService.successData(
      await cart.getRequest("delivery_tax", { args: QVQuery.build({ zipcode: String(home.zipcode) }) }),
    ),
  );
  const days = await checkout.getDeliverySchedule("deli", undefined, undefined, String(home.zipcode));
  // Today is booked out: the first day with a free slot.
  const day = days.find((d) => d.hours.length > 0)!;
  // Day and hour must come from the same offered day, because the server refuses a slot it does
  // not offer with code 221.
  checkout.deliveryDay = day;
  checkout.deliveryHour = day.hours[0];
  checkout.notFoundItem = "best_match";
  // The first option is the one the pix test expects as checkout_option_id, "sacola-retornavel".
  checkout.additionalInfoOption = store.checkoutAdditionalInfo!.options[0];
  checkout.paymentMethod = "pix";
}

// The order matters: the user singleton is reset before the token is saved, otherwise the token
// would go to the instance being replaced. Cart and checkout refer to each other, so they are
// linked only once both exist.
beforeEach(async () => {
  QVPlatform.useMemory();
  QVUserSingleton.reset(new MemorySecureStorage());
  await QVUserSingleton.instance.saveAccessToken(await signIn("ana@demo.qvshop.com.br"));
  QVUserSingleton.instance.userId = "u81";
  const client = new QVHttpClient({ baseUrl: base });
  cart = new QVCartService(client);
  checkout = new QVCheckoutService(client);
  store = QVStore.fromJson(state.catalogue.store(demoStoreId)!);
  for (const s of [cart, checkout]) s.storeId = demoStoreId;
  cart.storeService = { store };
  cart.checkoutService = checkout;
  cart.userService = { user: new QVUserPF({ id: "u81", email: "ana@demo.qvshop.com.br" }) };
  checkout.storeService = { store };
  checkout.cartService = cart;
  // The server's cart outlives the client objects, so lines left by the previous test would
  // otherwise turn up in this one.
  state.carts.clear("u81", demoStoreId);
});

describe("cart over the demo server", () => {
  it("keeps each line the app sends and answers the cart with the catalogue's items", async () => {
    const cafe = QVProduct.fromJson(state.catalogue.item("p-cafe-pilao")!);
    cafe.prices[0].auxQtdCart = 3;
    cart.setItemOnCart(cafe, cafe.prices[0]);
    cart.setItemAttachment(cafe, cafe.prices[0], "moagem fina");
    const loaded = await cart.getCart();
    // Id, quantity and note are compared on the reloaded cart, which shows that all three made the
    // trip to the server and back.
    expect(loaded.products.map((l) => [l.id, l.prices[0].qtdOnCart, l.cartAttachment])).toEqual([
      ["p-cafe-pilao", 3, "moagem fina"],
    ]);
    await expect(cart.removeAllItemsFromCart()).resolves.toBe("Carrinho limpo");
    expect((await cart.getCart()).hasItemOnCart()).toBe(false);
  });

  it("keeps a composed kit as a line of its own and fills the cart again from an order", async () => {
    const kit = QVProductsKit.fromJson(state.catalogue.item("k-cafe-da-manha")!);
    kit.prices[0].auxQtdCart = 1;
    // The kit has a quantity of its own and so does the product chosen inside its bundle; both are
    // set before the kit is sent.
    kit.bundles[0].products[0].auxQtdCart = 1;
    cart.setItemOnCart(kit, kit.prices[0]);
    const [line] = (await cart.getCart()).kits;
    expect(line.bundles[0].products[0].qtdOnCart).toBe(1);
    // The line is looked up by its cart id, not the kit's id. The reply must carry both, tying
    // this composition to its catalogue kit.
    const one = await cart.getRequest("cart/kit", { args: QVQuery.build({ kit_cart_id: line.cartId }) });
    expect(QVRequestService.successData(one)).toMatchObject({ id: "k-cafe-da-manha", cart_id: line.cartId });
    await cart.remakeBuy({ id: "b-1005", storeId: demoStoreId });
    // The order's lines arrive with the cart's next load, which the remake starts on its own.
    await waitForState(() =>
      expect(cart.cart.products.map((p) => [p.id, p.prices[0].qtdOnCart])).toEqual([
        ["p-cafe-pilao", 2],
        ["p-macarrao-espaguete", 3],
      ]),
    );
  });

  it("offers several days of delivery and pick-up slots", async () => {
    for (const kind of ["deli", "coll"]) {
      const days = await checkout.getDeliverySchedule(kind);
      // Only a lower bound is checked, at least four days. The slots are counted on the second day
      // because today may be booked out.
      expect(days.length).toBeGreaterThan(3);
      expect(days[1].hours.length).toBeGreaterThan(3);
    }
  });
});

describe("purchase over the demo server", () => {
  it("places a pix order from the document the checkout sends, priced by the server", async () => {
    await readyForPix();
    const doc = checkout.getFinishBuy();
    expect(doc.toJson()).toMatchObject({
      installments: 1,
      buy_type: "deli",
      method_payment: "pix",
      checkout_option_id: "sacola-retornavel",
      front_cart: { products: [{ id: "p-cafe-pilao", qtd: 2, price: 17.9 }], kits: [] },
    });
    // The total in the document is the one the checkout shows. The server prices its own cart and
    // must reach the same figure, or it refuses with 218.
    expect(doc.buyTotal).toBe(checkout.getFinalPrice());
    const [placed] = await checkout.createBuy(doc);
    expect(placed.buyPrice).toBe(doc.buyTotal);
    expect(placed.buyMethodPayment).toBe("pix");
    expect(placed.pixQrCode).toMatch(/^000201/);
    // Reads the stored order directly, so the freight and status are checked without passing
    // through the client's parsing.
    const order = state.accounts.findOrder("u81", placed.buyId);
    expect(order).toMatchObject({
      code: placed.buyCode,
      status: "pm_waiting_payment",
      delivery_tax: doc.shippingTax,
    });
    // The booked slot reads back as the day and hours the shopper chose.
    const day = checkout.deliveryDay!;
    const hour = checkout.deliveryHour!;
    expect(QVBuy.fromJson(order!).deliveryHour?.toString()).toBe(
      `${day.date} de ${hour.startTime} às ${hour.endTime}`,
    );
    // The purchase route clears the cart after placing the order, so the next load finds nothing.
    expect((await cart.getCart()).hasItemOnCart()).toBe(false);
  });

  // Each row holds a title, the expected code and a function that spoils the purchase after the
  // document was built. The first row leaves the document alone and sets the server's cart to 5
  // while the document still says 2. The row that breaks both address and slot expects 210, not
  // 219 or 221.
  it.each<[string, number, (doc: ReturnType<QVCheckoutService["getFinishBuy"]>) => void]>([
    [
      "a cart changed on the server",
      218,
      () =>
        state.carts.apply("u81", demoStoreId, {
          product_id: "p-cafe-pilao",
          model_id: QVProduct.fromJson(state.catalogue.item("p-cafe-pilao")!).prices[0].id,
          qtd: 5,
        }),
    ],
    ["a total the server does not agree with", 218, (doc) => (doc.buyTotal = (doc.buyTotal ?? 0) - 10)],
    ["a slot that is gone", 221, (doc) => (doc.deliveryTimeId = "gone")],
    ["an address of someone else", 219, (doc) => (doc.addressId = "a-outro")],
    ["address and slot", 210, (doc) => Object.assign(doc, { addressId: "a-outro", deliveryTimeId: "gone" })],
    ["an expired coupon", 400, (doc) => (doc.couponCode = "NATAL2020")],
  ])("refuses %s with code %s as QVResponseHandableException", async (_, code, spoil) => {
    await readyForPix();
    const doc = checkout.getFinishBuy();
    spoil(doc);
    // The rejection is turned into a value. Had the purchase gone through, `failure` would hold
    // the placed orders and the class check below would fail.
    const failure = await checkout.createBuy(doc).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QVResponseHandableException);
    const response = (failure as QVResponseHandableException).response;
    // This is the application code from the reply's body. The route sends these refusals with a
    // plain HTTP 200, so the transport status would not tell them apart.
    expect(response.httpStatus).toBe(code);
    expect(typeof response.data).toBe("string");
    if (code === 400) expect(response.data).toContain("Cupom");
  });

  it("honours a coupon by the server's own figures", async () => {
    await readyForPix();
    // The coupon is set after readyForPix and before getFinishBuy, so the document's total already
    // includes the discount. The server works out its own and must arrive at the same price.
    checkout.coupon = QVCoupon.fromJson({
      code: "BEMVINDO10",
      coupon_type: "percentage",
      discount_value: 10,
    });
    const doc = checkout.getFinishBuy();
    const [placed] = await checkout.createBuy(doc);
    expect(placed.buyPrice).toBe(doc.buyTotal);
    expect(state.accounts.findOrder("u81", placed.buyId)?.coupon).toMatchObject({ code: "BEMVINDO10" });
  });

  it("a card purchase names the saved card and keeps no card number", async () => {
    await readyForPix();
    checkout.paymentMethod = "online_credit";
    // Only the card's id is given here, so the last digits checked on the order must come from the
    // server's saved card.
    checkout.onlineCard = new QVCard({ id: "c-visa" });
    const doc = checkout.getFinishBuy();
    const [placed] = await checkout.createBuy(doc);
    const order = state.accounts.findOrder("u81", placed.buyId)!;
    expect(order.online_payment_credit_card).toMatchObject({ last_numbers: "1111" });
    // Searching the serialized order catches these field names at any depth and in either letter
    // case.
    expect(JSON.stringify(order)).not.toMatch(/card_number|cvv/i);
  });
});
