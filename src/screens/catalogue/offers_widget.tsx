/**
 * The offers: the store's ("Nossas Ofertas") or its benefit club's, with a strip of the offer
 * categories above the grid; and the offers of one of those categories.
 */
import { useEffect, useState } from "react";
import type { QVCategory, QVLayoutCategory } from "@/models/category";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVPushNotificationsManager } from "@/services/push_notifications_manager";
import { QVStoreService } from "@/services/store_service";
import { QVAppBar } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVCategoryTag } from "@/widgets/category_cell";
import { QVConnectiontErrorWidget, QVDivider, QVLoading } from "@/widgets/common_views";
import { QVTagStrip } from "./category_widget";
import { PROMO_FILTER_ID } from "./filter_map";
import { QVOffersCategoryPresenter, QVOffersPresenter } from "./offers_presenter";
import { flagArg, layoutCategoryArg } from "./screen_args";
import { QVListPage, QVSortedGrid, openFilter, useSortedListPresenter } from "./sorted_list_view";

/**
 * Null means still waiting. The render tells the other two apart by the presence of the `error`
 * key, not by its value, so even a rejection with undefined counts as a failure.
 */
type Categories = { value: QVCategory[] } | { error: unknown } | null;

/**
 * Two loads run side by side, the saved sort (started by the presenter hook) and the category
 * list, and the grid is mounted once both are in. That way its first page request already carries
 * the loaded sort. A failed category load takes the place of the whole body, grid included.
 */
export function QVOffersWidget(props: { category: QVLayoutCategory; hideCartIcon?: boolean }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  // Built on the first render and kept, so a later change of `props.category` would reach the app
  // bar title but not the requests.
  const presenter = useSortedListPresenter(() => new QVOffersPresenter(props.category, store));
  const [categories, setCategories] = useState<Categories>(null);
  // A counter that exists to re-run the category effect: the retry button raises it from 0 to 1,
  // and the changed dependency starts a new load.
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!presenter.isClub) return;
    // The club's offers are where its messages matter: ask once, without waiting.
    const push = QVPushNotificationsManager.instance;
    // Both calls start without waiting for each other, and their rejections are swallowed so that
    // a refused permission or failed setup leaves the offers usable.
    push.init(context).catch(() => {});
    push.requestPermission().catch(() => {});
  }, [presenter, context]);

  useEffect(() => {
    // Cleared by the cleanup on unmount or before a retry, so a late answer cannot overwrite the
    // state of a newer round.
    let live = true;
    // Going back to null replaces the error view with the loading text while a retry runs.
    setCategories(null);
    presenter.offersCategories().then(
      (value) => live && setCategories({ value }),
      (error: unknown) => live && setCategories({ error }),
    );
    return () => {
      live = false;
    };
  }, [presenter, round]);

  let body;
  // Null has to be ruled out first, since `in` throws on null.
  if (categories === null || !presenter.sortLoaded) body = <QVLoading text="Carregando categorias..." />;
  else if ("error" in categories)
    body = <QVConnectiontErrorWidget error={categories.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <QVSortedGrid
        presenter={presenter}
        makeRequest={presenter.makeRequest}
        onFilter={() => void openFilter(context, presenter, PROMO_FILTER_ID)}
        emptyTitle="Nenhum produto encontrado"
        emptyMessage="Não encontramos produtos das ofertas em nossa base de dados"
        strip={
          <>
            <QVTagStrip label="Categorias das ofertas">
              {categories.value.map((c) => (
                <div role="listitem" key={c.id}>
                  <QVCategoryTag category={c} offers club={presenter.clubTags} />
                </div>
              ))}
            </QVTagStrip>
            <QVDivider />
          </>
        }
      />
    );
  return (
    <QVListPage
      appBar={
        <QVAppBar
          title={props.category.title ?? ""}
          actions={<QVCartIcon hidden={props.hideCartIcon === true} />}
        />
      }
    >
      {body}
    </QVListPage>
  );
}
// Must be assigned before the registration below reads it as the screen's key.
QVOffersWidget.routeName = "QVOffersWidget";

/**
 * Needs no category list, so the saved sort is its one wait. The title comes from the presenter,
 * which turns a missing one into an empty string.
 */
export function QVOffersSubCategoryWidget(props: { category: QVLayoutCategory; showCrmPromo: boolean }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  const presenter = useSortedListPresenter(
    () => new QVOffersCategoryPresenter(props.category, props.showCrmPromo, store),
  );
  return (
    <QVListPage appBar={<QVAppBar title={presenter.titleSubOffer} actions={<QVCartIcon />} />}>
      {!presenter.sortLoaded ? (
        <QVLoading text="Carregando..." />
      ) : (
        <QVSortedGrid
          presenter={presenter}
          makeRequest={presenter.makeRequest}
          onFilter={() => void openFilter(context, presenter, PROMO_FILTER_ID)}
          emptyTitle="Nenhum produto encontrado"
          emptyMessage={`Não encontramos nenhum produto para a subcategoria ${presenter.titleSubOffer} das ofertas`}
        />
      )}
    </QVListPage>
  );
}
QVOffersSubCategoryWidget.routeName = "QVOffersSubCategoryWidget";

// Runs when the module is imported; until then the route name has no builder from here.
QVScreenRegistry.register(QVOffersWidget.routeName, (args) => {
  const hide = flagArg(args, "hideCartIcon");
  const show = flagArg(args, "showCart");
  // `hideCartIcon` wins whenever it is a boolean, even false. Otherwise `showCart` is inverted:
  // `showCart: false` gives hidden true. With neither, the icon shows.
  return (
    <QVOffersWidget
      category={layoutCategoryArg(args, ["category", "layoutCategory"])}
      hideCartIcon={hide ?? (show === undefined ? false : !show)}
    />
  );
});
// A missing or non-boolean `showCrmPromo` counts as false, so the requests then ask for the
// store's offers.
QVScreenRegistry.register(QVOffersSubCategoryWidget.routeName, (args) => (
  <QVOffersSubCategoryWidget
    category={layoutCategoryArg(args, ["category", "layoutCategory"])}
    showCrmPromo={flagArg(args, "showCrmPromo") ?? false}
  />
));
