/*
 * Pins down the listener rules that screens depend on: order within a round, changes to the list
 * during a round, errors, and disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";

describe("ChangeNotifier", () => {
  it("calls each listener once per notification, and no longer after removal", () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it("skips a listener removed during the round and defers one added during it", () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    const second = vi.fn();
    // Runs first, so it changes the list while `second` is still waiting for its turn in the same
    // round.
    n.addListener(() => {
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    n.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("lets every listener run when one throws, then raises the error", () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error("boom");
    });
    // Registered after the throwing listener; otherwise its call would prove nothing about the
    // error being held back.
    n.addListener(after);
    expect(() => n.notifyListeners()).toThrow("boom");
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("after dispose notifies nobody and refuses new listeners", () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    n.dispose();
    // A late notification is ignored quietly, whereas a late registration throws.
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(() => n.addListener(vi.fn())).toThrow();
  });
});
