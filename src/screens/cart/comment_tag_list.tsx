/** The row of ready-made notes for the picker that the store defines for a group of products. */
import type { QVItem } from "@/models/item";
import type { QVTag } from "@/models/tag";
import { QVStoreService } from "@/services/store_service";
import { useRead } from "@/services/provider";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import type { ArgbColor } from "@/theme/colors";
import { QVTagWidget } from "@/widgets/category_cell";

export const DEFAULT_TAGS_TITLE = "Como deseja receber seu produto?";

/** The item's group of notes, when the store has one for it. */
export function commentTagsOf(tags: ReadonlyMap<string, QVTag> | undefined, item: QVItem): QVTag | undefined {
  const id = item.separationCommentTagsId;
  return id === undefined ? undefined : tags?.get(id);
}

/** Pink for the chosen note, grey for the others; all pink while none is chosen. */
export function chipColor(note: string, selected: string | undefined): ArgbColor {
  if (selected === undefined || selected === "") return QVPalette.promoPink;
  return note === selected ? QVPalette.promoPink : QVPalette.grey;
}

export function QVCommentTagListWidget(props: {
  item: QVItem;
  onTap: (comment: string) => void;
  selected?: string;
}) {
  const group = commentTagsOf(useRead(QVStoreService).commentTags, props.item);
  if (group === undefined) return null;
  const title = group.title ?? DEFAULT_TAGS_TITLE;
  return (
    <div role="group" aria-label={title} data-testid="comment-tags">
      <div style={{ color: QVPaletteCss.grey, textAlign: "left", paddingLeft: 12, fontSize: scaledPx(14) }}>
        {title}
      </div>
      <div
        style={{
          height: 48,
          display: "flex",
          alignItems: "center",
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {(group.comments ?? []).map((tag) => (
          <QVTagWidget
            key={tag.titleTag + tag.commentToBeAdded}
            text={tag.titleTag}
            color={chipColor(tag.commentToBeAdded, props.selected)}
            onTap={() => props.onTap(tag.commentToBeAdded)}
          />
        ))}
      </div>
    </div>
  );
}
