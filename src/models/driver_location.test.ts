// Checks that a driver's position report survives being read and written back, that the map
// coordinate brings positions into range, and that a report lacking its route is refused. The
// tests spread one shared report into altered copies.
process.env.TZ = "America/Sao_Paulo";

import { describe, expect, it } from "vitest";
import { QVDriverLocation } from "./driver_location";

const json = {
  id: "P1",
  created_at: "2024-03-05T14:20:00.000",
  last_modified: "2024-03-05T14:25:30.000",
  store_id: "ST1",
  route_id: "RT1",
  driver_email: "motorista@example.com",
  latitude: -23.55,
  longitude: -46.63,
};

describe("QVDriverLocation", () => {
  it("round-trips a position report in key order", () => {
    const written = QVDriverLocation.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Latitude stops at the nearest pole, so 91 gives 90, while longitude wraps by a full turn: 190
  // - 360 = -170.
  it.each([
    [-23.55, -46.63, -23.55, -46.63],
    [91, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
  ])("latitude %s, longitude %s give the map coordinate (%s, %s)", (lat, lng, expLat, expLng) => {
    const p = QVDriverLocation.fromJson({ ...json, latitude: lat, longitude: lng }).getLocationLatLng;
    expect(p.latitude).toBeCloseTo(expLat, 9);
    expect(p.longitude).toBeCloseTo(expLng, 9);
  });

  it("fails without the route", () => {
    expect(() => QVDriverLocation.fromJson({ ...json, route_id: undefined })).toThrow(/route_id/);
  });
});
