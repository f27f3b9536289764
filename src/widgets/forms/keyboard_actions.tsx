/**
 * The toolbar above the on-screen keyboard: for a form, arrows to the previous and next field,
 * the focused field's caption and "OK", which closes the keyboard; for a single field, a caption
 * and one action. `QVKeyboardActions` builds the configuration; `QVKeyboardActionsView` wraps
 * the form and shows the bar while one of the configured fields has the focus. The bar's own
 * code (keyboard_bar.tsx) is not part of the start: it loads at the first focus of such a field,
 * and the build fetches it ahead once the page has loaded and is idle.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { loaderOf } from "@/navigation/lazy_screen";
import type { ArgbColor } from "@/theme/colors";
import type { QVFocusNode } from "./focus_node";
import type { QVFocusNodeInterface } from "./focus_node_interface";
import { QVPalette } from "@/theme/palette";

export const KEYBOARD_BAR_COLOR: ArgbColor = QVPalette.panelGrey;
export const KEYBOARD_BAR_SEPARATOR: ArgbColor = QVPalette.borderGrey;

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

type QVKeyboardBarModule = typeof import("./keyboard_bar");

const barLoader = loaderOf(() => import("./keyboard_bar"));

/** Loads the bar's code once; a failed load is tried again by the next caller. */
export function loadKeyboardBar(): Promise<QVKeyboardBarModule> {
  return barLoader.load();
}

/**
 * The bar's code once loaded; while a field has the focus (`index` at least 0) it is asked for.
 * A load that fails (offline, say) is tried again at the next focus.
 */
function useKeyboardBar(index: number): QVKeyboardBarModule | null {
  // Drawn again once the code is in.
  const [, setLoaded] = useState(false);
  const wanted = index >= 0 && barLoader.value === undefined;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    barLoader.load().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, index]);
  return barLoader.value ?? null;
}

export function QVKeyboardActionsView(props: { config: QVKeyboardActionsConfig; children?: ReactNode }) {
  const { config } = props;
  const index = useFocusedIndex(config);
  const bar = useKeyboardBar(index);
  return (
    <>
      {props.children}
      {index >= 0 && bar !== null && <bar.QVKeyboardBar config={config} index={index} />}
    </>
  );
}
