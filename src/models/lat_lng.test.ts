import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";

describe("LatLng", () => {
  it.each([
    [-23.5, -46.6, -23.5, -46.6],
    [95, 0, 90, 0],
    [-90.5, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 900, 0, -180],
    [0, 540.5, 0, -179.5],
  ])("(%s, %s) is held as (%s, %s)", (lat, lng, expLat, expLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBeCloseTo(expLat, 9);
    expect(p.longitude).toBeCloseTo(expLng, 9);
  });

  it("measures great-circle distances in metres", () => {
    const praçaDaSé = new LatLng(-23.5505, -46.6333);
    const rio = new LatLng(-22.9068, -43.1729);
    // São Paulo to Rio de Janeiro is about 361 km as the crow flies.
    expect(praçaDaSé.distanceTo(rio)).toBeGreaterThan(355_000);
    expect(praçaDaSé.distanceTo(rio)).toBeLessThan(365_000);
    expect(LatLng.distanceBetween(rio, praçaDaSé)).toBeCloseTo(praçaDaSé.distanceTo(rio), 6);
    expect(praçaDaSé.distanceTo(praçaDaSé)).toBe(0);
    // One degree of longitude on the equator, and across the date line.
    expect(new LatLng(0, 0).distanceTo(new LatLng(0, 1))).toBeCloseTo(111_195, -1);
    expect(new LatLng(0, 179.5).distanceTo(new LatLng(0, -179.5))).toBeCloseTo(111_195, -1);
  });
});
