/**
 * The iOS-style modal sheet around a stack of its own: rounded top corners over a dimmed page
 * (which the navigator scales back), closed by a deliberate tap on the dimmed part (see
 * backdrop_tap.ts) or by dragging it down while its content is scrolled to the top.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from "react";
import type { QVScrollController } from "@/navigation/scroll_controller";
import { QVPaletteCss } from "@/theme/palette";
import { useLabelByHeading } from "./heading_label";
import { useBackdropTap } from "./overlay/backdrop_tap";

/** A drag further than this (or a quarter of the sheet) closes it. */
const CLOSE_DRAG_PX = 120;
/** Touches are told apart from pointers by an id of their own range. */
const TOUCH_ID = -1_000_000;

export interface QVModalSheetFrameProps {
  controller: QVScrollController;
  onClose: () => void;
  children: ReactNode;
}

export function QVModalSheetFrame(props: QVModalSheetFrameProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useLabelByHeading(panel);
  const backdropTap = useBackdropTap(() => [barrier.current, panel.current]);

  // A finger is followed through its touch events: the browser takes its pointer away (a
  // pointer cancel) as soon as it starts scrolling, which a drag down at the top already counts as.
  const begin = (x: number, y: number, id: number) => {
    if (!props.controller.atTop) return;
    start.current = { x, y, id };
  };
  const follow = (x: number, y: number, id: number) => {
    const s = start.current;
    if (s === null || s.id !== id) return;
    const dy = y - s.y;
    // A move that starts sideways (a swipe between tabs) is not a drag of the sheet.
    if (drag === 0) {
      const dx = Math.abs(x - s.x);
      if (dx < 8 && Math.abs(dy) < 8) return;
      if (dx > Math.abs(dy)) {
        start.current = null;
        return;
      }
    }
    // Pulling up, or the content started scrolling: the sheet does not follow.
    if (dy <= 0 || !props.controller.atTop) {
      setDrag(0);
      return;
    }
    setDrag(dy);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "touch") begin(e.clientX, e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== "touch") follow(e.clientX, e.clientY, e.pointerId);
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (e.touches.length === 1 && t !== undefined) begin(t.clientX, t.clientY, TOUCH_ID + t.identifier);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t !== undefined) follow(t.clientX, t.clientY, TOUCH_ID + t.identifier);
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const height = panel.current?.offsetHeight ?? 0;
    if (drag > Math.min(CLOSE_DRAG_PX, height > 0 ? height / 4 : CLOSE_DRAG_PX)) props.onClose();
    else setDrag(0);
  };

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        ref={barrier}
        className="qv-sheet-barrier"
        data-testid="sheet-barrier"
        onPointerDown={backdropTap.onPointerDown}
        onPointerUp={backdropTap.onPointerUp}
        onClick={() => backdropTap.deliberate() && props.onClose()}
        style={{ position: "absolute", inset: 0, background: QVPaletteCss.sheetBarrier }}
      />
      <div
        ref={panel}
        className="qv-sheet-panel"
        role="dialog"
        aria-modal="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => e.pointerType !== "touch" && onPointerEnd()}
        onPointerCancel={(e) => e.pointerType !== "touch" && onPointerEnd()}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onPointerEnd}
        onTouchCancel={onPointerEnd}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          top: "calc(env(safe-area-inset-top, 0px) + 40px)",
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          overflow: "hidden",
          background: QVPaletteCss.white,
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
          transition: drag > 0 ? "none" : "transform 200ms ease-out",
          overscrollBehavior: "contain",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
