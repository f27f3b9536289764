/**
 * The slot booked for an order. schedule.ts reaches it from here; this module only declares a
 * record (it has no side effects).
 */
import { type JsonMap, optString, reqString, reqDate, dateToJson } from "@/models/util/json";
import { dayText } from "@/models/util/dates";

/** The slot booked for an order. */
export class QVDeliveryHour {
  constructor(
    public startTime: string,
    public endTime: string,
    public deliveryDate: Date,
    public id?: string,
  ) {}

  static fromJson(json: JsonMap): QVDeliveryHour {
    return new QVDeliveryHour(
      reqString(json, "start_time"),
      reqString(json, "end_time"),
      reqDate(json, "delivery_date"),
      optString(json, "id"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      start_time: this.startTime,
      end_time: this.endTime,
      delivery_date: dateToJson(this.deliveryDate),
    };
  }

  /** "10/05/2024 de 08:00 às 12:00" */
  toString(): string {
    return `${dayText(this.deliveryDate)} de ${this.startTime} às ${this.endTime}`;
  }
}

export const _$QVDeliveryHourFromJson = (json: JsonMap): QVDeliveryHour => QVDeliveryHour.fromJson(json);
export const _$QVDeliveryHourToJson = (hour: QVDeliveryHour): JsonMap => hour.toJson();
