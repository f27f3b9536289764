/**
 * The state shared by the product and kit screens: the record shown (the one given at once, the
 * server's full record a moment later), the request for it and its retry, and the selected model.
 * The request leaves 150 ms after the screen opened, so the sheet slides in first.
 */
import type { QVItem } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import { ChangeNotifier } from "@/services/change_notifier";

export const ITEM_REQUEST_DELAY_MS = 150;

export type QVItemLoad = { status: "loading" } | { status: "error"; error: unknown } | { status: "done" };

/** What the screens use of the cart service: the quantities of records on screen. */
export interface QVItemScreenCart {
  setQtdOnCartOnItemsAndSubscribe(items: readonly QVItem[] | null | undefined): void;
  unsubscribeItems(items: readonly QVItem[] | null | undefined): void;
}

export class QVItemScreenPresenter<T extends QVItem> extends ChangeNotifier {
  item: T;
  load: QVItemLoad = { status: "loading" };
  /** The selected model; null while a product with several models has none. */
  itemPrice: QVItemPrice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private request = 0;
  private subscribed: QVItem[] = [];

  constructor(
    item: T,
    private readonly fetch: (item: T) => Promise<T>,
    private readonly cart: QVItemScreenCart | undefined,
    /** The kit screen selects its first model whatever it has; a product only its only model. */
    private readonly selectFirst: boolean,
  ) {
    super();
    this.item = item;
    const only = selectFirst ? item.prices.at(0) : item.prices.length === 1 ? item.prices[0] : undefined;
    if (only !== undefined) this.select(only);
  }

  /** Starts the request after the short delay. */
  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setTimeout(() => void this.reload(), ITEM_REQUEST_DELAY_MS);
  }

  /** Asks the server again (the error view's retry). */
  async reload(): Promise<void> {
    const mine = ++this.request;
    this.load = { status: "loading" };
    this.notifyListeners();
    let fetched: T;
    try {
      fetched = await this.fetch(this.item);
    } catch (error) {
      if (mine !== this.request || this.disposed) return;
      this.load = { status: "error", error };
      this.notifyListeners();
      return;
    }
    if (mine !== this.request || this.disposed) return;
    this.install(fetched);
    this.load = { status: "done" };
    this.notifyListeners();
  }

  /**
   * The fetched record takes the given one's place; the selected model becomes the fetched
   * record's model of the same id, so the bar and the cart act on the record on screen.
   */
  private install(fetched: T): void {
    const previous = this.itemPrice;
    this.item = fetched;
    this.follow(fetched);
    const same = previous === null ? undefined : fetched.prices.find((p) => p.id === previous.id);
    const only = this.selectFirst
      ? fetched.prices.at(0)
      : fetched.prices.length === 1
        ? fetched.prices[0]
        : undefined;
    const next = same ?? only ?? null;
    this.itemPrice = null;
    if (next !== null) this.select(next);
  }

  /** The fetched record and its related items follow the cart while the screen lives. */
  private follow(item: QVItem): void {
    this.cart?.unsubscribeItems(this.subscribed);
    this.subscribed = [item, ...(item.variationItems ?? []), ...(item.relatedItems ?? [])];
    this.cart?.setQtdOnCartOnItemsAndSubscribe(this.subscribed);
  }

  /**
   * Selects a model: its working quantity becomes its cart quantity, or one step when that is
   * smaller. Each model keeps its own cart quantity.
   */
  select(model: QVItemPrice): void {
    this.itemPrice = model;
    model.auxQtdCart = Math.max(model.qtdOnCart, this.item.incrementValue);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.cart?.unsubscribeItems(this.subscribed);
    this.subscribed = [];
    super.dispose();
  }
}
