/**
 * Focus for keyboard and screen-reader users when a page opens: it moves to the new page's title
 * (its first h1, else its first heading), or to its first control where it has no title. A page
 * that loads its content later (a lazily loaded screen) is watched until the title arrives, for a
 * short while. Nothing is moved when the shopper already put focus somewhere on the new page.
 */
export const PAGE_CONTROLS = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");
const CONTROLS = PAGE_CONTROLS;

/** How long a page that draws its content later is watched for its title. */
export const PAGE_FOCUS_WAIT_MS = 3000;

export function isShown(el: Element): boolean {
  return visible(el);
}

function visible(el: Element): boolean {
  if (!(el instanceof HTMLElement) || el.closest("[hidden], [inert], [aria-hidden=true]") !== null)
    return false;
  // Where the browser can tell (not in every test environment), also nothing hidden by its styles.
  return typeof el.checkVisibility === "function" ? el.checkVisibility() : true;
}

/** Controls that take typing: focus on one opens the keyboard and runs what the field does on focus. */
const FIELDS = [
  "input:not([type=button]):not([type=submit]):not([type=reset]):not([type=checkbox]):not([type=radio])",
  "textarea",
  "select",
  "[contenteditable]:not([contenteditable=false])",
].join(", ");

export function isTextField(el: Element): boolean {
  return el.matches(FIELDS);
}

/**
 * The element of `page` that takes the focus: its title, else its first control. With
 * `skipFields` a text field is never the one (focus coming back to a page is not the shopper
 * starting to type there).
 */
export function pageFocusTarget(
  page: HTMLElement,
  options: { skipFields?: boolean } = {},
): HTMLElement | null {
  for (const selector of ["h1", "h2, [role=heading]", CONTROLS]) {
    // The skip link leads past the top bar; it is no title nor the page's first control.
    const found = [...page.querySelectorAll(selector)].find(
      (el) =>
        visible(el) &&
        page.contains(el) &&
        !el.hasAttribute("data-skip-link") &&
        // An empty title reads nothing.
        (selector === CONTROLS || (el.textContent ?? "").trim() !== "") &&
        !(options.skipFields === true && isTextField(el)),
    );
    if (found instanceof HTMLElement) return found;
  }
  return null;
}

/**
 * Whether the shopper works by touch: the last press was a finger's and no key has moved the
 * focus since (letters typed into a field, as a phone's keyboard sends them, do not count). Focus
 * the app moves then draws no keyboard ring; Tab and the other keys bring the ring back.
 */
let byTouch = false;
const watched = new WeakSet<Document>();

function watchInput(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener("pointerdown", (e) => (byTouch = e.pointerType === "touch"), true);
  doc.addEventListener(
    "keydown",
    (e) => {
      const typing = e.target instanceof Element && isTextField(e.target) && e.key !== "Tab";
      if (!typing) byTouch = false;
    },
    true,
  );
}

// Watched from the start, so that the press before the first page the app focuses counts too.
if (typeof document !== "undefined") watchInput(document);

/** Moves the focus for the shopper: with the keyboard's ring, except on a touch phone. */
function moveFocus(el: HTMLElement): void {
  el.focus(byTouch ? { preventScroll: true, focusVisible: false } : { preventScroll: true });
}

/** Marks a title that took the focus without being a control: the theme draws no ring on it. */
export const PAGE_TITLE_ATTRIBUTE = "data-page-title";

function focusTitle(el: HTMLElement): void {
  // A title inside a control (a title that opens something) is reached through that control.
  const control = el.matches(CONTROLS) ? el : el.parentElement?.closest<HTMLElement>(CONTROLS);
  if (control) {
    moveFocus(control);
    return;
  }
  // Not a control: tabindex -1 lets it take focus without joining the Tab order.
  if (!el.hasAttribute("tabindex")) el.tabIndex = -1;
  el.setAttribute(PAGE_TITLE_ATTRIBUTE, "");
  el.focus({ preventScroll: true });
}

/**
 * Moves focus into the page that just opened; returns a function that stops waiting. Focus the
 * shopper moved meanwhile (into the page or elsewhere) is left where it is.
 */
export function focusOpenedPage(page: HTMLElement, waitMs = PAGE_FOCUS_WAIT_MS): () => void {
  const doc = page.ownerDocument;
  watchInput(doc);
  const before = doc.activeElement;
  // Focus already on the new page, or put by the shopper on something else that shows, stays.
  const moved = () => {
    const now = doc.activeElement;
    if (now === null || now === doc.body) return false;
    if (page.contains(now)) return true;
    return now !== before && visible(now);
  };
  const tryFocus = (): boolean => {
    if (moved()) return true;
    const target = pageFocusTarget(page);
    if (target === null) return false;
    focusTitle(target);
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), waitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden", "inert"],
  });
  return stop;
}

/**
 * Gives focus back to the control that opened a page, when it is still on screen; says whether it
 * did. A text field is not given it back: focus there would act as a new tap on the field.
 */
export function restoreFocus(el: Element | null): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || !visible(el) || isTextField(el)) return false;
  moveFocus(el);
  return true;
}

/**
 * Focus for the page shown again when the one above it closed and its opener cannot take it
 * back: the page's title or a control of it, never a text field. Focus the shopper put elsewhere
 * meanwhile stays.
 */
export function focusReturnedPage(page: HTMLElement): void {
  const now = page.ownerDocument.activeElement;
  if (now !== null && now !== page.ownerDocument.body && now.isConnected && visible(now)) return;
  const target = pageFocusTarget(page, { skipFields: true });
  if (target !== null) focusTitle(target);
}
