/*
 * Checks the pure text helpers behind the two participation tabs: how an invoice's access key is
 * masked, which word and colour its card shows, and how the remaining balance of a store group is
 * written. No widget is rendered.
 */
import { describe, expect, it } from "vitest";
import { QVRaffleTask, QVRaffleTaskDataProcessed } from "@/models/raffle";
import { QVPalette } from "@/theme/palette";
import { invoiceStatus, maskedAccessKey } from "./invoices_widget";
import { remainingBalanceText } from "./raffle_participation_widget";

// Nothing before the 33rd character is shown. From there the digits come in fours, with a space
// after each full group, so 37 digits leave "3456 7" and 32 leave only the stars.
describe("invoice card", () => {
  it.each([
    ["1234567890".repeat(4) + "1234", "**** 3456 7890 1234 "],
    ["1".repeat(32), "**** "],
    ["123456789012345678901234567890123", "**** 3"],
    ["1234567890123456789012345678901234567", "**** 3456 7"],
  ])("key %j reads %j", (key, text) => {
    expect(maskedAccessKey(key)).toBe(text);
  });

  // Passed to the refused task and the read one alike, so the pair shows that a refusal message
  // outranks processed data.
  const data = new QVRaffleTaskDataProcessed(new Date(2026, 11, 20), 100, 90);
  it.each([
    [
      "refused, even when read",
      new QVRaffleTask("k", "Nota de outra loja.", data),
      "Inválida",
      QVPalette.promoPink,
    ],
    ["not read yet", new QVRaffleTask("k"), "Aguardando processamento", QVPalette.amber],
    ["read", new QVRaffleTask("k", undefined, data), "Processada", QVPalette.appGreen],
  ])("an invoice %s", (_name, task, word, color) => {
    expect(invoiceStatus(task)).toEqual({ word, color });
  });
});

describe("remaining balance", () => {
  it.each([
    [0, "Saldo remanescente: R$0,00"],
    [23.4, "Saldo remanescente: R$23,40"],
  ])("%j reads %j", (balance, text) => {
    expect(remainingBalanceText(balance)).toBe(text);
  });
});
