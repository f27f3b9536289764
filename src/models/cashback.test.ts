// Checks that cashback movements and balances survive a trip from JSON and back, and that bad
// input fails with an error naming the key at fault. The time zone is set because movement dates
// carry no zone and are read as local time. The cases patch one valid movement, so each failure
// comes from the patched key alone.
process.env.TZ = "America/Sao_Paulo";

import { describe, expect, it } from "vitest";
import {
  QVCashbackBalance,
  QVCashbackTransaction,
  QVTransactionStatus,
  QVTransactionType,
  _$QVCashbackTransactionFromJson,
} from "./cashback";

const movement = {
  buy: "B1",
  transaction_type: "earn",
  amount: 2.5,
  status: "pending",
  created_at: "2024-03-05T14:20:00.000",
};

describe("QVCashbackTransaction", () => {
  it.each([
    ["earn", "pending", QVTransactionType.earn, QVTransactionStatus.pending],
    ["earn", "captured", QVTransactionType.earn, QVTransactionStatus.captured],
    ["redeem", "canceled", QVTransactionType.redeem, QVTransactionStatus.canceled],
  ])("reads type %s and status %s and writes them back", (type, status, expectedType, expectedStatus) => {
    // The patch comes after the spread, so it replaces the base type and status.
    const json = { ...movement, transaction_type: type, status };
    const t = _$QVCashbackTransactionFromJson(json);
    expect(t.transactionType).toBe(expectedType);
    expect(t.status).toBe(expectedStatus);
    expect(t.createdAt.getHours()).toBe(14);
    expect(t.toJson()).toEqual(json);
    // toEqual ignores key order, so the order of the written keys is checked apart.
    expect(Object.keys(t.toJson())).toEqual(["buy", "transaction_type", "amount", "status", "created_at"]);
  });

  it("keeps the enumerations in their stated order", () => {
    expect(Object.values(QVTransactionType)).toEqual(["earn", "redeem"]);
    expect(Object.values(QVTransactionStatus)).toEqual(["pending", "captured", "canceled"]);
  });

  // "constructor" is there because a look-up by name on a plain object would find the inherited
  // member; matching against the values does not.
  it.each([
    ["a capitalised type", { transaction_type: "Earn" }, /transaction_type/],
    ["an unknown status", { status: "approved" }, /status/],
    ["no status", { status: null }, /status/],
    ["a number amount as text", { amount: "2.5" }, /amount/],
    ["an enumeration name that is no value", { transaction_type: "constructor" }, /transaction_type/],
  ])("fails on %s", (_label, patch, key) => {
    expect(() => QVCashbackTransaction.fromJson({ ...movement, ...patch })).toThrow(key);
  });
});

describe("QVCashbackBalance", () => {
  it("round-trips the balances", () => {
    // The 0 shows that a zero balance is kept and not taken for a missing one.
    const json = { available_balance: 12.34, blocked_balance: 0, used_balance: 5 };
    expect(QVCashbackBalance.fromJson(json).toJson()).toEqual(json);
  });

  it("fails without the used balance", () => {
    expect(() => QVCashbackBalance.fromJson({ available_balance: 1, blocked_balance: 0 })).toThrow(
      /used_balance/,
    );
  });
});
