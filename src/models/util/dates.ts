/**
 * Reading and writing the dates the records carry, without a date library: the server's ISO 8601
 * texts read as date-fns's `parseISO` reads them, and the three fixed patterns the app writes.
 * The records are read at start, and the library's general reader weighs more than the start can
 * afford. The forms it reads beyond the server's (a year or a month alone, week and ordinal
 * dates, the basic format without dashes, six-digit years, decimal hours or minutes) read here as
 * no date, like any other text that is not a date.
 */

// yyyy-MM-dd, then optionally T or a space and HH[:mm[:ss[.fff]]] (colons optional), then
// optionally Z or ±HH[[:]mm]; after the date alone, only Z.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2}(?:[.,]\d*)?))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysIn(year: number, month: number): number {
  return month === 1 ? (isLeapYear(year) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

/**
 * An ISO 8601 date or date-time; a text without a zone is local time, one with a zone is that
 * moment. A text that is no such date gives an invalid date (test with `isValidDate`).
 */
export function parseIsoDate(text: string): Date {
  const m = ISO.exec(text);
  if (m === null || (m[4] === undefined && m[7] !== undefined && m[7] !== "Z")) return new Date(NaN);
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return new Date(NaN);
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : parseFloat(m[6].replace(",", ".")) || 0;
  const timeOk = hours === 24 ? minutes === 0 && seconds === 0 : hours < 25 && minutes < 60 && seconds < 60;
  if (!timeOk) return new Date(NaN);
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month, day);
  const time = hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000;
  const zone = m[7];
  if (zone === undefined) {
    // The same wall-clock reading, in the device's zone.
    const utc = new Date(midnight.getTime() + time);
    const local = new Date(0);
    local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
    local.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
    return local;
  }
  let offset = 0;
  if (zone !== "Z") {
    const zoneMinutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (zoneMinutes > 59) return new Date(NaN);
    offset = (zone[0] === "+" ? -1 : 1) * (Number(zone.slice(1, 3)) * HOUR_MS + zoneMinutes * MINUTE_MS);
  }
  return new Date(midnight.getTime() + time + offset);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function valid(date: Date | number): Date {
  const d = new Date(date);
  if (!isValidDate(d)) throw new RangeError("Invalid time value");
  return d;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "dd/MM/yyyy" in local time. */
export function dayText(date: Date | number): string {
  const d = valid(date);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** "yyyy-MM-dd" in local time. */
export function isoDayText(date: Date | number): string {
  const d = valid(date);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, without a zone. */
export function localIsoText(date: Date | number): string {
  const d = valid(date);
  return (
    `${isoDayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local midnight of the day. */
export function startOfLocalDay(date: Date | number): Date {
  const d = new Date(date);
  d.setHours(0, 0, 0, 0);
  return d;
}
