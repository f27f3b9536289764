/**
 * A position on the map: the value the map view, the store list and the address picker share.
 *
 * The latitude is held to −90..90 (a value outside is set to the nearer bound) and the longitude
 * is brought into −180 (included) .. 180 (excluded) by whole turns, so that a position built
 * from any pair of numbers is a valid one.
 */
const EARTH_RADIUS_M = 6_371_000;

const toRadians = (deg: number): number => (deg * Math.PI) / 180;

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = LatLng.wrapLongitude(longitude);
  }

  private static wrapLongitude(longitude: number): number {
    if (longitude >= -180 && longitude < 180) return longitude;
    return ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** Great-circle distance in metres between two positions (haversine formula). */
  static distanceBetween(a: LatLng, b: LatLng): number {
    const dLat = toRadians(b.latitude - a.latitude);
    const dLng = toRadians(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  distanceTo(other: LatLng): number {
    return LatLng.distanceBetween(this, other);
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
