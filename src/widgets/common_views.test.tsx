/*
 * Covers the shared failure view: the text each kind of error becomes, which errors reach the
 * crash reporter, and which of its two drawings the retry button takes. The reporter is replaced
 * before each test, so its records belong to one case. The button tests hold whether or not MUI's
 * Button has already loaded when they start.
 */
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
  // The last column says whether the error is reported. Two rows are TypeErrors with opposite
  // results, so the class alone does not decide: the message separates a failed connection from an
  // unreadable reply.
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
  const failure = new TypeError("Failed to fetch");

  it("keeps the button it was drawn with while MUI's loads, and it retries", async () => {
    const onRetry = vi.fn();
    const view = render(<QVConnectiontErrorWidget error={failure} onRetry={onRetry} />);
    const drawn = screen.getByRole("button", { name: "Tentar novamente" });
    await import("@mui/material/Button");
    // The pause lets the view module's own handler for the same import run and store the
    // component.
    await new Promise((resolve) => setTimeout(resolve, 10));
    view.rerender(<QVConnectiontErrorWidget error={failure} onRetry={onRetry} />);
    expect(screen.getByRole("button", { name: "Tentar novamente" })).toBe(drawn);
    fireEvent.click(drawn);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("draws MUI's contained button once it has loaded", async () => {
    const onRetry = vi.fn();
    // A view picks its button once, at mount, so each try mounts a new one; rerendering a single
    // view would never show the change. Unmounting before the expectation keeps failed tries from
    // leaving extra buttons behind.
    await waitFor(() => {
      const view = render(<QVConnectiontErrorWidget error={failure} onRetry={onRetry} />);
      const found = view.container.querySelector(".MuiButton-contained");
      view.unmount();
      expect(found).not.toBeNull();
    });
    render(<QVConnectiontErrorWidget error={failure} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
