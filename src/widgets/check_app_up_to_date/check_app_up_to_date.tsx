/**
 * The update prompt: when the server says that a newer version of this app should be installed,
 * a dialog sends the shopper to the app's page in Google Play. A must-update answer leaves no way
 * to dismiss the dialog but "Atualizar"; the prompt comes back at every call.
 */
import type { QVAppVersion } from "@/models/app_version";
import { QVModal } from "@/overlay/qv_modal";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { linksLayer } from "@/platform/links";
import { openExternalLink } from "@/overlay/external_link";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";

export const GOOGLE_PLAY_URL = "https://play.google.com";

/** What the prompt reads of the user and store services. */
export interface QVUpdatePromptSources {
  appVersion: QVAppVersion | undefined;
  /** The package name; absent when start-up has not set it. */
  appId: string | undefined;
}

function sourcesOf(context: QVBuildContext): QVUpdatePromptSources {
  const storeService = context.read(QVStoreService);
  let appId: string | undefined;
  try {
    appId = storeService.appId;
  } catch {
    appId = undefined;
  }
  return { appVersion: context.read(QVUserService).appVersion, appId };
}

export function storePageAddress(appId: string | undefined): string {
  return `${GOOGLE_PLAY_URL}/store/apps/details?id=${appId ?? "null"}`;
}

async function openStorePage(context: QVBuildContext, address: string): Promise<void> {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url !== null && (await linksLayer.get().canOpen(url))) {
    await openExternalLink(address);
    return;
  }
  await QVModal.showQVDialog(
    context,
    "Ok",
    "Tente acessá-la manualmente na Google Play, para verificar se há atualização.",
    "Algum erro ocorreu ao abrir a loja",
  );
}

/** Completes when the dialog has closed, or at once when there is nothing to ask. */
export async function showUpdateAppAlert(
  context: QVBuildContext,
  sources: QVUpdatePromptSources = sourcesOf(context),
): Promise<void> {
  const version = sources.appVersion;
  if (version === undefined || !version.updateApp) return;
  const address = storePageAddress(sources.appId);
  if (!context.mounted() || address.includes("null")) return;
  const must = version.mustUpdateApp;
  await QVModal.showQVDialog(
    context,
    "Atualizar",
    "Seu aplicativo está desatualizado. Por favor visite a loja de aplicativos e atualize para última versão.",
    "Atualização Necessária",
    {
      acceptAction: (dialog) => {
        void openStorePage(context, address);
        dialog.modal?.close();
      },
      ...(must ? {} : { denyText: "Cancelar" }),
      isDismissible: !must,
    },
  );
}
