/**
 * The store home, the first page of the "Loja" tab: the collapsing app bar, then the schedule
 * bar, the banners, the club and store offers rows and one row per menu category. The presenter
 * holds the data; this view puts it together. Category rows draw (and load) as they come near
 * the visible area, so rows far down cost nothing until the shopper scrolls to them.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVColor } from "@/theme/colors";
import { QVCategoryCell } from "@/widgets/category_cell";
import { QVConnectiontErrorWidget } from "@/widgets/common_views";
import { QVNextScheduleWidget } from "@/widgets/next_schedule";
import { useFrameRender } from "@/widgets/frame_render";
import { QVBannersCarrousel } from "./banners";
import { QVButtonDelivery, QVHomeAppBar } from "./home_app_bar";
import { FIXED_ROWS, QVHomePresenter, type QVScheduleBar } from "./home_presenter";
import { QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";
import { scaledPx } from "@/theme/text_styles";

/** How far below the visible area a category row starts to draw and load. */
const ROW_MARGIN_PX = 300;

/** Room a row takes before it is drawn: header and strip, so the scroll bar does not jump. */
const ROW_PLACEHOLDER_HEIGHT = 380;

const page = defineStyles("qv-store-home", {
  // The page's own scroll area fills the tab, so the pinned app bar and the lazy rows follow this
  // list's scroll; the pinned app bar's layering stays inside this page, under pages pushed above it.
  root: {
    position: "absolute",
    inset: 0,
    isolation: "isolate",
    overflowY: "scroll",
    overscrollBehaviorY: "contain",
    background: QVPaletteCss.white,
    scrollbarWidth: "thin",
  },
  failure: { display: "flex", justifyContent: "center" },
  foot: { height: "8vh" },
  placeholder: { height: ROW_PLACEHOLDER_HEIGHT },
});

const schedule = defineStyles("qv-schedule-bar", {
  root: {
    background: QVPaletteCss.white,
    padding: "8px 8px 4px",
    display: "flex",
    alignItems: "center",
    // On a narrow screen with large text the next slot goes under the choice, rather than off it.
    flexWrap: "wrap",
    rowGap: 4,
    minHeight: 43,
  },
  text: { flex: 1, textAlign: "center", fontSize: scaledPx(14) },
  space: { flex: 1 },
});

/** Controls take their own taps; a tap anywhere else on the page closes the quantity card. */
const CONTROLS = "button, a, input, textarea, select, [role=button], [data-tap-target]";

const ScheduleBar = memo(function ScheduleBar(props: {
  bar: QVScheduleBar;
  onToggle: (index: number) => void;
  loader: (type: string) => unknown;
}) {
  const bar = props.bar;
  return (
    <div data-testid="schedule-bar" className={schedule.root}>
      {bar.kind === "text" ? (
        <span className={schedule.text}>{bar.text}</span>
      ) : (
        <>
          <QVButtonDelivery
            options={bar.options}
            selectedIndex={bar.selectedIndex}
            onToggle={props.onToggle}
          />
          <span className={schedule.space} />
          <QVNextScheduleWidget
            isDelivery={bar.isDelivery}
            loader={props.loader}
            collectDay={bar.collectDay}
            deliveryDay={bar.deliveryDay}
          />
        </>
      )}
    </div>
  );
}, sameBar);

function sameBar(
  a: { bar: QVScheduleBar; onToggle: unknown; loader: unknown },
  b: { bar: QVScheduleBar; onToggle: unknown; loader: unknown },
): boolean {
  if (a.onToggle !== b.onToggle || a.loader !== b.loader) return false;
  const x = a.bar;
  const y = b.bar;
  if (x.kind === "text" || y.kind === "text")
    return x.kind === y.kind && (x as { text: string }).text === (y as { text: string }).text;
  return (
    x.selectedIndex === y.selectedIndex &&
    x.isDelivery === y.isDelivery &&
    x.collectDay === y.collectDay &&
    x.deliveryDay === y.deliveryDay &&
    x.options.join() === y.options.join()
  );
}

/**
 * A menu category row: drawn, and its items asked for, once it comes near the visible area. Its
 * header shows from the start, so the page's headings list every row and finding one (by eye, a
 * screen reader, a search of the page or Tab to its "Ver mais") brings it near; its items follow
 * in the same row element, so the control that has the focus stays where it is.
 */
function LazyCategoryRow(props: { presenter: QVHomePresenter; row: number; context: QVBuildContext }) {
  const { presenter, row, context } = props;
  const [near, setNear] = useState(false);
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (near || box === null) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: `${ROW_MARGIN_PX}px 0px` },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near, box]);
  useEffect(() => {
    if (near) presenter.scrollListener({ index: row - FIXED_ROWS, context });
  });
  if (!near && presenter.categoryTitle(row) === null) {
    // Not even its title yet: only its room.
    return <section ref={setBox} aria-label="Carregando" className={page.placeholder} />;
  }
  return <QVCategoryCell row={presenter.categoryRow(row)} drawn={near} box={setBox} />;
}

export function QVStoreHomeWidget() {
  const context = useBuildContext();
  const storeService = useRead(QVStoreService);
  // No cart watch here: the item cells and the cart icon follow the cart themselves, so that a
  // tap on "+" redraws one cell rather than the whole home.
  const ui = useRead(QVUserInterfaceProvider);
  const mounted = useRef(false);
  const [, setVersion] = useState(0);
  // The store's notifications and the presenter's replies render once per frame, together.
  const render = useFrameRender(storeService);
  const make = () =>
    new QVHomePresenter({
      context,
      setNewState: () => {
        if (mounted.current) render();
      },
    });
  const [presenter, setPresenter] = useState(make);

  // Before the first paint: the store, banners and offers requests go out with the first frame
  // rather than a frame later, when the rows would ask (their loaders then find them under way).
  useLayoutEffect(() => {
    if (presenter.isDisposed) {
      // Mounted again (development re-runs effects): a fresh presenter starts over.
      setPresenter(make());
      return;
    }
    mounted.current = true;
    presenter.setInitSate();
    void presenter.getBanners();
    void presenter.getCrmOffersRequest();
    void presenter.getOffersRequest();
    setVersion((v) => v + 1);
    const frame = requestAnimationFrame(() => void presenter.getAppVersion());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      presenter.setDispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presenter]);

  const barColor = storeService.storeTheme?.appbarBackgroundColor ?? QVColor.whiteColor;
  const onPageTap = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS) !== null) return;
    ui.removeOverlay();
    presenter.searchFocusNode.unfocus();
  };

  const started = presenter.isStarted;
  const failed = presenter.storeResult !== null && !presenter.storeResult.ok ? presenter.storeResult : null;
  const rows: React.ReactNode[] = [];
  if (started && failed === null) {
    if (storeService.store !== undefined)
      rows.push(
        <ScheduleBar
          key="schedule"
          bar={presenter.showSnackOrSchedule()}
          onToggle={presenter.deliveryIsTrue}
          loader={presenter.getSchedules}
        />,
      );
    rows.push(<QVBannersCarrousel key="banners" banners={presenter.banners} loader={presenter.getBanners} />);
    rows.push(
      <QVCategoryCell key="crm" row={presenter.crmOffersRow()} loader={presenter.getCrmOffersRequest} />,
    );
    rows.push(
      <QVCategoryCell key="offers" row={presenter.offersRow()} loader={presenter.getOffersRequest} />,
    );
    for (let r = FIXED_ROWS; r < presenter.childCount; r++) {
      const id = presenter.categoryId(r);
      rows.push(
        <LazyCategoryRow
          key={id === null ? `placeholder-${r}` : `category-${id}`}
          presenter={presenter}
          row={r}
          context={context}
        />,
      );
    }
  }

  return (
    <div
      data-testid="store-home"
      onClick={onPageTap}
      ref={(el) => {
        if (el !== null) presenter.scrollController.attach(el);
      }}
      className={page.root}
    >
      <QVHomeAppBar
        topPadding={presenter.topPadding}
        searchFocusNode={presenter.searchFocusNode}
        searchController={presenter.searchController}
        searchFocused={presenter.searchFocusNode.hasFocus}
        changeStore={presenter.changeStore}
        closeSearch={presenter.closeFocusNode}
        color={barColor}
        searchText={presenter.searchController.text}
        store={storeService.store}
      />
      {failed !== null ? (
        <div className={page.failure}>
          <QVConnectiontErrorWidget error={failed.error} onRetry={presenter.reloadPage} />
        </div>
      ) : (
        rows
      )}
      <div className={page.foot} />
    </div>
  );
}
QVStoreHomeWidget.routeName = "QVStoreHomeWidget";

QVScreenRegistry.register("QVStoreHomeWidget", () => <QVStoreHomeWidget />);
