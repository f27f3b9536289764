/**
 * Carts of shoppers who have not signed in: each lives under a random session id kept in an
 * HttpOnly cookie, set on the visitor's first change to a cart (a read without one answers an
 * empty cart and makes nothing). The carts themselves sit in `DemoCarts` under the key "guest:" +
 * the session id, which no account id can equal. At sign-in the guest's lines join the shopper's
 * own cart and the session's cart is dropped.
 *
 * A session unused for a day expires with its carts. The sessions are bounded: past `limit` the
 * oldest that hold nothing go first, and a cart is forgotten only when more than `limit` sessions
 * hold one, the least recently used first; so calls from outside cannot fill the server's memory,
 * nor push out the visitors who have a cart.
 */
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";

export const guestCookieName = "qv_guest";
const sessionPattern = /^[A-Za-z0-9_-]{43}$/;
const maxAgeSeconds = 30 * 24 * 3600;
/** A session unused for this long is forgotten with its carts. */
export const guestSessionIdleMs = 24 * 3600 * 1000;

export class DemoGuestSessions {
  /** Session id → last use; touched ones move to the end, so the first entry is the oldest. */
  private readonly sessions = new Map<string, number>();

  /**
   * @param holdsCart whether a cart owner has any line, for the bound
   * @param onForget drops the carts of a session that expired or was pushed out
   */
  constructor(
    readonly limit = 5000,
    private readonly holdsCart: (cartOwner: string) => boolean = () => true,
    private readonly onForget: (cartOwner: string) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  static ownerOf(sessionId: string): string {
    return `guest:${sessionId}`;
  }

  /** The cart owner of the request's live session, made (and its cookie set) when there is none. */
  ownerFor(c: Context): string {
    let id = this.liveSession(c);
    if (id === undefined) {
      id = randomBytes(32).toString("base64url");
      setCookie(c, guestCookieName, id, {
        httpOnly: true,
        sameSite: "Lax",
        path: "/",
        maxAge: maxAgeSeconds,
        secure: new URL(c.req.url).protocol === "https:",
      });
    }
    this.touch(id);
    return DemoGuestSessions.ownerOf(id);
  }

  /** The cart owner of the request's live session when it has one, without making one. */
  existingOwner(c: Context): string | undefined {
    const id = this.liveSession(c);
    if (id === undefined) return undefined;
    this.touch(id);
    return DemoGuestSessions.ownerOf(id);
  }

  /** Ends the request's session (its cart was handed over at sign-in). */
  end(c: Context): void {
    const given = getCookie(c, guestCookieName);
    if (given !== undefined) this.sessions.delete(given);
  }

  get size(): number {
    return this.sessions.size;
  }

  private liveSession(c: Context): string | undefined {
    this.expire();
    const given = getCookie(c, guestCookieName);
    return given !== undefined && sessionPattern.test(given) && this.sessions.has(given) ? given : undefined;
  }

  private forget(id: string): void {
    this.sessions.delete(id);
    this.onForget(DemoGuestSessions.ownerOf(id));
  }

  /** Forgets the sessions unused for a day; they sit at the front, oldest first. */
  private expire(): void {
    const cutoff = this.now() - guestSessionIdleMs;
    for (const [id, lastUse] of this.sessions) {
      if (lastUse > cutoff) break;
      this.forget(id);
    }
  }

  private touch(id: string): void {
    this.sessions.delete(id);
    this.sessions.set(id, this.now());
    if (this.sessions.size <= this.limit) return;
    // Sessions that hold nothing go first, the oldest of them first.
    for (const other of [...this.sessions.keys()]) {
      if (this.sessions.size <= this.limit) return;
      if (other !== id && !this.holdsCart(DemoGuestSessions.ownerOf(other))) this.forget(other);
    }
    while (this.sessions.size > this.limit) this.forget(this.sessions.keys().next().value as string);
  }
}
