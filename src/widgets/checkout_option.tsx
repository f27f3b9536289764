/** A plain white rounded card with one line of text (a time slot of the store's schedule sheet). */
import type { CSSProperties } from "react";
import { QVPaletteCss } from "@/theme/palette";

export function QVCheckoutOptionWidget(props: { title: string; titleStyle?: CSSProperties }) {
  return (
    <div style={{ background: QVPaletteCss.white, borderRadius: 8, padding: "16px 0", display: "flex" }}>
      <span style={{ width: 16, flex: "none" }} />
      <span style={{ flex: 1, ...props.titleStyle }}>{props.title}</span>
      <span style={{ width: 16, flex: "none" }} />
    </div>
  );
}
