/**
 * The map picker: the map centred on the located address, with the "home" pin that follows the
 * map within 500 m of it and the store's pin; "Confirmar localização" opens the form after the
 * map and closes with the address it saved.
 */
import IconButton from "@mui/material/IconButton";
import { useEffect, useReducer, useRef, useState } from "react";
import { QVAddress, QVGoogleAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import { ADDRESS_LOCATION_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { geocoderLayer } from "@/platform/geocoder";
import { geolocationLayer } from "@/platform/geolocation";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVInternetFailure, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMapView, QVMarker } from "@/widgets/map_view";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVAddressFormFromMapWidget } from "./address_form_from_map_widget";
import {
  NOT_FOUND_TEXT,
  NOT_FOUND_TITLE,
  QVSetAdressLocationPrensenter,
} from "./set_address_location_presenter";

/** How long the message across the top of the map stays. */
const TOP_MESSAGE_MS = 4000;

/**
 * Drawn outside the body, so the shopper can leave while the point is loading or after an error as
 * well. Its layer, 1100, is above the address band (1050) and below the message (1200). The hover
 * style repeats the white because Material's own hover colour would let the map show through.
 */
function BackButton(props: { onTap: () => void }) {
  return (
    <IconButton
      aria-label="Voltar"
      onClick={props.onTap}
      sx={{
        position: "absolute",
        top: 12,
        left: 12,
        zIndex: 1100,
        width: 44,
        height: 44,
        background: QVPaletteCss.white,
        boxShadow: QVShadows.round,
        "&:hover": { background: QVPaletteCss.white },
      }}
    >
      <QVIcon icon={QVIcons.back} size={20} color={QVPalette.text} />
    </IconButton>
  );
}

/** The edited address over the map: a white band fading to transparent. */
function QVAppBarMaps(props: { address: QVAddress }) {
  const a = props.address;
  // Joins only the parts that have text, so a missing one leaves no stray separator: "Savassi"
  // with no city gives "Savassi", not "Savassi - ".
  const line = (parts: (string | undefined)[], sep: string) =>
    parts.filter((p) => p !== undefined && p !== "").join(sep);
  const grey = QVPalette.darkGrey;
  // The band lies over the map, so pointerEvents "none" is needed for drags that start on it to
  // reach the map. The side padding of 64 keeps the text clear of the back button, which ends at
  // 12 + 44 = 56.
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1050,
        padding: "20px 64px 40px",
        textAlign: "center",
        background: `linear-gradient(${QVPaletteCss.white} 60%, ${QVPaletteCss.transparent})`,
        pointerEvents: "none",
      }}
    >
      <div style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: grey, fontWeight: 700 }))}>
        {line([a.street, a.streetNumber], " ")}
      </div>
      <div style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: grey }))}>
        {line([a.neighborhood, a.city], " - ")}
      </div>
    </div>
  );
}

/**
 * The top of 68 puts the message below the back button, which ends at 56, so both stay usable. The
 * alert role has screen readers announce it when it appears.
 */
function TopMessage(props: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        top: 68,
        left: 12,
        right: 12,
        zIndex: 1200,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        borderRadius: 8,
        background: QVPaletteCss.alertRed,
        boxShadow: QVShadows.raised,
      }}
    >
      <QVIcon icon={QVIcons.error} size={22} color={QVPalette.white} />
      <span
        style={textStyleCss(
          copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.white, fontWeight: 600 }),
        )}
      >
        {props.text}
      </span>
    </div>
  );
}

/**
 * Joins the map picker's presenter to React, the map and the navigator. Camera events go to the
 * presenter, which changes its markers or circle and calls updateState; the next render hands the
 * new ones to the map.
 */
export function QVSetAddressLocationWidget(props: { address?: QVAddress; googleAddress?: QVGoogleAddress }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const stores = useRead(QVStoreService);
  const [, updateState] = useReducer((n: number) => n + 1, 0);
  // The key gives each message a new identity, so the same text shown again mounts a new alert
  // instead of reusing the old one.
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // Kept in a ref because it must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Created once, with the props of the first render. A later change of address or suggestion
  // would not reach the presenter, so another address needs a new mount of this screen.
  const [presenter] = useState(
    () =>
      new QVSetAdressLocationPrensenter(
        {
          updateState: () => {
            if (context.mounted()) updateState();
          },
          mounted: () => context.mounted(),
          hud: () => hudKey.currentState,
          // Completes only when the dialog closes; the presenter waits for this before it opens
          // the map at the store.
          showNotFoundDialog: async () => {
            await QVModal.showQVDialog(context, "Ok", NOT_FOUND_TEXT, NOT_FOUND_TITLE);
          },
          // The old timer is cleared before a new one starts. Without that, a message shown 3 s
          // after another would vanish after 1 s, when the first one's 4 s ran out.
          showTopMessage: (text) => {
            if (!context.mounted()) return;
            clearTimeout(timer.current);
            setMessage({ text, key: Date.now() });
            timer.current = setTimeout(() => setMessage(null), TOP_MESSAGE_MS);
          },
          // A new address and an edit open the same form and differ only in the page transition.
          // Both wait for the form to close.
          openForm: async (address, type) => {
            const page = <QVAddressFormFromMapWidget address={address} type={type} />;
            const result =
              type === "create"
                ? await QVPageRoute.pushFromBottomToTop<unknown>(context, page)
                : await QVPageRoute.push<unknown>(context, page);
            // Null keeps the picker open with its pin in place, so the shopper can adjust the
            // point and confirm again.
            return result instanceof QVAddress ? result : null;
          },
          // Hands the saved address to whoever pushed this screen; the place search, for one, then
          // closes with it in turn.
          close: (address) => context.navigator.pop(address),
        },
        {
          // Called by the presenter each time it needs the store, camera moves included, so it
          // reads the current values instead of a snapshot. The flag must be exactly true: with no
          // theme or no such component, the 500 m rule stays on.
          store: () => {
            const store = stores.store;
            return {
              name: store?.name,
              position: store?.spatialPosition?.getLocale,
              avoid500mRadiusValidation:
                stores.storeTheme?.components?.addAddressScreen?.avoid500mRadiusValidation === true,
            };
          },
          users,
          geocoder: geocoderLayer.get(),
          currentPosition: () => geolocationLayer.get().getCurrentPosition(),
          storeIcon: () => QVMarker.createIconStoreMarker(),
        },
        { address: props.address, googleAddress: props.googleAddress },
      ),
  );

  // Locating the address and placing the store's pin run independently, so a slow icon doesn't
  // hold up the map. The cleanup cancels the frame and the message timer; a location request
  // already under way can't be cancelled, and getMarkerLocale checks mounted() when it returns.
  useEffect(() => {
    void presenter.getMarkerLocale();
    const frame = requestAnimationFrame(() => void presenter.setStoreLocation());
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer.current);
    };
  }, [presenter]);

  // Null tells the opener that nothing was saved, so the place search stays open.
  const back = () => context.navigator.pop(null);
  // The reference decides the view. While it is undefined, locateError tells loading from failure;
  // once it is set, the map stays, as no later step clears it.
  const reference = presenter.referencePosition;
  let body;
  if (reference === undefined) {
    body =
      presenter.locateError === undefined ? (
        <div style={{ paddingTop: "30vh" }}>
          <QVLoading text="Carregando" />
        </div>
      ) : (
        <div style={{ paddingTop: "20vh" }}>
          <QVInternetFailure
            message={presenter.locateError}
            onRetry={() => void presenter.getMarkerLocale()}
          />
        </div>
      );
  } else {
    // The store's pin may arrive after the map is drawn, or not at all when the store has no
    // position, so missing markers are filtered out.
    const markers = [presenter.homeMarker, presenter.storeMarker].filter((m) => m !== undefined);
    // The target is the located point and not the pin, so it stays the same while the shopper
    // pans. Each move offers the new centre to the presenter, which may refuse it beyond 500 m;
    // when the map comes to rest the pin goes back to its plain icon.
    body = (
      <>
        <QVMapView
          target={reference}
          zoom={18}
          markers={markers}
          circles={presenter.radiusCircle === undefined ? [] : [presenter.radiusCircle]}
          padding={{ top: 104, bottom: 104 }}
          myLocationEnabled
          onCameraMove={(center) => presenter.onCameraMoved(center)}
          onCameraIdle={() => presenter.setMarkerDefaultColor()}
          label="Mapa do endereço"
        />
        {props.address !== undefined && <QVAppBarMaps address={props.address} />}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 16, zIndex: 1100 }}>
          <QVButton title="Confirmar localização" onTap={() => void presenter.openForm()} />
        </div>
      </>
    );
  }
  // The heading is cut to one clipped pixel instead of hidden with display "none", so screen
  // readers still find the screen's title. The back button and the message sit beside the body and
  // so appear in all three of its states.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div data-testid="address-location" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <h1 style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
          Localização do endereço
        </h1>
        {body}
        <BackButton onTap={back} />
        {message !== null && <TopMessage key={message.key} text={message.text} />}
      </div>
    </QVMaterialWidget>
  );
}
QVSetAddressLocationWidget.routeName = ADDRESS_LOCATION_SCREEN;

// Route arguments come in untyped, so each is used only if it is an instance of its class. If
// neither is, the picker behaves as from "Buscar pelo mapa" and starts at the device's position.
QVScreenRegistry.register(ADDRESS_LOCATION_SCREEN, (args) => (
  <QVSetAddressLocationWidget
    address={args.address instanceof QVAddress ? args.address : undefined}
    googleAddress={args.googleAddress instanceof QVGoogleAddress ? args.googleAddress : undefined}
  />
));
