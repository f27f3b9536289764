/**
 * A focus node: the handle of one text field's focus, so that forms and the keyboard toolbar can
 * move the focus, take it away (which closes the on-screen keyboard) and hear when it changes.
 * The field attaches its input element while mounted (`ref={node.attach}`).
 */
export class QVFocusNode {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;
  private _disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly debugLabel = "") {}

  private readonly onFocus = () => this.setFocus(true);
  private readonly onBlur = () => this.setFocus(false);

  get element(): HTMLElement | null {
    return this._element;
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Whether the field holds the focus of the whole page (the "primary" focus). */
  get hasPrimaryFocus(): boolean {
    return this._hasFocus;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A callback ref: the field's input element, or null when it unmounts. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    if (this._element !== null) {
      this._element.removeEventListener("focus", this.onFocus);
      this._element.removeEventListener("blur", this.onBlur);
    }
    this._element = element;
    if (element !== null) {
      element.addEventListener("focus", this.onFocus);
      element.addEventListener("blur", this.onBlur);
      this.setFocus(typeof document !== "undefined" && document.activeElement === element);
    } else {
      this.setFocus(false);
    }
  };

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    if (this._hasFocus) this._element?.blur();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    this._disposed = true;
  }

  private setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    for (const l of [...this.listeners]) l();
  }
}
