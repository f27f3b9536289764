/**
 * "Meus pedidos": the shopper's orders, 25 a page as the server sends them (newest first), each
 * opening its detail or buying it again. A list kept open under other pages (in the profile
 * tab's stack) asks its first page again when this app places orders, so that it shows them.
 */
import { useEffect, useState } from "react";
import type { QVBuy } from "@/models/order";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { placedOrders } from "@/services/placed_orders";
import { QVPushNotificationsManager } from "@/services/push_notifications_manager";
import { QVUserService } from "@/services/user_service";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVInfiniteScrollState } from "@/widgets/infinite_scroll_state";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVBuyCell } from "./buy_cell";

/**
 * Supplies only the request; the base class calls for further pages as the list scrolls and keeps
 * what has been loaded.
 */
export class QVBuysState extends QVInfiniteScrollState<QVBuy> {
  constructor(private readonly users: Pick<QVUserService, "getBuys">) {
    super();
  }
  /** Every page asks for 25 orders. */
  override makeRequest(_context: QVBuildContext | null, page: number, _size: number): Promise<QVBuy[]> {
    // The size argument is ignored, so the first load and the later pages cannot disagree on where
    // a page ends: page 2 starts at order 26.
    return this.users.getBuys(page, 25);
  }
}

type First = { buys?: QVBuy[]; error?: unknown } | null;

export function QVBuysWidget() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const [state] = useState(() => new QVBuysState(users));
  const [, redraw] = useState(0);
  const [first, setFirst] = useState<First>(null);
  // Raising this number runs the loading effect again; both the retry button and a newly placed
  // order do so.
  const [round, setRound] = useState(0);

  useEffect(() => {
    void QVPushNotificationsManager.instance.requestPermission();
  }, []);

  // The same function object is added and removed, which the cleanup needs to find its listener.
  useEffect(() => {
    const reload = () => setRound((r) => r + 1);
    placedOrders.addListener(reload);
    return () => placedOrders.removeListener(reload);
  }, []);

  // Declared before the loading effect because React runs effects in order: the state is set up,
  // with its context and redraw callback, before the first request goes out.
  useEffect(() => {
    state.initState();
    state.context = context;
    state.onChanged = () => redraw((n) => n + 1);
    return () => state.dispose();
  }, [state, context]);

  // Each round clears the result, which brings back the loading view, and restarts paging before
  // asking for page 1. The cleanup sets live to false, so a slow answer from an earlier round
  // cannot overwrite a newer one.
  useEffect(() => {
    let live = true;
    setFirst(null);
    state.restartPaging();
    state.makeRequest(context, 1, state.pageSize).then(
      (buys) => live && setFirst({ buys }),
      (error: unknown) => live && setFirst({ error }),
    );
    return () => {
      live = false;
    };
  }, [state, context, round]);

  let body;
  if (first === null || (first.buys === undefined && first.error === undefined))
    body = <QVLoading text="Carregando compras..." />;
  else if (first.buys === undefined)
    body = <QVConnectiontErrorWidget error={first.error} onRetry={() => setRound((r) => r + 1)} />;
  else if (first.buys.length === 0)
    body = <QVEmptyView title="Nenhuma compra" message="Você ainda não fez nenhuma compra." />;
  else {
    // Called in each render with orders, so the rows come from the paging state and not straight
    // from the first answer.
    const buys = state.showFirstPage(first.buys);
    body = (
      <div
        data-testid="buys-list"
        ref={(el) => {
          // This inline ref is a new function in each render, so React calls it with null and then
          // with the element again; the null call is skipped.
          if (el !== null) state.scrollController.attach(el);
        }}
        style={{ height: "100%", overflowY: "auto" }}
      >
        {buys.map((buy) => (
          <div key={buy.id}>
            <QVBuyCell buy={buy} showStoreLogo />
            <QVDivider />
          </div>
        ))}
        {state.isLoading && <QVLoading text="Carregando..." />}
        <div style={{ height: 64 }} />
      </div>
    );
  }
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Meus pedidos" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVBuysWidget.routeName = "QVBuysWidget";

QVScreenRegistry.register("QVBuysWidget", () => <QVBuysWidget />);
