/**
 * The demo server's replies read by the app's own readers: every call the app's services make,
 * in each state a screen shows (nothing yet, many records, after each kind of purchase and each
 * change the shopper makes), read as the service reads it. A reply that does not read fails
 * with the call, the state and the field where the reader stopped.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { demoStoreId } from "./accounts";
import {
  list,
  one,
  ok,
  readReply,
  startContractServer,
  value,
  type ContractServer,
  type Shape,
} from "./contract_harness";
import { QVAddress, QVGoogleAddress } from "../src/models/address";
import { QVAggregation } from "../src/models/aggregation";
import { QVAppVersion } from "../src/models/app_version";
import { QVBanner } from "../src/models/banner";
import { QVCard } from "../src/models/card";
import { QVCart } from "../src/models/cart";
import { QVCashbackBalance, QVCashbackTransaction, QVTransactionType } from "../src/models/cashback";
import { QVCategory, QVLayoutCategory, QVSubcategory } from "../src/models/category";
import { QVCheckUser } from "../src/models/check_user";
import { QVCoupon, QVDiscountCoupon } from "../src/models/coupon";
import { QVDriverLocation } from "../src/models/driver_location";
import { QVFilter } from "../src/models/filter";
import { QVBuyResponse } from "../src/models/finish_buy";
import { QVIntitutionalPage } from "../src/models/institutional_page";
import { itemFromMap, QVProduct, QVProductsKit } from "../src/models/item";
import { QVBuy, QVSubscription } from "../src/models/order";
import { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard, QVWinnersRaffle } from "../src/models/raffle";
import { QVBuyBasicInfos, QVSatisfactionSurvey } from "../src/models/satisfaction_survey";
import { QVScheduleDay } from "../src/models/schedule";
import { QVShoppingList } from "../src/models/shopping_list";
import { QVStore } from "../src/models/store";
import { QVFreight, QVStoreCashbackConfig } from "../src/models/store_extras";
import { QVStoreTheme } from "../src/models/store_theme";
import { QVTag } from "../src/models/tag";
import { QVUser, QVUserPF } from "../src/models/user";
import { asList, asMap, isJsonMap, reqNumber, type JsonMap } from "../src/models/util/json";
import { QVPlatform } from "../src/platform/platform";
import { QVCartService } from "../src/services/cart_service";
import { QVCheckoutService } from "../src/services/checkout_service";
import type { QVHttpReply } from "../src/services/http_client";
import { QVApiVersion, QVQuery, QVRequestService } from "../src/services/request_service";

/**
 * The id is needed beside the e-mail because the tests reach straight into the server's state with
 * it, to clear carts and to take the saved addresses and cards. Ana is the shopper for the
 * catalogue, the purchases and the changes.
 */
const ana = { email: "ana@demo.qvshop.com.br", id: "u81" };
/**
 * Bruno must stay without orders, addresses or cart lines: the first test asserts that those
 * replies read as empty.
 */
const bruno = { email: "bruno@demo.qvshop.com.br", id: "u82" };
/**
 * No id here, because the account does not exist until "POST user" registers it; the test then
 * looks the id up by this e-mail and keeps it in `found.carlaId`.
 */
const carla = { email: "carla.contrato@example.com" };
/** A store that books no slots, delivering and collecting. */
const unscheduledStoreId = "boi-de-ouro";

/**
 * Assigned in `beforeAll`. The table of calls below is built before that, so it may touch `server`
 * only inside functions that run when a call is sent.
 */
let server: ContractServer;
/**
 * The demo clock: today at noon, a millisecond further at each reading (so that orders placed one
 * after another keep their order), and `clockAhead` further when a state calls for a later day.
 */
const noon = new Date().setHours(12, 0, 0, 0);
/**
 * Readings of the clock so far. It is raised before use, so the first reading is one millisecond
 * past noon and no two readings share a tick.
 */
let ticks = 0;
/**
 * In milliseconds. A test that raises it must put it back to 0, since every later reading by the
 * server adds it.
 */
let clockAhead = 0;
/**
 * The third reading with the clock thirteen days ahead is noon + 3 + 1,123,200,000 ms. Within one
 * value of `clockAhead` the time only grows; setting it back to 0 takes the clock back by those
 * days.
 */
const demoClock = () => new Date(noon + ++ticks + clockAhead);

/** What earlier calls and purchases found, that later calls name. */
interface Found {
  /**
   * Set by "GET address/autocomplete" and used by the two location calls after it.
   */
  placeId?: string;
  /**
   * The first card not yet scraped when the participation was read; "POST
   * raffle/scrape_scratch_card" spends it.
   */
  scratchCardId?: string;
  /**
   * The address the latest "POST address" made, for "DELETE address" to remove.
   */
  addressId?: string;
  listId?: string;
  cardId?: string;
  /**
   * Also the key under which the server's state holds the phone code sent to the new account.
   */
  carlaId?: string;
  /**
   * Identifies the kit's line in the cart, as distinct from the kit's own catalogue id; the cart
   * has to be read back once before it is known.
   */
  kitCartId?: string;
  /** The order the last purchase placed, and what it was asked to be. */
  placed?: { reply: QVHttpReply; id: string; storeId: string; expect: (buy: QVBuy) => void };
}
/**
 * Shared by all the tests and never reset, so a call that uses a field must come after the one
 * that fills it. Where the field is still missing, most calls send an empty text in its place
 * rather than stop.
 */
const found: Found = {};

/**
 * `send` is a function so that listing a call sends nothing; the request leaves when `readAll`
 * reaches its name.
 */
interface Call {
  send: () => Promise<QVHttpReply>;
  shape: Shape;
}

/**
 * Gives a function that sends the request, which is why one-off uses are written `get(...)()`. The
 * argument values are fixed when `get` is called, so entries that use `found` wrap it in a further
 * arrow function to read the value at sending time. `extra` is spread last and can override
 * options, such as the store.
 */
const get =
  (path: string, args?: Record<string, string | number>, extra: object = {}) =>
  () =>
    server.api.getRequest(path, { args: args && QVQuery.build(args), ...extra });
/**
 * Spread into a request's options to send it to the authentication version of the interface; the
 * entries using it carry "auth/" in their names.
 */
const auth = { apiVersion: QVApiVersion.auth };
/**
 * For lists that may rightly be empty: no minimum is asked, so an empty reply passes here while
 * each item present must still read.
 */
const readItems = list(itemFromMap);
/**
 * For replies whose data is a bare text. Anything else throws, and `readAll` turns the error into
 * a failure.
 */
const textShape: Shape = value((data) => {
  if (typeof data !== "string") throw new TypeError('"data": expected text');
  return data;
});
/**
 * Strict on the type: a balance sent as the text "12.5" fails instead of being converted.
 */
const number: Shape = value((data) => {
  if (typeof data !== "number") throw new TypeError('"data": expected a number');
  return data;
});

/** Each call as the service that makes it sends it, with how that service reads the reply. */
const calls: Record<string, Call> = {
  // The account.
  "GET auth/client/check_if_user_exists": {
    send: get("/client/check_if_user_exists", { email_or_cpf: ana.email }, auth),
    shape: one(QVCheckUser.fromJson),
  },
  "GET auth/client/user": { send: get("/client/user", undefined, auth), shape: one(QVUser.fromJson) },
  "GET get_app_store_data": {
    send: get("/get_app_store_data", { bundle_id: "br.com.qvshop.demo", app_version: "1.0.0" }),
    shape: one(QVAppVersion.fromJson),
  },
  "GET status": { send: get("status"), shape: one((m) => m) },
  "PUT user": {
    // A round trip: the signed-in user is read, written back by the model's own `toJson` and read
    // again. The body the app writes is thereby tried along with the reply, and the account's
    // details are not deliberately changed.
    send: async () => {
      const user = QVUser.fromJson(
        asMap(QVRequestService.successData(await get("/client/user", undefined, auth)()), "data"),
      );
      return server.api.putRequest("user", { body: user.toJson() });
    },
    shape: one(QVUser.fromJson),
  },
  "GET address": { send: get("address"), shape: list(QVAddress.fromJson) },
  "POST address": {
    send: () =>
      server.api.postRequest("address", {
        body: new QVAddress({
          zipcode: "30130-005",
          state: "MG",
          city: "Belo Horizonte",
          neighborhood: "Centro",
          street: "Avenida Afonso Pena",
          streetNumber: "1500",
          complement: "Sala 4",
          label: "Escritório",
          latitude: -19.9245,
          longitude: -43.9352,
        }).toJson(),
      }),
    shape: one((m) => {
      const address = QVAddress.fromJson(m);
      // Overwritten by each added address, so "DELETE address" removes the latest one.
      found.addressId = address.id;
      return address;
    }),
  },
  "PUT address": {
    // Needs a shopper with at least one address. With an empty list `address` is undefined, and
    // the assignment below throws inside `readAll`'s guard, giving a failure for this call.
    send: async () => {
      const [address] = asList(QVRequestService.successData(await get("address")()), "data").map((a) =>
        QVAddress.fromJson(asMap(a)),
      );
      // The one field changed; the id and the rest go back as they were read, which tells the
      // server which address is meant.
      address.complement = "Fundos";
      return server.api.putRequest("address", { body: address.toJson() });
    },
    shape: one(QVAddress.fromJson),
  },
  "GET zipcode": { send: get("zipcode", { zipcode: "30130005" }), shape: one(QVAddress.fromJson) },
  "GET zipcode by position": {
    send: get("zipcode", { latitude: "-19.9245", longitude: "-43.9352" }),
    shape: value((data) => String(data)),
  },
  "GET address/autocomplete": {
    send: get("address/autocomplete", { search_text: "Afonso Pena" }),
    shape: list(
      (m) => {
        const place = QVGoogleAddress.fromJson(m);
        // The reader runs for each place in the list, and `??=` keeps the first: of places A, B
        // and C, the id of A stays, also when the search is repeated.
        found.placeId ??= place.placeId;
        return place;
      },
      { min: 1 },
    ),
  },
  "GET address/place_geolocation": {
    // The id is read as the request is sent, so "GET address/autocomplete" has to come earlier in
    // the list of names.
    send: () => server.api.getRequest(`address/place_geolocation/${QVQuery.segment(found.placeId ?? "")}`),
    shape: one((m) => [reqNumber(m, "latitude"), reqNumber(m, "longitude")]),
  },
  "GET address/get_infos_from_location": {
    // Wrapped in a function so that the place found by then is used. Without one, the text "null"
    // is sent rather than an empty value.
    send: () =>
      get("address/get_infos_from_location", {
        latitude: "-19.9245",
        longitude: "-43.9352",
        place_id: found.placeId ?? "null",
      })(),
    shape: one(QVAddress.fromJson),
  },
  "GET card": { send: get("card"), shape: list(QVCard.fromJson) },
  "POST card": {
    send: () =>
      server.api.postRequest("card", {
        body: new QVCard({
          cardNumber: "5555 5555 5555 4444",
          cardHolder: "ANA SOUZA",
          cardValidate: "08/31",
          cardCvv: "321",
          title: "Reserva",
        }).toJson(),
      }),
    shape: one((m) => {
      const card = QVCard.fromJson(m);
      // Used by "PUT card/:id" and "DELETE card", which therefore have to follow this call.
      found.cardId = card.id;
      return card;
    }),
  },
  "GET cupom_verde/link": { send: get("cupom_verde/link"), shape: one((m) => m.link) },

  // A new account's own actions, whose replies are read only as a "success".
  "POST user": {
    send: () => {
      const body: JsonMap = {};
      const user = new QVUserPF({
        email: carla.email,
        password: "demo1234",
        repeatPassword: "demo1234",
        firstName: "Carla",
        lastName: "Reis",
        cpf: "390.533.447-05",
        phone: "31991112222",
      });
      // Fields the model leaves as null are dropped, so the registration carries just what was
      // filled in above. `in_review` is added afterwards because it is no part of the model's
      // output.
      for (const [key, v] of Object.entries(user.toJson())) if (v !== null) body[key] = v;
      return server.api.postRequest("user", { body: { ...body, in_review: false } });
    },
    shape: ok,
  },
  "GET verify_phone": { send: get("/verify_phone"), shape: textShape },
  "POST validate_phone_token": {
    // No message reaches a phone here, so the code is taken from the server's own state under the
    // new account's id. "GET verify_phone" goes before it in the test; with no code stored, an
    // empty token would be sent.
    send: () =>
      server.api.postRequest("/validate_phone_token", {
        body: { token: server.state.accounts.phoneCodes.get(found.carlaId ?? "") ?? "" },
      }),
    shape: ok,
  },
  "POST auth/client/push_token": {
    send: () =>
      server.api.postRequest("/client/push_token", {
        body: { token: "contract-push-token", app_id: "br.com.qvshop.demo", platform: "android" },
        ...auth,
      }),
    shape: ok,
  },
  "POST app_rating": {
    // This call puts the question mark before the query itself, where the other entries pass the
    // bare result of `QVQuery.build`.
    send: () =>
      server.api.postRequest("app_rating", {
        args: `?${QVQuery.build([
          ["app_id", "br.com.qvshop.demo"],
          ["platform", "android"],
          ["rate", 5],
          ["comment", "Ótimo"],
        ])}`,
      }),
    shape: ok,
  },
  "POST forgotpassword": {
    send: () => server.api.postRequest("forgotpassword", { body: { email: carla.email } }),
    shape: ok,
  },
  "PUT user (a new password)": {
    // The new password equals the old one on purpose: the reply is tried, yet "DELETE user", which
    // sends the same password later, still matches the account.
    send: () => server.api.putRequest("user", { body: { password: "demo1234", new_password: "demo1234" } }),
    shape: ok,
  },
  "PUT wishlist/add_item": {
    // Paired with "DELETE wishlist/remove_item" for the same product. The test reads the wishlist
    // between the two, so that list has an entry to read.
    send: () =>
      server.api.putRequest("wishlist/add_item", { args: QVQuery.build({ item_id: "p-cafe-pilao" }) }),
    shape: ok,
  },
  "DELETE wishlist/remove_item": {
    send: () =>
      server.api.deleteRequest("wishlist/remove_item", { args: QVQuery.build({ item_id: "p-cafe-pilao" }) }),
    shape: ok,
  },
  "PUT card/:id": {
    // The card's id goes into the path, so it is escaped as a path segment rather than built as a
    // query.
    send: () =>
      server.api.putRequest(`card/${QVQuery.segment(found.cardId ?? "")}`, {
        body: { title: "Pessoal", cvv: "321" },
      }),
    shape: ok,
  },
  "DELETE card": {
    send: () => server.api.deleteRequest("card", { args: QVQuery.build({ card_id: found.cardId ?? "" }) }),
    shape: ok,
  },
  "DELETE address": {
    send: () =>
      server.api.deleteRequest("address", { args: QVQuery.build({ address_id: found.addressId ?? "" }) }),
    shape: ok,
  },
  "DELETE shopping_list": {
    send: () =>
      server.api.deleteRequest("shopping_list", { args: QVQuery.build({ id: found.listId ?? "" }) }),
    shape: ok,
  },
  "DELETE cart": { send: () => server.api.deleteRequest("cart"), shape: ok },
  "DELETE auth/client/logout": { send: () => server.api.deleteRequest("/client/logout", auth), shape: ok },
  "DELETE user": {
    // Sends the password "POST user" registered. It must be the last of that account's calls, as
    // the ones before it need the account to exist.
    send: () =>
      server.api.deleteRequest("user", {
        args: QVQuery.build([
          ["password", "demo1234"],
          ["reason", "Não uso mais"],
        ]),
      }),
    shape: textShape,
  },

  // Orders and loyalty.
  "GET buy (first page)": { send: get("buy", { N: 10, page: 1 }), shape: list(QVBuy.fromJson) },
  "GET buy (last order)": { send: get("buy", { N: 1, page: 1 }), shape: list(QVBuy.fromJson) },
  "GET buy (second page)": { send: get("buy", { N: 10, page: 2 }), shape: list(QVBuy.fromJson) },
  "GET buy (all orders)": {
    // A page of 100 is larger than the 37 orders Ana starts with, so this one page holds them all
    // even after the purchases, and tests can look up an order by id in it.
    send: () => get("buy", { N: 100, page: 1 })(),
    shape: list(QVBuy.fromJson),
  },
  "GET buy (the placed order)": {
    // The outer function matters: called directly, `get` would take the id while the table is
    // being built, before any order is placed, and would send an empty one each time.
    send: () => get("buy", { buy_id: found.placed?.id ?? "" })(),
    shape: one(QVBuy.fromJson),
  },
  "GET buy (a refused card)": { send: get("buy", { buy_id: "b-1003" }), shape: one(QVBuy.fromJson) },
  "GET buy (with a delivery slot)": { send: get("buy", { buy_id: "b-1006" }), shape: one(QVBuy.fromJson) },
  "PUT buys/update_credit_card": {
    // Works on the same order as "GET buy (a refused card)". Reading that order before this call
    // shows the refusal; reading it afterwards shows the new state.
    send: () =>
      server.api.putRequest("buys/b-1003/update_credit_card", { args: QVQuery.build({ card_id: "c-visa" }) }),
    shape: one(QVBuy.fromJson),
  },
  "GET buys/driver_location": {
    send: get("buys/b-1004/driver_location"),
    shape: one(QVDriverLocation.fromJson),
  },
  "GET cashback/balance": { send: get("cashback/balance"), shape: number },
  "GET cashback/complete_balance": {
    send: get("cashback/complete_balance"),
    shape: one(QVCashbackBalance.fromJson),
  },
  "GET cashback/history": {
    send: get("cashback/history", { N: 25, page: 1, transaction_type: "" }),
    // As the history page reads all movements: one of a kind the app does not list is left out.
    shape: value((data) =>
      asList(data, "data").flatMap((e) => {
        // `flatMap` does the filtering: an entry that returns an empty array vanishes, and one
        // that returns a single-element array stays. Three movements with one unknown type give
        // two records.
        const m = asMap(e);
        // The cast lets `includes` take a value of unknown type; the list's own type would accept
        // nothing but known movement types.
        if (!(Object.values(QVTransactionType) as unknown[]).includes(m.transaction_type)) return [];
        return [QVCashbackTransaction.fromJson(m)];
      }),
    ),
  },
  "GET cashback/history (earned)": {
    send: get("cashback/history", { N: 25, page: 1, transaction_type: "earn" }),
    shape: list(QVCashbackTransaction.fromJson),
  },
  "GET subscriptions": { send: get("subscriptions"), shape: list(QVSubscription.fromJson) },
  "PUT subscriptions/cancel_subscription": {
    send: () => server.api.putRequest("subscriptions/s-2001/cancel_subscription"),
    shape: one(QVSubscription.fromJson),
  },
  "GET shopping_list": { send: get("shopping_list"), shape: list(QVShoppingList.fromJson) },
  "POST shopping_list": {
    send: () => server.api.postRequest("shopping_list", { body: { title: "Aniversário" } }),
    shape: one((m) => {
      const saved = QVShoppingList.fromJson(m);
      // "PUT shopping_list" and "DELETE shopping_list" name this id, so a list has to be saved
      // before either is sent.
      found.listId = saved.id;
      return saved;
    }),
  },
  "PUT shopping_list": {
    // Sends the whole list, with the title unchanged and two entries added, under the id saved by
    // "POST shopping_list".
    send: () =>
      server.api.putRequest("shopping_list", {
        body: new QVShoppingList(found.listId, "Aniversário", ["bolo", "refrigerante"]).toJson(),
      }),
    shape: one(QVShoppingList.fromJson),
  },

  // The store and its catalogue.
  "GET store (list by zip code)": {
    send: get(
      "store",
      { zipcode: "30130-005", order_by: "review", show_next_schedule: "true", N: 25, page: 1 },
      { storeId: undefined },
    ),
    shape: list(QVStore.fromJson, { min: 2 }),
  },
  "GET store (the chosen one)": {
    send: get("store", { show_next_schedule: "true" }),
    shape: one(QVStore.fromJson),
  },
  "GET store (one without slots)": {
    send: get("store", { show_next_schedule: "true" }, { storeId: unscheduledStoreId }),
    shape: one(QVStore.fromJson),
  },
  "GET store/theme": { send: get("store/theme"), shape: one(QVStoreTheme.fromJson) },
  "GET cashback/config": { send: get("cashback/config"), shape: one(QVStoreCashbackConfig.fromJson) },
  "GET menu": {
    send: get("menu", { order_by: "show_order" }),
    shape: value((data) =>
      asList(data, "data").map((e) => {
        // The reader answers undefined for an entry it cannot make a category of. Throwing makes
        // that a failure instead of letting a gap pass unnoticed in the menu.
        const category = QVCategory.categoryFromJson(e);
        if (category === undefined) throw new TypeError('"data": a menu entry is null');
        return category;
      }),
    ),
  },
  "GET separation_comment_tags": { send: get("separation_comment_tags"), shape: list(QVTag.fromJson) },
  "GET banner": {
    send: get("banner", { return_only_mobile: "true" }),
    shape: list(QVBanner.fromJson, { min: 1 }),
  },
  "GET category": {
    send: get("category", { order_by: "show_order" }),
    shape: list(QVCategory.fromJson, { min: 1 }),
  },
  "GET category/:id": { send: get("category/cat-mercearia"), shape: one(QVCategory.fromJson) },
  "GET subcategory": {
    send: get("subcategory", { category_id: "cat-mercearia" }),
    shape: list(QVSubcategory.fromJson, { min: 1 }),
  },
  "GET subcategory/:id": { send: get("subcategory/sub-cafes"), shape: one(QVLayoutCategory.fromJson) },
  "GET layout": {
    send: get("layout", { category_id: "cat-mercearia" }),
    shape: list(QVLayoutCategory.fromJson, { min: 1 }),
  },
  "GET item_custom_fields": {
    send: get("item_custom_fields", { subcategory_id: "sub-cafes" }),
    shape: list(QVFilter.fromJson),
  },
  "PUT item": {
    // The subcategory, order and page travel in the query, while the body is an empty object,
    // meaning no filter values are sent.
    send: () =>
      server.api.putRequest("item", {
        args: QVQuery.build([
          ["subcategory_id", "sub-cafes"],
          ["N", 20],
          ["sort", "top_sellers"],
          ["page", 1],
        ]),
        body: {},
      }),
    shape: list(itemFromMap, { min: 1 }),
  },
  "GET recommendation_system/category": {
    send: get("recommendation_system/category/cat-mercearia", { N: 10, page: 1 }),
    shape: readItems,
  },
  "GET product": {
    send: get("product", { product_id: "p-cafe-pilao" }),
    shape: one((m) => expectKind(m, QVProduct)),
  },
  "GET kit": {
    send: get("kit", { kit_id: "k-cafe-da-manha" }),
    shape: one((m) => expectKind(m, QVProductsKit)),
  },
  "GET items_aggregation": { send: get("items_aggregation/col-cafe"), shape: one(QVAggregation.fromJson) },
  "GET search": {
    send: get("search", { search: "café", N: 20, page: 1, order_by: "recents" }),
    shape: list(itemFromMap, { min: 1 }),
  },
  "GET search (nothing found)": {
    send: get("search", { search: "xyzzy", N: 20, page: 1, order_by: "recents" }),
    shape: list(itemFromMap, { max: 0 }),
  },
  "GET search (barcode)": {
    send: get("search", { search_barcode: "7896089012345" }),
    shape: list(itemFromMap, { min: 1 }),
  },
  "GET search_subs": {
    send: get("search_subs", { search: "café" }),
    shape: list(QVSubcategory.fromJson),
  },
  "GET search_autocomplete": {
    send: get("search_autocomplete", { search: "café" }),
    shape: value((data) =>
      asList(data, "data").map((s) => {
        // Checked one by one because an array of mixed values would otherwise pass: `asList` looks
        // at the list, not at what is in it.
        if (typeof s !== "string") throw new TypeError('"data": expected texts');
        return s;
      }),
    ),
  },
  "PUT search_list": {
    // Mixes two ordinary words with "xyzzy", the text for which "GET search (nothing found)"
    // expects no items, so that one request covers both outcomes.
    send: () =>
      server.api.putRequest("search_list", {
        body: { store_id: demoStoreId, search_texts: ["arroz", "café", "xyzzy"] },
      }),
    shape: list(QVLayoutCategory.fromJson),
  },
  "GET offers": { send: get("offers", { page: 1, N: 20, order_by: "top_sellers" }), shape: readItems },
  "GET offers/crm": {
    send: get("offers/crm", { page: 1, N: 20, order_by: "top_sellers" }),
    shape: readItems,
  },
  "GET offers/categories": { send: get("offers/categories"), shape: list(QVCategory.fromJson) },
  "GET offers/crm/categories": { send: get("offers/crm/categories"), shape: list(QVCategory.fromJson) },
  "GET offers/category/:id": {
    send: get("offers/category/cat-mercearia", { page: 1, N: 20, order_by: "top_sellers" }),
    shape: readItems,
  },
  "GET recommendation_system/buy_it_again": {
    send: get("recommendation_system/buy_it_again", { N: 10, page: 1 }),
    shape: readItems,
  },
  "GET wishlist": { send: get("wishlist", { page: 1, N: 10000 }), shape: list(itemFromMap) },
  "GET coupon": { send: get("coupon", { code: "BEMVINDO10" }), shape: one(QVCoupon.fromJson) },
  "GET delivery_tax": {
    send: get("delivery_tax", { zipcode: "30130-005" }),
    shape: value((d) => QVFreight.freightFromJson(d)),
  },
  "GET delivery_tax (with position)": {
    send: get("delivery_tax", { zipcode: "30130-005", latitude: -19.93, longitude: -43.94 }),
    shape: value((d) => QVFreight.freightFromJson(d)),
  },
  "GET institutional_page": {
    send: get("institutional_page", { slug: "sobre-nos" }),
    shape: one(QVIntitutionalPage.fromJson),
  },
  "POST message": {
    send: () =>
      server.api.postRequest("message", {
        body: { message: "Olá!", email: ana.email, store_id: demoStoreId },
      }),
    shape: ok,
  },

  // The cart and the checkout.
  "GET cart": { send: get("cart"), shape: one(QVCart.fromJson) },
  "GET cart (the store bought from)": {
    // Names the store outright, because a purchase may have been made at another store than the
    // client's current one. It is read at sending time, after the purchase.
    send: () => server.api.getRequest("cart", { storeId: found.placed?.storeId }),
    shape: one(QVCart.fromJson),
  },
  "GET cart (a kit line)": {
    // Both ids are sent: the kit's own and the one of its line in the cart. The reply has to read
    // as a kit, not as a plain product.
    send: () => get("cart", { kit_id: "k-cafe-da-manha", kit_cart_id: found.kitCartId ?? "" })(),
    shape: one((m) => expectKind(m, QVProductsKit)),
  },
  "GET available_schedules (delivery)": {
    // An ampersand is added after the built query, in this call and in the pick-up one. At least
    // two days are required in the reply.
    send: () =>
      server.api.getRequest("available_schedules", {
        args: `${QVQuery.build([
          ["receive_type", "deli"],
          ["zipcode", "30130-005"],
        ])}&`,
      }),
    shape: list(QVScheduleDay.fromJson, { min: 2 }),
  },
  "GET available_schedules (pick-up)": {
    // For a pick-up the zip code is sent as the text "null", since no delivery address is
    // involved.
    send: () =>
      server.api.getRequest("available_schedules", {
        args: `${QVQuery.build([
          ["receive_type", "coll"],
          ["zipcode", "null"],
        ])}&`,
      }),
    shape: list(QVScheduleDay.fromJson, { min: 2 }),
  },
  "GET discount_coupons": { send: get("discount_coupons"), shape: list(QVDiscountCoupon.fromJson) },
  "POST buy": {
    // Sends nothing: it hands over the reply kept by the last `purchase`, so that the reply is
    // read like the others without placing a second order. With no purchase made, the access
    // throws and `readAll` records it. One order per purchase is expected, hence a minimum and
    // maximum of 1.
    send: () => Promise.resolve(found.placed!.reply),
    shape: list(QVBuyResponse.fromJson, { min: 1, max: 1 }),
  },
  "POST cart (an order again)": {
    // Puts the lines of an earlier order back into Ana's cart. The cart read after it is therefore
    // a filled one, and the test clears it at the end.
    send: () => server.api.postRequest("cart", { args: QVQuery.build({ buy_id: "b-1002" }) }),
    shape: ok,
  },

  // Raffles and surveys.
  "GET raffle (lucky numbers)": {
    send: get("raffle/raffle-numeros"),
    shape: value((d) => QVRaffle.raffleFromJson(d)),
  },
  "GET raffle (scratch cards)": {
    send: get("raffle/raffle-raspadinha"),
    shape: value((d) => QVRaffle.raffleFromJson(d)),
  },
  "GET raffle/participation (lucky numbers)": {
    send: get("raffle/raffle-numeros/participation"),
    shape: one(QVRaffleParticipation.fromJson),
  },
  "GET raffle/participation (scratch cards)": {
    send: get("raffle/raffle-raspadinha/participation"),
    shape: one((m) => {
      const p = QVRaffleParticipation.fromJson(m);
      // `??=` holds on to the first unscraped card found, so when the participation is read again
      // after scraping, the id does not move on to the next card. With no cards in the reply it
      // stays undefined, and a later reading may still fill it.
      found.scratchCardId ??= p.scratchCards?.find((c) => c.status === "not_scraped")?.id;
      return p;
    }),
  },
  "GET raffle/winners": {
    send: get("raffle/raffle-raspadinha/winners"),
    shape: list(QVWinnersRaffle.fromJson),
  },
  "POST raffle/add_invoice": {
    send: () =>
      server.api.postRequest("raffle/raffle-numeros/add_invoice", {
        body: {
          invoice_url: null,
          access_key: "3126 1212 3456 7800 0190 6500 1000 0012 3410 0001 2345",
          raffle_id: "raffle-numeros",
        },
      }),
    shape: one(QVRaffleParticipation.fromJson),
  },
  "POST raffle/scrape_scratch_card": {
    // Needs "GET raffle/participation (scratch cards)" to have run first, as that is where the
    // card's id comes from.
    send: () =>
      server.api.postRequest(`raffle/scrape_scratch_card/${QVQuery.segment(found.scratchCardId ?? "")}`),
    shape: one(QVRaffleScratchCard.fromJson),
  },
  "GET satisfaction_survey/:id": {
    send: get("satisfaction_survey/survey-loja"),
    shape: one(QVSatisfactionSurvey.fromJson),
  },
  "GET satisfaction_survey/get_survey_for_buys": {
    send: get("satisfaction_survey/get_survey_for_buys"),
    shape: one(QVSatisfactionSurvey.fromJson),
  },
  "GET satisfaction_survey/get_buy_basic_infos": {
    send: get("satisfaction_survey/get_buy_basic_infos/b-1002"),
    shape: one(QVBuyBasicInfos.fromJson),
  },
};

/**
 * `itemFromMap` chooses the class from the data, and this makes sure it chose the wanted one: a
 * kit that reads as a product would otherwise pass. The constructor type with `never[]` arguments
 * accepts classes whatever their parameters, abstract ones included.
 */
function expectKind<T>(m: JsonMap, kind: abstract new (...args: never[]) => T): T {
  const item = itemFromMap(m);
  if (!(item instanceof kind)) throw new TypeError(`"data": expected a ${kind.name}`);
  return item;
}

/**
 * As `calls` is declared with text keys, this type is plain text: the compiler does not compare
 * names with the table. A name without an entry shows up when the tests run, as a failure recorded
 * by `readAll`.
 */
type CallName = keyof typeof calls;

/** Sends each call and reads its reply; gives what each read, or the failures naming call and field. */
async function readAll(names: CallName[]): Promise<{ failures: string[]; read: Map<CallName, unknown> }> {
  // Errors are gathered rather than thrown, so one run shows every reply that does not read; the
  // tests then compare this list with an empty one.
  const failures: string[] = [];
  // Keyed by name, so a call listed twice keeps its last reading. A call that failed has no entry,
  // which is why tests look at `failures` before using what was read.
  const read = new Map<CallName, unknown>();
  // One after another, not in parallel: later calls rely on ids that earlier ones store in `found`
  // and on the changes those made at the server.
  for (const name of names) {
    try {
      read.set(name, readReply(name, await calls[name].send(), calls[name].shape));
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    }
  }
  return { failures, read };
}

// ---------- purchases through the app's own checkout ----------

interface PurchaseCase {
  name: string;
  storeId: string;
  /**
   * "deli" is a delivery to the shopper's address, "coll" a pick-up at one of the store's
   * addresses.
   */
  buyType: "deli" | "coll";
  /** Only where the store books slots. */
  slot: boolean;
  /**
   * "online_credit" pays with a card saved in the account, "credit" with one of the cards the
   * store's machine accepts, and "cash" also states the amount the shopper will hand over.
   */
  method: "pix" | "billet" | "online_credit" | "credit" | "cash";
  coupon?: string;
  cashback?: number;
}

/** The app's cart and checkout services over the contract server's client, for one store. */
function checkoutFor(storeId: string): { cart: QVCartService; checkout: QVCheckoutService; store: QVStore } {
  // The store is read from the server's own catalogue through the app's model, so the id has to be
  // one the catalogue knows.
  const store = QVStore.fromJson(server.state.catalogue.store(storeId)!);
  const cart = new QVCartService(server.client);
  const checkout = new QVCheckoutService(server.client);
  cart.storeId = storeId;
  // The services reach each other through these fields. Here they get small objects holding just a
  // store or a user, and both share the same `store`, so the cart and the checkout cannot disagree
  // about it.
  cart.storeService = { store };
  cart.checkoutService = checkout;
  // The user is fixed to Ana, so this helper fits only while she is the one signed in.
  cart.userService = { user: new QVUserPF({ id: ana.id, email: ana.email }) };
  checkout.storeService = { store };
  checkout.cartService = cart;
  return { cart, checkout, store };
}

/** Fills the cart, goes through the checkout's choices as the pages do, and places the order. */
async function purchase(c: PurchaseCase): Promise<void> {
  // Starts from an empty cart, so that lines left by an earlier test do not end up in this order.
  server.state.carts.clear(ana.id, c.storeId);
  const { cart, checkout, store } = checkoutFor(c.storeId);
  try {
    for (const [id, qtd] of [
      ["p-cafe-pilao", 2],
      ["p-picanha", 1],
    ] as const) {
      const product = QVProduct.fromJson(server.state.catalogue.item(id)!);
      // The quantity is set on the price itself before the item is handed over, because
      // `setItemOnCart` takes no quantity of its own.
      product.prices[0].auxQtdCart = qtd;
      cart.setItemOnCart(product, product.prices[0]);
    }
    const kit = QVProductsKit.fromJson(server.state.catalogue.item("k-cafe-da-manha")!);
    kit.prices[0].auxQtdCart = 1;
    // A kit needs choices within its bundles besides its own quantity; one unit of the first
    // product in the first bundle is chosen.
    kit.bundles[0].products[0].auxQtdCart = 1;
    cart.setItemOnCart(kit, kit.prices[0]);
    // Reads the cart back before any checkout choice is made, so the choices and the final price
    // rest on the cart as the server holds it.
    await cart.getCart();
    checkout.buyType = c.buyType;
    // Ana's first saved address. A pick-up uses it too, for the zip code sent when asking for the
    // slots.
    const home = server.state.accounts.list(server.state.accounts.addresses, ana.id)[0];
    // A delivery needs an address and the freight the server quotes for it, by zip code and
    // position. A pick-up needs just the place: the first in the list, which `storeRecord` makes
    // the store's own counter.
    if (c.buyType === "deli") {
      checkout.deliveryAddress = QVAddress.fromJson(home);
      checkout.freight = QVFreight.freightFromJson(
        QVRequestService.successData(
          await cart.getRequest("delivery_tax", {
            args: QVQuery.build([
              ["zipcode", String(home.zipcode)],
              ["latitude", Number(home.latitude)],
              ["longitude", Number(home.longitude)],
            ]),
          }),
        ),
      );
    } else checkout.collectAddress = store.pickupAddresses![0];
    // Stays undefined where the store books no slots; the check on the placed order then expects
    // no booked hour either.
    let slot: { date: string; start: string; end: string } | undefined;
    if (c.slot) {
      const days = await checkout.getDeliverySchedule(c.buyType, undefined, undefined, String(home.zipcode));
      // Days without free hours are passed over, and the second hour of the first suitable day is
      // taken. That day must therefore offer at least two.
      const day = days.find((d) => d.hours.length > 0)!;
      const hour = day.hours[1];
      // The checkout keeps the delivery's slot and the pick-up's apart, so the choice must go into
      // the pair that matches `buyType`.
      if (c.buyType === "deli") [checkout.deliveryDay, checkout.deliveryHour] = [day, hour];
      else [checkout.collectDay, checkout.collectHour] = [day, hour];
      slot = { date: day.date, start: hour.startTime, end: hour.endTime };
    }
    checkout.notFoundItem = "best_match";
    // A store without additional options gives an empty list and the step is skipped; otherwise
    // the first option is chosen.
    const options = store.checkoutAdditionalInfo?.options ?? [];
    if (options.length > 0) checkout.additionalInfoOption = options[0];
    // The coupon comes from the server by its code, as the shopper's entry would, so the discount
    // applied is the one the server describes.
    if (c.coupon !== undefined)
      checkout.coupon = QVCoupon.fromJson(
        asMap(
          QVRequestService.successData(
            await cart.getRequest("coupon", { args: QVQuery.build({ code: c.coupon }) }),
          ),
          "data",
        ),
      );
    if (c.cashback !== undefined) checkout.setCashBackValue(c.cashback);
    checkout.paymentMethod = c.method;
    if (c.method === "online_credit")
      checkout.onlineCard = QVCard.fromJson(
        server.state.accounts.list(server.state.accounts.cards, ana.id)[0],
      );
    if (c.method === "credit") checkout.posCard = store.acceptedPosCards![0];
    // Rounds the price up to a multiple of 50 and adds 50, so change is due in each case: 132.40
    // gives 3 × 50 + 50 = 200, and exactly 100 gives 150. It needs the final price, so it comes
    // after the freight, coupon and cashback are set.
    if (c.method === "cash") checkout.exchangeValue = Math.ceil(checkout.getFinalPrice() / 50) * 50 + 50;
    // Gathers the choices made above into the order's document, so anything set on the checkout
    // after this line would be missing from the order.
    const doc = checkout.getFinishBuy();
    const reply = await checkout.postRequest("buy", { body: doc.toJson(), waitForReply: true });
    const data = isJsonMap(reply.data) ? reply.data.data : undefined;
    // An unexpected reply becomes an empty object, so a missing body, an empty list and an entry
    // without an id all end in the one check below.
    const first = Array.isArray(data) && isJsonMap(data[0]) ? data[0] : {};
    // Thrown rather than asserted, with the first 300 characters of the reply, so that a refused
    // order shows the server's answer and the later readings do not run on an older order.
    if (typeof first.buy_id !== "string")
      throw new Error(`${c.name}: the purchase was not placed: ${JSON.stringify(reply.data).slice(0, 300)}`);
    found.placed = {
      reply,
      id: first.buy_id,
      storeId: c.storeId,
      // Holds this purchase's choices until the order has been read from the server, then compares
      // the two. The coupon, cashback and cash checks apply only where the case uses them.
      expect: (buy) => {
        expect(buy.id).toBe(first.buy_id);
        expect(buy.buyType).toBe(c.buyType);
        // With a slot, the expected text is the day followed by, for instance, "de 10:00 às
        // 12:00"; without one, `slot && ...` gives undefined, which the order's missing hour must
        // equal.
        expect(buy.deliveryHour?.toString()).toBe(slot && `${slot.date} de ${slot.start} às ${slot.end}`);
        if (c.coupon !== undefined) expect(buy.coupon?.code).toBe(c.coupon);
        if (c.cashback !== undefined) expect(buy.cashbackBalanceUsed).toBe(c.cashback);
        // The amount is converted to a number before comparing, so it may be held as text; a
        // missing one becomes NaN and fails.
        if (c.method === "cash") expect(Number(buy.paymentInfo?.value)).toBe(checkout.exchangeValue);
      },
    };
  } finally {
    // Runs even when the purchase fails, so that later calls which name no store of their own go
    // to the demo store again.
    server.api.storeId = demoStoreId;
  }
}

/**
 * Together the cases cover each payment method, and both deliveries and pick-ups with and without
 * a slot. `slot` has to agree with the store: false goes with the store that books none.
 */
const purchases: PurchaseCase[] = [
  {
    name: "delivery in a booked slot, pix",
    storeId: demoStoreId,
    buyType: "deli",
    slot: true,
    method: "pix",
  },
  {
    name: "pick-up in a booked slot, billet",
    storeId: demoStoreId,
    buyType: "coll",
    slot: true,
    method: "billet",
  },
  {
    name: "delivery without a slot, card online",
    storeId: unscheduledStoreId,
    buyType: "deli",
    slot: false,
    method: "online_credit",
  },
  {
    name: "pick-up without a slot, card machine",
    storeId: unscheduledStoreId,
    buyType: "coll",
    slot: false,
    method: "credit",
  },
  {
    name: "delivery in a booked slot, cash with change",
    storeId: demoStoreId,
    buyType: "deli",
    slot: true,
    method: "cash",
  },
  {
    name: "delivery in a booked slot, card online, with a coupon and cashback",
    storeId: demoStoreId,
    buyType: "deli",
    slot: true,
    method: "online_credit",
    coupon: "BEMVINDO10",
    cashback: 5,
  },
];

/**
 * The replies a purchase can alter: the order itself, the lists it appears in, the emptied cart,
 * the cashback and the coupons left.
 */
const afterPurchase: CallName[] = [
  "POST buy",
  "GET buy (the placed order)",
  "GET buy (first page)",
  "GET buy (last order)",
  "GET cart (the store bought from)",
  "GET cashback/balance",
  "GET cashback/complete_balance",
  "GET discount_coupons",
];

// Storage is switched to memory before the server and its client are started. The server is asked
// for no faults, so that a failure comes from a reply and not from a simulated one, and it takes
// its time from `demoClock`.
beforeAll(() => {
  QVPlatform.useMemory();
  server = startContractServer({ faults: false, now: demoClock });
  server.api.storeId = demoStoreId;
});

describe("a shopper with nothing yet", () => {
  it("reads every reply of the account, orders and loyalty screens", async () => {
    await server.signIn(bruno.email, bruno.id);
    // The sign-out stands last because the calls before it need Bruno's session.
    const { failures, read } = await readAll([
      "GET auth/client/user",
      "GET buy (first page)",
      "GET address",
      "GET card",
      "GET subscriptions",
      "GET shopping_list",
      "GET cashback/complete_balance",
      "GET cashback/history",
      "GET cart",
      "GET wishlist",
      "GET discount_coupons",
      "GET raffle/participation (lucky numbers)",
      "DELETE auth/client/logout",
    ]);
    expect(failures).toEqual([]);
    // Reading without an error is not enough here: these checks prove that the empty state was
    // really the one tried.
    expect(read.get("GET buy (first page)")).toEqual([]);
    expect(read.get("GET address")).toEqual([]);
    expect((read.get("GET cart") as QVCart).hasItemOnCart()).toBe(false);
  });
});

describe("a new account", () => {
  it("reads the replies of registering, the account's own actions and its deletion", async () => {
    const signedUp = await readAll(["POST user"]);
    expect(signedUp.failures).toEqual([]);
    // The reply to registering is read only as a success, so the new id is looked up in the
    // server's state before signing in.
    const shopper = server.state.users.findByEmail(carla.email)!;
    found.carlaId = shopper.id;
    await server.signIn(carla.email, shopper.id);
    // The order is part of the test: each address, card and list is made, used and then deleted,
    // and the account goes last.
    const { failures } = await readAll([
      "GET auth/client/user",
      "GET verify_phone",
      "POST validate_phone_token",
      "POST auth/client/push_token",
      "POST app_rating",
      "POST forgotpassword",
      "PUT user (a new password)",
      "PUT wishlist/add_item",
      "GET wishlist",
      "DELETE wishlist/remove_item",
      "POST address",
      "DELETE address",
      "POST card",
      "PUT card/:id",
      "DELETE card",
      "POST shopping_list",
      "DELETE shopping_list",
      "DELETE cart",
      "DELETE user",
    ]);
    expect(failures).toEqual([]);
    // The reply to the deletion is just a text, so the server's state is asked whether the account
    // is really gone.
    expect(server.state.users.findByEmail(carla.email)).toBeUndefined();
  });
});

describe("Ana, with many records", () => {
  beforeAll(() => server.signIn(ana.email, ana.id));

  it("reads every reply of the start, the catalogue and the store's pages", async () => {
    // Puts a kit into the cart first, since "GET cart (a kit line)" needs the id of an existing
    // line.
    const { cart } = checkoutFor(demoStoreId);
    const kit = QVProductsKit.fromJson(server.state.catalogue.item("k-cafe-da-manha")!);
    kit.prices[0].auxQtdCart = 1;
    kit.bundles[0].products[0].auxQtdCart = 1;
    cart.setItemOnCart(kit, kit.prices[0]);
    // Undefined when the cart comes back without a kit; the check after the calls makes that
    // plain.
    found.kitCartId = (await cart.getCart()).kits[0]?.cartId;
    const { failures } = await readAll([
      "GET auth/client/check_if_user_exists",
      "GET get_app_store_data",
      "GET status",
      "GET store (list by zip code)",
      "GET store (the chosen one)",
      "GET store (one without slots)",
      "GET store/theme",
      "GET cashback/config",
      "GET menu",
      "GET separation_comment_tags",
      "GET banner",
      "GET category",
      "GET category/:id",
      "GET subcategory",
      "GET subcategory/:id",
      "GET layout",
      "GET item_custom_fields",
      "PUT item",
      "GET recommendation_system/category",
      "GET product",
      "GET kit",
      "GET items_aggregation",
      "GET search",
      "GET search (nothing found)",
      "GET search (barcode)",
      "GET search_subs",
      "GET search_autocomplete",
      "PUT search_list",
      "GET offers",
      "GET offers/crm",
      "GET offers/categories",
      "GET offers/crm/categories",
      "GET offers/category/:id",
      "GET recommendation_system/buy_it_again",
      "GET wishlist",
      "GET coupon",
      "GET delivery_tax",
      "GET delivery_tax (with position)",
      "GET institutional_page",
      "POST message",
      "GET cart",
      "GET cart (a kit line)",
      "GET available_schedules (delivery)",
      "GET available_schedules (pick-up)",
      "GET discount_coupons",
      "GET raffle (lucky numbers)",
      "GET raffle (scratch cards)",
      "GET raffle/winners",
      "GET satisfaction_survey/:id",
      "GET satisfaction_survey/get_survey_for_buys",
      "GET satisfaction_survey/get_buy_basic_infos",
    ]);
    expect(failures).toEqual([]);
    expect(found.kitCartId).toBeDefined();
    // The kit must not stay in the cart for the tests that follow.
    server.state.carts.clear(ana.id, demoStoreId);
  });

  it("reads every reply of the account, orders and loyalty screens", async () => {
    const { failures, read } = await readAll([
      "GET auth/client/user",
      "PUT user",
      "GET address",
      "GET zipcode",
      "GET zipcode by position",
      "GET address/autocomplete",
      "GET address/place_geolocation",
      "GET address/get_infos_from_location",
      "GET card",
      "GET cupom_verde/link",
      "GET buy (first page)",
      "GET buy (second page)",
      "GET buy (all orders)",
      "GET buy (a refused card)",
      "GET buy (with a delivery slot)",
      "GET buys/driver_location",
      "GET cashback/balance",
      "GET cashback/complete_balance",
      "GET cashback/history",
      "GET cashback/history (earned)",
      "GET subscriptions",
      "GET shopping_list",
      "POST cart (an order again)",
      "GET cart",
    ]);
    expect(failures).toEqual([]);
    const all = read.get("GET buy (all orders)") as QVBuy[];
    // Counts the orders Ana starts with, so this test has to run before the purchases and before
    // the new subscription cycle, both of which add orders.
    expect(all).toHaveLength(37);
    // The seeded booked slots: one delivered, one collected.
    const slotted = all.filter((b) => b.deliveryHour !== undefined).map((b) => [b.id, b.buyType]);
    // Ties the two seeded slots to their orders and kinds; the comparison also fixes the order in
    // which the list gives them.
    expect(slotted).toEqual([
      ["b-1006", "deli"],
      ["b-0900", "coll"],
    ]);
    expect((read.get("GET buy (with a delivery slot)") as QVBuy).deliveryHour?.startTime).toBe("14:00");
    // "POST cart (an order again)" filled the cart, so it is emptied here.
    server.state.carts.clear(ana.id, demoStoreId);
  });
});

describe("after each kind of purchase", () => {
  beforeAll(() => server.signIn(ana.email, ana.id));

  it.each(purchases)("$name: the order reads in the list, on its own and in the reply", async (c) => {
    // Must finish before the calls are read: it fills `found.placed`, which three of them use.
    await purchase(c);
    const { failures, read } = await readAll(afterPurchase);
    expect(failures).toEqual([]);
    found.placed!.expect(read.get("GET buy (the placed order)") as QVBuy);
    // A page of one order shows the newest. This works because each reading of the clock is a
    // millisecond later, so orders placed in quick succession still sort.
    expect((read.get("GET buy (last order)") as QVBuy[])[0].id).toBe(found.placed!.id);
    expect((read.get("GET cart (the store bought from)") as QVCart).hasItemOnCart()).toBe(false);
  });
});

describe("after the shopper's changes", () => {
  beforeAll(() => server.signIn(ana.email, ana.id));

  // Each case runs `change`, reads `calls` in the order given, then runs `check` if there is one.
  // Where `change` does nothing, the change itself is among the calls, because its reply is to be
  // read as well.
  const changes: {
    name: string;
    change: () => Promise<unknown>;
    calls: CallName[];
    check?: (read: Map<CallName, unknown>) => void;
  }[] = [
    {
      name: "a cancelled order",
      change: async () =>
        QVRequestService.successData(
          await server.api.deleteRequest("buy", { args: QVQuery.build({ id: "b-1007" }) }),
        ),
      calls: ["GET buy (first page)", "GET buy (all orders)"],
      check: (read) =>
        expect((read.get("GET buy (all orders)") as QVBuy[]).find((b) => b.id === "b-1007")?.status).toBe(
          "qv_canceled",
        ),
    },
    {
      name: "a reviewed order",
      change: async () => {
        const survey = QVSatisfactionSurvey.fromJson(
          asMap(QVRequestService.successData(await get("satisfaction_survey/get_survey_for_buys")()), "data"),
        );
        // The question ids come from the survey just fetched, so each question is answered
        // whatever the survey holds.
        const answers = survey.questions.map((q) => ({ id: q.id, answer: "5" }));
        return QVRequestService.successData(
          await server.api.postRequest(`satisfaction_survey/${QVQuery.segment(survey.id)}/answer`, {
            body: { questions_answers: answers, buy_id: "b-1002" },
          }),
        );
      },
      calls: ["GET buy (first page)", "GET buy (all orders)"],
      check: (read) =>
        expect(
          (read.get("GET buy (all orders)") as QVBuy[]).find((b) => b.id === "b-1002")?.wasReviewed,
        ).toBe(true),
    },
    {
      name: "a refused order paid by another card",
      change: () => Promise.resolve(),
      calls: ["PUT buys/update_credit_card", "GET buy (a refused card)"],
      // The order is read after the card was changed, so its status must have left the refusal
      // behind.
      check: (read) => expect((read.get("GET buy (a refused card)") as QVBuy).status).toBe("pm_processing"),
    },
    {
      name: "a new subscription cycle",
      change: () => {
        // The subscription's next charge is twelve days ahead.
        clockAhead = 13 * 86_400_000;
        return Promise.resolve();
      },
      calls: ["GET subscriptions", "GET buy (first page)"],
      check: (read) => {
        const [subscription] = read.get("GET subscriptions") as QVSubscription[];
        const cycles = subscription.recurringCycles ?? [];
        expect(cycles).toHaveLength(3);
        const [newest] = read.get("GET buy (first page)") as QVBuy[];
        // The third cycle, at index 2, must point to the order just made for it, by id and by code
        // alike. A cycle that names another order would read well and still be wrong.
        expect([cycles[2].buyId, cycles[2].buyCode]).toEqual([newest.id, newest.code]);
      },
    },
    {
      name: "a cancelled subscription",
      // Listed after the new cycle, so that case still finds the subscription running.
      change: () => Promise.resolve(),
      calls: ["PUT subscriptions/cancel_subscription", "GET subscriptions"],
    },
    {
      name: "an added address",
      // "PUT address" edits the first address in the list, which need not be the one just added.
      change: () => Promise.resolve(),
      calls: ["POST address", "PUT address", "GET address"],
    },
    { name: "an added card", change: () => Promise.resolve(), calls: ["POST card", "GET card"] },
    {
      name: "a saved shopping list",
      change: () => Promise.resolve(),
      calls: ["POST shopping_list", "PUT shopping_list", "GET shopping_list"],
    },
    {
      name: "a registered raffle invoice",
      change: () => Promise.resolve(),
      calls: ["POST raffle/add_invoice", "GET raffle/participation (lucky numbers)"],
    },
    {
      name: "a scratched card",
      // The first reading finds a card to scrape, the second reads the participation with that
      // card scraped.
      change: () => Promise.resolve(),
      calls: [
        "GET raffle/participation (scratch cards)",
        "POST raffle/scrape_scratch_card",
        "GET raffle/participation (scratch cards)",
      ],
    },
  ];

  // `calls` is renamed to `names` so that it does not hide the table of the same name.
  it.each(changes)("$name: the replies read", async ({ change, calls: names, check }) => {
    try {
      await change();
      const { failures, read } = await readAll(names);
      expect(failures).toEqual([]);
      // Reached only when every call was read, so the checks can rely on the entries they look up.
      check?.(read);
    } finally {
      // In `finally`, because a failing case would otherwise leave the clock thirteen days ahead
      // for those after it.
      clockAhead = 0;
    }
  });
});
