/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { iconModules } from "./scripts/icon_modules.mjs";
import { inlineBoot } from "./scripts/inline_boot.mjs";
import { muiNoCssVars } from "./scripts/mui_no_css_vars.mjs";
import { screenLoaders } from "./scripts/screen_loaders.mjs";
import { whiteLabelHead } from "./scripts/white_label_head.mjs";

type OutputChunk = Rollup.OutputChunk;

/** Our modules that have no side effects (see `treeshake` below). */
const SIDE_EFFECT_FREE = [
  "/src/models/buy_response.ts",
  "/src/models/check_user.ts",
  "/src/models/delivery_hour.ts",
  "/src/models/freight.ts",
  "/src/models/google_address.ts",
  "/src/models/order_payment_info.ts",
  "/src/widgets/buttons_more.tsx",
  "/src/widgets/common_views_more.tsx",
];

const demoServer = process.env.DEMO_SERVER_URL ?? "http://localhost:8080";
const proxied = ["/apiv3", "/auth", "/qv."];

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

/**
 * What the first chunk's own code loads on demand for a screen or a tap: the services' calls
 * (`src/services/*_service_on_demand.ts`); the camera and location layers, with the barcode scan
 * and the location permission's questions, that the home's barcode button and location checks
 * load on their first use; the frame of the modal sheets (an item opened from the home); and the
 * keyboard toolbar that the first focus of a field loads (the home's search field among them).
 * Fetched once the page has loaded and is idle (src/prefetch_after_load.ts), at the lowest
 * priority, so that the first screen, tap or focus that needs them finds them in the cache
 * instead of waiting one more round trip. They are not part of the first load.
 */
const ON_DEMAND = new RegExp(
  "/src/(?:" +
    [
      "services/[^/]+_service_on_demand\\.ts",
      "platform/(?:camera|geolocation)\\.ts",
      "widgets/barcode_scan\\.ts",
      "overlay/location_permission\\.ts",
      "widgets/modal_sheet_frame\\.tsx",
      "widgets/forms/keyboard_bar\\.tsx",
    ].join("|") +
    ")$",
);

function prefetchOnDemand(): Plugin {
  let base = "/";
  return {
    name: "qv-prefetch-on-demand",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>();
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === "chunk") chunks.set(c.fileName, c);
        /** The chunks a chunk needs before it runs: itself and its static imports, all the way. */
        const closure = (roots: OutputChunk[]): Set<string> => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            if (seen.has(name)) return;
            seen.add(name);
            for (const i of chunks.get(name)?.imports ?? []) visit(i);
          };
          for (const r of roots) visit(r.fileName);
          return seen;
        };
        const all = [...chunks.values()];
        const firstLoad = closure(all.filter((c) => c.isEntry));
        // A chunk holding one of them: its own, or the one a page shares with it when it imports it.
        const onDemand = all.filter((c) =>
          c.moduleIds.some((id) => ON_DEMAND.test(id.replaceAll("\\", "/"))),
        );
        const files = [...closure(onDemand)]
          .filter((name) => !firstLoad.has(name))
          .map((name) => `${base}${name}`);
        // Read by src/prefetch_after_load.ts once the page has loaded.
        return [
          {
            tag: "meta",
            attrs: { name: "qv-prefetch", content: files.join(" ") },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    iconModules(),
    muiNoCssVars(),
    react(),
    whiteLabelHead(),
    preloadStartPlugins(),
    inlineBoot(fileURLToPath(new URL("./src/boot/boot.ts", import.meta.url))),
    prefetchOnDemand(),
    screenLoaders(fileURLToPath(new URL("./src/navigation/screen_list.ts", import.meta.url))),
  ],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL("./src/", import.meta.url)) }] },
  build: {
    outDir: "dist",
    sourcemap: false,
    // The demo server reads it to tell the content-hashed files, which it lets browsers keep.
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      treeshake: {
        // Modules that only declare components and that a module of the first chunk re-exports
        // for later screens: without side effects, a re-export alone does not pull them in.
        moduleSideEffects: (id: string) =>
          !SIDE_EFFECT_FREE.some((m) => id.replaceAll("\\", "/").endsWith(m)),
      },
    },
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
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          // jsdom with user-event is slow when every core is busy with other test files, and a
          // screen's first render transforms its whole module graph: the bound is generous, the
          // waits inside follow the app's state.
          testTimeout: 30_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
    ],
  },
});
