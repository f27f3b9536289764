/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const demoServer = process.env.DEMO_SERVER_URL ?? "http://localhost:8080";
const proxied = ["/apiv3", "/auth", "/qv."];

export default defineConfig({
  plugins: [react()],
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
