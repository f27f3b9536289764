/**
 * The phone confirmation that a new card needs: the notice that says why, and the code screen
 * in a sheet of its own, which has the server send a code by SMS and checks the six digits. The
 * notice closes with true once the code was accepted.
 */
import { faCommentDots, faEnvelope, faUserCheck } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import { useEffect, useRef, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { NOTICE_CONFIRM_ACCOUNT_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useFocusTitle } from "@/screens/cart/focus_title";
import { hudKey, type QVHudState } from "@/overlay/overlay_store";
import { getSnackBar } from "@/overlay/qv_ui_util";
import { useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVIcon } from "@/widgets/icon";
import { shopperFailureText } from "./login_presenter";
import { closeSheet, SHEET_PAGE_MIN_HEIGHT } from "./login_screen_widget";

/**
 * Name under which the screen is registered at the end of the file, and its route name.
 */
export const CONFIRM_ACCOUNT_SCREEN = "QVConfirmAccount";
/**
 * Sets how many digits the input takes. The box width in `PinSlot` and the sentence under the
 * boxes spell out the 6 themselves, so a new length has to be changed there as well.
 */
export const CODE_LENGTH = 6;
export const SMS_SENT_TEXT = "SMS Enviado";
/**
 * Ends in a blank because the reason is appended directly: a wrong code reads "Não foi possível
 * validar sua conta. Erro: Código inválido."
 */
export const NOT_VALIDATED_TEXT = "Não foi possível validar sua conta. Erro: ";

/** What the code screen asks of the user service (`QVUserService` fits). */
export interface QVConfirmAccountLink {
  confirmAccount(): Promise<unknown>;
  validateAccount(code: string): Promise<boolean>;
}

/**
 * The code screen's actions. A code sent or refused is told with a snack bar: "SMS Enviado" only
 * when the server took the request, the server's reason otherwise.
 */
export class QVConfirmAccountPresenter {
  /**
   * The progress display comes as a function because it may not exist yet, or no longer, when an
   * action starts; it is looked up per check. `close` takes `true` alone, so the presenter can
   * close the sheet only to report success.
   */
  constructor(
    private readonly users: QVConfirmAccountLink,
    private readonly context: QVBuildContext,
    private readonly hud: () => QVHudState | null,
    private readonly close: (result: true) => void,
  ) {}

  /**
   * The one look for refusals, shared by both SMS requests and the code check. Callers turn the
   * error into text first.
   */
  private showRefusal(text: string): void {
    const messenger = this.context.messenger;
    messenger.showSnackBar(
      getSnackBar(this.context, text, QVIcons.cross, { snackbarColor: QVPalette.promoPink }),
    );
  }

  /** The request sent when the screen opens: only a refusal is shown. */
  async sendFirstSMS(): Promise<void> {
    try {
      await this.users.confirmAccount();
    } catch (error) {
      // The shopper may have closed the sheet before the answer came; then there is no screen left
      // to tell it on.
      if (this.context.mounted()) this.showRefusal(shopperFailureText(error));
    }
  }

  /** "Reenviar SMS": each tap asks for a new code; there is no wait between two. */
  async sendSMS(): Promise<void> {
    try {
      await this.users.confirmAccount();
    } catch (error) {
      if (this.context.mounted()) this.showRefusal(shopperFailureText(error));
      // Leaves before the success message, so a refused resend shows the reason and not "SMS
      // Enviado" after it.
      return;
    }
    if (!this.context.mounted()) return;
    this.context.messenger.showSnackBar(getSnackBar(this.context, SMS_SENT_TEXT, faEnvelope));
  }

  /**
   * Covers the screen while the server checks the code. A refusal arrives as a rejection and is
   * handled here, so the promise still resolves and the input can be unlocked for another try; the
   * sheet stays open. An accepted code closes the sheet with `true`, which the notice waits for.
   */
  async verifyToken(code: string): Promise<void> {
    // Looked up once and kept, so the display that showed the text is also the one dismissed. With
    // none mounted, the check runs without it.
    const hud = this.hud();
    hud?.show("loading", "Verificando código...");
    try {
      await this.users.validateAccount(code);
    } catch (error) {
      // Dismissed before the message is shown, so the loading text does not stay over it.
      hud?.dismiss();
      this.showRefusal(`${NOT_VALIDATED_TEXT}${shopperFailureText(error)}`);
      return;
    }
    hud?.dismiss();
    this.close(true);
  }
}

/** The account's phone as it is read out: "(11) 98765-4321", a landline "(31) 3333-4444". */
export function phoneText(phone: string | undefined): string {
  // Keeps the digits alone, so the stored punctuation has no influence: "31 3333-4444" becomes
  // "3133334444", whose ten digits are cut into 31, 3333 and 4444 and give "(31) 3333-4444".
  const d = (phone ?? "").replace(/\D/g, "");
  // Eleven digits put five before the dash: "11987654321" is cut into 11, 98765 and 4321.
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  // Any other length is returned as stored rather than cut in the wrong places; a number with a
  // country code, such as "+55 11 98765-4321", has 13 digits and ends up here. A missing phone
  // gives an empty text.
  return phone ?? "";
}

/** The green user-with-check, 30 % of the screen width. */
function UserCheckIcon() {
  // Without a `window` a width of 412 is assumed, which gives 124 after rounding. The width is
  // read while rendering, so a resize alone does not change the icon.
  const size = Math.round((typeof window === "undefined" ? 412 : window.innerWidth) * 0.3);
  return <QVIcon icon={faUserCheck} size={size} color={QVPalette.appGreen} />;
}

/**
 * One box of the code. The 88 px in its size are the sheet's two side paddings of 24 and the five
 * gaps of 8 between six boxes: on a screen 360 wide and 800 high, 8vh is 64 px but the width
 * leaves (360 - 88) / 6, about 45 px, and the smaller wins. The inactive border is transparent
 * rather than absent, so the box keeps its measure when it becomes active. The digit is keyed by
 * its character, so replacing it by another one mounts a new span and plays the animation again.
 */
function PinSlot(props: { slot: SlotProps }) {
  const { slot } = props;
  return (
    <div
      style={{
        // 8 % of the screen height, narrower where six of those would not fit across.
        width: "min(8vh, calc((100vw - 88px) / 6))",
        height: "min(8vh, calc((100vw - 88px) / 6))",
        borderRadius: 8,
        background: QVPaletteCss.paleGrey,
        border: `2px solid ${slot.isActive ? QVPaletteCss.appGreen : "transparent"}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...textStyleCss(copyStyle(QVTextStyles.instance.regular16, { fontWeight: 500 })),
      }}
    >
      {slot.char !== null && (
        <span key={slot.char} className="qv-pin-digit">
          {slot.char}
        </span>
      )}
    </div>
  );
}

/** Six boxes, digits only; the sixth digit hands the code to `onCompleted` and waits for it. */
export function QVPinInput(props: { onCompleted: (code: string) => Promise<void> }) {
  // Held here and not cleared after a check, so a refused code stays in the boxes to be corrected.
  const [value, setValue] = useState("");
  const [busy, setBusy] = useState(false);
  return (
    <>
      <style>{`@keyframes qv-pin-in { from { transform: scale(0); } to { transform: scale(1); } }
.qv-pin-digit { display: inline-block; animation: qv-pin-in 180ms ease-in; }`}</style>
      <OTPInput
        aria-label="Código de verificação"
        // The page opens on the field that it is there for.
        autoFocus
        pushPasswordManagerStrategy="none"
        maxLength={CODE_LENGTH}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="off"
        value={value}
        disabled={busy}
        onChange={setValue}
        onComplete={(code: string) => {
          // Locks the field before the check starts, so the code cannot be edited or sent twice
          // while the server decides. `finally` unlocks it whatever the outcome.
          setBusy(true);
          void props.onCompleted(code).finally(() => setBusy(false));
        }}
        containerClassName="qv-pin-input"
        render={({ slots }) => (
          <div style={{ display: "flex", gap: 8, justifyContent: "center" }}>
            {slots.map((slot, i) => (
              <PinSlot key={i} slot={slot} />
            ))}
          </div>
        )}
      />
    </>
  );
}

/**
 * The code sheet. Its close button hands back `null`, while an accepted code hands back `true`
 * through the presenter; the notice tells the two apart by that value.
 */
export function QVConfirmAccount() {
  const context = useBuildContext();
  // Watched rather than read, so the phone shown below follows the service's changes. The
  // presenter keeps the instance from the first render.
  const users = useWatch(QVUserService);
  // Created once per mount. The effect below depends on this object, so a new presenter on each
  // render would send an SMS each time.
  const [presenter] = useState(
    () =>
      new QVConfirmAccountPresenter(
        users,
        context,
        () => hudKey.currentState,
        (result) => closeSheet(context, result),
      ),
  );
  // Opening the screen is what requests the first code; the promise can be dropped because
  // `sendFirstSMS` handles its own failure.
  useEffect(() => {
    void presenter.sendFirstSMS();
  }, [presenter]);
  const phone = phoneText(users.user?.phone);
  const body = textStyleCss(QVTextStyles.instance.regular16);
  return (
    <div
      data-testid="confirm-account"
      style={{
        minHeight: SHEET_PAGE_MIN_HEIGHT,
        boxSizing: "border-box",
        background: QVPaletteCss.white,
        padding: "8px 24px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <IconButton
        aria-label="Fechar"
        style={{ alignSelf: "flex-start", marginLeft: -12 }}
        onClick={() => closeSheet(context, null)}
      >
        <QVIcon icon={QVIcons.cross} size={42} color={QVPalette.text} />
      </IconButton>
      <UserCheckIcon />
      <h1 style={{ ...textStyleCss(QVTextStyles.instance.semiBold22), margin: 0 }}>Verificar Conta</h1>
      <p style={{ ...body, margin: 0, textAlign: "center", whiteSpace: "pre-line" }}>
        {"Enviamos um SMS para o número:\n\n"}
        <strong style={{ fontWeight: 600 }}>{phone}</strong>
      </p>
      <QVPinInput onCompleted={(code) => presenter.verifyToken(code)} />
      <span style={{ ...body, fontWeight: 600, textAlign: "center" }}>
        Digite o código de 6 dígitos recebido
      </span>
      <ButtonBase onClick={() => void presenter.sendSMS()} style={{ ...body, gap: 8, padding: 8 }}>
        <QVIcon icon={faCommentDots} size={18} color={QVPalette.appGreen} />
        <span>
          Não recebeu o código? <span style={{ color: QVPaletteCss.appGreen }}>Reenviar SMS</span>
        </span>
      </ButtonBase>
    </div>
  );
}
QVConfirmAccount.routeName = CONFIRM_ACCOUNT_SCREEN;

/**
 * The notice stays on the stack beneath the code sheet. It is the screen that the caller waits on,
 * so the result of the sheet has to be passed on from here.
 */
export function QVNoticeConfirmAccount() {
  const context = useBuildContext();
  const page = useRef<HTMLDivElement>(null);
  useFocusTitle(page);
  // Waits for the sheet and then closes the notice with the same `true`. Any other result, such as
  // the `null` of the close button, leaves the notice open for another try.
  const confirm = async () => {
    const result = await QVPageRoute.pushWidgetCupertino<boolean>(context, <QVConfirmAccount />);
    // Compares with `true` exactly because closing without a code gives `null`. The mounted check
    // keeps it from popping some other screen if the notice has gone in the meantime.
    if (result === true && context.mounted()) context.navigator.pop(true);
  };
  return (
    <div
      ref={page}
      data-testid="notice-confirm-account"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
      }}
    >
      <QVAppBar title="Confirmar Conta" />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 24,
          padding: 24,
        }}
      >
        <UserCheckIcon />
        <p
          style={{
            ...textStyleCss(QVTextStyles.instance.regular16),
            margin: 0,
            textAlign: "center",
            fontSize: scaledPx(16),
          }}
        >
          Por medidas de segurança, para cadastrar um cartão de crédito é necessário confirmar seu número de
          telefone
        </p>
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <QVButton title="Confirmar Telefone" onTap={() => void confirm()} />
      </div>
    </div>
  );
}
QVNoticeConfirmAccount.routeName = NOTICE_CONFIRM_ACCOUNT_SCREEN;

// Runs when the module is imported, so both names can be resolved only after something has
// imported it.
QVScreenRegistry.register(NOTICE_CONFIRM_ACCOUNT_SCREEN, () => <QVNoticeConfirmAccount />);
QVScreenRegistry.register(CONFIRM_ACCOUNT_SCREEN, () => <QVConfirmAccount />);
