/**
 * "Minhas Assinaturas" and "Detalhes da Assinatura": the shopper's recurring orders, their
 * facts, items and cycles; a cycle opens its order, and a running subscription can be cancelled.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { format } from "date-fns";
import { useEffect, useReducer, useState, type ReactElement } from "react";
import type { QVOrderProduct, QVOrderProductsKit } from "@/models/order_item";
import type { QVRecurringCycleRegistry, QVSubscription } from "@/models/order";
import { QVOrderStatus } from "@/models/order_status";
import { QVTexts } from "@/models/util/texts";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey, type QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import {
  QVCircleCard,
  QVCircleImage,
  QVConnectiontErrorWidget,
  QVDivider,
  QVDot,
  QVEmptyView,
  QVLoading,
} from "@/widgets/common_views";
import { QVPriceCell } from "@/widgets/item_badges";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVOrderItemCell } from "@/widgets/order_payment_panels";

/**
 * The order's detail is looked up in the screen registry under this name, so this module need not
 * import that screen.
 */
const BUY_SCREEN = "QVBuyWidget";
/**
 * The statuses for which no cancel is offered. Every other status counts as cancellable, including
 * one this code does not know, so a new final status has to be added here.
 */
const ENDED = new Set(["qv_closed", "qv_canceled"]);

/** An item line's price: two decimals with a comma, or "Sob consulta" for a price of 0. */
export function linePriceText(value: number): string {
  // Only an exact 0 gives the text. 35.8 becomes "35.80" and then "R$35,80"; 1234.5 becomes
  // "R$1234,50", as no thousands separator is added. Replacing the first dot is enough, since
  // `toFixed` writes just one here.
  return value === 0 ? "Sob consulta" : `R$${value.toFixed(2).replace(".", ",")}`;
}

/**
 * Pieces show the bare number, other units are appended in lower case: 2 with "UNI" reads "2", and
 * 1.5 with "KG" reads "1,50 kg".
 */
export function productQtdText(p: Pick<QVOrderProduct, "qtd" | "unitType">): string {
  const qtd = QVTexts.qtdToString(p.qtd);
  return p.unitType === "UNI" ? qtd : `${qtd} ${p.unitType.toLowerCase()}`;
}

/** The cycles as the detail lists them: the newest (last sent) first. */
export function cyclesNewestFirst(s: QVSubscription): QVRecurringCycleRegistry[] {
  // `reverse` works in place, so it is given a copy; otherwise each render would flip the record's
  // own list. No dates are compared: the result is newest first only because the record holds its
  // cycles oldest first. A record without cycles gives an empty list.
  return [...(s.recurringCycles ?? [])].reverse();
}

/**
 * A missing comment and a blank one read the same, so the detail always has a value to show.
 */
export function commentText(s: QVSubscription): string {
  return s.comment === undefined || s.comment === "" ? "Nenhum comentário adicionado" : s.comment;
}

/**
 * What the presenter needs from outside. The widget supplies the real services and navigation, the
 * tests supply stubs. `hud` may return null, and the presenter then works on without showing the
 * loading message.
 */
export interface QVSubscriptionLinks {
  users: Pick<QVUserService, "cancelSubscription" | "getBuy">;
  hud: () => QVHudState | null;
  rebuild: () => void;
  openBuy: (buy: unknown) => void;
}

/**
 * The actions of the detail screen. It changes the subscription it was given and not a copy, and
 * the list screen holds the same object; both therefore see a new status, but each has to be
 * redrawn to show it.
 */
export class QVSubscriptionPresenter {
  /**
   * True from the tap until the closing message has gone. It is not drawn anywhere: the button
   * stays in place while the request runs, and further taps are ignored.
   */
  private cancelling = false;

  constructor(
    readonly subscription: QVSubscription,
    private readonly links: QVSubscriptionLinks,
  ) {}

  /**
   * Read afresh on each render, so the cancel button disappears with the redraw that follows a
   * status change.
   */
  get canCancel(): boolean {
    return !ENDED.has(this.subscription.status);
  }

  /**
   * No confirmation first; one cancel at a time. The shown record takes the returned status in
   * place as soon as the reply is in, while "Assinatura cancelda!" is still showing.
   */
  async cancelSubscription(): Promise<void> {
    // Nothing is awaited between this test and the next line, so two quick taps cannot both get
    // past it.
    if (this.cancelling) return;
    this.cancelling = true;
    // Looked up once, so that the closing message goes to the same HUD as the loading one, even if
    // the current HUD changes during the request.
    const hud = this.links.hud();
    hud?.show("loading", "Cancelando assinatura...");
    try {
      const updated = await this.links.users.cancelSubscription(this.subscription.id);
      // Only the status is taken over; the rest of the reply is dropped. Assigning to the existing
      // object, and not swapping it, is what lets the list show the change later. A refused
      // request throws on the line above, so the status then stays as it was.
      this.subscription.status = updated.status;
      // Must come before the message is awaited, or the old status and the button would stay on
      // screen until the message closed.
      this.links.rebuild();
      await QVUtil.showAndDismiss(hud, "success", "Assinatura cancelda!");
    } catch (error) {
      // Awaited like the success message, so a new attempt is accepted only after the error text
      // has gone.
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    } finally {
      // Runs after success and failure alike; without it one refusal would block cancelling for as
      // long as the screen is open.
      this.cancelling = false;
    }
  }

  /**
   * Fetches a cycle's order and hands it to `openBuy`. Unlike the cancel, it changes nothing in
   * the record, so it asks for no redraw.
   */
  async showBuy(buyId: string | undefined): Promise<void> {
    // A cycle may have no order yet. Its card can still be tapped, and the tap ends here before
    // any message or request.
    if (buyId === undefined || buyId === "") return;
    const hud = this.links.hud();
    hud?.show("loading", "Buscando pedido...");
    try {
      const buy = await this.links.users.getBuy(buyId);
      // The loading message is taken down before the order opens, so it does not stay over the new
      // page. On failure `showAndDismiss` receives the same HUD with the error text instead.
      hud?.dismiss();
      this.links.openBuy(buy);
    } catch (error) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    }
  }
}

/**
 * A function, so the style is derived from the text styles in force at each call and not fixed
 * when the module loads.
 */
const small = () => copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey });

function StoreLogo(props: { s: QVSubscription; size: number }) {
  const logo = props.s.storeDict?.logo;
  // Covers a subscription without store data as well as a store without a logo. Nothing is drawn
  // then, and the name beside it moves up into the space.
  if (logo === undefined || logo === "") return null;
  return (
    <QVCircleCard>
      <QVCircleImage size={props.size} src={QVImageService.getStoreImageURL(QVImageSize.small, logo)} />
    </QVCircleCard>
  );
}

function QVSubscriptionCell(props: { s: QVSubscription; onOpen: () => void }) {
  // The text block is a button without a handler of its own: a click on it, or Enter while it has
  // the focus, bubbles up to the row. "Resumo" has its own handler, so its wrapper stops the
  // bubbling; otherwise one tap would call `onOpen` twice and push two detail pages.
  const { s } = props;
  return (
    // A tap anywhere on the row opens the detail, the logo included.
    <div
      data-testid="subscription-cell"
      onClick={props.onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        background: QVPaletteCss.white,
        cursor: "pointer",
      }}
    >
      <StoreLogo s={s} size={75} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        {/* Its click reaches the row, which opens the detail once. */}
        <ButtonBase
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "left" }}
        >
          <span style={{ ...textStyleCss(QVTextStyles.instance.regular16), fontWeight: 700 }}>
            {s.storeDict?.name ?? ""}
          </span>
          <span
            style={textStyleCss(
              copyStyle(QVTextStyles.instance.regular14, { color: QVOrderStatus.getColor(s.status) }),
            )}
          >
            {QVOrderStatus.getStatusDescription(s.status)}
          </span>
          <span style={textStyleCss(QVTextStyles.instance.regular14)}>{s.code}</span>
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              ...textStyleCss(QVTextStyles.instance.regular14),
            }}
          >
            {format(s.createdAt, "dd/MM/yyyy")}
            <QVDot color={QVPalette.grey} diameter={4} />
            {QVTexts.priceToString(s.total())}
          </span>
        </ButtonBase>
        <div onClick={(e) => e.stopPropagation()}>
          <QVButton.opose title="Resumo" margin={0} onTap={props.onOpen} />
        </div>
      </div>
    </div>
  );
}

function Fact(props: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <span style={{ fontWeight: 700 }}>{props.label}</span>
      <span>{props.value}</span>
    </div>
  );
}

/**
 * One cycle with its dates, code and amount. The card is a button whether or not an order exists;
 * the colour of the code marks the difference, green when `buyId` is present and dark grey when it
 * is not.
 */
function QVRecurringCycleWidget(props: { cycle: QVRecurringCycleRegistry; onTap: () => void }) {
  const { cycle } = props;
  // A label above its value, sharing the row equally with its neighbour. The colour is optional
  // and falls back to black; only the purchase code passes one.
  const pair = (label: string, value: string, color?: string) => (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
      <span style={textStyleCss(small())}>{label}</span>
      <span style={{ color: color ?? QVPaletteCss.black, fontWeight: 600 }}>{value}</span>
    </div>
  );
  return (
    <ButtonBase
      data-testid="cycle-card"
      onClick={props.onTap}
      style={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
        marginBottom: 16,
        background: QVPaletteCss.panelGrey,
        borderRadius: 8,
        textAlign: "left",
      }}
    >
      <div style={{ display: "flex", width: "100%" }}>
        {pair("Data de criação", format(cycle.triggerDate, "dd/MM/yyyy"))}
        {pair("Data de entrega", format(cycle.deliveryDate, "dd/MM/yyyy"))}
      </div>
      <div style={{ display: "flex", width: "100%" }}>
        {pair(
          "Código da compra",
          cycle.buyCode,
          cycle.buyId !== undefined ? QVPaletteCss.appGreen : QVPaletteCss.darkGrey,
        )}
        {pair("Valor", QVTexts.priceToString(cycle.buyTotalPrice))}
      </div>
    </ButtonBase>
  );
}

function itemRows(products: QVOrderProduct[], kits: QVOrderProductsKit[]) {
  return (
    <>
      {products.map((p, i) => (
        <div key={`p${i}`} style={{ padding: "8px 0" }}>
          <QVOrderItemCell qtd={productQtdText(p)} price={linePriceText(p.qtd * p.price)} name={p.name} />
          <QVDivider />
        </div>
      ))}
      {kits.map((k, i) => (
        <div key={`k${i}`} style={{ padding: "8px 0" }}>
          <QVOrderItemCell
            qtd={QVTexts.qtdToString(k.qtd)}
            price={linePriceText(k.qtd * k.price)}
            name={k.name}
            note={k.getBundlesText()}
          />
          <QVDivider />
        </div>
      ))}
    </>
  );
}

/**
 * The detail of one subscription, drawn straight from the presenter's record. As that record is
 * changed in place, React notices nothing by itself; the presenter's call to `rebuild` is what
 * brings a new status on screen.
 */
export function QVSubscriptionWidget(props: { subscription: QVSubscription }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built on the first render and then kept, so the guard against double cancelling survives
  // redraws. A different `subscription` passed to the same mounted widget would be ignored; each
  // opening pushes a new widget, which gets its own presenter.
  const [presenter] = useState(
    () =>
      new QVSubscriptionPresenter(props.subscription, {
        users,
        hud: () => hudKey.currentState,
        rebuild,
        openBuy: (buy) => {
          // `build` can give null, and the page may have been left while the order was loading. In
          // either case nothing is pushed, and the order fetched is simply dropped.
          const page = QVScreenRegistry.build(BUY_SCREEN, { buy });
          if (page !== null && context.mounted()) void QVPageRoute.push(context, page as ReactElement);
        },
      }),
  );
  const s = presenter.subscription;
  // Worked out on each render, so after a cancel the colour changes together with the status text.
  const statusColor = QVOrderStatus.getColor(s.status);
  // Kept in a variable for both the test and the row. The discount and delivery rows appear only
  // for amounts above 0; subtotal and total are always shown.
  const discount = s.discount();
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Detalhes da Assinatura" />
        <div
          data-testid="subscription-detail"
          style={{
            flex: 1,
            overflowY: "auto",
            padding: "16px 16px 32px",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <StoreLogo s={s} size={60} />
            <span style={textStyleCss(QVTextStyles.instance.semiBold24)}>{s.storeDict?.name ?? ""}</span>
          </div>
          <span>{`Realizado às ${format(s.createdAt, "HH:mm - dd/MM/yyyy")}`}</span>
          <div
            style={{
              background: QVPaletteCss.panelGrey,
              borderRadius: 8,
              padding: 12,
              textAlign: "center",
              ...textStyleCss(
                copyStyle(QVTextStyles.instance.regular16, { color: statusColor, fontWeight: 600 }),
              ),
            }}
          >
            {QVOrderStatus.getStatusDescription(s.status)}
          </div>
          <span style={{ fontWeight: 700 }}>{`Assinatura ${s.code}`}</span>
          <QVDivider />
          <Fact label="Recorrência da Cobrança" value={`${s.recurrencePeriod} dias`} />
          <Fact label="Data do próximo ciclo" value={format(s.nextCycleDate, "dd/MM/yyyy")} />
          <Fact label="Comentário adicional" value={commentText(s)} />
          <QVDivider />
          {itemRows(s.products, s.kits)}
          <div>
            <QVPriceCell name="Subtotal" value={QVTexts.priceToString(s.subtotal())} />
            {discount > 0 && <QVPriceCell name="Desconto" value={QVTexts.priceToString(discount)} />}
            {(s.deliveryTax ?? 0) > 0 && (
              <QVPriceCell name="Taxa de Entrega" value={QVTexts.priceToString(s.deliveryTax ?? 0)} />
            )}
            <QVPriceCell.bold value={QVTexts.priceToString(s.total())} />
          </div>
          <QVDivider />
          <span style={{ fontWeight: 700 }}>Forma de pagamento</span>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <span>{s.labelPaymentMethod}</span>
            <span>{s.labelPaymentValue}</span>
          </div>
          <QVDivider />
          {s.deliveryInfo !== undefined && (
            <>
              <span style={{ fontWeight: 700 }}>Endereço de entrega</span>
              <span style={{ whiteSpace: "pre-line", fontSize: scaledPx(15) }}>
                {s.deliveryInfo.getCompleteAddress().replace(/ \n/g, "\n")}
              </span>
              <QVDivider />
            </>
          )}
          {s.recurringCycles !== undefined && (
            <>
              <span style={{ fontWeight: 700 }}>Pedidos criados</span>
              <div>
                {cyclesNewestFirst(s).map((c, i) => (
                  <QVRecurringCycleWidget
                    key={`${c.buyCode}${i}`}
                    cycle={c}
                    onTap={() => void presenter.showBuy(c.buyId)}
                  />
                ))}
              </div>
            </>
          )}
          {presenter.canCancel && (
            <QVButton
              title="Cancelar assinatura"
              margin={0}
              backgroundColor={QVPalette.promoPink}
              onTap={() => void presenter.cancelSubscription()}
            />
          )}
        </div>
      </div>
    </QVMaterialWidget>
  );
}
// This page is not entered in the registry below: it needs a record in hand, and
// `openSubscription` pushes it directly with one.
QVSubscriptionWidget.routeName = "QVSubscriptionWidget";

/**
 * Opens the detail and redraws the list when the user comes back. The redraw is needed because a
 * cancel alters the shared record without touching the list's state; no new request is made for
 * it.
 */
function openSubscription(context: QVBuildContext, s: QVSubscription, redraw: () => void) {
  // The push settles once the detail has closed. By then the list itself may be gone, which is why
  // the context is checked before redrawing.
  void QVPageRoute.push(context, <QVSubscriptionWidget subscription={s} />).then(() => {
    // The detail works on this very record: its status may have changed.
    if (context.mounted()) redraw();
  });
}

/**
 * The list of subscriptions. It loads them all in one request, with no paging, and passes each
 * record itself to the detail page, not a copy.
 */
export function QVSubscriptionsWidget() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  // Draws the records already held once more, whereas raising `round` below fetches them again.
  // Returning from the detail uses the first, the retry button the second.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [round, setRound] = useState(0);
  // Null while loading; afterwards it holds either the list or the error.
  const [load, setLoad] = useState<{ list?: QVSubscription[]; error?: unknown } | null>(null);
  // Runs on mounting and for each retry. Setting `load` to null shows the loading text again
  // during a retry.
  useEffect(() => {
    // Turned off when this run is cleaned up, so a reply that arrives after leaving the screen or
    // after a newer attempt is ignored.
    let live = true;
    setLoad(null);
    users.getSubscriptions().then(
      (list) => live && setLoad({ list }),
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [users, round]);
  let body;
  // The order of the cases matters: the list can be read only once loading is ruled out, and its
  // length only once failure is. Failure is told by the missing list, so any rejection value leads
  // to the error view.
  if (load === null) body = <QVLoading text="Carregando assinaturas..." />;
  else if (load.list === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else if (load.list.length === 0)
    body = <QVEmptyView title="Nenhuma assinatura" message="Você ainda não fez nenhuma assinatura." />;
  else
    body = (
      <div style={{ height: "100%", overflowY: "auto" }}>
        {load.list.map((s) => (
          <div key={s.id}>
            <QVSubscriptionCell s={s} onOpen={() => openSubscription(context, s, redraw)} />
            <QVDivider />
          </div>
        ))}
      </div>
    );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Minhas Assinaturas" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVSubscriptionsWidget.routeName = "QVSubscriptionsWidget";

// Registered under the same text as `routeName` above; the two are written separately, so a change
// of name has to be made in both. The screen takes no arguments.
QVScreenRegistry.register("QVSubscriptionsWidget", () => <QVSubscriptionsWidget />);
