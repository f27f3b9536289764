/**
 * The store list's state: the stores serving a zip code, page by page, in the shopper's order
 * (kept under "sortStores") and, in the maker's own app, filtered by a searched name. Choosing a
 * store hands the app over to that store's shell.
 */
import type { QVStore } from "@/models/store";
import type { QVStoreTheme } from "@/models/store_theme";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { QVRequestService } from "@/services/request_service";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";
import { QVInfiniteScrollState } from "@/widgets/infinite_scroll_state";

export const STORE_SORT_KEYS: readonly string[] = ["review", "near", "nameaz", "nameza"];
/** Height of the search header that the maker's own app shows above the list. */
export const STORE_SEARCH_HEADER_HEIGHT = 68;

/** What the list uses of the store service. */
export interface QVStoresSource {
  getStores(
    zipcode: string,
    orderBy: string,
    page: number,
    options?: { searchText?: string },
  ): Promise<QVStore[]>;
  store: QVStore | undefined;
  storeTheme: QVStoreTheme | undefined;
  readonly appId: string;
}

/** What the list uses of the interface state. */
export interface QVRootNameHolder {
  appRootWidget: string | null;
}

export type QVFirstPage =
  { status: "loading" } | { status: "error"; error: unknown } | { status: "done"; stores: QVStore[] };

export function isMakerApp(appId: string | undefined): boolean {
  return appId !== undefined && QVRequestService.makerPackageNames.includes(appId);
}

export class QVStoresListPresenter extends QVInfiniteScrollState<QVStore> {
  sortKey = "review";
  sortLoaded = false;
  searched = false;
  searchText: string | undefined = undefined;
  /** The first page of the current query; none until the next build asks for it. */
  firstPage: QVFirstPage | null = null;
  readonly isMakerApp: boolean;
  private query = 0;

  constructor(
    readonly zipcode: string | undefined,
    private readonly storeService: QVStoresSource,
    private readonly userInterface: QVRootNameHolder,
  ) {
    super();
    let appId: string | undefined;
    try {
      appId = storeService.appId;
    } catch {
      appId = undefined;
    }
    this.isMakerApp = isMakerApp(appId);
  }

  /** Reads the saved order, then lets the first page go. */
  async start(): Promise<void> {
    if (this.isMakerApp) this.initialScrollOffset = STORE_SEARCH_HEADER_HEIGHT;
    this.initState();
    let saved: string | null = null;
    try {
      saved = await QVPlatform.preferences.get(QVPreferenceKeys.sortStores);
    } catch (error) {
      // An unreadable store keeps the default order; the list must not wait for it forever.
      void crashReporterLayer.get().recordError(error);
    }
    this.setState(() => {
      if (saved !== null && saved !== "") this.sortKey = saved;
      this.sortLoaded = true;
    });
  }

  override makeRequest(_context: QVBuildContext | null, page: number): Promise<QVStore[]> {
    // The store call always asks for 25 a page.
    const options = this.searchText === undefined ? {} : { searchText: this.searchText };
    return this.storeService.getStores(this.zipcode ?? "", this.sortKey, page, options);
  }

  /** Called on every build: asks for page 1 when nothing is pending and the list can ask. */
  ensureFirstPage(): void {
    if (this.firstPage !== null || !this.sortLoaded || this.zipcode === undefined) return;
    const query = this.query;
    this.firstPage = { status: "loading" };
    this.makeRequest(this.context, 1).then(
      (stores) => {
        if (query !== this.query || !this.mounted) return;
        this.setState(() => {
          this.firstPage = { status: "done", stores };
          if (stores.length > 0) this.showFirstPage(stores);
        });
      },
      (error: unknown) => {
        if (query !== this.query || !this.mounted) return;
        this.setState(() => (this.firstPage = { status: "error", error }));
      },
    );
  }

  /** Drops the pending request and what was loaded; the next build asks for page 1 again. */
  private restart(): void {
    this.query++;
    this.restartPaging();
    this.firstPage = null;
  }

  async updateSort(key: string): Promise<void> {
    if (key === this.sortKey) return;
    try {
      await QVPlatform.preferences.set(QVPreferenceKeys.sortStores, key);
    } catch (error) {
      // The shopper still gets the order asked for; only its keeping for the next visit failed.
      void crashReporterLayer.get().recordError(error);
    }
    this.setState(() => {
      this.sortKey = key;
      this.restart();
    });
  }

  searchStores(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.searched = true;
      this.restart();
    });
  }

  /** "Fazer outra busca": the list again with an empty search text. */
  searchAgain(): void {
    this.setState(() => {
      this.searchText = "";
      this.restart();
    });
  }

  reloadScreen(): void {
    this.setState(() => this.restart());
  }

  /** The theme is dropped first, so that the new store's own theme is loaded by the setter. */
  chooseStore(store: QVStore): void {
    this.storeService.storeTheme = undefined;
    this.storeService.store = store;
    this.userInterface.appRootWidget = "QVStoreHomeWidget";
  }
}
