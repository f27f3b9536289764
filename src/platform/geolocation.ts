/**
 * The device's location: whether its location service is on, the app's permission, and the
 * opening of the location settings. Capacitor's Geolocation on the phone and in the browser.
 */
import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { defineLayer } from "./layer";
import { openAndroidSettings } from "./native_settings";

/**
 * The app's permission. "denied" may still be asked for; "deniedForever" can only be changed in
 * the app's settings.
 */
export type QVLocationPermission = "granted" | "denied" | "deniedForever";

export interface QVPosition {
  latitude: number;
  longitude: number;
}

export interface QVGeolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<QVLocationPermission>;
  /** Asks the shopper once; the answer as `checkPermission` would read it now. */
  requestPermission(): Promise<QVLocationPermission>;
  /** Opens the device's location settings; false when that is not possible here. */
  openLocationSettings(): Promise<boolean>;
  getCurrentPosition(): Promise<QVPosition>;
}

type CapacitorState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/**
 * Capacitor reports "denied" only once the shopper has refused and the system will not ask
 * again; the two "prompt" states may still be asked.
 */
function fromCheck(state: CapacitorState): QVLocationPermission {
  if (state === "granted") return "granted";
  return state === "denied" ? "deniedForever" : "denied";
}

export class CapacitorGeolocation implements QVGeolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The Android plugin refuses every call while the location service is switched off.
      return !/not enabled|disabled/i.test(String(e));
    }
  }

  async checkPermission(): Promise<QVLocationPermission> {
    try {
      return fromCheck((await Geolocation.checkPermissions()).location);
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<QVLocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      // Browsers ask when a position is first read; a refusal there is final for the site.
      try {
        await this.getCurrentPosition();
        return "granted";
      } catch {
        return "deniedForever";
      }
    }
    try {
      const state = (await Geolocation.requestPermissions({ permissions: ["location"] })).location;
      return state === "granted" ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }

  async openLocationSettings(): Promise<boolean> {
    // The system's location switch on Android; a browser has none to open.
    return openAndroidSettings("location");
  }

  async getCurrentPosition(): Promise<QVPosition> {
    const p = await Geolocation.getCurrentPosition({ timeout: 10_000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

export class MemoryGeolocation implements QVGeolocation {
  serviceEnabled = true;
  permission: QVLocationPermission = "granted";
  /** What the shopper answers when asked. */
  answerOnRequest: QVLocationPermission = "granted";
  canOpenSettings = true;
  position: QVPosition = { latitude: -23.55, longitude: -46.63 };
  requests = 0;
  settingsOpened = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<QVLocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<QVLocationPermission> {
    this.requests++;
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async openLocationSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return false;
    this.settingsOpened++;
    return true;
  }
  async getCurrentPosition(): Promise<QVPosition> {
    return { ...this.position };
  }
}

export const geolocationLayer = defineLayer<QVGeolocation>(
  () => new CapacitorGeolocation(),
  () => new MemoryGeolocation(),
);
