/**
 * A small geocoding service at "/geocoder/search", of the common open kind: "?q=<address text>"
 * answers a list of {"lat", "lon", "display_name"}, best first, from the gazetteer of the demo
 * addresses; a text that names none of them answers an empty list. The app's VITE_GEOCODER_URL
 * setting points it at a real service instead.
 */
import type { Hono } from "hono";
import { demoPlaces } from "./accounts";

const fold = (s: string) =>
  s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The demo places the text names: by street (and number first), else by zip code. */
export function geocode(query: string): { lat: string; lon: string; display_name: string }[] {
  const q = fold(query);
  const digits = query.replace(/\D/g, "");
  if (q === "") return [];
  const scored = demoPlaces
    .map((p) => {
      const street = fold(text(p.street));
      const zip = text(p.zipcode).replace(/\D/g, "");
      let score = 0;
      if (street !== "" && q.includes(street))
        score = q.includes(`${street} - ${text(p.street_number)}`) ? 3 : 2;
      else if (zip !== "" && digits.includes(zip)) score = 1;
      return { p, score };
    })
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score);
  return scored.map(({ p }) => ({
    lat: String(p.latitude),
    lon: String(p.longitude),
    display_name: `${text(p.street)}, ${text(p.street_number)} - ${text(p.neighborhood)}, ${text(p.city)} - ${text(p.state)}`,
  }));
}

export function registerGeocoder(app: Hono): void {
  app.get("/geocoder/search", (c) => {
    const q = (c.req.query("q") ?? "").slice(0, 500);
    return c.json(geocode(q), 200, { "Cache-Control": "no-store" });
  });
}
