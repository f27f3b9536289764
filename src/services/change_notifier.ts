/** A listener list: the one way services tell the screens that their state changed. */
export type VoidCallback = () => void;

export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`; unknown listeners are ignored. */
  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /**
   * Calls every listener registered now, in order. A listener removed during the round is not
   * called; one added during the round waits for the next. A throwing listener does not stop the
   * others; the first error is raised once all have run.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    const round = [...this._listeners];
    let error: unknown;
    let failed = false;
    for (const l of round) {
      if (!this._listeners.includes(l)) continue;
      try {
        l();
      } catch (e) {
        if (!failed) error = e;
        failed = true;
      }
    }
    if (failed) throw error;
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
