/**
 * "Dados Pessoais": the account's person or company data, edited on a copy and saved; its app
 * bar starts the account deletion (warning, reason, confirmation, password).
 */
import { faTrashCan } from "@fortawesome/free-regular-svg-icons";
import IconButton from "@mui/material/IconButton";
import { useReducer, useRef, useState } from "react";
import { QVUserPF, QVUserPJ } from "@/models/user";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVWishListService } from "@/services/wishlist_service";
import { QVPalette } from "@/theme/palette";
import { QVTextStyles, copyStyle } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVEmptyView } from "@/widgets/common_views";
import { QVForm, QVFormKey } from "@/widgets/forms/form";
import { isInFieldBox } from "@/widgets/forms/field_box";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVLegalUserFocusNode, QVPhysicalUserFocusNode } from "@/widgets/forms/focus_node_interface";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { QVUserPFForm, QVUserPJForm } from "@/widgets/forms/user_forms";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { deleteAccount, editableCopy, QVEditUserPresenter } from "./account_presenter";
import { QVRemoveAccountOptionsWidget, type QVRemoveAccountResult } from "./remove_account";

/**
 * Builds a presenter around an editable copy of the signed-in user and draws the person or company
 * form from that copy. Saving goes through the presenter, which validates with the form key,
 * closes the screen with a result and asks for redraws through a callback. The deletion runs as a
 * chain of awaited steps: the warning dialog, the reasons page, then deleteAccount with the
 * password and reason that page returned. Each step goes on only for one specific answer, and the
 * screen's closing value tells its opener how things ended.
 */
export function QVEditUserWidget() {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const checkout = useRead(QVCheckoutService);
  const cart = useRead(QVCartService);
  const wishlist = useRead(QVWishListService);
  // The presenter object stays the same for the life of the screen, so React cannot notice changes
  // inside it. Counting up forces the redraw when the presenter asks for one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [formKey] = useState(() => new QVFormKey());
  // Both node sets are made whatever the account type, since hooks cannot be called conditionally;
  // the render picks the one that fits.
  const [physical] = useState(() => new QVPhysicalUserFocusNode());
  const [legal] = useState(() => new QVLegalUserFocusNode());
  const signedIn = users.user;
  // Runs on the first render only, so the copy under edit is not replaced when the service's user
  // changes later. With nobody signed in at that moment the presenter is null, which shows the
  // empty view and leaves out the delete button.
  const [presenter] = useState(() =>
    signedIn === undefined
      ? null
      : new QVEditUserPresenter(editableCopy(signedIn), {
          users,
          hud: () => hudKey.currentState,
          // A save can finish after the screen is gone, and popping then would close a different
          // page.
          close: (result) => context.mounted() && context.navigator.pop(result),
          rebuild,
        }),
  );
  const page = useRef<HTMLDivElement>(null);

  const showOptions = async () => {
    const answer = await QVPageRoute.push<QVRemoveAccountResult>(context, <QVRemoveAccountOptionsWidget />);
    // Turning the deletion down on the reasons page closes this screen too. The menu below reacts
    // only to "deleted", so it stays open.
    if (answer === "deny") {
      if (context.mounted()) context.navigator.pop("deny");
      return;
    }
    // Anything but a "delete" tuple, such as null after going back, leaves this screen as it was.
    // Past this line the tuple holds the password at index 1 and the reason at index 2, the order
    // in which they are passed on.
    if (!Array.isArray(answer) || answer[0] !== "delete") return;
    const deleted = await deleteAccount(answer[1], answer[2], {
      users,
      checkout,
      cart,
      wishlist,
      hud: () => hudKey.currentState,
      // The recording is started and not awaited, so reporting an error does not hold up the
      // deletion's own flow.
      report: (e) => void crashReporterLayer.get().recordError(e),
    });
    // A deletion that did not succeed keeps the screen open. The value "deleted" is what makes the
    // menu close itself as well, so the two strings must stay equal.
    if (deleted && context.mounted()) context.navigator.pop("deleted");
  };

  const showRemoveAccountDialog = async () => {
    const answer = await QVModal.showQVDialog<string>(
      context,
      "Cancelar",
      "Caso você remova sua conta não poderá acompanhar as próximas ofertas.",
      "Remover conta",
      {
        // The grey button at the left goes on; the red one at the right turns the deletion down.
        colorAcceptText: QVPalette.promoPink,
        // Slot and value are crossed here: "Cancelar" sits in the accept slot but returns "deny",
        // while "Prosseguir" in the deny slot returns "accept". Code that reads the answer must go
        // by the value, not by the slot.
        acceptAction: (dialog) => QVModal.pop(dialog, "deny"),
        denyText: "Prosseguir",
        denyAction: (dialog) => QVModal.pop(dialog, "accept"),
      },
    );
    // Only "accept" goes on. A "deny" from this dialog merely closes the dialog, unlike the "deny"
    // of the reasons page, which also closes this screen.
    if (answer === "accept" && context.mounted()) await showOptions();
  };

  const user = presenter?.edited;
  // An undefined user falls to the company nodes too, without effect, because the branch that uses
  // them is not drawn in that case.
  const nodes = user instanceof QVUserPF ? physical : legal;
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        ref={page}
        data-testid="edit-user"
        onClick={(e) => {
          // Taps inside a field box are left out, otherwise the click that focuses a field would
          // bubble up here and hide the keyboard again.
          if (!isInFieldBox(e.target)) hideKeyboard(context);
        }}
        style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}
      >
        <QVAppBar
          title="Dados Pessoais"
          actions={
            presenter !== null && (
              <IconButton aria-label="Remover conta" onClick={() => void showRemoveAccountDialog()}>
                <QVIcon icon={faTrashCan} size={20} color={QVPalette.black} />
              </IconButton>
            )
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {presenter === null || user === undefined ? (
            <QVEmptyView title="Nenhum usuário logado" message="Faça o login para ver seus dados." />
          ) : (
            <QVKeyboardActionsView config={QVKeyboardActions.getConfig(context, nodes)}>
              <QVForm formKey={formKey} autoValidate={presenter.autoValidate}>
                <form
                  noValidate
                  onSubmit={(e) => e.preventDefault()}
                  style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
                >
                  <QVFormTextField
                    label="Email"
                    hint="maria.silva@email.com.br"
                    value={user.email ?? ""}
                    onChange={() => {}}
                    error={null}
                    disabled
                    textStyle={copyStyle(QVTextStyles.instance.regular16, { color: QVPalette.grey })}
                  />
                  {user instanceof QVUserPF ? (
                    <QVUserPFForm user={user} focusNode={physical} />
                  ) : (
                    user instanceof QVUserPJ && <QVUserPJForm user={user} focusNode={legal} />
                  )}
                  <QVButton title="Salvar" margin={0} onTap={() => void presenter.save(formKey)} />
                </form>
              </QVForm>
            </QVKeyboardActionsView>
          )}
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVEditUserWidget.routeName = "QVEditUserWidget";

// The menu opens the screen by this exact string, so a rename has to be made in both places.
QVScreenRegistry.register("QVEditUserWidget", () => <QVEditUserWidget />);
