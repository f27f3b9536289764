/*
 * Checks the progress overlay, snack bars, dialogs and bottom sheets through the real app root. A
 * page drawn as home hands its build context to the tests, which open overlays with it and then
 * look at the document and at the promise a dialog or sheet returns. The overlay stores are shared
 * between tests, so open modals and snack bars are cleared after each one. Timed cases switch to
 * fake timers before showing anything, since a timer made on the real clock would not follow the
 * fake one.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVIcons } from "@/theme/icons";
import { hudKey, modalStack, snackBarMessenger } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { getSnackBar, showAndDismiss } from "@/overlay/qv_ui_util";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPlatform } from "@/platform/platform";
import { QVAppRoot } from "@/widgets/app_root";
import { sheetEntered } from "@/test_support/sheet_entry";

/**
 * Filled while Home renders, because a hook cannot be called from a test body.
 */
const held: { context?: QVBuildContext } = {};
function Home() {
  held.context = useBuildContext();
  return <p>home</p>;
}

let context: QVBuildContext;
beforeEach(() => {
  QVPlatform.useMemory();
  render(<QVAppRoot home={<Home />} homeName="Home" handleBack={false} />);
  context = held.context!;
});

afterEach(() => {
  // Real timers come back first, so that a timed test, even one that failed halfway, does not
  // leave the fake clock to the next.
  vi.useRealTimers();
  // Repeats until closeTop has nothing left to close; a single call would leave the lower modals
  // of a stack open.
  while (modalStack.closeTop());
  snackBarMessenger.clearSnackBars();
});

describe("progress overlay", () => {
  // The rows fit 500 ms plus 90 ms a character, held between 1000 and 5000: 5 characters give 950,
  // raised to 1000; 6 give 1040; 10 give 1400; 50 give exactly 5000; 80 would give 7700 and stay
  // at 5000.
  it.each([
    ["", 1000],
    ["12345", 1000],
    ["123456", 1040],
    ["1234567890", 1400],
    ["x".repeat(50), 5000],
    ["x".repeat(80), 5000],
  ])("a message of %j stays %i ms, then the overlay is hidden", async (text, ms) => {
    vi.useFakeTimers();
    let done = false;
    act(() => {
      void showAndDismiss(hudKey.currentState, "success", text).then(() => (done = true));
    });
    expect(screen.getByRole("status")).toHaveAttribute("data-hud-kind", "success");
    await act(async () => {
      // Stopping one millisecond short and then adding it pins the exact moment. The async form
      // also lets promise callbacks run, which is how `done` gets set.
      await vi.advanceTimersByTimeAsync(ms - 1);
    });
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(done).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(done).toBe(true);
  });

  it("draws its box opaque, so that no text under it shows through the message", () => {
    act(() => hudKey.currentState?.show("loading", "Removendo..."));
    const box = getComputedStyle(screen.getByRole("status")).backgroundColor;
    // An opaque colour reads as rgb(); one that lets the page show through as rgba() below 1.
    expect(box).toMatch(/^rgb\(/);
    // The cleanup after each test does not touch the progress overlay, so this message is hidden
    // here.
    act(() => hudKey.currentState?.dismiss());
  });

  it("the end of one message hides whatever another caller showed meanwhile", async () => {
    vi.useFakeTimers();
    act(() => {
      // Five characters, so this message ends at 1000 ms. The loading one goes up at 500 ms and is
      // gone at 1000, after half a second, though nobody dismissed it.
      void showAndDismiss(hudKey.currentState, "error", "curta");
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
      hudKey.currentState?.show("loading", "Carregando...");
    });
    expect(screen.getByText("Carregando...")).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText("Carregando...")).not.toBeInTheDocument();
  });

  it("with no overlay mounted shows nothing and still waits", async () => {
    vi.useFakeTimers();
    let done = false;
    void showAndDismiss(null, "success", "x").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("snack bars", () => {
  it("a second snack bar replaces the first at once", () => {
    act(() => {
      context.messenger.showSnackBar(getSnackBar(context, "Produto adicionado", QVIcons.add));
    });
    expect(screen.getByText("Produto adicionado")).toBeInTheDocument();
    act(() => {
      context.messenger.showSnackBar(
        getSnackBar(context, "Produto removido", QVIcons.remove, { snackbarColor: 0xfff10052 }),
      );
    });
    // No time is advanced before this check: the first bar leaves because it was replaced, not
    // because it ran out.
    expect(screen.queryByText("Produto adicionado")).not.toBeInTheDocument();
    expect(screen.getByText("Produto removido")).toBeInTheDocument();
  });

  it("a bar shown without removing the current one waits its turn", async () => {
    vi.useFakeTimers();
    act(() => {
      context.messenger.showSnackBar(getSnackBar(context, "primeiro", null));
      context.messenger.showSnackBar({ ...getSnackBar(context, "segundo", null) });
    });
    // getSnackBar took the first away: only the second one is left.
    expect(screen.queryByText("primeiro")).not.toBeInTheDocument();
    act(() => {
      // Written out by hand, since building it with getSnackBar would remove the current bar
      // instead of queueing behind it.
      context.messenger.showSnackBar({ id: 999, text: "terceiro", icon: null, color: 0, durationMs: 4000 });
    });
    expect(screen.getByText("segundo")).toBeInTheDocument();
    expect(screen.queryByText("terceiro")).not.toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(screen.getByText("terceiro")).toBeInTheDocument();
  });
});

describe("dialogs", () => {
  it.each([
    ["Cancelar", "deny"],
    ["Confirmar", "accept"],
  ])("pressing %s resolves with that button's value", async (label, value) => {
    const user = userEvent.setup();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = QVModal.showQVDialog(context, "Confirmar", "Deseja continuar?", "Atenção", {
        denyText: "Cancelar",
        // The action receives the dialog's own context; the value given to its modal handle is
        // what the promise resolves with.
        denyAction: (d) => d.modal?.close("deny"),
        acceptAction: (d) => d.modal?.close("accept"),
      });
    });
    expect(screen.getByText("Deseja continuar?")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(value);
  });

  it("a button without an action closes with null; one with an action stays open until the action closes it", async () => {
    const user = userEvent.setup();
    // The starting value is not null, so the check below passes only on the dialog's own answer.
    let plain: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      plain = QVModal.showQVDialog(context, "Ok", "Só um botão", "Aviso");
    });
    expect(screen.getAllByRole("button")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Ok" }));
    await expect(plain).resolves.toBeNull();

    // Shadows the outer `held`: this one keeps the dialog's context, so that the test can close
    // the dialog after the action has returned.
    let held: QVBuildContext | null = null;
    let kept: Promise<unknown> = Promise.resolve();
    act(() => {
      kept = QVModal.showQVDialog(context, "Abrir", "texto", "Título", { acceptAction: (d) => (held = d) });
    });
    await user.click(screen.getByRole("button", { name: "Abrir" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => held?.modal?.close("open"));
    await expect(kept).resolves.toBe("open");
  });

  it("a tap outside closes a dismissible dialog with null and leaves a non-dismissible one", async () => {
    const user = userEvent.setup();
    let answer: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      void QVModal.showQVDialog(context, "Ok", "fixo", "Fixo", { isDismissible: false });
    });
    // A tap during the entry movement closes nothing, so without this wait the fixed dialog would
    // stay open whatever isDismissible did.
    await sheetEntered();
    await user.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.getByText("fixo")).toBeInTheDocument();
    act(() => {
      modalStack.closeTop();
      answer = QVModal.showQVDialog(context, "Ok", "solto", "Solto");
    });
    // querySelector takes the first backdrop in the document, so the old dialog must be gone
    // before the new one's is looked up.
    await waitFor(() => expect(screen.queryByText("fixo")).not.toBeInTheDocument());
    await sheetEntered();
    await user.click(document.querySelector(".MuiBackdrop-root")!);
    await expect(answer).resolves.toBeNull();
  });
});

describe("bottom sheets", () => {
  it("show the title above the children and resolve with the value they close with", async () => {
    const user = userEvent.setup();
    function Choice() {
      // Read inside the sheet, so this context carries the sheet's modal handle, which the page's
      // context does not.
      const ctx = useBuildContext();
      return <button onClick={() => QVModal.pop(ctx, "pix")}>Pix</button>;
    }
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = QVModal.showQVBottomSheet(context, [<p key="a">Forma de pagamento</p>, <Choice key="b" />], {
        title: "Pagar com",
      });
    });
    const area = screen.getByTestId("sheet-scroll-area");
    // textContent joins the pieces without separators, so this one string proves both the order
    // and that nothing else is in the scroll area.
    expect(area.textContent).toBe("Pagar comForma de pagamentoPix");
    await user.click(screen.getByRole("button", { name: "Pix" }));
    await expect(answer).resolves.toBe("pix");
  });

  it("without a title start directly with the first child", () => {
    act(() => {
      void QVModal.showQVBottomSheet(context, [<p key="a">primeiro</p>]);
    });
    expect(screen.getByTestId("sheet-scroll-area").firstElementChild?.textContent).toBe("primeiro");
  });
});
