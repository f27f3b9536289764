/*
 * Drives the search presenter without a view, against a fake store whose promises the tests settle
 * by hand. That lets replies arrive late, out of order or as failures, which is the main thing
 * checked: only the latest request of a kind may change the state. Most tests start from ready,
 * which has the categories loaded, then call the presenter's methods and read its fields and its
 * view.
 */
import { describe, expect, it } from "vitest";
import { QVCategory, QVSubcategory } from "@/models/category";
import { QVResponseItemWithPagination } from "@/models/response";
import { QVSearchPresenter, type QVSearchSource } from "./search_presenter";

/**
 * One request still waiting: the text it was asked with, and the two functions that settle its
 * promise.
 */
interface Pending<T> {
  text: string;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A store whose every answer the test gives by hand, in any order. */
class FakeSource implements QVSearchSource {
  categories: Pending<QVCategory[]>[] = [];
  subs: Pending<QVSubcategory[]>[] = [];
  suggestions: Pending<string[]>[] = [];
  items: { text: string; page: number; size: number }[] = [];
  /**
   * The promise executor runs at once, so a request is in its list as soon as the presenter has
   * made it. Tests can then pick it by position, in the order asked.
   */
  private wait<T>(list: Pending<T>[], text: string): Promise<T> {
    return new Promise<T>((resolve, reject) => list.push({ text, resolve, reject }));
  }
  getCategories() {
    return this.wait(this.categories, "");
  }
  searchForSubs(text: string) {
    return this.wait(this.subs, text);
  }
  getAutocomplete(text: string) {
    return this.wait(this.suggestions, text);
  }
  /**
   * Unlike the others this answers immediately with an empty page, since only the arguments matter
   * to the tests.
   */
  searchForItems(text: string, page: number, size: number) {
    this.items.push({ text, page, size });
    return Promise.resolve(new QVResponseItemWithPagination(0, []));
  }
}

/**
 * A timer fires after the promise callbacks already queued, so when this resolves the presenter
 * has handled the replies settled just before.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sub = (id: string) => new QVSubcategory({ id, title: id });
const menu = [new QVCategory({ id: "c1", title: "Mercearia" })];

/**
 * Any term to hand over has to be given here, because build runs before the caller gets the
 * presenter. The rebuild count is returned as a function; a plain number would be fixed at its
 * value on return.
 */
async function ready(handOver: string | null = null) {
  const source = new FakeSource();
  const ui = { searchTextFromHome: handOver };
  let builds = 0;
  const p = new QVSearchPresenter(source, ui, () => builds++);
  p.build();
  source.categories[0].resolve(menu);
  await flush();
  return { p, source, ui, builds: () => builds };
}

/** The field as the shopper holds it: focused or not. */
function focus(p: QVSearchPresenter, focused: boolean) {
  // Sets the flag directly and bypasses the focus node, so no listener runs and no rebuild is
  // counted.
  p.focused = focused;
}

describe("QVSearchPresenter views", () => {
  it("shows loading, then the categories; a failed load shows the error and its retry asks again", async () => {
    const source = new FakeSource();
    const p = new QVSearchPresenter(source, { searchTextFromHome: null }, () => undefined);
    expect(p.view).toBe("loading");
    p.build();
    expect(p.view).toBe("loading");
    source.categories[0].reject(new Error("down"));
    await flush();
    expect(p.view).toBe("error");
    // Reloading only drops the failed load. The request itself is made by the next build, hence
    // the explicit call and the two category requests expected after it.
    p.reloadScreen();
    p.build();
    expect(source.categories).toHaveLength(2);
    source.categories[1].resolve(menu);
    await flush();
    expect(p.view).toBe("categories");
    expect(p.categories).toBe(menu);
  });

  it.each([
    ["empty text", "", false, "categories"],
    ["empty text, focused", "", true, "categories"],
    ["a term, focused", "ar", true, "typing"],
    ["a term, not focused", "ar", false, "results"],
  ])("%s: %s", async (_, text, focused, view) => {
    const { p } = await ready();
    p.text = text;
    focus(p, focused);
    expect(p.view).toBe(view);
    expect(p.showsSuggestions).toBe(focused && text !== "");
  });
});

describe("QVSearchPresenter search", () => {
  it.each([
    ["", false],
    ["a", false],
    ["ar", true],
  ])("submitting %j searches: %s", async (term, searched) => {
    const { p, source } = await ready();
    // A leftover text that differs from each term, so the check below shows it being replaced by
    // "ar", or emptied for terms under two characters.
    p.text = "typed";
    p.searchForSubs(term);
    expect(source.subs.map((s) => s.text)).toEqual(searched ? [term] : []);
    expect(p.text).toBe(searched ? term : "");
    expect(p.view).toBe(searched ? "results" : "categories");
  });

  it("builds the strip from the sub-categories found; an empty or failed answer leaves none", async () => {
    const { p, source } = await ready();
    p.searchForSubs("arroz");
    source.subs[0].resolve([sub("graos"), sub("massas")]);
    await flush();
    expect(p.subs?.map((s) => s.id)).toEqual(["graos", "massas"]);
    p.searchForSubs("xyz");
    // The old strip goes as soon as a new term is searched, before any reply, so sub-categories of
    // the previous term do not stay beside the new results.
    expect(p.subs).toBeNull();
    source.subs[1].resolve([]);
    await flush();
    expect(p.subs).toBeNull();
    p.searchForSubs("err");
    source.subs[2].reject(new Error("down"));
    await flush();
    expect(p.subs).toBeNull();
  });

  it("drops a sub-category answer for an earlier term that arrives after the later one", async () => {
    const { p, source } = await ready();
    p.searchForSubs("arroz");
    p.searchForSubs("feijao");
    source.subs[1].resolve([sub("feijoes")]);
    // The first search holds ticket 1 and the second ticket 2. When "graos" arrives the counter
    // stands at 2, so the reply is dropped although it came last.
    source.subs[0].resolve([sub("graos")]);
    await flush();
    expect(p.subs?.map((s) => s.id)).toEqual(["feijoes"]);
    // Nor does a late answer bring a strip back once the field is cleared.
    p.searchForSubs("leite");
    // Closing sends no request but still raises the counter, from 3 to 4, which makes the pending
    // "leite" reply outdated.
    p.close();
    source.subs[2].resolve([sub("leites")]);
    await flush();
    expect(p.subs).toBeNull();
  });

  it("each term searched restarts the grid, whose pages ask with the field's text", async () => {
    const { p, source } = await ready();
    p.searchForSubs("arroz");
    const round = p.searchRound;
    // The same term again still counts as a new round, so submitting it twice starts the grid
    // over.
    p.searchForSubs("arroz");
    expect(p.searchRound).toBe(round + 1);
    // No term is passed in: the request uses the text the presenter holds at that moment. The
    // first argument is not used, so null will do.
    await p.makeRequest(null, 2, 25);
    expect(source.items).toEqual([{ text: "arroz", page: 2, size: 25 }]);
  });
});

describe("QVSearchPresenter suggestions", () => {
  it("keeps only the answer to the latest text typed, whatever order the answers come in", async () => {
    const { p, source } = await ready();
    p.onTextChanged("ar");
    p.onTextChanged("arr");
    expect(source.suggestions.map((s) => s.text)).toEqual(["ar", "arr"]);
    // The newer request is answered first. The older reply then finds the counter at 2 against its
    // own 1 and must not replace the list.
    source.suggestions[1].resolve(["Arroz Tio João"]);
    await flush();
    source.suggestions[0].resolve(["Arame", "Arroz"]);
    await flush();
    expect(p.suggestions).toEqual(["Arroz Tio João"]);
  });

  it("a failed or unreadable answer leaves the suggestions as they were", async () => {
    const { p, source } = await ready();
    p.onTextChanged("ar");
    source.suggestions[0].resolve(["Arroz"]);
    await flush();
    p.onTextChanged("arx");
    source.suggestions[1].reject(new TypeError('"data": expected a list'));
    await flush();
    expect(p.suggestions).toEqual(["Arroz"]);
  });

  it("clearing the text empties the suggestions, shows the categories and ignores late answers", async () => {
    const { p, source } = await ready();
    focus(p, true);
    p.onTextChanged("ar");
    // Emptying the field raises the suggestion counter without asking anything, so the reply to
    // "ar" is outdated on arrival. It also runs a search with the empty text, which is too short
    // to reach the store.
    p.onTextChanged("");
    source.suggestions[0].resolve(["Arroz"]);
    await flush();
    expect(p.suggestions).toEqual([]);
    expect(p.view).toBe("categories");
    expect(source.subs).toEqual([]);
  });

  it("a tapped suggestion is searched and asks its own suggestions; a one-letter one empties the field", async () => {
    const { p, source } = await ready();
    p.onSuggestionTap("Arroz");
    expect(p.text).toBe("Arroz");
    expect(source.subs.map((s) => s.text)).toEqual(["Arroz"]);
    expect(source.suggestions.map((s) => s.text)).toEqual(["Arroz"]);
    // One letter is below the minimum, so the field is emptied and the number of sub-category
    // searches stays at one.
    p.onSuggestionTap("A");
    expect(p.text).toBe("");
    expect(source.subs).toHaveLength(1);
  });
});

describe("QVSearchPresenter term from the home", () => {
  it("searches the handed term, clears the hand-over and loads the categories anew", async () => {
    const { p, source, ui } = await ready();
    ui.searchTextFromHome = "cafe";
    p.build();
    expect(ui.searchTextFromHome).toBeNull();
    expect(p.text).toBe("cafe");
    expect(source.subs.map((s) => s.text)).toEqual(["cafe"]);
    // The handed term is already in the field, yet loading shows first: the view looks at the
    // category load before the text. Only when the new categories arrive does it become the
    // results.
    expect(p.view).toBe("loading");
    expect(source.categories).toHaveLength(2);
    source.categories[1].resolve(menu);
    await flush();
    expect(p.view).toBe("results");
    // A later build with nothing handed over changes nothing.
    p.build();
    expect(source.subs).toHaveLength(1);
    expect(source.categories).toHaveLength(2);
  });

  // Both terms are under two characters. The hand-over must still be cleared, otherwise later
  // builds would take the same term up again.
  it.each(["", "c"])("a handed term %j too short opens on the categories", async (term) => {
    const { p, source, ui } = await ready(term);
    expect(ui.searchTextFromHome).toBeNull();
    expect(source.subs).toEqual([]);
    expect(p.view).toBe("categories");
  });
});
