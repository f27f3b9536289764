/**
 * Requests sent before the app's code has loaded. Each run writes down the first requests the
 * start makes that depend only on the store and the shopper (the store, its menu and theme, the
 * home's banners and offers, the first rows, the cart, the user); the next start sends those
 * same requests from a small script while the rest of the code downloads (see src/boot.ts), and
 * the HTTP client takes such a reply in place of asking again.
 *
 * A reply is taken only by a request for the very same address (store, partner, interface
 * version and query included) with the same credentials, and only once; anything else goes to
 * the network as before. So a reply can never serve another store or another shopper: when the
 * saved store or the sign-in changed, the early replies are simply left unused.
 *
 * Imports nothing: the boot script includes this file and must stay small.
 */

/** Where the list of the start's requests is kept between runs. */
export const EARLY_REQUESTS_KEY = "qv.early_requests";
/** At most this many requests are written down, and sent early. */
export const EARLY_REQUESTS_MAX = 16;

export interface QVEarlyRequest {
  url: string;
  /** Whether it was sent signed in (with the stored token). */
  auth: boolean;
}

/** What the boot script sent: the reply's promise and the credentials it was sent with. */
export interface QVEarlyReply {
  authorization: string | undefined;
  reply: Promise<Response>;
  /** When it was sent, on the page's clock (`performance.now()`). */
  sentAt: number;
}

/**
 * How long an early reply may wait to be taken. The start takes its replies within seconds; one
 * left over (a screen the start did not reach) must not answer a request made minutes later.
 */
export const EARLY_REPLY_LIFETIME_MS = 15_000;

/**
 * Early requests by address. An entry is made as soon as the boot script knows it will send the
 * request (before it has read the token), so that the app never asks again meanwhile.
 */
export type QVEarlyReplyTable = Map<string, Promise<QVEarlyReply | undefined>>;
type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const GLOBAL_KEY = "__qvEarlyReplies";

/** The server's base address from the build setting, else the page's own origin. */
export function defaultBaseUrl(): string {
  const setting = import.meta.env?.VITE_API_BASE_URL;
  if (setting) return setting;
  return globalThis.location?.origin ?? "";
}

/** The page's table of early replies (filled by the boot script; empty when none was sent). */
export function earlyReplies(): QVEarlyReplyTable {
  const g = globalThis as { [GLOBAL_KEY]?: QVEarlyReplyTable };
  g[GLOBAL_KEY] ??= new Map();
  return g[GLOBAL_KEY];
}

/**
 * The early reply for this address if it was sent with these credentials. The entry is taken out
 * of the table whatever it holds, so that it is used once; undefined when none was sent, and a
 * promise of undefined when it was sent otherwise (the caller then asks the network itself).
 */
export function takeEarlyReply(
  url: string,
  authorization: string | undefined,
  table: QVEarlyReplyTable = earlyReplies(),
  now: number = globalThis.performance.now(),
): Promise<Response | undefined> | undefined {
  const early = table.get(url);
  if (early === undefined) return undefined;
  table.delete(url);
  return early.then((e) =>
    e !== undefined && e.authorization === authorization && now - e.sentAt < EARLY_REPLY_LIFETIME_MS
      ? e.reply
      : undefined,
  );
}

function localStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The list written by the last run; an unreadable or foreign entry reads as none. */
export function readEarlyRequests(store: KeyValueStore | null = localStore()): QVEarlyRequest[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store?.getItem(EARLY_REQUESTS_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (e): e is QVEarlyRequest =>
        typeof e === "object" &&
        e !== null &&
        typeof (e as QVEarlyRequest).url === "string" &&
        typeof (e as QVEarlyRequest).auth === "boolean",
    )
    .slice(0, EARLY_REQUESTS_MAX);
}

/**
 * Writes down this run's start requests. The list is started afresh by the run's first request
 * and closed by the shopper's first touch, key or wheel: what is asked after that (a scrolled-to
 * row, a search) belongs to what the shopper did, not to the start.
 */
export class QVEarlyRequestLog {
  private list: QVEarlyRequest[] = [];
  private closed = false;

  constructor(
    private readonly store: KeyValueStore | null = localStore(),
    target: Pick<EventTarget, "addEventListener"> | undefined = globalThis.window,
  ) {
    const close = () => {
      this.closed = true;
    };
    for (const type of ["pointerdown", "keydown", "wheel", "touchstart"])
      target?.addEventListener(type, close, { capture: true, once: true, passive: true });
  }

  remember(url: string, auth: boolean): void {
    if (this.closed || this.list.length >= EARLY_REQUESTS_MAX) return;
    if (this.list.some((e) => e.url === url)) return;
    this.list.push({ url, auth });
    this.write();
  }

  /** No store is chosen any more: the next start sends nothing early. */
  forget(): void {
    this.list = [];
    try {
      this.store?.removeItem(EARLY_REQUESTS_KEY);
    } catch {
      // A full or blocked storage only costs the next start its head start.
    }
  }

  private write(): void {
    try {
      this.store?.setItem(EARLY_REQUESTS_KEY, JSON.stringify(this.list));
    } catch {
      // As above.
    }
  }
}

let pageLog: QVEarlyRequestLog | undefined;
/** The page's log, made on first use. */
export function earlyRequestLog(): QVEarlyRequestLog {
  pageLog ??= new QVEarlyRequestLog();
  return pageLog;
}
