/**
 * "Alterar Cartão": the shopper's saved cards with the refused one marked and not selectable, and
 * the way to add a new card (after confirming the phone when needed). Choosing or saving a card
 * closes the sheet with it.
 */
import { faCircleExclamation } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState, type ReactElement } from "react";
import type { QVCard } from "@/models/card";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { NOTICE_CONFIRM_ACCOUNT_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVImageService } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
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

/**
 * Registry name of the form for a new card; it is expected to close with the saved card, or null.
 */
export const CARD_FORM_SCREEN = "QVCardForm";

/**
 * The result is what the opener is waiting for: the chosen card, or null for no choice. When the
 * navigator has a closeHost, that closes the sheet as a whole; otherwise the sheet is popped from
 * the root navigator.
 */
function closeSheet(context: QVBuildContext, result: unknown): void {
  if (context.navigator.closeHost !== null) context.navigator.closeHost(result);
  else context.rootNavigator.pop(result);
}

/**
 * A refused card stays tappable instead of being disabled: the tap shows why it can't be chosen
 * and leaves the sheet open. Only a card that was not refused reaches onTap.
 */
export function QVCardCellToChangeCard(props: {
  card: QVCard;
  isRefused: boolean;
  title: string;
  onTap: () => void;
}) {
  const { card } = props;
  const onTapUnselectable = () =>
    void QVUtil.showAndDismiss(
      hudKey.currentState,
      "error",
      "Este cartão foi recusado, escolha outro ou adicione um novo",
    );
  return (
    <ButtonBase
      data-testid="change-card-cell"
      aria-label={`${props.title} ${card.getTitle()} ${card.lastDigits ?? ""}${props.isRefused ? " recusado" : ""}`}
      onClick={props.isRefused ? onTapUnselectable : props.onTap}
      style={{
        width: "calc(100% - 32px)",
        margin: "0 16px 12px",
        padding: 16,
        borderRadius: 8,
        background: QVPaletteCss.white,
        border: `1px solid ${props.isRefused ? QVPaletteCss.promoPink : QVPaletteCss.lightGrey}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        textAlign: "left",
      }}
    >
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ ...textStyleCss(QVTextStyles.instance.regular16), fontWeight: 700 }}>
          {props.title}
        </span>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            ...textStyleCss(QVTextStyles.instance.regular14),
          }}
        >
          {card.getTitle()}
          <QVDot color={QVPalette.grey} diameter={4} />
          {card.lastDigits ?? ""}
        </span>
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {card.flag !== undefined && (
          <img
            src={QVImageService.getGeneralImageURL(`${card.flag}.png`)}
            alt={card.flag}
            style={{ height: 30 }}
          />
        )}
        {props.isRefused && <QVIcon icon={faCircleExclamation} size={18} color={QVPalette.promoPink} />}
      </span>
    </ButtonBase>
  );
}

function QVAddNewCardToChangeWidget() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const onTap = async () => {
    const user = users.user;
    // A missing user and a verifiedPhone that is undefined both count as not confirmed; only an
    // exact true leads on to the card form.
    if (user === undefined || user.verifiedPhone !== true) {
      const notice = QVScreenRegistry.build(NOTICE_CONFIRM_ACCOUNT_SCREEN, {});
      if (notice === null) return;
      const confirmed = await QVPageRoute.push<boolean>(context, notice as ReactElement);
      // The sheet may have been closed while the notice was open, so mounted is checked after the
      // wait and before the context is used.
      if (confirmed === true && context.mounted()) {
        context.messenger.showSnackBar(
          QVUtil.getSnackBar(context, "Número de telefone verificado com sucesso", QVIcons.check),
        );
      }
      // Returns even after a successful confirmation: the card form does not open by itself, and
      // the shopper taps the button again.
      return;
    }
    const form = QVScreenRegistry.build(CARD_FORM_SCREEN, {});
    if (form === null) return;
    const card = await QVPageRoute.push<QVCard>(context, form as ReactElement);
    // Null means the form was left without saving; the sheet then stays open with its list.
    if (card === null || !context.mounted()) return;
    context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Cartão cadastrado", QVIcons.check));
    // A newly saved card counts as the choice, with no further tap in the list. The order detail
    // receives it as the sheet's result and sends its id with the change of card. The message
    // comes first, while the sheet's context is still mounted.
    closeSheet(context, card);
  };
  return (
    <div>
      <QVDivider />
      <QVButton title="Adicionar novo cartão" onTap={() => void onTap()} />
    </div>
  );
}

/**
 * Loads the cards through the user service, then draws them from the service's user. The service
 * is watched, so the list follows what it holds and not a copy kept here.
 */
export function QVChangeCardWidget(props: { refusedCardHash: string }) {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const [load, setLoad] = useState<{ done: boolean; error?: unknown }>({ done: false });
  const [round, setRound] = useState(0);

  // Only the outcome of getCards is kept, not its value. Retrying raises round, which returns to
  // the loading view and asks again; live drops an answer that comes after the sheet has closed or
  // a newer round has begun.
  useEffect(() => {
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

  let body;
  if (!load.done) body = <QVLoading text="Carregando cartões..." />;
  else if (load.error !== undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else {
    // With no user the list is empty, which shows the empty view; the button for a new card stays
    // below it either way. A card is marked as refused when its own hash equals refusedCardHash.
    // The empty check comes first because the order detail passes "" when the order has no credit
    // card, and then no card may be marked.
    const cards = users.user?.cards ?? [];
    body = (
      <div style={{ display: "flex", flexDirection: "column", minHeight: "60vh" }}>
        <div style={{ flex: 1 }}>
          {cards.length === 0 ? (
            <div style={{ paddingTop: 64 }}>
              <QVEmptyView
                title="Você não possui cartão"
                message="Adicione um novo cartão para que sua compra seja processada"
              />
            </div>
          ) : (
            <div style={{ paddingTop: 16 }}>
              {cards.map((card, i) => (
                <QVCardCellToChangeCard
                  key={card.id ?? i}
                  card={card}
                  title="Cartão de crédito"
                  isRefused={
                    props.refusedCardHash !== "" &&
                    props.refusedCardHash === card.getHashToMatchWithOnlinePayment()
                  }
                  onTap={() => closeSheet(context, card)}
                />
              ))}
            </div>
          )}
        </div>
        <QVAddNewCardToChangeWidget />
      </div>
    );
  }
  return (
    <div data-testid="change-card" style={{ background: QVPaletteCss.white }}>
      <QVAppBar
        title="Alterar Cartão"
        leading={<QVCloseButton size={18} onTap={() => closeSheet(context, null)} />}
      />
      {body}
    </div>
  );
}
QVChangeCardWidget.routeName = "QVChangeCardWidget";

// A refusedCardHash that is missing or not a string becomes "", so the sheet still opens, with
// each card selectable.
QVScreenRegistry.register("QVChangeCardWidget", (args) => (
  <QVChangeCardWidget
    refusedCardHash={typeof args.refusedCardHash === "string" ? args.refusedCardHash : ""}
  />
));
