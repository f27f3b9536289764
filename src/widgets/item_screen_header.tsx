/**
 * The blocks that present an item on the product and kit screens: the header (photos, brand,
 * name, prices, promotion badges, expiry, weight, wholesale, model selector, favourite and
 * category tags) and the description with the item's custom information.
 */
import { faScaleBalanced } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties } from "react";
import { type QVItem, QVProduct } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { withChosenModel } from "./add_to_cart";
import { QVButtonDropdownStyle } from "./choice_buttons";
import { QVCategoryTag } from "./category_cell";
import { QVDivider } from "./common_views";
import { QVIcon } from "./icon";
import { QVInlineImagesCarousel } from "./images_carousel";
import {
  QVFreeDeliveryWidget,
  QVPriceOff,
  QVPromoCashbackWidget,
  QVPromoCrmPrice,
  QVPromoTakeAndPayWidget,
  QVWholesalePriceWidget,
  QVOldPrice,
} from "./item_badges";
import { QVFavoriteButtonWidget } from "./item_screen_blocks";
import { useStorePrimaryColor } from "./item_cell";
import { QVHtmlText } from "./safe_html";

/**
 * Read once when the module loads and shared by the components below.
 */
const styles = QVTextStyles.instance;
/**
 * Grey small print shared by the price unit, the weight rows and the expiry line.
 */
const secondary: CSSProperties = textStyleCss(copyStyle(styles.regular14, { color: QVPalette.grey }));

/** The unit written after the main price on the item screen. */
export function itemScreenUnitText(item: QVItem): string {
  // The unit comes from the item as a whole, not from the selected model; the main price trims it
  // before drawing.
  return item.priceUnitText();
}

/**
 * The main price: the selected model's (the first model's while none is selected), times the
 * unitary weight when there is one.
 */
export function QVItemScreenRegularPriceWidget(props: { item: QVItem; model?: QVItemPrice | null }) {
  const item = props.item;
  // Null and undefined both count as no selection and fall back to the first model. An item with
  // no prices leaves this undefined and draws no price.
  const first = props.model ?? item.prices.at(0);
  if (first === undefined) return null;
  // A weight of 0 means the price stands as it is; multiplying by it would show zero. With a price
  // of 20 and a weight of 0.5 the screen shows 10.
  const factor = item.unitaryWeight > 0 ? item.unitaryWeight : 1;
  // A promotion changes just the colour here; the amount comes from getValidPrice either way.
  const promo = first.inPromotion();
  return (
    <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
      <span
        data-testid="item-main-price"
        style={{
          ...textStyleCss(styles.semiBold20),
          color: promo ? QVPaletteCss.promoPink : textStyleCss(styles.semiBold20).color,
        }}
      >
        {QVUtil.priceToString(first.getValidPrice() * factor)}
      </span>
      <span style={{ width: 8 }} />
      <span style={secondary}>{itemScreenUnitText(item).trim()}</span>
    </div>
  );
}

/** The loyalty club's name from the store theme. */
export function clubName(store: QVStoreService): string {
  // Each step of the theme may be missing, and the default name covers them all. An empty name set
  // in the theme is kept, since ?? replaces only null and undefined.
  return store.storeTheme?.others?.crm?.promoClubName ?? "Clube de Benefícios";
}

/**
 * Shows the club offer of the item's first price. It does not test whether the offer is active:
 * the header does that, and passes an item whose first price is the selected model.
 */
export function QVCrmPromoWidget(props: { item: QVItem }) {
  const store = useRead(QVStoreService);
  const primary = useStorePrimaryColor();
  const first = props.item.prices.at(0);
  // Placed after the hooks, which React needs to run in the same order on each render, even when
  // there is no price to show.
  if (first === undefined) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <QVPromoCrmPrice price={first} textSize={16} margin="8px 0 0" color={primary} />
      <span style={{ height: 4 }} />
      <span style={textStyleCss(copyStyle(styles.regular16, { color: QVPalette.grey }))}>
        {`· Oferta exclusiva para clientes cadastrados no ${clubName(store)} ·`}
      </span>
    </div>
  );
}

/**
 * Explains an item sold by weight: the price of a kilo, the estimated weight of one unit, and a
 * notice that the total may change. The header mounts it only when the unitary weight is above
 * zero.
 */
export function QVItemWeightInfosWidget(props: { item: QVItem }) {
  const item = props.item;
  const first = item.prices.at(0);
  const row: CSSProperties = { ...secondary, display: "flex", justifyContent: "space-between" };
  // The kilo price is left unmultiplied, unlike the main price: at 20 a kilo and a weight of 0.5,
  // this row says 20 while the main price says 10. An item with no prices shows zero.
  return (
    <div data-testid="weight-infos">
      <div style={{ height: 16 }} />
      <div style={row}>
        <span>Preço do kilo</span>
        <span>{QVUtil.priceToString(first?.getValidPrice() ?? 0)}</span>
      </div>
      <div style={row}>
        <span>Peso estimado por item</span>
        <span>{QVUtil.showQtd(item.unitType, item.unitaryWeight)}</span>
      </div>
      <div style={{ height: 16 }} />
      <QVDivider />
      <div style={{ height: 16 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 16, paddingRight: 16 }}>
        <QVIcon icon={faScaleBalanced} size={18} color={QVPalette.grey} />
        <span style={{ ...secondary, flex: 1 }}>
          Este item possui peso variável e seu valor total poderá ser alterado após a separação.
        </span>
      </div>
    </div>
  );
}

/** The item's sub-category: its main one, else the first it is listed in. */
function subcategoryOf(item: QVItem) {
  // Gives undefined when the item has neither, which the header treats like a sub-category without
  // a title.
  return item.mainSubcategory ?? item.subcategories.at(0);
}

export interface QVItemScreenHeaderInfoProps {
  item: QVItem;
  /**
   * Null or absent means nothing is selected yet: the main price then falls back to the first
   * model, and the promotion badges stay hidden.
   */
  model?: QVItemPrice | null;
  /** Opens the models sheet; absent on the kit screen. */
  onShowModels?: () => void;
}

/**
 * Lays the header out from top to bottom for one item and the model selected on the screen. The
 * struck price, badges and wholesale text depend on the selected model; the name, images, expiry,
 * weight and tags depend on the item.
 */
export function QVItemScreenHeaderInfo(props: QVItemScreenHeaderInfoProps) {
  // Folds undefined into null, so a single comparison with null covers both ways of having no
  // selection.
  const model = props.model ?? null;
  // The badges read the item's first model: handed the item with the selected model first, they
  // show the selected model's figures.
  const item = model === null ? props.item : withChosenModel(props.item, model);
  // Only the presence of a user matters here: it decides whether the favourite button is drawn.
  const user = useRead(QVUserService);
  // Taken from the reordered item, so with a selection this is the selected model; it is undefined
  // when the item has no prices and nothing is selected.
  const first = item.prices.at(0);
  const sub = subcategoryOf(item);
  // False for a missing sub-category, a missing title and an empty one. It governs both the
  // favourite button and the tag strip, so an item without a titled sub-category shows neither.
  const titled = sub?.title !== undefined && sub.title !== "";
  // Holds the category itself, not a bare id: its title is read below, and the object is handed to
  // the tag.
  const category = sub?.categoryId;
  // The struck price uses the same weight factor as the main price, so the two compare: a model
  // price of 10 with a weight of 0.5 is struck at 5. The model selector appears from two prices
  // up. The heading's tabIndex of -1 lets code move focus to it without adding a tab stop. The
  // favourite button gets the item as passed in, not the reordered one.
  return (
    <div data-testid="item-header" style={{ background: QVPaletteCss.white }}>
      <QVInlineImagesCarousel images={item.images} name={item.name} />
      <div
        style={{ padding: "16px 16px 0", display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        {item instanceof QVProduct && item.brand !== undefined && (
          <span style={textStyleCss(copyStyle(styles.regular18, { color: QVPalette.grey }))}>
            {item.brand}
          </span>
        )}
        <span style={{ height: 4 }} />
        <h1
          tabIndex={-1}
          style={{ margin: 0, fontWeight: "normal", ...textStyleCss(styles.regular18), outline: "none" }}
        >
          {item.name}
        </h1>
        <span style={{ height: 8 }} />
        <QVItemScreenRegularPriceWidget item={item} model={model} />
        {model !== null && model.inPromotion() && first !== undefined && (
          <div style={{ display: "flex", alignItems: "center", marginTop: 4, gap: 8 }}>
            <QVPriceOff item={item} />
            <QVOldPrice
              testId="item-struck-price"
              style={{
                ...textStyleCss(copyStyle(styles.medium16, { color: QVPalette.grey, fontSize: 14 })),
                textDecoration: "line-through",
              }}
              text={QVUtil.priceToString(model.price * (item.unitaryWeight > 0 ? item.unitaryWeight : 1))}
            />
          </div>
        )}
        {model?.promoCrmMassive?.isActive() === true && <QVCrmPromoWidget item={item} />}
        {model?.promoTakeAndPay?.isActive() === true && (
          <QVPromoTakeAndPayWidget price={model} textSize={16} topPadding={8} />
        )}
        {model?.promoCashback !== undefined && first?.promoCashback !== undefined && (
          <QVPromoCashbackWidget price={first} longText textSize={16} iconSize={20} topPadding={8} />
        )}
        {model?.promoFreeDelivery?.isActive() === true && <QVFreeDeliveryWidget size={16} topPadding={6} />}
        {item.expirationDateIsValid && item.expirationDate !== undefined && (
          <span style={secondary}>
            {`· Validade do Produto: ${QVUtil.datetimeToString(item.expirationDate.toISOString())} ·`}
          </span>
        )}
        {item.unitaryWeight > 0 && <QVItemWeightInfosWidget item={item} />}
        {model?.shouldShowWholesaleText() === true && (
          <div style={{ marginTop: 8 }}>
            <QVWholesalePriceWidget item={item} priceSize={18} />
          </div>
        )}
        {item.prices.length > 1 && (
          <div style={{ marginTop: 16 }}>
            <QVButtonDropdownStyle title={model?.title} onTap={props.onShowModels} />
          </div>
        )}
      </div>
      <div style={{ margin: "16px 16px 8px" }}>
        <QVDivider />
      </div>
      {user.user !== undefined && titled && <QVFavoriteButtonWidget item={props.item} />}
      {titled && (
        <div
          data-testid="item-tags"
          style={{
            display: "flex",
            height: 55,
            marginTop: 4,
            overflowX: "auto",
            background: QVPaletteCss.white,
          }}
        >
          {category?.title !== undefined && category.title !== "" && <QVCategoryTag category={category} />}
          <QVCategoryTag subcategory={sub} />
        </div>
      )}
      <div style={{ height: 12 }} />
      <QVDivider />
    </div>
  );
}

/** One titled row of the description block: the title and the HTML text under it. */
function ProductDescription(props: { title: string; html: string }) {
  // The title is drawn as plain text by React; only the body is interpreted as HTML, by
  // QVHtmlText.
  return (
    <div>
      <span style={{ ...textStyleCss(styles.regular16), fontWeight: 700 }}>{props.title}</span>
      <QVHtmlText html={props.html} />
    </div>
  );
}

/** Whether an item has something for the description block. */
export function hasDescriptionBlock(item: QVItem): boolean {
  // Lets a caller decide whether to mount the description block, which makes no such check itself:
  // with neither text nor custom information it would still draw an empty padded box between two
  // dividers.
  return (item.description !== undefined && item.description !== "") || (item.customInfos?.length ?? 0) > 0;
}

/**
 * Draws the description first, then the custom information in the order of its list. An entry
 * whose field has no title keeps its row, with the title empty.
 */
export function QVItemScreenDescriptionWidget(props: { item: QVItem }) {
  const item = props.item;
  // Tested apart from the custom information, so an item that has only the latter gets no empty
  // "Descrição" row.
  const hasDescription = item.description !== undefined && item.description !== "";
  return (
    <div data-testid="item-description">
      <QVDivider />
      <div
        style={{
          background: QVPaletteCss.white,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        {hasDescription && <ProductDescription title="Descrição" html={item.description ?? ""} />}
        {(item.customInfos ?? []).map((info, i) => (
          <ProductDescription key={i} title={info.field?.title ?? ""} html={info.value} />
        ))}
      </div>
      <QVDivider />
    </div>
  );
}
