/*
 * Renders a screen with the cart button inside the app root, opens a second such screen as a
 * sheet, and checks that only the lower one shows the button. The lower screen leaves its build
 * context and a redraw function in `tab`, which the test uses to push the sheet, force a redraw
 * and pop.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { ScriptedServer, ok } from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "./app_root";
import { QVCartIcon } from "./cart_icon";

/** What the screen under the sheet hands the test: its build context and a way to draw it again. */
const tab: { context?: QVBuildContext; redraw?: () => void } = {};

/** A screen with the cart button. */
function Screen(props: { label: string }) {
  const [, setN] = useState(0);
  const here = useBuildContext();
  useEffect(() => {
    // The sheet renders this component too; without the check it would overwrite the lower
    // screen's context and redraw function.
    if (props.label !== "tab") return;
    tab.context = here;
    tab.redraw = () => setN((n) => n + 1);
  }, [here, props.label]);
  return (
    <section aria-label={props.label}>
      <QVCartIcon />
    </section>
  );
}

/**
 * The interface state is static and outlives a test, so the original is kept here and put back
 * after each one.
 */
const holder = QVPageRoute.interfaceState;

beforeEach(() => {
  QVPlatform.useMemory();
  const server = new ScriptedServer();
  server.script = () => ok(true);
  const ui = new QVUserInterfaceProvider();
  // The route class and the service registry must share this one provider, so that what a push
  // records reaches the widgets.
  QVPageRoute.interfaceState = ui;
  render(
    <QVAppRoot
      home={<Screen label="tab" />}
      homeName="Home"
      services={new QVServiceRegistry([new QVCartService(server.client), ui])}
      handleBack={false}
    />,
  );
});

afterEach(() => {
  QVPageRoute.interfaceState = holder;
});

const cartIn = (label: string) =>
  screen.queryByRole("region", { name: label })?.querySelector("button") ?? null;

describe("the cart button and a sheet with its own stack", () => {
  it("is left out inside the sheet, and stays on the screen below it however often that draws", async () => {
    let closed: Promise<unknown> = Promise.resolve();
    expect(cartIn("tab")).not.toBeNull();
    act(() => {
      closed = QVPageRoute.pushWidgetCupertino(tab.context!, <Screen label="sheet" />);
    });
    // Awaited first, because cartIn also gives null when the screen itself is not there yet.
    expect(await screen.findByRole("region", { name: "sheet", hidden: true })).toBeInTheDocument();
    expect(cartIn("sheet")).toBeNull();
    // The screen under the sheet draws while the sheet is open (a cart change, a focus change).
    act(() => tab.redraw?.());
    // Looked up with `hidden`, since the screen under an open sheet may be left out of the
    // accessibility tree.
    expect(screen.getByRole("region", { name: "tab", hidden: true }).querySelector("button")).not.toBeNull();
    act(() => {
      tab.context?.rootNavigator.pop();
    });
    // The push's promise settles when the sheet is gone; only then is the lower screen checked
    // again.
    await closed;
    expect(cartIn("tab")).not.toBeNull();
  });
});
