/*
 * Checks which addresses are handed to another application and which end in the error text. A
 * memory opener records what was opened and a fake hud state records what was shown; every case
 * checks both lists, so an address is either opened or answered with one error. Both fakes must be
 * in place before the call, which reads them as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linksLayer, MemoryLinkOpener } from "@/platform/links";
import { LINK_ERROR_TEXT, openExternalLink } from "./external_link";
import { hudKey, type QVHudKind } from "./overlay_store";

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
    // The clock is fake, so awaiting the call at once could hang on a timer; the timers run first,
    // then the promise is awaited.
    const done = openExternalLink(address);
    await vi.runAllTimersAsync();
    await done;
    expect(opener.opened.length).toBe(opens ? 1 : 0);
    expect(shown).toEqual(opens ? [] : [["error", LINK_ERROR_TEXT]]);
  });

  it("an address that no application takes shows the error text", async () => {
    // An https address passes the scheme check, so here the refusal comes from the opener.
    opener.openable = () => false;
    const done = openExternalLink("https://example.com");
    await vi.runAllTimersAsync();
    await done;
    expect(opener.opened).toEqual([]);
    expect(shown).toEqual([["error", LINK_ERROR_TEXT]]);
  });
});
