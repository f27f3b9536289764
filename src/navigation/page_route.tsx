/**
 * Every screen opens through these: on which stack it goes (the nearest, which inside the
 * bottom bar is the tab's own, or the root above it), how it enters, and what comes back.
 * Route names are the pages' class names, declared by each page as a static `routeName`.
 */
import type { ReactElement, ReactNode } from "react";
import type { QVBuildContext } from "./build_context_types";
import { SheetScrollContext } from "./contexts";
import { QVNavigator } from "./navigator";
import { QVNavigatorView } from "./navigator_view";
import { QVScreenRegistry } from "./screen_registry";
import { QVScrollController } from "./scroll_controller";
import { QVIcons } from "@/theme/icons";
import { checkPermissionForGeolocation, getSnackBar } from "@/overlay/qv_ui_util";
import type { QVModalSheetFrameProps } from "@/widgets/modal_sheet_frame";
import { QVPalette } from "@/theme/palette";
import { lazyComponent } from "./lazy_screen";

/**
 * The frame of a modal sheet: its code is not part of the start. It loads with the first sheet
 * (an item opened from the home, the sign-in), and the build fetches it ahead once the page has
 * loaded and is idle, so that the first sheet finds it at hand.
 */
const QVModalSheetFrame = lazyComponent<QVModalSheetFrameProps>(() =>
  import("@/widgets/modal_sheet_frame").then((m) => m.QVModalSheetFrame),
);

/** Loads the modal sheet's frame ahead of the first sheet. */
export function loadModalSheetFrame(): Promise<unknown> {
  return QVModalSheetFrame.load();
}

/** A page component declares its route name, since the build shortens class names. */
export interface QVPageType {
  routeName?: string;
  name?: string;
}

export function routeNameOf(page: ReactNode): string {
  if (page === null || typeof page !== "object" || !("type" in page)) return "";
  const type = (page as ReactElement).type as unknown as QVPageType | string;
  if (typeof type === "string") return "";
  return type.routeName ?? type.name ?? "";
}

/**
 * The part of the interface state these routes keep: the scroll controller of the open modal
 * sheet with its own stack, none otherwise. Start-up points `QVPageRoute.interfaceState` at the
 * interface-state service, which has this field.
 */
export interface QVSheetScrollHolder {
  scrollController: QVScrollController | null;
}

/** What an item opened by `pushItemWidget` needs to be told apart and reported on. */
export interface QVOpenableItem {
  itemType: string;
  prices: readonly { auxQtdCart: number }[];
}

export type QVAddressViewType = "create" | "edit";

export const INSERT_ZIPCODE_SCREEN = "QVInsertZipcodeWidget";
export const PRODUCT_SCREEN = "QVProductWidget";
export const KIT_SCREEN = "QVProductsKitWidget";
export const ADDRESS_FORM_SCREEN = "QVAddressFormWidget";
export const ADDRESS_LOCATION_SCREEN = "QVSetAddressLocationWidget";
export const PLACE_SEARCH_SCREEN = "QVSearchGooglePlaceView";
export const LOGIN_SCREEN = "QVLoginScreenWidget";
export const NOTICE_CONFIRM_ACCOUNT_SCREEN = "QVNoticeConfirmAccount";
export const PHONE_VERIFIED_TEXT = "Número de telefone verificado com sucesso";

function isItem(value: unknown): value is QVOpenableItem {
  return typeof value === "object" && value !== null && "itemType" in value && "prices" in value;
}

export class QVPageRoute {
  static interfaceState: QVSheetScrollHolder = { scrollController: null };

  /** Whether addresses must carry coordinates (the chosen store's switch); start-up sets it. */
  static mustAddGeolocationToAddress: (context: QVBuildContext) => boolean = () => false;

  static push<T = unknown>(context: QVBuildContext, page: ReactElement): Promise<T | null> {
    return context.navigator.push<T>(page, routeNameOf(page));
  }

  static pushFullScreen<T = unknown>(context: QVBuildContext, page: ReactElement): Promise<T | null> {
    return context.rootNavigator.push<T>(page, routeNameOf(page));
  }

  /** Slides up from one screen below; with `popUntilRoot` it becomes the only page of the root. */
  static pushFromBottomToTop<T = unknown>(
    context: QVBuildContext,
    page: ReactElement,
    options: { popUntilRoot?: boolean } = {},
  ): Promise<T | null> {
    const root = context.rootNavigator;
    if (options.popUntilRoot === true)
      return root.replaceAll<T>(page, routeNameOf(page), { transition: "fromBottom" });
    return root.push<T>(page, routeNameOf(page), { transition: "fromBottom" });
  }

  /** The zip-code entry slides down from above as the only page of the root. */
  static pushFromTopToBottom<T = unknown>(context: QVBuildContext): Promise<T | null> {
    const page = QVScreenRegistry.build(INSERT_ZIPCODE_SCREEN);
    if (page === null) return Promise.resolve(null);
    return context.rootNavigator.replaceAll<T>(page, INSERT_ZIPCODE_SCREEN, { transition: "fromTop" });
  }

  /**
   * Opens a modal sheet over the root with a stack of its own (pages it pushes stay inside).
   * While it is open the interface state's scroll controller is the sheet's.
   */
  static async pushWidgetCupertino<T = unknown>(
    context: QVBuildContext,
    page: ReactElement,
    thenFunction: ((result: T) => void) | null = null,
  ): Promise<T | null> {
    const holder = QVPageRoute.interfaceState;
    const result = await QVPageRoute.openSheet<T>(
      context,
      () => page,
      (controller) => (holder.scrollController = controller),
    );
    holder.scrollController = null;
    if (result !== null && thenFunction !== null) thenFunction(result);
    return result;
  }

  /**
   * The sign-in sheet, for an action that needs a signed-in shopper: the display name of the
   * shopper who signed in or registered there, or null when the sheet was closed.
   */
  static async pushLoginScreen(context: QVBuildContext): Promise<string | null> {
    const page = QVScreenRegistry.build(LOGIN_SCREEN);
    if (page === null) return null;
    const result = await QVPageRoute.pushWidgetCupertino<unknown>(context, page as ReactElement);
    return typeof result === "string" ? result : null;
  }

  /**
   * The phone confirmation that a new card needs, on the nearest stack: true once the phone was
   * confirmed, which the snack bar "Número de telefone verificado com sucesso" tells. The card form
   * does not open by itself: the shopper taps again.
   */
  static async pushNoticeConfirmAccount(context: QVBuildContext): Promise<boolean> {
    const page = QVScreenRegistry.build(NOTICE_CONFIRM_ACCOUNT_SCREEN);
    if (page === null) return false;
    const result = await QVPageRoute.push<unknown>(context, page as ReactElement);
    if (result !== true) return false;
    if (context.mounted())
      context.messenger.showSnackBar(getSnackBar(context, PHONE_VERIFIED_TEXT, QVIcons.check));
    return true;
  }

  /**
   * Opens an item: a product in a sheet of its own unless a sheet is open already (then on the
   * nearest stack, the sheet's), a kit always in a sheet. Reports an item that comes back.
   */
  static async pushItemWidget(context: QVBuildContext, item: QVOpenableItem): Promise<void> {
    const messenger = context.messenger;
    const holder = QVPageRoute.interfaceState;
    let result: unknown = null;
    if (item.itemType === "product") {
      if (holder.scrollController === null) {
        if (!QVScreenRegistry.has(PRODUCT_SCREEN)) return;
        result = await QVPageRoute.openSheet(
          context,
          () => QVScreenRegistry.build(PRODUCT_SCREEN, { item, sheetMode: true }) as ReactElement,
          (c) => (holder.scrollController = c),
        );
        holder.scrollController = null;
      } else {
        const page = QVScreenRegistry.build(PRODUCT_SCREEN, { item, sheetMode: false });
        if (page === null) return;
        result = await context.navigator.push(page, PRODUCT_SCREEN);
      }
    } else if (item.itemType === "products_kit") {
      if (!QVScreenRegistry.has(KIT_SCREEN)) return;
      // The kit screen scrolls with its sheet directly; the shared controller stays as it is.
      result = await QVPageRoute.openSheet(
        context,
        (controller) =>
          QVScreenRegistry.build(KIT_SCREEN, { item, scrollController: controller }) as ReactElement,
        () => {},
      );
    } else {
      return;
    }
    if (!isItem(result) || !context.mounted()) return;
    // The item that came back holds the quantity committed (0 when the shopper removed it); the
    // record the screen was opened with still holds the one it was opened with.
    const added = (result.prices[0]?.auxQtdCart ?? 0) !== 0;
    const bar = added
      ? getSnackBar(context, "Produto adicionado", QVIcons.add)
      : getSnackBar(context, "Produto removido", QVIcons.remove, { snackbarColor: QVPalette.promoPink });
    messenger.showSnackBar(bar);
  }

  /**
   * The address form, or the map picker / place search when the store wants coordinates. With
   * `plainForm` always the form (a card's billing address needs no point on the map).
   */
  static async pushCreateAddressWidget<T = unknown>(
    context: QVBuildContext,
    viewType: QVAddressViewType,
    options: { address?: unknown; plainForm?: boolean } = {},
  ): Promise<T | null> {
    if (options.plainForm !== true && QVPageRoute.mustAddGeolocationToAddress(context)) {
      if ((await checkPermissionForGeolocation(context)) !== true || !context.mounted()) return null;
      const name = viewType === "edit" ? ADDRESS_LOCATION_SCREEN : PLACE_SEARCH_SCREEN;
      const page = QVScreenRegistry.build(name, { address: options.address, viewType });
      if (page === null) return null;
      return viewType === "edit"
        ? context.rootNavigator.push<T>(page, name)
        : context.rootNavigator.push<T>(page, name, { transition: "fromBottom" });
    }
    const page = QVScreenRegistry.build(ADDRESS_FORM_SCREEN, { address: options.address, viewType });
    if (page === null) return null;
    return viewType === "create"
      ? context.rootNavigator.push<T>(page, ADDRESS_FORM_SCREEN, { transition: "fromBottom" })
      : context.rootNavigator.push<T>(page, ADDRESS_FORM_SCREEN);
  }

  /** A modal sheet on the root whose content is a stack of its own starting with `page`. */
  private static openSheet<T>(
    context: QVBuildContext,
    build: (controller: QVScrollController) => ReactElement,
    onFirstRoute: (controller: QVScrollController) => void,
  ): Promise<T | null> {
    const root = context.rootNavigator;
    const controller = new QVScrollController();
    const page = build(controller);
    const stack = new QVNavigator("sheet");
    void stack.push(page, routeNameOf(page));
    onFirstRoute(controller);
    const handle = { key: -1 };
    const close = (result: unknown = null) => {
      root.remove(handle.key, result);
    };
    const result = root.push<T>(
      <QVModalSheetFrame controller={controller} onClose={() => close()}>
        <SheetScrollContext.Provider value={controller}>
          <QVNavigatorView navigator={stack} scrollController={controller} label="sheet" />
        </SheetScrollContext.Provider>
      </QVModalSheetFrame>,
      "",
      { transition: "sheet", hostsNavigator: true },
    );
    handle.key = root.top?.key ?? -1;
    stack.closeHost = close;
    // However the sheet closes, pages pushed inside it are gone too: their callers get null.
    return result.finally(() => stack.releaseAll());
  }
}
