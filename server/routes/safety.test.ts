/*
 * Sends awkward, oversized and anonymous requests to the demo server and checks the status,
 * message, headers and the state left behind. Most tests go through call(), which reduces a reply
 * to its status, headers and JSON envelope, with an identity taken from signIn (a bearer token) or
 * sessionOf (a guest cookie). They share one server and its state, so accounts, carts and guest
 * sessions carry over from test to test. Tests that need their own clock or an undisturbed count
 * of sessions build a separate in-process app with createApp.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { startLoopbackServer, type LoopbackServer } from "../loopback";
import type { DemoState } from "../state";
import { contentSecurityPolicy, type PolicySettings } from "../security";

/**
 * `state` is the live state of the running server. Tests push entries straight into it to reach a
 * bound quickly and read the number of guest sessions from it.
 */
let server: LoopbackServer;
let state: DemoState;
let base: string;

beforeAll(async () => {
  // A guest limit of 3 lets four sessions reach the bound. The three addresses are the ones the
  // content policy test expects to find again, reduced to hosts: the path "/img/" is dropped and
  // "{s}" becomes "*".
  server = await startLoopbackServer({
    faults: false,
    guestLimit: 3,
    settings: {
      VITE_ASSET_BASE_URL: "https://cdn.lojas.test/img/",
      VITE_MAP_TILE_URL: "https://{s}.tiles.mapa.test/{z}/{x}/{y}.png",
      VITE_GEOCODER_URL: "https://geo.busca.test/search?q=",
    },
  });
  base = server.base;
  state = server.state;
});

afterAll(() => server.close());

/**
 * Starts with "&" so that it can follow a bare "?" as well as a query that already has parameters.
 */
const store = "&platform=qv_android&version=57&store_id=ipe-roxo-centro";

/**
 * `json` is null when the body could not be parsed as JSON, as with a page of the app.
 */
interface Reply {
  status: number;
  headers: Headers;
  json: { data: unknown; status: string } | null;
}

/**
 * `raw` wins over `body` and is sent untouched, which is how a row sends text that is not JSON
 * under a JSON content type. A missing body sends nothing at all, while a null one would be sent
 * as the text "null". Headers given by the caller come last and so replace the default.
 */
async function call(
  method: string,
  path: string,
  init: { body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...init.headers },
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  // The body is read as text first, so a reply that is not JSON still yields its status and
  // headers instead of making the call throw.
  const text = await res.text();
  let json: Reply["json"] = null;
  try {
    json = JSON.parse(text) as Reply["json"];
  } catch {
    // Not an envelope (a page of the app).
  }
  return { status: res.status, headers: res.headers, json };
}

/**
 * With a guest cookie, the login also hands that session's cart to the account. Without one, no
 * Cookie header is sent.
 */
async function signIn(email: string, cookie?: string): Promise<string> {
  const res = await call("POST", "/auth/client/login?&platform=qv_android&version=57", {
    body: { email, password: "demo1234" },
    headers: cookie === undefined ? {} : { Cookie: cookie },
  });
  return (res.json?.data as { access_token: string }).access_token;
}

/**
 * Takes the name and value from Set-Cookie and leaves the attributes out. The result is undefined
 * when the reply set no session, so callers add "!" only where a new one is expected.
 */
const sessionOf = (r: Reply) => /qv_guest=[^;]+/.exec(r.headers.get("set-cookie") ?? "")?.[0];

describe("bad input is refused with a 4xx and a message", () => {
  let token: string;
  // One login serves all rows. The table below is built while the tests are being collected,
  // before this hook runs, so a row can only flag that it needs the token; the header is added
  // when the row's test runs.
  beforeAll(async () => {
    token = await signIn("ana@demo.qvshop.com.br");
  });
  // `qtd` is unknown so that rows can pass a text or null where a number belongs. `extra` is
  // spread last and adds fields such as an overlong note.
  const line = (qtd: unknown, extra: object = {}) => ({
    product_id: "p-cafe-pilao",
    model_id: "p-cafe-pilao-m",
    qtd,
    ...extra,
  });

  // Each row is one request with the status and message it must get. The size limits are mostly
  // probed one step past the edge: 501 characters against 500, 101 entries against 100, 4097
  // against 4096. The two partner rows expect 200, because "__proto__" and "constructor" are names
  // that plain JavaScript objects inherit, and looking them up must find no partner. The wrong CPF
  // in the edit row differs from the account's own only in its last digit, 24 instead of 25.
  const rows: {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    raw?: string;
    signed?: boolean;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: "a partner id that names the prototype",
      method: "GET",
      path: "/apiv3/store?zipcode=30130-005&partner_id=__proto__",
      status: 200,
      message: /^$/,
    },
    {
      name: "a partner id 'constructor'",
      method: "GET",
      path: "/apiv3/store?zipcode=30130-005&partner_id=constructor",
      status: 200,
      message: /^$/,
    },
    {
      name: "a cart quantity that is a text",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: line("2"),
      status: 400,
      message: /Quantidade inválida/,
    },
    {
      name: "a cart quantity that is null",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: line(null),
      status: 400,
      message: /Quantidade inválida/,
    },
    {
      name: "a negative cart quantity",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: line(-1),
      status: 400,
      message: /negativa/,
    },
    {
      name: "a fraction of a product sold by the unit",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: line(1.5),
      status: 400,
      message: /por unidade/,
    },
    {
      name: "more than the stock",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: { product_id: "p-leite-desnatado", model_id: "p-leite-desnatado-m", qtd: 3 },
      status: 400,
      message: /estoque limitado/,
    },
    {
      name: "a cart note over 500 characters",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: line(1, { attachment: "x".repeat(501) }),
      status: 400,
      message: /500 caracteres/,
    },
    {
      name: "a cart body that is a list",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: [line(1)],
      status: 400,
      message: /objeto JSON/,
    },
    {
      name: "a cart body that is not JSON",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      raw: "qtd=1",
      status: 400,
      message: /objeto JSON/,
    },
    {
      name: "kit bundles that are not a list",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: { kit_id: "k-cafe-da-manha", qtd: 1, bundles: "x" },
      status: 400,
      message: /Kit/,
    },
    {
      name: "a survey answer with a null question",
      method: "POST",
      path: `/apiv3/satisfaction_survey/survey-pedido/answer?${store}`,
      body: { questions_answers: [null] },
      signed: true,
      status: 400,
      message: /id da pergunta/,
    },
    {
      name: "survey answers that are not a list",
      method: "POST",
      path: `/apiv3/satisfaction_survey/survey-pedido/answer?${store}`,
      body: { questions_answers: "ótimo" },
      signed: true,
      status: 400,
      message: /deve ser uma lista/,
    },
    {
      name: "a user edit that is not an object",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: ["Ana"],
      signed: true,
      status: 400,
      message: /objeto JSON/,
    },
    {
      name: "a user edit with a number for a text",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { first_name: 12 },
      signed: true,
      status: 400,
      message: /first_name/,
    },
    {
      name: "a contact message over 2000 characters",
      method: "POST",
      path: `/apiv3/message?${store}`,
      body: { email: "a@b.com.br", message: "x".repeat(2001) },
      status: 400,
      message: /2000 caracteres/,
    },
    {
      name: "a push token over 4096 characters",
      method: "POST",
      path: "/auth/client/push_token?&platform=qv_android&version=57",
      body: { token: "t".repeat(4097), app_id: "br.com.x", platform: "android" },
      status: 400,
      message: /4096/,
    },
    {
      name: "a shopping list search of 101 texts",
      method: "PUT",
      path: `/apiv3/search_list?${store}`,
      body: {
        store_id: "ipe-roxo-centro",
        search_texts: Array.from({ length: 101 }, (_, i) => `arroz ${i}`),
      },
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "a shopping list search text over 100 characters",
      method: "PUT",
      path: `/apiv3/search_list?${store}`,
      body: { store_id: "ipe-roxo-centro", search_texts: ["café", "a".repeat(101)] },
      status: 400,
      message: /mais de 100 caracteres/,
    },
    {
      name: "a saved shopping list of 101 entries",
      method: "POST",
      path: `/apiv3/shopping_list?${store}`,
      body: { title: "Mercado", items_list: Array.from({ length: 101 }, (_, i) => `item ${i}`) },
      signed: true,
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "a saved shopping list entry over 100 characters",
      method: "POST",
      path: `/apiv3/shopping_list?${store}`,
      body: { title: "Mercado", items_list: ["x".repeat(101)] },
      signed: true,
      status: 400,
      message: /mais de 100 caracteres/,
    },
    {
      name: "a product grid with 101 filters",
      method: "PUT",
      path: `/apiv3/item?subcategory_id=sub-cafes&${store}`,
      body: { filter_by_infos: Array.from({ length: 101 }, () => ({ id: "marca", values: ["Pilão"] })) },
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "a product grid filter with 101 values",
      method: "PUT",
      path: `/apiv3/item?subcategory_id=sub-cafes&${store}`,
      body: { filter_by_infos: [{ id: "marca", values: Array.from({ length: 101 }, (_, i) => `m${i}`) }] },
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "101 survey answers",
      method: "POST",
      path: `/apiv3/satisfaction_survey/survey-pedido/answer?${store}`,
      body: { questions_answers: Array.from({ length: 101 }, (_, i) => ({ id: `q${i}`, answer: "5" })) },
      signed: true,
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "kit choices of 101 groups",
      method: "POST",
      path: `/apiv3/cart?${store}`,
      body: {
        kit_id: "k-cafe-da-manha",
        qtd: 1,
        bundles: Array.from({ length: 101 }, () => ({ bundle_id: "b", products: [] })),
      },
      status: 400,
      message: /passa de 100 itens/,
    },
    {
      name: "a user edit with another account's CPF",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { cpf: "111.444.777-35" },
      signed: true,
      status: 400,
      message: /^Já existe uma conta com este CPF\.$/,
    },
    {
      name: "a user edit with a CPF that is not one",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { cpf: "abc" },
      signed: true,
      status: 400,
      message: /^Informe um CPF válido\.$/,
    },
    {
      name: "a user edit with a CPF whose check digits are wrong",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { cpf: "529.982.247-24" },
      signed: true,
      status: 400,
      message: /^Informe um CPF válido\.$/,
    },
    {
      name: "a user edit with an empty e-mail",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { email: "" },
      signed: true,
      status: 400,
      message: /^Informe um e-mail válido\.$/,
    },
    {
      name: "a user edit with a malformed e-mail",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { email: "ana@demo" },
      signed: true,
      status: 400,
      message: /^Informe um e-mail válido\.$/,
    },
    {
      name: "a user edit with another account's e-mail",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { email: " Bruno@demo.qvshop.com.br" },
      signed: true,
      status: 400,
      message: /^Já existe uma conta com este e-mail\.$/,
    },
    {
      name: "a user edit with a 100 KB name",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { first_name: "A".repeat(100_000) },
      signed: true,
      status: 400,
      message: /^O nome passa de 100 caracteres\.$/,
    },
    {
      name: "a user edit with an empty surname",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { last_name: "  " },
      signed: true,
      status: 400,
      message: /^Informe o sobrenome\.$/,
    },
    {
      name: "a user edit with a phone without its area code",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { phone: "98765-4321" },
      signed: true,
      status: 400,
      message: /celular válido/,
    },
    {
      name: "a user edit with a birthday that is no real day",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { birthday: "31/02/1990" },
      signed: true,
      status: 400,
      message: /data de nascimento válida/,
    },
    {
      name: "a user edit with a birthday in the future",
      method: "PUT",
      path: `/apiv3/user?${store}`,
      body: { birthday: "01/01/2999" },
      signed: true,
      status: 400,
      message: /data de nascimento válida/,
    },
    {
      name: "a registration with a CPF whose check digits are wrong",
      method: "POST",
      path: `/apiv3/user?${store}`,
      body: {
        user_type: "PF",
        email: "novo.cpf@exemplo.com.br",
        password: "segredo1",
        cpf: "123.456.789-00",
      },
      status: 400,
      message: /^Informe um CPF válido\.$/,
    },
    {
      name: "a registration with a CNPJ whose check digits are wrong",
      method: "POST",
      path: `/apiv3/user?${store}`,
      body: {
        user_type: "PJ",
        email: "novo.cnpj@exemplo.com.br",
        password: "segredo1",
        cnpj: "11.222.333/0001-80",
        company_name: "Empresa Ltda",
        fantasy_name: "Empresa",
      },
      status: 400,
      message: /^Informe um CNPJ válido\.$/,
    },
    {
      name: "a registration with a CNPJ of one digit repeated",
      method: "POST",
      path: `/apiv3/user?${store}`,
      body: {
        user_type: "PJ",
        email: "novo.cnpj2@exemplo.com.br",
        password: "segredo1",
        cnpj: "00000000000000",
      },
      status: 400,
      message: /^Informe um CNPJ válido\.$/,
    },
    {
      name: "a registration with another account's CPF",
      method: "POST",
      path: `/apiv3/user?${store}`,
      body: { user_type: "PF", email: "outra.ana@exemplo.com.br", password: "segredo1", cpf: "52998224725" },
      status: 400,
      message: /^Já existe uma conta com este CPF\.$/,
    },
  ];

  it.each(rows)("$name", async ({ method, path, body, raw, signed, status, message }) => {
    const res = await call(method, path, {
      body,
      raw,
      headers: signed ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(res.status).toBe(status);
    // The rows expecting 200 are valid requests that must match nothing, so they are held to an
    // empty list and their message pattern is not used.
    if (status === 200) {
      expect(res.json?.data).toEqual([]);
    } else {
      expect(res.json?.status).toBe("error");
      // A refusal carries its message in `data`. String() lets a null or missing value fail the
      // match as ordinary text.
      expect(String(res.json?.data)).toMatch(message);
    }
  });

  it("refuses a body over 1 MB with 413 before reading it", async () => {
    // Its own connection: the server answers before the body is through and then closes it.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The header announces 2 MB, but only 1024 bytes are written and the request is never ended.
      // An answer can therefore come only from the announced length; a server that waited for the
      // whole body would leave this promise pending until the test timed out.
      const req = request(
        `${base}/apiv3/message?${store}`,
        {
          method: "POST",
          agent: false,
          headers: { "Content-Type": "application/json", "Content-Length": 2 * 1024 * 1024 },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      // A promise settles once, so a connection error that arrives after the answer has been read
      // changes nothing.
      req.on("error", reject);
      req.write("x".repeat(1024));
    });
    expect(status).toBe(413);
    expect((JSON.parse(body) as { data: string }).data).toMatch(/1 MB/);
  });

  it("keeps messages and tokens sent without a sign-in within their bound", async () => {
    // Fills the list directly to 1005 entries without a user, past the bound of 1000. The next
    // request then has to trim it: 1006 entries must come down to 1000 or fewer.
    for (let i = 0; i < 1005; i++)
      state.accounts.pushTokens.push({ token: `old-${i}`, appId: "a", platform: "p" });
    await call("POST", "/auth/client/push_token?&platform=qv_android&version=57", {
      body: { token: "newest", app_id: "br.com.x", platform: "android" },
    });
    // Only tokens without a user are counted, since the bound tested here concerns those sent
    // without a sign-in.
    const anonymous = state.accounts.pushTokens.filter((t) => t.userId === undefined);
    expect(anonymous.length).toBeLessThanOrEqual(1000);
    // Trimming must drop older entries, not the one that has just arrived.
    expect(anonymous.at(-1)?.token).toBe("newest");
    // With 1002 messages pushed and one posted there are at least 1003, so at least three must go
    // to leave exactly 1000.
    for (let i = 0; i < 1002; i++) state.catalogue.messages.push({ email: "a@b.c", message: `${i}` });
    await call("POST", `/apiv3/message?${store}`, { body: { email: "a@b.com.br", message: "Olá" } });
    expect(state.catalogue.messages.length).toBe(1000);
    expect(state.catalogue.messages.at(-1)?.message).toBe("Olá");
  });
});

describe("what one shopper sends does not reach another's", () => {
  it("a refused account edit changes nothing, and the seeds' documents pass the edit's checks", async () => {
    const token = await signIn("ana@demo.qvshop.com.br");
    const asAna = { Authorization: `Bearer ${token}` };
    const before = (
      await call("GET", "/auth/client/user?&platform=qv_android&version=57", { headers: asAna })
    ).json?.data;
    // A valid new name is sent together with a CPF that belongs to another account. If fields were
    // written one by one as they were checked, the name would be stored before the CPF was
    // refused; comparing the record before and after rules that out.
    const refused = await call("PUT", `/apiv3/user?${store}`, {
      body: { first_name: "Mariana", cpf: "111.444.777-35" },
      headers: asAna,
    });
    expect([refused.status, refused.json?.data]).toEqual([400, "Já existe uma conta com este CPF."]);
    const after = (await call("GET", "/auth/client/user?&platform=qv_android&version=57", { headers: asAna }))
      .json?.data;
    expect(after).toEqual(before);
    // Her own record, sent back as the app sends it (masked CPF, the form's birthday), passes.
    const same = await call("PUT", `/apiv3/user?${store}`, {
      body: {
        ...(before as object),
        cpf: "529.982.247-25",
        birthday: "20/05/1990",
        phone: "(11) 98765-4321",
      },
      headers: asAna,
    });
    // The account's own CPF and e-mail must not count as taken when it sends them back, so the
    // check for duplicates has to leave the account itself out.
    expect(same.status).toBe(200);
    // The CPF is stored as digits only: "529.982.247-25" comes back as "52998224725".
    expect((same.json?.data as { cpf: string }).cpf).toBe("52998224725");
  });

  it("an invoice key registered by one shopper is refused to the next", async () => {
    // Eleven times four digits gives a key of 44. It is sent in groups of four with spaces between
    // them, so the server has to accept it in that form.
    const key = "3126".repeat(11);
    const add = (token: string) =>
      call("POST", `/apiv3/raffle/raffle-numeros/add_invoice?${store}`, {
        body: { access_key: key.match(/.{4}/g)!.join(" ") },
        headers: { Authorization: `Bearer ${token}` },
      });
    const ana = await signIn("ana@demo.qvshop.com.br");
    expect((await add(ana)).status).toBe(200);
    // The same key is tried again by the shopper who registered it and then by another one. Both
    // get the same refusal, so a key counts once across all accounts.
    for (const token of [ana, await signIn("bruno@demo.qvshop.com.br")]) {
      const again = await add(token);
      expect([again.status, again.json?.data]).toEqual([400, "Esta nota fiscal já foi cadastrada."]);
    }
  });
});

describe("a signed-out shopper's cart", () => {
  it("lives under an HttpOnly, SameSite=Lax cookie set on the first change to a cart", async () => {
    // A read without a cookie answers an empty cart and makes no session.
    const read = await call("GET", `/apiv3/cart?${store}`);
    // The missing Set-Cookie is the point here: reading must not create a session.
    expect([read.status, read.headers.get("set-cookie"), read.json?.data]).toEqual([
      200,
      null,
      { products: [], kits: [] },
    ]);
    const first = await call("POST", `/apiv3/cart?${store}`, {
      body: { product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 2 },
    });
    expect(first.status).toBe(200);
    const setCookie = first.headers.get("set-cookie") ?? "";
    // The pattern asks for at least 43 letters, digits, underscores or hyphens in the cookie's
    // value.
    expect(setCookie).toMatch(/qv_guest=[\w-]{43}/);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    const cookie = sessionOf(first)!;
    const add = await call("POST", `/apiv3/cart?${store}`, {
      body: { product_id: "p-banana-prata", model_id: "p-banana-prata-m", qtd: 1 },
      headers: { Cookie: cookie },
    });
    // A change sent with a known cookie joins the existing session, so no new cookie is set.
    expect([add.status, add.headers.get("set-cookie")]).toEqual([200, null]);
    const again = await call("GET", `/apiv3/cart?${store}`, { headers: { Cookie: cookie } });
    // The lines come back in the order they were added.
    expect((again.json?.data as { products: { id: string }[] }).products.map((p) => p.id)).toEqual([
      "p-cafe-pilao",
      "p-banana-prata",
    ]);
    // Another visitor sees nothing of it.
    const other = await call("GET", `/apiv3/cart?${store}`);
    expect((other.json?.data as { products: unknown[] }).products).toEqual([]);
  });

  it("joins the shopper's cart at sign-in, a product in both keeping the larger quantity", async () => {
    const bruno = await signIn("bruno@demo.qvshop.com.br");
    const asBruno = { Authorization: `Bearer ${bruno}` };
    // The model ids used here are the product id followed by "-m", so the helper needs only the
    // product. Empty headers make the request a visitor's.
    const post = (headers: Record<string, string>, product: string, qtd: number) =>
      call("POST", `/apiv3/cart?${store}`, {
        body: { product_id: product, model_id: `${product}-m`, qtd },
        headers,
      });
    await post(asBruno, "p-cafe-pilao", 5);
    await post(asBruno, "p-banana-prata", 1);
    // The first post without any identity creates the guest session; the two after it must send
    // its cookie to reach the same cart.
    const guest = sessionOf(await post({}, "p-cafe-pilao", 2))!;
    await post({ Cookie: guest }, "p-banana-prata", 2.5);
    await post({ Cookie: guest }, "p-tomate", 0.75);

    // This second login is made for its effect on the carts, and its token is not kept. The token
    // from the first login still works and reads the merged cart.
    await signIn("bruno@demo.qvshop.com.br", guest);
    const cart = await call("GET", `/apiv3/cart?${store}`, { headers: asBruno });
    const lines = (cart.json?.data as { products: { id: string; prices: { qtdOnCart: number }[] }[] })
      .products;
    // Coffee is 5 in the account and 2 in the session, so 5 stays; bananas are 1 and 2.5, so 2.5
    // wins; the tomatoes exist only in the session and are added. Summing would have given 7 and
    // 3.5. The account's lines keep their place and the new one follows.
    expect(lines.map((l) => [l.id, l.prices[0].qtdOnCart])).toEqual([
      ["p-cafe-pilao", 5],
      ["p-banana-prata", 2.5],
      ["p-tomate", 0.75],
    ]);
    // The session's cart was handed over: it is not there to hand over twice.
    const after = await call("GET", `/apiv3/cart?${store}`, { headers: { Cookie: guest } });
    expect((after.json?.data as { products: unknown[] }).products).toEqual([]);
  });

  it("a token sent but no longer valid is refused, not taken for a signed-out shopper", async () => {
    // The answer must be 401 and not an empty cart, otherwise an expired login would look like a
    // cart that lost its items.
    const res = await call("GET", `/apiv3/cart?${store}`, { headers: { Authorization: "Bearer gone" } });
    expect(res.status).toBe(401);
  });

  it("past the bound forgets the sessions that hold nothing first, then the least recently used cart", async () => {
    const add = (headers: Record<string, string> = {}) =>
      call("POST", `/apiv3/cart?${store}`, {
        body: { product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 1 },
        headers,
      });
    const lines = async (cookie: string) =>
      (
        (await call("GET", `/apiv3/cart?${store}`, { headers: { Cookie: cookie } })).json?.data as {
          products: unknown[];
        }
      ).products.length;
    // Sessions from earlier tests may still be held, but they are older than the ones made here
    // and give way first.
    const a = sessionOf(await add())!;
    const b = sessionOf(await add())!;
    // A session whose cart was emptied holds nothing.
    const emptied = sessionOf(await add())!;
    await call("DELETE", `/apiv3/cart?${store}`, { headers: { Cookie: emptied } });
    // This new session goes past the limit of 3. The emptied one has to go, even though the first
    // two are older, because they still hold a line.
    const c = sessionOf(await add())!;
    // The carts are read one after another, so even if reading counts as use, their order of age
    // stays the same.
    expect([await lines(a), await lines(b), await lines(c)]).toEqual([1, 1, 1]);
    expect(state.guests.size).toBe(3);
    // "a" is used again, so "b" is now the least recently used.
    await add({ Cookie: a });
    // A fourth cart while all three sessions hold something: now age decides, and the second
    // session is dropped.
    const d = sessionOf(await add())!;
    expect([await lines(a), await lines(b), await lines(c), await lines(d)]).toEqual([1, 0, 1, 1]);
    // Reading the forgotten cart with its old cookie did not bring the session back, so the count
    // is still 3.
    expect(state.guests.size).toBe(3);
  });

  it("leaves every visitor's cart in place through 5,100 reads without a cookie", async () => {
    // A separate app is used so that neither the limit of 3 nor sessions from other tests affect
    // the count.
    const { app, state: own } = createApp({ faults: false });
    const path = `/apiv3/cart?${store}`;
    const first = await app.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 1 }),
    });
    const cookie = /qv_guest=[^;]+/.exec(first.headers.get("set-cookie") ?? "")![0];
    for (let i = 0; i < 5100; i++) {
      const res = await app.request(path);
      // Throws at the first read that sets a cookie and names it, instead of running through the
      // rest of the loop.
      if (res.headers.get("set-cookie") !== null) throw new Error(`read ${i} made a session`);
    }
    // The one session is the visitor's own. Had each read made a session, thousands of empty ones
    // would have piled up beside it.
    expect(own.guests.size).toBe(1);
    const mine = (await (await app.request(path, { headers: { Cookie: cookie } })).json()) as {
      data: { products: { id: string }[] };
    };
    expect(mine.data.products.map((p) => p.id)).toEqual(["p-cafe-pilao"]);
  });

  it("forgets a session and its cart after a day without use, and keeps one in use", async () => {
    // The app reads its time through a function that closes over this variable, so adding to
    // `clock` moves the server's time without waiting.
    let clock = Date.parse("2026-03-02T12:00:00Z");
    const { app, state: own } = createApp({ faults: false, now: () => new Date(clock) });
    const path = `/apiv3/cart?${store}`;
    const add = (cookie?: string) =>
      app.request(path, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
        body: JSON.stringify({ product_id: "p-cafe-pilao", model_id: "p-cafe-pilao-m", qtd: 1 }),
      });
    const cookieOf = (res: Response) => /qv_guest=[^;]+/.exec(res.headers.get("set-cookie") ?? "")![0];
    const products = async (cookie: string) =>
      (
        (await (await app.request(path, { headers: { Cookie: cookie } })).json()) as {
          data: { products: unknown[] };
        }
      ).data.products.length;
    const idle = cookieOf(await add());
    const used = cookieOf(await add());
    // At 23 hours both sessions are still within the day. Reading one of them counts as use and
    // starts its day again.
    clock += 23 * 3600_000;
    expect(await products(used)).toBe(1);
    // Now 25 hours have passed since the idle session was last used, but only 2 for the other, so
    // just the idle one expires.
    clock += 2 * 3600_000;
    expect([await products(idle), await products(used)]).toEqual([0, 1]);
    // The expired session is gone from the store as well, not merely answered as empty.
    expect(own.guests.size).toBe(1);
    // The expired cookie's next change starts a new session.
    expect(cookieOf(await add(idle))).not.toBe(idle);
  });
});

describe("reply headers", () => {
  it("every reply: nosniff, a referrer policy and a content policy naming the configured hosts", async () => {
    // One path belongs to the app's pages and one to the interface, so the headers are checked on
    // both kinds of reply.
    for (const path of ["/", `/apiv3/store?${store}`]) {
      const res = await call("GET", path);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      const csp = res.headers.get("content-security-policy") ?? "";
      // The space after the name makes the match exact, and a directive that is absent gives
      // undefined, which fails the comparison.
      const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));
      expect(directive("default-src")).toBe("default-src 'self'");
      // 'wasm-unsafe-eval' lets the page compile WebAssembly while eval of JavaScript text stays
      // blocked.
      expect(directive("script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
      // Images may come from the asset and map tile hosts. The geocoder is left out here and
      // appears only under connect-src, as it is queried and not shown.
      expect(directive("img-src")).toBe(
        "img-src 'self' data: blob: https://cdn.lojas.test https://*.tiles.mapa.test",
      );
      expect(directive("connect-src")).toBe(
        "connect-src 'self' https://cdn.lojas.test https://geo.busca.test https://*.tiles.mapa.test",
      );
      expect(directive("frame-src")).toBe("frame-src 'self' https:");
      expect(directive("object-src")).toBe("object-src 'none'");
    }
  });

  it("names Firebase's hosts only for a build with the web push settings", () => {
    // Calls the policy function directly, so each set of settings can be tried without starting a
    // server.
    const connect = (settings: PolicySettings) =>
      contentSecurityPolicy(settings)
        .split("; ")
        .find((d) => d.startsWith("connect-src "));
    // Without settings no outside host is named, so the page may connect only to its own origin.
    expect(connect({})).toBe("connect-src 'self'");
    expect(connect({ VITE_FIREBASE_API_KEY: "chave" })).toContain("https://*.googleapis.com");
  });

  it("replies of the interface are never stored; the app's own files may be", async () => {
    // Carts and logins depend on who is asking, so no cache may keep a copy of these replies.
    expect((await call("GET", `/apiv3/cart?${store}`)).headers.get("cache-control")).toBe("no-store");
    expect(
      (await call("POST", "/auth/client/login?&platform=x&version=1", { body: {} })).headers.get(
        "cache-control",
      ),
    ).toBe("no-store");
    // No Cache-Control header is set on the app's page, which leaves the browser to its usual
    // caching rules.
    expect((await call("GET", "/")).headers.get("cache-control")).toBeNull();
  });
});
