/*
 * Checks the in-app web page in two parts. The widget is rendered with and without its app bar,
 * and its loading text has to go once the frame reports that it loaded. The sandbox rules are
 * tested as a plain function of the page's address and the app's origin, with no rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVAppRoot } from "@/widgets/app_root";
import { QVWebViewWidget, webViewSandbox } from "./notice_webview";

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
    // The load event is fired by hand, so the test does not depend on the address being fetched.
    fireEvent.load(screen.getByTitle("Página"));
    expect(screen.queryByText(loadingText)).toBeNull();
  });
});

describe("the web view's sandbox", () => {
  it.each([
    ["an outside page keeps its own origin", "https://regulamentos.test/raffle", true],
    ["a page of the app's own origin does not", "https://app.test/termos", false],
    ["an address that cannot be read does not", "about:blank", false],
  ])("%s", (_, src, sameOrigin) => {
    // Split into whole tokens, because a search in the text would find "allow-popups" inside
    // "allow-popups-to-escape-sandbox" as well.
    const tokens = webViewSandbox(src, "https://app.test").split(" ");
    expect(tokens).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms", "allow-popups"]));
    expect(tokens.includes("allow-same-origin")).toBe(sameOrigin);
    expect(tokens.some((t) => t === "allow-top-navigation" || t === "allow-modals")).toBe(false);
  });
});
