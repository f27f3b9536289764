/**
 * A progress overlay of one screen's own (not the app-wide one): it covers that screen only, so
 * that the screen's loading and error messages stay with it.
 */
import type { CSSProperties } from "react";
import type { QVProgressOverlayModel } from "@/overlay/overlay_store";
import { QVProgressHudView } from "@/widgets/overlay/progress_hud";
import { QVPaletteCss } from "@/theme/palette";

const screenCover: CSSProperties = {
  position: "absolute",
  zIndex: 10,
  background: QVPaletteCss.screenCoverShade,
};

export function QVLocalProgressHud(props: { model: QVProgressOverlayModel }) {
  return <QVProgressHudView model={props.model} cover={screenCover} />;
}
