/**
 * The logic of the account screens ("Meus dados"): the personal-data save on a copy of the
 * signed-in user, the password rules and save, the end of the account deletion, and what a
 * removed card or address takes with it from the checkout in progress.
 */
import type { QVAddress } from "@/models/address";
import type { QVCard } from "@/models/card";
import { QVUser } from "@/models/user";
import type { QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import type { QVCheckoutService } from "@/services/checkout_service";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import type { QVUserService } from "@/services/user_service";

/**
 * The record the personal-data form edits: a copy of the signed-in user without cards,
 * addresses or passwords, so that typing changes nothing elsewhere in the app until the server
 * has accepted it, and the save sends no card data.
 */
export function editableCopy(user: QVUser): QVUser {
  return QVUser.fromJson({
    ...user.toJson(),
    cards: null,
    addresses: null,
    password: null,
    repeatPassword: null,
  });
}

export interface QVFormLike {
  validate(): boolean;
  save(): void;
}

export interface QVEditUserLinks {
  users: Pick<QVUserService, "updateUser">;
  hud: () => QVHudState | null;
  close: (result?: unknown) => void;
  rebuild: () => void;
}

export class QVEditUserPresenter {
  autoValidate = false;
  constructor(
    readonly edited: QVUser,
    private readonly links: QVEditUserLinks,
  ) {}

  /** "Salvar": validate, write the form into the copy, send it; the service takes the reply. */
  async save(form: QVFormLike): Promise<boolean> {
    if (!this.autoValidate) {
      this.autoValidate = true;
      this.links.rebuild();
    }
    if (!form.validate()) return false;
    form.save();
    const hud = this.links.hud();
    hud?.show("loading", "Atualizando...");
    try {
      await this.links.users.updateUser(this.edited);
    } catch (error) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
      return false;
    }
    await QVUtil.showAndDismiss(hud, "success", "Dados atualizados");
    this.links.close();
    return true;
  }
}

// ---- Password ----

export const QVPasswordRules = {
  current(text: string): string | null {
    if (text.length === 0) return "Senha atual é obrigatória.";
    return text.length < 6 ? "Senha deve ter 6 ou mais caracteres" : null;
  },
  next(text: string): string | null {
    if (text.length === 0) return "Nova senha é obrigatória.";
    return text.length < 6 ? "Senha deve ter 6 ou mais caracteres" : null;
  },
  repeat(text: string, next: string): string | null {
    if (text.length === 0) return "Senha é obrigatório.";
    return text === next ? null : "Senhas diferem.";
  },
};

export interface QVPasswordTexts {
  password: string;
  newPassword: string;
  repeatPassword: string;
}

export function passwordErrors(t: QVPasswordTexts) {
  return {
    password: QVPasswordRules.current(t.password),
    newPassword: QVPasswordRules.next(t.newPassword),
    repeatPassword: QVPasswordRules.repeat(t.repeatPassword, t.newPassword),
  };
}

/** The password save: nothing is sent while a field is wrong; the screen stays on a refusal. */
export async function sendPassword(
  texts: QVPasswordTexts,
  links: { users: Pick<QVUserService, "updatePass">; hud: () => QVHudState | null; close: () => void },
): Promise<boolean> {
  const errors = passwordErrors(texts);
  if (Object.values(errors).some((e) => e !== null)) return false;
  const hud = links.hud();
  hud?.show("loading", "Atualizando...");
  try {
    await links.users.updatePass(texts.password, texts.newPassword);
  } catch (error) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    return false;
  }
  links.close();
  await QVUtil.showAndDismiss(hud, "success", "Dados atualizados");
  return true;
}

// ---- Account deletion ----

export interface QVDeletionLinks {
  users: Pick<QVUserService, "deleteUser">;
  checkout: Pick<QVCheckoutService, "clear">;
  cart: { getCart(): Promise<unknown> };
  wishlist: { clearFavoriteList(): void };
  hud: () => QVHudState | null;
  report: (error: unknown) => void;
}

/**
 * Sends the deletion with the password typed for it (the password goes nowhere else), then
 * leaves every per-shopper state of the app signed out: the user service has already dropped
 * the user and the token; the checkout, the favourites and the cart follow here.
 */
export async function deleteAccount(
  password: string,
  reason: string,
  links: QVDeletionLinks,
): Promise<boolean> {
  const hud = links.hud();
  hud?.show("loading", "Validando usuário para deletar conta...");
  try {
    await links.users.deleteUser(password, reason);
  } catch (error) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    return false;
  }
  links.checkout.clear();
  links.cart.getCart().catch(links.report);
  links.wishlist.clearFavoriteList();
  await QVUtil.showAndDismiss(hud, "success", "Usuário deletado.");
  return true;
}

// ---- Removed cards and addresses ----

/**
 * After a card was deleted: the checkout's card and its remembered payment are dropped only when
 * they named that card; any other choice stays.
 */
export async function forgetRemovedCard(
  checkout: Pick<QVCheckoutService, "paymentMethod" | "onlineCard">,
  card: QVCard,
): Promise<void> {
  if (card.id !== undefined && checkout.onlineCard?.id === card.id) {
    checkout.onlineCard = undefined;
    checkout.paymentMethod = undefined;
  }
  const prefs = QVPlatform.preferences;
  const t = QVSharedPreferencesTypes;
  if ((await prefs.get(t.paymentType)) !== "online_credit") return;
  if ((await prefs.get(t.paymentId)) !== card.id) return;
  await prefs.remove(t.paymentId);
  await prefs.remove(t.paymentType);
}

/** After an address was deleted: the delivery choice and its preference go only when they named it. */
export async function forgetRemovedAddress(
  checkout: Pick<QVCheckoutService, "deliveryAddress">,
  address: QVAddress,
): Promise<void> {
  if (address.id !== undefined && checkout.deliveryAddress?.id === address.id)
    checkout.deliveryAddress = undefined;
  const prefs = QVPlatform.preferences;
  if ((await prefs.get(QVSharedPreferencesTypes.addressId)) === address.id)
    await prefs.remove(QVSharedPreferencesTypes.addressId);
}
