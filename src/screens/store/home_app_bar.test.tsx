/*
 * Tests the bar from two sides: mounted in a small host and driven by typing and clicking, and
 * through collapsedBy as plain arithmetic. The host owns the text and the focus node, so what is
 * typed leaves the bar, lands in the host's state and returns as props, while the close button
 * depends on the focus the host reads at each render.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVStore } from "@/models/store";
import { QVPlatform } from "@/platform/platform";
import { ScriptedServer } from "@/test_support/cart_test_fixtures";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVAppRoot } from "@/widgets/app_root";
import { collapsedBy, QVHomeAppBar } from "./home_app_bar";

/** The bar as the home holds it: its text and focus live outside, and a focus change redraws it. */
function Home(props: { focus: QVFocusNode }) {
  const [text, setText] = useState("");
  // hasFocus lives on the node, not in React state, so bumping a counter is what makes the host
  // read it again.
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((v) => v + 1);
    props.focus.addListener(listener);
    return () => props.focus.removeListener(listener);
  }, [props.focus]);
  const controller = { text, setText };
  return (
    <QVHomeAppBar
      topPadding={0}
      searchFocusNode={props.focus}
      searchController={controller}
      searchFocused={props.focus.hasFocus}
      changeStore={() => undefined}
      closeSearch={() => {
        props.focus.unfocus();
        setText("");
      }}
      color={0xffffffff}
      searchText={text}
      store={undefined}
    />
  );
}

beforeEach(() => QVPlatform.useMemory());

describe("home app bar: search field", () => {
  it("the close button of the focused field empties it and takes the focus away", async () => {
    const server = new ScriptedServer();
    const store = new QVStoreService(server.client);
    // An own property on the instance answers each read of store, so the bar has a store without a
    // server reply.
    Object.defineProperty(store, "store", { value: new QVStore({ id: "s1", name: "Loja" }) });
    const services = new QVServiceRegistry([
      store,
      new QVCartService(server.client),
      new QVUserInterfaceProvider(),
    ]);
    const focus = new QVFocusNode("search");
    render(
      <QVAppRoot home={<Home focus={focus} />} homeName="Home" services={services} handleBack={false} />,
    );
    const field = screen.getByRole("searchbox");
    await userEvent.type(field, "arroz");
    expect(focus.hasFocus).toBe(true);
    // The click includes the mouse press, which the bar stops from blurring the field; a blur
    // there would remove the button before its tap.
    await userEvent.click(screen.getByRole("button", { name: "Fechar" }));
    expect(field).toHaveValue("");
    expect(focus.hasFocus).toBe(false);
    expect(screen.queryByRole("button", { name: "Fechar" })).toBeNull();
  });
});

describe("collapsedBy", () => {
  // The range is 176 - 56 = 120. From 120 hidden at 1000, a scroll to 990 gives min(120, 990, 110)
  // = 110.
  it.each([
    ["at the top nothing is hidden", 0, 0, 0, 0],
    ["scrolling down hides as much as the scroll", 0, 0, 50, 50],
    ["never more than the expanded part", 100, 100, 400, 120],
    ["scrolling up shows the bar again at once", 120, 1000, 990, 110],
    ["a long scroll up shows the whole bar", 120, 1000, 30, 0],
    ["a pull beyond the top hides nothing", 10, 10, -40, 0],
  ])("%s", (_, hidden, last, top, expected) => {
    expect(collapsedBy(hidden, last, top)).toBe(expected);
  });
});
