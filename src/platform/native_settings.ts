/**
 * The system settings pages on Android, through capacitor-native-settings, loaded only there.
 * A browser has no such page: there the answer is false and callers take their refusal path.
 */
import { Capacitor } from "@capacitor/core";

/** The settings pages the app opens: its own details (permissions) and the location switch. */
export type QVSettingsPage = "application_details" | "location";

/** Opens the page; true when the system did. False on the web or when the plugin fails. */
export async function openAndroidSettings(page: QVSettingsPage): Promise<boolean> {
  if (Capacitor.getPlatform() !== "android") return false;
  try {
    const { NativeSettings, AndroidSettings } = await import("capacitor-native-settings");
    const option = page === "location" ? AndroidSettings.Location : AndroidSettings.ApplicationDetails;
    const { status } = await NativeSettings.openAndroid({ option });
    return status;
  } catch {
    return false;
  }
}
