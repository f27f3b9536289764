/**
 * Turns EAN-13 digits or QR text into modules, then into identical video frames.
 */
export function ean13CheckDigit(first12: string): number;
/**
 * Throws unless `code` is 13 digits ending in their check digit.
 */
export function ean13Modules(code: string): string;
export function writeBarcodeVideo(
  path: string,
  code: string,
  options?: { width?: number; height?: number; frames?: number; module?: number },
): void;
/**
 * Indexed `[y][x]`, with no quiet zone included.
 */
export function qrModules(text: string): boolean[][];
export function writeQrVideo(
  path: string,
  text: string,
  options?: { width?: number; height?: number; frames?: number },
): void;
