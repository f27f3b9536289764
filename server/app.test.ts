import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createApp } from "./app";

const dist = mkdtempSync(join(tmpdir(), "qv-dist-"));
mkdirSync(join(dist, "assets"));
writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(dist, "assets", "error.png"), "png");
const { app } = createApp({ faults: false, distDir: dist });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the built app's files", () => {
  it.each([
    ["/assets/whiteCart.png", 404],
    ["/assets/index-abc123.js", 404],
    ["/logo.svg", 404],
    ["/images/banner.JPG", 404],
    ["/assets/error.png", 200],
  ])("%s answers %i", async (path, status) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.text()).not.toContain("<title>app</title>");
  });

  it.each(["/", "/loja/ipe-roxo-centro", "/carrinho"])("the app's own address %s gets the app's page", async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>app</title>");
  });
});
