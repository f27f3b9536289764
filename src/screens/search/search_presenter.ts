/**
 * The search tab's state: the category list, the suggestions while the shopper types, the
 * sub-category strip and the searched term, and which of the tab's views shows. The view draws
 * what this holds; every change calls `rebuild`.
 */
import type { QVCategory, QVSubcategory } from "@/models/category";
import type { QVResponseItemWithPagination } from "@/models/response";
import { QVFocusNode } from "@/widgets/forms/focus_node";

/** What the tab asks of the store service. */
export interface QVSearchSource {
  getCategories(): Promise<QVCategory[]>;
  searchForSubs(text: string): Promise<QVSubcategory[]>;
  getAutocomplete(text: string): Promise<string[]>;
  searchForItems(text: string, page: number, size: number): Promise<QVResponseItemWithPagination>;
}

/** The term the store home hands over; read and cleared here. */
export interface QVSearchHandOver {
  searchTextFromHome: string | null;
}

export type QVCategoriesLoad =
  { state: "pending" } | { state: "done"; value: QVCategory[] | null } | { state: "failed"; error: unknown };

export type QVSearchView = "loading" | "error" | "categories" | "typing" | "results";

/** Terms shorter than this are not searched. */
export const MIN_SEARCH_LENGTH = 2;

export class QVSearchPresenter {
  readonly focusNode = new QVFocusNode("search tab");
  text = "";
  suggestions: string[] = [];
  focused = false;
  /** The sub-categories of the last term searched; null when there is no strip. */
  subs: QVSubcategory[] | null = null;
  categoriesLoad: QVCategoriesLoad | null = null;
  /** Changes with every term searched, so that the results grid starts again from page 1. */
  searchRound = 0;
  private disposed = false;
  // Replies are taken only for the latest request of their kind: one for an earlier text that
  // arrives after a later one is dropped.
  private suggestionsAsked = 0;
  private subsAsked = 0;
  private categoriesAsked = 0;

  constructor(
    private readonly source: QVSearchSource,
    private readonly handOver: QVSearchHandOver,
    private readonly rebuild: () => void,
  ) {
    this.focusNode.addListener(this.onFocusChange);
  }

  private readonly onFocusChange = () => {
    this.focused = this.focusNode.hasFocus;
    this.changed();
  };

  private changed(): void {
    if (!this.disposed) this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    this.focusNode.removeListener(this.onFocusChange);
    this.focusNode.dispose();
  }

  /**
   * Run at every build: takes over a term handed from the home (searching it and loading the
   * categories anew), and starts the category load when there is none.
   */
  build(): void {
    const fromHome = this.handOver.searchTextFromHome;
    if (fromHome !== null) {
      this.text = fromHome;
      this.searchForSubs(fromHome);
      this.categoriesLoad = null;
    }
    if (this.categoriesLoad === null) this.loadCategories();
  }

  private loadCategories(): void {
    const asked = ++this.categoriesAsked;
    this.categoriesLoad = { state: "pending" };
    this.source.getCategories().then(
      (value) => {
        if (asked !== this.categoriesAsked) return;
        this.categoriesLoad = { state: "done", value };
        this.changed();
      },
      (error: unknown) => {
        if (asked !== this.categoriesAsked) return;
        this.categoriesLoad = { state: "failed", error };
        this.changed();
      },
    );
  }

  /** The submit of the field (and a tapped suggestion): searches the term, or clears a short one. */
  searchForSubs(text: string): void {
    this.handOver.searchTextFromHome = null;
    const asked = ++this.subsAsked;
    if (text.length < MIN_SEARCH_LENGTH) {
      this.text = "";
      this.subs = null;
      this.changed();
      return;
    }
    this.text = text;
    this.subs = null;
    this.searchRound++;
    this.changed();
    this.source.searchForSubs(text).then(
      (subs) => {
        if (asked !== this.subsAsked) return;
        this.subs = subs.length > 0 ? subs : null;
        this.changed();
      },
      // A failed sub-category search leaves no strip; the products are still searched.
      () => undefined,
    );
  }

  /** Asks for suggestions; a failed or unreadable reply leaves those shown as they are. */
  async searchAutocomplete(text: string): Promise<void> {
    const asked = ++this.suggestionsAsked;
    let suggestions: string[];
    try {
      suggestions = await this.source.getAutocomplete(text);
    } catch {
      return;
    }
    if (asked !== this.suggestionsAsked) return;
    this.suggestions = suggestions;
    this.changed();
  }

  /** The field's text changed as the shopper typed. */
  onTextChanged(text: string): void {
    this.text = text;
    if (text !== "") {
      void this.searchAutocomplete(text);
      this.changed();
      return;
    }
    this.suggestionsAsked++;
    this.suggestions = [];
    this.changed();
    this.searchForSubs("");
  }

  /** A suggestion tapped: its term searched, its own suggestions asked, the focus taken away. */
  onSuggestionTap(name: string): void {
    this.searchForSubs(name);
    void this.searchAutocomplete(name);
    this.focusNode.unfocus();
  }

  /** The close button: no focus, no text, the categories again. */
  close(): void {
    this.focusNode.unfocus();
    this.text = "";
    this.subs = null;
    this.subsAsked++;
    this.changed();
  }

  reloadScreen(): void {
    this.categoriesLoad = null;
    this.changed();
  }

  /** The page source of the results grid: the field's text as it is when the page is asked. */
  readonly makeRequest = (_context: unknown, page: number, size: number) =>
    this.source.searchForItems(this.text, page, size);

  get categories(): QVCategory[] | null {
    const load = this.categoriesLoad;
    return load !== null && load.state === "done" ? load.value : null;
  }

  get view(): QVSearchView {
    const load = this.categoriesLoad;
    if (load === null || load.state === "pending") return "loading";
    if (load.state === "failed") return "error";
    if (load.value === null) return "loading";
    if (this.text === "") return "categories";
    return this.focused ? "typing" : "results";
  }

  /** The suggestion panel covers the view while the field has focus and holds a text. */
  get showsSuggestions(): boolean {
    return this.focused && this.text !== "";
  }
}
