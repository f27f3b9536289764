/**
 * The location permission asked of the shopper: the device's location switched on, the app's
 * permission asked for, and where either is refused for good, a dialog that offers the settings.
 * It loads with the location layer at the first check (`checkPermissionForGeolocation` in
 * qv_ui_util.ts): the start uses no location.
 */
import type { QVBuildContext } from "@/navigation/build_context_types";
import { appSettingsLayer } from "@/platform/app_settings";
import { geolocationLayer } from "@/platform/geolocation";
import { QVModal } from "./qv_modal";

async function askToOpen(context: QVBuildContext, title: string, text: string): Promise<boolean> {
  if (!context.mounted()) return false;
  const answer = await QVModal.showQVDialog(context, "Abrir", text, title, {
    acceptAction: (dialog) => dialog.modal?.close("open"),
  });
  return answer === "open";
}

/** Whether the location may be used, asking the shopper on the way; false on any refusal. */
export async function askForLocation(context: QVBuildContext): Promise<boolean> {
  const geo = geolocationLayer.get();
  if (!(await geo.isLocationServiceEnabled())) {
    const open = await askToOpen(
      context,
      "Abrir as configurações de localização?",
      "A sua localização está desativida, deseja ativá-la para ter uma melhor experiência?",
    );
    if (!open || !(await geo.openLocationSettings())) return false;
  }
  let permission = await geo.checkPermission();
  if (permission === "denied") {
    permission = await geo.requestPermission();
    if (permission === "denied") return false;
  }
  if (permission !== "deniedForever") return true;
  const open = await askToOpen(
    context,
    "Abrir as permissões do aplicativo?",
    "A permissão de localização está desativada, é preciso que você deixe-a ligada para o uso adequado do aplicativo. Deseja abrir as configurações do aplicativo para atifinal a localização?",
  );
  if (open) await appSettingsLayer.get().openAppSettings();
  return false;
}
