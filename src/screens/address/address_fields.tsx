/**
 * The parts both address forms are drawn from: a field joined to the form with its rule and
 * save, the "Favoritar como" labels, the confirm button that gives way to the keyboard, and the
 * page frame with its app bar.
 */
import { faHouse, faMugHot } from "@fortawesome/free-solid-svg-icons";
import IconButton from "@mui/material/IconButton";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import type { QVAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import type { QVAddressViewType } from "@/navigation/page_route";
import { hudKey } from "@/overlay/overlay_store";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVBoxButton, QVButton } from "@/widgets/buttons";
import { QVDivider } from "@/widgets/common_views";
import { QVForm, useQVFormField } from "@/widgets/forms/form";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import type { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { useFocusTitle } from "@/screens/cart/focus_title";
import { hideKeyboardOutsideFields } from "@/screens/login/login_screen_widget";
import {
  LABEL_HOME,
  LABEL_WORK,
  QVAddressFormPresenter,
  type QVAddressField,
} from "./address_form_presenter";

/** Each submit releases the field's focus first, then asks for the next field's. */
export function moveFocus(from: QVFocusNode, to: QVFocusNode | null): void {
  from.unfocus();
  // The last field of a form passes null, which leaves no field focused.
  to?.requestFocus();
}

/**
 * Keeps no text of its own: the value is read from the presenter's texts and typing goes back
 * through onChanged, so the field shows a new character only once the presenter has stored it and
 * the screen has redrawn. The form reaches the field through the two callbacks registered below.
 */
export function AddressField(props: {
  presenter: QVAddressFormPresenter;
  field: QVAddressField;
  label: string;
  hint?: string;
  /**
   * Must be the same node that the preceding field receives as next, or submitting that field
   * would move the focus elsewhere.
   */
  node: QVFocusNode;
  /**
   * Null marks the last field: the enter key then reads "done" instead of "next", and submitting
   * only releases the focus.
   */
  next: QVFocusNode | null;
  /**
   * Changes the on-screen keyboard only; this component does not filter out letters that are typed
   * or pasted.
   */
  numeric?: boolean;
  disabled?: boolean;
}) {
  const p = props.presenter;
  // Both callbacks read the presenter when the form calls them, so the rule is applied to the text
  // stored at that moment. Passing the rendered value instead could check an older one.
  const error = useQVFormField(
    () => p.validator(props.field)(p.texts[props.field]),
    () => p.save(props.field),
  );
  return (
    <QVFormTextField
      label={props.label}
      hint={props.hint}
      value={p.texts[props.field]}
      error={error}
      node={props.node}
      disabled={props.disabled}
      inputMode={props.numeric === true ? "numeric" : "text"}
      autoCapitalize={props.field === "state" ? "none" : "words"}
      enterKeyHint={props.next === null ? "done" : "next"}
      textStyle={QVTextStyles.instance.semiBold18}
      onChange={(t) => p.onChanged(props.field, t)}
      onSubmit={() => moveFocus(props.node, props.next)}
    />
  );
}

/** "Favoritar como" and the two label buttons; the chosen one has a dark border. */
export function AddressLabels(props: { presenter: QVAddressFormPresenter }) {
  const p = props.presenter;
  const button = (title: string, icon: ReactNode) => {
    // The button's title is also the label value that setLabel receives, so the comparison is on
    // the text itself. A selected label that equals neither title leaves both borders light.
    const chosen = p.selectedLabel === title;
    return (
      <div data-chosen={chosen} style={{ flex: 1, display: "flex" }}>
        <QVBoxButton
          title={title}
          icon={icon}
          style="inRow"
          width="100%"
          height={48}
          borderWidth={1}
          borderColor={chosen ? QVPalette.text : QVPalette.dividerGrey}
          onTap={() => p.setLabel(title)}
        />
      </div>
    );
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <span style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.grey }))}>
        Favoritar como
      </span>
      <div style={{ display: "flex", gap: 16 }}>
        {button(LABEL_HOME, <QVIcon icon={faHouse} size={18} color={QVPalette.text} />)}
        {button(LABEL_WORK, <QVIcon icon={faMugHot} size={18} color={QVPalette.text} />)}
      </div>
    </div>
  );
}

/**
 * The presenter of a form screen: made once with the screen's view, rebuilt on its changes,
 * disposed with the screen.
 */
export function useAddressFormPresenter(
  isPlainForm: boolean,
  widget: { address?: QVAddress; type: QVAddressViewType },
): QVAddressFormPresenter {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const stores = useRead(QVStoreService);
  // The presenter's identity never changes, so this counter is what makes React draw its new
  // values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the first render's arguments reach the presenter. An address or type that changes later
  // on the same mounted screen is not picked up.
  const [presenter] = useState(
    () =>
      new QVAddressFormPresenter(
        {
          isPlainForm,
          uiState: (change) => {
            // The change runs before the redraw so that the render sees it, and it runs even after
            // the screen is gone; only the redraw is skipped then.
            change?.();
            if (context.mounted()) rebuild();
          },
          hud: () => hudKey.currentState,
          close: (result) => {
            // Saving is asynchronous, so the result can arrive after the shopper has left; the
            // check keeps it from closing another page.
            if (context.mounted()) context.navigator.pop(result);
          },
          // A getter, so the theme is read at each access and one that loads after the presenter
          // was made still counts. With any part of the path missing the comparison gives false,
          // never undefined.
          get avoidZipcode() {
            return stores.storeTheme?.components?.addAddressScreen?.avoidZipcode === true;
          },
        },
        users,
        widget,
      ),
  );
  const ref = useRef(presenter);
  // The empty dependency list ties the disposal to the screen's unmounting. Without it the cleanup
  // would run after every redraw and dispose a presenter still in use.
  useEffect(() => () => ref.current.dispose(), []);
  return presenter;
}

/** The page of a form: app bar, the scrolled form, then the confirm button unless the keyboard is up. */
export function AddressFormPage(props: {
  presenter: QVAddressFormPresenter;
  testId: string;
  children: ReactNode;
}) {
  const p = props.presenter;
  const context = useBuildContext();
  // While this is true, an empty strip of 48 px, the confirm button's own height, stands in for
  // the button, so the scrolled area changes little in size as the keyboard comes and goes.
  const keyboardVisible = useKeyboardVisible(() => hideKeyboard(context));
  const page = useRef<HTMLDivElement>(null);
  useFocusTitle(page);
  // Built from the presenter's own node set. The fields passed as children have to use these same
  // nodes for the keyboard actions to act on them.
  const config = QVKeyboardActions.getConfig(context, p.addressFocusNode);
  // A new address gets a cross that closes the page with null, telling the opener that nothing was
  // saved. Editing passes no leading widget and leaves that place to the app bar.
  const leading = p.isEdit ? undefined : (
    <IconButton aria-label="Fechar" onClick={() => context.navigator.pop(null)}>
      <QVIcon icon={QVIcons.cross} size={32} color={QVPalette.text} />
    </IconButton>
  );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        ref={page}
        data-testid={props.testId}
        onClick={hideKeyboardOutsideFields(context)}
        style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}
      >
        <QVAppBar title={p.isEdit ? "Editar Endereço" : "Cadastrar Endereço"} leading={leading} />
        <QVKeyboardActionsView config={config}>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <QVForm formKey={p.formKey} autoValidate={p.autovalidate}>
              <form
                noValidate
                onSubmit={(e) => e.preventDefault()}
                style={{ display: "flex", flexDirection: "column", gap: 16, padding: "16px 16px 24px" }}
              >
                {props.children}
                <AddressLabels presenter={p} />
              </form>
            </QVForm>
          </div>
          {keyboardVisible ? (
            <div style={{ height: 48 }} />
          ) : (
            <div style={{ background: QVPaletteCss.white }}>
              <QVDivider />
              <QVButton
                title={p.buttonLabel}
                height={48}
                onTap={() => void p.validateFormAndCreateAddress()}
              />
            </div>
          )}
        </QVKeyboardActionsView>
      </div>
    </QVMaterialWidget>
  );
}

/**
 * Aligning to the top keeps neighbouring fields level when one of them grows taller than the
 * other.
 */
export const fieldRow = { display: "flex", gap: 16, alignItems: "flex-start" } as const;
