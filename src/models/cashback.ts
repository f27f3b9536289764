/**
 * The shopper's cashback wallet: the balances and the movements of the history.
 */
import { type JsonMap, dateToJson, reqDate, reqNumber, reqString } from "@/models/util/json";

/** Earned on an order, or spent on one. */
export enum QVTransactionType {
  earn = "earn",
  redeem = "redeem",
}

/**
 * The texts are the JSON values themselves, matched exactly and written back unchanged, so
 * changing one breaks the reading of stored movements.
 */
export enum QVTransactionStatus {
  pending = "pending",
  captured = "captured",
  canceled = "canceled",
}

/** The enumeration value whose text is exactly the key's text; anything else fails the read. */
function reqEnum<E extends string>(json: JsonMap, key: string, values: readonly E[]): E {
  // A missing or null key already fails here, before the values are searched.
  const text = reqString(json, key);
  // Strict equality over the listed values: "Earn" does not match "earn", and inherited names such
  // as "constructor" find nothing, as they would by indexing the enumeration.
  const value = values.find((v) => v === text);
  if (value === undefined) throw new TypeError(`"${key}": unknown value ${JSON.stringify(text)}`);
  return value;
}

export class QVCashbackBalance {
  constructor(
    public availableBalance: number,
    public blockedBalance: number,
    public usedBalance: number,
  ) {}

  static fromJson(json: JsonMap): QVCashbackBalance {
    // The order must follow the constructor: all three are numbers, so a swap would compile and
    // mix up the balances. None has a default; a missing one fails the read.
    return new QVCashbackBalance(
      reqNumber(json, "available_balance"),
      reqNumber(json, "blocked_balance"),
      reqNumber(json, "used_balance"),
    );
  }

  toJson(): JsonMap {
    return {
      available_balance: this.availableBalance,
      blocked_balance: this.blockedBalance,
      used_balance: this.usedBalance,
    };
  }
}

/** One movement of the cashback history. */
export class QVCashbackTransaction {
  constructor(
    public buy: string,
    public transactionType: QVTransactionType,
    public amount: number,
    public status: QVTransactionStatus,
    public createdAt: Date,
  ) {}

  static fromJson(json: JsonMap): QVCashbackTransaction {
    return new QVCashbackTransaction(
      reqString(json, "buy"),
      reqEnum(json, "transaction_type", Object.values(QVTransactionType)),
      reqNumber(json, "amount"),
      reqEnum(json, "status", Object.values(QVTransactionStatus)),
      reqDate(json, "created_at"),
    );
  }

  toJson(): JsonMap {
    // Keys are written in the order the tests expect.
    return {
      buy: this.buy,
      transaction_type: this.transactionType,
      amount: this.amount,
      status: this.status,
      created_at: dateToJson(this.createdAt),
    };
  }
}

/**
 * The static readers can be passed around detached because they name their class and do not use
 * this.
 */
export const _$QVCashbackBalanceFromJson = QVCashbackBalance.fromJson;
export const _$QVCashbackTransactionFromJson = QVCashbackTransaction.fromJson;
/**
 * toJson does read this, so it is wrapped in a function that calls it on the record.
 */
export const _$QVCashbackBalanceToJson = (b: QVCashbackBalance): JsonMap => b.toJson();
export const _$QVCashbackTransactionToJson = (t: QVCashbackTransaction): JsonMap => t.toJson();
