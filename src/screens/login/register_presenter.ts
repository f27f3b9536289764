/**
 * The registration of a person or a company: the e-mail and passwords, the type, the terms and
 * the submit. The person and company fields belong to the shared forms, which validate and save
 * with this screen's form key. It closes with the created user, or, when the account was created
 * but its sign-in did not go through, with what the sign-in needs to finish it.
 */
import { QVUserPF, QVUserPJ, type QVUser } from "@/models/user";
import type { QVHudState } from "@/overlay/overlay_store";
import { showAndDismiss } from "@/overlay/qv_ui_util";
import { QVUtil } from "@/overlay/qv_util";
import { QVSignInAfterSignUpError } from "@/services/user_service";
import { QVFormKey } from "@/widgets/forms/form";
import { QVLegalUserFocusNode, QVPhysicalUserFocusNode } from "@/widgets/forms/focus_node_interface";
import { QVSignInNeeded, shopperFailureText } from "./login_presenter";

export const TERMS_ERROR_TEXT = "Você deve ler e aceitar os Termos de Uso.";

export type QVUserTypeChoice = "physical" | "legal";

export interface QVRegisterDeps {
  users: { createUser(user: QVUser): Promise<QVUser>; readonly inReview: boolean };
  hud: () => QVHudState | null;
  rebuild: () => void;
  /** Closes the registration (its own page of the sheet's stack) with the result. */
  close: (result: QVUser | QVSignInNeeded) => void;
  hideKeyboard: () => void;
}

export class QVRegisterPresenter {
  user: QVUserPF | QVUserPJ = new QVUserPF();
  readonly formKey = new QVFormKey();
  autoValidate = false;
  personSelected = true;
  companySelected = false;
  termsAccepted = false;
  termsError = false;
  readonly physicalNodes = new QVPhysicalUserFocusNode();
  readonly legalNodes = new QVLegalUserFocusNode();
  emailText: string;
  passText: string;
  repeatPassText: string;

  constructor(
    private readonly deps: QVRegisterDeps,
    prefill: { email?: string; cpf?: string } = {},
  ) {
    if (prefill.email !== undefined) this.user.email = prefill.email;
    this.emailText = this.user.email ?? "";
    this.passText = this.user.password ?? "";
    this.repeatPassText = this.user.repeatPassword ?? "";
  }

  get nodes(): QVPhysicalUserFocusNode | QVLegalUserFocusNode {
    return this.personSelected ? this.physicalNodes : this.legalNodes;
  }

  onEmailChanged(text: string): void {
    const controller = { text, selection: { start: text.length, end: text.length } };
    QVUtil.removeBlanks(controller);
    QVUtil.limitTo64Char(controller);
    this.emailText = controller.text;
    this.deps.rebuild();
  }

  onPassChanged(text: string): void {
    this.passText = text;
    this.deps.rebuild();
  }

  onRepeatPassChanged(text: string): void {
    this.repeatPassText = text;
    this.deps.rebuild();
  }

  saveEmail(): void {
    this.user.email = this.emailText.replace(/\s/g, "");
  }

  savePasswords(): void {
    this.user.password = this.passText;
    this.user.repeatPassword = this.repeatPassText;
  }

  /** A new record of the other type, keeping only the e-mail and the passwords. */
  changeUserType(type: QVUserTypeChoice): void {
    const person = type === "physical";
    if (person === this.personSelected) return;
    this.deps.hideKeyboard();
    const kept = {
      email: this.user.email,
      password: this.user.password,
      repeatPassword: this.user.repeatPassword,
    };
    this.user = person ? new QVUserPF(kept) : new QVUserPJ(kept);
    (person ? this.physicalNodes : this.legalNodes).recreateNodes();
    this.personSelected = person;
    this.companySelected = !person;
    this.deps.rebuild();
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
    this.deps.rebuild();
  }

  /** "Cadastrar". */
  async submit(): Promise<void> {
    if (this.deps.users.inReview) this.termsAccepted = true;
    this.autoValidate = true;
    this.deps.rebuild();
    const valid = this.formKey.validate();
    if (!valid || !this.termsAccepted) {
      if (!this.termsAccepted) this.termsError = true;
      this.deps.rebuild();
      return;
    }
    this.formKey.save();
    const hud = this.deps.hud();
    hud?.show("loading", "Cadastrando...");
    let created: QVUser;
    try {
      created = await this.deps.users.createUser(this.user);
    } catch (error) {
      if (error instanceof QVSignInAfterSignUpError) {
        // The account exists: say so, and let the sign-in finish with its e-mail.
        await showAndDismiss(hud, "success", error.message);
        this.deps.close(new QVSignInNeeded(error.email));
        return;
      }
      await showAndDismiss(hud, "error", shopperFailureText(error));
      return;
    }
    hud?.dismiss();
    this.deps.close(created);
  }
}
