/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const demoServer = process.env.DEMO_SERVER_URL ?? "http://localhost:8080";
const proxied = ["/apiv3", "/auth", "/qv."];

// ---- Screens that load when first opened ----
// What the build reads out of the screen modules: the names each one registers with the screen
// registry. Plain text work on the files' text.
/** `const NAME = "Text"` and `Page.routeName = "Text"` of the app's files: the names a call may use. */
export function nameConstants(sources: readonly string[]): Map<string, string> {
  const names = new Map<string, string>();
  const ambiguous = new Set<string>();
  const add = (key: string, value: string) => {
    if (names.has(key) && names.get(key) !== value) ambiguous.add(key);
    names.set(key, value);
  };
  for (const source of sources) {
    for (const m of source.matchAll(
      /\bconst\s+([A-Za-z_$][\w$]*)\s*(?::\s*string\s*)?=\s*(["'])([^"'\\\n]+)\2/g,
    ))
      add(m[1], m[3]);
    for (const m of source.matchAll(/\b([A-Za-z_$][\w$]*)\.routeName\s*=\s*(["'])([^"'\\\n]+)\2/g))
      add(`${m[1]}.routeName`, m[3]);
  }
  // A name given two texts in different files cannot be told apart by its text alone.
  for (const key of ambiguous) names.delete(key);
  return names;
}

/**
 * The names a screen module registers, in order; null when one of its calls names its screen in
 * a way the build cannot read (such a module is loaded at start, as before).
 */
export function registeredNames(source: string, constants: ReadonlyMap<string, string>): string[] | null {
  const names: string[] = [];
  for (const m of source.matchAll(/QVScreenRegistry\s*\.\s*register\s*\(\s*([^,)]*)/g)) {
    const arg = m[1].trim();
    const literal = /^(["'`])([^"'`\\$]+)\1$/.exec(arg);
    const name = literal !== null ? literal[2] : constants.get(arg);
    if (name === undefined) return null;
    names.push(name);
  }
  return names;
}

const SCREENS_MODULE = "virtual:qv-lazy-screens";
/**
 * Screen modules loaded at start all the same: the first page of the store's tab bar, drawn on the
 * first frame of the usual root.
 */
const EAGER_SCREENS = ["src/screens/store/store_home.tsx"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (e) =>
        e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts"),
    )
    .map((e) => join(e.parentPath, e.name));
}

/**
 * `import "virtual:qv-lazy-screens"` registers every screen of src/screens under the names its
 * module registers, to load when first built, instead of loading every screen at start. A module
 * whose registrations cannot be read from its text is loaded at start, as are EAGER_SCREENS.
 */
function lazyScreens(): Plugin {
  const resolved = `\0${SCREENS_MODULE}`;
  const root = process.cwd();
  return {
    name: "qv-lazy-screens",
    resolveId: (id) => (id === SCREENS_MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const all = sourceFiles(join(root, "src"));
      const texts = new Map(all.map((f) => [f, readFileSync(f, "utf8")]));
      const constants = nameConstants([...texts.values()]);
      const lines = ['import { registerLazyScreen } from "/src/screens/lazy_screen.tsx";'];
      for (const file of all) {
        const path = relative(root, file).split(sep).join("/");
        if (!path.startsWith("src/screens/") || path.startsWith("src/screens/kit_demo/")) continue;
        // The stand-in's own module registers on others' behalf.
        if (path === "src/screens/lazy_screen.tsx") continue;
        this.addWatchFile(file);
        const text = texts.get(file) ?? "";
        const names = registeredNames(text, constants);
        if (names === null || EAGER_SCREENS.includes(path)) lines.push(`import "/${path}";`);
        else
          for (const name of names)
            lines.push(`registerLazyScreen(${JSON.stringify(name)}, () => import("/${path}"));`);
      }
      return lines.join("\n");
    },
    configureServer(server) {
      // A new screen file changes the list.
      server.watcher.on("add", (file) => {
        if (!file.includes(`${sep}src${sep}screens${sep}`)) return;
        const mod = server.moduleGraph.getModuleById(resolved);
        if (mod) server.moduleGraph.invalidateModule(mod);
      });
    },
  };
}

/**
 * Plugins' web code that the start waits for (the saved store is read from the preferences, the
 * request headers name the device): fetched with the app's own code instead of one round trip
 * after it, when the plugin is first called.
 */
const START_PLUGINS = ["@capacitor/preferences/dist/esm/web.js", "@capacitor/device/dist/esm/web.js"];

function preloadStartPlugins(): Plugin {
  let base = "/";
  return {
    name: "qv-preload-start-plugins",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) =>
            c.type === "chunk" &&
            c.facadeModuleId !== null &&
            START_PLUGINS.some((p) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(p)),
        );
        return chunks.map((c) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${c.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), lazyScreens(), preloadStartPlugins()],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: demoServer, changeOrigin: true }])),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          // jsdom with user-event is slow when every core is busy with other test files.
          testTimeout: 15_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
    ],
  },
});
