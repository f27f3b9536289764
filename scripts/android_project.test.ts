/*
 * Runs the Android project check twice over: on the committed project, which must give no
 * problems, and on temporary copies broken on purpose, which must give exactly the problem
 * expected. The white-label text and the installed plugins always come from the real project, so a
 * copy differs only by its edits. The copies share one temporary folder that is removed after the
 * last test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  QV_WHITE_LABEL_FIRST_GROUP,
  QV_WHITE_LABEL_SECOND_GROUP,
} from "@/models/whitelabel/white_label_table";
import { checkAndroidProject, manifestPermissions, whiteLabelJson } from "./android_project.mjs";
import { tableFirms } from "./android_whitelabel.mjs";

const root = resolve(import.meta.dirname, "..");
const nodeModules = join(root, "node_modules");
/**
 * Built once from the table. The check compares it with whitelabel.json as a whole string, so a
 * difference in spacing or in the order of firms counts too.
 */
const expected = whiteLabelJson(await tableFirms());
const copies = mkdtempSync(join(tmpdir(), "qv-android-"));
afterAll(() => rmSync(copies, { recursive: true, force: true }));

describe("the committed Android project", () => {
  it("is in step with package.json's plugins, the screens' permissions and the white-label table", () => {
    expect(checkAndroidProject(root, expected)).toEqual([]);
  });

  it("builds each firm of the table under its own package name and name, the maker's app by default", () => {
    const json = JSON.parse(readFileSync(join(root, "android/app/whitelabel.json"), "utf8")) as {
      defaultFirm: string;
      firms: { applicationId: string; name: string }[];
    };
    expect(json.defaultFirm).toBe("br.com.qvshop.app");
    expect(json.firms.map((f) => f.applicationId)).toContain("br.com.qvshop.app");
    // A table entry absent from the JSON gives an undefined name and fails here as well; the
    // second argument to expect puts the package name in the failure message.
    for (const entry of [...QV_WHITE_LABEL_FIRST_GROUP, ...QV_WHITE_LABEL_SECOND_GROUP]) {
      const firm = json.firms.find((f) => f.applicationId === entry.packageName);
      expect(firm?.name, entry.packageName).toBe(entry.name);
    }
  });

  it("reads which permissions a manifest declares and which it strips, never those in comments", () => {
    // The sample covers a tag inside a comment, the sdk-23 form, which counts as declared, and a
    // removal whose tools:node stands before the name, since the attributes may come in either
    // order.
    const xml = `<manifest xmlns:tools="http://schemas.android.com/tools">
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
      <uses-permission android:name="android.permission.CAMERA"/>
      <uses-permission-sdk-23 android:name="android.permission.VIBRATE" />
      <uses-permission tools:node="remove" android:name="android.permission.WAKE_LOCK" />
    </manifest>`;
    expect(manifestPermissions(xml)).toEqual({
      declared: ["android.permission.CAMERA", "android.permission.VIBRATE"],
      removed: ["android.permission.WAKE_LOCK"],
    });
  });
});

/** A copy of the project's files that the check reads, changed by `edit` (paths under android/). */
function copyWith(edits: Record<string, (text: string) => string>): string {
  const dir = mkdtempSync(join(copies, "p-"));
  cpSync(join(root, "android"), join(dir, "android"), {
    recursive: true,
    // Returning false for a folder skips everything below it, so these trees are never walked.
    filter: (src) => !src.includes("assets/public") && !src.includes("capacitor-cordova-android-plugins"),
  });
  cpSync(join(root, "package.json"), join(dir, "package.json"));
  // The check compares each firm's xxxhdpi icon with the one shipped here, so without this folder
  // every firm would be reported.
  cpSync(join(root, "public/android"), join(dir, "public/android"), { recursive: true });
  // The keys are paths from the copy's root, which lets a case edit package.json too. Each file
  // must already exist, because it is read before it is rewritten.
  for (const [file, edit] of Object.entries(edits)) {
    const path = join(dir, file);
    writeFileSync(path, edit(readFileSync(path, "utf8")));
  }
  return dir;
}

/**
 * Drops every line holding the text. If a plugin's include and projectDir lines both go, there is
 * still one problem, as the check looks at projectDir only when the include is found.
 */
const dropLines = (needle: string) => (text: string) =>
  text
    .split("\n")
    .filter((line) => !line.includes(needle))
    .join("\n");

describe("the check of the Android project", () => {
  it.each<[string, Record<string, (text: string) => string>, string]>([
    [
      "a plugin left out of the native settings",
      { "android/capacitor.settings.gradle": dropLines("capacitor-haptics") },
      "@capacitor/haptics is not in android/capacitor.settings.gradle: run npm run android:sync",
    ],
    [
      "a plugin taken from another folder",
      {
        "android/capacitor.settings.gradle": (t) =>
          t.replace("'../node_modules/@capacitor/app/", "'../../elsewhere/node_modules/@capacitor/app/"),
      },
      "android/capacitor.settings.gradle takes @capacitor/app from outside the project's node_modules",
    ],
    [
      "a plugin left out of the app's dependencies",
      { "android/app/capacitor.build.gradle": dropLines("capacitor-geolocation") },
      "@capacitor/geolocation is not in android/app/capacitor.build.gradle: run npm run android:sync",
    ],
    [
      "a plugin package.json no longer holds",
      {
        "package.json": (t) => {
          const pkg = JSON.parse(t) as { dependencies: Record<string, string> };
          // With the dependency gone the plugin is no longer expected, so its leftover include
          // line is what gets reported. The check does not search the app's Gradle file for extra
          // plugins, which keeps this to one problem.
          delete pkg.dependencies["@capacitor/clipboard"];
          return JSON.stringify(pkg);
        },
      },
      "android/capacitor.settings.gradle lists capacitor-clipboard, which package.json does not",
    ],
    [
      "a permission a screen needs",
      { "android/app/src/main/AndroidManifest.xml": dropLines("android.permission.CAMERA") },
      "the app's manifest does not declare android.permission.CAMERA",
    ],
    [
      "a permission no screen uses",
      {
        "android/app/src/main/AndroidManifest.xml": (t) =>
          t.replace(
            "</manifest>",
            '<uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>',
          ),
      },
      "the app would hold android.permission.READ_CONTACTS, which no screen uses (from the app's manifest)",
    ],
    [
      "a plugin's permission no longer stripped",
      { "android/app/src/main/AndroidManifest.xml": dropLines("android.permission.WAKE_LOCK") },
      "the app would hold android.permission.WAKE_LOCK, which no screen uses (from @capacitor-firebase/analytics)",
    ],
    [
      "cleartext traffic allowed",
      {
        "android/app/src/main/AndroidManifest.xml": (t) =>
          t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      },
      "the app's manifest does not turn cleartext traffic off",
    ],
    [
      "both push plugins taking the messages",
      {
        "android/app/src/main/AndroidManifest.xml": (t) =>
          t.replace(/<service\s[^>]*tools:node="remove" \/>/, ""),
      },
      "push messages go to 2 services",
    ],
    [
      "a white-label entry's build under another package name",
      { "android/app/whitelabel.json": (t) => t.replace('"br.com.paodourado.app"', '"br.com.paodourado"') },
      "android/app/whitelabel.json is not the white-label table's: run npm run android:sync",
    ],
    [
      "a build whose package name is not the entry's",
      {
        "android/app/build.gradle": (t) =>
          t.replace("applicationId firm.applicationId", 'applicationId "br.com.qvshop.app"'),
      },
      "android/app/build.gradle does not hold applicationId firm.applicationId",
    ],
  ])("fails on %s", (_, edits, problem) => {
    // The copy has no node_modules of its own. Without the third argument no plugin would be
    // found, and each one in the native settings would be reported as unknown.
    const problems = checkAndroidProject(copyWith(edits), expected, nodeModules);
    // Exactly one problem shows that the edit upset nothing else; the text is matched in part
    // because some messages go on, as with the list of push services.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("fails on a missing, wrongly sized or other firm's launcher icon", () => {
    const dir = copyWith({});
    const res = join(dir, "android/app/firms");
    // The first fault is a missing file, reported without any look at its size.
    rmSync(join(res, "valeverde.app/res/mipmap-hdpi/ic_launcher.png"));
    // A 48 pixel icon is put where 96 is required, so the size read from the PNG header is wrong.
    cpSync(
      join(res, "boideouro.app/res/mipmap-mdpi/ic_launcher.png"),
      join(res, "boideouro.app/res/mipmap-xhdpi/ic_launcher.png"),
    );
    // This icon has the right size, 192, but belongs to another firm. Only the byte comparison can
    // tell, and the check makes it for xxxhdpi alone.
    cpSync(
      join(res, "paodourado.app/res/mipmap-xxxhdpi/ic_launcher.png"),
      join(res, "iperoxo.centro/res/mipmap-xxxhdpi/ic_launcher.png"),
    );
    // Problems come in the order of the firms in the table, then by density, not in the order the
    // faults were made above. Reordering the table can therefore change this list.
    expect(checkAndroidProject(dir, expected, nodeModules)).toEqual([
      "android/app/firms/iperoxo.centro/res/mipmap-xxxhdpi/ic_launcher.png is not the icon the app ships for br.com.iperoxo.centro",
      "br.com.valeverde.app has no launcher icon android/app/firms/valeverde.app/res/mipmap-hdpi/ic_launcher.png",
      "android/app/firms/boideouro.app/res/mipmap-xhdpi/ic_launcher.png is not a 96 × 96 PNG",
    ]);
  });
});
