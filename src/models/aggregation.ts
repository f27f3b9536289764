/**
 * A named collection of products, opened from a banner or from a coupon limited to it.
 */
import { type QVItem, itemFromMap } from "./item";
import { type JsonMap, optString, orNull, reqList } from "@/models/util/json";

/**
 * The list is the one required part; id, slug and title may be absent. The constructor keeps the
 * list it is given, without copying it.
 */
export class QVAggregation {
  id?: string;
  slug?: string;
  title?: string;
  itemsList: QVItem[];

  constructor(f: { id?: string; slug?: string; title?: string; itemsList: QVItem[] }) {
    this.id = f.id;
    this.slug = f.slug;
    this.title = f.title;
    this.itemsList = f.itemsList;
  }

  /**
   * A missing items_list, or an entry that is not an object, fails the whole read instead of
   * giving an empty or shortened list.
   */
  static fromJson(json: JsonMap): QVAggregation {
    return new QVAggregation({
      id: optString(json, "id"),
      slug: optString(json, "slug"),
      title: optString(json, "title"),
      itemsList: reqList(json, "items_list", itemFromMap),
    });
  }

  /**
   * Absent texts are written as null, so the four keys are present in this order.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      slug: orNull(this.slug),
      title: orNull(this.title),
      items_list: this.itemsList.map((i) => i.toJson()),
    };
  }
}

export const _$QVAggregationFromJson = (json: JsonMap): QVAggregation => QVAggregation.fromJson(json);
export const _$QVAggregationToJson = (a: QVAggregation): JsonMap => a.toJson();
