/**
 * "Para você", the third tab of the store: three sub-tabs to buy again without searching —
 * "Sugeridos" (what the server recommends from past orders), "Favoritos" and "Listas".
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { QVItem } from "@/models/item";
import { QVTabInfo } from "@/models/tab_info";
import type { QVBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVWishListService } from "@/services/wishlist_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette } from "@/theme/palette";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVEmptyView } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVItemCell } from "@/widgets/item_cell";
import { itemCellKey } from "@/widgets/items_carousel";
import { QVItemsGridViewWidget } from "@/widgets/items_grid";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVTabPager } from "@/widgets/tab_pager";
import { QVMyListsWidget } from "@/screens/lists/my_lists_widget";

/** The glyph of each sub-tab's icon, by its code point in the solid icon font. */
const glyph = (icon: IconDefinition) => parseInt(icon.icon[3], 16);
/**
 * Leads from a tab's number back to the drawable icon. QVTabInfo is given only the code point,
 * read as base 16, so a glyph string "f005" is stored under 61445. An icon used in the presenter's
 * tabs must also stand here, or the tab bar falls back to the star.
 */
const ICONS = new Map([QVIcons.star, QVIcons.heart, QVIcons.list].map((i) => [glyph(i), i]));

/**
 * Holds what the screen keeps unchanged between renders: the tab descriptions and the grid's page
 * source.
 */
export class QVEasyBuyPresenter {
  /**
   * The order is that of the pages array in QVEasyBuyScreen. The two are matched by position
   * alone, so a tab moved here must be moved there too.
   */
  readonly tabs: readonly QVTabInfo[] = [
    new QVTabInfo("Sugeridos", glyph(QVIcons.star)),
    new QVTabInfo("Favoritos", glyph(QVIcons.heart)),
    new QVTabInfo("Listas", glyph(QVIcons.list)),
  ];

  /**
   * Asks for the one method it calls, so an object with just getRecomendations is enough to build
   * a presenter.
   */
  constructor(private readonly storeService: Pick<QVStoreService, "getRecomendations">) {}

  /** The recommendations grid's page source. */
  getRequestItems = (_context: QVBuildContext | null, page: number, size: number): Promise<QVItem[]> =>
    this.storeService.getRecomendations(page, size);
}

/** The favourites grid: the favourites service's list, as it stands now. */
export function QVFavoriteGridViewWidget() {
  // The result is dropped, since the call is here for the watching itself. Like the other hooks it
  // must run before the early returns below, because React needs the same hooks in the same order
  // on every render.
  useWatch(QVCartService);
  const userService = useWatch(QVUserService);
  const wishlist = useRead(QVWishListService);
  const analytics = useRead(QVAnalyticsEventsService);
  // React compares the snapshot between renders, so a change to the favourites shows only if
  // favoritesVersion changes with it. The list itself is read further down, during the render. The
  // subscribe call must hand back the function that ends the subscription.
  useSyncExternalStore(
    (onChange) => wishlist.onFavoritesChanged(onChange),
    () => wishlist.favoritesVersion,
  );

  // Reports the view once on mount, not at each change of the favourites, since only the two
  // services are dependencies. It also runs when a message is shown instead of the grid, and
  // favourites not yet there are reported as an empty list.
  useEffect(() => {
    analytics.viewItemListEvent(wishlist.items ?? [], "Pra você: Favoritos");
  }, [analytics, wishlist]);

  // Checked before the list, so a signed-out shopper is asked to log in and is not told that the
  // list is empty.
  if (userService.user === undefined)
    return (
      <QVEmptyView
        title="Você não está logado."
        message="Faça login ou crie uma conta para criar sua lista de favoritos."
      />
    );
  const items = wishlist.items;
  if (items === undefined || items.length === 0)
    return (
      <QVEmptyView
        title="Lista de favoritos vazia."
        message="Adicione produtos aos seus favoritos para que eles fiquem salvos nessa lista e você possa encontrá-los de maneira mais fácil."
      />
    );
  // Two columns, with each row as high as half the smaller of viewport width and grid height,
  // divided by 0.55. A viewport 400 px wide over a 700 px high grid gives 200 / 0.55, about 364 px
  // per row.
  return (
    <div
      data-testid="favorites-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gridAutoRows: "calc((min(100vw, 100%) / 2) / 0.55)",
        overflowY: "auto",
        height: "100%",
      }}
    >
      {items.map((item) => (
        <div key={itemCellKey(item)} style={{ minWidth: 0, minHeight: 0 }}>
          <QVItemCell item={item} width={1000} height={1000} />
        </div>
      ))}
    </div>
  );
}

/**
 * getRequestItems is an arrow property, so it can be passed on detached and still reach the store
 * service.
 */
function QVRecommendations(props: { presenter: QVEasyBuyPresenter }) {
  return (
    <QVItemsGridViewWidget
      makeRequest={props.presenter.getRequestItems}
      emptyView={
        <QVEmptyView
          title="Faça compras para receber recomendações de produtos"
          message="Nosso sistema analisa seus pedidos e te sugere os melhores produtos de acordo com seu perfil de compra"
        />
      }
    />
  );
}

export function QVEasyBuyScreen() {
  const storeService = useRead(QVStoreService);
  // Built once per mounted screen, so the grid gets the same makeRequest function on every render.
  const [presenter] = useState(() => new QVEasyBuyPresenter(storeService));
  // The one source for the selected tab: the tab bar and the pager both show it and both set it.
  const [index, setIndex] = useState(0);
  const pages = [
    <QVRecommendations key="sugeridos" presenter={presenter} />,
    <QVFavoriteGridViewWidget key="favoritos" />,
    <QVMyListsWidget key="listas" />,
  ];
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar
          title="Para você"
          actions={<QVCartIcon />}
          bottom={
            <QVTabBarWidget
              height={74}
              value={index}
              onTap={setIndex}
              tabs={presenter.tabs.map((t) => ({
                label: t.text,
                icon: <QVIcon icon={ICONS.get(t.icon) ?? QVIcons.star} size={16} />,
              }))}
            />
          }
        />
        {/* A sub-tab's page is built when first shown. */}
        <QVTabPager
          index={index}
          onIndexChange={setIndex}
          labels={presenter.tabs.map((t) => t.text)}
          pages={pages}
          lazy
        />
      </div>
    </QVMaterialWidget>
  );
}
QVEasyBuyScreen.routeName = "QVEasyBuyScreen";

// Runs as a side effect of loading this module, so the registry knows the name only after the
// module has been imported.
QVScreenRegistry.register("QVEasyBuyScreen", () => <QVEasyBuyScreen />);
