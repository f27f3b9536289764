/**
 * The one back gesture of the app (the browser's back, Android's back button, and Escape while
 * something lies over the page): it serves what the shopper sees on top first. The top-most
 * dialog or bottom sheet, then a card (the quick-quantity card) laid over the page shown, then
 * the top-most stack's page or sheet. A card on a page that is covered (by a page or a sheet
 * above it, or in a tab not shown) waits: it is served once its page is the one shown again.
 */
import { modalStack } from "@/overlay/overlay_store";
import { backButtonLayer } from "@/platform/back_button";
import type { QVEntryScope } from "./contexts";
import { subscribeAnyNavigator, type QVNavigator } from "./navigator";

let rootNavigator: QVNavigator | null = null;

export function setBackRoot(navigator: QVNavigator | null): void {
  rootNavigator = navigator;
}

let backHolds = 0;

/**
 * Holds the back gesture until the returned release runs: a press meanwhile is taken and does
 * nothing (a purchase in flight must not lose the page that receives its orders).
 */
export function holdBack(): () => void {
  backHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    backHolds -= 1;
  };
}

export function isBackHeld(): boolean {
  return backHolds > 0;
}

interface BackLayer {
  close: () => void;
  /** The page the card lies on; none for a card outside every page, always on top. */
  page: QVEntryScope | null;
}

/** Cards laid over a page that the back gesture closes, the last one opened on top. */
const layers: BackLayer[] = [];

/**
 * Lets the back gesture close a card while it is open; the returned function takes it away.
 * `page` is the page the card lies on (the scope of `EntryContext` where it is drawn).
 */
export function addBackLayer(close: () => void, page: QVEntryScope | null = null): () => void {
  const layer: BackLayer = { close, page };
  layers.push(layer);
  return () => {
    const i = layers.lastIndexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Whether the card's page is the one the shopper sees: the top page of the top-most stack. */
function onShownPage(layer: BackLayer): boolean {
  const page = layer.page;
  if (page === null || page.entryKey === null || rootNavigator === null) return true;
  const shown = rootNavigator.topMost();
  return shown === page.navigator && shown.top?.key === page.entryKey;
}

/** The card a back press closes now: the last one opened on the page shown. */
function shownLayer(): BackLayer | undefined {
  return layers.findLast(onShownPage);
}

/** Answers whether the press was used; an unused one may leave the app. */
export function handleBack(): boolean {
  if (backHolds > 0) return true;
  if (modalStack.closeTop()) return true;
  const layer = shownLayer();
  if (layer !== undefined) {
    layers.splice(layers.lastIndexOf(layer), 1);
    layer.close();
    return true;
  }
  return rootNavigator?.handleBack() ?? false;
}

/** Whether a back press now would close or pop something. */
function canHandleBack(): boolean {
  return (
    modalStack.entries.length > 0 || shownLayer() !== undefined || (rootNavigator?.canHandleBack() ?? false)
  );
}

/**
 * Escape: the back gesture, while a dialog, a sheet or a card lies over the page. On a plain
 * page it does nothing (it is no way back through the pages).
 */
export function handleEscape(): boolean {
  if (backHolds > 0) return true;
  const overPage =
    modalStack.entries.length > 0 || shownLayer() !== undefined || rootNavigator?.top?.transition === "sheet";
  return overPage && handleBack();
}

const GUARD = { qvBackGuard: true };

const isGuard = (state: unknown) => (state as { qvBackGuard?: boolean } | null)?.qvBackGuard === true;

/**
 * Listens to the browser's back and to Android's back button. In the browser one history entry
 * is kept above the app's own: a back press that the app uses puts it back, one that it does
 * not use lets the browser go back for real. That entry comes back as soon as there is again
 * something to go back to, so that a later back pops the new page instead of leaving the app.
 */
export function installBackHandling(): () => void {
  const removeButton = backButtonLayer.get().listen(handleBack);
  if (typeof window === "undefined" || typeof history === "undefined") return removeButton;
  let guarded = isGuard(history.state);
  const arm = () => {
    if (guarded) return;
    history.pushState(GUARD, "");
    guarded = true;
  };
  arm();
  const onPopState = (e: PopStateEvent) => {
    // The browser's forward onto the guard left by an unused back: nothing to do.
    if (isGuard(e.state)) {
      guarded = true;
      return;
    }
    guarded = false;
    if (handleBack()) arm();
  };
  const rearm = () => {
    if (!guarded && canHandleBack()) arm();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // A control that used the key for itself (a menu, a dialog of the toolkit) marked it.
    if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
    if (handleEscape()) e.preventDefault();
  };
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  const removeNavigators = subscribeAnyNavigator(rearm);
  const removeModals = modalStack.subscribe(rearm);
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
    removeNavigators();
    removeModals();
    removeButton();
  };
}
