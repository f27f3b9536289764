// Pins down how scheduled days, slot options and the booked delivery hour are read, written and
// put into words. Times are local, so the zone is set at the top and each clock-dependent case
// first freezes the clock through `at`, then asks a freshly built day for its text or its week.
// The JSON cases need no set time.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  QVDeliveryHour,
  QVScheduleDay,
  QVScheduleHour,
  QVScheduleOption,
  _$QVScheduleDayFromJson,
} from "./schedule";

// The week of Sunday 5 May 2024 to Saturday 11 May 2024.
const at = (localDateTime: string): void => {
  // A date-time text without an offset is read as local time, so the zone set above decides which
  // moment this is.
  vi.setSystemTime(new Date(localDateTime));
};

beforeEach(() => {
  // Replacing only `Date` freezes what the models read as now, while real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The single slot is filler, as the weekday text and the week check read only the date and
 * weekday. Nothing compares those two with each other, so the week table below can pass "sunday"
 * for every date.
 */
const day = (date: string, weekday: string): QVScheduleDay =>
  new QVScheduleDay(date, weekday, [new QVScheduleHour("H1", "08:00", "12:00")]);

describe("QVScheduleDay", () => {
  it("round-trips in key order and fails without its slots", () => {
    const json = {
      date: "10/05/2024",
      weekday: "friday",
      hours: [{ id: "H1", start_time: "08:00", end_time: "12:00" }],
    };
    const written = _$QVScheduleDayFromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(() => QVScheduleDay.fromJson({ date: "10/05/2024", weekday: "friday" })).toThrow(/hours/);
    // One broken slot fails the whole day instead of being dropped from it.
    expect(() => QVScheduleDay.fromJson({ ...json, hours: [{ id: "H1", start_time: "08:00" }] })).toThrow(
      /end_time/,
    );
  });

  // The date decides first; the weekday key matters only when the day is neither today nor
  // tomorrow, and there "Friday" with a capital finds no name. At 23:59 on 8 May, 24 hours more is
  // 23:59 on 9 May, so tomorrow still matches.
  it.each([
    ["2024-05-08T10:00", "08/05/2024", "wednesday", "Hoje"],
    ["2024-05-08T10:00", "09/05/2024", "thursday", "Amanhã"],
    ["2024-05-08T10:00", "10/05/2024", "friday", "Sexta"],
    ["2024-05-08T10:00", "10/05/2024", "Friday", ""],
    ["2024-05-08T23:59", "09/05/2024", "thursday", "Amanhã"],
    ["2024-05-11T12:00", "12/05/2024", "sunday", "Amanhã"], // across the end of the week
  ])("at %s, %s (%s) reads %j", (now, date, weekday, text) => {
    at(now);
    expect(day(date, weekday).getWeekday()).toBe(text);
    expect(
      new QVScheduleOption(day(date, weekday), new QVScheduleHour("H1", "08:00", "12:00")).getWeekday(),
    ).toBe(text);
  });

  // On Wednesday 8 May at 10:00 the limit is 7 - 3 = 4 days on, Sunday 12 May at 10:00: midnight
  // of the 12th is before it, midnight of the 13th after. On a Sunday, day 0 counts as 7, so
  // nothing is added.
  it.each([
    ["2024-05-08T10:00", "12/05/2024", false], // Wednesday: the coming Sunday is in the week
    ["2024-05-08T10:00", "13/05/2024", true], // the next Monday is not
    ["2024-05-08T10:00", "08/05/2024", false],
    ["2024-05-12T10:00", "12/05/2024", false], // Sunday: today is in the week
    ["2024-05-12T10:00", "13/05/2024", true], // and the next day already outside it
    ["2024-05-06T00:00", "12/05/2024", false],
    ["2024-05-08T10:00", "2024-05-20", false], // not dd/MM/yyyy: shown without a date
    ["2024-05-08T10:00", "31/06/2024", false], // no such day: never read as 1 July
    ["2024-05-08T10:00", "5/6/2024", true], // one-digit day and month
  ])("at %s, %s is after this week: %s", (now, date, outside) => {
    at(now);
    expect(day(date, "sunday").isNotCurentWeek()).toBe(outside);
  });
});

describe("QVScheduleOption", () => {
  it("is built from a day and one of its hours", () => {
    const d = day("10/05/2024", "friday");
    const o = new QVScheduleOption(d, new QVScheduleHour("H2", "14:00", "18:00"));
    // The key joins date, start and end with no separator and leaves out the hour's id, so two
    // slots with the same times on one day share a key.
    expect([o.weekday, o.date, o.timeRange, o.key, o.hour.id, o.day]).toEqual([
      "friday",
      "10/05/2024",
      "14:00 - 18:00",
      "10/05/202414:0018:00",
      "H2",
      d,
    ]);
  });
});

describe("QVDeliveryHour", () => {
  const json = { id: "H1", start_time: "08:00", end_time: "12:00", delivery_date: "2024-05-10T00:00:00.000" };

  it("round-trips in key order, the date as ISO text", () => {
    const written = QVDeliveryHour.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // An absent id is accepted and written as null, unlike the delivery date, which must be
    // readable.
    expect(QVDeliveryHour.fromJson({ ...json, id: undefined }).toJson().id).toBeNull();
    expect(() => QVDeliveryHour.fromJson({ ...json, delivery_date: "10/05/2024" })).toThrow(/delivery_date/);
  });

  it("reads as the booked slot", () => {
    expect(String(QVDeliveryHour.fromJson(json))).toBe("10/05/2024 de 08:00 às 12:00");
  });
});
