// Checks that a payment card survives reading from and writing to JSON, and that a typed number
// and security code leave the record through its writer and accessors but not through any text
// made of it. Records are built from the saved fixture, from partial JSON or as a blank new card,
// then queried. The zone is pinned because the fixture's date carries no offset and must come back
// as the same text.
process.env.TZ = "America/Sao_Paulo";

import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { QVCard, _$QVCardFromJson, _$QVCardToJson } from "./card";

/**
 * Holds every key the writer emits, in its order, with null where the card has no value.
 */
const saved = {
  id: "C1",
  last_digits: "1111",
  expiration_date: "12/30",
  flag: "VISA",
  created_at: "2024-03-05T14:20:00.000",
  title: "Cartão da casa",
  holder_cpf: null,
  card_number: null,
  card_holder: null,
  card_validate: null,
  card_cvv: null,
  address_id: "A1",
};

describe("QVCard record", () => {
  it("round-trips a saved card in key order", () => {
    const written = _$QVCardToJson(_$QVCardFromJson(saved));
    expect(written).toEqual(saved);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(saved));
  });

  it("reads a saved card without number, and starts a new card with the four typed fields empty", () => {
    const card = QVCard.fromJson({ id: "C1", last_digits: "1111" });
    expect(card.cardNumber).toBeUndefined();
    expect(card.cardCvv).toBeUndefined();
    const fresh = QVCard.newCard();
    expect([fresh.id, fresh.holderCpf, fresh.cardNumber, fresh.cardHolder, fresh.cardValidate]).toEqual([
      undefined,
      "",
      "",
      "",
      "",
    ]);
  });

  it("sends the typed number and code only through its writer", () => {
    const card = QVCard.newCard();
    card.cardNumber = "4111 1111 1111 1111";
    card.cardCvv = "737";
    card.cardHolder = "MARIA SILVA";
    expect(card.toJson()).toMatchObject({
      card_number: "4111 1111 1111 1111",
      card_cvv: "737",
      card_holder: "MARIA SILVA",
    });
    // A copy made by writing and reading back keeps them, as the card form relies on.
    const copy = QVCard.fromJson(card.toJson());
    // Spreading would lose both values, since private slots are not own properties; writing and
    // reading back passes them to the constructor again.
    expect([copy.cardNumber, copy.cardCvv]).toEqual(["4111 1111 1111 1111", "737"]);

    // JSON.stringify looks for toJSON, not toJson, so it sees just the own keys. String and
    // template text use toString, and inspect uses the custom hook, even on a nested card.
    const texts = [
      String(card),
      `${card}`,
      JSON.stringify(card),
      JSON.stringify({ ...card }),
      inspect(card),
      inspect(card, { showHidden: true, getters: true, depth: 5 }),
      inspect({ nested: [card] }),
    ];
    for (const text of texts) {
      expect(text).not.toContain("4111 1111 1111 1111");
      expect(text).not.toContain("4111111111111111");
      expect(text).not.toContain("737");
    }
    // Without lastDigits, the mask takes the last four characters of the number once its blanks
    // are removed.
    expect(String(card)).toContain("**** 1111");
  });

  it("builds the key that matches an order's online payment", () => {
    expect(QVCard.fromJson(saved).getHashToMatchWithOnlinePayment()).toBe("111112/30");
    // A missing half gives an empty key rather than a partial one such as "1111".
    expect(QVCard.fromJson({ ...saved, expiration_date: null }).getHashToMatchWithOnlinePayment()).toBe("");
  });

  // An empty title counts as none, so the brand is shown, capitalised.
  it.each([
    ["Cartão da casa", "VISA", "Cartão da casa"],
    ["", "MASTERCARD", "Mastercard"],
    [null, "elo", "Elo"],
    [null, null, ""],
  ])("title %j with brand %j shows %j", (title, flag, shown) => {
    expect(QVCard.fromJson({ ...saved, title, flag }).getTitle()).toBe(shown);
  });

  it("fails the read on a date that is no date", () => {
    expect(() => QVCard.fromJson({ created_at: "ontem" })).toThrow(/created_at/);
  });
});
