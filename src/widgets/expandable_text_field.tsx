/** A multi-line text field that grows with its text; a tap beside it hides the keyboard. */
import TextField from "@mui/material/TextField";
import type { ChangeEvent } from "react";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { scaledPx } from "@/theme/text_styles";
import { QVPaletteCss } from "@/theme/palette";

export function QVExpandableTextField(props: {
  value: string;
  label?: string;
  hint?: string;
  onChange: (text: string) => void;
}) {
  return (
    <div
      style={{ background: QVPaletteCss.white, overflowY: "auto" }}
      onClick={(e) => {
        if (!(e.target instanceof Element) || e.target.closest("textarea, input") === null)
          hideKeyboard(null);
      }}
    >
      <TextField
        fullWidth
        multiline
        label={props.label}
        placeholder={props.hint}
        value={props.value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value)}
        slotProps={{ input: { style: { fontSize: scaledPx(20) } } }}
        sx={{ "& fieldset": { borderColor: QVPaletteCss.black, borderWidth: 1, borderRadius: "4px" } }}
      />
    </div>
  );
}
