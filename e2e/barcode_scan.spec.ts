import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeBarcodeVideo } from "../scripts/barcode_video.mjs";
import { expect, test as base, type Page } from "./fixtures";
import { openSavedStore as openStore, openTab } from "./support";

// The scanner reads Chromium's fake camera, which plays a video of a barcode written here. The
// browser of these tests is started with the fake camera; the video file is rewritten before
// each scan, and the camera reads it anew each time it is opened.
const test = base.extend<{ cameraShows: (code: string) => void }, { cameraVideo: string }>({
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const file = join(mkdtempSync(join(tmpdir(), "qv-camera-")), "barcode.y4m");
      writeBarcodeVideo(file, LEITE_ITALAC);
      await provide(file);
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, provide) => {
      await provide({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: "worker" },
  ],
  cameraShows: async ({ cameraVideo }, provide) => {
    await provide((code) => writeBarcodeVideo(cameraVideo, code));
  },
});

/** The EAN-13 of "Leite UHT Integral Italac 1L" in the demo catalogue. */
const LEITE_ITALAC = "7898080640017";
/** A well-formed EAN-13 that no demo product carries. */
const UNKNOWN = "7890000000000";

async function openSavedStore(page: Page): Promise<void> {
  await recordCameraStreams(page);
  await openStore(page);
}

/** The codes the page looked up, as the server received them. */
function barcodeSearches(page: Page): string[] {
  const codes: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    const code = url.searchParams.get("search_barcode");
    if (url.pathname.endsWith("/search") && code !== null) codes.push(code);
  });
  return codes;
}

/** Keeps every camera stream the page opens, to look at its tracks later. */
async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The number of camera tracks the page opened, and of those still running. */
function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const tracks = streams.flatMap((s) => s.getTracks());
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === "live").length };
  });
}

test("the scanner shows the camera with its hint and closes without a search", async ({
  page,
  cameraShows,
}, info) => {
  cameraShows("");
  const searches = barcodeSearches(page);
  await openSavedStore(page);
  await page.getByTestId("home-app-bar").getByRole("button", { name: "Ler código de barras" }).click();
  const scanner = page.getByTestId("scan-product");
  await expect(scanner.getByText("Leia um código de barras para procurar pelo produto")).toBeVisible();
  await expect(scanner.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "on");
  // Once it has slid all the way up.
  await expect.poll(async () => (await scanner.boundingBox())?.y).toBe(0);
  // Nothing of the page below shows over it: the hint is the top-most thing where it stands.
  const hint = scanner.getByRole("heading", { name: "Leia um código de barras para procurar pelo produto" });
  expect(
    await hint.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
    }),
  ).toBe(true);
  await page.screenshot({ path: info.outputPath("scanner.png") });
  await scanner.getByRole("button", { name: "Fechar leitor" }).click();
  await expect(scanner).toBeHidden();
  await expect(page.getByTestId("store-home")).toBeVisible();
  await expect.poll(() => cameraTracks(page)).toMatchObject({ live: 0 });
  expect((await cameraTracks(page)).opened).toBeGreaterThan(0);
  expect(searches).toEqual([]);
});

test("scanning a product's barcode from the home looks it up and opens that product", async ({
  page,
  cameraShows,
}, info) => {
  cameraShows(LEITE_ITALAC);
  const searches = barcodeSearches(page);
  const wasm: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith(".wasm")) wasm.push(r.url());
  });
  // The look-up answers a moment late, so that its progress text can be seen.
  await page.route(/[?&]search_barcode=/, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await openSavedStore(page);
  await page.getByTestId("home-app-bar").getByRole("button", { name: "Ler código de barras" }).click();
  const scanner = page.getByTestId("scan-product");
  await expect(scanner.getByTestId("camera-scanner")).toHaveAttribute("data-camera", "on");
  // The code read closes the scanner once; the look-up shows its progress, then the product opens.
  await expect(scanner).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText(`Procurando produto com código ${LEITE_ITALAC}...`)).toBeVisible();
  await page.screenshot({ path: info.outputPath("looking_up.png") });
  await expect(page.getByText(`Procurando produto com código ${LEITE_ITALAC}...`)).toBeHidden();
  const product = page.getByTestId("product-screen");
  await expect(product.getByRole("heading", { name: "Leite UHT Integral Italac 1L" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("product.png") });
  expect(searches).toEqual([LEITE_ITALAC]);
  // The code reader came from the app's own files.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((u) => new URL(u).origin === new URL(page.url()).origin)).toBe(true);
  await expect.poll(() => cameraTracks(page)).toMatchObject({ live: 0 });
  expect((await cameraTracks(page)).opened).toBeGreaterThan(0);
});

test("a code that is not in the catalogue says so, and the shopper stays on the search tab", async ({
  page,
  cameraShows,
}, info) => {
  cameraShows(UNKNOWN);
  await openSavedStore(page);
  await openTab(page, "Pesquisar");
  const tab = page.getByTestId("search-tab");
  await tab.getByRole("button", { name: "Ler código de barras" }).click();
  await expect(page.getByTestId("scan-product")).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText(`Não foi possível encontrar produto com código ${UNKNOWN}`)).toBeVisible();
  await page.screenshot({ path: info.outputPath("not_found.png") });
  await expect(page.getByText(`Não foi possível encontrar produto com código ${UNKNOWN}`)).toBeHidden({
    timeout: 10_000,
  });
});
