/**
 * When the cart is loaded again without the shopper asking. A cart whose last load failed, or
 * that holds a change the server may not have taken (a line marked "Não salvo"), is loaded again
 * after growing pauses, from a few seconds to about a minute, until a load answers; each pause is
 * drawn at random around its step (`retry_pause.ts`), so that phones which lost the server
 * together do not all ask again in the same second. It is loaded at once when the connection
 * may be back (the online event, the app in front again). A cart that is the server's is loaded
 * again when the app comes back after some time away, since the shopper may have changed it
 * meanwhile in another tab or on another phone.
 */
import type { QVConnectivity, QVReconnectCause } from "@/platform/connectivity";
import { spreadPauseMs } from "./retry_pause";

/**
 * The steps of the pauses before each load of a cart that may not be the server's (each pause is
 * drawn around its step); the last one repeats.
 */
export const qvCartReloadPausesMs: readonly number[] = [3_000, 6_000, 12_000, 24_000, 48_000, 60_000];
/** Away at least this long, the app loads the cart again on its return. */
export const qvCartAwayReloadMs = 30_000;

/** What the cart service lets its reloads see and do. */
export interface QVCartReloadTarget {
  /** Whether the cart may not be what the server holds: its last load failed, or a change was not saved. */
  mayDifferFromServer(): boolean;
  /** Whether a load of the cart is on its way. */
  loading(): boolean;
  /**
   * Starts a load nobody waits for; its failure stays with the cart. `return`: the cart was the
   * server's, and the app comes back after a time away.
   */
  load(why: "retry" | "return"): void;
}

export class QVCartReloader {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** How many pauses have passed since the cart was last the server's. */
  private _pauses = 0;

  constructor(
    private readonly target: QVCartReloadTarget,
    private readonly pausesMs: readonly number[] = qvCartReloadPausesMs,
    /** Draws each pause's spread (`spreadPauseMs`); tests hand in a seeded one. */
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * The cart's state may have changed (a load ended, a change failed): while the cart may not be
   * the server's and no load is on its way, the next load waits for the next pause; once it is the
   * server's, the pauses start again from the shortest.
   */
  update(): void {
    if (!this.target.mayDifferFromServer()) {
      this._stop();
      this._pauses = 0;
      return;
    }
    if (this._timer !== undefined || this.target.loading()) return;
    const pause = spreadPauseMs(this.pausesMs[Math.min(this._pauses, this.pausesMs.length - 1)], this.random);
    this._pauses++;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // A load started meanwhile (the shopper's, a signal's) ends with an update of its own.
      if (!this.target.loading() && this.target.mayDifferFromServer()) this.target.load("retry");
    }, pause);
  }

  /** The connection may be back: a cart that may differ loads now; after a long absence, any cart. */
  reconnected(cause: QVReconnectCause): void {
    if (this.target.loading()) return;
    if (this.target.mayDifferFromServer()) {
      this._stop();
      this.target.load("retry");
    } else if (cause.kind === "return" && cause.awayMs >= qvCartAwayReloadMs) {
      this.target.load("return");
    }
  }

  /** Listens to the device's signals; the returned function stops. */
  watch(connectivity: QVConnectivity): () => void {
    return connectivity.onReconnect((cause) => this.reconnected(cause));
  }

  /** No further load is started by a pause. */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
