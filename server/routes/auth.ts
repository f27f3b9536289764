/**
 * The sign-in family under "/auth": sign-in with e-mail and password, and the signed-in user.
 * `requireUser` is the token check that every endpoint needing a shopper uses.
 */
import type { Context } from "hono";
import { jsonBody, ok, refuse } from "../envelope";
import type { DemoState } from "../state";
import type { DemoShopper } from "../users";
import type { DemoRoutes } from "./types";

export const notSignedInMessage = "Você não está logado.";

/**
 * The shopper named by the request's bearer token, or the refusal to send: 401 for a missing or
 * unknown token, 403 when the "User-Id" header names someone else.
 */
export function requireUser(c: Context, state: DemoState): DemoShopper | Response {
  const header = c.req.header("Authorization") ?? "";
  const match = /^Bearer (\S+)$/.exec(header);
  const shopper = match ? state.users.userForToken(match[1]) : undefined;
  if (!shopper) return refuse(c, notSignedInMessage, 401);
  const claimed = c.req.header("User-Id");
  if (claimed !== undefined && claimed !== "" && claimed !== shopper.id)
    return refuse(c, "Usuário não corresponde à sessão.", 403);
  return shopper;
}

export function registerAuth({ auth, state }: DemoRoutes): void {
  auth.post("/client/login", async (c) => {
    const body = await jsonBody(c);
    const email = typeof body?.email === "string" ? body.email : "";
    const password = typeof body?.password === "string" ? body.password : "";
    if (email === "" || password === "") return refuse(c, "Informe e-mail e senha.", 400);
    const shopper = await state.users.authenticate(email, password);
    if (!shopper) return refuse(c, "E-mail ou senha incorretos.", 400);
    // The cart kept while signed out now belongs to the shopper.
    const guest = state.guests.existingOwner(c);
    if (guest !== undefined) {
      state.carts.handOver(guest, shopper.id);
      state.guests.end(c);
    }
    return ok(c, { access_token: state.users.issueToken(shopper.id) });
  });

  auth.get("/client/user", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    return ok(c, state.accounts.userRecord(shopper));
  });
}
