/**
 * When a tap on the backdrop of a modal sheet or dialog closes it: only a deliberate tap, a
 * pointer that went down on the backdrop itself once the entry movement was over and came up on
 * it. The second tap of a quick double tap on the button that opened it lands while it slides in,
 * and a touch that began before it was on screen ends on its backdrop: neither closes it. Its
 * close button, Escape and back are not concerned.
 *
 * The entry is the movement that the frame's own elements (its backdrop, its panel) run when it
 * is first drawn; looping movements of its content (a spinner, a shimmer) are not part of it.
 * Without any movement (reduced motion, a browser without animations) it ends at the first frame.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent } from "react";

export interface QVBackdropTap {
  /** For each element a tap on which closes (the backdrop). */
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  /** Whether the click now on the backdrop ends a deliberate tap; answered once per tap. */
  deliberate: () => boolean;
}

/** A movement that ends and has not ended yet. */
function ending(animation: Animation): boolean {
  const end = animation.effect?.getComputedTiming().endTime;
  return animation.playState !== "finished" && typeof end === "number" && Number.isFinite(end);
}

/**
 * The tap rule of one frame; `entryElements` gives, once the frame is drawn, the elements whose
 * movement is its entry.
 */
export function useBackdropTap(entryElements: () => readonly (Element | null)[]): QVBackdropTap {
  // The pointer that went down on the backdrop after the entry, and whether it came up there.
  const tap = useRef({ entered: false, down: null as number | null, up: false });
  const elements = useRef(entryElements);
  useLayoutEffect(() => {
    elements.current = entryElements;
  });

  useEffect(() => {
    const state = tap.current;
    state.entered = false;
    let live = true;
    // Measured at the first frame: by then the frame's elements carry their entry movement.
    const measure = () => {
      const moving = elements
        .current()
        .flatMap((element) => element?.getAnimations?.() ?? [])
        .filter(ending);
      void Promise.all(moving.map((a) => a.finished.catch(() => undefined))).then(() => {
        if (live) state.entered = true;
      });
    };
    const frame = requestAnimationFrame(measure);
    // Any pointer going down anywhere ends what an earlier one began on the backdrop.
    const forget = () => {
      state.down = null;
      state.up = false;
    };
    window.addEventListener("pointerdown", forget, true);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      window.removeEventListener("pointerdown", forget, true);
    };
  }, []);

  return {
    onPointerDown: (event) => {
      const state = tap.current;
      if (event.target !== event.currentTarget) return;
      state.down = state.entered ? event.pointerId : null;
      state.up = false;
    },
    onPointerUp: (event) => {
      const state = tap.current;
      state.up =
        state.down !== null && state.down === event.pointerId && event.target === event.currentTarget;
    },
    deliberate: () => {
      const state = tap.current;
      const deliberate = state.up;
      state.down = null;
      state.up = false;
      return deliberate;
    },
  };
}
