/** Small views every screen uses: empty, error and loading states, images, marks and progress. */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import ButtonBase from "@mui/material/ButtonBase";
import type { ButtonProps } from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState, type ComponentType } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { QVIcons } from "@/theme/icons";
import { getErrorMessage } from "@/overlay/qv_ui_util";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";

// The views the first screen does not draw live apart and are reached from here: the build
// leaves that module out of the first chunk (see vite.config.ts).
export {
  clamp01,
  QVCircleCard,
  QVCircleImage,
  QVCircularProgressIndicator,
  QVDot,
  QVDotOptionWidget,
  QVEmptyView,
  QVImage,
  QVIndicatorWidget,
  QVRatioImage,
} from "./common_views_more";

let loadedButton: ComponentType<ButtonProps> | null = null;
let buttonLoading: Promise<ComponentType<ButtonProps>> | null = null;
function loadButton(): Promise<ComponentType<ButtonProps>> {
  buttonLoading ??= import("@mui/material/Button").then(
    (m) => (loadedButton = m.default),
    (error: unknown) => {
      buttonLoading = null;
      throw error;
    },
  );
  return buttonLoading;
}

// Fetched once the start is over, so that a failure view finds it ready.
setTimeout(() => void loadButton().catch(() => undefined), 0);

/**
 * The failure view's "Tentar novamente": MUI's contained button, whose code loads just after the
 * start (no first frame draws one). A view drawn before it has loaded, or when it cannot load
 * (offline), keeps a button of the same look, text and action for as long as it is shown: the
 * button under the shopper's finger is never swapped.
 */
export function QVRetryButton(props: { onRetry: () => void }) {
  const [Button] = useState<ComponentType<ButtonProps> | null>(() => loadedButton);
  useEffect(() => {
    if (Button === null) loadButton().catch(() => undefined);
  }, [Button]);
  if (Button === null)
    return (
      <ButtonBase
        onClick={props.onRetry}
        sx={{
          typography: "button",
          fontSize: scaledPx(18),
          padding: "6px 16px",
          borderRadius: "4px",
          boxShadow: 2,
          bgcolor: "primary.main",
          color: "primary.contrastText",
        }}
      >
        Tentar novamente
      </ButtonBase>
    );
  return (
    <Button variant="contained" onClick={props.onRetry} sx={{ fontSize: scaledPx(18) }}>
      Tentar novamente
    </Button>
  );
}

export function QVInternetFailure(props: { message: string; onRetry: () => void }) {
  return (
    <div
      style={{
        overflowY: "auto",
        padding: "0 40px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <img src="assets/error.png" alt="" style={{ maxWidth: "100%" }} />
      <span style={{ fontSize: scaledPx(18), textAlign: "center" }}>{props.message}</span>
      <span style={{ height: 40 }} />
      <QVRetryButton onRetry={props.onRetry} />
      <span style={{ height: 40 }} />
    </div>
  );
}

export { UNREADABLE_REPLY_TEXT } from "@/overlay/qv_ui_util";

/**
 * The shopper's text of a failed load: the server's own sentence, the connection text, or a
 * shopper's sentence whose technical detail goes to the crash reporter (`getErrorMessage`).
 */
export function failureText(error: unknown): string {
  return getErrorMessage(error);
}

/** A failed load with its retry; the failure becomes the shopper's text, its detail the crash reporter's. */
export function QVConnectiontErrorWidget(props: { error: unknown; onRetry: () => void }) {
  return <QVInternetFailure message={failureText(props.error)} onRetry={props.onRetry} />;
}

export function QVLoading(props: { text: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ padding: 32, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <CircularProgress thickness={4} sx={{ color: QVPaletteCss.appGreen }} aria-label={props.text} />
        <span style={{ height: 16 }} />
        <span style={{ ...textStyleCss(QVTextStyles.instance.regular18), textAlign: "center" }}>
          {props.text}
        </span>
      </div>
    </div>
  );
}

const shimmer = defineStyles(
  "qv-shimmer",
  {
    root: { background: QVPaletteCss.white },
    bar: {
      backgroundColor: QVPaletteCss.paleGrey,
      backgroundImage: `linear-gradient(110deg, transparent 30%, ${QVPaletteCss.white} 50%, transparent 70%)`,
      backgroundSize: "200% 100%",
      animation: "qv-shimmer 1300ms linear infinite",
    },
  },
  "@keyframes qv-shimmer{from{background-position:-150% 0}to{background-position:150% 0}}",
);

const divider = defineStyles("qv-divider", {
  root: { borderBottom: `0.5px solid ${QVPaletteCss.lightGrey}` },
});

/** A placeholder bar while its content loads; the size, corners and room around it are the caller's. */
export function QVShimmer(props: {
  height: number;
  radius: number;
  width?: number | string;
  margin?: number | string;
  padding?: number | string;
}) {
  return (
    <div
      className={shimmer.root}
      style={props.padding === undefined ? undefined : { padding: props.padding }}
    >
      <div
        data-testid="shimmer"
        className={shimmer.bar}
        style={{
          margin: props.margin,
          width: props.width ?? "100%",
          height: props.height,
          borderRadius: props.radius,
        }}
      />
    </div>
  );
}

export function QVDivider(props: { indent?: number }) {
  return (
    <div
      role="separator"
      className={divider.root}
      style={props.indent === undefined ? undefined : { marginLeft: props.indent }}
    />
  );
}

export function QVCloseButton(props: { onTap: () => void; size?: number; label?: string }) {
  return (
    <IconButton
      aria-label={props.label ?? "Fechar"}
      onClick={props.onTap}
      sx={{ color: QVPaletteCss.darkGrey }}
    >
      <QVIcon icon={QVIcons.closeCircle} size={props.size ?? 18} />
    </IconButton>
  );
}

// The help bubble and its positioning code load on the first tap on a badge: most visits never
// open one, and they weigh more than the rest of the badge's screen.
let loadedTooltip: ComponentType<TooltipProps> | null = null;
let tooltipLoading: Promise<ComponentType<TooltipProps>> | null = null;
function loadTooltip(): Promise<ComponentType<TooltipProps>> {
  tooltipLoading ??= import("@mui/material/Tooltip").then(
    (m) => (loadedTooltip = m.default),
    (error: unknown) => {
      tooltipLoading = null;
      throw error;
    },
  );
  return tooltipLoading;
}

/** A small round badge that shows its help text for 30 seconds when tapped. */
export function QVTooltipWidget(props: { text: string; icon: IconDefinition; iconSize?: number }) {
  const [open, setOpen] = useState(false);
  const [Tooltip, setTooltip] = useState<ComponentType<TooltipProps> | null>(() => loadedTooltip);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const show = () => {
    setOpen(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), 30_000);
    if (Tooltip === null)
      loadTooltip().then(
        (component) => mounted.current && setTooltip(() => component),
        // Offline: the tap shows nothing, the next one tries again.
        () => undefined,
      );
  };
  const badge = (
    <button
      type="button"
      aria-label="Ajuda"
      onClick={show}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        margin: "4px 8px",
        width: 16,
        height: 16,
        padding: "1px 2px 2px",
        boxSizing: "border-box",
        border: 0,
        borderRadius: "50%",
        background: QVPaletteCss.dividerGrey,
        cursor: "pointer",
      }}
    >
      <QVIcon icon={props.icon} size={Math.min(12, props.iconSize ?? 14)} color={QVPalette.white} />
    </button>
  );
  // Closed, the bubble adds nothing to the badge: the badge alone stands in until it has loaded.
  if (Tooltip === null) return badge;
  return (
    <Tooltip
      open={open}
      title={props.text}
      // The badge keeps its name; the open bubble is read as its description.
      describeChild
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{
        tooltip: {
          sx: {
            background: QVPaletteCss.text,
            borderRadius: "8px",
            padding: "16px",
            margin: "0 16px",
            textAlign: "center",
          },
        },
      }}
    >
      {badge}
    </Tooltip>
  );
}
