/**
 * The toolbar above the on-screen keyboard: for a form, arrows to the previous and next field,
 * the focused field's caption and "OK", which closes the keyboard; for a single field, a caption
 * and one action. `QVKeyboardActions` builds the configuration; `QVKeyboardActionsView` wraps
 * the form and shows the bar while one of the configured fields has the focus and the on-screen
 * keyboard is up (`useKeyboardVisible`): with a hardware keyboard there is no keyboard to sit
 * on, and the bar would only cover the page. The bar's own code (keyboard_bar.tsx) is not part
 * of the start: it loads the first time it is shown, and the build fetches it ahead once the
 * page has loaded and is idle.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { loaderOf } from "@/navigation/lazy_screen";
import type { ArgbColor } from "@/theme/colors";
import type { QVFocusNode } from "./focus_node";
import type { QVFocusNodeInterface } from "./focus_node_interface";
import { QVPalette } from "@/theme/palette";
import { useKeyboardVisible } from "./keyboard_visibility";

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

/** Which configured field the bar serves: the one with the focus, or the one whose bar has it. */
interface QVBarFocus {
  /** The field's index, or -1. */
  index: number;
  /** The focus is on the bar itself (reached by Tab from its field). */
  onBar: boolean;
}

const NO_FOCUS: QVBarFocus = { index: -1, onBar: false };

/**
 * Follows every focus change of the configured fields. The focus may go from a field onto its bar
 * (the next Tab stop in a sheet): the bar then stays, for that field, until the focus leaves it.
 */
function useBarFocus(config: QVKeyboardActionsConfig, frame: RefObject<HTMLElement | null>): QVBarFocus {
  const [focus, setFocus] = useState<QVBarFocus>(NO_FOCUS);
  const last = useRef(-1);
  useEffect(() => {
    const onBar = (target: EventTarget | null) =>
      target instanceof Node && frame.current?.contains(target) === true;
    // Where the focus went from the element that lost it last: null when it went nowhere.
    let goingTo: EventTarget | null = null;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const focusedIndex = () => config.actions.findIndex((a) => a.focusNode.hasFocus);
    const decide = () => {
      const index = focusedIndex();
      if (index >= 0) last.current = index;
      if (index >= 0) setFocus({ index, onBar: false });
      else if (onBar(document.activeElement) && last.current >= 0)
        setFocus({ index: last.current, onBar: true });
      else setFocus(NO_FOCUS);
    };
    const update = () => {
      clearTimeout(settling);
      // On a field, or taken away (the bar's "OK", a tap beside the fields): decided at once.
      // Moved to another control: once it has settled there, since a focus trap may hand it on at
      // once (Shift+Tab from a sheet's first stop goes round to its last, the bar), and the bar
      // must still be there to take it.
      if (focusedIndex() >= 0 || goingTo === null) decide();
      else settling = setTimeout(decide, 0);
    };
    const onBlur = (e: FocusEvent) => {
      goingTo = e.relatedTarget;
    };
    const onFocusOut = (e: FocusEvent) => {
      if (onBar(e.target)) update();
    };
    // Read before the field's own listeners hear of the change.
    document.addEventListener("blur", onBlur, true);
    document.addEventListener("focusout", onFocusOut, true);
    for (const a of config.actions) a.focusNode.addListener(update);
    decide();
    return () => {
      clearTimeout(settling);
      document.removeEventListener("blur", onBlur, true);
      document.removeEventListener("focusout", onFocusOut, true);
      for (const a of config.actions) a.focusNode.removeListener(update);
    };
  }, [config, frame]);
  return focus;
}

type QVKeyboardBarModule = typeof import("./keyboard_bar");

const barLoader = loaderOf(() => import("./keyboard_bar"));

/** Loads the bar's code once; a failed load is tried again by the next caller. */
export function loadKeyboardBar(): Promise<QVKeyboardBarModule> {
  return barLoader.load();
}

/**
 * The bar's code once loaded; while the bar is to be shown (`index` at least 0) it is asked for.
 * A load that fails (offline, say) is tried again the next time.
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
  const keyboard = useKeyboardVisible();
  const frame = useRef<HTMLElement | null>(null);
  const focus = useBarFocus(config, frame);
  const index = keyboard || focus.onBar ? focus.index : -1;
  const bar = useKeyboardBar(index);
  return (
    <>
      {props.children}
      {index >= 0 && bar !== null && <bar.QVKeyboardBar config={config} index={index} frameRef={frame} />}
    </>
  );
}
