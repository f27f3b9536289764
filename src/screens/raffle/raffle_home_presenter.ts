/**
 * The presenters of the two raffle homes (luck numbers and scratch cards): the raffle's load,
 * its colour, the first-visit introduction, the invoice registration and the buttons' actions.
 * The pages they open are built by name, so that this module draws nothing itself.
 */
import type { ReactElement } from "react";
import type { QVRaffle } from "@/models/raffle";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { openExternalLink, parseAddress, LINK_ERROR_TEXT } from "@/overlay/external_link";
import { hudKey, type QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { cameraLayer } from "@/platform/camera";
import { reportUnawaited } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { QVVibrate } from "@/platform/vibrate";
import { QVPushNotificationsManager } from "@/services/push_notifications_manager";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { type ArgbColor, HexColor } from "@/theme/colors";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";
import { QVReviewStoreAlertWidget } from "./invoice/review_store_alert";
import { openWebView } from "./notice_webview/notice_webview";
import { readSatisfactionEndsTime } from "./satisfaction_time";

/**
 * Written as the text "true" once the introduction has been opened. Under another key, every phone
 * that has already seen it would show it again.
 */
export const ONBOARDING_PREFERENCE = "alreadySawRaffleOnboarding";
/**
 * The scanner page returns this in place of a scanned code when the shopper wants to type the key.
 * openCamera compares against it before treating the result as an invoice address.
 */
export const INSERT_ACCESS_KEY_MANUAL = "insert_access_key_manual";
export const CAMERA_REFUSED_TEXT =
  "Você precisa liberar o uso da câmera para o nosso aplicativo. Confira as permissões do aplicativo nos ajustes do seu celular";
export const INVOICE_PROCESSING_TEXT = "Sua nota será processada em cerca de 72 horas.";
export const REVIEW_SENT_TEXT = "Avaliação enviada!! Agradecemos a colaboração.";
export const ONBOARDING_DATE_FORMAT = "dd/MM/yyyy - HH:mm";

/** The screen colour: the raffle's own, else the store theme's primary colour, else the app green. */
export function raffleColor(
  raffle: QVRaffle | undefined,
  stores: Pick<QVStoreService, "storeTheme">,
): ArgbColor {
  const accent = raffle?.accentColor;
  if (accent !== undefined && accent !== "") {
    try {
      return HexColor.fromHex(accent);
    } catch {
      // A colour the server spelt wrongly falls back to the store's own.
    }
  }
  return stores.storeTheme?.primaryColor ?? QVPalette.appGreen;
}

/** Only web pages open from a raffle: any other address (or none) is a link that cannot open. */
export function raffleWebAddress(address: string | undefined): string | null {
  // What is returned is the parsed address's href and not the text received, so callers open the
  // normalised form.
  const url = address === undefined ? null : parseAddress(address);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? url.href : null;
}

/** What the presenter needs of its screen. */
export interface QVRaffleHomeState {
  context: QVBuildContext;
  rebuild(): void;
}

/**
 * Each variant declares the other's field as undefined, so both raffle and error can be read
 * without first finding out which variant it is.
 */
export type QVRaffleLoad = { raffle: QVRaffle; error?: undefined } | { raffle?: undefined; error: unknown };

/**
 * The screen calls setFuture, which loads the raffle, stores the outcome in load and asks the
 * screen to rebuild. Subclasses supply the raffle id and the actions of their own buttons.
 */
export abstract class QVRaffleHomePresenter {
  /**
   * Limits the introduction check to one per presenter; the stored preference limits it across
   * visits.
   */
  onboardingPending = true;
  raffle: QVRaffle | undefined;
  /** The pending load; undefined before the first build and after a reload. */
  future: Promise<QVRaffle> | undefined;
  /** How the pending load ended; undefined while it runs. */
  load: QVRaffleLoad | undefined;

  constructor(public state: QVRaffleHomeState) {}

  protected abstract raffleIdOf(stores: QVStoreService): string | undefined;

  protected get context(): QVBuildContext {
    return this.state.context;
  }

  protected get stores(): QVStoreService {
    return this.context.read(QVStoreService);
  }

  /**
   * Starts a load only when none is held, so calling it on each build does not send new requests.
   * A finished or failed future also counts as held, and only reloadScreen lets another one start.
   */
  setFuture(): void {
    if (this.future !== undefined) return;
    const id = this.raffleIdOf(this.stores);
    // A missing id becomes a rejected promise, so it reaches the screen through the same error
    // branch as a failed request.
    const future =
      id === undefined ? Promise.reject(new Error("raffle id missing")) : this.stores.getRaffleById(id);
    this.future = future;
    this.load = undefined;
    future.then(
      (raffle) => {
        // After a reload another future, or none, is held. An answer from the earlier one no
        // longer matches and is dropped here, and the error branch does the same.
        if (this.future !== future) return;
        this.load = { raffle };
        // Must come before the rebuild and the introduction: the colour is taken from this field,
        // and showOnboarding returns early while it is undefined.
        this.setRaffleResponse(raffle);
        this.state.rebuild();
        this.showOnboarding();
      },
      (error: unknown) => {
        if (this.future !== future) return;
        this.load = { error };
        this.state.rebuild();
      },
    );
  }

  setRaffleResponse(raffle: QVRaffle): void {
    // Later answers do not replace the first raffle. After a reload the new object is found only
    // in load, while the buttons and the colour go on using this one.
    this.raffle ??= raffle;
  }

  raffleColor(): ArgbColor {
    return raffleColor(this.raffle, this.stores);
  }

  /**
   * Clears the state and rebuilds but requests nothing itself; the new load begins when the screen
   * calls setFuture again.
   */
  reloadScreen(): void {
    this.future = undefined;
    this.load = undefined;
    this.state.rebuild();
  }

  showOnboarding(): void {
    if (this.raffle === undefined || !this.onboardingPending) return;
    // Cleared before the asynchronous check starts, so a second load that ends meanwhile cannot
    // open the introduction twice.
    this.onboardingPending = false;
    reportUnawaited(this.loadRaffleOnboarding());
  }

  async loadRaffleOnboarding(): Promise<void> {
    if ((await QVPlatform.preferences.get(ONBOARDING_PREFERENCE)) === "true") return;
    // The page is opened without waiting for it to close, and the preference is saved right after.
    // A shopper who leaves the app halfway through the introduction does not get it again.
    this.showTooltipAlert();
    await this.saveRaffleOnboarding();
  }

  showTooltipAlert(): void {
    const page = QVScreenRegistry.build("QVRaflleOnboardingWidget", {
      dateFormat: ONBOARDING_DATE_FORMAT,
      raffle: this.raffle,
    });
    if (page !== null) void QVPageRoute.pushFromBottomToTop(this.context, page as ReactElement);
  }

  async saveRaffleOnboarding(): Promise<void> {
    await QVPlatform.preferences.set(ONBOARDING_PREFERENCE, "true");
  }

  /** The sign-in sheet; greets the shopper who signed in there. */
  protected async signIn(greet: boolean): Promise<void> {
    const name = await QVPageRoute.pushLoginScreen(this.context);
    if (name !== null && greet)
      void QVUtil.showAndDismiss(hudKey.currentState, "success", `Bem-vindo ${name}`);
  }

  /**
   * Read from the user service at each use and not kept, so a check made after awaiting signIn
   * sees the new user.
   */
  protected get signedIn(): boolean {
    return this.context.read(QVUserService).user !== undefined;
  }

  /**
   * Resolves to null when the registry builds no page, so callers can await it either way.
   */
  protected pushNamed(name: string, args: Record<string, unknown>): Promise<unknown> {
    const page = QVScreenRegistry.build(name, args);
    return page === null ? Promise.resolve(null) : QVPageRoute.push(this.context, page as ReactElement);
  }

  /**
   * While no raffle is loaded there is no address either, so a tap then shows the same link error
   * as a bad address.
   */
  showNotice(): void {
    const url = raffleWebAddress(this.raffle?.regulationUrl);
    if (url === null) {
      void QVUtil.showAndDismiss(hudKey.currentState, "error", LINK_ERROR_TEXT);
      return;
    }
    void openWebView(this.context, "Regulamento", url);
  }

  showFAQ(): void {
    const url = raffleWebAddress(this.raffle?.faqUrl);
    if (url === null) {
      void QVUtil.showAndDismiss(hudKey.currentState, "error", LINK_ERROR_TEXT);
      return;
    }
    void openExternalLink(url);
  }

  // ---------- invoice registration ----------

  /** "Adicionar Nota Fiscal": sign-in, camera permission, the QR reader, or the typed key. */
  async openCamera(): Promise<void> {
    // Held in a local across the awaits below, so the typed-key page and the upload use the raffle
    // that was on screen at the tap.
    const raffle = this.raffle;
    if (raffle?.id === undefined) return;
    // Ends here even when the sign-in succeeds: the shopper is greeted and has to tap again to
    // reach the camera.
    if (!this.signedIn) return this.signIn(true);
    const context = this.context;
    const permission = await cameraLayer.get().requestPermission();
    // The permission dialog can outlast the screen, and neither the snack bar nor the scanner may
    // use a context that is gone.
    if (!context.mounted()) return;
    if (permission !== "granted") {
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, CAMERA_REFUSED_TEXT, QVIcons.camera, {
          snackbarColor: QVPalette.promoPink,
        }),
      );
      return;
    }
    const hud = QVUtil._hudKey.currentState;
    const scanner = QVScreenRegistry.build("QVQRCodeScanWidget");
    if (scanner === null) return;
    const code = await QVPageRoute.pushFromBottomToTop<unknown>(context, scanner as ReactElement);
    // Anything but text means the scanner was closed without a result, so nothing is sent and no
    // message appears.
    if (typeof code !== "string") return;
    if (code === INSERT_ACCESS_KEY_MANUAL) {
      const page = QVScreenRegistry.build("QVAddAccessKeyWidget", { raffle });
      if (page === null) return;
      const key = await QVPageRoute.pushFromBottomToTop<unknown>(context, page as ReactElement);
      // On this path nothing is uploaded here. A text result from the key page is taken as
      // success, and any other result ends quietly.
      if (typeof key === "string") await this.showInvoiceSuccess(hud);
      return;
    }
    // Stays up during the upload. The error branch reuses the same hud for its message; the
    // success branch dismisses it first, because the review alert that may follow would otherwise
    // open with the loading message still showing.
    hud?.show("loading", "Enviando nota fiscal...");
    try {
      await this.stores.addInvoice(raffle.id, { invoiceUrl: code });
    } catch (e) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      return;
    }
    hud?.dismiss();
    await this.showInvoiceSuccess(hud);
  }

  /** Whole seconds until the stored end of the review pause, or −1 when none is stored. */
  async getSatisfactionEndsTime(): Promise<number> {
    return readSatisfactionEndsTime(await QVPlatform.preferences.get("satisfactionEndsTime"), new Date());
  }

  /**
   * Chooses between a plain thank-you and the review alert. The alert needs a survey id and a
   * pause that is over or was never stored. With 86,400 seconds left the shopper gets the
   * thank-you, and with −1 the alert. Zero still counts as a running pause.
   */
  async showInvoiceSuccess(hud: QVHudState | null): Promise<void> {
    const seconds = await this.getSatisfactionEndsTime();
    const raffle = this.raffle;
    if (raffle?.satisfactionSurveyId === undefined || seconds >= 0) {
      void QVUtil.showAndDismiss(hud, "success", INVOICE_PROCESSING_TEXT);
      reportUnawaited(QVVibrate.heavyImpact());
      const push = QVPushNotificationsManager.instance;
      // The permission request is chained after init, so it is made only once that has succeeded.
      // Neither is awaited, and the success message does not depend on them.
      reportUnawaited(push.init(this.context).then(() => push.requestPermission()));
      return;
    }
    const sent = await QVReviewStoreAlertWidget.show(this.context, raffle);
    // Closing the alert without sending gives something other than true, and then no message is
    // shown at all, not even the processing text.
    if (sent === true) void QVUtil.showAndDismiss(hud, "success", REVIEW_SENT_TEXT);
  }
}

export class QVNumberRaffleHomePresenter extends QVRaffleHomePresenter {
  /**
   * Undefined while the configuration is absent or names no such raffle; setFuture then reports a
   * failed load.
   */
  protected raffleIdOf(stores: QVStoreService): string | undefined {
    return stores.whiteLabelConfig?.luckNumberRaffleId;
  }

  /** "Meus Números da Sorte": a shopper who signs in here is greeted and stays on the home. */
  async showCoupons(): Promise<void> {
    if (!this.signedIn) return this.signIn(true);
    await this.pushNamed("QVRaffleParticipationWidget", { raffle: this.raffle });
  }
}

export class QVScratchRaffleHomePresenter extends QVRaffleHomePresenter {
  protected raffleIdOf(stores: QVStoreService): string | undefined {
    return stores.whiteLabelConfig?.scratchCardRaffleId;
  }

  /** "Minhas Participações": after signing in here the shopper goes straight on. */
  async openScratcherCards(): Promise<void> {
    // No greeting here, since the next page opens straight over the home.
    if (!this.signedIn) await this.signIn(false);
    // Checked again because the sheet may have been closed without signing in, or the home may
    // have gone away while it was open.
    if (!this.signedIn || !this.context.mounted()) return;
    await this.pushNamed("QVScrathRaffleParticipationWidget", { raffle: this.raffle });
  }

  /**
   * Unlike the participation button, this one opens its page without asking the shopper to sign
   * in.
   */
  showWinners(): void {
    const page = QVScreenRegistry.build("QVScratchRaffleWinners", { raffle: this.raffle });
    if (page !== null) void QVPageRoute.pushWidgetCupertino(this.context, page as ReactElement);
  }
}
