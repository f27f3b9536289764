/**
 * "Pesquisa de satisfação" of a placed order: the store's survey for orders, one field per
 * question, the required ones checked before the answers are sent with the order's id.
 */
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { QVServerException } from "@/models/response";
import type { QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVDivider, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVSatisfactionFieldWidget, firstUnanswered } from "./survey_fields";

/**
 * Compared letter for letter with the server's message to tell an order already reviewed from a
 * real failure, and shown to the shopper as well. Changing the wording here alone would turn the
 * thank-you view into an error with a retry.
 */
export const ALREADY_REVIEWED = "Esta compra já foi avaliada.";

export function QVReviewThanks(props: { message: string }) {
  return (
    <div
      style={{
        padding: 16,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <img src="assets/message.png" alt="" style={{ maxWidth: "70%" }} />
      <span style={textStyleCss(QVTextStyles.instance.semiBold20)}>{props.message}</span>
      <span style={{ height: 16 }} />
      <span style={{ whiteSpace: "pre-line", ...textStyleCss(QVTextStyles.instance.regular16) }}>
        {
          "Obrigado pela sua avaliação!\nFaça novas compras e avalie-as, ficaríamos gratos de ter novos feedbacks, pois estamos sempre buscando melhorar nosso atendimento."
        }
      </span>
    </div>
  );
}

/**
 * Null means still loading. Otherwise a missing survey means failure, whatever error holds.
 */
type Load = { survey?: QVSatisfactionSurvey; error?: unknown } | null;

/**
 * Loads the survey, shows its questions and sends it back with the order's id. The answers are not
 * kept in this component's state: checking and sending both work on the survey object that was
 * loaded.
 */
export function QVReviewBuyFormWidget(props: { buyId: string }) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const [load, setLoad] = useState<Load>(null);
  // Raised by the retry button; as a dependency of the effect, a new number is enough to load
  // again.
  const [round, setRound] = useState(0);
  const [sending, setSending] = useState(false);
  // Each question's element by question id, so that a missing answer can be scrolled into view.
  const rows = useRef(new Map<string, HTMLElement>());
  const primary = stores.storeTheme?.primaryColor ?? QVPalette.appGreen;

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off, so a reply for an earlier order or
    // round, or after closing, no longer touches the state.
    let live = true;
    setLoad(null);
    // Both requests have to succeed before the form appears, though only the survey is used: a
    // failure of either one leads to the error branch.
    Promise.all([stores.getBuyBasicInfosForBuys(), stores.getBuyBasicInfos(props.buyId)]).then(
      ([survey]) => live && setLoad({ survey }),
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [stores, props.buyId, round]);

  // The opener receives true after a successful send and null when the shopper leaves by the
  // cross.
  const close = (result: boolean | null) => context.rootNavigator.pop(result);

  // Checks, then sends, then closes. The required answers come first, so an incomplete form shows
  // its message without locking the button or reaching the server.
  const sendRating = async (survey: QVSatisfactionSurvey) => {
    // Taken once at the start, so the loading message and the one that replaces it go to the same
    // overlay.
    const hud = hudKey.currentState;
    const missing = firstUnanswered(survey.questions);
    if (missing !== undefined) {
      // Only the first gap is reported; after it is filled, the next attempt points to the next
      // one.
      rows.current.get(missing.id)?.scrollIntoView({ behavior: "smooth", block: "center" });
      void QVUtil.showAndDismiss(hud, "error", `Campo obrigatório (${missing.title}) não preenchido!`);
      return;
    }
    // Backs up the button, which loses its tap handler while sending.
    if (sending) return;
    setSending(true);
    hud?.show("loading", "Enviando avaliação...");
    try {
      await stores.submitSatisfactionSurvey(survey, { buyId: props.buyId });
    } catch (e) {
      // Unlocks the button so the shopper can try again; the form stays open with its survey.
      setSending(false);
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      return;
    }
    // Not awaited, so the screen closes at once while the message is showing. sending stays true,
    // which keeps the button locked until the screen is gone.
    void QVUtil.showAndDismiss(hud, "success", "Pedido avaliado!");
    close(true);
  };

  // An order already reviewed arrives as an error, but it gets the thank-you view, since a retry
  // would not help. Other failures offer one.
  let body;
  if (load === null) body = <QVLoading text="Carregando formulário..." />;
  else if (load.survey === undefined)
    body =
      load.error instanceof QVServerException && load.error.message === ALREADY_REVIEWED ? (
        <QVReviewThanks message={ALREADY_REVIEWED} />
      ) : (
        <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />
      );
  else {
    const survey = load.survey;
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {survey.questions.map((q) => (
          <div
            key={q.id}
            ref={(el) => {
              // React passes null when an element goes away, and that must not be stored as a row.
              if (el !== null) rows.current.set(q.id, el);
            }}
          >
            <QVSatisfactionFieldWidget question={q} color={primary} />
            <div style={{ height: 32 }} />
            <QVDivider />
            <div style={{ height: 16, background: QVPaletteCss.backgroundGrey }} />
            <QVDivider />
          </div>
        ))}
        <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
          <QVButton
            title="Enviar"
            backgroundColor={primary}
            onTap={sending ? undefined : () => void sendRating(survey)}
          />
        </div>
      </div>
    );
  }
  // The bar with the cross stands outside body, so the shopper can leave while loading or after an
  // error too.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar
          title="Pesquisa de satisfação"
          leading={
            <IconButton aria-label="Fechar" onClick={() => close(null)}>
              <QVIcon icon={QVIcons.cross} size={30} />
            </IconButton>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVReviewBuyFormWidget.routeName = "QVReviewBuyFormWidget";

// Registered at import time. An id that is not a string becomes an empty one, since the widget
// expects a string.
QVScreenRegistry.register("QVReviewBuyFormWidget", (args) => (
  <QVReviewBuyFormWidget buyId={typeof args.buyId === "string" ? args.buyId : ""} />
));
