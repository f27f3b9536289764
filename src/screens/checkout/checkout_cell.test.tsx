/*
 * Renders the checkout cell and checks it as assistive technology and a pointer meet it. Elements
 * are found by role and accessible name, and descriptions are resolved through the ids they refer
 * to. The tests cover the three tap arrangements (whole cell, header only, no action), and the
 * click counts show that one tap runs the action once although the handlers are nested.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { faHouse } from "@fortawesome/free-solid-svg-icons";
import { QVCheckoutCellRow, QVCheckoutCellWidget } from "./checkout_cell";

/** The texts an element's aria-describedby points at. */
const description = (el: HTMLElement) =>
  (el.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent ?? `missing #${id}`);

describe("QVCheckoutCellWidget for screen readers and keyboards", () => {
  it("is a group named by its title, with its value as text and its action as a button of its own", () => {
    const onTap = vi.fn();
    render(
      <QVCheckoutCellWidget
        title="Entregar em"
        icon={faHouse}
        actionText="Trocar"
        onTap={onTap}
        errorText="Você precisa escolher um endereço de entrega."
      >
        <QVCheckoutCellRow text="Rua das Flores, 12" strong />
        <QVCheckoutCellRow text="Centro" />
      </QVCheckoutCellWidget>,
    );
    const group = screen.getByRole("group", { name: "Entregar em" });
    expect(group).toHaveTextContent("Rua das Flores, 12");
    expect(description(group)).toEqual(["Você precisa escolher um endereço de entrega."]);
    const action = within(group).getByRole("button", { name: "Trocar: Entregar em" });
    // The content comes first, then the error. The two rows read "12Centro" without a space
    // because textContent joins neighbouring elements directly.
    expect(description(action)).toEqual([
      "Rua das Flores, 12Centro",
      "Você precisa escolher um endereço de entrega.",
    ]);
    // One control, nested in none.
    expect(within(group).getAllByRole("button")).toEqual([action]);
    expect(group.closest("[role=button], button")).toBeNull();

    // The button sits inside a cell that is tappable as a whole. Its wrapper stops the click
    // there; without that the count would be 2.
    fireEvent.click(action);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Plain text has no handler of its own, so this click bubbles up to the group and runs the
    // action.
    fireEvent.click(screen.getByText("Centro"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("with only the header tappable, the content keeps its own taps", () => {
    const onTap = vi.fn();
    const onOption = vi.fn();
    render(
      <QVCheckoutCellWidget title="Hoje • 27/12 " actionText="Ver horários" onTap={onTap} headerOnlyTappable>
        <button onClick={onOption}>08:00 - 10:00</button>
      </QVCheckoutCellWidget>,
    );
    fireEvent.click(screen.getByRole("button", { name: "08:00 - 10:00" }));
    expect(onOption).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Hoje • 27/12"));
    // The title's trailing space is trimmed in the button's name. This click and the one on the
    // title count once each, which makes 2.
    fireEvent.click(screen.getByRole("button", { name: "Ver horários: Hoje • 27/12" }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("without an action text its title is the button; without an action nothing is one", () => {
    const onTap = vi.fn();
    const { unmount } = render(<QVCheckoutCellWidget title="Pagamento" subtitle="PIX" onTap={onTap} />);
    const group = screen.getByRole("group", { name: "Pagamento" });
    fireEvent.click(within(group).getByRole("button", { name: "Pagamento" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first cell, whose title button would otherwise still be found by the last query.
    unmount();
    render(<QVCheckoutCellWidget title="Agendamento" subtitle="Em até 2 horas" />);
    expect(screen.getByRole("group", { name: "Agendamento" })).toHaveTextContent("Em até 2 horas");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
