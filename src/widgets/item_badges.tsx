/**
 * How an item's prices and promotions look wherever items appear: the cart-quantity bubble, the
 * discount label, the club price, take-N-pay-M, cashback, free delivery, the wholesale price and
 * the labelled price row of totals. None decides whether a promotion applies: callers test it.
 */
import { faBolt, faTag } from "@fortawesome/free-solid-svg-icons";
import { faMoneyBill1 } from "@fortawesome/free-regular-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import type { CSSProperties, ReactNode } from "react";
import type { QVItem } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import { QVUtil } from "@/overlay/qv_util";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVTooltipWidget } from "./common_views";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";
import { visuallyHidden } from "@/theme/app_styles";

export const GREEN: ArgbColor = QVPalette.appGreen;
export const PINK_RED: ArgbColor = QVPalette.promoPink;

/** The bubble's text: units for a weighable product bought by the piece, else the quantity. */
export function itemBadgeText(
  qtd: number,
  unitType: string,
  unitaryWeight: number | undefined,
  countedByWeight: boolean,
): string {
  if (unitaryWeight !== undefined && unitaryWeight > 0 && !countedByWeight)
    return QVUtil.qtdToString(qtd / unitaryWeight);
  return QVUtil.showQtd(unitType, qtd);
}

/** What a screen reader says before a struck-out price, which the eye reads as the old one. */
export const OLD_PRICE_HINT = "Preço anterior: ";

const hint = defineStyles("qv-old-price-hint", { root: visuallyHidden });

/**
 * A struck-out old price: the struck text for the eye, and for a screen reader the same price
 * read as the old one ("Preço anterior: R$8,99"), out of sight.
 */
export function QVOldPrice(props: {
  text: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <>
      <span className={hint.root}>{OLD_PRICE_HINT + props.text}</span>
      <span aria-hidden className={props.className} style={props.style} data-testid={props.testId}>
        {props.text}
      </span>
    </>
  );
}

const badge = defineStyles("qv-item-badge", {
  root: { padding: "10px 32px 16px 16px", border: 0, background: "none", cursor: "pointer" },
  bubble: {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    height: 28,
    width: 28,
    borderRadius: 14,
    background: toCss(GREEN),
    boxShadow: QVShadows.lifted,
    color: QVPaletteCss.white,
    fontSize: scaledPx(14),
  },
  // A weight ("500g") takes a wider bubble.
  wide: { width: 52 },
});

/**
 * The quantity bubble of an item cell, in the place of the round plus button. Whether the product
 * is bought by weight comes from the cart service's set, which the cell reads for it.
 */
export function QVItemBadge(props: {
  onTap: () => void;
  qtd: number;
  unitType: string;
  productId: string;
  unitaryWeight?: number;
  countedByWeight?: boolean;
}) {
  const text = itemBadgeText(props.qtd, props.unitType, props.unitaryWeight, props.countedByWeight ?? false);
  return (
    <button
      type="button"
      aria-label={`Quantidade no carrinho: ${text}`}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      className={badge.root}
    >
      <span className={text.includes("g") ? `${badge.bubble} ${badge.wide}` : badge.bubble}>{text}</span>
    </button>
  );
}

/** The whole percent the promotional price takes off the base price (first model), or null. */
export function priceOffPercent(item: QVItem): number | null {
  const p = item.prices.at(0);
  if (p?.promoPrice === undefined || !(p.price > 0)) return null;
  // Rounded to a millionth before the cut: 10 at 8 is 19.999999999999996 in floating point, and
  // reads 20 %, not 19 %.
  const off = Math.round((1 - p.promoPrice / p.price) * 100 * 1e6) / 1e6;
  return Math.trunc(off);
}

export function QVPriceOff(props: { item: QVItem; size?: number }) {
  const percent = priceOffPercent(props.item);
  if (percent === null) return null;
  return (
    <span
      style={{
        borderRadius: 4,
        background: QVPaletteCss.discountPink,
        padding: "0 8px",
        color: QVPaletteCss.white,
        fontSize: scaledPx(14),
        fontWeight: 600,
      }}
    >
      {`-${percent}%`}
    </span>
  );
}

/** The promotion marks' fixed looks; sizes, room and the club's colour are the caller's. */
const marks = defineStyles("qv-promo", {
  row: { display: "flex" },
  crm: { display: "inline-flex", alignItems: "center", borderRadius: 8, padding: "0 8px" },
  crmPrice: { color: QVPaletteCss.white, fontWeight: 600, padding: 4 },
  gap4: { width: 4 },
  gap6: { width: 6 },
  takeAndPay: {
    borderRadius: 5,
    background: toCss(PINK_RED),
    padding: "4px 8px",
    color: QVPaletteCss.white,
    fontWeight: 600,
  },
  cashback: { display: "inline-flex", alignItems: "center", color: QVPaletteCss.successGreen },
  strong: { fontWeight: 600 },
  freeDelivery: { display: "flex", alignItems: "center", gap: 4, color: QVPaletteCss.pendingOrange },
  wholesale: { display: "flex", flexDirection: "column", color: toCss(PINK_RED) },
  wholesaleFrom: { fontSize: scaledPx(12) },
  wholesalePrice: { fontWeight: 700 },
});

/** What a screen reader says before the club price, which the eye reads by its tag and colour. */
export const CRM_PRICE_HINT = "Preço clube";

/** What a screen reader says after a short cashback badge's bare figure ("5.00%", "R$2,00"). */
export const CASHBACK_HINT = "de cashback";

/** The club price on the store's colour (the multi-service colour first), given by the caller. */
export function QVPromoCrmPrice(props: {
  price: QVItemPrice;
  textSize?: number;
  margin?: CSSProperties["margin"];
  color: ArgbColor;
}) {
  const promo = props.price.promoCrmMassive;
  if (promo === undefined) return null;
  return (
    <div className={marks.row} style={props.margin === undefined ? undefined : { margin: props.margin }}>
      <span data-testid="crm-price" className={marks.crm} style={{ background: toCss(props.color) }}>
        <QVIcon icon={faTag} size={16} color={QVPalette.white} />
        <span className={marks.gap4} />
        <span
          className={marks.crmPrice}
          style={props.textSize === undefined ? undefined : { fontSize: scaledPx(props.textSize) }}
        >
          {/* The blank between the two, at the start of the drawn line, takes no room. */}
          <span className={hint.root}>{CRM_PRICE_HINT}</span> {QVUtil.priceToString(promo.price)}
        </span>
      </span>
    </div>
  );
}

export function takeAndPayText(price: QVItemPrice): string | null {
  const promo = price.promoTakeAndPay;
  if (promo === undefined) return null;
  return `Leve ${Math.trunc(promo.takeQtd)} e Pague ${Math.trunc(promo.payQtd)}`;
}

export function QVPromoTakeAndPayWidget(props: {
  price: QVItemPrice;
  textSize: number | string;
  topPadding: number;
}) {
  const text = takeAndPayText(props.price);
  if (text === null) return null;
  return (
    <div className={marks.row} style={{ paddingTop: props.topPadding }}>
      <span className={marks.takeAndPay} style={{ fontSize: props.textSize }}>
        {text}
      </span>
    </div>
  );
}

export function cashbackText(price: QVItemPrice, longText: boolean): string | null {
  const promo = price.promoCashback;
  if (promo === undefined) return null;
  const value = promo.promoValueByType();
  return longText ? `Cashback: ganhe ${value} de volta` : value;
}

export function QVPromoCashbackWidget(props: {
  price: QVItemPrice;
  textSize: number | string;
  iconSize?: number;
  longText: boolean;
  topPadding: number;
}) {
  const text = cashbackText(props.price, props.longText);
  if (text === null) return null;
  return (
    <div className={marks.row} style={{ paddingTop: props.topPadding }}>
      <span className={marks.cashback}>
        <QVIcon icon={faMoneyBill1} size={props.iconSize ?? 16} color={QVPalette.successGreen} />
        <span className={marks.gap6} />
        <span className={marks.strong} style={{ fontSize: props.textSize }}>
          {text}
          {/* The long text says what the figure is already. */}
          {!props.longText && (
            <>
              {" "}
              <span className={hint.root}>{CASHBACK_HINT}</span>
            </>
          )}
        </span>
      </span>
    </div>
  );
}

export function QVFreeDeliveryWidget(props: { size: number; topPadding: number }) {
  return (
    <div className={marks.freeDelivery} style={{ paddingTop: props.topPadding }}>
      <QVIcon icon={faBolt} size={props.size} color={QVPalette.pendingOrange} />
      <span className={marks.strong} style={{ fontSize: scaledPx(props.size) }}>
        Frete Grátis
      </span>
    </div>
  );
}

export function wholesaleTexts(item: QVItem): { from: string; price: string } | null {
  const p = item.prices.at(0);
  if (p?.wholesaleQtd === undefined || p.wholesalePrice === undefined) return null;
  return {
    from: `A partir de ${QVUtil.qtdToString(p.wholesaleQtd)} ${item.unitType.toLowerCase()}`,
    price: QVUtil.priceToString(p.wholesalePrice),
  };
}

export function QVWholesalePriceWidget(props: { item: QVItem; priceSize: number }) {
  const texts = wholesaleTexts(props.item);
  if (texts === null) return null;
  return (
    <div className={marks.wholesale}>
      <span className={marks.wholesaleFrom}>{texts.from}</span>
      <span className={marks.wholesalePrice} style={{ fontSize: scaledPx(props.priceSize) }}>
        {texts.price}
      </span>
    </div>
  );
}

/** A labelled price row of the totals; `QVPriceCell.bold` is the "Total" row. */
export function QVPriceCell(props: {
  name: string;
  value: string;
  tooltipText?: string;
  tooltipIcon?: IconDefinition;
  bold?: boolean;
}) {
  const style: CSSProperties = props.bold
    ? { color: QVPaletteCss.black, fontSize: scaledPx(17), fontWeight: 700 }
    : { color: QVPaletteCss.black, fontSize: scaledPx(14) };
  let tooltip: ReactNode = null;
  if (props.tooltipText !== undefined && props.tooltipIcon !== undefined)
    tooltip = <QVTooltipWidget text={props.tooltipText} icon={props.tooltipIcon} iconSize={14} />;
  return (
    <div style={{ display: "flex", alignItems: "center", marginBottom: 4 }}>
      <span style={style}>{props.name}</span>
      {tooltip}
      <span style={{ flex: 1 }} />
      <span style={style}>{props.value}</span>
    </div>
  );
}

QVPriceCell.bold = function QVPriceCellBold(props: { value: string }) {
  return <QVPriceCell name="Total" value={props.value} bold />;
};
