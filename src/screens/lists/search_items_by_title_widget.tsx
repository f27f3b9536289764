/**
 * The paged products for one text ("Ver mais" on a shopping list's row): the grid of the store's
 * search, titled with the text.
 */
import { useState } from "react";
import type { QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVEmptyView } from "@/widgets/common_views";
import type { QVPage } from "@/widgets/infinite_scroll_state";
import { QVItemsGridViewWidget } from "@/widgets/items_grid";
import { QVMaterialWidget } from "@/widgets/material_widget";
import type { QVItem } from "@/models/item";

export class QVSearchItemsByTitlePresenter {
  constructor(
    private readonly storeService: Pick<QVStoreService, "searchForItems">,
    readonly text: string,
    private readonly redraw: () => void,
  ) {}

  /** The store's search for the text; its own default order, never an empty sort. */
  makeRequest = (_context: QVBuildContext | null, page: number, size: number): Promise<QVPage<QVItem>> =>
    this.storeService.searchForItems(this.text, page, size);

  /** The count is not shown; the screen redraws after the frame that reported it. */
  updateCount = (_count: number): void => {
    requestAnimationFrame(this.redraw);
  };
}

export function QVSearchItemsByTitleWidget(props: { text: string }) {
  const storeService = useRead(QVStoreService);
  const [, setVersion] = useState(0);
  const [presenter] = useState(
    () => new QVSearchItemsByTitlePresenter(storeService, props.text, () => setVersion((v) => v + 1)),
  );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title={props.text} actions={<QVCartIcon />} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <QVItemsGridViewWidget
            makeRequest={presenter.makeRequest}
            onCount={presenter.updateCount}
            emptyView={
              <QVEmptyView
                title="Nenhum produto encontrado"
                message={`Não encontramos produtos com o termo "${props.text}"`}
              />
            }
          />
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVSearchItemsByTitleWidget.routeName = "QVSearchItemsByTitleWidget";

// Opened by a row's "Ver mais" with the row's title.
QVScreenRegistry.register("QVSearchItemsByTitleWidget", (args) => (
  <QVSearchItemsByTitleWidget
    text={typeof args.title === "string" ? args.title : typeof args.text === "string" ? args.text : ""}
  />
));
