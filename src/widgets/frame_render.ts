/**
 * One render per frame for a screen that many replies feed: each reply asks for a render, and
 * every ask made before the next frame is served by one render, drawn in that frame. Replies that
 * arrive together then render and lay out together rather than once each.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { ChangeNotifier } from "@/services/change_notifier";

type FrameScheduler = { request(run: () => void): number; cancel(handle: number): void };

const frames: FrameScheduler =
  typeof globalThis.requestAnimationFrame === "function"
    ? {
        request: (run) => globalThis.requestAnimationFrame(run),
        cancel: (handle) => globalThis.cancelAnimationFrame(handle),
      }
    : {
        request: (run) => setTimeout(run, 16) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };

/**
 * Returns the screen's "render again" ask. The services given are watched the same way: each of
 * their notifications is an ask (in place of one render per notification).
 */
export function useFrameRender(...watched: ChangeNotifier[]): () => void {
  const [, setVersion] = useState(0);
  const pending = useRef<number | null>(null);
  const mounted = useRef(true);
  const ask = useCallback(() => {
    if (pending.current !== null || !mounted.current) return;
    pending.current = frames.request(() => {
      pending.current = null;
      // Drawn in this frame: without flushSync the render would wait for a task after it.
      if (mounted.current) flushSync(() => setVersion((v) => v + 1));
    });
  }, []);
  useEffect(() => {
    mounted.current = true;
    for (const w of watched) w.addListener(ask);
    return () => {
      mounted.current = false;
      for (const w of watched) w.removeListener(ask);
      if (pending.current !== null) frames.cancel(pending.current);
      pending.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ask, ...watched]);
  return ask;
}
