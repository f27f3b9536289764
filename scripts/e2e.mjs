// Browser tests: build the app, start the demo server on a free port, run Playwright against it
// in headless Chromium, stop the server. Extra arguments go to Playwright.
import { spawnSync } from "node:child_process";
import { chromiumVersion, findChromium } from "./chromium.mjs";
import { startDemoServer } from "./demo_server.mjs";

const chromium = findChromium();
if (!chromium) process.exit(1);
console.log(`Browser tests in ${chromiumVersion(chromium)} (${chromium})`);

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startDemoServer({ faults: true });
let status = 1;
try {
  const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
  });
  status = run.status ?? 1;
} finally {
  await server.stop();
}
process.exit(status);
