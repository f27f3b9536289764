/**
 * The last position reported by the driver of an order being delivered.
 */
import { LatLng } from "./lat_lng";
import { type JsonMap, dateToJson, reqDate, reqNumber, reqString } from "@/models/util/json";

export interface QVDriverLocationFields {
  id: string;
  createdAt: Date;
  lastModified: Date;
  storeId: string;
  routeId: string;
  driverEmail: string;
  latitude: number;
  longitude: number;
}

// Its data fields come from QVDriverLocationFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVDriverLocation extends QVDriverLocationFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVDriverLocation {
  constructor(p: QVDriverLocationFields) {
    Object.assign(this, p);
  }

  /** The position on the map; the coordinate keeps it inside the valid ranges. */
  get getLocationLatLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  static fromJson(json: JsonMap): QVDriverLocation {
    return new QVDriverLocation({
      id: reqString(json, "id"),
      createdAt: reqDate(json, "created_at"),
      lastModified: reqDate(json, "last_modified"),
      storeId: reqString(json, "store_id"),
      routeId: reqString(json, "route_id"),
      driverEmail: reqString(json, "driver_email"),
      latitude: reqNumber(json, "latitude"),
      longitude: reqNumber(json, "longitude"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateToJson(this.createdAt),
      last_modified: dateToJson(this.lastModified),
      store_id: this.storeId,
      route_id: this.routeId,
      driver_email: this.driverEmail,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

export const _$QVDriverLocationFromJson = QVDriverLocation.fromJson;
export const _$QVDriverLocationToJson = (l: QVDriverLocation): JsonMap => l.toJson();
