// Font Awesome's icon packages are one module each: a bundler gives the whole module (every icon
// the app uses anywhere) to the chunk every importer shares, which is the first one. This build
// step turns `import { faX } from "@fortawesome/free-solid-svg-icons"` into an import of the
// icon's own file, and serves that file as a small ES module, so that each icon lands in the
// chunks of the screens that draw it.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";

const IMPORT =
  /\bimport\s*\{([^{}]*)\}\s*from\s*(["'])(@fortawesome\/free-(?:solid|regular|brands)-svg-icons)\2\s*;?/g;
const ICON_FILE = /[\\/]@fortawesome[\\/]free-(?:solid|regular|brands)-svg-icons[\\/](fa[A-Z0-9]\w*)\.js$/;

/**
 * `code` with every named import from an icon package split into one import per icon file;
 * `hasIcon(pkg, name)` says whether the package has a file of that icon (names without one, and
 * type imports, stay with the package).
 */
export function splitIconImports(code, hasIcon) {
  return code.replace(IMPORT, (whole, list, quote, pkg) => {
    const kept = [];
    const split = [];
    for (const raw of list.split(",")) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0].trim();
      if (/^type\s/.test(spec) || !/^fa[A-Z0-9]\w*$/.test(name) || !hasIcon(pkg, name)) kept.push(spec);
      else split.push(`import { ${spec} } from ${quote}${pkg}/${name}${quote};`);
    }
    if (split.length === 0) return whole;
    const rest = kept.length ? `import { ${kept.join(", ")} } from ${quote}${pkg}${quote};` : "";
    // The same number of lines, so that later lines keep their numbers.
    const lines = "\n".repeat(whole.split("\n").length - 1);
    return [rest, ...split].filter(Boolean).join(" ") + lines;
  });
}

/** The ES module of one icon file: its definition under the icon's name and as `definition`. */
export function iconModule(name, definition) {
  const { prefix, iconName, icon } = definition;
  return (
    `const definition = ${JSON.stringify({ prefix, iconName, icon })};\n` +
    `export { definition, definition as ${name} };\nexport default definition;\n`
  );
}

/** The Vite plugin (build only: the dev server and the tests read the packages whole). */
export function iconModules() {
  const require = createRequire(import.meta.url);
  const known = new Map();
  const hasIcon = (pkg, name) => {
    const key = `${pkg}/${name}`;
    if (!known.has(key)) {
      let found = false;
      try {
        found = existsSync(require.resolve(`${pkg}/${name}`));
      } catch {
        found = false;
      }
      known.set(key, found);
    }
    return known.get(key);
  };
  return {
    name: "qv-icon-modules",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[cm]?[jt]sx?$/.test(id.split("?")[0])) return null;
      if (!code.includes("@fortawesome/free-")) return null;
      const out = splitIconImports(code, hasIcon);
      return out === code ? null : { code: out, map: null };
    },
    load(id) {
      const m = ICON_FILE.exec(id.split("?")[0]);
      if (!m) return null;
      return iconModule(m[1], require(id.split("?")[0]).definition);
    },
  };
}
