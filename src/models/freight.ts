/**
 * The freight answer of the server for an address. store_extras.ts reaches it from here; this
 * module only declares records (it has no side effects).
 */
import { type JsonMap, isJsonMap, optNumber, optRecord, orNull } from "@/models/util/json";

export class QVFreightDelivery {
  constructor(
    public freeAbove?: number,
    public freight?: number,
  ) {}

  static fromJson(json: JsonMap): QVFreightDelivery {
    return new QVFreightDelivery(optNumber(json, "free_above"), optNumber(json, "freight"));
  }

  toJson(): JsonMap {
    return { free_above: orNull(this.freeAbove), freight: orNull(this.freight) };
  }
}

export const _$QVFreightDeliveryFromJson = (json: JsonMap): QVFreightDelivery =>
  QVFreightDelivery.fromJson(json);
export const _$QVFreightDeliveryToJson = (delivery: QVFreightDelivery): JsonMap => delivery.toJson();

/** The freight answer of the server for an address. */
export class QVFreight {
  /** Whether the server answered with freight terms; only such a freight is asked for a price. */
  isValid = false;

  constructor(public delivery?: QVFreightDelivery) {}

  static fromJson(json: JsonMap): QVFreight {
    return new QVFreight(optRecord(json, "delivery", QVFreightDelivery.fromJson));
  }

  /** Any reply data: an object is freight terms, anything else (a text, a list, null) is none. */
  static freightFromJson(data: unknown): QVFreight {
    if (!isJsonMap(data)) return new QVFreight();
    const freight = QVFreight.fromJson(data);
    freight.isValid = true;
    return freight;
  }

  toJson(): JsonMap {
    return { delivery: this.delivery === undefined ? null : this.delivery.toJson() };
  }

  /**
   * The freight of an order: nothing for pick-up or once the subtotal less the discount reaches
   * the free-delivery value. Terms that lack the price are taken as free delivery, and terms
   * without a free-delivery value charge the price whatever the subtotal.
   */
  getFreightForBuy(buyType: string, subtotal: number, discount: number): number {
    if (buyType !== "deli") return 0;
    const freeAbove = this.delivery?.freeAbove;
    if (freeAbove !== undefined && subtotal - discount >= freeAbove) return 0;
    return this.delivery?.freight ?? 0;
  }
}

export const _$QVFreightFromJson = (json: JsonMap): QVFreight => QVFreight.fromJson(json);
export const _$QVFreightToJson = (freight: QVFreight): JsonMap => freight.toJson();
