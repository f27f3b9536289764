// Writes a short uncompressed video (YUV4MPEG2, 4:2:0) of one EAN-13 barcode, black bars on
// white, for Chromium's fake camera (--use-file-for-fake-video-capture) in the scanner's browser
// tests. There is no video tool on the machines, and the format is simple enough to write here.
//   node scripts/barcode_video.mjs 7898080640017 out.y4m
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const R = L.map((p) => [...p].map((b) => (b === "0" ? "1" : "0")).join(""));
const G = R.map((p) => [...p].reverse().join(""));
// The first digit is not drawn: it chooses which of the next six are written L or G.
const PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

export function ean13CheckDigit(first12) {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code) {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  if (ean13CheckDigit(code) !== Number(code[12])) throw new Error(`wrong check digit: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = "101";
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === "L" ? L : G)[digits[i]];
  bits += "01010";
  for (let i = 7; i <= 12; i++) bits += R[digits[i]];
  return bits + "101";
}

/** One grey frame (luma only) with the code centred, `module` pixels a module. */
function lumaFrame(width, height, bits, module) {
  const y = Buffer.alloc(width * height, 235);
  const codeWidth = bits.length * module;
  const left = Math.floor((width - codeWidth) / 2);
  const barHeight = Math.floor(height * 0.45);
  const top = Math.floor((height - barHeight) / 2);
  for (let row = top; row < top + barHeight; row++)
    for (let i = 0; i < bits.length; i++) {
      if (bits[i] !== "1") continue;
      y.fill(16, row * width + left + i * module, row * width + left + (i + 1) * module);
    }
  return y;
}

export function writeBarcodeVideo(path, code, options = {}) {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 5;
  // An empty code gives a plain white picture: a camera that sees no code.
  const luma = lumaFrame(width, height, code === "" ? "" : ean13Modules(code), options.module ?? 4);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
  writeFileSync(path, Buffer.concat(parts));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error("usage: node scripts/barcode_video.mjs <EAN-13 code> <out.y4m>");
    process.exit(2);
  }
  writeBarcodeVideo(out, code);
  console.log(`${out}: EAN-13 ${code}`);
}
