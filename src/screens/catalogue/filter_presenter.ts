/**
 * The filter and sort screen's state: the chosen sort, the price range of the slider and the
 * custom-field values, all kept on a copy of the caller's filter map, so that the caller's
 * filters change only through the map the screen closes with.
 */
import type { QVFilter, QVFilterValue } from "@/models/filter";
import {
  DEFAULT_SORT,
  PROMO_FILTER_ID,
  clearedFilterMap,
  copyFilterMap,
  readSavedSort,
  saveSort,
  type QVFilterMap,
} from "./filter_map";

/** What the screen needs of the store service. */
export interface QVFilterSource {
  getSubInfo(subcategoryId: string): Promise<QVFilter[]>;
}

/** The slider's span and stops: 5 divisions between the floor of the lowest and the ceiling of the highest price. */
export interface QVPriceSpan {
  min: number;
  max: number;
  step: number;
}

export const PRICE_DIVISIONS = 5;

/** The span of a first custom-field record, or null when it has no usable prices. */
export function priceSpanOf(first: QVFilter | undefined): QVPriceSpan | null {
  if (first === undefined) return null;
  const { minPrice, maxPrice } = first;
  if (minPrice === undefined || maxPrice === undefined) return null;
  if (!Number.isFinite(minPrice) || !Number.isFinite(maxPrice)) return null;
  const min = Math.floor(minPrice);
  const max = Math.ceil(maxPrice);
  // One price for the whole list leaves nothing to choose.
  if (!(max > min)) return null;
  return { min, max, step: (max - min) / PRICE_DIVISIONS };
}

function clamp(value: number, span: QVPriceSpan): number {
  return Math.min(span.max, Math.max(span.min, value));
}

/** Field titles are shown with their first letter in upper case and the rest in lower case. */
export function fieldTitle(title: string): string {
  if (title === "") return title;
  return title.charAt(0).toUpperCase() + title.slice(1).toLowerCase();
}

export type QVFilterLoad = "loading" | "failed" | "ready";

export class QVFilterPresenter {
  sort: string = DEFAULT_SORT;
  /** The chosen range; meaningful only while `span` is set. */
  priceRange: [number, number] = [1, 1];
  span: QVPriceSpan | null = null;
  filters: QVFilter[] = [];
  load: QVFilterLoad;
  error: unknown = null;
  /** The map being edited: a copy of the caller's. */
  readonly filterMap: QVFilterMap;
  onChanged: () => void = () => {};
  private closed = false;
  private sortChosen = false;

  constructor(
    readonly subcategoryId: string,
    /** The caller's map, handed back untouched by the close button. */
    readonly givenMap: QVFilterMap,
    private readonly source: QVFilterSource,
  ) {
    this.filterMap = copyFilterMap(givenMap);
    this.load = this.isPromo ? "ready" : "loading";
  }

  get isPromo(): boolean {
    return this.subcategoryId === PROMO_FILTER_ID;
  }

  private changed(): void {
    if (!this.closed) this.onChanged();
  }

  /** Reads the saved sort and, for a sub-category, its custom fields; side by side. */
  start(): Promise<void> {
    const sort = this.initSort();
    if (this.isPromo) return sort;
    return Promise.all([sort, this.getSubInfo()]).then(() => undefined);
  }

  async initSort(): Promise<void> {
    const saved = await readSavedSort();
    // A sort the shopper tapped meanwhile wins over the saved one.
    if (saved !== null && !this.sortChosen) this.sort = saved;
    this.changed();
  }

  async getSubInfo(): Promise<void> {
    this.load = "loading";
    this.error = null;
    this.changed();
    let filters: QVFilter[];
    try {
      filters = await this.source.getSubInfo(this.subcategoryId);
    } catch (e) {
      if (this.closed) return;
      this.error = e;
      this.load = "failed";
      this.changed();
      return;
    }
    if (this.closed) return;
    this.filters = filters;
    this.span = priceSpanOf(filters[0]);
    if (this.span !== null) {
      const { min_price: low, max_price: high } = this.filterMap;
      this.priceRange =
        typeof low === "number" && typeof high === "number"
          ? [clamp(Math.floor(low), this.span), clamp(Math.ceil(high), this.span)]
          : [this.span.min, this.span.max];
    }
    this.load = "ready";
    this.changed();
  }

  /** The records shown as sections: those with values. */
  get fieldSections(): QVFilter[] {
    return this.filters.filter((f) => f.values !== undefined && f.values.length > 0);
  }

  setSort(key: string): void {
    this.sortChosen = true;
    this.sort = key;
    this.changed();
  }

  setPriceRange(range: readonly number[]): void {
    if (this.span === null || range.length !== 2) return;
    this.priceRange = [clamp(range[0], this.span), clamp(range[1], this.span)];
    this.changed();
  }

  isSelected(record: QVFilter, value: QVFilterValue): boolean {
    const entry = this.filterMap.filter_by_infos.find((f) => f.id === record.id);
    return entry?.values.includes(value.id) ?? false;
  }

  onPress(record: QVFilter, value: QVFilterValue, selected: boolean): void {
    const infos = this.filterMap.filter_by_infos;
    const i = infos.findIndex((f) => f.id === record.id);
    if (selected) {
      if (i < 0) infos.push({ id: record.id, values: [value.id] });
      else if (!infos[i].values.includes(value.id)) infos[i].values.push(value.id);
    } else if (i >= 0) {
      infos[i].values = infos[i].values.filter((v) => v !== value.id);
      // Never an entry with no values.
      if (infos[i].values.length === 0) infos.splice(i, 1);
    }
    this.changed();
  }

  /** "Ver resultados": the range (where there is a slider) and the sort go into the map; the sort is saved. */
  apply(): QVFilterMap {
    if (this.span !== null) {
      this.filterMap.min_price = this.priceRange[0];
      this.filterMap.max_price = this.priceRange[1];
    }
    this.filterMap.sort = this.sort;
    void saveSort(this.sort);
    return this.finish(copyFilterMap(this.filterMap));
  }

  /** "Limpar": a cleared map, without a sort; the saved sort stays. */
  clear(): QVFilterMap {
    return this.finish(clearedFilterMap());
  }

  /** The close button: the caller's map as it was given. */
  close(): QVFilterMap {
    return this.finish(this.givenMap);
  }

  /** The sheet went away: later replies change nothing. */
  dispose(): void {
    this.closed = true;
  }

  private finish(map: QVFilterMap): QVFilterMap {
    this.closed = true;
    return map;
  }
}
