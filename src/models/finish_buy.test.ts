/*
 * Pins the JSON of a purchase in both directions: the document sent to finish a buy, and the
 * created orders read from the reply. The document is checked once nearly empty and once filled,
 * with its cart summary taken from a real cart built from JSON. The reply tests start from one
 * complete order and patch copies of it, to show which keys may be absent and which make reading
 * fail.
 */
import { describe, expect, it } from "vitest";
import { QVCart } from "./cart";
import { QVBuyResponse, QVFinishBuy, _$QVBuyResponseFromJson, _$QVFinishBuyToJson } from "./finish_buy";
import { QVInstallment } from "./order_payment";
import { listOf } from "@/models/util/json";

/**
 * The order matters here: the keys are compared as a list, so moving one fails the test even when
 * the values are right.
 */
const documentKeys = [
  "device",
  "comment",
  "installments",
  "buy_type",
  "product_out_of_stock_action",
  "address_id",
  "shipping_tax",
  "delivery_time_id",
  "delivery_day",
  "checkout_card_cvv",
  "method_payment",
  "value_payment",
  "coupon_code",
  "items_total",
  "buy_total",
  "checkout_option_id",
  "cashback_balance_used",
  "front_cart",
];

/**
 * Both entries have product id P1 and differ in their price, M1 or M2. Their quantities give 3 ×
 * 4.5 + 1 × 20 = 33.5, the items total used below.
 */
const cartJson = {
  products: [
    {
      id: "P1",
      item_type: "product",
      name: "Feijão 1kg",
      images: [],
      subcategory_ids: [],
      min_price_valid: 4.5,
      prices: [{ id: "M1", title: "Pacote", internal_code: "F1", qtd_stock: 50, price: 4.5, qtdOnCart: 3 }],
    },
    {
      id: "P1",
      item_type: "product",
      name: "Feijão 1kg",
      images: [],
      subcategory_ids: [],
      min_price_valid: 20,
      prices: [{ id: "M2", title: "Fardo", internal_code: "F2", qtd_stock: 5, price: 20, qtdOnCart: 1 }],
    },
  ],
};

describe("QVFinishBuy", () => {
  it("writes all 18 keys in order, the unfilled ones as null", () => {
    const doc = new QVFinishBuy({ buyType: "deli", methodPayment: "pix", itemsTotal: 35.5, buyTotal: 42.5 });
    const json = _$QVFinishBuyToJson(doc);
    expect(Object.keys(json)).toEqual(documentKeys);
    // Every key starts as null and the four given values then override theirs, so a key left out
    // of the output fails too.
    expect(json).toEqual({
      ...Object.fromEntries(documentKeys.map((k) => [k, null])),
      buy_type: "deli",
      method_payment: "pix",
      items_total: 35.5,
      buy_total: 42.5,
    });
    expect(new QVFinishBuy().toJson().checkout_card_cvv).toBeNull();
  });

  it("carries the cart summary as built and writes the one-time plan as the number 1", () => {
    const cart = QVCart.fromJson(cartJson);
    // Fields are filled by assignment after an empty construction. The totals are set by hand, not
    // computed: 30.15 is 33.5 less 10%.
    const doc = new QVFinishBuy();
    doc.device = "Pixel 8";
    doc.installments = QVInstallment.oneTimeInstallment().installmentsNumber;
    doc.buyType = "coll";
    doc.productOutOfStockAction = "contact_customer";
    doc.addressId = "A1";
    doc.shippingTax = 0;
    doc.deliveryTimeId = "H1";
    doc.deliveryDay = "06/03/2024";
    doc.methodPayment = "cash";
    doc.valuePayment = "50";
    doc.couponCode = "DEZ";
    doc.itemsTotal = 33.5;
    doc.buyTotal = 30.15;
    doc.checkoutOptionId = "O1";
    doc.cashbackBalanceUsed = 0;
    doc.frontCart = cart.getFrontCartAsMap({ userIsRegisteredOnCrm: false });
    const text = JSON.stringify(doc.toJson());
    // Comparing text rather than objects also fixes key order, nested keys included, and tells the
    // number 0 from null or a missing key. The two P1 lines must stay separate, each with its own
    // price_id and quantity.
    expect(text).toBe(
      JSON.stringify({
        device: "Pixel 8",
        comment: null,
        installments: 1,
        buy_type: "coll",
        product_out_of_stock_action: "contact_customer",
        address_id: "A1",
        shipping_tax: 0,
        delivery_time_id: "H1",
        delivery_day: "06/03/2024",
        checkout_card_cvv: null,
        method_payment: "cash",
        value_payment: "50",
        coupon_code: "DEZ",
        items_total: 33.5,
        buy_total: 30.15,
        checkout_option_id: "O1",
        cashback_balance_used: 0,
        front_cart: {
          products: [
            { id: "P1", price_id: "M1", qtd: 3, price: 4.5 },
            { id: "P1", price_id: "M2", qtd: 1, price: 20 },
          ],
          kits: [],
        },
      }),
    );
    expect(text).toContain('"installments":1,');
  });
});

describe("QVBuyResponse", () => {
  // The null billet_url is deliberate: it is read as an absent field and must come back as null,
  // not vanish.
  const pix = {
    buy_id: "B1",
    buy_price: 50,
    buy_price_authorized: 49.9,
    buy_code: "1001",
    buy_method_payment: "pix",
    type: "delivery",
    billet_url: null,
    pix_qr_code: "00020126580014br.gov.bcb.pix",
  };

  it("reads the created orders of a purchase reply and writes them back in key order", () => {
    const reply = {
      status: "success",
      http_status: 200,
      count: 2,
      data: [pix, { ...pix, buy_id: "B2", buy_code: "1002" }],
    };
    const orders = listOf(reply.data, QVBuyResponse.fromJson, "data");
    expect(orders.map((o) => o.buyCode)).toEqual(["1001", "1002"]);
    expect(orders[0].pixQrCode).toBe(pix.pix_qr_code);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(orders[0].toJson())).toEqual(Object.keys(pix));
    expect(orders[0].toJson()).toEqual(pix);
  });

  it("reads a whole-number price and leaves the optional keys absent", () => {
    const r = _$QVBuyResponseFromJson({
      buy_id: "B3",
      buy_price: 50,
      buy_code: "1003",
      buy_method_payment: "pagar_me_billet",
      type: "delivery",
    });
    expect(r.buyPrice).toBe(50.0);
    expect(r.buyPriceAuthorized).toBeUndefined();
    expect(r.billetUrl).toBeUndefined();
    expect(r.pixQrCode).toBeUndefined();
    expect(r.toJson()).toMatchObject({ buy_price_authorized: null, billet_url: null, pix_qr_code: null });
  });

  // An optional key may be absent but not of the wrong type: buy_price_authorized as text fails,
  // and the number 1001 is not accepted as a code. The error must contain the key's name.
  it.each([
    ["type", { type: undefined }],
    ["buy_price", { buy_price: "50" }],
    ["buy_code", { buy_code: 1001 }],
    ["buy_price_authorized", { buy_price_authorized: "49.9" }],
  ])("fails naming %s", (key, patch) => {
    expect(() => QVBuyResponse.fromJson({ ...pix, ...patch })).toThrow(key);
  });

  // A null in a required key counts as a failure, and the valid first order is not returned on its
  // own.
  it("fails the whole reply on one bad element", () => {
    expect(() => listOf([pix, { ...pix, type: null }], QVBuyResponse.fromJson, "data")).toThrow(/type/);
  });
});
