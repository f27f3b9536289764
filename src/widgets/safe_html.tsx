/**
 * HTML texts from the server (descriptions, custom information) as shoppers see them: sanitised
 * first, so no script, event attribute or style runs; links and pictures only on http and https,
 * links opened outside the app through the link opener. A picture without a usable address is
 * dropped rather than shown broken.
 */
import DOMPurify from "dompurify";
import { useMemo, type MouseEvent } from "react";
import { openExternalLink } from "@/overlay/external_link";

const WEB_ADDRESS = /^https?:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const p = DOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "A") {
      const href = node.getAttribute("href");
      if (href === null || !WEB_ADDRESS.test(href.trim())) node.removeAttribute("href");
      node.removeAttribute("target");
    }
  });
  p.addHook("afterSanitizeElements", (node) => {
    if (node instanceof Element && node.tagName === "IMG") {
      const src = node.getAttribute("src");
      if (src === null || !WEB_ADDRESS.test(src.trim())) node.remove();
    }
  });
  purifier = p;
  return p;
}

/** The sanitised markup of a server HTML text. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
    FORBID_ATTR: ["style"],
  });
}

/** A server HTML text, sanitised; its links leave the app through the link opener. */
export function QVHtmlText(props: { html: string; testId?: string }) {
  const markup = useMemo(() => sanitizeHtml(props.html), [props.html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest("a");
    if (link === null) return;
    e.preventDefault();
    const href = link.getAttribute("href");
    if (href !== null) void openExternalLink(href);
  };
  return (
    <div
      data-testid={props.testId}
      className="qv-html"
      onClick={onClick}
      style={{ overflowWrap: "anywhere" }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
