/*
 * Mounts the real QVCameraWidget against in-memory camera and code reader layers and checks when
 * the camera opens, when it ends and what reaches the owner. Each test sets the layers' behaviour,
 * renders, then reads camera.feeds, where a reopening shows up as a second entry. Opening and
 * reading are asynchronous, so tests wait for the result. Ending happens in an effect's cleanup,
 * so most tests check it directly after the action that causes it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cameraLayer, type MemoryCamera } from "@/platform/camera";
import { codeReaderLayer, type MemoryCodeReader } from "@/platform/code_reader";
import { QVPlatform } from "@/platform/platform";
import { CAMERA_FAILED_TEXT, QVCameraWidget } from "./camera_widget";

let camera: MemoryCamera;
let reader: MemoryCodeReader;

beforeEach(() => {
  // The memory platform goes in before the layers are fetched, so that camera and reader are the
  // same objects the widget gets on mounting.
  QVPlatform.useMemory();
  camera = cameraLayer.get() as MemoryCamera;
  reader = codeReaderLayer.get() as MemoryCodeReader;
  // jsdom's video element cannot pause.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

const ean = (text: string) => ({ text, format: "ean_13" });

describe("QVCameraWidget", () => {
  it("hands over the first code only, and ends the camera once it has read it", async () => {
    const onCodeRead = vi.fn();
    // One entry per look: the first look finds nothing, the second finds two codes, of which only
    // 7898080640017 may be handed over. The third entry would show up as a second call if reading
    // went on.
    reader.queue.push([], [ean("7898080640017"), ean("7891000100103")], [ean("7891000100103")]);
    render(<QVCameraWidget onCodeRead={onCodeRead} />);
    await waitFor(() => expect(onCodeRead).toHaveBeenCalled());
    expect(onCodeRead).toHaveBeenCalledTimes(1);
    expect(onCodeRead).toHaveBeenCalledWith(ean("7898080640017"));
    expect(camera.feeds).toHaveLength(1);
    // The camera ends with the redraw that follows the read.
    await waitFor(() => expect(camera.feeds[0].stopped).toBe(true));
    // No further looks at the picture once a code is read.
    const reads = reader.reads;
    // 400 ms covers more than two gaps of READ_INTERVAL_MS (150), so a look still scheduled would
    // raise reader.reads by then.
    await new Promise((r) => setTimeout(r, 400));
    expect(reader.reads).toBe(reads);
    expect(onCodeRead).toHaveBeenCalledTimes(1);
  });

  it("ends the camera when it goes away", async () => {
    const view = render(<QVCameraWidget onCodeRead={() => undefined} />);
    await waitFor(() => expect(camera.feeds).toHaveLength(1));
    view.unmount();
    // Checked without waiting: the cleanup has to stop the feed in the same turn as the unmount.
    expect(camera.feeds[0].stopped).toBe(true);
  });

  it("ends the camera while the app is in the background and opens it again on return", async () => {
    render(<QVCameraWidget onCodeRead={() => undefined} />);
    // data-camera turns "on" only once the widget holds the feed, so the pause below meets an open
    // camera.
    await waitFor(() => expect(screen.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "on"));
    act(() => void document.dispatchEvent(new Event("pause")));
    expect(camera.feeds[0].stopped).toBe(true);
    expect(screen.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "off");
    // The resume handler reads document.hidden again, so this relies on the test document counting
    // as visible.
    act(() => void document.dispatchEvent(new Event("resume")));
    await waitFor(() => expect(camera.feeds).toHaveLength(2));
    expect(camera.feeds[1].stopped).toBe(false);
  });

  it("ends the camera while its page or tab is hidden, and opens it again when shown", async () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    class FakeObserver {
      constructor(callback: typeof report) {
        // Keeps the widget's own callback, so that the test decides when the element counts as
        // hidden or shown.
        report = callback;
      }
      observe() {}
      disconnect() {}
    }
    // Must be in place before the render, because the widget looks for IntersectionObserver when
    // its effect first runs.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    try {
      render(<QVCameraWidget onCodeRead={() => undefined} />);
      await waitFor(() => expect(camera.feeds).toHaveLength(1));
      act(() => report?.([{ isIntersecting: false }]));
      expect(camera.feeds[0].stopped).toBe(true);
      act(() => report?.([{ isIntersecting: true }]));
      await waitFor(() => expect(camera.feeds).toHaveLength(2));
    } finally {
      // In finally, so a failed check does not leave the fake observer to later tests.
      vi.unstubAllGlobals();
    }
  });

  it("offers manual entry only when asked to; choosing it stops reading and tells the owner", async () => {
    const first = render(<QVCameraWidget onCodeRead={() => undefined} />);
    expect(screen.queryByText("Código ilegível?")).toBeNull();
    first.unmount();
    const onInsertManually = vi.fn();
    render(<QVCameraWidget onCodeRead={() => undefined} onInsertManually={onInsertManually} />);
    expect(screen.getByText("Código ilegível?")).toBeVisible();
    // Two feeds, because the first view had also asked for the camera on mounting. Index 1 below
    // is therefore the feed of the second view.
    await waitFor(() => expect(camera.feeds).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Inserir manualmente" }));
    expect(onInsertManually).toHaveBeenCalledTimes(1);
    expect(camera.feeds[1].stopped).toBe(true);
  });

  it.each([
    [false, "no torch button"],
    [true, "a torch button that turns it on and off"],
  ])("a camera with torch %s: %s", async (hasTorch) => {
    // Set before the render, since the button depends on hasTorch of the feed that is opened on
    // mounting.
    camera.hasTorch = hasTorch;
    render(<QVCameraWidget onCodeRead={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "on"));
    const button = screen.queryByRole("button", { name: "Lanterna" });
    if (!hasTorch) {
      expect(button).toBeNull();
      return;
    }
    await userEvent.click(button!);
    expect(camera.feeds[0].torch).toBe(true);
    expect(button).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(button!);
    expect(camera.feeds[0].torch).toBe(false);
  });

  it("says so when the camera cannot be opened, and tries again on request", async () => {
    camera.failsToOpen = true;
    render(<QVCameraWidget onCodeRead={() => undefined} />);
    expect(await screen.findByText(CAMERA_FAILED_TEXT)).toBeVisible();
    // Cleared before the click, which starts a new attempt at once.
    camera.failsToOpen = false;
    await userEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await waitFor(() => expect(screen.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "on"));
    expect(screen.queryByText(CAMERA_FAILED_TEXT)).toBeNull();
  });
});
