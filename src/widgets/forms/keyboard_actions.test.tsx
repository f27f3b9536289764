import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QVFocusNode } from "./focus_node";
import { QVAddressFocusNode, QVPhysicalUserFocusNode } from "./focus_node_interface";
import { QVKeyboardActions, QVKeyboardActionsView, type QVKeyboardActionsConfig } from "./keyboard_actions";
import { keyboardInset } from "./keyboard_bar";

/** One input per configured node, in the given screen order. */
function Form(props: { config: QVKeyboardActionsConfig; nodes: [string, QVFocusNode][] }) {
  return (
    <QVKeyboardActionsView config={props.config}>
      {props.nodes.map(([label, node]) => (
        <input key={label} aria-label={label} ref={node.attach} defaultValue={`${label} text`} />
      ))}
    </QVKeyboardActionsView>
  );
}

describe("QVKeyboardActions", () => {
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
    render(<Form config={QVKeyboardActions.getConfig(null, bundle)} nodes={onScreen} />);
    act(() => bundle.emailFocus.requestFocus());
    const seen = [screen.getByRole("toolbar").getAttribute("aria-label")];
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
    render(
      <Form
        config={QVKeyboardActions.getConfig(null, bundle)}
        nodes={[
          ["label", bundle.labelFocus],
          ["zip", bundle.zipcodeFocus],
        ]}
      />,
    );
    act(() => bundle.labelFocus.requestFocus());
    expect(screen.queryByRole("toolbar")).toBeNull();
    act(() => bundle.zipcodeFocus.requestFocus());
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(bundle.zipcodeFocus.hasFocus).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.getByLabelText("zip")).toHaveValue("zip text");
  });

  it("a single field shows its label and OK by default, and runs its action", () => {
    const node = new QVFocusNode();
    const onTap = vi.fn();
    render(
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
    render(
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
    fireEvent.click(screen.getByRole("button", { name: "Próximo" }));
    expect(screen.getByLabelText("phone")).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Anterior" }));
    expect(screen.getByLabelText("name")).toHaveFocus();
    expect(pageTaps).not.toHaveBeenCalled();
  });

  it("a field focused before the bar's code has come shows the bar once it is in", async () => {
    // A fresh copy of the module, whose bar has not been asked for yet (the test setup loads it).
    vi.resetModules();
    const fresh = await import("./keyboard_actions");
    const node = new QVFocusNode();
    const onTap = vi.fn();
    render(
      <fresh.QVKeyboardActionsView
        config={fresh.QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Buscar", onTap)}
      >
        <input aria-label="search" ref={node.attach} />
      </fresh.QVKeyboardActionsView>,
    );
    act(() => node.requestFocus());
    fireEvent.click(within(await screen.findByRole("toolbar", { name: "Buscar" })).getByText("OK"));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByLabelText("search")).toHaveFocus();
  });

  it("recreated nodes are new; disposed ones are released", () => {
    const bundle = new QVPhysicalUserFocusNode();
    const before = bundle.emailFocus;
    bundle.disposeNodes();
    expect(before.disposed).toBe(true);
    bundle.recreateNodes();
    expect(bundle.emailFocus).not.toBe(before);
    expect(bundle.getAllFocusNode().get("EMAIL")).toBe(bundle.emailFocus);
  });
});

describe("the bar's place", () => {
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

  const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
  afterEach(() => {
    if (original === undefined) Reflect.deleteProperty(window, "visualViewport");
    else Object.defineProperty(window, "visualViewport", original);
    Reflect.deleteProperty(document.documentElement, "clientHeight");
  });

  it("is drawn at the document's root, out of the page, and rides on the keyboard as it opens", () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    Object.defineProperty(document.documentElement, "clientHeight", { value: 800, configurable: true });
    const node = new QVFocusNode();
    const { container } = render(
      <div style={{ isolation: "isolate" }}>
        <Form
          config={QVKeyboardActions.getConfigWithSingleFocusNode(null, node, "Buscar", () => node.unfocus())}
          nodes={[["search", node]]}
        />
      </div>,
    );
    act(() => node.requestFocus());
    const bar = screen.getByRole("toolbar", { name: "Buscar" });
    expect(container.contains(bar)).toBe(false);
    const frame = bar.closest("section");
    expect(frame?.parentElement).toBe(document.body);
    expect(frame).toHaveStyle({ position: "fixed", bottom: "0px" });
    act(() => {
      viewport.height = 480;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(frame).toHaveStyle({ bottom: "320px" });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
