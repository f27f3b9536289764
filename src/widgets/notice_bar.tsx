/** A red line of text across the page with one action beside it: what the shopper must know now. */
import type { ReactNode, Ref } from "react";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVTextButton } from "./buttons";

export function QVNoticeBar(props: {
  text: ReactNode;
  action: string;
  onAction: () => void;
  /** "alert" interrupts the screen reader; "status" waits for it. */
  role: "alert" | "status";
  testId?: string;
  noticeRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={props.noticeRef}
      data-testid={props.testId}
      role={props.role}
      style={{
        background: QVPaletteCss.white,
        borderBottom: `1px solid ${QVPaletteCss.lightGrey}`,
        padding: "12px 16px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        color: QVPaletteCss.errorRed,
        fontSize: scaledPx(14),
      }}
    >
      <span style={{ flex: 1 }}>{props.text}</span>
      <QVTextButton title={props.action} onTap={props.onAction} />
    </div>
  );
}
