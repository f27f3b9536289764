/**
 * The user service: the signed-in shopper and every account call (sign-in, restore, sign-out,
 * registration, edit, password, deletion, phone confirmation, app-store data, push token, app
 * rating, the order-status table), and the shopper's addresses, cards, orders, cashback,
 * subscriptions and shopping lists.
 */
import { QVAddress, QVGoogleAddress } from "@/models/address";
import { QVAppVersion, type QVAppRating } from "@/models/app_version";
import { QVCard } from "@/models/card";
import type { QVCashbackBalance, QVCashbackTransaction } from "@/models/cashback";
import type { QVDriverLocation } from "@/models/driver_location";
import { LatLng } from "@/models/lat_lng";
import type { QVBuy, QVSubscription } from "@/models/order";
import { QVOrderStatus } from "@/models/order_status";
import { QVServerException, type QVResponse } from "@/models/response";
import { QVShoppingList } from "@/models/shopping_list";
import { QVCheckUser, QVUser } from "@/models/user";
import { asMap, type JsonMap, listOf, optString, reqNumber } from "@/models/util/json";
import { QVUtil } from "@/overlay/qv_util";
import { crashReporterLayer, reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { QVSharedPreferencesTypes } from "./shared_preferences_types";
import {
  QVApiVersion,
  type QVHttpClient,
  type QVHttpReply,
  QVQuery,
  QVRequestService,
} from "./request_service";
import type { QVAnalyticsEventsService } from "./analytics_events_service";
import type { QVUserServiceLink } from "./user_service_types";
import type { QVWishListService } from "./wishlist_service";
import { QVUserSingleton } from "./user_singleton";

/** Orders, subscriptions, cashback and the driver's position: read only on the screens that show them. */
const recordsOnDemand = () => import("./records_on_demand");

/** What the user service asks of the analytics service (`QVAnalyticsEventsService` fits). */
export type QVUserAnalyticsLink = Pick<QVAnalyticsEventsService, "signUpEvent" | "setUserId">;

/** What the user service asks of the favourites service (`QVWishListService` fits). */
export type QVUserWishListLink = Pick<QVWishListService, "items" | "clearFavoriteList" | "getWishlist">;

export const qvNotSignedInText = "Você não está logado.";
export const qvZipcodeNotFoundText = "CEP não encontrado";
export const qvRatingThanksText =
  "Formulário registrado!\nObrigado pela avaliação, nosso time estará analisando-o atentamente!";
export const qvCardUpdatedText = "Cartão atualizado.";

/** The account was created, but the sign-in that follows it did not go through. */
export class QVSignInAfterSignUpError extends Error {
  constructor(
    readonly email: string,
    readonly failure: unknown,
  ) {
    super("Sua conta foi criada. Entre com seu e-mail e senha para continuar.");
    this.name = "QVSignInAfterSignUpError";
  }
}

/** The wallet answers this application code when the shopper has no wallet yet. */
const NO_WALLET_CODE = 214;

/**
 * A coordinate as a query value: the shortest text that reads back to the same number, a whole
 * number keeping ".0" (-23 goes as "-23.0").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class QVUserService extends QVRequestService implements QVUserServiceLink {
  /**
   * Pauses before each new try of the order-status table: a server that keeps refusing is asked
   * a few more times, each time waiting longer, and then left alone for this run.
   */
  static statusRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16000];

  private _user: QVUser | undefined;
  appVersion: QVAppVersion | undefined;
  inReview = false;
  userHasBuy: boolean | undefined;
  cashbackBalance: number | undefined;
  analyticsEventsService: QVUserAnalyticsLink | undefined;
  wishListService: QVUserWishListLink | undefined;

  constructor(client: QVHttpClient) {
    super(client);
    QVUserSingleton.instance.userService = this;
    reportUnawaited(this.getBuyStatus());
  }

  get user(): QVUser | undefined {
    return this._user;
  }

  /** Notifies first; the side effects then start without being waited for. */
  set user(value: QVUser | undefined) {
    this._user = value;
    this.notifyListeners();
    if (value === undefined) {
      if (this.wishListService) {
        this.wishListService.clearFavoriteList();
        this.wishListService.items = undefined;
      }
      this.userHasBuy = undefined;
      return;
    }
    QVSharedPreferencesTypes.setUserId(value.id);
    this.analyticsEventsService?.setUserId(value.id);
    if (this.wishListService) reportUnawaited(this.wishListService.getWishlist());
  }

  // ---- Sign-in and account ----

  async checkIfUserExists(text: string): Promise<QVCheckUser> {
    const reply = await this.getRequest("/client/check_if_user_exists", {
      args: QVQuery.build({ email_or_cpf: text }),
      apiVersion: QVApiVersion.auth,
    });
    return QVCheckUser.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getUserAuthorization(
    email: string | undefined,
    password: string | undefined,
  ): Promise<QVUser | undefined> {
    const deviceId = await QVUtil.getUUID();
    const reply = await this.postRequest("/client/login", {
      body: { device_unique_id: deviceId, email: email ?? null, password: password ?? null },
      apiVersion: QVApiVersion.auth,
    });
    const data = asMap(QVRequestService.successData(reply), "data");
    await QVUserSingleton.instance.saveAccessToken(optString(data, "access_token") ?? "");
    return this.getUser();
  }

  async getUser(): Promise<QVUser | undefined> {
    const reply = await this.getRequest("/client/user", { apiVersion: QVApiVersion.auth, early: true });
    const response = QVRequestService.responseOf(reply);
    if (response.status !== "success") {
      if (typeof response.data === "string" && response.data.includes(qvNotSignedInText)) return undefined;
      throw refusal(response);
    }
    const user = QVUser.fromJson(asMap(response.data, "data"));
    this.user = user;
    QVUserSingleton.instance.userId = user.id;
    return user;
  }

  async logOutUser(): Promise<boolean> {
    QVRequestService.successData(
      await this.deleteRequest("/client/logout", { apiVersion: QVApiVersion.auth }),
    );
    this.user = undefined;
    QVUserSingleton.instance.userId = undefined;
    reportUnawaited(QVUserSingleton.instance.deleteAccessToken());
    this.notifyListeners();
    return true;
  }

  /**
   * Registers the shopper, then signs in with the e-mail and password just sent and waits for
   * it, so that nothing sent after registration goes out without the shopper's token. The account
   * exists once the server has accepted it: a sign-in that then fails goes to the crash reporter
   * and raises `QVSignInAfterSignUpError`, so that the screen never reports the registration
   * as failed (a new try would meet the existing account) and nobody counts as signed in without
   * a token.
   */
  async createUser(user: QVUser): Promise<QVUser> {
    const body: JsonMap = {};
    for (const [key, value] of Object.entries(user.toJson())) if (value !== null) body[key] = value;
    body.in_review = this.inReview;
    QVRequestService.successData(await this.postRequest("user", { body }));
    this.analyticsEventsService?.signUpEvent();
    const email = typeof body.email === "string" ? body.email : undefined;
    const password = typeof body.password === "string" ? body.password : undefined;
    let signedIn: QVUser | undefined;
    let failure: unknown = null;
    try {
      signedIn = await this.getUserAuthorization(email, password);
    } catch (error) {
      failure = error;
      void crashReporterLayer.get().recordError(error);
    }
    if (signedIn) return signedIn;
    throw new QVSignInAfterSignUpError(email ?? "", failure);
  }

  async updateUser(user: QVUser): Promise<QVUser> {
    const data = QVRequestService.successData(await this.putRequest("user", { body: user.toJson() }));
    const updated = QVUser.fromJson(asMap(data, "data"));
    this.user = updated;
    return updated;
  }

  async updatePass(password: string, newPassword: string): Promise<unknown> {
    return QVRequestService.successData(
      await this.putRequest("user", { body: { password, new_password: newPassword } }),
    );
  }

  /**
   * Deletes the account. The call takes the typed password, to confirm that the shopper holding
   * the phone owns the account. Afterwards the app is signed out as by `logOutUser`, user id
   * included, and this device's per-user choices are forgotten.
   */
  async deleteUser(password: string, reason: string): Promise<string> {
    const reply = await this.deleteRequest("user", {
      args: QVQuery.build([
        ["password", password],
        ["reason", reason],
      ]),
    });
    const data = QVRequestService.successData(reply);
    const text = typeof data === "string" ? data : "";
    QVSharedPreferencesTypes.removeUserId();
    reportUnawaited(QVUserSingleton.instance.deleteAccessToken());
    this.user = undefined;
    QVUserSingleton.instance.userId = undefined;
    this.notifyListeners();
    return text;
  }

  async forgotPass(email: string): Promise<unknown> {
    return QVRequestService.successData(await this.postRequest("forgotpassword", { body: { email } }));
  }

  /**
   * Asks the server to send the code by SMS. A refusal raises the server's text, so that the
   * screen says "sent" only when the server took the request.
   */
  async confirmAccount(): Promise<unknown> {
    return QVRequestService.successData(await this.getRequest("/verify_phone"));
  }

  async validateAccount(code: string): Promise<boolean> {
    QVRequestService.successData(await this.postRequest("/validate_phone_token", { body: { token: code } }));
    if (this._user) this._user.verifiedPhone = true;
    return true;
  }

  async getAppVersion(): Promise<QVAppVersion | undefined> {
    const info = await QVPlatform.packageInfo.read();
    const reply = await this.getRequest("/get_app_store_data", {
      args: QVQuery.build([
        ["bundle_id", info.packageName],
        ["app_version", info.version],
      ]),
    });
    const response = QVRequestService.responseOf(reply);
    if (response.status !== "success") return undefined;
    const version = QVAppVersion.fromJson(asMap(response.data, "data"));
    this.appVersion = version;
    this.inReview = version.inReview;
    this.notifyListeners();
    return version;
  }

  async savePushToken(token: string): Promise<boolean> {
    const info = await QVPlatform.packageInfo.read();
    QVRequestService.successData(
      await this.postRequest("/client/push_token", {
        body: { token, app_id: info.packageName, platform: "android" },
        apiVersion: QVApiVersion.auth,
      }),
    );
    return true;
  }

  async sendFormRating(rating: QVAppRating): Promise<string> {
    const args = QVQuery.build([
      ["app_id", rating.appId],
      ["platform", rating.platform],
      ["rate", rating.rate],
      ["comment", rating.comment],
    ]);
    QVRequestService.successData(await this.postRequest("app_rating", { args: `?${args}` }));
    return qvRatingThanksText;
  }

  /**
   * Loads the order-status table. A refusal is asked again after each pause of
   * `statusRetryDelaysMs`; when those are used up the table keeps what it had. A failure to
   * reach the server ends the attempt.
   */
  async getBuyStatus(): Promise<void> {
    const delays = QVUserService.statusRetryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      const response = QVRequestService.responseOf(await this.getRequest("status"));
      if (response.status === "success") {
        QVOrderStatus.statusOptions = asMap(response.data, "data");
        return;
      }
      if (attempt >= delays.length) return;
      await sleep(delays[attempt]);
    }
  }

  // ---- Addresses and places ----

  async getAddresses(): Promise<QVAddress[]> {
    const list = listOf(dataOf(await this.getRequest("address")), QVAddress.fromJson, "data");
    if (this._user) this._user.addresses = list;
    this.notifyListeners();
    return list;
  }

  async createAddress(address: QVAddress): Promise<QVAddress> {
    const body = address.toJson();
    if (body.latitude === null) delete body.latitude;
    if (body.longitude === null) delete body.longitude;
    const created = QVAddress.fromJson(asMap(dataOf(await this.postRequest("address", { body })), "data"));
    if (this._user) (this._user.addresses ??= []).push(created);
    this.notifyListeners();
    return created;
  }

  async updateAddress(address: QVAddress): Promise<QVAddress> {
    const updated = QVAddress.fromJson(
      asMap(dataOf(await this.putRequest("address", { body: address.toJson() })), "data"),
    );
    const list = this._user?.addresses;
    if (list) {
      const i = list.findIndex((a) => a.id === address.id);
      if (i >= 0) list[i] = updated;
    }
    this.notifyListeners();
    return updated;
  }

  async deleteAddress(address: QVAddress): Promise<unknown> {
    const data = dataOf(
      await this.deleteRequest("address", { args: QVQuery.build({ address_id: address.id ?? "" }) }),
    );
    const list = this._user?.addresses;
    if (list) {
      const i = list.indexOf(address);
      if (i >= 0) list.splice(i, 1);
    }
    this.notifyListeners();
    return data;
  }

  getAddressWithId(id: string | undefined): QVAddress | undefined {
    return this._user?.addresses?.find((a) => a.id === id);
  }

  async getZipcodeForLocation(latitude: number, longitude: number): Promise<string> {
    const reply = await this.getRequest("zipcode", {
      args: QVQuery.build([
        ["latitude", coordinateText(latitude)],
        ["longitude", coordinateText(longitude)],
      ]),
    });
    const response = QVRequestService.responseOf(reply);
    if (response.status !== "success") throw new QVServerException(qvZipcodeNotFoundText);
    return String(response.data).padStart(8, "0");
  }

  async getZipcodeInfo(zipcode: string): Promise<QVAddress> {
    const reply = await this.getRequest("zipcode", { args: QVQuery.build({ zipcode }) });
    return QVAddress.fromJson(asMap(dataOf(reply), "data"));
  }

  async getInfosFromLocation(position: LatLng, placeId: string | undefined | null): Promise<QVAddress> {
    const reply = await this.getRequest("address/get_infos_from_location", {
      args: QVQuery.build([
        ["latitude", coordinateText(position.latitude)],
        ["longitude", coordinateText(position.longitude)],
        ["place_id", placeId ?? "null"],
      ]),
    });
    const address = QVAddress.fromJson(asMap(dataOf(reply), "data"));
    address.latitude = position.latitude;
    address.longitude = position.longitude;
    return address;
  }

  async getPlaceLocation(placeId: string): Promise<LatLng> {
    const data = asMap(
      dataOf(await this.getRequest(`address/place_geolocation/${QVQuery.segment(placeId)}`)),
      "data",
    );
    return new LatLng(reqNumber(data, "latitude"), reqNumber(data, "longitude"));
  }

  async getAutocompleteAdress(text: string): Promise<QVGoogleAddress[]> {
    const reply = await this.getRequest("address/autocomplete", {
      args: QVQuery.build({ search_text: text }),
    });
    return listOf(dataOf(reply), QVGoogleAddress.fromJson, "data");
  }

  // ---- Cards ----

  async getCards(): Promise<QVCard[]> {
    const list = listOf(dataOf(await this.getRequest("card")), QVCard.fromJson, "data");
    if (this._user) this._user.cards = list;
    return list;
  }

  async createCard(card: QVCard): Promise<QVCard> {
    const created = QVCard.fromJson(
      asMap(dataOf(await this.postRequest("card", { body: card.toJson() })), "data"),
    );
    if (this._user) (this._user.cards ??= []).push(created);
    return created;
  }

  async updateCard(id: string, cvv: string, title: string): Promise<string> {
    dataOf(await this.putRequest(`card/${QVQuery.segment(id)}`, { body: { title, cvv } }));
    return qvCardUpdatedText;
  }

  async deleteCard(card: QVCard): Promise<unknown> {
    const data = dataOf(
      await this.deleteRequest("card", { args: QVQuery.build({ card_id: card.id ?? "" }) }),
    );
    const list = this._user?.cards;
    if (list) {
      const i = list.indexOf(card);
      if (i >= 0) list.splice(i, 1);
    }
    return data;
  }

  // ---- Orders ----

  /**
   * A page of orders, newest first. Any order on any page means the shopper has bought; only an
   * empty first page means the shopper has not (a later page may be empty because the list ended).
   */
  async getBuys(page: number, size: number): Promise<QVBuy[]> {
    const reply = await this.getRequest("buy", {
      args: QVQuery.build([
        ["N", size],
        ["page", page],
      ]),
    });
    const { QVBuy } = await recordsOnDemand();
    const list = listOf(dataOf(reply), QVBuy.fromJson, "data");
    if (list.length > 0) this.userHasBuy = true;
    else if (page <= 1) this.userHasBuy = false;
    return list;
  }

  async getLastBuy(): Promise<QVBuy | undefined> {
    return (await this.getBuys(1, 1))[0];
  }

  async getBuy(id: string): Promise<QVBuy> {
    const reply = await this.getRequest("buy", { args: QVQuery.build({ buy_id: id }) });
    const { QVBuy } = await recordsOnDemand();
    return QVBuy.fromJson(asMap(dataOf(reply), "data"));
  }

  async cancelBuy(id: string): Promise<boolean> {
    dataOf(await this.deleteRequest("buy", { args: QVQuery.build({ id }) }));
    return true;
  }

  async updateCreditCardInBuy(buyId: string, cardId: string): Promise<QVBuy> {
    const reply = await this.putRequest(`buys/${QVQuery.segment(buyId)}/update_credit_card`, {
      args: QVQuery.build({ card_id: cardId }),
    });
    const { QVBuy } = await recordsOnDemand();
    return QVBuy.fromJson(asMap(dataOf(reply), "data"));
  }

  async getDriverLocation(buyId: string): Promise<QVDriverLocation> {
    const reply = await this.getRequest(`buys/${QVQuery.segment(buyId)}/driver_location`);
    const { QVDriverLocation } = await recordsOnDemand();
    return QVDriverLocation.fromJson(asMap(dataOf(reply), "data"));
  }

  // ---- Cashback, subscriptions, shopping lists, green receipt ----

  async getCashbackBalance(): Promise<number> {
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
    this.cashbackBalance = balance;
    return balance;
  }

  async getCashbackCompleteBalance(): Promise<QVCashbackBalance> {
    const reply = await this.getRequest("cashback/complete_balance");
    const { QVCashbackBalance } = await recordsOnDemand();
    return QVCashbackBalance.fromJson(asMap(dataOf(reply), "data"));
  }

  async getCashbackHistory(page: number, transactionType: string): Promise<QVCashbackTransaction[]> {
    const reply = await this.getRequest("cashback/history", {
      args: QVQuery.build([
        ["N", 25],
        ["page", page],
        ["transaction_type", transactionType],
      ]),
    });
    const { QVCashbackTransaction } = await recordsOnDemand();
    return listOf(dataOf(reply), QVCashbackTransaction.fromJson, "data");
  }

  /**
   * A page of the cashback history read movement by movement: one that cannot be read (a kind
   * or status this app does not know) is left out and reported, never failing the page.
   * `received` is how many the server sent, which decides whether more pages follow.
   */
  async getCashbackHistoryPage(
    page: number,
    transactionType: string,
  ): Promise<{ movements: QVCashbackTransaction[]; received: number }> {
    const reply = await this.getRequest("cashback/history", {
      args: QVQuery.build([
        ["N", 25],
        ["page", page],
        ["transaction_type", transactionType],
      ]),
    });
    const { QVCashbackTransaction } = await recordsOnDemand();
    const data = dataOf(reply);
    if (!Array.isArray(data)) throw new TypeError('"data": expected a list');
    const movements: QVCashbackTransaction[] = [];
    for (const item of data) {
      try {
        movements.push(QVCashbackTransaction.fromJson(asMap(item, "data[]")));
      } catch (error) {
        void crashReporterLayer.get().recordError(error);
      }
    }
    return { movements, received: data.length };
  }

  async getSubscriptions(): Promise<QVSubscription[]> {
    const reply = await this.getRequest("subscriptions");
    const { QVSubscription } = await recordsOnDemand();
    return listOf(dataOf(reply), QVSubscription.fromJson, "data");
  }

  async cancelSubscription(id: string): Promise<QVSubscription> {
    const reply = await this.putRequest(`subscriptions/${QVQuery.segment(id)}/cancel_subscription`);
    const { QVSubscription } = await recordsOnDemand();
    return QVSubscription.fromJson(asMap(dataOf(reply), "data"));
  }

  async getShoppingLists(): Promise<QVShoppingList[]> {
    return listOf(dataOf(await this.getRequest("shopping_list")), QVShoppingList.fromJson, "data");
  }

  async createShoppingList(title: string): Promise<QVShoppingList> {
    const reply = await this.postRequest("shopping_list", { body: { title } });
    return QVShoppingList.fromJson(asMap(dataOf(reply), "data"));
  }

  async updateShoppingList(list: QVShoppingList): Promise<QVShoppingList> {
    const reply = await this.putRequest("shopping_list", { body: list.toJson() });
    return QVShoppingList.fromJson(asMap(dataOf(reply), "data"));
  }

  async deleteShoppingList(list: QVShoppingList): Promise<boolean> {
    dataOf(await this.deleteRequest("shopping_list", { args: QVQuery.build({ id: list.id ?? "" }) }));
    return true;
  }

  async userCupomVerde(): Promise<string> {
    const data = asMap(dataOf(await this.getRequest("cupom_verde/link")), "data");
    return optString(data, "link") ?? "";
  }
}

/** The reply rule: a "success" reply's data, else the server's refusal. */
function dataOf(reply: QVHttpReply): unknown {
  return QVRequestService.successData(reply);
}

/** The refusal of a reply already read, as the reply rule raises it. */
function refusal(response: QVResponse): Error {
  if (typeof response.data !== "string") return new TypeError('"data": expected text in a refused reply');
  return new QVServerException(response.data);
}
