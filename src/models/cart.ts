/**
 * The shopper's cart as the app holds it: product lines, kit lines and the questions asked of it.
 */
import { QVProduct, QVProductsKit, type QVItem } from "./item";
import type { QVUser } from "./user";
import { type JsonMap, listOf } from "@/models/util/json";

/** The product and kit lists are optional in the reply; absent or null means none. */
function optLines<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = json[key];
  return value === undefined || value === null ? [] : listOf(value, read, key);
}

export class QVCart {
  /** Kept by the cart service for the cart header; not part of the JSON form. */
  hasFreeDeliveryItem = false;
  /** A line is a product whose first price is the model in the cart. */
  products: QVProduct[];
  /** A line is one composition; its first price's cart quantity is the number of kits. */
  kits: QVProductsKit[];

  constructor(f: { products?: QVProduct[]; kits?: QVProductsKit[] } = {}) {
    this.products = f.products ?? [];
    this.kits = f.kits ?? [];
  }

  static fromJson(json: JsonMap): QVCart {
    return new QVCart({
      products: optLines(json, "products", QVProduct.fromJson),
      kits: optLines(json, "kits", QVProductsKit.fromJson),
    });
  }

  toJson(): JsonMap {
    return { products: this.products.map((p) => p.toJson()), kits: this.kits.map((k) => k.toJson()) };
  }

  /** Every kit line, then every product line, in a list of its own. */
  getItems(): QVItem[] {
    return [...this.kits, ...this.products];
  }

  hasItemOnCart(): boolean {
    return this.products.length > 0 || this.kits.length > 0;
  }

  /** Lines, not quantities. */
  qtdBadge(): number {
    return this.products.length + this.kits.length;
  }

  /** Asked of the clock at every call: a promotion ends without any event. */
  isFreeDelivery(): boolean {
    return this.getItems().some((i) => i.prices.at(0)?.promoFreeDelivery?.isActive() === true);
  }

  hasWeightProducts(): boolean {
    return this.products.some((p) => p.unitType.toUpperCase() === "KG");
  }

  containsSubsItem(): boolean {
    return this.getItems().some((i) => i.recurringPlan !== undefined);
  }

  /** Only a plan that says "is_credit": false blocks credit cards. */
  shouldShowCreditPayment(): boolean {
    return !this.getItems().some((i) => i.recurringPlan?.isCredit === false);
  }

  /**
   * The summary the purchase document carries: per product line its unit price for the line's
   * quantity (club prices for club members), per kit line the composition's unit price.
   */
  getFrontCartAsMap(user: Pick<QVUser, "userIsRegisteredOnCrm">): JsonMap {
    const userIsRegisteredOnCrm = user.userIsRegisteredOnCrm ?? false;
    // A product line without a model names nothing the server could price, so it is left out.
    const products = this.products.flatMap((p) => {
      const line = p.prices.at(0);
      if (line === undefined) return [];
      const price = line.getValidPrice({ qtd: line.qtdOnCart, userIsRegisteredOnCrm });
      return [{ id: p.id, price_id: line.id, qtd: line.qtdOnCart, price }];
    });
    const kits = this.kits.map((k) => ({
      kit_id: k.id,
      qtd: k.prices.at(0)?.qtdOnCart ?? 0,
      price: k.getPrice(),
    }));
    return { products, kits };
  }
}

export const _$QVCartFromJson = (json: JsonMap): QVCart => QVCart.fromJson(json);
export const _$QVCartToJson = (cart: QVCart): JsonMap => cart.toJson();
