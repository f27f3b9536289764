/**
 * A row that a leftward swipe slides open over a quarter of its width, showing one red action
 * (an icon above its label). Tapping the action runs it and closes the row. For the keyboard,
 * the action is a button after the row's content: focusing it opens the row.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { QVIcons } from "@/theme/icons";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "./icon";

const ACTION_SHARE = 0.25;
/** A drag shorter than this is a tap on the row, not a swipe. */
const SLOP = 8;

export function QVSwipeActionRow(props: {
  children: ReactNode;
  onAction: () => void;
  label?: string;
  /** The accessible name of the action, beginning with its label. */
  actionName?: string;
}) {
  const label = props.label ?? "Remover";
  const rowRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number; width: number; moved: boolean } | null>(null);

  const actionWidth = () => (rowRef.current?.clientWidth ?? 0) * ACTION_SHARE;

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, width: actionWidth(), moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (s === null) return;
    const dx = e.clientX - s.x;
    if (!s.moved && Math.abs(dx) < SLOP) return;
    if (!s.moved && Math.abs(e.clientY - s.y) > Math.abs(dx)) {
      start.current = null; // a vertical scroll
      return;
    }
    s.moved = true;
    const base = open ? -s.width : 0;
    setDrag(Math.max(-s.width, Math.min(0, base + dx)));
  };
  const onPointerUp = () => {
    const s = start.current;
    start.current = null;
    if (s === null || !s.moved || drag === null) return;
    setOpen(drag < -s.width / 2);
    setDrag(null);
  };
  // A tap that followed a swipe must not also open the row's content.
  const onClickCapture = (e: React.MouseEvent) => {
    if (open || drag !== null) {
      e.stopPropagation();
      e.preventDefault();
      if (drag === null) setOpen(false);
    }
  };

  const offset = drag ?? (open ? -actionWidth() : 0);
  return (
    <div ref={rowRef} style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}>
      <button
        type="button"
        aria-label={props.actionName ?? label}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onClick={() => {
          setOpen(false);
          props.onAction();
        }}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 0,
          width: `${ACTION_SHARE * 100}%`,
          border: "none",
          background: QVPaletteCss.errorRed,
          color: QVPaletteCss.white,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          fontSize: scaledPx(14),
          cursor: "pointer",
        }}
      >
        <QVIcon icon={QVIcons.remove} size={18} />
        {label}
      </button>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
        style={{
          position: "relative",
          background: QVPaletteCss.white,
          transform: `translateX(${offset}px)`,
          transition: drag === null ? "transform 200ms ease" : "none",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
