/**
 * The account family: the account check, sign-out and push token under "/auth"; registration,
 * edit, password, deletion, phone confirmation, app data and rating, the order-status table,
 * addresses and places, cards, orders, cashback, subscriptions, shopping lists and the green
 * receipt under "/apiv3". Every call about a shopper checks the bearer token.
 *
 * Passwords are never kept (only their hashes, in the demo users) and no address with its
 * query is ever written to the log: the query may carry a password or a street.
 */
import type { Context, Hono } from "hono";
import {
  cancellableStatuses,
  demoPlaces,
  nearestPlace,
  newId,
  placeAddress,
  savedCardFrom,
  statusTable,
  type DemoAccounts,
  type Json,
} from "../accounts";
import { jsonBody, listFault, maxListTextLength, objectBody, ok, pageOf, paging, refuse } from "../envelope";
import { accountFieldFault } from "../account_rules";
import type { DemoState } from "../state";
import { hashPassword, verifyPassword, type DemoShopper } from "../users";
import { requireUser } from "./auth";
import type { DemoRoutes } from "./types";

/** The application code of the wallet call for a shopper who has no wallet. */
const noWalletCode = 214;

/**
 * Turns anything that is not a string into "", so fields of an unchecked body can be trimmed and
 * measured without throwing. A number sent where text is expected counts as missing.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Strips punctuation so that documents, phones and zip codes compare by digits: "529.982.247-25"
 * gives "52998224725". A value that is not a string gives "".
 */
const digits = (v: unknown): string => text(v).replace(/\D/g, "");

/**
 * Gives undefined for a missing, blank or non-finite value. The blank test is needed because
 * Number("") is 0, which would pass as a real coordinate or rating.
 */
function numberQuery(c: Context, key: string): number | undefined {
  const raw = c.req.query(key);
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

const userJson = (state: DemoState, shopper: DemoShopper): Json => state.accounts.userRecord(shopper);

/**
 * Sign-out, the account check and the push token go on the auth router, and all other groups on
 * the api router. They share the one state passed in.
 */
export function registerAccount({ api, auth, state }: DemoRoutes): void {
  registerSession(auth, state);
  registerUser(api, state);
  registerAddresses(api, state);
  registerCards(api, state);
  registerOrders(api, state);
  registerLoyalty(api, state);
}

/** The signed-in shopper of a request, or the refusal to answer with. */
type Handler = (c: Context, shopper: DemoShopper, accounts: DemoAccounts) => Response | Promise<Response>;

/**
 * Wraps a handler so that it runs just for a request with a valid sign-in. requireUser() gives
 * either the shopper or a ready refusal, and a refusal is returned before the handler sees the
 * request.
 */
function signedIn(state: DemoState, handler: Handler) {
  return (c: Context) => {
    const shopper = requireUser(c, state);
    return shopper instanceof Response ? shopper : handler(c, shopper, state.accounts);
  };
}

function registerSession(auth: Hono, state: DemoState): void {
  auth.get("/client/check_if_user_exists", (c) => {
    const typed = (c.req.query("email_or_cpf") ?? "").trim();
    if (typed === "") return refuse(c, "Informe seu e-mail ou CPF.", 400);
    const cpf = digits(typed);
    // An "@" decides how the text is read: with one it is an e-mail, without one a CPF. The empty
    // test matters because companies have no CPF: typing "abc" leaves no digits, and "" would
    // otherwise match the first account without one.
    const shopper = typed.includes("@")
      ? state.users.findByEmail(typed)
      : state.users.all().find((s) => cpf !== "" && digits(s.json.cpf) === cpf);
    // An unknown shopper is a successful answer with user_exists false and a null e-mail, not a
    // refusal.
    return ok(c, { user_exists: shopper !== undefined, user_email: shopper ? shopper.json.email : null });
  });

  auth.delete("/client/logout", (c) => {
    // The header is read here and not through requireUser(), so signing out succeeds even when the
    // token is missing or no longer valid.
    const match = /^Bearer (\S+)$/.exec(c.req.header("Authorization") ?? "");
    if (match) state.users.revokeToken(match[1]);
    return ok(c, "Você saiu da sua conta.");
  });

  // The device registers its token at start, signed in or not.
  auth.post("/client/push_token", async (c) => {
    const body = await objectBody(c);
    if (body instanceof Response) return body;
    const token = text(body.token);
    const appId = text(body.app_id);
    const platform = text(body.platform);
    if (token === "" || appId === "" || platform === "")
      return refuse(c, "Token de notificação inválido.", 400);
    if (token.length > maxPushTokenLength || appId.length > 200 || platform.length > 50)
      return refuse(c, `Token de notificação inválido: passa de ${maxPushTokenLength} caracteres.`, 400);
    // Without the header the device is registered with no user. With a header the token has to be
    // valid, and a bad one is refused instead of being treated as no sign-in.
    const signed = c.req.header("Authorization") ? requireUser(c, state) : undefined;
    if (signed instanceof Response) return signed;
    const tokens = state.accounts.pushTokens;
    // A token that is already known is taken out and added again at the end. It is thus listed
    // once, under the latest sign-in state, and the list stays ordered from the oldest
    // registration to the newest, which the trimming below relies on.
    const known = tokens.findIndex((t) => t.token === token);
    if (known >= 0) tokens.splice(known, 1);
    tokens.push({ token, appId, platform, userId: signed?.id });
    // Devices without a sign-in are kept within a bound, the oldest forgotten first.
    let anonymous = tokens.filter((t) => t.userId === undefined).length;
    // The index stays put after a removal, because the next entry moves into its place. With 1001
    // devices without a sign-in, the first of them is removed and the loop stops; entries with a
    // user are passed over and do not count towards the bound.
    for (let i = 0; anonymous > maxAnonymousPushTokens && i < tokens.length;)
      if (tokens[i].userId === undefined) {
        tokens.splice(i, 1);
        anonymous--;
      } else i++;
    return ok(c, "Token registrado.");
  });
}

/** The longest push token taken (the platforms' tokens are a few hundred characters). */
export const maxPushTokenLength = 4096;
/** How many devices without a sign-in keep their token. */
export const maxAnonymousPushTokens = 1000;

/**
 * These lists decide what a body may set. Keys such as id, user_type and verified_phone are not in
 * them, so a request cannot change those through its fields.
 */
const personKeys = ["email", "phone", "gender", "first_name", "last_name", "birthday", "cpf"];
const companyKeys = ["email", "phone", "company_name", "fantasy_name", "cnpj"];

/** The account fields a shopper may set, as texts; the rest of a body is ignored. */
function accountFields(body: Json, type: string): Json {
  const fields: Json = {};
  // A key with no text value stays absent instead of becoming "". An edit depends on this: an
  // absent key leaves the stored value alone, while "" is a new value to be checked.
  for (const key of type === "PF" ? personKeys : companyKeys)
    if (typeof body[key] === "string") fields[key] = body[key];
  return fields;
}

/** The message when the fields' e-mail, CPF or CNPJ belongs to another account than `self`. */
function takenFault(state: DemoState, fields: Json, self?: string): string | undefined {
  // At registration self is undefined, so all accounts are compared. At an edit the shopper's own
  // account is left out, so sending back an unchanged e-mail or CPF is not a clash.
  const others = state.users.all().filter((s) => s.id !== self);
  const email = fields.email === undefined ? undefined : text(fields.email).trim().toLowerCase();
  if (email !== undefined && others.some((s) => text(s.json.email).toLowerCase() === email))
    return "Já existe uma conta com este e-mail.";
  for (const [key, label] of [
    ["cpf", "CPF"],
    ["cnpj", "CNPJ"],
  ]) {
    // A blank document is skipped, since accounts of the other type have no such field and would
    // all match on "".
    const document = fields[key] === undefined ? "" : digits(fields[key]);
    if (document !== "" && others.some((s) => digits(s.json[key]) === document))
      return `Já existe uma conta com este ${label}.`;
  }
  return undefined;
}

function registerUser(api: Hono, state: DemoState): void {
  api.post("/user", async (c) => {
    const body = await objectBody(c);
    if (body instanceof Response) return body;
    // Just the two exact texts are taken; anything else becomes "" and is refused below.
    const type = body.user_type === "PF" ? "PF" : body.user_type === "PJ" ? "PJ" : "";
    if (type === "") return refuse(c, "Tipo de conta inválido.", 400);
    const fields = accountFields(body, type);
    const email = text(fields.email).trim();
    const password = text(body.password);
    // The type decides which document is checked, and the same key is used again when the account
    // is stored.
    const docKey = type === "PF" ? "cpf" : "cnpj";
    if (email === "") return refuse(c, "Informe um e-mail válido.", 400);
    if (password.length < 6) return refuse(c, "A senha deve ter ao menos 6 caracteres.", 400);
    // The repeated password is compared when it is sent; a body without it is accepted.
    if (body.repeatPassword !== undefined && body.repeatPassword !== password)
      return refuse(c, "As senhas não conferem.", 400);
    // The document is put in as "" when the body lacks it, so the field check gets the key and not
    // a gap. The search for a clash runs after that check has found nothing.
    const fault =
      accountFieldFault({ ...fields, [docKey]: text(fields[docKey]) }, state.now()) ??
      takenFault(state, fields);
    if (fault !== undefined) return refuse(c, fault, 400);
    const document = digits(fields[docKey]);
    // Hashing comes after the checks above, so a refused registration does not pay for it. The
    // await lets other requests run in the meantime.
    const passwordHash = await hashPassword(password);
    // Checked again once the hash is done: another registration may have taken them meanwhile.
    const taken = takenFault(state, fields);
    if (taken !== undefined) return refuse(c, taken, 400);
    // Nothing is awaited between the second check and the add, so no other registration can slip
    // in between them. An await put here would break that.
    const id = newId("u");
    // The order of the keys matters: the typed fields are spread over the defaults, and the
    // trimmed e-mail and the document's bare digits then replace their typed forms. A CPF typed as
    // "390.533.447-05" is stored as "39053344705".
    const shopper = state.users.add(
      {
        id,
        userIsRegisteredOnCrm: false,
        user_type: type,
        verified_phone: false,
        ...fields,
        email,
        [docKey]: document,
      },
      passwordHash,
    );
    return ok(c, userJson(state, shopper));
  });

  // An edit of the account, or with "new_password" a change of password.
  api.put(
    "/user",
    signedIn(state, async (c, shopper) => {
      const body = await objectBody(c);
      if (body instanceof Response) return body;
      // When this key is present the request is a change of password and any other fields in the
      // body are ignored. A null or a number counts as present, is read as "" and fails the length
      // check.
      if (body.new_password !== undefined) {
        const current = text(body.password);
        const next = text(body.new_password);
        // The current password is checked before the new one is judged, so a wrong one is reported
        // first and leaves the hash unchanged.
        if (!(await verifyPassword(current, shopper.passwordHash)))
          return refuse(c, "Senha atual incorreta.", 400);
        if (next.length < 6) return refuse(c, "A nova senha deve ter ao menos 6 caracteres.", 400);
        shopper.passwordHash = await hashPassword(next);
        return ok(c, "Senha alterada com sucesso.");
      }
      // Taken from the stored account and not from the body, so an edit cannot turn a person into
      // a company or use the other type's fields.
      const type = String(shopper.json.user_type);
      // A null is let through here and then skipped by accountFields(), so it leaves the field
      // unchanged. A number or an object is refused by name instead of being dropped silently.
      const wrong = (type === "PF" ? personKeys : companyKeys).find(
        (key) => body[key] !== undefined && body[key] !== null && typeof body[key] !== "string",
      );
      if (wrong !== undefined) return refuse(c, `Campo ${wrong} inválido: informe um texto.`, 400);
      const fields = accountFields(body, type);
      // Every field is checked before any is kept: a refused edit changes nothing.
      const fault = accountFieldFault(fields, state.now()) ?? takenFault(state, fields, shopper.id);
      if (fault !== undefined) return refuse(c, fault, 400);
      // The e-mail and documents are brought to the same form as at registration, so later
      // comparisons find them alike.
      if (fields.email !== undefined) fields.email = text(fields.email).trim();
      for (const key of ["cpf", "cnpj"]) if (fields[key] !== undefined) fields[key] = digits(fields[key]);
      // Compared by digits, so writing 31991112222 as "(31) 99111-2222" keeps the confirmation.
      // This has to come before the assignment below, which overwrites the old phone.
      if (fields.phone !== undefined && digits(fields.phone) !== digits(shopper.json.phone))
        shopper.json.verified_phone = false;
      // Changes the stored record in place. Fields that were not sent keep their values.
      Object.assign(shopper.json, fields);
      return ok(c, userJson(state, shopper));
    }),
  );

  // The typed password confirms that whoever holds the phone owns the account.
  api.delete(
    "/user",
    signedIn(state, async (c, shopper, accounts) => {
      // A missing password is read as "" and goes through the same check as a wrong one.
      if (!(await verifyPassword(c.req.query("password") ?? "", shopper.passwordHash)))
        return refuse(c, "Senha incorreta.", 400);
      // The account, its lists and its carts are held apart under the same id, so each has to be
      // dropped here. Leaving one out would keep data of a shopper who no longer exists.
      state.users.remove(shopper.id);
      accounts.drop(shopper.id);
      state.carts.drop(shopper.id);
      return ok(c, "Sua conta foi excluída.");
    }),
  );

  // The same answer whether or not the e-mail has an account, so that nobody can probe for one.
  api.post("/forgotpassword", async (c) => {
    const body = await jsonBody(c);
    if (text(body?.email).trim() === "") return refuse(c, "Informe seu e-mail.", 400);
    return ok(c, "Se houver uma conta com este e-mail, enviaremos as instruções para criar uma nova senha.");
  });

  // The demo sends no SMS: the code goes in the answer instead.
  api.get(
    "/verify_phone",
    signedIn(state, (c, shopper, accounts) => {
      // The sum runs from 100000 up to just under 1000000, so rounding down gives 100000 to
      // 999999: six digits with no leading zero.
      const code = String(Math.floor(100000 + Math.random() * 900000));
      // Kept per shopper, so asking again replaces the earlier code and the last one sent is the
      // one that counts.
      accounts.phoneCodes.set(shopper.id, code);
      const phone = digits(shopper.json.phone);
      // The demo's SMS gateway is its console: whoever runs it reads the code there.
      console.log(`demo server: SMS para o número terminado em ${phone.slice(-4)}: código ${code}`);
      return ok(
        c,
        `Enviamos um código por SMS para o número terminado em ${phone.slice(-4)} (demonstração: ${code}).`,
      );
    }),
  );

  api.post(
    "/validate_phone_token",
    signedIn(state, async (c, shopper, accounts) => {
      const body = await jsonBody(c);
      const sent = accounts.phoneCodes.get(shopper.id);
      // With no code pending the call is refused whatever was typed. The comparison is between
      // texts, so a code sent as a JSON number is read as "" and refused.
      if (sent === undefined || text(body?.token) !== sent) return refuse(c, "Código inválido.", 400);
      // Removed once it has matched, so a code confirms a phone one time. A later change to
      // another number clears the confirmation, and a new code is then needed.
      accounts.phoneCodes.delete(shopper.id);
      shopper.json.verified_phone = true;
      return ok(c, "Telefone confirmado.");
    }),
  );

  // Fixed answers, given without a sign-in.
  api.get("/get_app_store_data", (c) =>
    ok(c, { in_review: false, must_update_app: false, update_app: false }),
  );

  api.post("/app_rating", (c) => {
    // The rating comes from the query and not from a body. A blank rate gives undefined and is
    // refused, where a bare Number() would have made it 0. Both 0 and 5 are accepted.
    const rate = numberQuery(c, "rate");
    if (rate === undefined || rate < 0 || rate > 5) return refuse(c, "Avaliação inválida.", 400);
    state.accounts.ratings.push({
      app_id: c.req.query("app_id") ?? "",
      platform: c.req.query("platform") ?? "",
      rate,
      comment: c.req.query("comment") ?? "",
    });
    return ok(c, "Avaliação registrada.");
  });

  // Open without a sign-in, because the app asks for the table at start, before a shopper may be
  // known.
  api.get("/status", (c) => ok(c, statusTable));
}

function registerAddresses(api: Hono, state: DemoState): void {
  // The text fields that are copied from a body. Complement, label and country are optional; the
  // others are required by the loop further down.
  const addressFields = [
    "zipcode",
    "state",
    "city",
    "neighborhood",
    "street",
    "street_number",
    "complement",
    "label",
    "country",
  ];
  // Returns the address, or the refusal message as a string, so callers have to test the type
  // before storing the result. The id comes from the caller, and one in the body is not used.
  const readAddress = (body: Json, id: string): Json | string => {
    const address: Json = { id };
    // Each key is written, with null for what is missing or not text. Because an update replaces
    // the whole address, a field left out of it is cleared and does not keep its old value.
    for (const key of addressFields) address[key] = typeof body[key] === "string" ? body[key] : null;
    // Just a finite JSON number counts as a coordinate: 0 is kept, while "-19.9" sent as text
    // becomes null.
    for (const key of ["latitude", "longitude"])
      address[key] = typeof body[key] === "number" && Number.isFinite(body[key]) ? body[key] : null;
    // An address placed on the map may go without its zip code (stores that leave it out).
    const placed = address.latitude !== null && address.longitude !== null;
    // A blank zip code passes when both coordinates are there, as with -19.9362 and -43.9341. With
    // one coordinate missing the address is not placed, and the blank zip code is refused.
    for (const key of ["zipcode", "state", "city", "neighborhood", "street", "street_number"])
      if (text(address[key]).trim() === "" && !(key === "zipcode" && placed))
        return "Preencha todos os campos do endereço.";
    return address;
  };

  api.get(
    "/address",
    signedIn(state, (c, shopper, accounts) => ok(c, accounts.list(accounts.addresses, shopper.id))),
  );
  api.post(
    "/address",
    signedIn(state, async (c, shopper, accounts) => {
      // A missing body is read as an empty one, so it ends in the message about unfilled fields
      // and not in an exception.
      const address = readAddress((await jsonBody(c)) ?? {}, newId("a"));
      if (typeof address === "string") return refuse(c, address, 400);
      // The list handed back is the stored one, so pushing to it saves the address. Returning a
      // copy from list() would lose it.
      accounts.list(accounts.addresses, shopper.id).push(address);
      return ok(c, address);
    }),
  );
  api.put(
    "/address",
    signedIn(state, async (c, shopper, accounts) => {
      const body = (await jsonBody(c)) ?? {};
      const list = accounts.list(accounts.addresses, shopper.id);
      // Searched in the shopper's own list, so the id of another shopper's address is simply not
      // found.
      const i = list.findIndex((a) => a.id === body.id);
      if (i < 0) return refuse(c, "Endereço não encontrado.", 404);
      // The stored id is carried over, and the new address takes the old one's place in the list,
      // so neither the id nor the order changes. A refused update leaves the old entry untouched.
      const address = readAddress(body, String(list[i].id));
      if (typeof address === "string") return refuse(c, address, 400);
      list[i] = address;
      return ok(c, address);
    }),
  );
  api.delete(
    "/address",
    signedIn(state, (c, shopper, accounts) => {
      const list = accounts.list(accounts.addresses, shopper.id);
      const i = list.findIndex((a) => a.id === c.req.query("address_id"));
      if (i < 0) return refuse(c, "Endereço não encontrado.", 404);
      list.splice(i, 1);
      return ok(c, "Endereço removido.");
    }),
  );

  // By position: the zip code there; by "zipcode": the address of that zip code.
  api.get("/zipcode", (c) => {
    const zipcode = c.req.query("zipcode");
    if (zipcode !== undefined) {
      // Compared by digits, so "30130-005" and "30130005" find the same place.
      const place = demoPlaces.find((p) => digits(p.zipcode) === digits(zipcode));
      if (!place) return refuse(c, "CEP não encontrado.", 404);
      // The place's state is renamed because "state" already names the server's state in this
      // function.
      const { street, neighborhood, city, state: uf, zipcode: zip } = place;
      return ok(c, { zipcode: zip, state: uf, city, neighborhood, street });
    }
    const lat = numberQuery(c, "latitude");
    const lng = numberQuery(c, "longitude");
    // Tested against undefined and not for truth, because 0 is a valid coordinate.
    if (lat === undefined || lng === undefined) return refuse(c, "Posição inválida.", 400);
    // The answer here is the bare digits, "30130005", while the lookup by zip code returns the
    // place's zip code as it is stored.
    return ok(c, digits(nearestPlace(lat, lng).zipcode));
  });

  api.get("/address/get_infos_from_location", (c) => {
    const placeId = c.req.query("place_id");
    // A known place id wins over the position. An unknown or missing one falls back to the nearest
    // place, for which both coordinates are needed.
    const known = demoPlaces.find((p) => p.place_id === placeId);
    if (known) return ok(c, placeAddress(known));
    const lat = numberQuery(c, "latitude");
    const lng = numberQuery(c, "longitude");
    if (lat === undefined || lng === undefined) return refuse(c, "Posição inválida.", 400);
    return ok(c, placeAddress(nearestPlace(lat, lng)));
  });

  api.get("/address/place_geolocation/:placeId", (c) => {
    const place = demoPlaces.find((p) => p.place_id === c.req.param("placeId"));
    if (!place) return refuse(c, "Local não encontrado.", 404);
    return ok(c, { latitude: place.latitude, longitude: place.longitude });
  });

  api.get("/address/autocomplete", (c) => {
    // Decomposes letters into base and accent and removes the accents, so "getulio" finds
    // "Getúlio". The u flag is needed for \p{M} to be understood.
    const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
    const typed = fold(c.req.query("search_text") ?? "").trim();
    // Blank text gives no hits; without this test it would match every place, since any text
    // includes "". The search covers the street and number, not the neighborhood or city.
    const hits =
      typed === ""
        ? []
        : demoPlaces.filter((p) => fold(`${text(p.street)} ${text(p.street_number)}`).includes(typed));
    // The place id in a hit is what the geolocation and address lookups above take.
    return ok(
      c,
      hits.map((p) => ({
        main_text: `${text(p.street)}, ${text(p.street_number)}`,
        secondary_text: `${text(p.neighborhood)}, ${text(p.city)} - ${text(p.state)}`,
        place_id: p.place_id,
      })),
    );
  });
}

function registerCards(api: Hono, state: DemoState): void {
  api.get(
    "/card",
    signedIn(state, (c, shopper, accounts) => ok(c, accounts.list(accounts.cards, shopper.id))),
  );
  api.post(
    "/card",
    signedIn(state, async (c, shopper, accounts) => {
      const body = (await jsonBody(c)) ?? {};
      // The form of the security code is checked before anything is saved: three or four digits
      // and nothing else.
      if (!/^\d{3,4}$/.test(text(body.card_cvv))) return refuse(c, "Código de segurança inválido.", 400);
      // The month has to be 01 to 12 and the year two digits: "08/31" passes, while "13/31" and
      // "8/31" do not.
      if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(text(body.card_validate)))
        return refuse(c, "Validade inválida.", 400);
      // What is stored and answered is the record made here and not the body, so the number as
      // typed does not reach the list. No record means the number was not accepted.
      const card = savedCardFrom(body, state.now());
      if (!card) return refuse(c, "Número do cartão inválido.", 400);
      accounts.list(accounts.cards, shopper.id).push(card);
      return ok(c, card);
    }),
  );
  api.put(
    "/card/:id",
    signedIn(state, async (c, shopper, accounts) => {
      const body = (await jsonBody(c)) ?? {};
      const card = accounts.list(accounts.cards, shopper.id).find((k) => k.id === c.req.param("id"));
      if (!card) return refuse(c, "Cartão não encontrado.", 404);
      // An empty CVV changes the title only; one that is given must be a security code.
      const cvv = text(body.cvv);
      if (cvv !== "" && !/^\d{3,4}$/.test(cvv)) return refuse(c, "Código de segurança inválido.", 400);
      // Reached after the check of the security code, so a refused code leaves the title as it
      // was. A title that is missing or not text becomes "".
      card.title = text(body.title);
      return ok(c, card);
    }),
  );
  api.delete(
    "/card",
    signedIn(state, (c, shopper, accounts) => {
      const list = accounts.list(accounts.cards, shopper.id);
      const i = list.findIndex((k) => k.id === c.req.query("card_id"));
      if (i < 0) return refuse(c, "Cartão não encontrado.", 404);
      list.splice(i, 1);
      return ok(c, "Cartão removido.");
    }),
  );
}

/**
 * Moves an order or a subscription to a new status in place and adds the step to its history. Both
 * kinds of record use the same keys, so one function serves them.
 */
function changeStatus(order: Json, status: string, at: Date): void {
  const history = Array.isArray(order.status_history) ? (order.status_history as Json[]) : [];
  history.push({
    message: statusTable[status]?.title ?? status,
    created_at: at.toISOString(),
    old_status: order.status,
    new_status: status,
  });
  // Needed when the record had no history yet, as the array was then made here and is not part of
  // the record.
  order.status_history = history;
  // Set last, because the history entry above reads the old status from the record. A waiting
  // order that is canceled gets old "pm_waiting_payment" and new "qv_canceled".
  order.status = status;
}

function registerOrders(api: Hono, state: DemoState): void {
  api.get(
    "/buy",
    signedIn(state, (c, shopper, accounts) => {
      // Runs before the orders are read, so that whatever it changes is already part of this
      // answer.
      accounts.runDueCycles(shopper.id);
      // Each order carries its store's record, as the platform sends it.
      const withStore = (order: Json): Json => ({
        ...order,
        store_dict: order.store_dict ?? state.catalogue.store(String(order.store_id)) ?? null,
      });
      // With this key the answer is a single order, without it a page of the list. An empty id
      // still counts as given and is looked up.
      const id = c.req.query("buy_id");
      if (id !== undefined) {
        // The shopper's id is part of the search, so another shopper's order gives the same
        // refusal as one that does not exist.
        const order = accounts.findOrder(shopper.id, id);
        return order ? ok(c, withStore(order)) : refuse(c, "Pedido não encontrado.", 404);
      }
      const all = accounts.ordersOf(shopper.id);
      // The stores are added to the rows of the page alone, on copies, so the stored orders stay
      // without them. The last value is the length of the whole list: six orders in pages of two
      // give two rows and a total of 6.
      return ok(c, pageOf(all, paging(c, 25)).map(withStore), all.length);
    }),
  );

  api.delete(
    "/buy",
    signedIn(state, (c, shopper, accounts) => {
      const order = accounts.findOrder(shopper.id, c.req.query("id") ?? "");
      if (!order) return refuse(c, "Pedido não encontrado.", 404);
      // The status decides, so a second cancellation is judged by the status the first one left.
      if (!cancellableStatuses.has(String(order.status)))
        return refuse(c, "Este pedido não pode mais ser cancelado.", 400);
      changeStatus(order, "qv_canceled", state.now());
      return ok(c, "Pedido cancelado.");
    }),
  );

  api.put(
    "/buys/:id/update_credit_card",
    signedIn(state, (c, shopper, accounts) => {
      const order = accounts.findOrder(shopper.id, c.req.param("id") ?? "");
      if (!order) return refuse(c, "Pedido não encontrado.", 404);
      // Just a refused payment can get another card. The change moves the order to
      // "pm_processing", so repeating the call is refused until the payment is refused again.
      if (order.status !== "pm_refused") return refuse(c, "O pagamento deste pedido não foi recusado.", 400);
      // Searched among the shopper's own saved cards, so a card id of someone else cannot be used.
      const card = accounts.list(accounts.cards, shopper.id).find((k) => k.id === c.req.query("card_id"));
      if (!card) return refuse(c, "Cartão não encontrado.", 404);
      // The card's details are copied into the order, so removing the card later does not change
      // what the order shows.
      order.online_payment_credit_card = {
        first_numbers: "",
        card_flag: card.flag,
        last_numbers: card.last_digits,
        expiration_date: card.expiration_date,
      };
      changeStatus(order, "pm_processing", state.now());
      return ok(c, order);
    }),
  );

  api.get(
    "/buys/:id/driver_location",
    signedIn(state, (c, shopper, accounts) => {
      const order = accounts.findOrder(shopper.id, c.req.param("id") ?? "");
      // The position is asked for just while the order is on the way. A missing order, another
      // status and a missing position all end in the same refusal.
      const position =
        order?.status === "qv_on_the_way" ? accounts.driverPosition(String(order.id)) : undefined;
      return position ? ok(c, position) : refuse(c, "Entregador não localizado.", 404);
    }),
  );
}

function registerLoyalty(api: Hono, state: DemoState): void {
  api.get(
    "/cashback/balance",
    signedIn(state, (c, shopper, accounts) => {
      const wallet = accounts.wallet(shopper.id);
      // No wallet is answered with its own code, which lets the app tell it from a wallet holding
      // 0. The complete balance below answers zeros in that case.
      return wallet
        ? ok(c, wallet.available)
        : refuse(c, "Você ainda não tem carteira de cashback.", noWalletCode, 200);
    }),
  );
  api.get(
    "/cashback/complete_balance",
    signedIn(state, (c, shopper, accounts) => {
      const w = accounts.wallet(shopper.id);
      return ok(c, {
        available_balance: w?.available ?? 0,
        blocked_balance: w?.blocked ?? 0,
        used_balance: w?.used ?? 0,
      });
    }),
  );
  api.get(
    "/cashback/history",
    signedIn(state, (c, shopper, accounts) => {
      const type = c.req.query("transaction_type") ?? "";
      // A shopper without a wallet gets an empty list. Filtering comes before paging, so the total
      // counts the rows of the asked type: "redeem" counts the redemptions and not the whole
      // history.
      const rows = (accounts.wallet(shopper.id)?.history ?? []).filter(
        (t) => type === "" || t.transaction_type === type,
      );
      return ok(c, pageOf(rows, paging(c, 25)), rows.length);
    }),
  );

  api.get(
    "/subscriptions",
    signedIn(state, (c, shopper, accounts) => {
      // As with the orders, this runs first so that the answer shows the subscriptions after any
      // due cycle.
      accounts.runDueCycles(shopper.id);
      return ok(
        c,
        // Each carries its store's record, as the orders do.
        accounts.list(accounts.subscriptions, shopper.id).map((sub) => ({
          ...sub,
          store_dict: sub.store_dict ?? state.catalogue.store(String(sub.store_id)) ?? null,
        })),
      );
    }),
  );
  api.put(
    "/subscriptions/:id/cancel_subscription",
    signedIn(state, (c, shopper, accounts) => {
      const sub = accounts.list(accounts.subscriptions, shopper.id).find((s) => s.id === c.req.param("id"));
      if (!sub) return refuse(c, "Assinatura não encontrada.", 404);
      // The order vocabulary's "qv_canceled", which the app reads as a subscription that ended.
      if (sub.status !== "qv_canceled") changeStatus(sub, "qv_canceled", state.now());
      // A subscription that was already canceled is returned as it stands, so repeating the call
      // succeeds and adds no second entry to its history.
      return ok(c, sub);
    }),
  );

  const readList = (body: Json, id: string): Json | string => {
    // Trimmed before it is tested and measured, so a title of spaces is refused and the stored
    // title has none at its ends.
    const title = text(body.title).trim();
    if (title === "") return "Dê um nome à lista.";
    if (title.length > maxListTextLength) return `O nome da lista passa de ${maxListTextLength} caracteres.`;
    // Anything that is not an array counts as no items, so a list can be created with a title
    // alone.
    const entries = Array.isArray(body.items_list) ? (body.items_list as unknown[]) : [];
    // The check sees the entries as they were sent, before the ones that are not text are left out
    // of the stored list.
    const fault = listFault(entries, "A lista de compras");
    if (fault !== undefined) return fault;
    return { id, title, items_list: entries.filter((i) => typeof i === "string") };
  };
  api.get(
    "/shopping_list",
    signedIn(state, (c, shopper, accounts) => ok(c, accounts.list(accounts.shoppingLists, shopper.id))),
  );
  api.post(
    "/shopping_list",
    signedIn(state, async (c, shopper, accounts) => {
      // As with addresses, a string here is the refusal message and an object is the list to
      // store.
      const list = readList((await jsonBody(c)) ?? {}, newId("sl"));
      if (typeof list === "string") return refuse(c, list, 400);
      accounts.list(accounts.shoppingLists, shopper.id).push(list);
      return ok(c, list);
    }),
  );
  api.put(
    "/shopping_list",
    signedIn(state, async (c, shopper, accounts) => {
      const body = (await jsonBody(c)) ?? {};
      const lists = accounts.list(accounts.shoppingLists, shopper.id);
      const i = lists.findIndex((l) => l.id === body.id);
      if (i < 0) return refuse(c, "Lista não encontrada.", 404);
      const list = readList(body, String(lists[i].id));
      if (typeof list === "string") return refuse(c, list, 400);
      // The whole list is replaced, so an update has to carry all its items: one that sends just a
      // new title empties the list.
      lists[i] = list;
      return ok(c, list);
    }),
  );
  api.delete(
    "/shopping_list",
    signedIn(state, (c, shopper, accounts) => {
      const lists = accounts.list(accounts.shoppingLists, shopper.id);
      const i = lists.findIndex((l) => l.id === c.req.query("id"));
      if (i < 0) return refuse(c, "Lista não encontrada.", 404);
      lists.splice(i, 1);
      return ok(c, "Lista removida.");
    }),
  );

  // The link is built from the address the request came in on, so it fits whatever host and port
  // the server runs on.
  api.get(
    "/cupom_verde/link",
    signedIn(state, (c) => ok(c, { link: `${new URL(c.req.url).origin}/apiv3/cupom_verde/page` })),
  );
  // Served without a sign-in, since the link carries no token. The page is fixed and the same for
  // whoever opens it.
  api.get("/cupom_verde/page", (c) =>
    c.html(
      '<!doctype html><html lang="pt-BR"><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Cupom verde</title>' +
        "<style>body{font-family:system-ui,sans-serif;margin:0;color:#1b1b1b;background:#f7f7f7}" +
        "header{background:#2e7d32;color:#fff;padding:16px}h1{font-size:20px;margin:0}" +
        "p{margin:4px 0 0;font-size:14px}ul{list-style:none;margin:0;padding:8px 16px}" +
        "li{background:#fff;border-radius:8px;padding:12px;margin:8px 0;display:flex;justify-content:space-between}" +
        "small{color:#6c6c6c;display:block}</style>" +
        "<body><header><h1>Cupom verde</h1><p>Seus cupons fiscais eletrônicos aparecem aqui.</p></header><ul>" +
        "<li><span>Supermercado Ipê Roxo - Centro<small>NFC-e 000.184.221 · 20/12</small></span><b>R$ 87,40</b></li>" +
        "<li><span>Supermercado Ipê Roxo - Savassi<small>NFC-e 000.183.907 · 13/12</small></span><b>R$ 152,10</b></li>" +
        "<li><span>Supermercado Ipê Roxo - Centro<small>NFC-e 000.182.655 · 02/12</small></span><b>R$ 35,80</b></li>" +
        "</ul></body></html>",
    ),
  );
}
