/*
 * Checks how payment records and installment plans are read from JSON, written back as JSON and
 * shown as text. Most cases go through the `fromJson` readers, and the round trips compare
 * `toJson` with the JSON that was read. The last case joins two models: it builds a key from the
 * online payment and looks for the saved card that yields the same one.
 */
import { describe, expect, it } from "vitest";
import {
  QVInstallment,
  QVOnlinePaymentInfo,
  QVOnlinePaymentTransactionInfo,
  QVOrderPaymentInfo,
  _$QVInstallmentFromJson,
} from "./order_payment";
import { QVCard } from "./card";

describe("QVInstallment", () => {
  it("reads the number of installments as a whole number", () => {
    expect(_$QVInstallmentFromJson({ installments_number: 3.0, buy_min_value: 50 }).installmentsNumber).toBe(
      3,
    );
    // A fraction is cut off, not rounded: 3.9 gives 3, not 4.
    expect(QVInstallment.fromJson({ installments_number: 3.9, buy_min_value: 50 }).installmentsNumber).toBe(
      3,
    );
    expect(() => QVInstallment.fromJson({ installments_number: 3 })).toThrow(/buy_min_value/);
  });

  it("starts the checkout on one payment from any value", () => {
    const plan = QVInstallment.oneTimeInstallment();
    expect([plan.installmentsNumber, plan.buyMinValue]).toEqual([1, 0]);
  });

  // The price of one installment is the total over the count: 100 / 3 is shown as R$33,33. A total
  // of 0 reads "Sob consulta" instead of a price. With a count of 0 the total is divided by 1, yet
  // the text still begins with "0x". The two spaces after the "x" are part of the expected text.
  it.each([
    [3, 100, "3x  sem juros de R$33,33"],
    [1, 59.9, "1x  sem juros de R$59,90"],
    [2, 0, "2x  sem juros de Sob consulta"],
    [0, 50, "0x  sem juros de R$50,00"],
  ])("%i installments of %s read %j", (n, total, text) => {
    expect(new QVInstallment(n, 0).getFinalInstallmentString(total)).toBe(text);
  });

  it("round-trips", () => {
    const json = { installments_number: 6, buy_min_value: 300.5 };
    expect(QVInstallment.fromJson(json).toJson()).toEqual(json);
  });
});

describe("payment data", () => {
  // Keys are listed in the order `toJson` writes them, because the order is compared too. A null
  // is read as an absent field and must come back as null, not as a missing key.
  it.each([
    [QVOrderPaymentInfo.fromJson, { method: "cash", value: "100.00" }],
    [QVOrderPaymentInfo.fromJson, { method: "pix", value: null }],
    [
      QVOnlinePaymentInfo.fromJson,
      { first_numbers: "411111", card_flag: "visa", last_numbers: "1111", expiration_date: "12/30" },
    ],
    [
      QVOnlinePaymentTransactionInfo.fromJson,
      { billet_url: null, pix_qr_code: "000201...", refuseReason: "saldo insuficiente" },
    ],
  ] as const)("round-trips %#", (read, json) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it("fails without the required keys", () => {
    expect(() => QVOrderPaymentInfo.fromJson({ value: "10" })).toThrow(/method/);
    expect(() =>
      QVOnlinePaymentInfo.fromJson({ first_numbers: "4111", card_flag: "visa", last_numbers: "1111" }),
    ).toThrow(/expiration_date/);
  });

  it("finds the saved card an order was paid with", () => {
    const online = QVOnlinePaymentInfo.fromJson({
      first_numbers: "411111",
      card_flag: "visa",
      last_numbers: "1111",
      expiration_date: "12/30",
    });
    // The key is the last digits followed directly by the expiration date: "1111" and "12/30" make
    // "111112/30".
    expect(online.getHashToMatchWithCard()).toBe("111112/30");
    // Both cards end in 1111 and the wrong one comes first, so a key made of the digits alone
    // would find C0.
    const cards = [
      QVCard.fromJson({ id: "C0", last_digits: "1111", expiration_date: "11/30" }),
      QVCard.fromJson({ id: "C1", last_digits: "1111", expiration_date: "12/30" }),
    ];
    expect(
      cards.find((c) => c.getHashToMatchWithOnlinePayment() === online.getHashToMatchWithCard())?.id,
    ).toBe("C1");
  });
});
