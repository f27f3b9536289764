/**
 * The card form "Novo cartão": number, holder, CPF, expiry, CVV, an optional nickname and a
 * billing address; every field is checked, then the card is saved and the form closes with it.
 */
import ButtonBase from "@mui/material/ButtonBase";
import FormHelperText from "@mui/material/FormHelperText";
import { useRef, useState } from "react";
import { QVAddress } from "@/models/address";
import { QVCard } from "@/models/card";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVImageService } from "@/services/image_service";
import { useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVCloseButton, QVDivider } from "@/widgets/common_views";
import { QVCardFocusNode } from "@/widgets/forms/focus_node_interface";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { applyMask } from "@/widgets/forms/user_forms";
import { QVIcon } from "@/widgets/icon";
import {
  CARD_CPF_MASK,
  CARD_NUMBER_MASK,
  cardFormErrors,
  CVV_MASK,
  EXPIRY_MASK,
  workingCard,
  type QVCardFormFields,
} from "./card_form_presenter";
import { CARD_FORM_SCREEN } from "./payment_options_view";

/**
 * Image file names, shown in this order; each also serves as the React key, so a name must not
 * appear twice.
 */
const BRANDS = ["mastercard.png", "visa.png", "elo.png", "amex.png", "hipercard.png"];

/**
 * The text for an address, in order of preference: its own label, then street and number, then a
 * fixed word. Empty parts are dropped before joining, so a street "Rua Um" without a number gives
 * "Rua Um" with no trailing comma, and an address with neither part falls through to "Endereço".
 */
function addressLabel(address: QVAddress): string {
  return address.label || [address.street, address.streetNumber].filter(Boolean).join(", ") || "Endereço";
}

/**
 * The sheet's result when the shopper wants a new address. It is a string, so it can't be mistaken
 * for one of the address objects the other rows return.
 */
const ADD_ADDRESS = "add";

/**
 * Changes nothing itself: a tap pops the sheet with either the address or the marker above, and
 * the form, which awaits the sheet, acts on that result.
 */
function AddressSheet(props: { addresses: readonly QVAddress[] }) {
  const context = useBuildContext();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {props.addresses.map((a) => (
        <div key={a.id}>
          <ButtonBase
            onClick={() => QVModal.pop(context, a)}
            style={{ width: "100%", justifyContent: "flex-start", padding: 16, font: "inherit" }}
          >
            {addressLabel(a)}
          </ButtonBase>
          <QVDivider />
        </div>
      ))}
      <ButtonBase
        onClick={() => QVModal.pop(context, ADD_ADDRESS)}
        style={{ justifyContent: "flex-start", padding: 16, color: QVPaletteCss.appGreen, font: "inherit" }}
      >
        Adicionar endereço
      </ButtonBase>
    </div>
  );
}

/** Saves the card; closes the form with it, or shows why not and keeps the form as it is. */
async function createCard(context: QVBuildContext, card: QVCard): Promise<void> {
  // Taken once before the request, so that the loading message and the dismissal or error that
  // ends it go to the same overlay.
  const hud = hudKey.currentState;
  hud?.show("loading", "Cadastrando...");
  try {
    // What goes back to the opener is the card the service returns, not the working card with the
    // typed number and code.
    const created = await context.read(QVUserService).createCard(card);
    hud?.dismiss();
    // The form may have gone while the request ran; the card is saved by then, and popping would
    // close some other page.
    if (!context.mounted()) return;
    // The nearest navigator is popped when it has a page to go back to; otherwise the form is its
    // only page and the root navigator has to close it.
    if (context.navigator.canPop()) context.navigator.pop(created);
    else context.rootNavigator.pop(created);
  } catch (e) {
    // Awaited, so the caller's sending flag stays set until the error display has finished. The
    // error ends here and is not thrown on, which leaves the form open with its fields unchanged.
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
  }
}

/**
 * Holds the typed texts in one state object and derives the rest on each render: the errors from
 * the fields, the billing address from the watched user service. Submitting turns the fields into
 * a card and hands it to createCard, which closes the form on success.
 */
export function QVCardForm() {
  const context = useBuildContext();
  const userService = useWatch(QVUserService);
  // Created once through the state initializer: the fields, the mask handlers and the keyboard
  // configuration must share the same focus nodes across renders.
  const [focus] = useState(() => new QVCardFocusNode());
  // Number, CPF, expiry and CVV are stored as masked text, separators included. Of the billing
  // address only the id is kept.
  const [fields, setFields] = useState<QVCardFormFields>({
    number: "",
    holder: "",
    cpf: "",
    expiry: "",
    cvv: "",
    title: "",
    addressId: undefined,
  });
  // False until the first attempt to submit, so an untouched form shows no errors; from then on
  // the messages follow each keystroke.
  const [autovalidate, setAutovalidate] = useState(false);
  // A ref and not state, because it must change at once: a second tap arriving before the next
  // render would still read the old state value and post the card twice.
  const sending = useRef(false);
  // While the on-screen keyboard is up "Cadastrar cartão" waits under it.
  const keyboard = useKeyboardVisible();
  const [config] = useState(() => QVKeyboardActions.getConfig(null, focus));

  // Worked out on each render even while the messages are hidden, since submit reads this same
  // result to decide whether the card may go.
  const errors = cardFormErrors(fields);
  const shown = (e: string | null) => (autovalidate ? e : null);
  // Builds on the latest state instead of the rendered one, so two changes made before a render
  // don't overwrite each other.
  const set = (key: keyof QVCardFormFields, value: string) => setFields((f) => ({ ...f, [key]: value }));
  /** A masked field that became complete with a new text moves the focus on. */
  const masked =
    (key: "number" | "cpf" | "expiry" | "cvv", mask: string, next?: () => void) => (typed: string) => {
      // Everything but digits is dropped and the mask applied afresh, so typed and pasted text end
      // up in the same form. The digits 1227 under the expiry mask become 12/27.
      const text = applyMask(typed.replace(/\D/g, ""), mask);
      // Full means as long as the mask, five characters for an expiry. Comparing with the stored
      // text keeps an edit that changes nothing from moving the focus again. The CVV passes no
      // next step: its mask has four places, but three digits are valid too, so its end can't be
      // told from the length.
      if (next !== undefined && text.length === mask.length && text !== fields[key]) next();
      set(key, text);
    };
  // Looked up for display only; the check and the posted card use the id. Because the user service
  // is watched, a changed address list renders the form again.
  const address = userService.user?.addresses?.find((a) => a.id === fields.addressId);

  // Runs up to two steps, the sheet and then perhaps the address form, and both leave their result
  // in the same variable for one final check.
  const chooseAddress = async () => {
    let chosen = await QVModal.showQVBottomSheet<unknown>(context, [
      <AddressSheet key="a" addresses={userService.user?.addresses ?? []} />,
    ]);
    // The address form opens once the sheet is gone; a new address becomes the billing one.
    if (chosen === ADD_ADDRESS)
      chosen = await QVPageRoute.pushCreateAddressWidget<unknown>(context, "create", { plainForm: true });
    // Closing the sheet or the address form without a choice gives no address object, and the
    // earlier selection then stays. An address without an id is passed over too, as the id is all
    // the form stores.
    if (chosen instanceof QVAddress && chosen.id !== undefined) {
      // Read before the updater is created, so that the updater, which React may run later, works
      // from a fixed string.
      const id = chosen.id;
      setFields((f) => ({ ...f, addressId: id }));
    }
  };

  // Validates, then posts, with one request at a time.
  const submit = async () => {
    // Comes before the check, so that a form that fails it shows its messages.
    setAutovalidate(true);
    if (Object.values(errors).some((e) => e !== null) || sending.current) return;
    // Set before the first await; everything up to here runs in one go, so no other tap can slip
    // in between the check and this line.
    sending.current = true;
    try {
      await createCard(context, workingCard(fields));
    } finally {
      // Cleared after success and failure alike, so the shopper can correct the form and send it
      // again.
      sending.current = false;
    }
  };

  const row = { display: "flex", gap: 16 } as const;
  const field = { padding: "16px 16px 0" } as const;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
      }}
    >
      <QVAppBar
        title="Novo cartão"
        leading={<span />}
        actions={<QVCloseButton onTap={() => context.rootNavigator.pop()} />}
      />
      <QVKeyboardActionsView config={config}>
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          // A tap that no field takes puts the keyboard away.
          onPointerDown={(e) => {
            // A tap on an input moves the focus by itself; blurring first would make the on-screen
            // keyboard close and open again.
            if (e.target instanceof HTMLInputElement) return;
            // With nothing focused this is usually the page body, hence the type check before
            // blurring.
            const active = document.activeElement;
            if (active instanceof HTMLInputElement) active.blur();
          }}
          style={{ flex: 1, overflowY: "auto", paddingTop: 16 }}
        >
          <div style={{ padding: "0 16px" }}>
            <p
              style={{
                color: QVPaletteCss.grey,
                fontSize: scaledPx(14),
                textAlign: "center",
                margin: "8px 16px 0",
              }}
            >
              Faremos uma pequena cobrança com devolução automática.
            </p>
            <div style={{ display: "flex", justifyContent: "center", gap: 8, margin: "16px 0" }}>
              {BRANDS.map((b) => (
                <img key={b} src={QVImageService.getGeneralImageURL(b)} alt="" height={30} width={30} />
              ))}
            </div>
          </div>
          <div style={field}>
            <QVFormTextField
              label="Número do cartão"
              value={fields.number}
              onChange={masked("number", CARD_NUMBER_MASK, () => focus.holderNameFocus.requestFocus())}
              error={shown(errors.number)}
              node={focus.cardNumberFocus}
              inputMode="numeric"
              enterKeyHint="next"
              onSubmit={() => focus.holderNameFocus.requestFocus()}
            />
          </div>
          <div style={field}>
            <QVFormTextField
              label="Titular (como escrito no cartão)"
              value={fields.holder}
              onChange={(t) => set("holder", t.toUpperCase())}
              error={shown(errors.holder)}
              node={focus.holderNameFocus}
              autoCapitalize="words"
              enterKeyHint="next"
              onSubmit={() => focus.cpfCardFocus.requestFocus()}
            />
          </div>
          <div style={field}>
            <QVFormTextField
              label="CPF do titular"
              value={fields.cpf}
              onChange={masked("cpf", CARD_CPF_MASK, () => focus.cardExpiracyFocus.requestFocus())}
              error={shown(errors.cpf)}
              node={focus.cpfCardFocus}
              inputMode="numeric"
              enterKeyHint="next"
              onSubmit={() => focus.cardExpiracyFocus.requestFocus()}
            />
          </div>
          <div style={{ ...field, ...row }}>
            <div style={{ flex: 1 }}>
              <QVFormTextField
                label="Validade"
                hint="MM/AA"
                value={fields.expiry}
                onChange={masked("expiry", EXPIRY_MASK, () => focus.cardCVVFocus.requestFocus())}
                error={shown(errors.expiry)}
                node={focus.cardExpiracyFocus}
                inputMode="numeric"
                enterKeyHint="next"
                onSubmit={() => focus.cardCVVFocus.requestFocus()}
              />
            </div>
            <div style={{ flex: 1 }}>
              <QVFormTextField
                label="CVV"
                value={fields.cvv}
                onChange={masked("cvv", CVV_MASK)}
                error={shown(errors.cvv)}
                node={focus.cardCVVFocus}
                inputMode="numeric"
                enterKeyHint="next"
                onSubmit={() => focus.cardCVVFocus.unfocus()}
              />
            </div>
          </div>
          <div style={field}>
            <QVFormTextField
              label="Apelido do cartão (opcional)"
              value={fields.title}
              onChange={(t) => set("title", t.slice(0, 64))}
              error={null}
              node={focus.titleCardFocus}
              autoCapitalize="words"
              enterKeyHint="done"
            />
          </div>
          <div style={{ padding: 16 }}>
            <ButtonBase
              onClick={() => void chooseAddress()}
              aria-label={
                address !== undefined
                  ? `Endereço de cobrança: ${addressLabel(address)}`
                  : "Endereço de cobrança"
              }
              style={{
                width: "100%",
                justifyContent: "space-between",
                padding: "5px 0 8px",
                borderBottom: `1px solid ${shown(errors.address) === null ? QVPaletteCss.borderGrey : QVPaletteCss.errorRed}`,
                font: "inherit",
              }}
            >
              <span
                style={{
                  color: address !== undefined ? QVPaletteCss.text : QVPaletteCss.grey,
                  fontSize: scaledPx(16),
                }}
              >
                {address !== undefined ? addressLabel(address) : "Endereço de cobrança"}
              </span>
              <QVIcon icon={QVIcons.dropdown} color={QVPalette.grey} />
            </ButtonBase>
            {shown(errors.address) !== null && (
              <FormHelperText error style={{ color: QVPaletteCss.errorRed }}>
                {errors.address}
              </FormHelperText>
            )}
          </div>
          <div style={{ height: keyboard ? 60 : 32 }} />
        </form>
      </QVKeyboardActionsView>
      <QVDivider />
      {!keyboard && <QVButton title="Cadastrar cartão" onTap={() => void submit()} />}
    </div>
  );
}
QVCardForm.routeName = CARD_FORM_SCREEN;

// Runs when this module is loaded, so the screen name leads to the form only after something has
// imported it.
QVScreenRegistry.register(CARD_FORM_SCREEN, () => <QVCardForm />);
