// Build step for the screen list (src/navigation/screen_list.ts), which names every later screen
// with `() => import("…")`. The build gives each such import the list of files to fetch together
// with the screen's module, so that opening a screen is one round trip; those lists sit in the
// chunk that holds the import, and in the list's chunk, the first one, they weighed about 3 KiB
// gzip. This step moves the imports into a module of their own: the list starts loading it as
// soon as the list runs (nothing waits for it before the first frame), and each screen's loader
// goes through it, so that a screen still fetches its files all at once. The source stays as it
// is; the dev server and the tests run it unchanged.
import { dirname, resolve } from "node:path";

export const LOADERS_ID = "virtual:qv-screen-loaders";
const RESOLVED_ID = `\0${LOADERS_ID}`;

// `import("…")` with a plain string; never `import.meta` nor an import with a computed name.
const DYNAMIC_IMPORT = /(?<![\w$.])import\(\s*(["'])([^"'`\\]+)\1\s*\)/g;

/**
 * The list's code with every `import("x")` turned into a load through the loaders module, by the
 * module's place in `specifiers`: the names it imported, each once, in order (relative names made
 * absolute against `dir`). `null` when the code imports nothing on demand.
 */
export function routeScreenImports(code, dir) {
  const specifiers = [];
  const out = code.replace(DYNAMIC_IMPORT, (_whole, _quote, name) => {
    const spec = name.startsWith(".") ? resolve(dir, name).replaceAll("\\", "/") : name;
    if (!specifiers.includes(spec)) specifiers.push(spec);
    return `__qvLoadScreen(${specifiers.indexOf(spec)})`;
  });
  if (specifiers.length === 0) return null;
  // Appended, so that the list's own lines keep their numbers. The loaders module is asked for at
  // once; a failed download is asked for again by the next screen that opens.
  const helper =
    `\nlet __qvScreenLoaders = null;\n` +
    `function __qvScreenModules() {\n` +
    `  const loading = (__qvScreenLoaders ??= import(${JSON.stringify(LOADERS_ID)}));\n` +
    `  loading.catch(() => { if (__qvScreenLoaders === loading) __qvScreenLoaders = null; });\n` +
    `  return loading;\n` +
    `}\n` +
    `function __qvLoadScreen(index) { return __qvScreenModules().then((m) => m.load(index)); }\n` +
    `void __qvScreenModules();\n`;
  return { code: out + helper, specifiers };
}

/** The loaders module: `load(index)` imports the module the list named at that place. */
export function screenLoadersModule(specifiers) {
  const cases = specifiers
    .map((s, i) => `    case ${i}: return import(${JSON.stringify(s)});`)
    .join("\n");
  return (
    `export function load(index) {\n  switch (index) {\n${cases}\n` +
    `    default: return Promise.reject(new Error("No screen module " + index));\n  }\n}\n`
  );
}

/** The Vite plugin (build only), for the list at `listFile`. */
export function screenLoaders(listFile) {
  const list = listFile.replaceAll("\\", "/");
  let specifiers = null;
  return {
    name: "qv-screen-loaders",
    apply: "build",
    resolveId(id) {
      return id === LOADERS_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (specifiers === null) throw new Error(`screen loaders: ${list} was not built first`);
      return screenLoadersModule(specifiers);
    },
    transform(code, id) {
      if (id.split("?")[0].replaceAll("\\", "/") !== list) return null;
      const routed = routeScreenImports(code, dirname(list));
      if (routed === null) return null;
      specifiers = routed.specifiers;
      return { code: routed.code, map: null };
    },
  };
}
