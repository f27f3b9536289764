/*
 * Opens the sort sheet through its link and checks the rows, the key handed to the owner and what
 * happens on dismissal, then checks the page's radio row alone. The sheet is drawn by the overlay
 * host rendered beside the header, while the open sheets live in a modal stack shared by the
 * tests. The chosen key comes back through a promise, so the checks on the callback have to let
 * that settle first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { modalStack } from "@/overlay/overlay_store";
import { QVOverlayHost } from "@/widgets/overlay/overlay_host";
import { QVSortCell, QVSortHeader } from "./sort_header";

const storeKeys = ["review", "near", "nameaz", "nameza"];

/**
 * Renders and opens the sheet in one go, so each test starts with the rows on screen and gets back
 * the callback's mock.
 */
function renderHeader(current: string, keys = storeKeys) {
  const onSelect = vi.fn();
  render(
    <>
      <QVSortHeader onSelectSort={onSelect} currentSort={current} sortList={keys} />
      <QVOverlayHost />
    </>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Ordenar por" }));
  return onSelect;
}

afterEach(() => {
  act(() => {
    // Closes until the stack reports nothing left, since a sheet still open would carry over into
    // the next test.
    while (modalStack.closeTop());
  });
});

describe("QVSortHeader", () => {
  it("offers the keys in order with only the current one marked", () => {
    renderHeader("near");
    const rows = screen.getAllByRole("radio");
    expect(rows.map((r) => r.textContent)).toEqual([
      "Melhores avaliados",
      "Mais próximos de mim",
      "Nome: A-Z",
      "Nome: Z-A",
    ]);
    expect(rows.map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "true", "false", "false"]);
  });

  it.each([
    ["another key", "Nome: Z-A", "nameza"],
    ["the current key", "Mais próximos de mim", "near"],
  ])("hands %s to the owner and closes", async (_, label, key) => {
    const onSelect = renderHeader("near");
    fireEvent.click(screen.getByRole("radio", { name: label }));
    // The callback runs after the awaited sheet result, not inside the click, so asserting at once
    // would be too early.
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(key));
    expect(modalStack.entries).toHaveLength(0);
  });

  it("a dismissed sheet calls nothing", async () => {
    const onSelect = renderHeader("near");
    act(() => void modalStack.closeTop());
    // Gives the promise callbacks a turn; without it, the check for no call would prove little.
    await Promise.resolve();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("a key outside the table has an empty label", () => {
    renderHeader("x", ["x"]);
    // The anchored pattern matches only a row with no text at all, so falling back to the raw key
    // "x" would fail.
    expect(screen.getByRole("radio")).toHaveTextContent(/^$/);
  });
});

describe("QVSortCell", () => {
  it("runs its callback and shows its state", () => {
    const onPressed = vi.fn();
    render(<QVSortCell sortKey="pricemin" isSelected onPressed={onPressed} />);
    const row = screen.getByRole("radio", { name: "Preço: menores primeiro" });
    expect(row).toHaveAttribute("aria-checked", "true");
    fireEvent.click(row);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
