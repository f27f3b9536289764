/** A flat progress bar of the app's green on a light track; its value runs from 0 to 1. */
import LinearProgress from "@mui/material/LinearProgress";
import { QVPaletteCss } from "@/theme/palette";
import { clamp01 } from "./common_views";

/** `label` names the bar for screen readers; `valueText` reads its value where a percentage would not. */
export function QVProgressBar(props: { value: number; label: string; valueText?: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={clamp01(props.value) * 100}
      aria-label={props.label}
      aria-valuetext={props.valueText}
      sx={{
        height: 8,
        borderRadius: 8,
        backgroundColor: QVPaletteCss.progressTrack,
        "& .MuiLinearProgress-bar": {
          backgroundColor: QVPaletteCss.appGreen,
          borderRadius: 8,
          transition: "none",
        },
      }}
    />
  );
}
