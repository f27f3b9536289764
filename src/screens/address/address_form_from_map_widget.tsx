/**
 * The form after the map: it completes the address the server derived from the pin's point
 * (CEP unless the store leaves it out, neighbourhood, street, number, complement, label); state
 * and city come with the address. It closes with the address the server saved, or with nothing.
 */
import { QVAddress } from "@/models/address";
import type { QVAddressViewType } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPalette } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAddressFromMapFocusNode } from "@/widgets/forms/focus_node_interface";
import { AddressField, AddressFormPage, fieldRow, useAddressFormPresenter } from "./address_fields";
import { viewTypeOf } from "./address_form_widget";

/**
 * Shows the given address as a heading and lets the shopper complete it in fields bound to a
 * shared form presenter. The texts, rules and saving live in that presenter, and AddressFormPage
 * supplies the frame, the labels and the confirm button. The focus nodes link the fields into a
 * chain from the first to the complement, which ends it. This name is used for both the route and
 * the registry entry, so the two cannot drift apart.
 */
export const ADDRESS_FROM_MAP_SCREEN = "QVAddressFormFromMapWidget";

export function QVAddressFormFromMapWidget(props: { address: QVAddress; type: QVAddressViewType }) {
  // False tells the presenter that this is not the plain form. It is given the props once, on the
  // first render.
  const p = useAddressFormPresenter(false, props);
  // The cast is not checked at run time; it relies on the presenter holding the map form's node
  // set when isPlainForm is false.
  const n = p.addressFocusNode as QVAddressFromMapFocusNode;
  // The heading reads the prop and not the presenter's texts, so it does not follow what is typed
  // into the fields.
  const given = props.address;
  // When true, the CEP field is left out, the neighbourhood takes the whole row and the focus
  // chain starts there. Otherwise the two share the width 1 to 2: a row of 316 px less the 16 px
  // gap gives 100 and 200.
  const hideZipcode = p.hideZipcodeField();
  // Dropping missing and empty parts before joining avoids a stray comma: "Recife" and "PE" give
  // "Recife, PE", "Recife" alone gives "Recife", and neither gives an empty text.
  const place = [given.city, given.state].filter((s) => s !== undefined && s !== "").join(", ");
  return (
    <AddressFormPage presenter={p} testId="address-form-from-map">
      <div>
        <div style={textStyleCss(QVTextStyles.instance.medium16)}>{given.formatToLabel()}</div>
        <div style={textStyleCss(copyStyle(QVTextStyles.instance.regular16, { color: QVPalette.grey }))}>
          {place}
        </div>
      </div>
      <div style={fieldRow}>
        {!hideZipcode && (
          <div style={{ flex: 1, minWidth: 0 }}>
            <AddressField
              presenter={p}
              field="zipcode"
              label="CEP*"
              hint="XXXXX-XXX"
              numeric
              node={n.zipcodeFocus}
              next={n.neighborhoodFocus}
            />
          </div>
        )}
        <div style={{ flex: 2, minWidth: 0 }}>
          <AddressField
            presenter={p}
            field="neighborhood"
            label="Bairro*"
            node={n.neighborhoodFocus}
            next={n.streetFocus}
          />
        </div>
      </div>
      <AddressField
        presenter={p}
        field="street"
        label="Rua (setor, quadra, bloco)*"
        node={n.streetFocus}
        next={n.streetNumberFocus}
      />
      <AddressField
        presenter={p}
        field="streetNumber"
        label="Número*"
        node={n.streetNumberFocus}
        next={n.complementFocus}
      />
      <AddressField
        presenter={p}
        field="complement"
        label="Complemento"
        node={n.complementFocus}
        next={null}
      />
    </AddressFormPage>
  );
}
QVAddressFormFromMapWidget.routeName = ADDRESS_FROM_MAP_SCREEN;

// Requires a real QVAddress instance, since the heading calls its formatToLabel method; a plain
// object with the same fields is turned away. The null returned then tells the one who asked for
// the page that there is nothing to open.
QVScreenRegistry.register(ADDRESS_FROM_MAP_SCREEN, (args) =>
  args.address instanceof QVAddress ? (
    <QVAddressFormFromMapWidget address={args.address} type={viewTypeOf(args.viewType)} />
  ) : null,
);
