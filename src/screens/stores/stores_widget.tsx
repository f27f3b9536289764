/**
 * The store list: the stores that serve the saved zip code, page by page, sorted as the shopper
 * chose and, in the maker's own app, searchable by name. A tap on a store chooses it and the app
 * frame opens that store's shell.
 */
import { faChevronDown } from "@fortawesome/free-solid-svg-icons";
import AppBar from "@mui/material/AppBar";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { QVStore } from "@/models/store";
import { hideKeyboard } from "@/overlay/qv_ui_util";
import { useBuildContext } from "@/navigation/build_context";
import { QVPlatform } from "@/platform/platform";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { scaledPx } from "@/theme/text_styles";
import { QVPageRoute } from "@/navigation/page_route";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVSearchBar } from "@/widgets/search_bar";
import { QVSortHeader } from "@/widgets/sort_header";
import { QVStoreCell } from "./store_cell";
import { STORE_SEARCH_HEADER_HEIGHT, STORE_SORT_KEYS, QVStoresListPresenter } from "./stores_list_presenter";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

const PAGE_GREY = QVPaletteCss.panelGrey;

function Centered(props: { children: React.ReactNode }) {
  return (
    <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", justifyContent: "center" }}>
      {props.children}
    </div>
  );
}

export function QVStoresListWidget(props: { zipcode: string }) {
  const context = useBuildContext();
  const storeService = useRead(QVStoreService);
  const userInterface = useRead(QVUserInterfaceProvider);
  const [list] = useState(() => new QVStoresListPresenter(props.zipcode, storeService, userInterface));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [typed, setTyped] = useState("");
  // Whether the shopper chose an order here: the list then loads under its header.
  const sorted = useRef(false);
  list.onChanged = rebuild;
  list.context = context;

  useEffect(() => {
    void list.start();
    return () => list.dispose();
  }, [list]);
  // Every build: ask for page 1 when nothing is pending.
  useEffect(() => list.ensureFirstPage());

  // A list shown anew starts at its initial offset (the search field hidden above it).
  // Flips when the list appears (first page, or first page after a restart), not on later pages.
  const listShown = list.loadedItems !== null;
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (scrollArea === null) return;
    list.scrollController.attach(scrollArea);
    return () => list.scrollController.detach(scrollArea);
  }, [list, scrollArea]);
  useLayoutEffect(() => {
    if (listShown && scrollArea !== null) scrollArea.scrollTop = list.initialScrollOffset ?? 0;
  }, [list, listShown, scrollArea]);

  const sortHeader = (
    <QVSortHeader
      context={context}
      currentSort={list.sortKey}
      sortList={STORE_SORT_KEYS}
      onSelectSort={(key) => {
        sorted.current = true;
        void list.updateSort(key);
      }}
    />
  );
  // The sort header at one place in every state that shows it: the same control all along, so
  // that it keeps the keyboard's focus while the list it sorted comes again.
  const listed = (content: React.ReactNode, full: boolean) => (
    <div
      style={{
        minHeight: full && list.isMakerApp ? `calc(100% + ${STORE_SEARCH_HEADER_HEIGHT}px)` : undefined,
      }}
      onPointerDown={() => hideKeyboard(context)}
    >
      {full && list.isMakerApp && (
        <div style={{ height: STORE_SEARCH_HEADER_HEIGHT, background: PAGE_GREY, overflow: "hidden" }}>
          <QVSearchBar
            hintSearchText="Buscar loja"
            height={56}
            backgroundColor={QVPalette.white}
            borderColor={QVPalette.lightGrey}
            margin="16px 16px 0 16px"
            padding="0 24px"
            controllerTextSearch={{ text: typed, setText: setTyped }}
            onSubmittedSearch={(text) => list.searchStores(text)}
          />
        </div>
      )}
      {sortHeader}
      {content}
      {full && list.isMakerApp && <div style={{ height: STORE_SEARCH_HEADER_HEIGHT }} />}
      {full && !list.isMakerApp && <div style={{ height: 16 }} />}
    </div>
  );
  const first = list.firstPage;
  let body: React.ReactNode;
  if (first === null || first.status === "loading") {
    const loading = <QVLoading text="Carregando lojas..." />;
    // Sorted anew, the list's header stays above the loading text.
    body = sorted.current ? listed(loading, true) : loading;
  } else if (first.status === "error") {
    body = listed(
      <QVConnectiontErrorWidget error={first.error} onRetry={() => list.reloadScreen()} />,
      false,
    );
  } else if (first.stores.length === 0) {
    body = list.searched ? (
      <Centered>
        <QVEmptyView
          title="Nenhuma loja encontrada"
          message={`Infelizmente não encontramos nenhuma loja com o nome de "${list.searchText ?? ""}"`}
        />
        <QVButton
          title="Fazer outra busca"
          margin={30}
          onTap={() => {
            setTyped("");
            list.searchAgain();
          }}
        />
      </Centered>
    ) : (
      <Centered>
        <QVEmptyView
          title="Nenhuma loja encontrada"
          message="Infelizmente não encontramos nenhuma loja que atenda no seu cep :'("
        />
        <QVButton
          title="Escolher outro CEP"
          margin={30}
          onTap={() => void QVPageRoute.pushFromTopToBottom(context)}
        />
      </Centered>
    );
  } else {
    const stores: readonly QVStore[] = list.loadedItems ?? first.stores;
    body = listed(
      <ul aria-label="Lojas" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {stores.map((store, i) => (
          <li key={`${store.id ?? ""}-${i}`}>
            <ButtonBase
              component="div"
              role="button"
              onClick={() => list.chooseStore(store)}
              style={{ display: "block", width: "100%" }}
            >
              <QVStoreCell store={store} />
            </ButtonBase>
          </li>
        ))}
        {list.isLoading && (
          <li>
            <QVLoading text="Carregando..." />
          </li>
        )}
      </ul>,
      true,
    );
  }
  return (
    <div
      ref={setScrollArea}
      data-testid="stores-scroll"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: PAGE_GREY }}
    >
      {body}
    </div>
  );
}

/** The title block: "Lojas", and the zip code once known; a tap goes back to the zip-code entry. */
function StoresTitle(props: { zipcode: string | null; onTap: () => void }) {
  return (
    <ButtonBase onClick={props.onTap} style={{ flexDirection: "column", width: "100%", height: "100%" }}>
      <span style={{ display: "flex", alignItems: "center", gap: 6, color: QVPaletteCss.black }}>
        <h1 style={{ margin: 0, fontSize: scaledPx(20), fontWeight: 500 }}>Lojas</h1>
        {props.zipcode !== null && <QVIcon icon={faChevronDown} size={14} color={QVPalette.black} />}
      </span>
      {props.zipcode !== null && (
        <span style={{ color: QVPaletteCss.black, fontSize: scaledPx(14) }}>Entrega em {props.zipcode}</span>
      )}
    </ButtonBase>
  );
}

export function QVStoresWidget() {
  const context = useBuildContext();
  // undefined while the preference is being read; null when no zip code was saved.
  const [zipcode, setZipcode] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void QVPlatform.preferences.get(QVPreferenceKeys.zipcode).then(
      (value) => live && setZipcode(value === null || value === "" ? null : value),
      (error: unknown) => {
        if (live) setZipcode(null);
        throw error;
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // The list cannot ask for anything without a zip code: back to the entry that saves one.
  useEffect(() => {
    if (zipcode === null) void QVPageRoute.pushFromTopToBottom(context);
  }, [zipcode, context]);

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppBar
        position="static"
        elevation={4}
        sx={{ backgroundColor: QVPaletteCss.white, height: 64, flex: "none" }}
      >
        <StoresTitle zipcode={zipcode ?? null} onTap={() => void QVPageRoute.pushFromTopToBottom(context)} />
      </AppBar>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {typeof zipcode === "string" ? (
          <QVStoresListWidget key={zipcode} zipcode={zipcode} />
        ) : (
          <div style={{ position: "absolute", inset: 0, background: PAGE_GREY }}>
            <QVLoading text="Carregando lojas..." />
          </div>
        )}
      </div>
    </div>
  );
}
QVStoresWidget.routeName = "QVStoresWidget";
