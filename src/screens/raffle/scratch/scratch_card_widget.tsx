/**
 * Scratching a card ("Raspinha"): the server scratches the card as the screen opens and its
 * reply decides the result; the shopper then rubs the cover away. At 90 % the screen closes
 * with the scratched card and the full-screen result follows. Also the result page of an opened
 * card, with the steps to collect a prize or to try again.
 */
import IconButton from "@mui/material/IconButton";
import { format } from "date-fns";
import { useEffect, useReducer, useRef, useState, type ReactElement } from "react";
import { QVRaffleScratchCard } from "@/models/raffle";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVModalFullScreenWidget } from "@/widgets/modal_evaluation";
import { QVScratcherSquareWidget } from "./scratcher_square";

/**
 * The participation presenter spells the same path out for its header picture, so a renamed file
 * has to be changed there as well.
 */
export const WINNER_PICTURE = "assets/winner-trophy.png";
export const LOSING_PICTURE = "assets/scraped-card-losing-trophy.png";

/**
 * Used for the picture under the cover and for the result page, so both show the same outcome for
 * a card.
 */
export function trophyOf(card: QVRaffleScratchCard): string {
  return card.isWinnerScratchCard ? WINNER_PICTURE : LOSING_PICTURE;
}

/**
 * Holds either the card or the error; testing one of them for undefined tells TypeScript which
 * case it is.
 */
export type QVScrapeLoad =
  { card: QVRaffleScratchCard; error?: undefined } | { card?: undefined; error: unknown };

/**
 * Runs one scratching from request to result. `setFuture` asks the server, and `onScratch` and
 * `onPressedCloseScreen` end the screen. What follows depends on which comes first: with the reply
 * in, the result is shown; without it, the card goes to `onLateReply` once it arrives.
 */
export class QVScratcherRaffleCardPresenter {
  /**
   * The request in use. It keeps `setFuture` from sending another and lets a reply find out
   * whether it still belongs to the current request.
   */
  future: Promise<QVRaffleScratchCard> | undefined;
  /**
   * What the screen draws: undefined while waiting, then the card or the error.
   */
  load: QVScrapeLoad | undefined;
  /** The first reply; later ones are ignored. */
  card: QVRaffleScratchCard | undefined;
  /**
   * Set by the first close and not reset, not even by a reload. It makes a second close do nothing
   * and sends a reply still under way to `onLateReply`.
   */
  private closed = false;

  constructor(
    public state: {
      rebuild(): void;
      /** Closes the screen with the scratched card (or nothing) and tells whether it was open. */
      close(card: QVRaffleScratchCard | null): boolean;
      showResult(card: QVRaffleScratchCard): void;
      /** A reply that came after the shopper left: the card is opened on the server all the same. */
      onLateReply(card: QVRaffleScratchCard): void;
    },
    private readonly stores: Pick<QVStoreService, "registerRaffleScraped">,
    private readonly cardId: string,
  ) {}

  setFuture(): void {
    // The widget calls this at every render; without this line each render would register the card
    // as scraped again.
    if (this.future !== undefined) return;
    const future = this.stores.registerRaffleScraped(this.cardId);
    this.future = future;
    this.load = undefined;
    future.then(
      (card) => {
        // A reload has cleared or replaced the request in the meantime, so this reply is dropped.
        if (this.future !== future) return;
        this.setResponse(card);
        if (this.closed) {
          // `setResponse` has just filled `this.card`, so the fallback merely satisfies the type.
          // Nothing is drawn here, as the screen has been closed.
          this.state.onLateReply(this.card ?? card);
          return;
        }
        this.load = { card };
        this.state.rebuild();
      },
      (error: unknown) => {
        // A failure after closing is dropped silently: there is no screen left to show it or to
        // offer a retry.
        if (this.future !== future || this.closed) return;
        this.load = { error };
        this.state.rebuild();
      },
    );
  }

  /**
   * Kept apart from `load`: closing goes by this card, drawing goes by `load`.
   */
  setResponse(card: QVRaffleScratchCard): void {
    this.card ??= card;
  }

  /** The result counts as seen: the screen closes with the card and the result page follows. */
  onScratch(): void {
    const card = this.card;
    // Without a reply there is no result to show. The second test matters because the uncovered
    // square, the close icon and the unmounting can each lead here for the same card.
    if (card === undefined || this.closed) return;
    // Set before `close`, since popping the screen unmounts it and the unmounting calls back into
    // this presenter.
    this.closed = true;
    // A screen already gone (the system back) hands the card on the other way.
    if (!this.state.close(card)) this.state.onLateReply(card);
    // Comes after the close, so that the pop meets the scratch screen and not a result page put on
    // top of it.
    this.state.showResult(card);
  }

  /**
   * Once the reply is in, leaving early equals scratching: the card is handed on and its result
   * shown. Before that, or after a failed request, the screen closes with null; a reply still to
   * come then takes the `closed` branch in `setFuture`.
   */
  onPressedCloseScreen(): void {
    if (this.card !== undefined) return this.onScratch();
    if (this.closed) return;
    this.closed = true;
    this.state.close(null);
  }

  /**
   * Sends nothing itself. It clears the request and has the widget drawn again, and that render's
   * `setFuture` asks the server anew.
   */
  reloadScreen(): void {
    this.future = undefined;
    this.load = undefined;
    this.state.rebuild();
  }
}

export function QVScrapingNumberWidget(props: { number?: number; winner: boolean }) {
  // Tests for undefined and not for a falsy value, so the number 0 is still shown, as "#0".
  if (props.number === undefined) return null;
  return (
    <span
      data-testid="scraping-number"
      style={{
        alignSelf: "center",
        color: QVPaletteCss.white,
        fontSize: scaledPx(18),
        fontWeight: 600,
        borderRadius: 8,
        padding: "4px 8px",
        background: props.winner ? QVPaletteCss.appGreen : QVPaletteCss.borderGrey,
      }}
    >
      {`#${props.number}`}
    </span>
  );
}

/**
 * One line of a numbered list. The number is drawn as text in a circle because the surrounding
 * list has its own markers switched off.
 */
export function QVStepScratchScrapedWidget(props: { number: string; text: string }) {
  return (
    <li style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 8 }}>
      <span
        style={{
          width: 32,
          height: 32,
          flex: "none",
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `2px solid ${QVPaletteCss.borderGrey}`,
          color: QVPaletteCss.borderGrey,
          fontSize: scaledPx(16),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.number}
      </span>
      <span style={{ flex: 1, fontSize: scaledPx(16) }}>{props.text}</span>
    </li>
  );
}

/**
 * Numbers the steps from 1 by their position. The position also serves as key, which is enough as
 * the steps are not reordered.
 */
function Steps(props: { heading: string; steps: string[] }) {
  return (
    <>
      <h2 style={{ margin: "0 0 16px", fontSize: scaledPx(16), fontWeight: 600 }}>{props.heading}</h2>
      <ol style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {props.steps.map((s, i) => (
          <QVStepScratchScrapedWidget key={i} number={String(i + 1)} text={s} />
        ))}
      </ol>
    </>
  );
}

/**
 * Shared by the scratch screen and the result page, so the picture keeps its height from one to
 * the other. A window 600 high gives 270 (45 %); one 800 high would give 360 and is held at 280.
 */
const pictureBox = {
  height: "min(45vh, 280px)",
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
} as const;

function CloseBar(props: { title: string; onClose: () => void }) {
  return (
    <QVAppBar
      title={props.title}
      leading={
        <IconButton aria-label="Fechar" onClick={props.onClose}>
          <QVIcon icon={QVIcons.cross} size={32} />
        </IconButton>
      }
    />
  );
}

/**
 * The winning page needs the card for the store's name and the collecting steps; the losing page
 * has nothing to take from it. The outcome of the push is not awaited.
 */
function showResult(context: QVBuildContext, card: QVRaffleScratchCard): void {
  const page = card.isWinnerScratchCard ? (
    <QVAwardedWinnerWidget card={card} />
  ) : (
    <QVNotAwardedWinnerWidget />
  );
  void QVPageRoute.pushWidgetCupertino(context, page);
}

/**
 * The scratch screen. It draws what the presenter's `load` holds and lends the presenter its
 * navigation. `onLateReply` tells the opener of a scratched card that the screen could not hand
 * back by closing.
 */
export function QVScratcherRaffleCardWidget(props: {
  card: QVRaffleScratchCard;
  onLateReply?: (card: QVRaffleScratchCard) => void;
}) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The callbacks below are created once but may run much later, after a reply or after
  // unmounting. Through this ref they reach the context of the latest render instead of the first.
  const contextRef = useRef(context);
  contextRef.current = context;
  // Built once per mounting, with the card id, the service and `onLateReply` of the first render.
  // Showing another card therefore takes a new mounting, not just new props.
  const [presenter] = useState(
    () =>
      new QVScratcherRaffleCardPresenter(
        {
          rebuild: () => contextRef.current.mounted() && rebuild(),
          close: (card) => {
            const ctx = contextRef.current;
            // False tells `onScratch` that nobody received the card, whereupon it goes to
            // `onLateReply`. Popping here regardless could close another page, as this screen is
            // no longer there.
            if (!ctx.mounted()) return false;
            // The popped value is what the opener gets: the scratched card, or null when the
            // shopper left before the reply.
            ctx.rootNavigator.pop(card);
            return true;
          },
          showResult: (card) => showResult(contextRef.current, card),
          onLateReply: (card) => props.onLateReply?.(card),
        },
        stores,
        props.card.id,
      ),
  );
  // Has an effect on the first render and after a reload; otherwise the kept request makes it
  // return at once.
  presenter.setFuture();

  // Leaving by the system back (or any other way) counts as the close icon: after the reply the
  // card is handed on and its result shown; before it, a late reply still opens the card.
  useEffect(
    () => () => {
      // Waits a turn before asking whether the screen has really gone. A cleanup followed at once
      // by a new mounting, as React's StrictMode does in development, then leaves the card open.
      // After an ordinary close the call does nothing, since the presenter is already closed.
      setTimeout(() => {
        if (!contextRef.current.mounted()) presenter.onPressedCloseScreen();
      });
    },
    [presenter],
  );

  const load = presenter.load;
  let body;
  if (load === undefined) body = <QVLoading text="Carregando raspinha..." />;
  else if (load.card === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => presenter.reloadScreen()} />;
  else {
    // The server's reply and not `props.card`: that is the card as it was before scratching, while
    // the picture under the cover must show the decided result.
    const card = load.card;
    body = (
      <div style={{ display: "flex", flexDirection: "column", padding: "16px 16px" }}>
        <div style={pictureBox}>
          <QVScratcherSquareWidget resultPicture={trophyOf(card)} onScratch={() => presenter.onScratch()} />
        </div>
        {card.isWinnerScratchCard && (
          <>
            <span style={{ height: 8 }} />
            <QVScrapingNumberWidget number={card.scrapingNumber} winner />
          </>
        )}
        <span style={{ height: 16 }} />
        <QVDivider />
        <span style={{ height: 8 }} />
        <Steps
          heading="Como tentar a sorte?"
          steps={[
            "Escolha a raspinha",
            "Raspe a área indicada acima",
            "Verifique o resultado",
            "Veja se o número foi premiado!",
          ]}
        />
        <span style={{ height: 16 }} />
      </div>
    );
  }
  return (
    <div
      data-testid="scratch-card-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <CloseBar title="Raspinha" onClose={() => presenter.onPressedCloseScreen()} />
      <div style={{ flex: 1, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
QVScratcherRaffleCardWidget.routeName = "QVScratcherRaffleCardWidget";

/**
 * Congratulates and leads on to the collecting steps, for which it passes the card along.
 */
export function QVAwardedWinnerWidget(props: { card: QVRaffleScratchCard }) {
  const context = useBuildContext();
  return (
    <QVModalFullScreenWidget
      title="Raspinha premiada"
      image={WINNER_PICTURE}
      heading="Parabéns, você é um dos vencedores!"
      text={`Você tirou a sorte grande. Dirija-se a loja ${props.card.storeName} para resgatar seu prêmio.`}
      actionText="Resgatar"
      actionColor={QVPalette.prizeBlue}
      onAction={() => {
        // Removes this page before the steps are pushed, so closing the steps does not bring the
        // shopper back to the congratulations.
        context.rootNavigator.pop();
        void QVPageRoute.pushFromBottomToTop(context, <QVScratchScrapedInfoWidget card={props.card} />);
      }}
    />
  );
}
QVAwardedWinnerWidget.routeName = "QVAwardedWinnerWidget";

/**
 * Offers no further page: its button just closes it and uncovers whatever lay below.
 */
export function QVNotAwardedWinnerWidget() {
  const context = useBuildContext();
  return (
    <QVModalFullScreenWidget
      title="Não foi desta vez..."
      image={LOSING_PICTURE}
      heading="Infelizmente, você não foi premiado.."
      text="Continue registrando suas notas fiscais. Quanto mais raspar, maiores as chances de ganhar!"
      actionText="Continuar"
      actionColor={QVPalette.tryAgainPurple}
      onAction={() => context.rootNavigator.pop()}
    />
  );
}
QVNotAwardedWinnerWidget.routeName = "QVNotAwardedWinnerWidget";

/**
 * Explains an opened card in one of three ways: prize already collected, prize to collect, or no
 * prize. It asks the server nothing and relies on the card it is given.
 */
export function QVScratchScrapedInfoWidget(props: { card: QVRaffleScratchCard }) {
  const context = useBuildContext();
  const { card } = props;
  let block: ReactElement;
  // Comes before the winner test, because a collected prize may well belong to a winning card,
  // which would otherwise get the collecting steps again. The day is named if it is known; without
  // it a comma joins the two halves of the sentence.
  if (card.awardHasBeenWithdrawn)
    block = (
      <>
        <h2 style={{ margin: "0 0 16px", fontSize: scaledPx(16), fontWeight: 600 }}>
          Este prêmio já foi retirado!
        </h2>
        <p style={{ margin: 0, textAlign: "center", fontSize: scaledPx(16) }}>
          Este prêmio já foi retirado
          {card.withdrawDate !== undefined && (
            <>
              {" no dia"}
              <span style={{ color: toCss(QVPalette.appGreen), fontWeight: 600 }}>
                {` ${format(card.withdrawDate, "dd/MM/yyyy")} `}
              </span>
            </>
          )}
          {card.withdrawDate === undefined && ", "}
          continue participando da nossa campanha da raspinha e concorra a mais prêmios.
        </p>
      </>
    );
  else if (card.isWinnerScratchCard)
    block = (
      <Steps
        heading="Como receber meu prêmio?"
        steps={[
          `Vá até a loja ${card.storeName}.`,
          "Apresente-se ao SAC com um documento de identidade válido em mãos",
          "Apresente esta tela ao atendente e aguarde a validação do seu código",
          "Retire seu prêmio",
        ]}
      />
    );
  else
    block = (
      <Steps
        heading="Não foi desta vez, continue tentando!"
        steps={[
          "Cadastre novas notas fiscais",
          "Abra suas raspinhas",
          "Raspe o cartão",
          "Concorra ao prêmio",
        ]}
      />
    );
  return (
    <div
      data-testid="scratch-result"
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <CloseBar title="Raspinha" onClose={() => context.rootNavigator.pop()} />
      <div
        style={{ flex: 1, overflowY: "auto", padding: "16px 16px", display: "flex", flexDirection: "column" }}
      >
        <div style={pictureBox}>
          <img
            src={trophyOf(card)}
            alt=""
            style={{
              maxHeight: "100%",
              maxWidth: "100%",
              borderRadius: 8,
            }}
          />
        </div>
        {card.isWinnerScratchCard && (
          <>
            <span style={{ height: 8 }} />
            <QVScrapingNumberWidget number={card.scrapingNumber} winner />
          </>
        )}
        <span style={{ height: 16 }} />
        <QVDivider />
        <span style={{ height: 8 }} />
        {block}
        <span style={{ height: 16 }} />
      </div>
    </div>
  );
}
QVScratchScrapedInfoWidget.routeName = "QVScratchScrapedInfoWidget";

// Arguments arrive untyped. A plain object with the same fields is no instance of the class and
// yields an empty screen. For the callback only its being a function can be tested; its parameter
// type is taken on trust by the cast.
QVScreenRegistry.register("QVScratcherRaffleCardWidget", (args) =>
  args.card instanceof QVRaffleScratchCard ? (
    <QVScratcherRaffleCardWidget
      card={args.card}
      onLateReply={
        typeof args.onLateReply === "function"
          ? (args.onLateReply as (c: QVRaffleScratchCard) => void)
          : undefined
      }
    />
  ) : null,
);
// Same condition as above: without a real card instance nothing is drawn.
QVScreenRegistry.register("QVScratchScrapedInfoWidget", (args) =>
  args.card instanceof QVRaffleScratchCard ? <QVScratchScrapedInfoWidget card={args.card} /> : null,
);
