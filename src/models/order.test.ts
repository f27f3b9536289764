// Checks the money figures, payment labels and JSON forms of placed orders and subscriptions.
// Tests patch a minimal JSON order and read it through the models, so the parsing code runs in all
// of them. The money table feeds one patch to both order kinds; the JSON groups compare written
// with read data and check which key a failed read names. The timestamps carry no offset, a form
// JavaScript's Date takes as local time, so the zone is pinned rather than left to the machine.
process.env.TZ = "America/Sao_Paulo";

import { describe, expect, it } from "vitest";
import {
  QVBuy,
  QVRecurringCycleRegistry,
  QVSubscription,
  _$QVBuyFromJson,
  _$QVSubscriptionFromJson,
} from "./order";
import type { JsonMap } from "@/models/util/json";

/**
 * The 20 keys QVOrder.toJson writes, in its order. Both subclasses spread that result before their
 * own keys, so a new common key belongs here at the same position.
 */
const orderKeys = [
  "id",
  "created_at",
  "buy_type",
  "cashback_balance_used",
  "comment",
  "status",
  "status_history",
  "code",
  "store_id",
  "store_dict",
  "delivery_tax",
  "delivery_info",
  "delivery_hour",
  "coupon",
  "products",
  "kits",
  "seen",
  "payment_info",
  "online_payment_credit_card",
  "checkout_option",
];

/**
 * The nulls are absent optional values, which toJson also writes as null, so a line survives a
 * round trip. A second line in an order should get its own id, from which model_id is derived.
 */
function product(price: number, qtd: number, id = "P1"): JsonMap {
  return {
    id,
    model_internal_code: `${id}-int`,
    name: `Produto ${id}`,
    price,
    image: `${id}.png`,
    qtd,
    subcategory: null,
    attachment: null,
    checked: null,
    was_replaced: null,
    model_id: `${id}-M`,
    model_title: "Unidade",
    regular_price: null,
    unit_type: "UN",
    qtd_ordered: null,
    bar_codes: [],
    replace: "best_match",
    replacing_model_id: null,
  };
}

function kit(price: number, qtd: number): JsonMap {
  return {
    id: "K1",
    model_internal_code: "K1-int",
    name: "Kit churrasco",
    price,
    image: "k1.png",
    qtd,
    subcategory: null,
    attachment: null,
    checked: null,
    was_replaced: null,
    bundles: [],
  };
}

/**
 * The patch is spread last and replaces whole top-level values: a patched payment_info loses the
 * pix method unless it brings one. A key patched to undefined reads as missing, and keys outside
 * the base record, such as store_buy_service_fee, are added.
 */
function orderJson(patch: JsonMap = {}): JsonMap {
  return {
    id: "B1",
    created_at: "2024-03-05T14:20:00.000",
    buy_type: "deli",
    cashback_balance_used: null,
    comment: null,
    status: "qv_closed",
    status_history: [],
    code: "1001",
    store_id: "ST1",
    store_dict: null,
    delivery_tax: null,
    delivery_info: null,
    delivery_hour: null,
    coupon: null,
    products: [],
    kits: [],
    seen: null,
    payment_info: { method: "pix", value: null },
    online_payment_credit_card: null,
    checkout_option: null,
    ...patch,
  };
}

/**
 * Just the two values the discount rules read. A null type takes the percentage branch, since only
 * deli_free and buy_fixe are tested by name.
 */
const coupon = (coupon_type: string | null, discount_value: number) => ({ coupon_type, discount_value });
/**
 * free_above is compared with the subtotal minus the discount: 110 less a coupon of 10 meets a
 * threshold of 100, while 99.99 without a discount does not.
 */
const option = (free_above: number, additional_price: number) => ({
  id: "O1",
  checkout_label: "Embalagem para presente",
  additional_price,
  order_item_name: "Embalagem",
  free_above,
});

describe("order money rules", () => {
  // The two totals differ only where a service fee or a charged option applies, because a
  // subscription adds neither.
  type Figures = {
    subtotal: number;
    couponDiscount: number;
    cashbackDiscount: number;
    /**
     * Can be less than the two discounts added up: coupon 10 plus cashback 5 on a subtotal of 12
     * gives 12.
     */
    discount: number;
    checkoutOptionPrice: number;
    buyTotal: number;
    subscriptionTotal: number;
  };
  // Rounding happens per line: 3 × 2.333 is 6.999, so 7.00, and 0.125 plus 1.005 gives 0.13 + 1.00
  // = 1.13, as the double nearest 1.005 lies just below it. For deli_free the cap grows by the
  // waived tax: subtotal 5, tax 10 and cashback 2 give a discount of 12 under a cap of 15, and a
  // total of 5 + 10 - 12 = 3. Some totals are written as sums, such as 10.1 + 0.2, because that
  // result is not the same double as 10.3 and the comparison is exact.
  const rows: [string, JsonMap, Figures][] = [
    [
      "each line rounded: 3 × 2.333 gives 7.00, a kit 2 × 1.50 adds 3.00",
      { products: [product(2.333, 3)], kits: [kit(1.5, 2)] },
      {
        subtotal: 10,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 0,
        buyTotal: 10,
        subscriptionTotal: 10,
      },
    ],
    [
      "halfway cent rounds up, 1.005 (stored below) rounds down",
      { products: [product(0.125, 1), product(1.005, 1, "P2")] },
      {
        subtotal: 1.13,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 0,
        buyTotal: 1.13,
        subscriptionTotal: 1.13,
      },
    ],
    [
      "a 10% coupon on 45.67 gives 4.57",
      { products: [product(45.67, 1)], coupon: coupon("percentage", 10) },
      {
        subtotal: 45.67,
        couponDiscount: 4.57,
        cashbackDiscount: 0,
        discount: 4.57,
        checkoutOptionPrice: 0,
        buyTotal: 45.67 - 4.57,
        subscriptionTotal: 45.67 - 4.57,
      },
    ],
    [
      "a coupon without type is a percentage",
      { products: [product(50, 1)], coupon: coupon(null, 10) },
      {
        subtotal: 50,
        couponDiscount: 5,
        cashbackDiscount: 0,
        discount: 5,
        checkoutOptionPrice: 0,
        buyTotal: 45,
        subscriptionTotal: 45,
      },
    ],
    [
      "buy_fixe 15 and cashback 4.999 give a discount of 20.00",
      {
        products: [product(50, 1)],
        coupon: coupon("buy_fixe", 15),
        cashback_balance_used: 4.999,
        delivery_tax: 7,
      },
      {
        subtotal: 50,
        couponDiscount: 15,
        cashbackDiscount: 5,
        discount: 20,
        checkoutOptionPrice: 0,
        buyTotal: 37,
        subscriptionTotal: 37,
      },
    ],
    [
      "deli_free without a delivery tax gives 0",
      { products: [product(20, 1)], coupon: coupon("deli_free", 99) },
      {
        subtotal: 20,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 0,
        buyTotal: 20,
        subscriptionTotal: 20,
      },
    ],
    [
      "deli_free waives the delivery tax",
      { products: [product(20, 1)], coupon: coupon("deli_free", 0), delivery_tax: 8.5 },
      {
        subtotal: 20,
        couponDiscount: 8.5,
        cashbackDiscount: 0,
        discount: 8.5,
        checkoutOptionPrice: 0,
        buyTotal: 20,
        subscriptionTotal: 20,
      },
    ],
    [
      "deli_free on a delivery tax above the subtotal still waives all of it",
      {
        products: [product(5, 1)],
        coupon: coupon("deli_free", 0),
        delivery_tax: 10,
        cashback_balance_used: 2,
      },
      {
        subtotal: 5,
        couponDiscount: 10,
        cashbackDiscount: 2,
        discount: 12,
        checkoutOptionPrice: 0,
        buyTotal: 3,
        subscriptionTotal: 3,
      },
    ],
    [
      "a fixed coupon above the subtotal is capped: the total keeps the delivery tax and fee",
      {
        products: [product(12, 1)],
        coupon: coupon("buy_fixe", 30),
        delivery_tax: 6,
        store_buy_service_fee: 1.5,
      },
      {
        subtotal: 12,
        couponDiscount: 12,
        cashbackDiscount: 0,
        discount: 12,
        checkoutOptionPrice: 0,
        buyTotal: 7.5,
        subscriptionTotal: 6,
      },
    ],
    [
      "coupon and cashback together are capped at the subtotal",
      {
        products: [product(12, 1)],
        coupon: coupon("buy_fixe", 10),
        cashback_balance_used: 5,
        delivery_tax: 6,
      },
      {
        subtotal: 12,
        couponDiscount: 10,
        cashbackDiscount: 5,
        discount: 12,
        checkoutOptionPrice: 0,
        buyTotal: 6,
        subscriptionTotal: 6,
      },
    ],
    [
      "a coupon equal to the subtotal is not cut",
      { products: [product(12, 1)], coupon: coupon("buy_fixe", 12) },
      {
        subtotal: 12,
        couponDiscount: 12,
        cashbackDiscount: 0,
        discount: 12,
        checkoutOptionPrice: 0,
        buyTotal: 0,
        subscriptionTotal: 0,
      },
    ],
    [
      "an empty order with a fixed coupon pays only delivery",
      { coupon: coupon("buy_fixe", 10), delivery_tax: 5 },
      {
        subtotal: 0,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 0,
        buyTotal: 5,
        subscriptionTotal: 5,
      },
    ],
    [
      "extra option free once subtotal minus discount reaches its threshold exactly",
      { products: [product(110, 1)], coupon: coupon("buy_fixe", 10), checkout_option: option(100, 5) },
      {
        subtotal: 110,
        couponDiscount: 10,
        cashbackDiscount: 0,
        discount: 10,
        checkoutOptionPrice: 0,
        buyTotal: 100,
        subscriptionTotal: 100,
      },
    ],
    [
      "extra option charged at 99.99, and only for a placed order",
      { products: [product(99.99, 1)], checkout_option: option(100, 5.005) },
      {
        subtotal: 99.99,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 5,
        buyTotal: 99.99 + 5,
        subscriptionTotal: 99.99,
      },
    ],
    [
      "the total itself is not rounded",
      { products: [product(10.1, 1)], delivery_tax: 0.2 },
      {
        subtotal: 10.1,
        couponDiscount: 0,
        cashbackDiscount: 0,
        discount: 0,
        checkoutOptionPrice: 0,
        buyTotal: 10.1 + 0.2,
        subscriptionTotal: 10.1 + 0.2,
      },
    ],
  ];

  it.each(rows)("%s", (_label, patch, expected) => {
    const json = orderJson(patch);
    const buy = QVBuy.fromJson(json);
    // Both added keys are required when a subscription is read, so without them every row would
    // throw. They play no part in the figures, and this class ignores a service fee in the patch.
    const subscription = QVSubscription.fromJson({
      ...json,
      recurrence_period: 30,
      next_cycle_date: "2024-04-05T00:00:00",
    });
    expect({
      subtotal: buy.subtotal(),
      couponDiscount: buy.couponDiscount(),
      cashbackDiscount: buy.cashbackDiscount(),
      discount: buy.discount(),
      checkoutOptionPrice: buy.checkoutOptionPrice(),
      buyTotal: buy.total(),
      subscriptionTotal: subscription.total(),
    }).toEqual(expected);
    // The caps in couponDiscount and discount hold this up. The tightest row is a coupon equal to
    // the subtotal with no delivery tax, where the total is exactly 0.
    expect(buy.total()).toBeGreaterThanOrEqual(0);
  });
});

describe("order payment labels", () => {
  const card = { first_numbers: "411111", card_flag: "visa", last_numbers: "1234", expiration_date: "12/29" };
  // The cash branch is decided first, so a card never shows for cash, even when the value is null.
  // An empty cash value needs its own check because Number("") is 0, which would be labelled "Sob
  // consulta" like the "0" row. For other methods an empty string is returned as it is; only a
  // missing value falls back to the card, then to an empty label.
  it.each([
    ["pix", "", null, "PIX", ""],
    ["pix", "R$ 30,00", null, "PIX", "R$ 30,00"],
    ["online_credit", null, card, "Crédito online", "Final *1234"],
    ["online_credit", null, null, "Crédito online", ""],
    ["cash", "50", null, "Dinheiro", "R$50,00"],
    ["cash", "0", null, "Dinheiro", "Sob consulta"],
    ["cash", null, card, "Dinheiro", ""],
    ["cash", "cinquenta", null, "Dinheiro", ""],
    ["cash", "", null, "Dinheiro", ""],
    ["boleto", "linha", null, "boleto", "linha"],
  ])("method %s, value %j, card %j: %j and %j", (method, value, onlineCard, methodLabel, valueLabel) => {
    const buy = QVBuy.fromJson(
      orderJson({ payment_info: { method, value }, online_payment_credit_card: onlineCard }),
    );
    expect(buy.labelPaymentMethod).toBe(methodLabel);
    expect(buy.labelPaymentValue).toBe(valueLabel);
  });
});

describe("QVBuy JSON", () => {
  // Fills every optional top-level key but store_dict, which has its own test. Nested records
  // spell out their null keys as well: toEqual does not treat null and a missing key as equal, so
  // a key dropped in writing would fail.
  const full = orderJson({
    cashback_balance_used: 2.5,
    comment: "Tocar o interfone",
    status_history: [
      {
        message: "Pedido recebido",
        created_at: "2024-03-05T14:20:00.000",
        old_status: "new",
        new_status: "qv_open",
      },
    ],
    delivery_tax: 7,
    delivery_info: {
      id: "A1",
      zipcode: "01001000",
      state: "SP",
      city: "São Paulo",
      neighborhood: "Sé",
      street: "Praça da Sé",
      street_number: "100",
      complement: null,
      label: "Casa",
      latitude: -23.55,
      longitude: -46.63,
      country: "BR",
    },
    delivery_hour: {
      id: "H1",
      start_time: "08:00",
      end_time: "12:00",
      delivery_date: "2024-03-06T00:00:00.000",
    },
    coupon: {
      code: "DEZ",
      coupon_type: "buy_fixe",
      discount_value: 10,
      title: null,
      uses_limit: null,
      uses_count: null,
      expires_at: null,
      storeName: null,
    },
    products: [product(2.333, 3)],
    kits: [kit(1.5, 2)],
    seen: true,
    payment_info: { method: "online_credit", value: null },
    online_payment_credit_card: {
      first_numbers: "411111",
      card_flag: "visa",
      last_numbers: "1234",
      expiration_date: "12/29",
    },
    checkout_option: option(100, 5),
    installment: { installments_number: 3, buy_min_value: 0 },
    online_transactions: [{ billet_url: null, pix_qr_code: "000201...", refuseReason: null }],
    external_link: "https://example.com/nota",
    external_link_button_text: "Ver nota",
    store_buy_service_fee: 1.5,
    was_reviewed: true,
  });

  it("writes its 26 keys in order and reads back the same order", () => {
    // The exported alias is fromJson detached from its class. It works because fromJson names
    // QVBuy and QVOrder instead of using this.
    const buy = _$QVBuyFromJson(full);
    const json = buy.toJson();
    // Key order needs its own check, since toEqual on two objects ignores it.
    expect(Object.keys(json)).toEqual([
      ...orderKeys,
      "installment",
      "online_transactions",
      "external_link",
      "external_link_button_text",
      "store_buy_service_fee",
      "was_reviewed",
    ]);
    expect(json).toEqual(full);
  });

  it("round-trips an order carrying its store", () => {
    // The store is given with two keys and its written form may have more, so the first written
    // JSON is the reference: reading and writing it again must change nothing.
    const buy = QVBuy.fromJson(orderJson({ store_dict: { id: "ST1", name: "Mercado Ipê Roxo" } }));
    const json = buy.toJson();
    expect(QVBuy.fromJson(json).toJson()).toEqual(json);
  });

  // The constructor turns an absent flag into false, so it is written as false, where an absent
  // comment, for instance, is written as null.
  it("reads a missing review flag as not reviewed", () => {
    expect(QVBuy.fromJson(orderJson()).wasReviewed).toBe(false);
    expect(QVBuy.fromJson(orderJson()).toJson().was_reviewed).toBe(false);
  });

  // Each patch spoils one key: a required one null or missing, or a value of the wrong type.
  // Optional keys are strict too, so was_reviewed 1 fails and is not read as true. Errors inside a
  // list still name the inner key, as with model_id and new_status.
  it.each([
    ["payment_info", { payment_info: null }],
    ["status_history", { status_history: undefined }],
    ["kits", { kits: null }],
    ["created_at", { created_at: "ontem" }],
    ["delivery_hour", { delivery_hour: "H1" }],
    ["model_id", { products: [{ ...product(1, 1), model_id: null }] }],
    [
      "new_status",
      { status_history: [{ message: "m", created_at: "2024-03-05T14:20:00", old_status: "a" }] },
    ],
    ["was_reviewed", { was_reviewed: 1 }],
  ])("fails to read naming %s", (key, patch) => {
    expect(() => QVBuy.fromJson(orderJson(patch))).toThrow(key);
  });
});

describe("QVSubscription JSON", () => {
  // buy_id comes before buy_total_price in the JSON, while the constructor takes buyId last as its
  // optional argument; mind both orders when adding a field.
  const cycle = {
    trigger_date: "2024-03-05T06:00:00.000",
    delivery_date: "2024-03-06T00:00:00.000",
    buy_code: "1001",
    buy_id: null,
    buy_total_price: 89.9,
  };
  const json = orderJson({
    recurrence_period: 30,
    max_charges: 12,
    recurring_cycles: [cycle],
    next_cycle_date: "2024-04-05T06:00:00.000",
  });

  it("writes the order keys then its own four, and reads back the same", () => {
    const s = _$QVSubscriptionFromJson(json);
    expect(Object.keys(s.toJson())).toEqual([
      ...orderKeys,
      "recurrence_period",
      "max_charges",
      "recurring_cycles",
      "next_cycle_date",
    ]);
    expect(s.toJson()).toEqual(json);
    // Checked apart because the comparison above ignores key order inside the nested cycle.
    expect(Object.keys(QVRecurringCycleRegistry.fromJson(cycle).toJson())).toEqual(Object.keys(cycle));
  });

  it("cuts the recurrence period and the maximum charges to whole numbers", () => {
    // 6.7 becomes 6, not 7: the fraction is dropped, not rounded.
    const s = QVSubscription.fromJson({ ...json, recurrence_period: 30.0, max_charges: 6.7 });
    expect(s.recurrencePeriod).toBe(30);
    expect(s.maxCharges).toBe(6);
  });

  // buy_code 1001 is a number and is not turned into a string; the error names that key although
  // it sits inside a cycle.
  it.each([
    ["recurrence_period", { recurrence_period: null }],
    ["next_cycle_date", { next_cycle_date: undefined }],
    ["buy_code", { recurring_cycles: [{ ...cycle, buy_code: 1001 }] }],
  ])("fails to read naming %s", (key, patch) => {
    expect(() => QVSubscription.fromJson({ ...json, ...patch })).toThrow(key);
  });
});
