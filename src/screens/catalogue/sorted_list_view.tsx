/**
 * What the sub-category and offers screens share: the presenter bound to the view, the filter
 * sheet, and the count header with the grid under it.
 */
import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from "react";
import type { QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVPaletteCss } from "@/theme/palette";
import { QVHeaderWidget } from "@/widgets/app_bar";
import { QVDivider, QVEmptyView } from "@/widgets/common_views";
import { QVItemsGridViewWidget, type QVItemsPageLoader } from "@/widgets/items_grid";
import type { QVFilterMap, QVSortedListPresenter } from "./filter_map";
import { QVFilterWidget } from "./filter_widget";

/** Makes the presenter once, rebuilds on its changes, reads the saved sort at start. */
export function useSortedListPresenter<P extends QVSortedListPresenter>(make: () => P): P {
  const [presenter] = useState(make);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    presenter.onChanged = rebuild;
    void presenter.initSort();
    return () => presenter.dispose();
  }, [presenter]);
  return presenter;
}

/** Opens the filter screen in a sheet of its own; its map goes to the presenter. */
export async function openFilter(
  context: QVBuildContext,
  presenter: QVSortedListPresenter,
  subcategoryId: string,
): Promise<void> {
  const result = await QVPageRoute.pushWidgetCupertino<QVFilterMap>(
    context,
    (<QVFilterWidget subcategoryId={subcategoryId} filterMap={presenter.filter} />) as ReactElement,
  );
  presenter.thenFunction(result);
}

export function QVSortedGrid(props: {
  presenter: QVSortedListPresenter;
  makeRequest: QVItemsPageLoader;
  onFilter: () => void;
  emptyTitle: string;
  emptyMessage: string;
  /** Between the header and the grid (the offers' category strip). */
  strip?: ReactNode;
}) {
  const { presenter } = props;
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <QVHeaderWidget count={presenter.count} onFilter={props.onFilter} />
      <QVDivider />
      {props.strip}
      <div style={{ flex: 1, minHeight: 0, background: QVPaletteCss.white }}>
        <QVItemsGridViewWidget
          key={presenter.gridKey}
          makeRequest={props.makeRequest}
          onCount={(count) => presenter.updateCount(count)}
          emptyView={<QVEmptyView title={props.emptyTitle} message={props.emptyMessage} />}
        />
      </div>
    </div>
  );
}

/** The page around a product list: app bar on top, the body filling the rest. */
export function QVListPage(props: { appBar: ReactNode; children: ReactNode }) {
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
      {props.appBar}
      {props.children}
    </div>
  );
}
