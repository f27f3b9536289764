/*
 * Sends the same change documents under several body types to the cart, purchase and account
 * routes, and compares the carts, order count and account record before and after. A signed-out
 * visitor's cart and a signed-in shopper's cart are set up once and shared by the tests. Their
 * order matters: the refusal rows need one line in each cart, and the last test empties the
 * shopper's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notJsonMessage } from "../envelope";
import { startLoopbackServer, type LoopbackServer } from "../loopback";

// A body is read only when it says it is JSON. A page of another origin of the same site can send
// a form or a text with the visitor's cookies and without the browser asking first; such bodies,
// and bodies without a type, are refused before any route reads them, and change nothing.
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * The cart routes answer 400 without a store, so the cart reads need store_id here.
 */
const common = "platform=unknown&version=0&store_id=ipe-roxo-centro";
const coca = { product_id: "p-coca-cola", model_id: "p-coca-cola-m" };

/**
 * Headers go out as given, but fetch adds a type of its own for a string or a FormData. Raw bytes
 * get none, which is why the untyped case below encodes its text.
 */
async function send(method: string, path: string, headers: Record<string, string>, body?: BodyInit) {
  const res = await fetch(`${server.base}${path}?${common}`, { method, headers, body });
  return { status: res.status, cookie: res.headers.get("set-cookie"), json: (await res.json()) as unknown };
}

const asJson = (doc: unknown) => ({ type: "application/json", body: JSON.stringify(doc) });

/** The bodies a page of another origin can send without asking, and one with no type at all. */
const foreign: [string, (doc: Record<string, unknown>) => { type?: string; body: BodyInit }][] = [
  ["a JSON text sent as text/plain", (doc) => ({ type: "text/plain", body: JSON.stringify(doc) })],
  [
    "a JSON text sent as text/plain with a charset",
    (doc) => ({ type: "text/plain;charset=UTF-8", body: JSON.stringify(doc) }),
  ],
  [
    "a form",
    (doc) => ({
      type: "application/x-www-form-urlencoded",
      body: new URLSearchParams(Object.entries(doc).map(([k, v]) => [k, String(v)])).toString(),
    }),
  ],
  [
    "a multipart form",
    (doc) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(doc)) form.append(k, String(v));
      // fetch writes the type with its boundary itself.
      return { body: form };
    },
  ],
  ["a JSON body with no type", (doc) => ({ body: new TextEncoder().encode(JSON.stringify(doc)) })],
];

const refusal = { data: notJsonMessage, status: "error", http_status: 415, count: 0 };

describe("a body that is not sent as JSON is refused with 415 and changes nothing", () => {
  let guest: string;
  let token: string;
  // A function, because token is still unset while the describe block is being built; reading it
  // then would give "Bearer undefined".
  const bearer = () => ({ Authorization: `Bearer ${token}` });
  const guestCart = async () =>
    ((await send("GET", "/apiv3/cart", { Cookie: guest })).json as { data: { products: unknown[] } }).data
      .products;
  const shopperCart = async () =>
    ((await send("GET", "/apiv3/cart", bearer())).json as { data: { products: unknown[] } }).data.products;
  const orders = async () => ((await send("GET", "/apiv3/buy", bearer())).json as { count: number }).count;
  const account = async () =>
    ((await send("GET", "/auth/client/user", bearer())).json as { data: Record<string, unknown> }).data;

  // The visitor's first cart change creates the session, and its cookie is kept for later. The
  // sign-in then goes out without that cookie: with it, the visitor's cart would be handed over to
  // the shopper and its session ended, leaving no separate visitor to test.
  beforeAll(async () => {
    const { type, body } = asJson({ ...coca, qtd: 2 });
    const added = await send("POST", "/apiv3/cart", { "Content-Type": type }, body);
    expect(added.status).toBe(200);
    // Keeps the name and value up to the first ";", dropping the cookie's attributes, which do not
    // belong in a Cookie header.
    guest = /qv_guest=[^;]+/.exec(added.cookie ?? "")![0];
    const { type: t, body: login } = asJson({ email: "ana@demo.qvshop.com.br", password: "demo1234" });
    token = (
      (await send("POST", "/auth/client/login", { "Content-Type": t }, login)).json as {
        data: { access_token: string };
      }
    ).data.access_token;
    const line = asJson({ product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 3 });
    expect(
      (await send("POST", "/apiv3/cart", { ...bearer(), "Content-Type": line.type }, line.body)).status,
    ).toBe(200);
  });

  it.each(foreign)("%s", async (_, make) => {
    const before = {
      guest: await guestCart(),
      cart: await shopperCart(),
      orders: await orders(),
      account: await account(),
    };
    // Each cart must hold its line before the calls, or an unchanged result would say little about
    // what was protected.
    expect(before.guest).toHaveLength(1);
    expect(before.cart).toHaveLength(1);
    const calls: [string, string, Record<string, string>, Record<string, unknown>][] = [
      // The visitor's cart, with its cookie: Coca-Cola from 2 to 9.
      ["POST", "/apiv3/cart", { Cookie: guest }, { ...coca, qtd: 9 }],
      // The shopper's cart, a purchase of it, and an edit of the account.
      ["POST", "/apiv3/cart", bearer(), { ...coca, qtd: 9 }],
      ["POST", "/apiv3/buy", bearer(), { buy_type: "pickup", payment_method: "pix" }],
      ["PUT", "/apiv3/user", bearer(), { first_name: "Intrusa" }],
    ];
    for (const [method, path, headers, doc] of calls) {
      const { type, body } = make(doc);
      // An undefined type leaves the header out, so fetch can write the multipart boundary itself
      // and the raw bytes stay untyped.
      const reply = await send(
        method,
        path,
        { ...headers, ...(type === undefined ? {} : { "Content-Type": type }) },
        body,
      );
      expect([path, reply.status, reply.json]).toEqual([path, 415, refusal]);
    }
    expect({
      guest: await guestCart(),
      cart: await shopperCart(),
      orders: await orders(),
      account: await account(),
    }).toEqual(before);
  });

  it.each(["application/json", "application/json; charset=utf-8", "Application/JSON;charset=UTF-8"])(
    "a body sent as %s is read",
    async (type) => {
      // Media types ignore case, and a charset parameter does not change the type.
      const reply = await send(
        "POST",
        "/apiv3/cart",
        { Cookie: guest, "Content-Type": type },
        JSON.stringify({ ...coca, qtd: 2 }),
      );
      expect([reply.status, (reply.json as { status: string }).status]).toEqual([200, "success"]);
    },
  );

  it("a call that carries no body needs no type", async () => {
    // With no body, fetch sends no Content-Type, so the type check must let such a request through
    // to the route.
    const reply = await send("DELETE", "/apiv3/cart", bearer());
    expect(reply.status).toBe(200);
    expect(await shopperCart()).toEqual([]);
  });
});
