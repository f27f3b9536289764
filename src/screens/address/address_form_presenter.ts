/**
 * The presenter of both address forms: the plain form (zip code with its look-up, state, city,
 * neighbourhood, street, number, complement) and the shorter form that follows the map picker.
 *
 * It edits a copy of the address it was given: the shopper's saved record, and the list the
 * user service holds, change only once the server has accepted the save, so that a refused or
 * abandoned edit leaves them as they were.
 */
import { QVAddress } from "@/models/address";
import type { QVAddressViewType } from "@/navigation/page_route";
import type { QVHudState } from "@/overlay/overlay_store";
import { getErrorMessage, showAndDismiss } from "@/overlay/qv_ui_util";
import { QVFormKey } from "@/widgets/forms/form";
import { QVAddressFocusNode, QVAddressFromMapFocusNode } from "@/widgets/forms/focus_node_interface";
import { applyMask } from "@/widgets/forms/user_forms";

export type { QVAddressViewType };

export const ZIPCODE_MASK = "00000-000";
export const LABEL_HOME = "Casa";
export const LABEL_WORK = "Trabalho";

/** The form's rules: the message a field shows, or null when it passes. */
export const QVAddressFormRules = {
  zipcode(text: string): string | null {
    if (text === "") return "CEP é obrigatório.";
    if (text.length < ZIPCODE_MASK.length) return "Digite um cep válido";
    return null;
  },
  state(text: string): string | null {
    if (text === "") return "Estado é obrigatório.";
    if (text.length !== 2) return "Digite um estado válido. Sigla com 2 caracteres";
    return null;
  },
  required(noun: string): (text: string) => string | null {
    return (text) => (text === "" ? `${noun} é obrigatório.` : null);
  },
};

/** The UF field's edit: letters only, upper case, two at most. */
export function stateText(text: string): string {
  return text
    .replace(/[^A-Za-z]/g, "")
    .toUpperCase()
    .slice(0, 2);
}

/** What the presenter needs of the user service. */
export interface QVAddressSaver {
  getZipcodeInfo(zipcode: string): Promise<QVAddress>;
  createAddress(address: QVAddress): Promise<QVAddress>;
  updateAddress(address: QVAddress): Promise<QVAddress>;
}

/** What the presenter reaches of its view. */
export interface QVAddressFormView {
  /** True for the plain form; the form after the map never looks a zip code up. */
  readonly isPlainForm: boolean;
  uiState(change?: () => void): void;
  hud(): QVHudState | null;
  /** Closes the screen with the saved address. */
  close(result: QVAddress): void;
  /** The store theme asks the form after the map to leave the zip code out. */
  readonly avoidZipcode: boolean;
}

export type QVAddressField =
  "zipcode" | "state" | "city" | "neighborhood" | "street" | "streetNumber" | "complement";

export class QVAddressFormPresenter {
  /** The record being edited: a copy of the given one, or a new one. */
  readonly address: QVAddress;
  selectedLabel: string | undefined;
  fieldsEnabled: boolean;
  autovalidate = false;
  readonly buttonLabel: string;
  readonly formKey = new QVFormKey();
  readonly addressFocusNode: QVAddressFocusNode | QVAddressFromMapFocusNode;
  readonly texts: Record<QVAddressField, string>;
  /** The look-up whose reply may still fill the fields; older replies are dropped. */
  private lookUpSeq = 0;
  private saving = false;

  constructor(
    readonly view: QVAddressFormView,
    readonly services: QVAddressSaver,
    readonly widget: { address?: QVAddress; type: QVAddressViewType },
  ) {
    const given = widget.address;
    this.address = given === undefined ? new QVAddress() : new QVAddress({ ...given });
    this.selectedLabel = given?.label;
    this.fieldsEnabled = this.address.id !== undefined || given !== undefined;
    this.buttonLabel = widget.type === "edit" ? "Confirmar edição" : "Confirmar cadastro";
    this.addressFocusNode = view.isPlainForm ? new QVAddressFocusNode() : new QVAddressFromMapFocusNode();
    this.addressFocusNode.recreateNodes();
    const a = this.address;
    this.texts = {
      zipcode: applyMask(a.zipcode, ZIPCODE_MASK),
      state: stateText(a.state ?? ""),
      city: a.city ?? "",
      neighborhood: a.neighborhood ?? "",
      street: a.street ?? "",
      streetNumber: a.streetNumber ?? "",
      complement: a.complement ?? "",
    };
  }

  get isEdit(): boolean {
    return this.widget.type === "edit";
  }

  /** True when the store theme leaves the zip code out of the form after the map. */
  hideZipcodeField(): boolean {
    return this.view.avoidZipcode;
  }

  /** The field's message now (only once the form validates on every change). */
  validator(field: QVAddressField): (text: string) => string | null {
    switch (field) {
      case "zipcode":
        return QVAddressFormRules.zipcode;
      case "state":
        return QVAddressFormRules.state;
      case "city":
        return QVAddressFormRules.required("Cidade");
      case "neighborhood":
        return QVAddressFormRules.required("Bairro");
      case "street":
        return QVAddressFormRules.required("Rua");
      case "streetNumber":
        return QVAddressFormRules.required("Número");
      case "complement":
        return () => null;
    }
  }

  /** Writes the field's text into the record (the form's save). */
  save(field: QVAddressField): void {
    const text = this.texts[field];
    if (field === "streetNumber") this.address.streetNumber = text;
    else this.address[field] = text;
  }

  onChanged(field: QVAddressField, text: string): void {
    const value =
      field === "zipcode" ? applyMask(text, ZIPCODE_MASK) : field === "state" ? stateText(text) : text;
    this.view.uiState(() => (this.texts[field] = value));
    if (field === "zipcode") void this.getAddressFromZipcode();
  }

  setLabel(text: string): void {
    this.view.uiState(() => (this.selectedLabel = text === this.selectedLabel ? undefined : text));
  }

  /** The CEP field's change handler: a complete, new zip code fills the rest of the address. */
  async getAddressFromZipcode(): Promise<void> {
    const text = this.texts.zipcode;
    if (text.length !== ZIPCODE_MASK.length) return;
    if (text === this.address.zipcode) return;
    if (!this.view.isPlainForm) return;
    this.addressFocusNode.getAllFocusNode().get("CEP")?.unfocus();
    this.address.zipcode = text;
    const seq = ++this.lookUpSeq;
    const hud = this.view.hud();
    hud?.show("loading", "Buscando CEP...");
    try {
      const reply = await this.services.getZipcodeInfo(text);
      // A reply for a zip code the shopper has typed over since is not the address wanted.
      if (seq !== this.lookUpSeq || this.texts.zipcode !== text) return;
      this.view.uiState(() => {
        const a = this.address;
        a.state = reply.state ?? "";
        a.city = reply.city ?? "";
        a.neighborhood = reply.neighborhood ?? "";
        a.street = reply.street ?? "";
        this.texts.state = stateText(a.state);
        this.texts.city = a.city;
        this.texts.neighborhood = a.neighborhood;
        this.texts.street = a.street;
      });
      hud?.dismiss();
    } catch (error) {
      // The failure shows and goes by itself; the fields unlock with it, not once it has gone.
      if (seq === this.lookUpSeq) void showAndDismiss(hud, "error", getErrorMessage(error));
    } finally {
      if (!this.fieldsEnabled) this.view.uiState(() => (this.fieldsEnabled = true));
    }
  }

  /** "Confirmar cadastro" / "Confirmar edição". */
  async validateFormAndCreateAddress(): Promise<void> {
    if (this.saving) return;
    this.view.uiState(() => (this.autovalidate = true));
    if (!this.formKey.validate()) return;
    this.formKey.save();
    const label = this.selectedLabel;
    this.address.label = label === LABEL_HOME || label === LABEL_WORK ? label : this.address.formatToLabel();
    await (this.isEdit ? this.updateAddress() : this.createAddress());
  }

  createAddress(): Promise<void> {
    return this.send("Cadastrando...", (a) => this.services.createAddress(a));
  }

  updateAddress(): Promise<void> {
    return this.send("Salvando...", (a) => this.services.updateAddress(a));
  }

  private async send(text: string, call: (address: QVAddress) => Promise<QVAddress>): Promise<void> {
    const hud = this.view.hud();
    hud?.show("loading", text);
    this.saving = true;
    let saved: QVAddress;
    try {
      // A copy goes out, so that the form's record stays as typed whatever the call does with it.
      saved = await call(new QVAddress({ ...this.address }));
    } catch (error) {
      this.saving = false;
      await showAndDismiss(hud, "error", getErrorMessage(error));
      return;
    }
    this.saving = false;
    hud?.dismiss();
    this.view.close(saved);
  }

  dispose(): void {
    this.addressFocusNode.disposeNodes();
  }
}
