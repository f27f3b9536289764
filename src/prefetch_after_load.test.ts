/*
 * Drives the prefetch with a hand-made document and window, so each test decides when the load
 * event and the idle moment come. Callbacks handed to the window wait in lists until a test calls
 * load() or idle(), and the links added to the head are collected for comparison.
 */
import { describe, expect, it } from "vitest";
import { prefetchAfterLoad } from "./prefetch_after_load";

function page(meta: string | null, readyState: DocumentReadyState) {
  const appended: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const doc = {
    readyState,
    // Answers the same tag to any selector; a null meta stands for a page without the tag.
    querySelector: () => (meta === null ? null : { getAttribute: () => meta }),
    createElement: () => ({ rel: "", href: "", crossOrigin: null }),
    head: { appendChild: (l: (typeof appended)[number]) => appended.push(l) },
  } as unknown as Document;
  const win = {
    addEventListener: (_: string, run: () => void) => listeners.push(run),
    requestIdleCallback: (run: () => void) => idle.push(run),
  } as unknown as Window;
  return {
    doc,
    win,
    appended,
    load: () => listeners.forEach((l) => l()),
    idle: () => idle.forEach((r) => r()),
  };
}

describe("prefetching the on-demand files", () => {
  it("waits for the page's load and an idle moment, then asks for each listed file", () => {
    const p = page("/assets/a.js  /assets/b.js", "interactive");
    prefetchAfterLoad(p.doc, p.win);
    // Nothing may be queued for idle yet, as only the load listener asks for an idle moment.
    p.idle();
    expect(p.appended).toEqual([]);
    p.load();
    expect(p.appended).toEqual([]);
    p.idle();
    expect(p.appended).toEqual([
      { rel: "prefetch", href: "/assets/a.js", crossOrigin: "" },
      { rel: "prefetch", href: "/assets/b.js", crossOrigin: "" },
    ]);
  });

  it.each([
    ["no list", null],
    ["an empty list", " "],
  ])("asks for nothing with %s", (_, meta) => {
    // The page counts as loaded here, so nothing is asked for because the list is empty, not
    // because a load event is awaited.
    const p = page(meta, "complete");
    prefetchAfterLoad(p.doc, p.win);
    p.load();
    p.idle();
    expect(p.appended).toEqual([]);
  });
});
