/**
 * Catalogue items and the catalogue tree: the abstract item, the product, the kit with its
 * choice groups, and the categories, sub-categories and titled rows of products.
 *
 * They share one file because their readers call one another: the polymorphic reader builds
 * both kinds of item and both extend the item; an item names its sub-categories, a sub-category
 * its category, a category its rows, and a row holds items. Split across modules, they would
 * import one another in a circle. "./category" offers the tree's classes under their own name.
 */
import { QVItemCustomInfo, QVItemPlan } from "./item_plan";
import { QVItemPrice } from "./price";
import {
  type JsonMap,
  asList,
  asMap,
  dateToJson,
  isJsonMap,
  optBool,
  optDate,
  optList,
  optNumber,
  optRecord,
  optString,
  orNull,
  reqList,
  reqNumber,
  reqString,
  reqStringList,
} from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

// Callers find the small records here too.
export {
  type QVItemPlanFields,
  QVItemPlan,
  QVItemCustomInfoField,
  QVItemCustomInfo,
  _$QVItemPlanFromJson,
  _$QVItemPlanToJson,
  _$QVItemCustomInfoFromJson,
  _$QVItemCustomInfoToJson,
  _$QVItemCustomInfoFieldFromJson,
  _$QVItemCustomInfoFieldToJson,
} from "./item_plan";

const DAY_MS = 24 * 60 * 60 * 1000;

/** How the shopper buys a product sold by weight: counting pieces or by weight. Never sent. */
export enum QVItemSelectionType {
  unit = "unit",
  weight = "weight",
}

// ---- The item ----

export interface QVItemFields {
  id: string;
  /** "product" or "products_kit". */
  itemType: string;
  unitType?: string;
  unitaryWeight?: number;
  mainSubcategory?: QVSubcategory;
  subcategories: QVSubcategory[];
  description?: string;
  images: string[];
  name: string;
  customInfos?: QVItemCustomInfo[];
  /** The first price is the one cells, kits and the cart use. */
  prices: QVItemPrice[];
  incrementValue?: number;
  availableStock?: boolean;
  /** The lowest price at which the item sells; 0 means it has none. */
  minPriceValid: number;
  separationCommentTagsId?: string;
  variationItems?: QVItem[];
  relatedItems?: QVItem[];
  cartAttachment?: string;
  expirationDate?: Date;
  recurringPlan?: QVItemPlan;
}

// Its data fields come from QVItemFields by declaration merging: the list is written once. Only
// the three fields with a default are declared by the class, as they are always set.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItem extends Omit<QVItemFields, "unitType" | "unitaryWeight" | "incrementValue"> {}

/**
 * A product or a kit. The required fields and the three with a default are set by every reader;
 * only a product made from a bare id text (a kit's choosable item sent as its id alone) has none of
 * them.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class QVItem {
  /** "UNI" by the unit, "KG" by weight; any other code is shown in lower case after the price. */
  unitType!: string;
  /** Weight of one piece of a product sold by weight that may also be bought in pieces; 0: none. */
  unitaryWeight!: number;
  /** The quantity step of one tap on the add and remove buttons. */
  incrementValue!: number;

  /** Copies every field of `f`, the subclasses' own fields included. */
  protected constructor(f?: QVItemFields) {
    if (f === undefined) return;
    Object.assign(this, f);
    this.unitType = f.unitType ?? "UNI";
    this.unitaryWeight = f.unitaryWeight ?? 0;
    this.incrementValue = f.incrementValue ?? 1;
  }

  abstract toJson(): JsonMap;

  /**
   * The polymorphic reader: null gives none, a bare id text a product with no field set (the text
   * names nothing the app can use), an object a product or a kit by its "item_type".
   */
  static itemFromJson(value: unknown): QVItem | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string") return new QVProduct();
    return itemFromMap(asMap(value, "item"));
  }

  /** Elements that are not objects are skipped; one element that fails fails the list. */
  static itemsFromJson(list: unknown): QVItem[] | undefined {
    if (list === null || list === undefined) return undefined;
    return asList(list, "items").filter(isJsonMap).map(itemFromMap);
  }

  /** The batch on sale has not expired yet. */
  get expirationDateIsValid(): boolean {
    return this.expirationDate !== undefined && this.expirationDate.getTime() >= Date.now();
  }

  /** At most seven whole days left (an expired batch included). */
  get isLessThanWeekToExpire(): boolean {
    if (this.expirationDate === undefined) return false;
    return Math.trunc((this.expirationDate.getTime() - Date.now()) / DAY_MS) <= 7;
  }

  /** The unit written after the price: " kg", " cada", "A granel (500 g cada)" or nothing. */
  priceUnitText(options: { itemCellText?: boolean } = {}): string {
    if (this.unitaryWeight > 0) {
      if (options.itemCellText === true) return " cada";
      return `A granel (${QVTexts.showQtd(this.unitType, this.unitaryWeight)} cada)`;
    }
    const unit = this.unitType.toLowerCase();
    return unit === "uni" ? "" : ` ${unit}`;
  }

  /** The item keys shared by products and kits, in writing order. */
  protected itemJson(): JsonMap {
    return {
      id: orNull(this.id),
      item_type: orNull(this.itemType),
      unit_type: orNull(this.unitType),
      unitary_weight: orNull(this.unitaryWeight),
      main_subcategory: this.mainSubcategory?.toJson() ?? null,
      subcategory_ids: this.subcategories === undefined ? null : this.subcategories.map((s) => s.toJson()),
      description: orNull(this.description),
      images: this.images === undefined ? null : [...this.images],
      name: orNull(this.name),
      custom_infos: this.customInfos === undefined ? null : this.customInfos.map((c) => c.toJson()),
      prices: this.prices === undefined ? null : this.prices.map((p) => p.toJson()),
      increment_value: orNull(this.incrementValue),
      available_stock: orNull(this.availableStock),
      min_price_valid: orNull(this.minPriceValid),
      separation_comment_tags_id: orNull(this.separationCommentTagsId),
      variation_items: this.variationItems === undefined ? null : this.variationItems.map((i) => i.toJson()),
      related_items: this.relatedItems === undefined ? null : this.relatedItems.map((i) => i.toJson()),
      cart_attachment: orNull(this.cartAttachment),
      expiration_date: dateToJson(this.expirationDate),
      recurring_plan: this.recurringPlan?.toJson() ?? null,
    };
  }
}

/** The item keys of an object; every price starts its working quantity at `increment` or more. */
function readItemFields(json: JsonMap, increment: (incrementValue: number) => number): QVItemFields {
  const incrementValue = optNumber(json, "increment_value");
  const step = increment(incrementValue ?? 1);
  return {
    id: reqString(json, "id"),
    itemType: reqString(json, "item_type"),
    unitType: optString(json, "unit_type"),
    unitaryWeight: optNumber(json, "unitary_weight"),
    mainSubcategory: QVSubcategory.subcategoryFromJson(json.main_subcategory),
    subcategories: QVSubcategory.subcategoriesFromJson(json.subcategory_ids),
    description: optString(json, "description"),
    images: reqStringList(json, "images"),
    name: reqString(json, "name"),
    customInfos: QVItemCustomInfo.itemCustomInfosFromJson(json.custom_infos),
    prices: reqList(json, "prices", (p) => QVItemPrice._itemPriceFromJson(p, step)),
    incrementValue,
    availableStock: optBool(json, "available_stock"),
    minPriceValid: reqNumber(json, "min_price_valid"),
    separationCommentTagsId: optString(json, "separation_comment_tags_id"),
    variationItems: QVItem.itemsFromJson(json.variation_items),
    relatedItems: QVItem.itemsFromJson(json.related_items),
    cartAttachment: optString(json, "cart_attachment"),
    expirationDate: optDate(json, "expiration_date"),
    recurringPlan: optRecord(json, "recurring_plan", QVItemPlan.fromJson),
  };
}

const oneStep = (): number => 1;

/** The polymorphic read of an object: a product's prices start at its own step, a kit's at one. */
export function itemFromMap(json: JsonMap): QVItem {
  const type = json.item_type;
  if (type === "product") return readProduct(json, (incrementValue) => incrementValue);
  if (type === "products_kit") return QVProductsKit.fromJson(json);
  throw new Error("Invalid item type");
}

// ---- The product ----

export interface QVProductFields extends QVItemFields {
  /** The brand reported to analytics. */
  brand?: string;
  /** Held as received and written back unchanged. */
  attachment?: unknown;
  /** Held as received and written back unchanged. */
  replace?: unknown;
}

function readProduct(json: JsonMap, increment: (incrementValue: number) => number): QVProduct {
  return new QVProduct({
    ...readItemFields(json, increment),
    brand: optString(json, "brand"),
    attachment: json.attachment ?? undefined,
    replace: json.replace ?? undefined,
  });
}

// Its data fields come from QVProductFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVProduct extends Omit<QVProductFields, keyof QVItemFields> {}

/** A single product. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVProduct extends QVItem {
  /** Without fields: the product a bare id text stands for. */
  constructor(f?: QVProductFields) {
    super(f);
  }

  /** Reads a product object; every price's working quantity starts at max(1, cart quantity). */
  static fromJson(json: JsonMap): QVProduct {
    return readProduct(json, oneStep);
  }

  toJson(): JsonMap {
    return {
      ...this.itemJson(),
      brand: orNull(this.brand),
      attachment: orNull(this.attachment),
      replace: orNull(this.replace),
    };
  }

  /** The cart badge: how much of all its models the cart holds. */
  qtdBadge(): number {
    return this.prices.reduce((sum, p) => sum + p.qtdOnCart, 0);
  }

  /** The cart line change for one model; "attachment" only when a note is given (even empty). */
  getCartDocument(price: QVItemPrice, attachment?: string): JsonMap {
    const doc: JsonMap = { product_id: this.id, model_id: price.id, qtd: price.qtdOnCart };
    if (attachment !== undefined) doc.attachment = attachment;
    return doc;
  }
}

/** A product made from a bare id has no field at all. */
function isBare(item: QVItem): boolean {
  return item.id === undefined;
}

// ---- The kit ----

/** Whole numbers of the choice texts, without decimals. */
const whole = (x: number): string => x.toFixed(0);

export interface QVProductsKitBundleItemFields {
  data?: QVItem;
  additionalPrice: number;
  qtdOnCart?: number;
}

/** One choosable item of a group, with its extra charge per chosen unit. */
export class QVProductsKitBundleItem {
  data?: QVItem;
  additionalPrice: number;
  /** Units of it in the composition that is in the cart. */
  qtdOnCart: number;
  /** Units the shopper has chosen on screen; never written. */
  auxQtdCart = 0;

  constructor(f: QVProductsKitBundleItemFields) {
    this.data = f.data;
    this.additionalPrice = f.additionalPrice;
    this.qtdOnCart = f.qtdOnCart ?? 0;
  }

  /** The plain read; the working quantity stays at 0. */
  static read(json: JsonMap): QVProductsKitBundleItem {
    return new QVProductsKitBundleItem({
      data: QVItem.itemFromJson(json.data),
      additionalPrice: reqNumber(json, "additional_price"),
      qtdOnCart: optNumber(json, "qtdOnCart"),
    });
  }

  /** Reads the item and starts the working quantity at the committed one. */
  static fromJson(json: JsonMap): QVProductsKitBundleItem {
    const item = QVProductsKitBundleItem.read(json);
    item.auxQtdCart = item.qtdOnCart;
    return item;
  }

  /** A bare-id item is written as a text, which reads back as the same bare item. */
  toJson(): JsonMap {
    const data = this.data === undefined ? null : isBare(this.data) ? "" : this.data.toJson();
    return { data, additional_price: this.additionalPrice, qtdOnCart: this.qtdOnCart };
  }
}

/** The chosen item's record, when it has a name and an id to show and send. */
function knownData(choice: QVProductsKitBundleItem): QVItem | undefined {
  return choice.data === undefined || isBare(choice.data) ? undefined : choice.data;
}

/** Whether a group's working choices are below a positive bound (0 means no bound). */
function isBelow(bundle: QVProductsKitBundle, bound: number): boolean {
  return bound !== 0 && bundle.numberOfItensSelected() < bound;
}

export interface QVProductsKitBundleFields {
  id: string;
  name: string;
  minChoice: number;
  maxChoice: number;
  products: QVProductsKitBundleItem[];
}

// Its data fields come from QVProductsKitBundleFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVProductsKitBundle extends QVProductsKitBundleFields {}

/** A choice group: choose at least `minChoice` (0: optional) and at most `maxChoice` (0: no limit). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVProductsKitBundle {
  constructor(f: QVProductsKitBundleFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVProductsKitBundle {
    return new QVProductsKitBundle({
      id: reqString(json, "id"),
      name: reqString(json, "name"),
      minChoice: reqNumber(json, "min_choice"),
      maxChoice: reqNumber(json, "max_choice"),
      products: reqList(json, "products", QVProductsKitBundleItem.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      min_choice: this.minChoice,
      max_choice: this.maxChoice,
      products: this.products.map((p) => p.toJson()),
    };
  }

  /** The units chosen on screen. */
  numberOfItensSelected(): number {
    return this.products.reduce((sum, p) => sum + p.auxQtdCart, 0);
  }

  isSelectionCompleted(): boolean {
    return this.maxChoice !== 0 && this.numberOfItensSelected() === this.maxChoice;
  }

  /** Single choice: the given item (told apart by identity) becomes the only one chosen. */
  selectItem(item: QVProductsKitBundleItem): void {
    for (const p of this.products) p.auxQtdCart = p === item ? 1 : 0;
  }

  /** The hint under the group's title. */
  selectionDescriptor(): string {
    const min = this.minChoice;
    const max = this.maxChoice;
    if (min === 0 && max === 0) return "Escolha opcional";
    if (min === 0 && max > 0) return `Escolha até ${whole(max)}`;
    if (min > 0 && max === min) return `${whole(this.numberOfItensSelected())} de ${whole(min)}`;
    if (min > 0 && max === 0) return `Escolha ${whole(min)} ou mais`;
    return `Escolha de ${whole(min)} a ${whole(max)}`;
  }

  /** The committed choices, "A, 2x B. ", or "" when none. */
  textForItems(): string {
    let text = "";
    for (const p of this.products) {
      const data = knownData(p);
      // A choice without a known item has no name to show.
      if (p.qtdOnCart <= 0 || data === undefined) continue;
      if (text !== "") text += ", ";
      text += p.qtdOnCart === 1 ? data.name : `${whole(p.qtdOnCart)}x ${data.name}`;
    }
    return text === "" ? "" : `${text}. `;
  }
}

export interface QVProductsKitFields extends QVItemFields {
  bundles: QVProductsKitBundle[];
  /** The composition's line in the server cart; absent until the kit is in the cart. */
  cartId?: string;
}

// Its data fields come from QVProductsKitFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVProductsKit extends Omit<QVProductsKitFields, keyof QVItemFields> {}

/**
 * A kit the shopper composes from choice groups. Only its first price counts: its valid price is
 * the base price, its cart quantity the number of kits in the cart, its working quantity the
 * number being composed.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVProductsKit extends QVItem {
  constructor(f: QVProductsKitFields) {
    super(f);
  }

  /** Every price's working quantity starts at max(1, cart quantity). */
  static fromJson(json: JsonMap): QVProductsKit {
    const bundles = reqList(json, "bundles", QVProductsKitBundle.fromJson);
    return new QVProductsKit({
      ...readItemFields(json, oneStep),
      bundles,
      cartId: optString(json, "cart_id"),
    });
  }

  toJson(): JsonMap {
    return { ...this.itemJson(), bundles: this.bundles.map((b) => b.toJson()), cart_id: orNull(this.cartId) };
  }

  /** The base unit price; a kit without prices has none and prices at 0. */
  getValidPrice(): number {
    return this.prices.length === 0 ? 0 : this.prices[0].getValidPrice();
  }

  /** The unit price of the composition: the base plus every chosen unit's extra charge. */
  getPrice(): number {
    let sum = this.getValidPrice();
    for (const b of this.bundles) {
      for (const p of b.products) sum += p.additionalPrice * Math.max(p.qtdOnCart, p.auxQtdCart);
    }
    return sum;
  }

  /** The price of the quantity being composed. */
  getTotalPrice(): number {
    const first = this.prices.at(0);
    return first === undefined ? 0 : this.getPrice() * Math.max(first.qtdOnCart, first.auxQtdCart);
  }

  /** Every minimum is met; a kit without prices cannot go to the cart. */
  readyForCart(): boolean {
    if (this.prices.length === 0) return false;
    return this.bundles.every((b) => !isBelow(b, b.minChoice));
  }

  /** Turns the working composition into the committed one. */
  updateQtdOnCart(): void {
    const first = this.prices.at(0);
    if (first !== undefined) first.qtdOnCart = first.auxQtdCart;
    for (const b of this.bundles) {
      for (const p of b.products) p.qtdOnCart = p.auxQtdCart;
    }
  }

  /** The first group whose minimum is not met yet, or -1. */
  getNextRequiredOpenBundleIndex(): number {
    return this.bundles.findIndex((b) => isBelow(b, b.minChoice));
  }

  /** From `from` on, the first group with a maximum not reached yet, or -1. */
  getNextOpenBundleIndex(from: number): number {
    for (let i = Math.max(0, from); i < this.bundles.length; i++) {
      const b = this.bundles[i];
      if (isBelow(b, b.maxChoice)) return i;
    }
    return -1;
  }

  /** The committed composition, group after group. */
  getItemsText(): string {
    return this.bundles.map((b) => b.textForItems()).join("");
  }

  /**
   * The cart line change for this composition. Chosen items are sent with their working
   * quantities; one whose item is not known by id cannot be named to the server and is left out.
   */
  getCartDocument(attachment?: string): JsonMap {
    const doc: JsonMap = { kit_id: this.id, qtd: this.prices.at(0)?.qtdOnCart ?? 0 };
    if (this.cartId !== undefined) doc.kit_cart_id = this.cartId;
    if (attachment !== undefined) doc.attachment = attachment;
    doc.bundles = this.bundles.map((b) => ({
      bundle_id: b.id,
      products: b.products.flatMap((p) => {
        const data = knownData(p);
        return p.auxQtdCart > 0 && data !== undefined ? [{ product_id: data.id, qtd: p.auxQtdCart }] : [];
      }),
    }));
    return doc;
  }
}

export const _$QVProductFromJson = (json: JsonMap): QVProduct => QVProduct.fromJson(json);
export const _$QVProductToJson = (p: QVProduct): JsonMap => p.toJson();
export const _$QVProductsKitFromJson = (json: JsonMap): QVProductsKit => QVProductsKit.fromJson(json);
export const _$QVProductsKitToJson = (k: QVProductsKit): JsonMap => k.toJson();
export const _$QVProductsKitBundleFromJson = (json: JsonMap): QVProductsKitBundle =>
  QVProductsKitBundle.fromJson(json);
export const _$QVProductsKitBundleToJson = (b: QVProductsKitBundle): JsonMap => b.toJson();
export const _$QVProductsKitBundleItemFromJson = (json: JsonMap): QVProductsKitBundleItem =>
  QVProductsKitBundleItem.read(json);
export const _$QVProductsKitBundleItemToJson = (i: QVProductsKitBundleItem): JsonMap => i.toJson();

// ---- The catalogue tree ----

/** What a category screen needs, whether opened from the menu or from a row. */
export interface QVCategoryInterface {
  id?: string;
  title?: string;
}

export interface QVLayoutCategoryFields {
  id?: string;
  title?: string;
  items?: QVItem[];
  count?: number;
}

/** A titled row of products with the number of products the row has on the server. */
export class QVLayoutCategory implements QVCategoryInterface {
  id?: string;
  title?: string;
  count: number;
  items?: QVItem[];

  constructor(f: QVLayoutCategoryFields = {}) {
    this.id = f.id;
    this.title = f.title;
    this.count = f.count ?? 0;
    this.items = f.items;
  }

  static fromJson(json: JsonMap): QVLayoutCategory {
    return new QVLayoutCategory({
      id: optString(json, "id"),
      title: optString(json, "title"),
      count: optNumber(json, "count"),
      items: optList(json, "items", itemFromMap),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      count: this.count,
      items: this.items === undefined ? null : this.items.map((i) => i.toJson()),
    };
  }
}

export interface QVCategoryFields {
  id: string;
  title?: string;
  spotlightImage?: string;
  subCategories?: QVLayoutCategory[];
}

/** A category of the store's menu with its sub-categories. */
export class QVCategory implements QVCategoryInterface {
  id: string;
  title?: string;
  /** Picture name; the search screen shows a picture grid when the first category has one. */
  spotlightImage?: string;
  subCategories?: QVLayoutCategory[];

  constructor(f: QVCategoryFields) {
    this.id = f.id;
    this.title = f.title;
    this.spotlightImage = f.spotlightImage;
    this.subCategories = f.subCategories;
  }

  static fromJson(json: JsonMap): QVCategory {
    return new QVCategory({
      id: reqString(json, "id"),
      title: optString(json, "title"),
      spotlightImage: optString(json, "spotlight_image"),
      subCategories: optList(json, "sub_categories", QVLayoutCategory.fromJson),
    });
  }

  /**
   * The server sends a category as its bare id or as a whole object; a record already read
   * (an in-memory copy that never went through JSON text) is taken as it is.
   */
  static categoryFromJson(value: unknown): QVCategory | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string") return new QVCategory({ id: value });
    if (value instanceof QVCategory) return value;
    return QVCategory.fromJson(asMap(value, "category"));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: orNull(this.title),
      spotlight_image: orNull(this.spotlightImage),
      sub_categories: this.subCategories === undefined ? null : this.subCategories.map((s) => s.toJson()),
    };
  }

  /** A sub-category's map holds its category as a record; JSON text must still get its keys. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export interface QVSubcategoryFields {
  id: string;
  title?: string;
  categoryId?: QVCategory;
}

/** A sub-category as items and searches name it, with the category it belongs to. */
export class QVSubcategory {
  id: string;
  title?: string;
  categoryId?: QVCategory;

  constructor(f: QVSubcategoryFields) {
    this.id = f.id;
    this.title = f.title;
    this.categoryId = f.categoryId;
  }

  static fromJson(json: JsonMap): QVSubcategory {
    return new QVSubcategory({
      id: reqString(json, "id"),
      title: optString(json, "title"),
      categoryId: QVCategory.categoryFromJson(json.category_id),
    });
  }

  /** A bare id text gives an id-only sub-category; an object is read whole. */
  static subcategoryFromJson(value: unknown): QVSubcategory | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string") return new QVSubcategory({ id: value });
    return QVSubcategory.fromJson(asMap(value, "subcategory"));
  }

  /** Null elements name no sub-category and are left out rather than failing the item. */
  static subcategoriesFromJson(list: unknown): QVSubcategory[] {
    const out: QVSubcategory[] = [];
    for (const e of asList(list, "subcategory_ids")) {
      const s = QVSubcategory.subcategoryFromJson(e);
      if (s !== undefined) out.push(s);
    }
    return out;
  }

  /** The category stays a record: the reader takes it back as it is, and JSON text writes its object. */
  toJson(): JsonMap {
    return { id: this.id, title: orNull(this.title), category_id: orNull(this.categoryId) };
  }
}

export const _$QVCategoryFromJson = (json: JsonMap): QVCategory => QVCategory.fromJson(json);
export const _$QVCategoryToJson = (c: QVCategory): JsonMap => c.toJson();
export const _$QVLayoutCategoryFromJson = (json: JsonMap): QVLayoutCategory =>
  QVLayoutCategory.fromJson(json);
export const _$QVLayoutCategoryToJson = (c: QVLayoutCategory): JsonMap => c.toJson();
export const _$QVSubcategoryFromJson = (json: JsonMap): QVSubcategory => QVSubcategory.fromJson(json);
export const _$QVSubcategoryToJson = (s: QVSubcategory): JsonMap => s.toJson();
