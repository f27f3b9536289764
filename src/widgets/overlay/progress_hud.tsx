/** The one progress overlay: a spinner, a check mark or a cross with a text over the whole app. */
import Backdrop from "@mui/material/Backdrop";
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
    <Backdrop open transitionDuration={0} sx={{ zIndex: (t) => t.zIndex.modal + 10, color: "#fff" }}>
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
    </Backdrop>
  );
}
