import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVProduct } from "@/models/item";
import { QVResponseItemWithPagination } from "@/models/response";
import { QVScrollController } from "@/navigation/scroll_controller";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { ScriptedServer, ok } from "@/test_support/cart_test_fixtures";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { QVAppRoot } from "./app_root";
import { QVEmptyView } from "./common_views";
import { QVItemsGridViewWidget } from "./items_grid";

/** An observer the test drives: `show(false)` is a page covering the grid. */
class FakeObserver {
  static all: FakeObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe() {}
  disconnect() {}
  /**
   * Only the two fields that tell visibility are filled in, hence the casts: fully shown is ratio
   * 1, covered is ratio 0.
   */
  show(visible: boolean) {
    const entry = {
      isIntersecting: visible,
      intersectionRatio: visible ? 1 : 0,
    } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/**
 * Ids restart at p0 in each call, so page 2's five items repeat the ids of page 1's first five.
 * Their cell keys still differ, because itemCellKey also counts the record object.
 */
function items(n: number): QVProduct[] {
  return Array.from({ length: n }, (_, i) =>
    QVProduct.fromJson(
      productJson({ id: `p${i}`, name: `Produto ${i}`, prices: [priceJson({ id: `m${i}` })] }),
    ),
  );
}

function mount(ui: QVUserInterfaceProvider) {
  const server = new ScriptedServer();
  server.script = () => ok(true);
  const services = new QVServiceRegistry([
    new QVCartService(server.client),
    new QVStoreService(server.client),
    ui,
  ]);
  // Collects the page numbers in the order they are asked for. The total of 30 is page 1's 25
  // items plus the 5 of the next page.
  const pages: number[] = [];
  render(
    <QVAppRoot
      home={
        <QVItemsGridViewWidget
          makeRequest={(_c, page) => {
            pages.push(page);
            return Promise.resolve(new QVResponseItemWithPagination(30, items(page === 1 ? 25 : 5)));
          }}
          emptyView={<QVEmptyView title="Nada" message="Nada aqui" />}
        />
      }
      homeName="Home"
      services={services}
      handleBack={false}
    />,
  );
  return pages;
}

// The list is emptied so that `at(-1)` can't pick an observer of an earlier test, and the stub
// must be in place before anything renders.
beforeEach(() => {
  QVPlatform.useMemory();
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe("grid inside a modal sheet", () => {
  it("scrolls with the sheet's controller while visible and gives it back when covered", async () => {
    const ui = new QVUserInterfaceProvider();
    const sheet = new QVScrollController();
    // Set before mounting, as the grid reads the provider's controller once, when its state is
    // created.
    ui.scrollController = sheet;
    const pages = mount(ui);
    const grid = await screen.findByTestId("items-grid");
    const observer = FakeObserver.all.at(-1)!;
    act(() => observer.show(true));
    expect(sheet.element).toBe(grid);

    // The sheet's controller reports the grid's scroll: near the end it asks for page 2.
    Object.defineProperties(grid, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    // With 2000 of content and 800 showing, the lowest position is 1200, so 1180 leaves 20 pixels
    // to the end.
    grid.scrollTop = 1180;
    await act(async () => {
      grid.dispatchEvent(new Event("scroll"));
      await Promise.resolve();
    });
    // The exact list also shows that neither page was asked for twice.
    expect(pages).toEqual([1, 2]);

    act(() => observer.show(false));
    expect(sheet.element).toBeNull();
    act(() => observer.show(true));
    expect(sheet.element).toBe(grid);
  });
});
