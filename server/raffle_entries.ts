/**
 * A shopper's first look at a raffle: every demo shopper starts with invoices in each state and,
 * for the number raffle, luck numbers in two groups of stores; for the scratch-card raffle, five
 * cards (two scraped, one of them a collected prize, and one that wins once scratched). Made up
 * from the shopper's id, so they stay the same on a restart.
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
  const day = 86_400_000;
  const card = (
    i: number,
    scraped: boolean,
    winner: boolean,
    withdrawn = false,
    store = "Supermercado Ipê Roxo - Centro",
  ): Json => ({
    id: `card-${hashOf(userId).toString(36)}-${i}`,
    raffle_stores_group: storesGroups[0],
    store_name: store,
    status: scraped ? "scraped" : "not_scraped",
    scraping_number: scraped ? 1000 + i : null,
    scraping_date: scraped ? new Date(now.getTime() - i * day).toISOString() : null,
    // The server decides a card's result before it is scratched.
    is_winner_scratch_card: winner,
    award_has_been_withdrawn: withdrawn,
    withdraw_date: withdrawn ? new Date(now.getTime() - 2 * day).toISOString() : null,
    withdraw_admin_author: withdrawn ? "sac.centro@iperoxo.com.br" : null,
  });
  return {
    invoices: {
      waiting: [{ access_key: accessKey(`${userId}rw`), error: null, data: null }],
      error: [
        {
          access_key: accessKey(`${userId}re`),
          error: "Nota fiscal de uma loja que não participa da campanha.",
          data: null,
        },
      ],
      success: [
        { access_key: accessKey(`${userId}r`), error: null, data: processed(now, 3, 312.9) },
        { access_key: accessKey(`${userId}r2`), error: null, data: processed(now, 6, 205.35) },
      ],
    },
    luck_numbers: [],
    scratch_cards: [
      card(1, true, false),
      // A prize already collected at the Pampulha store.
      card(4, true, true, true, "Supermercado Ipê Roxo - Pampulha"),
      // Still to scratch: the second one wins.
      card(2, false, false),
      card(3, false, true),
      card(5, false, false),
    ],
  };
}

/** The participation a shopper starts with in a raffle of the given type. */
export function seedParticipation(type: unknown, userId: string, now: Date, storesGroups: Json[]): Json {
  return type === "scratch_card"
    ? seedScratch(userId, now, storesGroups)
    : seedNumbers(userId, now, storesGroups);
}
