import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hudKey, type QVHudKind } from "@/overlay/overlay_store";
import { linksLayer, MemoryLinkOpener } from "@/platform/links";
import { QVAppRoot } from "@/widgets/app_root";
import { LINK_ERROR_TEXT, openExternalLink, QVWebViewWidget } from "./notice_webview";

describe("openExternalLink", () => {
  let opener: MemoryLinkOpener;
  let shown: [QVHudKind, string][];
  beforeEach(() => {
    vi.useFakeTimers();
    opener = linksLayer.useMemory() as MemoryLinkOpener;
    shown = [];
    hudKey.currentState = { show: (kind, text) => shown.push([kind, text]), dismiss: () => {} };
  });
  afterEach(() => {
    hudKey.currentState = null;
    vi.useRealTimers();
  });

  it.each([
    ["a web page", "https://play.google.com/store/apps/details?id=br.com.x", true],
    ["a plain http page", "http://example.com/page/sobre", true],
    ["a chat link", "whatsapp://send?phone=5531999999999", true],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<b>x</b>", false],
    ["a local file", "file:///etc/passwd", false],
    ["a text that is no address", "não é um link", false],
    ["an empty text", "", false],
  ])("%s", async (_, address, opens) => {
    const done = openExternalLink(address);
    await vi.runAllTimersAsync();
    await done;
    expect(opener.opened.length).toBe(opens ? 1 : 0);
    expect(shown).toEqual(opens ? [] : [["error", LINK_ERROR_TEXT]]);
  });

  it("an address that no application takes shows the error text", async () => {
    opener.openable = () => false;
    const done = openExternalLink("https://example.com");
    await vi.runAllTimersAsync();
    await done;
    expect(opener.opened).toEqual([]);
    expect(shown).toEqual([["error", LINK_ERROR_TEXT]]);
  });
});

describe("QVWebViewWidget", () => {
  it.each([
    [{ title: "Regulamento" }, "Regulamento", "Carregando..."],
    [
      { title: "Cupom verde", hideAppBar: true, loadingText: "Carregando cupom verde..." },
      null,
      "Carregando cupom verde...",
    ],
  ])("shows its bar and loading text until the page has loaded", (props, heading, loadingText) => {
    render(
      <QVAppRoot
        handleBack={false}
        homeName="QVWebViewWidget"
        home={<QVWebViewWidget url="https://example.com/" {...props} />}
      />,
    );
    if (heading === null) expect(screen.queryByRole("heading")).toBeNull();
    else expect(screen.getByRole("heading", { name: heading })).toBeVisible();
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    fireEvent.load(screen.getByTitle("Página"));
    expect(screen.queryByText(loadingText)).toBeNull();
  });
});
