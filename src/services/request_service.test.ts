/*
 * Runs the request service against a real HTTP server on the loopback address, so that addresses,
 * headers and bodies are checked as they arrive over a socket. The server records each request in
 * `seen` and hands it to whatever `answer` holds at that moment; a test sets `answer` before it
 * sends, then reads `seen` or the reply. Platform, token storage, user holder, record and answer
 * are set afresh before each test, while the server and its port last for the whole run. Most
 * tests get their service from `serviceFor`, which returns only once the package information has
 * reached it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import type { QVUser } from "@/models/user";
import { MemoryPackageInfoSource, type QVPackageInfo } from "@/platform/package_info";
import { QVPlatform, packageInfoLayer } from "@/platform/platform";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVHttpClient, QVHttpTransportError, serverTimeAtLeast } from "./http_client";
import {
  QVApiVersion,
  QVQuery,
  QVRequestService,
  qvConnectionFailureMessage,
  qvSendTimeoutMs,
} from "./request_service";
import { QVUserSingleton } from "./user_singleton";
import { QVWishListService } from "./wishlist_service";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * One request as the server got it: `url` is the path with its query, without scheme or host, and
 * Node gives the header names in lower case ("User-Id" is read as `user-id`).
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * An answer has to end or destroy the response itself, at once or later; until it does, the client
 * is left waiting.
 */
type Answer = (req: Seen, res: ServerResponse) => void;

const seen: Seen[] = [];
/**
 * Read when a request has fully arrived, not when the server is made, so a new value set between
 * two requests applies to the second.
 */
let answer: Answer;
let server: Server;
let base: string;

/**
 * The `http` argument only fills the envelope's own field; the status of the HTTP reply is given
 * separately to `sendJson`. `count` has to be there, since an envelope without it is refused as
 * unreadable.
 */
const envelope = (data: unknown, status = "success", http = 200) =>
  JSON.stringify({ data, status, http_status: http, count: 0 });
/**
 * Headers set on `res` beforehand are merged by `writeHead`, which is how the clock tests get
 * their own "Date" into the reply.
 */
const sendJson = (res: ServerResponse, status: number, body: string) => {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(body);
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    // The request is recorded after its whole body has come in and before it is answered, so a
    // test that has awaited its reply finds the finished entry in `seen`.
    req.on("end", () => {
      const s = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      seen.push(s);
      answer(s, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` can be used inside tests but not while the tables of cases are being built.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let storage: MemorySecureStorage;

// The user holder is rebuilt on a new storage, so no token or user id passes from one test to the
// next. `seen` is emptied in place because the server's callback and the tests share that one
// array.
beforeEach(() => {
  QVPlatform.useMemory();
  storage = new MemorySecureStorage();
  QVUserSingleton.reset(storage);
  seen.length = 0;
  answer = (_req, res) => sendJson(res, 200, envelope("ok"));
});

/**
 * The name comes from the service's own list, so these tests follow the setting that fills it. The
 * "version" key of the address carries `buildNumber`, "57" here, and not "2.1.0".
 */
const makerApp: QVPackageInfo = {
  packageName: QVRequestService.makerPackageNames[0],
  appName: "QV",
  version: "2.1.0",
  buildNumber: "57",
};
const storeApp: QVPackageInfo = { ...makerApp, packageName: "br.com.mercadinho.app" };

/**
 * The package source must be set before the service is made, because the constructor starts
 * reading it. The base is given with a trailing "/", yet the expected addresses hold a single one:
 * the client has to drop it.
 */
async function serviceFor(info: QVPackageInfo): Promise<QVRequestService> {
  packageInfoLayer.set(new MemoryPackageInfoSource(info));
  const service = new QVRequestService(await QVRequestService.getNewHttpClient({ baseUrl: `${base}/` }));
  // The version starts as "0" and is set just before the platform, with no wait between them, so
  // once it reads "57" the platform is known too.
  await waitForState(() => expect(service.version).toBe(info.buildNumber));
  return service;
}

describe("request address", () => {
  type Row = {
    name: string;
    send: (s: QVRequestService) => Promise<unknown>;
    app: QVPackageInfo;
    storeId?: string;
    partnerId?: string;
    method: string;
    url: string;
  };
  // Each `url` is compared as a whole text, which also fixes the order of the keys: the call's own
  // args, then platform, version, store_id and partner_id.
  const rows: Row[] = [
    {
      name: "path without '/', no args, a store",
      // With no args the query text starts as "&platform=..."; it does not begin with "?", so one
      // is put in front and the address reads "cart?&platform=...".
      send: (s) => s.getRequest("cart"),
      app: makerApp,
      storeId: "12",
      method: "GET",
      url: "/apiv3/cart?&platform=qv_android&version=57&store_id=12",
    },
    {
      name: "args without '?'",
      send: (s) =>
        s.getRequest("search", {
          args: QVQuery.build({ search: "arroz", N: 25, page: 1, order_by: "recents" }),
        }),
      app: makerApp,
      storeId: "12",
      method: "GET",
      url: "/apiv3/search?search=arroz&N=25&page=1&order_by=recents&platform=qv_android&version=57&store_id=12",
    },
    {
      name: "args that start with '?', no store, a store's own app",
      // Args that already start with "?" are kept as they are, with no second one added. No store
      // is set, so the store_id key is left out altogether rather than sent empty.
      send: (s) =>
        s.postRequest("app_rating", {
          args: `?${QVQuery.build({ app_id: "br.com.mercadinho.app", rate: 5 })}`,
        }),
      app: storeApp,
      method: "POST",
      url: "/apiv3/app_rating?app_id=br.com.mercadinho.app&rate=5&platform=store_android&version=57",
    },
    {
      name: "path with '/', the sign-in family, store and partner",
      send: (s) => s.getRequest("/client/user", { apiVersion: QVApiVersion.auth }),
      app: makerApp,
      storeId: "12",
      partnerId: "p1",
      method: "GET",
      url: "/auth/client/user?&platform=qv_android&version=57&store_id=12&partner_id=p1",
    },
    {
      name: "PUT always under apiv3",
      // `putRequest` writes `apiv3` after spreading the caller's options, so it would win even
      // over a version slipped past the type.
      send: (s) => s.putRequest("user", { body: { a: 1 } }),
      app: makerApp,
      method: "PUT",
      url: "/apiv3/user?&platform=qv_android&version=57",
    },
    {
      name: "DELETE under auth with a partner only",
      send: (s) => s.deleteRequest("/client/logout", { apiVersion: QVApiVersion.auth }),
      app: makerApp,
      partnerId: "p1",
      method: "DELETE",
      url: "/auth/client/logout?&platform=qv_android&version=57&partner_id=p1",
    },
    {
      name: "values that could change the address are encoded",
      // The "/" and "?" of the id become %2F and %3F, so "7/../x?y" stays one segment and its ".."
      // cannot climb the path. The store id is encoded by the service itself: "12&admin=1" stays
      // one value and adds no key of its own.
      send: (s) =>
        s.getRequest(`buys/${QVQuery.segment("7/../x?y")}/driver_location`, {
          args: QVQuery.build({ search: "arroz & feijão=1" }),
        }),
      app: makerApp,
      storeId: "12&admin=1",
      method: "GET",
      url: "/apiv3/buys/7%2F..%2Fx%3Fy/driver_location?search=arroz%20%26%20feij%C3%A3o%3D1&platform=qv_android&version=57&store_id=12%26admin%3D1",
    },
  ];

  // Comparing the whole record also proves that each call sends exactly one request. Rows without
  // an id assign undefined, which the address treats like an id never set.
  it.each(rows)("$name", async (row) => {
    const service = await serviceFor(row.app);
    service.storeId = row.storeId;
    service.partnerId = row.partnerId;
    await row.send(service);
    expect(seen.map((s) => [s.method, s.url])).toEqual([[row.method, row.url]]);
  });

  // The service is made directly here, since `serviceFor` would wait for a version that is held
  // back. Requests do not wait for the package information, so the first one leaves with the
  // starting values.
  it('carries "unknown" and "0" until the package information has been read', async () => {
    let release!: () => void;
    const later = new Promise<void>((r) => (release = r));
    packageInfoLayer.set({ read: () => later.then(() => makerApp) });
    const service = new QVRequestService(new QVHttpClient({ baseUrl: base }));
    await service.getRequest("cart");
    release();
    await waitForState(() => expect(service.platform).toBe("qv_android"));
    await service.getRequest("cart");
    expect(seen.map((s) => s.url)).toEqual([
      "/apiv3/cart?&platform=unknown&version=0",
      "/apiv3/cart?&platform=qv_android&version=57",
    ]);
  });

  // The name must match a listed one exactly: a listed name followed by ".extra" counts as a
  // store's own app.
  it.each([
    [QVRequestService.makerPackageNames[0], "qv_android"],
    [QVRequestService.makerPackageNames[1], "qv_android"],
    [`${QVRequestService.makerPackageNames[0]}.extra`, "store_android"],
    ["br.com.mercadinho.app", "store_android"],
  ])("package %s is the client type %s", async (packageName, platform) => {
    const service = await serviceFor({ ...makerApp, packageName });
    expect(service.platform).toBe(platform);
  });

  it("takes the store and partner ids from the one client every service shares", async () => {
    const first = await serviceFor(makerApp);
    const second = new QVRequestService(first.httpClient);
    const favourites = new QVWishListService(first.httpClient);
    first.storeId = "12";
    second.partnerId = "p1";
    // Only `first` was waited for. The other two began their own package read when they were made,
    // and it settles while the first request travels, so they send version 57 as well.
    for (const s of [first, second, favourites]) await s.getRequest("cart");
    // Parsing the address drops the empty pair that "?&" leaves, so these texts start directly
    // with "platform".
    expect(seen.map((s) => new URL(s.url, base).searchParams.toString())).toEqual([
      "platform=qv_android&version=57&store_id=12&partner_id=p1",
      "platform=qv_android&version=57&store_id=12&partner_id=p1",
      "platform=qv_android&version=57&store_id=12",
    ]);
    // Clearing the store on one service clears it for all three, since the id lives in the
    // client's scope. The favourites give no partner id although the scope still holds "p1".
    first.storeId = undefined;
    expect([second.storeId, favourites.storeId, favourites.partnerId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("builds query texts in key order, leaving out absent values and keeping empty texts", () => {
    expect(QVQuery.build({ search: "arroz", N: 25 })).toBe("search=arroz&N=25");
    expect(QVQuery.build({ a: undefined, b: null, c: "", d: false })).toBe("c=&d=false");
    // The list form is needed here because an object cannot hold the key "id" twice.
    expect(
      QVQuery.build([
        ["id", 1],
        ["id", 2],
      ]),
    ).toBe("id=1&id=2");
  });
});

describe("request headers and body", () => {
  // An empty id or token counts as unknown: the header is left out, not sent empty.
  it.each([
    { userId: undefined, token: undefined, expected: {} },
    { userId: "", token: "", expected: {} },
    { userId: "u81", token: undefined, expected: { "user-id": "u81" } },
    { userId: undefined, token: "tok", expected: { authorization: "Bearer tok" } },
    { userId: "u81", token: "tok", expected: { "user-id": "u81", authorization: "Bearer tok" } },
  ])("user id $userId and token $token", async ({ userId, token, expected }) => {
    // The token must be stored before the first request, which reads it and keeps the result for
    // later ones.
    if (token !== undefined) storage.values.set("accessToken", token);
    QVUserSingleton.instance.userId = userId;
    const service = await serviceFor(makerApp);
    await service.getRequest("cart");
    const h = seen[0].headers;
    // Both headers are expected to be absent unless the row names them, so one sent without need
    // fails the case too.
    expect({ "user-id": h["user-id"], authorization: h.authorization }).toEqual({
      "user-id": undefined,
      authorization: undefined,
      ...expected,
    });
  });

  it("sends a body as JSON with cookies included", async () => {
    const service = await serviceFor(makerApp);
    answer = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Set-Cookie": "sid=1" });
      res.end(envelope("ok"));
    };
    await service.postRequest("cart", { body: { product_id: "p1", qtd: 2 } });
    expect(JSON.parse(seen[0].body)).toEqual({ product_id: "p1", qtd: 2 });
    expect(seen[0].headers["content-type"]).toMatch(/^application\/json/);
  });

  it("waits for the one first read of the stored token before any request goes out", async () => {
    storage.values.set("accessToken", "tok");
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = storage.get.bind(storage);
    const reads = vi.spyOn(storage, "get").mockImplementation(async (k) => {
      await gate;
      return read(k);
    });
    const service = await serviceFor(makerApp);
    // All three requests start while the storage read is held at the gate. Each has to join that
    // one read: a second read would break the count below, and a request that did not wait would
    // arrive without its token.
    const all = Promise.all([
      service.getRequest("cart"),
      service.getRequest("menu"),
      service.getRequest("store"),
    ]);
    release();
    await all;
    expect(seen.map((s) => s.headers.authorization)).toEqual(["Bearer tok", "Bearer tok", "Bearer tok"]);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe("replies and failures", () => {
  // A 500 does not reject the request, because the service accepts every status. The refusal comes
  // only from `successData`, which looks at the envelope's status and throws its text.
  it("reads any status as an envelope: a 500 becomes the server's own text", async () => {
    const service = await serviceFor(makerApp);
    answer = (_req, res) => sendJson(res, 500, envelope("Loja fechada no momento.", "error", 500));
    const reply = await service.getRequest("store");
    expect(reply.statusCode).toBe(500);
    expect(() => QVRequestService.successData(reply)).toThrow(
      new QVServerException("Loja fechada no momento."),
    );
  });

  it("gives the payload of a success", async () => {
    const service = await serviceFor(makerApp);
    answer = (_req, res) => sendJson(res, 200, envelope({ id: "12" }));
    expect(QVRequestService.successData(await service.getRequest("store"))).toEqual({ id: "12" });
  });

  // All of these arrive with HTTP 200, so only the body can make them fail. The first three break
  // while the envelope is read; the last is a valid envelope, but its data cannot serve as the
  // refusal's text.
  it.each([
    ["not JSON", "<html>Bad gateway</html>"],
    ["a JSON list", "[1, 2]"],
    ["an envelope without count", JSON.stringify({ data: "x", status: "success", http_status: 200 })],
    [
      "a refusal whose data is not a text",
      JSON.stringify({ data: { a: 1 }, status: "error", http_status: 400, count: 0 }),
    ],
  ])("a reply that is %s fails with a type failure, not a server exception", async (_name, body) => {
    const service = await serviceFor(makerApp);
    answer = (_req, res) => sendJson(res, 200, body);
    // The rejection is turned into a plain value. A reply that was wrongly accepted gives
    // undefined and fails the first check.
    const failure = await service
      .getRequest("store")
      .then((reply) => QVRequestService.successData(reply))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(QVServerException);
  });

  it("fails with exactly the connection text when the server cannot be reached", async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    packageInfoLayer.set(new MemoryPackageInfoSource(makerApp));
    const service = new QVRequestService(new QVHttpClient({ baseUrl: `http://127.0.0.1:${port}` }));
    // Kept as functions so that the second request starts only after the first has failed. The
    // purchase's setting lifts the time-out but not the connection failure.
    for (const call of [
      () => service.getRequest("cart"),
      () => service.postRequest("buy", { body: {}, waitForReply: true }),
    ]) {
      const failure = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toEqual(new QVServerException(qvConnectionFailureMessage));
      // The transport's own failure stays behind it: the request failed before any reply.
      expect((failure as QVServerException).cause).toMatchObject({ failure: "no connection" });
    }
    // The text is written out in full, because a comparison with the constant alone would accept
    // any wording.
    expect(qvConnectionFailureMessage).toBe(
      "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!",
    );
  });

  // The headers are built before the request is sent, so nothing reaches the server. The failure
  // is neither of the client's two error types, and `_send` throws it on as it is.
  it("lets a failure of the token store pass through unchanged", async () => {
    vi.spyOn(storage, "get").mockRejectedValue(new Error("keystore locked"));
    const service = await serviceFor(makerApp);
    await expect(service.getRequest("cart")).rejects.toThrow("keystore locked");
    expect(seen).toEqual([]);
  });

  it("signs the shopper out on a 401 before the service sees the reply", async () => {
    storage.values.set("accessToken", "old");
    const holder = QVUserSingleton.instance;
    const userService = { user: { id: "u81" } as QVUser | undefined };
    holder.userService = userService;
    holder.userId = "u81";
    const service = await serviceFor(makerApp);
    answer = (_req, res) => sendJson(res, 401, envelope("Você não está logado.", "error", 401));
    const reply = await service.getRequest("cart");
    // Checked right after the reply, with no waiting: the user, the user id and the token in
    // memory must already be gone when the caller gets the 401.
    expect({
      status: reply.statusCode,
      user: userService.user,
      userId: holder.userId,
      oldToken: holder.accessToken === "old",
    }).toEqual({
      status: 401,
      user: undefined,
      userId: undefined,
      oldToken: false,
    });
    expect(() => QVRequestService.successData(reply)).toThrow(new QVServerException("Você não está logado."));
    answer = (_req, res) => sendJson(res, 200, envelope("ok"));
    // The next request shows the effect: it carries neither the old token nor the user id.
    await service.getRequest("cart");
    expect([seen[1].headers.authorization, seen[1].headers["user-id"]]).toEqual([undefined, undefined]);
    // The deletion from storage is started but not awaited by the service, so the test has to wait
    // for it here.
    await waitForState(() => expect(storage.values.has("accessToken")).toBe(false));
  });
});

describe("the server's clock", () => {
  // Node adds a "Date" of its own to a reply unless told otherwise, so null switches it off; a
  // number shifts the server's clock by that many milliseconds.
  const dated = (offsetMs: number | null) => (_req: Seen, res: ServerResponse) => {
    if (offsetMs === null) res.sendDate = false;
    else res.setHeader("Date", new Date(Date.now() + offsetMs).toUTCString());
    sendJson(res, 200, envelope("ok"));
  };

  /** How far the server's clock, as the latest reading tells it, runs ahead of the phone's now. */
  const aheadOf = (service: QVRequestService) => {
    // Gives undefined while no reply has set the clock. The tests turn that into NaN, which fails
    // both bounds instead of passing by chance.
    const reading = service.httpClient.serverClock;
    return reading === undefined
      ? undefined
      : serverTimeAtLeast(reading, service.httpClient.monotonicNow()) - Date.now();
  };

  it("is the latest Date header, never ahead of the server; none before one", async () => {
    const service = await serviceFor(makerApp);
    expect(service.httpClient.serverClock).toBeUndefined();
    answer = dated(3_600_000);
    await service.getRequest("cart");
    // The header counts whole seconds and was written before the reply arrived: at most the
    // hour, and less only by that second and the trip.
    const ahead = aheadOf(service) ?? NaN;
    expect(ahead).toBeLessThanOrEqual(3_600_000);
    expect(ahead).toBeGreaterThan(3_600_000 - 3_000);
    // A reply without the header (one of another origin that does not expose it) changes nothing.
    const reading = service.httpClient.serverClock;
    answer = dated(null);
    await service.getRequest("cart");
    // The very same object must remain: a reply without the header neither clears the reading nor
    // renews it.
    expect(service.httpClient.serverClock).toBe(reading);
    // A refused reply, here a minute behind, is the server's clock all the same.
    answer = (_req, res) => {
      res.setHeader("Date", new Date(Date.now() - 60_000).toUTCString());
      sendJson(res, 500, envelope("Erro", "error", 500));
    };
    expect((await service.getRequest("cart")).statusCode).toBe(500);
    const behind = aheadOf(service) ?? NaN;
    // Cutting the header to whole seconds only moves it further back, so -60,000 is a firm upper
    // limit; the three seconds below it leave room for the cut and the trip.
    expect(behind).toBeLessThanOrEqual(-60_000);
    expect(behind).toBeGreaterThan(-63_000);
  });

  it("is read from a reply whose body then breaks off", async () => {
    const service = await serviceFor(makerApp);
    answer = (_req, res) => {
      res.setHeader("Date", new Date(Date.now() + 600_000).toUTCString());
      // The reply promises 100 bytes but sends only 10 before the socket is destroyed, so the
      // client has the status and headers but never a whole body.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      // The connection is cut in the write's callback, after the headers and the first part have
      // been handed over; cutting earlier could lose the Date as well.
      res.write('{"data": [', () => res.destroy());
    };
    await expect(service.postRequest("buy", { body: {}, waitForReply: true })).rejects.toEqual(
      new QVServerException(qvConnectionFailureMessage),
    );
    expect(aheadOf(service)).toBeGreaterThan(600_000 - 3_000);
  });
});

describe("send time-out", () => {
  it("gives every verb the 10 s time-out, but the purchase waits for its reply", async () => {
    const service = await serviceFor(makerApp);
    // The spy still calls the real method, so each request completes and its options are recorded
    // in order of sending.
    const request = vi.spyOn(service.httpClient, "request");
    await service.getRequest("cart");
    await service.postRequest("buy", { body: {}, waitForReply: true });
    await service.putRequest("user", {});
    await service.deleteRequest("cart");
    // null stands for no time-out at all, which the purchase gets through `waitForReply`; the
    // other verbs take the default.
    expect(request.mock.calls.map(([r]) => [r.method, r.sendTimeoutMs])).toEqual([
      ["GET", qvSendTimeoutMs],
      ["POST", null],
      ["PUT", qvSendTimeoutMs],
      ["DELETE", qvSendTimeoutMs],
    ]);
    expect(qvSendTimeoutMs).toBe(10_000);
  });

  // The time-out is a second, so that a busy machine still starts a prompt reply within it; the
  // late parts come well after it.
  it("aborts a reply that has not started in time, and lets a started reply take its time", async () => {
    // The bare client is used because the service offers only its fixed time-out or none. Its
    // failure therefore arrives as the transport's own error, not turned into a
    // `QVServerException`.
    const client = new QVHttpClient({ baseUrl: base });
    answer = (_req, res) => setTimeout(() => sendJson(res, 200, envelope("late")), 2500);
    await expect(
      client.request({ method: "GET", url: `${base}/x`, sendTimeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(QVHttpTransportError);
    // Status and headers leave at once and the rest follows after 2000 ms, twice the time-out: the
    // limit covers only the wait for the reply to start.
    answer = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"data": "slow body", ');
      setTimeout(() => res.end('"status": "success", "http_status": 200, "count": 0}'), 2000);
    };
    expect(
      (await client.request({ method: "GET", url: `${base}/x`, sendTimeoutMs: 1000 })).data,
    ).toMatchObject({ data: "slow body" });
    // This reply starts after 1500 ms, which the 1000 ms limit above would have cut off; with null
    // it is still received.
    answer = (_req, res) => setTimeout(() => sendJson(res, 200, envelope("placed")), 1500);
    expect(
      (await client.request({ method: "POST", url: `${base}/buy`, body: {}, sendTimeoutMs: null })).data,
    ).toMatchObject({ data: "placed" });
  }, 20_000);
});
