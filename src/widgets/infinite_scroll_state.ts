/**
 * The base of every list that loads page by page: first page 1, 25 records a page, the next page
 * asked for when the scroll comes within 50 pixels of the end, one request at a time, and a page
 * shorter than 25 ends the list. Plain state (no React): the view hands it a rebuild callback
 * and attaches its scroll area to `scrollController`.
 */
import { QVResponseItemWithPagination } from "@/models/response";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVScrollController } from "@/navigation/scroll_controller";

export type QVPage<T> = readonly T[] | QVResponseItemWithPagination;

/** How close to the end (in pixels) the scroll must come before the next page is asked for. */
export const QV_NEXT_PAGE_DISTANCE = 50;

export function recordsOf<T>(value: QVPage<T>): T[] {
  return value instanceof QVResponseItemWithPagination ? (value.items as unknown as T[]) : [...value];
}

export abstract class QVInfiniteScrollState<T> {
  /** Made with the state, so that the view may attach its scroll area before the start runs. */
  readonly scrollController = new QVScrollController();
  /** Absent until the first page is shown; later pages are appended. */
  loadedItems: T[] | null = null;
  /** The number of the last page asked for. */
  page = 1;
  pageSize = 25;
  initialScrollOffset: number | null = null;
  isLastPage = false;
  isLoading = false;
  isVisible = false;
  hasSharedScrollController = false;
  /** The modal sheet's controller the list may scroll with (set by lists shown in a sheet). */
  sharedScrollController: QVScrollController | null = null;
  /** The context the page requests are made with; the view sets it. */
  context: QVBuildContext | null = null;

  /** Rebuilds the view; the view sets it. */
  onChanged: () => void = () => {};
  /** Bumped by every restart, so that a page asked for before it is dropped. */
  private generation = 0;
  private disposed = false;

  protected setState(change: () => void): void {
    change();
    if (!this.disposed) this.onChanged();
  }

  /** May run again after `dispose` (a view mounted anew keeps its state object). */
  initState(): void {
    this.disposed = false;
    this.scrollController.addListener(this.scrollListener);
  }

  dispose(): void {
    this.disposed = true;
    this.scrollController.removeListener(this.scrollListener);
    const element = this.scrollController.element;
    if (element !== null) this.scrollController.detach(element);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  makeRequest(_context: QVBuildContext | null, _page: number, _size: number): Promise<QVPage<T>> {
    return Promise.reject(new Error("Error pagination."));
  }

  /**
   * Drops what was loaded and starts the paging over. A page still in flight belongs to the old
   * query: it is dropped when it arrives.
   */
  restartPaging(): void {
    this.generation++;
    this.loadedItems = null;
    this.page = 1;
    this.isLastPage = false;
    this.isLoading = false;
  }

  /** Takes the first page once it is shown (later pages come through `scrollListener`). */
  showFirstPage(records: readonly T[]): T[] {
    if (this.loadedItems === null) {
      this.loadedItems = [...records];
      this.isLastPage = this.isShortPage(records);
    }
    return this.loadedItems;
  }

  /** Whether a page ends the list; a list whose pages may lose records once read says so itself. */
  protected isShortPage(records: readonly T[]): boolean {
    return records.length < this.pageSize;
  }

  private chosenController(): QVScrollController | null {
    if (this.isVisible && this.hasSharedScrollController) return this.sharedScrollController;
    return this.scrollController;
  }

  /** The next-page rule, run on every scroll of the list. */
  readonly scrollListener = (): void => {
    const element = this.chosenController()?.element ?? null;
    if (element === null) return;
    const maxExtent = element.scrollHeight - element.clientHeight;
    const offset = element.scrollTop;
    // A list too short to scroll never pages. A scroll that lands right at the end (one long
    // fling, the End key) still counts: on the web it need not pass through the last 50 px.
    if (!(maxExtent > 0)) return;
    if (maxExtent - offset > QV_NEXT_PAGE_DISTANCE) return;
    if (this.isLastPage || this.isLoading) return;
    void this.loadNextPage();
  };

  private async loadNextPage(): Promise<void> {
    const generation = this.generation;
    this.setState(() => {
      this.isLoading = true;
      this.page += 1;
    });
    const page = this.page;
    let value: QVPage<T>;
    try {
      value = await this.makeRequest(this.context, page, this.pageSize);
    } catch {
      if (generation !== this.generation || this.disposed) return;
      // The failed page is asked for again on the next approach to the end, so that its
      // records are not skipped.
      this.setState(() => {
        this.isLoading = false;
        if (this.page === page) this.page -= 1;
      });
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    const records = recordsOf(value);
    this.setState(() => {
      this.isLoading = false;
      this.isLastPage = this.isShortPage(records);
      this.loadedItems = [...(this.loadedItems ?? []), ...records];
    });
  }
}
