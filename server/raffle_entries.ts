/**
 * A shopper's first look at a raffle: every demo shopper starts with invoices in each state and,
 * for the number raffle, some luck numbers; for the scratch-card raffle, three cards (one scraped,
 * one winning once scratched). Made up from the shopper's id, so they stay the same on a restart.
 */
import type { Json } from "./catalogue_data";
import { hashOf } from "./hash";

function accessKey(seed: string): string {
  let digits = "";
  let h = hashOf(seed);
  while (digits.length < 44) {
    h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0;
    digits += String(h % 10);
  }
  return `3124${digits.slice(4)}`;
}

function processed(now: Date, days: number, total: number): Json {
  return {
    buy_date_read: new Date(now.getTime() - days * 86_400_000).toISOString(),
    buy_total_read: total,
    valid_buy_total: Math.floor(total * 0.9 * 100) / 100,
  };
}

function seedNumbers(userId: string, now: Date, storesGroups: Json[]): Json {
  const n = hashOf(userId);
  return {
    invoices: {
      waiting: [{ access_key: accessKey(`${userId}w`), error: null, data: null }],
      error: [
        {
          access_key: accessKey(`${userId}e`),
          error: "Nota fiscal emitida antes do início da campanha.",
          data: null,
        },
      ],
      success: [
        { access_key: accessKey(`${userId}s1`), error: null, data: processed(now, 5, 187.4) },
        { access_key: accessKey(`${userId}s2`), error: null, data: processed(now, 2, 96.15) },
      ],
    },
    luck_numbers: [
      {
        remaining_balance: 23.4,
        stores_group: storesGroups[0],
        numbers: [4821, 105733, (n % 900000) + 1000, ((n >>> 3) % 900000) + 1000].map((number) => ({
          number,
        })),
      },
      // Every real of this group's purchases went into numbers: nothing is left over.
      { remaining_balance: 0, stores_group: storesGroups[1], numbers: [{ number: 7 }] },
    ],
    scratch_cards: [],
  };
}

function seedScratch(userId: string, now: Date, storesGroups: Json[]): Json {
  const card = (i: number, scraped: boolean, winner: boolean): Json => ({
    id: `card-${hashOf(userId).toString(36)}-${i}`,
    raffle_stores_group: storesGroups[0],
    store_name: "Supermercado Ipê Roxo - Centro",
    status: scraped ? "scraped" : "not_scraped",
    scraping_number: scraped ? 1000 + i : null,
    scraping_date: scraped ? new Date(now.getTime() - 86_400_000).toISOString() : null,
    is_winner_scratch_card: winner,
    award_has_been_withdrawn: false,
    withdraw_date: null,
    withdraw_admin_author: null,
  });
  return {
    invoices: {
      waiting: [],
      error: [],
      success: [{ access_key: accessKey(`${userId}r`), error: null, data: processed(now, 3, 312.9) }],
    },
    luck_numbers: [],
    // The second card wins once it is scratched.
    scratch_cards: [card(1, true, false), card(2, false, true), card(3, false, false)],
  };
}

/** The participation a shopper starts with in a raffle of the given type. */
export function seedParticipation(type: unknown, userId: string, now: Date, storesGroups: Json[]): Json {
  return type === "scratch_card"
    ? seedScratch(userId, now, storesGroups)
    : seedNumbers(userId, now, storesGroups);
}
