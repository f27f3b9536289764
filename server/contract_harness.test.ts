/*
 * Feeds hand-built replies to readReply, with no server started: a sound one must come back as
 * records, and a spoiled one must throw a message naming the call and the place where reading
 * stopped. The failing cases cover the envelope, a refusal, record fields and the list's bounds.
 */
import { describe, expect, it } from "vitest";
import { list, one, readReply } from "./contract_harness";
import { QVDeliveryHour } from "../src/models/delivery_hour";
import type { QVHttpReply } from "../src/services/http_client";

const reply = (data: unknown): QVHttpReply => ({ statusCode: 200, data, headers: new Headers() });
/**
 * The httpStatus goes only into the body; the outer statusCode stays 200, so the 404 case is
 * refused on the envelope's own status.
 */
const envelope = (data: unknown, status = "success", httpStatus = 200) =>
  reply({ data, status, http_status: httpStatus, count: Array.isArray(data) ? data.length : 0 });
const slot = { id: "h1", start_time: "08:00", end_time: "10:00", delivery_date: "2026-12-28T00:00:00.000" };

describe("reading a reply as the service reads it", () => {
  it("gives what the reader read", () => {
    const read = readReply("GET slots", envelope([slot, slot]), list(QVDeliveryHour.fromJson));
    expect((read as QVDeliveryHour[]).map(String)).toEqual([
      "28/12/2026 de 08:00 às 10:00",
      "28/12/2026 de 08:00 às 10:00",
    ]);
  });

  // Paths count from zero: the second slot, whose date sits under another key, fails at
  // data[1].delivery_date.
  it.each([
    [
      "a record's field, by its path",
      envelope([slot, { ...slot, delivery_date: undefined, date: "28/12/2026" }]),
      list(QVDeliveryHour.fromJson),
      'GET slots: field data[1].delivery_date: "delivery_date": expected text, got nothing',
    ],
    [
      "a nested record's field",
      envelope({ hour: { ...slot, start_time: 8 } }),
      one((m) => QVDeliveryHour.fromJson(m.hour as never)),
      'GET slots: field data.hour.start_time: "start_time": expected text, got number',
    ],
    [
      "an envelope without its count",
      reply({ data: [], status: "success", http_status: 200 }),
      list(QVDeliveryHour.fromJson),
      'GET slots: envelope, at reply.count: "count": expected number, got nothing',
    ],
    [
      "a refusal",
      envelope("Sem horários.", "error", 404),
      list(QVDeliveryHour.fromJson),
      "GET slots: refused with 404",
    ],
    [
      "a list shorter than the state calls for",
      envelope([slot]),
      list(QVDeliveryHour.fromJson, { min: 2 }),
      "GET slots: expected at least 2 records, got 1",
    ],
  ])("names the call and %s", (_, r, shape, message) => {
    // A string given to toThrow matches any part of the message, so the refusal case can leave out
    // the reply's JSON that follows "404".
    expect(() => readReply("GET slots", r, shape)).toThrow(message);
  });
});
