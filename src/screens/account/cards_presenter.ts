/** The saved cards' edits and removal: what is sent, and what the shown card keeps. */
import type { QVCard } from "@/models/card";
import type { QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import type { QVCheckoutService } from "@/services/checkout_service";
import type { QVUserService } from "@/services/user_service";
import { forgetRemovedCard } from "./account_presenter";

export const CVV_INVALID_TEXT = "Digite um CVV válido";

/** Empty (no change of code), three or four digits. */
export function validateCvv(text: string): string | null {
  return text === "" || /^\d{3,4}$/.test(text) ? null : CVV_INVALID_TEXT;
}

export interface QVCardsLinks {
  users: Pick<QVUserService, "updateCard" | "deleteCard">;
  checkout: Pick<QVCheckoutService, "paymentMethod" | "onlineCard">;
  hud: () => QVHudState | null;
  rebuild: () => void;
  report: (error: unknown) => void;
}

export class QVCardsPresenter {
  constructor(private readonly links: QVCardsLinks) {}

  /**
   * Sends the edit sheet's pair when it changes something. Only the title is kept on the card
   * afterwards: the security code goes to the server and nowhere else on the phone.
   */
  async updateCard(card: QVCard, cvv: string, title: string): Promise<"sent" | "unchanged" | "failed"> {
    if (title === (card.title ?? "") && cvv === "") return "unchanged";
    try {
      await this.links.users.updateCard(card.id ?? "", cvv, title);
    } catch (error) {
      await QVUtil.showAndDismiss(this.links.hud(), "error", QVUtil.getErrorMessage(error));
      return "failed";
    }
    card.title = title;
    this.links.rebuild();
    return "sent";
  }

  async removeCard(card: QVCard): Promise<boolean> {
    const hud = this.links.hud();
    hud?.show("loading", "Removendo...");
    try {
      await this.links.users.deleteCard(card);
    } catch (error) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
      return false;
    }
    hud?.dismiss();
    this.links.rebuild();
    forgetRemovedCard(this.links.checkout, card).catch(this.links.report);
    return true;
  }
}
