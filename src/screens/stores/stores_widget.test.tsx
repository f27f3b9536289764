/*
 * Renders the store list screen inside the app frame, over in-memory preferences and a fake HTTP
 * fetch, and checks what it shows and what a tap changes. The hook before each test does the whole
 * set-up including the render, so a test starts with the page already mounting and waits for the
 * first row it needs. The services put in the registry are the same objects the tests read
 * afterwards.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "@/widgets/app_root";
import { QVStoresWidget } from "./stores_widget";

/**
 * Mercado B has no average_review, and its row is the one expected to carry "Nova!!".
 */
const stores = [
  { id: "a", name: "Mercado A", logo: "a.png", reviews_count: 10, average_review: 4.5, make_delivery: true },
  { id: "b", name: "Mercado B", logo: "b.png", reviews_count: 2, make_collect: true },
];

let asked: URL[];
let ui: QVUserInterfaceProvider;
let storeService: QVStoreService;

beforeEach(() => {
  QVPlatform.useMemory();
  // Must be saved before the render: the screen reads it on mount and, finding none, goes to the
  // zip-code entry instead of listing stores.
  (QVPlatform.preferences as MemoryPreferencesStore).values.set("zipcode", "30130-005");
  asked = [];
  const client = new QVHttpClient({
    baseUrl: "http://demo.test",
    fetch: (input) => {
      const url = new URL(input);
      asked.push(url);
      // The path picks the shape of the answer: the two stores for "/store", an empty array for
      // the two other list paths, an empty object for the rest.
      const list = url.pathname.endsWith("/store") || /\/(menu|separation_comment_tags)$/.test(url.pathname);
      const data = url.pathname.endsWith("/store") ? stores : list ? [] : {};
      return Promise.resolve(
        new Response(JSON.stringify({ data, status: "success", http_status: 200, count: 2 })),
      );
    },
  });
  storeService = new QVStoreService(client);
  storeService.appId = "br.com.paodourado.app";
  ui = new QVUserInterfaceProvider();
  render(
    <StrictMode>
      <QVAppRoot
        handleBack={false}
        services={new QVServiceRegistry([storeService, ui])}
        homeName="QVStoresWidget"
        home={<QVStoresWidget />}
      />
    </StrictMode>,
  );
});

describe("QVStoresWidget", () => {
  it("lists the saved zip code's stores under its title, also when mounted twice in development", async () => {
    expect(await screen.findByText("Entrega em 30130-005")).toBeVisible();
    // A row is named by its text, which begins with the store's name.
    expect(await screen.findByRole("button", { name: /^Mercado A/ })).toBeVisible();
    expect(screen.getByRole("button", { name: /^Mercado B/ })).toHaveAccessibleName(/^Mercado B.*Nova!!/);
    // The frame may ask for other things and strict mode runs effects twice, so the calls are
    // filtered by path and their number is not asserted.
    const storeCalls = asked.filter((u) => u.pathname.endsWith("/store"));
    expect(storeCalls[0].searchParams.get("zipcode")).toBe("30130-005");
    expect(storeCalls[0].searchParams.get("order_by")).toBe("review");
    // A client app has no search field.
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("a tap chooses the store and names the store home as root", async () => {
    fireEvent.click(await screen.findByRole("button", { name: /^Mercado B/ }));
    expect(storeService.store?.id).toBe("b");
    expect(ui.appRootWidget).toBe("QVStoreHomeWidget");
    // The preference is polled because its write may land after the tap handler has returned.
    await waitFor(() =>
      expect((QVPlatform.preferences as MemoryPreferencesStore).values.get("store_id")).toBe("b"),
    );
  });
});
