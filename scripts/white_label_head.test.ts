/*
 * Runs the plugin's two hooks by hand on a tiny page and checks the title, icon and description
 * that come out. The icons are looked up in the project's real public folder, so a missing image
 * file fails here too.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, ResolvedConfig } from "vite";
import { describe, expect, it } from "vitest";
import { whiteLabelHead } from "./white_label_head.mjs";

const PUBLIC = fileURLToPath(new URL("../public", import.meta.url));
const PAGE = '<html><head><meta charset="UTF-8" /><title>Loja</title></head><body></body></html>';

/**
 * The order matters: `configResolved` works out the name and icon that `transformIndexHtml` then
 * reads.
 */
function headFor(appId: string | undefined, name?: (packageName: string) => string) {
  const plugin = whiteLabelHead(name);
  // An undefined id leaves the key out, which selects the default package. The casts below hold
  // because the plugin reads just these three settings.
  const config = { env: appId === undefined ? {} : { VITE_APP_ID: appId }, base: "/", publicDir: PUBLIC };
  (plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig);
  const out = (plugin.transformIndexHtml as (html: string) => { html: string; tags: HtmlTagDescriptor[] })(
    PAGE,
  );
  const attrs = (tag: string) => out.tags.find((t) => t.tag === tag)?.attrs;
  return { html: out.html, icon: attrs("link")?.href, description: attrs("meta")?.content };
}

describe("the page's head for the build's white-label entry", () => {
  // The last package has no launcher file, `ic_launcher_sem.icone.png`, so it gets the fallback
  // logo.
  it.each([
    [
      "br.com.paodourado.app",
      "Pão Dourado",
      "/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_paodourado.app.png",
    ],
    [
      "br.com.redeiperoxo.app",
      "Rede Ipê Roxo",
      "/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_redeiperoxo.app.png",
    ],
    [undefined, "Quivela", "/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_qvshop.app.png"],
    ["br.com.sem.icone", "Quivela", "/assets/qv_logo.png"],
  ])("%s: titled %s, with its own icon where it has one", (appId, name, icon) => {
    const head = headFor(appId);
    expect(head.html).toContain(`<title>${name}</title>`);
    expect(head.html).not.toContain("<title>Loja</title>");
    expect(head.icon).toBe(icon);
    // The base is "/", so the icon's address doubles as its path under the public folder.
    expect(existsSync(`${PUBLIC}${icon}`)).toBe(true);
    expect(head.description).toMatch(new RegExp(`^${name}: `));
  });

  it("a name is written into the title as text", () => {
    // The ampersand has to be escaped first; otherwise the `&lt;` made from `<` would turn into
    // `&amp;lt;`.
    expect(headFor("x", () => 'A & B <"C">').html).toContain(
      "<title>A &amp; B &lt;&quot;C&quot;&gt;</title>",
    );
  });
});
