/**
 * Everything the demo server holds, in memory, per server instance: the catalogue seeded from
 * server/data/ and what shoppers do (sessions, carts, orders). Each endpoint family keeps its part
 * in a field here so that families can read each other's (the cart prices from the catalogue).
 * Lost on restart.
 */
import { type DemoAccounts, seededAccounts } from "./accounts";
import { DemoCatalogue } from "./catalogue";
import { DemoUsers } from "./users";
import { DemoCarts } from "./carts";

export interface DemoOptions {
  faults: boolean;
  /** The clock of the demo data (tests pin it). */
  now?: () => Date;
}

export class DemoState {
  readonly faults: boolean;
  readonly now: () => Date;
  /** Stores, items and the rest of the demo catalogue, with favourites and raffle entries. */
  readonly catalogue: DemoCatalogue;
  /** Demo shoppers (scrypt password hashes) and their bearer-token sessions. */
  readonly users = new DemoUsers();
  /** What each shopper keeps: addresses, cards, cashback, subscriptions, lists, orders. */
  readonly accounts: DemoAccounts;
  /** Each shopper's cart in each store. */
  readonly carts: DemoCarts;

  constructor(options: DemoOptions) {
    this.faults = options.faults;
    this.now = options.now ?? (() => new Date());
    this.catalogue = new DemoCatalogue(this.now);
    this.accounts = seededAccounts(this.now);
    this.carts = new DemoCarts(this.catalogue);
  }
}
