/*
 * Checks how the push manager registers the device and shows messages that arrive in the
 * foreground. The platform is switched to its in-memory layers, so a test sets the token or
 * delivers a message through `push`, and reads the outcome from `savePushToken`, the crash
 * reporter's records or the dialogs on `modalStack`. The manager and the modal stack outlive a
 * single test, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { modalStack, type QVDialogRequest } from "@/overlay/overlay_store";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { pushLayer, type MemoryPush } from "@/platform/push";
import { QVPushNotificationsManager } from "./push_notifications_manager";
import { QVUserService } from "./user_service";
import { waitForState } from "@/test_support/wait_for_state";

let push: MemoryPush;
let savePushToken: ReturnType<typeof vi.fn>;

function contextNamed(name: string, mounted = true): QVBuildContext & { name: string } {
  return {
    name,
    read: ((type: unknown) => {
      if (type !== QVUserService) throw new Error("unexpected service");
      return { savePushToken };
    }) as QVBuildContext["read"],
    mounted: () => mounted,
  } as QVBuildContext & { name: string };
}

const dialogs = () =>
  modalStack.entries.map((e) => e.request).filter((r): r is QVDialogRequest => r.kind === "dialog");

beforeEach(() => {
  // Has to come first: the cast on the next line holds only once the memory layers are in place.
  QVPlatform.useMemory();
  push = pushLayer.get() as MemoryPush;
  savePushToken = vi.fn(async () => true);
  QVPushNotificationsManager.reset();
  while (modalStack.closeTop());
});

describe("registration", () => {
  it("the first init sends the token once and subscribes once; later inits only move the context", async () => {
    push.token = "fcm-token";
    const manager = QVPushNotificationsManager.instance;
    await manager.init(contextNamed("bottom bar"));
    await manager.init(contextNamed("offers"));
    // Waits for the call, so the test does not depend on the token having been sent by the time
    // `init` resolves.
    await waitForState(() => expect(savePushToken).toHaveBeenCalledWith("fcm-token"));
    expect(savePushToken).toHaveBeenCalledTimes(1);
    expect(push.tokenRequests).toBe(1);
    expect(push.listenerCount).toBe(1);
    expect((manager._context as { name?: string }).name).toBe("offers");
  });

  // The failures are set up by functions run inside the test, because `push` and `savePushToken`
  // are replaced before each one.
  it.each<[string, () => void]>([
    ["the device token request", () => (push.getToken = () => Promise.reject(new Error("sem FCM")))],
    ["the call that sends the token", () => savePushToken.mockRejectedValue(new Error("recusado"))],
  ])("a failure of %s goes to the crash reporter, not unhandled", async (_name, arrange) => {
    push.token = "fcm-token";
    arrange();
    await QVPushNotificationsManager.instance.init(contextNamed("bottom bar"));
    const records = (crashReporterLayer.get() as MemoryCrashReporter).records;
    await waitForState(() => expect(records).toHaveLength(1));
    expect(dialogs()).toEqual([]);
  });

  it("without a token nothing is sent", async () => {
    await QVPushNotificationsManager.instance.init(contextNamed("bottom bar"));
    // Waiting for the token request first gives the next line its meaning: the manager has asked,
    // got no token and sent nothing.
    await waitForState(() => expect(push.tokenRequests).toBe(1));
    expect(savePushToken).not.toHaveBeenCalled();
  });
});

describe("foreground messages", () => {
  it("a message with title and body opens one dialog with them as plain text and the single button Ok", async () => {
    await QVPushNotificationsManager.instance.init(contextNamed("bottom bar"));
    push.deliver({ notification: { title: "Oferta", body: "<img src=x onerror=alert(1)> Leve 3" } });
    // The second message adds its own dialog above the first and does not replace it, so both are
    // listed in order of arrival.
    push.deliver({ notification: { title: "Segunda", body: "Outra" } });

    const shown = dialogs();
    expect(shown.map((d) => [d.title, d.content, d.acceptText, d.denyText])).toEqual([
      ["Oferta", "<img src=x onerror=alert(1)> Leve 3", "Ok", undefined],
      ["Segunda", "Outra", "Ok", undefined],
    ]);
    // A text, not markup: the dialog draws it as it reads.
    expect(typeof shown[0].content).toBe("string");
  });

  // The last column is `mounted`. The third message has both title and body, so the closed screen
  // is the only reason it stays hidden.
  it.each([
    ["a data-only message", { data: { kind: "sync" } }, true],
    ["a message without a body", { notification: { title: "Só título" } }, true],
    ["a message over a screen that has closed", { notification: { title: "T", body: "B" } }, false],
  ])("%s shows nothing", async (_name, message, mounted) => {
    await QVPushNotificationsManager.instance.init(contextNamed("screen", mounted));
    push.deliver(message);
    expect(dialogs()).toEqual([]);
  });
});
