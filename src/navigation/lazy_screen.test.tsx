/*
 * Checks that screens and components whose code loads at their first draw go from an empty place
 * to the real content, or to an error with a retry. A load driven by hand takes the place of the
 * download, so a test picks the moment it finishes or fails. What the module would register by
 * itself is passed in as `onLoad`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QVScreenRegistry } from "./screen_registry";
import { routeNameOf } from "./page_route";
import { lazyComponent, registerLazyScreen } from "./lazy_screen";

const NAME = "QVLazyTestScreen";

function Real(props: { title?: unknown }) {
  return <h1>{`real ${String(props.title)}`}</h1>;
}

/** A module load that the test lets finish or fail. */
function deferredLoad(onLoad: () => void = () => {}) {
  // One entry per call of `load`, in call order: `attempts[0]` is the first load, `attempts[1]`
  // the one a retry starts.
  const attempts: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        attempts.push({
          resolve: () => {
            onLoad();
            resolve();
          },
          reject,
        });
      }),
  );
  return { load, attempts };
}

// The registry outlives a test, and `registerLazyScreen` returns early for a name it knows: a
// leftover would keep the next test's load from running.
afterEach(() => QVScreenRegistry.unregister(NAME));

describe("registerLazyScreen", () => {
  it("stands in under the screen's route name, loads once, then draws the screen the module registered", async () => {
    const { load, attempts } = deferredLoad(() =>
      QVScreenRegistry.register(NAME, (args) => <Real title={args.title} />),
    );
    registerLazyScreen(NAME, load);
    expect(QVScreenRegistry.has(NAME)).toBe(true);
    const page = QVScreenRegistry.build(NAME, { title: "A" });
    expect(routeNameOf(page)).toBe(NAME);
    expect(load).not.toHaveBeenCalled();

    const { container } = render(
      <>
        {page}
        {QVScreenRegistry.build(NAME, { title: "B" })}
      </>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0].resolve());
    expect(screen.getByRole("heading", { name: "real A" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "real B" })).toBeInTheDocument();
    // From now on the registry builds the real screen itself.
    expect(routeNameOf(QVScreenRegistry.build(NAME))).toBe("Real");
  });

  it("keeps a screen registered already and loads nothing", () => {
    QVScreenRegistry.register(NAME, () => <Real title="eager" />);
    const load = vi.fn(() => Promise.resolve());
    registerLazyScreen(NAME, load);
    render(<>{QVScreenRegistry.build(NAME)}</>);
    expect(screen.getByRole("heading", { name: "real eager" })).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it("shows the connection error when the download fails, and its retry loads again", async () => {
    const { load, attempts } = deferredLoad(() => QVScreenRegistry.register(NAME, () => <Real title="ok" />));
    registerLazyScreen(NAME, load);
    render(<>{QVScreenRegistry.build(NAME)}</>);
    await act(async () => attempts[0].reject(new TypeError("Failed to fetch")));
    const retry = screen.getByRole("button");
    fireEvent.click(retry);
    // The retry sets the state back to null, which runs the effect again. The failure had cleared
    // the pending promise, so this is a second real call.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByRole("heading", { name: "real ok" })).toBeInTheDocument();
  });

  it("draws nothing when the module did not register the screen", async () => {
    const { load, attempts } = deferredLoad();
    registerLazyScreen(NAME, load);
    const { container } = render(<>{QVScreenRegistry.build(NAME)}</>);
    await act(async () => attempts[0].resolve());
    expect(container).toBeEmptyDOMElement();
  });
});

describe("lazyComponent", () => {
  it("draws the component with its props once loaded, the error with a retry when the load fails", async () => {
    let fail = true;
    const load = vi.fn(() =>
      fail ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(Real),
    );
    const Lazy = lazyComponent(load);
    const { container } = render(<Lazy title="C" />);
    expect(container).toBeEmptyDOMElement();
    // Lets the rejection reach the component's state, so that the retry button is there.
    await act(async () => {});
    fail = false;
    fireEvent.click(screen.getByRole("button"));
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "real C" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loaded ahead, draws the component at its first draw, and loads it only once", async () => {
    const load = vi.fn(() => Promise.resolve(Real));
    const Lazy = lazyComponent(load);
    // The value is on the loader before the render, so the state starts loaded and the heading is
    // found without waiting.
    await Promise.all([Lazy.load(), Lazy.load()]);
    render(<Lazy title="D" />);
    expect(screen.getByRole("heading", { name: "real D" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
