/*
 * Checks the rules for a typed card number from the bottom up: the Luhn sum, the private-label
 * prefixes, then the form's check that combines both with the card networks' rules. The methods
 * are static and keep no state, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import { QVCardNumberRules } from "./card_number";

describe("QVCardNumberRules.validateCardNum (Luhn)", () => {
  // For 79927398713, doubling every second digit from the right and adding the digits of each
  // result gives 70, a multiple of 10; ending in 0 instead gives 67, which fails.
  it.each([
    ["4111 1111 1111 1111", true],
    ["4111111111111111", true],
    ["79927398713", true],
    [" 7992 7398 713 ", true],
    ["", true], // sums to 0
    ["4111 1111 1111 1112", false],
    ["79927398710", false],
    ["4111-1111-1111-1111", false], // only blanks are ignored
  ])("%j is %s", (number, valid) => {
    expect(QVCardNumberRules.validateCardNum(number)).toBe(valid);
  });

  it("refuses the number with any one digit changed", () => {
    const good = "4539578763621486";
    expect(QVCardNumberRules.validateCardNum(good)).toBe(true);
    // Each digit goes up by one, with 9 wrapping to 0. Luhn maps the ten digits to ten different
    // values at either kind of position, so one changed digit always shifts the sum.
    for (let i = 0; i < good.length; i++) {
      const changed = good.slice(0, i) + String((Number(good[i]) + 1) % 10) + good.slice(i + 1);
      expect(QVCardNumberRules.validateCardNum(changed), changed).toBe(false);
    }
  });
});

describe("QVCardNumberRules.cardNumberIsFromDMCard (private label)", () => {
  // Blanks go before the first six characters are taken: "0 3 3 1 0 0 9" becomes "0331009" and
  // matches on "033100".
  it.each([
    ["6048 9712 3456 7890", true],
    ["604897", true],
    ["0604 8900 0000 0000", true],
    ["0 3 3 1 0 0 9", true],
    ["033009 1234", false],
    ["60489", false], // five characters
    ["", false],
    ["4111 1111 1111 1111", false],
  ])("%j is %s", (number, privateLabel) => {
    expect(QVCardNumberRules.cardNumberIsFromDMCard(number)).toBe(privateLabel);
  });
});

describe("QVCardNumberRules.cardNumberError (the card form's check)", () => {
  // Order matters: an empty number would pass Luhn, so it is refused first, and the private-label
  // row sums to 36, so it must be accepted before Luhn is tried.
  it.each([
    ["", "Número do cartão é obrigatório."],
    ["6048 9700 0000 0001", undefined], // private label: its own rules, no Luhn
    ["4111 1111 1111 1111", undefined], // a Visa number
    ["79927398713", undefined], // no known brand, but passes Luhn
    ["4111 1111 1111 1112", "Número do cartão inválido."],
  ])("%j gives %j", (number, error) => {
    expect(QVCardNumberRules.cardNumberError(number)).toBe(error);
  });
});
