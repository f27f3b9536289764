/**
 * The product barcode scanner: the camera full screen with its hint and close button, over the
 * whole app. It closes with the first code read, or with nothing when the shopper closes it or
 * swipes it away up or down.
 */
import { useRef, type PointerEvent } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVCameraWidget } from "@/widgets/camera_widget";
import { QVIcon } from "@/widgets/icon";

/** How far a vertical swipe must go to close the scanner. */
export const SWIPE_CLOSE_PX = 120;

export function QVScanProductWidget() {
  const context = useBuildContext();
  // A ref and not state, because it must take effect at once: a code read and a swipe can both
  // arrive before the next render.
  const closed = useRef(false);
  const swipe = useRef<{ id: number; y: number } | null>(null);
  // The code reader, the button and the swipe all close through here. Only the first call pops; a
  // second pop would act on the page underneath.
  const close = (code: string | null) => {
    if (closed.current) return;
    closed.current = true;
    context.navigator.pop(code);
  };
  const onPointerDown = (e: PointerEvent) => {
    // The latest pointer to go down replaces any earlier one, so a second finger starts the
    // measurement afresh.
    swipe.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = swipe.current;
    if (start === null || start.id !== e.pointerId) return;
    // Measures the distance from the starting point, not the path travelled, and ignores sideways
    // movement. From y 400 the page closes on reaching 520 or 280, while the finger is still down.
    if (Math.abs(e.clientY - start.y) >= SWIPE_CLOSE_PX) {
      swipe.current = null;
      close(null);
    }
  };
  const onPointerEnd = () => {
    // Lifting before the threshold forgets the start, so two short swipes do not add up to a long
    // one.
    swipe.current = null;
  };
  // Setting touchAction to none keeps the browser from taking a vertical drag as scrolling, which
  // would cancel the pointer before the swipe is complete.
  return (
    <div
      data-testid="scan-product"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: "absolute", inset: 0, background: "transparent", touchAction: "none" }}
    >
      <QVCameraWidget onCodeRead={(code) => close(code.text)} />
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
        Leia um código de barras para procurar pelo produto
      </h1>
      <button
        type="button"
        aria-label="Fechar leitor"
        onClick={() => close(null)}
        style={{
          position: "absolute",
          left: "50%",
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
          transform: "translateX(-50%)",
          width: 96,
          height: 96,
          border: 0,
          background: "none",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <QVIcon icon={QVIcons.closeCircleOutline} size={80} color={QVPalette.white} />
      </button>
    </div>
  );
}
QVScanProductWidget.routeName = "QVScanProductWidget";

QVScreenRegistry.register("QVScanProductWidget", () => <QVScanProductWidget />);
