/**
 * The text field of the account forms: a label over the text, a hint while empty, the message
 * under it (an empty message turns the field to its error look without text), and the keyboard's
 * action key, which runs `onSubmit`. The field attaches its focus node, so that forms and the
 * keyboard toolbar can move the focus.
 */
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx, textStyleCss, type QVTextStyle } from "@/theme/text_styles";
import type { QVFocusNode } from "./focus_node";

export interface QVFormTextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /** The message to show; "" shows the error look alone; null: none. */
  error: string | null;
  node?: QVFocusNode;
  type?: "text" | "email" | "password";
  inputMode?: "text" | "email" | "numeric" | "tel";
  enterKeyHint?: "next" | "done" | "go";
  autoCapitalize?: "words" | "none" | "sentences";
  autoComplete?: string;
  onSubmit?: () => void;
  disabled?: boolean;
  textStyle?: QVTextStyle;
  labelStyle?: QVTextStyle;
  trailing?: ReactNode;
}

/**
 * The hint is a plain text of 14 whatever the field's own style (a field of two in a row is
 * narrow), and one too long for its field ends with an ellipsis rather than at the field's edge.
 */
const HINT = {
  "& .MuiInputBase-input": { textOverflow: "ellipsis" },
  "& .MuiInputBase-input::placeholder": { fontSize: scaledPx(14), fontWeight: 400 },
} as const;

export function QVFormTextField(props: QVFormTextFieldProps) {
  const style = props.textStyle === undefined ? {} : textStyleCss(props.textStyle);
  const labelStyle = props.labelStyle === undefined ? {} : textStyleCss(props.labelStyle);
  return (
    <TextField
      variant="standard"
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      disabled={props.disabled}
      error={props.error !== null}
      helperText={props.error === null || props.error === "" ? undefined : props.error}
      type={props.type ?? "text"}
      autoComplete={props.autoComplete ?? "off"}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        props.onSubmit?.();
      }}
      inputRef={props.node?.attach}
      sx={HINT}
      slotProps={{
        inputLabel: { shrink: true, style: labelStyle },
        input: { endAdornment: props.trailing, style },
        htmlInput: {
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint,
          autoCapitalize: props.autoCapitalize ?? "none",
          spellCheck: false,
        },
        formHelperText: { style: { color: props.error === null ? undefined : QVPaletteCss.errorRed } },
      }}
    />
  );
}
