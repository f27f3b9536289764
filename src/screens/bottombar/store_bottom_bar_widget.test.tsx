/*
 * Renders the bar inside the app root and drives it the way a shopper or another screen would: by
 * clicks, by the switch function the bar puts on the user interface provider, and by a back press.
 * Each test starts from a fresh render with the store tab shown. Assertions look at what is
 * visible, because tabs already opened stay mounted while hidden.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext } from "@/navigation/build_context";
import { handleBack } from "@/navigation/back_dispatcher";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVHttpClient } from "@/services/http_client";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { QVAppRoot } from "@/widgets/app_root";
import {
  bottomBarNavItemKeyText,
  QVBottomBarNavItemKey,
  QVStoreBottomBarWidget,
} from "./store_bottom_bar_widget";

/** A first page that can push a second page on its own tab's stack. */
function FakeHome() {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => void context.navigator.push(<p>Detalhe da loja</p>, "Detail")}>
      Abrir detalhe
    </button>
  );
}

// No server: the profile tab's stand-in only reads whether someone is signed in.
const offline = new QVHttpClient({
  baseUrl: "http://shop.test",
  // Rejects with the TypeError a browser's fetch gives when the network cannot be reached.
  fetch: () => Promise.reject(new TypeError("Failed to fetch")),
});

/**
 * Kept outside the render so that a test can call the function the mounted bar writes onto it.
 */
let ui: QVUserInterfaceProvider;
beforeEach(() => {
  QVPlatform.useMemory();
  // Must come before the render: the bar asks the registry for the first page while drawing, and a
  // null answer would put the placeholder there, without the "Abrir detalhe" button.
  QVScreenRegistry.register("QVStoreHomeWidget", () => <FakeHome />);
  ui = new QVUserInterfaceProvider();
  render(
    <QVAppRoot
      handleBack={false}
      services={new QVServiceRegistry([ui, new QVUserService(offline)])}
      homeName="QVStoreBottomBarWidget"
      home={<QVStoreBottomBarWidget />}
    />,
  );
});
afterEach(() => QVScreenRegistry.unregister("QVStoreHomeWidget"));

const tab = (name: string) => screen.getByRole("button", { name });
/**
 * Skips elements under a hidden ancestor. A plain text query would also find pages of tabs that
 * are mounted but not shown.
 */
const shown = (text: string) => screen.queryByText(text, { ignore: "[hidden] *" });

describe("QVStoreBottomBarWidget", () => {
  it("shows the four tabs in order, the store tab first", () => {
    expect(
      screen
        .getAllByRole("button")
        .slice(-4)
        .map((b) => b.textContent),
    ).toEqual(["Loja", "Pesquisar", "Para você", "Perfil"]);
    expect(tab("Loja")).toHaveAttribute("aria-current", "page");
    expect(bottomBarNavItemKeyText(QVBottomBarNavItemKey.lists)).toBe("QVBottomBarNavItemKey.lists");
  });

  it("keeps each tab's stack across switches; a tap on the tab shown goes back to its first page", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Abrir detalhe" }));
    expect(shown("Detalhe da loja")).not.toBeNull();
    fireEvent.click(tab("Perfil"));
    expect(shown("Detalhe da loja")).toBeNull();
    expect(screen.getByRole("heading", { name: "Perfil" })).toBeVisible();
    fireEvent.click(tab("Loja"));
    expect(shown("Detalhe da loja")).not.toBeNull();
    fireEvent.click(tab("Loja"));
    // The popped page leaves once its exit movement has ended.
    await waitFor(() => expect(screen.queryAllByText("Detalhe da loja")).toHaveLength(0));
    expect(screen.getByRole("button", { name: "Abrir detalhe" })).toBeVisible();
  });

  it("registers its tab switch; back then pops only the tab shown", () => {
    fireEvent.click(screen.getByRole("button", { name: "Abrir detalhe" }));
    // The call comes from outside a React event, so act applies its state updates before the next
    // line reads the tabs.
    act(() => ui.setTabbarPosition?.(1));
    expect(tab("Pesquisar")).toHaveAttribute("aria-current", "page");
    // The search tab is on its first page: the back press is not used, the store stack stays.
    expect(handleBack()).toBe(false);
    fireEvent.click(tab("Loja"));
    expect(shown("Detalhe da loja")).not.toBeNull();
  });
});
