/**
 * The browser tests' `test` and `expect`. Every test fails when the app asked for a picture that
 * did not answer 200 with an image, so that no screen ever shows a broken image, and when a
 * screen it took a screenshot of breaks an accessibility rule (see `axe_check.ts`).
 */
import path from "node:path";
import { expect, test as base } from "@playwright/test";
import { checkAccessibility } from "./axe_check";

const IMAGE = /\.(png|jpe?g|gif|webp|svg)(\?|$)/i;

export const test = base.extend<{ imagesAnswer: void; accessible: void }>({
  imagesAnswer: [
    async ({ page }, use) => {
      const broken: string[] = [];
      page.on("response", (response) => {
        const request = response.request();
        if (request.resourceType() !== "image" && !IMAGE.test(new URL(response.url()).pathname)) return;
        const type = response.headers()["content-type"] ?? "";
        const ok = response.status() === 304 || (response.status() === 200 && type.startsWith("image/"));
        if (!ok) broken.push(`${response.status()} ${type} ${new URL(response.url()).pathname}`);
      });
      page.on("requestfailed", (request) => {
        if (request.resourceType() !== "image") return;
        const failure = request.failure()?.errorText ?? "";
        // A picture still loading when the test ends or the page moves on is not a broken one,
        // nor is one asked for while a test holds the phone offline.
        if (!/ERR_ABORTED|ERR_INTERNET_DISCONNECTED/.test(failure))
          broken.push(`${failure} ${new URL(request.url()).pathname}`);
      });
      await use();
      expect(broken, "pictures the app asked for that did not answer 200 with an image").toEqual([]);
    },
    { auto: true },
  ],
  accessible: [
    async ({ page }, use) => {
      const found: string[] = [];
      const screenshot = page.screenshot.bind(page);
      page.screenshot = async (options) => {
        const at = options?.path === undefined ? "a screenshot" : path.basename(options.path);
        // The runner's own picture of a failed test is no screen the test meant to reach.
        if (!at.startsWith("test-failed-"))
          for (const line of await checkAccessibility(page)) found.push(`${at}: ${line}`);
        return screenshot(options);
      };
      await use();
      expect(found, "accessibility rules broken on the screens the test took a picture of").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
