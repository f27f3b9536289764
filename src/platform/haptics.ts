/**
 * Haptic feedback: the Haptics plugin on the phone, the Vibration API in a browser (where a
 * browser has none, feedback is simply skipped: it never fails a caller).
 */
import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { defineLayer } from "./layer";

export type QVHapticKind = "vibrate" | "lightImpact" | "heavyImpact";

export interface QVHaptics {
  play(kind: QVHapticKind): Promise<void>;
}

/** Vibration lengths in a browser, close to what the phone's impacts feel like. */
const WEB_PATTERN_MS: Readonly<Record<QVHapticKind, number>> = {
  vibrate: 200,
  lightImpact: 10,
  heavyImpact: 30,
};

export class CapacitorHaptics implements QVHaptics {
  async play(kind: QVHapticKind): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        if (kind === "vibrate") await Haptics.vibrate();
        else await Haptics.impact({ style: kind === "lightImpact" ? ImpactStyle.Light : ImpactStyle.Heavy });
        return;
      }
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
        navigator.vibrate(WEB_PATTERN_MS[kind]);
    } catch {
      // Feedback is a nicety; a device that refuses it must not break the action that asked.
    }
  }
}

export class MemoryHaptics implements QVHaptics {
  readonly played: QVHapticKind[] = [];
  async play(kind: QVHapticKind): Promise<void> {
    this.played.push(kind);
  }
}

export const hapticsLayer = defineLayer<QVHaptics>(
  () => new CapacitorHaptics(),
  () => new MemoryHaptics(),
);
