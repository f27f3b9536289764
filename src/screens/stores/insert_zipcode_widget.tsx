/**
 * The first step of the store choice: the shopper types a zip code (CEP) or lets the phone's
 * position find it; the code is kept under "zipcode" and the store list opens for it. There is no
 * confirm button: a complete code moves on at once.
 */
import { faXmark } from "@fortawesome/free-solid-svg-icons";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { IMaskInput } from "react-imask";
import { QVIcons } from "@/theme/icons";
import { QVProgressOverlayModel } from "@/overlay/overlay_store";
import { getErrorMessage, hideKeyboard, showAndDismiss } from "@/overlay/qv_ui_util";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { geolocationLayer } from "@/platform/geolocation";
import { QVPlatform } from "@/platform/platform";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { scaledPx } from "@/theme/text_styles";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { INSERT_ZIPCODE_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";
import { QVIconTextButton } from "@/widgets/buttons";
import { QVIcon } from "@/widgets/icon";
import { QVLocalProgressHud } from "./local_progress_hud";
import { QVStoresWidget } from "./stores_widget";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/** Five digits, the dash, three digits. */
export const ZIPCODE_MASK = "00000-000";
/**
 * This is nine, counting the dash, so lengths are compared on the masked text: "30130-005" is
 * complete, "30130-00" is not.
 */
const COMPLETE_LENGTH = ZIPCODE_MASK.length;

export const PERMISSION_REFUSED_TEXT = "Favor habilitar os serviços de localização para esse aplicativo.";
export const POSITION_FAILED_TEXT =
  "Não foi possível obter sua localização. Verifique se a localização do aparelho está ligada e tente novamente.";

/** Keeps the zip code, then opens the store list as the only page of the app frame. */
export async function saveZipcode(zipcode: string, context: QVBuildContext): Promise<void> {
  // The write is awaited before navigating, so the next page starts with the new code already
  // kept. A rejected write ends the function here and no page is pushed.
  await QVPlatform.preferences.set(QVPreferenceKeys.zipcode, zipcode);
  // The push is not awaited: saveZipcode resolves without waiting for the pushed page.
  void QVPageRoute.pushFromBottomToTop(context, <QVStoresWidget />, { popUntilRoot: true });
}

/**
 * Decides when the typed code moves on: once for each completed code, however many change
 * events arrive with it (a cursor move re-sends the same text).
 */
export class QVZipcodeEntry {
  /**
   * The last complete code handed on, or null while the text is incomplete. It is what tells a
   * re-sent text from a newly completed one.
   */
  private moved: string | null = null;

  constructor(private readonly onComplete: (zipcode: string) => void) {}

  /**
   * Takes the masked text of each change event. "30130-00" only resets the memory, "30130-005"
   * calls onComplete, and the same text again does nothing. Deleting the last digit and typing it
   * again calls onComplete once more.
   */
  zipcodeListener(text: string): void {
    if (text.length !== COMPLETE_LENGTH) {
      // Forgetting the code here is what lets a shopper complete the same code a second time after
      // editing it.
      this.moved = null;
      return;
    }
    if (text === this.moved) return;
    // The code is recorded before the callback runs, so a change event raised during the callback
    // with the same text is already ignored.
    this.moved = text;
    this.onComplete(text);
  }
}

/** What the location path uses of the user service. */
export interface QVZipcodeLookup {
  /**
   * A rejection is shown to the shopper through getErrorMessage, so the error should carry
   * something that function can turn into text.
   */
  getZipcodeForLocation(latitude: number, longitude: number): Promise<string>;
}

/**
 * The location path: the permission, the position, then the server's zip code for it. Every end
 * leaves the overlay down: a refusal or a failure is shown and dismissed.
 */
export async function getLocation(
  hud: QVProgressOverlayModel,
  lookup: QVZipcodeLookup,
  onZipcode: (zipcode: string) => void,
): Promise<void> {
  const geo = geolocationLayer.get();
  let permission = await geo.checkPermission();
  // The permission is requested only when it is not already granted, and the answer replaces the
  // first result, so the next check covers both cases.
  if (permission !== "granted") permission = await geo.requestPermission();
  if (permission !== "granted") {
    await showAndDismiss(hud, "error", PERMISSION_REFUSED_TEXT);
    return;
  }
  // The loading message goes up only once the permission is granted; a refusal goes straight to
  // its own error text.
  hud.show("loading", "Buscando CEP...");
  let position;
  try {
    // Only the position call sits in this try, so its fixed text is never shown for a failed
    // server lookup, which has its own handler below.
    position = await geo.getCurrentPosition();
  } catch {
    await showAndDismiss(hud, "error", POSITION_FAILED_TEXT);
    return;
  }
  // The lookup is not awaited, so getLocation resolves once the request is under way. Both
  // handlers go to the same then call, so an error thrown by onZipcode is not reported as a lookup
  // failure.
  lookup.getZipcodeForLocation(position.latitude, position.longitude).then(
    (zipcode) => {
      // The overlay comes down before the code is handed on, because onZipcode may leave this
      // screen.
      hud.dismiss();
      onZipcode(zipcode);
    },
    (error: unknown) => void showAndDismiss(hud, "error", getErrorMessage(error)),
  );
}

/**
 * Typing and the location button are two ways into the same saveZipcode call: typed text goes
 * through the entry object, the button through getLocation. Services are only read here; what
 * redraws this component itself is its hint state or its parent.
 */
export function QVInsertZipcodeWidget() {
  const context = useBuildContext();
  const storeService = useRead(QVStoreService);
  const userInterface = useRead(QVUserInterfaceProvider);
  const userService = useRead(QVUserService);
  // The initializer form creates one model for the component's lifetime. getLocation writes to it
  // and QVLocalProgressHud draws it, so both must be given this same instance.
  const [hud] = useState(() => new QVProgressOverlayModel());
  const [zipcodeNode] = useState(() => new QVFocusNode("zipcode"));
  const [hint, setHint] = useState("Digitar CEP");
  // The entry object below is built once and would otherwise keep the first render's context.
  // Refreshing this ref on each render lets a code completed later navigate with the current one.
  const contextRef = useRef(context);
  contextRef.current = context;
  const [entry] = useState(() => new QVZipcodeEntry((zip) => void saveZipcode(zip, contextRef.current)));

  useEffect(() => {
    // The placeholder empties while the field has the focus and comes back when the focus leaves.
    // The same function reference is needed for the removal in the cleanup.
    const setHintText = () => setHint(zipcodeNode.hasPrimaryFocus ? "" : "Digitar CEP");
    zipcodeNode.addListener(setHintText);
    return () => zipcodeNode.removeListener(setHintText);
  }, [zipcodeNode]);

  // Closing is offered only inside the super app and only while no store is chosen; the button
  // then clears the app's root widget.
  const canClose = storeService.isSuperApp && storeService.store === undefined;
  const title = {
    color: QVPaletteCss.black,
    fontSize: scaledPx(22),
    fontWeight: 700,
    margin: 0,
    textAlign: "center" as const,
  };
  const body = {
    color: QVPaletteCss.black,
    fontSize: scaledPx(16),
    fontWeight: 400,
    margin: 0,
    textAlign: "center" as const,
  };

  return (
    <div
      style={{ position: "absolute", inset: 0, background: QVPaletteCss.white }}
      onClick={(e) => {
        // A tap outside the field and the buttons hides the keyboard. Using closest also covers
        // taps on an icon or label nested in a button, which must not count as outside.
        if (e.target === e.currentTarget || !(e.target as Element).closest("input, button"))
          hideKeyboard(context);
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          minHeight: "100%",
          padding: 16,
          paddingTop: "calc(16px + env(safe-area-inset-top, 0px))",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {canClose && (
          <IconButton
            aria-label="Fechar"
            style={{ alignSelf: "flex-start" }}
            onClick={() => (userInterface.appRootWidget = null)}
          >
            <QVIcon icon={faXmark} size={40} />
          </IconButton>
        )}
        <img
          src="assets/my_location.png"
          alt=""
          height={200}
          width={200}
          style={{ height: 200, width: "auto", alignSelf: "center", objectFit: "contain" }}
        />
        <span style={{ height: 16 }} />
        <h1 style={title}>Vamos encontrar uma loja</h1>
        <span style={{ height: 4 }} />
        <p style={body}>Informe seu CEP para buscarmos lojas próximas à você</p>
        <span style={{ height: 16 }} />
        <IMaskInput
          mask={ZIPCODE_MASK}
          inputMode="numeric"
          aria-label="CEP"
          placeholder={hint}
          inputRef={zipcodeNode.attach}
          onAccept={(value: string) => entry.zipcodeListener(value)}
          className="qv-zipcode-field"
          style={{
            boxSizing: "border-box",
            width: "100%",
            textAlign: "center",
            color: QVPaletteCss.white,
            fontSize: scaledPx(20),
            background: QVPaletteCss.pendingOrange,
            borderRadius: 5,
            border: "none",
            outline: "none",
            padding: 10,
            fontFamily: "inherit",
          }}
        />
        <style>{`.qv-zipcode-field::placeholder { color: ${QVPaletteCss.white}; opacity: 1; }`}</style>
        <span style={{ height: 16 }} />
        <p style={body}>OU</p>
        <span style={{ height: 16 }} />
        <QVIconTextButton
          title="Usar minha localização"
          icon={QVIcons.nearMe}
          onTap={() => void getLocation(hud, userService, (zip) => void saveZipcode(zip, context))}
          backgroundColor={QVPalette.paleGrey}
          foregroundColor={QVPalette.pendingOrange}
          fontSize={18}
          height={50}
          gap={8}
        />
        <span style={{ flex: 1, minHeight: 16 }} />
        <span style={{ color: QVPaletteCss.pendingOrange, fontSize: scaledPx(10), textAlign: "center" }}>
          Powered by
        </span>
        <span style={{ height: 4 }} />
        <img
          src="assets/quivela-logo.png"
          alt="Quivela"
          height={30}
          style={{ height: 30, width: "100%", objectFit: "contain" }}
        />
      </div>
      <QVLocalProgressHud model={hud} />
    </div>
  );
}
// The same constant names the route on the component and keys the registry entry below, so the two
// cannot drift apart.
QVInsertZipcodeWidget.routeName = INSERT_ZIPCODE_SCREEN;

// The store list and its title reach this screen through the registry.
QVScreenRegistry.register(INSERT_ZIPCODE_SCREEN, () => <QVInsertZipcodeWidget />);
