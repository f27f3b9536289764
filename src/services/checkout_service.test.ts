/*
 * Exercises the checkout service together with a real cart service, over a scripted server and
 * in-memory platform layers. Before each test the two services are linked both ways: checkout
 * reads the cart's figures, and the cart reads the coupon, cashback and freight chosen in
 * checkout. The tests follow a purchase from the field checks through the choices and the final
 * price to the purchase document and the server calls. The store object is shared by both
 * services' links, so a test that changes it changes what both of them see.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import { QVCard } from "@/models/card";
import { QVCoupon, QVDiscountCoupon } from "@/models/coupon";
import { QVFinishBuy } from "@/models/finish_buy";
import { QVItemPlan, QVProduct } from "@/models/item";
import { QVInstallment } from "@/models/order_payment";
import { QVServerException } from "@/models/response";
import { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import { QVStore } from "@/models/store";
import {
  QVCheckoutAdditionalInfo,
  QVCheckoutMoreOptionStore,
  QVFreight,
  QVStoreCard,
  QVStoreCardData,
} from "@/models/store_extras";
import { QVUserPF } from "@/models/user";
import { hapticsLayer, type MemoryHaptics } from "@/platform/haptics";
import { QVPlatform } from "@/platform/platform";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVCartService } from "./cart_service";
import { ScriptedServer, daysFromNow, ok, productJson, refused } from "@/test_support/cart_test_fixtures";
import { QVCheckoutService, QVEmptyRequiredFields, emptyRequiredFieldText } from "./checkout_service";
import { QVUserSingleton } from "./user_singleton";

let server: ScriptedServer;
let cart: QVCartService;
let checkout: QVCheckoutService;
let store: QVStore;
/**
 * Counts change notifications from checkout; tests compare it before and after a step.
 */
let notified: number;
/**
 * Shared by all tests and not registered for club prices, so lines count at their normal price.
 */
const user = new QVUserPF({ id: "u1", email: "ana@example.com", userIsRegisteredOnCrm: false });
/**
 * Costs 5 and becomes free from an order of 100.
 */
const option = new QVCheckoutMoreOptionStore("o1", "Sacola", 5, "Sacola", 100);
const day = new QVScheduleDay("10/03/2030", "monday", [new QVScheduleHour("h1", "08:00", "10:00")]);

/**
 * One product with quantity 1, so the subtotal is exactly the given amount. It replaces earlier
 * products, which lets a test call it without adding up lines.
 */
function fill(subtotal: number): void {
  cart.cart.products = [
    QVProduct.fromJson(productJson("p", [{ id: "m", price: subtotal, extra: { qtdOnCart: 1 } }])),
  ];
}

beforeEach(() => {
  QVPlatform.useMemory();
  // The user singleton outlives a single test, so it gets fresh storage here.
  QVUserSingleton.reset(new MemorySecureStorage());
  server = new ScriptedServer();
  cart = new QVCartService(server.client);
  checkout = new QVCheckoutService(server.client);
  store = new QVStore({
    id: "7",
    name: "Mercado Sol",
    schedulesBuys: true,
    makeDelivery: true,
    pixPayment: true,
  });
  // Both links wrap the same `store` object, so a switch flipped inside a test takes effect
  // without linking again.
  checkout.storeService = { store };
  checkout.cartService = cart;
  // Closes the loop: without this link the cart would not see checkout's coupon, cashback or
  // freight, and the totals would ignore them.
  cart.checkoutService = checkout;
  cart.storeService = { store };
  cart.userService = { user };
  notified = 0;
  // Added after the wiring, so the count starts at zero for the test's own steps.
  checkout.addListener(() => notified++);
});

describe("checks", () => {
  type Setup = (c: QVCheckoutService) => void;
  // Columns: test name, whether the first page is checked, the choices made beforehand, and the
  // fields expected to be marked. The first page covers address and slot, the other one payment
  // and store options.
  const rows: [string, boolean, Setup, QVEmptyRequiredFields[]][] = [
    [
      "pick-up without address or slot",
      true,
      (c) => (c.buyType = "coll"),
      [QVEmptyRequiredFields.collectAddress, QVEmptyRequiredFields.collectSchedule],
    ],
    [
      "delivery without address or slot",
      true,
      (c) => (c.buyType = "deli"),
      [QVEmptyRequiredFields.deliveryAddress, QVEmptyRequiredFields.deliverySchedule],
    ],
    ["no payment method", false, () => undefined, [QVEmptyRequiredFields.paymentMethod]],
    [
      "online card missing",
      false,
      (c) => (c.paymentMethod = "online_credit"),
      [QVEmptyRequiredFields.onlineCard],
    ],
    [
      "card-machine brand missing",
      false,
      (c) => (c.paymentMethod = "credit"),
      [QVEmptyRequiredFields.posCard],
    ],
    ["cash without amount", false, (c) => (c.paymentMethod = "cash"), [QVEmptyRequiredFields.exchangeValue]],
    [
      "cash one cent short",
      false,
      (c) => {
        c.paymentMethod = "cash";
        // The final price is 50, so 49.99 marks the same field as giving no amount at all.
        c.exchangeValue = 49.99;
      },
      [QVEmptyRequiredFields.exchangeValue],
    ],
    [
      "store options and none chosen",
      false,
      (c) => {
        store.checkoutAdditionalInfo = new QVCheckoutAdditionalInfo("Extras", [option]);
        // A valid payment method is chosen so that the missing store option is the one thing left
        // to mark.
        c.paymentMethod = "pix";
      },
      [QVEmptyRequiredFields.additionalInfo],
    ],
  ];

  it.each(rows)("%s: marks exactly the missing fields", (_, firstPage, setup, marked) => {
    // The amount has to be in place before the check, since cash is compared with the final price.
    fill(50);
    setup(checkout);
    const haptics = hapticsLayer.useMemory() as MemoryHaptics;
    // Taken after the setup, whose setters may notify on their own.
    const before = notified;
    checkout.checkFields(firstPage);
    // A cleared mark stays in the map as a key with an undefined value, so such entries are
    // filtered out before comparing.
    const marks = [...checkout.emptyRequiredFields.entries()].filter(([, v]) => v !== undefined);
    expect(marks).toEqual(marked.map((f) => [f, f]));
    expect(haptics.played).toEqual(["heavyImpact"]);
    // One notification for the whole check, even when it marks two fields.
    expect(notified).toBe(before + 1);
  });

  it("names every member by its key and its text form", () => {
    // Adding or removing a member fails here, a prompt to look at the checks and texts that go
    // with it.
    expect(Object.values(QVEmptyRequiredFields)).toHaveLength(9);
    expect(emptyRequiredFieldText(QVEmptyRequiredFields.posCard)).toBe("QVEmptyRequiredFields.posCard");
  });

  it("a setter clears only its own mark, keeping the key", () => {
    checkout.buyType = "deli";
    checkout.checkFields(true);
    checkout.deliveryAddress = new QVAddress({ id: "a1" });
    // Having the key does not mean the field is missing: the setter blanks the value and leaves
    // the key. Code that looks for missing fields must read the value.
    expect(checkout.emptyRequiredFields.has("deliveryAddress")).toBe(true);
    expect(checkout.emptyRequiredFields.get("deliveryAddress")).toBeUndefined();
    expect(checkout.emptyRequiredFields.get("deliverySchedule")).toBe(QVEmptyRequiredFields.deliverySchedule);
  });

  it("a store without time slots needs none", () => {
    // The day and hour stay unset on purpose; with this switch off, the address alone satisfies
    // the first page.
    store.schedulesBuys = false;
    checkout.buyType = "deli";
    checkout.deliveryAddress = new QVAddress({ id: "a1" });
    checkout.checkFields(true);
    expect(checkout.checkSchedule()).toBe(true);
    expect(checkout.emptyRequiredFields.get("deliverySchedule")).toBeUndefined();
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("can continue when delivering %s / collecting %s: %s", (makeDelivery, makeCollect, want) => {
    // The buy type stays delivery in all three rows, yet a store that only offers pick-up still
    // lets the shopper continue. One of the two switches is enough.
    Object.assign(store, { makeDelivery, makeCollect });
    checkout.buyType = "deli";
    checkout.deliveryAddress = new QVAddress({ id: "a1" });
    checkout.deliveryDay = day;
    checkout.deliveryHour = day.hours[0];
    expect(checkout.canContinue()).toBe(want);
  });

  it.each([
    [undefined, false],
    [50, true],
    [49.99, false],
  ])("cash of %s against a final price of 50: %s", (amount, want) => {
    // No freight, fee or coupon is set, so the final price equals the subtotal of 50. Paying
    // exactly that amount is accepted.
    fill(50);
    checkout.paymentMethod = "cash";
    checkout.exchangeValue = amount;
    expect(checkout.checkPayment()).toBe(want);
  });

  it("allows pix and card by the store's switches, unless a subscription item blocks them", () => {
    fill(10);
    store.onlineCreditCardPayment = true;
    // The pix switch was already turned on in the shared setup, so both methods start out allowed.
    expect([checkout.validatePaymentWithPix(), checkout.validatePaymentWithCreditCard()]).toEqual([
      true,
      true,
    ]);
    // A single line with a plan that is not credit is enough to block both methods, although the
    // store's switches stay on.
    cart.cart.products[0].recurringPlan = new QVItemPlan({ isCredit: false });
    expect([checkout.validatePaymentWithPix(), checkout.validatePaymentWithCreditCard()]).toEqual([
      false,
      false,
    ]);
    expect(checkout.cantUseOnlinePayment()).toBe(true);
  });
});

describe("choices and money", () => {
  it("notifies from the setters only on a change; the buy type drops the freight silently", () => {
    checkout.paymentMethod = "pix";
    // Assigning the same value again must not notify, so the count stays at 1.
    checkout.paymentMethod = "pix";
    expect(notified).toBe(1);
    checkout.freight = QVFreight.freightFromJson({ delivery: { freight: 5 } });
    checkout.buyType = "deli";
    expect(checkout.freight).toBeUndefined();
    // Still 1: neither assigning the freight nor changing the buy type raised a notification.
    // Screens that show the freight cannot count on one from here.
    expect(notified).toBe(1);
  });

  it.each([
    [0, 120],
    [30, 95],
  ])(
    "adds the extra option unless subtotal minus discount reaches free-above (discount %s)",
    (cash, want) => {
      fill(120);
      checkout.additionalInfoOption = option;
      checkout.cashBackValue = cash;
      // Without cashback 120 reaches 100 and the option is free. With 30 off, 120 - 30 = 90 falls
      // short, so the price is 90 + 5 = 95.
      expect(checkout.getFinalPrice()).toBe(want);
    },
  );

  // In the last two rows the discount exceeds the items. It is capped at the subtotal, so the
  // compared amount is 0, which reaches a free level of 0. Uncapped, 20 - 50 = -30 would fall
  // below it and the option would cost 5.
  it.each<[string, number, number, number, number, number]>([
    // name, subtotal, coupon of fixed value, cashback, free above, the option's price
    ["above the free level", 120, 0, 0, 100, 0],
    ["a coupon takes it below", 120, 30, 0, 100, 5],
    ["the cashback takes it below", 120, 0, 30, 100, 5],
    ["free from any order, a coupon larger than the items", 20, 50, 0, 0, 0],
    ["free from any order, coupon and cashback above the items", 100, 30, 90, 0, 0],
  ])(
    "%s: the option's price on the payment page is the one the final price adds",
    (_, subtotal, coupon, cash, freeAbove, price) => {
      fill(subtotal);
      // A coupon is created just for rows that have one, so the others run with none rather than
      // with one worth zero.
      if (coupon > 0)
        checkout.coupon = new QVCoupon({ code: "FIXO", couponType: "buy_fixe", discountValue: coupon });
      checkout.cashBackValue = cash;
      checkout.additionalInfoOption = new QVCheckoutMoreOptionStore("o", "Sacola", 5, "Sacola", freeAbove);
      expect(checkout.optionPrice()).toBe(price);
      // The price shown and the price charged must come from the same rule, or the payment page
      // would disagree with the final sum.
      expect(checkout.getFinalPrice()).toBe(cart.total() + price);
    },
  );

  it.each([
    [30, 50, 30],
    [80, 50, 50],
  ])("caps the cashback used at the subtotal (%s)", (subtotal, value, want) => {
    // The cart must be filled first, because the cap is the subtotal: 50 asked on an order of 30
    // gives 30.
    fill(subtotal);
    checkout.setCashBackValue(value);
    expect(checkout.cashBackValue).toBe(want);
  });

  it("clears every choice back to the one-time plan", () => {
    checkout.buyType = "coll";
    checkout.paymentMethod = "pix";
    checkout.coupon = QVCoupon.fromJson({ code: "X", discount_value: 5 });
    checkout.comment = "Portão azul";
    checkout.installment = new QVInstallment(3, 0);
    // Leaves marks for the missing pick-up address and slot, so the empty map at the end shows
    // that they were removed.
    checkout.checkFields(true);
    checkout.clear();
    expect([checkout.buyType, checkout.paymentMethod, checkout.coupon, checkout.comment]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The plan goes back to one instalment instead of becoming undefined, so the purchase document
    // still has a number to send.
    expect(checkout.installment.installmentsNumber).toBe(1);
    // Unlike a setter, clearing removes the keys too.
    expect(checkout.emptyRequiredFields.size).toBe(0);
  });

  it("drops a listed coupon the new payment excludes, but never one typed by code", () => {
    // Running, with uses left and no other restriction, so the payment method list is what rules
    // it out for cash.
    const listed = QVDiscountCoupon.fromJson({
      code: "PIX10",
      discount_value: 10,
      coupon_uses_limit: 10,
      promo_start_at: daysFromNow(-1),
      promo_end_at: daysFromNow(1),
      exclusive_for_first_buy: false,
      exclusive_for_app: false,
      exclusive_for_collect: false,
      exclusive_for_payment_methods: ["pix"],
    });
    checkout.coupon = listed;
    checkout.paymentMethod = "cash";
    // Counted after the payment method changed, so the later rise belongs to the validation
    // itself.
    const before = notified;
    checkout.validateCouponForNewPayment();
    expect(checkout.coupon).toBeUndefined();
    expect(notified).toBeGreaterThan(before);
    const typed = QVCoupon.fromJson({ code: "T", discount_value: 3 });
    checkout.coupon = typed;
    checkout.validateCouponForNewPayment();
    // A plain coupon has no payment list to judge it by; the same object must remain in place.
    expect(checkout.coupon).toBe(typed);
  });
});

describe("purchase document", () => {
  // Makes all the delivery choices except payment, for an order of 100. Each test adds its own
  // payment method.
  function deliveryReady(): void {
    fill(100);
    checkout.buyType = "deli";
    checkout.deliveryAddress = new QVAddress({ id: "a1" });
    checkout.deliveryDay = day;
    checkout.deliveryHour = day.hours[0];
    checkout.notFoundItem = "best_match";
  }

  it("fills a pick-up order from the pick-up choices, absent values as null", () => {
    fill(57.3);
    checkout.buyType = "coll";
    checkout.collectAddress = new QVAddress({ id: "store-1" });
    checkout.collectDay = day;
    checkout.collectHour = day.hours[0];
    checkout.paymentMethod = "pix";
    checkout.device = "Pixel 8";
    // The whole document is compared, so a new, missing or renamed key fails here. The payment
    // value is text while the totals are numbers, and unset choices are sent as null instead of
    // being left out.
    expect(checkout.getFinishBuy().toJson()).toEqual({
      device: "Pixel 8",
      comment: null,
      installments: 1,
      buy_type: "coll",
      product_out_of_stock_action: null,
      address_id: "store-1",
      shipping_tax: 0,
      delivery_time_id: "h1",
      delivery_day: "10/03/2030",
      checkout_card_cvv: null,
      method_payment: "pix",
      value_payment: "57.3",
      coupon_code: null,
      items_total: 57.3,
      buy_total: 57.3,
      checkout_option_id: null,
      cashback_balance_used: 0,
      front_cart: { products: [{ id: "p", price_id: "m", qtd: 1, price: 57.3 }], kits: [] },
    });
  });

  // The payment value depends on the method: the final price as text for pix, the amount handed
  // over for cash, and a card's id for the card methods, or null when the chosen card has none.
  it.each<[string, (c: QVCheckoutService) => void, string | null, number]>([
    ["pix", () => undefined, "100.0", 1],
    ["cash", (c) => (c.exchangeValue = 200), "200.0", 1],
    ["online_credit", (c) => (c.onlineCard = new QVCard({ id: "card-9" })), "card-9", 3],
    [
      "credit",
      (c) => (c.posCard = new QVStoreCard(true, false, false, new QVStoreCardData("visa-1", "i", "visa"))),
      "visa-1",
      1,
    ],
    ["debit", (c) => (c.posCard = new QVStoreCard(false, true, false, new QVStoreCardData())), null, 1],
  ])("%s: value_payment and installments", (method, setup, value, installments) => {
    deliveryReady();
    checkout.paymentMethod = method;
    // Three instalments are set for every method, but the document sends 3 for the online card and
    // 1 for the rest.
    checkout.installment = new QVInstallment(3, 0);
    setup(checkout);
    const doc = checkout.getFinishBuy().toJson();
    expect([doc.value_payment, doc.installments]).toEqual([value, installments]);
  });

  it("omits the slot for a store without time slots and needs a signed-in shopper", () => {
    deliveryReady();
    checkout.deliveryDay = undefined;
    checkout.deliveryHour = undefined;
    checkout.paymentMethod = "pix";
    const doc = checkout.getFinishBuy().toJson();
    // Building the document does not demand a slot; it writes null for both values. Requiring one
    // is the job of the field checks.
    expect([doc.delivery_time_id, doc.delivery_day]).toEqual([null, null]);
    // With no user behind the cart the call throws instead of producing an order without an owner.
    cart.userService = {};
    expect(() => checkout.getFinishBuy()).toThrow();
  });
});

describe("server calls", () => {
  it("keeps a successful purchase whose order cannot be read in full, filling in from the document", async () => {
    server.script = () =>
      ok([
        { buy_id: "b1", buy_price: 50, buy_code: "A1", buy_method_payment: "pix", type: "buy" },
        { buy_id: "b2" },
      ]);
    // Supplies what a reply leaves out: the second order takes its price of 80 and its method from
    // here, while the first keeps its own 50.
    const doc = new QVFinishBuy({ methodPayment: "pix", buyTotal: 80 });
    const results = await checkout.createBuy(doc);
    expect(results.map((r) => [r.buyId, r.buyPrice, r.buyMethodPayment])).toEqual([
      ["b1", 50, "pix"],
      ["b2", 80, "pix"],
    ]);
    expect(server.seen[0]).toMatchObject({ method: "POST", path: "/apiv3/buy", body: doc.toJson() });
  });

  it.each([
    ["a null data", { data: null, status: "success", http_status: 200, count: 0 }],
    ["no order in its list", { data: [], status: "success", http_status: 200, count: 0 }],
    ["no count", { data: [{ buy_id: "b3" }], status: "success", http_status: 200 }],
  ])("keeps a successful purchase whose envelope has %s", async (_, body) => {
    // The envelope is given raw, because its defects are the point. In all three rows an error
    // would tell the caller that a purchase the server accepted had failed, so one order comes
    // back, priced 42 from the document.
    server.script = () => ({ body });
    const results = await checkout.createBuy(new QVFinishBuy({ methodPayment: "cash", buyTotal: 42 }));
    expect(results.map((r) => [r.buyPrice, r.buyMethodPayment])).toEqual([[42, "cash"]]);
  });

  it("waits for a slow purchase reply past the 10 s send time-out", async () => {
    // The waits run on a fake clock, so 16 seconds pass at once.
    vi.useFakeTimers();
    try {
      const slow = (data: unknown) => () =>
        new Promise<ReturnType<typeof ok>>((resolve) => setTimeout(() => resolve(ok(data)), 15_000));
      server.script = slow([
        { buy_id: "b9", buy_price: 1, buy_code: "Z", buy_method_payment: "pix", type: "buy" },
      ]);
      const placing = checkout.createBuy(new QVFinishBuy({ methodPayment: "pix" }));
      // The handler is attached right away, as the call fails while the clock is being advanced;
      // awaited later, the rejection would count as unhandled.
      const slots = checkout.getDeliverySchedule("deli").catch((e: unknown) => e);
      // Past both the 10 s limit and the reply at 15 s, so each call has settled by now.
      await vi.advanceTimersByTimeAsync(16_000);
      await expect(placing).resolves.toMatchObject([{ buyId: "b9" }]);
      // Any other call is given up after 10 s.
      expect(await slots).toBeInstanceOf(QVServerException);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that never
      // moves.
      vi.useRealTimers();
    }
  });

  it('asks for time slots with the zip code as given or "null", and coordinates only in pairs', async () => {
    server.script = () => ok([day.toJson()]);
    await checkout.getDeliverySchedule("coll");
    await checkout.getDeliverySchedule("deli", -23.5, -46.25, "01310-100");
    // A latitude without its longitude is dropped altogether, and the ampersand in the zip code is
    // escaped so that it cannot start another parameter.
    await checkout.getDeliverySchedule("deli", -23.5, undefined, "x&y");
    // Compares just the text before the platform parameter, so whatever follows it does not matter
    // here.
    const queries = server.seen.map((r) => r.query.toString().split("&platform")[0]);
    expect(queries).toEqual([
      "receive_type=coll&zipcode=null",
      "receive_type=deli&zipcode=01310-100&latitude=-23.5&longitude=-46.25",
      "receive_type=deli&zipcode=x%26y",
    ]);
  });

  it("fails with the store's name when no slot is offered, and with the server's text on refusal", async () => {
    server.script = () => ok([]);
    // Turns the failure into a value. Had the call returned the empty list instead, its text would
    // be empty and the next check would fail.
    const empty = await checkout.getDeliverySchedule("deli").catch((e: unknown) => e);
    expect(String(empty)).toBe(
      "A loja Mercado Sol não possui agendamento disponível, tente novamente mais tarde!",
    );
    server.script = () => refused("Fora da área.");
    await expect(checkout.getDeliverySchedule("deli")).rejects.toEqual(
      new QVServerException("Fora da área."),
    );
  });

  it("puts the applied coupon first and learns first whether the shopper has bought before", async () => {
    const base = {
      discount_value: 5,
      coupon_uses_limit: 9,
      promo_start_at: daysFromNow(-1),
      promo_end_at: daysFromNow(1),
      exclusive_for_first_buy: false,
      exclusive_for_app: false,
      exclusive_for_collect: false,
    };
    server.script = () => ok(["A", "B", "C", "D"].map((code) => ({ ...base, code })));
    const getBuys = vi.fn(() => Promise.resolve([]));
    // While it is undefined whether the shopper has bought before, the service asks for it through
    // `getBuys`.
    cart.userService = { user, userHasBuy: undefined, getBuys };
    // A different object from the listed one, so the match is made by code. C moves to the front
    // and A, B, D keep the server's order.
    checkout.coupon = QVCoupon.fromJson({ code: "C", discount_value: 5 });
    const list = await checkout.getDiscountCoupons();
    expect(list.map((c) => c.code)).toEqual(["C", "A", "B", "D"]);
    expect(getBuys).toHaveBeenCalledWith(1, 1);
  });
});
