/**
 * The surface around every pushed page: a material surface whose texts follow the phone's text
 * scale, capped at 1.4 (the kit's sizes read `--qv-text-scale`).
 */
import Paper from "@mui/material/Paper";
import type { CSSProperties, ReactNode } from "react";
import { calculateMinTextScaleFactor } from "@/overlay/qv_ui_util";
import { toCss, type ArgbColor } from "@/theme/colors";

export interface QVMaterialWidgetProps {
  children?: ReactNode;
  elevation?: number;
  borderRadius?: number;
  /** Absent: the theme's page colour. */
  color?: ArgbColor;
  style?: CSSProperties;
}

/**
 * The style of a surface whose texts follow the phone's text scale, capped: a page, a sheet, a
 * dialog, the keyboard toolbar (the kit's sizes read `--qv-text-scale`).
 */
export function textScaleStyle(scale = calculateMinTextScaleFactor(null).textScaleFactor): CSSProperties {
  return { "--qv-text-scale": String(scale) } as CSSProperties;
}

export function QVMaterialWidget(props: QVMaterialWidgetProps) {
  const scale = calculateMinTextScaleFactor(null).textScaleFactor;
  return (
    <Paper
      square={props.borderRadius === undefined}
      elevation={props.elevation ?? 0}
      data-text-scale={scale}
      style={{
        ...textScaleStyle(scale),
        minHeight: "100%",
        borderRadius: props.borderRadius,
        backgroundColor: props.color === undefined ? undefined : toCss(props.color),
        ...props.style,
      }}
      sx={props.color === undefined ? { bgcolor: "background.default" } : undefined}
    >
      {props.children}
    </Paper>
  );
}
