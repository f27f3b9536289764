import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { modalStack } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVPlatform } from "@/platform/platform";
import { QVAppRoot } from "@/widgets/app_root";

const held: { context?: QVBuildContext } = {};
function Home() {
  held.context = useBuildContext();
  return <p>home</p>;
}

// jsdom runs no movements: each frame's entry is one movement that ends when the test says.
let endEntry: () => void = () => {};
const original = Object.getOwnPropertyDescriptor(Element.prototype, "getAnimations");
beforeEach(() => {
  const finished = new Promise<void>((resolve) => (endEntry = resolve));
  const entry = {
    playState: "running",
    finished,
    effect: { getComputedTiming: () => ({ endTime: 400 }) },
  } as unknown as Animation;
  Element.prototype.getAnimations = () => [entry];
  QVPlatform.useMemory();
  render(<QVAppRoot home={<Home />} homeName="Home" handleBack={false} />);
});

afterEach(() => {
  while (modalStack.closeTop());
  if (original === undefined) delete (Element.prototype as Partial<Element>).getAnimations;
  else Object.defineProperty(Element.prototype, "getAnimations", original);
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("a tap on the backdrop", () => {
  it.each<[string, (context: QVBuildContext) => Promise<unknown>, () => Element | null]>([
    [
      "a page-route sheet",
      (context) => QVPageRoute.pushWidgetCupertino(context, <p>conteúdo</p>),
      () => screen.queryByTestId("sheet-barrier"),
    ],
    [
      "an overlay sheet",
      (context) => QVModal.showQVBottomSheet(context, [<p key="a">conteúdo</p>]),
      () => document.querySelector(".MuiBackdrop-root"),
    ],
    [
      "a dismissible dialog",
      (context) => QVModal.showQVDialog(context, "Ok", <p>conteúdo</p>, "Aviso"),
      () => document.querySelector(".MuiDialog-container"),
    ],
  ])(
    "of %s: not during its entry, nor from a finger that went down before it; a deliberate one after closes it",
    async (_kind, open, backdropOf) => {
      const user = userEvent.setup();
      // A finger goes down on the page before anything opens.
      fireEvent.pointerDown(screen.getByText("home"), { pointerId: 7 });
      let closed = false;
      let result: unknown = "open";
      act(() => {
        void open(held.context!).then((r) => {
          closed = true;
          result = r;
        });
      });
      await nextFrame();
      const backdrop = backdropOf()!;

      // The second tap of a double tap, while the entry runs.
      await user.click(backdrop);
      // The entry ends; the finger that went down before it comes up on the backdrop, where the
      // browser then sends the tap's mouse events.
      await act(async () => endEntry());
      fireEvent.pointerUp(backdrop, { pointerId: 7 });
      fireEvent.mouseDown(backdrop);
      fireEvent.mouseUp(backdrop);
      fireEvent.click(backdrop);
      await act(async () => {});
      expect(screen.getByText("conteúdo")).toBeInTheDocument();
      expect(closed).toBe(false);

      // Down on the backdrop, up on the content: the click goes to what holds both.
      const content = screen.getByText("conteúdo");
      let both: Element = backdrop;
      while (!both.contains(content) && both.parentElement !== null) both = both.parentElement;
      fireEvent.pointerDown(backdrop, { pointerId: 8 });
      fireEvent.mouseDown(backdrop);
      fireEvent.pointerUp(content, { pointerId: 8 });
      fireEvent.mouseUp(content);
      fireEvent.click(both);
      await act(async () => {});
      expect(closed).toBe(false);

      await user.click(backdrop);
      await act(async () => {});
      expect(closed).toBe(true);
      expect(result).toBeNull();
    },
  );
});
