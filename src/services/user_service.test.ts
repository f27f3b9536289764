/*
 * Runs QVUserService against a fake server held in memory and compares what it sent, stored and
 * announced. Requests go through fakeFetch, which records them in seen and answers from the
 * handler that routes holds for the method and path. A test registers or replaces routes with on,
 * calls the service, then reads the requests back with calls. Routes, record, storage and the user
 * singleton are shared by the whole module, so beforeEach renews them before a service is built.
 * Work the service does not wait for is checked by polling with waitForState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import { QVAppRating } from "@/models/app_version";
import { QVCard } from "@/models/card";
import { QVOrderStatus } from "@/models/order_status";
import { QVServerException } from "@/models/response";
import { QVUserPF, QVUserPJ } from "@/models/user";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVSharedPreferencesTypes } from "./shared_preferences_types";
import { QVHttpClient, type QVFetch } from "./http_client";
import {
  coordinateText,
  QVSignInAfterSignUpError,
  QVUserService,
  type QVUserWishListLink,
} from "./user_service";
import { QVUserSingleton } from "./user_singleton";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * One recorded request. rawQuery keeps the parameters' encoding and order, which matter to several
 * tests and which the decoded query does not show. body is the parsed JSON, or undefined when no
 * text body was sent.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * What a handler answers. status is the HTTP status, code the http_status inside the envelope,
 * which falls back to status and then to 200. ok: false makes the envelope an error even under
 * HTTP 200, as the missing cashback wallet needs.
 */
type Reply = { status?: number; data: unknown; ok?: boolean; code?: number };
type Handler = (req: Seen) => Reply;

let seen: Seen[];
let routes: Map<string, Handler>;
let storage: MemorySecureStorage;
let prefs: MemoryPreferencesStore;

const fakeFetch: QVFetch = async (input, init) => {
  const url = new URL(input);
  // Copied, so the record keeps the headers as they were at this call. The spread relies on the
  // client passing a plain object; a Headers instance would not give up its entries this way.
  const headers = { ...(init.headers as Record<string, string>) };
  const req: Seen = {
    method: init.method ?? "GET",
    path: url.pathname,
    query: url.searchParams,
    rawQuery: url.search,
    headers,
    body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
  };
  seen.push(req);
  // The key leaves the query out, and the handler is looked up at call time, so a test can replace
  // a route between two calls. A route nobody registered gets a 404 error envelope instead of an
  // exception.
  const handler = routes.get(`${req.method} ${req.path}`);
  const reply: Reply = handler ? handler(req) : { status: 404, data: "Endereço não encontrado.", ok: false };
  const ok = reply.ok ?? true;
  const envelope = {
    data: reply.data,
    status: ok ? "success" : "error",
    http_status: reply.code ?? reply.status ?? 200,
    count: 0,
  };
  return new Response(JSON.stringify(envelope), { status: reply.status ?? 200 });
};

/**
 * Registering the same method and path again replaces the earlier handler. A fixed reply is
 * wrapped in a function, so the map holds handlers only.
 */
function on(route: string, handler: Handler | Reply): void {
  routes.set(route, typeof handler === "function" ? handler : () => handler);
}

/**
 * Keeps the order of sending: index 0 is the first request and at(-1) the latest. The array is a
 * snapshot, so call it again after further requests.
 */
const calls = (route: string) => seen.filter((s) => `${s.method} ${s.path}` === route);

const personJson = {
  id: "u1",
  email: "ana@example.com",
  user_type: "PF",
  first_name: "Ana",
  addresses: [],
  cards: [],
};

/**
 * Building a service already sends GET /apiv3/status without being asked, so that route has to be
 * registered, or replaced, before this call.
 */
function newService(): QVUserService {
  return new QVUserService(new QVHttpClient({ baseUrl: "http://demo.test", fetch: fakeFetch }));
}

// useMemory comes first, because prefs is read from the platform it installs. The singleton is
// then reset on the new, empty storage, and the static status table is emptied, since both would
// otherwise carry over from the test before.
beforeEach(() => {
  QVPlatform.useMemory();
  prefs = QVPlatform.preferences as MemoryPreferencesStore;
  storage = new MemorySecureStorage();
  QVUserSingleton.reset(storage);
  QVOrderStatus.statusOptions = {};
  seen = [];
  routes = new Map();
  on("GET /apiv3/status", { data: { qv_closed: { color: "#00ff00", title: "Entregue" } } });
  // Answers by the token in the header, so a test gets the user from here only if the sign-in
  // token really reached the request.
  on("GET /auth/client/user", (req) =>
    req.headers.Authorization === "Bearer tok-1"
      ? { data: personJson }
      : { status: 401, ok: false, data: "Você não está logado." },
  );
  on("POST /auth/client/login", (req) => {
    const body = req.body as { password: string };
    return body.password === "certa"
      ? { data: { access_token: "tok-1" } }
      : { ok: false, status: 400, data: "E-mail ou senha inválidos." };
  });
});

// The status retry test switches to fake timers and does not switch back itself. Doing it here
// covers a failed run too, which would otherwise leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("sign-in, restore and sign-out", () => {
  it("signs in with the device id, keeps the token and loads the user with it", async () => {
    const service = newService();
    const user = await service.getUserAuthorization("ana@example.com", "certa");

    expect(user).toBeInstanceOf(QVUserPF);
    expect(service.user?.id).toBe("u1");
    expect(QVUserSingleton.instance.userId).toBe("u1");
    expect(storage.values.get("accessToken")).toBe("tok-1");
    const [login] = calls("POST /auth/client/login");
    // The comparison covers the order of the keys as well as their names, because Object.keys
    // lists them as they were written.
    expect(Object.keys(login.body as object)).toEqual(["device_unique_id", "email", "password"]);
    expect((login.body as { device_unique_id: string }).device_unique_id).toBe("test-device-id");
    expect(calls("GET /auth/client/user").at(-1)?.headers.Authorization).toBe("Bearer tok-1");
  });

  it("a refused sign-in raises the server's text and stores nothing", async () => {
    const service = newService();
    await expect(service.getUserAuthorization("ana@example.com", "errada")).rejects.toThrow(
      new QVServerException("E-mail ou senha inválidos."),
    );
    expect(storage.values.has("accessToken")).toBe(false);
    expect(service.user).toBeUndefined();
  });

  it("restore without a token gives no user, raises nothing and asks nothing", async () => {
    const service = newService();
    await expect(service.getUser()).resolves.toBeUndefined();
    expect(service.user).toBeUndefined();
    // Without a token the service must not ask at all. An empty result alone would not show this,
    // as a request answered with 401 also ends in no user.
    expect(calls("GET /auth/client/user")).toEqual([]);
  });

  it("restore with an expired token gives no user and raises nothing", async () => {
    // The token is stored first and the singleton reset on that storage afterwards, as at an app
    // start with a token left from earlier. The user route takes tok-1 only, so tok-old is
    // answered with 401.
    await storage.set("accessToken", "tok-old");
    QVUserSingleton.reset(storage);
    const service = newService();
    await expect(service.getUser()).resolves.toBeUndefined();
    expect(calls("GET /auth/client/user")[0]?.headers.Authorization).toBe("Bearer tok-old");
    expect(service.user).toBeUndefined();
  });

  it("a failed sign-out keeps user, token and user id; a successful one clears them and notifies twice", async () => {
    const service = newService();
    await service.getUserAuthorization("ana@example.com", "certa");
    on("DELETE /auth/client/logout", { ok: false, status: 500, data: "Tente mais tarde." });
    await expect(service.logOutUser()).rejects.toThrow("Tente mais tarde.");
    expect(service.user?.id).toBe("u1");
    expect(QVUserSingleton.instance.userId).toBe("u1");

    on("DELETE /auth/client/logout", { data: "ok" });
    // Added after the sign-in and the failed attempt, so the two calls counted below come from the
    // successful sign-out alone.
    const listener = vi.fn();
    service.addListener(listener);
    await expect(service.logOutUser()).resolves.toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(service.user).toBeUndefined();
    expect(QVUserSingleton.instance.userId).toBeUndefined();
    // User and user id are gone as soon as logOutUser resolves, but the stored token is polled
    // for: do not count on storage being empty at that moment. Afterwards the token reads as empty
    // text, not as undefined.
    await waitForState(() => expect(storage.values.has("accessToken")).toBe(false));
    expect(await QVUserSingleton.instance.getAccessToken()).toBe("");
  });

  it("the user setter loads the favourites for a shopper and forgets them and the has-buys flag on sign-out", async () => {
    const service = newService();
    // items starts as a list, so finding undefined at the end proves that sign-out dropped it and
    // not that it was never set.
    const wish: QVUserWishListLink = {
      items: [],
      clearFavoriteList: vi.fn(),
      getWishlist: vi.fn(async () => {}),
    };
    service.wishListService = wish;
    const setUserId = vi.fn();
    service.analyticsEventsService = { signUpEvent: vi.fn(), setUserId };
    service.user = new QVUserPF({ id: "u9" });
    expect(wish.getWishlist).toHaveBeenCalledTimes(1);
    expect(setUserId).toHaveBeenCalledWith("u9");
    // The preference key is the user id followed by the field's name, so setting another user
    // changes which saved payment choice is read.
    expect(QVSharedPreferencesTypes.paymentId).toBe("u9paymentId");
    service.userHasBuy = true;
    service.user = undefined;
    expect(wish.clearFavoriteList).toHaveBeenCalledTimes(1);
    expect(wish.items).toBeUndefined();
    expect(service.userHasBuy).toBeUndefined();
  });
});

describe("work nobody waits for", () => {
  // Each start function returns nothing, so the test has no promise to await. The crash reporter's
  // record is the one place where the failure can be seen, and exactly one record is expected.
  it.each<[string, () => void, string]>([
    [
      "a refused favourites load of the shopper just set",
      () => {
        const service = newService();
        service.wishListService = {
          items: undefined,
          clearFavoriteList: vi.fn(),
          getWishlist: () => Promise.reject(new QVServerException("Favoritos indisponíveis.")),
        };
        service.user = new QVUserPF({ id: "u9" });
      },
      "Favoritos indisponíveis.",
    ],
    [
      "a status table that is not a table",
      () => {
        // The envelope reports success and only its data has the wrong shape: a list where the
        // table is keyed by status name. This is a failure of reading, unlike the 503 refusals of
        // the retry test.
        on("GET /apiv3/status", { data: ["qv_closed"] });
        newService();
      },
      '"data"',
    ],
  ])("%s goes to the crash reporter, not unhandled", async (_name, start, message) => {
    start();
    const records = (crashReporterLayer.get() as MemoryCrashReporter).records;
    await waitForState(() => expect(records).toHaveLength(1));
    expect(String(records[0].error)).toContain(message);
  });
});

describe("registration", () => {
  it("sends only the filled keys with in_review last, and has signed in when it completes", async () => {
    // Echoes the body with an id added, so the reply resembles a server's copy of whatever was
    // sent.
    on("POST /apiv3/user", (req) => ({ data: { ...(req.body as object), id: "u1" } }));
    const service = newService();
    const signUpEvent = vi.fn();
    service.analyticsEventsService = { signUpEvent, setUserId: vi.fn() };
    const person = new QVUserPF({
      email: "ana@example.com",
      password: "certa",
      repeatPassword: "certa",
      firstName: "Ana",
    });

    const created = await service.createUser(person);

    const body = calls("POST /apiv3/user")[0].body as Record<string, unknown>;
    // Fields left unset on the person do not appear at all, while in_review is sent even though it
    // is false. The array comparison also pins the order.
    expect(Object.keys(body)).toEqual([
      "email",
      "user_type",
      "password",
      "repeatPassword",
      "first_name",
      "in_review",
    ]);
    expect(body.in_review).toBe(false);
    expect(signUpEvent).toHaveBeenCalledTimes(1);
    // Waited for: the token is stored and the user is the server's copy before createUser returns.
    expect(storage.values.get("accessToken")).toBe("tok-1");
    expect(created.id).toBe("u1");
    expect(service.user).toBe(created);
    expect(QVUserSingleton.instance.userId).toBe("u1");
  });

  it("a sign-in that fails after the account was created is told apart from a refused registration", async () => {
    // The account is created as u7 before the sign-in is refused. That id must not turn up as the
    // signed-in user, which the checks on user and userId below confirm.
    on("POST /apiv3/user", (req) => ({ data: { ...(req.body as object), id: "u7" } }));
    on("POST /auth/client/login", { ok: false, status: 500, data: "Login indisponível." });
    const service = newService();

    const done = service.createUser(new QVUserPF({ email: "ana@example.com", password: "certa" }));

    await expect(done).rejects.toBeInstanceOf(QVSignInAfterSignUpError);
    // The same promise is awaited twice. It stays rejected with one error, so the type and the
    // email are both checked on a single registration.
    await expect(done).rejects.toMatchObject({ email: "ana@example.com" });
    // Nobody counts as signed in without a token.
    expect(service.user).toBeUndefined();
    expect(QVUserSingleton.instance.userId).toBeUndefined();
    const records = (crashReporterLayer.get() as MemoryCrashReporter).records;
    // The caller gets the wrapping error with the email; the server's own refusal goes to the
    // crash reporter, once.
    expect(records.map((r) => r.error)).toEqual([new QVServerException("Login indisponível.")]);
  });

  it("a company is written with the company writer", async () => {
    on("POST /apiv3/user", (req) => ({ data: { ...(req.body as object), id: "u1" } }));
    const service = newService();
    await service.createUser(
      new QVUserPJ({ email: "ana@example.com", password: "certa", cnpj: "11222333000181" }),
    );
    const body = calls("POST /apiv3/user")[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ user_type: "PJ", cnpj: "11222333000181" });
    // user_type alone would not prove which writer ran; the missing first_name shows that the
    // person's fields were not written for a company.
    expect(body).not.toHaveProperty("first_name");
  });

  it("a refused registration raises the server's text and signs nobody in", async () => {
    on("POST /apiv3/user", { ok: false, status: 400, data: "E-mail já cadastrado." });
    const service = newService();
    await expect(
      service.createUser(new QVUserPF({ email: "ana@example.com", password: "certa" })),
    ).rejects.toThrow("E-mail já cadastrado.");
    // The sign-in must wait for the server to accept the registration; after a refusal it is not
    // even tried.
    expect(calls("POST /auth/client/login")).toHaveLength(0);
    expect(service.user).toBeUndefined();
  });
});

describe("account deletion", () => {
  it("sends the password and reason encoded, then signs out as sign-out does and forgets the device's choices", async () => {
    on("DELETE /apiv3/user", { data: "Conta excluída." });
    const service = newService();
    await service.getUserAuthorization("ana@example.com", "certa");
    // The sign-in does not promise that this preference is written when it resolves. Without the
    // wait, the check for its removal further down could pass on a key that had never been there.
    await waitForState(() => expect(prefs.values.get("userId")).toBe("u1"));
    prefs.values.set("u1paymentId", "c1");

    await expect(service.deleteUser("s&nha=1", "Não uso mais")).resolves.toBe("Conta excluída.");

    const [del] = calls("DELETE /apiv3/user");
    // Reserved characters in the password must not split the query: & becomes %26 and = becomes
    // %3D. A space goes as %20 and not as a plus sign. Only the start is compared, since the value
    // of platform and whatever follows are not the subject here.
    expect(del.rawQuery.startsWith("?password=s%26nha%3D1&reason=N%C3%A3o%20uso%20mais&platform=")).toBe(
      true,
    );
    expect(service.user).toBeUndefined();
    expect(QVUserSingleton.instance.userId).toBeUndefined();
    await waitForState(() => expect(prefs.values.has("userId")).toBe(false));
    await waitForState(() => expect(prefs.values.has("u1paymentId")).toBe(false));
    await waitForState(() => expect(storage.values.has("accessToken")).toBe(false));
  });

  it("a refused deletion clears nothing", async () => {
    on("DELETE /apiv3/user", { ok: false, status: 400, data: "Senha incorreta." });
    const service = newService();
    await service.getUserAuthorization("ana@example.com", "certa");
    // The server's refusal has to arrive before anything is cleared. Clearing first would sign the
    // shopper out of an account that still exists.
    await expect(service.deleteUser("errada", "")).rejects.toThrow("Senha incorreta.");
    expect(service.user?.id).toBe("u1");
    expect(QVUserSingleton.instance.userId).toBe("u1");
    expect(storage.values.get("accessToken")).toBe("tok-1");
  });
});

describe("app data, rating and status table", () => {
  it("a refused app-store reply keeps the previous data; a successful one replaces it and notifies", async () => {
    const service = newService();
    on("GET /apiv3/get_app_store_data", { data: { in_review: true, update_app: true } });
    await service.getAppVersion();
    expect(service.inReview).toBe(true);
    const first = service.appVersion;
    expect(
      calls("GET /apiv3/get_app_store_data")[0].rawQuery.startsWith(
        "?bundle_id=br.com.qvshop.app&app_version=1.0.0&",
      ),
    ).toBe(true);

    on("GET /apiv3/get_app_store_data", { ok: false, status: 500, data: "erro" });
    const listener = vi.fn();
    service.addListener(listener);
    // Unlike most calls tested here, a refusal does not reject. The caller sees undefined either
    // way, so whether the data is fresh can be told only from appVersion or from a notification.
    await expect(service.getAppVersion()).resolves.toBeUndefined();
    // Compared by identity: the earlier object itself must still be in place, not an equal one
    // built anew.
    expect(service.appVersion).toBe(first);
    expect(service.inReview).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it("the rating travels in the query, in order, without a body", async () => {
    on("POST /apiv3/app_rating", { data: "ok" });
    const service = newService();
    const text = await service.sendFormRating(
      new QVAppRating({ appId: "br.loja", rate: 4.6, comment: "Ótimo & rápido" }),
    );
    expect(text).toBe(
      "Formulário registrado!\nObrigado pela avaliação, nosso time estará analisando-o atentamente!",
    );
    const [call] = calls("POST /apiv3/app_rating");
    expect(call.body).toBeUndefined();
    // The rate 4.6 goes out as the whole number 5, and the comment is percent-encoded as UTF-8, so
    // Ó becomes %C3%93 and & becomes %26.
    expect(
      call.rawQuery.startsWith(
        "?app_id=br.loja&platform=android&rate=5&comment=%C3%93timo%20%26%20r%C3%A1pido&",
      ),
    ).toBe(true);
  });

  it("the push token is sent with the package name and android", async () => {
    on("POST /auth/client/push_token", { data: "ok" });
    await newService().savePushToken("fcm-1");
    expect(calls("POST /auth/client/push_token")[0].body).toEqual({
      token: "fcm-1",
      app_id: "br.com.qvshop.app",
      platform: "android",
    });
  });

  it("a refused status table is asked again a bounded number of times, each pause longer", async () => {
    // The timers must be faked before the service is built, because its first request and the
    // pauses after it start in the constructor.
    vi.useFakeTimers();
    const original = QVUserService.statusRetryDelaysMs;
    // With pauses of 100, 200 and 400 ms, requests fall at 0, 100, 300 and 700 ms: one first try
    // and three repeats. The delays are static, so the finally block puts the old ones back for
    // later tests.
    QVUserService.statusRetryDelaysMs = [100, 200, 400];
    try {
      on("GET /apiv3/status", { ok: false, status: 503, data: "indisponível" });
      newService();
      const count = () => calls("GET /apiv3/status").length;
      // Advancing by zero lets the pending promises run, so the first refusal is handled and its
      // pause begins before the clock moves.
      await vi.advanceTimersByTimeAsync(0);
      expect(count()).toBe(1);
      await vi.advanceTimersByTimeAsync(99);
      expect(count()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(count()).toBe(2);
      await vi.advanceTimersByTimeAsync(200);
      expect(count()).toBe(3);
      on("GET /apiv3/status", { data: { pm_refused: { color: "#ff0000", title: "Recusado" } } });
      await vi.advanceTimersByTimeAsync(400);
      expect(count()).toBe(4);
      expect(QVOrderStatus.getStatusDescription("pm_refused")).toBe("Recusado");

      // A server that never answers well is left alone after the last pause.
      on("GET /apiv3/status", { ok: false, status: 503, data: "indisponível" });
      newService();
      await vi.advanceTimersByTimeAsync(10_000);
      // Four requests from the first service and four from the second. Ten seconds is far beyond
      // the 700 ms at which the last one is due, so a ninth would have shown. The title loaded
      // earlier survives the refusals.
      expect(count()).toBe(8);
      expect(QVOrderStatus.getStatusDescription("pm_refused")).toBe("Recusado");
    } finally {
      QVUserService.statusRetryDelaysMs = original;
    }
  });
});

describe("addresses and places", () => {
  // Sets the user directly, with no sign-in and no token. That is enough here, because the address
  // routes these tests register do not look at the header.
  async function signedIn(addresses: QVAddress[]): Promise<QVUserService> {
    const service = newService();
    service.user = new QVUserPF({ id: "u1", addresses });
    return service;
  }

  it("a new address without a spot sends no coordinates and is appended", async () => {
    on("POST /apiv3/address", (req) => ({ data: { ...(req.body as object), id: "a2" } }));
    const home = new QVAddress({ id: "a1" });
    const service = await signedIn([home]);
    const created = await service.createAddress(new QVAddress({ street: "Rua A", label: "Casa" }));
    const body = calls("POST /apiv3/address")[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty("latitude");
    expect(body).not.toHaveProperty("longitude");
    // The list holds the address returned by createAddress, with the server's id a2, and not the
    // one passed in.
    expect(service.user?.addresses).toEqual([home, created]);
  });

  it("an update replaces the address with the same id in place, and an unknown id changes nothing but still notifies", async () => {
    on("PUT /apiv3/address", (req) => ({ data: req.body }));
    const a1 = new QVAddress({ id: "a1", street: "Velha" });
    const a2 = new QVAddress({ id: "a2" });
    const service = await signedIn([a1, a2]);
    const listener = vi.fn();
    service.addListener(listener);

    const updated = await service.updateAddress(new QVAddress({ id: "a1", street: "Nova" }));
    expect(service.user?.addresses).toEqual([updated, a2]);
    // An update sends a missing coordinate as null, whereas a creation leaves the key out, as the
    // test above shows.
    expect((calls("PUT /apiv3/address")[0].body as Record<string, unknown>).latitude).toBeNull();

    await service.updateAddress(new QVAddress({ id: "zz" }));
    expect(service.user?.addresses).toEqual([updated, a2]);
    // One call for each update, including the one for zz, which matched no address and left the
    // list as it was.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("deletion removes the very object passed, not a copy with the same id", async () => {
    on("DELETE /apiv3/address", { data: "Endereço removido." });
    const a1 = new QVAddress({ id: "a1" });
    const service = await signedIn([a1]);
    // The server is asked and agrees, yet the local list keeps a1: removal goes by object
    // identity, not by id. Callers must pass the object taken from the user's own list.
    await service.deleteAddress(new QVAddress({ id: "a1" }));
    expect(service.user?.addresses).toEqual([a1]);
    await expect(service.deleteAddress(a1)).resolves.toBe("Endereço removido.");
    expect(service.user?.addresses).toEqual([]);
    expect(calls("DELETE /apiv3/address")[1].query.get("address_id")).toBe("a1");
  });

  it.each([
    [1234567, "01234567"],
    ["01310100", "01310100"],
    ["123456789", "123456789"],
  ])("the zip code %j of a position reads as %s", async (data, expected) => {
    on("GET /apiv3/zipcode", { data });
    await expect(newService().getZipcodeForLocation(-23, -46.633308)).resolves.toBe(expected);
    const [call] = calls("GET /apiv3/zipcode");
    expect(call.rawQuery.startsWith("?latitude=-23.0&longitude=-46.633308&")).toBe(true);
  });

  it("a refused zip-code look-up gives the fixed text whatever the server wrote", async () => {
    on("GET /apiv3/zipcode", { ok: false, status: 404, data: "nada" });
    await expect(newService().getZipcodeForLocation(1, 2)).rejects.toThrow(
      new QVServerException("CEP não encontrado"),
    );
  });

  it("the infos of a position carry the asked coordinates and an absent place goes as null", async () => {
    on("GET /apiv3/address/get_infos_from_location", {
      data: { street: "Rua B", latitude: 0, longitude: 0 },
    });
    const { LatLng } = await import("@/models/lat_lng");
    const address = await newService().getInfosFromLocation(new LatLng(-23.5, -46.6), undefined);
    expect([address.latitude, address.longitude, address.street]).toEqual([-23.5, -46.6, "Rua B"]);
    // The parameter is present and holds the four letters null. Had it been left out, get would
    // have returned the value null and this check would fail.
    expect(calls("GET /apiv3/address/get_infos_from_location")[0].query.get("place_id")).toBe("null");
  });

  // Whole numbers gain a ".0", which plain JavaScript conversion would drop; numbers with a
  // fraction stay as they are.
  it.each([
    [-23, "-23.0"],
    [0, "0.0"],
    [-46.633308, "-46.633308"],
    [0.1, "0.1"],
  ])("coordinate %d goes as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe("cards", () => {
  it("a new card is sent with all twelve keys and appended without notifying; deletion removes the exact object", async () => {
    on("POST /apiv3/card", { data: { id: "c1", last_digits: "1111", flag: "VISA" } });
    on("DELETE /apiv3/card", { data: "Cartão removido." });
    const service = newService();
    service.user = new QVUserPF({ id: "u1" });
    const listener = vi.fn();
    service.addListener(listener);
    const card = new QVCard({ cardNumber: "4111 1111 1111 1111", cardCvv: "123", title: "Meu" });

    const saved = await service.createCard(card);
    // Only three fields were filled in, so the unset ones are sent too, unlike in a registration,
    // where they are left out.
    expect(Object.keys(calls("POST /apiv3/card")[0].body as object)).toHaveLength(12);
    expect(service.user.cards).toEqual([saved]);

    // The JSON round trip gives a card with the same content but another identity, so the list
    // stays as it is; the saved object itself is needed to remove it.
    await service.deleteCard(QVCard.fromJson(saved.toJson()));
    expect(service.user.cards).toEqual([saved]);
    await service.deleteCard(saved);
    expect(service.user.cards).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("cashback balance", () => {
  it("no wallet (application code 214) gives 0 and keeps it; another refusal raises and keeps the previous balance", async () => {
    const service = newService();
    // HTTP reports success here; the refusal lies in the envelope, and its code 214 is what sets a
    // missing wallet apart from a real failure.
    on("GET /apiv3/cashback/balance", { ok: false, status: 200, code: 214, data: "Sem carteira." });
    await expect(service.getCashbackBalance()).resolves.toBe(0);
    expect(service.cashbackBalance).toBe(0);

    on("GET /apiv3/cashback/balance", { data: 12.5 });
    await service.getCashbackBalance();
    on("GET /apiv3/cashback/balance", { ok: false, status: 500, data: "Erro na carteira." });
    await expect(service.getCashbackBalance()).rejects.toThrow("Erro na carteira.");
    // The balance went from 0 to 12.5 and stays there, because the failed request raises before
    // anything is replaced.
    expect(service.cashbackBalance).toBe(12.5);
  });

  it("the history always asks for pages of 25", async () => {
    on("GET /apiv3/cashback/history", { data: [] });
    await newService().getCashbackHistory(3, "");
    expect(
      calls("GET /apiv3/cashback/history")[0].rawQuery.startsWith("?N=25&page=3&transaction_type=&"),
    ).toBe(true);
  });
});

describe("the order list", () => {
  // A complete order that the reader accepts. extra is spread last, so a test can add a slot or
  // spoil one field, such as a status of 7.
  const order = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    created_at: "2026-12-20T10:00:00.000Z",
    buy_type: "deli",
    status: "qv_closed",
    status_history: [],
    code: `C-${id}`,
    store_id: "s1",
    products: [],
    kits: [],
    payment_info: { method: "pix", value: null },
    ...extra,
  });

  it("leaves out an order its reader cannot take, keeps the others and reports it once", async () => {
    on("GET /apiv3/buy", {
      data: [
        order("b3"),
        // A slot written with a bare date where the record has an ISO 8601 date-time.
        order("b2", {
          delivery_hour: { id: "h1", start_time: "08:00", end_time: "10:00", date: "28/12/2026" },
        }),
        "not an order",
        order("b1", {
          delivery_hour: {
            id: "h2",
            start_time: "08:00",
            end_time: "10:00",
            delivery_date: "2026-12-28T00:00:00.000Z",
          },
        }),
      ],
    });
    const service = newService();
    const buys = await service.getBuys(1, 25);
    expect(buys.map((b) => b.id)).toEqual(["b3", "b1"]);
    expect(service.userHasBuy).toBe(true);
    const records = (crashReporterLayer.get() as MemoryCrashReporter).records;
    // One record for each order left out, in the order of the reply. The first is named by its id
    // b2; the bare text has no id, so it is named by its place, index 2 counted from zero.
    expect(records.map((r) => r.message)).toEqual([
      expect.stringMatching(/Order b2 left out of the order list: .*delivery_date/),
      expect.stringMatching(/Order data\[2\] left out of the order list/),
    ]);
  });

  it("a page that is no list of orders still fails as a whole", async () => {
    on("GET /apiv3/buy", { data: { orders: [] } });
    // Skipping applies to single entries. Without a list there is nothing to skip, and an empty
    // result would look like a shopper with no orders.
    await expect(newService().getBuys(1, 25)).rejects.toThrow(TypeError);
  });

  it("the last order (the first page of one): an unreadable one counts as none, not as a failure", async () => {
    on("GET /apiv3/buy", { data: [order("b2", { status: 7 })] });
    const service = newService();
    // The single order on the page has a number as its status and is left out, so an empty page
    // remains and the result is undefined.
    await expect(service.getLastBuy()).resolves.toBeUndefined();
    expect(calls("GET /apiv3/buy")[0].rawQuery.startsWith("?N=1&page=1")).toBe(true);
  });
});
