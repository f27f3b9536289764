/**
 * The one host of the app's overlays, placed at the root: the open dialogs and bottom sheets
 * (each with a context whose `modal` closes it), the snack bar and the progress overlay.
 */
import { useMemo, useSyncExternalStore } from "react";
import { modalStack, type QVModalEntry } from "@/overlay/overlay_store";
import type { QVModalHandle } from "@/navigation/build_context_types";
import { ModalContext } from "@/navigation/contexts";
import { QVBottomSheetView } from "./qv_bottom_sheet_view";
import { QVDialogView } from "./qv_dialog_view";
import { QVProgressHud } from "./progress_hud";
import { QVSnackBarHost } from "./snack_bar_host";

function ModalView({ entry }: { entry: QVModalEntry }) {
  const handle = useMemo<QVModalHandle>(
    () => ({ close: (result?: unknown) => modalStack.close(entry.id, result ?? null) }),
    [entry.id],
  );
  const onClose = (result: unknown) => modalStack.close(entry.id, result);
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
  useSyncExternalStore(modalStack.subscribe, () => modalStack.version);
  return (
    <>
      {modalStack.entries.map((e) => (
        <ModalView key={e.id} entry={e} />
      ))}
      <QVSnackBarHost />
      <QVProgressHud />
    </>
  );
}
