/** "Meus Cartões": the shopper's saved credit cards; each can be removed or retitled. */
import { faPen, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useReducer, useState, type ReactElement } from "react";
import type { QVCard } from "@/models/card";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVImageService } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { copyStyle, QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVDivider, QVDot, QVLoading } from "@/widgets/common_views";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVModalFullScreenWidget } from "@/widgets/modal_evaluation";
import { QVCardsPresenter, validateCvv } from "./cards_presenter";
import { QVRowActions } from "./row_action_sheet";

/**
 * These screens are looked up by name in the registry instead of being imported. When a lookup
 * gives null, the tap that asked for it does nothing.
 */
const CARD_FORM_SCREEN = "QVCardForm";
const NOTICE_SCREEN = "QVNoticeConfirmAccount";

/**
 * Functions, not constants, so the styles are derived from the current QVTextStyles.instance at
 * each render and not once at import.
 */
const titleStyle = () => copyStyle(QVTextStyles.instance.regular18, { fontWeight: 600 });
const secondaryStyle = () => copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey });

/**
 * Title, dot and last digits, shared by the list row and the action sheet so that both name a card
 * the same way.
 */
function CardLine(props: { card: QVCard; centred?: boolean }) {
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        justifyContent: props.centred === true ? "center" : "flex-start",
        ...textStyleCss(secondaryStyle()),
      }}
    >
      {props.card.getTitle()}
      <QVDot color={QVPalette.grey} diameter={4} />
      {props.card.lastDigits ?? ""}
    </span>
  );
}

/**
 * The flag doubles as the image's file name and its alternative text: "abc" loads abc.png. A card
 * with no flag, or an empty one, gets no image, since there would be no name to ask for.
 */
export function QVCardCell(props: { card: QVCard; onTap: () => void }) {
  const { card } = props;
  return (
    <ButtonBase
      data-testid="card-cell"
      onClick={props.onTap}
      style={{
        width: "100%",
        padding: 16,
        background: QVPaletteCss.white,
        display: "flex",
        justifyContent: "space-between",
        textAlign: "left",
      }}
    >
      <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={textStyleCss(titleStyle())}>Cartão de crédito</span>
        <CardLine card={card} />
      </span>
      {card.flag !== undefined && card.flag !== "" && (
        <img
          src={QVImageService.getGeneralImageURL(`${card.flag}.png`)}
          alt={card.flag}
          style={{ height: 30 }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Opens the card form for a shopper whose phone is verified and the confirmation notice for anyone
 * else. The new card is handed to onAdded; this cell stores nothing.
 */
export function QVAddNewCardCell(props: { onAdded: (card: QVCard) => void }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const pushAddCardScreen = async () => {
    const form = QVScreenRegistry.build(CARD_FORM_SCREEN, {});
    if (form === null) return;
    const card = await QVPageRoute.pushWidgetCupertino<unknown>(context, form as ReactElement);
    // The form's result is untyped. Null, undefined or a plain value such as true means no card
    // was added, so there is neither a message nor a call to onAdded. An object is taken to be the
    // card without further checks.
    if (card === null || typeof card !== "object" || !context.mounted()) return;
    context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Cartão cadastrado", QVIcons.check));
    props.onAdded(card as QVCard);
  };
  const onTap = async () => {
    // Compared strictly with true, so a missing user or an unset flag also leads to the notice.
    if (users.user?.verifiedPhone === true) return pushAddCardScreen();
    const notice = QVScreenRegistry.build(NOTICE_SCREEN, {});
    if (notice === null) return;
    const confirmed = await QVPageRoute.push<boolean>(context, notice as ReactElement);
    // A successful confirmation shows just the message. The card form does not open by itself; the
    // shopper taps the row again, and the test above then passes.
    if (confirmed === true && context.mounted())
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, "Número de telefone verificado com sucesso", QVIcons.check),
      );
  };
  return (
    <div>
      <ButtonBase
        onClick={() => void onTap()}
        style={{
          width: "100%",
          padding: 16,
          justifyContent: "flex-start",
          font: "inherit",
          background: QVPaletteCss.white,
        }}
      >
        <span style={{ color: QVPaletteCss.appGreen, fontWeight: 600, fontSize: scaledPx(16) }}>
          Adicionar novo cartão
        </span>
      </ButtonBase>
      <QVDivider />
    </div>
  );
}

/**
 * Its result travels through QVModal.pop to the onTap function further down, which compares it
 * with "update" and "delete". The editResult here must match the first of them.
 */
function CardInfoSheet(props: { card: QVCard }) {
  const context = useBuildContext();
  const close = (result: unknown) => QVModal.pop(context, result);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, textAlign: "center" }}>
      <span style={textStyleCss(titleStyle())}>Cartão de crédito</span>
      <CardLine card={props.card} centred />
      <QVRowActions close={close} editResult="update" />
    </div>
  );
}

/**
 * Title and code live in local state until "Salvar" is tapped, so closing the sheet leaves the
 * card untouched. The title field raises the first letter of each word as it is typed: "minha
 * viagem" becomes "Minha Viagem".
 */
function EditCardSheet(props: { card: QVCard }) {
  const context = useBuildContext();
  const [title, setTitle] = useState(props.card.title ?? "");
  // Starts empty and never shows an existing code; left empty, it means no change. Typing keeps
  // digits only and cuts at four, so "12a345" ends as "1234".
  const [cvv, setCvv] = useState("");
  // Worked out afresh on each render, so the message appears after the first digit and goes away
  // at the third, or when the field is emptied.
  const error = validateCvv(cvv);
  // Submitting is suppressed because the browser would otherwise reload the page when Enter is
  // pressed; saving goes through the button alone.
  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
    >
      <span style={{ ...textStyleCss(titleStyle()), textAlign: "center" }}>O que deseja editar?</span>
      <div style={{ display: "flex", gap: 16 }}>
        <div style={{ flex: 2 }}>
          <QVFormTextField
            label="Título do cartão"
            value={title}
            autoCapitalize="words"
            enterKeyHint="done"
            onChange={(t) => setTitle(t.replace(/(^|\s)\p{Ll}/gu, (m) => m.toUpperCase()))}
            error={null}
          />
        </div>
        <div style={{ flex: 1 }}>
          <QVFormTextField
            label="Alterar CVV"
            hint="***"
            inputMode="numeric"
            autoComplete="off"
            value={cvv}
            onChange={(t) => setCvv(t.replace(/\D/g, "").slice(0, 4))}
            error={error}
          />
        </div>
      </div>
      <QVButton
        title="Salvar"
        margin={0}
        onTap={() => {
          // With an invalid code the sheet stays open, its error already showing. The pair's
          // order, code then title, is what onTap unpacks by position; both are strings, so
          // swapping them would raise no type error.
          if (validateCvv(cvv) === null) QVModal.pop(context, [cvv, title]);
        }}
      />
    </form>
  );
}

/**
 * Carries one tap on a card from the action sheet to the removal page or the edit sheet. The
 * presenter does the sending and shows failures; this function just adds the success messages.
 */
async function onTap(context: QVBuildContext, presenter: QVCardsPresenter, card: QVCard): Promise<void> {
  const action = await QVModal.showQVBottomSheet<string>(
    context,
    [<CardInfoSheet key="info" card={card} />],
    {
      backgroundColor: QVPalette.white,
    },
  );
  // The list may have been closed while the sheet was open, and what follows needs a live context
  // to navigate.
  if (!context.mounted()) return;
  if (action === "delete") {
    void QVPageRoute.pushWidgetCupertino(
      context,
      <QVModalFullScreenWidget
        title="Remover cartão"
        image="assets/warning.png"
        heading="Deseja remover o cartão de crédito?"
        text={`Caso você remova o cartão ${card.getTitle()} com final ${card.lastDigits ?? ""} será perdido todas as informações sobre o mesmo e terá que cadastro-lo novamente caso precise, ainda assim deseja remover?`}
        actionText="Remover"
        onAction={() => {
          // The page closes before the removal starts, so the loading overlay and the message
          // appear over the list. removeCard answers false when the server refuses, having shown
          // the error itself, so no message is added then.
          context.rootNavigator.pop();
          void presenter.removeCard(card).then((removed) => {
            if (removed && context.mounted())
              context.messenger.showSnackBar(
                QVUtil.getSnackBar(context, "Cartão excluído", faTrashCan, {
                  snackbarColor: QVPalette.promoPink,
                }),
              );
          });
        }}
      />,
    );
  } else if (action === "update") {
    const pair = await QVModal.showQVBottomSheet<[string, string]>(
      context,
      [<EditCardSheet key="edit" card={card} />],
      { backgroundColor: QVPalette.white, isScrollControlled: true, resizeByKeyboard: true },
    );
    // Null means the sheet was dismissed without saving.
    if (pair === null) return;
    // Only "sent" is announced. With the title still "Pessoal" and no code the outcome is
    // "unchanged" and nothing is shown; "failed" has already shown its own error.
    const outcome = await presenter.updateCard(card, pair[0], pair[1]);
    if (outcome === "sent" && context.mounted())
      context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Cartão Atualizado", faPen));
  }
}

/**
 * Loads the cards when opened and draws them from the user service, with one presenter for all the
 * rows.
 */
export function QVCardsWidget() {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const checkout = useRead(QVCheckoutService);
  // The presenter writes a new title into the card object itself, which React cannot notice.
  // Raising this counter forces the render that shows it. The reducer ignores any argument, so the
  // function also serves as onAdded.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs when the screen mounts, so later renders share this presenter and the
  // services it was given then.
  const [presenter] = useState(
    () =>
      new QVCardsPresenter({
        users,
        checkout,
        // A function, so the overlay is looked up when an action starts and not when the screen
        // mounts.
        hud: () => hudKey.currentState,
        rebuild,
        // Receives failures of the clean-up that follows a removal, which the presenter does not
        // await.
        report: (e) => void crashReporterLayer.get().recordError(e),
      }),
  );
  const [round, setRound] = useState(0);
  const [load, setLoad] = useState<{ done: boolean; error?: unknown }>({ done: false });
  useEffect(() => {
    // Lowered by the cleanup, so a late answer from a closed screen or an earlier round is
    // ignored.
    let live = true;
    setLoad({ done: false });
    users.getCards().then(
      () => live && setLoad({ done: true }),
      (error: unknown) => live && setLoad({ done: true, error }),
    );
    return () => {
      live = false;
    };
  }, [users, round]);

  // An error replaces the whole list, including the row for adding a card, until a retry succeeds.
  // An empty list is no error and still offers that row.
  let body;
  if (!load.done) body = <QVLoading text="Carregando cartões..." />;
  else if (load.error !== undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <div style={{ height: "100%", overflowY: "auto" }}>
        {(users.user?.cards ?? []).map((card, i) => (
          <div key={card.id ?? i}>
            <QVCardCell card={card} onTap={() => void onTap(context, presenter, card)} />
            <QVDivider />
          </div>
        ))}
        <QVAddNewCardCell onAdded={rebuild} />
      </div>
    );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Meus Cartões" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVCardsWidget.routeName = "QVCardsWidget";

// Runs on import, so this module must be loaded before the registry can build the screen by name.
QVScreenRegistry.register("QVCardsWidget", () => <QVCardsWidget />);
