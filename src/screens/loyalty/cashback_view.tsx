/**
 * "Histórico de cashback": the wallet's balances and its movements, filtered by three tabs,
 * grouped by day and loaded 25 a page.
 */
import { faDollarSign, faMoneyBillTransfer, faPiggyBank } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useState } from "react";
import {
  QVCashbackBalance,
  QVCashbackTransaction,
  QVTransactionStatus,
  QVTransactionType,
} from "@/models/cashback";
import { QVTexts } from "@/models/util/texts";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { toCss, withOpacity, type ArgbColor } from "@/theme/colors";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVInfiniteScrollState } from "@/widgets/infinite_scroll_state";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVTabPager } from "@/widgets/tab_pager";

/**
 * One section of the list: a day and its movements. The movements keep the order in which they
 * were received; nothing here sorts them by time.
 */
export interface QVCashbackDay {
  /** The local day with its year, so that the same day of two years makes two sections. */
  key: string;
  /**
   * The heading as shown. It is written relative to the current year, so it is for display;
   * comparisons and React keys use `key`.
   */
  text: string;
  movements: QVCashbackTransaction[];
}

/** "<day> de <month>", with " de <year>" for a day of another year than `now`'s. */
export function dayText(date: Date, now: Date = new Date()): string {
  // The text helper takes an ISO string, which is put together from the local date parts.
  // `toISOString` would convert to UTC and could change the day: 22:00 on 5 May at UTC-3 is
  // already 6 May there. `getMonth` counts from 0, hence the + 1: May is 4 and becomes "05".
  const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}T00:00:00`;
  const text = QVTexts.datetimeToStringWithNumberDayAndMonth(iso);
  // With `now` in 2026, 5 May 2026 reads "5 de Maio" and 5 May 2025 reads "5 de Maio de 2025".
  return date.getFullYear() === now.getFullYear() ? text : `${text} de ${date.getFullYear()}`;
}

/** The movements by local day, in the order the days were first met. */
export function groupByDay(
  movements: readonly QVCashbackTransaction[],
  now: Date = new Date(),
): QVCashbackDay[] {
  // A `Map` returns its values in insertion order, and the order of the sections rests on that. A
  // movement whose day was met earlier joins that section even when other days came in between, so
  // no day appears twice.
  const days = new Map<string, QVCashbackDay>();
  for (const m of movements) {
    const d = m.createdAt;
    // Used only for equality, so it needs no padding: 5 May 2026 gives "2026-5-5". The dashes
    // matter, since without them 1 November and 11 January would both end in "111".
    const key = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    let day = days.get(key);
    if (day === undefined) {
      // The heading is made once, from the first movement of the day; later ones are only
      // appended.
      day = { key, text: dayText(d, now), movements: [] };
      days.set(key, day);
    }
    day.movements.push(m);
  }
  return [...days.values()];
}

/**
 * The order of the tests is the rule: a redeemed amount is pink whatever its status, so a pending
 * or cancelled one never reaches the status tests. For other movements the status decides, and one
 * neither pending nor captured, such as a cancelled earning, ends up grey.
 */
export function movementColor(m: QVCashbackTransaction): ArgbColor {
  if (m.transactionType === QVTransactionType.redeem) return QVPalette.promoPink;
  if (m.status === QVTransactionStatus.pending) return QVPalette.amber;
  if (m.status === QVTransactionStatus.captured) return QVPalette.successGreen;
  return QVPalette.grey;
}

/**
 * The cell looks its text up here directly by `m.status`, with no fallback, so a status added to
 * the model needs an entry too.
 */
const STATUS_TEXT = {
  pending: "Saldo Pendente",
  captured: "Saldo Aprovado",
  canceled: "Saldo Cancelado",
} as const;

/** One tab's pages: 25 a page; the end is decided on how many the server sent. */
export class QVCashbackHistoryState extends QVInfiniteScrollState<QVCashbackTransaction> {
  /**
   * Remembers how many records the server sent for each page, keyed by the very array
   * `makeRequest` returned. A copy of that array would not be found here. The weak keys let an
   * entry disappear with its page, so nothing has to be cleared.
   */
  private readonly received = new WeakMap<readonly QVCashbackTransaction[], number>();
  /**
   * Only one method of the user service is asked for, so a plain object with
   * `getCashbackHistoryPage` is enough, as in the tests.
   */
  constructor(
    private readonly users: Pick<QVUserService, "getCashbackHistoryPage">,
    readonly transactionType: string,
  ) {
    super();
  }
  /**
   * Returns the readable movements and notes the server's own count beside them, which may be
   * higher. The context is not used, so null is accepted. A failed request rejects to the caller
   * and leaves no count behind.
   */
  override async makeRequest(_c: QVBuildContext | null, page: number): Promise<QVCashbackTransaction[]> {
    const { movements, received } = await this.users.getCashbackHistoryPage(page, this.transactionType);
    this.received.set(movements, received);
    return movements;
  }
  /**
   * Decides whether a page is the last. If 25 were sent and 24 could be read, 25 < 25 is false and
   * paging goes on, whereas the array's length, 24 < 25, would have ended the list early. The
   * length serves only for an array with no recorded count.
   */
  protected override isShortPage(records: readonly QVCashbackTransaction[]): boolean {
    return (this.received.get(records) ?? records.length) < this.pageSize;
  }
}

function QVTransactionCellWidget(props: { m: QVCashbackTransaction }) {
  const { m } = props;
  const color = movementColor(m);
  // A cancelled movement has its label and its amount struck through; undefined leaves the
  // decoration off for the others.
  const struck = m.status === QVTransactionStatus.canceled ? "line-through" : undefined;
  return (
    <div
      data-testid="cashback-movement"
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          background: toCss(withOpacity(color, 0.1)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <QVIcon
          icon={m.transactionType === QVTransactionType.earn ? faPiggyBank : faMoneyBillTransfer}
          size={28}
          color={color}
        />
      </span>
      <span style={{ flex: 1, display: "flex", flexDirection: "column", textDecoration: struck }}>
        <span style={{ fontWeight: 600 }}>
          {m.transactionType === QVTransactionType.earn ? "Ganhou Cashback" : "Cashback Utilizado"}
        </span>
        <span style={textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey }))}>
          {STATUS_TEXT[m.status]}
        </span>
      </span>
      <span
        style={{
          ...textStyleCss(copyStyle(QVTextStyles.instance.regular18, { color, fontWeight: 600 })),
          textDecoration: struck,
        }}
      >
        {QVTexts.priceToString(m.amount)}
      </span>
    </div>
  );
}

/**
 * One tab's list. This component requests the first page itself, so that it can show the loading,
 * error and empty views; paging after that belongs to `state`, which follows the scrolling element
 * attached below.
 */
function QVListTransactionsWidget(props: { transactionType: string }) {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  // Created once per mounted list, with the type it had then; a later change of `transactionType`
  // would be ignored. Each tab has its own list with a fixed type, so this holds.
  const [state] = useState(() => new QVCashbackHistoryState(users, props.transactionType));
  const [, redraw] = useState(0);
  const [round, setRound] = useState(0);
  const [first, setFirst] = useState<{ list?: QVCashbackTransaction[]; error?: unknown } | null>(null);
  // Must stay above the loading effect. React runs effects in the order they are written, so the
  // state is initialised and has its context and listener before page 1 is requested. The cleanup
  // disposes of it when the list goes away.
  useEffect(() => {
    state.initState();
    state.context = context;
    // `state` is a plain object whose changes React cannot see; the counter turns each notice into
    // a render.
    state.onChanged = () => redraw((n) => n + 1);
    return () => state.dispose();
  }, [state, context]);
  // Runs on mounting and again for each retry, since the error view's button raises `round`.
  // Setting `first` to null brings the loading text back in the meantime.
  useEffect(() => {
    // Belongs to this run alone. After unmounting or a retry the cleanup turns it off, so a late
    // reply from the old request cannot overwrite the newer state.
    let live = true;
    setFirst(null);
    state.restartPaging();
    state.makeRequest(context, 1).then(
      (list) => live && setFirst({ list }),
      (error: unknown) => live && setFirst({ error }),
    );
    return () => {
      live = false;
    };
  }, [state, context, round]);
  let body;
  // Failure is recognised by the missing list and not by `error`, so a request that rejects with
  // undefined still shows the error view.
  if (first === null) body = <QVLoading text="Carregando transações..." />;
  else if (first.list === undefined)
    body = <QVConnectiontErrorWidget error={first.error} onRetry={() => setRound((r) => r + 1)} />;
  else if (first.list.length === 0)
    body = <QVEmptyView title="Nenhum cashback" message="Você ainda não possui cashback para este filtro." />;
  else {
    // Runs on every redraw with the same first array, so `showFirstPage` has to bear repetition
    // and still return the pages loaded since. Grouping starts afresh over the whole list each
    // time, which keeps a day split between two pages in one section.
    const days = groupByDay(state.showFirstPage(first.list));
    body = (
      <div
        ref={(el) => {
          // The function is new on each render, so React calls it with null and then with the
          // element again. Null is skipped, and `attach` must accept the same element repeatedly.
          if (el !== null) state.scrollController.attach(el);
        }}
        style={{ height: "100%", overflowY: "auto" }}
      >
        {days.map((d) => (
          <section key={d.key} data-testid="cashback-day" style={{ margin: 8, padding: 8 }}>
            <h2
              style={{
                ...textStyleCss(copyStyle(QVTextStyles.instance.regular14, { fontWeight: 600 })),
                margin: 0,
              }}
            >
              {d.text}
            </h2>
            {d.movements.map((m, i) => (
              <QVTransactionCellWidget key={i} m={m} />
            ))}
          </section>
        ))}
        {state.isLoading && <QVLoading text="Carregando..." />}
        <div style={{ height: 64 }} />
      </div>
    );
  }
  return <div style={{ height: "100%" }}>{body}</div>;
}

/**
 * Draws the three amounts of the wallet. They share one formatter, which passes `returnPrice0`,
 * unlike the amounts in the movement cells.
 */
function QVCashbackBalanceCellWidget(props: { balance: QVCashbackBalance }) {
  const money = (v: number) => QVTexts.priceToString(v, { returnPrice0: true });
  const grey = textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey }));
  return (
    <div data-testid="cashback-balance">
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 16 }}>
        <span
          style={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            background: QVPaletteCss.cashbackWash,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <QVIcon icon={faDollarSign} size={32} color={QVPalette.successGreen} />
        </span>
        <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <span style={grey}>Saldo</span>
          <span style={textStyleCss(QVTextStyles.instance.semiBold24)}>
            {money(props.balance.availableBalance)}
          </span>
        </span>
        <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", ...grey }}>
          <span>{`Utilizado: ${money(props.balance.usedBalance)}`}</span>
          <span>{`Reservado: ${money(props.balance.blockedBalance)}`}</span>
        </span>
      </div>
      <QVDivider />
    </div>
  );
}

/**
 * The position in this list is the tab index shared by the bar, the pager's labels and its pages,
 * so reordering it moves all three together. `type` is handed unchanged to the history request,
 * and `label` doubles as the React key, so it must be unique.
 */
const TABS = [
  { label: "Todos", type: "" },
  { label: "Utilizados", type: "redeem" },
  { label: "Recebidos", type: "earn" },
] as const;

/**
 * Loads the balance first and mounts the tabs only once it has arrived, so while the balance is
 * loading or has failed no movements are requested. A retry asks for the balance again.
 */
export function QVCashbackView() {
  const users = useRead(QVUserService);
  const [round, setRound] = useState(0);
  const [load, setLoad] = useState<{ balance?: QVCashbackBalance; error?: unknown } | null>(null);
  // Kept here and passed to both the bar and the pager; a tap on one or a page change in the other
  // sets the same value, which keeps them in step.
  const [tab, setTab] = useState(0);
  // The same scheme as in the lists: `round` starts a new attempt, and `live` discards a reply
  // that comes after its run was cleaned up.
  useEffect(() => {
    let live = true;
    setLoad(null);
    users.getCashbackCompleteBalance().then(
      (balance) => live && setLoad({ balance }),
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [users, round]);
  let body;
  if (load === null) body = <QVLoading text="Carregando cashback" />;
  else if (load.balance === undefined)
    body = (
      <div style={{ height: "100%", overflowY: "auto" }}>
        <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />
      </div>
    );
  else
    body = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <QVCashbackBalanceCellWidget balance={load.balance} />
        <QVTabBarWidget tabs={TABS} value={tab} height={40} onTap={setTab} />
        {/* A tab's list is built (and loads its first page) when it is first shown, then kept. */}
        <QVTabPager
          testId="cashback-pages"
          index={tab}
          onIndexChange={setTab}
          labels={TABS.map((t) => t.label)}
          pages={TABS.map((t) => (
            <QVListTransactionsWidget key={t.label} transactionType={t.type} />
          ))}
          lazy
        />
      </div>
    );
  // The body's box has `minHeight: 0` because a flex child otherwise does not shrink below its
  // content; it could then grow past the screen instead of leaving the scrolling to the list
  // inside.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Histórico de cashback" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVCashbackView.routeName = "QVCashbackView";

QVScreenRegistry.register("QVCashbackView", () => <QVCashbackView />);
