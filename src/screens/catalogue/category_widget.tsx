/**
 * A catalogue category: a strip of its sub-categories on top, then one row of products per
 * layout block, each with its "Ver mais". Also the screen that says a category does not exist.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { QVCategoryInterface, QVLayoutCategory, QVSubcategory } from "@/models/category";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVScrollController } from "@/navigation/scroll_controller";
import { QVCartService } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVPaletteCss } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVCategoryCell, QVCategoryTag } from "@/widgets/category_cell";
import { QVConnectiontErrorWidget, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { useSharedScroll } from "@/widgets/visibility_detector";
import { layoutCategoryArg } from "./screen_args";

/** The category's two replies: its sub-categories first, then its layout blocks. */
export type QVTwoFutures = [QVSubcategory[], QVLayoutCategory[]];

/**
 * Null while the two requests are pending. The render tells the other two cases apart by whether
 * an `error` key is present, not by its value, so even a rejection with undefined shows the error
 * view.
 */
type Loaded = { value: QVTwoFutures } | { error: unknown } | null;

/**
 * The fixed height and `flexShrink: 0` keep the strip 55 pixels tall, so tags that do not fit
 * scroll sideways instead of wrapping. The element has the role "list", so callers wrap each child
 * in a "listitem", as the category screen does.
 */
export function QVTagStrip(props: { children: ReactNode; label: string }) {
  return (
    <div
      role="list"
      aria-label={props.label}
      style={{
        height: 55,
        background: QVPaletteCss.white,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        flexShrink: 0,
        paddingRight: 8,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Loads the category's sub-categories and layout blocks together and shows a spinner, an error
 * view with retry, or the scrolling list. The app bar stands outside the changing body, so it
 * stays in place through all three.
 */
export function QVCategoryWidget(props: { category: QVCategoryInterface }) {
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const store = useRead(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  // Only the category of the first render is kept; a later change of the prop is ignored, so
  // another category needs a new mount.
  const [category] = useState(props.category);
  // Inside a sheet, or on a page over the app frame: the list may drive the sheet's drag.
  const [canPop] = useState(() => context.rootNavigator.canPop());
  // Held from the first render, so that the effect below adds and removes its listener on the same
  // controller even if the provider later holds another. It may be absent, hence the optional
  // calls.
  const [shared] = useState(() => ui.scrollController);
  const [scrollController] = useState(() => new QVScrollController());
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Its value is never shown. Raising it re-runs the loading effect, which is how the error view's
  // retry asks again.
  const [round, setRound] = useState(0);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useSharedScroll(listElement, shared, canPop);

  // Any scroll of the list, or of the sheet's, closes an open quantity card.
  useEffect(() => {
    // One function object serves both controllers, because removal in the cleanup has to pass the
    // same reference that was added.
    const scrollListener = () => ui.removeOverlay();
    shared?.addListener(scrollListener);
    scrollController.addListener(scrollListener);
    return () => {
      shared?.removeListener(scrollListener);
      scrollController.removeListener(scrollListener);
    };
  }, [shared, scrollController, ui]);

  // Each loaded set of rows gives up its cart subscriptions once, whichever comes first. If the
  // screen closes before the reply, `rows` is still undefined at cleanup, and the late reply finds
  // `live` false and releases its own rows. If it closes afterwards, the cleanup releases them.
  useEffect(() => {
    let live = true;
    let rows: QVLayoutCategory[] | undefined;
    const release = (list: readonly QVLayoutCategory[] | undefined) => {
      for (const row of list ?? []) cart.unsubscribeItems(row.items);
    };
    // On a retry this swaps the old error for the spinner at once, before the new requests answer.
    setLoaded(null);
    const id = category.id ?? "";
    Promise.all([store.getSubsFromCategory(id), store.getCategoryLayout(id)]).then(
      (value) => {
        rows = value[1];
        if (live) setLoaded({ value });
        else release(rows);
      },
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
      release(rows);
    };
    // The cart service is one for the app's life; the requests run again only on retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, category, round]);

  // Memoised because React calls a changed ref callback with null and then with the element again.
  // An inline function would detach and attach the controller and set state on every render.
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (el !== null) scrollController.attach(el);
      else scrollController.detach();
      setListElement(el);
    },
    [scrollController],
  );

  let body: ReactNode;
  if (loaded === null) body = <QVLoading text="Carregando produtos..." />;
  else if ("error" in loaded)
    body = <QVConnectiontErrorWidget error={loaded.error} onRetry={() => setRound((r) => r + 1)} />;
  else {
    const [subs, rows] = loaded.value;
    // Rows without an id take their index as key, so the third such row is "row-2". Overscroll is
    // held back only when `canPop` is set, so that a pull past the list's end is not passed on to
    // the browser's own scrolling.
    body = (
      <div
        ref={listRef}
        data-testid="category-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: canPop ? "none" : undefined,
        }}
      >
        <QVTagStrip label="Subcategorias">
          {subs.map((sub) => (
            <div role="listitem" key={sub.id}>
              <QVCategoryTag subcategory={sub} />
            </div>
          ))}
        </QVTagStrip>
        {rows.map((row, i) => (
          <QVCategoryCell key={row.id ?? `row-${i}`} row={row} />
        ))}
      </div>
    );
  }
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.backgroundGrey,
      }}
    >
      <QVAppBar title={category.title ?? ""} actions={<QVCartIcon />} />
      {body}
    </div>
  );
}
// Has to be set before the registration at the end of the module, which reads it while the module
// loads.
QVCategoryWidget.routeName = "QVCategoryWidget";

/**
 * Makes no request of its own: it shows the fixed "not found" message, with an empty app bar title
 * when none is given.
 */
export function QVCategoryEmptyWidget(props: { title?: string }) {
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
      <QVAppBar title={props.title ?? ""} actions={<QVCartIcon />} />
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <QVEmptyView
          title="Categoria não encontrada"
          message="A categoria desejada não foi encontrada em nossa base dados, tente novamente mais tarde"
        />
      </div>
    </div>
  );
}
QVCategoryEmptyWidget.routeName = "QVCategoryEmptyWidget";

// Runs as a side effect of importing this module; until then the registry has no entry from here
// under this name.
QVScreenRegistry.register(QVCategoryWidget.routeName, (args) => (
  <QVCategoryWidget category={layoutCategoryArg(args, ["category", "layoutCategory"])} />
));
// A title that is not a string is dropped rather than rendered, so the screen opens with an empty
// bar title.
QVScreenRegistry.register(QVCategoryEmptyWidget.routeName, (args) => (
  <QVCategoryEmptyWidget title={typeof args.title === "string" ? args.title : undefined} />
));
