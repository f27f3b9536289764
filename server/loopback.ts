/**
 * The demo server on a free loopback port, for tests that talk to it over HTTP as the app does.
 */
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { createApp, type AppOptions } from "./app";
import type { DemoState } from "./state";

export interface Listening {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  base: string;
  close(): Promise<void>;
}

/** Serves `fetch` on 127.0.0.1 at a port the system picks. */
export function listenOnLoopback(fetch: (req: Request) => Response | Promise<Response>): Promise<Listening> {
  return new Promise((resolve) => {
    const server = serve({ fetch, port: 0, hostname: "127.0.0.1" }, () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    );
  });
}

export interface LoopbackServer extends Listening {
  state: DemoState;
}

/** A fresh demo server (its own state) on a loopback port. */
export async function startLoopbackServer(options: AppOptions = { faults: false }): Promise<LoopbackServer> {
  const { app, state } = createApp(options);
  return { ...(await listenOnLoopback(app.fetch)), state };
}
