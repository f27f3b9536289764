/**
 * The horizontal strip of item cards of every category row and of the item screen's related
 * items: a shimmer while the items load, a line when there are none, else one cell per item.
 * Each cell follows the cart itself, so a cart change redraws the cells it touches and nothing
 * else.
 */
import { memo, startTransition, useEffect, useState } from "react";
import type { QVItem } from "@/models/item";
import { useRead } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVShimmer } from "./common_views";
import { QVItemCell } from "./item_cell";
import { QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";
import { scaledPx } from "@/theme/text_styles";

export const ITEMS_CAROUSEL_HEIGHT = 300;

const strip = defineStyles("qv-strip", {
  root: {
    height: ITEMS_CAROUSEL_HEIGHT,
    display: "flex",
    overflowX: "auto",
    overflowY: "hidden",
    scrollbarWidth: "none",
    overscrollBehaviorX: "contain",
  },
  // Its width is the screen's share.
  item: { flex: "none", height: ITEMS_CAROUSEL_HEIGHT },
  shimmer: { height: ITEMS_CAROUSEL_HEIGHT, display: "flex", overflow: "hidden" },
  column: { marginLeft: 16, flex: "none", display: "flex", flexDirection: "column", gap: 8 },
  empty: {
    height: 100,
    marginBottom: 16,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: QVPaletteCss.warmGrey,
    fontSize: scaledPx(16),
  },
});

/** The width the screen gives the app: the window, as on the phone. */
export function screenWidth(): number {
  return typeof window === "undefined" ? 412 : window.innerWidth;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

/** A number standing for one record object for as long as it lives: a fresh record, a fresh key. */
export function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = ++nextIdentity;
    identities.set(record, id);
  }
  return id;
}

/** Grid and strip cells are keyed by item, first model and record, so a reloaded record gets a new cell. */
export function itemCellKey(item: QVItem): string {
  return `${item.id}-${item.prices.at(0)?.id ?? ""}-${identityOf(item)}`;
}

/** Columns of the loading strip: three of them are wider than the screen, whatever its width. */
const SHIMMER_COLUMNS = [0, 1, 2];

function QVItemsCarouselShimmer() {
  const w = screenWidth();
  return (
    <div data-testid="items-carousel-shimmer" className={strip.shimmer}>
      {SHIMMER_COLUMNS.map((i) => (
        <div key={i} className={strip.column}>
          <QVShimmer width={w / 2.8} height={150} radius={16} />
          <QVShimmer width={w / 3.5} height={16} radius={16} />
          <QVShimmer width={w / 3.1} height={40} radius={16} />
        </div>
      ))}
    </div>
  );
}

export const QVItemsCarousel = memo(function QVItemsCarousel(props: {
  items: readonly QVItem[] | null | undefined;
}) {
  const ui = useRead(QVUserInterfaceProvider);
  const items = props.items;
  // The cells off screen follow right after the first paint, in a render that yields to taps:
  // the home's first rows show sooner when each strip draws only what is on screen first.
  const [complete, setComplete] = useState<readonly QVItem[] | null>(null);
  useEffect(() => {
    if (items !== null && items !== undefined && complete !== items)
      startTransition(() => setComplete(items));
  }, [items, complete]);
  if (items === null || items === undefined) return <QVItemsCarouselShimmer />;
  if (items.length === 0) {
    return <div className={strip.empty}>Nenhum produto encontrado.</div>;
  }
  const width = screenWidth();
  const cellWidth = Math.round(width / 2.5);
  // An item without a model has no cell. At first the cells on screen (two and a half), the rest
  // once the strip has been drawn.
  const shown = items.filter((item) => item.prices.length > 0);
  const onScreen = Math.ceil(width / cellWidth);
  return (
    <div role="list" onScroll={() => ui.removeOverlay()} className={strip.root}>
      {(complete === items ? shown : shown.slice(0, onScreen)).map((item) => (
        <div role="listitem" key={itemCellKey(item)} className={strip.item} style={{ width: cellWidth }}>
          <QVItemCell item={item} width={cellWidth} height={ITEMS_CAROUSEL_HEIGHT} />
        </div>
      ))}
    </div>
  );
});
