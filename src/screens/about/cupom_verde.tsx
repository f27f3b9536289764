/** "Cupom verde": the shopper's green-receipt page, whose address the server gives. */
import { useEffect, useState } from "react";
import { parseAddress } from "@/overlay/external_link";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVWebViewWidget } from "@/screens/raffle/notice_webview/notice_webview";

/** The page's address when it is a web page (http or https); anything else is no page. */
export function webPageAddress(link: string): string | null {
  // The parsed protocol includes its colon, hence "http:" and not "http". The result is the
  // parser's href, which may be written differently from the text that came in.
  const url = parseAddress(link);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? url.href : null;
}

/**
 * Stands in the error's place when the request succeeded but its answer isn't a web page.
 */
export const NO_PAGE_TEXT = "Não foi possível abrir o cupom verde. Tente novamente.";

/**
 * Asks the server for the address, then hands it to the web view. Each retry asks for the address
 * again instead of reloading the earlier one.
 */
export function QVCupomVerdeWidget() {
  const users = useRead(QVUserService);
  const [round, setRound] = useState(0);
  const [load, setLoad] = useState<{ link?: string; error?: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    setLoad(null);
    users.userCupomVerde().then(
      (link) => {
        if (!live) return;
        // Checked before it enters the state, so the web view is given http and https addresses
        // only. A refused one takes the same error view and retry as a failed request.
        const page = webPageAddress(link);
        setLoad(page === null ? { error: NO_PAGE_TEXT } : { link: page });
      },
      (error: unknown) => live && setLoad({ error }),
    );
    // An answer to a request that was replaced by a retry, or that outlived the screen, is
    // dropped.
    return () => {
      live = false;
    };
  }, [users, round]);
  let body;
  if (load === null) body = <QVLoading text="Carregando cupom verde..." />;
  else if (load.link === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <QVWebViewWidget
        title="Cupom verde"
        url={load.link}
        loadingText="Carregando cupom verde..."
        hideAppBar
      />
    );
  // The bar is drawn here for all three states, which is why the web view is told to hide its own.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Cupom verde" />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVCupomVerdeWidget.routeName = "QVCupomVerdeWidget";

QVScreenRegistry.register("QVCupomVerdeWidget", () => <QVCupomVerdeWidget />);
