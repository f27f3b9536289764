import { faMoneyBill1 } from "@fortawesome/free-regular-svg-icons";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVTooltipWidget } from "./common_views";

describe("QVTooltipWidget", () => {
  it("shows its help text on a tap, also the first one (the bubble's code loads then)", async () => {
    render(<QVTooltipWidget text="Preço para sócios do clube" icon={faMoneyBill1} />);
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ajuda" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Preço para sócios do clube");
    // The badge keeps its own name, with the bubble around it.
    expect(screen.getByRole("button", { name: "Ajuda" })).toBeInTheDocument();
    await act(async () => {});
  });
});
