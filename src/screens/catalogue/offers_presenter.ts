/**
 * The offers screens' state: the store's or the club's offers, and the offers of one category.
 * Only the sort reaches the server; the filter map only travels to the filter screen and back.
 */
import type { QVCategory } from "@/models/category";
import type { QVResponseItemWithPagination } from "@/models/response";
import { QVSortedListPresenter } from "./filter_map";

export const CLUB_OFFERS_ID = "promoCRM";

/** What the offers screens need of the store service. */
export interface QVOffersSource {
  getOffers(
    orderBy: string,
    size: number,
    options?: { getCrmOffers?: boolean; page?: number },
  ): Promise<QVResponseItemWithPagination>;
  getOffersCategories(crm: boolean): Promise<QVCategory[]>;
  getOffersCategoryFromId(
    categoryId: string,
    crm: boolean,
    orderBy: string,
    page: number,
    size: number,
    name: string,
  ): Promise<QVResponseItemWithPagination>;
}

export class QVOffersPresenter extends QVSortedListPresenter {
  categories: QVCategory[] | null = null;
  categoriesCount = 0;

  constructor(
    readonly category: { id?: string; title?: string },
    private readonly source: QVOffersSource,
  ) {
    // A result without a sort (the clear action) changes nothing here.
    super(false);
  }

  get isClub(): boolean {
    return this.category.id === CLUB_OFFERS_ID;
  }

  /** Whether the category tags lead to the club's offers. */
  get clubTags(): boolean {
    return this.category.id?.includes("CRM") === true;
  }

  async offersCategories(): Promise<QVCategory[]> {
    const list = await this.source.getOffersCategories(this.isClub);
    this.categories = list;
    this.categoriesCount = list.length;
    return list;
  }

  readonly makeRequest = (
    _context: unknown,
    page: number,
    size: number,
  ): Promise<QVResponseItemWithPagination> =>
    this.current((sort) => this.source.getOffers(sort, size, { getCrmOffers: this.isClub, page }));
}

export class QVOffersCategoryPresenter extends QVSortedListPresenter {
  readonly categoryId: string;
  readonly titleSubOffer: string;

  constructor(
    category: { id?: string; title?: string },
    readonly showCrmPromo: boolean,
    private readonly source: QVOffersSource,
  ) {
    super(false);
    this.categoryId = category.id ?? "";
    this.titleSubOffer = category.title ?? "";
  }

  readonly makeRequest = (
    _context: unknown,
    page: number,
    size: number,
  ): Promise<QVResponseItemWithPagination> =>
    this.current((sort) =>
      this.source.getOffersCategoryFromId(
        this.categoryId,
        this.showCrmPromo,
        sort,
        page,
        size,
        this.titleSubOffer,
      ),
    );
}
