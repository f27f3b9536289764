/*
 * Checks the shared interface state by counting calls. A fresh provider gets one mock as its
 * listener and another as its tab switch, and the writes of a case are judged by how many of them
 * reached those mocks. The counts add up within a case, so the order of the writes matters. The
 * last cases run initEcommerceEnv on such a provider and read the root name it wrote.
 */
import { QVScrollController } from "@/navigation/scroll_controller";
import { describe, expect, it, vi } from "vitest";
import { productJson } from "@/test_support/item_fixtures";
import { QVProduct } from "@/models/item";
import type { QVStore } from "@/models/store";
import { initEcommerceEnv, QVUserInterfaceProvider } from "./user_interface_provider";

function provider() {
  const ui = new QVUserInterfaceProvider();
  const notified = vi.fn();
  const tab = vi.fn();
  ui.addListener(notified);
  ui.setTabbarPosition = tab;
  return { ui, notified, tab };
}

describe("QVUserInterfaceProvider", () => {
  it("notifies on an overlay change only", () => {
    const { ui, notified } = provider();
    const a = QVProduct.fromJson(productJson({ id: "a" }));
    const b = QVProduct.fromJson(productJson({ id: "b" }));
    ui.removeOverlay();
    expect(notified).toHaveBeenCalledTimes(0);
    ui.overlayItem = a;
    ui.overlayItem = a;
    expect(notified).toHaveBeenCalledTimes(1);
    ui.overlayItem = b;
    ui.removeOverlay();
    // Three calls: a, then b, then the removal. The first removeOverlay and the second write of a
    // added none, because the setter returns early on the value it already holds.
    expect([notified.mock.calls.length, ui.overlayItem]).toEqual([3, null]);
  });

  it("hands a new search text to the search tab, and clears a repeated one silently", () => {
    const { ui, notified, tab } = provider();
    ui.searchTextFromHome = "arroz";
    expect([ui.searchTextFromHome, tab.mock.calls, notified.mock.calls.length]).toEqual(["arroz", [[1]], 1]);

    ui.searchTextFromHome = "arroz"; // submitted again before the tab took it
    expect([ui.searchTextFromHome, tab.mock.calls.length, notified.mock.calls.length]).toEqual([null, 1, 1]);

    ui.searchTextFromHome = "arroz"; // taken and cleared: the same text searches again
    ui.searchTextFromHome = null;
    expect([ui.searchTextFromHome, tab.mock.calls.length, notified.mock.calls.length]).toEqual([null, 2, 2]);
  });

  it("always notifies a root-screen name, and never a scroll area", () => {
    const { ui, notified } = provider();
    ui.appRootWidget = "QVStoresWidget";
    ui.appRootWidget = "QVStoresWidget";
    ui.scrollController = new QVScrollController();
    ui.scrollController = null;
    // Two equal names gave two calls, as this setter compares nothing. The scroll area is a plain
    // field, so its two writes added none.
    expect([ui.appRootWidget, notified.mock.calls.length]).toEqual(["QVStoresWidget", 2]);
  });

  it.each([
    [undefined, undefined, "QVStoreBottomBarWidget"],
    [undefined, { id: "12" }, "QVStoreBottomBarWidget"],
    ["p1", { id: "12" }, "QVStoreBottomBarWidget"],
    ["p1", undefined, "QVInsertZipcodeWidget"],
  ])("opening the shop with partner %s and store %j leads to %s", async (partnerId, store, root) => {
    const { ui, notified } = provider();
    await initEcommerceEnv({
      storeService: { partnerId, store: store as QVStore | undefined },
      userInterface: ui,
    });
    expect([ui.appRootWidget, notified.mock.calls.length]).toEqual([root, 1]);
  });
});
