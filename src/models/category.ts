/**
 * The catalogue tree (categories and sub-categories) and the titled rows of products.
 */
import { type JsonMap, asList, asMap, optList, optNumber, optString, orNull, reqString } from "@/models/util/json";
import { QVItem, itemFromMap } from "./item";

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
