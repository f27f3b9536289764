import { expect, test } from "./fixtures";

test("pages and sheets stack up and the browser's back closes them in order", async ({ page }, info) => {
  await page.goto("/?kit-demo");
  const result = page.getByTestId("kit-demo-result");
  await expect(result).toHaveText("Resultado: nenhum");
  await page.screenshot({ path: info.outputPath("1-home.png") });

  // A pushed page hands its result back to the page below.
  await page.getByRole("button", { name: "Abrir página" }).click();
  await expect(page.getByText("Páginas nesta pilha: 2")).toBeVisible();
  await page.getByRole("button", { name: "Voltar com resultado" }).click();
  await expect(result).toHaveText("Resultado: ok de Página");

  // A page keeps its state under another one and gets it back after the browser's back.
  await page.getByRole("button", { name: "Abrir página" }).click();
  await page.getByRole("button", { name: "Toques: 0" }).click();
  await expect(page.getByRole("button", { name: "Toques: 1" })).toBeVisible();
  await page.getByRole("button", { name: "Abrir outra página" }).click();
  await expect(page.getByText("Página 2", { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("2-pushed.png") });
  await page.goBack();
  await expect(page.getByRole("button", { name: "Toques: 1" })).toBeVisible();
  await page.goBack();
  // Popped pages leave the document once their exit transition ends.
  await expect(page.getByTestId("detail-stack-depth")).toHaveCount(0);

  // A sheet has its own stack: a push inside it stays inside; back pops it, then closes the sheet.
  await page.getByRole("button", { name: "Abrir folha" }).click();
  await expect(page.getByText("Páginas nesta pilha: 1")).toBeVisible();
  await page.getByRole("button", { name: "Abrir outra página" }).click();
  await expect(page.getByText("Páginas nesta pilha: 2")).toBeVisible();
  await page.screenshot({ path: info.outputPath("3-sheet.png") });
  await page.goBack();
  await expect(page.getByTestId("detail-stack-depth")).toHaveCount(1);
  await expect(page.getByText("Páginas nesta pilha: 1")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("detail-stack-depth")).toHaveCount(0);
  await expect(result).toHaveText("Resultado: nenhum");
  await page.screenshot({ path: info.outputPath("4-back-home.png") });
});

test("a dialog answers with the pressed button and back closes it first", async ({ page }) => {
  await page.goto("/?kit-demo");
  await page.getByRole("button", { name: "Mostrar diálogo" }).click();
  await expect(page.getByRole("dialog")).toContainText("Deseja continuar?");
  await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByTestId("kit-demo-result")).toHaveText("Resultado: sim");

  await page.getByRole("button", { name: "Mostrar diálogo" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByRole("button", { name: "Mostrar diálogo" })).toBeVisible();
});
