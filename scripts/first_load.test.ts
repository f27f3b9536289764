/*
 * Checks the first-load measurement in two layers. The text readers for HTML tags, inline code and
 * static imports get literal strings, while firstLoad gets small builds written to a temporary
 * directory, because it reads real files. Expected sizes are computed with the same gzip call
 * rather than written down, so they hold whichever zlib runs the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { firstLoad, htmlEntries, inlineCode, staticImports } from "./first_load.mjs";

/**
 * One parent directory for the builds of this run, so that a single recursive removal at the end
 * clears them.
 */
const dist = mkdtempSync(join(tmpdir(), "qv-first-load-"));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Writes a build from a map of relative path to text and returns its directory. Each call gets a
 * fresh one, so files of one test cannot satisfy another's lookups.
 */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(dist, "b-"));
  for (const [name, text] of Object.entries(files)) {
    // join resolves the "..", so this is the file's own folder: "assets/vendor/react.js" creates
    // assets/vendor first, without which the write would fail.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const gz = (text: string) => gzipSync(Buffer.from(text)).length;

describe("what index.html loads before the first frame", () => {
  it("takes module scripts, module preloads and stylesheets, never plain scripts, icons or prefetches", () => {
    const html = `<head>
      <script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/web-b.js">
      <link rel=stylesheet href='/assets/index-c.css'>
      <link rel="icon" href="/favicon.png"><link rel="prefetch" href="/assets/later.js">
      <script src="/legacy.js"></script></head>`;
    expect(htmlEntries(html)).toEqual(["/assets/index-a.js", "/assets/web-b.js", "/assets/index-c.css"]);
  });

  // The last samples mark the edges: the upper-case SCRIPT tag still counts, its import() text is
  // kept as inline code, and the script holding one space is dropped.
  it("takes the text of inline scripts and styles, never data blocks, empty tags or scripts with a file", () => {
    const html = `<head><script>window.boot=1</script>
      <script type="application/json">{"big":"data"}</script><script type="importmap">{}</script>
      <style media="all">body{margin:0}</style><script type="module" src="/assets/a.js"></script>
      <SCRIPT type="module">import("./later.js")</SCRIPT><script> </script></head>`;
    expect(inlineCode(html)).toEqual(["window.boot=1", "body{margin:0}", `import("./later.js")`]);
  });

  it.each([
    [`import{a as b}from"./x-1.js";import"./y-2.js";`, ["./x-1.js", "./y-2.js"]],
    [
      `export*from"./re-3.js";export{q}from"./re-4.js";import * as ns from "./ns-5.js";`,
      ["./re-3.js", "./re-4.js", "./ns-5.js"],
    ],
    [`const m=()=>import("./later-6.js");const u=import.meta.url;`, []],
    [`import{h}from"react";`, []],
  ])("reads the static imports of %j", (code, imports) => {
    expect(staticImports(code)).toEqual(imports);
  });

  // shared.js is both preloaded and imported, and react.js is imported by two files, yet each is
  // counted once. screen.js is reached only through import(), so its size stays out.
  it("follows static imports once each, leaves what loads on demand, and sums the gzip sizes", () => {
    const files = {
      "index.html": `<script>const boot="the boot script".repeat(9)</script><script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/shared.js"><link rel="stylesheet" href="/assets/index.css">`,
      "assets/index.js": `import{s}from"./shared.js";import"./vendor/react.js";const later=()=>import("./screen.js");s(later);`,
      "assets/shared.js": `import"./vendor/react.js";export const s=(f)=>f;`,
      "assets/vendor/react.js": `export const react="react".repeat(50);`,
      "assets/index.css": `body{margin:0}`,
      "assets/screen.js": `export const screen="a screen that comes later".repeat(200);`,
    };
    const { files: loaded, total } = firstLoad(build(files));
    // Both sides are sorted because firstLoad lists files in the order it visits them, following
    // imports depth first; this test fixes the set, not the order.
    expect(loaded.map((f) => f.name).sort()).toEqual(
      [
        "assets/index.css",
        "assets/index.js",
        "assets/shared.js",
        "assets/vendor/react.js",
        "index.html <inline 1>",
      ].sort(),
    );
    // The inline script is measured by its text alone, without the script tags around it.
    const expected =
      gz(`const boot="the boot script".repeat(9)`) +
      ["assets/index.js", "assets/shared.js", "assets/vendor/react.js", "assets/index.css"]
        .map((n) => gz(files[n as keyof typeof files]))
        .reduce((a, b) => a + b, 0);
    expect(total).toBe(expected);
  });

  // The entry is missing on disk, so firstLoad must throw; skipping it would give a total that is
  // too small.
  it("refuses a build whose page names a file it does not hold", () => {
    const dir = build({ "index.html": `<script type="module" src="/assets/gone.js"></script>` });
    expect(() => firstLoad(dir)).toThrow(/gone\.js is not in the build/);
  });
});
