/**
 * The filter map: the body of a sub-category's item requests and the state the filter screen
 * hands back. Also the sort keys of product lists and the saved sort ("sortItems").
 */
import type { JsonMap } from "@/models/util/json";
import { QVPlatform } from "@/platform/platform";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";

export interface QVFilterInfo {
  id: string;
  values: string[];
}

export interface QVFilterMap {
  /** The lower price bound, or "" for none. */
  min_price: number | "";
  /** The upper price bound, or "" for none. */
  max_price: number | "";
  /** Present only after "Ver resultados". */
  sort?: string;
  /** One entry per custom field with at least one chosen value. */
  filter_by_infos: QVFilterInfo[];
}

export const DEFAULT_SORT = "recents";

/** The sort list, in the order the filter screen shows it. */
export const SORT_KEYS = ["recents", "top_sellers", "nameaz", "nameza", "pricemin", "pricemax"] as const;

/** The subcategory id with which the filter screen shows the sort list alone. */
export const PROMO_FILTER_ID = "promo";

export function clearedFilterMap(): QVFilterMap {
  return { min_price: "", max_price: "", filter_by_infos: [] };
}

export function copyFilterMap(map: QVFilterMap): QVFilterMap {
  return {
    ...map,
    filter_by_infos: map.filter_by_infos.map((f) => ({ id: f.id, values: [...f.values] })),
  };
}

/** The map's text form: equal maps give equal keys, so an unchanged query keeps its grid. */
export function filterMapKey(map: QVFilterMap): string {
  return JSON.stringify(map);
}

/** The request body the item service sends. */
export function filterMapBody(map: QVFilterMap): JsonMap {
  return copyFilterMap(map) as unknown as JsonMap;
}

/** The saved sort, or null when none (or an unknown one) is saved or the store cannot be read. */
export async function readSavedSort(): Promise<string | null> {
  try {
    const saved = await QVPlatform.preferences.get(QVPreferenceKeys.sortItems);
    return saved !== null && (SORT_KEYS as readonly string[]).includes(saved) ? saved : null;
  } catch {
    return null;
  }
}

export async function saveSort(sort: string): Promise<void> {
  try {
    await QVPlatform.preferences.set(QVPreferenceKeys.sortItems, sort);
  } catch {
    // A sort that cannot be saved still applies to this list.
  }
}

/** A page asked for before the list's sort or filters changed; it is dropped. */
export class QVStalePageError extends Error {
  constructor() {
    super("Stale page.");
    this.name = "QVStalePageError";
  }
}

/**
 * What every sorted product list keeps: the sort of its requests, the filter map it hands the
 * filter screen, the grid's key and the count the grid reports. The view hands it a rebuild.
 */
export class QVSortedListPresenter {
  sort: string = DEFAULT_SORT;
  sortLoaded = false;
  filter: QVFilterMap = clearedFilterMap();
  count = 0;
  onChanged: () => void = () => {};
  private disposed = false;

  /**
   * @param takeFilterWithoutSort whether a filter result without "sort" (the clear action) still
   *   replaces the filters (the sub-category's) or is ignored (the offers', which filter nothing).
   */
  constructor(private readonly takeFilterWithoutSort: boolean) {}

  /** The grid's key: a change of the sort or of the filters makes a new grid from page 1. */
  get gridKey(): string {
    return `${this.sort}|${filterMapKey(this.filter)}`;
  }

  protected changed(): void {
    if (!this.disposed) this.onChanged();
  }

  dispose(): void {
    this.disposed = true;
  }

  async initSort(): Promise<void> {
    const saved = await readSavedSort();
    if (saved !== null && !this.sortLoaded) this.sort = saved;
    this.sortLoaded = true;
    this.changed();
  }

  /** The filter screen's result; an absent one (the sheet dragged away) changes nothing. */
  thenFunction(result: QVFilterMap | null | undefined): void {
    if (result === null || result === undefined) return;
    const sort = typeof result.sort === "string" && result.sort !== "" ? result.sort : undefined;
    if (sort === undefined && !this.takeFilterWithoutSort) return;
    this.filter = copyFilterMap(result);
    // A result without a sort keeps the sort in use: no request goes out without one.
    if (sort !== undefined) this.sort = sort;
    this.changed();
  }

  /** The grid's total, stored on the next turn (the grid reports it while it draws). */
  updateCount(count: number): void {
    setTimeout(() => {
      if (this.count === count) return;
      this.count = count;
      this.changed();
    }, 0);
  }

  /** Runs a page request for the current query; its reply is dropped if the query changed meanwhile. */
  protected async current<T>(request: (sort: string, filter: QVFilterMap) => Promise<T>): Promise<T> {
    const key = this.gridKey;
    const value = await request(this.sort, copyFilterMap(this.filter));
    if (key !== this.gridKey || this.disposed) throw new QVStalePageError();
    return value;
  }
}
