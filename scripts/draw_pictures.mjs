// Draws the app's pictures: every pictures/NAME.svg becomes public/assets/NAME.png, and every
// pictures/launcher/NAME.svg the launcher icon public/android/app/src/main/res/mipmap-xxxhdpi/NAME.png,
// at the size the SVG declares, rendered by headless Chromium on a transparent background.
// `node scripts/draw_pictures.mjs [NAME ...]` draws the named ones, or all.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { findChromium } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) process.exit(1);
const names = process.argv.slice(2);
const folders = [
  ["pictures", "public/assets"],
  ["pictures/launcher", "public/android/app/src/main/res/mipmap-xxxhdpi"],
];
for (const [from, to] of folders) {
  mkdirSync(to, { recursive: true });
  for (const file of readdirSync(from).filter((f) => f.endsWith(".svg"))) {
    const name = file.slice(0, -4);
    if (names.length && !names.includes(name)) continue;
    const svg = readFileSync(join(from, file), "utf8");
    const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
    const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
    if (!width || !height) throw new Error(`${file}: the svg element needs a width and a height`);
    const run = spawnSync(chromium, [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--hide-scrollbars",
      "--default-background-color=00000000",
      `--window-size=${width},${height}`,
      `--screenshot=${resolve(to, `${name}.png`)}`,
      `file://${resolve(from, file)}`,
    ]);
    if (run.status !== 0) throw new Error(`${file}: ${run.stderr}`);
    console.log(`${to}/${name}.png (${width} × ${height})`);
  }
}
