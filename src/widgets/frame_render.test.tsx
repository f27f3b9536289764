/*
 * Counts the renders of a small screen that uses useFrameRender and watches one notifier. Asks and
 * notifications are mixed ahead of a frame, the frame is awaited, and the count is compared with
 * its value after mounting.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "@/services/change_notifier";
import { useFrameRender } from "./frame_render";

function nextFrame(): Promise<void> {
  // The timeout is set inside the frame callback, so it resolves after the hook's own callback,
  // requested earlier for that frame, has rendered.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

describe("one render per frame", () => {
  it("serves every ask and notification before the next frame with one render, and none after unmount", async () => {
    const store = new ChangeNotifier();
    let renders = 0;
    let ask = () => {};
    function Screen() {
      renders++;
      ask = useFrameRender(store);
      return null;
    }
    const view = render(<Screen />);
    const before = renders;
    await act(async () => {
      ask();
      store.notifyListeners();
      ask();
      store.notifyListeners();
      await nextFrame();
    });
    expect(renders - before).toBe(1);
    await act(async () => {
      store.notifyListeners();
      await nextFrame();
    });
    expect(renders - before).toBe(2);
    view.unmount();
    store.notifyListeners();
    ask();
    await nextFrame();
    expect(renders - before).toBe(2);
  });
});
