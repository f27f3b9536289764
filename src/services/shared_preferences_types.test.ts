/*
 * Checks how the checkout preference names follow the user id and which saved entries each removal
 * deletes, against an in-memory store that is replaced before each test. The key names are static
 * and carry over from test to test, so each test sets its user before it relies on them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { preferencesLayer } from "@/platform/platform";
import { QVSharedPreferencesTypes as T } from "./shared_preferences_types";
import { waitForState } from "@/test_support/wait_for_state";

let prefs: MemoryPreferencesStore;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesLayer.set(prefs);
});

const keys = () => [T.paymentId, T.paymentType, T.addressId, T.notFoundItem];

describe("per-user preference keys", () => {
  it("renames the checkout keys for each user but keeps the first user id seen", async () => {
    T.setUserId("a");
    expect(keys()).toEqual(["apaymentId", "apaymentType", "aaddressId", "anotFoundItem"]);
    await waitForState(() => expect(prefs.values.get("userId")).toBe("a"));
    T.setUserId("b");
    expect(keys()).toEqual(["bpaymentId", "bpaymentType", "baddressId", "bnotFoundItem"]);
    // setUserId reads and writes the stored id without being awaited, so a timer turn lets that
    // work finish before checking that "a" was kept.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.values.get("userId")).toBe("a");
    T.setUserId(undefined);
    expect(T.paymentId).toBe("bpaymentId");
  });

  it("removes the user id and this user's checkout choices on account deletion, nobody else's", async () => {
    T.updateCheckoutKeys("u81");
    for (const [k, v] of [
      ["userId", "u81"],
      ["u81paymentId", "c1"],
      ["u81paymentType", "pix"],
      ["u81addressId", "a1"],
      ["u81notFoundItem", "best_match"],
      ["u9paymentType", "cash"],
      ["zipcode", "01001000"],
    ]) {
      prefs.values.set(k, v);
    }
    // The removals go on after this call returns, hence the polling below. The u9 entry stays
    // because only names with the current prefix are removed.
    T.removeUserId();
    await waitForState(() => expect([...prefs.values.keys()].sort()).toEqual(["u9paymentType", "zipcode"]));
  });

  it("removes the saved address choice", async () => {
    T.updateCheckoutKeys("u81");
    prefs.values.set("u81addressId", "a1");
    await T.removeUserAddressFromDevice();
    expect(prefs.values.has("u81addressId")).toBe(false);
  });

  // Only online_credit clears both keys; for pix or cash the method returns before any removal, so
  // even card-1 stays.
  it.each([
    ["online_credit", []],
    ["pix", ["u81paymentId", "u81paymentType"]],
    ["cash", ["u81paymentId", "u81paymentType"]],
  ])("after a card is deleted with payment type %s the kept keys are %j", async (type, kept) => {
    T.updateCheckoutKeys("u81");
    prefs.values.set("u81paymentId", "card-1");
    prefs.values.set("u81paymentType", type);
    await T.removeUserCardFromDevice();
    expect([...prefs.values.keys()].sort()).toEqual(kept);
  });
});
