/**
 * A page of a modal sheet's stack: a white column with a bar whose close button dismisses the
 * sheet with no result, over a scroll area that the sheet's drag-to-close follows, and an
 * optional footer that stays below it.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVPaletteCss } from "@/theme/palette";
import { QVAppBar } from "./app_bar";
import { QVCloseButton } from "./common_views";

export function QVSheetPage(props: { title: string; children: ReactNode; footer?: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <QVAppBar
        title={props.title}
        leading={<span />}
        actions={<QVCloseButton onTap={() => context.rootNavigator.pop(null)} />}
      />
      <div
        ref={(el) => {
          if (el !== null) context.sheetScrollController?.attach(el);
        }}
        style={{ flex: 1, overflowY: "auto" }}
      >
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}
