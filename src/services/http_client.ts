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
}

/** The request got no usable reply: no connection, time-out, TLS failure, a body cut short. */
export class QVHttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "QVHttpTransportError";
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

import { QVRequestScope } from "./request_scope";

export type QVFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface QVHttpClientOptions {
  /** The server's base address; empty or absent: the setting, else the page's own origin. */
  baseUrl?: string;
  fetch?: QVFetch;
  /** The ids the services' requests carry; a new, empty scope when absent. */
  scope?: QVRequestScope;
}

/** The server's base address from the build setting, else the page's own origin. */
export function defaultBaseUrl(): string {
  const setting = import.meta.env?.VITE_API_BASE_URL;
  if (setting) return setting;
  return globalThis.location?.origin ?? "";
}

export class QVHttpClient {
  readonly baseUrl: string;
  /** The chosen store's and the partner's ids, shared by every service built on this client. */
  readonly scope: QVRequestScope;
  private readonly _fetch: QVFetch;

  constructor(options: QVHttpClientOptions = {}) {
    this.scope = options.scope ?? new QVRequestScope();
    this.baseUrl = (options.baseUrl || defaultBaseUrl()).replace(/\/+$/, "");
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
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
      response = await this._fetch(req.url, {
        method: req.method,
        headers,
        body,
        credentials: "include",
        signal: controller.signal,
      });
    } catch (e) {
      throw new QVHttpTransportError(controller.signal.aborted ? "send time-out" : "no connection", {
        cause: e,
      });
    } finally {
      // The reply has started (or failed): from here on it may take as long as it needs.
      if (timer !== undefined) clearTimeout(timer);
    }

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
