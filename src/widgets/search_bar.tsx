/**
 * The app's rounded one-line search field: a magnifier, the field and an optional button at the
 * right end. It keeps no state: the owner passes the text, the focus node and the callbacks.
 * With a focus node, the keyboard toolbar of that one field comes with it.
 */
import { faMagnifyingGlass } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties, ReactNode } from "react";
import { useEffect, useMemo, useRef, useState } from "react";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import type { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { QVIcon } from "./icon";
import { useLiveText } from "./live_text";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

const NO_CANCEL_CROSS =
  ".qv-search-field::-webkit-search-cancel-button { -webkit-appearance: none; appearance: none; display: none; }";

/** The text of a controlled field and its setter (a React state pair, or a presenter's). */
export interface QVSearchTextController {
  text: string;
  setText: (text: string) => void;
}

export interface QVSearchBarProps {
  actionLabel?: string;
  backgroundColor?: ArgbColor;
  borderColor?: ArgbColor;
  controllerTextSearch?: QVSearchTextController;
  focusNodeSearch?: QVFocusNode;
  height?: number;
  hintSearchText?: string;
  /**
   * The button at the right end; as a function it is told whether the field has the focus, or the
   * focus went from the field to that button and is still there, so that a button shown while
   * the field has focus (the clear button) is drawn as soon as the field takes it and stays
   * while it has the focus itself.
   */
  iconButton?: ReactNode | ((heldFromField: boolean) => ReactNode);
  margin?: CSSProperties["margin"];
  onChangedSearch?: (text: string) => void;
  onSubmittedSearch?: (text: string) => void;
  padding?: CSSProperties["padding"];
}

export function QVSearchBar(props: QVSearchBarProps) {
  const focusNode = props.focusNodeSearch;
  const controller = props.controllerTextSearch;
  const hint = props.hintSearchText ?? "O que você procura?";
  const [held, setHeld] = useState(false);
  // Followed here, with the focus event itself: an owner that draws once a frame would show the
  // other button until then, and a Tab in that frame would land on a button about to go.
  const [fieldFocused, setFieldFocused] = useState(false);
  const iconSlot = useRef<HTMLSpanElement>(null);
  const inSlot = (el: EventTarget | null) => el instanceof Node && iconSlot.current?.contains(el) === true;
  // The field's focus node hears its blur before React does, and an owner that follows the node
  // may draw the bar without the button at once, before the focus lands on it: the hold is taken
  // in the capture phase of that blur, ahead of the node.
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    const el = form.current;
    if (el === null) return;
    const onBlur = (e: FocusEvent) => {
      const to = e.relatedTarget;
      if (
        e.target instanceof HTMLInputElement &&
        to instanceof Node &&
        iconSlot.current?.contains(to) === true
      )
        setHeld(true);
    };
    el.addEventListener("blur", onBlur, true);
    return () => el.removeEventListener("blur", onBlur, true);
  }, []);
  // Every key shows at once, whenever the owner draws its text (the store home does once a frame).
  const [liveText, setLiveText] = useLiveText(controller?.text ?? "", (text) => controller?.setText(text));
  const iconButton = typeof props.iconButton === "function" ? props.iconButton(fieldFocused || held) : props.iconButton;
  const config = useMemo(
    () =>
      focusNode === undefined
        ? null
        : QVKeyboardActions.getConfigWithSingleFocusNode(null, focusNode, props.actionLabel ?? "Buscar", () =>
            focusNode.unfocus(),
          ),
    [focusNode, props.actionLabel],
  );
  const bar = (
    <form
      ref={form}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        const input = e.currentTarget.elements.namedItem("search") as HTMLInputElement;
        props.onSubmittedSearch?.(input.value);
      }}
      style={{
        boxSizing: "border-box",
        height: props.height ?? 48,
        margin: props.margin ?? 8,
        padding: props.padding,
        background: toCss(props.backgroundColor ?? QVPalette.panelGrey),
        border: `1px solid ${toCss(props.borderColor ?? QVPalette.panelGrey)}`,
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
      }}
    >
      <span style={{ width: 8 }} />
      <QVIcon icon={faMagnifyingGlass} color={QVPalette.darkGrey} />
      <span style={{ width: 16 }} />
      {/* The field has its own close button; the browser's clearing cross would be a second one. */}
      <style>{NO_CANCEL_CROSS}</style>
      <input
        className="qv-search-field"
        name="search"
        type="search"
        enterKeyHint="search"
        autoComplete="on"
        autoCorrect="on"
        spellCheck
        aria-label={hint}
        placeholder={hint}
        ref={focusNode?.attach}
        {...(controller === undefined ? {} : { value: liveText })}
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
        onChange={(e) => {
          if (controller !== undefined) setLiveText(e.target.value);
          props.onChangedSearch?.(e.target.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: scaledPx(16),
          fontFamily: "inherit",
        }}
      />
      {iconButton !== undefined && (
        <>
          <span
            style={{ width: 1, alignSelf: "stretch", margin: "8px 0", background: QVPaletteCss.darkGrey }}
          />
          <span
            ref={iconSlot}
            style={{ display: "contents" }}
            onBlur={(e) => {
              if (!inSlot(e.relatedTarget)) setHeld(false);
            }}
          >
            {iconButton}
          </span>
        </>
      )}
    </form>
  );
  return config === null ? bar : <QVKeyboardActionsView config={config}>{bar}</QVKeyboardActionsView>;
}
