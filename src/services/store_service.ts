/**
 * The store service: the chosen store and what depends on it (menu, theme, multi-service
 * settings, picking-instruction tags, cashback settings), its save and restore on the phone, the
 * store list, and every catalogue, search, offer, raffle, survey and contact call.
 *
 * It notifies only when the chosen store changes and after a theme load. The loads that choosing
 * a store starts are not awaited: their failures go to the crash reporter, and a reply that
 * arrives after the chosen store has changed is dropped, so it never overwrites the new store's
 * data.
 */
import { QVBanner } from "@/models/banner";
import { QVCategory, type QVLayoutCategory, type QVSubcategory } from "@/models/category";
import type { QVCoupon } from "@/models/coupon";
import type { QVFilter } from "@/models/filter";
import type { QVIntitutionalPage } from "@/models/institutional_page";
import { type QVItem, type QVProduct, type QVProductsKit, itemFromMap } from "@/models/item";
import type { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard, QVWinnersRaffle } from "@/models/raffle";
import { QVResponseItemWithPagination } from "@/models/response";
import type { QVBuyBasicInfos, QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { QVStore } from "@/models/store";
import { type QVFreight, QVStoreCashbackConfig } from "@/models/store_extras";
import { QVStoreTheme } from "@/models/store_theme";
import { QVTag } from "@/models/tag";
import { asList, asMap, type JsonMap } from "@/models/util/json";
import { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { earlyRequestLog } from "./early_requests";
import { QVPreferenceKeys } from "./shared_preferences_types";
import type { QVCartCatalogueLink } from "./cart_service_types";
import { type QVHttpClient, type QVHttpReply, QVQuery, QVRequestService } from "./request_service";

/**
 * The calls that only later screens and taps make (the store list, the catalogue's pages,
 * searches, the product and kit, coupons, freight, raffles, surveys): their code loads with the
 * first of them, so that the start carries none of it. Each stays a method here.
 */
const onDemand = () => import("./store_service_on_demand");

/** The analytics events the catalogue calls send. */
export interface QVStoreAnalyticsLink {
  viewItemListEvent(items: readonly QVItem[], listName: string): unknown;
  searchEvent(term: string, origin: string | undefined, options?: { destination?: string }): unknown;
}

/** What the store service asks of the favourites service. */
export interface QVStoreWishListLink {
  items: unknown[] | undefined;
  clearFavoriteList(): void;
  getWishlist(): Promise<void>;
}

export function readList<T>(data: unknown, read: (json: JsonMap) => T): T[] {
  return asList(data, "data").map((e) => read(asMap(e, "element")));
}

export function readItems(data: unknown): QVItem[] {
  return readList(data, itemFromMap);
}

export class QVStoreService extends QVRequestService {
  private _store: QVStore | undefined;
  masterStoreId: string | undefined;
  isSuperApp = false;
  storeTheme: QVStoreTheme | undefined;
  whiteLabelConfig: QVWhiteLabelConfig | undefined;
  menu: QVCategory[] | undefined;
  commentTags: Map<string, QVTag> | undefined;
  cashbackConfig: QVStoreCashbackConfig | undefined;
  private _appId: string | undefined;
  cartService: QVCartCatalogueLink | undefined;
  analyticsService: QVStoreAnalyticsLink | undefined;
  wishListService: QVStoreWishListLink | undefined;

  constructor(httpClient: QVHttpClient) {
    super(httpClient);
  }

  /** The app's package name; set once by start-up, before any screen reads it. */
  get appId(): string {
    if (this._appId === undefined) throw new Error("QVStoreService.appId read before start-up set it");
    return this._appId;
  }

  set appId(value: string) {
    this._appId = value;
  }

  // ---------- the chosen store ----------

  get store(): QVStore | undefined {
    return this._store;
  }

  /**
   * Chooses a store (or none). Notifies unless the same store, already read from the server, is
   * set again. A store with an id starts its save and loads without waiting; none (or a store
   * without an id) drops the previous store's menu, favourites, tags, has-buys flag and cart.
   */
  set store(value: QVStore | undefined) {
    const current = this._store;
    const sameLoaded =
      current !== undefined && current.makeDelivery !== undefined && current.id === value?.id;
    this._store = value;
    if (!sameLoaded) this.notifyListeners();

    if (value?.id !== undefined) {
      reportUnawaited(this._saveStore());
      reportUnawaited(this.getMenu());
      if (this.wishListService) reportUnawaited(this.wishListService.getWishlist());
      if (this.storeTheme === undefined) reportUnawaited(this.getStoreTheme());
      if (this.commentTags === undefined) reportUnawaited(this.getCommentTags());
      return;
    }
    // The next start has no store to send the home's requests for.
    earlyRequestLog().forget();
    const userService = this.cartService?.userService;
    if (userService) userService.userHasBuy = undefined;
    if (this.wishListService) {
      this.wishListService.clearFavoriteList();
      this.wishListService.items = undefined;
    }
    this.menu = [];
    this.commentTags = undefined;
    this.cartService?.clearCart();
  }

  /** Whether the chosen store is still the one a request was started for. */
  private stillChosen(storeId: string | undefined): boolean {
    return this._store?.id === storeId;
  }

  /** Restores the store saved on the phone as a placeholder (which starts its loads). */
  async getStoreSaved(): Promise<void> {
    const prefs = QVPlatform.preferences;
    const read = async (key: string) => {
      const v = await prefs.get(key);
      return v === null || v === "" ? undefined : v;
    };
    const id = await read(QVPreferenceKeys.storeId);
    if (id === undefined) return;
    this.store = new QVStore({
      id,
      name: await read(QVPreferenceKeys.storeName),
      logo: await read(QVPreferenceKeys.storeLogo),
      backgroundImage: await read(QVPreferenceKeys.storeBackground),
      slogan: await read(QVPreferenceKeys.storeSlogan),
    });
  }

  /**
   * Writes the chosen store's five keys. An absent value is written as the empty text, which the
   * restore reads as absent, so that no value of an earlier store is restored with this one.
   */
  private async _saveStore(): Promise<void> {
    const prefs = QVPlatform.preferences;
    const store = this._store;
    if (store?.id === undefined) return;
    const writes: [string, string | undefined][] = [
      [QVPreferenceKeys.storeId, store.id],
      [QVPreferenceKeys.storeName, store.name],
      [QVPreferenceKeys.storeLogo, store.logo],
      [QVPreferenceKeys.storeBackground, store.backgroundImage],
      [QVPreferenceKeys.storeSlogan, store.slogan],
    ];
    await Promise.all(writes.map(([key, value]) => prefs.set(key, value ?? "")));
  }

  /** The full record of the chosen store (with its next free slot), then its cashback settings. */
  async getStore(): Promise<QVStore> {
    const askedFor = this._store?.id;
    const reply = await this.getRequest("store", {
      args: QVQuery.build({ show_next_schedule: "true" }),
      early: true,
    });
    const store = QVStore.fromJson(asMap(QVRequestService.successData(reply), "data"));
    if (this.stillChosen(askedFor)) {
      this.store = store;
      await this.getCashbackConfig();
    }
    return store;
  }

  async getStores(
    zipcode: string,
    orderBy: string,
    page: number,
    options: { searchText?: string } = {},
  ): Promise<QVStore[]> {
    return (await onDemand()).getStores.call(this, zipcode, orderBy, page, options);
  }

  /**
   * The store's theme. With `getWithMasterStoreId` it names the store itself: the chosen one, or
   * the master store of a multi-service app while none is chosen. A reply for a store that is no
   * longer the chosen one is returned to the caller but not kept.
   */
  async getStoreTheme(options: { getWithMasterStoreId?: boolean } = {}): Promise<QVStoreTheme> {
    const askedFor = this._store?.id;
    const args = options.getWithMasterStoreId
      ? QVQuery.build({ store_id: this._store?.id ?? this.masterStoreId })
      : undefined;
    const reply = await this.getRequest("store/theme", { args, early: true });
    const theme = QVStoreTheme.fromJson(asMap(QVRequestService.successData(reply), "data"));
    if (!this.stillChosen(askedFor)) return theme;
    this.storeTheme = theme;
    if (this.isSuperApp) {
      const userService = this.cartService?.userService;
      if (userService && userService.appVersion === undefined && userService.getAppVersion) {
        try {
          await userService.getAppVersion();
        } catch {
          // The settings below do not depend on it; the call only has to have been made.
        }
      }
      if (!this.stillChosen(askedFor)) return theme;
      this._setSuperAppConfig(theme);
    }
    this.notifyListeners();
    return theme;
  }

  private _setSuperAppConfig(theme: QVStoreTheme): void {
    const superapp = theme.app?.superappConfig;
    this.whiteLabelConfig = new QVWhiteLabelConfig({
      primaryColor: theme.primaryColor,
      ecommerceTitle: superapp?.ecommerceTitle,
      promoClubName: theme.others?.crm?.promoClubName,
      luckNumberRaffleId: superapp?.luckNumberRaffle?.id,
      luckNumberRaffleTitle: superapp?.luckNumberRaffle?.title,
      scratchCardRaffleId: superapp?.scratchCardRaffle?.id,
      scratchCardRaffleTitle: superapp?.scratchCardRaffle?.title,
    });
  }

  /** The store's own cashback; a refusal returns nothing and keeps the previous settings. */
  async getCashbackConfig(): Promise<QVStoreCashbackConfig | undefined> {
    const askedFor = this._store?.id;
    const response = QVRequestService.responseOf(await this.getRequest("cashback/config"));
    if (response.status !== "success") return undefined;
    const config = QVStoreCashbackConfig.fromJson(asMap(response.data, "data"));
    if (this.stillChosen(askedFor)) this.cashbackConfig = config;
    return config;
  }

  async getMenu(): Promise<void> {
    const askedFor = this._store?.id;
    const reply = await this.getRequest("menu", {
      args: QVQuery.build({ order_by: "show_order" }),
      early: true,
    });
    const menu = asList(QVRequestService.successData(reply), "data").map((e) => {
      const category = QVCategory.categoryFromJson(e);
      if (category === undefined) throw new TypeError('"data": a menu entry is null');
      return category;
    });
    if (this.stillChosen(askedFor)) this.menu = menu;
  }

  /** The menu when one is held (the very list), else the categories read afresh and not kept. */
  async getCategories(): Promise<QVCategory[]> {
    return (await onDemand()).getCategories.call(this);
  }

  /** The store's sets of picking instructions, by id; a refusal changes nothing. */
  async getCommentTags(): Promise<void> {
    const askedFor = this._store?.id;
    const response = QVRequestService.responseOf(
      await this.getRequest("separation_comment_tags", { early: true }),
    );
    if (response.status !== "success") return;
    const tags = readList(response.data, QVTag.fromJson);
    if (!this.stillChosen(askedFor)) return;
    for (const tag of tags) {
      this.commentTags ??= new Map();
      this.commentTags.set(tag.id, tag);
    }
  }

  // ---------- catalogue ----------

  /** Registers loaded items with the cart (the calls that load on demand use it too). */
  register(items: readonly QVItem[]): void {
    this.cartService?.setQtdOnCartOnItemsAndSubscribe(items);
  }

  viewList(items: readonly QVItem[], listName: string): void {
    if (this.analyticsService) void this.analyticsService.viewItemListEvent(items, listName);
  }

  /** A page of items: read, registered, with the whole list's count. */
  async page(request: Promise<QVHttpReply>): Promise<QVResponseItemWithPagination> {
    const reply = await request;
    const data = QVRequestService.successData(reply);
    const response = QVRequestService.responseOf(reply);
    const items = readItems(data);
    this.register(items);
    return new QVResponseItemWithPagination(response.count, items);
  }

  async getCategory(id: string): Promise<QVCategory> {
    return (await onDemand()).getCategory.call(this, id);
  }

  async getsubcategory(id: string): Promise<QVLayoutCategory> {
    return (await onDemand()).getsubcategory.call(this, id);
  }

  async getSubsFromCategory(categoryId: string): Promise<QVSubcategory[]> {
    return (await onDemand()).getSubsFromCategory.call(this, categoryId);
  }

  async getCategoryLayout(categoryId: string): Promise<QVLayoutCategory[]> {
    return (await onDemand()).getCategoryLayout.call(this, categoryId);
  }

  async getItemsFromCategory(categoryId: string): Promise<QVItem[]> {
    const reply = await this.getRequest(`recommendation_system/category/${QVQuery.segment(categoryId)}`, {
      args: "?page=1&N=&pageSize=5",
      early: true,
    });
    const items = readItems(QVRequestService.successData(reply));
    this.register(items);
    return items;
  }

  async getSubInfo(subcategoryId: string): Promise<QVFilter[]> {
    return (await onDemand()).getSubInfo.call(this, subcategoryId);
  }

  async getItemsFromSub(
    subcategoryId: string,
    page: number,
    size: number,
    sort: string,
    listName: string,
    filters: JsonMap,
  ): Promise<QVResponseItemWithPagination> {
    return (await onDemand()).getItemsFromSub.call(this, subcategoryId, page, size, sort, listName, filters);
  }

  async getProduct(productId: string): Promise<QVProduct> {
    return (await onDemand()).getProduct.call(this, productId);
  }

  async getProductsKit(kitId: string): Promise<QVProductsKit> {
    return (await onDemand()).getProductsKit.call(this, kitId);
  }

  async getProductsKitOnCart(kitId: string, kitCartId: string): Promise<QVProductsKit> {
    return (await onDemand()).getProductsKitOnCart.call(this, kitId, kitCartId);
  }

  async getCollectionItems(aggregationId: string): Promise<QVItem[]> {
    return (await onDemand()).getCollectionItems.call(this, aggregationId);
  }

  // ---------- searches ----------

  async searchForItems(
    text: string,
    page: number,
    size: number,
    options: { orderBy?: string } = {},
  ): Promise<QVResponseItemWithPagination> {
    return (await onDemand()).searchForItems.call(this, text, page, size, options);
  }

  async searchForBarcode(code: string): Promise<QVItem[]> {
    return (await onDemand()).searchForBarcode.call(this, code);
  }

  async searchForSubs(text: string): Promise<QVSubcategory[]> {
    return (await onDemand()).searchForSubs.call(this, text);
  }

  /** The suggestions are the envelope's data whatever its status; data that is not a list fails. */
  async getAutocomplete(text: string): Promise<string[]> {
    return (await onDemand()).getAutocomplete.call(this, text);
  }

  async searchList(texts: readonly string[]): Promise<QVLayoutCategory[]> {
    return (await onDemand()).searchList.call(this, texts);
  }

  // ---------- offers, banners, recommendations ----------

  async getOffers(
    orderBy: string,
    size: number,
    options: { getCrmOffers?: boolean; page?: number } = {},
  ): Promise<QVResponseItemWithPagination> {
    const crm = options.getCrmOffers ?? false;
    const result = await this.page(
      this.getRequest(crm ? "offers/crm" : "offers", {
        args: QVQuery.build([
          ["page", options.page ?? 1],
          ["N", size],
          ["order_by", orderBy],
        ]),
        early: (options.page ?? 1) === 1,
      }),
    );
    if (result.items.length > 0) this.viewList(result.items, crm ? "Ofertas CRM" : "Nossas ofertas");
    return result;
  }

  async getOffersCategories(crm: boolean): Promise<QVCategory[]> {
    return (await onDemand()).getOffersCategories.call(this, crm);
  }

  async getOffersCategoryFromId(
    categoryId: string,
    crm: boolean,
    orderBy: string,
    page: number,
    size: number,
    name: string,
  ): Promise<QVResponseItemWithPagination> {
    return (await onDemand()).getOffersCategoryFromId.call(this, categoryId, crm, orderBy, page, size, name);
  }

  async getBanners(): Promise<QVBanner[]> {
    const reply = await this.getRequest("banner", {
      args: QVQuery.build({ return_only_mobile: "true" }),
      early: true,
    });
    return readList(QVRequestService.successData(reply), QVBanner.fromJson);
  }

  async getRecomendations(page: number, size: number): Promise<QVItem[]> {
    return (await onDemand()).getRecomendations.call(this, page, size);
  }

  // ---------- coupon, freight, page, contact ----------

  async getCoupon(code: string): Promise<QVCoupon> {
    return (await onDemand()).getCoupon.call(this, code);
  }

  async getDeliveryTax(
    zipcode: string | undefined,
    options: { latitude?: number; longitude?: number } = {},
  ): Promise<QVFreight> {
    return (await onDemand()).getDeliveryTax.call(this, zipcode, options);
  }

  async getInstitutionalPage(slug: string): Promise<QVIntitutionalPage> {
    return (await onDemand()).getInstitutionalPage.call(this, slug);
  }

  async sendContactMessage(email: string, message: string): Promise<boolean> {
    return (await onDemand()).sendContactMessage.call(this, email, message);
  }

  // ---------- raffles ----------

  async getRaffleById(raffleId: string): Promise<QVRaffle> {
    return (await onDemand()).getRaffleById.call(this, raffleId);
  }

  async getStoreParticipation(raffleId: string): Promise<QVRaffleParticipation> {
    return (await onDemand()).getStoreParticipation.call(this, raffleId);
  }

  async addInvoice(
    raffleId: string,
    options: { accessKey?: string; invoiceUrl?: string } = {},
  ): Promise<QVRaffleParticipation> {
    return (await onDemand()).addInvoice.call(this, raffleId, options);
  }

  async getWinners(raffleId: string): Promise<QVWinnersRaffle[]> {
    return (await onDemand()).getWinners.call(this, raffleId);
  }

  async registerRaffleScraped(cardId: string): Promise<QVRaffleScratchCard> {
    return (await onDemand()).registerRaffleScraped.call(this, cardId);
  }

  // ---------- satisfaction surveys ----------

  async getSatisfactionSurvey(surveyId: string): Promise<QVSatisfactionSurvey> {
    return (await onDemand()).getSatisfactionSurvey.call(this, surveyId);
  }

  async getBuyBasicInfosForBuys(): Promise<QVSatisfactionSurvey> {
    return (await onDemand()).getBuyBasicInfosForBuys.call(this);
  }

  async getBuyBasicInfos(buyId: string): Promise<QVBuyBasicInfos> {
    return (await onDemand()).getBuyBasicInfos.call(this, buyId);
  }

  async submitSatisfactionSurvey(
    survey: QVSatisfactionSurvey,
    options: { buyId?: string } = {},
  ): Promise<boolean> {
    return (await onDemand()).submitSatisfactionSurvey.call(this, survey, options);
  }
}
