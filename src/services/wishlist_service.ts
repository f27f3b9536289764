/**
 * The signed-in shopper's favourite items in the chosen store ("Favoritos"). Loaded once per
 * store and per sign-in; adds and removes show at once and are undone when the server refuses.
 * Never notifies its listeners: screens read `items` when they build. A view that must follow
 * the list as it changes (the favourites grid) subscribes with `onFavoritesChanged`.
 */
import { type QVItem, itemFromMap } from "@/models/item";
import { asList, asMap } from "@/models/util/json";
import type { QVCartCatalogueLink } from "./cart_service_types";
import { QVQuery, QVRequestService, type QVHttpClient } from "./request_service";

export class QVWishListService extends QVRequestService {
  /** Link set at start-up. */
  cartService: QVCartCatalogueLink | undefined;
  protected override readonly sendsPartnerId = false;
  private _items: QVItem[] | undefined;
  private readonly favoritesListeners = new Set<() => void>();
  private _favoritesVersion = 0;

  constructor(httpClient: QVHttpClient) {
    super(httpClient);
  }

  /** Calls `listener` after every change of the list (load, add, remove, clear); returns the unsubscribe. */
  onFavoritesChanged(listener: () => void): () => void {
    this.favoritesListeners.add(listener);
    return () => this.favoritesListeners.delete(listener);
  }

  /** Grows with every change of the list. */
  get favoritesVersion(): number {
    return this._favoritesVersion;
  }

  private favoritesChanged(): void {
    this._favoritesVersion++;
    for (const listener of [...this.favoritesListeners]) listener();
  }

  /** The favourites, newest first; absent: not loaded. */
  get items(): QVItem[] | undefined {
    return this._items;
  }

  set items(value: QVItem[] | undefined) {
    this._items = value;
    this.favoritesChanged();
  }

  private storeArgs(extra: Record<string, string> = {}): string {
    return QVQuery.build({ ...extra, store_id: this.storeId });
  }

  /**
   * Loads the list when a store is chosen, a shopper is signed in and nothing is loaded. The list
   * is set (empty) before the request, so a second call meanwhile does nothing. A reply for a list
   * that has since been dropped or replaced (another store, another shopper) is thrown away; a
   * failed load leaves the list not loaded, so the next look asks again.
   */
  async getWishlist(): Promise<void> {
    if (this.storeId === undefined || this._items !== undefined || !this.cartService?.userService?.user)
      return;
    const list: QVItem[] = [];
    this._items = list;
    let read: QVItem[];
    try {
      const reply = await this.getRequest("wishlist", {
        args: QVQuery.build({ page: 1, N: 10000, store_id: this.storeId }),
      });
      read = asList(QVRequestService.successData(reply), "data").map((e) => itemFromMap(asMap(e, "item")));
    } catch (e) {
      if (this._items === list) this._items = undefined;
      throw e;
    }
    if (this._items !== list) return;
    list.push(...read);
    this.cartService.setQtdOnCartOnItemsAndSubscribe(list);
    this.favoritesChanged();
  }

  /** Puts the item first at once; a refusal takes it out again and is raised. */
  async addItemToUserWishlist(item: QVItem): Promise<void> {
    const list = this._items;
    list?.unshift(item);
    if (list) {
      this.cartService?.setQtdOnCartOnItemsAndSubscribe([item]);
      this.favoritesChanged();
    }
    try {
      QVRequestService.successData(
        await this.putRequest("wishlist/add_item", { args: this.storeArgs({ item_id: item.id }) }),
      );
    } catch (e) {
      const at = list?.indexOf(item) ?? -1;
      if (list && at >= 0) {
        list.splice(at, 1);
        if (!list.includes(item)) this.cartService?.unsubscribeItems([item]);
        this.favoritesChanged();
      }
      throw e;
    }
  }

  /** Takes the first item with that id out at once; a refusal puts it back where it was and is raised. */
  async removeItemToUserWishlist(item: QVItem): Promise<void> {
    const list = this._items;
    const at = list ? list.findIndex((i) => i.id === item.id) : -1;
    const removed = list && at >= 0 ? list.splice(at, 1)[0] : undefined;
    if (removed) {
      this.cartService?.unsubscribeItems([removed]);
      this.favoritesChanged();
    }
    try {
      QVRequestService.successData(
        await this.deleteRequest("wishlist/remove_item", { args: this.storeArgs({ item_id: item.id }) }),
      );
    } catch (e) {
      if (removed && list && this._items === list) {
        list.splice(Math.min(at, list.length), 0, removed);
        this.cartService?.setQtdOnCartOnItemsAndSubscribe([removed]);
        this.favoritesChanged();
      }
      throw e;
    }
  }

  productIsFavorite(id: string | undefined): boolean {
    return this._items?.some((i) => i.id === id) ?? false;
  }

  /**
   * Empties the list and takes its items out of the cart's registry; the list stays loaded. A new
   * empty list, so that a load still on its way does not fill it.
   */
  clearFavoriteList(): void {
    if (!this._items) return;
    this.cartService?.unsubscribeItems(this._items);
    this._items = [];
    this.favoritesChanged();
  }
}
