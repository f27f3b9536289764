/**
 * Opening the app's own settings page (where the shopper turns a refused permission back on):
 * on Android its details page; a browser has no such page, so the layer answers false there and
 * callers take their refusal path.
 */
import { defineLayer } from "./layer";
import { openAndroidSettings } from "./native_settings";

export interface QVAppSettings {
  /** Opens the app's settings page; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
}

export class DefaultAppSettings implements QVAppSettings {
  async openAppSettings(): Promise<boolean> {
    return openAndroidSettings("application_details");
  }
}

export class MemoryAppSettings implements QVAppSettings {
  canOpen = true;
  opened = 0;
  async openAppSettings(): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened++;
    return true;
  }
}

export const appSettingsLayer = defineLayer<QVAppSettings>(
  () => new DefaultAppSettings(),
  () => new MemoryAppSettings(),
);
