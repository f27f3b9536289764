/**
 * Pieces both item screens use: the presenter hook, the page with its title anchor, the bar title
 * that follows the scroll, and the loading and error bodies.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import type { ChangeNotifier } from "@/services/change_notifier";
import { QVPaletteCss } from "@/theme/palette";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";
import { keepFocusInSight } from "@/widgets/focus_in_sight";
import type { QVItemLoad } from "./item_screen_presenter";

/** The bar shows the item's name once the page has scrolled further than this. */
export const TITLE_OFFSET_PX = 100;

/** Makes the presenter once, re-renders on its notifications, starts it, disposes it at the end. */
export function useItemPresenter<P extends ChangeNotifier & { start(): void }>(make: () => P): P {
  const [presenter] = useState(make);
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      presenter.addListener(listener);
      return () => presenter.removeListener(listener);
    },
    () => version.current,
  );
  const live = useRef(0);
  useEffect(() => {
    const count = live;
    count.current++;
    presenter.start();
    return () => {
      count.current--;
      // Disposed when the page goes for good; a development remount comes back before this runs.
      queueMicrotask(() => {
        if (count.current === 0 && !presenter.disposed) presenter.dispose();
      });
    };
  }, [presenter]);
  return presenter;
}

/**
 * Whether the page's scroll area (the layer of its stack, which the open sheet's drag-to-close
 * follows while the page is on top) is scrolled past the title offset.
 */
export function useTitleShown(anchor: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const area = anchor.current?.closest<HTMLElement>("[data-route]") ?? null;
    if (area === null) return;
    const onScroll = () => setShown(area.scrollTop > TITLE_OFFSET_PX);
    area.addEventListener("scroll", onScroll, { passive: true });
    return () => area.removeEventListener("scroll", onScroll);
  }, [anchor]);
  return shown;
}

/**
 * The anchor of an item page and whether its bar shows the title; a page that opens takes the
 * focus to its title.
 */
export function useItemPageAnchor(): { anchor: RefObject<HTMLDivElement | null>; titleShown: boolean } {
  const anchor = useRef<HTMLDivElement>(null);
  const titleShown = useTitleShown(anchor);
  useEffect(() => anchor.current?.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true }), []);
  return { anchor, titleShown };
}

/**
 * The white column of an item page, at the anchor of `useItemPageAnchor`; a control that takes
 * the keyboard's focus is kept clear of its sticky bars (marked with `STICKY_ATTRIBUTE`).
 */
export function ItemPage(props: {
  anchor: RefObject<HTMLDivElement | null>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      ref={props.anchor}
      data-testid={props.testId}
      onFocus={keepFocusInSight}
      // Its own stacking context: the sticky bars stay under a page pushed above it.
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
        isolation: "isolate",
      }}
    >
      {props.children}
    </div>
  );
}

export function ItemLoadState(props: { presenter: { load: QVItemLoad; reload(): Promise<void> } }) {
  const load = props.presenter.load;
  if (load.status === "error")
    return <QVConnectiontErrorWidget error={load.error} onRetry={() => void props.presenter.reload()} />;
  return <QVLoading text="Carregando produto..." />;
}
