/*
 * Drives the stacks of pages through a complete app frame: a root stack whose first page holds two
 * tabs, with a stack for each tab. Probes inside the pages record the build context of their place
 * under an id, and the tests push, pop and open sheets through those contexts as components would.
 * A page's context is there only once the `act` that draws the page has ended, so a push from a
 * new page needs an `act` of its own. The contexts, the root stack and the frame are made anew
 * before each test.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { modalStack } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVPlatform } from "@/platform/platform";
import { textScaleLayer, type MemoryTextScaleSource } from "@/platform/text_scale";
import { QVPageRoute } from "./page_route";
import { QVAppRoot } from "@/widgets/app_root";
import { sheetEntered } from "@/test_support/sheet_entry";
import { handleBack } from "./back_dispatcher";
import { useBuildContext, type QVBuildContext } from "./build_context";
import { QVNavigator } from "./navigator";
import { QVNavigatorView } from "./navigator_view";

/** Hands the build context of wherever it is rendered to the test. */
let contexts: Record<string, QVBuildContext> = {};
function Probe({ id }: { id: string }) {
  contexts[id] = useBuildContext();
  return null;
}

/**
 * The count lives in the component, so it tells a kept page from a remounted one: after one click
 * it reads 1, and a new mount would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function DetailPage({ id }: { id: string }) {
  return (
    <div>
      <p>{`detail ${id}`}</p>
      <Probe id={id} />
    </div>
  );
}
// The stacks list the page under this name, not under the function's own.
DetailPage.routeName = "QVDetailPage";

/** A frame with a bottom bar over two tabs, each with its own stack. */
function TabsFrame() {
  const [tab, setTab] = useState(0);
  // Both tabs stay mounted, so the hidden one keeps its stack. `active` has to change together
  // with `hidden`: `topMost` passes over a stack that is not active, and that keeps back presses
  // away from the hidden tab.
  return (
    <div>
      {[0, 1].map((i) => (
        <div key={i} hidden={tab !== i} style={{ position: "relative", height: 400 }}>
          <QVNavigatorView
            active={tab === i}
            label={`tab${i}`}
            initialName={`Tab${i}`}
            initialPage={
              <div>
                <Counter label={`tab${i} counter`} />
                <Probe id={`tab${i}`} />
              </div>
            }
          />
        </div>
      ))}
      <nav aria-label="bottom bar">
        <button onClick={() => setTab(0)}>Loja</button>
        <button onClick={() => setTab(1)}>Pesquisar</button>
      </nav>
    </div>
  );
}

let root: QVNavigator;

beforeEach(() => {
  QVPlatform.useMemory();
  contexts = {};
  root = new QVNavigator("root");
  render(
    <QVAppRoot
      home={<TabsFrame />}
      homeName="QVStoreBottomBarWidget"
      homeHostsNavigator
      navigator={root}
      handleBack={false}
    />,
  );
});

afterEach(() => {
  // The modal stack belongs to its module and not to the rendered tree, so a sheet left open by
  // one test would still be there in the next.
  while (modalStack.closeTop());
});

describe("pages inside a tab", () => {
  it("push uses the tab's own stack: the bottom bar stays, the page below keeps its state, pop returns the result", async () => {
    const user = userEvent.setup();
    await user.click(screen.getByText("tab0 counter 0"));
    // The promise is carried out of `act` in a variable. Returned from the callback, it would make
    // `act` wait for a pop that has not happened yet.
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = QVPageRoute.push<string>(contexts.tab0, <DetailPage id="a" />);
    });
    expect(screen.getByText("detail a")).toBeVisible();
    expect(screen.getByRole("navigation", { name: "bottom bar" })).toBeVisible();
    // The page went onto the tab's stack, so the root still holds just the frame, and the bar
    // drawn by the frame stays in view.
    expect(root.entries.map((e) => e.name)).toEqual(["QVStoreBottomBarWidget"]);
    expect(contexts.a.navigator).toBe(contexts.tab0.navigator);
    expect(contexts.a.navigator.entries.map((e) => e.name)).toEqual(["Tab0", "QVDetailPage"]);
    await waitFor(() => expect(screen.getByText("tab0 counter 1")).not.toBeVisible());

    act(() => {
      contexts.a.navigator.pop("picked");
    });
    await expect(result).resolves.toBe("picked");
    // Still the same component below, with its state.
    await waitFor(() => expect(screen.getByText("tab0 counter 1")).toBeVisible());
    // The result arrives as soon as the stack changes, while the page itself is drawn until its
    // leave movement is over, hence the wait.
    await waitFor(() => expect(screen.queryByText("detail a")).not.toBeInTheDocument());
  });

  it("a popped page stays mounted through its leave movement: its start does not run again", async () => {
    let starts = 0;
    function Started() {
      useEffect(() => {
        starts++;
      }, []);
      return <p>started page</p>;
    }
    act(() => {
      void QVPageRoute.push(contexts.tab0, <Started />);
    });
    // Lets the page finish opening first, so that the pop starts from a settled page.
    await waitFor(() => expect(screen.getByText("tab0 counter 0")).not.toBeVisible());
    act(() => {
      contexts.tab0.navigator.pop();
    });
    // The entry has already left the stack here; the view alone still draws the page.
    expect(screen.getByText("started page")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("started page")).not.toBeInTheDocument());
    // A view that drew the leaving page as a new element tree would mount it again, and the count
    // would be 2.
    expect(starts).toBe(1);
  });

  it("pushFullScreen goes on the root stack above the bottom bar", async () => {
    act(() => {
      void QVPageRoute.pushFullScreen(contexts.tab0, <DetailPage id="full" />);
    });
    expect(root.entries.map((e) => e.name)).toEqual(["QVStoreBottomBarWidget", "QVDetailPage"]);
    // The bar is part of the root's first page, so it is hidden together with that page.
    await waitFor(() => expect(screen.getByText("Loja")).not.toBeVisible());
  });

  it("back pops the selected tab's stack, never the hidden tab's, and at the bottom is not used", async () => {
    const user = userEvent.setup();
    act(() => {
      void QVPageRoute.push(contexts.tab0, <DetailPage id="in0" />);
    });
    await user.click(screen.getByText("Pesquisar"));
    act(() => {
      void QVPageRoute.push(contexts.tab1, <DetailPage id="in1" />);
    });
    act(() => {
      // The root's top page is the frame and its active child is the second tab's stack, which
      // goes from 2 pages to 1. The first tab's stack keeps its 2.
      expect(handleBack()).toBe(true);
    });
    expect(contexts.tab1.navigator.entries).toHaveLength(1);
    expect(contexts.tab0.navigator.entries).toHaveLength(2);
    act(() => {
      // The second tab's stack is down to 1 page and so is the root above it, so nothing on the
      // way up can pop. The first tab still has a page to close, but it is not active.
      expect(handleBack()).toBe(false);
    });
  });
});

describe("modal sheets", () => {
  it("have their own stack; back closes the dialog on top first; closing the sheet resolves its result", async () => {
    let sheet: Promise<string | null> = Promise.resolve(null);
    act(() => {
      sheet = QVPageRoute.pushWidgetCupertino<string>(contexts.tab0, <DetailPage id="s1" />);
    });
    // This controller is shared state: set while the sheet is open, null again after it closes.
    // The sheet's pages must get the very same object through their context.
    expect(QVPageRoute.interfaceState.scrollController).not.toBeNull();
    expect(contexts.s1.sheetScrollController).toBe(QVPageRoute.interfaceState.scrollController);
    expect(contexts.s1.navigator).not.toBe(contexts.tab0.navigator);
    expect(contexts.s1.navigator).not.toBe(root);

    act(() => {
      void QVPageRoute.push(contexts.s1, <DetailPage id="s2" />);
    });
    expect(contexts.s2.navigator).toBe(contexts.s1.navigator);
    // The frame and the sheet make 2. The second page went onto the sheet's own stack and adds
    // nothing here.
    expect(root.entries).toHaveLength(2);

    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = QVModal.showQVDialog(contexts.s2, "Ok", "texto", "Título");
    });
    act(() => {
      handleBack();
    });
    // The first back press goes to the dialog, which answers null; the page below it stays until
    // the second press.
    await expect(dialog).resolves.toBeNull();
    act(() => {
      handleBack();
    });
    expect(contexts.s1.navigator.entries.map((e) => e.name)).toEqual(["QVDetailPage"]);

    // The sheet's only page closes the sheet with its result.
    act(() => {
      // With one page left `canPop` is false, so `pop` hands the result to `closeHost`, and it
      // comes out of the promise of the sheet instead of a page inside it.
      contexts.s1.navigator.pop("done");
    });
    await expect(sheet).resolves.toBe("done");
    expect(root.entries).toHaveLength(1);
    expect(QVPageRoute.interfaceState.scrollController).toBeNull();
  });

  it("a tap on the dimmed page behind closes the sheet without a result, and so do the pages inside it", async () => {
    const user = userEvent.setup();
    // Starts as a value other than null, so that the null expected below can only come from the
    // closing.
    let sheet: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      sheet = QVPageRoute.pushWidgetCupertino(contexts.tab0, <DetailPage id="tap" />);
    });
    let inner: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      inner = QVPageRoute.push(contexts.tap, <DetailPage id="inner" />);
    });
    await sheetEntered();
    await user.click(screen.getByTestId("sheet-barrier"));
    await expect(sheet).resolves.toBeNull();
    // The sheet's stack goes away with it, and a page still open on it has to answer too, or its
    // caller would wait forever.
    await expect(inner).resolves.toBeNull();
  });
});

describe("text scale of pushed pages", () => {
  // The device's factor, then the one the page is drawn with: 2.0 is held at 1.4, while 1.2 lies
  // below that and passes unchanged.
  it.each([
    [2.0, "1.4"],
    [1.2, "1.2"],
  ])("a phone at %s draws pages at %s", (device, drawn) => {
    (textScaleLayer.get() as MemoryTextScaleSource).factor = device;
    act(() => {
      void QVPageRoute.push(contexts.tab0, <DetailPage id={`scale${device}`} />);
    });
    const surface = screen.getByText(`detail scale${device}`).closest("[data-text-scale]");
    expect(surface).toHaveAttribute("data-text-scale", drawn);
  });
});

describe("focus when pages open and close", () => {
  function TitledPage({ title }: { title: string }) {
    return (
      <div>
        <button>before the title</button>
        <h1>{title}</h1>
      </div>
    );
  }
  TitledPage.routeName = "QVTitledPage";

  /** A page whose content (and title) arrives after it opened, as a lazily loaded screen's does. */
  function LatePage() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // The delay leaves the page open without a heading for a while, so the focus has to follow
      // the title when it comes. The clean-up stops the timer if the page goes first.
      const t = setTimeout(() => setReady(true), 20);
      return () => clearTimeout(t);
    }, []);
    return ready ? <h1>Chegou</h1> : <p>carregando</p>;
  }
  LatePage.routeName = "QVLatePage";

  it("an opened page's title takes the focus; closing it gives the focus back to the control that opened it", async () => {
    const opener = screen.getByText("tab0 counter 0");
    // The control must hold the focus before the push, since that is how it is known as the
    // opener.
    opener.focus();
    act(() => {
      void QVPageRoute.push(contexts.tab0, <TitledPage title="Detalhes" />);
    });
    expect(screen.getByRole("heading", { name: "Detalhes" })).toHaveFocus();
    act(() => {
      contexts.tab0.navigator.pop();
    });
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("a page without a title focuses its first control; a title that arrives later is waited for", async () => {
    act(() => {
      void QVPageRoute.push(contexts.tab0, <DetailPage id="plain" />);
    });
    // This page has neither a title nor a control, so nothing in it can take the focus.
    expect(document.activeElement).toBe(document.body);
    act(() => {
      void QVPageRoute.push(contexts.plain, <LatePage />);
    });
    expect(await screen.findByRole("heading", { name: "Chegou" })).toHaveFocus();
    act(() => {
      void QVPageRoute.push(contexts.plain, <Counter label="only control" />);
    });
    expect(screen.getByText("only control 0")).toHaveFocus();
  });

  it.each([
    ["whose opener is gone", false],
    ["opened from its own field", true],
  ])("a page shown again %s gives the focus to a control, never to a field", async (_case, fromField) => {
    const focused: string[] = [];
    function SearchPage() {
      return (
        <div>
          <input aria-label="busca" onFocus={() => focused.push("busca")} />
          <button>carrinho</button>
        </div>
      );
    }
    act(() => {
      void QVPageRoute.push(contexts.tab0, <SearchPage />);
    });
    const field = screen.getByLabelText("busca");
    // In one case the field itself holds the focus when the next page opens, so going back to the
    // opener would mean going back to a field. In the other nothing holds it, and there is no
    // opener to return to.
    if (fromField) act(() => field.focus());
    else act(() => (document.activeElement as HTMLElement | null)?.blur());
    // Drops what the set-up recorded; from here on, even a passing focus on the field leaves a
    // trace.
    focused.length = 0;
    act(() => {
      void QVPageRoute.push(contexts.tab0, <TitledPage title="Produto" />);
    });
    expect(screen.getByRole("heading", { name: "Produto" })).toHaveFocus();
    act(() => {
      contexts.tab0.navigator.pop();
    });
    await waitFor(() => expect(screen.getByRole("button", { name: "carrinho" })).toHaveFocus());
    expect(field).not.toHaveFocus();
    // The check above sees only where the focus ended. This one also catches a short stop on the
    // field, which can bring up the keyboard on a phone.
    expect(focused).toEqual([]);
  });

  it("focus the page already placed on one of its own fields stays there", () => {
    function AutoFocused() {
      return (
        <div>
          <h1>Com campo</h1>
          <input aria-label="campo" autoFocus />
        </div>
      );
    }
    act(() => {
      void QVPageRoute.push(contexts.tab0, <AutoFocused />);
    });
    // React applies `autoFocus` while it puts the page in. The heading is there as well and would
    // take the focus if a field of the page did not hold it already.
    expect(screen.getByLabelText("campo")).toHaveFocus();
  });
});

describe("landmarks and names", () => {
  it("the page shown is the one main landmark: the tab's page, not the frame that holds the tabs", async () => {
    // The frame is declared to hold a stack, so the landmark is left to the tab's page. Role
    // queries pass over hidden elements, so the other tab's page is not counted.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toContainElement(screen.getByText("tab0 counter 0"));
    act(() => {
      void QVPageRoute.pushFullScreen(contexts.tab0, <DetailPage id="full" />);
    });
    await waitFor(() => expect(screen.getAllByRole("main")).toHaveLength(1));
    expect(screen.getByRole("main")).toContainElement(screen.getByText("detail full"));
  });

  it("the page shown is a main element, its top bar inside; in a sheet, the sheet's own page", () => {
    act(() => {
      void QVPageRoute.push(
        contexts.tab0,
        <div>
          <header>
            <h1>Mercearia</h1>
          </header>
        </div>,
      );
    });
    const main = screen.getByRole("main");
    // The tag is checked besides the role, because a plain element with the role set by hand would
    // pass the query too.
    expect(main.tagName).toBe("MAIN");
    expect(main).toContainElement(screen.getByRole("heading", { name: "Mercearia" }));
    // The sheet's own pages are the main landmark inside it; the page below is covered.
    act(() => {
      void QVPageRoute.pushWidgetCupertino(contexts.tab0, <h1>Filtros</h1>);
    });
    // A sheet is not opaque: the tab's page stays drawn behind it and must still not count as a
    // second landmark.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toContainElement(screen.getByRole("heading", { name: "Filtros" }));
    expect(screen.getByRole("main").closest("[role=dialog]")).not.toBeNull();
  });

  it("a stack drawn inside a page that did not say it holds one adds no second main", () => {
    // Takes down the frame drawn before the test, whose landmark would otherwise be counted as
    // well.
    cleanup();
    const other = new QVNavigator("root");
    // Without `homeHostsNavigator` the frame's own page becomes the landmark, and the stacks drawn
    // inside it must add none.
    render(<QVAppRoot home={<TabsFrame />} homeName="Frame" navigator={other} handleBack={false} />);
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toContainElement(screen.getByText("tab0 counter 0"));
  });

  it("a modal sheet is named by the title of the page it shows, also after a push inside it", async () => {
    act(() => {
      void QVPageRoute.pushWidgetCupertino(contexts.tab0, <h1>Entrar</h1>);
    });
    const sheet = await screen.findByRole("dialog", { name: "Entrar" });
    // The sheet is the root's top page, so this leads to the stack inside the sheet.
    const inner = root.topMost();
    act(() => {
      void inner.push(<h1>Cadastro</h1>, "Register");
    });
    // The same dialog element has to change its name, and to the new page's heading rather than to
    // the route name it was pushed with.
    await waitFor(() => expect(sheet).toHaveAccessibleName("Cadastro"));
  });
});
