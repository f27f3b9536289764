/**
 * The barcode button of the search fields. A press asks for the camera, opens the product scanner
 * over the whole app, looks the code read up in the store's catalogue and opens the product found
 * (barcode_scan.ts): that code and the camera layer load with the first press, since the start
 * uses no camera.
 */
import IconButton from "@mui/material/IconButton";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVUtil } from "@/overlay/qv_util";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";
import { QVIcon } from "./icon";

/** The scan and the camera layer, loaded with the first press. */
const scanOnDemand = () => import("./barcode_scan");

/** The whole path from the press to the product. */
async function openBarcodeScanner(context: QVBuildContext): Promise<void> {
  let scan: Awaited<ReturnType<typeof scanOnDemand>>;
  try {
    scan = await scanOnDemand();
  } catch (error) {
    // The camera's code did not come (offline, say): the shopper reads why and taps again.
    if (context.mounted())
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, QVUtil.getErrorMessage(error), QVIcons.camera, {
          snackbarColor: QVPalette.promoPink,
        }),
      );
    return;
  }
  await scan.scanBarcode(context);
}

export function QVBarcodeButton() {
  const context = useBuildContext();
  return (
    <IconButton aria-label="Ler código de barras" onClick={() => void openBarcodeScanner(context)}>
      <QVIcon icon={QVIcons.barcode} color={QVPalette.darkGrey} />
    </IconButton>
  );
}
QVBarcodeButton.openBarcodeScanner = openBarcodeScanner;
