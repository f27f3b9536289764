/*
 * Holds the root choice to its rule order and to the keys it gives. The function takes plain
 * values, so nothing is rendered: a table pairs service mode, store and root name, and a second
 * test compares keys alone. The key matters as much as the screen, because a changed key makes the
 * app frame start over.
 */
import { describe, expect, it } from "vitest";
import { QVStore } from "@/models/store";
import { chooseRoot } from "./main_widget";

const store = QVStore.withId("s1");

describe("chooseRoot", () => {
  // A root name that matches no rule falls through to the store check: "QVStoreHomeWidget" gives
  // the zip-code entry without a store, and the bar with key "QVStoreBottomBarWidget:s1" with one.
  it.each([
    // multi-service, store, root name → screen, key
    [true, store, null, "QVSuperAppHomeScreen", "QVSuperAppHomeScreen"],
    [true, undefined, null, "QVSuperAppHomeScreen", "QVSuperAppHomeScreen"],
    [true, store, "QVStoresWidget", "QVStoresWidget", "QVStoresWidget"],
    [false, store, "QVStoresWidget", "QVStoresWidget", "QVStoresWidget"],
    [false, store, "QVInsertZipcodeWidget", "QVInsertZipcodeWidget", "QVInsertZipcodeWidget"],
    [false, undefined, null, "QVInsertZipcodeWidget", "QVInsertZipcodeWidget"],
    [false, undefined, "QVStoreBottomBarWidget", "QVInsertZipcodeWidget", "QVInsertZipcodeWidget"],
    [false, undefined, "QVStoreHomeWidget", "QVInsertZipcodeWidget", "QVInsertZipcodeWidget"],
    [false, store, null, "QVStoreBottomBarWidget", "QVStoreBottomBarWidget:s1"],
    [false, store, "QVStoreHomeWidget", "QVStoreBottomBarWidget", "QVStoreBottomBarWidget:s1"],
    [true, store, "QVStoreBottomBarWidget", "QVStoreBottomBarWidget", "QVStoreBottomBarWidget:s1"],
  ] as const)("multi-service %s, store %o, root %s", (superApp, chosen, name, screen, key) => {
    expect(chooseRoot(superApp, chosen, name)).toEqual({ screen, key });
  });

  it("another store gives another frame; the same store the same one", () => {
    const a = chooseRoot(false, QVStore.withId("a"), null).key;
    // Two separate store objects with id "a" must share a key.
    expect(chooseRoot(false, QVStore.withId("a"), "QVStoreHomeWidget").key).toBe(a);
    expect(chooseRoot(false, QVStore.withId("b"), null).key).not.toBe(a);
    // A store whose id equals a fixed key still gets a key of its own.
    expect(chooseRoot(false, QVStore.withId("QVStoresWidget"), null).key).not.toBe("QVStoresWidget");
  });
});
