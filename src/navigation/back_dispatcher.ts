/**
 * The one back gesture of the app (the browser's back, Android's back button): it closes the
 * top-most dialog or bottom sheet first, then pops the top-most stack.
 */
import { modalStack } from "../models/util/overlay_store";
import { backButtonLayer } from "../platform/back_button";
import type { QVNavigator } from "./navigator";

let rootNavigator: QVNavigator | null = null;

export function setBackRoot(navigator: QVNavigator | null): void {
  rootNavigator = navigator;
}

/** Answers whether the press was used; an unused one may leave the app. */
export function handleBack(): boolean {
  if (modalStack.closeTop()) return true;
  return rootNavigator?.handleBack() ?? false;
}

const GUARD = { qvBackGuard: true };

/**
 * Listens to the browser's back and to Android's back button. In the browser one history entry
 * is kept above the app's own: a back press that the app uses puts it back, one that it does
 * not use lets the browser go back for real.
 */
export function installBackHandling(): () => void {
  const removeButton = backButtonLayer.get().listen(handleBack);
  if (typeof window === "undefined" || typeof history === "undefined") return removeButton;
  const guarded = (history.state as { qvBackGuard?: boolean } | null)?.qvBackGuard === true;
  if (!guarded) history.pushState(GUARD, "");
  const onPopState = () => {
    if (handleBack()) history.pushState(GUARD, "");
  };
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("popstate", onPopState);
    removeButton();
  };
}
