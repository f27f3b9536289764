/**
 * The common views that the first screen does not draw: the empty view, pictures, dots and the
 * gauge. common_views.tsx reaches them from here. This module only declares components (the
 * build counts on it having no side effects, so that a re-export alone does not carry it into
 * the first chunk).
 */
import type { ReactNode } from "react";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVButton } from "./buttons";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";

export function QVEmptyView(props: {
  title: string;
  message: string;
  onButton?: () => void;
  buttonTitle?: string;
}) {
  return (
    <div
      style={{
        width: "100%",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      <span
        style={{ color: QVPaletteCss.black, fontSize: scaledPx(22), fontWeight: 700, textAlign: "center" }}
      >
        {props.title}
      </span>
      <span style={{ height: 8 }} />
      <span style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(18), textAlign: "center" }}>
        {props.message}
      </span>
      {props.onButton !== undefined && props.buttonTitle !== undefined && (
        <>
          <span style={{ height: 16 }} />
          <QVButton title={props.buttonTitle} onTap={props.onButton} />
        </>
      )}
    </div>
  );
}

/**
 * A picture filling its box by cover (its proportions kept): a packaged image (path with "assets/")
 * as it is, a network image with its top-right corner rounded.
 */
export function QVImage(props: { src: string; fit?: "fill" | "cover" | "contain" }) {
  const packaged = props.src.includes("assets/");
  return (
    <img
      src={props.src}
      alt=""
      loading="lazy"
      style={{
        width: "100%",
        height: "100%",
        objectFit: props.fit ?? "cover",
        borderTopRightRadius: packaged ? 0 : 8,
      }}
    />
  );
}

export function QVRatioImage(props: { ratio?: number; src: string; fit?: "fill" | "cover" | "contain" }) {
  return (
    <div style={{ width: "100%", aspectRatio: String(props.ratio ?? 1) }}>
      <img
        src={props.src}
        alt=""
        loading="lazy"
        style={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover" }}
      />
    </div>
  );
}

/** A round image as wide as the size or the height available, whichever is smaller. */
export function QVCircleImage(props: { size: number; src: string }) {
  return (
    <div
      style={{
        height: "100%",
        maxHeight: props.size,
        aspectRatio: "1",
        width: "auto",
        display: "inline-block",
      }}
    >
      <img
        src={props.src}
        alt=""
        style={{
          height: "100%",
          maxHeight: props.size,
          aspectRatio: "1",
          borderRadius: "50%",
          objectFit: "cover",
        }}
      />
    </div>
  );
}

export function QVCircleCard(props: { children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: "50%",
        boxShadow: QVShadows.round,
        display: "inline-flex",
        overflow: "hidden",
      }}
    >
      {props.children}
    </div>
  );
}

export function QVDot(props: { color: ArgbColor; diameter: number }) {
  return (
    <span
      data-testid="dot"
      style={{
        display: "inline-block",
        width: props.diameter,
        height: props.diameter,
        borderRadius: "50%",
        background: toCss(props.color),
      }}
    />
  );
}

export function QVIndicatorWidget(props: { count: number; diameter: number; index: number }) {
  return (
    <div style={{ display: "inline-flex", gap: props.diameter / 2 }}>
      {Array.from({ length: Math.max(0, props.count) }, (_v, i) => (
        <QVDot
          key={i}
          color={i === props.index ? QVPalette.appGreen : QVPalette.borderGrey}
          diameter={props.diameter}
        />
      ))}
    </div>
  );
}

/** The dot of a choice row; the row itself is the radio and says whether it is chosen. */
export function QVDotOptionWidget(props: { selected: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-flex",
        width: 26,
        height: 26,
        padding: 8,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: toCss(props.selected ? QVPalette.appGreen : QVPalette.lightGrey),
      }}
    >
      <span
        style={{
          flex: 1,
          borderRadius: "50%",
          background: props.selected ? QVPaletteCss.white : "transparent",
        }}
      />
    </span>
  );
}

export const clamp01 = (x: number) => Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0));

/** A half-circle gauge of radius 60 and line 10. */
export function QVCircularProgressIndicator(props: { value: number; label: string }) {
  const r = 60;
  const length = Math.PI * r;
  return (
    <svg
      width={2 * r + 10}
      height={r + 10}
      viewBox={`-5 -5 ${2 * r + 10} ${r + 10}`}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp01(props.value) * 100)}
    >
      <path
        d={`M 0 ${r} A ${r} ${r} 0 0 1 ${2 * r} ${r}`}
        fill="none"
        stroke={QVPaletteCss.gaugeTrack}
        strokeWidth={10}
      />
      <path
        d={`M 0 ${r} A ${r} ${r} 0 0 1 ${2 * r} ${r}`}
        fill="none"
        stroke={QVPaletteCss.panelGrey}
        strokeWidth={10}
        strokeDasharray={`${clamp01(props.value) * length} ${length}`}
      />
    </svg>
  );
}
