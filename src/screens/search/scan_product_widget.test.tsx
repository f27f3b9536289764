/*
 * Runs the scanner inside a real navigator over a first page, with the in-memory camera and code
 * reader in place of the device. Each test opens it through openScanner, then reads a code, taps
 * or swipes, and checks the value the pushed page resolves with.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVNavigator } from "@/navigation/navigator";
import { cameraLayer, type MemoryCamera } from "@/platform/camera";
import { codeReaderLayer, type MemoryCodeReader } from "@/platform/code_reader";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "@/widgets/app_root";
import { QVScanProductWidget, SWIPE_CLOSE_PX } from "./scan_product_widget";

let camera: MemoryCamera;
let reader: MemoryCodeReader;

beforeEach(() => {
  // Must come before the two reads below, which cast the current layers to their in-memory kinds.
  QVPlatform.useMemory();
  camera = cameraLayer.get() as MemoryCamera;
  reader = codeReaderLayer.get() as MemoryCodeReader;
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

/** The scanner pushed over a first page; its result, once it closes. */
async function openScanner(): Promise<{ result: Promise<unknown> }> {
  const root = new QVNavigator("root");
  render(
    <QVAppRoot
      navigator={root}
      home={<div>Loja</div>}
      homeName="Home"
      services={new QVServiceRegistry([new QVUserInterfaceProvider()])}
      handleBack={false}
    />,
  );
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    result = root.push(<QVScanProductWidget />, "QVScanProductWidget", { transition: "fromBottom" });
  });
  expect(await screen.findByText("Leia um código de barras para procurar pelo produto")).toBeVisible();
  // Wrapped in an object on purpose. An async function that returned the bare promise would adopt
  // it, and awaiting openScanner would then wait until the scanner closes.
  return { result };
}

describe("QVScanProductWidget", () => {
  it("closes with the first code read, once", async () => {
    // Two readings are queued so that a second code is at hand after the first. The page must
    // resolve with the first, and the camera feeds must all be stopped by then.
    reader.queue.push([{ text: "7898080640017", format: "ean_13" }], [{ text: "123", format: "ean_13" }]);
    const { result } = await openScanner();
    await expect(result).resolves.toBe("7898080640017");
    expect(camera.feeds.every((f) => f.stopped)).toBe(true);
  });

  it("offers no manual entry", async () => {
    await openScanner();
    expect(screen.queryByText("Inserir manualmente")).toBeNull();
  });

  it("the close button closes it with nothing", async () => {
    const { result } = await openScanner();
    await userEvent.click(screen.getByRole("button", { name: "Fechar leitor" }));
    await expect(result).resolves.toBeNull();
  });

  // With the threshold at 120, the first two rows move exactly 120 down and up, which already
  // closes. The third moves 60 and must leave the page open.
  it.each([
    ["down", SWIPE_CLOSE_PX, null],
    ["up", -SWIPE_CLOSE_PX, null],
    ["too short", SWIPE_CLOSE_PX / 2, "open"],
  ])("a vertical swipe %s", async (_, dy, expected) => {
    const { result } = await openScanner();
    const page = screen.getByTestId("scan-product");
    fireEvent.pointerDown(page, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(page, { pointerId: 1, clientY: 400 + dy });
    fireEvent.pointerUp(page, { pointerId: 1, clientY: 400 + dy });
    // An open scanner's result never settles, so it cannot simply be awaited. The 50 ms timer wins
    // the race in that case and yields "open", while a closed one yields null first.
    const settled = await Promise.race([result, new Promise((r) => setTimeout(() => r("open"), 50))]);
    expect(settled).toBe(expected);
  });
});
