/**
 * The store home's app bar (logo, the store line with the change-store control, the search field
 * that hands its text to the search tab, the cart button, and in the multi-service app the way
 * back to its home) and the delivery/pick-up toggle of the schedule bar.
 */
import { faAngleDown, faBagShopping, faTruckPickup, faXmark } from "@fortawesome/free-solid-svg-icons";
import { memo, useEffect, useRef, type RefObject } from "react";
import type { QVStore } from "@/models/store";
import { useRead } from "@/services/provider";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { QVRequestService } from "@/services/request_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import type { QVFocusNode } from "@/widgets/forms/focus_node";
import { HexColor, toCss, type ArgbColor } from "@/theme/colors";
import { QVBarcodeButton } from "@/widgets/barcode_button";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVCloseButton, QVShimmer } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { screenWidth } from "@/widgets/items_carousel";
import { QVSearchBar } from "@/widgets/search_bar";
import type { QVHomeSearchController } from "./home_presenter";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";
import { scaledPx } from "@/theme/text_styles";

export const HOME_APP_BAR_COLLAPSED = 56;
export const HOME_APP_BAR_EXPANDED = 176;

/** The bar's fixed looks; its colour is the store's, and the text and icons on it follow that colour. */
const bar = defineStyles("qv-home-app-bar", {
  root: { position: "sticky", top: 0, zIndex: 2 },
  row: {
    position: "relative",
    zIndex: 1,
    height: HOME_APP_BAR_COLLAPSED,
    display: "grid",
    gridTemplateColumns: "1fr auto 1fr",
    alignItems: "center",
  },
  button: { border: 0, background: "none", padding: 8, cursor: "pointer" },
  logo: { width: 45, height: 45, borderRadius: "50%", overflow: "hidden", background: QVPaletteCss.white },
  logoImage: { width: 45, height: 45, objectFit: "cover", display: "block" },
  end: { justifySelf: "end" },
  area: {
    height: HOME_APP_BAR_EXPANDED - HOME_APP_BAR_COLLAPSED,
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    paddingTop: 8,
  },
  store: { height: 40, minWidth: 8, maxWidth: "80%", display: "flex", alignItems: "center" },
  changeable: { cursor: "pointer" },
  storeSpace: { width: 14, flex: "none" },
  storeName: {
    margin: 0,
    fontSize: scaledPx(16),
    fontWeight: 600,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    textAlign: "center",
  },
  search: { width: "100%" },
  contents: { display: "contents" },
});

const toggle = defineStyles("qv-delivery-toggle", {
  root: {
    display: "inline-flex",
    borderRadius: 50,
    border: `1px solid ${QVPaletteCss.borderGrey}`,
    overflow: "hidden",
    flex: "none",
  },
  option: {
    minWidth: 93,
    minHeight: 35,
    border: 0,
    borderRadius: 50,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    cursor: "pointer",
    background: QVPaletteCss.borderGrey,
    color: QVPaletteCss.white,
    fontSize: scaledPx(13),
    fontFamily: "inherit",
  },
  selected: { background: QVPaletteCss.white, color: QVPaletteCss.black },
});

/**
 * How much of the expanded area is hidden after a scroll: it follows the scroll down until the
 * bar is collapsed, and comes back as soon as the page is scrolled up (never more hidden than
 * the page is scrolled).
 */
export function collapsedBy(hidden: number, lastTop: number, top: number): number {
  const range = HOME_APP_BAR_EXPANDED - HOME_APP_BAR_COLLAPSED;
  const y = Math.max(0, top);
  return Math.min(range, y, Math.max(0, hidden + y - Math.max(0, lastTop)));
}

/**
 * The bar is the first child of the page's scroll area and sticks to its top; the part of its
 * expanded area that the scroll hides slides under the pinned top row.
 */
function useFloatingBar(header: RefObject<HTMLElement | null>, row: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const bar = header.current;
    const top = row.current;
    const scroller = bar?.parentElement;
    if (!bar || !top || !scroller) return;
    let hidden = 0;
    // The page is made with the bar, at its top. Not read here: reading the scroll position at the
    // first render makes the browser lay out the whole page there and then, in the first frame's task.
    let last = 0;
    const place = () => {
      bar.style.top = `${-hidden}px`;
      top.style.transform = hidden === 0 ? "" : `translateY(${hidden}px)`;
    };
    const onScroll = () => {
      const now = scroller.scrollTop;
      hidden = collapsedBy(hidden, last, now);
      last = now;
      place();
    };
    // A control of the expanded area that takes the focus (Tab back up the page) would sit under
    // the pinned row, out of sight: the area comes back, as it does when the page is scrolled up.
    const onFocus = (e: FocusEvent) => {
      if (hidden === 0 || !(e.target instanceof Node) || top.contains(e.target)) return;
      hidden = 0;
      place();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    bar.addEventListener("focusin", onFocus);
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      bar.removeEventListener("focusin", onFocus);
    };
  }, [header, row]);
}

/** Black on a light bar, white on a dark one. */
export function contrastColor(barColor: ArgbColor): ArgbColor {
  return HexColor.isLightColor(HexColor.toHex(barColor)) ? QVPalette.black : QVPalette.white;
}

/** A partner's group of stores, or the maker's own app, lets the shopper change store here. */
export function canChangeStore(storeService: QVStoreService): boolean {
  if (storeService.partnerId !== undefined) return true;
  let appId: string | undefined;
  try {
    appId = storeService.appId;
  } catch {
    appId = undefined;
  }
  return appId !== undefined && QVRequestService.makerPackageNames.includes(appId);
}

function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

export interface QVHomeAppBarProps {
  topPadding: number;
  searchFocusNode: QVFocusNode;
  searchController: QVHomeSearchController;
  searchFocused: boolean;
  changeStore: () => void;
  closeSearch: () => void;
  color: ArgbColor;
  /** Read from the presenter and the store service; passed so that the memoised bar redraws. */
  searchText: string;
  store: QVStore | undefined;
}

export const QVHomeAppBar = memo(function QVHomeAppBar(props: QVHomeAppBarProps) {
  const storeService = useRead(QVStoreService);
  const ui = useRead(QVUserInterfaceProvider);
  const contrast = contrastColor(props.color);
  const changeable = canChangeStore(storeService);
  const store = props.store;
  const multiService = storeService.isSuperApp && storeService.whiteLabelConfig !== undefined;
  const light = contrast === QVPalette.black;
  const logo = store?.logo ?? "";
  const background = toCss(props.color);
  const header = useRef<HTMLElement>(null);
  const row = useRef<HTMLDivElement>(null);
  useFloatingBar(header, row);
  return (
    <header ref={header} data-testid="home-app-bar" className={bar.root} style={{ background }}>
      <div ref={row} className={bar.row} style={{ background, paddingTop: props.topPadding }}>
        <div>
          {multiService && (
            <button
              type="button"
              aria-label="Voltar ao início"
              onClick={() => (ui.appRootWidget = null)}
              className={bar.button}
            >
              <QVIcon icon={faXmark} size={32} color={contrast} />
            </button>
          )}
        </div>
        <div className={bar.logo}>
          {logo !== "" && (
            <img
              src={QVImageService.getStoreImageURL(QVImageSize.medium, logo)}
              alt={store?.name ?? "Loja"}
              width={45}
              height={45}
              decoding="async"
              className={bar.logoImage}
            />
          )}
        </div>
        <div className={bar.end}>
          <QVCartIcon border={`1px solid ${toCss(withOpacity(contrast, 0.4))}`} />
        </div>
      </div>
      <div className={bar.area} style={{ background }}>
        <div
          onClick={changeable ? props.changeStore : undefined}
          className={changeable ? `${bar.store} ${bar.changeable}` : bar.store}
        >
          {changeable && <span className={bar.storeSpace} />}
          {/* The store's name is the home's title. */}
          {store !== undefined && store.name !== "" ? (
            <h1 className={bar.storeName} style={{ color: toCss(contrast) }}>
              {store.name}
            </h1>
          ) : (
            <span className={bar.storeName} />
          )}
          {changeable && (
            <button
              type="button"
              aria-label="Trocar de loja"
              onClick={(e) => {
                e.stopPropagation();
                props.changeStore();
              }}
              className={bar.button}
            >
              <QVIcon icon={faAngleDown} color={contrast} />
            </button>
          )}
        </div>
        <div className={bar.search}>
          <QVSearchBar
            focusNodeSearch={props.searchFocusNode}
            controllerTextSearch={props.searchController}
            actionLabel="Buscar Produto"
            backgroundColor={light ? QVPalette.panelGrey : QVPalette.white}
            borderColor={light ? QVPalette.panelGrey : QVPalette.white}
            iconButton={(held) =>
              props.searchFocused || held ? (
                // Pressing the button must not take the focus first: the blur would redraw the bar
                // without it before the tap lands, and the field would keep its text.
                <span className={bar.contents} onMouseDown={(e) => e.preventDefault()}>
                  <QVCloseButton size={18} onTap={props.closeSearch} />
                </span>
              ) : (
                <QVBarcodeButton />
              )
            }
            onSubmittedSearch={(text) => {
              ui.searchTextFromHome = text;
              props.searchController.setText("");
              props.searchFocusNode.unfocus();
            }}
          />
        </div>
      </div>
    </header>
  );
});

export function QVButtonDelivery(props: {
  onToggle: (index: number) => void;
  options: readonly string[];
  selectedIndex: number;
}) {
  if (props.options.length === 0) return <QVShimmer width={screenWidth() * 0.4} height={38} radius={50} />;
  return (
    <div role="radiogroup" aria-label="Entrega ou retirada" className={toggle.root}>
      {props.options.map((option, i) => {
        const selected = i === props.selectedIndex;
        const icon = i === 0 && option === "Entrega" ? faTruckPickup : faBagShopping;
        return (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => props.onToggle(i)}
            className={selected ? `${toggle.option} ${toggle.selected}` : toggle.option}
          >
            <QVIcon icon={icon} size={12} color={selected ? QVPalette.black : QVPalette.white} />
            {option}
          </button>
        );
      })}
    </div>
  );
}
