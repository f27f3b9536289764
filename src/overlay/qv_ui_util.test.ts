/*
 * Checks the shared helpers for error texts, text fields, the location permission and category
 * navigation, without a browser or device. Memory versions of the platform layers count what was
 * asked of them, and a hand-made build context carries a real navigator. The permission cases use
 * the app's one modal stack, so a dialog has to be answered by a subscribed listener or its
 * promise never settles. The navigation cases register fake screens under the real route names and
 * read back the page that was pushed.
 */
import { QVUnreadableReplyError } from "@/services/http_client";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVNavigator } from "@/navigation/navigator";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { appSettingsLayer, type MemoryAppSettings } from "@/platform/app_settings";
import { geolocationLayer, type MemoryGeolocation } from "@/platform/geolocation";
import { QVPlatform } from "@/platform/platform";
import { QVServerException } from "@/models/response";
import { modalStack, snackBarMessenger, type QVDialogRequest } from "./overlay_store";
import {
  acceptOnlyLetters,
  categoryNavigation,
  checkPermissionForGeolocation,
  CONNECTION_ERROR_TEXT,
  getErrorMessage,
  UNEXPECTED_FAILURE_TEXT,
  UNREADABLE_REPLY_TEXT,
  limitTo64Char,
  navigateToCategoryOrSub,
  removeBlanks,
  type QVMenuHolder,
  type QVTextController,
} from "./qv_ui_util";

class FakeStoreService implements QVMenuHolder {
  menu: QVMenuHolder["menu"] = null;
}

/**
 * The home page gives the navigator one entry, which the cases that push nothing count on. Pass
 * mounted as false for a context whose widget is gone.
 */
function makeContext(services: object[] = [], mounted = true): QVBuildContext {
  const navigator = new QVNavigator();
  void navigator.push("home", "Home");
  return {
    navigator,
    rootNavigator: navigator,
    messenger: snackBarMessenger,
    // Finds a service by its class, as the first instance in the list, and yields undefined when
    // there is none.
    read: <T>(type: abstract new (...a: never[]) => T) => services.find((s) => s instanceof type) as T,
    mounted: () => mounted,
    modal: null,
    sheetScrollController: null,
  };
}

/** A failure whose text form is a sentence for the shopper, as the services write theirs. */
class ShopperFailure extends Error {
  /**
   * Without this override the text form would carry the "Error: " prefix. A plain Error("boom") is
   * expected to give the general failure text instead.
   */
  override toString(): string {
    return this.message;
  }
}

// The class of a failure does not settle its text: TypeError stands in both tables, as a
// connection failure when its message tells of a failed fetch or module, and as an unreadable
// reply otherwise. An empty server text stays empty and is not replaced by a general one.
describe("getErrorMessage", () => {
  it.each([
    ["a server failure", new QVServerException("Cupom inválido"), "Cupom inválido"],
    ["a server failure with an empty text", new QVServerException(""), ""],
    ["a time-out", new DOMException("signal timed out", "TimeoutError"), CONNECTION_ERROR_TEXT],
    ["a fetch that could not connect", new TypeError("Failed to fetch"), CONNECTION_ERROR_TEXT],
    [
      "a module of the app that could not be downloaded",
      new TypeError("Failed to fetch dynamically imported module: https://loja.test/assets/cart.js"),
      CONNECTION_ERROR_TEXT,
    ],
    [
      "Firefox's failed module",
      new TypeError("error loading dynamically imported module"),
      CONNECTION_ERROR_TEXT,
    ],
    ["Safari's failed module", new TypeError("Importing a module script failed."), CONNECTION_ERROR_TEXT],
    ["a text", "falhou", "falhou"],
    ["a failure written for the shopper", new ShopperFailure("Sem horários hoje."), "Sem horários hoje."],
  ])("%s", (_label, error, text) => {
    expect(getErrorMessage(error)).toBe(text);
  });

  // Developer text never reaches the shopper: it goes to the crash reporter, once per failure.
  it.each([
    [
      "a reply that is not JSON",
      new TypeError("A resposta do servidor não está no formato esperado."),
      UNREADABLE_REPLY_TEXT,
    ],
    ["a record with a missing key", new TypeError('"prices": expected a list'), UNREADABLE_REPLY_TEXT],
    ["a body cut mid-way", new SyntaxError("Unexpected end of JSON input"), UNREADABLE_REPLY_TEXT],
    ["a body that is no JSON at all", new QVUnreadableReplyError(), UNREADABLE_REPLY_TEXT],
    ["any other failure", new Error("boom"), UNEXPECTED_FAILURE_TEXT],
    ["null", null, UNEXPECTED_FAILURE_TEXT],
  ])("%s shows a shopper's sentence and reports the detail", (_label, error, text) => {
    // The recorder must be installed before the calls, so that they report into it.
    const crashes = crashReporterLayer.useMemory() as MemoryCrashReporter;
    expect([getErrorMessage(error), getErrorMessage(error)]).toEqual([text, text]);
    // Each row asks for the text twice. The same error object is expected in the records once,
    // while null is recorded at both calls.
    expect(crashes.records.map((r) => r.error)).toEqual(error === null ? [null, null] : [error]);
  });

  it("ends the connection text with a full stop", () => {
    expect(CONNECTION_ERROR_TEXT.endsWith("novamente.")).toBe(true);
  });
});

describe("text-field helpers", () => {
  // The caret sits at the end of the text, as it does just after typing or pasting.
  const field = (text: string): QVTextController => ({
    text,
    selection: { start: text.length, end: text.length },
  });

  it.each([
    ["Jos", "é", "José"],
    ["Maria", "1", "Maria"],
    ["Ana", ".", "Ana"],
    ["Ab.", ".", "Ab "],
    ["D'Ávila", " ", "D'Ávila "],
  ])("a name %j typed with %j gives %j", (before, typed, after) => {
    // The helper sees the whole text after the key press, not the key alone. "Ana." just loses its
    // full stop, but "Ab.." has both stops turned into one blank.
    const c = field(before + typed);
    acceptOnlyLetters(c);
    expect(c.text).toBe(after);
  });

  it("a pasted name with a digit inside loses its last character and keeps the digit", () => {
    const c = field("Jo3ão");
    acceptOnlyLetters(c);
    expect(c.text).toBe("Jo3ã");
    // The caret moves from 5 to 4 with the cut; left at 5 it would point past the end of the text.
    expect(c.selection).toEqual({ start: 4, end: 4 });
  });

  it("cuts 65 characters to 64 and removes one blank a call", () => {
    const long = field("a".repeat(65));
    limitTo64Char(long);
    expect(long.text).toHaveLength(64);
    expect(long.selection.start).toBe(64);
    const mail = field("a b c@x.com");
    removeBlanks(mail);
    // The text starts with two blanks, and a single call takes out only the first.
    expect(mail.text).toBe("ab c@x.com");
  });
});

describe("checkPermissionForGeolocation", () => {
  let geo: MemoryGeolocation;
  let settings: MemoryAppSettings;
  /** Answers each dialog as it opens: "open" presses "Abrir", null taps outside. */
  const answerDialogs = (answer: "open" | null) =>
    modalStack.subscribe(() => {
      // Closing a dialog notifies this listener too, and then the stack may be empty. The answer
      // waits for a microtask, so that the open call and its notification finish before the dialog
      // is closed.
      const top = modalStack.entries.at(-1);
      if (top === undefined) return;
      const request = top.request as QVDialogRequest;
      queueMicrotask(() => {
        if (answer === "open") request.acceptAction?.(dialogContext(top.id));
        else modalStack.close(top.id, null);
      });
    });
  // The accept action closes the dialog through modal, which is null in a plain context, so this
  // one ties it to the dialog's id. The promise then resolves with "open".
  const dialogContext = (id: number): QVBuildContext => ({
    ...makeContext(),
    modal: { close: (r) => modalStack.close(id, r) },
  });

  beforeEach(() => {
    // The memory layers have to be chosen before the two lookups below, which keep hold of them
    // for the cases to adjust.
    QVPlatform.useMemory();
    geo = geolocationLayer.get() as MemoryGeolocation;
    settings = appSettingsLayer.get() as MemoryAppSettings;
  });

  it.each([
    ["granted", "granted", true, 0],
    ["denied, then allowed when asked", "denied", true, 1],
  ] as const)("%s", async (_label, permission, result, requests) => {
    geo.permission = permission;
    geo.answerOnRequest = "granted";
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(result);
    expect(geo.requests).toBe(requests);
  });

  // No listener answers dialogs here, so a dialog opened by mistake would leave the promise
  // pending and fail the test by time-out.
  it("denied again when asked gives false without a dialog", async () => {
    geo.permission = "denied";
    geo.answerOnRequest = "denied";
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(false);
    expect(modalStack.entries).toHaveLength(0);
  });

  // The service stays off through all three rounds: once the settings have opened, the code goes
  // on to the permission without checking the service again. Each listener is stopped before the
  // next round, since a leftover one would answer the same dialogs.
  it("service off: declined dialog gives false; accepted opens the settings and goes on", async () => {
    geo.serviceEnabled = false;
    const stop = answerDialogs(null);
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(false);
    stop();
    const stop2 = answerDialogs("open");
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(true);
    stop2();
    // One opening in two rounds shows that the declined dialog opened no settings.
    expect(geo.settingsOpened).toBe(1);
    geo.canOpenSettings = false;
    const stop3 = answerDialogs("open");
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(false);
    stop3();
  });

  // Opening the app settings does not read the permission again, so the answer stays false even
  // after "Abrir". In the second call the unmounted context returns before the modal stack is
  // reached, which leaves the count at 1.
  it("denied for ever: offers the app settings and answers false either way", async () => {
    geo.permission = "deniedForever";
    const stop = answerDialogs("open");
    await expect(checkPermissionForGeolocation(makeContext())).resolves.toBe(false);
    stop();
    expect(settings.opened).toBe(1);
    // A context that is gone shows no dialog.
    await expect(checkPermissionForGeolocation(makeContext([], false))).resolves.toBe(false);
    expect(settings.opened).toBe(1);
  });
});

describe("navigateToCategoryOrSub", () => {
  const store = new FakeStoreService();
  // The fake page is its own arguments as JSON, with a screen mark added, so a case can parse the
  // pushed page and compare it. Arguments that are undefined drop out of the JSON.
  const built = vi.fn((args: Record<string, unknown>) => JSON.stringify(args));
  beforeEach(() => {
    // The helper looks its service up by this class, so it must be the class of the store put in
    // the context.
    categoryNavigation.storeServiceType = FakeStoreService;
    QVScreenRegistry.register("QVCategoryWidget", (a) => built({ screen: "category", ...a }));
    QVScreenRegistry.register("QVSubcategoryWidget", (a) => built({ screen: "sub", ...a }));
    // The rows hold one, no, several and null sub-categories. The menu is set anew for each case
    // because the store is shared and one case below sets it to null.
    store.menu = [
      { id: "c1", title: "Bebidas", subCategories: [{ id: "s1", title: "Sucos" }] },
      { id: "c2", title: "Frios", subCategories: [] },
      { id: "c3", title: "Padaria", subCategories: [{ id: "s3" }, { id: "s4" }] },
      { id: "c4", title: "Sem lista", subCategories: null },
    ];
  });

  it.each([
    [
      "exactly one sub-category opens it",
      { category: { id: "c1" } },
      "QVSubcategoryWidget",
      { screen: "sub", layoutCategory: { id: "s1", title: "Sucos" } },
    ],
    [
      "none opens the category",
      { category: { id: "c2" } },
      "QVCategoryWidget",
      { screen: "category", category: { id: "c2" } },
    ],
    [
      "several open the layout row's category",
      { layoutCategory: { id: "c3", title: "Row" }, category: { id: "c1" } },
      "QVCategoryWidget",
      { screen: "category", category: { id: "c3", title: "Row" } },
    ],
    [
      "no list at all opens the category",
      { category: { id: "c4" } },
      "QVCategoryWidget",
      { screen: "category", category: { id: "c4" } },
    ],
  ])("%s", async (_label, options, name, args) => {
    const context = makeContext([store]);
    // With c1 the menu's only sub-category, s1, is passed on. With c2 the caller's own object
    // arrives, without the menu's title "Frios". When both options are given the layout row
    // decides: c3 has two sub-categories and opens the category, where c1 would have opened s1.
    await navigateToCategoryOrSub(context, options);
    expect(context.navigator.top?.name).toBe(name);
    expect(JSON.parse(context.navigator.top?.page as string)).toEqual(args);
  });

  it.each([
    ["no menu", null, "c1"],
    ["an unknown id", undefined, "zz"],
  ])("pushes nothing with %s", async (_label, menu, id) => {
    // An undefined menu in the table means that the one set before each case is kept, so "zz" is
    // looked up in a full menu.
    if (menu === null) store.menu = null;
    const context = makeContext([store]);
    await navigateToCategoryOrSub(context, { category: { id } });
    // The single entry is the home page that makeContext pushed.
    expect(context.navigator.entries).toHaveLength(1);
  });
});
