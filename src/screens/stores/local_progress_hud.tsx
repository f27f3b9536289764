/**
 * A progress overlay of one screen's own (not the app-wide one): it covers that screen only, so
 * that the screen's loading and error messages stay with it.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { useSyncExternalStore } from "react";
import { QVIcons } from "../../models/util/icons";
import type { QVProgressOverlayModel } from "../../models/util/overlay_store";
import { QVIcon } from "../../widgets/icon";

export function QVLocalProgressHud(props: { model: QVProgressOverlayModel }) {
  const { model } = props;
  useSyncExternalStore(model.subscribe, () => model.version);
  const shown = model.shown;
  if (shown === null) return null;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.3)",
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-hud-kind={shown.kind}
        style={{
          background: "rgba(0, 0, 0, 0.8)",
          color: "#fff",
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
