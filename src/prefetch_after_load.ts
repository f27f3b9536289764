/**
 * The files the first screens load on demand (the services' later calls, the camera and location
 * layers), fetched ahead at the lowest priority once the page has loaded and the browser is idle.
 * The build lists them in index.html's "qv-prefetch" meta tag rather than as prefetch links,
 * since a browser may start such links at once, sharing the network with the first chunk and the
 * first pictures.
 */
export const PREFETCH_META = "qv-prefetch";

type Doc = Pick<Document, "querySelector" | "createElement" | "head" | "readyState">;
type Win = Pick<Window, "addEventListener"> & { requestIdleCallback?: (run: () => void) => unknown };

export function prefetchAfterLoad(doc: Doc = document, win: Win = window): void {
  const files = (doc.querySelector(`meta[name="${PREFETCH_META}"]`)?.getAttribute("content") ?? "")
    .split(/\s+/)
    .filter((f) => f !== "");
  if (files.length === 0) return;
  const prefetch = () => {
    for (const href of files) {
      const link = doc.createElement("link");
      link.rel = "prefetch";
      link.href = href;
      link.crossOrigin = "";
      doc.head.appendChild(link);
    }
  };
  const whenIdle = () =>
    win.requestIdleCallback ? win.requestIdleCallback(prefetch) : setTimeout(prefetch, 0);
  if (doc.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}
