/**
 * "Lista de Ganhadores" of a scratch-card raffle: the prize and the end date, a gauge of the
 * prizes won so far, and the winners in the order the server sends them. No sign-in needed.
 */
import { format } from "date-fns";
import { useReducer, useRef, useState } from "react";
import { QVRaffle, type QVWinnersRaffle } from "@/models/raffle";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { raffleColor } from "@/screens/raffle/raffle_home_presenter";
import { toCss } from "@/theme/colors";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import {
  QVCircularProgressIndicator,
  QVCloseButton,
  QVConnectiontErrorWidget,
  QVDivider,
  QVLoading,
} from "@/widgets/common_views";

/** The prize count as a whole number (any fraction dropped); none without a rule. */
export function maxPrizes(raffle: QVRaffle): number | undefined {
  // NaN and infinity count as no maximum, just like a missing rule, while 12.9 becomes 12. The
  // callers then have only undefined to handle.
  const max = raffle.scratchCardRule?.maxPrizesCount;
  return max === undefined || !Number.isFinite(max) ? undefined : Math.trunc(max);
}

/**
 * The gauge's fill: winners over the maximum, never above 1. Without a maximum it stays empty;
 * a maximum of 0 is full once anyone won, never a division by zero.
 */
export function winnersFraction(winners: number, max: number | undefined): number {
  if (max === undefined) return 0;
  if (max <= 0) return winners > 0 ? 1 : 0;
  // 30 winners of 40 fill 0.75 of the gauge; 45 of 40 would give 1.125 and are held at 1.
  return Math.min(1, winners / max);
}

/**
 * Either the winners or an error, with the other field marked as undefined so that a test on
 * winners tells TypeScript which case it has. Testing winners rather than error also works when a
 * promise rejects with undefined.
 */
type Load = { winners: QVWinnersRaffle[]; error?: undefined } | { winners?: undefined; error: unknown };

/**
 * Keeps the request and its outcome outside React. The screen calls setFuture on each render; the
 * first call sends the request, and its reply fills load and asks for a rebuild, which draws the
 * outcome. reloadScreen clears the way for a new request.
 */
export class QVRaffleWinnersPresenter {
  /**
   * Doubles as the guard against a second request and as the mark of the current one, against
   * which replies are compared.
   */
  future: Promise<QVWinnersRaffle[]> | undefined;
  /**
   * Undefined for as long as no reply has come, which the screen shows as loading.
   */
  load: Load | undefined;
  /**
   * The list from the first successful reply; reloadScreen leaves it alone.
   */
  winners: QVWinnersRaffle[] | undefined;

  constructor(
    public state: { rebuild(): void },
    public raffle: QVRaffle,
    private readonly stores: Pick<QVStoreService, "getWinners">,
  ) {}

  /**
   * Cheap to repeat: while a request is set, whether waiting, answered or failed, the call returns
   * at once. This matters because it runs during rendering, where a request per render would lead
   * to another render and never end. A failure is therefore not retried until reloadScreen clears
   * future.
   */
  setFuture(): void {
    if (this.future !== undefined) return;
    const future = this.stores.getWinners(this.raffle.id ?? "");
    this.future = future;
    this.load = undefined;
    future.then(
      (winners) => {
        // A reply to a request that a reload has replaced is dropped, so that a slow old answer
        // cannot overwrite the state of the newer one.
        if (this.future !== future) return;
        this.setWinners(winners);
        // Set after the list and before the rebuild, since the render that follows reads both.
        this.load = { winners };
        this.state.rebuild();
      },
      (error: unknown) => {
        // The same test for failures: an old request that fails late must not put an error over
        // the newer one.
        if (this.future !== future) return;
        this.load = { error };
        this.state.rebuild();
      },
    );
  }

  setWinners(list: QVWinnersRaffle[]): void {
    // Assigns only while nothing is held, so a second call with another list has no effect.
    this.winners ??= list;
  }

  /**
   * Sends nothing itself. Both fields are cleared first, then the rebuild makes the screen render,
   * and that render calls setFuture, which finds no future and asks again. Clearing load brings
   * the loading view back in the meantime.
   */
  reloadScreen(): void {
    this.future = undefined;
    this.load = undefined;
    this.state.rebuild();
  }
}

/**
 * The wide right padding keeps the text clear of the two pictures, which hang over the edge of the
 * white panel through negative offsets. A null endDate drops the date from the sentence rather
 * than leaving a gap in it.
 */
export function QVWinnersHeaderWidget(props: { raffle: QVRaffle; endDate: string | null }) {
  return (
    <div style={{ position: "relative", margin: "16px 16px 24px" }}>
      <div style={{ background: QVPaletteCss.white, borderRadius: 8, padding: "16px 120px 16px 16px" }}>
        <h2 style={{ margin: 0, fontSize: scaledPx(16), fontWeight: 600 }}>Raspinha Premiada</h2>
        <p style={{ margin: 0, fontSize: scaledPx(14) }}>{props.raffle.prizeText ?? ""}</p>
        <span style={{ display: "block", height: 30 }} />
        <p style={{ margin: 0, fontSize: scaledPx(12) }}>
          {props.endDate !== null
            ? `Sorteio válido até ${props.endDate} ou enquanto durarem as raspinhas.`
            : "Sorteio válido enquanto durarem as raspinhas."}
        </p>
      </div>
      <img
        src="assets/header-winners-coins.png"
        alt=""
        width={160}
        style={{ position: "absolute", right: -18, top: -18 }}
      />
      <img
        src="assets/header-winners-trophy.png"
        alt=""
        width={120}
        style={{ position: "absolute", right: 8, bottom: -20 }}
      />
    </div>
  );
}

/**
 * Only the gauge is capped, not the text: 45 winners of 40 fill it completely and still read 45 /
 * 40. Without a maximum the gauge is empty and the text shows a dash after the slash.
 */
export function QVRaffleProgressWidget(props: { winners: number; max: number | undefined }) {
  return (
    <div
      style={{ position: "relative", height: 120, margin: 32 }}
      aria-label="Quantidade de vencedores"
      role="group"
    >
      <span
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: 100,
          color: QVPaletteCss.white,
          fontSize: scaledPx(13),
        }}
      >
        Quantidade de vencedores
      </span>
      <div style={{ position: "absolute", left: "50%", top: "65%", transform: "translate(-50%, -50%)" }}>
        <QVCircularProgressIndicator
          value={winnersFraction(props.winners, props.max)}
          label="Quantidade de vencedores"
        />
      </div>
      <img
        src="assets/winners-trophy-progress.png"
        alt=""
        width={80}
        style={{ position: "absolute", left: "50%", bottom: 0, transform: "translateX(-50%)" }}
      />
      <span
        data-testid="winners-count"
        style={{ position: "absolute", right: 0, bottom: 0, color: QVPaletteCss.white }}
      >
        <span style={{ fontSize: scaledPx(32) }}>{props.winners}</span>
        <span style={{ fontSize: scaledPx(20) }}>{`/ ${props.max ?? "—"}`}</span>
      </span>
    </div>
  );
}

/**
 * With winners to follow, only the top corners are rounded, so that the title and the rows below
 * join into one panel; alone, it is rounded all round.
 */
export function QVShowWinnersTitleWidget(props: { isEmpty: boolean }) {
  return (
    <h2
      style={{
        margin: "0 16px",
        padding: "16px 46px",
        background: QVPaletteCss.white,
        borderRadius: props.isEmpty ? 8 : "8px 8px 0 0",
        fontSize: scaledPx(17),
        fontWeight: 600,
      }}
    >
      {props.isEmpty ? "Ainda não há vencedores" : "Vencedores"}
    </h2>
  );
}

/**
 * The first row draws a divider above itself and every row but the last draws one below, so three
 * winners get three dividers and none is doubled. The last row closes the panel with its rounded
 * corners and bottom margin. A single winner is both first and last.
 */
export function QVShowWinnersInListWidget(props: {
  winner: QVWinnersRaffle;
  isLast: boolean;
  isFirst: boolean;
}) {
  return (
    <li style={{ margin: `0 16px ${props.isLast ? 24 : 0}px` }}>
      {props.isFirst && <QVDivider />}
      <div
        data-testid="winner-row"
        style={{
          background: QVPaletteCss.white,
          borderRadius: props.isLast ? "0 0 8px 8px" : 0,
          display: "flex",
          alignItems: "center",
          padding: "8px 16px",
        }}
      >
        <span style={{ fontSize: scaledPx(24) }}>•</span>
        <span style={{ width: 16 }} />
        <span style={{ display: "flex", flexDirection: "column" }}>
          <span style={{ fontSize: scaledPx(17), fontWeight: 600 }}>{props.winner.clientName}</span>
          <span style={{ fontSize: scaledPx(14) }}>{format(props.winner.scrapingDate, "dd/MM/yyyy")}</span>
        </span>
      </div>
      {!props.isLast && <QVDivider />}
    </li>
  );
}

/**
 * Connects the presenter to the page: loading, an error with a retry, or the header, gauge and
 * rows, all inside one scrolling region.
 */
export function QVScratchRaffleWinners(props: { raffle: QVRaffle }) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The presenter is created once, yet must ask the newest context whether the screen is mounted;
  // the ref carries it there, and a reply after closing causes no render.
  const alive = useRef(context);
  alive.current = context;
  const [presenter] = useState(
    () =>
      new QVRaffleWinnersPresenter(
        { rebuild: () => alive.current.mounted() && rebuild() },
        props.raffle,
        stores,
      ),
  );
  // Has to come before load is read: on the first render it sends the request, and after a reload
  // it sends the next one.
  presenter.setFuture();
  const load = presenter.load;
  const { raffle } = props;
  let body;
  if (load === undefined) body = <QVLoading text="Carregando ganhadores..." />;
  else if (load.winners === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => presenter.reloadScreen()} />;
  else {
    // The presenter's list goes first; the one in load stands in should the presenter hold none.
    const winners = presenter.winners ?? load.winners;
    body = (
      <div
        ref={(el) => {
          // The route's scroll controller is preferred and the sheet's is the fallback; with
          // neither, the list simply scrolls alone. This ref function is new on each render, so
          // React calls it again with null and then the element, and the null must not be
          // attached.
          const controller = QVPageRoute.interfaceState.scrollController ?? context.sheetScrollController;
          if (el !== null) controller?.attach(el);
        }}
        // Its rows hold no control: the keyboard scrolls the list from the list itself.
        role="region"
        aria-label="Lista de Ganhadores"
        tabIndex={0}
        style={{ height: "100%", overflowY: "auto", background: toCss(raffleColor(raffle, stores)) }}
      >
        <QVWinnersHeaderWidget
          raffle={raffle}
          endDate={raffle.endDate !== undefined ? format(raffle.endDate, "dd/MM/yyyy") : null}
        />
        <QVRaffleProgressWidget winners={winners.length} max={maxPrizes(raffle)} />
        <QVShowWinnersTitleWidget isEmpty={winners.length === 0} />
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }} aria-label="Vencedores">
          {winners.map((w, i) => (
            <QVShowWinnersInListWidget
              key={i}
              winner={w}
              isFirst={i === 0}
              isLast={i === winners.length - 1}
            />
          ))}
        </ul>
      </div>
    );
  }
  // The raffle's colour fills the sheet only once winners are loaded; loading and errors stay on
  // white. The close button is placed after the body and outside it, so it lies on top and works
  // in all three states.
  return (
    <div
      data-testid="winners"
      // The whole of its sheet, whatever the height of the surface around it.
      style={{
        position: "absolute",
        inset: 0,
        background: load?.winners !== undefined ? toCss(raffleColor(raffle, stores)) : QVPaletteCss.white,
      }}
    >
      {body}
      <div style={{ position: "absolute", top: 4, right: 4 }}>
        <QVCloseButton size={24} onTap={() => context.rootNavigator.pop()} />
      </div>
    </div>
  );
}
QVScratchRaffleWinners.routeName = "QVScratchRaffleWinners";

// Registered at import time. A raffle argument of the wrong kind gives way to a new QVRaffle, so
// the screen still opens.
QVScreenRegistry.register("QVScratchRaffleWinners", (args) => (
  <QVScratchRaffleWinners raffle={args.raffle instanceof QVRaffle ? args.raffle : new QVRaffle()} />
));
