import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QVItem } from "@/models/item";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVNavigator } from "@/navigation/navigator";
import { PRODUCT_SCREEN } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey, modalStack, type QVDialogRequest, type QVHudKind } from "@/overlay/overlay_store";
import { appSettingsLayer, type MemoryAppSettings } from "@/platform/app_settings";
import { cameraLayer, type MemoryCamera } from "@/platform/camera";
import { QVPlatform } from "@/platform/platform";
import { QVServerException } from "@/models/response";
import { QVPalette } from "@/theme/palette";
import { product, testContext } from "@/test_support/cart_test_fixtures";
import { QVBarcodeButton } from "./barcode_button";
import { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, SCAN_PRODUCT_SCREEN, searchScannedCode } from "./barcode_scan";

/** Records what the progress overlay was asked to show. */
class FakeHud {
  shown: [QVHudKind, string][] = [];
  dismissed = 0;
  show(kind: QVHudKind, text: string) {
    this.shown.push([kind, text]);
  }
  dismiss() {
    this.dismissed++;
  }
}

class FakeStore {
  asked: string[] = [];
  /**
   * The answer is a function so that a rejected promise comes into being only when the search asks
   * for it, not while the test table is being built.
   */
  constructor(private readonly answer: () => Promise<QVItem[]>) {}
  searchForBarcode(code: string) {
    this.asked.push(code);
    return this.answer();
  }
}

let hud: FakeHud;
let camera: MemoryCamera;
let settings: MemoryAppSettings;
let opened: unknown[];

function context(): QVBuildContext & ReturnType<typeof testContext> {
  const root = new QVNavigator("root");
  // The stack starts with one page on it, so the scanner is pushed above a page. The push is not
  // awaited, as its promise waits for that page to close.
  void root.push(createElement("div"), "QVStoreBottomBarWidget");
  return {
    ...testContext(),
    navigator: root,
    rootNavigator: root,
    read: () => new FakeStore(() => Promise.resolve([])) as never,
  };
}

beforeEach(() => {
  // Must run before the two layers are fetched: the casts below hold only for the in-memory
  // platform.
  QVPlatform.useMemory();
  camera = cameraLayer.get() as MemoryCamera;
  settings = appSettingsLayer.get() as MemoryAppSettings;
  hud = new FakeHud();
  hudKey.currentState = hud;
  opened = [];
  QVScreenRegistry.register(PRODUCT_SCREEN, (args) => {
    opened.push(args.item);
    return null;
  });
});

afterEach(() => {
  hudKey.currentState = null;
  QVScreenRegistry.unregister(PRODUCT_SCREEN);
  QVScreenRegistry.unregister(SCAN_PRODUCT_SCREEN);
  // Loops over a copy, because closing an entry changes the stack being read.
  for (const e of [...modalStack.entries]) modalStack.close(e.id, null);
});

describe("searchScannedCode", () => {
  it("opens the first item found and dismisses the progress text", async () => {
    const first = product("p1", "m1", 5);
    const store = new FakeStore(() => Promise.resolve([first, product("p2", "m2", 6)]));
    // It settles when the product's sheet closes; the sheet opening is what counts here.
    void searchScannedCode(context(), store, "7898080640017");
    await expect.poll(() => opened).toEqual([first]);
    expect(store.asked).toEqual(["7898080640017"]);
    expect(hud.shown).toEqual([["loading", "Procurando produto com código 7898080640017..."]]);
    expect(hud.dismissed).toBe(1);
    expect(opened).toEqual([first]);
  });

  it.each([
    ["nothing found", () => Promise.resolve([]), "Não foi possível encontrar produto com código 123"],
    ["a refusal", () => Promise.reject(new QVServerException("Loja fechada.")), "Loja fechada."],
  ])("%s: the error text in the overlay, and nothing opens", async (_, answer, text) => {
    // Only setTimeout is faked. The search is started first, the timers are then run to their end,
    // and only then is it awaited, so the time the error stays on screen costs the test nothing.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const searching = searchScannedCode(context(), new FakeStore(answer), "123");
    await vi.runAllTimersAsync();
    await searching;
    vi.useRealTimers();
    expect(hud.shown.at(-1)).toEqual(["error", text]);
    expect(hud.dismissed).toBe(1);
    expect(opened).toEqual([]);
  });
});

describe("QVBarcodeButton.openBarcodeScanner", () => {
  it.each([
    ["denied", CAMERA_REFUSED_TEXT],
    ["unavailable", NO_CAMERA_TEXT],
  ] as const)("%s: a snack bar says so and the scanner does not open", async (permission, text) => {
    camera.permission = permission;
    // Counts builds of the scanner page: both refusals return before the registry is asked for it,
    // so this stays 0.
    let built = 0;
    QVScreenRegistry.register(SCAN_PRODUCT_SCREEN, () => {
      built++;
      return null;
    });
    const ctx = context();
    await QVBarcodeButton.openBarcodeScanner(ctx);
    expect(ctx.messenger.current?.text).toBe(text);
    expect(ctx.messenger.current?.color).toBe(QVPalette.promoPink);
    expect(built).toBe(0);
  });

  it.each([
    ["Voltar", false],
    ["Abrir", true],
  ])("refused for good: the settings dialog; %s", async (button, opensSettings) => {
    camera.permission = "deniedForever";
    // The call below does not return until the dialog is closed, so the answer has to come from a
    // subscriber set up beforehand.
    const stop = modalStack.subscribe(() => {
      const top = modalStack.entries.at(-1);
      // Closing the dialog also notifies, this time with an empty stack.
      if (top === undefined) return;
      const request = top.request as QVDialogRequest;
      expect(request.title).toBe("Permissão de câmera");
      expect(request.denyText).toBe("Voltar");
      // The answer waits for a microtask, so the stack is not changed in the middle of its own
      // notification.
      queueMicrotask(() => {
        if (button === "Abrir")
          request.acceptAction?.({ ...context(), modal: { close: (r) => modalStack.close(top.id, r) } });
        else modalStack.close(top.id, null);
      });
    });
    await QVBarcodeButton.openBarcodeScanner(context());
    stop();
    expect(settings.opened).toBe(opensSettings ? 1 : 0);
    expect(modalStack.entries).toHaveLength(0);
  });

  it.each([
    ["a code read", "7898080640017", ["7898080640017"]],
    ["closed without a code", null, []],
  ])("granted, %s: looks up only a code", async (_, code, asked) => {
    const store = new FakeStore(() => Promise.resolve([]));
    const ctx = { ...context(), read: () => store as never };
    // The page has to be something other than null: for null the scan returns without pushing
    // anything.
    QVScreenRegistry.register(SCAN_PRODUCT_SCREEN, () => createElement("div"));
    const scanning = QVBarcodeButton.openBarcodeScanner(ctx);
    // The scanner slides up on the root stack; it closes with its result.
    await expect.poll(() => ctx.rootNavigator.top?.transition).toBe("fromBottom");
    ctx.rootNavigator.pop(code);
    // The scan does not wait for the lookup, but the lookup runs up to its store call without a
    // pause, so the code is already in `asked` here. A null result is not a string and starts no
    // lookup.
    await scanning;
    expect(store.asked).toEqual(asked);
  });
});
