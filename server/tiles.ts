/**
 * Plain generated map tiles at "/map-tiles/{z}/{x}/{y}.svg", so the app's map works with no outside
 * network: a light ground with a grid of streets and, here and there, a park block. A real tile
 * service replaces them through the app's VITE_MAP_TILE_URL setting.
 */
import type { Hono } from "hono";
import { hashOf } from "./hash";

export function tileSvg(z: number, x: number, y: number): string {
  const streets: string[] = [];
  // Wider streets every 4th line, thinner ones between; their places come from the tile's name.
  for (let i = 0; i < 4; i++) {
    const h = hashOf(`${z}/${x}/${y}/${i}`);
    const at = 16 + ((h >> 3) % 224);
    const width = i === 0 ? 10 : 5;
    streets.push(
      i % 2 === 0
        ? `<rect x="0" y="${at}" width="256" height="${width}" fill="#ffffff"/>`
        : `<rect x="${at}" y="0" width="${width}" height="256" fill="#ffffff"/>`,
    );
  }
  const park = hashOf(`park ${z}/${x}/${y}`) % 3 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef0eb"/>
${park ? `<rect x="40" y="140" width="80" height="70" rx="6" fill="#d5ead2"/>` : ""}
${streets.join("\n")}
</svg>`;
}

export function registerTiles(app: Hono): void {
  app.get("/map-tiles/:z/:x/:file", (c) => {
    const z = Number(c.req.param("z"));
    const x = Number(c.req.param("x"));
    const y = Number(c.req.param("file").replace(/\.svg$/, ""));
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return c.text("Tile not found", 404);
    return c.body(tileSvg(z, x, y), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=604800",
    });
  });
}
