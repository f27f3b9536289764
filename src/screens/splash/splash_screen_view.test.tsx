/*
 * Drives the splash wrapper with a store service whose theme load is replaced by promises that the
 * tests settle by hand, so that each stage can be examined in turn. Every load adds an entry to
 * `requests`: the first is the initial load, the second the retry. Tests set the service's fields
 * before calling `mount`, because the first render already depends on them. A small table then
 * checks how the launcher icon's path is derived.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { QVStoreTheme } from "@/models/store_theme";
import { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { QVPlatform } from "@/platform/platform";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry, QVServicesProvider } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { launcherIconPath, QVSplashScreenView } from "./splash_screen_view";

/**
 * The two ends of one unfinished theme load. `resolve` does more than settle the promise: it first
 * fills in the settings and notifies the listeners.
 */
interface Pending {
  resolve: () => void;
  reject: (e: unknown) => void;
}

let storeService: QVStoreService;
let requests: Pending[];
let themeCalls: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  QVPlatform.useMemory();
  // This `fetch` never settles, so a request that isn't covered by the spy stays pending instead
  // of reaching a network.
  storeService = new QVStoreService(
    new QVHttpClient({ baseUrl: "http://demo.test", fetch: () => new Promise(() => {}) }),
  );
  storeService.appId = "br.com.iperoxo.app";
  requests = [];
  // The theme load as the store service does it: the settings first, then the notification.
  themeCalls = vi.spyOn(storeService, "getStoreTheme").mockImplementation(
    () =>
      new Promise<QVStoreTheme>((resolve, reject) =>
        requests.push({
          resolve: () => {
            storeService.whiteLabelConfig = new QVWhiteLabelConfig({ ecommerceTitle: "Loja" });
            storeService.notifyListeners();
            resolve(new QVStoreTheme());
          },
          reject,
        }),
      ),
  );
});

function mount() {
  render(
    <QVServicesProvider services={new QVServiceRegistry([storeService])}>
      <QVSplashScreenView child={<p>Tela inicial</p>} />
    </QVServicesProvider>,
  );
}

describe("QVSplashScreenView", () => {
  it("outside the multi-service mode shows the root at once and loads nothing", () => {
    // Leaves `isSuperApp` at the value a new service starts with, which the test takes to be off.
    mount();
    expect(screen.getByText("Tela inicial")).toBeVisible();
    expect(themeCalls).not.toHaveBeenCalled();
  });

  it("in the multi-service mode waits for the settings with the logo, then shows the root", async () => {
    storeService.isSuperApp = true;
    mount();
    expect(screen.getByText("Carregando loja ...")).toBeVisible();
    // The starting look, before any animation frame has run.
    expect(screen.getByTestId("splash-logo")).toHaveStyle({ opacity: "0", width: "100px" });
    expect(themeCalls).toHaveBeenCalledWith({ getWithMasterStoreId: true });
    // The logo asked for its frame during `mount`, and frame callbacks run in the order they were
    // requested, so it has grown by the time this later one resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(screen.getByTestId("splash-logo")).toHaveStyle({ opacity: "1", width: "200px" });
    await act(async () => requests[0].resolve());
    expect(screen.getByText("Tela inicial")).toBeVisible();
    // The finished request stays in the splash's state as "done", not null, so the renders caused
    // by the notification start no second load.
    expect(themeCalls).toHaveBeenCalledOnce();
  });

  it("a failed load shows the error; its retry loads again", async () => {
    storeService.isSuperApp = true;
    mount();
    // The settings are still absent at this point, which is why the error view appears instead of
    // the root.
    await act(async () => requests[0].reject(new QVServerException("Loja não encontrada.")));
    expect(screen.getByText("Loja não encontrada.")).toBeVisible();
    // The retry sets the request back to null; the effect sees that and starts the second load,
    // and the loading text returns meanwhile.
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(screen.getByText("Carregando loja ...")).toBeVisible();
    expect(themeCalls).toHaveBeenCalledTimes(2);
    await act(async () => requests[1].resolve());
    expect(screen.getByText("Tela inicial")).toBeVisible();
  });

  it("with the settings already there shows the root at once and still reloads them once", () => {
    storeService.isSuperApp = true;
    storeService.whiteLabelConfig = new QVWhiteLabelConfig();
    mount();
    // The load is never settled here: settings already present are enough to show the root.
    expect(screen.getByText("Tela inicial")).toBeVisible();
    expect(themeCalls).toHaveBeenCalledOnce();
  });
});

describe("launcherIconPath", () => {
  // "br.com.iperoxo.app" loses "br.com." and leaves "iperoxo.app", while "com.example.loja"
  // doesn't contain it and is kept whole.
  it.each([
    ["br.com.iperoxo.app", "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_iperoxo.app.png"],
    ["com.example.loja", "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_com.example.loja.png"],
  ])("%s", (appId, path) => expect(launcherIconPath(appId)).toBe(path));
});
