/**
 * Screen brightness, raised while a code must be read from the screen. The Screen Brightness
 * plugin on the phone; a browser cannot change it, so there it does nothing (and never fails).
 */
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

export interface QVScreenBrightness {
  /** Full brightness for the app's window. */
  setFull(): Promise<void>;
  /** Back to the phone's own setting. */
  reset(): Promise<void>;
}

export class CapacitorScreenBrightness implements QVScreenBrightness {
  private async set(brightness: number): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenBrightness } = await import("@capacitor-community/screen-brightness");
    await ScreenBrightness.setBrightness({ brightness });
  }
  setFull(): Promise<void> {
    return this.set(1);
  }
  /** -1 gives the window back the user's brightness on Android. */
  reset(): Promise<void> {
    return this.set(-1);
  }
}

export class MemoryScreenBrightness implements QVScreenBrightness {
  level: number | null = null;
  async setFull(): Promise<void> {
    this.level = 1;
  }
  async reset(): Promise<void> {
    this.level = null;
  }
}

export const screenBrightnessLayer = defineLayer<QVScreenBrightness>(
  () => new CapacitorScreenBrightness(),
  () => new MemoryScreenBrightness(),
);
