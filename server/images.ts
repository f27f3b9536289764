/**
 * Generated placeholder images at the asset host's addresses ("/qv.item.image.small/s-arroz.png",
 * "/qv.store.banner/bnr-.big/b-natal.png", ...). No outside images: each picture is an SVG with a
 * colour taken from its name and the name written on it.
 */
import type { Hono } from "hono";
import { hashOf } from "./hash";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function placeholderSvg(name: string, wide: boolean): string {
  const h = hashOf(name);
  const hue = h % 360;
  const [w, ht] = wide ? [800, 400] : [400, 400];
  const label = escapeXml(
    name
      .replace(/\.[a-z0-9]+$/i, "")
      .replace(/[-_]+/g, " ")
      .slice(0, 28),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<rect width="100%" height="100%" fill="hsl(${hue} 55% 88%)"/>
<circle cx="${w / 2}" cy="${ht / 2 - 30}" r="${ht / 6}" fill="hsl(${hue} 55% 62%)"/>
<text x="50%" y="${ht - 70}" font-family="sans-serif" font-size="${wide ? 40 : 30}" fill="hsl(${hue} 40% 28%)" text-anchor="middle">${label}</text>
</svg>`;
}

export function registerImages(app: Hono): void {
  app.get("/qv.*", (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname);
    const last = path
      .slice(path.lastIndexOf("/") + 1)
      .replace(/^[sbml]-/, "")
      .replace(/^bnr-/, "");
    const wide = path.startsWith("/qv.store.banner");
    return c.body(placeholderSvg(last || "imagem", wide), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=86400",
    });
  });
}
