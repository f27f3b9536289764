/**
 * Reading QR codes and barcodes from a picture. The real reader is the Barcode Detection API
 * ponyfill over ZXing's WebAssembly build; its .wasm file is part of the app's own built files,
 * so that no code is ever fetched from elsewhere. It is loaded only when a scanner first opens.
 */
import { defineLayer } from "./layer";

export interface QVCodeRead {
  text: string;
  format: string;
}

/** Something the reader can look at: a playing video element, in the app. */
export type QVCodeSource = CanvasImageSource;

export interface QVCodeReader {
  /** The codes in the picture now, possibly none. */
  read(source: QVCodeSource): Promise<QVCodeRead[]>;
}

interface Detector {
  detect(source: QVCodeSource): Promise<{ rawValue: string; format: string }[]>;
}

let detector: Promise<Detector> | null = null;

async function makeDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(wasmUrl, document.baseURI).href : prefix + path,
    },
  });
  // No list of formats: every kind of code the reader knows is accepted.
  return new BarcodeDetector();
}

export class ZXingCodeReader implements QVCodeReader {
  async read(source: QVCodeSource): Promise<QVCodeRead[]> {
    detector ??= makeDetector().catch((e: unknown) => {
      detector = null;
      throw e;
    });
    const found = await (await detector).detect(source);
    return found.map((b) => ({ text: b.rawValue, format: b.format }));
  }
}

/** Answers each read with the next queued result (none when the queue is empty). */
export class MemoryCodeReader implements QVCodeReader {
  readonly queue: QVCodeRead[][] = [];
  reads = 0;
  async read(): Promise<QVCodeRead[]> {
    this.reads++;
    return this.queue.shift() ?? [];
  }
}

export const codeReaderLayer = defineLayer<QVCodeReader>(
  () => new ZXingCodeReader(),
  () => new MemoryCodeReader(),
);
