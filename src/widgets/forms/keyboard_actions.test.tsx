/*
 * Exercises the keyboard toolbar end to end on rendered inputs: which field it serves, how its
 * arrows and button move the focus, where it is drawn, and when it may show at all. Each case ties
 * focus nodes to inputs through their refs, builds a config over the same nodes, then moves the
 * focus and drives a fake visual viewport, since the bar needs both a focused field and a raised
 * keyboard. The fake is installed before each rendering case and restored after it, because it
 * stands in for state of the whole window. Layout arithmetic is checked separately, as a plain
 * function.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installVisualViewport, type QVFakeViewport } from "@/test_support/visual_viewport";
import { QVFocusNode } from "./focus_node";
import { QVAddressFocusNode, QVPhysicalUserFocusNode } from "./focus_node_interface";
import { QVKeyboardActions, QVKeyboardActionsView, type QVKeyboardActionsConfig } from "./keyboard_actions";
import { keyboardInset } from "./keyboard_bar";
import { useKeyboardVisible } from "./keyboard_visibility";

/** One input per configured node, in the given screen order. */
function Form(props: { config: QVKeyboardActionsConfig; nodes: [string, QVFocusNode][] }) {
  // The inputs follow `nodes`, while the bar walks `config.actions`, so a test can make the two
  // orders differ. `attach` is handed over bare as a ref callback and so has to work without a
  // receiver. The inputs are uncontrolled, and their starting text lets a test see that closing
  // the keyboard leaves it alone.
  return (
    <QVKeyboardActionsView config={props.config}>
      {props.nodes.map(([label, node]) => (
        <input key={label} aria-label={label} ref={node.attach} defaultValue={`${label} text`} />
      ))}
    </QVKeyboardActionsView>
  );
}

// The bar is looked up with the synchronous `getByRole` right after a focus change. That works
// only because its code is already loaded; otherwise the view draws nothing until the import
// settles.
describe("QVKeyboardActions", () => {
  // The phone's keyboard is up for each of these: the bar shows with the focus.
  let viewport: QVFakeViewport;
  beforeEach(() => {
    viewport = installVisualViewport();
  });
  afterEach(() => viewport.restore());
  /** Draws `ui`, then the keyboard comes up. */
  const renderWithKeyboard = (ui: React.ReactElement) => {
    // Raises the keyboard after the mount but before any field has the focus, so a case only has
    // to request the focus to get its bar.
    const result = render(ui);
    viewport.showKeyboard();
    return result;
  };

  // The screen starts with name, birthday and phone, yet the arrows follow `config.actions`, which
  // `getConfig` takes from the iteration order of `getAllFocusNode()`. Reordering that map changes
  // the path of the arrows and fails this case.
  it("moves through the person form in the bundle's order, not the screen's", () => {
    const bundle = new QVPhysicalUserFocusNode();
    const onScreen: [string, QVFocusNode][] = [
      ["name", bundle.completeNameFocus],
      ["birthday", bundle.birthdayFocus],
      ["phone", bundle.phoneFocus],
      ["cpf", bundle.cpfFocus],
      ["email", bundle.emailFocus],
      ["pass", bundle.passFocus],
      ["repeat", bundle.repeatPassFocus],
    ];
    renderWithKeyboard(<Form config={QVKeyboardActions.getConfig(null, bundle)} nodes={onScreen} />);
    act(() => bundle.emailFocus.requestFocus());
    const seen = [screen.getByRole("toolbar").getAttribute("aria-label")];
    // Six presses starting from the first field visit all seven. On the last one the search for a
    // next field runs off the end of the actions, so the button is disabled instead of wrapping
    // round to EMAIL.
    for (let i = 0; i < 6; i++) {
      fireEvent.click(screen.getByRole("button", { name: "Próximo" }));
      seen.push(screen.getByRole("toolbar").getAttribute("aria-label"));
    }
    expect(seen).toEqual([
      "EMAIL",
      "SENHA",
      "REPITA SENHA",
      "NOME E SOBRENOME",
      "CPF",
      "TELEFONE",
      "NASCIMENTO",
    ]);
    expect(screen.getByRole("button", { name: "Próximo" })).toBeDisabled();
  });

  it("OK closes the keyboard and keeps the text; the address label has no bar", () => {
    const bundle = new QVAddressFocusNode();
    renderWithKeyboard(
      <Form
        config={QVKeyboardActions.getConfig(null, bundle)}
        nodes={[
          ["label", bundle.labelFocus],
          ["zip", bundle.zipcodeFocus],
        ]}
      />,
    );
    // The label's node has an element and the focus, but no action in the config, so the focused
    // index is -1 and no bar is drawn even with the keyboard up.
    act(() => bundle.labelFocus.requestFocus());
    expect(screen.queryByRole("toolbar")).toBeNull();
    act(() => bundle.zipcodeFocus.requestFocus());
    // For a form, OK calls `unfocus()` on the node. The focus then goes to no other control, so
    // the bar's state is decided at once and its absence can be checked without waiting.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(bundle.zipcodeFocus.hasFocus).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.getByLabelText("zip")).toHaveValue("zip text");
  });

  // The single-field config turns the arrows off and falls back to "OK" when no button text is
  // passed. The action here is a bare mock, so pressing the button records the call and moves no
  // focus.
  it("a single field shows its label and OK by default, and runs its action", () => {
    const node = new QVFocusNode();
    const onTap = vi.fn();
    renderWithKeyboard(
      <Form
        config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Buscar", onTap)}
        nodes={[["search", node]]}
      />,
    );
    act(() => node.requestFocus());
    expect(screen.getByRole("toolbar")).toHaveTextContent("Buscar");
    expect(screen.queryByRole("button", { name: "Próximo" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("the arrows pass a field that cannot take the focus, and a tap on the bar stays the bar's", () => {
    const bundle = new QVPhysicalUserFocusNode();
    const pageTaps = vi.fn();
    renderWithKeyboard(
      <div onClick={pageTaps}>
        <QVKeyboardActionsView config={QVKeyboardActions.getConfig(null, bundle)}>
          <input aria-label="name" ref={bundle.completeNameFocus.attach} />
          <input aria-label="cpf" ref={bundle.cpfFocus.attach} disabled />
          <input aria-label="phone" ref={bundle.phoneFocus.attach} />
        </QVKeyboardActionsView>
      </div>,
    );
    act(() => bundle.completeNameFocus.requestFocus());
    // Before the name only fields that are not on this screen: nothing to go back to.
    expect(screen.getByRole("button", { name: "Anterior" })).toBeDisabled();
    // The disabled cpf lies between name and phone in the bundle. Next steps over it to phone, and
    // Previous steps over it again on the way back.
    fireEvent.click(screen.getByRole("button", { name: "Próximo" }));
    expect(screen.getByLabelText("phone")).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Anterior" }));
    expect(screen.getByLabelText("name")).toHaveFocus();
    // React events bubble through a portal along the component tree, so a click on the bar would
    // reach this wrapper even though the bar hangs from the document body. The `stopPropagation`
    // on the bar's section is what keeps the count at zero.
    expect(pageTaps).not.toHaveBeenCalled();
  });

  it("a field focused before the bar's code has come shows the bar once it is in", async () => {
    // A fresh copy of the module, whose bar has not been asked for yet (the test setup loads it).
    vi.resetModules();
    // The loader lives at module level, so only a new copy of the module starts without the bar's
    // code. The view and the config builder both come from that copy.
    const fresh = await import("./keyboard_actions");
    const node = new QVFocusNode();
    const onTap = vi.fn();
    renderWithKeyboard(
      <fresh.QVKeyboardActionsView
        config={fresh.QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Buscar", onTap)}
      >
        <input aria-label="search" ref={node.attach} />
      </fresh.QVKeyboardActionsView>,
    );
    act(() => node.requestFocus());
    // The first draw with the focus has no bar yet. `findByRole` waits for the import to settle
    // and for the state change that draws the view again.
    fireEvent.click(within(await screen.findByRole("toolbar", { name: "Buscar" })).getByText("OK"));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByLabelText("search")).toHaveFocus();
  });

  it("stays while the focus is on it, and its button gives the focus back to the field", async () => {
    const node = new QVFocusNode();
    renderWithKeyboard(
      <>
        <Form
          config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Troco", () => node.unfocus())}
          nodes={[["change", node]]}
        />
        <button type="button">Confirmar</button>
      </>,
    );
    act(() => node.requestFocus());
    const ok = within(screen.getByRole("toolbar", { name: "Troco" })).getByRole("button", { name: "OK" });
    // The field loses the focus to a button of its own bar, so the decision is put off to a timer
    // and the bar is still there. When it runs, it keeps the bar for the last focused field.
    act(() => ok.focus());
    expect(ok).toHaveFocus();
    // Its action leaves the focus where it was: back to the field, whose bar it is.
    fireEvent.click(ok);
    expect(screen.getByLabelText("change")).toHaveFocus();
    act(() => within(screen.getByRole("toolbar")).getByRole("button", { name: "OK" }).focus());
    act(() => screen.getByRole("button", { name: "Confirmar" }).focus());
    // Leaving the bar for another control is also settled in a zero-delay timer, so the toolbar is
    // still drawn just after the focus moves. A synchronous check here would fail.
    await waitFor(() => expect(screen.queryByRole("toolbar")).toBeNull());
  });

  it("recreated nodes are new; disposed ones are released", () => {
    const bundle = new QVPhysicalUserFocusNode();
    const before = bundle.emailFocus;
    bundle.disposeNodes();
    expect(before.disposed).toBe(true);
    bundle.recreateNodes();
    expect(bundle.emailFocus).not.toBe(before);
    // The map has to give the new node after a recreation. A config copies the nodes when it is
    // built, so one made before `recreateNodes()` would still hold the disposed ones.
    expect(bundle.getAllFocusNode().get("EMAIL")).toBe(bundle.emailFocus);
  });
});

describe("the bar's place", () => {
  // The inset is layout height minus `offsetTop` minus visible height. Zoomed and scrolled down
  // gives 800 - 100 - 400 = 300; reading past the page gives 800 - 0 - 900 = -100, which becomes
  // 0. NaN also becomes 0, so it never reaches the bar's `bottom` style.
  it.each([
    ["no visual viewport", 800, null, 0],
    ["the whole page visible", 800, { height: 800, offsetTop: 0 }, 0],
    ["a keyboard over the lower 300", 800, { height: 500, offsetTop: 0 }, 300],
    ["zoomed in and scrolled down", 800, { height: 400, offsetTop: 100 }, 300],
    ["zoomed in and scrolled to the bottom", 800, { height: 400, offsetTop: 400 }, 0],
    ["a viewport reading past the page", 800, { height: 900, offsetTop: 0 }, 0],
    ["an unreadable size", 800, { height: Number.NaN, offsetTop: 0 }, 0],
  ])("%s: %d up", (_case, layout, visible, expected) => {
    expect(keyboardInset(layout, visible)).toBe(expected);
  });

  let viewport: QVFakeViewport;
  beforeEach(() => {
    viewport = installVisualViewport(800);
    // jsdom does no layout and reports 0 here, which would make every inset 0. The own property
    // hides the inherited getter, and being configurable it can be deleted afterwards to bring
    // that getter back.
    Object.defineProperty(document.documentElement, "clientHeight", { value: 800, configurable: true });
  });
  afterEach(() => {
    viewport.restore();
    Reflect.deleteProperty(document.documentElement, "clientHeight");
  });

  // The config is built once per call, so it stays the same object while the bar comes and goes. A
  // new config object would make the view drop its focus listeners and subscribe again.
  const searchField = (node: QVFocusNode) => (
    <Form
      config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Buscar", () => node.unfocus())}
      nodes={[["search", node]]}
    />
  );

  it("on a page: drawn at the document's root, out of the page, riding on the keyboard", () => {
    const node = new QVFocusNode();
    const { container } = render(<div style={{ isolation: "isolate" }}>{searchField(node)}</div>);
    act(() => node.requestFocus());
    viewport.showKeyboard(480);
    const bar = screen.getByRole("toolbar", { name: "Buscar" });
    expect(container.contains(bar)).toBe(false);
    const frame = bar.closest("section");
    expect(frame?.parentElement).toBe(document.body);
    // With a layout height of 800 and 480 visible, the bar sits 800 - 480 = 320 up; at 440 visible
    // it moves to 360.
    expect(frame).toHaveStyle({ position: "fixed", bottom: "320px" });
    // The keyboard grows (its suggestions row comes): the bar goes up with it.
    viewport.showKeyboard(440);
    expect(frame).toHaveStyle({ bottom: "360px" });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("in a sheet or dialog: drawn at the end of it, after its own controls, in its focus order", () => {
    const node = new QVFocusNode();
    render(
      <div role="dialog" aria-modal="true" aria-label="Troco">
        <div>
          {searchField(node)}
          <button type="button">Confirmar</button>
        </div>
      </div>,
    );
    act(() => node.requestFocus());
    viewport.showKeyboard();
    const dialog = screen.getByRole("dialog", { name: "Troco" });
    const frame = within(dialog).getByRole("toolbar", { name: "Buscar" }).closest("section");
    // The layer is found from the field's element with `closest` on `aria-modal="true"`, so that
    // attribute on the test's dialog is what draws the bar inside it and not at the body.
    expect(frame?.parentElement).toBe(dialog);
    expect(dialog.lastElementChild).toBe(frame);
    // After the sheet's last control in the document's order: the next Tab stop past it.
    const confirm = within(dialog).getByRole("button", { name: "Confirmar" });
    const ok = within(frame!).getByRole("button", { name: "OK" });
    expect(confirm.compareDocumentPosition(ok) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("shown only above the on-screen keyboard", () => {
  let viewport: QVFakeViewport;
  beforeEach(() => {
    viewport = installVisualViewport(800);
  });
  afterEach(() => viewport.restore());

  // The table is built while the tests are collected, before `beforeEach` has set `viewport`. The
  // changes are therefore functions, which read the variable only when the case runs.
  it.each([
    ["a hardware keyboard: the page stays whole", () => {}, false],
    ["the phone's keyboard: the page shrinks to 440 of 800", () => viewport.showKeyboard(440), true],
    ["a small shrink (the address bar going away)", () => viewport.showKeyboard(700), false],
    ["a pinch zoom to 2x: smaller in the page, whole on the screen", () => viewport.zoom(2), false],
    [
      "the keyboard up, then down again",
      () => {
        viewport.showKeyboard(440);
        viewport.hideKeyboard();
      },
      false,
    ],
  ])("%s", (_case, change, shown) => {
    const node = new QVFocusNode();
    const onTap = vi.fn();
    render(
      <Form
        config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Troco", onTap)}
        nodes={[["change", node]]}
      />,
    );
    act(() => node.requestFocus());
    change();
    // Proves the field still has the focus, so a missing bar in the cases that expect none comes
    // from the keyboard check and not from a lost focus.
    expect(screen.getByLabelText("change")).toHaveFocus();
    expect(screen.queryByRole("toolbar", { name: "Troco" }) !== null).toBe(shown);
  });

  it("no visual viewport to read: no bar", () => {
    // `afterEach` restores the viewport a second time after this case, so `restore()` has to bear
    // being called twice.
    viewport.restore();
    const node = new QVFocusNode();
    render(
      <Form
        config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Troco", () => {})}
        nodes={[["change", node]]}
      />,
    );
    act(() => node.requestFocus());
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  /** The hook's answer, and each time it told the keyboard went down. */
  function Probe(props: { name: string; onHidden: () => void }) {
    const up = useKeyboardVisible(props.onHidden);
    return <span data-testid={props.name}>{up ? "up" : "down"}</span>;
  }

  it("one answer for every screen, also one drawn while the keyboard is already up", () => {
    const hidden = vi.fn();
    const { rerender } = render(<Probe name="first" onHidden={hidden} />);
    viewport.showKeyboard(440);
    expect(screen.getByTestId("first")).toHaveTextContent("up");
    expect(hidden).not.toHaveBeenCalled();
    // A sheet opened over the page while typing: it knows the page was taller.
    const later = vi.fn();
    // The second probe mounts with 440 already visible, so the first height it could measure
    // itself is the shrunken one. It must still answer "up", and each probe's callback must run
    // exactly once when the keyboard goes down.
    rerender(
      <>
        <Probe name="first" onHidden={hidden} />
        <Probe name="second" onHidden={later} />
      </>,
    );
    expect(screen.getByTestId("second")).toHaveTextContent("up");
    viewport.hideKeyboard();
    expect(screen.getByTestId("first")).toHaveTextContent("down");
    expect(screen.getByTestId("second")).toHaveTextContent("down");
    expect(hidden).toHaveBeenCalledOnce();
    expect(later).toHaveBeenCalledOnce();
  });
});
