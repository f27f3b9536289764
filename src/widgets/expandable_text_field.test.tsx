/*
 * Checks which clicks take the focus from the expandable field and which leave it. Each test
 * renders and focuses a fresh field through one helper, clicks one element, then looks at the
 * focus. The clicks cover the field's own box and the element around it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVExpandableTextField } from "./expandable_text_field";

describe("QVExpandableTextField", () => {
  function focusedField() {
    render(<QVExpandableTextField label="Quer deixar um comentário?" value="" onChange={() => undefined} />);
    const field = screen.getByRole("textbox", { name: "Quer deixar um comentário?" });
    act(() => field.focus());
    return field;
  }

  it.each([
    // Down on the text, up on the label drawn over it: the click lands on the field's root.
    ["the field's root", (f: HTMLElement) => f.closest(".MuiFormControl-root")!],
    ["its label", (f: HTMLElement) => f.closest(".MuiFormControl-root")!.querySelector("label")!],
    ["its border", (f: HTMLElement) => f.closest(".MuiFormControl-root")!.querySelector("fieldset")!],
    ["its text", (f: HTMLElement) => f],
  ])("keeps the focus on a tap on %s", (_case, target) => {
    const field = focusedField();
    // This dispatches a lone click, with no press that would move the focus by itself, so a lost
    // focus here comes from the component's click handler.
    fireEvent.click(target(field));
    expect(field).toHaveFocus();
  });

  it("a tap beside the field closes the keyboard", () => {
    const field = focusedField();
    fireEvent.click(field.closest(".MuiFormControl-root")!.parentElement!);
    expect(field).not.toHaveFocus();
  });
});
