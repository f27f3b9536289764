/**
 * Reading helpers shared by every record reader.
 *
 * A required key that is missing, null or of another JSON kind fails the whole read with a
 * TypeError naming the key, so that no half-read record ever leaves a reader. Optional keys read
 * as `undefined` when missing or null, and fail the same way when they hold another kind.
 * Number fields accept any JSON number; integer fields keep the integer part (toward zero).
 */
import { isValidDate, localIsoText, parseIsoDate } from "./dates";

export type JsonMap = Record<string, unknown>;
export type Reader<T> = (json: JsonMap) => T;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(
    `"${key}": expected ${expected}, got ${value === undefined ? "nothing" : kindOf(value)}`,
  );
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a TypeError naming `what`. */
export function asMap(value: unknown, what = "value"): JsonMap {
  if (!isJsonMap(value)) fail(what, "object", value);
  return value;
}

/** The value as a JSON list, or a TypeError naming `what`. */
export function asList(value: unknown, what = "value"): unknown[] {
  if (!Array.isArray(value)) fail(what, "list", value);
  return value;
}

const present = (m: JsonMap, key: string): boolean => m[key] !== undefined && m[key] !== null;

export function reqString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== "string") fail(key, "text", v);
  return v;
}

export function optString(m: JsonMap, key: string): string | undefined {
  return present(m, key) ? reqString(m, key) : undefined;
}

export function reqNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== "number" || !Number.isFinite(v)) fail(key, "number", v);
  return v;
}

export function optNumber(m: JsonMap, key: string): number | undefined {
  return present(m, key) ? reqNumber(m, key) : undefined;
}

export function reqInt(m: JsonMap, key: string): number {
  return Math.trunc(reqNumber(m, key));
}

export function optInt(m: JsonMap, key: string): number | undefined {
  return present(m, key) ? reqInt(m, key) : undefined;
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== "boolean") fail(key, "true or false", v);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  return present(m, key) ? reqBool(m, key) : undefined;
}

/** Any JSON value but null, unchanged. */
export function reqValue(m: JsonMap, key: string): unknown {
  if (!present(m, key)) fail(key, "a value", m[key]);
  return m[key];
}

export function reqMap(m: JsonMap, key: string): JsonMap {
  return asMap(m[key], key);
}

export function optMap(m: JsonMap, key: string): JsonMap | undefined {
  return present(m, key) ? reqMap(m, key) : undefined;
}

export function reqRecord<T>(m: JsonMap, key: string, read: Reader<T>): T {
  return read(reqMap(m, key));
}

export function optRecord<T>(m: JsonMap, key: string, read: Reader<T>): T | undefined {
  return present(m, key) ? reqRecord(m, key, read) : undefined;
}

/** A list of records; any element that is not an object fails the whole list. */
export function listOf<T>(value: unknown, read: Reader<T>, what = "value"): T[] {
  return asList(value, what).map((e, i) => read(asMap(e, `${what}[${i}]`)));
}

export function reqList<T>(m: JsonMap, key: string, read: Reader<T>): T[] {
  return listOf(m[key], read, key);
}

export function optList<T>(m: JsonMap, key: string, read: Reader<T>): T[] | undefined {
  return present(m, key) ? reqList(m, key, read) : undefined;
}

export function reqStringList(m: JsonMap, key: string): string[] {
  return asList(m[key], key).map((e, i) => {
    if (typeof e !== "string") fail(`${key}[${i}]`, "text", e);
    return e;
  });
}

export function optStringList(m: JsonMap, key: string): string[] | undefined {
  return present(m, key) ? reqStringList(m, key) : undefined;
}

export function reqNumberList(m: JsonMap, key: string): number[] {
  return asList(m[key], key).map((e, i) => {
    if (typeof e !== "number") fail(`${key}[${i}]`, "number", e);
    return e;
  });
}

/** An ISO 8601 date text; a text without a zone is local time. */
export function parseDate(text: string, key = "value"): Date {
  const d = parseIsoDate(text);
  if (!isValidDate(d)) throw new TypeError(`"${key}": not a date: ${JSON.stringify(text)}`);
  return d;
}

export function reqDate(m: JsonMap, key: string): Date {
  return parseDate(reqString(m, key), key);
}

export function optDate(m: JsonMap, key: string): Date | undefined {
  return present(m, key) ? reqDate(m, key) : undefined;
}

/** A date as the ISO 8601 text the readers take back (local time, milliseconds, no zone). */
export function dateToJson(d: Date): string;
export function dateToJson(d: Date | undefined): string | null;
export function dateToJson(d: Date | undefined): string | null {
  return d === undefined ? null : localIsoText(d);
}

/** `undefined` as null, for writers that give every key. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** A record's JSON form, or null for none: for writers that give every key. */
export function recordToJson(r: { toJson(): JsonMap } | undefined): JsonMap | null {
  return r?.toJson() ?? null;
}

/** A list of records in JSON form, or null for none: for writers that give every key. */
export function listToJson(rs: readonly { toJson(): JsonMap }[] | undefined): JsonMap[] | null {
  return rs?.map((r) => r.toJson()) ?? null;
}
