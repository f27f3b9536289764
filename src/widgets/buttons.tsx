/** The app's buttons: one height, corner radius, palette and disabled look for every action. */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { QVIcons } from "@/theme/icons";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";

// The buttons the first screen does not draw live apart and are reached from here: the build
// leaves that module out of the first chunk (see vite.config.ts).
export {
  boxButtonStyleText,
  QVBoxButton,
  QVBoxButtonStyle,
  QVIconTextButton,
  QVTextButton,
} from "./buttons_more";

type Margin = number | string;

interface FilledProps {
  title: string;
  onTap?: () => void;
  margin: Margin;
  height: number;
  leading?: ReactNode;
  fill: ArgbColor;
  border: ArgbColor;
  titleColor: ArgbColor;
}

function ButtonBox(p: FilledProps) {
  return (
    <div style={{ padding: p.margin }}>
      <ButtonBase
        onClick={p.onTap}
        disabled={p.onTap === undefined}
        style={{
          width: "100%",
          // Taller only when large text on a narrow screen wraps the title: it is never cut.
          minHeight: p.height,
          borderRadius: 5,
          background: toCss(p.fill),
          border: `1px solid ${toCss(p.border)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: p.leading === undefined ? "center" : "space-between",
        }}
      >
        <span
          style={{
            ...textStyleCss(copyStyle(QVTextStyles.instance.regular18, { color: p.titleColor })),
            flex: 1,
            minWidth: 0,
            overflowWrap: "break-word",
            padding: "4px 0",
            textAlign: p.leading === undefined ? "center" : "left",
            marginLeft: p.leading === undefined ? 0 : 12,
          }}
        >
          {p.title}
        </span>
        {p.leading}
      </ButtonBase>
    </div>
  );
}

export interface QVButtonProps {
  title: string;
  /** Absent: the button is disabled (grey, ignores taps). */
  onTap?: () => void;
  backgroundColor?: ArgbColor;
  height?: number;
  /** Drawn at the right end, after the title. */
  leading?: ReactNode;
  margin?: Margin;
}

/** The main filled button: green (or `backgroundColor`) with a white title; grey when disabled. */
export function QVButton(props: QVButtonProps) {
  const fill =
    props.onTap === undefined ? QVPalette.disabledGrey : (props.backgroundColor ?? QVPalette.appGreen);
  return (
    <ButtonBox
      title={props.title}
      onTap={props.onTap}
      margin={props.margin ?? 16}
      height={props.height ?? 52}
      leading={props.leading}
      fill={fill}
      border={fill}
      titleColor={QVPalette.white}
    />
  );
}

/** The outlined variant: white with a green border and title; never greyed. */
QVButton.opose = function QVButtonOpose(props: {
  title: string;
  onTap?: () => void;
  borderColor?: ArgbColor;
  titleColor?: ArgbColor;
  margin?: Margin;
}) {
  return (
    <ButtonBox
      title={props.title}
      onTap={props.onTap ?? (() => {})}
      margin={props.margin ?? 16}
      height={52}
      fill={QVPalette.white}
      border={props.borderColor ?? QVPalette.appGreen}
      titleColor={props.titleColor ?? QVPalette.appGreen}
    />
  );
};

/** The pix panel's help button in the given colour. */
QVButton.withColor = function QVButtonWithColor(props: { color: ArgbColor; onTap?: () => void }) {
  return (
    <ButtonBox
      title="Como pagar compras por pix?"
      onTap={props.onTap}
      margin={0}
      height={52}
      fill={props.color}
      border={props.color}
      titleColor={QVPalette.appGreen}
    />
  );
};

/**
 * The item cell's round plus button: a white disc lifted off the cell; the whole padded area takes
 * the tap. A plain button with the kit buttons' reset: the cell's card takes its place at the tap,
 * so there is no ripple to show, and the many cells of the home draw it cheaply.
 */
const plusRound = defineStyles("qv-plus-round", {
  root: {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    verticalAlign: "middle",
    appearance: "none",
    background: "transparent",
    border: 0,
    margin: 0,
    padding: "10px 32px 16px 16px",
    color: "inherit",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
  },
  disc: {
    background: QVPaletteCss.white,
    borderRadius: "50%",
    boxShadow: QVShadows.lifted,
    padding: 3,
    width: 34,
    height: 34,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    color: QVPaletteCss.black,
  },
});

export function QVPlusRoundButton(props: { onTap?: () => void }) {
  return (
    <button type="button" onClick={props.onTap} aria-label="Adicionar" className={plusRound.root}>
      <span className={plusRound.disc}>
        <QVIcon icon={QVIcons.add} size={22} />
      </span>
    </button>
  );
}
