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
import { DemoGuestSessions } from "./guest_carts";

export interface DemoOptions {
  faults: boolean;
  /** The clock of the demo data (tests pin it). */
  now?: () => Date;
  /** How many signed-out shoppers' carts are kept at most (tests lower it). */
  guestLimit?: number;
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
  /** Each shopper's cart in each store; a signed-out shopper's under its session. */
  readonly carts: DemoCarts;
  /** The sessions of signed-out shoppers' carts (cookie "qv_guest"), bounded, expiring. */
  readonly guests: DemoGuestSessions;

  constructor(options: DemoOptions) {
    this.faults = options.faults;
    this.now = options.now ?? (() => new Date());
    this.catalogue = new DemoCatalogue(this.now);
    this.accounts = seededAccounts(this.now);
    this.carts = new DemoCarts(this.catalogue);
    this.guests = new DemoGuestSessions(
      options.guestLimit,
      (owner) => this.carts.holds(owner),
      (owner) => this.carts.drop(owner),
      () => this.now().getTime(),
    );
  }
}
