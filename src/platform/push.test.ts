/*
 * Drives `CapacitorPush` against a faked push plugin, with the in-memory crash reporter catching
 * what nobody awaits. Each test first decides how `addListener` behaves, then calls the class and
 * polls with `waitForState`, because the plugin loads asynchronously and failures are reported
 * after the call has returned. The fakes are shared by the tests, so they are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporterLayer, type MemoryCrashReporter } from "./crash_reporter";
import { CapacitorPush } from "./push";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * `vi.mock` is lifted above the imports; `vi.hoisted` lifts these fakes with it, so its factory
 * can refer to them whenever it runs.
 */
const plugin = vi.hoisted(() => ({ addListener: vi.fn(), register: vi.fn() }));
vi.mock("@capacitor/push-notifications", () => ({ PushNotifications: plugin }));

let recorder: MemoryCrashReporter;

beforeEach(() => {
  recorder = crashReporterLayer.useMemory() as MemoryCrashReporter;
  plugin.addListener.mockReset();
  plugin.register.mockReset();
  // The reset leaves `register` returning undefined, and `getToken` calls `.catch` on its result,
  // so it needs a promise again.
  plugin.register.mockResolvedValue(undefined);
});

describe("the device's messaging token", () => {
  it("a plugin that cannot listen gives no token at once and reports the failure", async () => {
    // Both of `getToken`'s listeners reject; the first rejection settles the token as null instead
    // of leaving it to the 15-second timer.
    plugin.addListener.mockRejectedValue(new Error("sem plugin"));
    await expect(new CapacitorPush().getToken()).resolves.toBeNull();
    await waitForState(() => expect(recorder.records.length).toBeGreaterThan(0));
  });
});

describe("foreground messages on the device", () => {
  it("hands each received notification over as a message and stops on unsubscribe", async () => {
    const remove = vi.fn(async () => {});
    let received: ((n: { title?: string; body?: string; data?: unknown }) => void) | undefined;
    plugin.addListener.mockImplementation(async (_event: string, fn: typeof received) => {
      received = fn;
      return { remove };
    });
    const listener = vi.fn();
    const unsubscribe = new CapacitorPush().onForegroundMessage(listener);
    await waitForState(() => expect(received).toBeDefined());
    received?.({ title: "Oferta", body: "Leve 3", data: { id: "1" } });
    expect(listener).toHaveBeenCalledWith({
      notification: { title: "Oferta", body: "Leve 3" },
      data: { id: "1" },
    });
    unsubscribe();
    await waitForState(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it("a plugin that cannot listen is reported to the crash reporter, not left unhandled", async () => {
    plugin.addListener.mockRejectedValue(new Error("sem plugin"));
    const unsubscribe = new CapacitorPush().onForegroundMessage(vi.fn());
    unsubscribe();
    // One failure, two records: the subscription's own promise rejects, and so does the removal
    // that `unsubscribe` chains onto it.
    await waitForState(() => expect(recorder.records).toHaveLength(2));
    expect(recorder.records.map((r) => String(r.error))).toEqual(["Error: sem plugin", "Error: sem plugin"]);
  });
});
