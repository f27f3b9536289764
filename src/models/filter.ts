/**
 * The filter groups of a sub-category's product grid.
 */
import { type JsonMap, optList, optNumber, orNull, reqInt, reqString } from "./util/json";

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
  minPrice?: number;
  maxPrice?: number;
  values?: QVFilterValue[];
}

export class QVFilter {
  title: string;
  id: string;
  /** The price slider takes its range from the first group. */
  minPrice?: number;
  maxPrice?: number;
  values?: QVFilterValue[];

  constructor(f: QVFilterFields) {
    this.title = f.title;
    this.id = f.id;
    this.minPrice = f.minPrice;
    this.maxPrice = f.maxPrice;
    this.values = f.values;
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
