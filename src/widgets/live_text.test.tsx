/*
 * Tests the rule for late owners twice: first followOwner alone, as a table of states and values,
 * then two real fields whose owner redraws only when the test says so. The second part types,
 * redraws and clears in a chosen order, so that the field's text and the owner's differ in
 * between.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { QVExpandableTextField } from "./expandable_text_field";
import { followOwner } from "./live_text";
import { QVSearchBar, type QVSearchTextController } from "./search_bar";

describe("followOwner", () => {
  // Three keys sent, none handed back yet. For the echo "ki", found at index 1, everything up to
  // it is dropped and ["kit"] stays awaited.
  const typed = { text: "kit", owner: "", sent: ["k", "ki", "kit"] };
  it.each([
    ["the same value as before: nothing new", typed, "", typed],
    [
      "a late echo of an earlier key: the typed text stays",
      typed,
      "ki",
      { text: "kit", owner: "ki", sent: ["kit"] },
    ],
    ["the echo of the last key: in step again", typed, "kit", { text: "kit", owner: "kit", sent: [] }],
    [
      "a text the field never sent (cleared): taken",
      typed,
      "arroz",
      { text: "arroz", owner: "arroz", sent: [] },
    ],
    [
      "a clear after the owner caught up",
      { text: "kit", owner: "kit", sent: [] },
      "",
      { text: "", owner: "", sent: [] },
    ],
  ])("%s", (_case, state, value, expected) => {
    expect(followOwner(state, value)).toEqual(expected);
  });
});

/**
 * An owner that draws its text only when told (as the store home does once a frame): the
 * controller keeps each key at once, the screen redraws later.
 */
function LateOwner(props: { field: "search" | "expandable"; redraw: { now?: () => void } }) {
  const [, setVersion] = useState(0);
  // setText changes the held object without setting state, so a key or a clear reaches the screen
  // only at the next `redraw.now`.
  const [controller] = useState<QVSearchTextController>(() => {
    const c: QVSearchTextController = { text: "", setText: (t) => (c.text = t) };
    return c;
  });
  props.redraw.now = () => setVersion((v) => v + 1);
  return (
    <>
      {props.field === "search" ? (
        <QVSearchBar controllerTextSearch={controller} />
      ) : (
        <QVExpandableTextField label="Comentário" value={controller.text} onChange={controller.setText} />
      )}
      <button onClick={() => controller.setText("")}>Limpar</button>
      <output>{controller.text}</output>
    </>
  );
}

describe.each(["search", "expandable"] as const)("a %s field of an owner that draws late", (kind) => {
  it("keeps every key typed between its owner's redraws, and takes the owner's own clear", () => {
    const redraw: { now?: () => void } = {};
    render(<LateOwner field={kind} redraw={redraw} />);
    const field = screen.getByRole(kind === "search" ? "searchbox" : "textbox");
    for (const text of ["k", "ki", "kit", "kit ", "kit c"])
      fireEvent.change(field, { target: { value: text } });
    // The owner last drew an empty text, so a field that simply followed its value would be empty
    // here.
    expect(field).toHaveValue("kit c");
    act(() => redraw.now?.());
    expect(field).toHaveValue("kit c");
    // An output element has the role "status"; it shows that the owner did receive the last key.
    expect(screen.getByRole("status")).toHaveTextContent("kit c");
    fireEvent.change(field, { target: { value: "kit ch" } });
    // The clear overtakes the unseen "kit ch". By followOwner's rule the empty text was never sent
    // since the last echo, so it is taken as the owner's own.
    fireEvent.click(screen.getByRole("button", { name: "Limpar" }));
    act(() => redraw.now?.());
    expect(field).toHaveValue("");
  });
});
