/**
 * The user service's calls that only later screens make: sign-in and registration, the account's
 * edits, the push token and app rating, addresses and places, cards, orders, cashback,
 * subscriptions, shopping lists and the green receipt. Each runs as the service's own method
 * (`this` is the service), which loads this module on its first call.
 */
import { QVAddress, QVGoogleAddress } from "@/models/address";
import type { QVAppRating } from "@/models/app_version";
import { QVCard } from "@/models/card";
import type { QVCashbackBalance, QVCashbackTransaction } from "@/models/cashback";
import type { QVDriverLocation } from "@/models/driver_location";
import { LatLng } from "@/models/lat_lng";
import type { QVBuy, QVSubscription } from "@/models/order";
import type { QVOrdersPage } from "@/models/placed_order_lookup";
import { QVServerException } from "@/models/response";
import { QVShoppingList } from "@/models/shopping_list";
import { QVCheckUser, QVUser } from "@/models/user";
import { asList, asMap, isJsonMap, type JsonMap, listOf, optString, reqNumber } from "@/models/util/json";
import { QVUtil } from "@/overlay/qv_util";
import { crashReporterLayer, reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { QVSharedPreferencesTypes } from "./shared_preferences_types";
import { QVApiVersion, type QVHttpReply, QVQuery, QVRequestService } from "./request_service";
import {
  coordinateText,
  qvCardUpdatedText,
  qvRatingThanksText,
  qvZipcodeNotFoundText,
  QVSignInAfterSignUpError,
  refusal,
  type QVUserService,
} from "./user_service";
import { QVUserSingleton } from "./user_singleton";

/** Orders, subscriptions, cashback and the driver's position: read only on the screens that show them. */
const recordsOnDemand = () => import("./records_on_demand");

/** The wallet answers this application code when the shopper has no wallet yet. */
const NO_WALLET_CODE = 214;

/** The reply rule: a "success" reply's data, else the server's refusal. */
function dataOf(reply: QVHttpReply): unknown {
  // Throws when the server refused, so in the methods below whatever follows this call (updating
  // the user's kept lists, returning true) runs only after the server has accepted the request.
  return QVRequestService.successData(reply);
}

/**
 * One text serves both kinds of identifier: it goes out unexamined as email_or_cpf, and the server
 * decides what it matches.
 */
export async function checkIfUserExists(this: QVUserService, text: string): Promise<QVCheckUser> {
  const reply = await this.getRequest("/client/check_if_user_exists", {
    args: QVQuery.build({ email_or_cpf: text }),
    apiVersion: QVApiVersion.auth,
  });
  return QVCheckUser.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

/**
 * Signs in within two requests: the login brings only the token that is kept here, and getUser
 * then fetches the shopper and sets the service's user. A refused login throws before any token is
 * saved, so whatever token was kept before stays.
 */
export async function getUserAuthorization(
  this: QVUserService,
  email: string | undefined,
  password: string | undefined,
): Promise<QVUser | undefined> {
  const deviceId = await QVUtil.getUUID();
  // Missing values go as null rather than undefined, because JSON leaves undefined keys out and
  // the server would then not see the field at all.
  const reply = await this.postRequest("/client/login", {
    body: { device_unique_id: deviceId, email: email ?? null, password: password ?? null },
    apiVersion: QVApiVersion.auth,
  });
  const data = asMap(QVRequestService.successData(reply), "data");
  // Must be awaited before getUser, which reads the kept token first and gives undefined without
  // asking the server when it is empty. A reply without an access token is saved as empty text.
  await QVUserSingleton.instance.saveAccessToken(optString(data, "access_token") ?? "");
  return this.getUser();
}

/**
 * The server goes first: if it refuses or cannot be reached, this throws and the shopper stays
 * signed in on the device, with user, id and token untouched.
 */
export async function logOutUser(this: QVUserService): Promise<boolean> {
  QVRequestService.successData(await this.deleteRequest("/client/logout", { apiVersion: QVApiVersion.auth }));
  // The setter does more than clear the field: it empties the favourites, forgets userHasBuy and
  // notifies the listeners.
  this.user = undefined;
  QVUserSingleton.instance.userId = undefined;
  // Not waited for, so the method can return true while the token is still being deleted; a
  // failure there goes to the reporter instead of the caller.
  reportUnawaited(QVUserSingleton.instance.deleteAccessToken());
  // The setter has already notified once, but at that moment the singleton still held the user id.
  // This second notice reaches the listeners with the id gone too.
  this.notifyListeners();
  return true;
}

export async function createUser(this: QVUserService, user: QVUser): Promise<QVUser> {
  const body: JsonMap = {};
  // Only null fields are dropped; false, 0 and empty text are still sent. updateUser, by contrast,
  // sends the nulls as well.
  for (const [key, value] of Object.entries(user.toJson())) if (value !== null) body[key] = value;
  // The flag comes from getAppVersion and stays false until that call has succeeded.
  body.in_review = this.inReview;
  QVRequestService.successData(await this.postRequest("user", { body }));
  // Counted as soon as the server has accepted the registration, whatever becomes of the sign-in
  // below.
  this.analyticsEventsService?.signUpEvent();
  // Read from the body that was sent, so the sign-in uses exactly the credentials just registered.
  // One that is absent, or is not text, becomes undefined and goes to the login as null.
  const email = typeof body.email === "string" ? body.email : undefined;
  const password = typeof body.password === "string" ? body.password : undefined;
  let signedIn: QVUser | undefined;
  let failure: unknown = null;
  // An error here must not escape as it is, since the caller would take it for a failed
  // registration. It is kept, reported, and carried inside the error thrown at the end.
  try {
    signedIn = await this.getUserAuthorization(email, password);
  } catch (error) {
    failure = error;
    void crashReporterLayer.get().recordError(error);
  }
  // The sign-in can also end without an error and without a user, when getUser answers undefined.
  // That case falls through to the throw as well, with failure still null and nothing reported.
  if (signedIn) return signedIn;
  throw new QVSignInAfterSignUpError(email ?? "", failure);
}

export async function updateUser(this: QVUserService, user: QVUser): Promise<QVUser> {
  const data = QVRequestService.successData(await this.putRequest("user", { body: user.toJson() }));
  const updated = QVUser.fromJson(asMap(data, "data"));
  // Goes through the setter, so the server's version of the user replaces the old object,
  // listeners are notified, the id is stored again and the favourites are reloaded. Address or
  // card lists held by the old object are not copied over.
  this.user = updated;
  return updated;
}

export async function updatePass(
  this: QVUserService,
  password: string,
  newPassword: string,
): Promise<unknown> {
  return QVRequestService.successData(
    await this.putRequest("user", { body: { password, new_password: newPassword } }),
  );
}

export async function deleteUser(this: QVUserService, password: string, reason: string): Promise<string> {
  const reply = await this.deleteRequest("user", {
    args: QVQuery.build([
      ["password", password],
      ["reason", reason],
    ]),
  });
  const data = QVRequestService.successData(reply);
  // The server's text is handed on for display; a success whose data is not text gives an empty
  // string instead of an error.
  const text = typeof data === "string" ? data : "";
  // The user setter stores the id when a user is set but does not remove it when the user is
  // cleared, so the stored id has to be removed here.
  QVSharedPreferencesTypes.removeUserId();
  reportUnawaited(QVUserSingleton.instance.deleteAccessToken());
  this.user = undefined;
  QVUserSingleton.instance.userId = undefined;
  this.notifyListeners();
  return text;
}

export async function forgotPass(this: QVUserService, email: string): Promise<unknown> {
  return QVRequestService.successData(await this.postRequest("forgotpassword", { body: { email } }));
}

export async function confirmAccount(this: QVUserService): Promise<unknown> {
  return QVRequestService.successData(await this.getRequest("/verify_phone"));
}

export async function validateAccount(this: QVUserService, code: string): Promise<boolean> {
  QVRequestService.successData(await this.postRequest("/validate_phone_token", { body: { token: code } }));
  // Changes the current user in place, without the setter: nothing is fetched or stored again, and
  // no listener is notified.
  if (this.user) this.user.verifiedPhone = true;
  return true;
}

/**
 * The token is registered together with the package name of the running app, read from the
 * platform on each call.
 */
export async function savePushToken(this: QVUserService, token: string): Promise<boolean> {
  const info = await QVPlatform.packageInfo.read();
  QVRequestService.successData(
    await this.postRequest("/client/push_token", {
      body: { token, app_id: info.packageName, platform: "android" },
      apiVersion: QVApiVersion.auth,
    }),
  );
  return true;
}

export async function sendFormRating(this: QVUserService, rating: QVAppRating): Promise<string> {
  const args = QVQuery.build([
    ["app_id", rating.appId],
    ["platform", rating.platform],
    ["rate", rating.rate],
    ["comment", rating.comment],
  ]);
  QVRequestService.successData(await this.postRequest("app_rating", { args: `?${args}` }));
  return qvRatingThanksText;
}

export async function getAddresses(this: QVUserService): Promise<QVAddress[]> {
  const list = listOf(dataOf(await this.getRequest("address")), QVAddress.fromJson, "data");
  // The user and the caller share this same array, so a later createAddress, updateAddress or
  // deleteAddress also changes the list returned here.
  if (this.user) this.user.addresses = list;
  this.notifyListeners();
  return list;
}

export async function createAddress(this: QVUserService, address: QVAddress): Promise<QVAddress> {
  const body = address.toJson();
  // A coordinate that is not known is left out of the body instead of being sent as null. A
  // coordinate of 0 is a real value and stays.
  if (body.latitude === null) delete body.latitude;
  if (body.longitude === null) delete body.longitude;
  const created = QVAddress.fromJson(asMap(dataOf(await this.postRequest("address", { body })), "data"));
  // Adds the server's copy, which carries what the server filled in, not the object passed in. The
  // list is started if the user has none yet.
  if (this.user) (this.user.addresses ??= []).push(created);
  this.notifyListeners();
  return created;
}

export async function updateAddress(this: QVUserService, address: QVAddress): Promise<QVAddress> {
  const updated = QVAddress.fromJson(
    asMap(dataOf(await this.putRequest("address", { body: address.toJson() })), "data"),
  );
  const list = this.user?.addresses;
  if (list) {
    // Matched by id, so the argument may be an edited copy of the listed address. The new one
    // takes the same position; with no match the list stays as it is.
    const i = list.findIndex((a) => a.id === address.id);
    if (i >= 0) list[i] = updated;
  }
  this.notifyListeners();
  return updated;
}

export async function deleteAddress(this: QVUserService, address: QVAddress): Promise<unknown> {
  const data = dataOf(
    await this.deleteRequest("address", { args: QVQuery.build({ address_id: address.id ?? "" }) }),
  );
  const list = this.user?.addresses;
  if (list) {
    // Matched by object identity, unlike updateAddress: only the very object held in the list is
    // removed. A copy with the same id is deleted on the server but leaves this list unchanged.
    const i = list.indexOf(address);
    if (i >= 0) list.splice(i, 1);
  }
  this.notifyListeners();
  return data;
}

export async function getZipcodeForLocation(
  this: QVUserService,
  latitude: number,
  longitude: number,
): Promise<string> {
  // The same endpoint as getZipcodeInfo, asked by position instead of by code: here the data is
  // the bare code, there a whole address.
  const reply = await this.getRequest("zipcode", {
    args: QVQuery.build([
      ["latitude", coordinateText(latitude)],
      ["longitude", coordinateText(longitude)],
    ]),
  });
  const response = QVRequestService.responseOf(reply);
  // Every refusal becomes the same "not found" text, so the server's own wording does not reach
  // the screen.
  if (response.status !== "success") throw new QVServerException(qvZipcodeNotFoundText);
  // The code may arrive as a number, which has lost its leading zeros. A CEP has eight digits, so
  // 1234567 becomes "01234567"; a text that already has eight is unchanged.
  return String(response.data).padStart(8, "0");
}

export async function getZipcodeInfo(this: QVUserService, zipcode: string): Promise<QVAddress> {
  const reply = await this.getRequest("zipcode", { args: QVQuery.build({ zipcode }) });
  return QVAddress.fromJson(asMap(dataOf(reply), "data"));
}

export async function getInfosFromLocation(
  this: QVUserService,
  position: LatLng,
  placeId: string | undefined | null,
): Promise<QVAddress> {
  const reply = await this.getRequest("address/get_infos_from_location", {
    args: QVQuery.build([
      ["latitude", coordinateText(position.latitude)],
      ["longitude", coordinateText(position.longitude)],
      ["place_id", placeId ?? "null"],
    ]),
  });
  const address = QVAddress.fromJson(asMap(dataOf(reply), "data"));
  // The position asked for replaces whatever the reply held, so the address keeps the exact point
  // the caller chose.
  address.latitude = position.latitude;
  address.longitude = position.longitude;
  return address;
}

export async function getPlaceLocation(this: QVUserService, placeId: string): Promise<LatLng> {
  const data = asMap(
    dataOf(await this.getRequest(`address/place_geolocation/${QVQuery.segment(placeId)}`)),
    "data",
  );
  return new LatLng(reqNumber(data, "latitude"), reqNumber(data, "longitude"));
}

export async function getAutocompleteAdress(this: QVUserService, text: string): Promise<QVGoogleAddress[]> {
  const reply = await this.getRequest("address/autocomplete", {
    args: QVQuery.build({ search_text: text }),
  });
  return listOf(dataOf(reply), QVGoogleAddress.fromJson, "data");
}

export async function getCards(this: QVUserService): Promise<QVCard[]> {
  const list = listOf(dataOf(await this.getRequest("card")), QVCard.fromJson, "data");
  // Shared with the caller as in getAddresses, but the card calls do not notify listeners: a
  // screen has to use the returned value.
  if (this.user) this.user.cards = list;
  return list;
}

export async function createCard(this: QVUserService, card: QVCard): Promise<QVCard> {
  const created = QVCard.fromJson(
    asMap(dataOf(await this.postRequest("card", { body: card.toJson() })), "data"),
  );
  if (this.user) (this.user.cards ??= []).push(created);
  return created;
}

export async function updateCard(
  this: QVUserService,
  id: string,
  cvv: string,
  title: string,
): Promise<string> {
  // Only the server's card changes. The user's kept list still has the old title until getCards
  // runs again.
  dataOf(await this.putRequest(`card/${QVQuery.segment(id)}`, { body: { title, cvv } }));
  return qvCardUpdatedText;
}

export async function deleteCard(this: QVUserService, card: QVCard): Promise<unknown> {
  const data = dataOf(await this.deleteRequest("card", { args: QVQuery.build({ card_id: card.id ?? "" }) }));
  const list = this.user?.cards;
  if (list) {
    // By object identity, as in deleteAddress: pass the card object taken from the user's list.
    const i = list.indexOf(card);
    if (i >= 0) list.splice(i, 1);
  }
  return data;
}

export async function getBuys(this: QVUserService, page: number, size: number): Promise<QVBuy[]> {
  // Delegates to getOrdersPage, so it also updates userHasBuy and leaves out unreadable orders.
  // The spread gives the caller an array of its own.
  return [...(await getOrdersPage.call(this, page, size)).buys];
}

/** A page of orders: the ones the reader takes, and the id of every row, readable or not. */
export async function getOrdersPage(this: QVUserService, page: number, size: number): Promise<QVOrdersPage> {
  const reply = await this.getRequest("buy", {
    args: QVQuery.build([
      ["N", size],
      ["page", page],
    ]),
  });
  const { QVBuy } = await recordsOnDemand();
  const rows = asList(dataOf(reply), "data");
  // Decided from the raw rows, before any is read: a page whose orders are all unreadable still
  // proves that the shopper has bought. An empty page after the first leaves the flag alone.
  if (rows.length > 0) this.userHasBuy = true;
  else if (page <= 1) this.userHasBuy = false;
  // One order the reader cannot take is left out, never the whole history with it.
  const buys = rows.flatMap((row, i) => {
    // An empty array makes flatMap drop the row. Only a TypeError counts as an unreadable order;
    // anything else is rethrown and fails the page.
    try {
      return [QVBuy.fromJson(asMap(row, `data[${i}]`))];
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      void crashReporterLayer.get().recordError(unreadableOrder(row, i, e));
      return [];
    }
  });
  // Built from all the rows, so it can be longer than buys and the two do not line up by index.
  // With three rows and the second unreadable, buys has 2 entries and rowIds 3. A row without a
  // text id holds its place as undefined.
  const rowIds = rows.map((row) => (isJsonMap(row) && typeof row.id === "string" ? row.id : undefined));
  return { buys, rowIds };
}

/** The crash report of an order left out of the list: which order, and what its reader met. */
function unreadableOrder(row: unknown, index: number, error: TypeError): Error {
  // A row without a text id is named by its position from zero, so the fifth row is reported as
  // data[4].
  const id = isJsonMap(row) && typeof row.id === "string" ? row.id : `data[${index}]`;
  const report = new TypeError(`Order ${id} left out of the order list: ${error.message}`, { cause: error });
  report.name = "QVUnreadableOrderError";
  return report;
}

export async function getLastBuy(this: QVUserService): Promise<QVBuy | undefined> {
  // Relies on the newest order coming first, so a page of one is enough. It gives undefined when
  // there are no orders, and also when that single order cannot be read.
  return (await this.getBuys(1, 1))[0];
}

export async function getBuy(this: QVUserService, id: string): Promise<QVBuy> {
  const reply = await this.getRequest("buy", { args: QVQuery.build({ buy_id: id }) });
  const { QVBuy } = await recordsOnDemand();
  // With a single order there is nothing to leave out, so one that cannot be read throws to the
  // caller, unlike in getOrdersPage.
  return QVBuy.fromJson(asMap(dataOf(reply), "data"));
}

/**
 * The result is true or an exception: a refusal throws, so false is not a case callers will meet.
 */
export async function cancelBuy(this: QVUserService, id: string): Promise<boolean> {
  dataOf(await this.deleteRequest("buy", { args: QVQuery.build({ id }) }));
  return true;
}

export async function updateCreditCardInBuy(
  this: QVUserService,
  buyId: string,
  cardId: string,
): Promise<QVBuy> {
  const reply = await this.putRequest(`buys/${QVQuery.segment(buyId)}/update_credit_card`, {
    args: QVQuery.build({ card_id: cardId }),
  });
  const { QVBuy } = await recordsOnDemand();
  return QVBuy.fromJson(asMap(dataOf(reply), "data"));
}

export async function getDriverLocation(this: QVUserService, buyId: string): Promise<QVDriverLocation> {
  const reply = await this.getRequest(`buys/${QVQuery.segment(buyId)}/driver_location`);
  const { QVDriverLocation } = await recordsOnDemand();
  return QVDriverLocation.fromJson(asMap(dataOf(reply), "data"));
}

export async function getCashbackBalance(this: QVUserService): Promise<number> {
  // Uses responseOf, not the reply rule, because one kind of unsuccessful reply has to be examined
  // here instead of being thrown at once.
  const response = QVRequestService.responseOf(await this.getRequest("cashback/balance"));
  let balance: number;
  if (response.status === "success") {
    if (typeof response.data !== "number") throw new TypeError('"data": expected a number');
    balance = response.data;
  } else if (response.httpStatus === NO_WALLET_CODE) {
    balance = 0.0;
  } else {
    throw refusal(response);
  }
  // Reached only with a known balance: on a refusal or malformed data the previous value stays.
  // Listeners are not notified.
  this.cashbackBalance = balance;
  return balance;
}

export async function getCashbackCompleteBalance(this: QVUserService): Promise<QVCashbackBalance> {
  const reply = await this.getRequest("cashback/complete_balance");
  const { QVCashbackBalance } = await recordsOnDemand();
  return QVCashbackBalance.fromJson(asMap(dataOf(reply), "data"));
}

/** One page of 25 movements of the wallet's history, of one type. */
function cashbackHistoryRequest(service: QVUserService, page: number, transactionType: string) {
  return service.getRequest("cashback/history", {
    args: QVQuery.build([
      ["N", 25],
      ["page", page],
      ["transaction_type", transactionType],
    ]),
  });
}

export async function getCashbackHistory(
  this: QVUserService,
  page: number,
  transactionType: string,
): Promise<QVCashbackTransaction[]> {
  const reply = await cashbackHistoryRequest(this, page, transactionType);
  const { QVCashbackTransaction } = await recordsOnDemand();
  // The list is converted in one go with no catch around single items, unlike
  // getCashbackHistoryPage, which handles them one at a time.
  return listOf(dataOf(reply), QVCashbackTransaction.fromJson, "data");
}

export async function getCashbackHistoryPage(
  this: QVUserService,
  page: number,
  transactionType: string,
): Promise<{ movements: QVCashbackTransaction[]; received: number }> {
  const reply = await cashbackHistoryRequest(this, page, transactionType);
  const { QVCashbackTransaction } = await recordsOnDemand();
  const data = dataOf(reply);
  // Checked before the loop so that a malformed reply fails the call, instead of passing for a
  // page without movements.
  if (!Array.isArray(data)) throw new TypeError('"data": expected a list');
  const movements: QVCashbackTransaction[] = [];
  for (const item of data) {
    // Any error from one item is reported and skipped, a wider net than in getOrdersPage, which
    // lets errors other than TypeError through.
    try {
      movements.push(QVCashbackTransaction.fromJson(asMap(item, "data[]")));
    } catch (error) {
      void crashReporterLayer.get().recordError(error);
    }
  }
  // Counts the skipped items too. If 25 arrive and one is unreadable, movements has 24 and
  // received is 25, so the page is not mistaken for a short last one.
  return { movements, received: data.length };
}

export async function getSubscriptions(this: QVUserService): Promise<QVSubscription[]> {
  const reply = await this.getRequest("subscriptions");
  const { QVSubscription } = await recordsOnDemand();
  return listOf(dataOf(reply), QVSubscription.fromJson, "data");
}

export async function cancelSubscription(this: QVUserService, id: string): Promise<QVSubscription> {
  const reply = await this.putRequest(`subscriptions/${QVQuery.segment(id)}/cancel_subscription`);
  const { QVSubscription } = await recordsOnDemand();
  // Returns the subscription as the server now has it. The service keeps no list of subscriptions,
  // so the caller replaces its own copy.
  return QVSubscription.fromJson(asMap(dataOf(reply), "data"));
}

export async function getShoppingLists(this: QVUserService): Promise<QVShoppingList[]> {
  return listOf(dataOf(await this.getRequest("shopping_list")), QVShoppingList.fromJson, "data");
}

export async function createShoppingList(this: QVUserService, title: string): Promise<QVShoppingList> {
  const reply = await this.postRequest("shopping_list", { body: { title } });
  return QVShoppingList.fromJson(asMap(dataOf(reply), "data"));
}

/**
 * Sends the whole list and returns the server's version. Shopping lists are not kept on the user,
 * so callers hold and refresh their own.
 */
export async function updateShoppingList(this: QVUserService, list: QVShoppingList): Promise<QVShoppingList> {
  const reply = await this.putRequest("shopping_list", { body: list.toJson() });
  return QVShoppingList.fromJson(asMap(dataOf(reply), "data"));
}

export async function deleteShoppingList(this: QVUserService, list: QVShoppingList): Promise<boolean> {
  dataOf(await this.deleteRequest("shopping_list", { args: QVQuery.build({ id: list.id ?? "" }) }));
  return true;
}

export async function userCupomVerde(this: QVUserService): Promise<string> {
  const data = asMap(dataOf(await this.getRequest("cupom_verde/link")), "data");
  // A successful reply without a link gives empty text, so callers must check for it before
  // opening anything.
  return optString(data, "link") ?? "";
}
