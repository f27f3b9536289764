/**
 * The one host of the app's overlays, placed at the root: the open dialogs and bottom sheets
 * (each with a context whose `modal` closes it), the snack bar and the progress overlay. The
 * dialog, sheet and snack-bar views (MUI's modal machinery) are not part of the start: they load
 * a while after the first frame, or at once when something opens before that.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { modalStack, snackBarMessenger, type QVModalEntry } from "@/overlay/overlay_store";
import type { QVModalHandle } from "@/navigation/build_context_types";
import { ModalContext } from "@/navigation/contexts";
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
        // Offline, say: the next overlay asked for tries again.
        () => {},
      );
    if (needed) {
      void load();
      return () => void (live = false);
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

export function QVOverlayHost() {
  const modalVersion = useSyncExternalStore(modalStack.subscribe, () => modalStack.version);
  const barVersion = useSyncExternalStore(snackBarMessenger.subscribe, () => snackBarMessenger.version);
  const needed = modalStack.entries.length > 0 || snackBarMessenger.current !== null;
  const loaded = useOverlayViews(needed, modalVersion + barVersion);
  return (
    <>
      {loaded !== null && (
        <>
          {modalStack.entries.map((e) => (
            <ModalView key={e.id} entry={e} views={loaded} />
          ))}
          <loaded.QVSnackBarHost />
        </>
      )}
      <QVProgressHud />
    </>
  );
}
