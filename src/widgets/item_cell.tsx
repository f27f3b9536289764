/**
 * The tile of one catalogue item in every grid and carousel: picture, price, promotion badges,
 * name and expiry, the round "+" (nothing in the cart yet), the quantity bubble (something in the
 * cart) and the quantity card laid over the cell. A tap anywhere else opens the item: that part of
 * the cell is a control of its own, named by the item's name and opened with Enter and Space too,
 * with "+" the next Tab stop after it.
 *
 * The cell keeps nothing of its own: the cart quantities it shows are those the item record
 * carries (the cart service writes them into every record on screen). The outer cell follows the
 * cart, the store and the interface state for just the figures it shows, and hands them to a
 * memoised body: a tap on "+" redraws the tapped cell once, not every cell of every list.
 */
import { memo, useCallback, useSyncExternalStore, type KeyboardEvent } from "react";
import { QVProduct, QVProductsKit, type QVItem } from "@/models/item";
import { QVUtil } from "@/overlay/qv_util";
import { useBuildContext } from "@/navigation/build_context";
import { QVCartService } from "@/services/cart_service";
import { QVImageService, QVImageSize } from "@/services/image_service";
import type { ChangeNotifier } from "@/services/change_notifier";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVPageRoute } from "@/navigation/page_route";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVPlusRoundButton } from "./buttons";
import {
  PINK_RED,
  QVFreeDeliveryWidget,
  QVItemBadge,
  QVOldPrice,
  QVPromoCashbackWidget,
  QVPromoCrmPrice,
  QVPromoTakeAndPayWidget,
  QVWholesalePriceWidget,
} from "./item_badges";
import { QTD_CELL_ATTRIBUTE, QTD_OPENER_ATTRIBUTE, QVQtdModal } from "./qtd_modal";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { visuallyHidden } from "@/theme/app_styles";
import { defineStyles } from "@/theme/style_sheet";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { FITTED_LINES, fitWholeLines } from "./fit_lines";

/** 3.2 % of the screen's width, as the small badges of a cell are sized. */
const SMALL_BADGE_TEXT = "3.2vw";

/** Unavailable: drawn faded, without its button. */
const GREYED = { filter: "grayscale(0.9) opacity(0.6)" } as const;

const css = defineStyles("qv-item-cell", {
  root: { position: "relative", width: "100%", height: "100%" },
  tap: { height: "100%" },
  link: { cursor: "pointer" },
  // The control's name comes first: the item's name, then the cell's texts as they are read.
  spoken: visuallyHidden,
  corner: { position: "absolute", top: 0, right: 0 },
  veil: { position: "absolute", inset: 0, background: QVPaletteCss.cellVeil },
  card: { position: "absolute", top: 0, left: 0, width: "100%" },
  infos: {
    background: QVPaletteCss.white,
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    padding: 8,
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    overflow: "hidden",
  },
  picture: { position: "relative", width: "100%", aspectRatio: "1", flex: "none" },
  image: { width: "100%", height: "100%", objectFit: "cover", display: "block" },
  // Its colour is the item's: the week's or the store's.
  expiry: {
    position: "absolute",
    bottom: 6,
    left: "50%",
    transform: "translateX(-50%)",
    whiteSpace: "nowrap",
    borderRadius: 8,
    padding: "2px 6px",
    color: QVPaletteCss.white,
    fontSize: scaledPx(12),
    fontWeight: 600,
  },
  gap: { height: 8, flex: "none" },
  // The name takes the height left and shows the lines that fit in it, the last one ending with
  // an ellipsis (fit_lines.ts).
  name: {
    flex: "1 1 0",
    // At least one whole line, which may take the cell's padding at the largest text sizes.
    minHeight: "1lh",
    overflow: "hidden",
    color: QVPaletteCss.black,
    fontSize: scaledPx(14),
    lineHeight: 1.3,
  },
  nameText: FITTED_LINES,
  perKg: textStyleCss(copyStyle(QVTextStyles.instance.regular14, { fontSize: 12 })),
});

const price = defineStyles("qv-price", {
  root: { color: QVPaletteCss.black, fontSize: scaledPx(15), fontWeight: 700 },
  promo: { color: toCss(PINK_RED) },
  kit: { display: "flex", flexDirection: "column" },
  from: { color: QVPaletteCss.black },
  line: { display: "flex", flexWrap: "wrap", alignItems: "center" },
  space: { width: 4 },
  was: { color: QVPaletteCss.darkGrey, fontSize: scaledPx(15), textDecoration: "line-through" },
});

/** The colour of the store's own badges: the multi-service colour, else the store theme's. */
export function useStorePrimaryColor(): ArgbColor {
  return storePrimaryColor(useRead(QVStoreService));
}

function storePrimaryColor(store: QVStoreService): ArgbColor {
  return store.whiteLabelConfig?.primaryColor ?? store.storeTheme?.primaryColor ?? QVPalette.appGreen;
}

/** What the cell's corner shows, in the order the cell tests it. */
export type QVItemCellOverlay = "card" | "plus" | "badge" | "greyed" | "none";

export function itemCellOverlay(item: QVItem, storeChosen: boolean, overlayOpen: boolean): QVItemCellOverlay {
  const qtd = item instanceof QVProduct ? item.qtdBadge() : 0;
  if (storeChosen && item instanceof QVProduct) {
    if (overlayOpen) return "card";
    // A product without a model has nothing to add: its "+" could only fail.
    if (qtd === 0 && item.availableStock === true && item.prices.length > 0) return "plus";
    if (qtd > 0) return "badge";
    return "greyed";
  }
  if (!(item instanceof QVProductsKit) && qtd > 0) return "badge";
  return "none";
}

export interface QVItemCellProps {
  item: QVItem;
  /** Width of the content box and of the veil and card laid over it; grids pass 1000. */
  width: number;
  height: number;
}

/** The figures a cell shows of the cart, the store and the interface state. */
interface CellFigures {
  qtd: number;
  countedByWeight: boolean;
  storeChosen: boolean;
  canOpen: boolean;
  overlayOpen: boolean;
  primary: ArgbColor;
}

function figuresOf(
  item: QVItem,
  cart: QVCartService,
  storeService: QVStoreService,
  ui: QVUserInterfaceProvider,
): CellFigures {
  const store = storeService.store;
  return {
    qtd: item instanceof QVProduct ? item.qtdBadge() : 0,
    countedByWeight: cart.itemsSelectedByWeight.has(item.id),
    storeChosen: store !== undefined,
    canOpen: store?.subdomain !== undefined && store.subdomain !== "",
    overlayOpen: ui.overlayItem === item,
    primary: storePrimaryColor(storeService),
  };
}

const figuresKey = (f: CellFigures) =>
  `${f.qtd}|${f.countedByWeight}|${f.storeChosen}|${f.canOpen}|${f.overlayOpen}|${f.primary}`;

/**
 * The cell: reads its figures again at every notification of the cart, the store or the
 * interface state, and redraws only when one of them changed.
 */
export const QVItemCell = memo(function QVItemCell(props: QVItemCellProps) {
  const item = props.item;
  const cart = useRead(QVCartService);
  const storeService = useRead(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const services: ChangeNotifier[] = [cart, storeService, ui];
      for (const s of services) s.addListener(onChange);
      return () => {
        for (const s of services) s.removeListener(onChange);
      };
    },
    [cart, storeService, ui],
  );
  const read = () => figuresKey(figuresOf(item, cart, storeService, ui));
  useSyncExternalStore(subscribe, read, read);
  const f = figuresOf(item, cart, storeService, ui);
  return (
    <ItemCellBody
      item={item}
      width={props.width}
      height={props.height}
      qtd={f.qtd}
      storeChosen={f.storeChosen}
      canOpen={f.canOpen}
      overlayOpen={f.overlayOpen}
      countedByWeight={f.countedByWeight}
      primary={f.primary}
    />
  );
});

interface BodyProps extends QVItemCellProps {
  qtd: number;
  storeChosen: boolean;
  canOpen: boolean;
  overlayOpen: boolean;
  countedByWeight: boolean;
  primary: ArgbColor;
}

const ItemCellBody = memo(function ItemCellBody(props: BodyProps) {
  const context = useBuildContext();
  const cart = useRead(QVCartService);
  const ui = useRead(QVUserInterfaceProvider);
  const { item, canOpen } = props;
  const overlay = itemCellOverlay(item, props.storeChosen, props.overlayOpen);

  const onTap = useCallback(() => {
    if (canOpen) void QVPageRoute.pushItemWidget(context, item);
  }, [canOpen, context, item]);
  // As a button does: Enter opens at once, Space when it is let go (and never scrolls the list).
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.type === "keydown" && e.key === "Enter" && !e.repeat) onTap();
      else if (e.key === " ") {
        e.preventDefault();
        if (e.type === "keyup") onTap();
      }
    },
    [onTap],
  );

  const content = (
    <QVItemCellInfos item={item} width={props.width} height={props.height} primary={props.primary} />
  );
  let corner = null;
  if (overlay === "plus") {
    corner = (
      <QVPlusRoundButton
        onTap={() => {
          cart.incrementItemQtd(item, context);
          // The card opens even when the stock refused: it shows the quantity held.
          ui.overlayItem = item;
        }}
      />
    );
  } else if (overlay === "badge" && item instanceof QVProduct) {
    corner = (
      <QVItemBadge
        onTap={() => (ui.overlayItem = item)}
        qtd={props.qtd}
        unitType={item.unitType}
        productId={item.id}
        unitaryWeight={item.unitaryWeight}
        countedByWeight={props.countedByWeight}
      />
    );
  }

  return (
    <div
      data-testid="item-cell"
      data-item-id={item.id}
      {...{ [QTD_CELL_ATTRIBUTE]: "" }}
      className={css.root}
      style={{ maxWidth: Math.min(props.width, 1000), maxHeight: props.height }}
    >
      <div
        onClick={onTap}
        data-tap-target
        {...(canOpen ? { role: "button", tabIndex: 0, onKeyDown: onKey, onKeyUp: onKey } : {})}
        className={canOpen ? `${css.tap} ${css.link}` : css.tap}
        style={overlay === "greyed" ? GREYED : undefined}
      >
        <span className={css.spoken}>{item.name}</span>
        {content}
      </div>
      {corner !== null && (
        <div className={css.corner} {...{ [QTD_OPENER_ATTRIBUTE]: "" }}>
          {corner}
        </div>
      )}
      {overlay === "card" && (
        <>
          <div data-testid="item-cell-veil" onClick={() => ui.removeOverlay()} className={css.veil} />
          <div className={css.card}>
            <QVQtdModal width="100%" item={item} />
          </div>
        </>
      )}
    </div>
  );
});

function expiryColor(item: QVItem, primary: ArgbColor): ArgbColor {
  return item.isLessThanWeekToExpire ? PINK_RED : primary;
}

/**
 * The cell's content: picture, price line, badges, name, price per kilo and the last badge. It
 * depends on the record alone, so a tap that opens the card or changes the quantity leaves it be.
 */
export const QVItemCellInfos = memo(function QVItemCellInfos(props: {
  item: QVItem;
  width: number;
  height: number;
  /** The store's badge colour (useStorePrimaryColor). */
  primary: ArgbColor;
}) {
  const primary = props.primary;
  const item = props.item;
  const first = item.prices.at(0);
  const image = item.images.at(0);
  const side = Math.round(Math.min(props.width, 400));
  return (
    <div className={css.infos}>
      <div className={css.picture}>
        {image !== undefined && (
          <img
            src={QVImageService.getItemImageURL(QVImageSize.medium, image)}
            // The name is the cell's text already.
            alt=""
            width={side}
            height={side}
            loading="lazy"
            // Behind the banners, the home's largest picture, on a slow network.
            fetchPriority="low"
            decoding="async"
            className={css.image}
          />
        )}
        {item.expirationDateIsValid && item.expirationDate !== undefined && (
          <span className={css.expiry} style={{ background: toCss(expiryColor(item, primary)) }}>
            {`VAL: ${QVUtil.datetimeToString(item.expirationDate.toISOString())}`}
          </span>
        )}
      </div>
      <span className={css.gap} />
      <PriceLine item={item} />
      {first?.promoCrmMassive?.isActive() === true && (
        <QVPromoCrmPrice price={first} margin="4px 0" color={primary} />
      )}
      {first?.promoTakeAndPay?.isActive() === true && (
        <QVPromoTakeAndPayWidget price={first} textSize={SMALL_BADGE_TEXT} topPadding={0} />
      )}
      {first?.shouldShowWholesaleText() === true && <QVWholesalePriceWidget item={item} priceSize={14} />}
      {/* Read once, at the start of the cell (the spoken name). */}
      <span ref={fitWholeLines} className={css.name} aria-hidden>
        <span className={css.nameText}>{item.name}</span>
      </span>
      {item.unitaryWeight > 0 && first !== undefined && (
        <span className={css.perKg}>{`${QVUtil.priceToString(first.getValidPrice())} / kg`}</span>
      )}
      {first?.promoCashback !== undefined ? (
        <QVPromoCashbackWidget price={first} textSize={SMALL_BADGE_TEXT} longText={false} topPadding={0} />
      ) : (
        first?.promoFreeDelivery?.isActive() === true && <QVFreeDeliveryWidget size={14} topPadding={4} />
      )}
    </div>
  );
});

function PriceLine(props: { item: QVItem }) {
  const item = props.item;
  if (item.minPriceValid === 0) return <span className={price.root}>Sob consulta</span>;
  if (item instanceof QVProductsKit) {
    return (
      <span className={price.kit}>
        <span className={price.from}>A partir de</span>
        <span className={price.root}>{QVUtil.priceToString(item.minPriceValid)}</span>
      </span>
    );
  }
  const first = item.prices.at(0);
  if (!(item instanceof QVProduct) || first === undefined) return null;
  const factor = item.unitaryWeight > 0 ? item.unitaryWeight : 1;
  const promo = first.inPromotion();
  const shown = promo ? `${price.root} ${price.promo}` : price.root;
  return (
    <span className={price.line} data-testid="item-price">
      {/* One text: as two items of the flex line, the unit's leading blank would collapse. */}
      <span className={shown}>
        {QVUtil.priceToString(first.getValidPrice() * factor) + item.priceUnitText({ itemCellText: true })}
      </span>
      {promo && (
        <>
          <span className={price.space} />
          <QVOldPrice className={price.was} text={QVUtil.priceToString(first.price * factor)} />
        </>
      )}
    </span>
  );
}
