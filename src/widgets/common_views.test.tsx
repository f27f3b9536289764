import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { CONNECTION_ERROR_TEXT } from "@/overlay/qv_ui_util";
import { MemoryCrashReporter, crashReporterLayer } from "@/platform/crash_reporter";
import { QVConnectiontErrorWidget, UNREADABLE_REPLY_TEXT } from "./common_views";

let crashes: MemoryCrashReporter;
beforeEach(() => {
  crashes = new MemoryCrashReporter();
  crashReporterLayer.set(crashes);
});

describe("error view", () => {
  it.each<[string, unknown, string, boolean]>([
    [
      "a server refusal shows the server's text",
      new QVServerException("Categoria não encontrada."),
      "Categoria não encontrada.",
      false,
    ],
    [
      "a failed connection shows the connection text",
      new TypeError("Failed to fetch"),
      CONNECTION_ERROR_TEXT,
      false,
    ],
    [
      "a reply the records cannot read",
      new TypeError('"reply": expected object, got null'),
      UNREADABLE_REPLY_TEXT,
      true,
    ],
    ["a reply that is not JSON", new SyntaxError("Unexpected token < in JSON"), UNREADABLE_REPLY_TEXT, true],
  ])("%s", (_name, error, text, reported) => {
    render(<QVConnectiontErrorWidget error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(crashes.records.map((r) => r.error)).toEqual(reported ? [error] : []);
  });
});

describe("the failure view's retry button", () => {
  it("retries from the first frame, before and after MUI's button has loaded", async () => {
    const onRetry = vi.fn();
    const { container } = render(<QVConnectiontErrorWidget error={new TypeError("Failed to fetch")} onRetry={onRetry} />);
    // Drawn at once, with its text and action, while the button's code is still loading.
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(container.querySelector(".MuiButton-contained")).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
