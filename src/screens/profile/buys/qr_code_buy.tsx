/**
 * The order's QR code: an app-bar icon opens a sheet with the code as large as the screen
 * allows, with the screen at full brightness while it is open.
 */
import { faQrcode, faXmark } from "@fortawesome/free-solid-svg-icons";
import IconButton from "@mui/material/IconButton";
import { QRCodeSVG } from "qrcode.react";
import { useEffect } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { screenBrightnessLayer } from "@/platform/screen_brightness";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "@/widgets/icon";

/** What a reader at the store receives: the compact JSON text of the data. */
export function qrContent(qrData: Readonly<Record<string, string>>): string {
  // Keys keep the order in which they were added, so the same data built in another order gives
  // another text and another code. For example, a single key `id` with value "7" becomes
  // {"id":"7"}.
  return JSON.stringify(qrData);
}

/**
 * The code uses error correction level "L", the lowest, which needs the fewest modules and so
 * keeps each one large. Its background is transparent, so the white of the surrounding panel
 * supplies the contrast and must stay light.
 */
export function QVQrCodeScreen(props: { qrData: Readonly<Record<string, string>> }) {
  const context = useBuildContext();
  // The empty dependency list ties brightness to the life of the screen: raised once on opening
  // and reset on unmount, whichever way the sheet is closed.
  useEffect(() => {
    const brightness = screenBrightnessLayer.get();
    // Brightness calls are not awaited, so their failures are caught here and recorded. The code
    // stays on screen even when the brightness cannot be changed.
    const report = (e: unknown) => void crashReporterLayer.get().recordError(e);
    brightness.setFull().catch(report);
    // Uses the object fetched on opening, so the reset goes to the same one that was asked for
    // full brightness.
    return () => void brightness.reset().catch(report);
  }, []);
  const green = { color: QVPaletteCss.appGreen };
  return (
    <div
      data-testid="qr-code-screen"
      style={{
        minHeight: "80vh",
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
        padding: "8px 0 24px",
      }}
    >
      <IconButton
        aria-label="Fechar"
        style={{ alignSelf: "flex-start" }}
        onClick={() =>
          context.navigator.closeHost !== null
            ? context.navigator.closeHost(null)
            : context.rootNavigator.pop()
        }
      >
        <QVIcon icon={faXmark} size={40} />
      </IconButton>
      <div style={{ flex: 1 }} />
      <div style={{ margin: "0 24px" }}>
        <QRCodeSVG
          value={qrContent(props.qrData)}
          level="L"
          marginSize={10}
          bgColor={QVPaletteCss.transparent}
          fgColor={QVPaletteCss.black}
          style={{ width: "100%", height: "auto" }}
          title="QR code do pedido"
        />
      </div>
      <span style={{ height: 16 }} />
      {/* The sentence is the screen's title. */}
      <h1
        style={{
          margin: 0,
          textAlign: "center",
          fontSize: scaledPx(22),
          fontWeight: 700,
          color: QVPaletteCss.grey,
          padding: "0 16px",
        }}
      >
        <span style={green}>Apresente</span> este Qrcode na hora de <span style={green}>receber</span> seu
        pedido.
      </h1>
      <div style={{ flex: 1 }} />
    </div>
  );
}
QVQrCodeScreen.routeName = "_QVQrCodeScreen";

/**
 * The tap hands over the data as it stands at that moment and ignores the result of the pushed
 * route. Closing is left to the sheet, which calls its host's close function when there is one and
 * otherwise pops the root navigator.
 */
export function QVQrCodeBuy(props: { qrData: Readonly<Record<string, string>> }) {
  const context = useBuildContext();
  return (
    <span style={{ width: 64, display: "inline-flex", justifyContent: "center" }}>
      <IconButton
        aria-label="QR code do pedido"
        onClick={() =>
          void QVPageRoute.pushWidgetCupertino(context, <QVQrCodeScreen qrData={props.qrData} />)
        }
      >
        <QVIcon icon={faQrcode} size={24} color={QVPalette.black} />
      </IconButton>
    </span>
  );
}
