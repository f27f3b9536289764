/**
 * A progress overlay of one screen's own (not the app-wide one): it covers that screen only, so
 * that the screen's loading and error messages stay with it.
 */
import type { CSSProperties } from "react";
import type { QVProgressOverlayModel } from "@/overlay/overlay_store";
import { QVProgressHudView } from "@/widgets/overlay/progress_hud";

const screenCover: CSSProperties = {
  position: "absolute",
  zIndex: 10,
  background: "rgba(0, 0, 0, 0.3)",
};

export function QVLocalProgressHud(props: { model: QVProgressOverlayModel }) {
  return <QVProgressHudView model={props.model} cover={screenCover} />;
}
