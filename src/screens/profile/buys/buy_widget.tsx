/**
 * "Detalhes do Pedido": one placed order — store, status, the pix or billet payment still open,
 * the actions its state allows, its lines, the price summary, payment, slot, address and status
 * history — refreshed by pulling down.
 */
import { faCreditCard, faLocationDot, faPenToSquare } from "@fortawesome/free-solid-svg-icons";
import Timeline from "@mui/lab/Timeline";
import TimelineConnector from "@mui/lab/TimelineConnector";
import TimelineContent from "@mui/lab/TimelineContent";
import TimelineDot from "@mui/lab/TimelineDot";
import TimelineItem, { timelineItemClasses } from "@mui/lab/TimelineItem";
import TimelineSeparator from "@mui/lab/TimelineSeparator";
import ButtonBase from "@mui/material/ButtonBase";
import { format } from "date-fns";
import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from "react";
import type { QVCard } from "@/models/card";
import type { QVBuy } from "@/models/order";
import { QVOrderStatus } from "@/models/order_status";
import { QVTexts } from "@/models/util/texts";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVBoxButton } from "@/widgets/buttons";
import { QVCircleCard, QVCircleImage, QVDivider } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVPriceCell } from "@/widgets/item_badges";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVOrderBilletInfo, QVOrderItemCell, QVOrderPixInfo } from "@/widgets/order_payment_panels";
import { QVPullToRefresh } from "@/widgets/pull_to_refresh";
import { openWebView } from "@/screens/raffle/notice_webview/notice_webview";
import { BUY_SCREEN } from "./buy_cell";
import { QVBuyPresenter } from "./buy_presenter";
import { QVOrderReplacedOrRemovedWidget } from "./order_product_row";
import { QVQrCodeBuy } from "./qr_code_buy";

/**
 * The detail finds these pages by name in QVScreenRegistry at the moment of the tap and does not
 * import their components. A name with no page comes back as null, and each caller below treats
 * that as nothing opened.
 */
export const REVIEW_SCREEN = "QVReviewBuyFormWidget";
export const DELIVERY_SCREEN = "QVDeliveryViewWidget";
/**
 * Must stay equal to the name change_card_widget registers itself under, or the card button finds
 * no page. That screen reads the argument refusedCardHash, so the key passed in openChangeCard has
 * to match as well.
 */
export const CHANGE_CARD_SCREEN = "QVChangeCardWidget";

const bold = { ...textStyleCss(QVTextStyles.instance.regular16), fontWeight: 700 };
/**
 * Prints in the device's own time zone. In the pattern MM is the month and mm the minutes: 5 March
 * 2024 at 14:07 becomes "05/03/2024 - 14:07".
 */
const localDateTime = (d: Date) => format(d, "dd/MM/yyyy - HH:mm");

/** Only web pages open from an order's link. */
function isWebAddress(address: string): boolean {
  // The URL constructor throws on an address without a scheme, such as "example/page"; the catch
  // turns that into false, so a malformed link hides its button instead of breaking the render.
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The detail's foot: one large text button across the page. */
function FooterButton(props: { title: string; color: number; onTap?: () => void }) {
  // Leaving onTap undefined is what disables the button. The detail uses this to block cancel and
  // buy again while their request runs.
  return (
    <ButtonBase
      onClick={props.onTap}
      disabled={props.onTap === undefined}
      style={{
        width: "100%",
        padding: 16,
        ...textStyleCss(copyStyle(QVTextStyles.instance.semiBold18, { color: props.color })),
      }}
    >
      {props.title}
    </ButtonBase>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 16 }}>
      <span style={bold}>{props.title}</span>
      <div style={{ marginTop: 4 }}>{props.children}</div>
    </div>
  );
}

/**
 * Draws whatever the presenter holds at that moment. The presenter changes its order and lists in
 * place and then calls rebuild, so values derived from the order are worked out again in each
 * render and must not be kept in state or memoized on the order's identity: a cancel changes the
 * status of the same object.
 */
export function QVBuyWidget(props: { buy: QVBuy; onBuyChanged?: (buy: QVBuy) => void }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const cart = useRead(QVCartService);
  // Watched, while the other two services are only read, because the chosen store decides below
  // whether the delivery button appears.
  const stores = useWatch(QVStoreService);
  // A counter whose value nobody reads: raising it is the only way to make React draw again after
  // the presenter has changed its own fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so one presenter lives as long as the detail. Creating it
  // in each render would lose the set of running actions and the snapshot that closeResult
  // compares with. It also means that a different props.buy passed later is not picked up.
  const [presenter] = useState(
    () =>
      new QVBuyPresenter(
        {
          users,
          cart,
          // Looked up again for each action and not captured here, so an action gets the HUD that
          // is mounted when it starts, or null when there is none.
          hud: () => hudKey.currentState,
          // A request may finish after the shopper has left the detail, and once() calls rebuild
          // in its finally block even then; the mounted check drops that late redraw.
          rebuild: () => context.mounted() && rebuild(),
          // The presenter marks the order as reviewed only when the result is exactly true, so a
          // null page and a form closed without sending both leave it as it was.
          openReview: async (buyId) => {
            const page = QVScreenRegistry.build(REVIEW_SCREEN, { buyId });
            return page === null ? null : QVPageRoute.pushFromBottomToTop(context, page as ReactElement);
          },
          // The sheet closes with the whole card, while the presenter needs only its id. A missing
          // page, a sheet closed without a choice and a card without an id all end as null, and
          // onPressChangeCard then stops before sending any request.
          openChangeCard: async (refusedCardHash) => {
            const page = QVScreenRegistry.build(CHANGE_CARD_SCREEN, { refusedCardHash });
            if (page === null) return null;
            const card = await QVPageRoute.pushWidgetCupertino<QVCard>(context, page as ReactElement);
            return card?.id ?? null;
          },
        },
        props.buy,
      ),
  );
  // Read from the presenter in each render, since replaceBuy puts a new object there after a
  // refresh or a change of card. Using props.buy here would keep showing the order as it was when
  // the detail opened.
  const buy = presenter.buy;

  // The row that opened the detail shows every change at once, however the detail is left.
  const onBuyChanged = props.onBuyChanged;
  // Has no dependency list on purpose of correctness: a cancel or a review alters the order in
  // place, so its identity would not reveal the change. It runs after each render, and once
  // something differs from the opening snapshot it reports again on each later render, so
  // onBuyChanged has to accept the same order more than once.
  useEffect(() => {
    if (presenter.closeResult() !== null) onBuyChanged?.(presenter.buy);
  });

  // replaceBuy copies storeDict from the opened order onto each order that replaces it, so the
  // name, logo and address stay the same after a refresh. Without a store they fall back to empty
  // text, and an empty logo draws no image.
  const store = buy.storeDict;
  const storeName = store?.name ?? "";
  const storeLogo = store?.logo ?? "";
  // Used near the end of the page when the order has no deliveryInfo of its own.
  const storeAddress = store?.address?.getCompleteAddress() ?? "";
  const method = buy.paymentInfo.method;
  // Opens the pix or billet panel, depending on the method; as soon as a refresh brings another
  // status, both panels disappear.
  const waiting = buy.status === "pm_waiting_payment";
  // Only the first online transaction is looked at. With no transactions, or an empty code, the
  // pix section stays and shows a text asking the shopper to pull the page to refresh.
  const pixCode = buy.onlineTransactions?.[0]?.pixQrCode;
  const statusColor = QVOrderStatus.getColor(buy.status);

  // The action row: the order's link, then the first action its state allows.
  const actions: ReactNode[] = [];
  // The link button does not depend on the order's status, so it can stand beside one of the
  // actions below: the row holds two buttons at most. With no link, an empty one or one that is
  // not a web address, no button is added.
  const link = buy.externalLink;
  if (link !== undefined && link !== "" && isWebAddress(link))
    actions.push(
      <QVBoxButton
        key="link"
        style="inRow"
        height={60}
        title={buy.externalLinkButtonText ?? "Abrir link"}
        titleColor={QVPalette.appGreen}
        onTap={() => void openWebView(context, buy.externalLinkButtonText ?? "", link)}
      />,
    );
  // This is the store held by the store service, a different source from the order's own storeDict
  // used for the heading.
  const chosenStore = stores.store;
  // At most one of these three is added, and the first match wins. A refused online_credit order
  // for delivery gets the change of card even where the store's geolocation flag is set. The
  // delivery branch leaves out closed orders, which lets a delivered one fall through to the
  // review button; reviewBuy then sets wasReviewed, and the next render drops that button. While
  // its action runs, a button gets no onTap.
  if (buy.status === "pm_refused" && method === "online_credit")
    actions.push(
      <QVBoxButton
        key="card"
        style="inRow"
        height={60}
        title="Alterar cartão"
        titleColor={statusColor}
        icon={<QVIcon icon={faCreditCard} size={18} color={statusColor} />}
        onTap={presenter.running.has("changeCard") ? undefined : () => void presenter.onPressChangeCard()}
      />,
    );
  else if (
    chosenStore?.mustAddGeolocationToAddress === true &&
    buy.buyType === "deli" &&
    buy.status !== "qv_closed" &&
    buy.status !== "qv_canceled"
  ) {
    // True only for "qv_on_the_way". In any other status the button turns grey but still takes
    // taps, so that it can explain itself.
    const can = presenter.canOpenViewBuyRoute();
    const color = can ? QVPalette.appGreen : QVPalette.disabledGrey;
    actions.push(
      <QVBoxButton
        key="delivery"
        style="inRow"
        height={60}
        title="Ver entrega"
        titleColor={color}
        icon={<QVIcon icon={faLocationDot} size={18} color={color} />}
        onTap={() => {
          // Must return after the message, or the delivery page would open for an order that is
          // not on its way.
          if (!can) {
            context.messenger.showSnackBar(
              QVUtil.getSnackBar(
                context,
                "Ver entrega está disponível apenas para pedidos a caminho.",
                QVIcons.warning,
                {
                  snackbarColor: QVPalette.amber,
                },
              ),
            );
            return;
          }
          // Hands over the order currently shown, which may be newer than the one the detail
          // opened with. If no page is registered, the tap does nothing.
          const page = QVScreenRegistry.build(DELIVERY_SCREEN, { buy });
          if (page !== null) void QVPageRoute.pushFullScreen(context, page as ReactElement);
        }}
      />,
    );
  } else if (buy.status === "qv_closed" && !buy.wasReviewed)
    actions.push(
      <QVBoxButton
        key="review"
        style="inRow"
        height={60}
        title="Avaliar Pedido"
        titleColor={QVPalette.appGreen}
        icon={<QVIcon icon={faPenToSquare} size={18} color={QVPalette.appGreen} />}
        onTap={presenter.running.has("review") ? undefined : () => void presenter.reviewBuy()}
      />,
    );

  // Pairs of label and printed amount. The labels also serve as React keys in the list, so they
  // have to differ from one another. The subtotal is present in any case; the total is not added
  // up from these rows but comes from buy.total().
  const summary: [string, string][] = [["Subtotal", QVTexts.priceToString(buy.subtotal())]];
  // Zero amounts get no row. With no discount, a deliveryTax of 5 and no service fee, the list
  // holds just "Subtotal" and "Taxa de Entrega".
  if (buy.discount() > 0) summary.push(["Desconto", QVTexts.priceToString(buy.discount())]);
  // An absent fee counts as 0 in the comparison, so undefined and 0 are both left out.
  if ((buy.deliveryTax ?? 0) > 0)
    summary.push(["Taxa de Entrega", QVTexts.priceToString(buy.deliveryTax ?? 0)]);
  if ((buy.storeBuyServiceFee ?? 0) > 0)
    summary.push(["Taxa de serviço", QVTexts.priceToString(buy.storeBuyServiceFee ?? 0)]);
  // Unlike the fees above, a chosen option is listed even when it costs nothing: an
  // additionalPrice of 0 prints "Grátis", 3 prints the price.
  if (buy.checkoutOption !== undefined)
    summary.push([
      buy.checkoutOption.orderItemName ?? "",
      buy.checkoutOption.additionalPrice > 0
        ? QVTexts.priceToString(buy.checkoutOption.additionalPrice)
        : "Grátis",
    ]);

  const hour = buy.deliveryHour;
  const history = buy.statusHistory;
  let footer: ReactNode = null;
  // Cancelling is offered only while the history is empty. The status check matters right after a
  // cancel: cancelBuy sets "qv_canceled" locally while the history may still be empty, and the
  // order must then move on to "Refazer pedido". An order that has history and is neither closed
  // nor canceled gets no footer, and its dividers go with it.
  if (history.length === 0 && buy.status !== "qv_canceled")
    footer = (
      <FooterButton
        title="Cancelar pedido"
        color={QVPalette.promoPink}
        onTap={presenter.running.has("cancel") ? undefined : () => void presenter.cancelBuy()}
      />
    );
  else if (buy.status === "qv_closed" || buy.status === "qv_canceled")
    footer = (
      <FooterButton
        title="Refazer pedido"
        color={QVPalette.appGreen}
        onTap={presenter.running.has("remake") ? undefined : () => void presenter.remakeBuyRequest()}
      />
    );

  // The back button pops with closeResult(), which is null when nothing changed. Product keys
  // include the index because modelId can repeat: sortProducts adds an original once for each line
  // that replaces it. Kits print quantity times unit price, so 2 kits at 15 show 30. The timeline
  // takes the last history entry as the current one, giving it the green dot and no connector, so
  // the history must arrive oldest first.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        data-testid="buy-detail"
        style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}
      >
        <QVAppBar
          title="Detalhes do Pedido"
          leading={
            <ButtonBase
              aria-label="Voltar"
              style={{ padding: 12 }}
              onClick={() => context.navigator.pop(presenter.closeResult())}
            >
              <QVIcon icon={QVIcons.back} size={20} />
            </ButtonBase>
          }
          actions={<QVQrCodeBuy qrData={{ id: buy.id }} />}
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          <QVPullToRefresh onRefresh={() => presenter.updateBuy()} regionLabel="Detalhes do Pedido">
            <div style={{ padding: 16, display: "flex", flexDirection: "column" }}>
              <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                {storeLogo !== "" && (
                  <QVCircleCard>
                    <QVCircleImage
                      size={60}
                      src={QVImageService.getStoreImageURL(QVImageSize.small, storeLogo)}
                    />
                  </QVCircleCard>
                )}
                <h2 style={{ ...textStyleCss(QVTextStyles.instance.semiBold20), fontWeight: 700, margin: 0 }}>
                  {storeName}
                </h2>
              </div>
              <span style={{ marginTop: 12, ...textStyleCss(QVTextStyles.instance.regular14) }}>
                {`Realizado em ${localDateTime(buy.createdAt)}`}
              </span>
              <div
                data-testid="buy-status"
                style={{
                  marginTop: 12,
                  padding: 12,
                  borderRadius: 8,
                  background: QVPaletteCss.panelGrey,
                  textAlign: "center",
                  ...textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: statusColor })),
                }}
              >
                {QVOrderStatus.getStatusDescription(buy.status)}
              </div>
              {actions.length > 0 && (
                <div style={{ display: "flex", gap: 16, marginTop: 16 }}>
                  {actions.map((a, i) => (
                    <div key={i} style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                      {a}
                    </div>
                  ))}
                </div>
              )}
              {method === "pix" && waiting && (
                <Section title="Detalhes do PIX">
                  {pixCode !== undefined && pixCode !== "" ? (
                    <QVOrderPixInfo pixCode={pixCode} createdAt={buy.createdAt} />
                  ) : (
                    <span style={textStyleCss(QVTextStyles.instance.regular14)}>
                      O código Pix deste pedido ainda não está disponível. Puxe a tela para atualizar.
                    </span>
                  )}
                </Section>
              )}
              {method === "pagar_me_billet" && waiting && (
                <Section title="Instruções para pagar boleto:">
                  <QVOrderBilletInfo code={buy.code} />
                </Section>
              )}
              <div style={{ marginTop: 16 }}>
                <span style={bold}>{`Pedido ${buy.code}`}</span>
                <div style={{ margin: "8px 0" }}>
                  <QVDivider />
                </div>
              </div>
              {[
                ...presenter.removedProducts,
                ...presenter.replacedProducts,
                ...presenter.orderedProducts,
              ].map((p, i) => (
                <QVOrderReplacedOrRemovedWidget key={`${p.modelId}-${i}`} product={p} />
              ))}
              {buy.kits.map((kit, i) => (
                <div key={`kit-${i}`} style={{ marginBottom: 16 }}>
                  <QVOrderItemCell
                    qtd={QVTexts.qtdToString(kit.qtd)}
                    price={QVTexts.priceToString(kit.qtd * kit.price)}
                    name={kit.name}
                    note={kit.getBundlesText()}
                  />
                </div>
              ))}
              <QVDivider />
              <div style={{ padding: "8px 0" }}>
                {summary.map(([name, value]) => (
                  <QVPriceCell key={name} name={name} value={value} />
                ))}
                <QVPriceCell.bold value={QVTexts.priceToString(buy.total(), { returnPrice0: true })} />
              </div>
              <QVDivider />
              <Section title="Forma de pagamento">
                <div
                  style={{
                    display: "flex",
                    justifyContent: "space-between",
                    ...textStyleCss(QVTextStyles.instance.regular14),
                  }}
                >
                  <span>{buy.labelPaymentMethod}</span>
                  <span>{QVTexts.priceToString(buy.total())}</span>
                </div>
              </Section>
              {hour !== undefined && (
                <Section title="Data de entrega">
                  <span style={textStyleCss(QVTextStyles.instance.regular14)}>
                    {`${format(hour.deliveryDate, "dd/MM/yyyy")} de ${hour.startTime} às ${hour.endTime}`}
                  </span>
                </Section>
              )}
              <Section title={buy.buyType === "coll" ? "Endereço de retirada" : "Endereço de entrega"}>
                <span style={{ whiteSpace: "pre-line", ...textStyleCss(QVTextStyles.instance.regular14) }}>
                  {buy.deliveryInfo?.getCompleteAddress({ showCompleteAddress: true }) ?? storeAddress}
                </span>
              </Section>
              {history.length > 0 && (
                <>
                  <div style={{ marginTop: 16 }}>
                    <QVDivider />
                  </div>
                  <Section title="Histórico do pedido">
                    <Timeline
                      sx={{ p: 0, m: 0, [`& .${timelineItemClasses.root}:before`]: { flex: 0, padding: 0 } }}
                    >
                      {history.map((h, i) => (
                        <TimelineItem key={i} sx={{ minHeight: 56 }}>
                          <TimelineSeparator>
                            <TimelineDot
                              sx={{
                                bgcolor: i === history.length - 1 ? QVPaletteCss.appGreen : QVPaletteCss.grey,
                                boxShadow: "none",
                              }}
                            />
                            {i < history.length - 1 && <TimelineConnector />}
                          </TimelineSeparator>
                          <TimelineContent>
                            <span
                              style={{ display: "block", ...textStyleCss(QVTextStyles.instance.medium16) }}
                            >
                              {QVOrderStatus.getStatusDescription(h.newStatus)}
                            </span>
                            <span
                              style={textStyleCss(
                                copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey }),
                              )}
                            >
                              {localDateTime(h.createdAt)}
                            </span>
                          </TimelineContent>
                        </TimelineItem>
                      ))}
                    </Timeline>
                  </Section>
                </>
              )}
              {footer !== null && (
                <div style={{ marginTop: 16 }}>
                  <QVDivider />
                  {footer}
                  <QVDivider />
                </div>
              )}
            </div>
          </QVPullToRefresh>
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVBuyWidget.routeName = BUY_SCREEN;

// Runs when the module is imported, so the detail can be opened by name only after that. The
// arguments come untyped: buy is cast without a check and must be a real order, while anything but
// a function as onBuyChanged is dropped, and the detail then works without reporting changes.
QVScreenRegistry.register(BUY_SCREEN, (args) => (
  <QVBuyWidget
    buy={args.buy as QVBuy}
    onBuyChanged={
      typeof args.onBuyChanged === "function" ? (args.onBuyChanged as (b: QVBuy) => void) : undefined
    }
  />
));
