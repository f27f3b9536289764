import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { modalStack } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVAppRoot } from "@/widgets/app_root";
import { QVNavigator } from "./navigator";

/** The browser's own back and forward buttons: the history moves, then the page hears of it. */
async function browser(move: "back" | "forward") {
  const before = history.length;
  const moved = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  if (move === "back") history.back();
  else history.forward();
  await act(async () => {
    await Promise.race([moved, new Promise((r) => setTimeout(r, 50))]);
  });
  return before;
}

let root: QVNavigator;
let unmount: () => void;

beforeEach(() => {
  QVPlatform.useMemory();
  root = new QVNavigator("root");
  ({ unmount } = render(<QVAppRoot home={<p>home</p>} homeName="Home" navigator={root} />));
});

afterEach(() => {
  while (modalStack.closeTop());
  unmount();
});

describe("the browser's back and forward", () => {
  it("a back the app did not use, then a new page: the next back pops that page, not the app", async () => {
    await browser("back"); // nothing to pop: the browser went back for real
    expect(history.state).toBeNull();
    act(() => {
      void root.push(<p>detail</p>, "Detail");
    });
    await browser("back");
    expect(root.entries.map((e) => e.name)).toEqual(["Home"]);
  });

  it("forward onto the guard after an unused back keeps one guard: back pops, the next back leaves", async () => {
    await browser("back");
    await browser("forward");
    act(() => {
      void root.push(<p>detail</p>, "Detail");
    });
    await browser("back");
    expect(root.entries).toHaveLength(1);
    await browser("back");
    expect(root.entries).toHaveLength(1);
    expect(history.state).toBeNull();
  });
});
