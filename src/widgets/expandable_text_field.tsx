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

export function QVExpandableTextField(props: {
  value: string;
  label?: string;
  hint?: string;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useLiveText(props.value, props.onChange);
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
        onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        slotProps={{ input: { style: { fontSize: scaledPx(20) } } }}
        sx={{ "& fieldset": { borderColor: QVPaletteCss.black, borderWidth: 1, borderRadius: "4px" } }}
      />
    </div>
  );
}
