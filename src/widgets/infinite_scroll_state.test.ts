/*
 * Drives the paging rules of QVInfiniteScrollState without a browser layout. FakeScrollArea
 * supplies the scroll numbers and fires the listener, while TestList records each page request and
 * leaves its promise open. A test scrolls, looks at which pages were asked for, then resolves or
 * rejects a request by hand and flushes before checking the list.
 */
import { describe, expect, it } from "vitest";
import { QVResponseItemWithPagination } from "@/models/response";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVInfiniteScrollState, type QVPage } from "./infinite_scroll_state";

/** A scroll area: scrolling moves `scrollTop` and fires the scroll listeners. */
class FakeScrollArea {
  /**
   * With a scroll height of 3000 and this client height, the furthest scroll position is 2500.
   */
  scrollTop = 0;
  clientHeight = 500;
  private handler: (() => void) | null = null;
  constructor(public scrollHeight: number) {}
  /**
   * Holds a single handler whatever the event name; a later one replaces it.
   */
  addEventListener(_: string, h: () => void) {
    this.handler = h;
  }
  removeEventListener() {
    this.handler = null;
  }
  /**
   * The position is set before the handler runs, because the listener reads `scrollTop` from the
   * element.
   */
  scrollTo(top: number) {
    this.scrollTop = top;
    this.handler?.();
  }
  /**
   * A `remaining` of 50 scrolls to 3000 - 500 - 50 = 2450, which still asks for a page; 51 gives
   * 2449, which does not.
   */
  scrollToEnd(remaining = 0) {
    this.scrollTo(this.scrollHeight - this.clientHeight - remaining);
  }
}

interface Pending {
  page: number;
  resolve: (v: QVPage<number>) => void;
  reject: (e: unknown) => void;
}

class TestList extends QVInfiniteScrollState<number> {
  requests: Pending[] = [];
  override makeRequest(_c: QVBuildContext | null, page: number): Promise<QVPage<number>> {
    return new Promise((resolve, reject) => this.requests.push({ page, resolve, reject }));
  }
}

/**
 * Numbers counting up from `from`: `page(3, 25)` is 25, 26, 27.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A timeout runs after pending promise callbacks, so the list has handled a settled request by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(firstPage: number[], scrollHeight = 3000) {
  const list = new TestList();
  list.initState();
  const area = new FakeScrollArea(scrollHeight);
  list.scrollController.attach(area as unknown as HTMLElement);
  list.showFirstPage(firstPage);
  return { list, area };
}

describe("QVInfiniteScrollState", () => {
  it.each([
    ["50 px from the end", 50, [2]],
    ["51 px from the end", 51, []],
    ["at the end", 0, [2]],
  ])("asks for the next page %s", (_, remaining, pages) => {
    const { list, area } = setUp(page(25));
    area.scrollToEnd(remaining);
    expect(list.requests.map((r) => r.page)).toEqual(pages);
  });

  it("asks once while a page loads, appends it, and a short page ends the list", async () => {
    const { list, area } = setUp(page(25));
    area.scrollToEnd(10);
    area.scrollToEnd(5);
    area.scrollToEnd(0);
    expect(list.requests.map((r) => r.page)).toEqual([2]);
    expect(list.isLoading).toBe(true);
    // The records come wrapped in a response object here, not as a plain array, so `recordsOf` has
    // to unwrap them. Three are fewer than 25, which ends the list.
    list.requests[0].resolve(new QVResponseItemWithPagination(99, page(3, 25) as never));
    await flush();
    expect(list.loadedItems).toEqual(page(28));
    expect(list.isLastPage).toBe(true);
    expect(list.isLoading).toBe(false);
    area.scrollToEnd();
    expect(list.requests).toHaveLength(1);
  });

  it.each([
    ["a first page shorter than 25", page(24), 3000],
    ["a list too short to scroll", page(25), 500],
  ])("never pages for %s", (_, first, height) => {
    // At a height of 500 the scroll extent is 500 - 500 = 0, so the listener returns early.
    const { list, area } = setUp(first, height);
    area.scrollToEnd();
    expect(list.requests).toHaveLength(0);
  });

  it("drops a page that arrives after a restart and pages the new query from 2", async () => {
    const { list, area } = setUp(page(25));
    area.scrollToEnd();
    // Bumps the generation while page 2 is in flight, so its late reply is ignored.
    list.restartPaging();
    list.showFirstPage(page(25, 100));
    list.requests[0].resolve(page(25, 25));
    await flush();
    expect(list.loadedItems).toEqual(page(25, 100));
    area.scrollToEnd();
    expect(list.requests.map((r) => r.page)).toEqual([2, 2]);
  });

  it("asks for a failed page again instead of skipping it", async () => {
    const { list, area } = setUp(page(25));
    area.scrollToEnd();
    // The failure takes the page number back from 2 to 1, so the next scroll asks for 2 again.
    list.requests[0].reject(new Error("offline"));
    await flush();
    expect(list.isLoading).toBe(false);
    expect(list.loadedItems).toEqual(page(25));
    area.scrollToEnd();
    expect(list.requests.map((r) => r.page)).toEqual([2, 2]);
  });

  it("pages with an area attached before the start, and again after a dispose and a new start", () => {
    const list = new TestList();
    const area = new FakeScrollArea(3000);
    list.scrollController.attach(area as unknown as HTMLElement);
    list.initState();
    list.showFirstPage(page(25));
    // A view mounted anew (a development double mount) keeps the same state object.
    list.dispose();
    area.scrollToEnd();
    expect(list.requests).toHaveLength(0);
    // Dispose detached the area, so it has to be attached again.
    list.scrollController.attach(area as unknown as HTMLElement);
    list.initState();
    area.scrollToEnd();
    expect(list.requests.map((r) => r.page)).toEqual([2]);
  });

  it("the base loader fails with its own text", async () => {
    class Bare extends QVInfiniteScrollState<number> {}
    await expect(new Bare().makeRequest(null, 1, 25)).rejects.toThrow("Error pagination.");
  });
});
