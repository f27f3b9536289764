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
import { QVAggregation } from "@/models/aggregation";
import { QVBanner } from "@/models/banner";
import { QVCategory, QVLayoutCategory, QVSubcategory } from "@/models/category";
import type { QVCoupon } from "@/models/coupon";
import { QVFilter } from "@/models/filter";
import { QVIntitutionalPage } from "@/models/institutional_page";
import { type QVItem, QVProduct, QVProductsKit, itemFromMap } from "@/models/item";
import type { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard, QVWinnersRaffle } from "@/models/raffle";
import { QVResponseItemWithPagination } from "@/models/response";
import type { QVBuyBasicInfos, QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { QVStore } from "@/models/store";
import { QVFreight, QVStoreCashbackConfig } from "@/models/store_extras";
import { QVStoreTheme } from "@/models/store_theme";
import { QVTag } from "@/models/tag";
import { asList, asMap, type JsonMap } from "@/models/util/json";
import { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { earlyRequestLog } from "./early_requests";
import { QVPreferenceKeys } from "./shared_preferences_types";
import type { QVCartCatalogueLink } from "./cart_service_types";
import type { QVQueryValue } from "./query";
import { type QVHttpClient, type QVHttpReply, QVQuery, QVRequestService } from "./request_service";

/** Raffles and satisfaction surveys: read only on the screens that show them. */
const recordsOnDemand = () => import("./records_on_demand");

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

/** The store list's page size, whatever the caller pages by. */
const storesPageSize = 25;

function readList<T>(data: unknown, read: (json: JsonMap) => T): T[] {
  return asList(data, "data").map((e) => read(asMap(e, "element")));
}

function readItems(data: unknown): QVItem[] {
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
    const pairs: [string, QVQueryValue][] = [
      ["zipcode", zipcode],
      ["order_by", orderBy],
      ["show_next_schedule", "true"],
      ["N", storesPageSize],
      ["page", page],
    ];
    if (options.searchText !== undefined) pairs.push(["search_text", options.searchText]);
    if (this.partnerId !== undefined)
      pairs.push(["partner_id", this.partnerId], ["N", storesPageSize], ["page", page]);
    const reply = await this.getRequest("store", { args: QVQuery.build(pairs) });
    return readList(QVRequestService.successData(reply), QVStore.fromJson);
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
    if (this.menu !== undefined) return this.menu;
    const reply = await this.getRequest("category", { args: QVQuery.build({ order_by: "show_order" }) });
    return readList(QVRequestService.successData(reply), QVCategory.fromJson);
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

  private register(items: readonly QVItem[]): void {
    this.cartService?.setQtdOnCartOnItemsAndSubscribe(items);
  }

  /** Shows the cart quantity on one item without keeping it registered. */
  private copy<T extends QVItem>(item: T): T {
    this.cartService?.setQtdOnCartOnItemsAndSubscribe([item]);
    this.cartService?.unsubscribeItems([item]);
    return item;
  }

  private viewList(items: readonly QVItem[], listName: string): void {
    if (this.analyticsService) void this.analyticsService.viewItemListEvent(items, listName);
  }

  private search(term: string, destination?: string): void {
    if (this.analyticsService)
      void this.analyticsService.searchEvent(
        term,
        this.storeId,
        destination === undefined ? undefined : { destination },
      );
  }

  private readRows(data: unknown): QVLayoutCategory[] {
    return asList(data, "data").map((e) => {
      const row = QVLayoutCategory.fromJson(asMap(e, "row"));
      if (row.items) this.register(row.items);
      return row;
    });
  }

  /** A page of items: read, registered, with the whole list's count. */
  private async page(request: Promise<QVHttpReply>): Promise<QVResponseItemWithPagination> {
    const reply = await request;
    const data = QVRequestService.successData(reply);
    const response = QVRequestService.responseOf(reply);
    const items = readItems(data);
    this.register(items);
    return new QVResponseItemWithPagination(response.count, items);
  }

  async getCategory(id: string): Promise<QVCategory> {
    const reply = await this.getRequest(`category/${QVQuery.segment(id)}`);
    return QVCategory.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getsubcategory(id: string): Promise<QVLayoutCategory> {
    const reply = await this.getRequest(`subcategory/${QVQuery.segment(id)}`);
    return QVLayoutCategory.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getSubsFromCategory(categoryId: string): Promise<QVSubcategory[]> {
    const reply = await this.getRequest("subcategory", { args: QVQuery.build({ category_id: categoryId }) });
    return readList(QVRequestService.successData(reply), QVSubcategory.fromJson);
  }

  async getCategoryLayout(categoryId: string): Promise<QVLayoutCategory[]> {
    const reply = await this.getRequest("layout", { args: QVQuery.build({ category_id: categoryId }) });
    return this.readRows(QVRequestService.successData(reply));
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
    const reply = await this.getRequest("item_custom_fields", {
      args: QVQuery.build({ subcategory_id: subcategoryId }),
    });
    return readList(QVRequestService.successData(reply), QVFilter.fromJson);
  }

  async getItemsFromSub(
    subcategoryId: string,
    page: number,
    size: number,
    sort: string,
    listName: string,
    filters: JsonMap,
  ): Promise<QVResponseItemWithPagination> {
    const result = await this.page(
      this.putRequest("item", {
        args: QVQuery.build([
          ["subcategory_id", subcategoryId],
          ["N", size],
          ["sort", sort],
          ["page", page],
        ]),
        body: filters,
      }),
    );
    if (result.items.length > 0) this.viewList(result.items, listName);
    return result;
  }

  async getProduct(productId: string): Promise<QVProduct> {
    const reply = await this.getRequest("product", { args: QVQuery.build({ product_id: productId }) });
    const item = itemFromMap(asMap(QVRequestService.successData(reply), "data"));
    if (!(item instanceof QVProduct)) throw new TypeError('"data": expected a product');
    return this.copy(item);
  }

  async getProductsKit(kitId: string): Promise<QVProductsKit> {
    const reply = await this.getRequest("kit", { args: QVQuery.build({ kit_id: kitId }) });
    return this.copy(this.readKit(QVRequestService.successData(reply)));
  }

  async getProductsKitOnCart(kitId: string, kitCartId: string): Promise<QVProductsKit> {
    const reply = await this.getRequest("cart", {
      args: QVQuery.build({ kit_id: kitId, kit_cart_id: kitCartId }),
    });
    return this.copy(this.readKit(QVRequestService.successData(reply)));
  }

  private readKit(data: unknown): QVProductsKit {
    const item = itemFromMap(asMap(data, "data"));
    if (!(item instanceof QVProductsKit)) throw new TypeError('"data": expected a kit');
    return item;
  }

  async getCollectionItems(aggregationId: string): Promise<QVItem[]> {
    const reply = await this.getRequest(`items_aggregation/${QVQuery.segment(aggregationId)}`);
    const aggregation = QVAggregation.fromJson(asMap(QVRequestService.successData(reply), "data"));
    this.register(aggregation.itemsList);
    this.viewList(aggregation.itemsList, "Coleção");
    return aggregation.itemsList;
  }

  // ---------- searches ----------

  async searchForItems(
    text: string,
    page: number,
    size: number,
    options: { orderBy?: string } = {},
  ): Promise<QVResponseItemWithPagination> {
    const result = await this.page(
      this.getRequest("search", {
        args: QVQuery.build([
          ["search", text],
          ["N", size],
          ["page", page],
          ["order_by", options.orderBy ?? "recents"],
        ]),
      }),
    );
    if (text === "") this.viewList(result.items, "Tela de pesquisa");
    else this.search(text);
    return result;
  }

  async searchForBarcode(code: string): Promise<QVItem[]> {
    const reply = await this.getRequest("search", { args: QVQuery.build({ search_barcode: code }) });
    const data = QVRequestService.successData(reply);
    this.search(code);
    const items = readItems(data);
    this.register(items);
    return items;
  }

  async searchForSubs(text: string): Promise<QVSubcategory[]> {
    const reply = await this.getRequest("search_subs", { args: QVQuery.build({ search: text }) });
    return readList(QVRequestService.successData(reply), QVSubcategory.fromJson);
  }

  /** The suggestions are the envelope's data whatever its status; data that is not a list fails. */
  async getAutocomplete(text: string): Promise<string[]> {
    const reply = await this.getRequest("search_autocomplete", { args: QVQuery.build({ search: text }) });
    return asList(QVRequestService.responseOf(reply).data, "data").map((s) => {
      if (typeof s !== "string") throw new TypeError('"data": expected texts');
      return s;
    });
  }

  async searchList(texts: readonly string[]): Promise<QVLayoutCategory[]> {
    const reply = await this.putRequest("search_list", {
      body: { store_id: this.storeId ?? null, search_texts: [...texts] },
    });
    const data = QVRequestService.successData(reply);
    for (const text of texts) this.search(text, "list");
    return this.readRows(data);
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
    const reply = await this.getRequest(crm ? "offers/crm/categories" : "offers/categories");
    return readList(QVRequestService.successData(reply), QVCategory.fromJson);
  }

  async getOffersCategoryFromId(
    categoryId: string,
    crm: boolean,
    orderBy: string,
    page: number,
    size: number,
    name: string,
  ): Promise<QVResponseItemWithPagination> {
    const path = `${crm ? "offers/crm/category/" : "offers/category/"}${QVQuery.segment(categoryId)}`;
    const result = await this.page(
      this.getRequest(path, {
        args: QVQuery.build([
          ["page", page],
          ["N", size],
          ["order_by", orderBy],
        ]),
      }),
    );
    if (result.items.length > 0)
      this.viewList(
        result.items,
        `${crm ? "Ofertas CRM, na subcategorias " : "Nossas Ofertas, na subcategoria "}${name}`,
      );
    return result;
  }

  async getBanners(): Promise<QVBanner[]> {
    const reply = await this.getRequest("banner", {
      args: QVQuery.build({ return_only_mobile: "true" }),
      early: true,
    });
    return readList(QVRequestService.successData(reply), QVBanner.fromJson);
  }

  async getRecomendations(page: number, size: number): Promise<QVItem[]> {
    const reply = await this.getRequest("recommendation_system/buy_it_again", {
      args: QVQuery.build([
        ["N", size],
        ["page", page],
      ]),
    });
    const items = readItems(QVRequestService.successData(reply));
    this.register(items);
    this.viewList(items, "Pra você: Recomendação");
    return items;
  }

  // ---------- coupon, freight, page, contact ----------

  async getCoupon(code: string): Promise<QVCoupon> {
    const reply = await this.getRequest("coupon", { args: QVQuery.build({ code }) });
    const { QVCoupon } = await import("@/models/coupon");
    return QVCoupon.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getDeliveryTax(
    zipcode: string | undefined,
    options: { latitude?: number; longitude?: number } = {},
  ): Promise<QVFreight> {
    const pairs: [string, QVQueryValue][] = [["zipcode", zipcode]];
    if (options.latitude !== undefined && options.longitude !== undefined)
      pairs.push(["latitude", options.latitude], ["longitude", options.longitude]);
    const reply = await this.getRequest("delivery_tax", { args: QVQuery.build(pairs) });
    return QVFreight.freightFromJson(QVRequestService.successData(reply));
  }

  async getInstitutionalPage(slug: string): Promise<QVIntitutionalPage> {
    const reply = await this.getRequest("institutional_page", { args: QVQuery.build({ slug }) });
    return QVIntitutionalPage.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async sendContactMessage(email: string, message: string): Promise<boolean> {
    const body: JsonMap = { message, email };
    if (this._store?.id !== undefined) body.store_id = this._store.id;
    QVRequestService.successData(await this.postRequest("message", { body }));
    return true;
  }

  // ---------- raffles ----------

  async getRaffleById(raffleId: string): Promise<QVRaffle> {
    const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}`);
    const { QVRaffle } = await recordsOnDemand();
    return QVRaffle.raffleFromJson(QVRequestService.successData(reply));
  }

  async getStoreParticipation(raffleId: string): Promise<QVRaffleParticipation> {
    const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}/participation`);
    const { QVRaffleParticipation } = await recordsOnDemand();
    return QVRaffleParticipation.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async addInvoice(
    raffleId: string,
    options: { accessKey?: string; invoiceUrl?: string } = {},
  ): Promise<QVRaffleParticipation> {
    const reply = await this.postRequest(`raffle/${QVQuery.segment(raffleId)}/add_invoice`, {
      body: {
        invoice_url: options.invoiceUrl ?? null,
        access_key: options.accessKey ?? null,
        raffle_id: raffleId,
      },
    });
    const { QVRaffleParticipation } = await recordsOnDemand();
    return QVRaffleParticipation.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getWinners(raffleId: string): Promise<QVWinnersRaffle[]> {
    const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}/winners`);
    const { QVWinnersRaffle } = await recordsOnDemand();
    return readList(QVRequestService.successData(reply), QVWinnersRaffle.fromJson);
  }

  async registerRaffleScraped(cardId: string): Promise<QVRaffleScratchCard> {
    const reply = await this.postRequest(`raffle/scrape_scratch_card/${QVQuery.segment(cardId)}`);
    const { QVRaffleScratchCard } = await recordsOnDemand();
    return QVRaffleScratchCard.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  // ---------- satisfaction surveys ----------

  async getSatisfactionSurvey(surveyId: string): Promise<QVSatisfactionSurvey> {
    const reply = await this.getRequest(`satisfaction_survey/${QVQuery.segment(surveyId)}`);
    const { QVSatisfactionSurvey } = await recordsOnDemand();
    return QVSatisfactionSurvey.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getBuyBasicInfosForBuys(): Promise<QVSatisfactionSurvey> {
    const reply = await this.getRequest("satisfaction_survey/get_survey_for_buys");
    const { QVSatisfactionSurvey } = await recordsOnDemand();
    return QVSatisfactionSurvey.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async getBuyBasicInfos(buyId: string): Promise<QVBuyBasicInfos> {
    const reply = await this.getRequest(`satisfaction_survey/get_buy_basic_infos/${QVQuery.segment(buyId)}`);
    const { QVBuyBasicInfos } = await recordsOnDemand();
    return QVBuyBasicInfos.fromJson(asMap(QVRequestService.successData(reply), "data"));
  }

  async submitSatisfactionSurvey(
    survey: QVSatisfactionSurvey,
    options: { buyId?: string } = {},
  ): Promise<boolean> {
    const reply = await this.postRequest(`satisfaction_survey/${QVQuery.segment(survey.id)}/answer`, {
      body: {
        questions_answers: survey.answerFields() as unknown as JsonMap[],
        buy_id: options.buyId ?? null,
      },
    });
    QVRequestService.successData(reply);
    return true;
  }
}
