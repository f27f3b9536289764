// Starts the demo server on a free loopback port for a test or benchmark run, and stops it.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { availableParallelism } from "node:os";

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function startDemoServer({ faults = true, port } = {}) {
  const p = port ?? (await freePort());
  const args = ["--import", "tsx", "server/main.ts", "--port", String(p), "--host", "127.0.0.1"];
  if (faults) args.push("--faults");
  // The demo clock keeps the stores' own zone, as the browser tests' phone does, so that "today",
  // opening hours and slots are the same day on both sides whatever the machine's zone.
  const env = { ...process.env, TZ: "America/Sao_Paulo" };
  // Password hashes run on libuv's thread pool: four threads by default, here one a core (to 16).
  env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, availableParallelism())));
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"], env });
  child.stdout.on("data", (d) => process.stdout.write(`[demo server] ${d}`));
  const url = `http://127.0.0.1:${p}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url + "/");
      if (r.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error("demo server did not start within 20 s");
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
