/**
 * The lines of a placed order: products (with their replacement data) and kits (with the products
 * chosen in each bundle), as the server recorded them.
 */
import {
  type JsonMap,
  optBool,
  optNumber,
  optString,
  orNull,
  reqList,
  reqNumber,
  reqString,
  reqStringList,
} from "@/models/util/json";

export interface QVOrderItemFields {
  id: string;
  modelInternalCode: string;
  name: string;
  price: number;
  image: string;
  qtd: number;
  subcategory?: string;
  attachment?: string;
  checked?: boolean;
  wasReplaced?: boolean;
}

// Its data fields come from QVOrderItemFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVOrderItem extends QVOrderItemFields {}

/** What every line carries; `qtd` is 0 on a product the store removed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class QVOrderItem {
  /** Copies every field of `p`, the subclasses' own fields included. */
  protected constructor(p: QVOrderItemFields) {
    Object.assign(this, p);
  }

  protected static baseFromJson(json: JsonMap): QVOrderItemFields {
    return {
      id: reqString(json, "id"),
      modelInternalCode: reqString(json, "model_internal_code"),
      name: reqString(json, "name"),
      price: reqNumber(json, "price"),
      image: reqString(json, "image"),
      qtd: reqNumber(json, "qtd"),
      subcategory: optString(json, "subcategory"),
      attachment: optString(json, "attachment"),
      checked: optBool(json, "checked"),
      wasReplaced: optBool(json, "was_replaced"),
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      model_internal_code: this.modelInternalCode,
      name: this.name,
      price: this.price,
      image: this.image,
      qtd: this.qtd,
      subcategory: orNull(this.subcategory),
      attachment: orNull(this.attachment),
      checked: orNull(this.checked),
      was_replaced: orNull(this.wasReplaced),
    };
  }
}

export interface QVOrderProductFields extends QVOrderItemFields {
  modelId: string;
  modelTitle: string;
  regularPrice?: number;
  unitType: string;
  qtdOrdered?: number;
  barCodes: string[];
  /** Carried as received. */
  replace: string;
  replacingModelId?: string;
}

// Its data fields come from QVOrderProductFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVOrderProduct extends Omit<QVOrderProductFields, keyof QVOrderItemFields> {}

/**
 * A product line. A line with `replacingModelId` replaces the line whose `modelId` it names; a
 * line with `wasReplaced` present belongs to such a pair.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVOrderProduct extends QVOrderItem {
  constructor(p: QVOrderProductFields) {
    super(p);
  }

  static fromJson(json: JsonMap): QVOrderProduct {
    return new QVOrderProduct({
      ...QVOrderItem.baseFromJson(json),
      modelId: reqString(json, "model_id"),
      modelTitle: reqString(json, "model_title"),
      regularPrice: optNumber(json, "regular_price"),
      unitType: reqString(json, "unit_type"),
      qtdOrdered: optNumber(json, "qtd_ordered"),
      barCodes: reqStringList(json, "bar_codes"),
      replace: reqString(json, "replace"),
      replacingModelId: optString(json, "replacing_model_id"),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      model_id: this.modelId,
      model_title: this.modelTitle,
      regular_price: orNull(this.regularPrice),
      unit_type: this.unitType,
      qtd_ordered: orNull(this.qtdOrdered),
      bar_codes: [...this.barCodes],
      replace: this.replace,
      replacing_model_id: orNull(this.replacingModelId),
    };
  }

  /** The store removed it: no replacement data and nothing left of it. */
  itemWasRemoved(): boolean {
    return this.wasReplaced === undefined && this.qtd === 0;
  }
}

/** One product chosen in a kit's bundle. */
export class QVOrderProductsKitBundleProduct {
  constructor(
    public id: string,
    public name: string,
    public qtd: number,
  ) {}

  static fromJson(json: JsonMap): QVOrderProductsKitBundleProduct {
    return new QVOrderProductsKitBundleProduct(
      reqString(json, "id"),
      reqString(json, "name"),
      reqNumber(json, "qtd"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, qtd: this.qtd };
  }
}

export class QVOrderProductsKitBundle {
  constructor(
    public id: string,
    public products: QVOrderProductsKitBundleProduct[],
  ) {}

  static fromJson(json: JsonMap): QVOrderProductsKitBundle {
    return new QVOrderProductsKitBundle(
      reqString(json, "id"),
      reqList(json, "products", QVOrderProductsKitBundleProduct.fromJson),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, products: this.products.map((p) => p.toJson()) };
  }
}

/** A kit line with the products chosen in each bundle. */
export class QVOrderProductsKit extends QVOrderItem {
  bundles: QVOrderProductsKitBundle[];

  constructor(p: QVOrderItemFields & { bundles: QVOrderProductsKitBundle[] }) {
    super(p);
    this.bundles = p.bundles;
  }

  static fromJson(json: JsonMap): QVOrderProductsKit {
    return new QVOrderProductsKit({
      ...QVOrderItem.baseFromJson(json),
      bundles: reqList(json, "bundles", QVOrderProductsKitBundle.fromJson),
    });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), bundles: this.bundles.map((b) => b.toJson()) };
  }

  /**
   * The chosen products, one line per bundle ending in ".": "Arroz.\n2 Feijão, Farofa.". A
   * quantity of 1 shows the name alone; products not chosen (quantity 0) are left out.
   */
  getBundlesText(): string {
    let text = "";
    for (const bundle of this.bundles) {
      let line = "";
      for (const product of bundle.products) {
        if (!(product.qtd > 0)) continue;
        if (line !== "") line += ", ";
        line += product.qtd === 1 ? product.name : `${product.qtd.toFixed(0)} ${product.name}`;
      }
      if (line !== "") text += `${line}.\n`;
    }
    return text.slice(0, -1);
  }
}

export const _$QVOrderProductFromJson = QVOrderProduct.fromJson;
export const _$QVOrderProductsKitFromJson = QVOrderProductsKit.fromJson;
export const _$QVOrderProductsKitBundleFromJson = QVOrderProductsKitBundle.fromJson;
export const _$QVOrderProductsKitBundleProductFromJson = QVOrderProductsKitBundleProduct.fromJson;
export const _$QVOrderProductToJson = (p: QVOrderProduct): JsonMap => p.toJson();
export const _$QVOrderProductsKitToJson = (k: QVOrderProductsKit): JsonMap => k.toJson();
export const _$QVOrderProductsKitBundleToJson = (b: QVOrderProductsKitBundle): JsonMap => b.toJson();
export const _$QVOrderProductsKitBundleProductToJson = (p: QVOrderProductsKitBundleProduct): JsonMap =>
  p.toJson();
