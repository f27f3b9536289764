/**
 * The bar at the foot of the product and kit screens: choose a model, nothing to do (price on
 * request, out of stock), "Comprar", the quantity rows (by unit, by weight, or by units of a given
 * weight), or a kit's working quantity and its commit button.
 *
 * A product's + and − go to the cart service at once (it merges them and sends later), which
 * writes the model's cart quantity; a kit's change only the working quantity on screen until the
 * commit button sends the whole kit.
 * Every change acts on the model the shopper chose, which is not always the item's first.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import {
  faCarrot,
  faHourglassEnd,
  faMinus,
  faPlus,
  faScaleBalanced,
  faTrashCan,
} from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { type QVItem, QVItemSelectionType, QVProductsKit } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import { Ex } from "@/models/util/ex";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { useBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVVibrate } from "@/platform/vibrate";
import { QVCartService, qvStockLimitedText } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { visuallyHidden } from "@/theme/app_styles";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVButton } from "./buttons";
import { QVDivider, QVDotOptionWidget } from "./common_views";
import { QVIcon } from "./icon";
import { identityOf } from "./items_carousel";
import { LONG_PRESS_MS } from "./qtd_modal";
import { QVUtilTimer } from "./qv_util_timer";

export const BAR_HEIGHT = 68;

/**
 * The product as the cart service sees the chosen model: the service changes an item's first
 * model, so a product whose chosen model is another one is handed over as a copy with that
 * model first. The copy shares the models themselves, so every quantity the service writes lands
 * on the screen's own record.
 */
export function withChosenModel<T extends QVItem>(item: T, model: QVItemPrice): T {
  if (item.prices[0] === model || !item.prices.includes(model)) return item;
  const view = Object.create(Object.getPrototypeOf(item) as object) as T;
  Object.assign(view, item);
  view.prices = [model, ...item.prices.filter((p) => p !== model)];
  return view;
}

export type QVAddToCartKind = "choose" | "onRequest" | "unavailable" | "buy" | "unitOrWeight" | "qtd" | "kit";

/** What the bar offers for the chosen model, tested in this order. */
export function addToCartKind(item: QVItem, model: QVItemPrice | null | undefined): QVAddToCartKind {
  if (model === null || model === undefined) return "choose";
  const isKit = item instanceof QVProductsKit;
  if (!isKit && model.getValidPrice({ qtd: 0 }) === 0) return "onRequest";
  if (model.qtdStock === 0) return "unavailable";
  if (isKit) return "kit";
  if (model.qtdOnCart === 0 || lessThanOneUnit(item, model)) return "buy";
  if (item.unitaryWeight > 0) return "unitOrWeight";
  return "qtd";
}

function lessThanOneUnit(item: QVItem, model: QVItemPrice): boolean {
  return item.unitaryWeight > 0 && Ex.toFixed(model.qtdOnCart / item.unitaryWeight) < 1;
}

/** The quantity text of a product row. */
export function qtdRowText(item: QVItem, model: QVItemPrice, countedByWeight: boolean): string {
  if (item.unitaryWeight > 0 && !countedByWeight) return (model.qtdOnCart / item.unitaryWeight).toFixed(0);
  return QVUtil.showQtd(item.unitType, model.qtdOnCart);
}

/** Whether the row's left button is the bin: one more step down would empty the line. */
export function rowShowsBin(item: QVItem, model: QVItemPrice): boolean {
  const q = Ex.toFixed(model.qtdOnCart);
  if (item.unitaryWeight > 0) return q === Ex.toFixed(item.unitaryWeight);
  return q === Ex.toFixed(item.incrementValue);
}

/** The kit's working quantity as the stepper shows it. */
export function kitQtdText(kit: QVItem, model: QVItemPrice): string {
  if (kit.unitaryWeight > 0) return (model.auxQtdCart / kit.unitaryWeight).toFixed(0);
  return QVUtil.showQtd(kit.unitType, model.auxQtdCart);
}

/** The kit's commit button label, from the working and the cart quantity. */
export function kitButtonLabel(kit: QVProductsKit, model: QVItemPrice): string {
  const w = model.auxQtdCart;
  const c = model.qtdOnCart;
  if (w === 0) return "Remover";
  if (w === c) return "No Carrinho";
  if (c > 0) return "Mudar Qtd";
  return `Adicionar ${QVUtil.priceToString(Math.max(kit.getTotalPrice(), kit.minPriceValid))}`;
}

/** The quantity "Comprar" puts in the cart. */
export function firstQuantity(item: QVItem): number {
  const step = item.incrementValue;
  if (item.unitaryWeight <= 0 || step <= 0) return step;
  return Math.max(step, stepped(Math.ceil(stepped(item.unitaryWeight / step)) * step));
}

function within(stock: number, qtd: number): boolean {
  return stock === -1 || Ex.toFixed(qtd) <= stock;
}

function stepped(qtd: number): number {
  return Number(qtd.toFixed(6));
}

function refuseForStock(context: QVBuildContext): void {
  context.messenger.showSnackBar(
    QVUtil.getSnackBar(context, qvStockLimitedText, faHourglassEnd, { snackbarColor: QVPalette.promoPink }),
  );
  void QVVibrate.vibrate();
}

// ---- Operations of the product rows (exported for the screens' tests) ----

export const QVQtyOps = {
  /**
   * "Comprar": the chosen model's first quantity, set outright (never added to what is held).
   * That is one step, or for a product sold in pieces of a given weight the fewest steps that
   * make one whole piece: with a finer step the bar would offer "Comprar" again for ever.
   */
  buy(cart: QVCartService, context: QVBuildContext, item: QVItem, model: QVItemPrice): void {
    const first = firstQuantity(item);
    if (!within(model.qtdStock, first)) {
      refuseForStock(context);
      return;
    }
    const view = withChosenModel(item, model);
    if (model.qtdOnCart === 0 && first === item.incrementValue) {
      cart.incrementItemQtd(view, context);
    } else {
      model.auxQtdCart = first;
      cart.setItemOnCart(view, model);
    }
    void QVVibrate.lightImpact();
  },

  increment(cart: QVCartService, context: QVBuildContext, item: QVItem, model: QVItemPrice): boolean {
    const next = stepped(model.qtdOnCart + item.incrementValue);
    if (!within(model.qtdStock, next)) {
      refuseForStock(context);
      return false;
    }
    cart.incrementItemQtd(withChosenModel(item, model), context);
    void QVVibrate.lightImpact();
    return true;
  },

  /** One step down; at 0 the line leaves the cart at once. */
  decrement(cart: QVCartService, item: QVItem, model: QVItemPrice): boolean {
    if (model.qtdOnCart <= 0) return false;
    const next = Math.max(stepped(model.qtdOnCart - item.incrementValue), 0);
    const view = withChosenModel(item, model);
    if (next === 0) cart.removeItemFromCart(view);
    else cart.decrementItemQtd(view);
    void QVVibrate.lightImpact();
    return true;
  },

  remove(cart: QVCartService, item: QVItem, model: QVItemPrice): void {
    cart.removeItemFromCart(withChosenModel(item, model));
  },
};

// ---- Held buttons ----

/**
 * An icon button that repeats while held: a tap is one step, a press held past the long-press
 * time starts the app's one repeat, which stops when the finger lifts or leaves.
 */
function QVHoldIconButton(props: {
  label: string;
  icon: IconDefinition;
  onTap: () => void;
  onHold?: () => void;
  disabled?: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeated = useRef(false);
  const start = () => {
    if (props.onHold === undefined) return;
    const hold = props.onHold;
    repeated.current = false;
    timer.current = setTimeout(() => {
      repeated.current = true;
      hold();
    }, LONG_PRESS_MS);
  };
  const end = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (repeated.current) QVUtilTimer.stopTimer();
  };
  // A bar that goes away under a held finger must not leave the repeat running.
  useEffect(() => end, []);
  return (
    <IconButton
      aria-label={props.label}
      disabled={props.disabled}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onPointerCancel={end}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The end of a held press is not one more step.
        if (repeated.current) {
          repeated.current = false;
          return;
        }
        props.onTap();
      }}
      sx={{ color: QVPaletteCss.appGreen, touchAction: "manipulation" }}
    >
      <QVIcon icon={props.icon} size={30} color={QVPalette.appGreen} />
    </IconButton>
  );
}

const boxStyle = {
  background: QVPaletteCss.white,
  border: `1px solid ${QVPaletteCss.lightGrey}`,
  borderRadius: 5,
  margin: 8,
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  height: BAR_HEIGHT - 16,
} as const;

/** The quantity row: left button, quantity, plus; both buttons repeat while held. */
export function QVIncrementAndDecrementWidget(props: {
  text: string;
  product: QVItem;
  onDecrement: () => void;
  decrementIcon: IconDefinition;
  decrementLabel: string;
  onIncrement: () => void;
  /** The item the repeat's limits are read from. */
  repeatItem: QVItem;
  holdDecrement?: boolean;
}) {
  return (
    <div style={{ ...boxStyle, flex: 1 }} role="group" aria-label="Quantidade">
      <QVHoldIconButton
        label={props.decrementLabel}
        icon={props.decrementIcon}
        onTap={props.onDecrement}
        onHold={
          props.holdDecrement === false
            ? undefined
            : () => QVUtilTimer.startDecrementPeriodic(props.onDecrement, props.repeatItem)
        }
      />
      <span data-testid="bar-qtd" style={textStyleCss(QVTextStyles.instance.regular18)}>
        {props.text}
      </span>
      <QVHoldIconButton
        label="Aumentar"
        icon={faPlus}
        onTap={props.onIncrement}
        onHold={() => QVUtilTimer.startIncrementPeriodic(props.onIncrement, props.repeatItem)}
      />
    </div>
  );
}

interface RowProps {
  product: QVItem;
  model: QVItemPrice;
  onChange: () => void;
}

/** The row of a product sold without a unitary weight. */
export function QVQtdLayoutWidget(props: RowProps) {
  const context = useBuildContext();
  const cart = useRead(QVCartService);
  const { product, model } = props;
  const bin = rowShowsBin(product, model);
  return (
    <QVIncrementAndDecrementWidget
      text={qtdRowText(product, model, true)}
      product={product}
      repeatItem={withChosenModel(product, model)}
      decrementIcon={bin ? faTrashCan : faMinus}
      decrementLabel={bin ? "Remover" : "Diminuir"}
      holdDecrement={!bin}
      onDecrement={() => {
        if (rowShowsBin(product, model)) QVQtyOps.remove(cart, product, model);
        else QVQtyOps.decrement(cart, product, model);
        props.onChange();
      }}
      onIncrement={() => {
        if (QVQtyOps.increment(cart, context, product, model)) props.onChange();
      }}
    />
  );
}

/** The row of a product with a unitary weight, counted by unit or by weight. */
export function QVQtqLayoutUnitOrWeightWidget(props: RowProps) {
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const { product, model } = props;
  const byWeight = cart.itemsSelectedByWeight.has(product.id);
  const bin = rowShowsBin(product, model);
  return (
    <QVIncrementAndDecrementWidget
      text={qtdRowText(product, model, byWeight)}
      product={product}
      repeatItem={withChosenModel(product, model)}
      decrementIcon={bin ? faTrashCan : faMinus}
      decrementLabel={bin ? "Remover" : "Diminuir"}
      holdDecrement={!bin}
      onDecrement={() => {
        if (rowShowsBin(product, model)) {
          QVQtyOps.remove(cart, product, model);
        } else if (model.qtdOnCart > 0) {
          // The cart service takes the line out itself when it reaches 0.
          cart.decrementItemQtd(withChosenModel(product, model));
          void QVVibrate.lightImpact();
        }
        props.onChange();
      }}
      onIncrement={() => {
        if (QVQtyOps.increment(cart, context, product, model)) props.onChange();
      }}
    />
  );
}

/** One row of the unit-or-weight sheet. */
export function QVItemTypeCellWidget(props: {
  title: string;
  selected: boolean;
  onTap: () => void;
  icon: IconDefinition;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      role="menuitemradio"
      aria-checked={props.selected}
      style={{ width: "100%", padding: 16, display: "flex", justifyContent: "flex-start" }}
    >
      <QVIcon icon={props.icon} size={22} color={QVPalette.appGreen} />
      <span style={{ width: 16, flex: "none" }} />
      <span style={{ ...textStyleCss(QVTextStyles.instance.medium16), flex: 1, textAlign: "left" }}>
        {props.title}
      </span>
      <QVDotOptionWidget selected={props.selected} />
    </ButtonBase>
  );
}

/** Asks how the shopper counts the product; null when the sheet is dismissed. */
export function chooseType(
  context: QVBuildContext,
  product: QVItem,
  byWeight: boolean,
): Promise<QVItemSelectionType | null> {
  function Rows() {
    const sheet = useBuildContext();
    const close = (choice: QVItemSelectionType) => QVModal.pop(sheet, choice);
    return (
      <div>
        <QVItemTypeCellWidget
          title="Peso"
          icon={faScaleBalanced}
          selected={byWeight}
          onTap={() => close(QVItemSelectionType.weight)}
        />
        <QVDivider />
        <QVItemTypeCellWidget
          title={`Unidade (${QVUtil.showQtd("KG", product.unitaryWeight)} cada)`}
          icon={faCarrot}
          selected={!byWeight}
          onTap={() => close(QVItemSelectionType.unit)}
        />
        <div style={{ height: 8 }} />
      </div>
    );
  }
  return QVModal.showQVBottomSheet<QVItemSelectionType>(context, [<Rows key="rows" />], {
    title: "Como deseja comprar este produto?",
  });
}

/** The unit-or-weight chooser beside the row of a product with a unitary weight. */
export function QVChooseWeightOrUnitTypeWidget(props: {
  product: QVItem;
  model: QVItemPrice;
  onChange: () => void;
}) {
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const byWeight = cart.itemsSelectedByWeight.has(props.product.id);
  return (
    <ButtonBase
      onClick={() => {
        void chooseType(context, props.product, byWeight).then((choice) => {
          if (choice === null || !context.mounted()) return;
          cart.setSelectionItem(withChosenModel(props.product, props.model), choice);
          props.onChange();
        });
      }}
      style={{ ...boxStyle, flex: 2, justifyContent: "center", gap: 8 }}
    >
      <QVIcon icon={byWeight ? faScaleBalanced : faCarrot} size={22} color={QVPalette.appGreen} />
      <span style={{ ...textStyleCss(QVTextStyles.instance.regular16), color: QVPaletteCss.appGreen }}>
        {byWeight ? "Peso" : "Unidade"}
      </span>
    </ButtonBase>
  );
}

function FilledButton(props: {
  title: string;
  enabled: boolean;
  onTap: () => void;
  /** The id of the text that says why the button does not act yet. */
  describedBy?: string;
}) {
  const fill = props.enabled ? QVPaletteCss.appGreen : QVPaletteCss.borderGrey;
  return (
    <div style={{ padding: 8, flex: 1, boxSizing: "border-box" }}>
      <ButtonBase
        // Grey but still tappable: the kit's commit then shows the bundle still to choose.
        onClick={props.onTap}
        aria-disabled={props.enabled ? undefined : true}
        aria-describedby={props.describedBy}
        data-ready={props.enabled}
        style={{
          width: "100%",
          height: BAR_HEIGHT - 16,
          borderRadius: 5,
          background: fill,
          border: `1px solid ${fill}`,
          color: QVPaletteCss.white,
          fontSize: scaledPx(18),
          textAlign: "center",
        }}
      >
        {props.title}
      </ButtonBase>
    </div>
  );
}

export interface QVAddToCartWidgetProps {
  item: QVItem;
  /** The chosen model; absent while a product with several models has none. */
  model?: QVItemPrice | null;
  /** Used while no model is chosen: the product screen opens its models sheet. */
  onChooseModel?: () => void;
  /** A kit that is not ready for the cart: the kit screen scrolls to the bundle still short. */
  onKitNotReady?: () => void;
}

/**
 * Keeps the keyboard's focus in the bar when the control that had it gives way to another
 * ("Comprar" to the quantity row, the bin back to "Comprar", "Adicionar ao carrinho" to the bar
 * of the model chosen in the sheet it opened): on "Aumentar" where there is one, else on the
 * bar's first control. `inside` outlives the bar of one model, so the next one knows.
 */
function useBarFocus(bar: React.RefObject<HTMLDivElement | null>, inside: React.RefObject<boolean>) {
  useLayoutEffect(() => {
    const el = bar.current;
    if (el === null || !inside.current) return;
    const at = el.ownerDocument.activeElement;
    // Still inside, or taken elsewhere on purpose: nothing to do.
    if (at !== null && at !== el.ownerDocument.body && at.isConnected) return;
    const next =
      el.querySelector<HTMLElement>('button[aria-label="Aumentar"]:not(:disabled)') ??
      el.querySelector<HTMLElement>("button:not(:disabled)");
    next?.focus({ preventScroll: true });
  });
  return {
    onFocus: () => (inside.current = true),
    onBlur: (e: React.FocusEvent) => {
      // The control that goes away under the focus leaves it inside, for the next draw.
      if (!(e.target as Node).isConnected) return;
      if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget))
        inside.current = false;
    },
  };
}

/** The bar; a new chosen model starts a fresh bar. */
export function QVAddToCartWidget(props: QVAddToCartWidgetProps) {
  const model = props.model;
  // Keyed by the model object too: the fetched record's model of the same id is a new one.
  const key = model === null || model === undefined ? props.item.id : `${model.id}:${identityOf(model)}`;
  const focusInside = useRef(false);
  return <AddToCartBar key={key} {...props} focusInside={focusInside} />;
}

function AddToCartBar(props: QVAddToCartWidgetProps & { focusInside: React.RefObject<boolean> }) {
  const context = useBuildContext();
  // The cart writes the model's quantity itself, at once or, while the cart is being loaded, once
  // the load has come; the bar shows it whenever the cart tells.
  const cart = useWatch(QVCartService);
  const [model] = useState(() => props.model ?? null);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const item = props.item;
  const kind = addToCartKind(item, model);
  const bar = useRef<HTMLDivElement>(null);
  const focus = useBarFocus(bar, props.focusInside);

  let row: ReactNode;
  const centred = (text: string) => (
    <span style={{ ...textStyleCss(QVTextStyles.instance.regular18), flex: 1, textAlign: "center" }}>
      {text}
    </span>
  );
  switch (kind) {
    case "choose":
      row = <FilledButton title="Adicionar ao carrinho" enabled onTap={() => props.onChooseModel?.()} />;
      break;
    case "onRequest":
      row = centred("Sob consulta");
      break;
    case "unavailable":
      row = centred("Produto indisponível");
      break;
    case "buy":
      row = (
        <div style={{ flex: 1 }}>
          <QVButton
            title="Comprar"
            margin={8}
            onTap={() => {
              QVQtyOps.buy(cart, context, item, model!);
              rebuild();
            }}
          />
        </div>
      );
      break;
    case "unitOrWeight":
      row = (
        <>
          <QVChooseWeightOrUnitTypeWidget product={item} model={model!} onChange={rebuild} />
          <div style={{ flex: 3, display: "flex" }}>
            <QVQtqLayoutUnitOrWeightWidget product={item} model={model!} onChange={rebuild} />
          </div>
        </>
      );
      break;
    case "qtd":
      row = <QVQtdLayoutWidget product={item} model={model!} onChange={rebuild} />;
      break;
    case "kit":
      row = (
        <KitRow
          kit={item as QVProductsKit}
          model={model!}
          onChange={rebuild}
          onKitNotReady={props.onKitNotReady}
        />
      );
      break;
  }
  return (
    <div
      ref={bar}
      data-testid="add-to-cart"
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={{ background: QVPaletteCss.white, flex: "none" }}
    >
      <QVDivider />
      <div style={{ height: BAR_HEIGHT, display: "flex", alignItems: "center" }}>{row}</div>
    </div>
  );
}

export const QVKitOps = {
  increment(context: QVBuildContext, kit: QVItem, model: QVItemPrice): boolean {
    const next = stepped(model.auxQtdCart + kit.incrementValue);
    if (!within(model.qtdStock, next)) {
      refuseForStock(context);
      return false;
    }
    model.auxQtdCart = next;
    void QVVibrate.lightImpact();
    return true;
  },

  /** 0 only for a kit already in the cart, where it means removal. */
  decrement(kit: QVItem, model: QVItemPrice): boolean {
    if (model.auxQtdCart <= 0) return false;
    const next = Math.max(stepped(model.auxQtdCart - kit.incrementValue), 0);
    if (next === 0 && model.qtdOnCart <= 0) return false;
    model.auxQtdCart = next;
    void QVVibrate.lightImpact();
    return true;
  },
};

/**
 * What a kit still lacks before it can go into the cart: each bundle short of its minimum, with
 * how many of how many are chosen; null when it is ready.
 */
export function kitMissingText(kit: QVProductsKit): string | null {
  const short = kit.bundles
    .filter((b) => b.minChoice > 0 && b.numberOfItensSelected() < b.minChoice)
    .map((b) => `${b.name}: ${b.numberOfItensSelected().toFixed(0)} de ${b.minChoice.toFixed(0)}.`);
  return short.length === 0 ? null : ["Escolhas obrigatórias pendentes.", ...short].join(" ");
}

function KitRow(props: {
  kit: QVProductsKit;
  model: QVItemPrice;
  onChange: () => void;
  onKitNotReady?: () => void;
}) {
  const context = useBuildContext();
  const cart = useRead(QVCartService);
  const { kit, model } = props;
  const ready = kit.readyForCart();
  const missing = ready ? null : kitMissingText(kit);
  const missingId = useId();
  // What the last press on the unready button was told, read out once per press.
  const [told, setTold] = useState<{ press: number; text: string } | null>(null);
  const inc = () => {
    if (QVKitOps.increment(context, kit, model)) props.onChange();
  };
  const dec = () => {
    if (QVKitOps.decrement(kit, model)) props.onChange();
  };
  return (
    <>
      <div style={{ ...boxStyle, flex: 1 }} role="group" aria-label="Quantidade">
        <QVHoldIconButton
          label="Diminuir"
          icon={faMinus}
          onTap={dec}
          onHold={() => QVUtilTimer.startDecrementPeriodic(dec, kit, { canDecrementWithoutAddOnCart: true })}
        />
        <span data-testid="bar-qtd" style={{ color: QVPaletteCss.black, fontSize: scaledPx(20) }}>
          {kitQtdText(kit, model)}
        </span>
        <QVHoldIconButton
          label="Aumentar"
          icon={faPlus}
          onTap={inc}
          onHold={() => QVUtilTimer.startIncrementPeriodic(inc, kit)}
        />
      </div>
      <FilledButton
        title={kitButtonLabel(kit, model)}
        enabled={ready}
        describedBy={missing === null ? undefined : missingId}
        onTap={() => {
          const lacking = kitMissingText(kit);
          if (lacking !== null) {
            setTold((t) => ({ press: (t?.press ?? 0) + 1, text: lacking }));
            props.onKitNotReady?.();
            return;
          }
          cart.setItemOnCart(kit, model);
          context.rootNavigator.pop(kit);
        }}
      />
      {missing !== null && (
        <span id={missingId} style={visuallyHidden}>
          {missing}
        </span>
      )}
      {/* Gone once a choice changed what is missing: it would read out of date. */}
      {missing !== null && told?.text === missing && (
        <span key={told.press} role="alert" style={visuallyHidden}>
          {told.text}
        </span>
      )}
    </>
  );
}
