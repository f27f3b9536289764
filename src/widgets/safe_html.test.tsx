/*
 * Checks server HTML in two stages: the markup that `sanitizeHtml` returns, compared as exact
 * strings, and the click handling of the rendered component. The in-memory platform is installed
 * before each test, so an opened link is recorded rather than followed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryLinkOpener, linksLayer } from "@/platform/links";
import { QVPlatform } from "@/platform/platform";
import { QVHtmlText, sanitizeHtml } from "./safe_html";

beforeEach(() => QVPlatform.useMemory());

describe("server HTML", () => {
  // Each row holds a label, the input and the exact output. The web link loses only its `target`,
  // and the web picture passes through unchanged.
  it.each<[string, string, string]>([
    ["a script", "<p>Doce</p><script>alert(1)</script>", "<p>Doce</p>"],
    ["an event attribute", '<p onclick="alert(1)">Doce</p>', "<p>Doce</p>"],
    ["a picture without a web address", '<img src="x" onerror="alert(1)"><b>Doce</b>', "<b>Doce</b>"],
    ["a script link", '<a href="javascript:alert(1)">Ficha</a>', "<a>Ficha</a>"],
    ["a styled block", '<p style="position:fixed">Doce</p>', "<p>Doce</p>"],
    [
      "a web link",
      '<a href="https://loja.example.com.br" target="_top">Loja</a>',
      '<a href="https://loja.example.com.br">Loja</a>',
    ],
    [
      "a web picture",
      '<img src="https://img.example.com.br/a.png" alt="A">',
      '<img src="https://img.example.com.br/a.png" alt="A">',
    ],
  ])("keeps the text and drops %s", (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it("a link opens outside the app through the link opener, never in the page", () => {
    render(<QVHtmlText html='<p>Veja <a href="https://loja.example.com.br/receitas">receitas</a></p>' />);
    const link = screen.getByRole("link", { name: "receitas" });
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach the
    // handler on the surrounding div, and be cancelable for `preventDefault` to register.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    // The handler does not wait for the opener, so the list is polled; returning the promise keeps
    // the test running until it matches.
    return expect
      .poll(() => (linksLayer.get() as MemoryLinkOpener).opened)
      .toEqual(["https://loja.example.com.br/receitas"]);
  });
});
