/**
 * The sign-in's two steps: the e-mail or CPF is checked with the server first; a known account
 * goes on to its password, an unknown one to the registration with what was typed. The screen
 * closes with the display name of the shopper who signed in or registered, or with nothing.
 */
import type { QVCheckUser, QVUser } from "@/models/user";
import { QVUserPF, QVUserPJ } from "@/models/user";
import type { QVHudState } from "@/overlay/overlay_store";
import { getErrorMessage, showAndDismiss } from "@/overlay/qv_ui_util";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { failureText } from "@/widgets/common_views";
import { QVUtil } from "@/overlay/qv_util";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVUserFormRules } from "@/widgets/forms/user_form_rules";
import { QVFocusNode } from "@/widgets/forms/focus_node";

export const RESET_SENT_TEXT =
  "Enviamos um email que irá te auxiliar a redefinir sua senha, acesse o seu email e siga os passos. Caso o email nāo chegue em até 5 minutos, confira sua caixa de spam.";

export const SIGN_IN_FAILED_TEXT = "Não foi possível entrar. Tente novamente.";

/** What the sign-in asks of the user service (`QVUserService` fits). */
export interface QVLoginUserLink {
  checkIfUserExists(text: string): Promise<QVCheckUser>;
  getUserAuthorization(email: string | undefined, password: string | undefined): Promise<QVUser | undefined>;
  forgotPass(email: string): Promise<unknown>;
}

/** What the registration hands back when the account exists but its sign-in did not go through. */
export class QVSignInNeeded {
  constructor(readonly email: string) {}
}

export interface QVLoginDeps {
  users: QVLoginUserLink;
  cart: { getCart(): Promise<unknown> };
  /** The progress overlay of the app, or null while none is mounted. */
  hud: () => QVHudState | null;
  rebuild: () => void;
  /** Pushes the registration on the sheet's own stack; its result, or null. */
  openRegister: (prefill: { email?: string; cpf?: string }) => Promise<unknown>;
  /** Shows the reset dialog with its field holding `text`; the address to reset, or null. */
  askResetEmail: (controller: QVResetController) => Promise<string | null>;
  /** Closes the whole sheet with the display name, or with nothing. */
  close: (result: string | null) => void;
}

/** The reset dialog's field text, kept for the life of the screen once the dialog first opened. */
export interface QVResetController {
  text: string;
}

/**
 * A failure as the shopper reads it: the server's text or the connection text; a reply that
 * cannot be read becomes a sentence, and its detail goes to the crash reporter.
 */
export function shopperFailureText(error: unknown): string {
  const text = failureText(error);
  if (text !== getErrorMessage(error)) void crashReporterLayer.get().recordError(error);
  return text;
}

/** The name a caller greets: a person's first name, a company's trade name. */
export function displayName(user: unknown): string | null {
  if (user instanceof QVUserPF) return user.firstName ?? null;
  if (user instanceof QVUserPJ) return user.fantasyName ?? null;
  return null;
}

export class QVLoginPresenter {
  /** False: the e-mail-or-CPF step; true: the password step. */
  showPass = false;
  autoValidate = false;
  emailText = "";
  passwordText = "";
  obscure = true;
  /** What the last save wrote. */
  readonly values = { email: "", password: "" };
  resetController: QVResetController | null = null;
  readonly emailNode = new QVFocusNode("email");
  readonly passNode = new QVFocusNode("password");

  constructor(private readonly deps: QVLoginDeps) {}

  get emailError(): string | null {
    return this.autoValidate ? QVUserFormRules.emailOrCpf(this.emailText) : null;
  }

  get passwordError(): string | null {
    return this.autoValidate && this.showPass ? QVUserFormRules.signInPassword(this.passwordText) : null;
  }

  /** Step switch of the screen. */
  changeShowPassValue(): void {
    this.showPass = !this.showPass;
    this.deps.rebuild();
  }

  /** Editing the e-mail in the password step goes back to the first step and empties the password. */
  onEmailChanged(text: string): void {
    if (this.showPass) {
      this.showPass = false;
      this.passwordText = "";
    }
    const controller = { text, selection: { start: text.length, end: text.length } };
    QVUtil.removeBlanks(controller);
    QVUtil.limitTo64Char(controller);
    this.emailText = controller.text;
    this.deps.rebuild();
  }

  onPasswordChanged(text: string): void {
    this.passwordText = text;
    this.deps.rebuild();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.deps.rebuild();
  }

  /** The keyboard's action key in the e-mail field. */
  onEmailSubmitted(): void {
    if (this.showPass) this.passNode.requestFocus();
    else this.checkUser();
  }

  private validate(): boolean {
    if (QVUserFormRules.emailOrCpf(this.emailText) !== null) return false;
    return !this.showPass || QVUserFormRules.signInPassword(this.passwordText) === null;
  }

  private save(): void {
    this.values.email = this.emailText;
    if (this.showPass) this.values.password = this.passwordText;
  }

  /** The first step's submit: starts the check and returns at once. */
  checkUser(): void {
    this.autoValidate = true;
    this.deps.rebuild();
    if (!this.validate()) return;
    this.save();
    const hud = this.deps.hud();
    hud?.show("loading", "Buscando usuário...");
    this.deps.users.checkIfUserExists(this.emailText).then(
      (answer) => {
        hud?.dismiss();
        this.autoValidate = false;
        this.deps.rebuild();
        void this.openRegisterOrShowPasswordField(answer);
      },
      (error: unknown) => void showAndDismiss(hud, "error", shopperFailureText(error)),
    );
  }

  async openRegisterOrShowPasswordField(answer: QVCheckUser): Promise<void> {
    if (answer.userExists === true) {
      this.showPasswordStep(answer.userEmail ?? this.emailText);
      return;
    }
    const typed = this.emailText;
    await (typed.includes("@") ? this.showRegister(undefined, typed) : this.showRegister(typed, undefined));
  }

  private showPasswordStep(email: string): void {
    this.showPass = true;
    this.emailText = email;
    this.passwordText = "";
    this.deps.rebuild();
    this.emailNode.unfocus();
    // The password field is drawn by the rebuild; focus it once it is there.
    setTimeout(() => this.passNode.requestFocus(), 0);
  }

  /** Pushes the registration with one of the two texts; a created user closes the sign-in. */
  async showRegister(cpf: string | undefined, email: string | undefined): Promise<void> {
    const prefill: { email?: string; cpf?: string } = {};
    if (cpf !== undefined) prefill.cpf = cpf;
    if (email !== undefined) prefill.email = email;
    const result = await this.deps.openRegister(prefill);
    if (result instanceof QVUserPF || result instanceof QVUserPJ) {
      this.deps.close(displayName(result));
    } else if (result instanceof QVSignInNeeded) {
      // The account exists; only its sign-in is left.
      this.autoValidate = false;
      this.showPasswordStep(result.email);
    }
  }

  /** The password step's submit. */
  async logUser(): Promise<void> {
    if (!this.autoValidate) {
      this.autoValidate = true;
      this.deps.rebuild();
    }
    if (!this.validate()) return;
    this.save();
    const hud = this.deps.hud();
    hud?.show("loading", "Entrando...");
    let user: QVUser | undefined;
    try {
      user = await this.deps.users.getUserAuthorization(this.values.email, this.values.password);
    } catch (error) {
      await showAndDismiss(hud, "error", shopperFailureText(error));
      return;
    }
    if (user === undefined) {
      // The token was not taken: the shopper is not signed in, whatever the first reply said.
      await showAndDismiss(hud, "error", SIGN_IN_FAILED_TEXT);
      return;
    }
    hud?.dismiss();
    // The server cart now belongs to the shopper; its reload does not hold the sign-in up.
    reportUnawaited(this.deps.cart.getCart());
    this.deps.close(displayName(user));
  }

  /** "Esqueceu a senha?": the reset dialog with the field's text, then the reset request. */
  async showPassDialog(text: string): Promise<void> {
    this.resetController ??= { text: "" };
    this.resetController.text = text;
    const email = await this.deps.askResetEmail(this.resetController);
    if (email === null || email === "") return;
    const hud = this.deps.hud();
    hud?.show("loading", "Redefinindo senha...");
    try {
      await this.deps.users.forgotPass(email);
    } catch (error) {
      await showAndDismiss(hud, "error", shopperFailureText(error));
      return;
    }
    await showAndDismiss(hud, "success", RESET_SENT_TEXT);
  }

  /** The reset dialog's "Redefinir": the address, or null while it is empty or invalid. */
  static sendEmailToRecoveryPass(controller: QVResetController): string | null {
    const text = controller.text;
    return text !== "" && QVUserFormRules.resetEmail(text) === null ? text : null;
  }
}
