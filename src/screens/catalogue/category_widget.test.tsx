/*
 * Mounts the category screen in a real app root and navigator, with a scripted server in place of
 * the network and a fake IntersectionObserver in place of the browser's. One test shows and covers
 * the screen by hand and follows which element the sheet's scroll controller holds. The other
 * leaves the screen while its layout request is still open, then answers it and checks that the
 * late items are unsubscribed from the cart. Each test calls setup first, which builds fresh
 * services and returns the handles it drives.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVLayoutCategory } from "@/models/category";
import { QVPageRoute } from "@/navigation/page_route";
import { QVNavigator } from "@/navigation/navigator";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { ScriptedServer, ok } from "@/test_support/cart_test_fixtures";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVCategoryWidget } from "./category_widget";

/** Observers the test drives: `show(false)` is a page covering the screen. */
class FakeObserver {
  /**
   * Collects the observers as they are built, so a test can reach the one the screen made; emptied
   * before each test.
   */
  static all: FakeObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe() {}
  disconnect() {}
  /**
   * Calls the screen's callback directly, with only the two fields filled in and the ratio at
   * either end, 1 or 0.
   */
  show(visible: boolean) {
    const entry = {
      isIntersecting: visible,
      intersectionRatio: visible ? 1 : 0,
    } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/**
 * Ids derive from the row's: row("s1") holds one product "p-s1" with the price "m-s1", which is
 * the id the last test expects.
 */
const row = (id: string) => ({
  id,
  title: `Linha ${id}`,
  count: 3,
  items: [productJson({ id: `p-${id}`, prices: [priceJson({ id: `m-${id}` })] })],
});

/**
 * The layout answer is a parameter so that a test can hold it back; by default it comes at once
 * with the single row "s1", the same id as the scripted subcategory. Any other request is answered
 * with true.
 */
function setup(layout: () => Promise<unknown> = () => Promise.resolve(ok([row("s1")]))) {
  const server = new ScriptedServer();
  server.script = (req) => {
    if (req.path.endsWith("/subcategory")) return ok([{ id: "s1", title: "Arroz" }]);
    if (req.path.endsWith("/layout")) return layout() as never;
    return ok(true);
  };
  const cart = new QVCartService(server.client);
  const store = new QVStoreService(server.client);
  store.cartService = cart;
  const ui = new QVUserInterfaceProvider();
  QVPageRoute.interfaceState = ui;
  const root = new QVNavigator("root");
  render(
    <QVAppRoot
      home={<p>home</p>}
      homeName="Home"
      navigator={root}
      services={new QVServiceRegistry([cart, store, ui])}
      handleBack={false}
    />,
  );
  return { server, cart, ui, root };
}

const mercearia = new QVLayoutCategory({ id: "cat-mercearia", title: "Mercearia" });

beforeEach(() => {
  QVPlatform.useMemory();
  FakeObserver.all = [];
  // Must be in place before the screen is mounted, since an observer built earlier would not be
  // collected.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe("category screen in a modal sheet", () => {
  it("drives the sheet's drag while visible, gives the controller back when covered", async () => {
    const { ui, root, server } = setup();
    act(() => {
      void QVPageRoute.pushWidgetCupertino(
        { navigator: root, rootNavigator: root } as never,
        <QVCategoryWidget category={mercearia} />,
      );
    });
    const list = await screen.findByTestId("category-list");
    const sheet = ui.scrollController!;
    // The newest observer built so far, read only after the list is on screen.
    const observer = FakeObserver.all.at(-1)!;
    act(() => observer.show(true));
    expect(sheet.element).toBe(list);
    act(() => observer.show(false));
    // Covered, the controller must let go of this list; the next step shows that becoming visible
    // takes it back.
    expect(sheet.element).not.toBe(list);
    act(() => observer.show(true));
    expect(sheet.element).toBe(list);
    // Redraws (visibility changes) never ask again.
    expect(server.seen.filter((r) => r.path.endsWith("/layout"))).toHaveLength(1);
  });
});

describe("category screen's end", () => {
  it("leaving before the layout arrived fails nothing, and the late rows are not kept subscribed", async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the promise's resolver in `answer`, so the layout request stays open until the test
    // calls it.
    const { cart, root } = setup(() => new Promise((r) => (answer = r)));
    const unsubscribe = vi.spyOn(cart, "unsubscribeItems");
    act(() => {
      void root.push(<QVCategoryWidget category={mercearia} />, "QVCategoryWidget");
    });
    await waitFor(() => expect(screen.getByText("Carregando produtos...")).toBeInTheDocument());
    act(() => {
      root.pop();
    });
    // The answer arrives after the pop. The wait below then expects exactly one unsubscribed item,
    // "p-s1"; calls made without items count as empty.
    act(() => answer(ok([row("s1")])));
    await waitFor(() =>
      // The page leaves with its movement first.
      expect(unsubscribe.mock.calls.flatMap(([items]) => (items ?? []).map((i) => i.id))).toEqual(["p-s1"]),
    );
  });
});
