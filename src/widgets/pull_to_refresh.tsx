/**
 * Pull-to-refresh: dragging the list down from its top past a threshold runs `onRefresh`, with a
 * spinner in the given colour while it runs. Pointer events, so touch and mouse both pull.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { QVPaletteCss } from "@/theme/palette";

const THRESHOLD = 64;

export function QVPullToRefresh(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  label?: string;
  /**
   * Names the area as a region that takes the keyboard's focus, for content with no control of
   * its own: the keyboard can scroll it only once it has the focus.
   */
  regionLabel?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onPointerDown = (e: PointerEvent) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.clientY : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current === null) return;
    const dy = e.clientY - start.current;
    setPull(dy > 0 ? Math.min(dy / 2, THRESHOLD * 1.5) : 0);
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= THRESHOLD;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing ? THRESHOLD : pull;
  return (
    <div
      ref={area}
      data-testid="pull-to-refresh"
      aria-busy={refreshing}
      {...(props.regionLabel !== undefined
        ? { role: "region", "aria-label": props.regionLabel, tabIndex: 0 }
        : {})}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        height: "100%",
        overflowY: "auto",
        position: "relative",
        touchAction: shown > 0 ? "none" : "pan-y",
      }}
    >
      <div
        aria-hidden={shown === 0}
        style={{
          height: shown,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: start.current === null ? "height 150ms ease" : "none",
        }}
      >
        {shown > 0 && (
          <CircularProgress
            size={24}
            thickness={2.5 * 2}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / THRESHOLD) * 100)}
            aria-label={props.label ?? "Atualizando"}
            sx={{ color: props.color ?? QVPaletteCss.appGreen }}
          />
        )}
      </div>
      {props.children}
    </div>
  );
}
