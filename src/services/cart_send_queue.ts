/**
 * The cart's sends, one line at a time. Changes made with the + and − buttons wait 900 ms for
 * the next change of the same line and only the last document goes out; other changes go at
 * once. Sends of one line go out one after the other, newest state last: a change of a line drops
 * whatever of that line has not left yet (its merge timer, its waiting retries), since the newer
 * document carries the line's whole state. A send that fails with no reply, an unreadable one or
 * a server fault is tried again with back-off; when it still fails, or the server refuses it, the
 * failure is handed to `onFailure` (unless a newer document of the line is on its way).
 */
import type { JsonMap } from "@/models/util/json";

/** Quiet time after the last + or − on a line before its document is sent. */
export const qvCartMergeDelayMs = 900;
/** The waits before the second and third try of a send that failed. */
export const qvCartSendRetryDelaysMs: readonly number[] = [1000, 2000];

/** A failed send that may be tried again: no reply, an unreadable one or a server fault. */
export class QVRetryableSendError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = "QVRetryableSendError";
  }
}

export interface QVCartSendQueueOptions {
  /** Sends one line's document to the given store; throws `QVRetryableSendError` when it may be retried. */
  send(doc: JsonMap, storeId: string | undefined): Promise<unknown>;
  /** The server took the line's document (the newest of the line that has left). */
  onDelivered?(key: string, doc: JsonMap): void;
  /** A send failed for good (refused, or every try failed) and no newer change of its line follows. */
  onFailure(failure: unknown, key: string): void;
}

const delivered = Symbol("delivered");

/** A change of the line that is still waiting (its merge timer) or running (its sends). */
interface QVLineState {
  /** Bumped by every change of the line; a send whose number is behind has been superseded. */
  generation: number;
  /** The line's last send; the next one starts after it, so sends of a line never overtake. */
  tail: Promise<void>;
  /** Ends the back-off wait of a send at once (a newer change supersedes the retry). */
  wakeRetry?: () => void;
}

export class QVCartSendQueue {
  /** The merge timer waiting for each line. */
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _lines = new Map<string, QVLineState>();
  /** Sends started and not finished, their retries included. */
  private _inFlight = 0;
  private _changes = 0;

  constructor(private readonly options: QVCartSendQueueOptions) {}

  /** Whether any change of a line has not reached the server yet. */
  get hasPendingSends(): boolean {
    return this._timers.size > 0 || this._inFlight > 0;
  }

  /** Counts every change handed to the queue; a load that saw it move during its request asks again. */
  get changes(): number {
    return this._changes;
  }

  /** Waits 900 ms without a further change of the line, then sends its last document. */
  merge(key: string, doc: JsonMap, storeId: string | undefined): void {
    const generation = this.changeLine(key);
    this._timers.set(
      key,
      setTimeout(() => {
        this._timers.delete(key);
        this._start(key, doc, generation, storeId);
      }, qvCartMergeDelayMs),
    );
  }

  /** Sends at once, dropping whatever of the line has not left yet. */
  sendNow(key: string, doc: JsonMap, storeId: string | undefined): void {
    this._start(key, doc, this.changeLine(key), storeId);
  }

  /** Drops every waiting change and every waiting retry; sends on their way finish. */
  dropAll(): void {
    for (const key of [...this._timers.keys(), ...this._lines.keys()]) this.changeLine(key);
  }

  /** A new state of the line: its merge timer and waiting retries are dropped. */
  changeLine(key: string): number {
    this._changes++;
    const timer = this._timers.get(key);
    if (timer !== undefined) {
      clearTimeout(timer);
      this._timers.delete(key);
    }
    const line = this._lineState(key);
    line.generation++;
    line.wakeRetry?.();
    return line.generation;
  }

  private _lineState(key: string): QVLineState {
    let line = this._lines.get(key);
    if (line === undefined) {
      line = { generation: 0, tail: Promise.resolve() };
      this._lines.set(key, line);
    }
    return line;
  }

  private _start(key: string, doc: JsonMap, generation: number, storeId: string | undefined): void {
    const line = this._lineState(key);
    this._inFlight++;
    const run = line.tail
      .then(() => this._deliver(line, doc, generation, storeId))
      .then(
        (outcome) => {
          this._inFlight--;
          if (line.tail === run && line.generation === generation && this._timers.get(key) === undefined)
            this._lines.delete(key);
          if (outcome === delivered) this.options.onDelivered?.(key, doc);
          else if (outcome !== undefined) this.options.onFailure(outcome.failure, key);
        },
        () => {
          this._inFlight--;
        },
      );
    line.tail = run;
  }

  /**
   * Tries the document until it is accepted, refused, or superseded by a newer change of the
   * line. Gives `delivered`, the failure to announce, or nothing (superseded).
   */
  private async _deliver(
    line: QVLineState,
    doc: JsonMap,
    generation: number,
    storeId: string | undefined,
  ): Promise<typeof delivered | { failure: unknown } | undefined> {
    for (let attempt = 0; ; attempt++) {
      if (line.generation !== generation) return undefined;
      try {
        await this.options.send(doc, storeId);
        return delivered;
      } catch (e) {
        const retryable = e instanceof QVRetryableSendError;
        const failure = retryable ? e.failure : e;
        if (!retryable || attempt >= qvCartSendRetryDelaysMs.length) {
          // A newer document of the line is on its way: it carries the whole line.
          return line.generation === generation ? { failure } : undefined;
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, qvCartSendRetryDelaysMs[attempt]);
          function done(): void {
            clearTimeout(timer);
            line.wakeRetry = undefined;
            resolve();
          }
          line.wakeRetry = done;
        });
      }
    }
  }
}
