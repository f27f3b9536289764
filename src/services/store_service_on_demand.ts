/**
 * The store service's calls that only later screens and taps make: the store list, the
 * catalogue's pages, searches, the product and kit, coupons, freight, the institutional page,
 * contact, raffles and satisfaction surveys. Each runs as the service's own method (`this` is
 * the service), which loads this module on its first call.
 */

import { QVAggregation } from "@/models/aggregation";
import { QVCategory, QVLayoutCategory, QVSubcategory } from "@/models/category";
import type { QVCoupon } from "@/models/coupon";
import { QVFilter } from "@/models/filter";
import { QVIntitutionalPage } from "@/models/institutional_page";
import { type QVItem, QVProduct, QVProductsKit, itemFromMap } from "@/models/item";
import type { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard, QVWinnersRaffle } from "@/models/raffle";
import type { QVResponseItemWithPagination } from "@/models/response";
import type { QVBuyBasicInfos, QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { QVStore } from "@/models/store";
import { QVFreight } from "@/models/store_extras";
import { asList, asMap, type JsonMap } from "@/models/util/json";
import type { QVQueryValue } from "./query";
import { QVQuery, QVRequestService } from "./request_service";
import { readItems, readList, type QVStoreService } from "./store_service";

/** Raffles and satisfaction surveys: read only on the screens that show them. */
const recordsOnDemand = () => import("./records_on_demand");

/** The store list's page size, whatever the caller pages by. */
const storesPageSize = 25;

/** Shows the cart quantity on one item without keeping it registered. */
function copy<T extends QVItem>(service: QVStoreService, item: T): T {
  // Setting the quantity also registers the item, so the unsubscribe has to come second or the
  // item would stay registered. The same object is returned, not a clone, and without a cart
  // service it passes through unchanged.
  service.cartService?.setQtdOnCartOnItemsAndSubscribe([item]);
  service.cartService?.unsubscribeItems([item]);
  return item;
}

function search(service: QVStoreService, term: string, destination?: string): void {
  // The event is not awaited, so a slow analytics service does not hold back the search result.
  // Without a destination the third argument is undefined, not an object with an empty field.
  if (service.analyticsService)
    void service.analyticsService.searchEvent(
      term,
      service.storeId,
      destination === undefined ? undefined : { destination },
    );
}

function readRows(service: QVStoreService, data: unknown): QVLayoutCategory[] {
  return asList(data, "data").map((e) => {
    const row = QVLayoutCategory.fromJson(asMap(e, "row"));
    // A row may come without items and is then returned with nothing to register.
    if (row.items) service.register(row.items);
    return row;
  });
}

function readKit(data: unknown): QVProductsKit {
  const item = itemFromMap(asMap(data, "data"));
  // itemFromMap can yield other kinds of item, so a reply holding a plain product is stopped here,
  // before copy hands it to the cart service.
  if (!(item instanceof QVProductsKit)) throw new TypeError('"data": expected a kit');
  return item;
}

export async function getStores(
  this: QVStoreService,
  zipcode: string,
  orderBy: string,
  page: number,
  options: { searchText?: string } = {},
): Promise<QVStore[]> {
  // A list of pairs keeps the written order and, unlike an object, can hold a key more than once,
  // which the partner case below needs.
  const pairs: [string, QVQueryValue][] = [
    ["zipcode", zipcode],
    ["order_by", orderBy],
    ["show_next_schedule", "true"],
    ["N", storesPageSize],
    ["page", page],
  ];
  // Only undefined leaves the key out; an empty search text is still sent.
  if (options.searchText !== undefined) pairs.push(["search_text", options.searchText]);
  // For a partner, N and page are listed again after partner_id. For page 2 the list ends with
  // partner_id, N 25, page 2.
  if (this.partnerId !== undefined)
    pairs.push(["partner_id", this.partnerId], ["N", storesPageSize], ["page", page]);
  const reply = await this.getRequest("store", { args: QVQuery.build(pairs) });
  return readList(QVRequestService.successData(reply), QVStore.fromJson);
}

export async function getCategories(this: QVStoreService): Promise<QVCategory[]> {
  // A menu already loaded is returned as the same array, without a request, so changes made by a
  // caller would show in the service too. A list fetched below is not stored here.
  if (this.menu !== undefined) return this.menu;
  const reply = await this.getRequest("category", { args: QVQuery.build({ order_by: "show_order" }) });
  return readList(QVRequestService.successData(reply), QVCategory.fromJson);
}

export async function getCategory(this: QVStoreService, id: string): Promise<QVCategory> {
  // The id becomes part of the path, so it goes through QVQuery.segment and not through the query
  // builder.
  const reply = await this.getRequest(`category/${QVQuery.segment(id)}`);
  return QVCategory.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

/**
 * Unlike getCategoryLayout, this returns the row without registering its items with the service.
 */
export async function getsubcategory(this: QVStoreService, id: string): Promise<QVLayoutCategory> {
  const reply = await this.getRequest(`subcategory/${QVQuery.segment(id)}`);
  return QVLayoutCategory.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function getSubsFromCategory(
  this: QVStoreService,
  categoryId: string,
): Promise<QVSubcategory[]> {
  const reply = await this.getRequest("subcategory", { args: QVQuery.build({ category_id: categoryId }) });
  return readList(QVRequestService.successData(reply), QVSubcategory.fromJson);
}

export async function getCategoryLayout(
  this: QVStoreService,
  categoryId: string,
): Promise<QVLayoutCategory[]> {
  const reply = await this.getRequest("layout", { args: QVQuery.build({ category_id: categoryId }) });
  // readRows also registers the items of each row, so the caller receives them already registered.
  return readRows(this, QVRequestService.successData(reply));
}

export async function getSubInfo(this: QVStoreService, subcategoryId: string): Promise<QVFilter[]> {
  const reply = await this.getRequest("item_custom_fields", {
    args: QVQuery.build({ subcategory_id: subcategoryId }),
  });
  return readList(QVRequestService.successData(reply), QVFilter.fromJson);
}

export async function getItemsFromSub(
  this: QVStoreService,
  subcategoryId: string,
  page: number,
  size: number,
  sort: string,
  listName: string,
  filters: JsonMap,
): Promise<QVResponseItemWithPagination> {
  // A PUT, because the filters travel as the body while paging and sorting stay in the query. The
  // pending request is handed to page, which turns it into the items and the total count.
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
  // A page past the end, such as page 3 of 32 items by 25, is returned with its count but reports
  // no list view. The list name is used only for this event.
  if (result.items.length > 0) this.viewList(result.items, listName);
  return result;
}

export async function getProduct(this: QVStoreService, productId: string): Promise<QVProduct> {
  const reply = await this.getRequest("product", { args: QVQuery.build({ product_id: productId }) });
  const item = itemFromMap(asMap(QVRequestService.successData(reply), "data"));
  // Checked before copy, so an item of the wrong kind never touches the cart service. A kit has to
  // be asked for through getProductsKit.
  if (!(item instanceof QVProduct)) throw new TypeError('"data": expected a product');
  return copy(this, item);
}

export async function getProductsKit(this: QVStoreService, kitId: string): Promise<QVProductsKit> {
  const reply = await this.getRequest("kit", { args: QVQuery.build({ kit_id: kitId }) });
  // Arguments run inside out: the status is checked first, then the item's kind, and only then is
  // the cart quantity set.
  return copy(this, readKit(QVRequestService.successData(reply)));
}

export async function getProductsKitOnCart(
  this: QVStoreService,
  kitId: string,
  kitCartId: string,
): Promise<QVProductsKit> {
  // Asks the cart for the kit, naming both the kit and its entry in the cart, where getProductsKit
  // needs the kit's id alone.
  const reply = await this.getRequest("cart", {
    args: QVQuery.build({ kit_id: kitId, kit_cart_id: kitCartId }),
  });
  return copy(this, readKit(QVRequestService.successData(reply)));
}

export async function getCollectionItems(this: QVStoreService, aggregationId: string): Promise<QVItem[]> {
  const reply = await this.getRequest(`items_aggregation/${QVQuery.segment(aggregationId)}`);
  const aggregation = QVAggregation.fromJson(asMap(QVRequestService.successData(reply), "data"));
  // The whole collection comes in one reply, without paging. viewList is called here without a
  // check for an empty list, unlike in getItemsFromSub.
  this.register(aggregation.itemsList);
  this.viewList(aggregation.itemsList, "Coleção");
  return aggregation.itemsList;
}

export async function searchForItems(
  this: QVStoreService,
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
  // Runs after the reply, so a failed request leaves no event. An empty text counts as viewing the
  // search screen's list, and any other text counts as a search, whether or not it found
  // something.
  if (text === "") this.viewList(result.items, "Tela de pesquisa");
  else search(this, text);
  return result;
}

export async function searchForBarcode(this: QVStoreService, code: string): Promise<QVItem[]> {
  const reply = await this.getRequest("search", { args: QVQuery.build({ search_barcode: code }) });
  // The order matters: a refusal throws here before the event is sent, while a code that matches
  // nothing is still reported as a search and returns an empty list.
  const data = QVRequestService.successData(reply);
  search(this, code);
  const items = readItems(data);
  this.register(items);
  return items;
}

export async function searchForSubs(this: QVStoreService, text: string): Promise<QVSubcategory[]> {
  const reply = await this.getRequest("search_subs", { args: QVQuery.build({ search: text }) });
  return readList(QVRequestService.successData(reply), QVSubcategory.fromJson);
}

export async function getAutocomplete(this: QVStoreService, text: string): Promise<string[]> {
  const reply = await this.getRequest("search_autocomplete", { args: QVQuery.build({ search: text }) });
  // Uses responseOf and not successData, so an error status does not raise the server's exception.
  // If the data is then a message and not a list, reading it fails with a TypeError.
  return asList(QVRequestService.responseOf(reply).data, "data").map((s) => {
    // One entry that is not a text rejects the whole list; nothing is skipped or converted.
    if (typeof s !== "string") throw new TypeError('"data": expected texts');
    return s;
  });
}

export async function searchList(
  this: QVStoreService,
  texts: readonly string[],
): Promise<QVLayoutCategory[]> {
  // With no chosen store the key is still sent, as null. The texts are copied because the
  // parameter is read-only.
  const reply = await this.putRequest("search_list", {
    body: { store_id: this.storeId ?? null, search_texts: [...texts] },
  });
  const data = QVRequestService.successData(reply);
  // Sends one event per text, in the order given and only once the request has succeeded: "leite"
  // and "banana" give two events, both with the destination "list".
  for (const text of texts) search(this, text, "list");
  return readRows(this, data);
}

export async function getOffersCategories(this: QVStoreService, crm: boolean): Promise<QVCategory[]> {
  // The flag only chooses the address; both replies are read the same way.
  const reply = await this.getRequest(crm ? "offers/crm/categories" : "offers/categories");
  return readList(QVRequestService.successData(reply), QVCategory.fromJson);
}

export async function getOffersCategoryFromId(
  this: QVStoreService,
  categoryId: string,
  crm: boolean,
  orderBy: string,
  page: number,
  size: number,
  name: string,
): Promise<QVResponseItemWithPagination> {
  // With crm set, cat-bebidas gives offers/crm/category/cat-bebidas; otherwise it gives
  // offers/category/cat-bebidas.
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
  // The name serves only the event's list name and is not part of the request. An empty page sends
  // no event, as in getItemsFromSub.
  if (result.items.length > 0)
    this.viewList(
      result.items,
      `${crm ? "Ofertas CRM, na subcategorias " : "Nossas Ofertas, na subcategoria "}${name}`,
    );
  return result;
}

export async function getRecomendations(this: QVStoreService, page: number, size: number): Promise<QVItem[]> {
  const reply = await this.getRequest("recommendation_system/buy_it_again", {
    args: QVQuery.build([
      ["N", size],
      ["page", page],
    ]),
  });
  // Only the items are returned, so the caller gets no total count to page by, unlike with the
  // calls that go through page.
  const items = readItems(QVRequestService.successData(reply));
  this.register(items);
  this.viewList(items, "Pra você: Recomendação");
  return items;
}

export async function getCoupon(this: QVStoreService, code: string): Promise<QVCoupon> {
  const reply = await this.getRequest("coupon", { args: QVQuery.build({ code }) });
  // The import at the top is type-only and vanishes at run time, so the class itself is loaded
  // here, when a coupon is first asked for.
  const { QVCoupon } = await import("@/models/coupon");
  return QVCoupon.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function getDeliveryTax(
  this: QVStoreService,
  zipcode: string | undefined,
  options: { latitude?: number; longitude?: number } = {},
): Promise<QVFreight> {
  // The zip code may be undefined; the query builder then leaves its key out, so a caller can ask
  // by coordinates alone.
  const pairs: [string, QVQueryValue][] = [["zipcode", zipcode]];
  // Both coordinates are needed: a latitude of -19.93 without a longitude is dropped silently. The
  // comparison is with undefined, so a coordinate of 0 is still sent.
  if (options.latitude !== undefined && options.longitude !== undefined)
    pairs.push(["latitude", options.latitude], ["longitude", options.longitude]);
  const reply = await this.getRequest("delivery_tax", { args: QVQuery.build(pairs) });
  return QVFreight.freightFromJson(QVRequestService.successData(reply));
}

export async function getInstitutionalPage(this: QVStoreService, slug: string): Promise<QVIntitutionalPage> {
  const reply = await this.getRequest("institutional_page", { args: QVQuery.build({ slug }) });
  return QVIntitutionalPage.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function sendContactMessage(
  this: QVStoreService,
  email: string,
  message: string,
): Promise<boolean> {
  const body: JsonMap = { message, email };
  // The id comes from the loaded store object and not from storeId, so the key is absent until
  // store is set.
  if (this.store?.id !== undefined) body.store_id = this.store.id;
  // The returned data is not used; the call is made because it throws on a refusal. The method
  // therefore returns true or rejects, and never gives false.
  QVRequestService.successData(await this.postRequest("message", { body }));
  return true;
}

export async function getRaffleById(this: QVStoreService, raffleId: string): Promise<QVRaffle> {
  const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}`);
  // Loaded after the reply has come. The module system keeps it, so later raffle and survey calls
  // reuse the same module.
  const { QVRaffle } = await recordsOnDemand();
  return QVRaffle.raffleFromJson(QVRequestService.successData(reply));
}

export async function getStoreParticipation(
  this: QVStoreService,
  raffleId: string,
): Promise<QVRaffleParticipation> {
  const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}/participation`);
  const { QVRaffleParticipation } = await recordsOnDemand();
  // The status is checked before the data is read as a map, so a refusal surfaces as the server's
  // error and not as a parsing failure.
  return QVRaffleParticipation.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function addInvoice(
  this: QVStoreService,
  raffleId: string,
  options: { accessKey?: string; invoiceUrl?: string } = {},
): Promise<QVRaffleParticipation> {
  // Both ways of naming the invoice are always sent, with null for the one not given. The reply is
  // the participation after the change, so the caller need not ask for it again.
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

export async function getWinners(this: QVStoreService, raffleId: string): Promise<QVWinnersRaffle[]> {
  const reply = await this.getRequest(`raffle/${QVQuery.segment(raffleId)}/winners`);
  const { QVWinnersRaffle } = await recordsOnDemand();
  return readList(QVRequestService.successData(reply), QVWinnersRaffle.fromJson);
}

export async function registerRaffleScraped(
  this: QVStoreService,
  cardId: string,
): Promise<QVRaffleScratchCard> {
  // No options are passed, so the request has no body; the card is named by the path alone. The
  // returned card shows the result of the scratching.
  const reply = await this.postRequest(`raffle/scrape_scratch_card/${QVQuery.segment(cardId)}`);
  const { QVRaffleScratchCard } = await recordsOnDemand();
  return QVRaffleScratchCard.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function getSatisfactionSurvey(
  this: QVStoreService,
  surveyId: string,
): Promise<QVSatisfactionSurvey> {
  const reply = await this.getRequest(`satisfaction_survey/${QVQuery.segment(surveyId)}`);
  const { QVSatisfactionSurvey } = await recordsOnDemand();
  return QVSatisfactionSurvey.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function getBuyBasicInfosForBuys(this: QVStoreService): Promise<QVSatisfactionSurvey> {
  // Takes no id: the server chooses the survey used for orders. The order itself is named only on
  // submission, through buyId.
  const reply = await this.getRequest("satisfaction_survey/get_survey_for_buys");
  const { QVSatisfactionSurvey } = await recordsOnDemand();
  return QVSatisfactionSurvey.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function getBuyBasicInfos(this: QVStoreService, buyId: string): Promise<QVBuyBasicInfos> {
  // Rejects with the server's message once the order has been reviewed, so a caller can use it to
  // find out whether a review is still open.
  const reply = await this.getRequest(`satisfaction_survey/get_buy_basic_infos/${QVQuery.segment(buyId)}`);
  const { QVBuyBasicInfos } = await recordsOnDemand();
  return QVBuyBasicInfos.fromJson(asMap(QVRequestService.successData(reply), "data"));
}

export async function submitSatisfactionSurvey(
  this: QVStoreService,
  survey: QVSatisfactionSurvey,
  options: { buyId?: string } = {},
): Promise<boolean> {
  // The survey names itself in the path, so the object passed in must be one that was loaded, with
  // its answers filled in. A survey about the store has no order and sends buy_id as null, not as
  // a missing key.
  const reply = await this.postRequest(`satisfaction_survey/${QVQuery.segment(survey.id)}/answer`, {
    body: {
      questions_answers: survey.answerFields() as unknown as JsonMap[],
      buy_id: options.buyId ?? null,
    },
  });
  // As with the contact message, this is called for its error on a refusal, so true is the only
  // value returned.
  QVRequestService.successData(reply);
  return true;
}
