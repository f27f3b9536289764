/**
 * Web addresses that leave the app: `openExternalLink` hands one to another application, or
 * tells the shopper that it cannot be opened.
 */
import { linksLayer } from "@/platform/links";
import { hudKey } from "./overlay_store";
import { showAndDismiss } from "./qv_ui_util";

export const LINK_ERROR_TEXT = "Nao foi possivel abrir o link referenciado, tente novamente mais tarde!";

/**
 * What may leave the app: web pages, and the app's own chat and app-store links. Anything else
 * (a script address, a local file, an unknown scheme) is refused as a link that cannot open.
 */
const EXTERNAL_SCHEMES = new Set(["http:", "https:", "whatsapp:", "market:"]);

export function parseAddress(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** Opens the address in another application, or tells the shopper that it cannot be opened. */
export async function openExternalLink(address: string): Promise<void> {
  const hud = hudKey.currentState;
  const url = parseAddress(address);
  const opener = linksLayer.get();
  if (url !== null && EXTERNAL_SCHEMES.has(url.protocol) && (await opener.canOpen(url))) {
    await opener.open(url);
    return;
  }
  await showAndDismiss(hud, "error", LINK_ERROR_TEXT);
}
