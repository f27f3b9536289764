/**
 * The time slots a store offers for delivery or pick-up, from the demo clock: today is booked
 * out (a day the app lists without hours), then a week of days, each with more slots than the
 * scheduling strip shows at once. The purchase checks its slot against the same list.
 */
import { ddmmyyyy, type DemoCatalogue, type Json } from "./catalogue";

/** Days with free slots after the booked-out today. */
export const openScheduleDays = 7;

const weekdays = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

export function availableSchedules(cat: DemoCatalogue, storeId: string, kind: "deli" | "coll"): Json[] {
  const today = cat.now();
  const full: Json = { date: ddmmyyyy(today), weekday: weekdays[today.getDay()], hours: [] };
  return [full, ...cat.scheduleDays(storeId, openScheduleDays, kind)];
}
