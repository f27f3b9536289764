// Writes a short uncompressed video (YUV4MPEG2, 4:2:0) of one EAN-13 barcode or QR code, black on
// white, for Chromium's fake camera (--use-file-for-fake-video-capture) in the scanner's browser
// tests. There is no video tool on the machines, and the format is simple enough to write here.
//   node scripts/barcode_video.mjs 7898080640017 out.y4m
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { QRCodeSVG } from "qrcode.react";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";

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

/**
 * The modules of a QR code of `text`, rows of booleans (true for dark), as the app's own QR
 * drawing library lays them out: its SVG path has one "M x y h n v1 H x z" run per dark stretch.
 */
export function qrModules(text) {
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, level: "L", marginSize: 0 }));
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)[1]);
  const rows = Array.from({ length: size }, () => new Array(size).fill(false));
  const dark = /<path fill="#000000" d="([^"]*)"/.exec(svg)[1];
  for (const m of dark.matchAll(/M(\d+)[ ,](\d+) ?h(\d+)v1H\d+z/g)) {
    const [x, y, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < n; i++) rows[y][x + i] = true;
  }
  return rows;
}

/** One frame (luma only) with the QR code centred and its quiet zone around it. */
function qrLumaFrame(width, height, rows) {
  const y = Buffer.alloc(width * height, 235);
  const n = rows.length;
  const module = Math.max(2, Math.floor((Math.min(width, height) * 0.8) / (n + 8)));
  const left = Math.floor((width - n * module) / 2);
  const top = Math.floor((height - n * module) / 2);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!rows[r][c]) continue;
      for (let dy = 0; dy < module; dy++) {
        const at = (top + r * module + dy) * width + left + c * module;
        y.fill(16, at, at + module);
      }
    }
  return y;
}

function writeFrames(path, width, height, frames, luma) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
  writeFileSync(path, Buffer.concat(parts));
}

/** A video of one QR code holding `text` (an invoice's address, for the raffle's reader). */
export function writeQrVideo(path, text, options = {}) {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  writeFrames(path, width, height, options.frames ?? 5, qrLumaFrame(width, height, qrModules(text)));
}

export function writeBarcodeVideo(path, code, options = {}) {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 5;
  // An empty code gives a plain white picture: a camera that sees no code.
  const luma = lumaFrame(width, height, code === "" ? "" : ean13Modules(code), options.module ?? 4);
  writeFrames(path, width, height, frames, luma);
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
