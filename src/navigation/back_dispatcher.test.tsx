/*
 * Drives the back gesture through a rendered app root: real history moves, Escape key events and
 * direct handleBack calls. The expectations read the root navigator's entries and the text on
 * screen, to tell which layer took the press. The modal stack and the list of card layers are
 * module state shared by the tests, so what a test opens there has to be closed again. The browser
 * history is shared as well and is not reset between tests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useContext, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { modalStack } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVAppRoot } from "@/widgets/app_root";
import { addBackLayer, handleBack } from "./back_dispatcher";
import { EntryContext } from "./contexts";
import { QVNavigatorView } from "./navigator_view";
import { useBuildContext, type QVBuildContext } from "./build_context";
import { QVNavigator } from "./navigator";
import { QVPageRoute } from "./page_route";

/** The browser's own back and forward buttons: the history moves, then the page hears of it. */
async function browser(move: "back" | "forward") {
  const before = history.length;
  // Listens before the move starts, so that the event cannot be missed.
  const moved = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  if (move === "back") history.back();
  else history.forward();
  // Waiting inside act lets React apply the updates that the popstate handler causes.
  await act(async () => {
    // A move with no history entry to go to fires no popstate; the 50 ms limit keeps the test from
    // hanging then.
    await Promise.race([moved, new Promise((r) => setTimeout(r, 50))]);
  });
  return before;
}

let root: QVNavigator;
let unmount: () => void;

beforeEach(() => {
  QVPlatform.useMemory();
  root = new QVNavigator("root");
  ({ unmount } = render(<QVAppRoot home={<p>home</p>} homeName="Home" navigator={root} />));
});

afterEach(() => {
  // closeTop answers whether it closed something, so the loop empties the stack. A dialog left
  // open would take the next test's first back press.
  while (modalStack.closeTop());
  unmount();
});

describe("the browser's back and forward", () => {
  it("a back the app did not use, then a new page: the next back pops that page, not the app", async () => {
    await browser("back"); // nothing to pop: the browser went back for real
    // The null state belongs to the entry below the guard. The guard is not put back until the
    // push below gives the app something to pop.
    expect(history.state).toBeNull();
    act(() => {
      void root.push(<p>detail</p>, "Detail");
    });
    await browser("back");
    expect(root.entries.map((e) => e.name)).toEqual(["Home"]);
  });

  it("forward onto the guard after an unused back keeps one guard: back pops, the next back leaves", async () => {
    await browser("back");
    await browser("forward");
    act(() => {
      void root.push(<p>detail</p>, "Detail");
    });
    // Had the push added a second guard, this back would land on the first one, which onPopState
    // ignores, and Detail would stay.
    await browser("back");
    expect(root.entries).toHaveLength(1);
    await browser("back");
    expect(root.entries).toHaveLength(1);
    expect(history.state).toBeNull();
  });
});

describe("Escape", () => {
  function Opener({ id }: { id: string }) {
    const context = useBuildContext();
    return (
      <button
        onClick={() => {
          void QVPageRoute.pushWidgetCupertino(context, <h1>{`sheet ${id}`}</h1>);
        }}
      >
        {`open ${id}`}
      </button>
    );
  }

  // Sent to the focused element, as a real key press would be; it bubbles up to the listener on
  // window.
  const escape = () =>
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));

  it("closes a modal sheet, and the focus goes back to the control that opened it", async () => {
    act(() => {
      void root.push(<Opener id="a" />, "Page");
    });
    const opener = screen.getByRole("button", { name: "open a" });
    // Calling click() does not move the focus, so the button is focused by hand; otherwise there
    // would be nothing to give the focus back to.
    opener.focus();
    act(() => opener.click());
    expect(screen.getByRole("dialog", { name: "sheet a" })).toBeInTheDocument();
    escape();
    await waitFor(() => expect(screen.queryByText("sheet a")).not.toBeInTheDocument());
    expect(root.entries.map((e) => e.name)).toEqual(["Home", "Page"]);
    expect(opener).toHaveFocus();
  });

  it("closes the card laid over a page before anything else, and on a plain page does nothing", () => {
    act(() => {
      void root.push(<p>detail</p>, "Detail");
    });
    let closed = 0;
    // Registered without a page, the layer counts as lying on whatever page is shown.
    const remove = addBackLayer(() => closed++);
    escape();
    expect(closed).toBe(1);
    expect(root.entries).toHaveLength(2);
    // The first Escape took the layer off the list before closing it, so this one finds a plain
    // page and is not used.
    escape();
    expect(root.entries).toHaveLength(2);
    remove();
  });

  it("leaves a key that a control already used alone", () => {
    let closed = 0;
    const remove = addBackLayer(() => closed++);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const used = new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true });
    used.preventDefault();
    act(() => void document.body.dispatchEvent(used));
    expect(closed).toBe(0);
    // The layer was not closed, so it must be taken away here or it would swallow a press in a
    // later test.
    remove();
  });
});

describe("a card left open on a page that is then covered", () => {
  /** A page with a card laid over it, as the quantity card registers itself. */
  function CardPage(props: { name: string }) {
    const [open, setOpen] = useState(true);
    const page = useContext(EntryContext);
    // Registered only while open, with the page's scope so that the dispatcher can tell when that
    // page is covered. After a back press closes the card, the cleanup finds the layer already
    // gone and does nothing.
    useEffect(() => (open ? addBackLayer(() => setOpen(false), page) : undefined), [open, page]);
    return <p>{open ? `${props.name} card open` : `${props.name} card closed`}</p>;
  }

  const escape = () =>
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
  const back = () => act(() => void handleBack());

  it("the sheet and the page above it go first, Escape and back alike; the card goes last", async () => {
    // Filled in when Category renders, so openFilters may run only after the push below.
    let context: QVBuildContext | null = null;
    function Category() {
      context = useBuildContext();
      return <p>category</p>;
    }
    act(() => {
      void root.push(<CardPage name="home" />, "Home2");
      void root.push(<Category />, "Category");
    });
    const openFilters = () =>
      act(() => void QVPageRoute.pushWidgetCupertino(context as QVBuildContext, <h1>Filtros</h1>));
    openFilters();
    expect(screen.getByRole("dialog", { name: "Filtros" })).toBeInTheDocument();

    // The card was registered before the sheet opened, but its page Home2 is not on top, so it is
    // passed over.
    escape();
    await waitFor(() => expect(screen.queryByText("Filtros")).not.toBeInTheDocument());
    expect(screen.getByText("home card open")).toBeInTheDocument();
    // On the plain page above the card Escape does nothing: the card is out of sight.
    escape();
    expect(root.entries.map((e) => e.name)).toEqual(["Home", "Home2", "Category"]);
    expect(screen.getByText("home card open")).toBeInTheDocument();

    openFilters();
    back();
    await waitFor(() => expect(screen.queryByText("Filtros")).not.toBeInTheDocument());
    expect(root.entries.map((e) => e.name)).toEqual(["Home", "Home2", "Category"]);
    // Unlike Escape, back does pop the plain Category page, which uncovers Home2 and its card.
    back();
    expect(root.entries.map((e) => e.name)).toEqual(["Home", "Home2"]);
    expect(screen.getByText("home card open")).toBeInTheDocument();
    // Its page shown again, the card is the layer on top.
    escape();
    expect(screen.getByText("home card closed")).toBeInTheDocument();
    expect(root.entries).toHaveLength(2);
  });

  it("a card in a tab not shown takes no back press; shown again, it takes the first", () => {
    // Both tabs stay mounted and one is merely hidden, so the card's layer remains registered
    // while its tab is out of sight.
    function Tabs() {
      const [tab, setTab] = useState(0);
      return (
        <div>
          {[0, 1].map((i) => (
            <div key={i} hidden={tab !== i}>
              <QVNavigatorView
                active={tab === i}
                label={`tab${i}`}
                initialName={`Tab${i}`}
                initialPage={i === 0 ? <CardPage name="tab0" /> : <p>tab1</p>}
              />
            </div>
          ))}
          <button onClick={() => setTab((t) => 1 - t)}>other tab</button>
        </div>
      );
    }
    // Replacing all pages leaves Tabs as the only one, so there is no page below it for a back
    // press to pop.
    act(() => void root.replaceAll(<Tabs />, "Tabs"));
    act(() => screen.getByRole("button", { name: "other tab" }).click());
    // Starts as true so that the false expected below can only come from handleBack.
    let used = true;
    act(() => void (used = handleBack()));
    expect(used).toBe(false);
    expect(screen.getByText("tab0 card open")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "other tab" }).click());
    back();
    expect(screen.getByText("tab0 card closed")).toBeInTheDocument();
  });
});
