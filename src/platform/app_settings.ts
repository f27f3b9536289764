/**
 * Opening the app's own settings page (where the shopper turns a refused permission back on).
 * A browser has no such page, and Capacitor's core plugins cannot open it on the phone, so the
 * layer answers false there and callers take their refusal path.
 */
import { defineLayer } from "./layer";

export interface QVAppSettings {
  /** Opens the app's settings page; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
}

export class DefaultAppSettings implements QVAppSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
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
