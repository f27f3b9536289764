/**
 * The kit screen: the kit's header and plan, one section per bundle where the shopper picks the
 * options within the bundle's minimum and maximum, the description and the add-to-cart bar. The
 * choices live in the working quantities of the fetched kit's bundle items; nothing goes to the
 * server until the bar commits the kit. A kit opened from a cart line shows that line's choices.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { faCheck, faCircle, faCircleDot, faMinus, faPlus } from "@fortawesome/free-solid-svg-icons";
import { useRef, useState, type CSSProperties } from "react";
import { QVProductsKit, type QVProductsKitBundle, type QVProductsKitBundleItem } from "@/models/item";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAddToCartWidget } from "@/widgets/add_to_cart";
import { APP_BAR_HEIGHT, QVAppBar } from "@/widgets/app_bar";
import { QVDivider } from "@/widgets/common_views";
import { STICKY_ATTRIBUTE } from "@/widgets/focus_in_sight";
import { QVIcon } from "@/widgets/icon";
import { identityOf } from "@/widgets/items_carousel";
import { QVPlanWidget } from "@/widgets/item_screen_blocks";
import {
  QVItemScreenDescriptionWidget,
  QVItemScreenHeaderInfo,
  hasDescriptionBlock,
} from "@/widgets/item_screen_header";
import { QVItemScreenPresenter } from "./item_screen_presenter";
import { ItemLoadState, ItemPage, useItemPageAnchor, useItemPresenter } from "./item_screen_parts";

/** How long the view takes to bring a bundle into view. */
export const BUNDLE_SCROLL_MS = 600;

/**
 * Loads the kit through the shared item presenter and adds the one kit rule the screen needs:
 * where to go once a bundle is complete.
 */
export class QVProductsKitPresenter extends QVItemScreenPresenter<QVProductsKit> {
  constructor(
    kit: QVProductsKit,
    store: Pick<QVStoreService, "getProductsKit" | "getProductsKitOnCart">,
    cart?: ConstructorParameters<typeof QVItemScreenPresenter>[2],
  ) {
    // The loader is handed the kit to fetch and picks the request by its cartId: without one it
    // asks for the plain kit, with one for the kit as it stands on that cart line, so its choices
    // come back with it.
    super(
      kit,
      (k) =>
        k.cartId === undefined ? store.getProductsKit(k.id) : store.getProductsKitOnCart(k.id, k.cartId),
      cart,
      true,
    );
  }

  /** The bundle to bring into view after bundle `index` was completed, or -1. */
  nextBundleAfter(index: number): number {
    // The index refers to the kit now held, which may have more or fewer bundles than the one the
    // screen was opened with; an index outside it gives -1.
    const bundle = this.item.bundles[index];
    if (bundle === undefined || !bundle.isSelectionCompleted()) return -1;
    // With Pão at index 0 just completed and nothing else chosen, this gives 1, Bebidas, even
    // though that bundle is optional.
    return this.item.getNextOpenBundleIndex(index);
  }
}

// ---- Rules of an option row ----

const itemStock = (item: QVProductsKitBundleItem): number => item.data?.prices?.at(0)?.qtdStock ?? -1;

/** Options whose first model has no stock at all are not shown. */
export function isOptionShown(item: QVProductsKitBundleItem): boolean {
  // A stock of -1 also stands for an option without data or prices, so such an option is still
  // shown; 0 is the one value that hides it.
  return itemStock(item) !== 0;
}

/** The bundle's maximum is reached. */
function atMaximum(bundle: QVProductsKitBundle): boolean {
  // A maxChoice of 0 means no maximum. Without that test an empty bundle would count as full at
  // once, since 0 >= 0. With a maximum of 3, 2 of one option and 1 of another fill the bundle.
  return bundle.maxChoice !== 0 && bundle.numberOfItensSelected() >= bundle.maxChoice;
}

/** A name greyed out: not chosen in a bundle that is full. */
export function isNameDisabled(bundle: QVProductsKitBundle, item: QVProductsKitBundleItem): boolean {
  // Options already chosen keep their normal colour in a full bundle, so the shopper can still
  // tell the choices from the rest.
  return item.auxQtdCart === 0 && atMaximum(bundle);
}

/** The plus does nothing: the bundle is full or the option's stock is reached. */
export function isPlusDisabled(bundle: QVProductsKitBundle, item: QVProductsKitBundleItem): boolean {
  const stock = itemStock(item);
  // Whichever limit comes first wins. With stock 2 and a maximum of 3, the plus stops at 2 though
  // the bundle has room for one more; with stock -1 the bundle's maximum alone decides.
  return atMaximum(bundle) || (stock !== -1 && item.auxQtdCart >= stock);
}

/** The option's name as read aloud: its name and, when it costs more, the extra price. */
function optionLabel(item: QVProductsKitBundleItem): string {
  const name = item.data?.name ?? "";
  // Built from the same parts as the visible text, so an extra of 4.5 on "Pão de Queijo" reads
  // "Pão de Queijo, + R$4,50".
  return item.additionalPrice !== 0 ? `${name}, + ${QVUtil.priceToString(item.additionalPrice)}` : name;
}

/**
 * The text part shared by the radio row and the quantity row. The extra price has its own line and
 * is left out when it is 0.
 */
function NameLayout(props: { bundle: QVProductsKitBundle; item: QVProductsKitBundleItem }) {
  const { bundle, item } = props;
  const disabled = isNameDisabled(bundle, item);
  return (
    <span style={{ flex: 1, display: "flex", flexDirection: "column", textAlign: "left" }}>
      <span style={{ fontSize: scaledPx(17), color: disabled ? QVPaletteCss.darkGrey : QVPaletteCss.black }}>
        {item.data?.name ?? ""}
      </span>
      {item.additionalPrice !== 0 && (
        <span style={{ fontSize: scaledPx(15), color: QVPaletteCss.grey }}>
          {`+ ${QVUtil.priceToString(item.additionalPrice)}`}
        </span>
      )}
    </span>
  );
}

/**
 * Draws an option in one of two forms depending on the bundle's maximum. Both forms change the
 * quantities on the model object itself, which React does not notice, so each change has to be
 * followed by onChange or the screen keeps showing the old state.
 */
function OptionRow(props: {
  bundle: QVProductsKitBundle;
  item: QVProductsKitBundleItem;
  onChange: () => void;
}) {
  const { bundle, item } = props;
  const name = item.data?.name ?? "";
  // With a maximum of one a count would say nothing more than chosen or not, so the whole row acts
  // as a radio button.
  if (bundle.maxChoice === 1) {
    const chosen = item.auxQtdCart !== 0;
    return (
      <>
        <ButtonBase
          role="radio"
          aria-checked={chosen}
          aria-label={optionLabel(item)}
          onClick={() => {
            // The model changes before onChange runs, because the screen then asks this bundle
            // whether its selection is complete.
            bundle.selectItem(item);
            props.onChange();
          }}
          style={{ width: "100%", padding: 16, display: "flex", gap: 16, background: QVPaletteCss.white }}
        >
          <NameLayout bundle={bundle} item={item} />
          <QVIcon
            icon={chosen ? faCircleDot : faCircle}
            size={22}
            color={chosen ? QVPalette.promoPink : QVPalette.lightGrey}
          />
        </ButtonBase>
        <QVDivider />
      </>
    );
  }
  // Used for the look and the aria state; the click handler asks again, with the quantities of
  // that moment.
  const plusDisabled = isPlusDisabled(bundle, item);
  const small: CSSProperties = { padding: 6 };
  return (
    <>
      <div
        role="group"
        aria-label={optionLabel(item)}
        style={{
          display: "flex",
          alignItems: "center",
          padding: "8px 8px 8px 16px",
          background: QVPaletteCss.white,
        }}
      >
        <NameLayout bundle={bundle} item={item} />
        {item.auxQtdCart > 0 && (
          <>
            <IconButton
              aria-label={`Diminuir ${name}`}
              style={small}
              onClick={() => {
                // Held at 0 so the quantity cannot go negative. Going from 1 to 0 also removes the
                // minus and the count, which are drawn for quantities above 0.
                item.auxQtdCart = Math.max(0, item.auxQtdCart - 1);
                props.onChange();
              }}
            >
              <QVIcon icon={faMinus} size={15} color={QVPalette.promoPink} />
            </IconButton>
            <span style={{ width: 8 }} />
            <span data-testid="option-qtd" style={{ fontSize: scaledPx(15), color: QVPaletteCss.black }}>
              {item.auxQtdCart.toFixed(0)}
            </span>
            <span style={{ width: 8 }} />
          </>
        )}
        <IconButton
          aria-label={`Adicionar ${name}`}
          aria-disabled={plusDisabled}
          style={small}
          onClick={() => {
            // aria-disabled merely announces the state: the button can still be focused and
            // clicked, so this check is what enforces the limits. In a bundle at 3 of 3 the click
            // ends here and nothing is redrawn.
            if (isPlusDisabled(bundle, item)) return;
            item.auxQtdCart += 1;
            props.onChange();
          }}
        >
          <QVIcon icon={faPlus} size={15} color={plusDisabled ? QVPalette.darkGrey : QVPalette.promoPink} />
        </IconButton>
      </div>
      <QVDivider />
    </>
  );
}

/**
 * The bundle's title with its progress. It sticks just below the app bar while the bundle's
 * options scroll under it, and carries the sticky mark that other code uses to know what covers
 * the top of the view.
 */
function BundleHeader(props: { bundle: QVProductsKitBundle }) {
  const { bundle } = props;
  // With a minimum of 2, one chosen option still shows the OBRIGATÓRIO badge and the second turns
  // it into the check. A minimum of 0 is met from the start, but then neither mark is drawn.
  const met = bundle.numberOfItensSelected() >= bundle.minChoice;
  return (
    <div
      {...{ [STICKY_ATTRIBUTE]: "top" }}
      style={{
        position: "sticky",
        top: APP_BAR_HEIGHT,
        zIndex: 1,
        background: QVPaletteCss.lightGrey,
        padding: "8px 16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <h2
        // Focused when the add-to-cart bar finds the bundle short; no stop of its own for Tab.
        tabIndex={-1}
        style={{ margin: 0, fontSize: scaledPx(20), fontWeight: 600, color: QVPaletteCss.black }}
      >
        {bundle.name}
      </h2>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          data-testid="bundle-hint"
          style={{ flex: 1, fontSize: scaledPx(18), color: QVPaletteCss.black }}
        >
          {bundle.selectionDescriptor()}
        </span>
        {bundle.minChoice > 0 &&
          (met ? (
            <span aria-label="Escolha feita" role="img">
              <QVIcon icon={faCheck} size={18} color={QVPalette.appGreen} />
            </span>
          ) : (
            <span
              style={{
                background: QVPaletteCss.black,
                color: QVPaletteCss.white,
                fontSize: scaledPx(11),
                padding: "2px 6px",
                borderRadius: 4,
              }}
            >
              OBRIGATÓRIO
            </span>
          ))}
      </div>
    </div>
  );
}

/**
 * One bundle as a region named after it, with its header and the options that may be shown. The
 * header's hint and the plus buttons of all rows depend on the bundle's total, so a change in one
 * row redraws the whole section.
 */
export function QVKitBundleWidget(props: { bundle: QVProductsKitBundle; onChange: () => void }) {
  // The number is not read anywhere; raising it forces a redraw after the quantities were changed
  // in place.
  const [, setVersion] = useState(0);
  return (
    <section aria-label={props.bundle.name} data-testid="kit-bundle">
      <BundleHeader bundle={props.bundle} />
      {props.bundle.products.map((item, i) =>
        isOptionShown(item) ? (
          <OptionRow
            key={`${i}-${item.data?.id ?? ""}`}
            bundle={props.bundle}
            item={item}
            onChange={() => {
              // Hidden options keep their place in the index, so the row keys do not shift when
              // one is left out.
              setVersion((v) => v + 1);
              props.onChange();
            }}
          />
        ) : null,
      )}
    </section>
  );
}

/**
 * Holds the page together: the presenter loads the kit, the bundle sections change its quantities,
 * and the bar at the bottom reads that same kit object when the shopper commits. Until the load is
 * done only the header and the load state are shown, so no choice can be made on the kit passed in
 * and then lost when the fetched one replaces it.
 */
export function QVProductsKitWidget(props: { kit: QVProductsKit }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  const cart = useRead(QVCartService);
  // The presenter begins with the kit passed in, which gives the header something to show while
  // the full kit is on its way.
  const presenter = useItemPresenter(() => new QVProductsKitPresenter(props.kit, store, cart));
  const { anchor, titleShown } = useItemPageAnchor();
  // Redraws the page after a choice, so the add-to-cart bar is rendered again with the new
  // quantities.
  const [, setVersion] = useState(0);
  // One anchor per bundle of the kit on screen, made again for every kit that arrives.
  const anchors = useRef(new Map<number, HTMLElement>());
  // Taken from the presenter on each render and not from the props, since the fetched kit may hold
  // bundles the given one lacks.
  const kit = presenter.item;
  const kitPrice = presenter.itemPrice;
  // Decides between the load state and the bundles with their bar; the two are not on screen
  // together.
  const done = presenter.load.status === "done";

  const scrollTo = (index: number) => {
    // Both index lookups use -1 for "no such bundle", and then the view stays where it is.
    if (index < 0) return;
    // The anchor's scrollMarginTop leaves room for the app bar; without it the bundle's title
    // would end up underneath.
    anchors.current.get(index)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };
  // The bundle still short takes the focus on its title too: the keyboard goes on from there,
  // inside the sheet, and a screen reader reads which bundle it is.
  const scrollToRequiredBundle = () => {
    const index = kit.getNextRequiredOpenBundleIndex();
    // Focusing an element makes the browser jump to it, which would spoil the smooth scroll that
    // follows, hence preventScroll. With index -1 there is no anchor and the focus does not move.
    anchors.current.get(index)?.querySelector<HTMLElement>("h2")?.focus({ preventScroll: true });
    scrollTo(index);
  };
  const onBundleChange = (index: number) => {
    // The version is raised even when there is nowhere to go, because the bar depends on every
    // choice.
    setVersion((v) => v + 1);
    const next = presenter.nextBundleAfter(index);
    // Put off with a zero-delay timer so that the redraw from this choice comes first and the
    // scroll aims at the updated layout. A bundle that is not yet complete gives -1 and the view
    // stays put.
    if (next >= 0) setTimeout(() => scrollTo(next), 0);
  };

  return (
    <ItemPage anchor={anchor} testId="kit-screen">
      <div {...{ [STICKY_ATTRIBUTE]: "top" }} style={{ position: "sticky", top: 0, zIndex: 2 }}>
        <QVAppBar
          title={titleShown ? kit.name : ""}
          leading={<span />}
          actions={
            <IconButton aria-label="Fechar" onClick={() => context.rootNavigator.pop()}>
              <QVIcon icon={QVIcons.closeCircle} size={24} color={QVPalette.warmGrey} />
            </IconButton>
          }
        />
      </div>
      <div style={{ flex: 1 }}>
        <QVItemScreenHeaderInfo item={kit} model={kitPrice} />
        {!done && (
          <>
            <div style={{ height: 16 }} />
            <ItemLoadState presenter={presenter} />
          </>
        )}
        {done && (
          <>
            {kit.recurringPlan !== undefined && (
              <>
                <div style={{ height: 16 }} />
                <QVPlanWidget item={kit} />
              </>
            )}
            {kit.bundles.map((bundle, i) => (
              <div
                key={`${identityOf(kit)}-${bundle.id}-${i}`}
                ref={(el) => {
                  // React calls this with null when the element goes away. Together with the kit's
                  // identity in the key, that clears the old kit's anchors before the new ones are
                  // set, so no index points at a removed element.
                  if (el) anchors.current.set(i, el);
                  else anchors.current.delete(i);
                }}
                style={{ scrollMarginTop: APP_BAR_HEIGHT }}
              >
                <QVKitBundleWidget bundle={bundle} onChange={() => onBundleChange(i)} />
              </div>
            ))}
            {hasDescriptionBlock(kit) && (
              <>
                <div style={{ height: 16 }} />
                <QVItemScreenDescriptionWidget item={kit} />
              </>
            )}
          </>
        )}
      </div>
      {done && kitPrice !== null && (
        <div {...{ [STICKY_ATTRIBUTE]: "bottom" }} style={{ position: "sticky", bottom: 0, zIndex: 3 }}>
          <QVAddToCartWidget item={kit} model={kitPrice} onKitNotReady={scrollToRequiredBundle} />
        </div>
      )}
    </ItemPage>
  );
}
// The same name as in the registration below; the two have to stay equal for the screen to be
// found by its route name.
QVProductsKitWidget.routeName = "QVProductsKitWidget";

QVScreenRegistry.register("QVProductsKitWidget", (args) => {
  const item = args.item;
  // The arguments are untyped here, so an item of another class gives null, meaning no page,
  // instead of a screen that would fail on missing bundles.
  if (!(item instanceof QVProductsKit)) return null;
  return <QVProductsKitWidget kit={item} />;
});
