/**
 * The buttons of the choosing fields (the model drop-down and the filter's check-box), which only
 * later screens draw: apart from buttons.tsx, so that they and their icons stay out of the first
 * chunk.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { QVIcons } from "@/theme/icons";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

export function QVButtonDropdownStyle(props: { title?: string | null; onTap?: () => void }) {
  const hasTitle = props.title !== undefined && props.title !== null;
  return (
    <ButtonBase
      onClick={props.onTap}
      style={{
        width: "100%",
        border: `1px solid ${QVPaletteCss.warmGrey}`,
        borderRadius: 4,
        padding: 12,
        display: "flex",
        justifyContent: "space-between",
      }}
    >
      <span style={{ fontSize: scaledPx(16), color: hasTitle ? QVPaletteCss.black : QVPaletteCss.darkGrey }}>
        {hasTitle ? props.title : "Selecionar modelo"}
      </span>
      <QVIcon icon={QVIcons.dropdown} color={QVPalette.darkGrey} />
    </ButtonBase>
  );
}

/** A check-box toggle with a count; it keeps its own selection once it has started. */
export function QVOutlineButton(props: {
  title: string;
  count: number;
  initialSelection: boolean;
  onChange: (selected: boolean) => void;
}) {
  const [isSelected, setSelected] = useState(props.initialSelection);
  const label = copyStyle(QVTextStyles.instance.medium16, { fontWeight: 600, color: QVPalette.grey });
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={isSelected}
      onClick={() => {
        props.onChange(!isSelected);
        setSelected(!isSelected);
      }}
      style={{ width: "100%", justifyContent: "flex-start", padding: "8px 0" }}
    >
      <QVIcon
        icon={isSelected ? QVIcons.checkboxOn : QVIcons.checkboxOff}
        size={20}
        color={isSelected ? QVPalette.appGreen : QVPalette.darkGrey}
      />
      <span style={{ width: 8 }} />
      <span style={textStyleCss(label)}>{`${props.title} (${props.count})`}</span>
    </ButtonBase>
  );
}
