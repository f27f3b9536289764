/** The one progress overlay: a spinner, a check mark or a cross with a text over the whole app. */
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useSyncExternalStore, type CSSProperties } from "react";
import { QVIcons } from "@/theme/icons";
import { hudKey, progressOverlay, type QVProgressOverlayModel } from "@/overlay/overlay_store";
import { QVIcon } from "@/widgets/icon";
import { QVPaletteCss } from "@/theme/palette";

/**
 * Draws what `model` shows (nothing while it shows nothing) over a backdrop; `cover` places the
 * backdrop, so the app-wide overlay and a screen's own one differ only in what they cover.
 */
export function QVProgressHudView(props: { model: QVProgressOverlayModel; cover: CSSProperties }) {
  const { model, cover } = props;
  useSyncExternalStore(model.subscribe, () => model.version);
  const shown = model.shown;
  if (shown === null) return null;
  return (
    <div
      style={{
        ...cover,
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-hud-kind={shown.kind}
        style={{
          background: QVPaletteCss.hudBox,
          color: QVPaletteCss.white,
          borderRadius: 8,
          padding: 24,
          minWidth: 120,
          maxWidth: "70vw",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
          textAlign: "center",
        }}
      >
        {shown.kind === "loading" ? (
          // Named by the text it shows beside it (what is under way).
          <CircularProgress
            color="inherit"
            size={36}
            aria-label={shown.text === "" ? "Carregando..." : shown.text}
          />
        ) : (
          <QVIcon icon={shown.kind === "success" ? QVIcons.check : QVIcons.cross} size={36} />
        )}
        {shown.text !== "" && <span>{shown.text}</span>}
      </div>
    </div>
  );
}

// Covers the whole app and takes its touches while shown (above dialogs and sheets).
const appCover: CSSProperties = {
  position: "fixed",
  zIndex: 1400,
  background: QVPaletteCss.appCoverShade,
};

export function QVProgressHud() {
  useEffect(() => {
    hudKey.currentState = progressOverlay;
    return () => {
      if (hudKey.currentState === progressOverlay) hudKey.currentState = null;
    };
  }, []);
  return <QVProgressHudView model={progressOverlay} cover={appCover} />;
}
