/**
 * The place search's suggestions. address.ts reaches them from here; this module only declares
 * a record (it has no side effects).
 */
import { type JsonMap, optString, orNull } from "@/models/util/json";

// A suggestion read from the server may lack a part; the text then shows nothing for it.
function _text(part: string | undefined): string {
  return part ?? "";
}

/** One suggestion of the place search. */
export class QVGoogleAddress {
  mainText?: string;
  secondaryText?: string;
  placeId?: string;

  constructor(fields: { mainText?: string; secondaryText?: string; placeId?: string } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): QVGoogleAddress {
    return new QVGoogleAddress({
      mainText: optString(json, "main_text"),
      secondaryText: optString(json, "secondary_text"),
      placeId: optString(json, "place_id"),
    });
  }

  toJson(): JsonMap {
    return {
      main_text: orNull(this.mainText),
      secondary_text: orNull(this.secondaryText),
      place_id: orNull(this.placeId),
    };
  }

  get getCompleteAdressAsString(): string {
    return `${_text(this.mainText)} - ${_text(this.secondaryText)}`;
  }
}

export const _$QVGoogleAddressFromJson = (json: JsonMap): QVGoogleAddress => QVGoogleAddress.fromJson(json);
export const _$QVGoogleAddressToJson = (address: QVGoogleAddress): JsonMap => address.toJson();
