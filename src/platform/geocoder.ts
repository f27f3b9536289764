/**
 * The geocoder: an address text into the candidate points it may stand for. It asks an open
 * search service of the common kind (`<url>?q=<text>&format=json`, answering a list of
 * `{"lat", "lon"}`) whose address is the setting VITE_GEOCODER_URL; by default the demo server's
 * own, which knows the demo addresses. The same web request runs inside the Android app.
 */
import { defineLayer } from "./layer";

export interface QVGeoPoint {
  latitude: number;
  longitude: number;
}

export interface QVGeocoder {
  /** The candidate points, best first; an empty list when the text names no known place. */
  locationFromAddress(text: string): Promise<QVGeoPoint[]>;
}

function geocoderUrl(): string {
  const env = import.meta.env ?? {};
  const setting = env.VITE_GEOCODER_URL ?? "";
  if (setting !== "") return setting;
  return `${(env.VITE_API_BASE_URL ?? "").replace(/\/+$/, "")}/geocoder/search`;
}

/** The points of a reply; anything else in it, or a point that is not one, is left out. */
export function pointsOf(reply: unknown): QVGeoPoint[] {
  if (!Array.isArray(reply)) throw new TypeError("geocoder reply: not a list");
  const points: QVGeoPoint[] = [];
  for (const entry of reply as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { lat, lon } = entry as { lat?: unknown; lon?: unknown };
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (lat === undefined || lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude))
      continue;
    points.push({ latitude, longitude });
  }
  return points;
}

export class WebGeocoder implements QVGeocoder {
  constructor(
    private readonly url: string = geocoderUrl(),
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async locationFromAddress(text: string): Promise<QVGeoPoint[]> {
    const address = new URL(this.url, typeof location === "undefined" ? "http://localhost" : location.href);
    address.searchParams.set("q", text);
    address.searchParams.set("format", "json");
    const reply = await this.fetcher(address.toString(), {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok) throw new Error(`geocoder answered ${reply.status}`);
    return pointsOf(await reply.json());
  }
}

export class MemoryGeocoder implements QVGeocoder {
  /** The answer to every text not in `answers`. */
  answer: QVGeoPoint[] = [];
  readonly answers = new Map<string, QVGeoPoint[]>();
  readonly asked: string[] = [];

  async locationFromAddress(text: string): Promise<QVGeoPoint[]> {
    this.asked.push(text);
    return (this.answers.get(text) ?? this.answer).map((p) => ({ ...p }));
  }
}

export const geocoderLayer = defineLayer<QVGeocoder>(
  () => new WebGeocoder(),
  () => new MemoryGeocoder(),
);
