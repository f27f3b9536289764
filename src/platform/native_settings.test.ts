/*
 * Checks that the app settings and the location settings reach the Android settings plugin with
 * the right page and turn its answer into a boolean. The plugin is replaced by one shared mock and
 * the platform is faked in each test, so no device is needed.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DefaultAppSettings } from "./app_settings";
import { CapacitorGeolocation } from "./geolocation";

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const plugin = vi.hoisted(() => ({ openAndroid: vi.fn() }));
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: plugin,
  AndroidSettings: { ApplicationDetails: "application_details", Location: "location" },
}));

beforeEach(() => {
  plugin.openAndroid.mockReset();
  plugin.openAndroid.mockResolvedValue({ status: true });
});
// Puts back the real getPlatform, which each test spies on.
afterEach(() => vi.restoreAllMocks());

const open = {
  "app settings": () => new DefaultAppSettings().openAppSettings(),
  "location settings": () => new CapacitorGeolocation().openLocationSettings(),
};

describe("the system's settings pages", () => {
  it.each([
    ["app settings", "application_details"],
    ["location settings", "location"],
  ] as const)("on Android %s open the %s page and answer what the system says", async (which, option) => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    await expect(open[which]()).resolves.toBe(true);
    expect(plugin.openAndroid).toHaveBeenCalledWith({ option });
    plugin.openAndroid.mockResolvedValue({ status: false });
    await expect(open[which]()).resolves.toBe(false);
  });

  it.each(["app settings", "location settings"] as const)(
    "%s: a failing plugin answers false",
    async (which) => {
      vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
      plugin.openAndroid.mockRejectedValue(new Error("sem activity"));
      await expect(open[which]()).resolves.toBe(false);
    },
  );

  it.each(["app settings", "location settings"] as const)("%s: the web cannot open them", async (which) => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("web");
    await expect(open[which]()).resolves.toBe(false);
    // False alone could also come from a failed call; this shows that the plugin was never asked.
    expect(plugin.openAndroid).not.toHaveBeenCalled();
  });
});
