/*
 * Checks the small shared widgets the way a shopper meets them: by role, visible text, colour and
 * what a press calls. Each test draws its widget through `inApp`, which wraps it in an app root
 * with its own navigator, after the platform has been switched to memory. Tables of cases cover
 * the edges, such as absent counts, half-given buttons and an index out of range.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVNavigator } from "@/navigation/navigator";
import { QVPlatform } from "@/platform/platform";
import { QVAppBar, QVHeaderWidget, QVTabBarWidget, appBarHeight } from "./app_bar";
import { QVAppRoot } from "./app_root";
import { QVButton } from "./buttons";
import { QVButtonDropdownStyle, QVOutlineButton } from "./choice_buttons";
import { QVConnectiontErrorWidget, QVEmptyView, QVIndicatorWidget } from "./common_views";

beforeEach(() => QVPlatform.useMemory());

/**
 * The default navigator is created anew in each call, so no test inherits another's pages. It is
 * returned for tests that push pages onto it.
 */
function inApp(ui: React.ReactNode, navigator = new QVNavigator("root")) {
  render(<QVAppRoot home={ui} homeName="Home" navigator={navigator} handleBack={false} />);
  return navigator;
}

describe("QVButton", () => {
  it("without a callback is grey and ignores taps, whatever colour it was given", () => {
    // The colour is ARGB: ff for opaque, then 0000ff, a pure blue. The grey expected below shows
    // that the missing callback outweighs it.
    inApp(<QVButton title="Continuar" backgroundColor={0xff0000ff} />);
    const button = screen.getByRole("button", { name: "Continuar" });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ background: "#d0d0d0", minHeight: "52px" });
  });

  // The counterpart of the test above: d0d0d0 is the very grey of a disabled button, yet the press
  // must count, since the callback and not the colour decides.
  it("with the grey as its colour and a callback looks disabled but calls back", async () => {
    const tap = vi.fn();
    inApp(<QVButton title="Falta o endereço" backgroundColor={0xffd0d0d0} onTap={tap} />);
    await userEvent.click(screen.getByRole("button", { name: "Falta o endereço" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe("QVOutlineButton and the drop-down field", () => {
  // Each row is the starting state and its opposite. The prop stays the same after the press, so
  // the changed aria-checked shows that the button keeps its selection itself.
  it.each([
    [false, true],
    [true, false],
  ])("started %s, its first press reports %s and it shows title and count", async (initial, reported) => {
    const change = vi.fn();
    inApp(<QVOutlineButton title="Marca" count={12} initialSelection={initial} onChange={change} />);
    expect(screen.getByText("Marca (12)")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox"));
    expect(change).toHaveBeenCalledWith(reported);
    expect(screen.getByRole("checkbox")).toHaveAttribute("aria-checked", String(reported));
  });

  it.each([
    [undefined, "Selecionar modelo"],
    ["500 g", "500 g"],
  ])("drop-down with title %s shows %s", (title, text) => {
    inApp(<QVButtonDropdownStyle title={title} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("app bar and header", () => {
  it("shows a back button only where the stack can go back, and it pops", async () => {
    const held: { ctx?: QVBuildContext } = {};
    function Page({ title }: { title: string }) {
      held.ctx = useBuildContext();
      return <QVAppBar title={title} />;
    }
    const root = inApp(<Page title="Início" />);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // expectation is reached.
    expect(screen.queryByRole("button", { name: "Voltar" })).not.toBeInTheDocument();
    act(() => {
      void root.push(<Page title="Detalhe" />, "Page");
    });
    // getByRole also fails on more than one match, so the covered first page must not offer a back
    // button of its own. One entry left afterwards means the press popped only the pushed page.
    await userEvent.click(screen.getByRole("button", { name: "Voltar" }));
    expect(root.entries).toHaveLength(1);
  });

  it("colours the selected tab green and the others grey", () => {
    inApp(<QVTabBarWidget tabs={[{ label: "Entrega" }, { label: "Retirada" }]} value={0} height={48} />);
    // Computed colours come back in rgb() form, so the expected hex value is converted before
    // comparing.
    expect(getComputedStyle(screen.getByRole("tab", { name: "Entrega" })).color).toBe(hexToRgb("#4caf50"));
    expect(getComputedStyle(screen.getByRole("tab", { name: "Retirada" })).color).toBe(hexToRgb("#707070"));
  });

  // 56 for the bar plus 48 for the tabs makes 104. The tab row is passed as an element that is
  // never rendered, so its height has to be readable without mounting it.
  it("is 56 high, plus its tab row", () => {
    expect(appBarHeight({})).toBe(56);
    expect(
      appBarHeight({ bottom: <QVTabBarWidget tabs={[{ label: "Entrega" }]} value={0} height={48} /> }),
    ).toBe(104);
  });

  // Zero is treated like a missing count and shows no text at all; one takes the singular.
  it.each([
    [undefined, null],
    [0, null],
    [1, "1 Produto"],
    [2, "2 Produtos"],
  ])("header with count %s shows %s and always the Filtros button", (count, text) => {
    inApp(<QVHeaderWidget count={count} />);
    if (text === null) expect(screen.queryByText(/Produto/)).not.toBeInTheDocument();
    else expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Filtros/ })).toBeInTheDocument();
  });
});

describe("common views", () => {
  // A button needs both its title and its callback; either one alone must leave it out.
  it.each([
    ["a title without a callback", { buttonTitle: "Voltar" }],
    ["a callback without a title", { onButton: () => {} }],
  ])("the empty view with %s shows no button", (_label, extra) => {
    inApp(<QVEmptyView title="Nada aqui" message="Sua lista está vazia" {...extra} />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  // A server exception shows its own message, while a timeout shows the general connection text in
  // place of its "timed out".
  it.each([
    [new QVServerException("Loja fechada"), "Loja fechada"],
    [
      new DOMException("timed out", "TimeoutError"),
      "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente.",
    ],
  ])("the error view shows the failure's text and retries", async (error, text) => {
    const retry = vi.fn();
    inApp(<QVConnectiontErrorWidget error={error} onRetry={retry} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(retry).toHaveBeenCalled();
  });

  // With three dots the valid indexes are 0 to 2. Index 5 must leave every dot grey and not throw.
  it.each([
    [0, ["#34b03e", "#bcbcbc", "#bcbcbc"]],
    [5, ["#bcbcbc", "#bcbcbc", "#bcbcbc"]],
  ])("indicator at %i colours the dots %j", (index, colours) => {
    inApp(<QVIndicatorWidget count={3} diameter={8} index={index} />);
    expect(screen.getAllByTestId("dot").map((d) => d.style.background)).toEqual(
      colours.map((c) => hexToRgb(c)),
    );
  });
});

/**
 * Expects # and six digits. For #34b03e the bytes are 34, b0 and 3e, giving rgb(52, 176, 62), with
 * the spaces the DOM writes.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
