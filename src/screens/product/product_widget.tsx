/**
 * The product screen: photos, name, prices and badges, models, plan, variations and related
 * products, description and the add-to-cart bar. It opens at once with the record it was given
 * and shows the server's full record a moment later. In a sheet of its own (sheet mode) the right
 * button closes the sheet; pushed on an open sheet's stack (page mode) the left one goes back.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { QVProduct } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAddToCartWidget } from "@/widgets/add_to_cart";
import { QVDivider } from "@/widgets/common_views";
import { STICKY_ATTRIBUTE } from "@/widgets/focus_in_sight";
import { QVIcon } from "@/widgets/icon";
import { QVItemFooter, QVPlanWidget, QVRelatedItemsWidget } from "@/widgets/item_screen_blocks";
import {
  QVItemScreenDescriptionWidget,
  QVItemScreenHeaderInfo,
  hasDescriptionBlock,
} from "@/widgets/item_screen_header";
import { QVItemScreenPresenter } from "./item_screen_presenter";
import { ItemLoadState, ItemPage, useItemPageAnchor, useItemPresenter } from "./item_screen_parts";

/**
 * Adapts the shared presenter to products: it supplies only the request and the selection rule,
 * while the delay, retry, record swap and cart following stay in the base class.
 */
export class QVProductPresenter extends QVItemScreenPresenter<QVProduct> {
  /**
   * `store` is narrowed to the one method used, so a plain object with `getProduct` is enough.
   * `cart` borrows its type from the base constructor's third parameter, so changing the order of
   * those parameters changes this type too. Without a cart the presenter works the same but
   * subscribes nothing.
   */
  constructor(
    product: QVProduct,
    store: Pick<QVStoreService, "getProduct">,
    cart?: ConstructorParameters<typeof QVItemScreenPresenter>[2],
  ) {
    // The request takes its id from the record currently shown, which after a successful load is
    // the fetched one. `false` means a model is preselected only when it is the single one; with
    // two or more the selection stays null until the user chooses.
    super(product, (p) => store.getProduct(p.id), cart, false);
  }
}

/** One row of the models sheet: title, valid price; a tap chooses it. */
function ItemPriceCell(props: { model: QVItemPrice; onTap: () => void }) {
  // The price is asked for with a quantity of 0, not with the model's cart or working quantity.
  return (
    <>
      <ButtonBase
        onClick={props.onTap}
        style={{ width: "100%", padding: 16, display: "flex", justifyContent: "space-between", gap: 16 }}
      >
        <span style={{ fontSize: scaledPx(18), flex: 1, textAlign: "left" }}>{props.model.title}</span>
        <span style={{ fontSize: scaledPx(18), fontWeight: 600 }}>
          {QVUtil.priceToString(props.model.getValidPrice({ qtd: 0 }))}
        </span>
      </ButtonBase>
      <QVDivider />
    </>
  );
}

/** The models sheet; completes with the chosen model, or null when dismissed. */
export function showModelsBottomSheet(
  context: QVBuildContext,
  product: QVProduct,
): Promise<QVItemPrice | null> {
  // A component of its own so that `useBuildContext` runs inside the sheet: `QVModal.pop` is then
  // given the sheet's context and not that of the screen which opened it. The popped model is what
  // the returned promise delivers.
  function Rows() {
    const sheet = useBuildContext();
    return (
      <div>
        {product.prices.map((m) => (
          <ItemPriceCell key={m.id} model={m} onTap={() => QVModal.pop(sheet, m)} />
        ))}
      </div>
    );
  }
  return QVModal.showQVBottomSheet<QVItemPrice>(context, [<Rows key="models" />], {
    heading: "Selecionar modelo",
  });
}

/**
 * The button sits on one side and a 48 px spacer on the other, which keeps the title centred in
 * both modes. Without a title the middle span stays, empty, and its `flex: 1` still holds the
 * button at its edge. The height is a minimum, so a two-line title in a larger text size can make
 * the bar grow. The sticky attribute marks the bar for the page's focus handling, which keeps
 * focused controls from ending up beneath it.
 */
function ScreenBar(props: { title: string | null; inSheet: boolean }) {
  const context = useBuildContext();
  return (
    <div
      {...{ [STICKY_ATTRIBUTE]: "top" }}
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        minHeight: 56,
        background: QVPaletteCss.white,
        display: "flex",
        alignItems: "center",
      }}
    >
      {props.inSheet ? (
        <span style={{ width: 48 }} />
      ) : (
        <IconButton aria-label="Voltar" onClick={() => context.navigator.pop()}>
          <QVIcon icon={QVIcons.back} size={20} color={QVPalette.appGreen} />
        </IconButton>
      )}
      <span
        style={{
          flex: 1,
          textAlign: "center",
          color: QVPaletteCss.black,
          fontSize: scaledPx(20),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {props.title ?? ""}
      </span>
      {props.inSheet ? (
        <IconButton aria-label="Fechar" onClick={() => context.rootNavigator.pop()}>
          <QVIcon icon={QVIcons.closeCircle} size={24} color={QVPalette.warmGrey} />
        </IconButton>
      ) : (
        <span style={{ width: 48 }} />
      )}
    </div>
  );
}

/**
 * Control runs in a loop: the presenter changes its record, load state or model and notifies, the
 * hook re-renders this component, and everything below is read from the presenter again. Taps go
 * back the other way, through `select` for a model and `reload` for a retry.
 */
export function QVProductWidget(props: { product: QVProduct; inSheet: boolean }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  const cart = useRead(QVCartService);
  // The factory runs only on the first render, so a later render with another `props.product`
  // keeps the first presenter and its record; showing a different product takes a new mount.
  const presenter = useItemPresenter(() => new QVProductPresenter(props.product, store, cart));
  const { anchor, titleShown } = useItemPageAnchor();
  // Read from the presenter and not from the props, because the fetched record replaces the given
  // one there.
  const product = presenter.item;
  const model = presenter.itemPrice;
  // Shared by the header and the add-to-cart bar, so both ways of choosing a model end in the same
  // `select`.
  const openModels = () => {
    void showModelsBottomSheet(context, product).then((chosen) => {
      // A dismissed sheet gives null and leaves the selection as it was. The mounted check covers
      // a screen that closed while the sheet was open, whose presenter may already be disposed.
      if (chosen !== null && context.mounted()) presenter.select(chosen);
    });
  };
  // Rendered in every load state, so name and price stay visible above the spinner or the error.
  const header = <QVItemScreenHeaderInfo item={product} model={model} onShowModels={openModels} />;
  // False while loading, after an error and again during a retry. The blocks below the header and
  // the add-to-cart bar wait for it, so the bar only ever appears with the fetched record. For
  // example, a failed load shows the error view, its retry returns to the spinner, and success
  // brings in the blocks and the bar together.
  const done = presenter.load.status === "done";
  return (
    <ItemPage anchor={anchor} testId="product-screen">
      <ScreenBar title={titleShown ? product.name : null} inSheet={props.inSheet} />
      <div style={{ flex: 1 }}>
        {header}
        <div style={{ height: 16 }} />
        {!done && <ItemLoadState presenter={presenter} />}
        {done && (
          <>
            {product.recurringPlan !== undefined && (
              <>
                <QVPlanWidget item={product} />
                <div style={{ height: 16 }} />
              </>
            )}
            {(product.variationItems?.length ?? 0) > 0 && (
              <>
                <QVRelatedItemsWidget title="Produtos relacionados" items={product.variationItems ?? []} />
                <div style={{ height: 16 }} />
              </>
            )}
            {hasDescriptionBlock(product) && (
              <>
                <QVItemScreenDescriptionWidget item={product} />
                <div style={{ height: 16 }} />
              </>
            )}
            {(product.relatedItems?.length ?? 0) > 0 && (
              <>
                <QVRelatedItemsWidget title="Você também pode gostar" items={product.relatedItems ?? []} />
                <div style={{ height: 16 }} />
              </>
            )}
            <QVItemFooter />
          </>
        )}
      </div>
      {done && (
        <div {...{ [STICKY_ATTRIBUTE]: "bottom" }} style={{ position: "sticky", bottom: 0, zIndex: 2 }}>
          <QVAddToCartWidget item={product} model={model} onChooseModel={openModels} />
        </div>
      )}
    </ItemPage>
  );
}
// The same string as the registration key below; the two are separate literals, so a rename has to
// change both.
QVProductWidget.routeName = "QVProductWidget";

// Builds the screen from loosely typed route arguments, so they are checked here before use.
QVScreenRegistry.register("QVProductWidget", (args) => {
  const item = args.item;
  // A real `QVProduct` instance is required: a missing item or plain JSON with the same fields
  // yields null and no screen.
  if (!(item instanceof QVProduct)) return null;
  // Only a literal `true` selects sheet mode; when the argument is missing the screen gets the
  // back button of page mode.
  return <QVProductWidget product={item} inSheet={args.sheetMode === true} />;
});
