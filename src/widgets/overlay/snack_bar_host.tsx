/** Draws the messenger's current snack bar: an icon in a coloured circle and the text. */
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useSyncExternalStore } from "react";
import { snackBarMessenger } from "@/overlay/overlay_store";
import { toCss } from "@/theme/colors";
import { QVIcon } from "@/widgets/icon";
import { QVPaletteCss } from "@/theme/palette";

/**
 * Shows at most one bar, the messenger's `current`, and holds no state of its own. Keying the
 * Snackbar by the bar's id remounts it for each new bar, so the hide timer starts afresh instead
 * of carrying over from the previous one.
 */
export function QVSnackBarHost() {
  // The version number is the snapshot React compares, so a change redraws the host only if the
  // messenger also changes `version`. The bar itself is read afterwards, during the render.
  useSyncExternalStore(snackBarMessenger.subscribe, () => snackBarMessenger.version);
  const bar = snackBarMessenger.current;
  if (bar === null) return null;
  const onClose = (_e: unknown, reason?: SnackbarCloseReason) => {
    // Floating bars stay when the shopper taps elsewhere; only their time takes them away.
    if (reason === "clickaway") return;
    // Reached on timeout and also on Escape, which MUI reports through the same callback. The id
    // is that of the bar this render drew, so the request names that bar and not whichever is
    // current by then.
    snackBarMessenger.hideSnackBar(bar.id);
  };
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={bar.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{
        left: "4vw !important",
        right: "4vw !important",
        bottom: "7.5vh !important",
        transform: "none !important",
      }}
    >
      <SnackbarContent
        sx={{ width: "100%" }}
        message={
          <span style={{ display: "flex", alignItems: "center", gap: 16 }}>
            <span
              style={{
                flex: "none",
                width: 32,
                height: 32,
                borderRadius: "50%",
                background: toCss(bar.color),
                color: QVPaletteCss.white,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {bar.icon && <QVIcon icon={bar.icon} size={16} />}
            </span>
            <span style={{ flex: 1, overflowWrap: "anywhere" }}>{bar.text}</span>
          </span>
        }
      />
    </Snackbar>
  );
}
