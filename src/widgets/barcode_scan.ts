/**
 * What a press on the barcode button does once the camera's code is in: asks for the camera,
 * opens the product scanner over the whole app, looks the code read up in the store's catalogue
 * and opens the product found. It loads with the camera layer at the first press
 * (barcode_button.tsx): the start scans nothing.
 */
import type { ReactElement } from "react";
import type { QVItem } from "@/models/item";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { appSettingsLayer } from "@/platform/app_settings";
import { cameraLayer } from "@/platform/camera";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";

export const SCAN_PRODUCT_SCREEN = "QVScanProductWidget";

export const CAMERA_REFUSED_TEXT =
  "Você precisa liberar o uso da câmera para o nosso aplicativo. Confira as permissões do aplicativo nos ajustes do seu celular";
export const NO_CAMERA_TEXT = "Não encontramos uma câmera disponível neste aparelho.";

/** What the barcode search needs of the store service. */
export interface QVBarcodeSearch {
  searchForBarcode(code: string): Promise<QVItem[]>;
}

function showSnack(context: QVBuildContext, text: string): void {
  context.messenger.showSnackBar(
    QVUtil.getSnackBar(context, text, QVIcons.camera, { snackbarColor: QVPalette.promoPink }),
  );
}

/** Looks the code up and opens the first item found; the outcome shows in the progress overlay. */
export async function searchScannedCode(
  context: QVBuildContext,
  store: QVBarcodeSearch,
  code: string,
): Promise<void> {
  const hud = hudKey.currentState;
  hud?.show("loading", `Procurando produto com código ${code}...`);
  let items: QVItem[];
  try {
    items = await store.searchForBarcode(code);
  } catch (e) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
    return;
  }
  if (items.length === 0) {
    await QVUtil.showAndDismiss(hud, "error", `Não foi possível encontrar produto com código ${code}`);
    return;
  }
  hud?.dismiss();
  await QVPageRoute.pushItemWidget(context, items[0]);
}

/** The path from the camera's permission to the product. */
export async function scanBarcode(context: QVBuildContext): Promise<void> {
  const permission = await cameraLayer.get().requestPermission();
  if (!context.mounted()) return;
  if (permission === "denied") return showSnack(context, CAMERA_REFUSED_TEXT);
  if (permission === "unavailable") return showSnack(context, NO_CAMERA_TEXT);
  if (permission === "deniedForever") {
    await QVModal.showQVDialog(
      context,
      "Abrir",
      "A câmera é utilizada para ler códigos de barras.\nVocê deseja abrir as configurações para permitir o uso da câmera?",
      "Permissão de câmera",
      {
        denyText: "Voltar",
        acceptAction: (dialog) => {
          void appSettingsLayer
            .get()
            .openAppSettings()
            .finally(() => dialog.modal?.close());
        },
      },
    );
    return;
  }
  const store = context.read(QVStoreService);
  const page = QVScreenRegistry.build(SCAN_PRODUCT_SCREEN);
  if (page === null) return;
  const code = await QVPageRoute.pushFromBottomToTop<string>(context, page as ReactElement);
  if (typeof code !== "string") return;
  void searchScannedCode(context, store, code);
}
