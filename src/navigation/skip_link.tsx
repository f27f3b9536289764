/**
 * "Ir para o conteúdo": the first Tab stop of a tab's page, shown only while it has the focus. It
 * moves the focus past the page's top bar (its `header`) to the first control of the content.
 */
import { useState } from "react";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { isShown, PAGE_CONTROLS } from "./page_focus";

export const SKIP_LINK_TEXT = "Ir para o conteúdo";

/** The first control of `page` after its top bar (or after `from` when it has none). */
export function contentStart(page: HTMLElement, from: Element): HTMLElement | null {
  const header = page.querySelector("header");
  const after = header ?? from;
  for (const el of page.querySelectorAll<HTMLElement>(PAGE_CONTROLS)) {
    if (el === from || after.contains(el)) continue;
    if (!(after.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    if (isShown(el)) return el;
  }
  return null;
}

export function QVSkipLink() {
  const [focused, setFocused] = useState(false);
  return (
    <a
      href="#"
      data-skip-link
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={(e) => {
        e.preventDefault();
        const page = e.currentTarget.parentElement;
        if (page !== null) contentStart(page, e.currentTarget)?.focus();
      }}
      style={{
        position: "absolute",
        zIndex: 10,
        top: 8,
        left: 8,
        padding: "8px 12px",
        borderRadius: 4,
        background: QVPaletteCss.white,
        color: QVPaletteCss.text,
        fontSize: scaledPx(16),
        transform: focused ? "none" : "translateY(-200%)",
        opacity: focused ? 1 : 0,
      }}
    >
      {SKIP_LINK_TEXT}
    </a>
  );
}
