/*
 * Checks sign-in, the bearer-token check and password hashing over real HTTP, against one loopback
 * server shared by all the tests. Requests go through call, with login and tokenOf built on it, so
 * a test that needs a session signs in for itself. One block uses the app's own request service
 * and token holder in place of these helpers. The last block also reaches into the server's state
 * in process, to see when it has begun checking passwords.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../loopback";
import { hashPassword, verifyPassword } from "../users";
import { QVPlatform } from "../../src/platform/platform";
import { MemorySecureStorage } from "../../src/platform/secure_storage";
import { QVHttpClient } from "../../src/services/http_client";
import { QVApiVersion, QVRequestService } from "../../src/services/request_service";
import { QVUserSingleton } from "../../src/services/user_singleton";

let server: LoopbackServer;
let base: string;

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.base;
});

afterAll(() => server.close());

const query = "?&platform=qv_android&version=57";

async function call(
  method: string,
  path: string,
  init: { body?: unknown; headers?: Record<string, string> } = {},
) {
  // An undefined body sends none at all, while the JSON type header still goes out; that is how
  // the "no body" row reaches the route's own check and gets 400. A null would be sent as the text
  // "null".
  const res = await fetch(`${base}/auth${path}${query}`, {
    method,
    headers: { "Content-Type": "application/json", ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return {
    status: res.status,
    json: (await res.json()) as { data: unknown; status: string; http_status: number; count: number },
  };
}

const login = (email: string, password: string) =>
  call("POST", "/client/login", { body: { device_unique_id: "dev-1", email, password } });

/**
 * A refused sign-in carries a message string as its data, so this would give undefined instead of
 * throwing: pass an e-mail whose password is demo1234.
 */
async function tokenOf(email: string): Promise<string> {
  const { json } = await login(email, "demo1234");
  return (json.data as { access_token: string }).access_token;
}

describe("demo sign-in", () => {
  it("gives a random bearer token per sign-in that names that shopper, without any password in the reply", async () => {
    // The capital A differs from the spelling used for the second sign-in below, so e-mail
    // matching must ignore case.
    const { status, json } = await login("Ana@demo.qvshop.com.br", "demo1234");
    expect({ status, envelope: json.status }).toEqual({ status: 200, envelope: "success" });
    const token = (json.data as { access_token: string }).access_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await tokenOf("ana@demo.qvshop.com.br")).not.toBe(token);

    // The first token is tried after a second sign-in of the same shopper, so a new session must
    // leave the earlier one valid.
    for (const [t, id, type] of [
      [token, "u81", "PF"],
      [await tokenOf("compras@mercadinhoboavista.com.br"), "u83", "PJ"],
    ]) {
      const user = await call("GET", "/client/user", { headers: { Authorization: `Bearer ${t}` } });
      expect(user.json.status).toBe("success");
      expect(user.json.data).toMatchObject({ id, user_type: type });
      // A stored hash has a "$" between its two parts, as the sample in the hash test shows, so
      // this catches a leaked hash under any key name.
      expect(JSON.stringify(user.json)).not.toMatch(/password|\$/i);
    }
  });

  // The first two rows expect the same text, so a reply does not tell whether an e-mail is
  // registered.
  it.each([
    [
      "a wrong password",
      { device_unique_id: "d", email: "ana@demo.qvshop.com.br", password: "demo12345" },
      "E-mail ou senha incorretos.",
    ],
    [
      "an unknown e-mail",
      { device_unique_id: "d", email: "ninguem@demo.qvshop.com.br", password: "demo1234" },
      "E-mail ou senha incorretos.",
    ],
    ["no password", { device_unique_id: "d", email: "ana@demo.qvshop.com.br" }, "Informe e-mail e senha."],
    ["no body", undefined, "Informe e-mail e senha."],
  ])("refuses %s with an envelope and no token", async (_name, body, message) => {
    const { status, json } = await call("POST", "/client/login", { body });
    expect({ status, json }).toEqual({
      status: 400,
      json: { data: message, status: "error", http_status: 400, count: 0 },
    });
  });
});

describe("token check", () => {
  // TOKEN as a header key is a marker that the test swaps for a real token. In the third row it is
  // a value instead, so it goes out as written and fails the match for "Bearer " plus a token.
  it.each([
    ["no token", {}, 401, "Você não está logado."],
    ["an unknown token", { Authorization: "Bearer not-a-session" }, 401, "Você não está logado."],
    ["a token without the Bearer word", { Authorization: "TOKEN" }, 401, "Você não está logado."],
    ["another user's id", { "User-Id": "u82", TOKEN: "" }, 403, "Usuário não corresponde à sessão."],
    ["its own user id", { "User-Id": "u81", TOKEN: "" }, 200, undefined],
  ])("with %s answers %i", async (_name, headers, status, message) => {
    const token = await tokenOf("ana@demo.qvshop.com.br");
    const sent: Record<string, string> = { ...headers };
    if ("TOKEN" in sent) {
      delete sent.TOKEN;
      sent.Authorization = `Bearer ${token}`;
    }
    const reply = await call("GET", "/client/user", { headers: sent });
    expect(reply.status).toBe(status);
    if (message !== undefined)
      expect(reply.json).toEqual({ data: message, status: "error", http_status: status, count: 0 });
    else expect(reply.json.data).toMatchObject({ id: "u81" });
  });
});

describe("the app's request frame against the demo server", () => {
  it("signs in, is recognised by its token, and is signed out when the session is unknown", async () => {
    QVPlatform.useMemory();
    const storage = new MemorySecureStorage();
    // The request service below is not handed this holder: it has to find the token through the
    // singleton, so the reset comes before the first request.
    const holder = QVUserSingleton.reset(storage);
    const service = new QVRequestService(new QVHttpClient({ baseUrl: base }));
    const body = { device_unique_id: "dev-1", email: "bruno@demo.qvshop.com.br", password: "demo1234" };
    const signIn = QVRequestService.successData(
      await service.postRequest("/client/login", { body, apiVersion: QVApiVersion.auth }),
    );
    await holder.saveAccessToken((signIn as { access_token: string }).access_token);
    const user = QVRequestService.successData(
      await service.getRequest("/client/user", { apiVersion: QVApiVersion.auth }),
    );
    expect(user).toMatchObject({ id: "u82", first_name: "Bruno" });

    // With both a user id and an unknown token held, the refusal must drop the two together; the
    // last assertion reads the holder after the 401.
    holder.userId = "u82";
    await holder.saveAccessToken("expired-session");
    const refused = await service.getRequest("/client/user", { apiVersion: QVApiVersion.auth });
    expect(() => QVRequestService.successData(refused)).toThrow("Você não está logado.");
    expect([refused.statusCode, holder.userId, holder.accessToken === "expired-session"]).toEqual([
      401,
      undefined,
      false,
    ]);
  });
});

describe("password hashes", () => {
  it("verify only the password they were made from, with a fresh salt each time", async () => {
    const a = await hashPassword("senha secreta");
    expect(a).not.toContain("senha");
    expect(await hashPassword("senha secreta")).not.toBe(a);
    // "broken" has no "$" and must resolve to false: a rejection would fail the whole Promise.all.
    // The second password differs from the first only in the case of its last letter.
    expect(
      await Promise.all([
        verifyPassword("senha secreta", a),
        verifyPassword("senha secretA", a),
        verifyPassword("x", "broken"),
        // A seed's stored hash still verifies: the parameters did not change.
        verifyPassword("demo1234", "A4Cg6iI5xTn1VG_xS6J1Dg$uWsy1mMVfCvHkB_7_rmi8LMSZFphJGu4rIhwi8PyxDA"),
      ]),
    ).toEqual([true, false, false, true]);
  });
});

describe("password hashing under a burst of sign-ins", () => {
  it("leaves other calls answered at once while 40 wrong sign-ins are being checked", async () => {
    const status = () => fetch(`${base}/apiv3/status${query}`);
    // The first call of a route compiles its code: that is not what is measured here.
    expect((await status()).status).toBe(200);
    // The spy still runs the real method, so passwords are checked as usual while the calls are
    // counted.
    const checks = vi.spyOn(server.state.users, "authenticate");
    let answered = 0;
    // Known and unknown e-mails alike: both cost a hash.
    const burst = Array.from({ length: 40 }, (_, i) =>
      login(i % 2 === 0 ? "ana@demo.qvshop.com.br" : `ninguem${i}@demo.qvshop.com.br`, `errada-${i}`).then(
        (r) => {
          answered++;
          return r;
        },
      ),
    );
    // Once the server has begun on them, the rest of the burst is already in its sockets: a hash
    // on the event loop would hold the status call behind every one of them (about 2 s).
    await vi.waitFor(() => expect(checks).toHaveBeenCalled(), { timeout: 10_000, interval: 1 });
    const started = performance.now();
    const during = await status();
    const took = performance.now() - started;
    // Still within the burst: most sign-ins are yet to be answered (40 hashes take some 0.5 s
    // on the four threads of the pool).
    const unanswered = 40 - answered;
    expect(during.status).toBe(200);
    expect(took).toBeLessThan(100);
    // The time limit proves something only if the burst was still going: a quick status reply
    // after all 40 were answered would pass it too.
    expect(unanswered).toBeGreaterThan(0);
    const refused = await Promise.all(burst);
    expect(refused.map((r) => r.status)).toEqual(Array(40).fill(400));
    expect(checks).toHaveBeenCalledTimes(40);
    checks.mockRestore();
  });
});
