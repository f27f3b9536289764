/**
 * "Minhas participações" of a scratch-card raffle: a picture and a sentence on the shopper's
 * situation, and rows to the prizes to claim, the cards to scratch, the opened cards and the
 * invoices. A card scratched from a grid moves to the opened cards at once, without a reload.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import {
  faBarcode,
  faCalendar,
  faChevronRight,
  faTicket,
  faTicketSimple,
  faTrophy,
} from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { format } from "date-fns";
import { useReducer, useRef, useState, type ReactElement, type ReactNode } from "react";
import { QVRaffle, QVRaffleParticipation, type QVRaffleScratchCard } from "@/models/raffle";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { raffleColor } from "@/screens/raffle/raffle_home_presenter";
import { QVInvoicesWidget } from "@/screens/raffle/participation/invoices_widget";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVPullToRefresh } from "@/widgets/pull_to_refresh";
import {
  QVScratcherRaffleCardWidget,
  QVScratchScrapedInfoWidget,
  LOSING_PICTURE,
  WINNER_PICTURE,
} from "./scratch_card_widget";
import { QVScrathRaffleParticipationPresenter } from "./scratch_participation_presenter";

/**
 * One signature serves two listeners: the screen's, which hands the card to the presenter, and the
 * grid's own, which takes the card out of the list on show.
 */
type OnScraped = (card: QVRaffleScratchCard) => void;

/**
 * The three texts are joined with nothing between them, so each string has to bring its own
 * spaces: "Você possui ", "3" and " raspinhas pendentes" read as one sentence. Only the middle one
 * takes the raffle's colour and the heavier weight, which is why the count stands alone there.
 */
export function QVParticipationInfoCellWidget(props: {
  icon: IconDefinition;
  onTap: () => void;
  texts: [string, string, string];
  color: ArgbColor;
}) {
  const color = toCss(props.color);
  return (
    <ButtonBase
      onClick={props.onTap}
      style={{
        display: "flex",
        width: "100%",
        padding: "16px 0",
        textAlign: "left",
        justifyContent: "flex-start",
      }}
    >
      <QVIcon icon={props.icon} size={22} color={props.color} />
      <span style={{ width: 16 }} />
      <span style={{ flex: 1, fontSize: scaledPx(16), color: QVPaletteCss.black }}>
        {props.texts[0]}
        <span style={{ color, fontWeight: 600 }}>{props.texts[1]}</span>
        {props.texts[2]}
      </span>
      <span style={{ width: 16 }} />
      <QVIcon icon={faChevronRight} size={18} color={props.color} />
    </ButtonBase>
  );
}

/**
 * One square of a grid, for pending and opened cards alike; the card's own flags choose the
 * picture, the label and the page a tap opens. It keeps no state, so its look changes only when
 * the grid renders again.
 */
export function QVScratchCardCellWidget(props: {
  card: QVRaffleScratchCard;
  onScraped: OnScraped;
  gridCallback: OnScraped;
}) {
  const context = useBuildContext();
  const { card } = props;
  // The winner flag is tested before the scraped flag, so the losing picture is left for cards
  // that are scraped and did not win, and the cover for cards with neither flag.
  const picture = card.isWinnerScratchCard
    ? WINNER_PICTURE
    : card.isScraped
      ? LOSING_PICTURE
      : "assets/hide-scratch.png";
  // A scraped card opens its result page, an unscraped one the scratching page. The updated card
  // can come back in two ways, as the route's result or through onLateReply, and both end in back.
  const open = async () => {
    // The screen's listener goes first and the grid's second, so the presenter hears of the card
    // before the grid drops it from its list and draws itself again.
    const back = (scraped: QVRaffleScratchCard) => {
      props.onScraped(scraped);
      props.gridCallback(scraped);
    };
    const page: ReactElement = card.isScraped ? (
      <QVScratchScrapedInfoWidget card={card} />
    ) : (
      <QVScratcherRaffleCardWidget card={card} onLateReply={back} />
    );
    const result = await QVPageRoute.pushFromBottomToTop<unknown>(context, page);
    // A page may close with nothing, so only a non-null object with an id counts as a card; any
    // other result leaves the lists as they are. The null test is needed because typeof null is
    // also "object".
    if (result !== null && typeof result === "object" && "id" in result) back(result as QVRaffleScratchCard);
  };
  return (
    <ButtonBase
      aria-label={
        card.isScraped ? `Raspinha aberta ${card.scrapingNumber ?? ""}`.trim() : "Raspinha pendente"
      }
      data-testid="scratch-card-cell"
      onClick={() => void open()}
      style={{
        margin: 8,
        aspectRatio: "1",
        borderRadius: 8,
        background: QVPaletteCss.panelGrey,
        padding: card.isScraped ? 8 : 0,
        boxSizing: "border-box",
        display: "block",
      }}
    >
      <img
        src={picture}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 8, display: "block" }}
      />
    </ButtonBase>
  );
}

/**
 * Title and list come from the caller, so the same grid serves pending and opened cards. The
 * length is read on each render, so removing the last card brings up the empty view in place of
 * the grid.
 */
export function QVGridViewScratchCardsWidget(props: {
  cards: QVRaffleScratchCard[];
  title: string;
  onScraped: OnScraped;
}) {
  // The array is changed in place, which gives React no new value to notice; the counter exists
  // only to ask for another render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The very list the participation holds: a card removed here is gone there too.
  const updateFatherState = (card: QVRaffleScratchCard) => {
    // Runs from the end because splice shifts later entries down. With ids 5, 7, 7, 9 and card 7
    // it removes index 2, then index 1, and leaves 5, 9; a forward loop would step over the second
    // 7. An id that is not in the list changes nothing.
    for (let i = props.cards.length - 1; i >= 0; i--)
      if (props.cards[i].id === card.id) props.cards.splice(i, 1);
    rebuild();
  };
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
      <QVAppBar title={props.title} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {props.cards.length === 0 ? (
          <QVEmptyView
            title="Não há raspinhas aqui"
            message="Faça compras em nossa loja para obter raspinhas do sorteio"
          />
        ) : (
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr" }}>
            {props.cards.map((c) => (
              <QVScratchCardCellWidget
                key={c.id}
                card={c}
                onScraped={props.onScraped}
                gridCallback={updateFatherState}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
QVGridViewScratchCardsWidget.routeName = "QVGridViewScratchCardsWidget";

/**
 * Shows the winning cards it is given without changing them. A card whose award was withdrawn
 * stays in the list and only swaps its ticket picture; a tap opens the same result page either
 * way, and what that page returns is ignored.
 */
export function QVListMyWinnerScratchesWidget(props: { cards: QVRaffleScratchCard[] }) {
  const context = useBuildContext();
  // Shared by the date line and the number line of each ticket. A missing date or number shows a
  // dash, so both lines keep their place.
  const line = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    fontSize: scaledPx(20),
    color: QVPaletteCss.black,
  };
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
      <QVAppBar title="Raspinhas premiadas" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {props.cards.map((card) => (
          <ButtonBase
            key={card.id}
            data-testid="winner-ticket"
            data-withdrawn={card.awardHasBeenWithdrawn}
            onClick={() =>
              void QVPageRoute.pushFromBottomToTop(context, <QVScratchScrapedInfoWidget card={card} />)
            }
            style={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              height: 120,
              margin: "24px 24px 0",
              width: "calc(100% - 48px)",
              padding: "0 64px",
              boxSizing: "border-box",
              backgroundImage: `url(${card.awardHasBeenWithdrawn ? "assets/golden-ticket-withdraw.png" : "assets/golden_ticket.png"})`,
              backgroundSize: "100% 100%",
            }}
          >
            <span style={line}>
              <QVIcon icon={faCalendar} size={18} />
              {card.scrapingDate !== undefined ? format(card.scrapingDate, "dd/MM/yyyy") : "—"}
            </span>
            <span style={line}>
              <QVIcon icon={faTicket} size={18} />
              {card.scrapingNumber !== undefined ? `#${card.scrapingNumber}` : "—"}
            </span>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
QVListMyWinnerScratchesWidget.routeName = "QVListMyWinnerScratchesWidget";

/**
 * The invoices come from the participation that the opening screen has already loaded, so no
 * loading or error state is needed here.
 */
export function QVRaffleScratchInvoicesWidget(props: { participation: QVRaffleParticipation }) {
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
      <QVAppBar title="Minhas notas fiscais" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QVInvoicesWidget
          invoices={props.participation.invoices}
          refresh={() => Promise.resolve()}
          tabCallback={() => {}}
        />
      </div>
    </div>
  );
}
QVRaffleScratchInvoicesWidget.routeName = "QVRaffleScratchInvoicesWidget";

/**
 * Only exactly 1 takes the singular, so 0 reads as plural.
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Draws whatever the presenter holds at the moment: loading, an error with a retry, or the
 * participation. The presenter owns the lists and is given rebuild to ask for another render; the
 * grids pushed from here get its arrays and report scraped cards through onScraped.
 */
export function QVScrathRaffleParticipationWidget(props: { raffle: QVRaffle }) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Renewed on each render so that the presenter, created once, asks the latest context whether
  // the screen is still mounted. A rebuild asked for after the screen has gone then does nothing.
  const alive = useRef(context);
  alive.current = context;
  // React keeps the first presenter for as long as the screen lives, and its loaded data with it.
  // It holds on to the raffle and stores of that first render.
  const [presenter] = useState(
    () =>
      new QVScrathRaffleParticipationPresenter(
        { rebuild: () => alive.current.mounted() && rebuild() },
        props.raffle,
        stores,
      ),
  );
  // Called during every render and before load is read. Renders repeat often, so a repeated call
  // has to be harmless.
  presenter.setFuture();
  const color = raffleColor(props.raffle, stores);
  const onScraped = (card: QVRaffleScratchCard) => presenter.onScrapedScratch(card);
  // The promise of the pushed page is dropped: news of a scraped card comes back through
  // onScraped, not as the result of this route.
  const push = (page: ReactElement) => void QVPageRoute.push(context, page);

  // Three cases follow: no load yet, a load without a participation, which is treated as a failure
  // and offers a retry, and a load with one. The order matters, because the later branches read
  // fields of load.
  const load = presenter.load;
  let body: ReactNode;
  if (load === undefined) body = <QVLoading text="Carregando minha participação..." />;
  else if (load.participation === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => presenter.reloadScreen()} />;
  else {
    const participation = load.participation;
    // Rows are gathered first and drawn later in the same order. Each needs its own key, since the
    // drawing step reads row.key back for the wrapper that puts a divider above the row.
    const rows: ReactElement[] = [];
    // The number comes from prizesToClaim and the page from winners, two separate members of the
    // presenter, so a change to one has to keep the other in step. With 1 the row reads "Você
    // possui 1 prêmio para resgatar"; with 0 there is no row.
    const prizes = presenter.prizesToClaim;
    if (prizes >= 1)
      rows.push(
        <QVParticipationInfoCellWidget
          key="prizes"
          icon={faTrophy}
          color={color}
          texts={["Você possui ", String(prizes), `${plural(prizes, " prêmio ", " prêmios ")}para resgatar`]}
          onTap={() => push(<QVListMyWinnerScratchesWidget cards={presenter.winners} />)}
        />,
      );
    // The count is taken at render time, while the tap reads presenter.pending afresh, so the grid
    // opens on the list as it stands then. After a scratch this number is renewed only when the
    // screen renders again.
    const pending = presenter.pending.length;
    if (pending > 0)
      rows.push(
        <QVParticipationInfoCellWidget
          key="pending"
          icon={faTicketSimple}
          color={color}
          texts={[
            "Você possui ",
            String(pending),
            plural(pending, " raspinha pendente", " raspinhas pendentes"),
          ]}
          onTap={() =>
            push(
              <QVGridViewScratchCardsWidget
                cards={presenter.pending}
                title="Raspinhas pendentes"
                onScraped={onScraped}
              />,
            )
          }
        />,
      );
    // Built like the pending row, on the other list. A card already scraped leads to its result
    // page; onScraped is passed because the grid requires it.
    const opened = presenter.opened.length;
    if (opened > 0)
      rows.push(
        <QVParticipationInfoCellWidget
          key="opened"
          icon={faTicket}
          color={color}
          texts={["Você abriu ", String(opened), plural(opened, " raspinha", " raspinhas")]}
          onTap={() =>
            push(
              <QVGridViewScratchCardsWidget
                cards={presenter.opened}
                title="Raspinhas abertas"
                onScraped={onScraped}
              />,
            )
          }
        />,
      );
    // The presenter decides whether this row appears, so the count is not tested here. Noun and
    // participle both follow n: "1 nota fiscal cadastrada", "2 notas fiscais cadastradas".
    if (presenter.showInvoicesStep()) {
      const n = presenter.invoiceCount;
      rows.push(
        <QVParticipationInfoCellWidget
          key="invoices"
          icon={faBarcode}
          color={color}
          texts={[
            "Você possui ",
            String(n),
            `${plural(n, " nota fiscal ", " notas fiscais ")}${plural(n, "cadastrada", "cadastradas")}`,
          ]}
          onTap={() => push(<QVRaffleScratchInvoicesWidget participation={participation} />)}
        />,
      );
    }
    body = (
      <QVPullToRefresh
        color={QVPaletteCss.appGreen}
        onRefresh={() => {
          // The promise below resolves at once, so the pull ends without waiting for the data; the
          // outcome reaches the shopper through load and a new render.
          presenter.reloadScreen();
          return Promise.resolve();
        }}
      >
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <img
            src={presenter.getPathImageHeader()}
            alt=""
            style={{
              height: "min(45vh, 280px)",
              objectFit: "contain",
              display: "block",
              margin: "0 auto",
              maxWidth: "100%",
            }}
          />
          <p
            data-testid="participation-title"
            style={{
              margin: "0 16px",
              fontSize: scaledPx(18),
              fontWeight: 600,
              textAlign: "center",
              whiteSpace: "pre-wrap",
            }}
          >
            {presenter.getTitleParticipation()}
          </p>
          <span style={{ height: 32, flex: "none" }} />
          <nav
            aria-label="Minha participação"
            style={{ flex: 1, display: "flex", flexDirection: "column", padding: "0 16px 16px" }}
          >
            <span style={{ flex: 1 }} />
            {rows.map((row) => (
              <div key={row.key}>
                <QVDivider />
                {row}
              </div>
            ))}
            <QVDivider />
            <span style={{ height: 32, flex: "none" }} />
          </nav>
        </div>
      </QVPullToRefresh>
    );
  }
  // The app bar sits outside body, so the title stays in place through loading, failure and
  // content.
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
      <QVAppBar title="Minhas participações" />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
QVScrathRaffleParticipationWidget.routeName = "QVScrathRaffleParticipationWidget";

// Runs when the module is first imported and ties the screen to its name. The argument could be
// anything, so a value that is not a QVRaffle is replaced by a fresh one and the widget can rely
// on having a raffle.
QVScreenRegistry.register("QVScrathRaffleParticipationWidget", (args) => (
  <QVScrathRaffleParticipationWidget
    raffle={args.raffle instanceof QVRaffle ? args.raffle : new QVRaffle()}
  />
));
