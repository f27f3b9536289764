/**
 * The pages under a row of tabs, side by side in one horizontal scroller that snaps to a page:
 * a finger swipes from one to the next (the browser's own scrolling, so a page's vertical list
 * hands a sideways move on to it), and the tab follows the page that the swipe settles on. A tap
 * on a tab slides to its page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { defineStyles } from "@/theme/style_sheet";

const css = defineStyles("qv-tab-pager", {
  root: {
    flex: 1,
    minHeight: 0,
    display: "flex",
    overflowX: "auto",
    overflowY: "hidden",
    scrollSnapType: "x mandatory",
    scrollbarWidth: "none",
    overscrollBehaviorX: "contain",
  },
  page: {
    flex: "0 0 100%",
    height: "100%",
    scrollSnapAlign: "start",
    scrollSnapStop: "always",
    overflow: "hidden",
    position: "relative",
  },
});

/** How long a scroll must rest before the page it rests on is taken, where no scroll-end event comes. */
const SETTLE_MS = 150;

export interface QVTabPagerProps {
  /** The page shown: the selected tab. */
  index: number;
  /** Called with the page a swipe settled on, when it is another one. */
  onIndexChange: (index: number) => void;
  /** One name per page (each page is a tab panel of that name). */
  labels: readonly string[];
  /** The pages; with `lazy` a page is built when first shown, then kept. */
  pages: readonly ReactNode[];
  lazy?: boolean;
  testId?: string;
}

export function QVTabPager(props: QVTabPagerProps) {
  const { index, onIndexChange } = props;
  const pager = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));

  // The selected tab changed (a tap): slide to its page unless it is there already.
  const shown = useRef(index);
  // A slide after a tap passes the pages between without building them.
  const sliding = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    const first = shown.current === index;
    shown.current = index;
    if (el === null || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    // The first page drawn is put in place at once; a change of tab slides there.
    sliding.current = !first;
    el.scrollTo({ left, behavior: first ? "instant" : "smooth" });
  }, [index]);

  // The page a scroll came to rest on becomes the selected tab.
  const latest = useRef({ index, onIndexChange });
  latest.current = { index, onIndexChange };
  useEffect(() => {
    const el = pager.current;
    if (el === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      sliding.current = false;
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (Math.abs(el.scrollLeft - i * el.clientWidth) >= 2) return;
      const now = latest.current;
      if (i !== now.index && i >= 0 && i < props.pages.length) now.onIndexChange(i);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
      // The pages coming into view are built as the swipe brings them.
      if (sliding.current || el.clientWidth === 0) return;
      const at = el.scrollLeft / el.clientWidth;
      const near = [Math.floor(at), Math.ceil(at)];
      setBuilt((b) => (near.every((i) => b.has(i)) ? b : new Set([...b, ...near])));
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, [props.pages.length]);

  return (
    // Focusable, so that the keyboard can scroll it too where its pages hold no control.
    <div ref={pager} className={css.root} data-testid={props.testId} tabIndex={0}>
      {props.pages.map((page, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-label={props.labels[i]}
          aria-hidden={i !== index}
          inert={i !== index}
          className={css.page}
        >
          {props.lazy !== true || built.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
