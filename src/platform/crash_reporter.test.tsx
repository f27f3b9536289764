/*
 * Checks how failures become crash records: through reportUnawaited and the layer's in-memory
 * recorder, by direct calls, and from events dispatched on the window. The first test swaps the
 * shared layer's implementation, while the others build their own reporter, so their records don't
 * mix.
 */
import { describe, expect, it } from "vitest";
import { MemoryCrashReporter, WebCrashReporter, crashReporterLayer, reportUnawaited } from "./crash_reporter";

describe("crash reports", () => {
  it("work nobody waits for reports its failure instead of rejecting unhandled", async () => {
    const recorder = crashReporterLayer.useMemory() as MemoryCrashReporter;
    const failure = new Error("menu falhou");
    reportUnawaited(Promise.reject(failure));
    reportUnawaited(Promise.resolve("ok"));
    // The rejection is recorded in a promise callback, so one timer turn lets it run before the
    // records are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(recorder.records).toEqual([
      { error: failure, message: "Error: menu falhou", stack: failure.stack, fatal: false },
    ]);
  });

  it("reports addresses without their query or fragment", async () => {
    const recorder = new MemoryCrashReporter();
    const failure = new TypeError(
      "DELETE https://loja.test/auth/client/user?password=segredo%201&platform=web failed (see http://x.test/a#t=1)",
    );
    // The stack is set by hand so that its address has both a query and a position: ?v=3 goes,
    // :1:20 stays.
    failure.stack = `${failure.message}\n    at send (https://app.test/assets/index.js?v=3:1:20)`;
    await recorder.recordError(failure);
    const { message, stack } = recorder.records[0];
    expect(message).toBe("TypeError: DELETE https://loja.test/auth/client/user failed (see http://x.test/a)");
    expect(stack).toContain("at send (https://app.test/assets/index.js:1:20)");
    expect(`${message}${stack}`).not.toMatch(/segredo|password|v=3/);
  });

  it("the web reporter records the page's uncaught errors and rejections, and nothing while off", async () => {
    const web = new WebCrashReporter();
    web.install();
    // The second call returns at the installed flag; a second pair of listeners would record each
    // event twice, giving four records instead of two.
    web.install();
    const boom = new Error("boom");
    window.dispatchEvent(new ErrorEvent("error", { error: boom, message: "boom" }));
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    rejection.reason = "sem rede";
    window.dispatchEvent(rejection);
    expect(web.records.map((r) => [r.error, r.fatal])).toEqual([
      [boom, false],
      ["sem rede", false],
    ]);
    await web.setCollectionEnabled(false);
    await web.recordError(new Error("ignorado"));
    expect(web.records).toHaveLength(2);
  });
});
