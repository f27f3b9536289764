/**
 * App-wide helpers, all static: the shopper's texts (from QVTexts) and the device identifier,
 * overlays, snack bars, text fields, permissions and category navigation.
 */
import { QVPlatform } from "@/platform/platform";
import { QVTexts } from "@/models/util/texts";
import { hudKey, type QVGlobalKey, type QVHudKind, type QVHudState } from "./overlay_store";
import * as ui from "./qv_ui_util";

export class QVUtil extends QVTexts {
  // ---- Device ----

  /** The device's identifier (Android ID on the phone), or null when the platform gives none. */
  static async getUUID(): Promise<string | null> {
    const { identifier } = await QVPlatform.device.read();
    return identifier ? identifier : null;
  }

  // ---- Overlays, fields, permissions and navigation (see qv_ui_util.ts) ----

  /** The key whose current state is the one progress overlay (null while none is mounted). */
  static get _hudKey(): QVGlobalKey<QVHudState> {
    return hudKey;
  }

  static showAndDismiss(state: QVHudState | null, kind: QVHudKind, text: string): Promise<void> {
    return ui.showAndDismiss(state, kind, text);
  }

  static getErrorMessage(error: unknown): string {
    return ui.getErrorMessage(error);
  }

  static getSnackBar(...args: Parameters<typeof ui.getSnackBar>): ReturnType<typeof ui.getSnackBar> {
    return ui.getSnackBar(...args);
  }

  static limitTo64Char(controller: ui.QVTextController): void {
    ui.limitTo64Char(controller);
  }

  static removeBlanks(controller: ui.QVTextController): void {
    ui.removeBlanks(controller);
  }

  static acceptOnlyLetters(controller: ui.QVTextController): void {
    ui.acceptOnlyLetters(controller);
  }

  static fixMaskCursor(controller: ui.QVTextController): void {
    ui.fixMaskCursor(controller);
  }

  static hideKeyboard(...args: Parameters<typeof ui.hideKeyboard>): void {
    ui.hideKeyboard(...args);
  }

  static checkPermissionForGeolocation(
    ...args: Parameters<typeof ui.checkPermissionForGeolocation>
  ): Promise<boolean> {
    return ui.checkPermissionForGeolocation(...args);
  }

  static navigateToCategoryOrSub(...args: Parameters<typeof ui.navigateToCategoryOrSub>): Promise<void> {
    return ui.navigateToCategoryOrSub(...args);
  }

  static calculateMinTextScaleFactor(
    ...args: Parameters<typeof ui.calculateMinTextScaleFactor>
  ): ui.QVMediaQueryData {
    return ui.calculateMinTextScaleFactor(...args);
  }

  static getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
    return ui.getBytesFromAsset(path, width);
  }
}
