/**
 * The address form: CEP with a look-up that fills the rest, UF, city, neighbourhood, street,
 * number, complement and the "Casa" / "Trabalho" label. It closes with the address the server
 * saved, or with nothing.
 */
import { QVAddress } from "@/models/address";
import { ADDRESS_FORM_SCREEN, type QVAddressViewType } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVAddressFocusNode } from "@/widgets/forms/focus_node_interface";
import { AddressField, AddressFormPage, fieldRow, useAddressFormPresenter } from "./address_fields";

/**
 * Lays out the form that looks zip codes up. Texts, rules and locking live in the presenter; this
 * component gives each field its focus node and the node that follows it.
 */
export function QVAddressFormWidget(props: { address?: QVAddress; type: QVAddressViewType }) {
  const p = useAddressFormPresenter(true, props);
  // The presenter creates this node type only when its view is the plain form, so the cast depends
  // on that and nothing checks it at run time.
  const n = p.addressFocusNode as QVAddressFocusNode;
  // True until an address was given or a look-up has settled, even with an error. The CEP field
  // takes no disabled prop, since typing there is what unlocks the others.
  const disabled = !p.fieldsEnabled;
  // The CEP field's next is the neighbourhood, passing over state and city, which a look-up fills.
  // The complement ends the chain with null.
  return (
    <AddressFormPage presenter={p} testId="address-form">
      <AddressField
        presenter={p}
        field="zipcode"
        label="CEP*"
        hint="XXXXX-XXX"
        numeric
        node={n.zipcodeFocus}
        next={n.neighborhoodFocus}
      />
      <div style={fieldRow}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AddressField
            presenter={p}
            field="state"
            label="UF*"
            node={n.stateFocus}
            next={n.cityFocus}
            disabled={disabled}
          />
        </div>
        <div style={{ flex: 4, minWidth: 0 }}>
          <AddressField
            presenter={p}
            field="city"
            label="Cidade*"
            node={n.cityFocus}
            next={n.neighborhoodFocus}
            disabled={disabled}
          />
        </div>
      </div>
      <AddressField
        presenter={p}
        field="neighborhood"
        label="Bairro*"
        node={n.neighborhoodFocus}
        next={n.streetFocus}
        disabled={disabled}
      />
      <AddressField
        presenter={p}
        field="street"
        label="Rua*"
        node={n.streetFocus}
        next={n.streetNumberFocus}
        disabled={disabled}
      />
      <AddressField
        presenter={p}
        field="streetNumber"
        label="Número*"
        node={n.streetNumberFocus}
        next={n.complementFocus}
        disabled={disabled}
      />
      <AddressField
        presenter={p}
        field="complement"
        label="Complemento"
        node={n.complementFocus}
        next={null}
        disabled={disabled}
      />
    </AddressFormPage>
  );
}
QVAddressFormWidget.routeName = ADDRESS_FORM_SCREEN;

/**
 * Narrows an untyped route argument: only the exact text "edit" gives an edit, while undefined or
 * "Edit" gives "create".
 */
export function viewTypeOf(value: unknown): QVAddressViewType {
  return value === "edit" ? "edit" : "create";
}

// Runs when the module loads, so importing it is what makes the screen available. An address that
// is not a QVAddress instance, such as a plain object, is dropped and the form starts empty.
QVScreenRegistry.register(ADDRESS_FORM_SCREEN, (args) => (
  <QVAddressFormWidget
    address={args.address instanceof QVAddress ? args.address : undefined}
    type={viewTypeOf(args.viewType)}
  />
));
