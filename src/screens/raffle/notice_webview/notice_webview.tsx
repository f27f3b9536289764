/**
 * Web addresses for the whole app: `openExternalLink` hands one to another application,
 * `openWebView` shows a page inside the app on a page of its own (`QVWebViewWidget`), with the
 * app bar and a loading view until the page has finished loading.
 */
import { useState } from "react";
import { hudKey } from "@/overlay/overlay_store";
import { showAndDismiss } from "@/overlay/qv_ui_util";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { linksLayer } from "@/platform/links";
import { QVPageRoute } from "@/navigation/page_route";
import { QVAppBar } from "@/widgets/app_bar";
import { QVLoading } from "@/widgets/common_views";

export const LINK_ERROR_TEXT = "Nao foi possivel abrir o link referenciado, tente novamente mais tarde!";

/**
 * What may leave the app: web pages, and the app's own chat and app-store links. Anything else
 * (a script address, a local file, an unknown scheme) is refused as a link that cannot open.
 */
const EXTERNAL_SCHEMES = new Set(["http:", "https:", "whatsapp:", "market:"]);

function parseAddress(address: string): URL | null {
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

/** The web view embedded in a page: it loads the address once and reports when it finished. */
export function QVWebViewControllerWidget(props: { url: string; onLoading: (loading: boolean) => void }) {
  // Read once: a later change of address does not reload the page.
  const [src] = useState(() => {
    const url = parseAddress(props.url);
    return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? url.href : "about:blank";
  });
  const [key] = useState(() => `webview-${Math.random().toString(36).slice(2)}`);
  return (
    <iframe
      key={key}
      title="Página"
      src={src}
      onLoad={() => props.onLoading(false)}
      style={{ border: "none", width: "100%", height: "100%", background: "#fff", display: "block" }}
    />
  );
}

export interface QVWebViewWidgetProps {
  url: string;
  title?: string;
  loadingText?: string;
  /** For a page that shows its own app bar. */
  hideAppBar?: boolean;
}

export function QVWebViewWidget(props: QVWebViewWidgetProps) {
  const [loading, setLoading] = useState(true);
  return (
    <div style={{ background: "#fff", height: "100%", display: "flex", flexDirection: "column" }}>
      {props.hideAppBar !== true && <QVAppBar title={props.title ?? ""} />}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <QVWebViewControllerWidget
          url={props.url}
          // The flag goes from true to false once and stays: later navigations show no loading.
          onLoading={(value) => setLoading((current) => current && value)}
        />
        {loading && (
          <div style={{ position: "absolute", inset: 0, background: "#fff" }}>
            <QVLoading text={props.loadingText ?? "Carregando..."} />
          </div>
        )}
      </div>
    </div>
  );
}
QVWebViewWidget.routeName = "QVWebViewWidget";

export function openWebView<T = unknown>(
  context: QVBuildContext,
  title: string,
  url: string,
): Promise<T | null> {
  return QVPageRoute.pushFullScreen<T>(context, <QVWebViewWidget title={title} url={url} />);
}
