/*
 * Covers web push from build settings to delivered messages, without Firebase or a real service
 * worker. `FirebaseWebMessaging` takes its loader and worker as constructor arguments, so the
 * tests pass a fake SDK and a plain `EventTarget` and look at the calls made. The token path runs
 * load, app start, permission, worker registration and token request, and the tests check where it
 * stops early. The message path needs just the worker, so it is tested without loading the SDK.
 */
import { describe, expect, it, vi } from "vitest";
import { WebPush } from "./push";
import {
  FirebaseWebMessaging,
  firebaseWebSettings,
  webMessagingForBuild,
  type QVFirebaseWebSdk,
} from "./web_push";

/**
 * The five required settings; the auth domain is optional and left out, so the app options
 * expected below have no `authDomain`.
 */
const ENV = {
  VITE_FIREBASE_API_KEY: "chave-web",
  VITE_FIREBASE_PROJECT_ID: "loja-demo",
  VITE_FIREBASE_APP_ID: "1:123:web:abc",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123",
  VITE_FIREBASE_VAPID_KEY: "BVapid",
};

describe("the Firebase web settings", () => {
  // A missing setting is read as "" and blanks are trimmed to "", so both count as not given, and
  // one such value rejects the whole set.
  it.each([
    ["all given", ENV, true],
    ["one missing", { ...ENV, VITE_FIREBASE_VAPID_KEY: undefined }, false],
    ["one only blanks", { ...ENV, VITE_FIREBASE_APP_ID: "  " }, false],
    ["none", {}, false],
  ])("%s", (_, env, usable) => {
    expect(firebaseWebSettings(env) !== null).toBe(usable);
  });

  it("a build without them has no web messaging: no token and nothing loaded", async () => {
    expect(webMessagingForBuild({})).toBeUndefined();
    const push = new WebPush(webMessagingForBuild({}));
    await expect(push.getToken()).resolves.toBeNull();
  });
});

/**
 * `receive` is the permission answer; `satisfies` checks the fake against the interface yet keeps
 * the mock types for the assertions.
 */
function fakeSdk(receive = "granted") {
  const registration = {} as ServiceWorkerRegistration;
  const sdk = {
    initializeApp: vi.fn(),
    requestPermissions: vi.fn(async () => ({ receive })),
    getToken: vi.fn(async () => ({ token: "tok-web" })),
    registerServiceWorker: vi.fn(async () => registration),
  } satisfies QVFirebaseWebSdk;
  return { sdk, registration };
}

function fakeWorker() {
  const target = new EventTarget();
  return {
    worker: target,
    // `dispatchEvent` runs the listeners before it returns, so a test can check the result right
    // after posting.
    post: (data: unknown) => target.dispatchEvent(new MessageEvent("message", { data })),
  };
}

describe("Firebase web messaging", () => {
  const settings = firebaseWebSettings(ENV)!;

  it("loads once, starts the app without the web-push key, and asks the token with it", async () => {
    const { sdk, registration } = fakeSdk();
    const load = vi.fn(async () => sdk);
    const messaging = new FirebaseWebMessaging(settings, load, fakeWorker().worker);
    expect(load).not.toHaveBeenCalled();
    await expect(messaging.getToken()).resolves.toBe("tok-web");
    // The second call asks permission and token again but reuses the kept SDK promise, hence one
    // load and one app start.
    await messaging.getToken();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith({
      apiKey: "chave-web",
      projectId: "loja-demo",
      appId: "1:123:web:abc",
      messagingSenderId: "123",
    });
    expect(sdk.getToken).toHaveBeenCalledWith({
      vapidKey: "BVapid",
      serviceWorkerRegistration: registration,
    });
  });

  it.each(["denied", "prompt"])("notifications %s: no token, and none is asked", async (receive) => {
    const { sdk } = fakeSdk(receive);
    const messaging = new FirebaseWebMessaging(settings, async () => sdk, fakeWorker().worker);
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it("a browser without service workers gives no token and loads nothing", async () => {
    const load = vi.fn();
    // Null, not undefined: undefined would bring in the constructor's default and look for the
    // browser's own service worker.
    const messaging = new FirebaseWebMessaging(settings, load, null);
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it("hands the service worker's messages over until unsubscribed, and ignores other posts", () => {
    const { worker, post } = fakeWorker();
    const messaging = new FirebaseWebMessaging(settings, async () => fakeSdk().sdk, worker);
    const got: unknown[] = [];
    const stop = messaging.onMessage((m) => got.push(m));
    post({ qvPush: { notification: { title: "Oferta", body: "Café pela metade" }, data: { id: "7" } } });
    post({ other: true });
    post("texto");
    // Still delivered, since `qvPush` holds an object: the non-text title is dropped, and with no
    // body either `notification` becomes undefined. The two posts before it have no such object
    // and are skipped, so four posts give two messages.
    post({ qvPush: { notification: { title: 42 } } });
    stop();
    post({ qvPush: { notification: { title: "Depois", body: "x" } } });
    expect(got).toEqual([
      { notification: { title: "Oferta", body: "Café pela metade" }, data: { id: "7" } },
      { notification: undefined, data: undefined },
    ]);
  });
});
