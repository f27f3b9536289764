/**
 * Postal addresses (delivery addresses, a store's address and pick-up points, look-up answers)
 * and the place-search suggestions.
 */
import { type JsonMap, optNumber, optString, orNull } from "@/models/util/json";
import { LatLng } from "./lat_lng";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export { QVGoogleAddress, _$QVGoogleAddressFromJson, _$QVGoogleAddressToJson } from "./google_address";

export type QVAddressFields = Partial<
  Omit<QVAddress, "toJson" | "formatToLabel" | "getCompleteAddress" | "getCompleteAdressForMap" | "getLocale">
>;

export class QVAddress {
  id?: string;
  zipcode?: string;
  state?: string;
  city?: string;
  neighborhood?: string;
  street?: string;
  streetNumber?: string;
  complement?: string;
  label?: string;
  latitude?: number;
  longitude?: number;
  country?: string;

  constructor(fields: QVAddressFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): QVAddress {
    return new QVAddress({
      id: optString(json, "id"),
      zipcode: optString(json, "zipcode"),
      state: optString(json, "state"),
      city: optString(json, "city"),
      neighborhood: optString(json, "neighborhood"),
      street: optString(json, "street"),
      streetNumber: optString(json, "street_number"),
      complement: optString(json, "complement"),
      label: optString(json, "label"),
      latitude: optNumber(json, "latitude"),
      longitude: optNumber(json, "longitude"),
      country: optString(json, "country"),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      zipcode: orNull(this.zipcode),
      state: orNull(this.state),
      city: orNull(this.city),
      neighborhood: orNull(this.neighborhood),
      street: orNull(this.street),
      street_number: orNull(this.streetNumber),
      complement: orNull(this.complement),
      label: orNull(this.label),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      country: orNull(this.country),
    };
  }

  /** Street and number, the label the address form gives an address that is not home or work. */
  formatToLabel(): string {
    const street = this.street ?? "";
    return this.streetNumber !== undefined ? `${street}, ${this.streetNumber}` : street;
  }

  /**
   * The address as lists and order details show it. A label of its own ("Casa", "Trabalho")
   * says nothing of the street, so the street line is added; a street-and-number label already
   * shows it, unless the caller asks for the whole address.
   */
  getCompleteAddress({ showCompleteAddress = false }: { showCompleteAddress?: boolean } = {}): string {
    const complement = this.complement ? `\n${this.complement}` : "";
    const place = `${_text(this.neighborhood)}, ${_text(this.city)} - ${_text(this.state)}${complement}`;
    if (this.label === "Casa" || this.label === "Trabalho" || showCompleteAddress) {
      return `${_text(this.street)} ${_text(this.streetNumber)} \n${place}`;
    }
    return place;
  }

  /** One line, as the map's address-to-position look-up takes it. */
  get getCompleteAdressForMap(): string {
    const complement = this.complement ? ` - ${this.complement}` : "";
    return (
      `${_text(this.street)} - ${_text(this.streetNumber)}${complement}, ` +
      `${_text(this.neighborhood)} - ${_text(this.city)}, ${_text(this.state)}, ${_text(this.zipcode)}`
    );
  }

  get getLocale(): LatLng | undefined {
    if (this.latitude === undefined || this.longitude === undefined) return undefined;
    return new LatLng(this.latitude, this.longitude);
  }
}

// The forms require every part of an address; one read from elsewhere may lack some, and the
// texts then show nothing for it rather than the word "undefined".
function _text(part: string | undefined): string {
  return part ?? "";
}

export const _$QVAddressFromJson = (json: JsonMap): QVAddress => QVAddress.fromJson(json);
export const _$QVAddressToJson = (address: QVAddress): JsonMap => address.toJson();
