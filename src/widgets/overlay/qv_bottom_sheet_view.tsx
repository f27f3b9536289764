/** The app's standard bottom sheet: grab handle, optional title and the children, scrolling. */
import Drawer from "@mui/material/Drawer";
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import type { QVSheetRequest } from "@/overlay/overlay_store";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { QVTextStyles, textStyleCss } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { QVPaletteCss } from "@/theme/palette";
import { headingLabelRef } from "../heading_label";
import { textScaleStyle } from "../material_widget";
import { visuallyHidden } from "@/theme/app_styles";
import { useBackdropTap } from "./backdrop_tap";

/** The grab handle at the top of every bottom sheet. */
export function QVTopFixerModal() {
  // Only drawn: it has no handlers of its own, and the auto side margins centre it.
  return (
    <div
      data-testid="sheet-grab-handle"
      style={{
        width: 80,
        height: 6,
        borderRadius: 100,
        background: QVPaletteCss.borderGrey,
        margin: "0 auto",
      }}
    />
  );
}

/** The part of the view the on-screen keyboard covers (the visual viewport's lost height). */
function useKeyboardInset(enabled: boolean): number {
  // Stays 0 when disabled or where the browser has no visual viewport, so the spacer then takes no
  // room.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!enabled || vv === undefined || vv === null) return;
    // With a window 800 high and a visual viewport of 500 at offset 0, the inset is 300; moved
    // down by 100, it is 200. A negative result is held at 0, since it becomes a height.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    // Measured once at the start because the keyboard may already be up, and resize reports only
    // later changes.
    update();
    vv.addEventListener("resize", update);
    return () => vv.removeEventListener("resize", update);
  }, [enabled]);
  return inset;
}

/**
 * Matched with `closest`, so a tap on an icon or text inside a button counts as a tap on the
 * button.
 */
const CONTROL = "input, textarea, select, button, a, [role='button'], [contenteditable='true']";

export function QVBottomSheetView(props: { request: QVSheetRequest; onClose: (result: unknown) => void }) {
  const { request } = props;
  const scrollArea = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset(request.resizeByKeyboard);
  const backdrop = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  // The refs are read when the hook calls this function, at the first animation frame; during this
  // first render they are still null. Both elements count, so a tap can close the sheet only once
  // backdrop and panel have stopped moving.
  const backdropTap = useBackdropTap(() => [backdrop.current, paper.current]);

  // Inside a modal sheet the sheet's controller follows this area while it is open.
  useLayoutEffect(() => {
    const controller = request.scrollController;
    const el = scrollArea.current;
    if (controller === null || el === null) return;
    // The element followed until now is remembered, because attaching the sheet's area takes its
    // place.
    const before = controller.element;
    controller.attach(el);
    return () => {
      // Detaching comes before giving the controller back its earlier element; in the other order
      // the detach would follow the new attachment.
      controller.detach(el);
      if (before !== null) controller.attach(before);
    };
  }, [request.scrollController]);

  const onClick = (e: MouseEvent) => {
    // A tap on a control leaves the keyboard alone, so that touching an input does not hide the
    // keyboard it needs. Taps elsewhere in the sheet hide it. The instanceof check is there
    // because `closest` exists only on elements.
    if (e.target instanceof Element && e.target.closest(CONTROL) !== null) return;
    hideKeyboard(null);
  };

  // `open` is constant: the sheet goes away when its entry leaves the modal stack and the host
  // stops drawing it, not by a change of this prop.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={(_event, reason) => {
        // The reason is tested first, so `deliberate`, which clears the recorded tap as it
        // answers, is asked only for backdrop clicks. Escape skips the tap rule and closes at
        // once, even during the entry.
        if (reason === "backdropClick" && !backdropTap.deliberate()) return;
        // Dismissal answers null; content that has a value to give closes through the modal handle
        // of its context instead.
        props.onClose(null);
      }}
      slotProps={{
        backdrop: {
          ref: backdrop,
          onPointerDown: backdropTap.onPointerDown,
          onPointerUp: backdropTap.onPointerUp,
        },
        paper: {
          ref: paper,
          style: {
            ...textScaleStyle(),
            backgroundColor:
              request.backgroundColor === undefined ? undefined : toCss(request.backgroundColor),
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            maxHeight: request.isScrollControlled ? "100%" : "56.25%",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      <div
        ref={headingLabelRef}
        onClick={onClick}
        style={{ display: "flex", flexDirection: "column", minHeight: 0, maxHeight: "100%" }}
      >
        <div style={{ height: 8 }} />
        <QVTopFixerModal />
        <div style={{ height: 8 }} />
        <div
          ref={scrollArea}
          data-testid="sheet-scroll-area"
          style={{ overflowY: "auto", minHeight: 0, flex: "0 1 auto" }}
        >
          {request.title === undefined && request.heading !== undefined && (
            <h2 style={visuallyHidden}>{request.heading}</h2>
          )}
          {request.title !== undefined && (
            <>
              <div style={{ height: 8 }} />
              <h2 style={{ ...textStyleCss(QVTextStyles.instance.semiBold18), padding: "0 16px", margin: 0 }}>
                {request.title}
              </h2>
              <div style={{ height: 16 }} />
            </>
          )}
          {request.children.map((child, i) => (
            <div key={i}>{child}</div>
          ))}
        </div>
        {request.resizeByKeyboard && (
          <div data-testid="keyboard-spacer" style={{ height: inset, flex: "none" }} />
        )}
      </div>
    </Drawer>
  );
}
