/*
 * Uses date-fns as the yardstick for the hand-written date functions: where the two must agree,
 * the library computes the expected value during the test. Reading is compared text by text, then
 * checked on forms that must be refused outright; writing is compared pattern by pattern and then
 * read back.
 */
import { isValid, lightFormat, parseISO, startOfDay } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayText, isoDayText, isValidDate, localIsoText, parseIsoDate, startOfLocalDay } from "./dates";

// Local time is where readers go wrong; São Paulo is three hours behind UTC.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/Sao_Paulo";
  // The offset counts minutes behind UTC, 3 × 60 = 180; checking it shows that the running process
  // has taken up the new zone.
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(180);
});
afterAll(() => {
  process.env.TZ = zone;
});

const time = (d: Date) => (isValidDate(d) ? d.getTime() : "invalid");

describe("server dates read as date-fns reads them", () => {
  it.each([
    "2026-12-26",
    "2026-02-29",
    "2024-02-29",
    "2026-12-26T14:30",
    "2026-12-26 14:30",
    "2026-12-26T14:30:05",
    "2026-12-26T14:30:05.123",
    "2026-12-26T14:30:05,5",
    "2026-12-26T14:30:05.123456",
    "2026-12-26T14:30:05.",
    "2026-12-26T1430",
    "2026-12-26T14",
    "2026-12-26T24:00",
    "2026-12-26T24:00:01",
    "2026-12-26T25:00",
    "2026-12-26T14:60",
    "2026-12-26T14:30:60",
    "2026-12-26T14:30:05Z",
    "2026-12-26T14:30:05.250Z",
    "2026-12-26T14:30:05-03:00",
    "2026-12-26T14:30:05+0530",
    "2026-12-26T14:30:05+05",
    "2026-12-26T14:30+05:60",
    "2026-12-26Z",
    "2026-12-26+03:00",
    "2026-13-01",
    "2026-04-31",
    "2026-00-10",
    "2026-12-26T14:30z",
    "2026-12-26T14:30:05 Z",
    "2026-12-26T14:30:5",
    "26/12/2026",
    "",
    "amanhã",
  ])("%j", (text) => {
    // Both sides become a moment or the word "invalid". For example, 14:30:05+0530 must give
    // 09:00:05 UTC and 24:00 the next day's local midnight, while 24:00:01 is refused.
    expect(time(parseIsoDate(text))).toBe(isValid(parseISO(text)) ? parseISO(text).getTime() : "invalid");
  });

  it.each(["2026", "2026-12", "2026-W52-6", "2026-360", "20261226", "+002026-12-26", "2026-12-26T14.5"])(
    "%j, which the server never writes, reads as no date",
    (text) => {
      expect(isValidDate(parseIsoDate(text))).toBe(false);
    },
  );
});

describe("dates written as the app writes them", () => {
  const moments = [
    new Date(2026, 11, 26, 14, 30, 5, 7),
    new Date(2026, 0, 1, 0, 0, 0, 0),
    new Date(999, 2, 3, 23, 59, 59, 999),
    // The day daylight saving time began in São Paulo in 2018 had no midnight.
    new Date(2018, 10, 4, 12),
  ];

  it.each(moments)("%s", (d) => {
    expect(dayText(d)).toBe(lightFormat(d, "dd/MM/yyyy"));
    // Passing milliseconds covers the writers' number argument too.
    expect(isoDayText(d.getTime())).toBe(lightFormat(d, "yyyy-MM-dd"));
    expect(localIsoText(d)).toBe(lightFormat(d, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    // On 4 November 2018 the clock went from 00:00 straight to 01:00, so that day starts at 01:00.
    expect(startOfLocalDay(d).getTime()).toBe(startOfDay(d).getTime());
    expect(parseIsoDate(localIsoText(d)).getTime()).toBe(d.getTime());
  });

  // Reading reports a bad text as an invalid Date, but writing throws; without that the text would
  // contain NaN.
  it("refuses to write an invalid date, as date-fns does", () => {
    expect(() => dayText(new Date(NaN))).toThrow(RangeError);
    expect(() => localIsoText(NaN)).toThrow(RangeError);
  });
});
