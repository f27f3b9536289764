/**
 * The sort choice of a list: `QVSortHeader`, the "Ordenar por" link that opens a sheet of radio
 * rows and hands the chosen key to its owner, and `QVSortCell`, one radio row laid out on a page.
 * Neither keeps anything: the owner holds the current key, saves it and reloads its list.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useContext } from "react";
import { QVIcons } from "@/theme/icons";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { ModalContext } from "@/navigation/contexts";
import { copyStyle, QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVDivider } from "./common_views";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/** A row of the sheet: the whole row, blank space included, closes the sheet with its key. */
function QVSheetSortCell(props: { sortKey: string; isSelected: boolean }) {
  const modal = useContext(ModalContext);
  return (
    <div>
      <ButtonBase
        role="radio"
        aria-checked={props.isSelected}
        onClick={() => modal?.close(props.sortKey)}
        style={{ width: "100%", padding: 16, justifyContent: "flex-start", gap: 16 }}
      >
        <QVIcon
          icon={props.isSelected ? QVIcons.success : QVIcons.circleOutline}
          size={20}
          color={props.isSelected ? QVPalette.appGreen : QVPalette.black}
        />
        <span style={{ fontSize: scaledPx(18), flex: 1, textAlign: "left" }}>
          {QVUtil.getDescriptorForSort(props.sortKey)}
        </span>
      </ButtonBase>
      <QVDivider />
    </div>
  );
}

export interface QVSortHeaderProps {
  onSelectSort: (key: string) => void;
  currentSort: string;
  sortList: readonly string[];
  /** The context the sheet is opened from (a modal sheet's own, inside one). */
  context?: QVBuildContext | null;
}

/**
 * Shows the sheet and hands a tapped key to the callback, even the current one (the owner
 * decides what a repeated key means); a dismissed sheet calls nothing.
 */
export async function showModelsBottomSheet(props: QVSortHeaderProps): Promise<void> {
  const rows = props.sortList.map((key) => (
    <QVSheetSortCell key={key} sortKey={key} isSelected={key === props.currentSort} />
  ));
  const result = await QVModal.showQVBottomSheet<string>(props.context ?? null, rows, {
    heading: "Ordenar por",
  });
  if (typeof result === "string") props.onSelectSort(result);
}

export function QVSortHeader(props: QVSortHeaderProps) {
  return (
    <ButtonBase
      onClick={() => void showModelsBottomSheet(props)}
      style={{
        margin: "16px 16px 0 16px",
        gap: 8,
        justifyContent: "flex-start",
        color: QVPaletteCss.appGreen,
      }}
    >
      <QVIcon icon={QVIcons.sort} size={18} color={QVPalette.appGreen} />
      <span style={{ fontSize: scaledPx(18) }}>Ordenar por</span>
    </ButtonBase>
  );
}

/** A radio row of a sort list on a page; pressing it runs the callback and changes nothing itself. */
export function QVSortCell(props: { sortKey: string; isSelected: boolean; onPressed: () => void }) {
  const color = props.isSelected ? QVPalette.appGreen : QVPalette.grey;
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.isSelected}
      onClick={props.onPressed}
      TouchRippleProps={{ style: { color: QVPaletteCss.rippleWhite } }}
      style={{ width: "100%", padding: "8px 0", justifyContent: "flex-start", gap: 8 }}
    >
      <QVIcon icon={props.isSelected ? QVIcons.success : QVIcons.circleOutline} size={22} color={color} />
      <span style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { fontWeight: 600, color }))}>
        {QVUtil.getDescriptorForSort(props.sortKey)}
      </span>
    </ButtonBase>
  );
}
