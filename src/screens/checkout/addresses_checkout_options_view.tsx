/**
 * The sheet in which the shopper picks the address of the checkout's buy type: one of the
 * store's pick-up points, or one of the shopper's addresses (or a new one).
 */
import { faHouse, faLocationDot, faMugHot } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import type { QVAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVCartService } from "@/services/cart_service";
import { useWatch } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVSheetPage } from "@/widgets/sheet_page";
import { QVAddressesOptionsPresenter } from "./addresses_options_presenter";
import { failureText } from "./tab_presenter";

/**
 * The match is exact and case-sensitive: "Casa" gets the house, while "casa", any other label or
 * none gets the location pin.
 */
export function addressIcon(label: string | undefined) {
  if (label === "Trabalho") return faMugHot;
  if (label === "Casa") return faHouse;
  return faLocationDot;
}

/**
 * Whether the cell is marked comes from the checkout service, not from a prop, so a new choice
 * moves the mark without the parent passing anything down.
 */
export function QVAddressCheckoutCellWidget(props: { address: QVAddress; onTap: () => void }) {
  // The returned service is not used; the call is there to redraw the cell when the cart service
  // changes.
  useWatch(QVCartService);
  const checkout = useWatch(QVCheckoutService);
  // "coll" compares with the pick-up address; every other buy type compares with the delivery
  // address.
  const current = checkout.buyType === "coll" ? checkout.collectAddress : checkout.deliveryAddress;
  // Without the undefined check, an address lacking an id would look selected while nothing is
  // chosen, since undefined equals undefined.
  const selected = current?.id !== undefined && current.id === props.address.id;
  const label = props.address.label ?? "";
  return (
    <div style={{ padding: "8px 16px 0" }}>
      <ButtonBase
        onClick={props.onTap}
        aria-pressed={selected}
        aria-label={`${label} ${props.address.getCompleteAddress()}`.trim()}
        style={{
          width: "100%",
          justifyContent: "flex-start",
          textAlign: "left",
          background: QVPaletteCss.white,
          borderRadius: 8,
          border: `1px solid ${selected ? QVPaletteCss.appGreen : QVPaletteCss.lightGrey}`,
          padding: 16,
          gap: 16,
          font: "inherit",
        }}
      >
        <QVIcon icon={addressIcon(props.address.label)} size={20} color={QVPalette.darkGrey} />
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={{ fontSize: scaledPx(16), fontWeight: 600, color: QVPaletteCss.text }}>{label}</span>
          <span style={{ fontSize: scaledPx(14), color: QVPaletteCss.grey, whiteSpace: "pre-line" }}>
            {props.address.getCompleteAddress()}
          </span>
        </span>
      </ButtonBase>
    </div>
  );
}

/**
 * The bottom padding keeps the button clear of the device's safe area, and is 0px where no inset
 * is defined.
 */
export function QVAddNewAddressCheckoutCellWidget(props: { onTap: () => void }) {
  return (
    <div style={{ background: QVPaletteCss.white, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
      <QVButton title="Adicionar novo endereço" onTap={props.onTap} />
    </div>
  );
}

/**
 * The presenter owns the address list and the load state; this view draws them and passes taps
 * back. Pick-up points are listed directly, while the shopper's addresses go through loading,
 * error, empty and filled states.
 */
export function QVAddressesCheckoutOptionsView() {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVUserService);
  // Just a redraw trigger: the presenter changes its own fields, which React does not see, then
  // calls `setNewState` to raise this number.
  const [, setVersion] = useState(0);
  const [presenter] = useState(
    () => new QVAddressesOptionsPresenter({ context, setNewState: () => setVersion((v) => v + 1) }),
  );
  // Runs on every render and before `addresses` and `loaded` are read below, so it must stay
  // harmless to repeat.
  presenter.setFuture();
  const isCollect = checkout.buyType === "coll";
  // Shared by both buy types. An address without an id falls back to its position as key, such as
  // "i2" for the third row.
  const rows = (list: readonly QVAddress[]) => (
    <>
      {list.map((a, i) => (
        <QVAddressCheckoutCellWidget
          key={a.id ?? `i${i}`}
          address={a}
          onTap={() => void presenter.chooseAddressForCheckout(a)}
        />
      ))}
      <span style={{ display: "block", height: 16 }} />
    </>
  );
  let body;
  // The load state is not consulted here: a missing list draws no rows, with neither a loading
  // text nor an empty view.
  if (isCollect) body = rows(presenter.addresses ?? []);
  else {
    const loaded = presenter.loaded;
    // Undefined means the answer is still due. It is tested first because `in` throws on
    // undefined.
    if (loaded === undefined) body = <QVLoading text="Carregando endereços..." />;
    else if ("error" in loaded)
      body = (
        <QVConnectiontErrorWidget
          error={failureText(loaded.error)}
          onRetry={() => presenter.reloadScreen()}
        />
      );
    else {
      // An empty list changes just the upper part; the button for a new address follows in both
      // cases.
      const list = presenter.addresses ?? [];
      body = (
        <>
          {list.length === 0 ? (
            <QVEmptyView
              title="Você não possui endereço"
              message="Cadastre um endereço para receber sua compra"
            />
          ) : (
            rows(list)
          )}
          <QVDivider />
          <QVAddNewAddressCheckoutCellWidget onTap={() => void presenter.pushAddAddressScreen()} />
        </>
      );
    }
  }
  return (
    <QVSheetPage title={isCollect ? "Endereços de retirada" : "Endereços de entrega"}>{body}</QVSheetPage>
  );
}
QVAddressesCheckoutOptionsView.routeName = "QVAddressesCheckoutOptionsView";
