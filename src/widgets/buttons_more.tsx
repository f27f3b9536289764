/**
 * The buttons that the first screen does not draw: the boxed button with an icon, the text
 * button and the icon-and-text button. buttons.tsx reaches them from here. This module only
 * declares components (the build counts on it having no side effects, so that a re-export alone
 * does not carry it into the first chunk).
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties, ReactNode } from "react";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/**
 * A number is taken as pixels, a string as CSS padding such as "0 16px".
 */
type Margin = number | string;

/**
 * The value and the type share one name, so callers write `QVBoxButtonStyle.inRow` and can also
 * use the name as a prop type. The strings are compared literally in QVBoxButton, so a changed
 * spelling must change there too.
 */
export const QVBoxButtonStyle = { inRow: "inRow", inCollum: "inCollum" } as const;
export type QVBoxButtonStyle = (typeof QVBoxButtonStyle)[keyof typeof QVBoxButtonStyle];

/**
 * For "inRow" this gives "QVBoxButtonStyle.inRow".
 */
export function boxButtonStyleText(style: QVBoxButtonStyle): string {
  return `QVBoxButtonStyle.${style}`;
}

/**
 * A bordered white box with the icon before the title, side by side for "inRow" and stacked
 * otherwise. Leaving out `onTap` does not disable it or change its look.
 */
export function QVBoxButton(props: {
  title: string;
  onTap?: () => void;
  icon?: ReactNode;
  titleColor?: ArgbColor;
  borderColor?: ArgbColor;
  /**
   * Without a height or width the box takes its size from its content and the padding of 8.
   */
  height?: number | string;
  width?: number | string;
  /**
   * In pixels, 0.5 when left out; an explicit 0 is kept and draws no border.
   */
  borderWidth?: number;
  style: QVBoxButtonStyle;
}) {
  const title: CSSProperties = {
    fontWeight: 600,
    textAlign: "center",
    color: toCss(props.titleColor ?? QVPalette.black),
  };
  // The 8 by 8 spacer serves both directions: it parts icon and title by 8 across in a row and by
  // 8 down in a column. A row adds 8 more after the title, while a column adds 2 above the icon,
  // which then sits 10 below the border with the padding.
  return (
    <ButtonBase
      onClick={props.onTap}
      style={{
        background: QVPaletteCss.white,
        borderRadius: 10,
        border: `${props.borderWidth ?? 0.5}px solid ${toCss(props.borderColor ?? QVPalette.warmGrey)}`,
        padding: 8,
        height: props.height,
        width: props.width,
        display: "flex",
        flexDirection: props.style === "inRow" ? "row" : "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.style === "inCollum" && <span style={{ height: 2 }} />}
      {props.icon}
      <span style={{ width: 8, height: 8, flex: "none" }} />
      <span style={title}>{props.title}</span>
      {props.style === "inRow" && <span style={{ width: 8, flex: "none" }} />}
    </ButtonBase>
  );
}

/**
 * The margin is padding on the white wrapper, outside the button, so that strip is painted but
 * takes no taps. The button inherits its font, so the title follows the text around it.
 */
export function QVTextButton(props: {
  title: string;
  onTap?: () => void;
  margin?: Margin;
  underline?: boolean;
  textColor?: ArgbColor;
  /** A longer name for screen readers; it must begin with the title. */
  ariaLabel?: string;
  /**
   * The id of the element whose text describes the button.
   */
  ariaDescribedBy?: string;
}) {
  return (
    <div style={{ padding: props.margin, background: QVPaletteCss.white }}>
      <ButtonBase
        onClick={props.onTap}
        aria-label={props.ariaLabel}
        aria-describedby={props.ariaDescribedBy}
        disableRipple
        style={{
          padding: 0,
          background: QVPaletteCss.white,
          color: toCss(props.textColor ?? QVPalette.appGreen),
          textDecoration: props.underline === true ? "underline" : "none",
          font: "inherit",
        }}
      >
        {props.title}
      </ButtonBase>
    </div>
  );
}

/**
 * Colours, sizes and gap have no defaults, so each caller decides the whole look. The border
 * repeats the background colour and so does not show as a line.
 */
export function QVIconTextButton(props: {
  title: string;
  icon: IconDefinition;
  onTap?: () => void;
  backgroundColor: ArgbColor;
  foregroundColor: ArgbColor;
  /**
   * Sizes both parts: the icon receives the number as it is, the title goes through `scaledPx`.
   */
  fontSize: number;
  height: number;
  gap: number;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      style={{
        width: "100%",
        height: props.height,
        background: toCss(props.backgroundColor),
        border: `1px solid ${toCss(props.backgroundColor)}`,
        borderRadius: 5,
        color: toCss(props.foregroundColor),
        gap: props.gap,
      }}
    >
      <QVIcon icon={props.icon} size={props.fontSize} />
      <span style={{ fontSize: scaledPx(props.fontSize), textAlign: "center" }}>{props.title}</span>
    </ButtonBase>
  );
}
