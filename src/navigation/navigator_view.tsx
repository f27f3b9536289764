/**
 * Draws one navigator: every page of its stack stays mounted, the ones covered by an opaque page
 * hidden, so that they keep their state; pages enter and leave with their transition.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { EntryContext, InMainContext, RootNavigatorContext, type QVEntryScope } from "./contexts";
import { isOpaque, QVNavigator, type QVRouteEntry } from "./navigator";
import type { QVScrollController } from "./scroll_controller";
import { focusOpenedPage, focusReturnedPage, restoreFocus } from "./page_focus";
import { QVSkipLink } from "./skip_link";
import { ensureTransitionStyles, TRANSITION_MS } from "./transition_styles";

export interface QVNavigatorViewProps {
  /** The stack to draw; without one the view makes its own with the initial page. */
  navigator?: QVNavigator;
  initialPage?: ReactNode;
  initialName?: string;
  /** The initial page draws a stack of its own (the app frame's bottom bar). */
  initialHostsNavigator?: boolean;
  /** False for a stack drawn but not in use (a tab that is not selected): it takes no back. */
  active?: boolean;
  /** The app frame's stack: the root of every other. */
  root?: boolean;
  /** Follows the top page's scroll area (a modal sheet's drag-to-close reads it). */
  scrollController?: QVScrollController;
  label?: string;
  /** Each page starts with the skip link past its top bar (the bottom bar's tabs). */
  skipLink?: boolean;
}

export function QVNavigatorView(props: QVNavigatorViewProps) {
  const parentScope = useContext(EntryContext);
  const rootAbove = useContext(RootNavigatorContext);
  const inMain = useContext(InMainContext);
  const [nav] = useState(() => {
    const n = props.navigator ?? new QVNavigator(props.label);
    if (n.entries.length === 0 && props.initialPage !== undefined)
      void n.push(props.initialPage, props.initialName ?? "", {
        hostsNavigator: props.initialHostsNavigator === true,
      });
    return n;
  });
  useSyncExternalStore(nav.subscribe, () => nav.version);
  const entries = nav.entries;
  const active = props.active ?? true;

  useLayoutEffect(() => {
    nav.active = active;
  }, [nav, active]);

  useLayoutEffect(() => {
    if (props.root || parentScope === null || parentScope.entryKey === null) return;
    const parent = parentScope.navigator;
    parent.attachChild(nav, parentScope.entryKey);
    return () => parent.detachChild(nav);
  }, [nav, parentScope, props.root]);

  // Pages that just came in (below them the old top stays drawn until they cover it) and pages
  // that were popped (drawn until their leave movement ends).
  const [entering, setEntering] = useState<ReadonlySet<number>>(new Set());
  const [leaving, setLeaving] = useState<readonly QVRouteEntry[]>([]);
  const previous = useRef<readonly QVRouteEntry[]>(entries);
  // Popped pages join the leaving ones in the same render that drops them from the stack, so
  // that a page stays mounted through its leave movement rather than mounting anew for it (which
  // would run its start, and its requests, once more).
  const [drawnEntries, setDrawnEntries] = useState(entries);
  let leavingNow = leaving;
  if (drawnEntries !== entries) {
    const now = new Set(entries.map((e) => e.key));
    const kept = entries.every((e, i) => drawnEntries[i]?.key === e.key);
    const removed = drawnEntries.filter((e) => !now.has(e.key));
    if (kept && removed.length > 0) {
      leavingNow = [...leaving, ...removed];
      setLeaving(leavingNow);
    }
    setDrawnEntries(entries);
  }
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = (ms: number, work: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      work();
    }, ms);
    timers.current.add(t);
  };

  useLayoutEffect(() => {
    ensureTransitionStyles();
    const before = previous.current;
    previous.current = entries;
    if (before === entries) return;
    const now = new Set(entries.map((e) => e.key));
    const kept = entries.every((e, i) => before[i]?.key === e.key);
    const removed = before.filter((e) => !now.has(e.key));
    if (kept && removed.length > 0) {
      for (const e of removed)
        later(TRANSITION_MS[e.transition], () => setLeaving((l) => l.filter((x) => x.key !== e.key)));
    }
    const added = entries.filter((e) => !before.some((b) => b.key === e.key));
    if (added.length > 0 && before.length > 0) {
      setEntering((s) => new Set([...s, ...added.map((e) => e.key)]));
      for (const e of added)
        later(TRANSITION_MS[e.transition], () =>
          setEntering((s) => {
            const n = new Set(s);
            n.delete(e.key);
            return n;
          }),
        );
    }
  }, [entries]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const topKey = entries[entries.length - 1]?.key;
  const layerRefs = useRef(new Map<number, HTMLElement>());

  // Keyboard and screen-reader users land on a page that opens (its title or first control) and
  // come back to the control that opened it when it closes. The first page of a stack is left
  // alone: it is not opened by the shopper.
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef<number | undefined>(topKey);
  const keysShown = useRef<ReadonlySet<number>>(new Set(entries.map((e) => e.key)));
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = topKey;
    const wasThere = keysShown.current;
    keysShown.current = new Set(entries.map((e) => e.key));
    if (before === topKey || topKey === undefined || before === undefined) return;
    const layer = layerRefs.current.get(topKey);
    const doc = layer?.ownerDocument;
    if (entries.some((e) => e.key === before)) {
      // A page came on top of the one shown.
      if (!openers.current.has(topKey)) openers.current.set(topKey, doc?.activeElement ?? null);
      return layer === undefined ? undefined : focusOpenedPage(layer);
    }
    // The page shown was closed (or the stack replaced): back to its opener, when it is there.
    const opener = openers.current.get(before);
    openers.current.delete(before);
    if (opener !== undefined && opener !== null && layer?.contains(opener) && restoreFocus(opener)) return;
    if (layer === undefined) return;
    // A page shown again is not opened anew: no field of it takes the focus.
    if (wasThere.has(topKey)) focusReturnedPage(layer);
    else return focusOpenedPage(layer);
  }, [topKey, entries]);
  useLayoutEffect(() => {
    const controller = props.scrollController;
    if (controller === undefined || topKey === undefined) return;
    const el = layerRefs.current.get(topKey);
    if (el !== undefined) controller.attach(el);
    return () => {
      if (el !== undefined) controller.detach(el);
    };
  }, [props.scrollController, topKey]);

  const rootNavigator = props.root ? nav : (rootAbove ?? nav);
  // One scope object per page, so that a change of the stack does not re-render every page.
  const scopes = useRef(new Map<number, QVEntryScope>());
  const scopeOf = (key: number): QVEntryScope => {
    let scope = scopes.current.get(key);
    if (scope === undefined) {
      scope = { navigator: nav, entryKey: key };
      scopes.current.set(key, scope);
    }
    return scope;
  };
  const drawn = new Set([...entries, ...leavingNow].map((e) => e.key));
  for (const key of scopes.current.keys()) if (!drawn.has(key)) scopes.current.delete(key);
  const layers = [
    ...entries.map((e, i) => {
      const above = entries.slice(i + 1);
      const hidden = above.some((a) => isOpaque(a.transition) && !entering.has(a.key));
      const behindSheet = !hidden && above.some((a) => a.transition === "sheet");
      const phase = entering.has(e.key) ? `qv-enter-${e.transition}` : "";
      return renderLayer(e, { hidden, covered: e.key !== topKey, behindSheet, phase });
    }),
    ...leavingNow.map((e) =>
      renderLayer(e, { hidden: false, covered: true, behindSheet: false, phase: `qv-leave-${e.transition}` }),
    ),
  ];

  function renderLayer(
    e: QVRouteEntry,
    s: { hidden: boolean; covered: boolean; behindSheet: boolean; phase: string },
  ) {
    const sheet = e.transition === "sheet";
    // Each page is the main landmark of what it shows, unless it draws a stack of its own (the
    // bottom bar's tabs, a modal sheet), whose pages are; a stack drawn inside a main page (one
    // that did not say it holds one) adds none. The element is fixed for the page's life, so
    // the page is never drawn anew for it.
    const landmark = !e.hostsNavigator && !inMain;
    const Layer = landmark ? "main" : "div";
    return (
      <Layer
        key={e.key}
        ref={(el) => {
          if (el) layerRefs.current.set(e.key, el);
          else layerRefs.current.delete(e.key);
        }}
        className={[s.phase, s.behindSheet ? "qv-behind-sheet" : ""].filter(Boolean).join(" ") || undefined}
        hidden={s.hidden}
        aria-hidden={s.covered ? true : undefined}
        inert={s.covered}
        data-route={e.name}
        // Each page is a stacking context of its own, so that a page's raised parts (a sticky
        // header) never draw over the page pushed above it while that one is still entering.
        style={{
          position: "absolute",
          inset: 0,
          overflowY: sheet ? "hidden" : "auto",
          overflowX: "hidden",
          isolation: "isolate",
        }}
      >
        <EntryContext.Provider value={scopeOf(e.key)}>
          <InMainContext.Provider value={inMain || landmark}>
            {props.skipLink === true && !e.hostsNavigator && <QVSkipLink />}
            {sheet ? e.page : <QVMaterialWidget>{e.page}</QVMaterialWidget>}
          </InMainContext.Provider>
        </EntryContext.Provider>
      </Layer>
    );
  }

  return (
    <RootNavigatorContext.Provider value={rootNavigator}>
      <div
        data-navigator={nav.debugLabel}
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {layers}
      </div>
    </RootNavigatorContext.Provider>
  );
}
