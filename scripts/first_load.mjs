// The first load's budget: the JS and CSS that index.html loads before the first frame (its
// inline scripts and styles, module scripts, module preloads and stylesheets, followed through
// their static imports), in gzip. Run alone it builds the app into test-results/first-load/,
// prints the figure and fails over the budget. `--dist DIR` measures the build already in DIR
// instead (`npm test` passes the one its browser tests have just made), and builds as usual when
// DIR holds none.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const BUDGET_KIB = 175;

const TAG = /<(script|link)\b[^>]*>/gi;
// An inline script or style with its text; a script with `src` is counted as a file.
const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;
/** Script types that are JavaScript; data blocks (JSON, import maps) are not. */
const JS_TYPES = new Set(["", "module", "text/javascript", "application/javascript"]);
const ATTR = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g;
// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`
// (loaded on demand) nor `import.meta`.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{][^"'`;()]*?from\s*)?["']([^"']+)["']/g;

function attributes(tag) {
  const out = {};
  for (const m of tag.matchAll(ATTR)) out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4];
  return out;
}

/** The addresses index.html loads before the first frame, in document order. */
export function htmlEntries(html) {
  const out = [];
  for (const m of html.matchAll(TAG)) {
    const a = attributes(m[0]);
    if (m[1].toLowerCase() === "script") {
      if (a.type === "module" && a.src) out.push(a.src);
    } else {
      const rel = (a.rel ?? "").toLowerCase().split(/\s+/);
      if (a.href && (rel.includes("modulepreload") || rel.includes("stylesheet"))) out.push(a.href);
    }
  }
  return out;
}

/** The text of the inline scripts (JavaScript only) and styles of index.html, in document order. */
export function inlineCode(html) {
  const out = [];
  for (const m of html.matchAll(INLINE)) {
    const a = attributes(m[2]);
    if (
      m[1].toLowerCase() === "script" &&
      (a.src !== undefined || !JS_TYPES.has((a.type ?? "").toLowerCase()))
    )
      continue;
    if (m[3].trim()) out.push(m[3]);
  }
  return out;
}

/** The relative addresses a built module imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((s) => s.startsWith("."));
}

/**
 * Every file of the first load under `distDir`, with its gzip size: the inline scripts and styles
 * of index.html (named "index.html <inline N>"), its entries and, for scripts, what they import
 * statically, each counted once. A file the page names that is not in the build throws, so that a
 * broken build never passes as a light one.
 */
export function firstLoad(distDir, base = "/") {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files = new Map();
  const visit = (address) => {
    const path = address.split(/[?#]/)[0];
    if (/^[a-z]+:|^\/\//i.test(path)) throw new Error(`first load: outside file ${address}`);
    const inBuild = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\/+/, "");
    const key = posix.normalize(inBuild);
    if (files.has(key)) return;
    const file = join(distDir, key);
    if (!existsSync(file)) throw new Error(`first load: ${address} is not in the build`);
    const body = readFileSync(file);
    files.set(key, gzipSync(body).length);
    if (/\.m?js$/.test(key))
      for (const spec of staticImports(body.toString("utf8")))
        visit(base + posix.join(posix.dirname(key), spec));
  };
  inlineCode(html).forEach((code, i) => files.set(`index.html <inline ${i + 1}>`, gzipSync(code).length));
  for (const entry of htmlEntries(html)) visit(entry);
  const total = [...files.values()].reduce((a, b) => a + b, 0);
  return { files: [...files].map(([name, gzip]) => ({ name, gzip })), total };
}

/** The build to measure: `--dist DIR` when DIR holds one, else a new build of its own. */
function builtApp(root, args) {
  const at = args.indexOf("--dist");
  if (at >= 0) {
    const dir = resolve(args[at + 1] ?? "");
    if (existsSync(join(dir, "index.html"))) return dir;
    console.log(`First load: no build in ${dir}, building one`);
  }
  const outDir = join(root, "test-results", "first-load");
  const build = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  return outDir;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { files, total } = firstLoad(builtApp(root, process.argv.slice(2)));
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KiB  ${f.name}`);
  const kib = total / 1024;
  const ok = kib <= BUDGET_KIB;
  console.log(
    `First load (JS + CSS before the first frame): ${kib.toFixed(1)} KiB gzip, budget ${BUDGET_KIB} KiB: ${ok ? "ok" : "OVER"}`,
  );
  process.exit(ok ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
