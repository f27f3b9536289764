/**
 * The store home's banner carousel and where a tap on a banner leads: a product, a category, the
 * offers, a subcategory, a collection, a coupon for the checkout, one of the store's web pages in
 * the app, or an outside address.
 */
import { memo, useEffect, useRef, useState, type ReactElement } from "react";
import { flushSync } from "react-dom";
import type { QVBanner, QVBannerTarget } from "@/models/banner";
import { QVLayoutCategory } from "@/models/category";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { openExternalLink } from "@/overlay/external_link";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVImageService } from "@/services/image_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { lazyComponent } from "@/navigation/lazy_screen";
import { QVPageRoute } from "@/navigation/page_route";
import { reportUnawaited } from "@/platform/crash_reporter";
import { CATEGORY_SCREEN, OFFERS_SCREEN, SUBCATEGORY_SCREEN, pushRegistered } from "@/widgets/category_cell";
import { QVShimmer } from "@/widgets/common_views";
import { screenWidth } from "@/widgets/items_carousel";
import { QVPaletteCss } from "@/theme/palette";
import { defineStyles } from "@/theme/style_sheet";
import { scaledPx } from "@/theme/text_styles";

// Pages a banner opens, whose code loads when one is opened (a failed download shows its retry).
const QVListAggregationItemsWidget = lazyComponent(
  () => import("@/widgets/items_grid").then((m) => m.QVListAggregationItemsWidget),
  "QVListAggregationItemsWidget",
);
const QVWebViewWidget = lazyComponent(
  () => import("@/screens/raffle/notice_webview/notice_webview").then((m) => m.QVWebViewWidget),
  "QVWebViewWidget",
);

/** Time each banner stays before the next slides in; a slide takes about 800 ms. */
export const BANNER_DELAY_MS = 4000;
/** Embla's speed for a slide of about 800 ms (its unit is not milliseconds). */
const SLIDE_DURATION = 40;
export const COLLECTION_DEFAULT_TITLE = "Coleção";
export const COUPON_SIGN_IN_TEXT = "É necessário estar logado para utilizar o cupom";

/** The maker's web domain under which each store's pages live (a setting). */
export function storeWebDomain(): string {
  return (import.meta.env?.VITE_STORE_WEB_DOMAIN as string | undefined) || "qvloja.com.br";
}

/** A host label: letters, digits and inner hyphens only, so a subdomain can never change the host. */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * The address of one of the store's web pages, or null when the store has no usable subdomain.
 * The slug is one path segment, encoded.
 */
export function storePageAddress(
  subdomain: string | undefined,
  kind: "blog" | "institucional",
  slug: string,
): string | null {
  if (subdomain === undefined || !HOST_LABEL.test(subdomain)) return null;
  const path = kind === "blog" ? "/blog/post/" : "/page/";
  return `https://${subdomain}.${storeWebDomain()}${path}${encodeURIComponent(slug)}`;
}

/** Only web pages leave the app from a banner. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The first target whose field is set and not empty, in tap order. */
export function bannerTarget(banner: QVBanner): QVBannerTarget | undefined {
  const link = banner.link;
  if (link === undefined) return undefined;
  const set = (v: string | undefined): v is string => v !== undefined && v.trim() !== "";
  if (set(link.productId)) return { kind: "product", id: link.productId };
  if (set(link.categoryId)) return { kind: "category", id: link.categoryId };
  if (link.offers === true) return { kind: "offers" };
  if (set(link.subcategoryId)) return { kind: "subcategory", id: link.subcategoryId };
  if (set(link.aggregationId)) return { kind: "aggregation", id: link.aggregationId };
  if (set(link.couponCode)) return { kind: "coupon", code: link.couponCode };
  if (set(link.blogSlug)) return { kind: "blog", slug: link.blogSlug };
  if (set(link.institucionalPageSlug)) return { kind: "institucional", slug: link.institucionalPageSlug };
  if (set(link.external)) return { kind: "external", url: link.external };
  return undefined;
}

/** Shows the request's progress text, runs it and on failure shows the failure's text. */
async function withProgress<T>(text: string, work: () => Promise<T>): Promise<T | undefined> {
  const hud = hudKey.currentState;
  hud?.show("loading", text);
  try {
    const value = await work();
    hud?.dismiss();
    return value;
  } catch (e) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
    return undefined;
  }
}

export async function executeBannerAction(context: QVBuildContext, banner: QVBanner): Promise<void> {
  try {
    context.read(QVAnalyticsEventsService).selectContentEvent(banner);
  } catch {
    // Analytics is never a reason not to follow the banner.
  }
  const target = bannerTarget(banner);
  if (target === undefined) return;
  const store = context.read(QVStoreService);
  switch (target.kind) {
    case "product": {
      const item = await withProgress("Buscando produto", () => store.getProduct(target.id));
      if (item !== undefined) await QVPageRoute.pushItemWidget(context, item);
      return;
    }
    case "category": {
      const category = await withProgress("Buscando categoria", () => store.getCategory(target.id));
      if (category !== undefined) await pushRegistered(context, CATEGORY_SCREEN, { category });
      return;
    }
    case "offers":
      await pushRegistered(context, OFFERS_SCREEN, {
        layoutCategory: new QVLayoutCategory({ id: "promo", title: "Ofertas", count: 0 }),
        showCart: true,
      });
      return;
    case "subcategory": {
      const row = await withProgress("Buscando subcategoria", () => store.getsubcategory(target.id));
      if (row !== undefined) await pushRegistered(context, SUBCATEGORY_SCREEN, { layoutCategory: row });
      return;
    }
    case "aggregation": {
      await QVPageRoute.push(
        context,
        (
          <QVListAggregationItemsWidget
            collectionId={target.id}
            title={banner.title ?? COLLECTION_DEFAULT_TITLE}
          />
        ) as ReactElement,
      );
      return;
    }
    case "coupon": {
      const hud = hudKey.currentState;
      if (context.read(QVUserService).user === undefined) {
        await QVUtil.showAndDismiss(hud, "error", COUPON_SIGN_IN_TEXT);
        return;
      }
      hud?.show("loading", "Validando cupom...");
      try {
        const coupon = await store.getCoupon(target.code);
        context.read(QVCheckoutService).coupon = coupon;
        await QVUtil.showAndDismiss(hud, "success", "Cupom adicionado");
      } catch (e) {
        await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      }
      return;
    }
    case "blog":
    case "institucional": {
      const address = storePageAddress(store.store?.subdomain, target.kind, target.slug);
      if (address === null) return;
      await QVPageRoute.pushFullScreen(
        context,
        <QVWebViewWidget title={target.kind === "blog" ? "Blog" : "Institucional"} url={address} />,
      );
      return;
    }
    case "external":
      if (isWebAddress(target.url)) await openExternalLink(target.url.trim());
      else
        await QVUtil.showAndDismiss(
          hudKey.currentState,
          "error",
          "Nao foi possivel abrir o link referenciado, tente novamente mais tarde!",
        );
      return;
  }
}

const css = defineStyles("qv-banners", {
  root: { overflow: "hidden", background: QVPaletteCss.white },
  // Its height is the screen's share.
  track: { display: "flex" },
  slide: { flex: "0 0 100%", minWidth: 0, height: "100%" },
  none: { height: 4, background: QVPaletteCss.white },
  banner: { padding: 16, height: "100%", boxSizing: "border-box", display: "flex", cursor: "pointer" },
  image: {
    flex: "11 1 0%",
    minWidth: 0,
    width: 0,
    height: "100%",
    objectFit: "cover",
    display: "block",
    borderRadius: 16,
  },
  // A banner that leads somewhere has the "Clique aqui" tab at its right.
  tabbed: { borderRadius: "16px 0 0 16px" },
  tab: {
    flex: "1 1 0%",
    minWidth: 0,
    background: QVPaletteCss.appGreen,
    borderRadius: "0 16px 16px 0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  // Read from the foot up; laid out along the tab's height, so that a banner too low for it
  // (a large text size, a zoomed page) ends it with an ellipsis.
  tabText: {
    writingMode: "vertical-rl",
    transform: "rotate(180deg)",
    maxHeight: "100%",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    color: QVPaletteCss.white,
    fontWeight: 600,
    fontSize: scaledPx(12),
  },
});

export function QVCarrouselImage(props: {
  banner: QVBanner;
  first: boolean;
  width: number;
  /** False keeps the picture's place empty (a slide off screen before the carousel starts). */
  load?: boolean;
}) {
  const context = useBuildContext();
  const banner = props.banner;
  const hasLink = banner.link !== undefined;
  const h = Math.round(props.width / 2.5);
  return (
    <div
      role="button"
      tabIndex={0}
      // The name begins with the tab's visible "Clique aqui", then says which banner it is.
      aria-label={hasLink ? `Clique aqui: ${banner.title ?? "Banner"}` : (banner.title ?? "Banner")}
      onClick={() => void executeBannerAction(context, banner)}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        void executeBannerAction(context, banner);
      }}
      className={css.banner}
    >
      {props.load === false ? (
        <span className={hasLink ? `${css.image} ${css.tabbed}` : css.image} />
      ) : (
        <img
          src={QVImageService.getBannerImageURL(banner.image)}
          alt={banner.title ?? ""}
          width={Math.round(props.width)}
          height={h}
          decoding="async"
          {...(props.first ? { fetchPriority: "high" as const } : { loading: "lazy" as const })}
          className={hasLink ? `${css.image} ${css.tabbed}` : css.image}
        />
      )}
      {hasLink && (
        <div className={css.tab}>
          <span className={css.tabText}>Clique aqui</span>
        </div>
      )}
    </div>
  );
}

/**
 * True once the page has had a moment to itself. The carousel starts then: starting measures
 * every slide, which makes the browser lay out the whole page there and then, and the banners
 * arrive together with the first rows of items, which should not wait for it. Until then the first
 * banner simply stands. The start renders and measures there and then, inside the idle moment:
 * left to React's own timing, its measuring effect ran at the start of the next render, that of
 * the rows arriving next, and their first paint waited for it.
 */
function useAfterStart(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const start = () => flushSync(() => setStarted(true));
    if (typeof window.requestIdleCallback === "function") {
      const id = window.requestIdleCallback(start, { timeout: 1500 });
      return () => window.cancelIdleCallback(id);
    }
    const id = setTimeout(start, 300);
    return () => clearTimeout(id);
  }, []);
  return started;
}

function Slider(props: { banners: readonly QVBanner[] }) {
  const many = props.banners.length >= 2;
  const started = useAfterStart();
  const viewport = useRef<HTMLDivElement>(null);
  // The carousel's code comes only now, and it is made only now: made at once, even inactive, it
  // measures every slide. It follows the slides as they change; a failed load leaves the first
  // banner standing.
  useEffect(() => {
    const element = viewport.current;
    if (!many || !started || element === null) return;
    let live = true;
    let stop: (() => void) | undefined;
    reportUnawaited(
      import("./banner_carousel").then((m) => {
        if (live) stop = m.startCarousel(element, { delayMs: BANNER_DELAY_MS, duration: SLIDE_DURATION });
      }),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [many, started]);
  const width = screenWidth();
  return (
    <div ref={viewport} className={css.root} data-testid="banners">
      <div className={css.track} style={{ height: Math.round(width / 2.5) }}>
        {props.banners.map((b, i) => (
          <div key={`${b.image}-${i}`} className={css.slide}>
            {/* The slides off screen fetch their pictures once the carousel starts, so that
                the first banner's picture does not share the network with them. */}
            <QVCarrouselImage banner={b} first={i === 0} width={width} load={i === 0 || started} />
          </div>
        ))}
      </div>
    </div>
  );
}

export const QVBannersCarrousel = memo(function QVBannersCarrousel(props: {
  banners: readonly QVBanner[] | null;
  loader: () => unknown;
}) {
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    props.loader();
    // Once, when the carousel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (props.banners === null) {
    // As tall as the banners will be, so that nothing below moves when they come.
    const width = screenWidth();
    return (
      <QVShimmer
        padding="15px 0"
        margin="0 15px"
        width={width * 0.8}
        height={Math.round(width / 2.5) - 30}
        radius={16}
      />
    );
  }
  if (props.banners.length === 0) return <div className={css.none} />;
  return <Slider banners={props.banners} />;
});
