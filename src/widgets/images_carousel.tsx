/**
 * An item's photos: the inline strip of the item screen (paged, dots under it, no zoom) and the
 * full-screen view a tap opens, where each photo zooms and pans and the page closes with its
 * button or a vertical swipe.
 */
import useEmblaCarousel from "embla-carousel-react";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVIndicatorWidget } from "./common_views";
import { QVIcon } from "./icon";

/** A vertical swipe longer than this closes the full-screen view. */
const DISMISS_PX = 120;

/**
 * Mirrors the carousel's selected slide into React state, so that the dots redraw when it changes.
 * `api` is undefined until the carousel has mounted; the effect returns early then and runs again
 * once it is set. The listener is removed on cleanup, so a replaced `api` no longer sets the page.
 */
function useCurrentPage(api: ReturnType<typeof useEmblaCarousel>[1], initial = 0): number {
  const [page, setPage] = useState(initial);
  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => setPage(api.selectedScrollSnap());
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api]);
  return page;
}

/**
 * Fills its slide and keeps the photo's proportions. Native image dragging is off because it would
 * take over the pointer in the middle of a carousel swipe.
 */
function Photo(props: { name: string; alt: string; eager: boolean }) {
  return (
    <img
      src={QVImageService.getItemImageURL(QVImageSize.large, props.name)}
      alt={props.alt}
      loading={props.eager ? "eager" : "lazy"}
      draggable={false}
      style={{ width: "100%", height: "100%", objectFit: "contain", display: "block", userSelect: "none" }}
    />
  );
}

/** The strip of the item screen, 40 % of the screen high; a tap opens the full-screen view. */
export function QVInlineImagesCarousel(props: { images: readonly string[]; name?: string }) {
  const context = useBuildContext();
  const [ref, api] = useEmblaCarousel({ containScroll: false });
  const page = useCurrentPage(api);
  const images = props.images;
  // Shared by the click and key handlers. With no photos it does nothing, which matches the strip
  // leaving the tab order through its tabIndex of -1.
  const open = () => {
    // A drag of the strip is not a tap: the carousel swallows the click that ends it.
    if (images.length === 0) return;
    void QVPageRoute.pushFromBottomToTop(
      context,
      <QVFullscreenImagesCarousel images={images} initialImage={images[0]} />,
    );
  };
  return (
    <div data-testid="images-carousel" style={{ background: QVPaletteCss.white }}>
      <div
        ref={ref}
        role="button"
        tabIndex={images.length === 0 ? -1 : 0}
        aria-label="Ampliar fotos"
        onClick={open}
        onKeyDown={(e) => {
          // The strip is a div with a button role, so the browser does not turn Enter or Space
          // into a click as it would for a real button. Other keys, Tab among them, pass through
          // untouched.
          if (e.key !== "Enter" && e.key !== " ") return;
          // The key's own press would otherwise reach the full-screen view's close button, which
          // takes the focus as it opens, and close it again at once (Space would scroll the page).
          e.preventDefault();
          open();
        }}
        style={{ overflow: "hidden", height: "40vh", cursor: images.length > 0 ? "zoom-in" : undefined }}
      >
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
          {images.map((name, i) => (
            <div
              key={`${i}-${name}`}
              data-testid="inline-photo"
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              <Photo
                name={name}
                alt={`${props.name ?? "Foto"} ${i + 1} de ${images.length}`}
                eager={i === 0}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 16 }} />
      {images.length !== 1 && (
        <div data-testid="inline-dots" style={{ display: "flex", justifyContent: "center" }}>
          <QVIndicatorWidget count={images.length} diameter={10} index={page} />
        </div>
      )}
    </div>
  );
}

/** The full-screen view: zoomable photos, the close button and the dots. */
export function QVFullscreenImagesCarousel(props: { images: readonly string[]; initialImage?: string }) {
  const context = useBuildContext();
  // Keeps the list from the first render. Later changes of the prop are ignored, so slide indexes
  // and alt texts stay put while the view is open.
  const [images] = useState(() => props.images);
  // A name that is not in the list gives -1, which becomes 0.
  const [initial] = useState(() => Math.max(0, images.indexOf(props.initialImage ?? "")));
  // One flag for the whole view, set by the photo being transformed once its scale passes 1.01. It
  // decides who owns a drag: while false, the carousel pages sideways and the vertical swipe can
  // close the view; while true, both are off and the photo pans instead.
  const [zoomed, setZoomed] = useState(false);
  const [ref, api] = useEmblaCarousel({ watchDrag: !zoomed });
  const page = useCurrentPage(api, initial);
  // Where the current swipe began and which pointer makes it, or null when there is none. A ref is
  // enough because nothing drawn depends on it; `dragY` holds the part that is drawn.
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const [dragY, setDragY] = useState(0);
  const close = () => context.rootNavigator.pop();
  const closeButton = useRef<HTMLButtonElement>(null);
  // Runs once after mounting and moves keyboard focus into the view. `preventScroll` keeps the
  // browser from scrolling to the button.
  useEffect(() => closeButton.current?.focus({ preventScroll: true }), []);

  // A second pointer going down replaces the first as the tracked one, and the first one's moves
  // are then ignored by the id check in `move`.
  const down = (e: PointerEvent) => {
    if (zoomed) return;
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  // Follows the pointer only while its travel from the start is more vertical than horizontal.
  // With 30 px across and 80 px down, `dragY` becomes 80; with 100 px across and 80 px down, it
  // keeps its last value, leaving the sideways drag to the carousel.
  const move = (e: PointerEvent) => {
    const s = swipe.current;
    if (s === null || s.id !== e.pointerId) return;
    const dy = e.clientY - s.y;
    if (Math.abs(dy) > Math.abs(e.clientX - s.x)) setDragY(dy);
  };
  // Ends the swipe on release or cancel. The distance counts in both directions: 130 or -130
  // closes the view, while exactly 120 puts it back at 0. Clearing the ref first makes a further
  // release do nothing, so one swipe cannot close twice.
  const up = () => {
    if (swipe.current === null) return;
    swipe.current = null;
    if (Math.abs(dragY) > DISMISS_PX) close();
    else setDragY(0);
  };

  // The page moves with the swipe and fades as it goes: at 150 px the opacity is 1 - 150 / 600 =
  // 0.75, and from 360 px on it stays at 0.4. `touchAction: "none"` stops the browser from
  // claiming the touch for scrolling, which would cancel the pointer events that the swipe relies
  // on.
  return (
    <div
      data-testid="fullscreen-photos"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1,
        background: QVPaletteCss.white,
        transform: dragY !== 0 ? `translateY(${dragY}px)` : undefined,
        opacity: dragY !== 0 ? Math.max(0.4, 1 - Math.abs(dragY) / 600) : 1,
        touchAction: "none",
      }}
    >
      <div ref={ref} style={{ overflow: "hidden", position: "absolute", inset: 0 }}>
        <div style={{ display: "flex", height: "100%" }}>
          {images.map((name, i) => (
            <div key={`${i}-${name}`} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              <TransformWrapper
                minScale={1}
                maxScale={50}
                centerOnInit
                doubleClick={{ mode: "toggle" }}
                panning={{ disabled: !zoomed }}
                onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
              >
                <TransformComponent
                  wrapperStyle={{ width: "100%", height: "100%" }}
                  contentStyle={{ width: "100%", height: "100%" }}
                >
                  <div data-testid="zoom-photo" style={{ width: "100%", height: "100%" }}>
                    <Photo name={name} alt={`Foto ${i + 1} de ${images.length}`} eager={i === initial} />
                  </div>
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          left: "env(safe-area-inset-left, 0px)",
        }}
      >
        <IconButton
          ref={closeButton}
          aria-label="Fechar"
          onClick={close}
          sx={{ color: QVPaletteCss.darkGrey }}
        >
          <QVIcon icon={QVIcons.cross} size={32} color={QVPalette.darkGrey} />
        </IconButton>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 40px)",
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
        data-testid="fullscreen-dots"
      >
        <QVIndicatorWidget count={images.length} diameter={20} index={page} />
      </div>
    </div>
  );
}
QVFullscreenImagesCarousel.routeName = "QVFullscreenImagesCarousel";
