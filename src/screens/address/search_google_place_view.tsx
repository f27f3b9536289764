/**
 * The place search of a new address for stores that need its point: the shopper types part of
 * the address, the server suggests places, and a suggestion (or "Buscar pelo mapa") opens the
 * map picker. It closes with the address saved at the end of that chain, or with nothing.
 */
import { faLocationDot } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { Fragment, useEffect, useReducer, useRef, useState } from "react";
import { QVAddress, type QVGoogleAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import { PLACE_SEARCH_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVCloseButton, QVDivider, QVShimmer } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVSearchBar } from "@/widgets/search_bar";
import { hideKeyboardOutsideFields } from "@/screens/login/login_screen_widget";
import { QVSearchGooglePlacePresenter } from "./search_google_place_presenter";
import { QVSetAddressLocationWidget } from "./set_address_location_widget";

/**
 * Stands in for the results while the presenter's matches are null. The three rows are fixed and
 * never reorder, so the index is good enough as a key; aria-busy and the label tell a screen
 * reader that a search is running.
 */
function QVSearchGooglePlaceShimer() {
  return (
    <div aria-busy="true" aria-label="Buscando endereços">
      {[0, 1, 2].map((i) => (
        <Fragment key={i}>
          <QVShimmer height={56} radius={8} padding="8px 16px" />
          <QVDivider />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One suggestion as a tappable row. It holds no state: the tap goes back through onTap, and the
 * presenter opens the map picker with that place.
 */
function PlaceRow(props: { place: QVGoogleAddress; onTap: () => void }) {
  const { place } = props;
  // The title falls back from mainText to secondaryText to a fixed text. With mainText missing and
  // secondaryText "Savassi", the title is "Savassi" and the second line is dropped, so the same
  // words don't show twice. The fallback is for missing values only: an empty mainText is kept and
  // gives a blank title.
  const main = place.mainText ?? place.secondaryText ?? "Endereço sem nome";
  const secondary = place.mainText === undefined ? undefined : place.secondaryText;
  return (
    <>
      <ButtonBase
        onClick={props.onTap}
        style={{ width: "100%", minHeight: 72, justifyContent: "flex-start", gap: 16, padding: "8px 16px" }}
      >
        <QVIcon icon={faLocationDot} size={32} color={QVPalette.warmGrey} />
        <span
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "left" }}
        >
          <span style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { fontWeight: 600 }))}>
            {main}
          </span>
          {secondary !== undefined && (
            <span
              style={textStyleCss(
                copyStyle(QVTextStyles.instance.regular16, { fontWeight: 300, color: QVPalette.darkGrey }),
              )}
            >
              {secondary}
            </span>
          )}
        </span>
      </ButtonBase>
      <QVDivider />
    </>
  );
}

/**
 * Joins the presenter to React. The presenter keeps its state in plain fields that React doesn't
 * watch, so a change shows only after it calls updateState; each render then reads the fields
 * afresh.
 */
export function QVSearchGooglePlaceView() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  // The count itself is never read. Each call yields a new number, which is what makes React
  // render again.
  const [, updateState] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on the first render only, so one presenter, with its timer and
  // search sequence, lives as long as the screen. Building it in the render body would lose the
  // typed text at each update.
  const [presenter] = useState(
    () =>
      new QVSearchGooglePlacePresenter(
        {
          // A search reply can arrive after the screen has closed, so the update is dropped once
          // the context is no longer mounted.
          updateState: () => {
            if (context.mounted()) updateState();
          },
          mounted: () => context.mounted(),
          hud: () => hudKey.currentState,
          // Waits until the picker closes. Its back button pops null, which leaves this search
          // open with its results; a saved address goes on to close() and ends the search too.
          openPicker: async (googleAddress) => {
            const result = await QVPageRoute.push<unknown>(
              context,
              <QVSetAddressLocationWidget googleAddress={googleAddress} />,
            );
            // The route's result is untyped, so anything that isn't a QVAddress counts as closed
            // without saving.
            return result instanceof QVAddress ? result : null;
          },
          close: (address) => context.rootNavigator.pop(address),
        },
        users,
      ),
  );
  const ref = useRef(presenter);
  // Runs once on mount: the field takes the focus so the shopper can type at once. The cleanup
  // disposes the presenter, which cancels a search still waiting for its pause and releases the
  // focus node.
  useEffect(() => {
    const p = ref.current;
    p.searchFocusNode.requestFocus();
    return () => p.dispose();
  }, []);

  // Null means a search is running. An empty list is ambiguous, so isFirstSearch settles it:
  // before the first answer neither rows nor "Buscar pelo mapa" show, while an answer with no
  // places shows the button alone.
  const matches = presenter.matches;
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        data-testid="place-search"
        onClick={hideKeyboardOutsideFields(context)}
        style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}
      >
        <QVAppBar
          title="Cadastrar Endereço"
          leading={
            <IconButton aria-label="Fechar" onClick={() => context.rootNavigator.pop(null)}>
              <QVIcon icon={QVIcons.cross} size={32} color={QVPalette.text} />
            </IconButton>
          }
        />
        <QVSearchBar
          hintSearchText="Buscar endereço e número"
          actionLabel="Buscar endereço e número"
          controllerTextSearch={{ text: presenter.searchText, setText: (t) => presenter.setText(t) }}
          focusNodeSearch={presenter.searchFocusNode}
          onSubmittedSearch={() => hideKeyboard(context)}
          iconButton={<QVCloseButton size={18} label="Limpar busca" onTap={() => presenter.clear()} />}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {matches === null ? (
            <QVSearchGooglePlaceShimer />
          ) : (
            matches.map((m, i) => (
              <PlaceRow key={m.placeId ?? i} place={m} onTap={() => void presenter.onPressAddress(m)} />
            ))
          )}
          {matches !== null && (matches.length > 0 || !presenter.isFirstSearch) && (
            <div style={{ padding: "24px 0 0", textAlign: "center" }}>
              <span
                style={textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.grey }))}
              >
                Não achou seu endereço?
              </span>
              <QVButton.opose
                title="Buscar pelo mapa"
                titleColor={QVPalette.promoPink}
                borderColor={QVPalette.borderGrey}
                onTap={() => void presenter.onPressNotFoundAddress()}
              />
            </div>
          )}
          <div style={{ height: 48 }} />
        </div>
      </div>
    </QVMaterialWidget>
  );
}
// The same constant names the route here and keys the registry below, so the two must change
// together.
QVSearchGooglePlaceView.routeName = PLACE_SEARCH_SCREEN;

// Runs when the module loads: the screen can be found by its name only after something has
// imported this module. The builder takes no arguments, as the search starts empty.
QVScreenRegistry.register(PLACE_SEARCH_SCREEN, () => <QVSearchGooglePlaceView />);
