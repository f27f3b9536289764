/**
 * Two modal contents: the sheet that asks for a free-text reason (improvement suggestions, the
 * reason of an account deletion) and the full-screen confirmation page of a removal.
 */
import { faXmark } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useRef, useState } from "react";
import { QVModal } from "@/overlay/qv_modal";
import { useBuildContext } from "@/navigation/build_context";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVAppBar } from "./app_bar";
import { QVButton } from "./buttons";
import { QVDivider } from "./common_views";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

export const REASON_REQUIRED_TEXT = "Escreva ao menos um motivo";

/** What the sheet closes with when "Enviar" is accepted. */
export interface QVEvaluationResult {
  option: "send";
  reason: string;
}

export function validateReason(text: string, reasonRequired: boolean): string | null {
  return reasonRequired && text.length === 0 ? REASON_REQUIRED_TEXT : null;
}

export function QVModalEvaluationWidget(props: { title: string; reasonRequired: boolean }) {
  const context = useBuildContext();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => input.current?.focus(), []);
  const send = () => {
    const problem = validateReason(text, props.reasonRequired);
    setError(problem);
    if (problem === null) QVModal.pop(context, { option: "send", reason: text } satisfies QVEvaluationResult);
  };
  return (
    <div style={{ margin: "0 16px", display: "flex", flexDirection: "column" }}>
      <span style={{ fontSize: scaledPx(18), fontWeight: 500, textAlign: "center" }}>{props.title}</span>
      <span style={{ height: 8 }} />
      <QVDivider />
      <span style={{ height: 24 }} />
      <textarea
        ref={input}
        rows={3}
        aria-label={props.title}
        aria-invalid={error !== null}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Checked again on every change once the shopper has typed, not only on "Enviar".
          setError(validateReason(e.target.value, props.reasonRequired));
        }}
        style={{
          border: `2px solid ${toCss(error === null ? QVPalette.lightGrey : QVPalette.errorRed)}`,
          borderRadius: 4,
          padding: 12,
          fontFamily: "inherit",
          fontSize: scaledPx(16),
          resize: "none",
        }}
      />
      {error !== null && (
        <span role="alert" style={{ color: QVPaletteCss.errorRed, fontSize: scaledPx(12), marginTop: 4 }}>
          {error}
        </span>
      )}
      <span style={{ height: 16 }} />
      <QVButton title="Enviar" onTap={send} margin="8px 0 16px" />
    </div>
  );
}

export function QVModalFullScreenWidget(props: {
  title: string;
  heading: string;
  text: string;
  image: string;
  actionText: string;
  actionColor?: ArgbColor;
  onAction: () => void;
}) {
  const context = useBuildContext();
  const close = () => context.rootNavigator.pop();
  return (
    // The whole of its page, whatever the height of the surface around it: the buttons at the bottom.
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
        actions={
          <button
            type="button"
            aria-label="Fechar"
            onClick={close}
            style={{ border: 0, background: "none", padding: 8 }}
          >
            <QVIcon icon={faXmark} color={QVPalette.black} />
          </button>
        }
      />
      {/* On a short screen the message scrolls; nothing in it takes the focus, so the area does. */}
      <div
        role="region"
        aria-label={props.title}
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {/* As tall as the message: nothing in it is squeezed to fit a short screen. */}
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <img
            src={props.image}
            alt=""
            width={300}
            height={300}
            style={{ borderRadius: 8, maxWidth: "100%" }}
          />
          <span style={{ height: 24 }} />
          <span style={{ fontSize: scaledPx(22), fontWeight: 600, textAlign: "center", padding: "0 16px" }}>
            {props.heading}
          </span>
          <span style={{ height: 16 }} />
          <span style={{ fontSize: scaledPx(18), padding: "0 32px" }}>{props.text}</span>
          <span style={{ height: 16 }} />
        </div>
      </div>
      <QVDivider />
      <div style={{ display: "flex" }}>
        <div style={{ flex: 1 }}>
          <QVButton.opose
            title="Voltar"
            onTap={close}
            borderColor={QVPalette.black}
            titleColor={QVPalette.black}
          />
        </div>
        <div style={{ flex: 1 }}>
          <QVButton
            title={props.actionText}
            onTap={props.onAction}
            backgroundColor={props.actionColor ?? QVPalette.promoPink}
          />
        </div>
      </div>
    </div>
  );
}
