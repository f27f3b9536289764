/**
 * The one HTTP client that every service shares: a thin layer over the platform's `fetch`.
 *
 * Cookies are the browser's business (and, on Android, Capacitor's native HTTP keeps them across
 * runs), so every request is sent with `credentials: "include"` and there is no cookie jar here.
 */

export interface QVHttpReply {
  statusCode: number;
  /** The body decoded from JSON; null for an empty body. */
  data: unknown;
  headers: Headers;
}

export interface QVHttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON when present. */
  body?: unknown;
  /**
   * Milliseconds the reply may take to start before the request is given up; null waits for as
   * long as the reply takes. `fetch` cannot tell sending from waiting, so this covers both.
   */
  sendTimeoutMs?: number | null;
  /** Decides, before the body is read, whether the status is a reply (true) or a failure. */
  validateStatus?: (status: number) => boolean;
  /**
   * One of the start's requests, which the next start may send before the app's code has loaded
   * (a GET that depends only on the address and the token): written down for the next start, and
   * answered by the early reply of this start when one was sent for it.
   */
  early?: boolean;
}

/**
 * What went wrong without a reply: "no connection" (the request failed before any reply: no
 * network, refused, TLS; it may or may not have reached the server), the send time-out, or a
 * reply whose body broke off.
 */
export type QVTransportFailure = "no connection" | "send time-out" | "reply cut short";

/** The request got no usable reply: no connection, time-out, TLS failure, a body cut short. */
export class QVHttpTransportError extends Error {
  readonly failure: QVTransportFailure;
  constructor(failure: QVTransportFailure, options?: { cause?: unknown }) {
    super(failure, options);
    this.name = "QVHttpTransportError";
    this.failure = failure;
  }
}

/** A reply whose status the status filter refused; it carries the reply. */
export class QVHttpStatusError extends Error {
  readonly reply: QVHttpReply;
  constructor(reply: QVHttpReply) {
    super(`HTTP ${reply.statusCode}`);
    this.name = "QVHttpStatusError";
    this.reply = reply;
  }
}

import {
  defaultBaseUrl,
  earlyReplies,
  earlyRequestLog,
  takeEarlyReply,
  type QVEarlyReplyTable,
  type QVEarlyRequestLog,
} from "./early_requests";
import { QVRequestScope } from "./request_scope";

export { defaultBaseUrl } from "./early_requests";

export type QVFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The server's clock as one reply told it: its "Date" header, and when that reply arrived by the
 * phone's monotonic clock (`performance.now()`), which a step of the phone's wall clock leaves
 * alone. The header's second had begun before the reply left the server, so the server's clock
 * at any later monotonic moment `m` is at least `dateMs + (m - receivedAt)`.
 */
export interface QVServerClockReading {
  readonly dateMs: number;
  readonly receivedAt: number;
}

/** The server's clock at the monotonic moment `at`, at the earliest, by `reading`. */
export function serverTimeAtLeast(reading: QVServerClockReading, at: number): number {
  return reading.dateMs + (at - reading.receivedAt);
}

export interface QVHttpClientOptions {
  /** The server's base address; empty or absent: the setting, else the page's own origin. */
  baseUrl?: string;
  fetch?: QVFetch;
  /** The ids the services' requests carry; a new, empty scope when absent. */
  scope?: QVRequestScope;
  /** The start's early replies and the log of its requests; the page's own when absent. */
  early?: { replies: QVEarlyReplyTable; log: Pick<QVEarlyRequestLog, "remember"> };
  /** The monotonic clock; `performance.now()` when absent. */
  monotonicNow?: () => number;
}

export class QVHttpClient {
  readonly baseUrl: string;
  /** The chosen store's and the partner's ids, shared by every service built on this client. */
  readonly scope: QVRequestScope;
  private readonly _fetch: QVFetch;
  private readonly _early: NonNullable<QVHttpClientOptions["early"]> | undefined;
  private _serverClock: QVServerClockReading | undefined;
  /** The phone's monotonic clock, in ms. */
  readonly monotonicNow: () => number;

  constructor(options: QVHttpClientOptions = {}) {
    this.scope = options.scope ?? new QVRequestScope();
    this.baseUrl = (options.baseUrl || defaultBaseUrl()).replace(/\/+$/, "");
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // A client over another transport (tests) neither takes nor writes down early requests.
    this._early =
      options.early ??
      (options.fetch === undefined ? { replies: earlyReplies(), log: earlyRequestLog() } : undefined);
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
  }

  /**
   * The server's clock as the latest reply that carried a "Date" header told it; none before such
   * a reply. A page of another origin reads the header only where the server exposes it
   * (Access-Control-Expose-Headers).
   */
  get serverClock(): QVServerClockReading | undefined {
    return this._serverClock;
  }

  private _noteServerClock(headers: Headers): void {
    const date = headers.get("Date");
    const dateMs = date === null ? NaN : Date.parse(date);
    if (Number.isFinite(dateMs)) this._serverClock = { dateMs, receivedAt: this.monotonicNow() };
  }

  async request(req: QVHttpRequest): Promise<QVHttpReply> {
    const headers: Record<string, string> = { Accept: "application/json", ...req.headers };
    let body: string | undefined;
    if (req.body !== undefined) {
      body = JSON.stringify(req.body);
      headers["Content-Type"] = "application/json; charset=utf-8";
    }
    const controller = new AbortController();
    const timeout = req.sendTimeoutMs ?? null;
    const timer = timeout === null ? undefined : setTimeout(() => controller.abort(), timeout);

    let response: Response;
    try {
      const init: RequestInit = {
        method: req.method,
        headers,
        body,
        credentials: "include",
        signal: controller.signal,
      };
      response =
        (await this._earlyReply(req, headers, controller.signal)) ?? (await this._fetch(req.url, init));
    } catch (e) {
      throw new QVHttpTransportError(controller.signal.aborted ? "send time-out" : "no connection", {
        cause: e,
      });
    } finally {
      // The reply has started (or failed): from here on it may take as long as it needs.
      if (timer !== undefined) clearTimeout(timer);
    }
    this._noteServerClock(response.headers);

    const accepted = req.validateStatus ? req.validateStatus(response.status) : response.ok;

    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw new QVHttpTransportError("reply cut short", { cause: e });
    }
    const reply: QVHttpReply = {
      statusCode: response.status,
      data: decodeJson(text),
      headers: response.headers,
    };
    if (!accepted) throw new QVHttpStatusError(reply);
    return reply;
  }

  /**
   * For one of the start's requests: writes it down for the next start and returns the reply the
   * boot script got for it, if it sent this very request. The boot script sends only the accept
   * and authorization headers, so a request naming the user is neither. An early request that
   * failed is asked again; the send time-out still holds while the early reply is awaited.
   */
  private async _earlyReply(
    req: QVHttpRequest,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Response | undefined> {
    if (!req.early || req.method !== "GET" || this._early === undefined || "User-Id" in headers)
      return undefined;
    this._early.log.remember(req.url, headers.Authorization !== undefined);
    const early = takeEarlyReply(req.url, headers.Authorization, this._early.replies);
    if (early === undefined) return undefined;
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(new Error("send time-out"));
      if (signal.aborted) fail();
      signal.addEventListener("abort", fail, { once: true });
    });
    aborted.catch(() => {});
    return Promise.race([early.catch(() => undefined), aborted]);
  }
}

/** What the shopper reads for a reply that cannot be read (not JSON, empty, HTML, a wrong record). */
export const qvUnreadableReplyText = "Não foi possível ler a resposta do servidor. Tente novamente.";

/** A reply that is not JSON; its text form is the shopper's sentence, without the class name. */
export class QVUnreadableReplyError extends TypeError {
  constructor() {
    super(qvUnreadableReplyText);
    this.name = "QVUnreadableReplyError";
  }

  override toString(): string {
    return this.message;
  }
}

function decodeJson(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new QVUnreadableReplyError();
  }
}
