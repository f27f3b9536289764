// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. Where there is none and we run
// as root with apt, installs Debian's package; otherwise names the command that does.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The order is the preference: each name is looked for in all of PATH before the next, so a
 * chromium in the last directory still wins over google-chrome in the first.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    try {
      // accessSync throws when the file is missing or may not be executed; the catch then lets the
      // loop go on to the next directory.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

function find() {
  // Taken as given, with no look at the disk, so a wrong path shows only when the browser is
  // started.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of NAMES) {
    const f = onPath(n);
    if (f) return f;
  }
  return undefined;
}

export function findChromium() {
  const found = find();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which is not
  // 0, and the install is skipped.
  const root = process.getuid?.() === 0;
  if (root && onPath("apt-get")) {
    console.log("Chromium not found: installing Debian's chromium package with apt-get.");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    // A command that could not start or was killed has status null, so it counts as failed too.
    // After success the search runs again, because apt-get's exit code does not say where the
    // binary went.
    if (update.status === 0 && install.status === 0) {
      const f = find();
      if (f) return f;
    }
  }
  console.error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it with:  sudo apt-get install chromium\n" +
      "or point CHROMIUM_PATH at a Chromium or Chrome binary.",
  );
  return undefined;
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown version";
  }
}
