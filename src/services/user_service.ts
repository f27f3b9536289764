/**
 * The user service: the signed-in shopper and every account call (sign-in, restore, sign-out,
 * registration, edit, password, deletion, phone confirmation, app-store data, push token, app
 * rating, the order-status table), and the shopper's addresses, cards, orders, cashback,
 * subscriptions and shopping lists.
 */
import type { QVAddress, QVGoogleAddress } from "@/models/address";
import { QVAppVersion, type QVAppRating } from "@/models/app_version";
import type { QVCard } from "@/models/card";
import type { QVCashbackBalance, QVCashbackTransaction } from "@/models/cashback";
import type { QVDriverLocation } from "@/models/driver_location";
import type { LatLng } from "@/models/lat_lng";
import type { QVBuy, QVSubscription } from "@/models/order";
import type { QVOrdersPage } from "@/models/placed_order_lookup";
import { QVOrderStatus } from "@/models/order_status";
import { QVServerException, type QVResponse } from "@/models/response";
import type { QVShoppingList } from "@/models/shopping_list";
import { type QVCheckUser, QVUser } from "@/models/user";
import { asMap } from "@/models/util/json";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { QVSharedPreferencesTypes } from "./shared_preferences_types";
import { QVApiVersion, type QVHttpClient, QVQuery, QVRequestService } from "./request_service";
import type { QVAnalyticsEventsService } from "./analytics_events_service";
import type { QVUserServiceLink } from "./user_service_types";
import type { QVWishListService } from "./wishlist_service";
import { QVUserSingleton } from "./user_singleton";

/**
 * The calls that only later screens make (account, addresses, cards, orders, cashback,
 * subscriptions, lists): their code loads with the first of them, so that the start carries
 * none of it. Each stays a method here, with the same name and behaviour.
 */
const onDemand = () => import("./user_service_on_demand");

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
    return (await onDemand()).checkIfUserExists.call(this, text);
  }

  async getUserAuthorization(
    email: string | undefined,
    password: string | undefined,
  ): Promise<QVUser | undefined> {
    return (await onDemand()).getUserAuthorization.call(this, email, password);
  }

  async getUser(): Promise<QVUser | undefined> {
    // Without a kept token the server can only answer "not signed in": nothing to ask.
    if ((await QVUserSingleton.instance.getAccessToken()) === "") return undefined;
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
    return (await onDemand()).logOutUser.call(this);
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
    return (await onDemand()).createUser.call(this, user);
  }

  async updateUser(user: QVUser): Promise<QVUser> {
    return (await onDemand()).updateUser.call(this, user);
  }

  async updatePass(password: string, newPassword: string): Promise<unknown> {
    return (await onDemand()).updatePass.call(this, password, newPassword);
  }

  /**
   * Deletes the account. The call takes the typed password, to confirm that the shopper holding
   * the phone owns the account. Afterwards the app is signed out as by `logOutUser`, user id
   * included, and this device's per-user choices are forgotten.
   */
  async deleteUser(password: string, reason: string): Promise<string> {
    return (await onDemand()).deleteUser.call(this, password, reason);
  }

  async forgotPass(email: string): Promise<unknown> {
    return (await onDemand()).forgotPass.call(this, email);
  }

  /**
   * Asks the server to send the code by SMS. A refusal raises the server's text, so that the
   * screen says "sent" only when the server took the request.
   */
  async confirmAccount(): Promise<unknown> {
    return (await onDemand()).confirmAccount.call(this);
  }

  async validateAccount(code: string): Promise<boolean> {
    return (await onDemand()).validateAccount.call(this, code);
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
    return (await onDemand()).savePushToken.call(this, token);
  }

  async sendFormRating(rating: QVAppRating): Promise<string> {
    return (await onDemand()).sendFormRating.call(this, rating);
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
    return (await onDemand()).getAddresses.call(this);
  }

  async createAddress(address: QVAddress): Promise<QVAddress> {
    return (await onDemand()).createAddress.call(this, address);
  }

  async updateAddress(address: QVAddress): Promise<QVAddress> {
    return (await onDemand()).updateAddress.call(this, address);
  }

  async deleteAddress(address: QVAddress): Promise<unknown> {
    return (await onDemand()).deleteAddress.call(this, address);
  }

  getAddressWithId(id: string | undefined): QVAddress | undefined {
    return this._user?.addresses?.find((a) => a.id === id);
  }

  async getZipcodeForLocation(latitude: number, longitude: number): Promise<string> {
    return (await onDemand()).getZipcodeForLocation.call(this, latitude, longitude);
  }

  async getZipcodeInfo(zipcode: string): Promise<QVAddress> {
    return (await onDemand()).getZipcodeInfo.call(this, zipcode);
  }

  async getInfosFromLocation(position: LatLng, placeId: string | undefined | null): Promise<QVAddress> {
    return (await onDemand()).getInfosFromLocation.call(this, position, placeId);
  }

  async getPlaceLocation(placeId: string): Promise<LatLng> {
    return (await onDemand()).getPlaceLocation.call(this, placeId);
  }

  async getAutocompleteAdress(text: string): Promise<QVGoogleAddress[]> {
    return (await onDemand()).getAutocompleteAdress.call(this, text);
  }

  // ---- Cards ----

  async getCards(): Promise<QVCard[]> {
    return (await onDemand()).getCards.call(this);
  }

  async createCard(card: QVCard): Promise<QVCard> {
    return (await onDemand()).createCard.call(this, card);
  }

  async updateCard(id: string, cvv: string, title: string): Promise<string> {
    return (await onDemand()).updateCard.call(this, id, cvv, title);
  }

  async deleteCard(card: QVCard): Promise<unknown> {
    return (await onDemand()).deleteCard.call(this, card);
  }

  // ---- Orders ----

  /**
   * A page of orders, newest first. Any order on any page means the shopper has bought; only an
   * empty first page means the shopper has not (a later page may be empty because the list ended).
   */
  async getBuys(page: number, size: number): Promise<QVBuy[]> {
    return (await onDemand()).getBuys.call(this, page, size);
  }

  /** A page of orders with the id of every row, the ones the reader cannot take included. */
  async getOrdersPage(page: number, size: number): Promise<QVOrdersPage> {
    return (await onDemand()).getOrdersPage.call(this, page, size);
  }

  async getLastBuy(): Promise<QVBuy | undefined> {
    return (await onDemand()).getLastBuy.call(this);
  }

  async getBuy(id: string): Promise<QVBuy> {
    return (await onDemand()).getBuy.call(this, id);
  }

  async cancelBuy(id: string): Promise<boolean> {
    return (await onDemand()).cancelBuy.call(this, id);
  }

  async updateCreditCardInBuy(buyId: string, cardId: string): Promise<QVBuy> {
    return (await onDemand()).updateCreditCardInBuy.call(this, buyId, cardId);
  }

  async getDriverLocation(buyId: string): Promise<QVDriverLocation> {
    return (await onDemand()).getDriverLocation.call(this, buyId);
  }

  // ---- Cashback, subscriptions, shopping lists, green receipt ----

  async getCashbackBalance(): Promise<number> {
    return (await onDemand()).getCashbackBalance.call(this);
  }

  async getCashbackCompleteBalance(): Promise<QVCashbackBalance> {
    return (await onDemand()).getCashbackCompleteBalance.call(this);
  }

  async getCashbackHistory(page: number, transactionType: string): Promise<QVCashbackTransaction[]> {
    return (await onDemand()).getCashbackHistory.call(this, page, transactionType);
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
    return (await onDemand()).getCashbackHistoryPage.call(this, page, transactionType);
  }

  async getSubscriptions(): Promise<QVSubscription[]> {
    return (await onDemand()).getSubscriptions.call(this);
  }

  async cancelSubscription(id: string): Promise<QVSubscription> {
    return (await onDemand()).cancelSubscription.call(this, id);
  }

  async getShoppingLists(): Promise<QVShoppingList[]> {
    return (await onDemand()).getShoppingLists.call(this);
  }

  async createShoppingList(title: string): Promise<QVShoppingList> {
    return (await onDemand()).createShoppingList.call(this, title);
  }

  async updateShoppingList(list: QVShoppingList): Promise<QVShoppingList> {
    return (await onDemand()).updateShoppingList.call(this, list);
  }

  async deleteShoppingList(list: QVShoppingList): Promise<boolean> {
    return (await onDemand()).deleteShoppingList.call(this, list);
  }

  async userCupomVerde(): Promise<string> {
    return (await onDemand()).userCupomVerde.call(this);
  }
}

/** The refusal of a reply already read, as the reply rule raises it. */
export function refusal(response: QVResponse): Error {
  if (typeof response.data !== "string") return new TypeError('"data": expected text in a refused reply');
  return new QVServerException(response.data);
}
