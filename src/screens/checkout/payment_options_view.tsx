/**
 * The payment chooser "Forma de pagamento": in the app (wallet, pix, saved cards, a new card)
 * or on receipt (cash, the store's card-machine brands). A choice goes into the checkout at once
 * and the chooser closes with it.
 */
import { faMoneyBill1 } from "@fortawesome/free-regular-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import ButtonBase from "@mui/material/ButtonBase";
import TextField from "@mui/material/TextField";
import { useState, type ReactElement } from "react";
import { QVCard } from "@/models/card";
import type { QVStoreCard } from "@/models/store_extras";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVVibrate } from "@/platform/vibrate";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVImageService } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import {
  QVCloseButton,
  QVConnectiontErrorWidget,
  QVDivider,
  QVDot,
  QVEmptyView,
  QVLoading,
} from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { useLoad } from "@/widgets/use_load";
import { PAYMENT_OPTIONS_SCREEN } from "./payment_rows";
import { QVCashbackPaymentWidget } from "./payment_rows";

/**
 * Key under which the card form is looked up in the screen registry. QVAddNewCardCheckoutWidget
 * does nothing when no page is found for it, so the form has to be registered under this same
 * string.
 */
export const CARD_FORM_SCREEN = "QVCardForm";

/** Writes a choice into the checkout, drops a coupon it rules out, and closes the chooser. */
export function choosePayment(
  context: QVBuildContext,
  choice: { method: "pix" | "cash" } | { card: QVCard } | { posCard: QVStoreCard; kind: string },
): void {
  // The branches below leave at most one of onlineCard and posCard set, with a paymentMethod that
  // matches. Tapping PIX after a saved card ends with "pix" and both cards undefined. A saved card
  // left behind would still get the green frame, because its cell compares the card's id alone.
  const checkout = context.read(QVCheckoutService);
  let result: unknown;
  if ("method" in choice) {
    checkout.paymentMethod = choice.method;
    checkout.onlineCard = undefined;
    checkout.posCard = undefined;
    result = choice.method;
  } else if ("card" in choice) {
    checkout.onlineCard = choice.card;
    checkout.posCard = undefined;
    checkout.paymentMethod = "online_credit";
    result = choice.card;
  } else {
    // The kind is written onto the store's own card object, because one brand can be listed under
    // credit, debit and voucher alike and its flags do not say which was tapped. paymentMethod
    // takes the same string, for example "debit".
    choice.posCard.kind = choice.kind;
    checkout.posCard = choice.posCard;
    checkout.onlineCard = undefined;
    checkout.paymentMethod = choice.kind;
    result = choice.posCard;
  }
  // Runs after the fields above are set, since the coupon has to be judged against the new method.
  checkout.validateCouponForNewPayment();
  // The opener receives what was picked: the string "pix" or "cash", the QVCard, or the
  // QVStoreCard. The close button pops without a value, which is how a cancelled choice can be
  // told apart.
  context.rootNavigator.pop(result);
}

/** One selectable option: green frame when chosen. */
export function QVPaymentCellOptionWidget(props: {
  title: string;
  selected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  /**
   * The layout follows the first of these that is present: card, then storeCard, then a plain row.
   * icon and assetImage are drawn in the plain row alone.
   */
  card?: QVCard;
  storeCard?: QVStoreCard;
  icon?: IconDefinition;
  assetImage?: string;
}) {
  let content;
  if (props.card !== undefined) {
    const card = props.card;
    content = (
      <>
        <span style={{ display: "flex", flexDirection: "column", flex: 1, textAlign: "left" }}>
          <span style={{ fontSize: scaledPx(15), fontWeight: 600 }}>{props.title}</span>
          <span style={{ display: "flex", alignItems: "center", gap: 6, color: QVPaletteCss.grey }}>
            {card.getTitle()} <QVDot color={QVPalette.grey} diameter={4} /> {card.lastDigits ?? ""}
          </span>
        </span>
        <img
          src={QVImageService.getGeneralImageURL(`${card.flag ?? ""}.png`)}
          alt=""
          width={40}
          height={26}
          style={{ objectFit: "contain" }}
        />
      </>
    );
  } else if (props.storeCard !== undefined) {
    content = (
      <>
        <img
          src={QVImageService.getGeneralImageURL(props.storeCard.cardData?.image ?? "")}
          alt=""
          width={40}
          height={26}
          style={{ objectFit: "contain" }}
        />
        <span style={{ fontSize: scaledPx(15), flex: 1, textAlign: "left" }}>{props.title}</span>
      </>
    );
  } else {
    content = (
      <>
        {props.assetImage !== undefined && <img src={props.assetImage} alt="" width={28} height={28} />}
        {props.icon !== undefined && <QVIcon icon={props.icon} size={22} />}
        <span style={{ fontSize: scaledPx(15), flex: 1, textAlign: "left" }}>{props.title}</span>
      </>
    );
  }
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  // Set once a press has been answered as a long press, so that the click arriving on release does
  // not also select the card and close the chooser.
  let longPressed = false;
  const longPress = props.onLongPress;
  return (
    <ButtonBase
      onClick={() => {
        if (longPressed) {
          longPressed = false;
          return;
        }
        props.onTap();
      }}
      onContextMenu={(e) => {
        if (longPress === undefined) return;
        // Keeps the browser's own menu from opening on top of the edit sheet.
        e.preventDefault();
        longPressed = true;
        longPress();
      }}
      onPointerDown={() => {
        if (longPress === undefined) return;
        // A press counts as long after 600 ms. Releasing it or sliding off the cell sooner clears
        // the timer, so a press of 300 ms ends as an ordinary tap.
        pressTimer = setTimeout(() => {
          longPressed = true;
          longPress();
        }, 600);
      }}
      onPointerUp={() => clearTimeout(pressTimer)}
      onPointerLeave={() => clearTimeout(pressTimer)}
      aria-pressed={props.selected}
      style={{
        margin: "6px 16px",
        padding: "12px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: QVPaletteCss.white,
        border: `1px solid ${props.selected ? QVPaletteCss.appGreen : QVPaletteCss.lightGrey}`,
        borderRadius: 8,
        justifyContent: "flex-start",
        font: "inherit",
        width: "calc(100% - 32px)",
      }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Collects a new title and CVV without touching the card: both live in local state and leave
 * through QVModal.pop, for editCard to send. Typing capitalises the first letter of each word, so
 * "cartão da casa" becomes "Cartão Da Casa".
 */
function EditCardSheet(props: { card: QVCard }) {
  const context = useBuildContext();
  const [title, setTitle] = useState(props.card.title ?? "");
  const [cvv, setCvv] = useState("");
  // An empty CVV is accepted, so the title can be changed on its own. "123" and "1234" pass and
  // "12" shows the error. Letters do not get this far, because the field strips non-digits and
  // cuts at four characters.
  const cvvValid = cvv === "" || /^\d{3,4}$/.test(cvv);
  return (
    <div style={{ padding: "0 16px 8px", display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", gap: 12 }}>
        <TextField
          label="Título do cartão"
          value={title}
          onChange={(e) => setTitle(e.target.value.replace(/(^|\s)\S/g, (c) => c.toUpperCase()))}
          slotProps={{ htmlInput: { enterKeyHint: "done", maxLength: 64 } }}
          style={{ flex: 1 }}
        />
        <TextField
          label="Alterar CVV"
          placeholder="***"
          value={cvv}
          onChange={(e) => setCvv(e.target.value.replace(/\D/g, "").slice(0, 4))}
          error={!cvvValid}
          helperText={cvvValid ? " " : "Digite um CVV válido"}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: "numeric", autoComplete: "off" },
          }}
          style={{ flex: 1 }}
        />
      </div>
      <QVButton
        title="Salvar"
        margin="0 0 8px"
        onTap={() => {
          // With an invalid CVV the tap does nothing, and the sheet stays open showing its error
          // text.
          if (cvvValid) QVModal.pop(context, { cvv, title });
        }}
      />
    </div>
  );
}

function QVAddNewCardCheckoutWidget() {
  const context = useBuildContext();
  const user = useRead(QVUserService);
  const addNewCard = async () => {
    // A missing user counts as unverified too. The handler ends after the notice, so the shopper
    // has to tap the button again to reach the form.
    if (user.user?.verifiedPhone !== true) {
      await QVPageRoute.pushNoticeConfirmAccount(context);
      return;
    }
    const page = QVScreenRegistry.build(CARD_FORM_SCREEN);
    if (page === null) return;
    const result = await QVPageRoute.push(context, page as ReactElement);
    // A form closed without a new card resolves to something other than a QVCard; the chooser then
    // stays open with the earlier choice untouched.
    if (!(result instanceof QVCard)) return;
    // Only the message depends on the widget still being mounted. The new card is chosen either
    // way.
    if (context.mounted())
      context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Cartão cadastrado", QVIcons.check));
    choosePayment(context, { card: result });
  };
  return (
    <>
      <QVDivider />
      <QVButton title="Adicionar novo cartão" onTap={() => void addNewCard()} />
    </>
  );
}

function QVOnlinePaymentWidget() {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  // Watched for the re-render alone: the two checks below are computed afresh on each render, so a
  // cart change can make PIX or cards appear or disappear.
  useWatch(QVCartService);
  const userService = useWatch(QVUserService);
  const pixAllowed = checkout.validatePaymentWithPix();
  const cardsAllowed = checkout.validatePaymentWithCreditCard();
  const { state, retry } = useLoad(() => userService.getCards());
  // Counter whose value is never read. editCard changes a card object in place, which React cannot
  // notice, and raising the counter makes the list draw the new title.
  const [, setVersion] = useState(0);
  const paymentTitle = checkout.buyType === "coll" ? "Retirada" : "Entrega";

  // The early returns come after all the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (state.kind === "loading") return <QVLoading text="Carregando cartões..." />;
  if (state.kind === "failed") return <QVConnectiontErrorWidget error={state.error} onRetry={retry} />;
  const cards = state.value;

  const editCard = async (card: QVCard) => {
    void QVVibrate.heavyImpact();
    const pair = await QVModal.showQVBottomSheet<{ cvv: string; title: string }>(
      context,
      [<EditCardSheet key="edit" card={card} />],
      { title: "O que deseja editar?", isScrollControlled: true, resizeByKeyboard: true },
    );
    // The sheet was closed without "Salvar", so there is nothing to send.
    if (pair === null) return;
    // Skips the request when nothing was edited. For a card titled "Casa", the pair "Casa" with an
    // empty CVV returns here, while "Casa" with "123" goes on. A card that has no title yet goes
    // on in any case.
    if (!(card.title === undefined || pair.title !== card.title || pair.cvv !== "")) return;
    const hud = hudKey.currentState;
    hud?.show("loading", "Alterando...");
    try {
      await userService.updateCard(card.id ?? "", pair.cvv, pair.title);
      hud?.dismiss();
      // Written after the server has accepted the change, so a failed update leaves the old title
      // on screen.
      card.title = pair.title;
      // Ids are compared because the chosen card may be a different object for the same saved
      // card; the checkout then takes the edited one.
      if (checkout.paymentMethod === "online_credit" && checkout.onlineCard?.id === card.id)
        checkout.onlineCard = card;
      setVersion((v) => v + 1);
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, "Cartão Atualizado", QVIcons.pen, {
          snackbarColor: QVPalette.successGreen,
        }),
      );
    } catch (e) {
      hud?.dismiss();
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, QVUtil.getErrorMessage(e), QVIcons.pen, {
          snackbarColor: QVPalette.promoPink,
        }),
      );
    }
  };

  // The unavailable notice needs both PIX and cards to be ruled out. With cards alone allowed the
  // PIX place stays blank, and with PIX alone allowed neither the card list nor the button for a
  // new card is drawn.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <div style={{ flex: 1 }}>
        <QVCashbackPaymentWidget />
        {pixAllowed ? (
          <QVPaymentCellOptionWidget
            title="PIX"
            assetImage="assets/pix.png"
            selected={checkout.paymentMethod === "pix"}
            onTap={() => choosePayment(context, { method: "pix" })}
          />
        ) : !cardsAllowed ? (
          <QVEmptyView
            title="Pagamento pelo App indisponível"
            message={`Esta loja não aceita pagamento pelo App. Mas não se preocupe, você pode Pagar na ${paymentTitle}`}
          />
        ) : null}
        {cardsAllowed &&
          (cards.length === 0 ? (
            <QVEmptyView
              title="Sem cartão de crédito"
              message="Você não possui cartão de crédito cadastrado em nossa loja"
            />
          ) : (
            cards.map((card) => (
              <QVPaymentCellOptionWidget
                key={card.id}
                title="Cartão de crédito"
                card={card}
                selected={checkout.onlineCard?.id === card.id}
                onTap={() => choosePayment(context, { card })}
                onLongPress={() => void editCard(card)}
              />
            ))
          ))}
      </div>
      {cardsAllowed && <QVAddNewCardCheckoutWidget />}
    </div>
  );
}

function Heading(props: { text: string }) {
  return (
    <h2
      style={{ margin: "16px 16px 4px", fontSize: scaledPx(15), fontWeight: 600, color: QVPaletteCss.text }}
    >
      {props.text}
    </h2>
  );
}

function QVOfflinePaymentWidget() {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVCartService);
  const store = useWatch(QVStoreService).store;
  // Grouped once, when the tab mounts. Switching tabs unmounts this widget, so coming back builds
  // the groups again. Without posPayment the three lists stay empty.
  const [lists] = useState(() => {
    const credit: QVStoreCard[] = [];
    const debit: QVStoreCard[] = [];
    const vale: QVStoreCard[] = [];
    if (store?.posPayment === true)
      for (const card of store.acceptedPosCards ?? []) {
        // Separate tests rather than a chain: a brand taken for both credit and debit goes into
        // both lists as the same object.
        if (card.isCredit) credit.push(card);
        if (card.isDebit) debit.push(card);
        if (card.isVale) vale.push(card);
      }
    return [
      ["Crédito", "credit", credit],
      ["Débito", "debit", debit],
      ["Vale", "vale", vale],
    ] as const;
  });
  const cash = store?.moneyPayment === true;
  const sections = lists.filter(([, , cards]) => cards.length > 0);
  // Reached when the store takes neither cash nor a single card brand on receipt, and also while
  // no store is loaded.
  if (!cash && sections.length === 0)
    return (
      <QVEmptyView
        title="Opção Indisponível"
        message="Essa loja não aceita pagamento na entrega. Mas não se preocupe, você pode pagar seu pedido pelo aplicativo"
      />
    );
  // A brand listed under two headings has the same id in both, so a cell is marked as selected
  // only if the chosen kind matches its section as well. Visa picked as debit leaves the Visa
  // under "Crédito" unframed.
  return (
    <div style={{ paddingBottom: 16 }}>
      {cash && (
        <QVPaymentCellOptionWidget
          title="Dinheiro"
          icon={faMoneyBill1}
          selected={checkout.paymentMethod === "cash"}
          onTap={() => choosePayment(context, { method: "cash" })}
        />
      )}
      {sections.map(([heading, kind, cards]) => (
        <div key={kind}>
          <Heading text={heading} />
          {cards.map((card, i) => (
            <QVPaymentCellOptionWidget
              key={card.cardData?.id ?? i}
              title={QVUtil.capitalize(card.cardData?.flag ?? "")}
              storeCard={card}
              selected={
                checkout.paymentMethod === kind &&
                checkout.posCard !== undefined &&
                checkout.posCard.cardData?.id === card.cardData?.id
              }
              onTap={() => choosePayment(context, { posCard: card, kind })}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

export function QVPaymentOptionsView() {
  const context = useBuildContext();
  const checkout = useRead(QVCheckoutService);
  // Decides the first tab once, on opening. It is the on-receipt tab when a method that is not
  // online is already chosen, or when online payment cannot be used; with nothing chosen and
  // online payment usable it is the app tab.
  const [tab, setTab] = useState(() =>
    (checkout.paymentMethod !== undefined && !checkout.isOnlinePayment()) || checkout.cantUseOnlinePayment()
      ? 1
      : 0,
  );
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
      }}
    >
      <QVAppBar
        title="Forma de pagamento"
        leading={<span />}
        actions={<QVCloseButton onTap={() => context.rootNavigator.pop()} />}
        bottom={
          <QVTabBarWidget
            tabs={[
              { label: "Pagar pelo App" },
              { label: checkout.buyType === "coll" ? "Pagar na Retirada" : "Pagar na Entrega" },
            ]}
            value={tab}
            height={48}
            onTap={setTab}
          />
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {tab === 0 ? <QVOnlinePaymentWidget /> : <QVOfflinePaymentWidget />}
      </div>
    </div>
  );
}
QVPaymentOptionsView.routeName = PAYMENT_OPTIONS_SCREEN;

// Registration happens as a side effect of loading this module, so the module must be imported
// before the chooser is opened by name.
QVScreenRegistry.register(PAYMENT_OPTIONS_SCREEN, () => <QVPaymentOptionsView />);
