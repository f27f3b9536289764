// `npm run dev`: the demo server on :8080 and Vite's dev server with the API proxied to it.
import { spawn } from "node:child_process";

const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "8080"], {
  stdio: "inherit",
});
const vite = spawn("npx", ["vite"], {
  stdio: "inherit",
  env: { ...process.env, DEMO_SERVER_URL: "http://localhost:8080" },
});
const stop = () => {
  server.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", stop);
server.on("exit", stop);
