/**
 * Carts of shoppers who have not signed in: each lives under a random session id kept in an
 * HttpOnly cookie, set on the first cart call. The carts themselves sit in `DemoCarts` under the
 * key "guest:" + the session id, which no account id can equal. At sign-in the guest's lines join
 * the shopper's own cart and the session's cart is dropped.
 *
 * The sessions are bounded: past `limit` the oldest unused one is forgotten, so calls from
 * outside cannot fill the server's memory.
 */
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";

export const guestCookieName = "qv_guest";
const sessionPattern = /^[A-Za-z0-9_-]{43}$/;
const maxAgeSeconds = 30 * 24 * 3600;

export class DemoGuestSessions {
  /** Session id → last use; a Map keeps insertion order, so the first entry is the oldest. */
  private readonly sessions = new Map<string, number>();

  constructor(
    readonly limit = 5000,
    private readonly onForget: (cartOwner: string) => void = () => {},
  ) {}

  static ownerOf(sessionId: string): string {
    return `guest:${sessionId}`;
  }

  /** The cart owner of the request's session, made (and its cookie set) when there is none. */
  ownerFor(c: Context): string {
    const given = getCookie(c, guestCookieName);
    let id =
      given !== undefined && sessionPattern.test(given) && this.sessions.has(given) ? given : undefined;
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

  /** The cart owner of the request's session when it has one, without making one. */
  existingOwner(c: Context): string | undefined {
    const given = getCookie(c, guestCookieName);
    return given !== undefined && this.sessions.has(given) ? DemoGuestSessions.ownerOf(given) : undefined;
  }

  /** Ends the request's session (its cart was handed over at sign-in). */
  end(c: Context): void {
    const given = getCookie(c, guestCookieName);
    if (given !== undefined) this.sessions.delete(given);
  }

  get size(): number {
    return this.sessions.size;
  }

  private touch(id: string): void {
    this.sessions.delete(id);
    this.sessions.set(id, Date.now());
    while (this.sessions.size > this.limit) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
      this.onForget(DemoGuestSessions.ownerOf(oldest));
    }
  }
}
