// Exercises a store's opening hours, distance text and JSON form. The opening cases build a
// Sunday-first week with `week`, sometimes replace one of its days, freeze the local clock with
// `at` and then question the store. Both opening methods read the clock when called, so one store
// can be asked at several moments. The JSON cases share one complete record, which serves as
// input, as expected output and as the base for broken variants.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVOpeningHour, QVStore, _$QVStoreFromJson, _$QVStoreToJson } from "./store";
import { QVInstallment } from "./order_payment";

// The week of Sunday 5 May 2024 to Saturday 11 May 2024, by the clock of São Paulo.
const at = (localDateTime: string): void => {
  vi.setSystemTime(new Date(localDateTime));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  // Puts the real `Date` back, so a frozen moment cannot leak into the next test.
  vi.useRealTimers();
});

/**
 * Turns named fields into the constructor's positional arguments. Fields left out stay undefined,
 * which the cases with missing times depend on.
 */
const hours = (weekday: string, fields: Partial<Omit<QVOpeningHour, "weekday" | "toJson">>): QVOpeningHour =>
  new QVOpeningHour(weekday, fields.openAllDay, fields.closedAllDay, fields.openAt, fields.closeAt);

/**
 * Position matters here: the store looks a day up by its index, Sunday 0 to Saturday 6, and does
 * not compare the entry's `weekday`. Every call builds new entries, so a test may replace one
 * without touching the others.
 */
const week = (): QVOpeningHour[] => [
  hours("sunday", { openAt: "08:00", closeAt: "12:00" }),
  hours("monday", { closedAllDay: true }),
  hours("tuesday", { openAt: "08:00", closeAt: "18:00" }),
  hours("wednesday", { closedAllDay: true }),
  hours("thursday", { openAllDay: true }),
  hours("friday", { openAt: "09:00:00", closeAt: "17:30:00" }),
  hours("saturday", { openAt: "08:00", closeAt: "13:00", openAllDay: false, closedAllDay: false }),
];

const store = (openingHours?: QVOpeningHour[]): QVStore => new QVStore({ id: "S1", openingHours });

/**
 * These texts are spelled out again because the model keeps its own private; a change of wording
 * has to be made in both places.
 */
const CLOSED = "Loja está fechada para pedidos.";
const NEXT = `${CLOSED} Horário de abertura:`;

describe("isOpened", () => {
  // Both bounds are exclusive, so 08:00 and 18:00 sharp count as closed. An all-day flag answers
  // before any time is read, which is why Thursday is open even at 00:00.
  it.each([
    ["2024-05-07T07:00", false], // Tuesday before opening
    ["2024-05-07T08:00", false], // exactly at opening
    ["2024-05-07T08:01", true],
    ["2024-05-07T17:59", true],
    ["2024-05-07T18:00", false], // exactly at closing
    ["2024-05-07T23:00", false],
    ["2024-05-06T10:00", false], // Monday closed all day
    ["2024-05-09T00:00", true], // Thursday open all day
    ["2024-05-09T23:59", true],
    ["2024-05-10T17:29:59", true], // Friday, times with seconds
    ["2024-05-10T17:30:00", false],
    ["2024-05-05T11:00", true], // Sunday, the first entry
    ["2024-05-11T12:59", true], // Saturday, the last entry
    ["2024-05-11T13:00", false],
  ])("at %s: %s", (now, open) => {
    at(now);
    expect(store(week()).isOpened()).toBe(open);
  });

  it("counts a day both open and closed all day as open", () => {
    at("2024-05-06T10:00");
    const h = week();
    // The open flag is tested before the closed one, so it wins when both are set.
    h[1] = hours("monday", { openAllDay: true, closedAllDay: true });
    expect(store(h).isOpened()).toBe(true);
  });

  it("never opens a day whose closing time is not after its opening time", () => {
    at("2024-05-07T12:00");
    const h = week();
    // Noon would have to be after 18:00 and before 08:00 at once. No moment can be, so hours that
    // run past midnight cannot be expressed in one entry.
    h[2] = hours("tuesday", { openAt: "18:00", closeAt: "08:00" });
    expect(store(h).isOpened()).toBe(false);
  });
});

describe("getNextOpeningHour", () => {
  // On Tuesday at 08:00 the clock is no longer before opening, so today is skipped, Wednesday is
  // closed and Thursday answers. Today is named "Hoje", but tomorrow goes by its weekday name.
  // From Saturday, (6 + 1) % 7 = 0 leads back to Sunday.
  it.each([
    ["2024-05-07T07:00", `${NEXT} Hoje - De 08:00 às 18:00`], // today, before opening
    ["2024-05-07T08:00", `${NEXT} Quinta - O dia todo`], // at opening today is over; Wednesday is closed
    ["2024-05-07T19:00", `${NEXT} Quinta - O dia todo`], // after closing; the next day open all day
    ["2024-05-06T10:00", `${NEXT} Terça - De 08:00 às 18:00`], // today closed all day: tomorrow
    ["2024-05-05T07:00", `${NEXT} Hoje - De 08:00 às 12:00`], // Sunday, the first entry
    ["2024-05-05T13:00", `${NEXT} Terça - De 08:00 às 18:00`], // later day past a closed Monday
    ["2024-05-10T18:00", `${NEXT} Sábado - De 08:00 às 13:00`], // tomorrow by its name
    ["2024-05-11T14:00", `${NEXT} Domingo - De 08:00 às 12:00`], // the week wraps from Saturday to Sunday
  ])("at %s: %j", (now, text) => {
    at(now);
    expect(store(week()).getNextOpeningHour()).toBe(text);
  });

  it("wraps past a closed Sunday to Monday", () => {
    at("2024-05-11T14:00");
    const h = week();
    h[0] = hours("sunday", { closedAllDay: true });
    h[1] = hours("monday", { openAt: "08:00", closeAt: "18:00" });
    // From Saturday, offset 1 gives index 0, closed, and offset 2 gives index 1, Monday.
    expect(store(h).getNextOpeningHour()).toBe(`${NEXT} Segunda - De 08:00 às 18:00`);
  });

  it("says only that the store is closed when no other day opens and today's opening has passed", () => {
    at("2024-05-07T19:00");
    // Only Tuesday keeps its hours. The search covers offsets 0 to 6, and next Tuesday would be
    // offset 7.
    const h = week().map((d, i) => (i === 2 ? d : hours(d.weekday, { closedAllDay: true })));
    // The same day of next week is not looked at.
    expect(store(h).getNextOpeningHour()).toBe(CLOSED);
  });
});

describe("opening hours the server sent short or broken", () => {
  it("treats a store without opening hours as closed", () => {
    at("2024-05-07T10:00");
    expect(store(undefined).isOpened()).toBe(false);
    expect(store(undefined).getNextOpeningHour()).toBe(CLOSED);
    expect(store([]).isOpened()).toBe(false);
    expect(store([]).getNextOpeningHour()).toBe(CLOSED);
  });

  it("treats each day missing from a short list as closed", () => {
    const short = week().slice(0, 3); // Sunday to Tuesday only
    at("2024-05-08T10:00"); // Wednesday: not in the list
    expect(store(short).isOpened()).toBe(false);
    // Wednesday is index 3, so offsets 0 to 3 hit indexes 3 to 6, which the list does not hold.
    // Offset 4 gives (3 + 4) % 7 = 0, Sunday.
    expect(store(short).getNextOpeningHour()).toBe(`${NEXT} Domingo - De 08:00 às 12:00`);
    at("2024-05-07T10:00"); // Tuesday: in the list
    expect(store(short).isOpened()).toBe(true);
  });

  // Both times must be readable for a day to count; one alone is treated like none.
  it.each([
    ["no opening time", { closeAt: "18:00" }],
    ["no closing time", { openAt: "08:00" }],
    ["an unreadable time", { openAt: "8h", closeAt: "18h" }],
    ["no flags and no times", {}],
  ])("treats a day with %s as closed, without throwing", (_name, fields) => {
    const h = week();
    h[2] = hours("tuesday", fields);
    // 07:00 is before the 08:00 opening, so with only the closing time missing, a check of the
    // opening time alone would announce today with "undefined" in the text.
    at("2024-05-07T07:00");
    const s = store(h);
    expect(s.isOpened()).toBe(false);
    expect(s.getNextOpeningHour()).toBe(`${NEXT} Quinta - O dia todo`);
    // Today and later days are handled by separate branches, so the same broken Tuesday is also
    // tried as tomorrow.
    at("2024-05-06T10:00"); // from Monday, Tuesday is passed over as well
    expect(s.getNextOpeningHour()).toBe(`${NEXT} Quinta - O dia todo`);
    expect(s.getNextOpeningHour()).not.toMatch(/undefined/);
  });
});

describe("getDistanceString", () => {
  // Metres are divided by 1000, rounded to one decimal and given a decimal comma: 1250.1 becomes
  // 1.2501, then "1.3", then "1,3 km".
  it.each([
    [1234, "1,2 km"],
    [500, "0,5 km"],
    [0, "0,0 km"],
    [1250.1, "1,3 km"],
    [15000, "15,0 km"],
  ])("%s m reads %j", (distance, text) => {
    expect(new QVStore({ distance }).getDistanceString()).toBe(text);
  });
});

describe("reading and writing", () => {
  // Key order is part of the expectation, and `deliveryDays` and `collectDays` are in camel case
  // unlike the other keys. The address goes through its own model first, so that it already holds
  // every key the model writes and can match the output exactly.
  const full = {
    id: "S1",
    logo: "logo.png",
    name: "Hortifruti Bom Dia",
    slogan: "Fresquinho todo dia",
    subdomain: "bomdia",
    address: QVStore.fromJson({ address: { street: "Rua A", street_number: "1" } }).address?.toJson(),
    cnpj: "11.222.333/0001-81",
    phone: "(11) 3333-4444",
    sac_email_notify: "sac@bomdia.com.br",
    company_name: "Bom Dia Ltda",
    spatial_position: { type: "Point", coordinates: [-46.6, -23.5] },
    background_image: "fundo.png",
    average_review: 4.5,
    reviews_count: 12,
    make_delivery: true,
    make_collect: false,
    schedules_buys: true,
    checkout_additional_info: { title: "Extras", options: [] },
    pickup_addresses: [],
    store_buy_service_fee: 1.99,
    receipt_from: "Receba a partir de amanhã",
    min_price_to_finish: 30,
    distance: 1234,
    must_add_geolocation_to_address: true,
    opening_hours: week().map((h) => h.toJson()),
    deliveryDays: [
      {
        date: "10/05/2024",
        weekday: "friday",
        hours: [{ id: "H1", start_time: "08:00", end_time: "12:00" }],
      },
    ],
    collectDays: [],
    next_schedule: { date: "10/05/2024", weekday: "friday", hours: [] },
    pos_payment: true,
    online_credit_card_payment: true,
    pix_payment: false,
    pix_recipient_name: "Bom Dia Ltda",
    money_payment: true,
    accepted_pos_cards: [
      {
        is_credit: true,
        is_debit: true,
        is_vale: false,
        card_data: { id: "B1", image: "visa.png", flag: "VISA" },
      },
    ],
    installments: [{ installments_number: 3, buy_min_value: 100 }],
    social_links: { whatsapp: "11987654321" },
  };

  it("round-trips all 36 keys in order", () => {
    const written = _$QVStoreToJson(_$QVStoreFromJson(full));
    expect(written).toEqual(full);
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // A new store field has to be added to the reader, the writer, the record above and this
    // count.
    expect(Object.keys(written)).toHaveLength(36);
    expect(QVStore.fromJson(full).installments?.[0]).toBeInstanceOf(QVInstallment);
  });

  // An absent service switch reads as false, while an absent payment switch stays undefined, so
  // "not stated" can still be told from "off".
  it("defaults the three service switches to false, and leaves the payment switches absent", () => {
    const s = QVStore.fromJson({ id: "S1" });
    expect([s.makeDelivery, s.makeCollect, s.schedulesBuys]).toEqual([false, false, false]);
    expect([
      s.pixPayment,
      s.posPayment,
      s.moneyPayment,
      s.onlineCreditCardPayment,
      s.mustAddGeolocationToAddress,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it("cuts a real reviews count toward zero", () => {
    // Rounding to the nearest would give 13.
    expect(QVStore.fromJson({ reviews_count: 12.9 }).reviewsCount).toBe(12);
  });

  it.each([
    ["a nested record missing a required key", { opening_hours: [{ open_all_day: true }] }, /weekday/],
    ["a switch of the wrong kind", { make_delivery: "yes" }, /make_delivery/],
    ["a list that is not a list", { installments: { installments_number: 1 } }, /installments/],
  ])("fails the whole read on %s", (_name, json, key) => {
    // The broken key is spread last and replaces the good one, so the rest of the record stays
    // valid and the error must mention the key at fault.
    expect(() => QVStore.fromJson({ ...full, ...json })).toThrow(key);
  });

  // A store read from JSON has true or false for `makeDelivery`, so undefined marks a placeholder.
  // Adding a default in the constructor would erase that difference.
  it("makes a placeholder from an id, with no delivery switch", () => {
    const p = QVStore.withId("S9");
    expect([p.id, p.name, p.logo, p.backgroundImage, p.slogan, p.makeDelivery]).toEqual([
      "S9",
      "Loja",
      "",
      "",
      "",
      undefined,
    ]);
    const written = p.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // The placeholder sets five of the 36 fields, which leaves 31 nulls. The empty strings among
    // the five are written as they are, not as null.
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(31);
  });
});
