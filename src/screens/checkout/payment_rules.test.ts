/*
 * Checks the payment rules as plain functions, with nothing mounted and no services set up. Most
 * cases are tables that pair an input with the exact text, number or list expected; for the card
 * form's validators, null means the input is accepted. The cases share constants but change none
 * of them, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { QVInstallment } from "@/models/order_payment";
import {
  validateCardNumber,
  validateCvv,
  validateExpiry,
  validateHolder,
  workingCard,
} from "./card_form_presenter";
import { applyMoneyMask, moneyMaskText, moneyMaskValue } from "./money_mask";
import { generateInstallments, paymentCellTitle } from "./payment_rows";
import { postBuySubtitle, postBuyTitle, shouldShowAuthorizationAlerts } from "./post_buy";

describe("the money field", () => {
  it("reads every edit's digits as cents: typing 5, 0, 0, 0 at the end of R$ 0,00", () => {
    const shown: string[] = [];
    // Each result is the start of the next edit, as in a real field. "R$ 0,05" with a 0 joined has
    // the digits 0050, which is 50 cents and becomes "R$ 0,50".
    let text = moneyMaskText(0);
    for (const key of "5000") {
      text = applyMoneyMask(text, text + key);
      shown.push(text);
    }
    expect(shown).toEqual(["R$ 0,05", "R$ 0,50", "R$ 5,00", "R$ 50,00"]);
    expect(moneyMaskValue(text)).toBe(50);
  });

  it.each([
    ["thousands grouped", 1234.5, "R$ 1.234,50"],
    ["zero", 0, "R$ 0,00"],
  ])("writes %s", (_name, value, text) => {
    expect(moneyMaskText(value)).toBe(text);
  });

  it("refuses a whole part of 13 digits, keeps a text without digits and deletes back to zero", () => {
    // Fourteen nines are twelve whole digits and two of cents, the longest amount accepted. One
    // more digit would make the whole part thirteen long, so the edit is refused and the earlier
    // text returned.
    const twelve = applyMoneyMask("", "99999999999999");
    expect(twelve).toBe("R$ 999.999.999.999,99");
    expect(applyMoneyMask(twelve, `${twelve}9`)).toBe(twelve);
    // A text without digits is left as typed and counts as 0. With "R$ 0,0" two zeros remain, so
    // the mask writes the full zero again.
    expect(applyMoneyMask("R$ 0,05", "R$ ")).toBe("R$ ");
    expect(moneyMaskValue("R$ ")).toBe(0);
    expect(applyMoneyMask("R$ 0,05", "R$ 0,0")).toBe("R$ 0,00");
  });
});

describe("the card form's rules", () => {
  // Months count from 0, so this is 26 December 2026. A card of 12/26 still passes late in its own
  // month, while 11/26 is past.
  const now = new Date(2026, 11, 26);
  it.each([
    ["12/26", null],
    ["01/27", null],
    ["11/26", "Digite uma data válida"],
    ["13/30", "Digite uma data válida"],
    ["00/30", "Digite uma data válida"],
    ["1/30", "Digite uma data válida"],
    ["", "Validade é obrigatório."],
  ])("expiry %j", (text, message) => {
    expect(validateExpiry(text, now)).toBe(message);
  });

  it.each([
    ["a private-label prefix, whatever follows", "6048 9100 0000 0000", null],
    ["a Luhn-valid Visa", "4111 1111 1111 1111", null],
    ["a 16-digit number failing Luhn", "4111 1111 1111 1112", "Número do cartão inválido."],
    ["five digits of a private-label prefix", "06048", "Número do cartão inválido."],
    ["empty", "", "Número do cartão é obrigatório."],
  ])("number: %s", (_name, text, message) => {
    // The private-label number would fail Luhn, its digits summing to 29, yet it passes on its
    // prefix. The refused 16-digit number differs from the valid one in the last digit alone.
    expect(validateCardNumber(text)).toBe(message);
  });

  it.each([
    ["ANA", "Digite um nome válido."],
    ["A B", null],
    ["", "Nome do titular é obrigatório."],
  ])("holder %j", (text, message) => {
    // What counts is a second word, not length: "A B" passes and "ANA" does not.
    expect(validateHolder(text)).toBe(message);
  });

  it.each([
    ["12", "Digite um CVV válido."],
    ["123", null],
    ["1234", null],
    ["", "CVV é obrigatório."],
  ])("CVV %j", (text, message) => {
    expect(validateCvv(text)).toBe(message);
  });

  it('posts the holder in capitals and an empty nickname as "", and keeps number and code out of its text', () => {
    const card = workingCard({
      number: "4111 1111 1111 1111",
      holder: "ana souza",
      cpf: "529.982.247-25",
      expiry: "12/30",
      cvv: "123",
      title: "",
      addressId: "a1",
    });
    expect(card.toJson()).toMatchObject({
      card_holder: "ANA SOUZA",
      title: "",
      card_number: "4111 1111 1111 1111",
      card_cvv: "123",
      address_id: "a1",
      id: null,
    });
    // JSON.stringify looks for a method spelled toJSON, so it does not use the toJson form checked
    // above. That form carries the number and code for posting; the two general text forms must
    // contain neither.
    expect(JSON.stringify(card) + String(card)).not.toMatch(/4111 1111|123"/);
  });
});

describe("installments and the payment cell", () => {
  // The store's own 1x repeats the built-in one-time choice, and the expected lists show it once.
  // A total of exactly 100 reaches the 2x.
  const plans = [new QVInstallment(1, 0), new QVInstallment(2, 100), new QVInstallment(3, 200)];
  it.each([
    [50, [1]],
    [100, [1, 2]],
    [250, [1, 2, 3]],
  ])("a total of %i offers %j", (total, numbers) => {
    expect(generateInstallments(plans, total).map((p) => p.installmentsNumber)).toEqual(numbers);
  });

  it.each([
    [undefined, "deli", "Pagamento"],
    ["pix", "coll", "Pagamento pelo app"],
    ["online_credit", "deli", "Pagamento pelo app"],
    ["cash", "coll", "Pagamento na retirada"],
    ["debit", "deli", "Pagamento na entrega"],
  ])("method %s on %s is titled %j", (method, buyType, title) => {
    // The way of receiving matters for payment on receipt only: pix with "coll" is still titled as
    // paid in the app.
    expect(paymentCellTitle(method, buyType)).toBe(title);
  });
});

describe("the post-purchase texts", () => {
  it.each([
    [
      "pix",
      "Aguardando pagamento via PIX!",
      "Faça o pagamento utilizando o código do PIX abaixo para que o seu pedido seja processado.",
    ],
    [
      "pagar_me_billet",
      "Aguardando pagamento via Boleto Bancário!",
      "Siga as instruções abaixo para concluirmos o seu pedido.",
    ],
    ["cash", "Pedido efetuado!", "Seu pedido foi encaminhado com sucesso."],
    [undefined, "Pedido efetuado!", "Seu pedido foi encaminhado com sucesso."],
  ])("%s", (code, title, subtitle) => {
    // Title and subtitle are compared as a pair, so a code has to switch both. A missing code gets
    // the same texts as cash.
    expect([postBuyTitle(code), postBuySubtitle(code)]).toEqual([title, subtitle]);
  });

  it.each([
    ["pix", 50, 60, true],
    ["online_credit", 50, 50, false],
    ["online_credit", 50, undefined, false],
    ["cash", 50, 60, false],
  ] as const)("alerts for %s, price %i, authorised %s: %s", (method, price, authorized, shown) => {
    // An authorised 60 against a price of 50 alerts for pix but not for cash. For the online card,
    // an equal or missing amount raises no alert.
    expect(shouldShowAuthorizationAlerts(method, price, authorized)).toBe(shown);
  });
});
