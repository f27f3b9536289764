/**
 * The rows of the payment page: the coupon, the store's additional option, the price summary,
 * the payment method, the installments; and the wallet row of the payment chooser. Each row
 * draws the checkout's current choice and changes it directly, then tells the page.
 */
import { faBookmark, faCreditCard, faMoneyBill1 } from "@fortawesome/free-regular-svg-icons";
import {
  faArrowRightArrowLeft,
  faCircleInfo,
  faCircleQuestion,
  faPercent,
} from "@fortawesome/free-solid-svg-icons";
import Switch from "@mui/material/Switch";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactElement, ReactNode } from "react";
import { useState } from "react";
import { QVInstallment } from "@/models/order_payment";
import type { QVCheckoutMoreOptionStore } from "@/models/store_extras";
import { QVTranslate } from "@/models/util/translate";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService, QVEmptyRequiredFields } from "@/services/checkout_service";
import { QVImageService } from "@/services/image_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVCashbackToRedeemCellWidget } from "@/widgets/cart_base_cell";
import { QVDivider, QVDotOptionWidget } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVPriceCell } from "@/widgets/item_badges";
import { QVCheckoutCellWidget } from "./checkout_cell";
import { rememberedChoice } from "./payment_presenter";

/**
 * The payment row looks the options page up by this name when it is tapped, so the page must be
 * registered under the same text. If the registry builds nothing for it, the tap does nothing.
 */
export const PAYMENT_OPTIONS_SCREEN = "QVPaymentOptionsView";
export const SERVICE_FEE_TOOLTIP =
  "Esta taxa suporta a plataforma e cobre vários custos operacionais, incluindo separação do pedido e suporte ao cliente.";
/**
 * The 20% is plain wording and is not read from the cart, so the text must be changed by hand if
 * the margin behind the maximum total changes.
 */
export const WEIGHT_MARGIN_TOOLTIP =
  "Durante a separação dos produtos pesáveis o separador possui uma margem de 20% para mais ou para menos em relação ao peso adicionado por você no carrinho. Essa margem é necessária devido às variações naturais no peso dos produtos frescos. Ao final, você só irá pagar pelo total dos produtos entregues a você.";
export const PAYMENT_METHOD_REQUIRED = "Você precisa selecionar um forma de pagamento.";

/** A required-field mark is shown while its key holds a value. */
export function isMarked(checkout: QVCheckoutService, field: QVEmptyRequiredFields): boolean {
  return checkout.emptyRequiredFields.get(field) !== undefined;
}

/**
 * A fee of 2.5 reads "R$2,50"; zero or less reads "Grátis", so an option in the sheet has a price
 * text in both cases.
 */
export function optionFeeText(fee: number): string {
  return fee > 0 ? QVUtil.priceToString(fee) : "Grátis";
}

/** The one-time choice, then the store's plans whose minimum the cart total reaches. */
export function generateInstallments(
  plans: readonly QVInstallment[] | undefined,
  total: number,
): QVInstallment[] {
  // The list starts with the one-time choice and is therefore never empty. The installments row
  // relies on this: a length of 1 means there is nothing to choose. The object is made anew on
  // each call, so choices are compared by number and not by identity.
  const choices = [QVInstallment.oneTimeInstallment()];
  // Missing plans count as none. The minimum is inclusive: with plans 1x from 0, 2x from 100 and
  // 3x from 200, a total of 100 gives 1x and 2x, and the 1x is the built-in one because it was
  // listed first.
  for (const plan of plans ?? []) {
    // A plan of the same number as one listed already (the store's own "1x") is not listed twice.
    if (plan.buyMinValue <= total && !choices.some((c) => c.installmentsNumber === plan.installmentsNumber))
      choices.push(plan);
  }
  return choices;
}

/** The payment cell's title for the method and the way of receiving. */
export function paymentCellTitle(method: string | undefined, buyType: string | undefined): string {
  // The payment cell compares its title with this text to pick "Escolher" over "Trocar", so
  // changing it here means changing it there too.
  if (method === undefined) return "Pagamento";
  if (method === "pix" || method === "online_credit") return "Pagamento pelo app";
  // Methods other than the two above end here, including ones this function does not know. Just
  // "coll" reads as a pickup; an undefined way of receiving is titled as a delivery.
  return buyType === "coll" ? "Pagamento na retirada" : "Pagamento na entrega";
}

/**
 * The second line is left out for undefined alone; an empty text still draws its empty line. The
 * minWidth of 0 lets the column shrink inside the flex rows that hold it, where long text would
 * otherwise push its neighbours out.
 */
function Texts(props: { first: string; second?: string; secondColor?: string }) {
  return (
    <span style={{ display: "flex", flexDirection: "column", textAlign: "left", minWidth: 0 }}>
      <span style={{ fontSize: scaledPx(15), fontWeight: 600, color: QVPaletteCss.text }}>{props.first}</span>
      {props.second !== undefined && (
        <span style={{ fontSize: scaledPx(13), color: props.secondColor ?? QVPaletteCss.grey }}>
          {props.second}
        </span>
      )}
    </span>
  );
}

// ---- Coupon ----

export function QVCouponCheckoutWidget(props: { onTap: () => void }) {
  const checkout = useWatch(QVCheckoutService);
  const coupon = checkout.coupon;
  // The title falls back with || so that an empty one gives way to the code as well, while a
  // missing code becomes an empty text. The picture has an empty alt, which keeps it out of the
  // button's name.
  return (
    <>
      <ButtonBase
        // Named by what it shows, in order: its title, the line below it and its action.
        onClick={props.onTap}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
          background: QVPaletteCss.white,
          justifyContent: "flex-start",
          font: "inherit",
        }}
      >
        <img
          src={coupon === undefined ? "assets/coupon-unselected.png" : "assets/coupon-selected.png"}
          alt=""
          width={32}
          height={32}
        />
        {coupon === undefined ? (
          <Texts first="Cupom" second="Selecione ou digite um" />
        ) : (
          <Texts first={coupon.title || (coupon.code ?? "")} second="Cupom aplicado" />
        )}
        <span style={{ flex: 1 }} />
        <span style={{ color: QVPaletteCss.appGreen, fontWeight: 600, fontSize: scaledPx(14) }}>
          {coupon === undefined ? "Adicionar " : "Trocar"}
        </span>
      </ButtonBase>
      <QVDivider />
    </>
  );
}

// ---- Wallet ----

export function QVCashbackPaymentWidget() {
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVCartService);
  const user = useWatch(QVUserService);
  // The initialiser runs at mount only: a wallet amount already on the checkout brings the switch
  // up turned on. From then on the switch moves through onChange, not by watching the checkout.
  const [isActivated, setActivated] = useState(() => checkout.cashBackValue !== undefined);
  const balance = user.cashbackBalance ?? 0;
  const onChange = (on: boolean) => {
    // Written as a negated comparison so that zero, a negative number and NaN all stop here.
    // Nothing is set, and because the switch is controlled by isActivated it stays where it was.
    if (!(balance > 0)) return;
    setActivated(on);
    // On stores the balance through the setter method, off stores undefined, which is the value
    // the initialiser above reads as off. A 0 would read as on.
    if (on) checkout.setCashBackValue(balance);
    else checkout.cashBackValue = undefined;
    // The totals and the checks follow the wallet at once.
    checkout.notifyListeners();
  };
  return (
    <div
      style={{
        margin: "8px 16px",
        padding: "8px 12px",
        border: `1px solid ${QVPaletteCss.lightGrey}`,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: QVPaletteCss.white,
      }}
    >
      <QVIcon icon={faArrowRightArrowLeft} size={20} color={QVPalette.appGreen} />
      <Texts first="Saldo da carteira" second={QVUtil.priceToString(balance, { returnPrice0: true })} />
      <span style={{ flex: 1 }} />
      <Switch
        checked={isActivated}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { "aria-label": "Usar saldo da carteira" } }}
        color="success"
      />
    </div>
  );
}

// ---- Additional option ----

function AdditionalInfoSheet(props: { title: string; onChosen: (o: QVCheckoutMoreOptionStore) => void }) {
  // The sheet reads the services itself instead of taking prices as props. It is shown as an
  // overlay built once at the tap, so its own watches are what keep the prices and the selected
  // mark current while it is open.
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  // The options' prices follow the cart's subtotal and discount.
  useWatch(QVCartService);
  const store = useWatch(QVStoreService).store;
  // Without a store or its additional info the list is empty and the sheet shows its title alone.
  const options = store?.checkoutAdditionalInfo?.options ?? [];
  return (
    <div style={{ padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ textAlign: "center", fontSize: scaledPx(17), margin: "8px 0" }}>{props.title}</h2>
      {options.map((o) => (
        <OptionRow
          key={o.id}
          label={o.checkoutLabel}
          value={optionFeeText(checkout.optionPrice(o))}
          selected={checkout.additionalInfoOption?.id === o.id}
          onTap={() => {
            // The choice is stored and the page told before the sheet closes. The option also goes
            // out as the sheet's result, which the opener ignores. Tapping the option already
            // chosen takes the same path, so it closes the sheet too.
            props.onChosen(o);
            QVModal.pop(context, o);
          }}
        />
      ))}
    </div>
  );
}

/**
 * One line of a sheet, used for both options and installments. The aria-label replaces the drawn
 * text as the name, for example "Sacola retornável, Grátis"; without a value, as for installments,
 * the name is the label alone. The row keeps no state: the selected mark comes from the caller,
 * and a tap on a selected row still calls onTap.
 */
function OptionRow(props: { label: string; value?: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      role="radio"
      aria-checked={props.selected}
      aria-label={props.value !== undefined ? `${props.label}, ${props.value}` : props.label}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px",
        border: `1px solid ${props.selected ? QVPaletteCss.appGreen : QVPaletteCss.lightGrey}`,
        borderRadius: 8,
        justifyContent: "flex-start",
        font: "inherit",
        textAlign: "left",
      }}
    >
      <span style={{ flex: 1, fontSize: scaledPx(15) }}>{props.label}</span>
      {props.value !== undefined && <span style={{ fontSize: scaledPx(14) }}>{props.value}</span>}
      <QVDotOptionWidget selected={props.selected} />
    </ButtonBase>
  );
}

export function QVCheckoutStoreAdditionalInfoWidget(props: { onChange: () => void }) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVCartService);
  const store = useWatch(QVStoreService).store;
  const info = store?.checkoutAdditionalInfo;
  // The return comes after the hooks, because React needs the same hooks in the same order on each
  // draw, and the store's info may appear or go away between draws.
  if (info === undefined) return null;
  const chosen = checkout.additionalInfoOption;
  const onTap = () => {
    void QVModal.showQVBottomSheet(context, [
      <AdditionalInfoSheet
        key="options"
        title={info.title}
        onChosen={(o) => {
          // Stored first, so that a page reacting to onChange already reads the new option from
          // the checkout.
          checkout.additionalInfoOption = o;
          props.onChange();
        }}
      />,
    ]);
  };
  // The error text is built from the store's own title, so a title that ends in a question mark
  // keeps it: "Deseja sacolas retornáveis? é obrigatório."
  return (
    <QVCheckoutCellWidget
      title={info.title}
      icon={faBookmark}
      subtitle={chosen?.checkoutLabel ?? "Escolha pelo menos uma informação adicional"}
      actionText={chosen !== undefined ? "Trocar" : "Escolher"}
      errorText={
        isMarked(checkout, QVEmptyRequiredFields.additionalInfo) ? `${info.title} é obrigatório.` : undefined
      }
      onTap={onTap}
    />
  );
}

// ---- Installments ----

function InstallmentsSheet(props: {
  /**
   * Worked out by the row when the sheet is opened. Neither the list nor the price is computed
   * again while the sheet is up.
   */
  choices: QVInstallment[];
  finalPrice: number;
  onChosen: (i: QVInstallment) => void;
}) {
  const context = useBuildContext();
  // Watched for the selected mark, which matches by number because the one-time choice is a new
  // object each time the list is generated. When the stored plan is no longer on the list, no row
  // is marked.
  const checkout = useWatch(QVCheckoutService);
  return (
    <div style={{ padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ textAlign: "center", fontSize: scaledPx(17), margin: "8px 0" }}>
        Escolha um parcelamento...
      </h2>
      {props.choices.map((choice) => (
        <OptionRow
          key={choice.installmentsNumber}
          label={choice.getFinalInstallmentString(props.finalPrice)}
          selected={choice.installmentsNumber === checkout.installment.installmentsNumber}
          onTap={() => {
            props.onChosen(choice);
            QVModal.pop(context, choice);
          }}
        />
      ))}
    </div>
  );
}

export function QVCheckoutInstalmentsWidget(props: { onChange: () => void }) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  const cart = useWatch(QVCartService);
  const store = useWatch(QVStoreService).store;
  // The minimums are compared with the cart's total, while the parts shown are cut from the
  // checkout's final price, which also holds the additional option. With goods at 90 and a bag of
  // 2.50, a plan from 92 is not offered although the final price is 92.50.
  const choices = generateInstallments(store?.installments, cart.total());
  // Runs before the method is looked at, so the reset happens even while the row is hidden. With
  // plans from 100 and 200, a total of 90 turns a stored 3x into 1x. At 150 the list still has two
  // entries, so nothing is reset and the 3x stays until the customer picks again.
  if (choices.length === 1) checkout.installment = choices[0];
  const method = checkout.paymentMethod;
  // The substring covers both "credit" and "online_credit"; "debit", "pix" and "cash" do not
  // contain it. The undefined check has to come first, since includes is called on the method.
  if (choices.length === 1 || method === undefined || !method.includes("credit")) return null;
  // One figure serves the cell and the sheet opened from it, so both quote the same parts: 150 in
  // 3x is R$50,00 in either place.
  const finalPrice = checkout.getFinalPrice();
  const onTap = () => {
    void QVModal.showQVBottomSheet(context, [
      <InstallmentsSheet
        key="plans"
        choices={choices}
        finalPrice={finalPrice}
        onChosen={(i) => {
          // The plan is on the checkout before the page is told, as with the additional option.
          checkout.installment = i;
          props.onChange();
        }}
      />,
    ]);
  };
  return (
    <QVCheckoutCellWidget
      title="Parcelamento"
      icon={faPercent}
      subtitle={checkout.installment.getFinalInstallmentString(finalPrice)}
      actionText="Trocar"
      onTap={onTap}
    />
  );
}

// ---- Payment method ----

function MethodRow(props: { picture: ReactNode; first: string; second?: string }) {
  // PIX and cash pass no second text, which leaves them with a single line beside the picture.
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 12 }}>
      {props.picture}
      <Texts first={props.first} second={props.second} />
    </span>
  );
}

/**
 * Card pictures may differ in proportion; contain fits them into one 40 by 26 box without
 * stretching. The alt is empty because the text beside the picture already says what it is.
 */
const brandPicture = (src: string) => (
  <img src={src} alt="" width={40} height={26} style={{ objectFit: "contain", borderRadius: 4 }} />
);

/**
 * A plain function and not a component: it holds no watch of its own and is redrawn through the
 * payment cell that calls it. A null result leaves the cell with its title and action but no
 * content.
 */
function methodChild(checkout: QVCheckoutService): ReactNode {
  const method = checkout.paymentMethod;
  if (method === undefined)
    return (
      <MethodRow
        picture={
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              background: QVPaletteCss.paleGrey,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <QVIcon icon={faCreditCard} size={18} />
          </span>
        }
        first="Formas de pagamento"
        second="Escolha uma opção"
      />
    );
  // These three methods share the one posCard. The method gives the first line and the card's flag
  // the second.
  if (method === "credit" || method === "debit" || method === "vale") {
    const card = checkout.posCard;
    // The method and its card are separate values on the checkout, so a method can be set while
    // its card is absent. Nothing is drawn then, instead of a row with empty parts.
    if (card === undefined) return null;
    return (
      <MethodRow
        picture={brandPicture(QVImageService.getGeneralImageURL(card.cardData?.image ?? ""))}
        first={QVTranslate.paymentMethod(method)}
        second={QVUtil.capitalize(card.cardData?.flag ?? "")}
      />
    );
  }
  if (method === "online_credit") {
    // Here the picture's file name is built from the card's flag, whereas the card above brings
    // its own image name. The number appears as asterisks and the last digits.
    const card = checkout.onlineCard;
    if (card === undefined) return null;
    return (
      <MethodRow
        picture={brandPicture(QVImageService.getGeneralImageURL(`${card.flag ?? ""}.png`))}
        first={QVTranslate.paymentMethod(method)}
        second={`${card.getTitle()} **** ${card.lastDigits ?? ""}`}
      />
    );
  }
  if (method === "pix")
    return <MethodRow picture={<img src="assets/pix.png" alt="" width={32} height={32} />} first="PIX" />;
  if (method === "cash")
    return <MethodRow picture={<QVIcon icon={faMoneyBill1} size={24} />} first="Dinheiro" />;
  // A method not handled above still gets a title from paymentCellTitle, so the cell remains
  // tappable and another method can be chosen.
  return null;
}

export function QVCheckoutPaymentTypeWidget(props: {
  /**
   * Both savers are called together with the two halves of one remembered choice, and either half
   * may be undefined.
   */
  savePaymentId: (id: string | undefined) => Promise<void>;
  savePaymentType: (type: string | undefined) => Promise<void>;
}) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  const title = paymentCellTitle(checkout.paymentMethod, checkout.buyType);
  const onPress = async () => {
    // Built at the tap and not at draw time, which also means this module refers to the options
    // page by name and does not import it.
    const page = QVScreenRegistry.build(PAYMENT_OPTIONS_SCREEN);
    if (page === null) return;
    // The wait lasts until the options page closes and gives back its result. When
    // rememberedChoice makes null of that result, neither saver runs and what was saved before is
    // left as it was.
    const result = await QVPageRoute.pushWidgetCupertino(context, page as ReactElement);
    const remembered = rememberedChoice(result);
    if (remembered === null) return;
    // Neither save is awaited, so a slow or failing first one does not hold back the second; a
    // rejection is left to reportUnawaited.
    reportUnawaited(props.savePaymentId(remembered.id));
    reportUnawaited(props.savePaymentType(remembered.type));
  };
  return (
    <QVCheckoutCellWidget
      title={title}
      actionText={title === "Pagamento" ? "Escolher" : "Trocar"}
      errorText={
        isMarked(checkout, QVEmptyRequiredFields.paymentMethod) ? PAYMENT_METHOD_REQUIRED : undefined
      }
      onTap={() => void onPress()}
    >
      {methodChild(checkout)}
    </QVCheckoutCellWidget>
  );
}

// ---- Price summary ----

export function QVPricesCheckoutWidget() {
  const cart = useWatch(QVCartService);
  const store = useWatch(QVStoreService).store;
  const checkout = useWatch(QVCheckoutService);
  const discount = cart.discount();
  const tax = cart.deliveryTax();
  // While the store is not there the fee counts as 0, which keeps the service fee row out.
  const fee = store?.storeBuyServiceFee ?? 0;
  const option = checkout.additionalInfoOption;
  // Called without an argument here, whereas the sheet passes the option it wants priced. A chosen
  // option that is free gives 0 and so gets no row.
  const optionPrice = checkout.optionPrice();
  const cashback = cart.cashbackToRedeem();
  // The rows for discount, delivery, service fee, option and cashback appear only above zero,
  // while the subtotal and the total are drawn regardless. The total comes from the checkout and
  // is not added up from these rows, so a new row changes nothing in it. An item of 20 under a
  // coupon of 50 shows a discount of R$20,00 and a total of R$0,00. The maximum is drawn just for
  // carts with products sold by weight.
  return (
    <QVCheckoutCellWidget title="Resumo de valores">
      <div data-testid="price-summary" style={{ display: "flex", flexDirection: "column", paddingTop: 4 }}>
        <QVPriceCell name="Subtotal" value={QVUtil.priceToString(cart.subtotal())} />
        {discount > 0 && <QVPriceCell name="Desconto" value={`- ${QVUtil.priceToString(discount)}`} />}
        {tax > 0 && <QVPriceCell name="Taxa de Entrega" value={QVUtil.priceToString(tax)} />}
        {store !== undefined && fee > 0 && (
          <QVPriceCell
            name="Taxa de serviço"
            value={QVUtil.priceToString(fee)}
            tooltipText={SERVICE_FEE_TOOLTIP}
            tooltipIcon={faCircleInfo}
          />
        )}
        {option !== undefined && optionPrice > 0 && (
          <QVPriceCell name={option.orderItemName} value={QVUtil.priceToString(optionPrice)} />
        )}
        <QVPriceCell.bold value={QVUtil.priceToString(checkout.getFinalPrice(), { returnPrice0: true })} />
        {cart.cart.hasWeightProducts() && (
          <QVPriceCell
            name="Valor máximo"
            value={QVUtil.priceToString(cart.total(true))}
            tooltipText={WEIGHT_MARGIN_TOOLTIP}
            tooltipIcon={faCircleQuestion}
          />
        )}
        {cashback > 0 && <QVCashbackToRedeemCellWidget value={cashback} />}
      </div>
    </QVCheckoutCellWidget>
  );
}
