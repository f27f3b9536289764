/** Three kinds of haptic feedback; callers do not wait for them. */
import { hapticsLayer } from "./haptics";

export class QVVibrate {
  static async vibrate(): Promise<void> {
    await hapticsLayer.get().play("vibrate");
  }
  static async lightImpact(): Promise<void> {
    await hapticsLayer.get().play("lightImpact");
  }
  static async heavyImpact(): Promise<void> {
    await hapticsLayer.get().play("heavyImpact");
  }
}
