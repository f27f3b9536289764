/**
 * The order-placed screen: one block per created order with its summary and, for pix or billet,
 * how to pay it; the title, subtitle and the copy button follow the first order.
 */
import { faCopy } from "@fortawesome/free-solid-svg-icons";
import { useState } from "react";
import type { QVBuyResponse } from "@/models/finish_buy";
import { QVTranslate } from "@/models/util/translate";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { clipboardLayer } from "@/platform/clipboard";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVCloseButton, QVDivider } from "@/widgets/common_views";
import { QVOrderBilletInfo, QVOrderPixInfo } from "@/widgets/order_payment_panels";
import { POST_BUY_SCREEN } from "@/widgets/post_purchase_rating";

/**
 * The leading asterisk answers the one in the "Valor máximo*" label, so the two must stay
 * together. The note is shown only for pix with a differing authorised amount.
 */
export const PIX_REFUND_NOTE =
  "* Após a separação do pedido, a diferença entre o valor pago e o valor final do pedido separado será estornada na mesma conta bancária que efetuou o pagamento do PIX.";
/**
 * Card counterpart of the pix note, tied to the same asterisk; it describes a temporary hold
 * instead of a refund.
 */
export const CARD_AUTHORIZATION_NOTE =
  "* Faremos uma autorização temporária no seu cartão de crédito devido aos produtos de peso. Após a separação do pedido, cobraremos apenas pelo total dos produtos entregues a você em seu cartão.";

/**
 * `code` is the payment method's code, not the order's code. Undefined, as when there is no order,
 * and every other method get the generic title.
 */
export function postBuyTitle(code: string | undefined): string {
  if (code === "pix") return "Aguardando pagamento via PIX!";
  if (code === "pagar_me_billet") return "Aguardando pagamento via Boleto Bancário!";
  return "Pedido efetuado!";
}

/**
 * Branches on the same method codes as the title; a method added to one needs adding to the other,
 * or the heading and the text under it will disagree.
 */
export function postBuySubtitle(code: string | undefined): string {
  if (code === "pix")
    return "Faça o pagamento utilizando o código do PIX abaixo para que o seu pedido seja processado.";
  if (code === "pagar_me_billet") return "Siga as instruções abaixo para concluirmos o seu pedido.";
  return "Seu pedido foi encaminhado com sucesso.";
}

/** The estimated-versus-maximum rows apply when a pix or card authorised another amount. */
export function shouldShowAuthorizationAlerts(method: string, price: number, authorized?: number): boolean {
  // Any difference counts, higher or lower: 42.5 with 51 authorised gives true, 42.5 with 42.5
  // gives false. A missing amount gives false, and so does any other method, whatever was
  // authorised.
  return (method === "pix" || method === "online_credit") && authorized !== undefined && authorized !== price;
}

/**
 * Nothing is inserted between the label and the values, or between one value and the next, so
 * labels carry their own trailing space. Index keys suffice because the values are plain text
 * without state.
 */
function QVMakeRichTextWidget(props: { label: string; values: string[] }) {
  return (
    <span style={{ fontSize: scaledPx(15), color: QVPaletteCss.text, lineHeight: 1.6 }}>
      {props.label}
      {props.values.map((v, i) => (
        <b key={i} style={{ fontWeight: 600 }}>
          {v}
        </b>
      ))}
    </span>
  );
}

/**
 * Despite the name, the text is laid out inline under the rows and is always visible, with no
 * hover or tap needed.
 */
function QVGetAuthorizationTooltipWidget(props: { text: string }) {
  return (
    <span style={{ color: QVPaletteCss.warmGrey, fontSize: scaledPx(12), marginTop: 8, marginRight: 24 }}>
      {props.text}
    </span>
  );
}

/**
 * Summary of a single order. The authorisation check decides three things together: the price
 * label changes from "Valor da compra" to "Valor estimado", the maximum row appears, and the note
 * for the method is added.
 */
function QVOrderInfo(props: { code: string; price: number; method: string; authorized?: number }) {
  const store = useRead(QVStoreService).store;
  // A true result already implies that `authorized` is set, but the type checker cannot see that
  // through a plain boolean, so the maximum row tests for undefined again before formatting it.
  const alerts = shouldShowAuthorizationAlerts(props.method, props.price, props.authorized);
  // The recipient belongs to the current store, not to the order, so every pix order on the page
  // shows the same name; it is undefined while no store is set.
  const recipient = store?.pixRecipientName;
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column" }}>
      <h2 style={{ fontSize: scaledPx(17), margin: "0 0 8px" }}>Informações sobre o pedido</h2>
      <QVMakeRichTextWidget label="Código do pedido: " values={[props.code]} />
      <QVMakeRichTextWidget
        label={alerts ? "Valor estimado: " : "Valor da compra: "}
        values={[QVUtil.priceToString(props.price)]}
      />
      {alerts && props.authorized !== undefined && (
        <QVMakeRichTextWidget label="Valor máximo*: " values={[QVUtil.priceToString(props.authorized)]} />
      )}
      <QVMakeRichTextWidget
        label="Método de pagamento: "
        values={[QVTranslate.paymentMethod(props.method)]}
      />
      {/* A store that names no pix recipient shows no empty row. */}
      {props.method === "pix" && recipient && (
        <QVMakeRichTextWidget label="Recebedor do PIX: " values={[recipient]} />
      )}
      {props.method === "pix" && alerts && <QVGetAuthorizationTooltipWidget text={PIX_REFUND_NOTE} />}
      {props.method === "online_credit" && alerts && (
        <QVGetAuthorizationTooltipWidget text={CARD_AUTHORIZATION_NOTE} />
      )}
    </div>
  );
}

/**
 * Holds one order's summary and payment panel. Each block keeps its own start time, so the
 * count-downs of several pix orders run independently.
 */
function QVRenderBuys(props: { order: QVBuyResponse }) {
  const order = props.order;
  // The count-down starts when the block first shows, and never moves on a redraw.
  const [createdAt] = useState(() => new Date());
  // Undefined or empty hides the panel while the summary stays. The billet panel has no such
  // condition, as it is given the order code instead.
  const pixCode = order.pixQrCode;
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <QVOrderInfo
        code={order.buyCode}
        price={order.buyPrice}
        method={order.buyMethodPayment}
        authorized={order.buyPriceAuthorized}
      />
      {order.buyMethodPayment === "pix" && pixCode && (
        <div style={{ width: "86%", alignSelf: "center" }}>
          <QVOrderPixInfo pixCode={pixCode} createdAt={createdAt} />
        </div>
      )}
      {order.buyMethodPayment === "pagar_me_billet" && (
        <div style={{ padding: "0 16px" }}>
          <QVOrderBilletInfo code={order.buyCode} />
        </div>
      )}
      <span style={{ height: 8 }} />
    </div>
  );
}

/**
 * Expects the orders in the sequence they should be shown, because the first one sets the header
 * and the copy button for the whole page. An empty list is valid and gives the generic texts with
 * no blocks.
 */
export function QVPostBuy(props: { orders: readonly QVBuyResponse[] }) {
  const context = useBuildContext();
  // The initialiser runs only on mount, so the header and the copied code stay with this order
  // even if a later render passes another list; the blocks below do follow the current props.
  // Indexing an empty array gives undefined, hence the optional chaining that follows.
  const [first] = useState(() => props.orders[0]);
  const code = first?.buyMethodPayment;
  // Fixed at mount like `first`, from which it is derived, so the title and the method cannot
  // drift apart.
  const [title] = useState(() => postBuyTitle(code));
  const [subtitle] = useState(() => postBuySubtitle(code));
  // Takes a code only when the first order is pix; a code on an order paid another way is ignored,
  // and the button stays hidden.
  const pixCode = code === "pix" ? first?.pixQrCode : undefined;
  // The confirmation comes after the awaited write, so it never appears for a write that failed.
  const copyPixCode = async () => {
    if (!pixCode) return;
    await clipboardLayer.get().write(pixCode);
    // The shopper may close the page while the write is pending; the check keeps the messenger
    // from being used through an unmounted context.
    if (context.mounted())
      context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Código copiado", faCopy));
  };
  // The orders scroll in the flexible middle area, while the copy button sits outside it and stays
  // in reach however many orders there are. Block keys join the id with the index, so two entries
  // with the same id still get distinct keys.
  return (
    <div
      data-testid="post-buy"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: QVPaletteCss.white }}
    >
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 0" }}>
        <QVCloseButton size={32} onTap={() => context.rootNavigator.pop()} />
        <div style={{ padding: "0 16px 16px" }}>
          <h1 style={{ fontSize: scaledPx(22), margin: "8px 0" }}>{title}</h1>
          <span style={{ fontSize: scaledPx(15), color: QVPaletteCss.grey }}>{subtitle}</span>
        </div>
        <QVDivider />
        {props.orders.map((order, i) => (
          <QVRenderBuys key={`${order.buyId}-${i}`} order={order} />
        ))}
        {code !== "pix" && <QVDivider />}
      </div>
      {code === "pix" && pixCode && (
        <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
          <QVDivider />
          <QVButton title="Copiar código PIX" onTap={() => void copyPixCode()} />
        </div>
      )}
    </div>
  );
}
// Uses the same constant as the registration below, so the component's route name and its registry
// entry cannot differ.
QVPostBuy.routeName = POST_BUY_SCREEN;

// Route arguments arrive untyped. Missing arguments or an `orders` that is not an array become an
// empty list, so the page still opens with the generic texts; the array's elements are cast
// without being checked, so callers must pass QVBuyResponse objects.
QVScreenRegistry.register(POST_BUY_SCREEN, (args) => {
  const orders = (args as { orders?: unknown } | undefined)?.orders;
  return <QVPostBuy orders={Array.isArray(orders) ? (orders as QVBuyResponse[]) : []} />;
});
