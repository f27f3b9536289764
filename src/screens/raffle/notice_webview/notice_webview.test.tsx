import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVAppRoot } from "@/widgets/app_root";
import { QVWebViewWidget } from "./notice_webview";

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
    fireEvent.load(screen.getByTitle("Página"));
    expect(screen.queryByText(loadingText)).toBeNull();
  });
});
