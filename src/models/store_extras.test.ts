/*
 * Pins how the small store and checkout records are read from JSON, written back and turned into
 * prices and positions. A table sends each sample through a reader and its writer, and later
 * blocks cover unusual input and the derived values: map position, freight and option price. The
 * freight classes come in through the store_extras module, which re-exports them. The option
 * sample and the freight terms serve more than one case, so a case must not change them.
 */
import { describe, expect, it } from "vitest";
import {
  QVCheckoutAdditionalInfo,
  QVCheckoutMoreOptionStore,
  QVFreight,
  QVSocialLinks,
  QVSpacialPosition,
  QVStoreCard,
  QVStoreCardData,
  QVStoreCashbackConfig,
  _$QVFreightToJson,
} from "./store_extras";
import { QVItemPromoCashbackType } from "./price";

describe("round trips", () => {
  // Shared by the round trip and the missing-key case; the latter spreads it into a copy, so this
  // object keeps its free_above.
  const option = {
    id: "O1",
    checkout_label: "Embalagem para presente",
    additional_price: 5,
    order_item_name: "Embalagem",
    free_above: 200,
  };
  // Each row's JSON is already in the shape the writer gives. That is why the card without brand
  // says card_data null instead of leaving the key out: a missing key would come back as null and
  // the comparison would fail.
  it.each([
    [
      "checkout options",
      QVCheckoutAdditionalInfo.fromJson,
      { title: "Deseja adicionar?", options: [option] },
    ],
    [
      "an accepted card",
      QVStoreCard.fromJson,
      {
        is_credit: true,
        is_debit: false,
        is_vale: false,
        card_data: { id: "B1", image: "visa.png", flag: "VISA" },
      },
    ],
    [
      "an accepted card without brand",
      QVStoreCard.fromJson,
      { is_credit: false, is_debit: true, is_vale: true, card_data: null },
    ],
    ["a position", QVSpacialPosition.fromJson, { type: "Point", coordinates: [-46.6, -23.5] }],
    ["chat links", QVSocialLinks.fromJson, { whatsapp: "11987654321" }],
    [
      "cashback settings",
      QVStoreCashbackConfig.fromJson,
      { cashback_enabled: true, store_cashback_type: "percentage", store_cashback_value: 0.05 },
    ],
  ] as const)("%s", (_name, read, json) => {
    // The reader is called detached from its class, so a static fromJson has to name its class
    // rather than use `this`.
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order and undefined values, so the key lists are compared as well. This
    // covers the top level of each record, not the nested ones.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it("a freight writes only its delivery terms", () => {
    // The reader marks this freight as valid, yet the output has to equal the input, so the
    // validity mark must stay out of the JSON.
    const json = { delivery: { free_above: 100, freight: 10 } };
    expect(_$QVFreightToJson(QVFreight.freightFromJson(json))).toEqual(json);
  });

  it("fails on a missing required key", () => {
    // A key that is present but undefined counts as missing. The failure comes from inside the
    // options list and stops the whole block from being read.
    expect(() =>
      QVCheckoutAdditionalInfo.fromJson({ title: "X", options: [{ ...option, free_above: undefined }] }),
    ).toThrow(/free_above/);
    // card_data is missing here too, but that one is optional; the error has to name the absent
    // is_vale.
    expect(() => QVStoreCard.fromJson({ is_credit: true, is_debit: false })).toThrow(/is_vale/);
  });
});

describe("QVStoreCardData.storeCardDataFromJson", () => {
  it("reads null as nothing, a bare text as a brand without fields, an object as its brand", () => {
    expect(QVStoreCardData.storeCardDataFromJson(null)).toBeUndefined();
    const bare = QVStoreCardData.storeCardDataFromJson("VISA");
    expect([bare?.id, bare?.image, bare?.flag]).toEqual([undefined, undefined, undefined]);
    // The text "VISA" itself is not kept, so writing the record gives three nulls and not the text
    // that was read.
    expect(bare?.toJson()).toEqual({ id: null, image: null, flag: null });
    expect(QVStoreCardData.storeCardDataFromJson({ id: "B1", image: "elo.png", flag: "ELO" })?.flag).toBe(
      "ELO",
    );
    // Once the value is an object, id, image and flag are all required; the leniency is for null
    // and bare texts.
    expect(() => QVStoreCardData.storeCardDataFromJson({ id: "B1", image: "elo.png" })).toThrow(/flag/);
    expect(() => QVStoreCardData.storeCardDataFromJson(7)).toThrow(TypeError);
  });
});

describe("QVSpacialPosition.getLocale", () => {
  // Input is longitude first, the result latitude first. A latitude of 95 is held at 90, while a
  // longitude of 190 wraps round to 190 - 360 = -170.
  it.each([
    [[-46.6, -23.5], -23.5, -46.6],
    [[0, 95], 90, 0],
    [[190, 0], 0, -170],
    [[-46, -23], -23, -46],
  ])("coordinates %j give (%s, %s)", (coordinates, lat, lng) => {
    const p = QVSpacialPosition.fromJson({ type: "Point", coordinates }).getLocale;
    expect(p?.latitude).toBeCloseTo(lat, 9);
    expect(p?.longitude).toBeCloseTo(lng, 9);
  });

  // The outer brackets of each row are its argument list, so [[-46.6]] passes the one-element list
  // [-46.6], and [null] passes null in place of a list.
  it.each([[[null, -23.5]], [[-46.6, null]], [[-46.6]], [[]], [null]])(
    "coordinates %j give nothing",
    (coordinates) => {
      expect(QVSpacialPosition.fromJson({ coordinates }).getLocale).toBeUndefined();
    },
  );

  it("fails on a coordinate that is not a number", () => {
    // The check happens while reading, before getLocale is asked for, and the message carries the
    // index of the bad entry.
    expect(() => QVSpacialPosition.fromJson({ coordinates: ["-46.6", -23.5] })).toThrow(/coordinates\[0\]/);
  });
});

describe("QVStoreCashbackConfig", () => {
  it("reads as not enabled without the switch, and the type through its table", () => {
    const c = QVStoreCashbackConfig.fromJson({ store_cashback_type: "fixed_value", store_cashback_value: 3 });
    expect(c.cashbackEnabled).toBe(false);
    expect(c.storeCashbackType).toBe(QVItemPromoCashbackType.fixed_value);
    // A missing switch is written as false, not null, so an empty map does not come back empty.
    expect(QVStoreCashbackConfig.fromJson({}).toJson()).toEqual({
      cashback_enabled: false,
      store_cashback_type: null,
      store_cashback_value: null,
    });
  });

  it("refuses a type it does not know, naming the supported ones", () => {
    // The match is on the whole word: "percent" is refused although "percentage" begins with it.
    expect(() => QVStoreCashbackConfig.fromJson({ store_cashback_type: "percent" })).toThrow(
      "`percent` is not one of the supported values: percentage, fixed_value",
    );
  });
});

describe("QVFreight", () => {
  it.each([
    ["a text", "Endereço fora da área"],
    ["a list", []],
    ["null", null],
  ])("from %s is not valid", (_name, data) => {
    const f = QVFreight.freightFromJson(data);
    expect(f.isValid).toBe(false);
    expect(f.delivery).toBeUndefined();
  });

  it("from an object is valid; the generated reader alone leaves it not valid", () => {
    expect(QVFreight.freightFromJson({ delivery: { freight: 10 } }).isValid).toBe(true);
    // Validity is set by freightFromJson, so code that calls fromJson directly gets the terms but
    // a freight that counts as not valid.
    expect(QVFreight.fromJson({ delivery: { freight: 10 } }).isValid).toBe(false);
  });

  const terms = QVFreight.freightFromJson({ delivery: { freight: 10, free_above: 100 } });
  // The free level is compared with the subtotal after the discount, and reaching it exactly is
  // enough: 130 - 30 = 100 pays nothing.
  it.each([
    ["deli", 120, 30, 10], // 90 left after the discount: not yet free
    ["deli", 130, 30, 0], // 100 reached
    ["deli", 99.99, 0, 10],
    ["coll", 20, 0, 0], // pick-up pays no freight
  ])("%s with subtotal %s and discount %s pays %s", (buyType, subtotal, discount, freight) => {
    expect(terms.getFreightForBuy(buyType, subtotal, discount)).toBe(freight);
  });

  it("charges the price whatever the subtotal without a free-delivery value, and nothing without a price", () => {
    expect(QVFreight.freightFromJson({ delivery: { freight: 7.5 } }).getFreightForBuy("deli", 1000, 0)).toBe(
      7.5,
    );
    expect(QVFreight.freightFromJson({ delivery: { free_above: 50 } }).getFreightForBuy("deli", 10, 0)).toBe(
      0,
    );
    // An empty object is a valid freight without delivery terms, and it charges nothing rather
    // than failing.
    expect(QVFreight.freightFromJson({}).getFreightForBuy("deli", 10, 0)).toBe(0);
  });
});

describe("QVCheckoutMoreOptionStore.getPrice", () => {
  // An option of R$ 5,00, free from an order of R$ 100,00 (or from any order, at 0).
  it.each<[string, number, number, number, number]>([
    // name, free above, subtotal, discount, price
    ["above the free level", 100, 120, 0, 0],
    ["exactly at it once the discount is taken off", 100, 130, 30, 0],
    ["a cent below it", 100, 130, 30.01, 5],
    ["the discount takes it below", 100, 120, 30, 5],
    ["free from any order, the discount covering every item", 0, 20, 20, 0],
    ["free from any order, an empty cart", 0, 0, 0, 0],
  ])("%s", (_, freeAbove, subtotal, discount, price) => {
    const option = new QVCheckoutMoreOptionStore("o", "Sacola (R$ 5,00)", 5, "Sacola", freeAbove);
    // With a level of 100, 130 - 30.01 leaves 99.99 and the option costs 5. With a level of 0, 20
    // - 20 leaves 0, which still reaches it.
    expect(option.getPrice(subtotal, discount)).toBe(price);
  });
});
