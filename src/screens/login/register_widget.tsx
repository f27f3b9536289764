/**
 * "Cadastro": a new account for a person or a company, opened inside the sign-in sheet. The
 * e-mail, passwords, type and terms are this screen's; the person and company fields are the
 * shared account forms, which validate and save with this screen's form.
 */
import { faBuilding, faUser } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import { useReducer, useRef, useState } from "react";
import type { QVUser } from "@/models/user";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVForm, useQVFormField } from "@/widgets/forms/form";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { QVUserPFForm, QVUserPJForm } from "@/widgets/forms/user_forms";
import { QVUserFormRules } from "@/widgets/forms/user_form_rules";
import { QVUserPF } from "@/models/user";
import { QVIcon } from "@/widgets/icon";
import { useFocusTitle } from "@/screens/cart/focus_title";
import { openExternalLink } from "@/screens/raffle/notice_webview/notice_webview";
import type { QVSignInNeeded } from "./login_presenter";
import { hideKeyboardOutsideFields, REGISTER_SCREEN, SHEET_PAGE_MIN_HEIGHT } from "./login_screen_widget";
import { QVRegisterPresenter, TERMS_ERROR_TEXT, type QVUserTypeChoice } from "./register_presenter";

/** The platform's public web site (a setting), which holds the terms and the privacy policy. */
export function siteBaseUrl(): string {
  // The optional chaining lets this run where `import.meta.env` does not exist, such as under a
  // runner other than the bundler; the setting then counts as not given.
  const setting = import.meta.env?.VITE_SITE_BASE_URL ?? "";
  // A setting that is not given falls back to the public address. Trailing slashes are cut,
  // however many there are, because the callers append paths that begin with a slash: a setting
  // ending in "//" followed by "/termos/" still yields one slash between the two.
  return (setting === "" ? "https://www.quivela.com.br" : setting).replace(/\/+$/, "");
}

/**
 * One choice of the account type pair. It keeps no state: `selected` comes from the presenter, and
 * a tap only reports back through `onTap`. It has the role `radio`, so it belongs inside an
 * element with the role `radiogroup`, as the screen below places it.
 */
export function QVSelectUserTypeButton(props: {
  icon: IconDefinition;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The same choice is taken twice in two forms: the palette value goes to the text style and the
  // icon, the CSS string to the border. Change both together, or the border and the label will
  // differ in colour.
  const color = props.selected ? QVPalette.appGreen : QVPalette.darkGrey;
  const css = props.selected ? QVPaletteCss.appGreen : QVPaletteCss.darkGrey;
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: "8.5vh",
        border: `1px solid ${css}`,
        borderRadius: 5,
        gap: 8,
        ...textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color })),
      }}
    >
      <QVIcon icon={props.icon} size={20} color={color} />
      <span>{props.label}</span>
    </ButtonBase>
  );
}

/**
 * The terms tick box with its two links. The tick is controlled by `accepted`, so it moves only
 * when the parent answers `onChange` with a new value. The message needs both `error` and an
 * unticked box: ticking hides it at once, even if the parent leaves `error` set.
 */
export function QVPoliciesWidget(props: {
  accepted: boolean;
  error: boolean;
  onChange: (value: boolean) => void;
}) {
  // `as const` keeps values such as "underline" as literal types, which the `style` property of
  // the two buttons requires. Both links are buttons of type "button", so a click on one cannot
  // submit the form this widget sits in.
  const link = {
    color: QVPaletteCss.appGreen,
    fontWeight: 700,
    textDecoration: "underline",
    background: "none",
    border: "none",
    padding: 0,
    font: "inherit",
    cursor: "pointer",
  } as const;
  const site = siteBaseUrl();
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <Checkbox
          checked={props.accepted}
          onChange={(_e, v) => props.onChange(v)}
          slotProps={{ input: { "aria-label": "Aceito as condições de uso e a política de privacidade" } }}
          sx={{ transform: "scale(1.3)", "&.Mui-checked": { color: QVPaletteCss.appGreen } }}
        />
        <span
          style={{
            width: "70vw",
            ...textStyleCss(copyStyle(QVTextStyles.instance.regular16, { color: QVPalette.black })),
          }}
        >
          Aceito as{" "}
          <button type="button" style={link} onClick={() => void openExternalLink(`${site}/termos/`)}>
            condições de uso
          </button>{" "}
          e a{" "}
          <button
            type="button"
            style={link}
            onClick={() => void openExternalLink(`${site}/politica-de-privacidade/`)}
          >
            política de privacidade.
          </button>
        </span>
      </div>
      {props.error && !props.accepted && (
        <p
          role="alert"
          style={{ margin: "0 0 0 12px", color: QVPaletteCss.promoPink, fontSize: scaledPx(12) }}
        >
          {TERMS_ERROR_TEXT}
        </p>
      )}
    </div>
  );
}

/** The screen's own fields, joined to its form. */
function AccountFields(props: { presenter: QVRegisterPresenter }) {
  // The texts live in the presenter, not in React state: each field shows `p.…Text` and reports
  // edits through an `on…Changed` call, so a field shows its new text only once the presenter has
  // asked for a redraw.
  const p = props.presenter;
  const nodes = p.nodes;
  const field = QVTextStyles.instance.semiBold18;
  // The first function checks the text and the second stores it. Both read the presenter when they
  // run rather than a text captured at render, so they work on what is typed at that moment.
  const emailError = useQVFormField(
    () => QVUserFormRules.email(p.emailText),
    () => p.saveEmail(),
  );
  const passError = useQVFormField(
    () => QVUserFormRules.password(p.passText),
    () => p.savePasswords(),
  );
  // This field has a check but no save function; `savePasswords` is attached to the first password
  // field alone. The check reads `p.passText` as it runs, so an edit of the first password made
  // after this one was filled in is still compared.
  const repeatError = useQVFormField(() => QVUserFormRules.repeatPassword(p.repeatPassText, p.passText));
  // Enter in the last field here has to lead into the form drawn below, which differs by account
  // type. Being worked out on each render, the target follows a change of type: complete name for
  // a person, company name otherwise.
  const firstOfForm = p.personSelected ? p.physicalNodes.completeNameFocus : p.legalNodes.companyNameFocus;
  return (
    <>
      <QVFormTextField
        label="Email"
        hint="maria.silva@email.com.br"
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        value={p.emailText}
        error={emailError}
        node={nodes.emailFocus}
        textStyle={field}
        onChange={(t) => p.onEmailChanged(t)}
        onSubmit={() => {
          // Enter moves on to the password only while the user has no id; with an id the focus
          // stays where it is.
          if (p.user.id === undefined) nodes.passFocus.requestFocus();
        }}
      />
      <div style={{ display: "flex", gap: 16 }}>
        <QVFormTextField
          label="Senha"
          hint="6 ou mais caracteres"
          type="password"
          autoComplete="new-password"
          enterKeyHint="next"
          value={p.passText}
          error={passError}
          node={nodes.passFocus}
          textStyle={field}
          onChange={(t) => p.onPassChanged(t)}
          onSubmit={() => nodes.repeatPassFocus.requestFocus()}
        />
        <QVFormTextField
          label="Repita Senha"
          hint="6 ou mais caracteres"
          type="password"
          autoComplete="new-password"
          enterKeyHint="next"
          value={p.repeatPassText}
          error={repeatError}
          node={nodes.repeatPassFocus}
          textStyle={field}
          onChange={(t) => p.onRepeatPassChanged(t)}
          onSubmit={() => firstOfForm.requestFocus()}
        />
      </div>
    </>
  );
}

/**
 * Connects the presenter, which holds the form's state, to React. The `email` argument goes to the
 * presenter as the starting value, while `cpf` bypasses it and goes straight to the person form,
 * so it has no effect while the company form is shown.
 */
export function QVRegisterWidget(props: { email?: string; cpf?: string }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  // The counter's value is never read; raising it only forces a render. React keeps the dispatch
  // function the same for the life of the component, so the presenter can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs when the screen mounts, not on redraws, so what was typed survives them.
  // For the same reason a later change of `props.email`, `users` or `context` does not reach the
  // presenter.
  const [presenter] = useState(
    () =>
      new QVRegisterPresenter(
        {
          users,
          // A function and not a value, so the HUD state is looked up each time the presenter
          // needs it instead of being fixed when the presenter is built.
          hud: () => hudKey.currentState,
          rebuild,
          // The page can close with two kinds of result, a user or a `QVSignInNeeded`; whoever
          // opened it has to tell them apart.
          close: (result: QVUser | QVSignInNeeded) => context.navigator.pop(result),
          hideKeyboard: () => hideKeyboard(context),
        },
        { email: props.email },
      ),
  );
  // The "Cadastrar" button below is drawn only while this is false, so the form cannot be
  // submitted from that button until the keyboard is closed.
  const keyboardVisible = useKeyboardVisible(() => hideKeyboard(context));
  const page = useRef<HTMLDivElement>(null);
  useFocusTitle(page);
  const config = QVKeyboardActions.getConfig(context, presenter.nodes);
  // The buttons and the focus order read `personSelected` and `companySelected`, but the form
  // drawn is picked by whether `presenter.user` is a `QVUserPF`. A change of type must therefore
  // replace the user object as well as the choice, or the buttons and the form would disagree.
  const choose = (type: QVUserTypeChoice) => presenter.changeUserType(type);
  return (
    <div
      ref={page}
      data-testid="register-screen"
      onClick={hideKeyboardOutsideFields(context)}
      style={{ minHeight: SHEET_PAGE_MIN_HEIGHT, background: QVPaletteCss.white }}
    >
      <QVAppBar title="Cadastro" />
      <QVKeyboardActionsView config={config}>
        <QVForm formKey={presenter.formKey} autoValidate={presenter.autoValidate}>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: "flex", flexDirection: "column", gap: 16, padding: "16px 16px 24px" }}
          >
            <div role="radiogroup" aria-label="Tipo de conta" style={{ display: "flex", gap: 16 }}>
              <QVSelectUserTypeButton
                icon={faUser}
                label="Pessoa Física"
                selected={presenter.personSelected}
                onTap={() => choose("physical")}
              />
              <QVSelectUserTypeButton
                icon={faBuilding}
                label="Pessoa Jurídica"
                selected={presenter.companySelected}
                onTap={() => choose("legal")}
              />
            </div>
            <AccountFields presenter={presenter} />
            {presenter.user instanceof QVUserPF ? (
              <QVUserPFForm
                key="physical"
                user={presenter.user}
                focusNode={presenter.physicalNodes}
                cpf={props.cpf}
              />
            ) : (
              <QVUserPJForm key="legal" user={presenter.user} focusNode={presenter.legalNodes} />
            )}
            {!users.inReview && (
              <QVPoliciesWidget
                accepted={presenter.termsAccepted}
                error={presenter.termsError}
                onChange={(v) => presenter.setTermsAccepted(v)}
              />
            )}
            {!keyboardVisible && (
              <QVButton title="Cadastrar" margin={0} onTap={() => void presenter.submit()} />
            )}
          </form>
        </QVForm>
      </QVKeyboardActionsView>
    </div>
  );
}
// The same constant names the route here and in the registration below, so the two cannot drift
// apart.
QVRegisterWidget.routeName = REGISTER_SCREEN;

// Arguments arrive untyped. Anything that is not a string is dropped and not converted: a `cpf`
// passed as a number opens the screen as if none had been given.
QVScreenRegistry.register(REGISTER_SCREEN, (args) => (
  <QVRegisterWidget
    email={typeof args.email === "string" ? args.email : undefined}
    cpf={typeof args.cpf === "string" ? args.cpf : undefined}
  />
));
