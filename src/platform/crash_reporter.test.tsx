import { describe, expect, it } from "vitest";
import { MemoryCrashReporter, WebCrashReporter, crashReporterLayer, reportUnawaited } from "./crash_reporter";

describe("crash reports", () => {
  it("work nobody waits for reports its failure instead of rejecting unhandled", async () => {
    const recorder = crashReporterLayer.useMemory() as MemoryCrashReporter;
    const failure = new Error("menu falhou");
    reportUnawaited(Promise.reject(failure));
    reportUnawaited(Promise.resolve("ok"));
    await new Promise((r) => setTimeout(r, 0));
    expect(recorder.records).toEqual([{ error: failure, stack: failure.stack, fatal: false }]);
  });

  it("the web reporter records the page's uncaught errors and rejections, and nothing while off", async () => {
    const web = new WebCrashReporter();
    web.install();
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
