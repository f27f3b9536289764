/**
 * The scratch-card participation: the cards sorted into pending, opened and winning ones, the
 * sentence and picture that sum the shopper's situation up, and the move of a card that comes
 * back scratched.
 */
import type { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard } from "@/models/raffle";
import type { QVStoreService } from "@/services/store_service";
import { invoiceCount } from "@/screens/raffle/participation/invoices_widget";

export type QVScratchLoad =
  { participation: QVRaffleParticipation; error?: undefined } | { participation?: undefined; error: unknown };

/**
 * Loads the participation once and keeps its cards in three lists. Pending and opened exclude each
 * other; winners holds the winning cards among the opened ones.
 */
export class QVScrathRaffleParticipationPresenter {
  future: Promise<QVRaffleParticipation> | undefined;
  load: QVScratchLoad | undefined;
  participation: QVRaffleParticipation | undefined;
  /**
   * Raised together with the lists and needed by `prizesToClaim`, so whatever resets the lists
   * must reset this too.
   */
  withdrawnCount = 0;
  pending: QVRaffleScratchCard[] = [];
  opened: QVRaffleScratchCard[] = [];
  winners: QVRaffleScratchCard[] = [];

  constructor(
    public state: { rebuild(): void },
    public raffle: QVRaffle,
    private readonly stores: Pick<QVStoreService, "getStoreParticipation">,
  ) {}

  setFuture(): void {
    if (this.future !== undefined) return;
    const future = this.stores.getStoreParticipation(this.raffle.id ?? "");
    this.future = future;
    this.load = undefined;
    future.then(
      (participation) => {
        // A reload has dropped this request in the meantime; its answer must not fill the lists
        // just emptied.
        if (this.future !== future) return;
        this.load = { participation };
        this.setFutureResponse(participation);
        this.state.rebuild();
      },
      (error: unknown) => {
        if (this.future !== future) return;
        this.load = { error };
        this.state.rebuild();
      },
    );
  }

  /**
   * Sorts the first answer and ignores later ones. Sorting appends to the lists, so a second pass
   * would show cards twice and undo moves made since.
   */
  setFutureResponse(participation: QVRaffleParticipation): void {
    if (this.participation !== undefined) return;
    this.participation = participation;
    for (const card of participation.scratchCards) {
      if (card.isScraped) {
        if (card.awardHasBeenWithdrawn) this.withdrawnCount += 1;
        this.opened.push(card);
        if (card.isWinnerScratchCard) this.winners.push(card);
      } else {
        this.pending.push(card);
      }
    }
  }

  /** A card that came back scratched leaves the pending cards for the opened ones, once. */
  onScrapedScratch(card: QVRaffleScratchCard): void {
    // In place: the pending grid holds this very list.
    for (let i = this.pending.length - 1; i >= 0; i--)
      if (this.pending[i].id === card.id) this.pending.splice(i, 1);
    // The same card can be reported twice; without this test it would be opened and counted as a
    // win again.
    if (!this.opened.some((c) => c.id === card.id)) {
      if (card.isWinnerScratchCard) {
        if (card.awardHasBeenWithdrawn) this.withdrawnCount += 1;
        this.winners.push(card);
      }
      this.opened.push(card);
    }
    this.state.rebuild();
  }

  /**
   * Clearing `participation` is essential, as `setFutureResponse` would otherwise ignore the new
   * answer. The request itself is sent by the next `setFuture`.
   */
  reloadScreen(): void {
    this.future = undefined;
    this.load = undefined;
    this.participation = undefined;
    this.withdrawnCount = 0;
    this.pending = [];
    this.opened = [];
    this.winners = [];
    this.state.rebuild();
  }

  /**
   * With three winning cards of which one has been collected, 3 - 1 = 2.
   */
  get prizesToClaim(): number {
    return this.winners.length - this.withdrawnCount;
  }

  /**
   * Reads 0 until an answer has been sorted, so title and picture then speak of missing invoices.
   */
  get invoiceCount(): number {
    return this.participation === undefined ? 0 : invoiceCount(this.participation.invoices);
  }

  showInvoicesStep(): boolean {
    return this.invoiceCount > 0;
  }

  /**
   * The first matching case wins: no invoices, then a win, then pending cards. A shopper with both
   * a win and pending cards is congratulated and not told to scratch.
   */
  getTitleParticipation(): string {
    if (!this.showInvoicesStep())
      return "Você ainda não tem notas fiscais cadastradas, cadastre-as e concorra!";
    if (this.winners.length > 0)
      return "Parabéns, você foi premiado no sorteio da raspinha premiada. Continue participando!";
    if (this.pending.length > 0) return "Você possui raspinhas pendentes, raspe-as agora e teste sua sorte.";
    return `Você não possui raspinhas. Adicione notas fiscais de suas compras para concorrer.\n\n${this.raffle.prizeText ?? ""}`;
  }

  /**
   * Tests in the same order as `getTitleParticipation`, so picture and sentence fit together;
   * change both alike. The first and last cases share a picture.
   */
  getPathImageHeader(): string {
    if (!this.showInvoicesStep()) return "assets/yet-not-win-trophy.png";
    if (this.winners.length > 0) return "assets/winner-trophy.png";
    if (this.pending.length > 0) return "assets/raffle-scratch.png";
    return "assets/yet-not-win-trophy.png";
  }
}
