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
  expect(Object.keys(body).sort()).toEqual(["count", "data", "http_status", "status"]);
  expect(body.status).not.toBe("success");
});
