/**
 * The raffles' rules and questions pages, served by the demo server itself (no outside network):
 * "/apiv3/raffle_pages/<raffle id>/regulamento" and ".../duvidas". A raffle reply names them
 * with the address the app reached the server on.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Context } from "hono";
import type { DemoRoutes } from "./types";

type Page = { title: string; paragraphs: string[] };
const PAGES = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", "data", "raffle_pages.json"), "utf8"),
) as Record<string, Record<string, Page>>;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The raffle with its rules and questions pages at the address the request came to. */
export function withRafflePages(c: Context, raffle: Record<string, unknown>): Record<string, unknown> {
  const id = String(raffle.id);
  if (PAGES[id] === undefined) return raffle;
  const at = (page: string) =>
    new URL(`/apiv3/raffle_pages/${encodeURIComponent(id)}/${page}`, c.req.url).href;
  return { ...raffle, regulation_url: at("regulamento"), faq_url: at("duvidas") };
}

export function registerRafflePages({ api }: DemoRoutes): void {
  api.get("/raffle_pages/:raffle/:page", (c) => {
    const page = PAGES[c.req.param("raffle")]?.[c.req.param("page")];
    if (!page) return c.text("Página não encontrada.", 404);
    const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
    return c.html(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#1b1b1b;line-height:1.5}h1{font-size:20px}</style></head>
<body><h1>${escapeHtml(page.title)}</h1>
${body}
</body></html>`);
  });
}
