// `npm test`: type check, lint, unit and component tests, browser tests, the first-load budget;
// then one closing line "N passed, N failed" over every suite. A type-check or lint failure counts
// as one failure; the budget counts as one test, passed or failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from "node:fs";

const startedAt = Date.now();

mkdirSync("test-results", { recursive: true });
const unitReport = "test-results/unit.json";
const e2eReport = "test-results/e2e.json";
for (const f of [unitReport, e2eReport]) rmSync(f, { force: true });

let passed = 0;
let failed = 0;
const problems = [];

function step(title, cmd, args) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

if (!step("Type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"])) {
  failed++;
  problems.push("type check");
}
if (!step("Lint", "npx", ["eslint", "."])) {
  failed++;
  problems.push("lint");
}

const unitOk = step("Unit and component tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  if (!unitOk && !unit.numFailedTests) {
    failed++;
    problems.push("unit suite (a file failed to load)");
  } else if (unit.numFailedTests) problems.push("unit tests");
} else {
  failed++;
  problems.push("unit suite (no report)");
}

const e2eOk = step("Browser tests", "node", ["scripts/e2e.mjs"]);
const e2e = existsSync(e2eReport) ? readJson(e2eReport) : undefined;
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  if (!e2eOk && !e2e.stats.unexpected) {
    failed++;
    problems.push("browser suite");
  } else if (e2e.stats.unexpected) problems.push("browser tests");
} else {
  failed++;
  problems.push("browser suite (no report)");
}

// The budget measures the build the browser tests have just made; when they made none (their
// build failed, or E2E_SKIP_BUILD reused an older one) it builds its own.
const freshDist = existsSync("dist/index.html") && statSync("dist/index.html").mtimeMs >= startedAt;
if (step("First-load budget", "node", ["scripts/first_load.mjs", ...(freshDist ? ["--dist", "dist"] : [])]))
  passed++;
else {
  failed++;
  problems.push("first-load budget");
}

if (problems.length) console.log(`\nFailed: ${problems.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
