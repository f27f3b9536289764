/**
 * The "Pesquisar" tab: a search field in the app bar and, below it, the store's categories while
 * nothing is typed, suggestions while the shopper types, and once a term is searched a strip of
 * matching sub-categories over a paged grid of the matching products. A term submitted on the
 * store home arrives through the interface state and is searched here.
 */
import { faMagnifyingGlass } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { QVCategory } from "@/models/category";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVImageService } from "@/services/image_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { withOpacity } from "@/theme/colors";
import Paper from "@mui/material/Paper";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVBarcodeButton } from "@/widgets/barcode_button";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVCategoryTag } from "@/widgets/category_cell";
import {
  QVCloseButton,
  QVConnectiontErrorWidget,
  QVDivider,
  QVEmptyView,
  QVImage,
  QVLoading,
} from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVItemsGridViewWidget } from "@/widgets/items_grid";
import { QVSearchBar } from "@/widgets/search_bar";
import { QVSearchPresenter } from "./search_presenter";

/**
 * A minimum, not a fixed height: the header also takes the top safe-area inset as padding and may
 * grow.
 */
const APP_BAR_HEIGHT = 66;
const LOADING_CATEGORIES = "Carregando categorias...";

/** Keeps a press from taking the focus from the field before its tap lands. */
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();

/**
 * Lies over the main view without replacing it, so the categories or results stay mounted
 * underneath. A press on the panel keeps the focus in the field, and the suggestion is delivered
 * by the click that follows. An empty list shows a line of text instead of the `ul`. The keys
 * include the index because names may repeat: two entries "leite" become "0-leite" and "1-leite".
 */
export function QVAutoComplete(props: {
  suggestions: readonly string[];
  onSuggestion: (text: string) => void;
}) {
  return (
    <div
      data-testid="search-suggestions"
      onMouseDown={keepFocus}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: "80vh",
        overflowY: "auto",
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        zIndex: 1,
      }}
    >
      <span
        style={{
          padding: "16px 16px 8px",
          color: QVPaletteCss.warmGrey,
          fontSize: scaledPx(17),
          fontWeight: 300,
        }}
      >
        Pesquisas populares
      </span>
      {props.suggestions.length === 0 ? (
        <span style={{ padding: "8px 16px", fontSize: scaledPx(16), fontWeight: 500 }}>
          Nenhum termo encontrado
        </span>
      ) : (
        <ul aria-label="Pesquisas populares" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {props.suggestions.map((name, i) => (
            <li key={`${i}-${name}`}>
              <button
                type="button"
                onClick={() => props.onSuggestion(name)}
                style={{
                  width: "100%",
                  minHeight: 36,
                  padding: "8px 16px",
                  border: 0,
                  background: "none",
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  cursor: "pointer",
                  textAlign: "left",
                  fontFamily: "inherit",
                  fontSize: scaledPx(17),
                  fontWeight: 500,
                  color: QVPaletteCss.text,
                }}
              >
                <span style={{ flex: 1 }}>{name}</span>
                <QVIcon icon={faMagnifyingGlass} color={withOpacity(QVPalette.darkGrey, 0.8)} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Used by the text layout alone; the tiles have no heading.
 */
export function QVHeader() {
  return (
    <h2
      style={{
        margin: 0,
        padding: 16,
        background: QVPaletteCss.white,
        color: QVPaletteCss.black,
        fontSize: scaledPx(16),
        fontWeight: 600,
      }}
    >
      Categorias
    </h2>
  );
}

/**
 * A hook, since it reads the build context: call it while rendering and keep the returned function
 * for the click. That function discards the result of the navigation, so nothing waits for the
 * category to open.
 */
function useOpenCategory() {
  const context = useBuildContext();
  return (category: QVCategory) => void QVUtil.navigateToCategoryOrSub(context, { category });
}

/**
 * A square tile with the picture clipped into its top right corner by the rounded border. Only the
 * first category is sure to have a picture when tiles are shown, so each tile checks its own:
 * undefined and "" both leave just the title at the bottom.
 */
export function QVCategoryWithImageCell(props: { category: QVCategory }) {
  const open = useOpenCategory();
  const image = props.category.spotlightImage;
  return (
    <button
      type="button"
      onClick={() => open(props.category)}
      style={{
        position: "relative",
        aspectRatio: "1",
        border: 0,
        borderRadius: 8,
        background: QVPaletteCss.white,
        boxShadow: `1px 1.5px 4px ${QVPaletteCss.borderGrey}`,
        cursor: "pointer",
        padding: 0,
        overflow: "hidden",
        fontFamily: "inherit",
      }}
    >
      {image !== undefined && image !== "" && (
        <span style={{ position: "absolute", top: 0, right: 0, width: "25vw", height: "25vw" }}>
          <QVImage src={QVImageService.getGeneralImageURL(image)} fit="cover" />
        </span>
      )}
      <span
        style={{
          position: "absolute",
          left: 16,
          bottom: 16,
          right: 16,
          textAlign: "left",
          color: QVPaletteCss.black,
          fontSize: scaledPx(17),
          fontWeight: 600,
        }}
      >
        {props.category.title ?? ""}
      </span>
    </button>
  );
}

/**
 * Returns an `li`, so it belongs inside a list element. A category without a title still gives a
 * row, with an empty label.
 */
export function QVCategoryOnlyTextCell(props: { category: QVCategory }) {
  const open = useOpenCategory();
  return (
    <li style={{ background: QVPaletteCss.white }}>
      <button
        type="button"
        onClick={() => open(props.category)}
        style={{
          width: "100%",
          border: 0,
          background: "none",
          padding: "8px 16px",
          textAlign: "left",
          cursor: "pointer",
          fontFamily: "inherit",
          color: QVPaletteCss.appGreen,
          fontSize: scaledPx(17),
          fontWeight: 300,
        }}
      >
        {props.category.title ?? ""}
      </button>
      <div style={{ margin: "0 16px" }}>
        <QVDivider />
      </div>
    </li>
  );
}

/**
 * Picks one layout for the whole list by looking at the first category only, so the order of the
 * categories matters. `onTouch` fires on pointer down, before a tap or a scroll completes; the
 * search tab uses it to take the focus from the field.
 */
export function QVSearchCategoriesView(props: { categories: readonly QVCategory[]; onTouch: () => void }) {
  const list = props.categories;
  let body: ReactNode;
  // Has to come first: the next branch reads `list[0]`, which an empty list doesn't have.
  if (list.length === 0) {
    body = (
      <QVEmptyView
        title="Nenhuma categoria encontrada para pesquisa"
        message={
          "Certifique-se de a loja contém categorias definidas para\nseus produtos ou tente novamente mais tarde"
        }
      />
    );
  } else if ((list[0].spotlightImage ?? "") !== "") {
    body = (
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 16,
          padding: "16px 16px 100px",
        }}
      >
        {list.map((c) => (
          <QVCategoryWithImageCell key={c.id} category={c} />
        ))}
      </div>
    );
  } else {
    // Reached when the first category has no picture, whatever the later ones have: no picture
    // followed by "b.png" gives two text rows and no image.
    body = (
      <>
        <QVHeader />
        <ul aria-label="Categorias" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {list.map((c) => (
            <QVCategoryOnlyTextCell key={c.id} category={c} />
          ))}
        </ul>
      </>
    );
  }
  // `pre-line` is inherited by the text inside, which is what turns the "\n" in the empty message
  // into a line break.
  return (
    <div
      data-testid="search-categories"
      onPointerDown={props.onTouch}
      style={{ position: "absolute", inset: 0, overflowY: "scroll", whiteSpace: "pre-line" }}
    >
      {body}
    </div>
  );
}

/**
 * Holds no state and reads the presenter on each render, so it relies on the search widget to
 * render again after a change. `subs` being null leaves the strip out, while an empty array still
 * takes its 55 px. The grid is keyed by `searchRound`: when that number changes, React drops the
 * old grid with its loaded pages and mounts a new one, which would otherwise carry on with the
 * earlier search's state.
 */
function ResultsView(props: { presenter: QVSearchPresenter }) {
  const p = props.presenter;
  const term = p.text;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {p.subs !== null && (
        <div
          role="list"
          aria-label="Subcategorias encontradas"
          style={{
            height: 55,
            flex: "none",
            background: QVPaletteCss.white,
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            overflowY: "hidden",
          }}
        >
          {p.subs.map((s) => (
            <span role="listitem" key={s.id} style={{ flex: "none" }}>
              <QVCategoryTag subcategory={s} />
            </span>
          ))}
        </div>
      )}
      <div
        data-testid="search-results"
        onPointerDown={() => p.focusNode.unfocus()}
        style={{ flex: 1, minHeight: 0 }}
      >
        <QVItemsGridViewWidget
          key={p.searchRound}
          makeRequest={p.makeRequest}
          loadingView={<QVLoading text={`Pesquisando por "${term}"`} />}
          emptyView={
            <QVEmptyView
              title="Nenhum produto encontrado"
              message={`Não encontramos nenhum produto com o termo: ${term}`}
            />
          }
        />
      </div>
    </div>
  );
}

/**
 * The tab's state lives in the presenter, outside React. When the presenter reports a change, the
 * callback raises a counter, the widget renders again and reads `view`, `text`, `suggestions` and
 * the rest afresh. Changes in the interface provider and the cart service also cause a render, and
 * since the build effect has no dependency list, `presenter.build()` runs after each of them.
 */
export function QVSearchWidget() {
  const storeService = useRead(QVStoreService);
  const ui = useWatch(QVUserInterfaceProvider);
  useWatch(QVCartService);
  // The number is never read; setting a new one is just the way to ask for a render.
  const [, setVersion] = useState(0);
  // Tells the presenter's callback whether the widget is still mounted, so that a late report
  // doesn't set state after it has gone.
  const live = useRef(true);
  // The initializer function makes the presenter on the first render and later renders keep it,
  // along with the `storeService` and `ui` it was given then.
  const [presenter] = useState(
    () =>
      new QVSearchPresenter(storeService, ui, () => {
        if (live.current) setVersion((v) => v + 1);
      }),
  );
  // Sets the flag again on mount instead of trusting the ref's initial value, because React's
  // strict mode in development runs the cleanup and then the effect once more on the same ref.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // On unmount, cleanups run in the order of their effects, so `live` is already false here and a
  // change reported during `dispose` is ignored.
  useEffect(() => () => presenter.dispose(), [presenter]);
  // Every build takes over a term handed from the home and starts a category load when needed.
  useEffect(() => presenter.build());

  const p = presenter;
  let main: ReactNode;
  switch (p.view) {
    case "error": {
      // The error is read only from a load in its failed state; in the other cases the view gets
      // null.
      const load = p.categoriesLoad;
      main = (
        <QVConnectiontErrorWidget
          error={load?.state === "failed" ? load.error : null}
          onRetry={() => p.reloadScreen()}
        />
      );
      break;
    }
    case "categories":
      // A null list is drawn like an empty one and gives the empty message.
      main = <QVSearchCategoriesView categories={p.categories ?? []} onTouch={() => p.focusNode.unfocus()} />;
      break;
    case "results":
      main = <ResultsView presenter={p} />;
      break;
    default:
      main = <QVLoading text={LOADING_CATEGORIES} />;
  }

  // `isolation` gives the tab its own stacking context, so the z-indexes inside rank only against
  // each other: the app bar with 2 stays above the suggestions with 1, and neither competes with
  // what lies outside the tab.
  return (
    <div
      data-testid="search-tab"
      style={{
        position: "absolute",
        inset: 0,
        isolation: "isolate",
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
      }}
    >
      <Paper
        component="header"
        square
        elevation={4}
        style={{
          flex: "none",
          minHeight: APP_BAR_HEIGHT,
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: QVPaletteCss.white,
          display: "flex",
          alignItems: "center",
          paddingRight: 8,
          position: "relative",
          zIndex: 2,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <QVSearchBar
            actionLabel="Buscar Produto"
            focusNodeSearch={p.focusNode}
            controllerTextSearch={{ text: p.text, setText: () => undefined }}
            onChangedSearch={(text) => p.onTextChanged(text)}
            onSubmittedSearch={(text) => {
              // Searches for the text the bar hands over, not for `p.text`, and then drops the
              // focus, as a touch on the results does.
              p.searchForSubs(text);
              p.focusNode.unfocus();
            }}
            iconButton={(held) =>
              p.focused || held ? (
                <span style={{ display: "contents" }} onMouseDown={keepFocus}>
                  <QVCloseButton size={18} onTap={() => p.close()} />
                </span>
              ) : (
                <QVBarcodeButton />
              )
            }
          />
        </div>
        <QVCartIcon />
      </Paper>
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        {main}
        {p.showsSuggestions && (
          <QVAutoComplete suggestions={p.suggestions} onSuggestion={(name) => p.onSuggestionTap(name)} />
        )}
      </div>
    </div>
  );
}
// The same string is written again in the registration below, so a rename has to change both.
QVSearchWidget.routeName = "QVSearchWidget";

// Runs when the module is imported, so the registry knows the screen only after that. It gets a
// function, which makes a new element on each call.
QVScreenRegistry.register("QVSearchWidget", () => <QVSearchWidget />);
