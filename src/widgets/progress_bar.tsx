/** A flat progress bar of the app's green on a light track; its value runs from 0 to 1. */
import LinearProgress from "@mui/material/LinearProgress";
import { QVPaletteCss } from "@/theme/palette";
import { clamp01 } from "./common_views";

export function QVProgressBar(props: { value: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={clamp01(props.value) * 100}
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
