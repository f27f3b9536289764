/*
 * Checks the scratch-card logic without rendering a component: presenters are built on faked
 * services and mocked screen callbacks, then driven by direct calls. The participation tests feed
 * an answer in and read the sorted lists, sentence and picture. The card tests control when the
 * server's reply arrives, because closing before or after it takes different paths. The remaining
 * tests give plain numbers to the scratch-off estimate and the winners gauge.
 */
import { describe, expect, it, vi } from "vitest";
import {
  QVRaffle,
  QVRaffleInvoices,
  QVRaffleParticipation,
  QVRaffleScratchCard,
  QVRaffleScratchCardRules,
  QVRaffleTask,
} from "@/models/raffle";
import { QVScratcherRaffleCardPresenter } from "./scratch_card_widget";
import { QVScrathRaffleParticipationPresenter } from "./scratch_participation_presenter";
import { uncoveredShare } from "./scratcher_square";
import { maxPrizes, winnersFraction } from "./winners_widget";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * The status decides between pending and opened; the two flags default to a losing card with
 * nothing collected.
 */
const card = (id: string, status: string, winner = false, withdrawn = false) =>
  new QVRaffleScratchCard({
    id,
    storeName: "Supermercado Ipê Roxo - Centro",
    status,
    isWinnerScratchCard: winner,
    awardHasBeenWithdrawn: withdrawn,
  });
/**
 * Puts n tasks into the first list and leaves the others empty. The tests need just none against
 * one, since the presenter asks whether there are any invoices.
 */
const invoices = (n: number) =>
  new QVRaffleInvoices(
    Array.from({ length: n }, (_, i) => new QVRaffleTask(`k${i}`)),
    [],
    [],
  );

/**
 * Hands the answer straight to `setFutureResponse`, so the lists are sorted as soon as this
 * returns. `setFuture` is not called; the faked service is there for the constructor.
 */
function participationPresenter(participation: QVRaffleParticipation, raffle = new QVRaffle({ id: "r" })) {
  const p = new QVScrathRaffleParticipationPresenter({ rebuild: vi.fn() }, raffle, {
    getStoreParticipation: () => Promise.resolve(participation),
  });
  p.setFutureResponse(participation);
  return p;
}

describe("scratch-card participation", () => {
  it("sorts the cards and counts the prizes still to claim", () => {
    const p = participationPresenter(
      new QVRaffleParticipation(
        invoices(1),
        [],
        [
          card("a", "scraped", true, true),
          card("b", "scraped", true),
          card("c", "scraped"),
          card("d", "not_scraped", true),
        ],
      ),
    );
    // Cards a, b and c are scraped and so opened, the losing c included.
    expect(p.opened.map((c) => c.id)).toEqual(["a", "b", "c"]);
    expect(p.winners.map((c) => c.id)).toEqual(["a", "b"]);
    // Card d is a winner but still covered: it stays pending and is missing from the winners until
    // it is scratched.
    expect(p.pending.map((c) => c.id)).toEqual(["d"]);
    // Winners a and b, of which a has been collected: 2 - 1 = 1.
    expect(p.prizesToClaim).toBe(1);
    // A second answer is not sorted again.
    p.setFutureResponse(new QVRaffleParticipation(invoices(0), [], [card("e", "not_scraped")]));
    expect(p.pending.map((c) => c.id)).toEqual(["d"]);
  });

  it("moves a scratched card from the very pending list to the opened ones, once", () => {
    const p = participationPresenter(new QVRaffleParticipation(invoices(1), [], [card("d", "not_scraped")]));
    // Takes the list itself before the move. The check for length 0 further down passes only if
    // the card is removed in place; a newly assigned array would leave this one with its card.
    const grid = p.pending;
    p.onScrapedScratch(card("d", "scraped", true));
    // The repeated call finds d among the opened cards and adds nothing, so the winners stay at
    // one.
    p.onScrapedScratch(card("d", "scraped", true));
    expect(grid).toHaveLength(0);
    expect(p.opened.map((c) => c.id)).toEqual(["d"]);
    expect(p.winners).toHaveLength(1);
    expect(p.getTitleParticipation()).toBe(
      "Parabéns, você foi premiado no sorteio da raspinha premiada. Continue participando!",
    );
  });

  // The first row has a pending card but no invoice, which shows that the invoice check comes
  // first. The last sentence ends in two line breaks because the raffle has no prize text to
  // follow them.
  it.each([
    [
      invoices(0),
      [card("d", "not_scraped")],
      "Você ainda não tem notas fiscais cadastradas, cadastre-as e concorra!",
      "assets/yet-not-win-trophy.png",
    ],
    [
      invoices(1),
      [card("d", "not_scraped")],
      "Você possui raspinhas pendentes, raspe-as agora e teste sua sorte.",
      "assets/raffle-scratch.png",
    ],
    [
      invoices(1),
      [card("c", "scraped")],
      "Você não possui raspinhas. Adicione notas fiscais de suas compras para concorrer.\n\n",
      "assets/yet-not-win-trophy.png",
    ],
  ])("sums the situation up (%#)", (inv, cards, sentence, picture) => {
    const p = participationPresenter(new QVRaffleParticipation(inv, [], cards));
    expect(p.getTitleParticipation()).toBe(sentence);
    expect(p.getPathImageHeader()).toBe(picture);
  });
});

describe("scratching a card", () => {
  function cardPresenter(reply: Promise<QVRaffleScratchCard>) {
    // `close` answers true, as for a screen still open, so `onScratch` does not turn to
    // `onLateReply`.
    const state = { rebuild: vi.fn(), close: vi.fn(() => true), showResult: vi.fn(), onLateReply: vi.fn() };
    const post = vi.fn(() => reply);
    const p = new QVScratcherRaffleCardPresenter(state, { registerRaffleScraped: post }, "card-1");
    return { p, state, post };
  }

  it("asks the server once at opening and hands the scratched card back once", async () => {
    const scratched = card("card-1", "scraped", true);
    const { p, state, post } = cardPresenter(Promise.resolve(scratched));
    p.setFuture();
    // The second call finds the request of the first one kept and sends none.
    p.setFuture();
    await waitForState(() => expect(p.load?.card).toBe(scratched));
    expect(post).toHaveBeenCalledTimes(1);
    p.onScratch();
    // With the reply in, closing leads to `onScratch`, which has already run and returns at once;
    // hence one close and one result.
    p.onPressedCloseScreen();
    expect(state.close).toHaveBeenCalledTimes(1);
    expect(state.close).toHaveBeenCalledWith(scratched);
    expect(state.showResult).toHaveBeenCalledTimes(1);
  });

  it("closing after the reply counts as scratched; closing before it hands nothing back", async () => {
    const scratched = card("card-1", "scraped");
    const after = cardPresenter(Promise.resolve(scratched));
    after.p.setFuture();
    await waitForState(() => expect(after.p.card).toBe(scratched));
    after.p.onPressedCloseScreen();
    expect(after.state.close).toHaveBeenCalledWith(scratched);
    expect(after.state.showResult).toHaveBeenCalledWith(scratched);

    // The promise executor runs at once and puts its resolve function here, so the test can let
    // the reply come after the screen was closed.
    let answer: (c: QVRaffleScratchCard) => void = () => {};
    const before = cardPresenter(new Promise((resolve) => (answer = resolve)));
    before.p.setFuture();
    before.p.onPressedCloseScreen();
    expect(before.state.close).toHaveBeenCalledWith(null);
    // The server scratched it all the same: the list is told, no result is shown.
    answer(scratched);
    await waitForState(() => expect(before.state.onLateReply).toHaveBeenCalledWith(scratched));
    expect(before.state.showResult).not.toHaveBeenCalled();
  });
});

describe("scratch-off estimate", () => {
  // Alpha 0 counts as cleared and 255 as covered. In the last row x from 0 to 149 is clear out of
  // 300, which is half, so 50.
  it.each([
    [() => 255, 0],
    [() => 0, 100],
    [(x: number) => (x < 150 ? 0 : 255), 50],
  ])("reads the cleared share (%#)", (alpha, share) => {
    expect(uncoveredShare(alpha, 300)).toBe(share);
  });
});

describe("winners gauge", () => {
  // Only the maximum matters to the gauge; the other values are filler.
  const rule = (max: number) =>
    new QVRaffleScratchCardRules({
      couponsWon: 1,
      buyValue: 100,
      maxParticipationsCount: 10,
      maxPrizesCount: max,
      distributePrizesEveryNParticipations: 2,
    });
  // The maximum loses its fraction, 10.7 becoming 10, so 4 winners fill 4 / 10 = 0.4. With a
  // maximum of 0 the gauge is full if anyone has won and empty otherwise, which avoids a division
  // by zero. 12 of 10 stops at 1.
  it.each([
    [4, 10.7, 10, 0.4],
    [0, 250, 250, 0],
    [3, 0, 0, 1],
    [0, 0, 0, 0],
    [12, 10, 10, 1],
  ])("%j winners of %j prizes: maximum %j, fill %j", (winners, max, shown, fill) => {
    const m = maxPrizes(new QVRaffle({ scratchCardRule: rule(max) }));
    expect(m).toBe(shown);
    expect(winnersFraction(winners, m)).toBe(fill);
  });

  // Two winners without a known maximum give 0, not a full gauge as a maximum of 0 would.
  it("a raffle without a rule has no maximum and an empty gauge", () => {
    expect(maxPrizes(new QVRaffle())).toBeUndefined();
    expect(winnersFraction(2, undefined)).toBe(0);
  });
});
