/**
 * The sign-in sheet: the e-mail or CPF first, then the password of the account found; the
 * forgotten-password request and the way to a new account. Always shown in a modal sheet with a
 * stack of its own, in which the registration opens.
 */
import { faEye, faEyeSlash } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useEffect, useReducer, useRef, useState, type MouseEvent, type ReactElement } from "react";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { LOGIN_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { QVCartService } from "@/services/cart_service";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { isInFieldBox } from "@/widgets/forms/field_box";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVUserFormRules } from "@/widgets/forms/user_form_rules";
import { QVIcon } from "@/widgets/icon";
import { QVLoginPresenter, type QVResetController } from "./login_presenter";

/**
 * The sheet asks the screen registry for the registration under this name instead of importing its
 * page, so the page has to be registered under the same string for openRegister to find it.
 */
export const REGISTER_SCREEN = "QVRegisterWidget";
/** A page of a modal sheet fills the sheet, which starts 40 below the safe area's top. */
export const SHEET_PAGE_MIN_HEIGHT = "calc(100dvh - env(safe-area-inset-top, 0px) - 40px)";

export const SLOGAN_TEXT = "Com uma só conta você acessa todas as lojas Quivela.";

/** Closes the sheet the page sits in (the only page of its stack) with the result. */
export function closeSheet(context: QVBuildContext, result: unknown): void {
  // A page hosted in a sheet closes the whole host, whatever is on the sheet's inner stack;
  // without a host the root navigator pops instead. Either way the result goes to whoever opened
  // the sheet.
  if (context.navigator.closeHost !== null) context.navigator.closeHost(result);
  else context.rootNavigator.pop(result);
}

/** A tap outside any field or button closes the keyboard. */
export function hideKeyboardOutsideFields(context: QVBuildContext) {
  // The context is bound while rendering and the returned handler sits on the page's root element,
  // where it receives the clicks that bubble up from the children.
  return (e: MouseEvent) => {
    // The search goes up from the element actually hit, so a tap on the icon inside a button
    // counts as a tap on the button. Without this test, tapping the eye in the password field
    // would also close the keyboard.
    if (isInFieldBox(e.target) || (e.target as Element).closest("button, a, [role=button]") !== null) return;
    hideKeyboard(context);
  };
}

/**
 * The heading's tabIndex of -1 lets the script focus it without adding it to the Tab order. The
 * effect has an empty dependency list, so it runs on mount and not on later rebuilds, which would
 * otherwise pull the focus out of the field at each keystroke.
 */
export function QVLoginLogoAndSloganWidget() {
  const heading = useRef<HTMLHeadingElement>(null);
  // The page that opens gives the focus to its heading, not to a field that would pop the keyboard.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
      <img src="assets/qv_logo.png" alt="" width={100} height={100} />
      <h1
        ref={heading}
        tabIndex={-1}
        style={{
          ...textStyleCss(QVTextStyles.instance.medium16),
          margin: 0,
          textAlign: "center",
          outline: "none",
        }}
      >
        {SLOGAN_TEXT}
      </h1>
    </div>
  );
}

/**
 * Both sentences sit in one button, so a tap on the grey question works like a tap on the green
 * words. Longer text is cut after two lines.
 */
export function QVCreateAccountLabel(props: { showRegister: () => void }) {
  const base = textStyleCss(QVTextStyles.instance.regular16);
  return (
    <ButtonBase
      onClick={props.showRegister}
      style={{
        ...base,
        padding: 12,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textAlign: "center",
      }}
    >
      <span style={{ color: QVPaletteCss.grey }}>Não tem uma conta? </span>
      <span style={{ color: QVPaletteCss.appGreen }}>Cadastre-se.</span>
    </ButtonBase>
  );
}

/** The reset dialog's content: one e-mail field that always shows whether its text is valid. */
export function QVForgotPassDialog(props: { controller: QVResetController }) {
  // The controller is a plain object, and changing it does not redraw anything. This state starts
  // from its text and drives the field and its error, while the controller carries the text out of
  // the dialog.
  const [text, setText] = useState(props.controller.text);
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} style={{ minWidth: 240, paddingTop: 8 }}>
      <QVFormTextField
        label="Email"
        hint="maria.silva@email.com.br"
        type="email"
        inputMode="email"
        value={text}
        error={QVUserFormRules.resetEmail(text)}
        onChange={(t) => {
          // The accept action runs outside this component and reads only the controller; with the
          // state alone updated, it would judge the text the dialog opened with.
          props.controller.text = t;
          setText(t);
        }}
      />
    </form>
  );
}

function askResetEmail(context: QVBuildContext, controller: QVResetController): Promise<string | null> {
  return QVModal.showQVDialog<string>(
    context,
    "Redefinir",
    <QVForgotPassDialog controller={controller} />,
    "Redefinir senha",
    {
      denyText: "Cancelar",
      // The dialog closes with an address only when the check passes. For an empty or invalid text
      // the check gives null, nothing is closed, and the shopper can correct the field.
      acceptAction: (dialog) => {
        const email = QVLoginPresenter.sendEmailToRecoveryPass(controller);
        if (email !== null) dialog.modal?.close(email);
      },
    },
  );
}

/**
 * The presenter is one mutable object whose reference stays the same, so this form shows new
 * values only because its parent re-renders on rebuild. Wrapping it in memo would freeze it, since
 * its prop never changes.
 */
export function QVLoginForm(props: { presenter: QVLoginPresenter }) {
  const p = props.presenter;
  const field = copyStyle(QVTextStyles.instance.semiBold18, {});
  const link = { ...textStyleCss(QVTextStyles.instance.regular16), color: QVPaletteCss.appGreen };
  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", flexDirection: "column", gap: 16 }}
    >
      <QVFormTextField
        label="Email ou CPF"
        type="email"
        inputMode="email"
        autoComplete="username"
        enterKeyHint={p.showPass ? "next" : "done"}
        value={p.emailText}
        error={p.emailError}
        node={p.emailNode}
        textStyle={field}
        onChange={(t) => p.onEmailChanged(t)}
        onSubmit={() => p.onEmailSubmitted()}
      />
      {p.showPass && (
        <QVFormTextField
          label="Senha"
          hint="6 ou mais caracteres"
          type={p.obscure ? "password" : "text"}
          autoComplete="current-password"
          enterKeyHint="go"
          value={p.passwordText}
          error={p.passwordError}
          node={p.passNode}
          textStyle={field}
          onChange={(t) => p.onPasswordChanged(t)}
          onSubmit={() => {
            // The field gives up its focus before the request starts. The form's own submit is
            // prevented, so the action key signs in through this handler and the button through
            // onTap.
            p.passNode.unfocus();
            void p.logUser();
          }}
          trailing={
            <IconButton
              aria-label={p.obscure ? "Mostrar senha" : "Ocultar senha"}
              onClick={() => p.toggleObscure()}
            >
              <QVIcon icon={p.obscure ? faEyeSlash : faEye} size={18} color={QVPalette.darkGrey} />
            </IconButton>
          }
        />
      )}
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <ButtonBase style={{ ...link, padding: 8 }} onClick={() => void p.showPassDialog(p.emailText)}>
          Esqueceu a senha?
        </ButtonBase>
      </div>
      <QVButton
        title={p.showPass ? "Fazer Login" : "Continuar"}
        margin={0}
        onTap={() => (p.showPass ? void p.logUser() : p.checkUser())}
      />
    </form>
  );
}

export function QVLoginScreenWidget() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const cart = useRead(QVCartService);
  // The counter's value is never read. Going from 0 to 1 to 2 gives React a changed state, which
  // is what redraws the fields the presenter changes in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so typed text and the current step survive re-renders.
  // The callbacks therefore keep the context and services of the first render.
  const [presenter] = useState(
    () =>
      new QVLoginPresenter({
        users,
        cart,
        // Looked up at each call, because the overlay may be mounted, or gone, by the time a
        // request starts.
        hud: () => hudKey.currentState,
        rebuild,
        // The pushed page's result goes back to showRegister: a user closes the sheet, a
        // QVSignInNeeded opens the password step. Null, as when no page is registered, matches
        // neither and leaves the sign-in as it was.
        openRegister: async (prefill) => {
          const page = QVScreenRegistry.build(REGISTER_SCREEN, prefill);
          if (page === null) return null;
          return QVPageRoute.push(context, page as ReactElement);
        },
        // The inner call reaches the module's function of the same name, not this property, so it
        // does not recurse.
        askResetEmail: (controller) => askResetEmail(context, controller),
        close: (result) => closeSheet(context, result),
      }),
  );
  return (
    <div
      data-testid="login-screen"
      onClick={hideKeyboardOutsideFields(context)}
      style={{
        boxSizing: "border-box",
        minHeight: SHEET_PAGE_MIN_HEIGHT,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
        padding: "8px 24px calc(16px + env(safe-area-inset-bottom, 0px))",
        overscrollBehavior: "none",
      }}
    >
      <IconButton
        aria-label="Fechar"
        style={{ alignSelf: "flex-start", marginLeft: -12 }}
        onClick={() => closeSheet(context, null)}
      >
        <QVIcon icon={QVIcons.cross} size={32} color={QVPalette.text} />
      </IconButton>
      <QVLoginLogoAndSloganWidget />
      <div style={{ height: 24 }} />
      <QVLoginForm presenter={presenter} />
      {!presenter.showPass && (
        <>
          <div style={{ flex: 1, minHeight: 24 }} />
          <QVCreateAccountLabel showRegister={() => void presenter.showRegister(undefined, undefined)} />
        </>
      )}
    </div>
  );
}
QVLoginScreenWidget.routeName = LOGIN_SCREEN;

// Registration happens as a side effect of loading this module, so the registry can build the
// sign-in only after something has imported it.
QVScreenRegistry.register(LOGIN_SCREEN, () => <QVLoginScreenWidget />);
