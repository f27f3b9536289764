/*
 * Checks the geocoder without a network: pointsOf gets hand-made replies, and WebGeocoder gets a
 * fetcher that records its call or answers with an error status.
 */
import { describe, expect, it, vi } from "vitest";
import { WebGeocoder, pointsOf } from "./geocoder";

describe("geocoder", () => {
  it("reads the points of a reply, leaving out entries that are not points", () => {
    // Number turns "x" into NaN, the third entry has no lat, and null is skipped before its fields
    // are read; numeric strings and plain numbers both pass.
    expect(
      pointsOf([
        { lat: "-19.9", lon: "-43.9" },
        { lat: "x", lon: "1" },
        { lon: "1" },
        null,
        { lat: 1, lon: 2 },
      ]),
    ).toEqual([
      { latitude: -19.9, longitude: -43.9 },
      { latitude: 1, longitude: 2 },
    ]);
    expect(() => pointsOf({ error: "quota" })).toThrow(TypeError);
  });

  it("asks the service with the text as its query and refuses a failed answer", async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify([{ lat: "1", lon: "2" }])));
    const geocoder = new WebGeocoder("https://geo.test/search", fetcher);
    expect(await geocoder.locationFromAddress("Rua A - 1, Centro & Cia")).toEqual([
      { latitude: 1, longitude: 2 },
    ]);
    const url = new URL(String((fetcher.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe("https://geo.test/search");
    // An unescaped & would end q early, so getting the whole text back shows that it was encoded.
    expect(url.searchParams.get("q")).toBe("Rua A - 1, Centro & Cia");
    expect(url.searchParams.get("format")).toBe("json");
    const failing = new WebGeocoder("https://geo.test/search", async () => new Response("", { status: 503 }));
    await expect(failing.locationFromAddress("x")).rejects.toThrow();
  });
});
