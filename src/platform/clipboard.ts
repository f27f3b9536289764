/**
 * The system clipboard: the Clipboard plugin on the phone, the browser's clipboard elsewhere.
 */
import { Clipboard } from "@capacitor/clipboard";
import { defineLayer } from "./layer";

export interface QVClipboard {
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements QVClipboard {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboard implements QVClipboard {
  text: string | null = null;
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboardLayer = defineLayer<QVClipboard>(
  () => new CapacitorClipboard(),
  () => new MemoryClipboard(),
);
