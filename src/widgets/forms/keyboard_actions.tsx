/**
 * The toolbar above the on-screen keyboard: for a form, arrows to the previous and next field,
 * the focused field's caption and "OK", which closes the keyboard; for a single field, a caption
 * and one action. `QVKeyboardActions` builds the configuration; `QVKeyboardActionsView` wraps
 * the form and shows the bar while one of the configured fields has the focus.
 */
import { useEffect, useLayoutEffect, useState, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { textStyleCss, QVTextStyles, copyStyle } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { textScaleStyle } from "@/widgets/material_widget";
import type { QVFocusNode } from "./focus_node";
import type { QVFocusNodeInterface } from "./focus_node_interface";
import { QVPalette } from "@/theme/palette";

export const KEYBOARD_BAR_COLOR: ArgbColor = QVPalette.panelGrey;
export const KEYBOARD_BAR_SEPARATOR: ArgbColor = QVPalette.borderGrey;
/** Above the tab bar, the sheets and dialogs (1300) and the snack bars (1400). */
export const KEYBOARD_BAR_Z_INDEX = 1450;

export interface QVKeyboardAction {
  focusNode: QVFocusNode;
  displayArrows: boolean;
  /** The caption (the field's name, or the single field's action label). */
  caption: string;
  /** The button's text and what it does. */
  buttonText: string;
  onTap: () => void;
  /** The whole-width layout of a single field's bar. */
  single: boolean;
}

export interface QVKeyboardActionsConfig {
  barColor: ArgbColor;
  separatorColor: ArgbColor;
  actions: QVKeyboardAction[];
}

export class QVKeyboardActions {
  static getConfig(_context: QVBuildContext | null, bundle: QVFocusNodeInterface): QVKeyboardActionsConfig {
    const actions = [...bundle.getAllFocusNode()].map(([caption, node]): QVKeyboardAction => ({
      focusNode: node,
      displayArrows: true,
      caption,
      buttonText: "OK",
      onTap: () => node.unfocus(),
      single: false,
    }));
    return { barColor: KEYBOARD_BAR_COLOR, separatorColor: KEYBOARD_BAR_SEPARATOR, actions };
  }

  static getConfigWithSingleFocusNode(
    _context: QVBuildContext | null,
    focusNode: QVFocusNode,
    actionLabel: string,
    onTap: () => void,
    onTapText = "OK",
  ): QVKeyboardActionsConfig {
    return {
      barColor: KEYBOARD_BAR_COLOR,
      separatorColor: KEYBOARD_BAR_SEPARATOR,
      actions: [
        { focusNode, displayArrows: false, caption: actionLabel, buttonText: onTapText, onTap, single: true },
      ],
    };
  }
}

/** Keeps the focus in the field while a bar button is pressed. */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The index of the configured field that has the focus, or -1; follows every focus change. */
function useFocusedIndex(config: QVKeyboardActionsConfig): number {
  const [index, setIndex] = useState(-1);
  useEffect(() => {
    const update = () => setIndex(config.actions.findIndex((a) => a.focusNode.hasFocus));
    for (const a of config.actions) a.focusNode.addListener(update);
    update();
    return () => {
      for (const a of config.actions) a.focusNode.removeListener(update);
    };
  }, [config]);
  return index;
}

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
function useKeyboardInset(shown: boolean): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!shown || typeof window === "undefined") return;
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
  }, [shown]);
  return inset;
}

const buttonStyle = {
  background: "transparent",
  border: "none",
  padding: "8px 12px",
  cursor: "pointer",
  ...textStyleCss(copyStyle(QVTextStyles.instance.regular16, { fontSize: 16, fontWeight: 600 })),
};

export function QVKeyboardActionsView(props: { config: QVKeyboardActionsConfig; children?: ReactNode }) {
  const { config } = props;
  const index = useFocusedIndex(config);
  const action = index >= 0 ? config.actions[index] : undefined;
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
  const previous = action === undefined ? undefined : target(-1);
  const next = action === undefined ? undefined : target(1);
  const inset = useKeyboardInset(action !== undefined);
  // Drawn at the page's root, out of the page's own stacking context, so that nothing of the app
  // (the tab bar, a sheet, a snack bar) lies over it; the page's capped text scale goes with it.
  return (
    <>
      {props.children}
      {action !== undefined &&
        typeof document !== "undefined" &&
        createPortal(
          // Outside the pages' landmarks: a region of its own, named as its bar.
          <section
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
                    onClick={action.onTap}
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
                  <button type="button" style={buttonStyle} onClick={action.onTap}>
                    {action.buttonText}
                  </button>
                </div>
              )}
            </div>
          </section>,
          document.body,
        )}
    </>
  );
}
