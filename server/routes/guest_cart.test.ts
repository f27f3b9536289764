/*
 * Follows one visitor from an anonymous cart to a signed-in one. A first cart change without a
 * cookie earns a guest cookie, that cookie finds the cart again, and signing in with it moves the
 * line to the account. Requests go to the app in-process, so cookies and tokens are passed by hand
 * on each call.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";

const STORE = "ipe-roxo-centro";
const common = `platform=unknown&version=0&store_id=${STORE}`;

type Line = { id: string; prices: { qtdOnCart?: number }[] };

describe("a visitor's cart", () => {
  it("is kept by its cookie before sign-in and joins the shopper's cart at sign-in", async () => {
    const { app } = createApp({ faults: false });
    const send = (
      method: string,
      path: string,
      init: { body?: unknown; headers?: Record<string, string> } = {},
    ) =>
      app.request(`${path}?${common}`, {
        method,
        headers: { "Content-Type": "application/json", ...init.headers },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    const lines = async (res: Response) =>
      ((await res.json()) as { data: { products?: Line[] } }).data.products ?? [];

    const item = (await (await app.request(`/apiv3/product?product_id=p-coca-cola&${common}`)).json()) as {
      data: { prices: { id: string }[] };
    };
    // A cart change names both product and model, so the model's id is read from the product's own
    // reply.
    const model = item.data.prices[0].id;

    const first = await send("POST", "/apiv3/cart", {
      body: { product_id: "p-coca-cola", model_id: model, qtd: 3 },
    });
    expect(first.status).toBe(200);
    // Keeps only the name and value; the attributes after the first semicolon do not belong in a
    // Cookie request header.
    const cookie = (first.headers.get("set-cookie") ?? "").split(";")[0];
    expect(cookie).toMatch(/^qv_guest=/);
    // The same visitor sees its line; another visitor (no cookie) sees an empty cart.
    expect(
      (await lines(await send("GET", "/apiv3/cart", { headers: { Cookie: cookie } }))).map((l) => l.id),
    ).toEqual(["p-coca-cola"]);
    expect(await lines(await send("GET", "/apiv3/cart"))).toEqual([]);
    // A token that names nobody is still refused, not taken for a visitor.
    expect((await send("GET", "/apiv3/cart", { headers: { Authorization: "Bearer nada" } })).status).toBe(
      401,
    );

    // The cookie has to travel with the login, as it is the only link between the visitor's cart
    // and the account.
    const login = (await (
      await send("POST", "/auth/client/login", {
        headers: { Cookie: cookie },
        body: { email: "bruno@demo.qvshop.com.br", password: "demo1234" },
      })
    ).json()) as { data: { access_token: string } };
    const signedIn = await lines(
      await send("GET", "/apiv3/cart", { headers: { Authorization: `Bearer ${login.data.access_token}` } }),
    );
    expect(signedIn.map((l) => [l.id, l.prices[0].qtdOnCart])).toEqual([["p-coca-cola", 3]]);
    // The cart was moved, not copied: the old cookie now finds nothing.
    expect(await lines(await send("GET", "/apiv3/cart", { headers: { Cookie: cookie } }))).toEqual([]);
  });
});
