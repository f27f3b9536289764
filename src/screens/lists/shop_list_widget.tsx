/**
 * The store's products for a shopping list's entries: one titled row per entry, found by the
 * server in one request. The shopper adds to the cart from the rows' item cells.
 */
import { useEffect, useRef, useState } from "react";
import type { QVLayoutCategory } from "@/models/category";
import type { QVShoppingList } from "@/models/shopping_list";
import { QVCartService } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVCategoryCell } from "@/widgets/category_cell";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";
import { QVMaterialWidget } from "@/widgets/material_widget";

/**
 * `null` while a request runs, `sections` after an answer, `error` after a failure. An empty
 * `sections` array still counts as an answer and draws no rows.
 */
type Load = { sections?: QVLayoutCategory[]; error?: unknown } | null;

export function QVShopListWidget(props: { list: QVShoppingList }) {
  const cart = useWatch(QVCartService);
  const storeService = useRead(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  const [load, setLoad] = useState<Load>(null);
  const [round, setRound] = useState(0);
  // Sections of every answer received, over all rounds. It is a ref because adding to it must not
  // redraw, and because the cleanup on leaving has to see what came in after the first render.
  const received = useRef<QVLayoutCategory[]>([]);
  const entries = props.list.items;

  // Depends on the identity of the entries array, so a different array with the same texts
  // searches again. A retry raises `round` to get the same effect.
  useEffect(() => {
    let live = true;
    setLoad(null);
    storeService.searchList(entries).then(
      (sections) => {
        // Recorded before the `live` check: while the screen is up, an answer overtaken by a newer
        // request is kept for the cleanup too, though it is not shown.
        received.current.push(...sections);
        if (live) setLoad({ sections });
      },
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [storeService, entries, round]);

  // On leaving, the rows' items leave the cart's observed items.
  useEffect(
    () => () => {
      // Reads the ref when the cleanup runs, not when the effect was set up, since at that time
      // the array was still empty.
      for (const s of received.current) cart.unsubscribeItems(s.items);
    },
    [cart],
  );

  // The row keys below join position and title, because two entries can lead to rows with the same
  // title. Scrolling the rows removes an open overlay.
  let body;
  if (load === null) body = <QVLoading text="Carregando produtos..." />;
  else if (load.sections === undefined)
    body =
      load.error === undefined ? (
        <QVLoading text="Carregando produtos..." />
      ) : (
        <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />
      );
  else
    body = (
      <div style={{ height: "100%", overflowY: "auto" }} onScroll={() => ui.removeOverlay()}>
        {load.sections.map((row, i) => (
          <QVCategoryCell key={`${i}-${row.title ?? ""}`} row={row} />
        ))}
      </div>
    );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title={props.list.title ?? "Lista"} actions={<QVCartIcon />} />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVShopListWidget.routeName = "QVShopListWidget";
