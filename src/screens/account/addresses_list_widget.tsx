/** "Meus Endereços": the shopper's saved addresses; add, edit or remove one. */
import { faHouse } from "@fortawesome/free-regular-svg-icons";
import { faLocationDot, faMugHot, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import type { QVAddress } from "@/models/address";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVCheckoutService } from "@/services/checkout_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVModalFullScreenWidget } from "@/widgets/modal_evaluation";
import { forgetRemovedAddress } from "./account_presenter";
import { QVRowActions } from "./row_action_sheet";

/** The name an address goes by: its label, or for one without a label its street and number. */
export function addressName(address: QVAddress): string {
  // The label is trimmed first, so one made of spaces counts as missing. Street "Rua A" with
  // number "10" then gives "Rua A, 10", and without a number just "Rua A", because empty parts are
  // dropped before the join and leave no stray comma.
  const label = address.label?.trim() ?? "";
  if (label !== "") return label;
  return [address.street, address.streetNumber].filter((p) => p !== undefined && p !== "").join(", ");
}

/**
 * The match is exact, on the untrimmed label: "casa" in lower case, a label the shopper made up,
 * or no label at all gets the location pin.
 */
export function addressIcon(label: string | undefined) {
  if (label === "Trabalho") return faMugHot;
  if (label === "Casa") return faHouse;
  return faLocationDot;
}

/**
 * Draws one row and leaves the tap to the caller. The name and the text below it share one test, a
 * label that is empty after trimming, so the two must change together.
 */
export function QVAddressCell(props: { address: QVAddress; onTap: () => void }) {
  const { address } = props;
  // Without a label the row's name is the street, so the text below must still carry it.
  const text = address.getCompleteAddress({ showCompleteAddress: (address.label?.trim() ?? "") === "" });
  // The pre-line style keeps the line breaks of the address text; the replace takes the space off
  // the end of each broken line beforehand.
  return (
    <div>
      <ButtonBase
        data-testid="address-cell"
        onClick={props.onTap}
        style={{
          width: "100%",
          padding: 16,
          gap: 16,
          justifyContent: "flex-start",
          textAlign: "left",
          background: QVPaletteCss.white,
        }}
      >
        <QVIcon icon={addressIcon(address.label)} size={22} color={QVPalette.warmGrey} />
        <span style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
          <span style={{ fontSize: scaledPx(17), fontWeight: 600, color: QVPaletteCss.black }}>
            {addressName(address)}
          </span>
          <span style={{ fontSize: scaledPx(15), color: QVPaletteCss.darkGrey, whiteSpace: "pre-line" }}>
            {text.replace(/ \n/g, "\n")}
          </span>
        </span>
      </ButtonBase>
      <QVDivider />
    </div>
  );
}

/**
 * The sheet decides nothing itself: whichever action is tapped becomes the sheet's result, and
 * editAddress acts on it. The editResult given here must stay equal to the "edit" tested there.
 */
function AddressSheet(props: { address: QVAddress }) {
  const context = useBuildContext();
  // Popping with a result is what settles the showQVBottomSheet promise that editAddress is
  // waiting on.
  const close = (result: unknown) => QVModal.pop(context, result);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, textAlign: "center" }}>
      <span
        style={{
          fontSize: scaledPx(26),
          color: QVPaletteCss.black,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {addressName(props.address)}
      </span>
      <QVRowActions close={close} editResult="edit" />
    </div>
  );
}

/**
 * The server deletes first, and local state follows only on success. A failed delete is caught and
 * shown here instead of being rethrown, which lets the caller start this without awaiting it.
 */
async function removeAddress(
  context: QVBuildContext,
  users: QVUserService,
  checkout: QVCheckoutService,
  address: QVAddress,
): Promise<void> {
  // Read once, so that the loading state and its outcome go to the same overlay. It may be null,
  // hence the optional calls.
  const hud = hudKey.currentState;
  hud?.show("loading", "Removendo...");
  try {
    await users.deleteAddress(address);
  } catch (error) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    // Leaving here keeps the checkout's delivery choice, since the address still exists when the
    // server has refused.
    return;
  }
  hud?.dismiss();
  // The screen may have been closed while the request ran. That skips just the message; the
  // clean-up below has to happen either way.
  if (context.mounted())
    context.messenger.showSnackBar(
      QVUtil.getSnackBar(context, "Endereço removido.", faTrashCan, { snackbarColor: QVPalette.promoPink }),
    );
  // Not awaited: the checkout's address is cleared synchronously, before the first preference
  // read, and the stored id follows later. The address is already gone by then, so a failure here
  // is recorded and not shown to the shopper.
  forgetRemovedAddress(checkout, address).catch((e: unknown) => void crashReporterLayer.get().recordError(e));
}

/**
 * Runs one tap on a row from the action sheet to the edit form or the removal page. The context is
 * the list's own and is checked again after each wait before it is used.
 */
async function editAddress(
  context: QVBuildContext,
  users: QVUserService,
  checkout: QVCheckoutService,
  address: QVAddress,
): Promise<void> {
  // A sheet closed without a choice gives neither "edit" nor "delete", so both branches are passed
  // over and nothing happens.
  const action = await QVModal.showQVBottomSheet<string>(
    context,
    [<AddressSheet key="s" address={address} />],
    {
      backgroundColor: QVPalette.white,
    },
  );
  if (!context.mounted()) return;
  if (action === "edit") {
    // Null means the form was left without saving; any other result counts as saved and brings up
    // the message.
    const saved = await QVPageRoute.pushCreateAddressWidget(context, "edit", { address });
    if (saved !== null && context.mounted())
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, "Endereço editado com sucesso.", QVIcons.check),
      );
  } else if (action === "delete") {
    // The page's result is not used. The removal starts from onAction, so leaving the page any
    // other way deletes nothing.
    void QVPageRoute.pushWidgetCupertino(
      context,
      <QVModalFullScreenWidget
        title="Remover endereço"
        image="assets/warning.png"
        heading={`Deseja remover o endereço ${addressName(address)}?`}
        text="Caso você remova este endereço será perdido todas as informações sobre o mesmo e terá que cadastro-lo novamente caso precise, ainda assim deseja remover?"
        actionText="Remover"
        onAction={() => {
          // removeAddress runs synchronously up to its request, so the loading overlay is already
          // showing when the next line closes the page.
          void removeAddress(context, users, checkout, address);
          context.rootNavigator.pop("confirm");
        }}
      />,
    );
  }
}

/**
 * The load state records just that the request ended, and with what error. The rows are read from
 * users.user at render time, so the list shows what the user service holds, not a copy kept here.
 */
export function QVAddressesListWidget() {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const checkout = useRead(QVCheckoutService);
  // A counter whose value means nothing: the retry button raises it, say from 0 to 1, and the
  // changed dependency makes the effect below load again.
  const [round, setRound] = useState(0);
  const [load, setLoad] = useState<{ done: boolean; error?: unknown }>({ done: false });
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer arriving after
    // the screen has closed or a newer round has begun cannot overwrite the current state.
    let live = true;
    setLoad({ done: false });
    users.getAddresses().then(
      () => live && setLoad({ done: true }),
      (error: unknown) => live && setLoad({ done: true, error }),
    );
    return () => {
      live = false;
    };
  }, [users, round]);

  // Shows the message and no more: the new row appears once it is among the user's addresses,
  // without a new load from here.
  const pushAddAddressScreen = async () => {
    const saved = await QVPageRoute.pushCreateAddressWidget(context, "create");
    if (saved !== null && context.mounted())
      context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Endereço cadastrado", QVIcons.check));
  };

  // Loading is tested before the error, and a retry resets both, so the old error disappears while
  // the new request runs. A shopper without addresses still gets the row for adding one.
  let body;
  if (!load.done) body = <QVLoading text="Carregando endereços..." />;
  else if (load.error !== undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <div data-testid="addresses-list" style={{ height: "100%", overflowY: "auto" }}>
        {(users.user?.addresses ?? []).map((a, i) => (
          <QVAddressCell
            key={a.id ?? i}
            address={a}
            onTap={() => void editAddress(context, users, checkout, a)}
          />
        ))}
        <ButtonBase
          onClick={() => void pushAddAddressScreen()}
          style={{
            width: "100%",
            padding: 16,
            justifyContent: "flex-start",
            font: "inherit",
            background: QVPaletteCss.white,
          }}
        >
          <span style={{ color: QVPaletteCss.appGreen, fontSize: scaledPx(17), fontWeight: 600 }}>
            Adicionar novo endereço
          </span>
        </ButtonBase>
        <QVDivider />
      </div>
    );
  // The zero minimum height lets the middle part shrink below its content; without it a long list
  // would stretch the column instead of scrolling under the bar.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Meus Endereços" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVAddressesListWidget.routeName = "QVAddressesListWidget";

// Registration is a side effect of importing this module, so the import must have run before the
// screen can be built by its name.
QVScreenRegistry.register("QVAddressesListWidget", () => <QVAddressesListWidget />);
