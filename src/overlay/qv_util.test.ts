// Pins down the exact texts and values QVUtil gives for prices, quantities, dates, sort labels,
// phone numbers and the device identifier. The text checks are tables of input and expected output
// that call the static methods directly and share no state. The identifier checks are asynchronous
// and first install a memory device source. This assignment fixes the local zone so that the date
// rows give the same days on any machine. Imports are evaluated before it runs, so it governs
// dates made inside the tests, not dates a module makes while loading.
process.env.TZ = "America/Sao_Paulo";

import { beforeEach, describe, expect, it } from "vitest";
import { deviceLayer, QVPlatform } from "@/platform/platform";
import { MemoryDeviceSource } from "@/platform/device";
import { QVUtil } from "@/overlay/qv_util";

describe("QVUtil.priceToString", () => {
  // A zero price, negative zero included, reads as a phrase unless returnPrice0 is true. Other
  // amounts get two decimals, a comma and no thousands separator. Rounding works on the stored
  // binary value: 0.125 is an exact tie and goes away from zero to 0,13, while 2.675 is stored
  // slightly below the tie and gives 2,67.
  it.each([
    [0, {}, "Sob consulta"],
    [-0, {}, "Sob consulta"],
    [0, { returnPrice0: true }, "R$0,00"],
    [0, { returnPrice0: false }, "Sob consulta"],
    [12.5, {}, "R$12,50"],
    [1234.5, {}, "R$1234,50"],
    [1234567.891, {}, "R$1234567,89"],
    [-2, {}, "R$-2,00"],
    [0.125, {}, "R$0,13"],
    [-0.125, {}, "R$-0,13"],
    [2.675, {}, "R$2,67"],
    [0.1 + 0.2, {}, "R$0,30"],
  ])("%d %j gives %s", (x, options, text) => {
    expect(QVUtil.priceToString(x, options)).toBe(text);
  });

  it("takes no options", () => {
    expect(QVUtil.priceToString(0)).toBe("Sob consulta");
    expect(QVUtil.priceToString(3)).toBe("R$3,00");
  });
});

describe("QVUtil.qtdToString", () => {
  // Decimals are dropped when the value rounded to two places is whole, so 2.004 gives 2 but 2.5
  // keeps both digits as 2,50.
  it.each([
    [2, "2"],
    [2.004, "2"],
    [2.5, "2,50"],
    [0.333, "0,33"],
    [1.995, "2"],
    [0, "0"],
    [-1.5, "-1,50"],
  ])("%d gives %s", (x, text) => {
    expect(QVUtil.qtdToString(x)).toBe(text);
  });
});

describe("QVUtil.showQtd", () => {
  // Only the exact unit KG gets a suffix; kg and Kg print the bare number. The weight rounded to
  // two decimals picks the scale: 0.994 becomes 0.99, below 1, and stays in grams.
  it.each([
    ["KG", 0.5, "500 g"],
    // grams come from the unrounded weight
    ["KG", 0.2504, "250,40 g"],
    ["KG", 0.001, "1 g"],
    ["KG", 1, "1 kg"],
    ["KG", 1.5, "1,50 kg"],
    // rounds to 1, so it is shown in kilograms
    ["KG", 0.9996, "1 kg"],
    ["KG", 0.994, "994 g"],
    ["kg", 0.5, "0,50"],
    ["Kg", 2, "2"],
    ["UNI", 3, "3"],
    ["UN", 2.5, "2,50"],
    ["", 1, "1"],
  ])("%s %d gives %s", (unit, x, text) => {
    expect(QVUtil.showQtd(unit, x)).toBe(text);
  });
});

describe("QVUtil date texts (America/Sao_Paulo)", () => {
  it.each([
    // a zone converts to local time: three hours back crosses into the leap day
    ["2024-03-01T01:00:00Z", "29/02/2024", "29 de Fevereiro"],
    ["2024-03-01T01:00:00.000+00:00", "29/02/2024", "29 de Fevereiro"],
    // no zone is local time as written
    ["2024-03-01T01:00:00", "01/03/2024", "1 de Março"],
    ["2024-03-05 23:59:59", "05/03/2024", "5 de Março"],
    // a bare date is a local date, not UTC midnight
    ["2024-01-05", "05/01/2024", "5 de Janeiro"],
    ["2023-12-31T12:00:00-03:00", "31/12/2023", "31 de Dezembro"],
  ])("%s gives %s and %s", (text, short, dayAndMonth) => {
    expect(QVUtil.datetimeToString(text)).toBe(short);
    expect(QVUtil.datetimeToStringWithNumberDayAndMonth(text)).toBe(dayAndMonth);
  });

  // 2024-13-45 has the right shape but no such month, so matching the pattern alone is not enough.
  it.each(["amanhã", "", "2024-13-45", "31/12/2023"])("%j is no date and comes back unchanged", (text) => {
    expect(QVUtil.datetimeToString(text)).toBe(text);
    expect(QVUtil.datetimeToStringWithNumberDayAndMonth(text)).toBe(text);
  });

  it("gives an empty text for no date", () => {
    expect(QVUtil.datetimeToString(null)).toBe("");
    expect(QVUtil.datetimeToString(undefined)).toBe("");
  });
});

describe("QVUtil.getDescriptorForSort", () => {
  // Keys match by exact case. The hasOwnProperty row guards against a plain object lookup finding
  // an inherited member instead of a label.
  it.each([
    ["recents", "Recentes"],
    ["top_sellers", "Mais vendidos"],
    ["nameaz", "Nome: A-Z"],
    ["nameza", "Nome: Z-A"],
    ["pricemin", "Preço: menores primeiro"],
    ["pricemax", "Preço: maiores primeiro"],
    ["near", "Mais próximos de mim"],
    ["review", "Melhores avaliados"],
    ["Recents", ""],
    [null, ""],
    [undefined, ""],
    [3, ""],
    ["hasOwnProperty", ""],
  ])("%j gives %j", (key, label) => {
    expect(QVUtil.getDescriptorForSort(key)).toBe(label);
  });
});

describe("QVUtil small text transformations", () => {
  it.each([
    ["MASTERCARD", "Mastercard"],
    ["visa", "Visa"],
    ["eLO", "Elo"],
    ["a", "A"],
    ["", ""],
  ])("capitalize %j gives %j", (text, result) => {
    expect(QVUtil.capitalize(text)).toBe(result);
  });

  it("keeps a name on one line with no-break spaces", () => {
    // Spaces are replaced one for one, so the double space stays double.
    expect(QVUtil.removeBreakLine("Ana Maria  Souza")).toBe("Ana\u00a0Maria\u00a0\u00a0Souza");
    expect(QVUtil.removeBreakLine("")).toBe("");
  });

  // Six is a minimum width: longer texts are not cut.
  it.each([
    ["42", "000042"],
    ["", "000000"],
    ["123456", "123456"],
    ["1234567", "1234567"],
  ])("completeWithZeros %j gives %j", (text, result) => {
    expect(QVUtil.completeWithZeros(text)).toBe(result);
  });

  // A leading plus survives along with the digits.
  it.each([
    ["(11) 98765-4321", "11987654321"],
    ["+55 (11) 3.456-7890", "+551134567890"],
    ["11987654321", "11987654321"],
  ])("removeSpecialCharacters %j gives %j", (text, result) => {
    expect(QVUtil.removeSpecialCharacters(text)).toBe(result);
  });
});

describe("QVUtil.getUUID", () => {
  // Runs before each test, so the device source a test sets afterwards is the one getUUID reads.
  beforeEach(() => QVPlatform.useMemory());

  it("reads the device identifier from the platform", async () => {
    deviceLayer.set(new MemoryDeviceSource({ model: "Moto G", identifier: "a1b2c3d4e5f6" }));
    await expect(QVUtil.getUUID()).resolves.toBe("a1b2c3d4e5f6");
  });

  it("gives null when the platform has no identifier", async () => {
    deviceLayer.set(new MemoryDeviceSource({ model: "Browser", identifier: "" }));
    await expect(QVUtil.getUUID()).resolves.toBeNull();
  });
});
