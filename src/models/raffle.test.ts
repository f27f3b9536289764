// Checks that the raffle models survive a trip from JSON to objects and back, and that malformed
// data is refused with an error. Complete fixtures are read, probed at a few fields and written
// again, and the output is compared with the input. Other cases drop or damage a key to separate
// what is required from what has a default. The store group is shared by the campaign and
// participation fixtures, so a change to it reaches both round trips.
process.env.TZ = "America/Sao_Paulo";

import { describe, expect, it } from "vitest";
import {
  QVRaffle,
  QVRaffleLuckNumber,
  QVRaffleParticipation,
  QVRaffleScratchCard,
  QVRaffleScratchCardRules,
  QVRaffleTask,
  QVWinnersRaffle,
  _$QVRaffleFromJson,
} from "./raffle";

/**
 * The order matters: it is compared with the writer's own key order, so a new campaign key must be
 * added here at the position where it is written.
 */
const raffleKeys = [
  "type",
  "id",
  "luck_number_rule",
  "scratch_card_rule",
  "title",
  "start_date",
  "satisfaction_survey_id",
  "end_date",
  "stores_groups",
  "regulation_url",
  "faq_url",
  "winners_url",
  "forbidden_items_codes",
  "evaluation_form_id",
  "subtitle",
  "prize_text",
  "app_background_image",
  "accent_color",
];

/**
 * Used by the campaign, the luck numbers and the scratch card, so one shape must satisfy all three
 * readers.
 */
const group = { stores: [{ state: "SP", cnpj: "12345678000199" }], name: "Grupo Centro" };

/**
 * Must have exactly the form the writer produces, since it is compared with the output. That is
 * why `coupons_won_crm_user` is an explicit null in one rule and why the dates have milliseconds
 * but no offset.
 */
const fullRaffle = {
  type: "scratch_card",
  id: "R1",
  luck_number_rule: { coupons_won: 1, buy_value: 50, coupons_won_crm_user: 2 },
  scratch_card_rule: {
    coupons_won: 1,
    buy_value: 100,
    coupons_won_crm_user: null,
    max_participations_count: 10,
    max_prizes_count: 12.7,
    distribute_prizes_every_n_participations: 5,
  },
  title: "Raspou, ganhou",
  start_date: "2024-05-01T08:00:00.000",
  satisfaction_survey_id: "S9",
  end_date: "2024-06-30T22:00:00.000",
  stores_groups: [group],
  regulation_url: "https://example.com/regulamento",
  faq_url: "https://example.com/faq",
  winners_url: "https://example.com/ganhadores",
  forbidden_items_codes: ["BEB01", "CIG02"],
  evaluation_form_id: "F1",
  subtitle: "Compre e raspe",
  prize_text: "Um vale-compras de R$ 500",
  app_background_image: "fundo.png",
  accent_color: "#ff8800",
};

describe("QVRaffle", () => {
  // No campaign key is required, so an empty object is valid input. Absent values come back as
  // nulls and not as missing keys, which would shorten the key list.
  it("reads an empty campaign as all absent and writes back its 18 keys as null", () => {
    const raffle = QVRaffle.raffleFromJson({});
    const json = raffle.toJson();
    expect(Object.keys(json)).toEqual(raffleKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("reads a full campaign and writes it back unchanged, in key order", () => {
    const raffle = _$QVRaffleFromJson(fullRaffle);
    expect(raffle.scratchCardRule).toBeInstanceOf(QVRaffleScratchCardRules);
    // The fraction must survive reading; rounding or truncating it would also break the round trip
    // below.
    expect(raffle.scratchCardRule?.maxPrizesCount).toBe(12.7);
    // The text has no offset, so 08:00 is taken as local time and `getHours()` gives 8.
    expect(raffle.startDate?.getHours()).toBe(8);
    expect(raffle.storesGroups?.[0].stores[0].cnpj).toBe("12345678000199");
    const json = raffle.toJson();
    // `toEqual` does not look at the order of keys, so the order needs this separate check; the
    // nested rule gets its own below.
    expect(Object.keys(json)).toEqual(raffleKeys);
    expect(json).toEqual(fullRaffle);
    expect(Object.keys(json.scratch_card_rule as object)).toEqual(Object.keys(fullRaffle.scratch_card_rule));
  });

  // Only the exact code counts; an empty or absent type is an ordinary false and not an error.
  it.each([
    ["scratch_card", true],
    ["luck_number", false],
    ["", false],
    [undefined, false],
  ])("type %j is a scratch-card raffle: %s", (type, expected) => {
    // An undefined row reads an object without the key, which tests absence and not a key holding
    // undefined.
    expect(QVRaffle.fromJson(type === undefined ? {} : { type }).isScratchCard).toBe(expected);
  });

  // The first three rows are not JSON objects at all; the others hold one bad value each. Although
  // every campaign key is optional, a value that is present must be well formed, down to the
  // required keys of a nested rule or store group.
  it.each([
    ["a list as data", [fullRaffle]],
    ["a text as data", "R1"],
    ["null data", null],
    ["a date that is a number", { start_date: 5 }],
    ["a rule missing a required key", { luck_number_rule: { coupons_won: 1 } }],
    ["a store group without name", { stores_groups: [{ stores: [] }] }],
    ["a code list with a number", { forbidden_items_codes: ["A", 1] }],
  ])("fails on %s", (_label, data) => {
    expect(() => QVRaffle.raffleFromJson(data)).toThrow(TypeError);
  });
});

describe("QVRaffleLuckNumber", () => {
  // Fractions are cut and not rounded: 17.9 shows as "17", not "18".
  it.each([
    [17, "17"],
    [17.0, "17"],
    [17.9, "17"],
    [4321, "4321"],
  ])("number %s reads and shows as %s", (number, text) => {
    expect(QVRaffleLuckNumber.fromJson({ number }).toString()).toBe(text);
  });
});

describe("QVRaffleParticipation", () => {
  // The three invoice lists are given even when empty, because they are required. The other two
  // lists may be missing; they become empty lists and are written as `[]`, unlike the campaign's
  // absent lists, which are written as null.
  it("reads a bare participation with no luck numbers and no scratch cards", () => {
    const p = QVRaffleParticipation.fromJson({ invoices: { waiting: [], error: [], success: [] } });
    expect(p.luckNumbers).toEqual([]);
    expect(p.scratchCards).toEqual([]);
    expect(p.toJson()).toEqual({
      invoices: { waiting: [], error: [], success: [] },
      luck_numbers: [],
      scratch_cards: [],
    });
  });

  // Absent values are spelled out as null for the same reason as in the campaign fixture. The
  // amounts 10.9, 80.5 and 110.9 have fractions, so a reader that cut them would fail the
  // comparison.
  const participation = {
    invoices: {
      waiting: [{ access_key: "K1", error: null, data: null }],
      error: [
        {
          access_key: "K2",
          error: "Nota já cadastrada",
          data: { buy_date_read: "2024-05-03T00:00:00.000", buy_total_read: 80.5, valid_buy_total: 70 },
        },
      ],
      success: [
        {
          access_key: "K3",
          error: null,
          data: { buy_date_read: "2024-05-04T00:00:00.000", buy_total_read: 120, valid_buy_total: 110.9 },
        },
      ],
    },
    luck_numbers: [
      { remaining_balance: 10.9, stores_group: group, numbers: [{ number: 4321 }, { number: 17 }] },
    ],
    scratch_cards: [
      {
        id: "C1",
        raffle_stores_group: group,
        store_name: "Loja Centro",
        status: "scraped",
        scraping_number: 88,
        scraping_date: "2024-05-05T10:30:00.000",
        is_winner_scratch_card: true,
        award_has_been_withdrawn: false,
        withdraw_date: null,
        withdraw_admin_author: null,
      },
    ],
  };

  it("reads invoices, luck numbers and scratch cards and writes them back", () => {
    const p = QVRaffleParticipation.fromJson(participation);
    expect(p.invoices.success[0].data?.validBuyTotal).toBe(110.9);
    // `map(String)` goes through each number's own `toString()`, and the order of the list is
    // kept.
    expect(p.luckNumbers[0].numbers.map(String)).toEqual(["4321", "17"]);
    expect(p.scratchCards[0].isScraped).toBe(true);
    expect(p.toJson()).toEqual(participation);
  });

  // One bad element fails the whole read: the last row puts a valid card before one that has only
  // an id, so a reader that skipped bad cards, or checked just the first, would be caught.
  it.each([
    ["no invoices", {}],
    ["an invoice group missing", { invoices: { waiting: [], error: [] } }],
    ["a task without access key", { invoices: { waiting: [{}], error: [], success: [] } }],
    [
      "a bad scratch card in the list",
      { invoices: participation.invoices, scratch_cards: [participation.scratch_cards[0], { id: "C2" }] },
    ],
  ])("fails on %s", (_label, json) => {
    expect(() => QVRaffleParticipation.fromJson(json)).toThrow(TypeError);
  });

  // Error and data do not exclude each other. A refused invoice can still carry what was read from
  // it, here a total of 80.5, and neither field may clear the other.
  it("keeps a task with both an error and data as refused data", () => {
    const task = QVRaffleTask.fromJson(participation.invoices.error[0]);
    expect(task.error).toBe("Nota já cadastrada");
    expect(task.data?.buyTotalRead).toBe(80.5);
  });
});

describe("QVRaffleScratchCard", () => {
  // The two flags default to false when missing, while id, store name and status are supplied. The
  // card is still written with all ten keys, so absent values keep their place in the order.
  it("reads a card without the flags as not winning and not collected", () => {
    const card = QVRaffleScratchCard.fromJson({ id: "C9", store_name: "Loja Sul", status: "new" });
    expect(card.isWinnerScratchCard).toBe(false);
    expect(card.awardHasBeenWithdrawn).toBe(false);
    // The status "new" gives false here, where "scraped" gave true in the participation above.
    expect(card.isScraped).toBe(false);
    expect(Object.keys(card.toJson())).toEqual([
      "id",
      "raffle_stores_group",
      "store_name",
      "status",
      "scraping_number",
      "scraping_date",
      "is_winner_scratch_card",
      "award_has_been_withdrawn",
      "withdraw_date",
      "withdraw_admin_author",
    ]);
  });

  // "yes" is truthy, so a loose conversion would make this a winning card. Only a missing flag
  // falls back to false; a mistyped one must fail and name its key.
  it("fails when the winner flag is not a boolean", () => {
    expect(() =>
      QVRaffleScratchCard.fromJson({
        id: "C9",
        store_name: "Loja",
        status: "new",
        is_winner_scratch_card: "yes",
      }),
    ).toThrow(/is_winner_scratch_card/);
  });
});

describe("QVWinnersRaffle", () => {
  it("round-trips a winner", () => {
    const json = { client_name: "Maria S.", scraping_date: "2024-05-05T10:30:00.000" };
    const w = QVWinnersRaffle.fromJson(json);
    // The text has no offset, so the day is read in local time and stays 5; the same text must
    // come back when written.
    expect(w.scrapingDate.getDate()).toBe(5);
    expect(w.toJson()).toEqual(json);
  });

  // Unlike the scratch card's date, which may be absent, a winner's scraping date is required, and
  // the message must name the key.
  it("fails without a scraping date", () => {
    expect(() => QVWinnersRaffle.fromJson({ client_name: "Maria" })).toThrow(/scraping_date/);
  });
});
