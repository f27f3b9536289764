/** The driver's position on a delivery, asked again and again while the map is open. */
import type { LatLng } from "@/models/lat_lng";

export const DRIVER_POLL_MS = 10_000;

/**
 * Polls the driver's position one request after another: the next request leaves `intervalMs`
 * after the previous answer, so answers arrive in order. Stops at the first failure or `stop()`.
 */
export function pollDriver(
  request: () => Promise<LatLng>,
  onPosition: (position: LatLng) => void,
  onFailure: (error: unknown) => void,
  intervalMs = DRIVER_POLL_MS,
): { stop(): void } {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    let position: LatLng;
    try {
      position = await request();
    } catch (e) {
      if (!stopped) onFailure(e);
      stopped = true;
      return;
    }
    if (stopped) return;
    onPosition(position);
    timer = setTimeout(() => void tick(), intervalMs);
  };
  void tick();
  return {
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
