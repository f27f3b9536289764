/*
 * Drives the demo page through two round trips, one with a plain page and one with a sheet that
 * stacks a second page on itself. Both trips end in the same result line, so the label inside the
 * text tells which page answered.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it } from "vitest";
import { QVPlatform } from "@/platform/platform";
import { KitDemoRoot } from "./kit_demo_page";

beforeEach(() => QVPlatform.useMemory());

it("a pushed page and a sheet come back with their results", async () => {
  const user = userEvent.setup();
  render(<KitDemoRoot />);
  await user.click(screen.getByRole("button", { name: "Abrir página" }));
  await user.click(await screen.findByRole("button", { name: "Voltar com resultado" }));
  await waitFor(() =>
    expect(screen.getByTestId("kit-demo-result")).toHaveTextContent("Resultado: ok de Página"),
  );

  await user.click(screen.getByRole("button", { name: "Abrir folha" }));
  await user.click(await screen.findByRole("button", { name: "Abrir outra página" }));
  // The second page went on the sheet's own stack, not on the app frame's.
  await waitFor(() => expect(screen.getByText("Folha 2")).toBeVisible());
  // The covered page stays in the document, so the texts of both are found and the last one
  // belongs to the top page.
  expect(screen.getAllByTestId("detail-stack-depth").at(-1)).toHaveTextContent("Páginas nesta pilha: 2");
  await user.click(screen.getAllByRole("button", { name: "Voltar com resultado" }).at(-1)!);
  await waitFor(() => expect(screen.queryByText("Folha 2")).not.toBeInTheDocument());
  // getByRole fails on more than one match, so this needs the second page to be gone.
  await user.click(screen.getByRole("button", { name: "Voltar com resultado" }));
  await waitFor(() =>
    expect(screen.getByTestId("kit-demo-result")).toHaveTextContent("Resultado: ok de Folha"),
  );
});
