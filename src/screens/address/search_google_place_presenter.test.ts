/*
 * Checks when the place search asks for results, which replies it keeps and how it closes. The
 * search tests feed text through setText, move a fake clock past the one-second pause, then read
 * matches, lastSearchedText or the calls made. Replies that must overlap come from promises
 * resolved by hand. The picker is a stub whose answer a test can change after setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress, QVGoogleAddress } from "@/models/address";
import { QVSearchGooglePlacePresenter } from "./search_google_place_presenter";

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The text serves as both mainText and placeId, so comparing matches with place("B") shows which
 * reply they came from.
 */
const place = (main: string) => new QVGoogleAddress({ mainText: main, placeId: main });

/**
 * The default search answers each text with one place named after it.
 */
function setup(getAutocompleteAdress = vi.fn(async (text: string) => [place(text)])) {
  const hud = { show: vi.fn(), dismiss: vi.fn() };
  const closed: QVAddress[] = [];
  let pickerAnswer: QVAddress | null = null;
  // Reads pickerAnswer when called, so answer() affects the next opening. Until then the picker
  // closes with null.
  const openPicker = vi.fn(async () => pickerAnswer);
  const presenter = new QVSearchGooglePlacePresenter(
    { updateState: () => {}, mounted: () => true, hud: () => hud, openPicker, close: (a) => closed.push(a) },
    { getAutocompleteAdress },
  );
  return {
    presenter,
    getAutocompleteAdress,
    hud,
    closed,
    openPicker,
    answer: (a: QVAddress | null) => (pickerAnswer = a),
  };
}

// Fake timers are installed before setup runs, so the pause is timed by the test's clock from the
// start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("place search", () => {
  it("searches only the text at the end of a one-second pause", async () => {
    const t = setup();
    t.presenter.setText("Av");
    await vi.advanceTimersByTimeAsync(900);
    // The new text restarts the pause. Otherwise the first one would end 100 ms into the next step
    // and search too early.
    t.presenter.setText("Av Get");
    // 999 ms after the second text is 1899 ms after the first, and still nothing may have been
    // asked.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.getAutocompleteAdress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.getAutocompleteAdress.mock.calls).toEqual([["Av Get"]]);
    expect(t.presenter.matches).toEqual([place("Av Get")]);
    expect(t.presenter.isFirstSearch).toBe(false);
  });

  it.each([
    ["a text starting with a blank", " Av"],
    ["an emptied field", ""],
  ])("%s searches nothing and keeps the results", async (_name, text) => {
    const t = setup();
    t.presenter.setText("Av");
    // Completes one search first, so there are results that the next text could wrongly clear.
    await vi.advanceTimersByTimeAsync(1000);
    t.presenter.setText(text);
    // Twice the pause, so a search left waiting would have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.getAutocompleteAdress).toHaveBeenCalledTimes(1);
    expect(t.presenter.matches).toEqual([place("Av")]);
  });

  it("the text last answered is not searched again", async () => {
    const t = setup();
    t.presenter.setText("Av");
    await vi.advanceTimersByTimeAsync(1000);
    // Both changes fall within one pause. What counts is the text at its end, "Av", which equals
    // the one last answered.
    t.presenter.setText("Avx");
    t.presenter.setText("Av");
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.getAutocompleteAdress).toHaveBeenCalledTimes(1);
  });

  it("an older reply arriving after a newer search is dropped", async () => {
    const first = deferred<QVGoogleAddress[]>();
    const second = deferred<QVGoogleAddress[]>();
    const t = setup(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise));
    t.presenter.setText("Av A");
    await vi.advanceTimersByTimeAsync(1000);
    t.presenter.setText("Av B");
    await vi.advanceTimersByTimeAsync(1000);
    // Both searches are out by now, and the newer one answers first.
    second.resolve([place("B")]);
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([place("A")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.presenter.matches).toEqual([place("B")]);
    expect(t.presenter.lastSearchedText).toBe("Av B");
  });

  it("a reply to a text typed over while the new search waits for its pause is dropped too", async () => {
    const first = deferred<QVGoogleAddress[]>();
    const t = setup(
      vi
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockResolvedValue([place("B")]),
    );
    t.presenter.setText("Av A");
    await vi.advanceTimersByTimeAsync(1000);
    // No second search has started when the first reply arrives, so counting searches would not be
    // enough to drop it: the text itself has changed.
    t.presenter.setText("Av B");
    first.resolve([place("A")]);
    await vi.advanceTimersByTimeAsync(0);
    // Null means nothing has been answered yet, unlike the empty list a failed search leaves.
    expect(t.presenter.matches).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.presenter.matches).toEqual([place("B")]);
  });

  it("a failed first search shows the error and leaves an empty list, still a first search", async () => {
    const t = setup(vi.fn(async () => Promise.reject(new Error("falhou"))));
    t.presenter.setText("Av");
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.hud.show).toHaveBeenCalledWith("error", expect.any(String));
    expect(t.presenter.matches).toEqual([]);
    expect(t.presenter.isFirstSearch).toBe(true);
    // The failed text is not recorded as answered, so it does not fall under the rule that skips a
    // repeated text.
    expect(t.presenter.lastSearchedText).toBe("");
  });

  it("closes with the address the picker saved; a picker closed without one leaves the search open", async () => {
    const t = setup();
    await t.presenter.onPressNotFoundAddress();
    // Without a suggestion to start from, the picker opens with undefined as its place.
    expect(t.openPicker).toHaveBeenCalledWith(undefined);
    expect(t.closed).toEqual([]);
    const saved = new QVAddress({ id: "a1" });
    t.answer(saved);
    await t.presenter.onPressAddress(place("A"));
    expect(t.openPicker).toHaveBeenLastCalledWith(place("A"));
    // Only the second opening closed the search: the first answered null and added nothing.
    expect(t.closed).toEqual([saved]);
  });
});
