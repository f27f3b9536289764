/**
 * The body of one cart line (picture, name, cashback badge, model or kit contents, quantity box
 * and the line's price with its promotion) and the strip telling the cashback a purchase earns.
 */
import { faMoneyBillTransfer } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties } from "react";
import { QVProductsKit, type QVItem } from "@/models/item";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVIcon } from "./icon";
import { QVOldPrice, QVPromoCashbackWidget } from "./item_badges";

const PICTURE = 60;
const nameStyle: CSSProperties = { color: QVPaletteCss.black, fontSize: scaledPx(16), fontWeight: 600 };
const oldPriceStyle: CSSProperties = {
  color: QVPaletteCss.darkGrey,
  fontSize: scaledPx(14),
  textDecoration: "line-through",
};
const promoPriceStyle: CSSProperties = {
  color: QVPaletteCss.promoPink,
  fontSize: scaledPx(14),
  fontWeight: 700,
};
const priceStyle: CSSProperties = { color: QVPaletteCss.black, fontSize: scaledPx(14), fontWeight: 700 };

/** The quantity box's text: units for a weighable line bought by the piece, else the quantity in its unit. */
export function cartLineQtdText(item: QVItem, chosenByWeight: boolean): string {
  const q = item.prices.at(0)?.qtdOnCart ?? 0;
  if (item.unitaryWeight > 0 && !chosenByWeight) return QVUtil.qtdToString(q / item.unitaryWeight);
  return QVUtil.showQtd(item.unitType, q);
}

/** The line's price texts: the total, and the list total struck through when in promotion. */
export function cartLinePrices(
  item: QVItem,
  userIsRegisteredOnCrm: boolean,
): { total: string; listTotal?: string; promotion: boolean } {
  const p = item.prices.at(0);
  const q = p?.qtdOnCart ?? 0;
  if (item instanceof QVProductsKit)
    return { total: QVUtil.priceToString(item.getPrice() * q), promotion: false };
  if (p === undefined) return { total: QVUtil.priceToString(0), promotion: false };
  const valid = p.getValidPrice({ qtd: q, userIsRegisteredOnCrm }) * q;
  if (p.inPromotion({ qtd: q, userIsRegisteredOnCrm }))
    return {
      total: QVUtil.priceToString(valid),
      listTotal: QVUtil.priceToString(p.price * q),
      promotion: true,
    };
  return { total: QVUtil.priceToString(valid), promotion: false };
}

/** The model line under the name: a product's model title (none for "default"), a kit's contents. */
export function cartLineDetail(item: QVItem): string | null {
  if (item instanceof QVProductsKit) {
    const text = item.getItemsText();
    return text === "" ? null : text;
  }
  const title = item.prices.at(0)?.title;
  return title === undefined || title === "default" ? null : title;
}

/** The name drawn as plain text when it is the button that opens the item. */
const nameButtonStyle: CSSProperties = {
  display: "block",
  width: "100%",
  background: "none",
  border: 0,
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

/** At most two lines, the second ending with an ellipsis; a word longer than a line wraps too. */
const nameLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "break-word",
};

/**
 * The narrowest the name column gets beside the quantity box and the price: with less room (a
 * narrow screen, large text) the box and the price go under the name, at the line's right.
 */
const NAME_MIN_WIDTH = "calc(140px * var(--qv-text-scale, 1))";

/**
 * `onOpen`: the line opens its item; the name is then a button of its own (a tap anywhere on the
 * line opens it too, but the keyboard needs one stop to reach it by).
 */
export function QVCartBaseCell(props: { item: QVItem; onQtdTap?: () => void; onOpen?: () => void }) {
  const { item } = props;
  // Club prices follow the signed-in shopper; the cart itself is only read.
  const user = useWatch(QVUserService).user;
  const cart = useRead(QVCartService);
  const crm = user?.userIsRegisteredOnCrm ?? false;
  const price = item.prices.at(0);
  const image = item.images.at(0);
  const detail = cartLineDetail(item);
  const prices = cartLinePrices(item, crm);
  const qtd = cartLineQtdText(item, cart.itemsSelectedByWeight.has(item.id));
  const qtdBox: CSSProperties = {
    border: `1px solid ${QVPaletteCss.warmGrey}`,
    borderRadius: 5,
    padding: "16px 8px",
    minWidth: 61,
    boxSizing: "border-box",
    textAlign: "center",
    background: QVPaletteCss.white,
    color: QVPaletteCss.text,
    font: "inherit",
    fontSize: scaledPx(14),
  };
  return (
    <div
      style={{ display: "flex", alignItems: "flex-start", flexWrap: "wrap", gap: 8 }}
      data-testid="cart-base-cell"
    >
      <div style={{ width: PICTURE, height: PICTURE, flex: "none" }}>
        {image !== undefined && (
          <img
            src={QVImageService.getItemImageURL(QVImageSize.small, image)}
            alt=""
            width={PICTURE}
            height={PICTURE}
            loading="lazy"
            style={{ width: PICTURE, height: PICTURE, objectFit: "contain", display: "block" }}
          />
        )}
      </div>
      <div
        style={{
          flex: `1 1 ${NAME_MIN_WIDTH}`,
          // Beside the picture the name always has a line's room left of the screen's width.
          maxWidth: `calc(100% - ${PICTURE + 8}px)`,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ ...nameStyle, paddingTop: 4 }}>
          {props.onOpen !== undefined ? (
            <button
              type="button"
              style={nameButtonStyle}
              onClick={(e) => {
                e.stopPropagation();
                props.onOpen?.();
              }}
            >
              <span style={nameLines}>{item.name}</span>
            </button>
          ) : (
            <span style={nameLines}>{item.name}</span>
          )}
        </div>
        {price?.promoCashback !== undefined && (
          <QVPromoCashbackWidget price={price} textSize="3.2vw" longText={false} topPadding={2} />
        )}
        {detail !== null && (
          <span style={{ color: QVPaletteCss.text, fontSize: scaledPx(13), whiteSpace: "pre-line" }}>
            {detail}
          </span>
        )}
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", flex: "none", marginLeft: "auto" }}>
        {props.onQtdTap !== undefined ? (
          <button
            type="button"
            data-key="qtd_item_cart"
            data-testid="qtd_item_cart"
            aria-label={`Quantidade ${qtd}`}
            onClick={(e) => {
              e.stopPropagation();
              props.onQtdTap?.();
            }}
            style={{ ...qtdBox, cursor: "pointer" }}
          >
            {qtd}
          </button>
        ) : (
          <span data-key="qtd_item_cart" data-testid="qtd_item_cart" style={qtdBox}>
            {qtd}
          </span>
        )}
        <span style={{ width: 8 }} />
        <div style={{ minWidth: 54, display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
          <span style={prices.promotion ? promoPriceStyle : priceStyle}>{prices.total}</span>
          {prices.listTotal !== undefined && <QVOldPrice style={oldPriceStyle} text={prices.listTotal} />}
        </div>
      </div>
    </div>
  );
}

/** "Total de cashback a receber" with the amount, zero written as money. */
export function QVCashbackToRedeemCellWidget(props: { value: number }) {
  const text = textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.successGreen }));
  return (
    <div
      data-testid="cashback-to-redeem"
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: QVPaletteCss.cashbackWash,
        borderRadius: 8,
        padding: "4px 8px",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <QVIcon icon={faMoneyBillTransfer} size={18} color={QVPalette.successGreen} />
      <span style={{ width: 4 }} />
      <span style={text}>
        Total de cashback a receber{" "}
        <span style={{ fontWeight: 600 }}>{QVUtil.priceToString(props.value, { returnPrice0: true })}</span>
      </span>
    </div>
  );
}
