/**
 * The dialog after an accepted invoice that invites the shopper to review the store: "DEPOIS"
 * closes it, "AVALIAR LOJA" opens the store review and closes with what the review closed with.
 */
import { faCircleCheck } from "@fortawesome/free-regular-svg-icons";
import type { ReactElement } from "react";
import type { QVRaffle } from "@/models/raffle";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVModal } from "@/overlay/qv_modal";
import { QVPalette } from "@/theme/palette";
import { QVIcon } from "@/widgets/icon";

export const REVIEW_INVITATION_TEXT =
  "Em busca de melhorarmos nossos serviços e lojas, gostaríamos da sua opinião sobre a loja da sua compra. Você poderia avaliar a mesma? Não leva nem 1 minuto.";

const OPEN_REVIEW = "open_review";

export class QVReviewStoreAlertWidget {
  /** True when the review was sent. */
  static async show(context: QVBuildContext, raffle: QVRaffle): Promise<boolean> {
    const result = await QVModal.showQVDialog<unknown>(
      context,
      "AVALIAR LOJA",
      REVIEW_INVITATION_TEXT,
      "Nota cadastrada com sucesso",
      {
        denyText: "DEPOIS",
        isDismissible: false,
        icon: <QVIcon icon={faCircleCheck} size={50} color={QVPalette.appGreen} />,
        // The review opens once the dialog is down: a page cannot show above a dialog.
        acceptAction: (dialog) => dialog.modal?.close(OPEN_REVIEW),
      },
    );
    if (result !== OPEN_REVIEW) return false;
    const page = QVScreenRegistry.build("QVReviewStoreFormWidget", { surveyId: raffle.satisfactionSurveyId });
    if (page === null) return false;
    const sent = await QVPageRoute.pushFromBottomToTop<unknown>(context, page as ReactElement);
    return sent === true;
  }
}
