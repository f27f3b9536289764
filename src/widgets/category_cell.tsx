/**
 * A titled row of products with its "Ver mais" (which screen shows the whole row depends on the
 * row), the chip that opens a subcategory, a category or a category's offers, and the chip itself.
 * Screens it opens are reached by name through the screen registry.
 */
import { faChevronRight } from "@fortawesome/free-solid-svg-icons";
import { memo, useEffect, useRef, type ReactElement, type Ref } from "react";
import { QVLayoutCategory, type QVCategoryInterface, type QVSubcategory } from "@/models/category";
import { navigateToCategoryOrSub } from "@/overlay/qv_ui_util";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVPageRoute } from "@/navigation/page_route";
import type { ArgbColor } from "@/theme/colors";
import { QVDivider, QVShimmer } from "./common_views";
import { QVIcon } from "./icon";
import { ITEMS_CAROUSEL_HEIGHT, QVItemsCarousel, screenWidth } from "./items_carousel";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";

export const SEARCH_BY_TITLE_SCREEN = "QVSearchItemsByTitleWidget";
export const CATEGORY_EMPTY_SCREEN = "QVCategoryEmptyWidget";
export const OFFERS_SCREEN = "QVOffersWidget";
export const OFFERS_SUBCATEGORY_SCREEN = "QVOffersSubCategoryWidget";
export const SUBCATEGORY_SCREEN = "QVSubcategoryWidget";
export const CATEGORY_SCREEN = "QVCategoryWidget";

/** Pushes a registered screen on the nearest stack; a screen not built yet opens nothing. */
export function pushRegistered(
  context: QVBuildContext,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const page = QVScreenRegistry.build(name, args);
  if (page === null) return Promise.resolve(null);
  return QVPageRoute.push(context, page as ReactElement);
}

/** A row's panel, the room above its header and under it, and the grey band that ends it. */
export const categoryRowStyles = defineStyles("qv-category-row", {
  panel: { background: QVPaletteCss.white },
  head: { paddingTop: 8 },
  gap: { height: 16 },
  foot: { height: 16, background: QVPaletteCss.panelGrey },
  // The strip's room in a row not drawn yet.
  strip: { height: ITEMS_CAROUSEL_HEIGHT },
});

const header = defineStyles("qv-category-header", {
  root: { display: "flex", alignItems: "center", paddingLeft: 16 },
  title: {
    ...textStyleCss(QVTextStyles.instance.semiBold18),
    flex: 1,
    margin: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  more: {
    border: 0,
    background: "none",
    padding: "8px 16px",
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    cursor: "pointer",
    ...textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.appGreen })),
  },
  shimmer: { display: "flex", justifyContent: "space-between", padding: "0 16px" },
});

function isPromo(row: QVLayoutCategory): boolean {
  return row.id?.includes("promo") === true;
}

/**
 * Whether the row takes no room: offers loaded with count 0, or a menu row loaded empty. A row
 * still loading keeps its room (its placeholder is as tall as the row), so that rows whose
 * replies come later never push down what is already on screen.
 */
export function categoryCellHidden(row: QVLayoutCategory): boolean {
  if (row.items === undefined) return false;
  if (isPromo(row)) return row.count === 0;
  return row.id !== undefined && row.items.length === 0;
}

/** Opens the screen for the whole row: first match of the row's id, title and count. */
export async function onShowMoreTap(context: QVBuildContext, row: QVLayoutCategory): Promise<void> {
  if (row.id === undefined) {
    if (row.title !== undefined) await pushRegistered(context, SEARCH_BY_TITLE_SCREEN, { title: row.title });
    else await pushRegistered(context, CATEGORY_EMPTY_SCREEN, {});
    return;
  }
  if (isPromo(row)) {
    await pushRegistered(context, OFFERS_SCREEN, { layoutCategory: row, showCart: true });
    return;
  }
  if (row.count > 0) {
    await pushRegistered(context, SUBCATEGORY_SCREEN, { layoutCategory: row });
    return;
  }
  await navigateToCategoryOrSub(context, { layoutCategory: row });
}

function QVShimmerStoreCell() {
  const w = screenWidth() / 3.5;
  return (
    <div className={header.shimmer}>
      <QVShimmer width={w} height={24} radius={16} />
      <QVShimmer width={w} height={24} radius={16} />
    </div>
  );
}

export function QVCategoryHeader(props: { row: QVLayoutCategory }) {
  const context = useBuildContext();
  const row = props.row;
  if (row.title === undefined) return <QVShimmerStoreCell />;
  return (
    <div className={header.root}>
      <h2 className={header.title}>{row.title}</h2>
      <button
        type="button"
        onClick={() => void onShowMoreTap(context, row)}
        aria-label={`Ver mais: ${row.title}`}
        className={header.more}
      >
        {row.count < 0 ? "" : "Ver mais"}
        <QVIcon icon={faChevronRight} size={14} color={QVPalette.appGreen} />
      </button>
    </div>
  );
}

export interface QVCategoryCellProps {
  row: QVLayoutCategory;
  /** Loads the row's items; called once, when an offers row is created without them. */
  loader?: () => unknown;
  /**
   * False for a row far below the visible area: its header shows, its strip keeps its room empty.
   * The row is the same element either way, so drawing it later keeps the focus on its header.
   */
  drawn?: boolean;
  /** The row's element, for whoever watches it come near the visible area. */
  box?: Ref<HTMLElement>;
}

function QVCategoryCellView(props: QVCategoryCellProps) {
  const { row, loader, drawn = true, box } = props;
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (loader !== undefined && isPromo(row) && row.items === undefined) loader();
    // Only at creation: a rebuilt row does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (categoryCellHidden(row)) return null;
  return (
    <section ref={box} aria-label={row.title ?? "Carregando"} data-testid="category-cell">
      <div className={categoryRowStyles.panel}>
        <QVDivider />
        <div className={categoryRowStyles.head}>
          <QVCategoryHeader row={row} />
        </div>
        <div className={categoryRowStyles.gap} />
        {drawn ? <QVItemsCarousel items={row.items} /> : <div className={categoryRowStyles.strip} />}
        <QVDivider />
      </div>
      <div className={categoryRowStyles.foot} />
    </section>
  );
}

/** Rows compare by their fields: the home builds a fresh row object at every rebuild. */
export const QVCategoryCell = memo(
  QVCategoryCellView,
  (a, b) =>
    a.loader === b.loader &&
    a.drawn === b.drawn &&
    a.box === b.box &&
    a.row.id === b.row.id &&
    a.row.title === b.row.title &&
    a.row.count === b.row.count &&
    a.row.items === b.row.items,
);

export function QVTagWidget(props: { onTap: () => void; text: string; color?: ArgbColor }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        margin: "8px 0 8px 8px",
        background: QVPaletteCss.backgroundGrey,
        borderRadius: 20,
        border: 0,
        padding: 8,
        cursor: "pointer",
        whiteSpace: "nowrap",
        ...textStyleCss(
          copyStyle(QVTextStyles.instance.regular16, {
            fontSize: 13,
            fontWeight: 600,
            color: props.color ?? QVPalette.successGreen,
          }),
        ),
        fontSize: scaledPx(13),
      }}
    >
      {props.text}
    </button>
  );
}

export function categoryTagText(subcategory?: QVSubcategory, category?: QVCategoryInterface): string {
  return subcategory?.title ?? category?.title ?? "";
}

export function QVCategoryTag(props: {
  subcategory?: QVSubcategory;
  category?: QVCategoryInterface;
  offers?: boolean;
  club?: boolean;
}) {
  const context = useBuildContext();
  const onTap = () => {
    if (props.subcategory !== undefined) {
      const row = new QVLayoutCategory({
        id: props.subcategory.id,
        title: props.subcategory.title,
        count: 0,
      });
      void pushRegistered(context, SUBCATEGORY_SCREEN, { layoutCategory: row });
    } else if (props.category !== undefined) {
      const row = new QVLayoutCategory({ id: props.category.id, title: props.category.title, count: 0 });
      if (props.offers === true)
        void pushRegistered(context, OFFERS_SUBCATEGORY_SCREEN, {
          layoutCategory: row,
          showCrmPromo: props.club ?? false,
        });
      // The category screen takes its category as "category", as every other caller hands it.
      else void pushRegistered(context, CATEGORY_SCREEN, { category: row });
    }
  };
  return <QVTagWidget onTap={onTap} text={categoryTagText(props.subcategory, props.category)} />;
}
