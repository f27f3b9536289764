import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";

// The overlay views' download fails, as it does offline before they have ever loaded. The host
// and the overlay store come fresh, since the suite's setup loads the views for every test.
afterEach(() => {
  vi.doUnmock("@/widgets/overlay/overlay_views");
  vi.useRealTimers();
});

it("a snack bar shown before the views could load still shows, goes after its time, and the views load on reconnect", async () => {
  vi.resetModules();
  vi.doMock("@/widgets/overlay/overlay_views", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  const { QVOverlayHost, loadOverlayViews } = await import("@/widgets/overlay/overlay_host");
  const { makeSnackBar, snackBarMessenger } = await import("@/overlay/overlay_store");
  const { connectivityLayer } = await import("@/platform/connectivity");
  const { QVPalette } = await import("@/theme/palette");
  const connectivity = connectivityLayer.useMemory() as import("@/platform/connectivity").MemoryConnectivity;
  await expect(loadOverlayViews()).rejects.toThrow();
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<QVOverlayHost />);

  act(() => snackBarMessenger.showSnackBar(makeSnackBar("Sem conexão agora.", null, QVPalette.promoPink)));
  expect(await screen.findByRole("alert")).toHaveTextContent("Sem conexão agora.");
  await act(() => vi.advanceTimersByTimeAsync(4000));
  expect(screen.queryByRole("alert")).toBeNull();
  expect(snackBarMessenger.current).toBeNull();

  // The connection is back: the views load while a bar is up, and the full bar takes over.
  vi.doUnmock("@/widgets/overlay/overlay_views");
  act(() => snackBarMessenger.showSnackBar(makeSnackBar("De volta.", null, QVPalette.appGreen)));
  act(() => connectivity.reconnect());
  await vi.waitFor(() => expect(document.querySelector(".MuiSnackbar-root")).not.toBeNull(), {
    timeout: 10_000,
  });
  expect(screen.getByRole("alert")).toHaveTextContent("De volta.");
});
