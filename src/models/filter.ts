/**
 * The filter groups of a sub-category's product grid.
 */
import { type JsonMap, optList, optNumber, orNull, reqInt, reqString } from "@/models/util/json";

export class QVFilterValue {
  /** The value: the chip's text, sent back as chosen. */
  id: string;
  /** Products that have it. */
  count: number;

  constructor(f: { id: string; count: number }) {
    this.id = f.id;
    this.count = f.count;
  }

  static fromJson(json: JsonMap): QVFilterValue {
    const count = reqInt(json, "count");
    return new QVFilterValue({ id: reqString(json, "id"), count });
  }

  toJson(): JsonMap {
    return { id: this.id, count: this.count };
  }
}

export interface QVFilterFields {
  title: string;
  id: string;
  /** The price slider takes its range from the first group. */
  minPrice?: number;
  maxPrice?: number;
  values?: QVFilterValue[];
}

// Its data fields come from QVFilterFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVFilter extends QVFilterFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVFilter {
  constructor(f: QVFilterFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVFilter {
    return new QVFilter({
      title: reqString(json, "title"),
      id: reqString(json, "id"),
      minPrice: optNumber(json, "min_price"),
      maxPrice: optNumber(json, "max_price"),
      values: optList(json, "values", QVFilterValue.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      id: this.id,
      min_price: orNull(this.minPrice),
      max_price: orNull(this.maxPrice),
      values: this.values === undefined ? null : this.values.map((v) => v.toJson()),
    };
  }
}

export const _$QVFilterFromJson = (json: JsonMap): QVFilter => QVFilter.fromJson(json);
export const _$QVFilterToJson = (f: QVFilter): JsonMap => f.toJson();
export const _$QVFilterValueFromJson = (json: JsonMap): QVFilterValue => QVFilterValue.fromJson(json);
export const _$QVFilterValueToJson = (v: QVFilterValue): JsonMap => v.toJson();
