/**
 * The one host of the app's overlays, placed at the root: the open dialogs and bottom sheets
 * (each with a context whose `modal` closes it), the snack bar and the progress overlay. The
 * dialog, sheet and snack-bar views (MUI's modal machinery) are not part of the start: they load
 * a while after the first frame, or at once when something opens before that. Until they have
 * loaded a snack bar shows in a plain bar of the start's own code, so that no message waits on a
 * download (offline, it would never come); a dialog waits for them, and a failed download is
 * tried again when the connection may be back.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { modalStack, snackBarMessenger, type QVModalEntry, type QVSnackBar } from "@/overlay/overlay_store";
import type { QVModalHandle } from "@/navigation/build_context_types";
import { ModalContext } from "@/navigation/contexts";
import { connectivityLayer } from "@/platform/connectivity";
import { toCss } from "@/theme/colors";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "@/widgets/icon";
import { QVProgressHud } from "./progress_hud";

type QVOverlayViews = typeof import("./overlay_views");

/** How long after the host is first drawn the views load when nothing asked for them before. */
export const OVERLAY_VIEWS_PRELOAD_MS = 2500;

let views: QVOverlayViews | null = null;
let loading: Promise<QVOverlayViews> | null = null;

/** Loads the overlay views once; a failed load is tried again by the next caller. */
export function loadOverlayViews(): Promise<QVOverlayViews> {
  loading ??= import("./overlay_views").then(
    (m) => (views = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The views once loaded; asks for them now when `needed`, otherwise after the preload pause. */
function useOverlayViews(needed: boolean, attempt: number): QVOverlayViews | null {
  const [, setLoaded] = useState(views);
  useEffect(() => {
    if (views !== null) return;
    let live = true;
    const load = () =>
      loadOverlayViews().then(
        (v) => {
          if (live) setLoaded(v);
        },
        // Offline, say: the next overlay asked for, or the connection coming back, tries again.
        () => {},
      );
    if (needed) {
      void load();
      const stop = connectivityLayer.get().onReconnect(() => void load());
      return () => {
        live = false;
        stop();
      };
    }
    const timer = setTimeout(() => void load(), OVERLAY_VIEWS_PRELOAD_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [needed, attempt]);
  return views;
}

function ModalView({ entry, views }: { entry: QVModalEntry; views: QVOverlayViews }) {
  const handle = useMemo<QVModalHandle>(
    () => ({ close: (result?: unknown) => modalStack.close(entry.id, result ?? null) }),
    [entry.id],
  );
  const onClose = (result: unknown) => modalStack.close(entry.id, result);
  const { QVDialogView, QVBottomSheetView } = views;
  return (
    <ModalContext.Provider value={handle}>
      {entry.request.kind === "dialog" ? (
        <QVDialogView request={entry.request} onClose={onClose} />
      ) : (
        <QVBottomSheetView request={entry.request} onClose={onClose} />
      )}
    </ModalContext.Provider>
  );
}

/** The snack bar in plain markup, for the time before the full views have loaded. */
function QVPlainSnackBar({ bar }: { bar: QVSnackBar }) {
  useEffect(() => {
    const timer = setTimeout(() => snackBarMessenger.hideSnackBar(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        left: "4vw",
        right: "4vw",
        bottom: "7.5vh",
        zIndex: 1400,
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "6px 16px",
        minHeight: 48,
        borderRadius: 4,
        background: QVPaletteCss.snackBarBox,
        color: QVPaletteCss.white,
        fontSize: scaledPx(14),
        boxShadow: `0 3px 5px ${QVPaletteCss.shadowKey}, 0 6px 10px ${QVPaletteCss.shadowPenumbra}`,
      }}
    >
      <span
        style={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: "50%",
          background: toCss(bar.color),
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {bar.icon && <QVIcon icon={bar.icon} size={16} />}
      </span>
      <span style={{ flex: 1, overflowWrap: "anywhere" }}>{bar.text}</span>
    </div>
  );
}

export function QVOverlayHost() {
  const modalVersion = useSyncExternalStore(modalStack.subscribe, () => modalStack.version);
  const barVersion = useSyncExternalStore(snackBarMessenger.subscribe, () => snackBarMessenger.version);
  const needed = modalStack.entries.length > 0 || snackBarMessenger.current !== null;
  const loaded = useOverlayViews(needed, modalVersion + barVersion);
  const bar = snackBarMessenger.current;
  return (
    <>
      {loaded !== null ? (
        <>
          {modalStack.entries.map((e) => (
            <ModalView key={e.id} entry={e} views={loaded} />
          ))}
          <loaded.QVSnackBarHost />
        </>
      ) : (
        bar !== null && <QVPlainSnackBar key={bar.id} bar={bar} />
      )}
      <QVProgressHud />
    </>
  );
}
