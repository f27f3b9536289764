/**
 * Fault injection for browser tests, only with --faults. POST /__faults with
 * {"endpoint": "cart", "delayMs": 3000, "status": 500, "garble": true, "drop": true, "times": 1}
 * makes the next `times` calls (all, when absent) of that endpoint wait, fail, answer text that
 * is not JSON, or close the connection. "after": "drop" runs the handler (the call takes effect)
 * and then breaks its reply off after the headers; "after": "cut" runs it and answers only the
 * first half of its body. With "userId" a rule holds only for the calls of that
 * shopper (the "User-Id" header), so that browser tests running side by side do not meet each
 * other's faults; with "token" only for the calls of that sign-in (its bearer token), for tests
 * that share a demo shopper; with "query" ({"zipcode": "30130-099"}) only for calls whose query
 * holds those values, which scopes the calls made before a sign-in. DELETE /__faults clears every
 * rule.
 */
import type { Hono, MiddlewareHandler } from "hono";

export interface FaultRule {
  endpoint: string;
  method?: string;
  userId?: string;
  token?: string;
  query?: Record<string, string>;
  delayMs?: number;
  status?: number;
  garble?: boolean;
  drop?: boolean;
  /** Runs the handler first, then loses its reply ("drop") or sends half of it ("cut"). */
  after?: "drop" | "cut";
  times?: number;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, endpoint: rule.endpoint.replace(/^\/+/, "") });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this endpoint path ("cart", "client/login"), used up once. */
  take(
    endpoint: string,
    method: string,
    caller: { userId?: string; token?: string } = {},
    query?: URLSearchParams,
  ): FaultRule | undefined {
    const e = endpoint.replace(/^\/+/, "");
    const i = this.rules.findIndex(
      (r) =>
        r.endpoint === e &&
        (!r.method || r.method.toUpperCase() === method) &&
        (r.userId === undefined || r.userId === caller.userId) &&
        (r.token === undefined || r.token === caller.token) &&
        Object.entries(r.query ?? {}).every(([k, v]) => query?.get(k) === v),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}

export function registerFaultControl(app: Hono, table: FaultTable): void {
  app.post("/__faults", async (c) => {
    const body = (await c.req.json().catch(() => null)) as FaultRule | null;
    if (!body || typeof body.endpoint !== "string") return c.json({ error: "endpoint required" }, 400);
    table.add(body);
    return c.json({ ok: true });
  });
  app.delete("/__faults", (c) => {
    table.clear();
    return c.json({ ok: true });
  });
}

/** Applies a matching rule to an API call; the endpoint is the path after "/apiv3/" or "/auth/". */
export function faultMiddleware(table: FaultTable): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/(apiv3|auth)\//, "");
    const token = /^Bearer (.+)$/.exec(c.req.header("Authorization") ?? "")?.[1];
    const rule = table.take(path, c.req.method, { userId: c.req.header("User-Id"), token }, url.searchParams);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    const dropConnection = () => {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return c.body(null, 500);
    };
    if (rule.after === "drop") {
      await next();
      // The reply starts (so that the browser does not send the call again on a fresh
      // connection, as it does for a connection closed before any byte) and breaks off.
      c.res = brokenOff(c.res);
      return;
    }
    if (rule.after === "cut") {
      await next();
      c.res = await halfOf(c.res);
      return;
    }
    if (rule.drop) return dropConnection();
    if (rule.garble) return c.body("<html>Bad gateway</html>", 502, { "Content-Type": "text/html" });
    if (rule.status)
      return c.json(
        { data: "Erro simulado no servidor.", status: "error", http_status: rule.status, count: 0 },
        rule.status as 500,
      );
    return next();
  };
}

/** The reply's status and headers, then a body that fails before its first byte: the connection is reset. */
export function brokenOff(res: Response): Response {
  const headers = new Headers(res.headers);
  headers.delete("Content-Length");
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.error(new Error("connection dropped by the fault control"));
    },
  });
  return new Response(body, { status: res.status, headers });
}

/** The reply with the first half of its body, under the same status and headers. */
export async function halfOf(res: Response): Promise<Response> {
  const body = await res.text();
  const headers = new Headers(res.headers);
  headers.delete("Content-Length");
  return new Response(body.slice(0, Math.floor(body.length / 2)), { status: res.status, headers });
}
