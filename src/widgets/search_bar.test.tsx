/*
 * Exercises the search bar through the DOM: its defaults, the text it hands over on submit, the
 * keyboard toolbar that comes with a focus node, and the button at its right end. The last group
 * covers focus order. The bar tells the button whether the field has focus or has just passed it
 * on, and the tests check that a Tab from the field lands on the button that was visible, whether
 * or not the owner tracks focus too.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { installVisualViewport } from "@/test_support/visual_viewport";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVSearchBar } from "./search_bar";

describe("QVSearchBar", () => {
  it("built without arguments: 48 px, light grey, the default hint, no toolbar", () => {
    render(<QVSearchBar />);
    const bar = screen.getByRole("search");
    expect(bar).toHaveStyle({ height: "48px", margin: "8px", background: "#f7f7f7" });
    const field = screen.getByPlaceholderText("O que você procura?");
    // Real focus, yet no toolbar: without a focus node the bar builds no keyboard configuration.
    act(() => field.focus());
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it.each([
    ["an empty field", ""],
    ["a typed text", "padaria"],
  ])("submitting %s hands that text over", (_, text) => {
    const onSubmitted = vi.fn();
    const onChanged = vi.fn();
    render(
      <QVSearchBar
        hintSearchText="Buscar loja"
        onSubmittedSearch={onSubmitted}
        onChangedSearch={onChanged}
      />,
    );
    const field = screen.getByPlaceholderText("Buscar loja");
    // The empty case submits an untouched field, so onChanged must have no calls at all, while
    // typing "padaria" must give exactly one.
    if (text !== "") fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(screen.getByRole("search"));
    expect(onSubmitted).toHaveBeenCalledWith(text);
    expect(onChanged.mock.calls).toEqual(text === "" ? [] : [[text]]);
  });

  it("with a focus node the toolbar reads Buscar and its OK closes the keyboard", () => {
    // Stands in for the browser's visual viewport so that the test can report a keyboard as shown;
    // it is restored even when an assertion fails.
    const viewport = installVisualViewport();
    onTestFinished(() => viewport.restore());
    const node = new QVFocusNode();
    render(<QVSearchBar focusNodeSearch={node} />);
    act(() => node.requestFocus());
    viewport.showKeyboard();
    expect(screen.getByRole("toolbar")).toHaveTextContent("Buscar");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Checked on the node itself, since OK closes the keyboard by taking the focus away from the
    // field.
    expect(node.hasFocus).toBe(false);
  });

  describe("the button shown while the field has focus", () => {
    /** As the home and the search tab use it: "Limpar" while the field has focus, else "Ler". */
    function Owner() {
      // React's onFocus bubbles, so focus landing on the button also arrives here and sets this to
      // false. From then on only the bar's held argument can keep "Limpar" on screen.
      const [focused, setFocused] = useState(false);
      return (
        <div onFocus={(e) => setFocused(e.target.tagName === "INPUT")}>
          <QVSearchBar
            iconButton={(held) => (focused || held ? <button>Limpar</button> : <button>Ler</button>)}
          />
        </div>
      );
    }

    it("stays when Tab moves the focus from the field onto it", async () => {
      const user = userEvent.setup();
      render(<Owner />);
      await user.click(screen.getByRole("searchbox"));
      // The blur towards the button sets the hold before the field's own focus state is cleared,
      // so held stays true throughout and the button isn't swapped as it receives the focus.
      await user.tab();
      expect(screen.getByRole("button", { name: "Limpar" })).toHaveFocus();
    });

    it("is drawn with the field's focus, so a Tab before a late owner draws lands on it", async () => {
      // An owner that draws its own focus a frame late, as the store home does.
      const user = userEvent.setup();
      // This owner follows no focus of its own, so the button depends on the bar's argument alone.
      // It must already read "Limpar" right after the click, with no waiting.
      render(<QVSearchBar iconButton={(held) => (held ? <button>Limpar</button> : <button>Ler</button>)} />);
      await user.click(screen.getByRole("searchbox"));
      expect(screen.getByRole("button", { name: "Limpar" })).toBeInTheDocument();
      await user.tab();
      expect(screen.getByRole("button", { name: "Limpar" })).toHaveFocus();
    });

    it("does not take the place of the other button when that one gets the focus itself", async () => {
      const user = userEvent.setup();
      render(<Owner />);
      // The field never had the focus, so no hold is taken, and the same "Ler" button must keep
      // the focus it was given.
      await user.click(screen.getByRole("button", { name: "Ler" }));
      expect(screen.getByRole("button", { name: "Ler" })).toHaveFocus();
    });
  });
});
