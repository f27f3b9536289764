/**
 * "Pesquisa de satisfação" about the store itself, asked by a raffle after an invoice: the
 * survey's questions, the required ones checked, the answers sent without an order, and the
 * moment a day ahead before which the raffle asks no more.
 */
import IconButton from "@mui/material/IconButton";
import { useEffect, useState } from "react";
import type { QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { SATISFACTION_ENDS_TIME, satisfactionEndsTimeText } from "@/screens/raffle/satisfaction_time";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";
import { isInFieldBox } from "@/widgets/forms/field_box";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVSatisfactionFieldWidget, firstUnanswered } from "./survey_fields";

/**
 * Null means the survey is still being fetched. Once the request settles, the object holds either
 * the survey or the error, and the render below tells them apart by survey being undefined, so a
 * successful load must set survey.
 */
type Load = { survey?: QVSatisfactionSurvey; error?: unknown } | null;

/** Sends the answers; on success records the end of the pause and returns true. */
export async function sendStoreRating(
  stores: Pick<QVStoreService, "submitSatisfactionSurvey">,
  survey: QVSatisfactionSurvey,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  // Read once before the request, so the loading message and a later error go to the same overlay
  // even if the key's current state changes meanwhile.
  const hud = hudKey.currentState;
  // Checked before anything is sent. Only the first missing question is named, and since the
  // message is not awaited, false comes back at once and the form accepts taps again while it
  // shows.
  const missing = firstUnanswered(survey.questions);
  if (missing !== undefined) {
    void QVUtil.showAndDismiss(hud, "error", `Campo obrigatório (${missing.title}) não preenchido!`);
    return false;
  }
  hud?.show("loading", "Enviando avaliação...");
  try {
    await stores.submitSatisfactionSurvey(survey);
  } catch (e) {
    // Awaited, unlike the missing-field message: the caller's sending flag stays set until this
    // call settles, so a retry has to wait for it.
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
    return false;
  }
  // Reached only after the submission resolved, so a failed send leaves the stored time untouched.
  // Awaiting the write means the caller closes the form after the time is stored.
  await QVPlatform.preferences.set(SATISFACTION_ENDS_TIME, satisfactionEndsTimeText(now()));
  return true;
}

export function QVReviewStoreFormWidget(props: { surveyId: string }) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const [load, setLoad] = useState<Load>(null);
  // The number itself means nothing. Retry raises it, and as a dependency of the effect it makes
  // the same survey load again.
  const [round, setRound] = useState(0);
  const [sending, setSending] = useState(false);
  const primary = stores.storeTheme?.primaryColor ?? QVPalette.appGreen;

  useEffect(() => {
    // Belongs to one run of the effect. Leaving the screen, changing the survey or retrying sets
    // it to false, so a late reply from the older run cannot overwrite the newer state.
    let live = true;
    setLoad(null);
    stores.getSatisfactionSurvey(props.surveyId).then(
      (survey) => live && setLoad({ survey }),
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [stores, props.surveyId, round]);

  // The page's result is true after a successful send and null when the cross is tapped, so
  // whoever opened it can tell the two apart.
  const close = (result: boolean | null) => context.rootNavigator.pop(result);

  const sendRating = async (survey: QVSatisfactionSurvey) => {
    if (sending) return;
    setSending(true);
    const sent = await sendStoreRating(stores, survey);
    // The send can outlast the screen. Going on after it is gone would pop whatever page is then
    // on top.
    if (!context.mounted()) return;
    setSending(false);
    if (sent) close(true);
  };

  let body;
  if (load === null) body = <QVLoading text="Carregando..." />;
  else if (load.survey === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else {
    const survey = load.survey;
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {survey.questions.map((q) => (
          <div key={q.id} style={{ paddingBottom: 32 }}>
            <QVSatisfactionFieldWidget question={q} color={primary} />
          </div>
        ))}
        <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
          <QVButton title="Enviar" backgroundColor={primary} onTap={() => void sendRating(survey)} />
        </div>
      </div>
    );
  }
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}
        onClick={(e) => {
          // Clicks bubble up here from the whole page. Those inside a field box are left out,
          // otherwise tapping a text field would hide the keyboard it needs.
          if (!isInFieldBox(e.target)) QVUtil.hideKeyboard(context);
        }}
      >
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
QVReviewStoreFormWidget.routeName = "QVReviewStoreFormWidget";

// The arguments come untyped, so the id is checked here and the widget can rely on getting a
// string.
QVScreenRegistry.register("QVReviewStoreFormWidget", (args) => (
  <QVReviewStoreFormWidget surveyId={typeof args.surveyId === "string" ? args.surveyId : ""} />
));
