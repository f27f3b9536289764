/**
 * "Minhas participações" of a number raffle: the shopper's luck numbers by group of stores and
 * the registered invoices, on two tabs. The tab built last is the one a reload opens on.
 */
import { faStore } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useRef, useState } from "react";
import { QVRaffle, type QVRaffleParticipation, type QVRaffleStoreNumbers } from "@/models/raffle";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVPullToRefresh } from "@/widgets/pull_to_refresh";
import { QVInvoicesWidget } from "./invoices_widget";

/** "Saldo remanescente": a balance of zero is a real amount here, never "Sob consulta". */
export function remainingBalanceText(balance: number): string {
  return `Saldo remanescente: ${QVUtil.priceToString(balance, { returnPrice0: true })}`;
}

/**
 * The header sticks to the top while its own section scrolls, and the next group's header then
 * pushes it away. The white background and zIndex keep the tickets that pass beneath it from
 * showing through.
 */
function StoreHeader(props: { group: QVRaffleStoreNumbers }) {
  const { group } = props;
  const line = { margin: 0, fontSize: scaledPx(14), color: QVPaletteCss.darkGrey };
  return (
    <header
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        background: QVPaletteCss.white,
        display: "flex",
        gap: 8,
        padding: "8px 16px",
      }}
    >
      <QVIcon icon={faStore} size={16} color={QVPalette.warmGrey} />
      <div>
        <h2 style={{ ...line, fontWeight: 400 }}>{group.storesGroup.name}</h2>
        <p style={line}>{remainingBalanceText(group.remainingBalance)}</p>
        <p style={line}>{`Você está concorrendo com ${group.numbers.length} números`}</p>
      </div>
    </header>
  );
}

/**
 * Tab 0. Groups keep the order they arrive in, while the numbers within a group are shown last
 * first.
 */
export function QVLuckNumbersWidget(props: {
  numbers: QVRaffleStoreNumbers[];
  tabCallback: (index: number) => void;
  refresh: () => Promise<unknown>;
}) {
  const { tabCallback } = props;
  // With no dependency list this runs after every render, so the callback must not set state in
  // the parent, or the two would render each other without end. It stands above the early return
  // because hooks must run in the same order each time, and so an empty list reports its tab too.
  useEffect(() => tabCallback(0));
  if (props.numbers.length === 0)
    return (
      <QVEmptyView
        title="Nenhum número da sorte"
        message="Você ainda não possui nenhum número da sorte. Adicione notas fiscais para gerar números da sorte."
      />
    );
  // The numbers are copied before being reversed, because reverse works in place and would flip
  // the loaded participation again at each render. Index keys are enough here, as the items hold
  // no state of their own.
  return (
    <div style={{ height: "100%", background: QVPaletteCss.white }}>
      <QVPullToRefresh onRefresh={props.refresh}>
        <div style={{ height: 16 }} />
        {props.numbers.map((group, g) => (
          <section key={g} aria-label={group.storesGroup.name}>
            <StoreHeader group={group} />
            <ul
              style={{
                listStyle: "none",
                margin: 0,
                padding: "8px 16px",
                display: "flex",
                flexWrap: "wrap",
                gap: 16,
              }}
            >
              {[...group.numbers].reverse().map((n, i) => (
                <li
                  key={i}
                  data-testid="luck-number"
                  style={{
                    width: "calc(50vw - 32px)",
                    aspectRatio: "2 / 1",
                    backgroundImage: "url(assets/golden_ticket.png)",
                    backgroundSize: "100% auto",
                    backgroundRepeat: "no-repeat",
                    backgroundPosition: "center",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    fontSize: scaledPx(20),
                    fontWeight: 600,
                    color: QVPaletteCss.black,
                  }}
                >
                  {QVUtil.completeWithZeros(String(n.number))}
                </li>
              ))}
            </ul>
          </section>
        ))}
      </QVPullToRefresh>
    </div>
  );
}

/**
 * Null while a load runs; afterwards it holds either the participation or the error.
 */
type Load = { participation?: QVRaffleParticipation; error?: unknown } | null;

/**
 * Loads the participation for the raffle's id and hands one half of it to each tab: luckNumbers to
 * the first, invoices to the second. Both tabs get the same refresh and report callbacks.
 */
export function QVRaffleParticipationWidget(props: { raffle: QVRaffle }) {
  const stores = useRead(QVStoreService);
  // Its value is never shown. Raising it changes the effect's dependencies, and that is what
  // starts another load.
  const [round, setRound] = useState(0);
  const [load, setLoad] = useState<Load>(null);
  // A ref and not state, because the tabs write to it after rendering and a state change there
  // would cause another render.
  const lastTab = useRef(0);
  const [tab, setTab] = useState(0);
  // A raffle without an id is still asked for, with an empty id, so the outcome is whatever the
  // service answers.
  const raffleId = props.raffle.id ?? "";

  useEffect(() => {
    // Belongs to this run of the effect alone. When the raffle changes, a reload starts or the
    // screen closes, the cleanup turns it false and a late answer is dropped instead of
    // overwriting the newer load.
    let live = true;
    // Going back to null takes the tabs down and shows the loading view for a reload as well as
    // for the first load.
    setLoad(null);
    stores.getStoreParticipation(raffleId).then(
      (participation) => {
        if (!live) return;
        // Set together with the result, so the tabs come back already on the one that was last on
        // screen.
        setTab(lastTab.current);
        setLoad({ participation });
      },
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [stores, raffleId, round]);

  const reloadScreen = () => setRound((r) => r + 1);
  // Resolves at once instead of waiting for the new load. The pulled list is replaced by the
  // loading view anyway, so that view shows the progress.
  const refresh = () => {
    reloadScreen();
    return Promise.resolve();
  };
  // Called from the tabs' effects with their own index: 0 for luck numbers, and the invoices tab
  // gets the same callback.
  const report = (index: number) => {
    lastTab.current = index;
  };

  const participation = load?.participation;
  // Covers both the running load and the failed one; the error decides which of the two is drawn.
  // Retry goes through the same counter as a pull to refresh.
  if (participation === undefined)
    return (
      <div style={{ position: "absolute", inset: 0, background: QVPaletteCss.white }}>
        <QVAppBar title="Minhas participações" />
        {load?.error !== undefined ? (
          <QVConnectiontErrorWidget error={load.error} onRetry={reloadScreen} />
        ) : (
          <QVLoading text="Carregando cupons..." />
        )}
      </div>
    );
  // The body takes the height left under the bar. Its minHeight of 0 lets it shrink below its
  // content, so the list scrolls inside it instead of stretching the column.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <QVAppBar
        title="Minhas participações"
        bottom={
          <QVTabBarWidget
            tabs={[{ label: "Números da sorte" }, { label: "Notas fiscais" }]}
            value={tab}
            onTap={setTab}
            height={48}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <QVLuckNumbersWidget numbers={participation.luckNumbers} tabCallback={report} refresh={refresh} />
        ) : (
          <QVInvoicesWidget invoices={participation.invoices} refresh={refresh} tabCallback={report} />
        )}
      </div>
    </div>
  );
}
QVRaffleParticipationWidget.routeName = "QVRaffleParticipationWidget";

// Registration happens when this module is imported, and the home presenter opens the page by this
// exact string. An argument that is not a QVRaffle is replaced by an empty raffle, so the page
// still builds.
QVScreenRegistry.register("QVRaffleParticipationWidget", (args) => (
  <QVRaffleParticipationWidget raffle={args.raffle instanceof QVRaffle ? args.raffle : new QVRaffle()} />
));
