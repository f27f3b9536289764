/**
 * What follows a finished purchase: the order-placed screen, the checkout cleared and, once per
 * installation, the app-rating prompt. Four stars or more lead to the thank-you page (and the
 * app's store page); fewer, or a dialog closed without rating, ask for a suggestion. The rating
 * goes to the server with whatever comment came of it.
 */
import { faStar, faXmark } from "@fortawesome/free-solid-svg-icons";
import { useState, type ReactElement } from "react";
import { QVAppRating } from "@/models/app_version";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { openExternalLink } from "@/overlay/external_link";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { scaledPx } from "@/theme/text_styles";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVButton } from "./buttons";
import { QVIcon } from "./icon";
import { QVModalEvaluationWidget, type QVEvaluationResult } from "./modal_evaluation";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/**
 * The name under which the order-placed screen is looked up in the screen registry. When the
 * registry builds nothing for it, `runPostPurchase` skips the screen and carries on with the
 * remaining steps.
 */
export const POST_BUY_SCREEN = "QVPostBuy";
export const GOOGLE_PLAY_ADDRESS = "https://play.google.com";
/**
 * Sent as the comment with ratings of four or five, because that path never asks the shopper for
 * any text.
 */
export const PLAY_STORE_COMMENT = "Resposta enviada para Play Store";
export const SUGGESTION_TITLE = "Conte-nos alguma sugestão de melhoria para o nosso APP";

/** Waits, so that tests can run it on fake timers. */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A failed read gives an empty id instead of an exception, so a missing store does not keep the
 * rating from being sent.
 */
function appIdOf(context: QVBuildContext): string {
  try {
    return context.read(QVStoreService).appId;
  } catch {
    return "";
  }
}

/** Sends one rating and reports the outcome in the progress overlay; the caller does not wait. */
export async function sendRatingToApi(
  context: QVBuildContext,
  comment: string,
  rating: number,
): Promise<void> {
  const userService = context.read(QVUserService);
  const rate = new QVAppRating({ comment, appId: appIdOf(context), rate: rating });
  // Taken once, so the loading state and the outcome go to the same overlay even if `currentState`
  // changes during the request. It may be absent, hence the optional call below.
  const hud = hudKey.currentState;
  hud?.show("loading", "Registrando avaliação...");
  try {
    // The text returned by the service is itself the success message. Any failure is caught and
    // shown as an error, so callers learn nothing of it from the promise.
    const text = await userService.sendFormRating(rate);
    await QVUtil.showAndDismiss(hud, "success", text);
  } catch (e) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
  }
}

/** The five stars of the rating dialog; whole stars, starting at one. */
function RatingStars(props: { onChange: (rating: number) => void }) {
  // Must start at the same value as `chosen` in `askRating`. `onChange` fires only on a click, so
  // a different start would show one rating and submit another.
  const [rating, setRating] = useState(1);
  return (
    <div role="radiogroup" aria-label="Nota" style={{ display: "flex", justifyContent: "center" }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === rating}
          aria-label={`${n} estrela${n > 1 ? "s" : ""}`}
          onClick={() => {
            setRating(n);
            props.onChange(n);
          }}
          style={{ border: 0, background: "none", padding: 4, width: "10vw", cursor: "pointer" }}
        >
          <QVIcon icon={faStar} size={28} color={n <= rating ? QVPalette.amber : QVPalette.starGrey} />
        </button>
      ))}
    </div>
  );
}

/** The rating dialog: the stars chosen when "Confirmar" is pressed, or null when dismissed. */
async function askRating(context: QVBuildContext): Promise<number | null> {
  // A plain variable shared by two closures: the stars write it and the accept action reads it.
  // Pressing "Confirmar" without touching the stars therefore yields 1, which leads to the
  // suggestion sheet.
  let chosen = 1;
  const result = await QVModal.showQVDialog<number>(
    context,
    "Confirmar",
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ fontSize: scaledPx(15) }}>{"Como foi sua experiência ao usar nosso app?\n"}</span>
      <span style={{ height: 10 }} />
      <RatingStars onChange={(n) => (chosen = n)} />
    </div>,
    "Avalie sua experiência",
    {
      colorAcceptText: QVPalette.appGreen,
      // Supplying an action means the button does not close the dialog by itself; closing it here
      // with the number is what hands the rating to the awaiting call.
      acceptAction: (dialog) => {
        if (chosen !== 0) dialog.modal?.close(chosen);
      },
    },
  );
  // Whatever is not a number counts as a dismissal, so callers only need to check for null.
  return typeof result === "number" ? result : null;
}

/** The thank-you page after a good rating. */
export function QVAcknowledgmentWidget() {
  const context = useBuildContext();
  return (
    // The sheet's scroll area: dragging the page down at its top takes the sheet away.
    <div
      data-testid="rating-thanks"
      ref={(el) => {
        // React calls a ref with null when it lets go of the element. As this arrow is new on each
        // render, the same element is also attached again after a re-render, so `attach` has to
        // bear repeated calls.
        if (el !== null) context.sheetScrollController?.attach(el);
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: QVPaletteCss.white,
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <button
        type="button"
        aria-label="Fechar"
        onClick={() => context.rootNavigator.pop()}
        style={{ alignSelf: "flex-start", border: 0, background: "none", padding: 8 }}
      >
        <QVIcon icon={faXmark} size={32} />
      </button>
      <img
        src="assets/appreciate_hating.png"
        alt=""
        style={{ height: "42vh", maxWidth: "100%", objectFit: "contain", alignSelf: "center", flex: "none" }}
      />
      <h1 style={{ margin: 0, fontSize: scaledPx(22), fontWeight: 700, textAlign: "center" }}>
        Obrigado pela avaliação!
      </h1>
      <span style={{ fontSize: scaledPx(18), textAlign: "center", whiteSpace: "pre-line" }}>
        {
          "Sua avaliação contribui para a melhoria do nosso sistema.\n\nGostaria de avaliar nosso app na loja da "
        }
        <b style={{ color: QVPaletteCss.black }}>Play Store</b>?
      </span>
      <QVButton title="Avaliar na loja" margin={8} onTap={() => void goToAppleOrPlayStore(context)} />
    </div>
  );
}
QVAcknowledgmentWidget.routeName = "_QVAcknowledgmentWidget";

export async function goToAppleOrPlayStore(context: QVBuildContext): Promise<void> {
  await openExternalLink(`${GOOGLE_PLAY_ADDRESS}/store/apps/details?id=${appIdOf(context)}`);
  // Leaves the thank-you page once the link call has finished; if that call rejects, the page
  // stays open.
  context.rootNavigator.pop();
}

/** The steps after the cart came back with created orders. */
export async function runPostPurchase(context: QVBuildContext, orders: readonly unknown[]): Promise<void> {
  // Read before the first await, while the context is still fresh, because the page may be gone by
  // the time the checkout is cleared.
  const checkout = context.read(QVCheckoutService);
  if (context.mounted()) {
    const page = QVScreenRegistry.build(POST_BUY_SCREEN, { orders });
    if (page !== null) await QVPageRoute.pushWidgetCupertino(context, page as ReactElement);
  }
  // Runs after the order-placed screen's push has settled, and outside the mounted check, so the
  // finished checkout is cleared even when that screen could not be shown.
  checkout.clear();
  const prefs = QVPlatform.preferences;
  // Preferences hold text, so only the exact string "true" counts; a value that was never stored
  // means the prompt is still due.
  const alreadyRated = (await prefs.get(QVPreferenceKeys.alreadyRatedApp)) === "true";
  await wait(1000);
  if (alreadyRated) return;

  // Kept apart from `rating` so that a dismissed dialog, which leaves the rating at 0, is distinct
  // from a choice of 1 to 5 stars.
  let rated = false;
  let rating = 0;
  if (context.mounted()) {
    const stars = await askRating(context);
    if (stars !== null) {
      rated = true;
      rating = stars;
    }
  }
  // Stored whether the shopper rated, dismissed the dialog or had already left the page, so the
  // prompt is not repeated. Writing it before the follow-up also means that quitting during the
  // next page or sheet does not bring the prompt back.
  await prefs.set(QVPreferenceKeys.alreadyRatedApp, "true");

  // With 4 stars the thank-you page opens and the rating is sent once its push settles, even if
  // the context has been unmounted by then. With 3 stars, or after a dismissal, the flow falls
  // through to the suggestion sheet.
  if (rated && rating >= 4) {
    if (context.mounted()) await QVPageRoute.pushWidgetCupertino(context, <QVAcknowledgmentWidget />);
    void sendRatingToApi(context, PLAY_STORE_COMMENT, rating);
    return;
  }
  if (!context.mounted()) return;
  const answer = await QVModal.showQVBottomSheet<QVEvaluationResult>(
    context,
    [<QVModalEvaluationWidget key="evaluation" title={SUGGESTION_TITLE} reasonRequired={false} />],
    { isScrollControlled: true },
  );
  // Only the "send" option posts anything here: 2 stars and a sent suggestion post rating 2, a
  // dismissed dialog and a sent suggestion post rating 0, and a sheet closed any other way posts
  // nothing.
  if (answer !== null && answer.option === "send" && context.mounted())
    void sendRatingToApi(context, answer.reason, rating);
}
