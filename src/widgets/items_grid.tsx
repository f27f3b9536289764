/**
 * The paged two-column grid of item cells (25 items a page, the next page near the end) and the
 * collection screen, which shows one collection's items in the same layout from one request.
 * Both follow the cart, so a cart change redraws their cells.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { QVItem } from "@/models/item";
import { QVResponseItemWithPagination } from "@/models/response";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVCartService } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVPaletteCss } from "@/theme/palette";
import { QVAppBar } from "./app_bar";
import { QVCartIcon } from "./cart_icon";
import { QVConnectiontErrorWidget, QVLoading } from "./common_views";
import { QVInfiniteScrollState, recordsOf, type QVPage } from "./infinite_scroll_state";
import { QVItemCell } from "./item_cell";
import { itemCellKey, identityOf } from "./items_carousel";
import { useSharedScroll } from "./visibility_detector";

/**
 * Pages count from 1. The size comes from the paging state's pageSize, and the context may be
 * null.
 */
export type QVItemsPageLoader = (
  context: QVBuildContext | null,
  page: number,
  size: number,
) => Promise<QVPage<QVItem>>;

/** The grid's paging state: the base's, with the screen's page loader. */
export class QVItemsGridState extends QVInfiniteScrollState<QVItem> {
  constructor(private readonly loader: QVItemsPageLoader) {
    super();
  }
  override makeRequest(context: QVBuildContext | null, page: number, size: number): Promise<QVPage<QVItem>> {
    return this.loader(context, page, size);
  }
}

/**
 * Null means the first page is still on its way. Afterwards a missing `value` marks the failure,
 * not a present `error`, so a rejection without a reason still counts as one.
 */
type FirstPage = { value?: QVPage<QVItem>; error?: unknown } | null;

/**
 * Shared by both screens. The fixed height makes the grid itself the scrolling element, which the
 * scroll controllers rely on. In a window 412 wide with a taller grid, a cell is 206 wide and its
 * row 206 / 0.55, about 375, high.
 */
const gridStyle = {
  display: "grid",
  gridTemplateColumns: "1fr 1fr",
  // Cells of width : height = 0.55.
  gridAutoRows: "calc((min(100vw, 100%) / 2) / 0.55)",
  overflowY: "auto",
  height: "100%",
} as const;

/**
 * The component asks for page 1 itself and keeps the outcome in `first`; later pages are loaded by
 * the paging state, which reports through onChanged. The loader passed at the first render is kept
 * for the life of the component, so a grid for another query needs a fresh mount, for example
 * under a new key.
 */
export function QVItemsGridViewWidget(props: {
  makeRequest: QVItemsPageLoader;
  emptyView: ReactNode;
  loadingView?: ReactNode;
  onCount?: (count: number) => void;
}) {
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const ui = useRead(QVUserInterfaceProvider);
  // The paging state is a mutable object that React does not watch. Raising this unread number is
  // what makes its changes visible.
  const [, setVersion] = useState(0);
  const [state] = useState(() => {
    const s = new QVItemsGridState(props.makeRequest);
    // Inside a modal sheet the grid may scroll with the sheet's controller (see below).
    s.sharedScrollController = ui.scrollController;
    s.hasSharedScrollController = ui.scrollController !== null;
    return s;
  });
  // Held as state and not in a ref: the element appears only after page 1 has arrived, and the
  // render this causes is what hands it to useSharedScroll.
  const [gridElement, setGridElement] = useState<HTMLDivElement | null>(null);
  // Kept stable by useCallback, since React would otherwise call it with null and then the element
  // again on every render. Null is passed on to setGridElement too, so a removed grid is not kept
  // as the scroll target.
  const gridRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (el !== null) state.scrollController.attach(el);
      setGridElement(el);
    },
    [state],
  );
  const shared = state.sharedScrollController;
  // While visible, the grid drives the sheet's drag-to-close; covered, it gives the controller back.
  state.isVisible = useSharedScroll(gridElement, shared);
  const [first, setFirst] = useState<FirstPage>(null);
  const [round, setRound] = useState(0);
  const [counted, setCounted] = useState(false);

  // The sheet's controller calls the same scrollListener that paging uses, so scrolling through
  // the sheet can load pages too. On cleanup loadedItems is read before dispose, and covers what
  // paging has loaded, not just page 1.
  useEffect(() => {
    state.initState();
    state.context = context;
    state.onChanged = () => setVersion((v) => v + 1);
    shared?.addListener(state.scrollListener);
    return () => {
      shared?.removeListener(state.scrollListener);
      cart.unsubscribeItems(state.loadedItems);
      state.dispose();
    };
  }, [state, context, cart, shared]);

  // Runs again for a new `round`, which is how a retry works. `live` belongs to one run: an answer
  // that comes after a retry or after unmounting finds it false and is dropped, so it can't
  // replace a newer result.
  useEffect(() => {
    let live = true;
    setFirst(null);
    state.makeRequest(context, 1, state.pageSize).then(
      (value) => live && setFirst({ value }),
      (error: unknown) => live && setFirst({ error }),
    );
    return () => {
      live = false;
    };
  }, [state, context, round]);

  const value = first?.value;
  // `props` is a new object on each render of the parent, so this effect runs often; `counted`
  // keeps onCount to a single call. A page of another class carries no total here and reports
  // nothing.
  useEffect(() => {
    if (value instanceof QVResponseItemWithPagination && !counted) {
      setCounted(true);
      props.onCount?.(value.count);
    }
  }, [value, counted, props]);

  // Must come before the check of `value`, which is undefined while loading as well: the other way
  // round, the error view would show during each load.
  if (first === null) return <>{props.loadingView ?? <QVLoading text="Carregando produtos..." />}</>;
  if (value === undefined) {
    return (
      <QVConnectiontErrorWidget
        error={first.error}
        onRetry={() => {
          // The state object outlives the failure, so its paging is restarted first; the raised
          // `round` then makes the effect above ask for page 1 again.
          state.restartPaging();
          setRound((r) => r + 1);
        }}
      />
    );
  }
  const records = recordsOf(value);
  if (records.length === 0) return <>{props.emptyView}</>;
  // Called on every render with the same first page, also after later pages have come in, so it
  // has to bear repetition. The list it returns, not `records`, is what gets drawn.
  const items = state.showFirstPage(records);
  return (
    <div
      data-testid="items-grid"
      data-loaded={identityOf(items)}
      ref={gridRef}
      style={shared !== null ? { ...gridStyle, overscrollBehavior: "none" } : gridStyle}
    >
      {items.map((item) => (
        <div key={itemCellKey(item)} style={{ minWidth: 0, minHeight: 0 }}>
          <QVItemCell item={item} width={1000} height={1000} />
        </div>
      ))}
      {state.isLoading && <QVLoading text="Carregando..." />}
    </div>
  );
}

/**
 * Loads the whole collection in one request, without paging state. The controller is chosen once,
 * at the first render, and stays null when the root navigator has nothing to pop.
 */
export function QVListAggregationItemsWidget(props: { collectionId: string; title?: string }) {
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const storeService = useRead(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  // Opened inside a sheet (or on a page over the app frame): the list may drive the sheet.
  const [shared] = useState(() => (context.rootNavigator.canPop() ? ui.scrollController : null));
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useSharedScroll(listElement, shared);
  // The callback is kept in a constant because removeListener needs the very function that was
  // added.
  useEffect(() => {
    const closeOverlay = () => ui.removeOverlay();
    shared?.addListener(closeOverlay);
    return () => shared?.removeListener(closeOverlay);
  }, [shared, ui]);
  const [round, setRound] = useState(0);
  const [result, setResult] = useState<{ items?: QVItem[]; error?: unknown } | null>(null);
  // The items must be unsubscribed from the cart exactly once, whichever comes first. If the
  // answer arrives in time, `loaded` holds them and the cleanup releases them. If the cleanup runs
  // first, `loaded` is still undefined, and the late answer finds `live` false and releases its
  // items itself.
  useEffect(() => {
    let live = true;
    let loaded: QVItem[] | undefined;
    setResult(null);
    storeService.getCollectionItems(props.collectionId).then(
      (items) => {
        loaded = items;
        if (live) setResult({ items });
        else cart.unsubscribeItems(items);
      },
      (error: unknown) => live && setResult({ error }),
    );
    return () => {
      live = false;
      cart.unsubscribeItems(loaded);
    };
  }, [storeService, cart, props.collectionId, round]);

  // Null is loading, a result without `items` is a failure, and everything else is drawn. Cells
  // are keyed by record object, so a product listed twice as two records gets two distinct keys.
  let body: ReactNode;
  if (result === null) body = <QVLoading text="Carregando..." />;
  else if (result.items === undefined)
    body = <QVConnectiontErrorWidget error={result.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <div
        ref={setListElement}
        style={shared !== null ? { ...gridStyle, overscrollBehavior: "none" } : gridStyle}
        onScroll={() => ui.removeOverlay()}
      >
        {result.items.map((item) => (
          <div key={identityOf(item)} style={{ minWidth: 0, minHeight: 0 }}>
            <QVItemCell item={item} width={1000} height={1000} />
          </div>
        ))}
      </div>
    );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
      }}
    >
      <QVAppBar title={props.title ?? "Coleção"} actions={<QVCartIcon />} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
// Written as a literal because a minified build may change the function's own name.
QVListAggregationItemsWidget.routeName = "QVListAggregationItemsWidget";
