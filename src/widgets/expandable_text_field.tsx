/**
 * A multi-line text field that grows with its text; a tap beside it hides the keyboard. A tap
 * anywhere in the field's own box (its label, border and padding) keeps the focus in it.
 */
import TextField from "@mui/material/TextField";
import type { ChangeEvent } from "react";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { scaledPx } from "@/theme/text_styles";
import { QVPaletteCss } from "@/theme/palette";
import { isInFieldBox } from "./forms/field_box";
import { useLiveText } from "./live_text";

/** How close to its limit a field starts to count what it holds. */
export const COUNT_FROM_FRACTION = 0.9;

/**
 * Near the limit, what the field holds of what it takes, and a status that says when it is full
 * (empty until then, so that it is read once, as it fills).
 */
function LengthCounter(props: { length: number; max: number }) {
  return (
    <>
      <span>{`${props.length} de ${props.max} caracteres`}</span>
      <span role="status">{props.length >= props.max ? ". Limite atingido." : ""}</span>
    </>
  );
}

export function QVExpandableTextField(props: {
  value: string;
  label?: string;
  hint?: string;
  onChange: (text: string) => void;
  /** The most characters the field takes (what the server keeps); none when absent. */
  maxLength?: number;
}) {
  const max = props.maxLength;
  const [text, setText] = useLiveText(props.value, props.onChange);
  const near = max !== undefined && text.length >= max * COUNT_FROM_FRACTION;
  return (
    <div
      // Room above the border for the label that moves up onto it, which the scroll box would cut.
      style={{ background: QVPaletteCss.white, overflowY: "auto", paddingTop: 10 }}
      onClick={(e) => {
        if (!isInFieldBox(e.target)) hideKeyboard(null);
      }}
    >
      <TextField
        fullWidth
        multiline
        label={props.label}
        placeholder={props.hint}
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) =>
          setText(max === undefined ? e.target.value : e.target.value.slice(0, max))
        }
        helperText={near ? <LengthCounter length={text.length} max={max} /> : undefined}
        slotProps={{
          input: { style: { fontSize: scaledPx(20) } },
          htmlInput: max === undefined ? undefined : { maxLength: max },
        }}
        sx={{ "& fieldset": { borderColor: QVPaletteCss.black, borderWidth: 1, borderRadius: "4px" } }}
      />
    </div>
  );
}
