/** The one progress overlay: a spinner, a check mark or a cross with a text over the whole app. */
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useSyncExternalStore } from "react";
import { QVIcons } from "../../models/util/icons";
import { hudKey, progressOverlay } from "../../models/util/overlay_store";
import { QVIcon } from "../icon";

export function QVProgressHud() {
  useSyncExternalStore(progressOverlay.subscribe, () => progressOverlay.version);
  useEffect(() => {
    hudKey.currentState = progressOverlay;
    return () => {
      if (hudKey.currentState === progressOverlay) hudKey.currentState = null;
    };
  }, []);
  const shown = progressOverlay.shown;
  if (shown === null) return null;
  return (
    // Covers the whole app and takes its touches while shown (above dialogs and sheets).
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1400,
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.2)",
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-hud-kind={shown.kind}
        style={{
          background: "rgba(0, 0, 0, 0.8)",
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
          <CircularProgress color="inherit" size={36} />
        ) : (
          <QVIcon icon={shown.kind === "success" ? QVIcons.check : QVIcons.cross} size={36} />
        )}
        {shown.text !== "" && <span>{shown.text}</span>}
      </div>
    </div>
  );
}
