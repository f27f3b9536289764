/**
 * The account's own fields, for a person (`QVUserPFForm`) or a company (`QVUserPJForm`), placed
 * inside the form of the registration or the personal-data screen. They write what the shopper
 * types into the user record they were given; the screen validates, saves and sends it.
 */
import ButtonBase from "@mui/material/ButtonBase";
import FormHelperText from "@mui/material/FormHelperText";
import Switch from "@mui/material/Switch";
import IMask from "imask";
import { useContext, useEffect, useRef, useState } from "react";
import type { QVUserPF, QVUserPJ } from "@/models/user";
import { useBuildContext } from "@/navigation/build_context";
import { ModalContext } from "@/navigation/contexts";
import { QVModal } from "@/overlay/qv_modal";
import { acceptOnlyLetters, limitTo64Char } from "@/overlay/qv_ui_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss, type QVTextStyle } from "@/theme/text_styles";
import { QVDivider } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { useQVFormField } from "./form";
import { QVFormTextField } from "./form_text_field";
import type { QVLegalUserFocusNode, QVPhysicalUserFocusNode } from "./focus_node_interface";
import type { QVFocusNode } from "./focus_node";
import { nameParts, QVUserFormRules } from "./user_form_rules";

/**
 * In these masks a 0 takes one digit and the other characters are separators. A mask's length is
 * also the length of a complete text, which the person form's change handlers rely on: a CPF is
 * full at 14 characters, 11 digits and 3 separators.
 */
export const CPF_MASK = "000.000.000-00";
export const PHONE_MASK = "(00)00000-0000";
/**
 * Its slashes and digit counts are the ones parseBirthday demands, so a change here needs the same
 * change there.
 */
export const BIRTHDAY_MASK = "00/00/0000";
export const CNPJ_MASK = "00.000.000/0000-00";

/** The text as the mask writes it: digits in the mask's places, its separators between them. */
export function applyMask(text: string | undefined, mask: string): string {
  // A missing value becomes empty text, so the fields have a string to show. "52998224725" comes
  // out as "529.982.247-25", and an unfinished "1198765432" as "(11)98765-432".
  return text === undefined || text === "" ? "" : IMask.pipe(text, { mask });
}

/** "Ana Souza" from the record's first and last names. */
export function fullNameOf(user: QVUserPF): string {
  // Missing and empty parts are dropped before joining, so a record with only a first name gets no
  // trailing blank and one with neither gives empty text.
  return [user.firstName, user.lastName].filter((p) => p !== undefined && p !== "").join(" ");
}

/** The name field's edit: an unwanted character taken away again, then cut to 64 characters. */
function cleanName(text: string): string {
  // The two helpers edit a text controller in place, so the text is wrapped in one with the caret
  // at its end and read back afterwards. "Carla M3" comes back as "Carla M".
  const controller = { text, selection: { start: text.length, end: text.length } };
  acceptOnlyLetters(controller);
  limitTo64Char(controller);
  return controller.text;
}

/**
 * A function rather than a constant, so that the style is taken from the current instance at each
 * draw and not once when the module loads.
 */
const fieldStyle = (): QVTextStyle => QVTextStyles.instance.semiBold18;
const readOnlyStyle = (): QVTextStyle =>
  copyStyle(QVTextStyles.instance.regular18, { color: QVPalette.grey });

/** A masked field's text, started from the record's value as the mask writes it. */
function useMaskedText(initial: string | undefined, mask: string) {
  // The initialiser runs on the first draw only. A later change to the record does not reach the
  // shown text, so code that clears the record has to set this state as well.
  return useState(() => applyMask(initial, mask));
}

/**
 * The old field lets go before the next one takes the focus. With null as the target no field is
 * focused afterwards.
 */
function moveFocus(from: QVFocusNode, to: QVFocusNode | null): void {
  from.unfocus();
  to?.requestFocus();
}

/** A field of the shared form with its rule and save, drawn as the account forms' text field. */
function FormField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The rule and the save close over the text of the draw that made them, so they take no argument
   * and have to be passed anew on each draw.
   */
  validator: () => string | null;
  onSaved: () => void;
  node: QVFocusNode;
  numeric?: boolean;
  words?: boolean;
  enterKeyHint: "next" | "done";
  onSubmit: () => void;
  disabled?: boolean;
}) {
  // Ties this field's rule and save to the surrounding form and gives back the message to show, or
  // null. A field that is no longer drawn drops out of validation and saving, which is what lets a
  // foreigner pass without CPF and phone.
  const error = useQVFormField(props.validator, props.onSaved);
  return (
    <QVFormTextField
      label={props.label}
      hint={props.hint}
      value={props.value}
      error={error}
      node={props.node}
      inputMode={props.numeric === true ? "numeric" : "text"}
      autoCapitalize={props.words === true ? "words" : "none"}
      enterKeyHint={props.enterKeyHint}
      onChange={props.onChange}
      onSubmit={props.onSubmit}
      disabled={props.disabled}
      textStyle={props.disabled === true ? readOnlyStyle() : fieldStyle()}
      labelStyle={props.disabled === true ? copyStyle(readOnlyStyle(), { fontWeight: 500 }) : undefined}
    />
  );
}

/**
 * Keys are the codes kept in the record, values the texts shown for them.
 */
const GENDER_TEXTS: Record<string, string> = { M: "Masculino", F: "Feminino" };

/**
 * One choice of the gender sheet. A tap closes the sheet with the code, not the text, and that
 * code is what the waiting pickGender receives.
 */
function QVGenderCell(props: { value: "M" | "F" }) {
  const modal = useContext(ModalContext);
  return (
    <div>
      <ButtonBase
        onClick={() => modal?.close(props.value)}
        style={{ width: "100%", justifyContent: "flex-start", padding: 16 }}
      >
        <span style={textStyleCss(QVTextStyles.instance.regular18)}>{GENDER_TEXTS[props.value]}</span>
      </ButtonBase>
      <QVDivider />
    </div>
  );
}

function QVButtonDropdownStyle(props: {
  value: string | undefined;
  onTap: () => void;
  error: string | null;
}) {
  // Undefined and empty text both count as no choice, as they do in the gender rule.
  const chosen = props.value !== undefined && props.value !== "";
  // "F" shows "Feminino"; a code without an entry in the table is shown as it stands, so an
  // unexpected value in the record remains visible.
  const text = chosen ? (GENDER_TEXTS[props.value ?? ""] ?? props.value) : "Sexo";
  return (
    <div
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}
    >
      <ButtonBase
        aria-label={chosen ? `Sexo: ${text}` : "Sexo"}
        onClick={props.onTap}
        style={{
          width: "100%",
          padding: "9px 0",
          justifyContent: "space-between",
          borderBottom: `1px solid ${props.error === null ? QVPaletteCss.borderGrey : QVPaletteCss.errorRed}`,
        }}
      >
        <span
          style={textStyleCss(copyStyle(fieldStyle(), { color: chosen ? QVPalette.text : QVPalette.grey }))}
        >
          {text}
        </span>
        <QVIcon icon={QVIcons.dropdown} color={QVPalette.grey} />
      </ButtonBase>
      {props.error !== null && (
        <FormHelperText error style={{ color: QVPaletteCss.errorRed }}>
          {props.error}
        </FormHelperText>
      )}
    </div>
  );
}

/**
 * Aligning at the bottom keeps the lower edges of neighbouring cells level when their heights
 * differ.
 */
const row = { display: "flex", gap: 16, alignItems: "flex-end" } as const;
/**
 * Without the zero minimum width a flex cell would not shrink below its content, and the two cells
 * could end up unequal or overflow on a narrow screen.
 */
const cell = { flex: 1, minWidth: 0 } as const;

/**
 * The person's fields. CPF, phone and birthday are written to the record on each edit, while name
 * and gender wait for the form's save, so the record can change before anything is saved. The
 * shown texts live in this component's state, not in the fields, and therefore outlast a field
 * that is hidden.
 */
export function QVUserPFForm(props: { user: QVUserPF; focusNode: QVPhysicalUserFocusNode; cpf?: string }) {
  const context = useBuildContext();
  const userService = useRead(QVUserService);
  const storeService = useRead(QVStoreService);
  // Runs once, on the first draw, and has to stay above the text states: it puts the CPF handed
  // over into the record, replacing one already there, and the CPF text below starts from that. A
  // different user passed in later is ignored.
  const [formData] = useState(() => {
    if (props.cpf !== undefined && props.cpf !== "") props.user.cpf = props.cpf;
    return props.user;
  });
  const nodes = props.focusNode;
  const [name, setName] = useState(() => fullNameOf(formData));
  const [cpf, setCpf] = useMaskedText(formData.cpf, CPF_MASK);
  const [phone, setPhone] = useMaskedText(formData.phone, PHONE_MASK);
  const [birthday, setBirthday] = useMaskedText(formData.birthday, BIRTHDAY_MASK);
  const [gender, setGender] = useState(formData.gender);
  const [foreigner, setForeigner] = useState(false);
  const [hideCpfAndPhone, setHide] = useState(false);
  // A record with an id belongs to an account that already exists, and its CPF is shown locked.
  const existing = formData.id !== undefined;
  // A theme that is not there, or lacks one of these levels, counts as not allowing foreigners.
  const allowForeignUser =
    storeService.storeTheme?.components?.storeLayout?.loginScreen?.allowForeignUser === true;
  // Read when a rule runs and not when the form is drawn, so a change of the flag counts at the
  // next validation.
  const inReview = () => userService.inReview;

  // The form ends the life of the focus nodes its caller made. The effect has no dependencies, so
  // its cleanup waits for the unmount, and the ref lets it dispose the nodes of the latest draw
  // instead of those of the first. The caller must not share these nodes with something that
  // outlives the form.
  const nodesRef = useRef(nodes);
  nodesRef.current = nodes;
  useEffect(() => () => nodesRef.current.disposeNodes(), []);

  // The gender has no text field to register it, so the form does that here and hands the error to
  // the dropdown.
  const genderError = useQVFormField(
    () => QVUserFormRules.gender(gender, inReview()),
    () => (formData.gender = gender),
  );

  const pickGender = async () => {
    const chosen = await QVModal.showQVBottomSheet<string>(context, [
      <QVGenderCell key="F" value="F" />,
      <QVGenderCell key="M" value="M" />,
    ]);
    // A sheet closed without a choice gives no string, and the earlier gender then stays.
    if (typeof chosen === "string") setGender(chosen);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, paddingBottom: 16 }}>
      <div style={{ padding: "8px 0" }}>
        <FormField
          label="Nome e Sobrenome"
          hint="Maria da Silva"
          words
          value={name}
          node={nodes.completeNameFocus}
          enterKeyHint="next"
          onChange={(t) => setName(cleanName(t))}
          validator={() => QVUserFormRules.fullName(name)}
          onSaved={() => {
            // The first word is the first name and the rest the last name: "Carla Maria  Mendes"
            // gives "Carla" and "Maria Mendes". A single word gives an empty last name, which the
            // name rule stops when the form is validated before saving.
            const parts = nameParts(name);
            formData.firstName = parts[0];
            formData.lastName = parts.slice(1).join(" ");
          }}
          onSubmit={() =>
            moveFocus(nodes.completeNameFocus, hideCpfAndPhone ? nodes.birthdayFocus : nodes.cpfFocus)
          }
        />
      </div>
      {!hideCpfAndPhone && (
        <div style={row}>
          <div style={cell}>
            <FormField
              label="CPF"
              hint="XXX.XXX.XXX-XX"
              numeric
              disabled={existing}
              value={cpf}
              node={nodes.cpfFocus}
              enterKeyHint="next"
              onChange={(t) => {
                const masked = applyMask(t, CPF_MASK);
                // Has to be worked out before the record is overwritten below, or the two texts
                // would be equal and the focus would never move on. The comparison also keeps the
                // focus in place when an edit changes nothing, such as an extra digit in a full
                // field whose masked text the record already holds.
                const complete = masked !== formData.cpf && masked.length === CPF_MASK.length;
                setCpf(masked);
                formData.cpf = masked;
                if (complete) moveFocus(nodes.cpfFocus, nodes.phoneFocus);
              }}
              validator={() => QVUserFormRules.cpf(cpf)}
              onSaved={() => (formData.cpf = cpf)}
              onSubmit={() => moveFocus(nodes.cpfFocus, nodes.phoneFocus)}
            />
          </div>
          <div style={cell}>
            <FormField
              label="Celular"
              hint="(XX) XXXXX-XXXX"
              numeric
              value={phone}
              node={nodes.phoneFocus}
              enterKeyHint="done"
              onChange={(t) => {
                const masked = applyMask(t, PHONE_MASK);
                // Ten digits give 13 characters and stay here; the eleventh makes 14 and moves on
                // to the birthday. The enter key, by contrast, only gives up the focus.
                const complete = masked !== formData.phone && masked.length === PHONE_MASK.length;
                setPhone(masked);
                formData.phone = masked;
                if (complete) moveFocus(nodes.phoneFocus, nodes.birthdayFocus);
              }}
              validator={() => QVUserFormRules.phone(phone)}
              onSaved={() => (formData.phone = phone)}
              onSubmit={() => moveFocus(nodes.phoneFocus, null)}
            />
          </div>
        </div>
      )}
      {allowForeignUser && (
        <label style={{ display: "flex", alignItems: "center", gap: 16 }}>
          <span style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.grey }))}>
            Sou estrangeiro, não possuo CPF
          </span>
          <Switch
            checked={foreigner}
            onChange={(_e, on) => {
              // Both values are cleared whichever way the switch goes. Hiding the fields would not
              // do it, since their texts are kept in this component and would come back with them.
              setForeigner(on);
              setCpf("");
              setPhone("");
              // The record needs its own clearing: the hidden fields' saves no longer run, so a
              // CPF typed earlier would otherwise stay in it.
              formData.cpf = undefined;
              formData.phone = undefined;
              // Flips in step with the switch, because both states start false and change only
              // here.
              setHide((h) => !h);
            }}
            sx={{
              "& .Mui-checked": { color: QVPaletteCss.appGreen },
              "& .Mui-checked + .MuiSwitch-track": { backgroundColor: QVPaletteCss.appGreen },
              "& .MuiSwitch-track": { backgroundColor: QVPaletteCss.disabledGrey },
            }}
          />
        </label>
      )}
      <div style={row}>
        <div style={cell}>
          <FormField
            label="Data de nascimento"
            hint="XX/XX/XXXX"
            numeric
            value={birthday}
            node={nodes.birthdayFocus}
            enterKeyHint="next"
            onChange={(t) => {
              const masked = applyMask(t, BIRTHDAY_MASK);
              // "20051990" becomes "20/05/1990", which fills the mask's 10 characters. Length is
              // all that counts here; whether the day exists is left to the rule.
              const complete = masked !== formData.birthday && masked.length === BIRTHDAY_MASK.length;
              setBirthday(masked);
              // A birthday deleted again leaves empty text in the record until the save turns it
              // into undefined.
              formData.birthday = masked;
              if (complete) moveFocus(nodes.birthdayFocus, null);
            }}
            validator={() => QVUserFormRules.birthday(birthday, inReview())}
            onSaved={() => (formData.birthday = birthday === "" ? undefined : birthday)}
            onSubmit={() => moveFocus(nodes.birthdayFocus, nodes.phoneFocus)}
          />
        </div>
        <QVButtonDropdownStyle value={gender} onTap={() => void pickGender()} error={genderError} />
      </div>
    </div>
  );
}

/**
 * The company's fields. Unlike the person's form it keeps each edit in its own state and touches
 * the record only in the saves, so leaving without saving keeps the record as it was. Completing a
 * masked field does not move the focus here; only the enter key does.
 */
export function QVUserPJForm(props: { user: QVUserPJ; focusNode: QVLegalUserFocusNode }) {
  const userService = useRead(QVUserService);
  // Keeps the record of the first draw; another one passed in later is not picked up.
  const [formData] = useState(props.user);
  const nodes = props.focusNode;
  const [companyName, setCompanyName] = useState(formData.companyName ?? "");
  const [fantasyName, setFantasyName] = useState(formData.fantasyName ?? "");
  const [phone, setPhone] = useMaskedText(formData.phone, PHONE_MASK);
  const [cnpj, setCnpj] = useMaskedText(formData.cnpj, CNPJ_MASK);
  // The lock follows the user held by the user service, not the record being edited. Without such
  // a user the phone can be changed.
  const phoneLocked = userService.user?.verifiedPhone === true;

  // As in the person's form, the caller's focus nodes are disposed when this form goes away,
  // through a ref that holds the latest ones.
  const nodesRef = useRef(nodes);
  nodesRef.current = nodes;
  useEffect(() => () => nodesRef.current.disposeNodes(), []);

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, paddingTop: 8 }}>
      <FormField
        label="Razão Social"
        hint="Quivela S T Ltda"
        words
        value={companyName}
        node={nodes.companyNameFocus}
        enterKeyHint="next"
        onChange={setCompanyName}
        validator={() => QVUserFormRules.companyName(companyName)}
        onSaved={() => (formData.companyName = companyName)}
        onSubmit={() => moveFocus(nodes.companyNameFocus, nodes.fantasyNameFocus)}
      />
      <FormField
        label="Nome Fantasia"
        hint="Quivela"
        words
        value={fantasyName}
        node={nodes.fantasyNameFocus}
        enterKeyHint="next"
        onChange={setFantasyName}
        validator={() => QVUserFormRules.fantasyName(fantasyName)}
        onSaved={() => (formData.fantasyName = fantasyName)}
        onSubmit={() => moveFocus(nodes.fantasyNameFocus, nodes.cnpjFocus)}
      />
      <div style={{ ...row, paddingTop: 8 }}>
        <div style={cell}>
          <FormField
            label="CNPJ"
            hint="XX.XXX.XXX/XXXX-XX"
            numeric
            value={cnpj}
            node={nodes.cnpjFocus}
            enterKeyHint="done"
            onChange={(t) => setCnpj(applyMask(t, CNPJ_MASK))}
            validator={() => QVUserFormRules.cnpj(cnpj)}
            onSaved={() => (formData.cnpj = cnpj)}
            onSubmit={() => moveFocus(nodes.cnpjFocus, nodes.phoneFocus)}
          />
        </div>
        <div style={cell}>
          <FormField
            label="Celular"
            hint="(XX) XXXXX-XXXX"
            numeric
            disabled={phoneLocked}
            value={phone}
            node={nodes.phoneFocus}
            enterKeyHint="done"
            onChange={(t) => setPhone(applyMask(t, PHONE_MASK))}
            validator={() => QVUserFormRules.phone(phone)}
            onSaved={() => (formData.phone = phone)}
            onSubmit={() => moveFocus(nodes.phoneFocus, null)}
          />
        </div>
      </div>
    </div>
  );
}
