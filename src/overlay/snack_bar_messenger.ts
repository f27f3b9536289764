/**
 * The snack-bar messenger: one bar on screen at a time, the rest waiting their turn. Apart from
 * the overlay store so that the build context's types can name it without importing the store.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import type { ArgbColor } from "@/theme/colors";

type Listener = () => void;

/** A small listener list; the overlay state is read by the host through `subscribe`. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Default display time of a snack bar. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface QVSnackBar {
  readonly id: number;
  readonly text: string;
  readonly icon: IconDefinition | null;
  /** Colour of the circle behind the icon. */
  readonly color: ArgbColor;
  readonly durationMs: number;
}

let nextSnackBarId = 1;

export function makeSnackBar(text: string, icon: IconDefinition | null, color: ArgbColor): QVSnackBar {
  return { id: nextSnackBarId++, text, icon, color, durationMs: SNACK_BAR_DURATION_MS };
}

/**
 * Shows snack bars one at a time: a bar shown while another is on screen waits its turn, unless
 * the caller removes the current one first (which `QVUtil.getSnackBar` does).
 */
export class QVSnackBarMessenger extends Observable {
  private readonly queue: QVSnackBar[] = [];

  get current(): QVSnackBar | null {
    return this.queue[0] ?? null;
  }

  showSnackBar(bar: QVSnackBar): void {
    this.queue.push(bar);
    this.changed();
  }

  /** Takes the current bar away at once. */
  removeCurrentSnackBar(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.changed();
  }

  /** The current bar's time is up (or it was swiped away); the next one, if any, follows. */
  hideSnackBar(id: number): void {
    const i = this.queue.findIndex((b) => b.id === id);
    if (i < 0) return;
    this.queue.splice(i, 1);
    this.changed();
  }

  clearSnackBars(): void {
    if (this.queue.length === 0) return;
    this.queue.length = 0;
    this.changed();
  }
}

export const snackBarMessenger = new QVSnackBarMessenger();
