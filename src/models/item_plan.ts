/**
 * The small records an item carries: its recurring plan and its titled lines of extra
 * information.
 */
import {
  type JsonMap,
  asList,
  asMap,
  optBool,
  optInt,
  optString,
  orNull,
  reqString,
} from "@/models/util/json";

export interface QVItemPlanFields {
  days?: number;
  trialDays?: number;
  isBillet?: boolean;
  /** false keeps credit-card payment away from a cart that holds the item. */
  isCredit?: boolean;
  maxCharges?: number;
}

// Its data fields come from QVItemPlanFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVItemPlan extends QVItemPlanFields {}

/** The recurring plan: buying an item that has one starts a subscription. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVItemPlan {
  constructor(f: QVItemPlanFields = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVItemPlan {
    return new QVItemPlan({
      days: optInt(json, "days"),
      trialDays: optInt(json, "trial_days"),
      isBillet: optBool(json, "is_billet"),
      isCredit: optBool(json, "is_credit"),
      maxCharges: optInt(json, "max_charges"),
    });
  }

  toJson(): JsonMap {
    return {
      days: orNull(this.days),
      trial_days: orNull(this.trialDays),
      is_billet: orNull(this.isBillet),
      is_credit: orNull(this.isCredit),
      max_charges: orNull(this.maxCharges),
    };
  }
}

export class QVItemCustomInfoField {
  title?: string;

  constructor(f: { title?: string } = {}) {
    this.title = f.title;
  }

  static fromJson(json: JsonMap): QVItemCustomInfoField {
    return new QVItemCustomInfoField({ title: optString(json, "title") });
  }

  /** null gives none; a bare text gives a field without a title; an object is read. */
  static itemCustomInfoFieldFromJson(value: unknown): QVItemCustomInfoField | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string") return new QVItemCustomInfoField();
    return QVItemCustomInfoField.fromJson(asMap(value, "field"));
  }

  toJson(): JsonMap {
    return { title: orNull(this.title) };
  }
}

/** One titled line of extra information on the item screen. */
export class QVItemCustomInfo {
  value: string;
  field?: QVItemCustomInfoField;

  constructor(f: { value: string; field?: QVItemCustomInfoField }) {
    this.value = f.value;
    this.field = f.field;
  }

  static fromJson(json: JsonMap): QVItemCustomInfo {
    return new QVItemCustomInfo({
      value: reqString(json, "value"),
      field: QVItemCustomInfoField.itemCustomInfoFieldFromJson(json.field),
    });
  }

  static itemCustomInfosFromJson(list: unknown): QVItemCustomInfo[] | undefined {
    if (list === null || list === undefined) return undefined;
    return asList(list, "custom_infos").map((e, i) =>
      QVItemCustomInfo.fromJson(asMap(e, `custom_infos[${i}]`)),
    );
  }

  toJson(): JsonMap {
    return { value: this.value, field: this.field?.toJson() ?? null };
  }
}

export const _$QVItemPlanFromJson = (json: JsonMap): QVItemPlan => QVItemPlan.fromJson(json);
export const _$QVItemPlanToJson = (p: QVItemPlan): JsonMap => p.toJson();
export const _$QVItemCustomInfoFromJson = (json: JsonMap): QVItemCustomInfo =>
  QVItemCustomInfo.fromJson(json);
export const _$QVItemCustomInfoToJson = (c: QVItemCustomInfo): JsonMap => c.toJson();
export const _$QVItemCustomInfoFieldFromJson = (json: JsonMap): QVItemCustomInfoField =>
  QVItemCustomInfoField.fromJson(json);
export const _$QVItemCustomInfoFieldToJson = (f: QVItemCustomInfoField): JsonMap => f.toJson();
