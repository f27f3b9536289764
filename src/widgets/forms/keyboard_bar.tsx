/**
 * The keyboard toolbar itself, drawn while a configured field has the focus and the on-screen
 * keyboard is up: arrows to the previous and next field, the focused field's caption and its
 * button. `QVKeyboardActionsView` (keyboard_actions.tsx) loads it the first time it is shown; the
 * build fetches it ahead once the page has loaded and is idle, so that it is at hand by then.
 */
import { useLayoutEffect, useState, type MouseEvent, type RefObject } from "react";
import { createPortal } from "react-dom";
import { textStyleCss, QVTextStyles, copyStyle } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { textScaleStyle } from "@/widgets/material_widget";
import type { QVFocusNode } from "./focus_node";
import { QVPalette } from "@/theme/palette";
import type { QVKeyboardActionsConfig } from "./keyboard_actions";

/**
 * At the document's root, above the tab bar, the sheets and dialogs (1300) and the snack bars
 * (1400); in a sheet or dialog, above the rest of it.
 */
export const KEYBOARD_BAR_Z_INDEX = 1450;

/** A modal layer (a sheet, a dialog): it keeps the focus inside it while it is open. */
const MODAL_LAYER = '[aria-modal="true"]';

/**
 * Where the bar of `field` is drawn: inside the modal layer that holds the field, so that the bar
 * is part of that layer's focus order (its focus trap, what a screen reader reads of it); on a
 * page, at the document's root.
 */
export function keyboardBarLayer(field: Element | null): Element {
  return field?.closest(MODAL_LAYER) ?? document.body;
}

/** Keeps the focus in the field while a bar button is pressed. */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The part of the visual viewport's size and place that the bar follows. */
export interface QVVisibleArea {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * How far above the layout viewport's bottom the visible part of the page ends: what the phone's
 * keyboard (or a zoom) covers there. The bar sits that far up, on the keyboard's top edge.
 */
export function keyboardInset(layoutHeight: number, visible: QVVisibleArea | null | undefined): number {
  if (visible === null || visible === undefined) return 0;
  const inset = layoutHeight - visible.offsetTop - visible.height;
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}

/** The inset while the bar is shown, following every resize and move of the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (typeof window === "undefined") return;
    const viewport = window.visualViewport;
    const update = () => setInset(keyboardInset(document.documentElement.clientHeight, viewport));
    update();
    viewport?.addEventListener("resize", update);
    viewport?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      viewport?.removeEventListener("resize", update);
      viewport?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return inset;
}

const buttonStyle = {
  background: "transparent",
  border: "none",
  padding: "8px 12px",
  cursor: "pointer",
  ...textStyleCss(copyStyle(QVTextStyles.instance.regular16, { fontSize: 16, fontWeight: 600 })),
};

/**
 * The bar of the configured field at `index`, which has the focus (or whose bar has it);
 * `frameRef` is given the bar's outer element.
 */
export function QVKeyboardBar(props: {
  config: QVKeyboardActionsConfig;
  index: number;
  frameRef?: RefObject<HTMLElement | null>;
}) {
  const { config, index, frameRef } = props;
  const action = config.actions[index];
  // A button pressed with the focus on the bar (reached by Tab): once its action is done, the
  // focus goes back to the field, unless the action took it elsewhere.
  const run = (tap: () => void) => (e: MouseEvent<HTMLButtonElement>) => {
    const frame = e.currentTarget.closest("section");
    tap();
    if (frame?.contains(document.activeElement) === true) action.focusNode.requestFocus();
  };
  const captionCss = textStyleCss(
    copyStyle(QVTextStyles.instance.regular16, { fontSize: 16, fontWeight: 400, color: QVPalette.darkGrey }),
  );
  // The next field that can take the focus that way: one not on screen or switched off is passed.
  const target = (step: number): QVFocusNode | undefined => {
    for (let i = index + step; i >= 0 && i < config.actions.length; i += step) {
      const node = config.actions[i].focusNode;
      const el = node.element;
      if (el !== null && el.isConnected && !(el as HTMLInputElement).disabled) return node;
    }
    return undefined;
  };
  const previous = target(-1);
  const next = target(1);
  const inset = useKeyboardInset();
  if (typeof document === "undefined") return null;
  // Drawn out of the page's own stacking context, so that nothing of the app (the tab bar, a
  // sheet, a snack bar) lies over it; in a sheet or dialog, at the end of it, after its own
  // controls. The page's capped text scale goes with it.
  return createPortal(
    // Outside the pages' landmarks: a region of its own, named as its bar.
    <section
      ref={frameRef}
      aria-label={action.caption}
      data-keyboard-toolbar=""
      onMouseDown={keepFocus}
      // A tap on the bar is the bar's: the page under it does not take it for a tap beside its fields.
      onClick={(e) => e.stopPropagation()}
      style={{
        ...textScaleStyle(),
        position: "fixed",
        left: 0,
        right: 0,
        bottom: inset,
        zIndex: KEYBOARD_BAR_Z_INDEX,
      }}
    >
      <div
        role="toolbar"
        aria-label={action.caption}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          // As tall as the tab bar it lies over, so that none of the tabs shows above it.
          minHeight: 56,
          background: toCss(config.barColor),
          borderTop: `1px solid ${toCss(config.separatorColor)}`,
        }}
      >
        {action.displayArrows && (
          <div style={{ display: "flex", marginRight: "auto" }}>
            <button
              type="button"
              aria-label="Anterior"
              disabled={previous === undefined}
              style={buttonStyle}
              onClick={() => previous?.requestFocus()}
            >
              ‹
            </button>
            <button
              type="button"
              aria-label="Próximo"
              disabled={next === undefined}
              style={buttonStyle}
              onClick={() => next?.requestFocus()}
            >
              ›
            </button>
          </div>
        )}
        {action.single ? (
          <div style={{ width: "100%", display: "flex", flexDirection: "column" }}>
            <span style={{ ...captionCss, textAlign: "center" }}>{action.caption}</span>
            <button
              type="button"
              style={{ ...buttonStyle, alignSelf: "flex-end" }}
              onClick={run(action.onTap)}
            >
              {action.buttonText}
            </button>
          </div>
        ) : (
          <div
            style={{
              width: "70vw",
              marginRight: 10,
              display: "flex",
              justifyContent: "space-around",
              alignItems: "flex-end",
            }}
          >
            <span style={{ ...captionCss, textAlign: "center" }}>{action.caption}</span>
            <button type="button" style={buttonStyle} onClick={run(action.onTap)}>
              {action.buttonText}
            </button>
          </div>
        )}
      </div>
    </section>,
    keyboardBarLayer(action.focusNode.element),
  );
}
