/*
 * Checks that the help badge opens its tooltip on a click and from the keyboard; each case renders
 * its own badge and waits for the bubble, which may appear asynchronously.
 */
import { faMoneyBill1 } from "@fortawesome/free-regular-svg-icons";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { QVTooltipWidget } from "./common_views";

describe("QVTooltipWidget", () => {
  it("shows its help text on a tap, also the first one (the bubble's code loads then)", async () => {
    render(<QVTooltipWidget text="Preço para sócios do clube" icon={faMoneyBill1} />);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // fireEvent sends a bare click, with no hover or focus before it, so the click alone has to
    // open the bubble.
    fireEvent.click(screen.getByRole("button", { name: "Ajuda" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Preço para sócios do clube");
    // The badge keeps its own name, with the bubble around it, and reads the bubble as its description.
    expect(screen.getByRole("button", { name: "Ajuda" })).toHaveAccessibleDescription(
      "Preço para sócios do clube",
    );
    // Lets promise callbacks already queued, and the state updates they cause, run inside act
    // before the test ends.
    await act(async () => {});
  });

  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
  ])("is a Tab stop that opens with %s", async (_key, keys) => {
    const user = userEvent.setup();
    render(<QVTooltipWidget text="Taxa cobrada pelo serviço" icon={faMoneyBill1} />);
    await user.tab();
    // The keys go to the focused element, so the badge must hold focus before they are sent.
    expect(screen.getByRole("button", { name: "Ajuda" })).toHaveFocus();
    await user.keyboard(keys);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Taxa cobrada pelo serviço");
  });
});
