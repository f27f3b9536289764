/** A catalogue item as an analytics item: money in reais, every absent value left out. */
import { QVItem, QVProduct, QVProductsKit } from "@/models/item";

export type QVAnalyticsItem = Record<string, string | number>;

export class GA4Item {
  constructor(readonly product: QVItem) {}

  /** Keys in the analytics item's order; "price" and "discount" come from the first price. */
  get analyticsEventItem(): QVAnalyticsItem {
    const item = this.product;
    const price = item.prices?.at(0);
    const brand =
      item instanceof QVProductsKit ? "Produto kit" : item instanceof QVProduct ? item.brand : undefined;
    const entries: [string, string | number | undefined][] = [
      ["currency", "BRL"],
      ["discount", price?.promoPrice],
      ["item_brand", brand],
      ["item_category", item.mainSubcategory?.title],
      ["item_category2", item.subcategories?.at(0)?.title],
      ["item_id", item.id],
      ["item_name", item.name],
      ["item_variant", item.name],
      ["price", price?.getValidPrice({ qtd: 0, userIsRegisteredOnCrm: false })],
    ];
    const out: QVAnalyticsItem = {};
    for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
    return out;
  }
}
