/*
 * Pins the three QVValidator checks with texts as a shopper may type them. CPF and CNPJ drop
 * non-digits before counting, while the phone must match its pattern from end to end.
 */
import { describe, expect, it } from "vitest";
import { QVValidator } from "./validator";

describe("QVValidator.isValidCPF", () => {
  // For 529982247 the weighted sum is 295, remainder 9, so the first digit is 11 - 9 = 2; with it
  // the sum is 347, remainder 6, giving 5.
  it.each([
    ["529.982.247-25", true],
    ["52998224725", true],
    [" 111.444.777-35 ", true],
    ["529.982.247-26", false], // last check digit changed
    ["529.982.247-15", false], // first check digit changed
    ["11111111111", false], // equal digits follow the rule but are refused
    ["00000000000", false],
    ["12345678909", false],
    ["5299822472", false], // ten digits
    ["529982247250", false], // twelve digits
    ["", false],
    ["abc", false],
  ])("%j is %s", (text, valid) => {
    expect(QVValidator.isValidCPF(text)).toBe(valid);
  });
});

describe("QVValidator.isValidCNPJ", () => {
  // For 112223330001 the sums are 102 and then 120, remainders 3 and 10, hence the digits 8 and 1.
  it.each([
    ["11.222.333/0001-81", true],
    ["11222333000181", true],
    ["11.444.777/0001-61", true],
    ["11.222.333/0001-82", false],
    ["11.222.333/0001-71", false],
    ["00000000000000", false], // its check digits would follow the rule
    ["99999999999999", false],
    ["1122233300018", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(QVValidator.isValidCNPJ(text)).toBe(valid);
  });
});

describe("QVValidator.isPhoneValid", () => {
  // One space after the area code and the hyphen are optional; a trailing space fails.
  it.each([
    ["(11) 98765-4321", true],
    ["(11)987654321", true],
    ["(11) 8765-4321", true],
    ["(11) 87654321", true],
    ["11 98765-4321", false],
    ["(11)  98765-4321", false],
    ["(11) 98765-432", false],
    ["(1) 98765-4321", false],
    ["(11) 98765-4321 ", false],
    ["tel (11) 98765-4321", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(QVValidator.isPhoneValid(text)).toBe(valid);
  });
});
