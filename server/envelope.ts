/** The reply envelope every endpoint answers with: {"data", "status", "http_status", "count"}. */
import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export interface Envelope {
  data: unknown;
  status: string;
  http_status: number;
  count: number;
}

export function envelope(data: unknown, status = "success", httpStatus = 200, count = 0): Envelope {
  return { data, status, http_status: httpStatus, count };
}

/** A successful reply; `count` is the total of a paged list (all pages together). */
export function ok(c: Context, data: unknown, count?: number) {
  const total = count ?? (Array.isArray(data) ? data.length : 0);
  return c.json(envelope(data, "success", 200, total), 200);
}

/**
 * A refusal: the text is what the shopper reads. `code` is the application code carried in
 * "http_status" (the checkout acts on it); the HTTP status defaults to the same number.
 */
export function refuse(c: Context, message: string, code = 400, httpStatus?: number) {
  return c.json(envelope(message, "error", code, 0), (httpStatus ?? code) as ContentfulStatusCode);
}

/** The query keys that every request of the app carries. */
export interface CommonQuery {
  platform: string;
  version: string;
  storeId?: string;
  partnerId?: string;
}

export function commonQuery(c: Context): CommonQuery {
  const q = (k: string) => {
    const v = c.req.query(k);
    return v === undefined || v === "" ? undefined : v;
  };
  return {
    platform: q("platform") ?? "unknown",
    version: q("version") ?? "0",
    storeId: q("store_id"),
    partnerId: q("partner_id"),
  };
}

/** Paging keys of the catalogue calls: "N" rows a page, "page" from 1. */
export function paging(c: Context, defaultSize = 20): { size: number; page: number } {
  const size = Number.parseInt(c.req.query("N") ?? "", 10);
  const page = Number.parseInt(c.req.query("page") ?? "", 10);
  return {
    size: Number.isFinite(size) && size > 0 ? Math.min(size, 200) : defaultSize,
    page: Number.isFinite(page) && page > 0 ? page : 1,
  };
}

export function pageOf<T>(rows: readonly T[], p: { size: number; page: number }): T[] {
  return rows.slice((p.page - 1) * p.size, p.page * p.size);
}

/** Whether a Content-Type names JSON: "application/json", with or without parameters (a charset). */
export function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0].trim().toLowerCase() === "application/json";
}

export const notJsonMessage = "Envie o corpo da requisição como JSON (Content-Type: application/json).";

/**
 * Every body must say it is JSON; any other (a form, a text, a body with no type) is refused with
 * 415 before a route sees it. A page of another origin may send a form or a text without asking
 * the browser's leave first, and with the shopper's cookies when it is of the same site: read as
 * JSON whatever its type, such a body could change a visitor's cart.
 */
export function jsonBodiesOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    const type = c.req.header("Content-Type");
    if (type === undefined ? !carriesBody(c) : isJsonType(type)) return next();
    return refuse(c, notJsonMessage, 415);
  };
}

/** Whether a request without a type still carries bytes. */
function carriesBody(c: Context): boolean {
  const length = c.req.header("Content-Length");
  return (length !== undefined && length.trim() !== "0") || c.req.header("Transfer-Encoding") !== undefined;
}

/**
 * A JSON body as an object, or undefined when the body is missing, not an object, or not sent as
 * JSON (`jsonBodiesOnly` has refused such a body before any route reads it).
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  if (!isJsonType(c.req.header("Content-Type"))) return undefined;
  try {
    const b: unknown = await c.req.json();
    return typeof b === "object" && b !== null && !Array.isArray(b)
      ? (b as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const notAnObjectMessage = "O corpo da requisição deve ser um objeto JSON.";

/** The JSON body as an object, or the 400 refusal naming what is wrong with it. */
export async function objectBody(c: Context): Promise<Record<string, unknown> | Response> {
  const body = await jsonBody(c);
  return body ?? refuse(c, notAnObjectMessage, 400);
}

/**
 * Keeps a list within `limit` entries by dropping the oldest (the first) ones: what arrives from
 * outside without a sign-in never fills the server's memory.
 */
export function pushBounded<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** The most entries a list in a request may hold, and the longest text entry. */
export const maxListEntries = 100;
export const maxListTextLength = 100;

/**
 * Why a list sent by a client is refused (too many entries, or a text entry too long), or
 * nothing. `what` names the list in the message ("A lista de compras").
 */
export function listFault(
  list: readonly unknown[],
  what: string,
  limits: { entries?: number; textLength?: number } = {},
): string | undefined {
  const entries = limits.entries ?? maxListEntries;
  const textLength = limits.textLength ?? maxListTextLength;
  if (list.length > entries) return `${what} passa de ${entries} itens.`;
  if (list.some((t) => typeof t === "string" && t.length > textLength))
    return `${what} tem um texto com mais de ${textLength} caracteres.`;
  return undefined;
}
