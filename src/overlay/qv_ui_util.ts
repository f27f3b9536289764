/**
 * The app-wide ways of telling the shopper something (progress overlay, failure texts, snack
 * bars) and the small helpers of text fields, the keyboard, the location permission, category
 * navigation, the text scale and asset icons. `QVUtil` offers them as its static operations.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import type { ReactNode } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { qvUnreadableReplyText } from "@/services/http_client";
import { textScaleLayer } from "@/platform/text_scale";
import type { ServiceClass } from "@/services/provider";
import type { ArgbColor } from "@/theme/colors";
import { QVResponseHandableException, QVServerException } from "@/models/response";
import { makeSnackBar, type QVHudKind, type QVHudState, type QVSnackBar } from "./overlay_store";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPalette } from "@/theme/palette";

// ---- Progress overlay ----

/** How long a message stays: 90 ms a character on top of half a second, from 1 s to 5 s. */
export function hudDisplayMs(text: string): number {
  return Math.min(5000, Math.max(1000, text.length * 90 + 500));
}

/**
 * Shows the kind and text, waits the message's time, then hides the overlay whatever it shows
 * then. With no overlay mounted (null) it shows nothing but still waits.
 */
export async function showAndDismiss(state: QVHudState | null, kind: QVHudKind, text: string): Promise<void> {
  state?.show(kind, text);
  await new Promise<void>((resolve) => setTimeout(resolve, hudDisplayMs(text)));
  state?.dismiss();
}

// ---- Failure texts ----

export const CONNECTION_ERROR_TEXT =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente.";

/** The texts browsers and Node give a `fetch` that could not reach the server. */
// A module of the app's own code that could not be downloaded is a failed connection too.
const NETWORK_FAILURE =
  /failed to fetch|fetch failed|networkerror|network request failed|load failed|network error|dynamically imported module|importing a module script failed/i;

function isConnectionFailure(error: unknown): boolean {
  if (typeof DOMException !== "undefined" && error instanceof DOMException) {
    return error.name === "TimeoutError" || error.name === "AbortError" || error.name === "NetworkError";
  }
  if (error instanceof Error) {
    if (error.name === "TimeoutError" || error.name === "AbortError") return true;
    return error instanceof TypeError && NETWORK_FAILURE.test(error.message);
  }
  return false;
}

/** A reply that could not be read: not JSON, empty, HTML, a record with a missing or wrong key. */
export const UNREADABLE_REPLY_TEXT = qvUnreadableReplyText;
/** Any other failure of the app itself. */
export const UNEXPECTED_FAILURE_TEXT = "Algo deu errado. Tente novamente.";

/** Failures already handed to the crash reporter: a view that shows one on every render reports it once. */
const reported = new WeakSet<object>();

function report(error: unknown): void {
  if (typeof error === "object" && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  void crashReporterLayer.get().recordError(error);
}

/**
 * The text a shopper reads for a failure: the server's own sentence, the connection text, or a
 * shopper's sentence for anything else, whose technical detail goes to the crash reporter and
 * never to the screen. A thrown text is taken as written for the shopper.
 */
export function getErrorMessage(error: unknown): string {
  if (error instanceof QVServerException) return error.message;
  if (isConnectionFailure(error)) return CONNECTION_ERROR_TEXT;
  if (typeof error === "string" && error !== "") return error;
  if (error instanceof QVResponseHandableException && error.message !== "") return error.message;
  if (error instanceof TypeError || error instanceof SyntaxError) {
    report(error);
    return UNREADABLE_REPLY_TEXT;
  }
  // A failure written for the shopper gives its sentence as its text form.
  if (error instanceof Error && error.toString !== Error.prototype.toString) return error.toString();
  report(error);
  return UNEXPECTED_FAILURE_TEXT;
}

// ---- Snack bars ----

export const SNACK_BAR_GREEN: ArgbColor = QVPalette.appGreen;

/**
 * Removes the bar the context's messenger shows now (so the new one replaces it at once) and
 * builds the new bar; the caller shows it with `context.messenger.showSnackBar(bar)`.
 */
export function getSnackBar(
  context: QVBuildContext,
  text: string,
  icon: IconDefinition | null,
  options: { snackbarColor?: ArgbColor } = {},
): QVSnackBar {
  context.messenger.removeCurrentSnackBar();
  return makeSnackBar(text, icon, options.snackbarColor ?? SNACK_BAR_GREEN);
}

// ---- Text fields and the keyboard ----

/** A text field's state as its change handler sees it; a selection start below 0 is no cursor. */
export interface QVTextController {
  text: string;
  selection: { start: number; end: number };
}

export function fixMaskCursor(controller: QVTextController): void {
  if (controller.selection.start < 0)
    controller.selection = { start: controller.text.length, end: controller.text.length };
}

/** Text replaced by code leaves no cursor; the fix then puts it at the end. */
function setText(controller: QVTextController, text: string): void {
  controller.text = text;
  controller.selection = { start: -1, end: -1 };
}

export function limitTo64Char(controller: QVTextController): void {
  if (controller.text.length > 64) setText(controller, controller.text.substring(0, 64));
  fixMaskCursor(controller);
}

/** One blank a call: the field's handler runs once an edit. */
export function removeBlanks(controller: QVTextController): void {
  const i = controller.text.indexOf(" ");
  if (i >= 0) setText(controller, controller.text.slice(0, i) + controller.text.slice(i + 1));
  fixMaskCursor(controller);
}

const UNWANTED_IN_NAMES = /[0-9.!@#<>?":_`~/$;[\]\\|=+)(*&^%-]/;

/** Names: an unwanted character takes the last character away (usually the one just typed). */
export function acceptOnlyLetters(controller: QVTextController): void {
  if (controller.text === "") return;
  if (UNWANTED_IN_NAMES.test(controller.text)) {
    setText(controller, controller.text.slice(0, -1));
    fixMaskCursor(controller);
  }
  if (controller.text.endsWith(".")) {
    setText(controller, `${controller.text.slice(0, -1)} `);
    fixMaskCursor(controller);
  }
}

/** Moves the focus off any field, which closes the on-screen keyboard. */
export function hideKeyboard(_context: QVBuildContext | null): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// ---- Text scale ----

export const MAX_TEXT_SCALE = 1.4;

export interface QVMediaQueryData {
  /** The text scale to draw with: the phone's, at most 1.4. */
  textScaleFactor: number;
  width: number;
  height: number;
}

export function calculateMinTextScaleFactor(_context: QVBuildContext | null): QVMediaQueryData {
  const device = textScaleLayer.get().textScaleFactor();
  return {
    textScaleFactor: Math.min(device, MAX_TEXT_SCALE),
    width: typeof window === "undefined" ? 0 : window.innerWidth,
    height: typeof window === "undefined" ? 0 : window.innerHeight,
  };
}

// ---- Location permission ----

/** The location layer and the permission's questions load with the first check: the start uses none. */
const locationOnDemand = () => import("./location_permission");

/** Whether the location may be used, asking the shopper on the way; false on any refusal. */
export async function checkPermissionForGeolocation(context: QVBuildContext): Promise<boolean> {
  let location: Awaited<ReturnType<typeof locationOnDemand>>;
  try {
    location = await locationOnDemand();
  } catch (error) {
    // The location's code did not come (offline, say): the shopper reads why and tries again.
    context.messenger.showSnackBar(
      getSnackBar(context, getErrorMessage(error), null, { snackbarColor: QVPalette.promoPink }),
    );
    return false;
  }
  return location.askForLocation(context);
}

// ---- Category navigation ----

/** What the category navigation needs of a category and of a layout row. */
export interface QVCategoryLike {
  id?: string | null;
  title?: string | null;
}

export interface QVMenuCategory extends QVCategoryLike {
  subCategories?: readonly QVCategoryLike[] | null;
}

/** What the category navigation needs of the store service. */
export interface QVMenuHolder {
  menu?: readonly QVMenuCategory[] | null;
}

/**
 * The class under which the store service sits in the provider tree. Start-up sets it once the
 * store service exists, so that these helpers need not import the service.
 */
export const categoryNavigation: { storeServiceType: ServiceClass<QVMenuHolder> | null } = {
  storeServiceType: null,
};

export const CATEGORY_SCREEN = "QVCategoryWidget";
export const SUBCATEGORY_SCREEN = "QVSubcategoryWidget";

/**
 * Opens a category from anywhere: straight at its sub-category when it has exactly one, else
 * the category screen. Does not wait for the screen.
 */
export async function navigateToCategoryOrSub(
  context: QVBuildContext,
  options: { category?: QVCategoryLike | null; layoutCategory?: QVCategoryLike | null },
): Promise<void> {
  const type = categoryNavigation.storeServiceType;
  if (type === null) return;
  const menu = context.read(type).menu;
  if (menu === null || menu === undefined) return;
  const wanted = options.layoutCategory?.id ?? options.category?.id;
  const found = menu.find((c) => c.id === wanted);
  if (found === undefined) return;
  // A category without a sub-category list opens the category screen like any other.
  const only = found.subCategories?.length === 1 ? found.subCategories[0] : undefined;
  const page: ReactNode =
    only !== undefined
      ? QVScreenRegistry.build(SUBCATEGORY_SCREEN, { layoutCategory: only })
      : QVScreenRegistry.build(CATEGORY_SCREEN, { category: options.layoutCategory ?? options.category });
  if (page === null) return;
  void context.navigator.push(page, only !== undefined ? SUBCATEGORY_SCREEN : CATEGORY_SCREEN);
}

// ---- Asset icons ----

/** The asset image scaled to `width` (height in proportion), as PNG bytes (map markers). */
export async function getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`Asset not found: ${path}`);
  const source = await createImageBitmap(await reply.blob());
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (g === null) throw new Error("No 2D canvas");
  g.drawImage(source, 0, 0, width, height);
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png"),
  );
  return new Uint8Array(await png.arrayBuffer());
}
