/**
 * Interface state that screens far apart share: the item whose quick-quantity overlay is open,
 * the scroll area of the open modal sheet, the search text handed from the store home to the
 * search tab, the root screen's name and the bottom bar's tab switch.
 */
import type { QVItem } from "@/models/item";
import type { QVScrollController } from "@/navigation/scroll_controller";
import { ChangeNotifier } from "./change_notifier";
import type { QVStoreServiceLink } from "./store_service_types";

/** The search tab's index in the store's bottom bar. */
const searchTab = 1;

export class QVUserInterfaceProvider extends ChangeNotifier {
  private _overlayItem: QVItem | null = null;
  private _searchTextFromHome: string | null = null;
  private _appRootWidget: string | null = null;

  /**
   * The scroll area of the modal sheet with its own navigation stack that is open now, or null.
   * Written by the sheet routes; writing it notifies nobody.
   */
  scrollController: QVScrollController | null = null;

  /** Switches the store's bottom bar to a tab; registered by the bottom bar when it starts. */
  setTabbarPosition: ((index: number) => void) | undefined;

  /** The item whose quick-quantity overlay is open; at most one in the whole app. */
  get overlayItem(): QVItem | null {
    return this._overlayItem;
  }

  set overlayItem(item: QVItem | null) {
    if (item === this._overlayItem) return;
    this._overlayItem = item;
    this.notifyListeners();
  }

  removeOverlay(): void {
    this.overlayItem = null;
  }

  get searchTextFromHome(): string | null {
    return this._searchTextFromHome;
  }

  /**
   * A new text goes to the search tab: kept, the bar switched to that tab, listeners told. The same
   * text again, or null, clears it silently (the search tab clears it this way once it has taken it).
   */
  set searchTextFromHome(text: string | null) {
    if (text !== null && text !== this._searchTextFromHome) {
      this._searchTextFromHome = text;
      this.setTabbarPosition?.(searchTab);
      this.notifyListeners();
      return;
    }
    this._searchTextFromHome = null;
  }

  /** The root screen's name; null lets the root view decide. */
  get appRootWidget(): string | null {
    return this._appRootWidget;
  }

  set appRootWidget(name: string | null) {
    this._appRootWidget = name;
    this.notifyListeners();
  }
}

/**
 * Opening the shop from the multi-service home: the store's bottom bar when there is no partner
 * group to choose from or a store is already chosen, else the zip-code entry.
 */
export async function initEcommerceEnv(services: {
  storeService: QVStoreServiceLink;
  userInterface: QVUserInterfaceProvider;
}): Promise<void> {
  const { storeService, userInterface } = services;
  userInterface.appRootWidget =
    storeService.partnerId === undefined || storeService.store !== undefined
      ? "QVStoreBottomBarWidget"
      : "QVInsertZipcodeWidget";
}
