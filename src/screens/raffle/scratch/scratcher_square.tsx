/**
 * The scratch-off square: a cover drawn on a canvas over the card's result picture. The
 * shopper rubs the cover away with a 50-pixel brush; once 90 % of it is gone the result shows
 * in full and the square reports it, once.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";

/**
 * Counted in the canvas's own pixels, not the screen's: on a narrow display the square is drawn
 * smaller, and point converts between the two.
 */
export const SCRATCH_SIZE = 300;
export const BRUSH_SIZE = 50;
export const SCRATCH_THRESHOLD = 90;
/** The coarse estimate reads the cover's transparency on a grid of this many points a side. */
const SAMPLES = 20;

/** The share of the cover (0 to 100) that is gone, from its alpha bytes sampled on a grid. */
export function uncoveredShare(alpha: (x: number, y: number) => number, size: number): number {
  let clear = 0;
  // With a size of 300 the step is 15 and each sample sits mid-cell, at 7, 22 and so on up to 292.
  // Only alpha 0 counts as gone; a half-erased edge pixel still counts as cover.
  const step = size / SAMPLES;
  for (let i = 0; i < SAMPLES; i++)
    for (let j = 0; j < SAMPLES; j++)
      if (alpha(Math.floor((i + 0.5) * step), Math.floor((j + 0.5) * step)) === 0) clear += 1;
  // Of 400 samples, 360 clear ones give exactly 90, which is enough to finish.
  return (clear * 100) / (SAMPLES * SAMPLES);
}

/**
 * Each move of a pressed pointer erases a stroke and measures the cover again. The stroke's state
 * lives in refs, so rubbing causes no render until the finish changes the opacity.
 */
export function QVScratcherSquareWidget(props: { resultPicture: string; onScratch: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ x: number; y: number } | null>(null);
  const done = useRef(false);
  const down = useRef(false);
  const [opacity, setOpacity] = useState(0.3);
  const [ready, setReady] = useState(false);
  const onScratch = useRef(props.onScratch);
  onScratch.current = props.onScratch;

  useEffect(() => {
    const ctx = canvas.current?.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    const cover = new Image();
    cover.onload = () => {
      ctx.drawImage(cover, 0, 0, SCRATCH_SIZE, SCRATCH_SIZE);
      setReady(true);
    };
    cover.src = "assets/hide-scratch.png";
  }, []);

  // Scales screen distances to canvas pixels. If the square is shown 150 wide, a touch 60 from its
  // left edge becomes 60 * 300 / 150 = 120.
  const point = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return {
      x: ((e.clientX - r.left) * SCRATCH_SIZE) / r.width,
      y: ((e.clientY - r.top) * SCRATCH_SIZE) / r.height,
    };
  };

  const scratch = (to: { x: number; y: number }) => {
    const ctx = canvas.current?.getContext("2d", { willReadFrequently: true });
    if (!ctx || done.current) return;
    // Joining the previous point to this one keeps a fast rub continuous, without gaps between
    // events. A fresh press has no previous point and starts at its own.
    const from = last.current ?? to;
    // In this mode the stroke's colour does not matter: the cover turns transparent where it
    // lands, which is what the alpha reading below measures.
    ctx.globalCompositeOperation = "destination-out";
    ctx.lineCap = "round";
    ctx.lineWidth = BRUSH_SIZE;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    last.current = to;
    const data = ctx.getImageData(0, 0, SCRATCH_SIZE, SCRATCH_SIZE).data;
    // Each pixel takes four bytes with alpha last, so x 7, y 7 is byte (7 * 300 + 7) * 4 + 3 =
    // 8431.
    const share = uncoveredShare((x, y) => data[(y * SCRATCH_SIZE + x) * 4 + 3], SCRATCH_SIZE);
    if (share >= SCRATCH_THRESHOLD) {
      // Set before the callback, so that later moves return early and cannot report again.
      done.current = true;
      setOpacity(1);
      ctx.clearRect(0, 0, SCRATCH_SIZE, SCRATCH_SIZE);
      onScratch.current();
    }
  };

  return (
    <div
      data-testid="scratch-square"
      style={{
        position: "relative",
        width: SCRATCH_SIZE,
        height: SCRATCH_SIZE,
        maxWidth: "calc(100% - 32px)",
        aspectRatio: "1",
        margin: "0 16px",
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      <img
        src={props.resultPicture}
        alt=""
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
          opacity,
          transition: "opacity 750ms",
        }}
      />
      <canvas
        ref={canvas}
        width={SCRATCH_SIZE}
        height={SCRATCH_SIZE}
        aria-label="Área para raspar"
        data-ready={ready}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the finger slides off the square; the optional
          // call lets the press go on where the method is absent.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          down.current = true;
          last.current = null;
          scratch(point(e));
        }}
        onPointerMove={(e) => {
          if (down.current) scratch(point(e));
        }}
        onPointerUp={() => {
          down.current = false;
          // Without this the next stroke would be joined to the end of this one.
          last.current = null;
        }}
        onPointerCancel={() => {
          down.current = false;
          last.current = null;
        }}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", touchAction: "none" }}
      />
    </div>
  );
}
