/**
 * The sub-category screen's state: its sort (the saved one until the filter screen gives
 * another), its filter map, the grid's key and the count of the current query.
 */
import type { QVLayoutCategory } from "@/models/category";
import type { QVResponseItemWithPagination } from "@/models/response";
import type { JsonMap } from "@/models/util/json";
import { QVSortedListPresenter, filterMapBody } from "./filter_map";

/** What the screen needs of the store service. */
export interface QVSubcategoryItemsSource {
  getItemsFromSub(
    subcategoryId: string,
    page: number,
    size: number,
    sort: string,
    listName: string,
    filters: JsonMap,
  ): Promise<QVResponseItemWithPagination>;
}

export class QVSubcategoryPresenter extends QVSortedListPresenter {
  constructor(
    readonly sub: QVLayoutCategory,
    private readonly source: QVSubcategoryItemsSource,
  ) {
    super(true);
  }

  get title(): string {
    return this.sub.title ?? "";
  }

  /** The grid's page loader. */
  readonly makeRequest = (
    _context: unknown,
    page: number,
    size: number,
  ): Promise<QVResponseItemWithPagination> =>
    this.current((sort, filter) =>
      this.source.getItemsFromSub(this.sub.id ?? "", page, size, sort, this.title, filterMapBody(filter)),
    );
}
