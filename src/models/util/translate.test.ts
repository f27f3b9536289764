/*
 * Pins both QVTranslate lookups as rows of input and expected label. They part ways on unknown
 * input: a weekday gives an empty text, while a payment code comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { QVTranslate } from "./translate";

describe("QVTranslate.weekday", () => {
  // "toString" is inherited by plain objects, so indexing the table without Object.hasOwn would
  // return a function.
  it.each([
    ["monday", "Segunda"],
    ["tuesday", "Terça"],
    ["wednesday", "Quarta"],
    ["thursday", "Quinta"],
    ["friday", "Sexta"],
    ["saturday", "Sábado"],
    ["sunday", "Domingo"],
    ["Monday", ""],
    ["SUNDAY", ""],
    ["", ""],
    ["toString", ""],
  ])("%s gives %j", (name, label) => {
    expect(QVTranslate.weekday(name)).toBe(label);
  });
});

describe("QVTranslate.paymentMethod", () => {
  // "PIX" and "Cash" match no key, since case counts; they pass through the echo of unknown codes.
  it.each([
    ["online_credit", "Crédito online"],
    ["pagar_me_credit", "Crédito online"],
    // "_credit" wins over every exact code
    ["cielo_credit_x", "Crédito online"],
    ["pagar_me_billet", "Boleto bancário"],
    ["deposit", "Depósito em conta"],
    ["credit", "Crédito"],
    ["debit", "Débito"],
    ["vale", "Vale"],
    ["check", "Cheque"],
    ["cash", "Dinheiro"],
    ["pix", "PIX"],
    ["cielo_debit", "Débito Online"],
    ["boleto", "boleto"],
    ["PIX", "PIX"],
    ["Cash", "Cash"],
    ["constructor", "constructor"],
  ])("%s gives %s", (code, label) => {
    expect(QVTranslate.paymentMethod(code)).toBe(label);
  });
});
