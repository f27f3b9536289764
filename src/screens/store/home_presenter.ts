/**
 * The store home's presenter: the first delivery and pick-up days, the banners, the two offers
 * rows, each menu category's items, the delivery/pick-up toggle and the search field. It starts
 * the requests that fill them, asks the screen to rebuild as replies arrive and answers what each
 * row shows. Plain state, no React: the screen hands it its context and its rebuild.
 */
import { crashReporterLayer } from "@/platform/crash_reporter";
import type { QVBanner } from "@/models/banner";
import { QVLayoutCategory } from "@/models/category";
import type { QVItem } from "@/models/item";
import { QVScheduleDay } from "@/models/schedule";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVScrollController } from "@/navigation/scroll_controller";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import type { QVStore } from "@/models/store";

/** What the presenter needs of its screen. */
export interface QVStoreHomeState {
  readonly context: QVBuildContext;
  /** Rebuilds the screen while it is mounted; does nothing afterwards. */
  setNewState(): void;
}

/** The text of the home search field (the field is controlled by it). */
export interface QVHomeSearchController {
  text: string;
  setText(text: string): void;
}

export const HIGH_DEMAND_TEXT =
  "Devido a alta demanda, não temos data de entrega disponível para os próximos dias. Tente novamente amanhã.";
export const CLUB_DEFAULT_NAME = "Clube de Benefícios";
export const STORE_OFFERS_TITLE = "Nossas Ofertas";
/** Rows before the menu categories: schedule bar, banners, club offers, store offers. */
export const FIXED_ROWS = 4;

let avoid: QVScheduleDay | undefined;
/** The one day that marks "no slot available", for either type. */
export function avoidSchedule(): QVScheduleDay {
  avoid ??= new QVScheduleDay("", "", []);
  return avoid;
}

/** The pieces of the schedule bar, left to right. */
export type QVScheduleBar =
  | { kind: "text"; text: string }
  | {
      kind: "slots";
      options: string[];
      selectedIndex: number;
      isDelivery: boolean;
      collectDay: QVScheduleDay | null;
      deliveryDay: QVScheduleDay | null;
    };

export class QVHomePresenter {
  cartService!: QVCartService;
  userService!: QVUserService;
  storeService!: QVStoreService;
  storeFuture: Promise<QVStore> | null = null;
  /** How the store request ended: null while pending (or not started). */
  storeResult: { ok: true } | { ok: false; error: unknown } | null = null;
  readonly searchFocusNode = new QVFocusNode("home search");
  readonly searchController: QVHomeSearchController = {
    text: "",
    setText: (text: string) => {
      this.searchController.text = text;
      this.rebuild();
    },
  };
  readonly scrollController = new QVScrollController();
  deliveryDay: QVScheduleDay | null = null;
  collectDay: QVScheduleDay | null = null;
  banners: QVBanner[] | null = null;
  crmOffers: QVItem[] | null = null;
  offers: QVItem[] | null = null;
  offersCount: number | null = null;
  crmOffersCount: number | null = null;
  deliveryOptions: string[] = [];
  itemsByCategory = new Map<string, QVItem[]>();
  topPadding = 0;
  selectedDeliveryIndex = 0;
  collectRequested = false;
  deliveryRequested = false;
  isDelivery = true;

  /** Categories whose items have been asked for and not answered yet. */
  private readonly pendingCategories = new Set<string>();
  /** Offers rows asked for and not answered yet. */
  private offersPending = false;
  private crmOffersPending = false;
  private bannersPending = false;
  /** Bumped by every reload: replies to the requests of an earlier round are dropped. */
  private generation = 0;
  private disposed = false;
  private started = false;

  /** Whether the start step has run (the screen draws its rows only then). */
  get isStarted(): boolean {
    return this.started && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  constructor(readonly homeState: QVStoreHomeState) {
    // Bound once, so that rows handed these as loaders keep the same callback across rebuilds.
    this.getOffersRequest = this.getOffersRequest.bind(this);
    this.getCrmOffersRequest = this.getCrmOffersRequest.bind(this);
    this.getBanners = this.getBanners.bind(this);
    this.getSchedules = this.getSchedules.bind(this);
    this.deliveryIsTrue = this.deliveryIsTrue.bind(this);
    this.changeStore = this.changeStore.bind(this);
    this.closeFocusNode = this.closeFocusNode.bind(this);
    this.reloadPage = this.reloadPage.bind(this);
  }

  private readonly rebuild = (): void => {
    if (!this.disposed) this.homeState.setNewState();
  };

  private get context(): QVBuildContext {
    return this.homeState.context;
  }

  // ---- Life ----

  setInitSate(): void {
    this.started = true;
    this.searchFocusNode.addListener(this.rebuild);
    this.startRequests();
  }

  private startRequests(): void {
    const context = this.context;
    this.cartService = context.read(QVCartService);
    this.storeService = context.read(QVStoreService);
    this.userService = context.read(QVUserService);
    const generation = this.generation;
    this.storeResult = null;
    const future = this.storeService.getStore();
    this.storeFuture = future;
    future.then(
      () => {
        if (generation !== this.generation) return;
        this.storeResult = { ok: true };
        this.rebuild();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.storeResult = { ok: false, error };
        this.rebuild();
      },
    );
    // Signed out, the home simply goes without the user. A cart that cannot be loaded is told,
    // shown on the cart icon and loaded again when the connection is back.
    this.userService.getUser().catch(() => undefined);
    this.cartService.reloadCart({ announce: true });
  }

  reloadPage(): void {
    this.generation++;
    this.releaseItems();
    this.deliveryDay = null;
    this.collectDay = null;
    this.banners = null;
    this.offers = null;
    this.crmOffers = null;
    this.offersCount = null;
    this.crmOffersCount = null;
    this.storeFuture = null;
    this.storeResult = null;
    this.collectRequested = false;
    this.deliveryRequested = false;
    this.deliveryOptions = [];
    this.itemsByCategory = new Map();
    this.pendingCategories.clear();
    this.offersPending = false;
    this.crmOffersPending = false;
    this.bannersPending = false;
    this.startRequests();
    this.rebuild();
  }

  setDispose(): void {
    this.disposed = true;
    this.searchFocusNode.removeListener(this.rebuild);
    this.searchFocusNode.dispose();
    const element = this.scrollController.element;
    if (element !== null) this.scrollController.detach(element);
    this.releaseItems();
  }

  /** Takes every item the home holds out of the cart's observed records. */
  private releaseItems(): void {
    const cart = this.cartService as QVCartService | undefined;
    if (cart === undefined) return;
    for (const items of this.itemsByCategory.values()) cart.unsubscribeItems(items);
    cart.unsubscribeItems(this.offers);
    cart.unsubscribeItems(this.crmOffers);
  }

  // ---- Rows ----

  get childCount(): number {
    const menu = this.storeService.menu;
    return (menu === undefined ? 2 : menu.length) + FIXED_ROWS;
  }

  private menuCategory(row: number) {
    return this.storeService.menu?.[row - FIXED_ROWS];
  }

  categoryId(row: number): string | null {
    return this.menuCategory(row)?.id ?? null;
  }

  categoryTitle(row: number): string | null {
    return this.menuCategory(row)?.title ?? null;
  }

  categoryItems(row: number): QVItem[] | null {
    const id = this.categoryId(row);
    return id === null ? null : (this.itemsByCategory.get(id) ?? null);
  }

  /** The club offers row: titled with the club's name from the store theme. */
  crmOffersRow(): QVLayoutCategory {
    const name = this.storeService.storeTheme?.others?.crm?.promoClubName;
    return new QVLayoutCategory({
      id: "promoCRM",
      title: name ?? CLUB_DEFAULT_NAME,
      items: this.crmOffers ?? undefined,
      count: this.crmOffersCount ?? 0,
    });
  }

  offersRow(): QVLayoutCategory {
    return new QVLayoutCategory({
      id: "promo",
      title: STORE_OFFERS_TITLE,
      items: this.offers ?? undefined,
      count: this.offersCount ?? 0,
    });
  }

  /** The menu category row at `row` (4 and on); a placeholder row while the menu loads. */
  categoryRow(row: number): QVLayoutCategory {
    return new QVLayoutCategory({
      id: this.categoryId(row) ?? undefined,
      title: this.categoryTitle(row) ?? undefined,
      items: this.categoryItems(row) ?? undefined,
      count: 0,
    });
  }

  // ---- Loaders ----

  scrollListener(options: { index?: number; context?: QVBuildContext }): void {
    if (options.index === undefined || options.context === undefined) return;
    const id = this.storeService.menu?.[options.index]?.id ?? null;
    void this.getCategoryItems(id);
  }

  /**
   * Asks once for a category's items: the request is marked pending when it is sent, so the
   * rebuilds that every cart change brings do not send it again while it runs.
   */
  async getCategoryItems(categoryId: string | null): Promise<void> {
    if (categoryId === null) return;
    if (this.itemsByCategory.has(categoryId) || this.pendingCategories.has(categoryId)) return;
    this.pendingCategories.add(categoryId);
    const generation = this.generation;
    let items: QVItem[];
    try {
      items = await this.storeService.getItemsFromCategory(categoryId);
    } catch {
      items = [];
    }
    if (generation !== this.generation || this.disposed) {
      this.cartService.unsubscribeItems(items);
      return;
    }
    this.pendingCategories.delete(categoryId);
    const replaced = this.itemsByCategory.get(categoryId);
    if (replaced !== undefined) this.cartService.unsubscribeItems(replaced);
    this.itemsByCategory.set(categoryId, items);
    this.rebuild();
  }

  async getOffersRequest(): Promise<void> {
    if (this.offers !== null || this.offersPending) return;
    this.offersPending = true;
    await this.requestOffers(false, (items, count) => {
      this.offersPending = false;
      this.offers = items;
      this.offersCount = count;
    });
  }

  async getCrmOffersRequest(): Promise<void> {
    if (this.crmOffers !== null || this.crmOffersPending) return;
    this.crmOffersPending = true;
    await this.requestOffers(true, (items, count) => {
      this.crmOffersPending = false;
      this.crmOffers = items;
      this.crmOffersCount = count;
    });
  }

  /**
   * Asks for the first page of one offers row and hands it to `apply` unless the home was reset or
   * disposed meanwhile (then the page's items are let go).
   */
  private async requestOffers(crm: boolean, apply: (items: QVItem[], count: number) => void): Promise<void> {
    const generation = this.generation;
    let items: QVItem[] = [];
    let count = 0;
    try {
      const page = await this.storeService.getOffers(
        "top_sellers",
        10,
        crm ? { page: 1, getCrmOffers: true } : { page: 1 },
      );
      items = page.items;
      count = page.count;
    } catch {
      // An empty row hides itself.
    }
    if (generation !== this.generation || this.disposed) {
      this.cartService.unsubscribeItems(items);
      return;
    }
    apply(items, count);
    this.rebuild();
  }

  async getBanners(): Promise<void> {
    if (this.banners !== null || this.bannersPending) return;
    this.bannersPending = true;
    const generation = this.generation;
    let banners: QVBanner[];
    try {
      banners = await this.storeService.getBanners();
    } catch {
      banners = [];
    }
    if (generation !== this.generation) return;
    this.bannersPending = false;
    this.banners = banners;
    this.rebuild();
  }

  async getSchedules(type: string): Promise<void> {
    const collect = type === "coll";
    if (collect ? this.collectRequested : type === "deli" ? this.deliveryRequested : true) return;
    if (collect) this.collectRequested = true;
    else this.deliveryRequested = true;
    const generation = this.generation;
    let day: QVScheduleDay;
    try {
      const days = await this.context.read(QVCheckoutService).getDeliverySchedule(type);
      // The first day with a free slot: a booked-out day (listed without hours) is not the next one.
      day = days.find((d) => d.hours.length > 0) ?? days[0] ?? avoidSchedule();
    } catch {
      day = avoidSchedule();
    }
    if (generation !== this.generation) return;
    if (collect) this.collectDay = day;
    else this.deliveryDay = day;
    this.rebuild();
  }

  // ---- Toggle and schedule bar ----

  getDeliveryOptions(): string[] {
    this.deliveryOptions = [];
    const store = this.storeService.store;
    if (store?.makeDelivery === true) this.deliveryOptions.push("Entrega");
    if (store?.makeCollect === true) {
      if (!this.deliveryOptions.includes("Entrega")) this.isDelivery = false;
      this.deliveryOptions.push("Retirada");
    }
    return this.deliveryOptions;
  }

  deliveryIsTrue(index: number): void {
    this.isDelivery = index === 0 && this.deliveryOptions[0] === "Entrega";
    this.actionToggleButton();
  }

  actionToggleButton(): void {
    this.selectedDeliveryIndex = this.deliveryOptions.length === 2 && !this.isDelivery ? 1 : 0;
    this.rebuild();
  }

  showSnackOrSchedule(): QVScheduleBar {
    const store = this.storeService.store;
    if (store?.openingHours !== undefined && !store.isOpened())
      return { kind: "text", text: store.getNextOpeningHour() };
    if (store?.schedulesBuys === true && store.nextSchedule === undefined)
      return { kind: "text", text: HIGH_DEMAND_TEXT };
    const options = this.getDeliveryOptions();
    return {
      kind: "slots",
      options,
      selectedIndex: this.selectedDeliveryIndex,
      isDelivery: this.isDelivery,
      collectDay: this.collectDay,
      deliveryDay: this.deliveryDay,
    };
  }

  // ---- Other operations ----

  changeStore(): void {
    this.storeService.store = undefined;
    const ui = this.context.read(QVUserInterfaceProvider);
    ui.appRootWidget = "QVStoresWidget";
  }

  closeFocusNode(): void {
    this.searchFocusNode.unfocus();
    this.searchController.setText("");
  }

  async getAppVersion(): Promise<void> {
    try {
      if (this.userService.appVersion === undefined) await this.userService.getAppVersion();
    } catch {
      // Without version data there is nothing to prompt for.
      return;
    }
    try {
      // The prompt is rare: its code loads only when it is asked for.
      const { showUpdateAppAlert } = await import("@/widgets/check_app_up_to_date/check_app_up_to_date");
      if (!this.disposed) await showUpdateAppAlert(this.context);
    } catch (error) {
      // A download that failed (offline, say) is not the shopper's business.
      void crashReporterLayer.get().recordError(error);
    }
  }
}
