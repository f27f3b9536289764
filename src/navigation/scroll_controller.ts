/**
 * A handle on one scrolling area, so that code outside it (a modal sheet's drag-to-close, lists
 * that load more) can read its position. The area attaches its element while mounted.
 */
export class QVScrollController {
  private _element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  get element(): HTMLElement | null {
    return this._element;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** True when the area is scrolled to its top (or nothing is attached). */
  get atTop(): boolean {
    return this.offset <= 0;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this._element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (this._element === null || (element !== undefined && element !== this._element)) return;
    this._element.removeEventListener("scroll", this.onScroll);
    this._element = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }
}
