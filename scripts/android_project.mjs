// The Android project under android/: what the white-label builds are made of, and the check that
// the committed project is in step with package.json, the permissions the screens use and the
// white-label table. Reads files only: no Gradle, no network.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Exactly the permissions the app's screens use. */
export const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.CAMERA",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.VIBRATE",
];

/** Launcher icon edge in pixels for each screen density. */
export const LAUNCHER_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

export const DEFAULT_FIRM = "br.com.qvshop.app";

/** The shipped launcher icon's name part, as the splash screen names it: no "br.com.". */
export function firmFolder(packageName) {
  return packageName.split("br.com.").join("");
}

/** The launcher icon the web app ships for the package name, under public/. */
export function shippedLauncherIcon(packageName) {
  return `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_${firmFolder(packageName)}.png`;
}

/**
 * One Android build per package name: the maker's own apps first, then the table's entries, each
 * once, named as the running app names itself (`nameOf`).
 */
export function whiteLabelFirms(makerPackageNames, entries, nameOf) {
  const ids = [...new Set([...makerPackageNames, ...entries.map((e) => e.packageName)])];
  return ids.map((applicationId) => ({
    applicationId,
    name: nameOf(applicationId),
    res: `firms/${firmFolder(applicationId)}/res`,
  }));
}

/** The text of android/app/whitelabel.json, which app/build.gradle reads. */
export function whiteLabelJson(firms) {
  return `${JSON.stringify({ defaultFirm: DEFAULT_FIRM, firms }, null, 2)}\n`;
}

/** Width and height of a PNG, or undefined when the bytes are not one. */
export function pngSize(bytes) {
  const signature = "89504e470d0a1a0a";
  if (bytes.length < 24 || bytes.subarray(0, 8).toString("hex") !== signature) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function readJson(file) {
  return JSON.parse(readFileSync(file, "utf8"));
}

/** The Capacitor plugins of package.json that have an Android part, as the CLI names their projects. */
export function capacitorPlugins(root, nodeModules = join(root, "node_modules")) {
  const pkg = readJson(join(root, "package.json"));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).sort();
  const plugins = [];
  for (const name of names) {
    const file = join(nodeModules, name, "package.json");
    if (!existsSync(file)) continue;
    const src = readJson(file).capacitor?.android?.src;
    if (typeof src !== "string") continue;
    plugins.push({
      name,
      project: name.replace("@", "").replace("/", "-"),
      src,
      androidDir: join(nodeModules, name, src),
    });
  }
  return plugins;
}

function attribute(tag, name) {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/** The uses-permission tags of a manifest: the names it declares and those it removes. */
export function manifestPermissions(xml) {
  const declared = [];
  const removed = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  for (const [tag] of text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, "android:name");
    if (name === undefined) continue;
    (attribute(tag, "tools:node") === "remove" ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** Services of a manifest that take Firebase's push messages, and those it removes. */
function messagingServices(xml) {
  const declared = [];
  const removed = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  for (const [block] of text.matchAll(/<service\b[^>]*?(?:\/>|>[\s\S]*?<\/service>)/g)) {
    const name = attribute(block, "android:name");
    if (attribute(block, "tools:node") === "remove") removed.push(name);
    else if (block.includes("com.google.firebase.MESSAGING_EVENT")) declared.push(name);
  }
  return { declared, removed };
}

/**
 * What is out of step in the Android project under `root`, one sentence each; empty when all is
 * well. `whiteLabel` is the text whitelabel.json must hold, made from the white-label table.
 */
export function checkAndroidProject(root, whiteLabel, nodeModules = join(root, "node_modules")) {
  const problems = [];
  const android = join(root, "android");
  const read = (file) => (existsSync(join(android, file)) ? readFileSync(join(android, file), "utf8") : "");

  // Every plugin of package.json in the native project, after a sync; none besides.
  const plugins = capacitorPlugins(root, nodeModules);
  const settings = read("capacitor.settings.gradle");
  const build = read("app/capacitor.build.gradle");
  for (const p of plugins) {
    if (!settings.includes(`include ':${p.project}'`))
      problems.push(`${p.name} is not in android/capacitor.settings.gradle: run npm run android:sync`);
    else if (
      !settings.includes(
        `project(':${p.project}').projectDir = new File('../node_modules/${p.name}/${p.src}')`,
      )
    )
      problems.push(
        `android/capacitor.settings.gradle takes ${p.name} from outside the project's node_modules`,
      );
    if (!build.includes(`implementation project(':${p.project}')`))
      problems.push(`${p.name} is not in android/app/capacitor.build.gradle: run npm run android:sync`);
  }
  const known = new Set(["capacitor-android", ...plugins.map((p) => p.project)]);
  for (const [, project] of settings.matchAll(/include ':([^']+)'/g))
    if (!known.has(project))
      problems.push(`android/capacitor.settings.gradle lists ${project}, which package.json does not`);

  // The permissions: the app's manifest with what the plugins' manifests merge in.
  const manifest = read("app/src/main/AndroidManifest.xml");
  const app = manifestPermissions(manifest);
  const granted = new Map(app.declared.map((name) => [name, "the app's manifest"]));
  const services = messagingServices(manifest);
  const pushServices = [...services.declared];
  for (const p of plugins) {
    const file = join(p.androidDir, "src/main/AndroidManifest.xml");
    if (!existsSync(file)) continue;
    const xml = readFileSync(file, "utf8");
    for (const name of manifestPermissions(xml).declared)
      if (!app.removed.includes(name) && !granted.has(name)) granted.set(name, p.name);
    for (const name of messagingServices(xml).declared)
      if (!services.removed.includes(name)) pushServices.push(name);
  }
  for (const name of ANDROID_PERMISSIONS)
    if (!app.declared.includes(name)) problems.push(`the app's manifest does not declare ${name}`);
  for (const [name, from] of granted)
    if (!ANDROID_PERMISSIONS.includes(name))
      problems.push(`the app would hold ${name}, which no screen uses (from ${from})`);
  if (!/<application\b[^>]*android:usesCleartextTraffic="false"/.test(manifest))
    problems.push("the app's manifest does not turn cleartext traffic off");
  if (pushServices.length !== 1)
    problems.push(
      `push messages go to ${pushServices.length} services (${pushServices.join(", ")}), not one`,
    );
  if (!/<application\b[^>]*android:label="\$\{appName\}"/.test(manifest))
    problems.push("the app's label is not the white-label entry's name");

  // One build per white-label entry: its application id, name and launcher icon.
  if (read("app/whitelabel.json") !== whiteLabel)
    problems.push("android/app/whitelabel.json is not the white-label table's: run npm run android:sync");
  const gradle = read("app/build.gradle");
  for (const line of [
    "parse(file('whitelabel.json'))",
    "applicationId firm.applicationId",
    "manifestPlaceholders = [appName: firm.name]",
    "main.res.srcDir firm.res",
  ])
    if (!gradle.includes(line)) problems.push(`android/app/build.gradle does not hold ${line}`);
  const firms = JSON.parse(whiteLabel).firms;
  for (const firm of firms) {
    const shipped = join(root, "public", shippedLauncherIcon(firm.applicationId));
    for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
      const file = join(android, "app", firm.res, `mipmap-${density}`, "ic_launcher.png");
      const where = `android/app/${firm.res}/mipmap-${density}/ic_launcher.png`;
      if (!existsSync(file)) {
        problems.push(`${firm.applicationId} has no launcher icon ${where}`);
        continue;
      }
      const bytes = readFileSync(file);
      const got = pngSize(bytes);
      if (got?.width !== size || got?.height !== size)
        problems.push(`${where} is not a ${size} × ${size} PNG`);
      else if (density === "xxxhdpi" && !(existsSync(shipped) && bytes.equals(readFileSync(shipped))))
        problems.push(`${where} is not the icon the app ships for ${firm.applicationId}`);
    }
  }
  return problems;
}
