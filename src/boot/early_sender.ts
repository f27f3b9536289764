/**
 * What the boot script does, apart from the page it runs in: sends the requests the last run
 * started with, each with the credentials the app will send it with.
 */
import type { QVEarlyReply, QVEarlyReplyTable, QVEarlyRequest } from "@/services/early_requests";

export interface QVBootEnvironment {
  requests: QVEarlyRequest[];
  /** The server's base address; only requests under it are sent. */
  baseUrl: string;
  /** Android keeps the token where no page script can read it: requests sent signed in wait for the app. */
  native: boolean;
  /** The saved store as the web keeps it; undefined where it cannot be read here (Android). */
  savedStoreId: string | undefined;
  readToken(): Promise<string | null>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  table: QVEarlyReplyTable;
}

function storeIdOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get("store_id");
  } catch {
    return null;
  }
}

/** The user's own record: the app asks for it only while a token is kept (signed out it is a refusal). */
function needsToken(url: string): boolean {
  try {
    return new URL(url).pathname.endsWith("/auth/client/user");
  } catch {
    return false;
  }
}

/**
 * Sends the early requests. A request is skipped when it is not for this build's server, when it
 * names another store than the saved one, or when it was sent signed in and the token cannot be
 * read here. Every request to be sent has its table entry before the token is read; the user's
 * record, found without a token, is left unsent (its entry holds nothing, as the app's own call
 * sends nothing either).
 */
export function sendEarlyRequests(env: QVBootEnvironment): void {
  const base = `${env.baseUrl.replace(/\/+$/, "")}/`;
  const chosen = env.requests.filter(
    (r) =>
      r.url.startsWith(base) &&
      !(env.native && r.auth) &&
      (env.savedStoreId === undefined || storeIdOf(r.url) === env.savedStoreId),
  );
  if (chosen.length === 0) return;
  const token =
    env.native || !chosen.some((r) => r.auth || needsToken(r.url))
      ? Promise.resolve(null)
      : env.readToken().catch(() => null);
  for (const r of chosen)
    env.table.set(
      r.url,
      token.then((t): QVEarlyReply | undefined => {
        if (!t && needsToken(r.url)) return undefined;
        const authorization = t ? `Bearer ${t}` : undefined;
        const headers: Record<string, string> = { Accept: "application/json" };
        if (authorization !== undefined) headers.Authorization = authorization;
        const reply = env.fetch(r.url, { method: "GET", headers, credentials: "include" });
        // The app asks again when it finds this failed; nothing else waits for it.
        reply.catch(() => {});
        return { authorization, reply, sentAt: env.now() };
      }),
    );
}

/**
 * The home's first picture, the first banner's, asked for as soon as both the early banner reply
 * and the app's code are in (`codeIn`), so that it is on its way before the first frame asks for
 * it and never shares the network with the first chunk. A reply that cannot be read, or that has
 * no banner, asks for nothing; the app's own request for the banners is not affected (it reads a
 * copy of the reply's body).
 */
export async function preloadFirstBanner(
  table: QVEarlyReplyTable,
  codeIn: Promise<void>,
  pictureUrl: (image: string) => string,
  preload: (url: string) => void,
): Promise<void> {
  const early = [...table].find(([url]) => {
    try {
      return new URL(url).pathname.endsWith("/apiv3/banner");
    } catch {
      return false;
    }
  })?.[1];
  if (early === undefined) return;
  try {
    const sent = await early;
    if (sent === undefined) return;
    const body = (await (await sent.reply).clone().json()) as { data?: unknown };
    const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
    const image = (first as { image?: unknown } | undefined)?.image;
    if (typeof image !== "string" || image === "") return;
    await codeIn;
    preload(pictureUrl(image));
  } catch {
    // The banner's picture then comes with the first frame, as without an early reply.
  }
}
