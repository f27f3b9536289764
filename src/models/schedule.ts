/**
 * Delivery and pick-up days with their free slots, the slot choices the checkout builds from
 * them, and the slot booked for an order.
 */
import { dayText, startOfLocalDay } from "@/models/util/dates";
import { type JsonMap, reqList, reqString } from "@/models/util/json";
import { QVTranslate } from "@/models/util/translate";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export { QVDeliveryHour, _$QVDeliveryHourFromJson, _$QVDeliveryHourToJson } from "./delivery_hour";

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/;

/** A day dated dd/MM/yyyy as local midnight, or nothing when the text is no such day (31/02). */
function readDay(text: string): Date | undefined {
  const m = DAY_TEXT.exec(text);
  if (m === null) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : undefined;
}

/** "Hoje", "Amanhã" or the weekday's name, for a day dated dd/MM/yyyy, by the device's clock. */
function weekdayText(date: string, weekday: string): string {
  const now = new Date();
  if (date === dayText(now)) return "Hoje";
  if (date === dayText(now.getTime() + DAY_MS)) return "Amanhã";
  return QVTranslate.weekday(weekday);
}

export class QVScheduleHour {
  constructor(
    public id: string,
    public startTime: string,
    public endTime: string,
  ) {}

  static fromJson(json: JsonMap): QVScheduleHour {
    return new QVScheduleHour(
      reqString(json, "id"),
      reqString(json, "start_time"),
      reqString(json, "end_time"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, start_time: this.startTime, end_time: this.endTime };
  }
}

export const _$QVScheduleHourFromJson = (json: JsonMap): QVScheduleHour => QVScheduleHour.fromJson(json);
export const _$QVScheduleHourToJson = (hour: QVScheduleHour): JsonMap => hour.toJson();

export class QVScheduleDay {
  constructor(
    public date: string,
    public weekday: string,
    public hours: QVScheduleHour[],
  ) {}

  static fromJson(json: JsonMap): QVScheduleDay {
    return new QVScheduleDay(
      reqString(json, "date"),
      reqString(json, "weekday"),
      reqList(json, "hours", QVScheduleHour.fromJson),
    );
  }

  toJson(): JsonMap {
    return { date: this.date, weekday: this.weekday, hours: this.hours.map((h) => h.toJson()) };
  }

  getWeekday(): string {
    return weekdayText(this.date, this.weekday);
  }

  /**
   * Whether the day lies after the current week (Monday to Sunday): the checkout then adds the
   * day and month to the slot's text. A date that is not dd/MM/yyyy is taken as in the week, so
   * the slot is shown without a date rather than with a wrong one.
   */
  isNotCurentWeek(): boolean {
    const day = readDay(this.date);
    if (day === undefined) return false;
    const now = new Date();
    const w = now.getDay() === 0 ? 7 : now.getDay();
    // The coming Sunday (today, on a Sunday) at the present time of day.
    const limit = now.getTime() + (7 - w) * DAY_MS;
    return startOfLocalDay(day).getTime() > limit;
  }
}

export const _$QVScheduleDayFromJson = (json: JsonMap): QVScheduleDay => QVScheduleDay.fromJson(json);
export const _$QVScheduleDayToJson = (day: QVScheduleDay): JsonMap => day.toJson();

/** One choosable slot: a day and one of its hours. It has no JSON form. */
export class QVScheduleOption {
  readonly weekday: string;
  readonly date: string;
  readonly timeRange: string;
  readonly key: string;

  constructor(
    readonly day: QVScheduleDay,
    readonly hour: QVScheduleHour,
  ) {
    this.weekday = day.weekday;
    this.date = day.date;
    this.timeRange = `${hour.startTime} - ${hour.endTime}`;
    this.key = `${day.date}${hour.startTime}${hour.endTime}`;
  }

  getWeekday(): string {
    return weekdayText(this.date, this.weekday);
  }
}
