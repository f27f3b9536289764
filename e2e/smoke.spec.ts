/*
 * Checks the basics that the other tests build on: the start screen opens at a phone's size, the
 * server wraps its answers in a fixed envelope, and the page's head and robots.txt are real. Where
 * the request fixture is used, the server is asked directly, without going through the page.
 */
import { expect, test } from "./fixtures";

test("the built app opens at a phone's size", async ({ page }, info) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await page.screenshot({ path: info.outputPath("start.png") });
});

test("the demo server answers the interface with the envelope", async ({ request }) => {
  const reply = await request.get("/apiv3/no_such_endpoint?&platform=unknown&version=0");
  expect(reply.status()).toBe(404);
  const body = (await reply.json()) as Record<string, unknown>;
  // Sorted so that key order does not matter. Even a 404 carries exactly these four keys.
  expect(Object.keys(body).sort()).toEqual(["count", "data", "http_status", "status"]);
  expect(body.status).not.toBe("success");
});

test("the page's head names the app: its icon, a description, and a real robots.txt", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vamos encontrar uma loja" })).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toMatch(/\/ic_launcher_[^/]+\.png$/);
  const picture = await request.get(icon ?? "");
  expect(picture.status()).toBe(200);
  expect(picture.headers()["content-type"]).toMatch(/^image\/png/);
  const name = await page.title();
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", new RegExp(`^${name}: `));
  const robots = await request.get("/robots.txt");
  // The content type tells a real text file from an HTML page served in its place.
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*\n/);
});
