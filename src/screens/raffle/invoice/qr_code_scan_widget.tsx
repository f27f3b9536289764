/**
 * The invoice QR reader: the camera full screen with its hint and close icon. It closes with the
 * text read, with "insert_access_key_manual" when the shopper chooses to type the key, or with
 * nothing when closed or swiped away.
 */
import IconButton from "@mui/material/IconButton";
import { useRef, type PointerEvent } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { SWIPE_CLOSE_PX } from "@/screens/search/scan_product_widget";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVCameraWidget } from "@/widgets/camera_widget";
import { QVIcon } from "@/widgets/icon";
import { INSERT_ACCESS_KEY_MANUAL } from "../raffle_home_presenter";

export function QVQRCodeScanWidget() {
  const context = useBuildContext();
  // Set by the first close and never cleared. The camera may read a code while the shopper taps or
  // swipes, and a second pop could close the page beneath this one.
  const closed = useRef(false);
  // The finger being followed and the height at which it went down; null while there is none, or
  // once its swipe has closed the screen.
  const swipe = useRef<{ id: number; y: number } | null>(null);
  const close = (value: string | null) => {
    if (closed.current) return;
    closed.current = true;
    context.navigator.pop(value);
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = swipe.current;
    // Moves of a finger other than the one last put down are ignored, so two fingers far apart are
    // not taken for one long swipe.
    if (start === null || start.id !== e.pointerId) return;
    // The distance counts in both directions: from 300, a move to 180 or to 420 is 120 pixels
    // either way.
    if (Math.abs(e.clientY - start.y) >= SWIPE_CLOSE_PX) {
      swipe.current = null;
      close(null);
    }
  };
  // The handlers sit on the outermost box, so they also get pointer events that bubble up from the
  // camera view and the buttons. `touchAction: "none"` keeps the browser from taking the drag for
  // a scroll, which would cancel the pointer in the middle of the swipe.
  return (
    <div
      data-testid="scan-invoice"
      onPointerDown={(e) => (swipe.current = { id: e.pointerId, y: e.clientY })}
      onPointerMove={onPointerMove}
      onPointerUp={() => (swipe.current = null)}
      onPointerCancel={() => (swipe.current = null)}
      style={{ position: "absolute", inset: 0, background: "transparent", touchAction: "none" }}
    >
      <QVCameraWidget
        onCodeRead={(code) => close(code.text)}
        onInsertManually={() => close(INSERT_ACCESS_KEY_MANUAL)}
      />
      <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top, 0px) + 4px)", left: 4 }}>
        <IconButton aria-label="Fechar leitor" onClick={() => close(null)}>
          <QVIcon icon={QVIcons.cross} size={28} color={QVPalette.white} />
        </IconButton>
      </div>
      <h1
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 16px)",
          left: 60,
          right: 60,
          margin: 0,
          color: QVPaletteCss.white,
          fontSize: scaledPx(16),
          fontWeight: 600,
          textAlign: "center",
        }}
      >
        Leia o QR CODE da nota fiscal para concorrer
      </h1>
    </div>
  );
}
QVQRCodeScanWidget.routeName = "QVQRCodeScanWidget";

QVScreenRegistry.register("QVQRCodeScanWidget", () => <QVQRCodeScanWidget />);
