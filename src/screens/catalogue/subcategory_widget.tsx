/**
 * A sub-category's products in the paged grid, under the count and the "Filtros" button. The
 * sort is the saved one until the filter screen gives another; the filters hold while the
 * screen lives.
 */
import type { QVLayoutCategory } from "@/models/category";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVAppBar } from "@/widgets/app_bar";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVLoading } from "@/widgets/common_views";
import { layoutCategoryArg } from "./screen_args";
import { QVListPage, QVSortedGrid, openFilter, useSortedListPresenter } from "./sorted_list_view";
import { QVSubcategoryPresenter } from "./subcategory_presenter";

/**
 * The grid is held back until the saved sort is read; mounted earlier, it could ask for its first
 * page with the wrong sort. The filter screen gets this sub-category's own id, where the offers
 * pass a fixed one.
 */
export function QVSubcategoryWidget(props: { subcategory: QVLayoutCategory }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  // Made once: another `subcategory` passed to the same mounted widget would not change the title
  // or the requests.
  const presenter = useSortedListPresenter(() => new QVSubcategoryPresenter(props.subcategory, store));
  const title = presenter.title;
  return (
    <QVListPage appBar={<QVAppBar title={title} actions={<QVCartIcon />} />}>
      {!presenter.sortLoaded ? (
        <QVLoading text="Carregando..." />
      ) : (
        <QVSortedGrid
          presenter={presenter}
          makeRequest={presenter.makeRequest}
          onFilter={() => void openFilter(context, presenter, props.subcategory.id ?? "")}
          emptyTitle="Nenhum produto encontrado"
          emptyMessage={`Não encontramos nenhum produto para a subcategoria ${title}`}
        />
      )}
    </QVListPage>
  );
}
// Set before the registration below, which uses it as the key.
QVSubcategoryWidget.routeName = "QVSubcategoryWidget";

// The names are tried in this order and the first category-like value wins. With none, an empty
// row is used, so the title and the requested id are empty strings.
QVScreenRegistry.register(QVSubcategoryWidget.routeName, (args) => (
  <QVSubcategoryWidget subcategory={layoutCategoryArg(args, ["subcategory", "layoutCategory", "category"])} />
));
