// Build step: the page's head for the white-label entry the build is made for (VITE_APP_ID):
// the app's name as the title, its launcher icon as the favicon and a description naming it,
// so that the browser's tab, bookmarks and search results show the store's app from the start.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { whiteLabelDisplayName } from "../src/models/whitelabel/white_label_entries.ts";

/** The package the web build stands for when VITE_APP_ID is not set (as src/platform/package_info.ts). */
export const DEFAULT_PACKAGE = "br.com.qvshop.app";
/** Shown where the build's package has no launcher icon of its own. */
export const FALLBACK_ICON = "assets/qv_logo.png";

/** The launcher icon of a package, as the app's public files hold it (one per client app). */
export function launcherIconPath(packageName) {
  return `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_${packageName.replaceAll("br.com.", "")}.png`;
}

export function pageDescription(name) {
  return `${name}: suas compras pelo celular, com ofertas, listas de compras e entrega ou retirada na loja.`;
}

const escapeHtml = (text) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

/**
 * The page with its head made for the package: the title replaced by the name, and the icon and
 * description tags that Vite writes into the head.
 */
export function whiteLabelPage(html, { name, base, icon }) {
  return {
    html: html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`),
    tags: [
      { tag: "link", attrs: { rel: "icon", type: "image/png", href: `${base}${icon}` }, injectTo: "head" },
      { tag: "meta", attrs: { name: "description", content: pageDescription(name) }, injectTo: "head" },
    ],
  };
}

/** `displayName(packageName)` gives the entry's name; the app's own table unless a test gives one. */
export function whiteLabelHead(displayName = whiteLabelDisplayName) {
  let page;
  return {
    name: "qv-white-label-head",
    configResolved(config) {
      const packageName = config.env.VITE_APP_ID || DEFAULT_PACKAGE;
      const launcher = launcherIconPath(packageName);
      const hasLauncher = config.publicDir !== "" && existsSync(join(config.publicDir, launcher));
      page = {
        name: displayName(packageName),
        base: config.base,
        icon: hasLauncher ? launcher : FALLBACK_ICON,
      };
    },
    transformIndexHtml(html) {
      return whiteLabelPage(html, page);
    },
  };
}
