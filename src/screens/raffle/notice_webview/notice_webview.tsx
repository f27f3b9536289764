/**
 * Web pages inside the app: `openWebView` shows one on a page of its own (`QVWebViewWidget`),
 * with the app bar and a loading view until the page has finished loading. `openExternalLink`,
 * which hands an address to another application, lives with the overlays and is offered here too.
 */
import { useState } from "react";
import { parseAddress } from "@/overlay/external_link";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVAppBar } from "@/widgets/app_bar";
import { QVLoading } from "@/widgets/common_views";
import { QVPaletteCss } from "@/theme/palette";

export { LINK_ERROR_TEXT, openExternalLink } from "@/overlay/external_link";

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
      sandbox={webViewSandbox(src)}
      onLoad={() => props.onLoading(false)}
      style={{
        border: "none",
        width: "100%",
        height: "100%",
        background: QVPaletteCss.white,
        display: "block",
      }}
    />
  );
}

/**
 * What the pages shown inside the app may do: run their scripts, send their forms and open links
 * in a new tab. An outside page keeps its own origin (its cookies and storage); a page of the
 * app's own origin does not, since with it its scripts could reach into the app.
 */
export function webViewSandbox(src: string, appOrigin = globalThis.location?.origin): string {
  const base = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";
  const origin = parseAddress(src)?.origin;
  return origin !== undefined && origin !== "null" && origin !== appOrigin
    ? `${base} allow-same-origin`
    : base;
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
    // Laid over the whole box it is drawn in (the page, or the room a screen gives it), since a
    // page grows with its content and gives the frame no height to fill.
    <div
      style={{
        background: QVPaletteCss.white,
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {props.hideAppBar !== true && <QVAppBar title={props.title ?? ""} />}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <QVWebViewControllerWidget
          url={props.url}
          // The flag goes from true to false once and stays: later navigations show no loading.
          onLoading={(value) => setLoading((current) => current && value)}
        />
        {loading && (
          <div style={{ position: "absolute", inset: 0, background: QVPaletteCss.white }}>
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
