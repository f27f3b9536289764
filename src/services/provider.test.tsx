/*
 * Renders one component that watches a service and one that only reads it, both under the same
 * registry, to show which of them follows a notification. Render counts and displayed text are
 * compared, and the registry's lookup by class is then checked without rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { QVServiceRegistry, QVServicesProvider, useRead, useWatch } from "./provider";

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    // The value changes before the listeners are told, so a watcher that renders in response sees
    // the new number.
    this.value++;
    this.notifyListeners();
  }
}
class SpecialCounter extends Counter {}

function renderCounts(counter: Counter) {
  // Counted in the component bodies, so each call React makes to them adds one.
  const renders = { watch: 0, read: 0 };
  function Watching() {
    renders.watch++;
    return <span data-testid="watch">{useWatch(Counter).value}</span>;
  }
  function Reading() {
    renders.read++;
    return <span data-testid="read">{useRead(Counter).value}</span>;
  }
  const registry = new QVServiceRegistry([counter]);
  const view = render(
    <QVServicesProvider services={registry}>
      <Watching />
      <Reading />
    </QVServicesProvider>,
  );
  return { renders, view };
}

describe("provider tree", () => {
  it("re-renders watchers on each notification and leaves readers alone", () => {
    const counter = new Counter();
    const { renders } = renderCounts(counter);
    // Wrapping the change in act applies the resulting render before the expectations run.
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId("watch")).toHaveTextContent("2");
    // The counter is at 2 by now; the reader still shows 0 from its single render.
    expect(screen.getByTestId("read")).toHaveTextContent("0");
    expect(renders.read).toBe(1);
  });

  it("unsubscribes when the watcher unmounts", () => {
    const counter = new Counter();
    const { view } = renderCounts(counter);
    expect(counter.hasListeners).toBe(true);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it("finds a service by its base class and fails clearly for a missing one", () => {
    const registry = new QVServiceRegistry([new SpecialCounter()]);
    expect(registry.get(Counter)).toBeInstanceOf(SpecialCounter);
    // The error message contains the name of the class asked for.
    class Other extends ChangeNotifier {}
    expect(() => registry.get(Other)).toThrow("No Other in the provider tree");
  });
});
