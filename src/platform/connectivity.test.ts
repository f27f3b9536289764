// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { WebConnectivity, type QVReconnectCause } from "./connectivity";

let visibility: DocumentVisibilityState;

/** The page goes out of sight or comes back, as the browser tells it. */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
afterEach(() => vi.useRealTimers());

function watch(): { causes: QVReconnectCause[]; stop: () => void } {
  const causes: QVReconnectCause[] = [];
  const stop = new WebConnectivity().onReconnect((c) => causes.push(c));
  return { causes, stop };
}

it("tells the online event, and each return with the time the page was out of sight", () => {
  const { causes, stop } = watch();
  window.dispatchEvent(new Event("online"));
  setVisibility("hidden");
  vi.advanceTimersByTime(40_000);
  setVisibility("visible");
  setVisibility("hidden");
  vi.advanceTimersByTime(2_000);
  // Told twice that it is hidden, the page was away since the first.
  setVisibility("hidden");
  vi.advanceTimersByTime(1_000);
  setVisibility("visible");
  // A second "visible" with no absence before it is no return.
  setVisibility("visible");
  expect(causes).toEqual([
    { kind: "online" },
    { kind: "return", awayMs: 40_000 },
    { kind: "return", awayMs: 3_000 },
  ]);

  stop();
  setVisibility("hidden");
  setVisibility("visible");
  window.dispatchEvent(new Event("online"));
  expect(causes).toHaveLength(3);
});

it("a page watched while out of sight counts its absence from then", () => {
  visibility = "hidden";
  const { causes } = watch();
  vi.advanceTimersByTime(31_000);
  setVisibility("visible");
  expect(causes).toEqual([{ kind: "return", awayMs: 31_000 }]);
});
