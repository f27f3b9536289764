// Writes android/app/whitelabel.json from the app's white-label table: one Android build per
// package name, with the name the app gives itself and its launcher icon folder. With --icons it
// also draws each build's launcher icons (every density) from pictures/launcher/ with headless
// Chromium, the largest being a copy of the one the app ships under public/.
// Run with `node --import tsx scripts/android_whitelabel.mjs [--icons]` (it reads TypeScript).
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  LAUNCHER_SIZES,
  firmFolder,
  shippedLauncherIcon,
  whiteLabelFirms,
  whiteLabelJson,
} from "./android_project.mjs";
import { findChromium } from "./chromium.mjs";

/** The Android builds of the white-label table, read from the app's own modules. */
export async function tableFirms() {
  const table = await import("../src/models/whitelabel/white_label_table.ts");
  const { QVRequestService } = await import("../src/services/request_service.ts");
  const nameOf = (packageName) =>
    table.configureForAppId(packageName, {
      store: undefined,
      partnerId: undefined,
      isSuperApp: false,
      masterStoreId: undefined,
    });
  return whiteLabelFirms(
    QVRequestService.makerPackageNames,
    [...table.QV_WHITE_LABEL_FIRST_GROUP, ...table.QV_WHITE_LABEL_SECOND_GROUP],
    nameOf,
  );
}

function drawIcons(firms) {
  const chromium = findChromium();
  if (!chromium) process.exit(1);
  const work = mkdtempSync(join(tmpdir(), "qv-launcher-"));
  try {
    for (const firm of firms) {
      const source = `pictures/launcher/ic_launcher_${firmFolder(firm.applicationId)}.svg`;
      const svg = readFileSync(source, "utf8");
      for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
        const dir = join("android/app", firm.res, `mipmap-${density}`);
        mkdirSync(dir, { recursive: true });
        const target = join(dir, "ic_launcher.png");
        if (size === LAUNCHER_SIZES.xxxhdpi) {
          copyFileSync(join("public", shippedLauncherIcon(firm.applicationId)), target);
          continue;
        }
        // The same picture at another size: its viewBox stays, its width and height change.
        const scaled = join(work, `${size}.svg`);
        writeFileSync(
          scaled,
          svg
            .replace(/(<svg[^>]*\s)width="\d+"/, `$1width="${size}"`)
            .replace(/(<svg[^>]*\s)height="\d+"/, `$1height="${size}"`),
        );
        const run = spawnSync(chromium, [
          "--headless",
          "--no-sandbox",
          "--disable-gpu",
          "--hide-scrollbars",
          "--default-background-color=00000000",
          `--window-size=${size},${size}`,
          `--screenshot=${resolve(target)}`,
          `file://${scaled}`,
        ]);
        if (run.status !== 0) throw new Error(`${source}: ${run.stderr}`);
      }
      console.log(`android/app/${firm.res}: launcher icons of ${firm.applicationId}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const firms = await tableFirms();
  writeFileSync("android/app/whitelabel.json", whiteLabelJson(firms));
  console.log(`android/app/whitelabel.json: ${firms.map((f) => f.applicationId).join(", ")}`);
  if (process.argv.includes("--icons")) drawIcons(firms);
}
