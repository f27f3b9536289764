/**
 * Starts the demo server: `tsx server/main.ts [--port N] [--host H] [--faults]`.
 * PORT and HOST settings work too; the default address is http://localhost:8080.
 */
import { serve } from "@hono/node-server";
import { resolve } from "node:path";
import { createApp } from "./app";

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.PORT ?? 8080);
const host = argValue("--host") ?? process.env.HOST ?? "localhost";
const faults = process.argv.includes("--faults");
const distDir = resolve(argValue("--dist") ?? process.env.DIST_DIR ?? "dist");

const { app } = createApp({ faults, distDir });
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(`Demo server at http://${shown}:${info.port}${faults ? " (fault injection on)" : ""}`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
