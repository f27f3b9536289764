/*
 * Renders the kit screen inside the app root with a mocked store answer and checks what the
 * shopper sees, how choices are counted and where the view scrolls. The screen is opened with a
 * one-bundle kit while the store answers with a three-bundle kit, so the tests can tell the
 * fetched kit from the opening one. The fake clock must pass the presenter's request delay before
 * the bundles and the bar appear. Scrolling is observed through a replaced scrollIntoView that
 * logs bundle titles, and quantities through the fetched kit object that open() returns.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bundleJson, kitJson, productJson } from "@/test_support/item_fixtures";
import { QVProductsKit } from "@/models/item";
import type { JsonMap } from "@/models/util/json";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { ScriptedServer } from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { ITEM_REQUEST_DELAY_MS } from "./item_screen_presenter";
import { QVProductsKitWidget } from "./products_kit_widget";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * The default stock of -1 is what the screen reads as "no limit", while 0 hides the option; the
 * stock sits on the first price because that is the one the screen looks at.
 */
const option = (id: string, name: string, stock = -1, extra = 0): JsonMap => ({
  data: productJson({
    id,
    name,
    prices: [{ id: `${id}-m`, title: "Padrão", internal_code: "1", qtd_stock: stock, price: 5 }],
  }),
  additional_price: extra,
});

/**
 * Each bundle covers one kind of limit: b1 takes exactly one option, b2 is optional with up to
 * three, and b3 needs two with a maximum of 0, which the screen treats as no maximum. In b2 the
 * stocks 2, -1 and 0 give a limited, an unlimited and a hidden option.
 */
const bundles = [
  bundleJson({
    id: "b1",
    name: "Pão",
    min_choice: 1,
    max_choice: 1,
    products: [option("p1", "Pão Francês"), option("p2", "Pão de Queijo", -1, 4.5)],
  }),
  bundleJson({
    id: "b2",
    name: "Bebidas",
    min_choice: 0,
    max_choice: 3,
    products: [option("p3", "Café", 2), option("p4", "Suco"), option("p5", "Chá", 0)],
  }),
  bundleJson({
    id: "b3",
    name: "Frutas",
    min_choice: 2,
    max_choice: 0,
    products: [option("p6", "Banana"), option("p7", "Maçã")],
  }),
];

/**
 * Titles of the elements scrolled into view, oldest first; emptied before each test.
 */
let scrolled: string[];

// The photo strip's carousel asks the page for media queries and sizes, which jsdom lacks.
class Observer {
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Assigned with ??= so that an implementation the environment already has is kept.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
  onchange: null,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;
window.ResizeObserver ??= Observer as unknown as typeof ResizeObserver;
window.IntersectionObserver ??= Observer as unknown as typeof IntersectionObserver;

beforeEach(() => {
  QVPlatform.useMemory();
  // The fake clock also moves along with real time, so the polling of findBy and waitForState
  // still goes on while it is in force.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  scrolled = [];
  // jsdom does no layout and has no scrollIntoView. The bundle's wrapper is what gets scrolled, so
  // its h2 tells which bundle it was.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.querySelector("h2")?.textContent ?? "");
  };
});
afterEach(() => vi.useRealTimers());

/** The kit screen given a kit with only its first bundle; the server's kit has all three. */
async function open() {
  const server = new ScriptedServer();
  const store = new QVStoreService(server.client);
  const fetched = QVProductsKit.fromJson(kitJson({ bundles }));
  // The very object resolved here becomes the kit on screen, which is why a test can read its
  // quantities after clicking.
  vi.spyOn(store, "getProductsKit").mockResolvedValue(fetched);
  const services = new QVServiceRegistry([
    new QVCartService(server.client),
    store,
    new QVUserInterfaceProvider(),
    new QVUserService(server.client),
  ]);
  const given = QVProductsKit.fromJson(kitJson({ bundles: [bundles[0]] }));
  render(
    <QVAppRoot
      home={<QVProductsKitWidget kit={given} />}
      homeName="Kit"
      services={services}
      handleBack={false}
    />,
  );
  // The request goes out only once this delay has passed; act lets React apply the answer. The bar
  // waited for next is rendered only when the load is done.
  await act(() => vi.advanceTimersByTimeAsync(ITEM_REQUEST_DELAY_MS));
  await screen.findByTestId("add-to-cart");
  return fetched;
}

/**
 * A section with an aria-label has the role region, so a bundle is found by its name.
 */
const section = (name: string) => screen.getByRole("region", { name });
const hint = (name: string) => within(section(name)).getByTestId("bundle-hint").textContent;

describe("kit screen", () => {
  it("shows every bundle of the fetched kit, even more than it was opened with, and hides options out of stock", async () => {
    await open();
    expect(screen.getAllByTestId("kit-bundle")).toHaveLength(3);
    expect([hint("Pão"), hint("Bebidas"), hint("Frutas")]).toEqual([
      "0 de 1",
      "Escolha até 3",
      "Escolha 2 ou mais",
    ]);
    // Chá has stock 0, so its row is left out altogether rather than shown disabled.
    expect(within(section("Bebidas")).queryByText("Chá")).not.toBeInTheDocument();
    expect(within(section("Pão")).getByText("+ R$4,50")).toBeInTheDocument();
    expect(within(section("Bebidas")).queryByText(/\+ R\$/)).not.toBeInTheDocument();
  });

  it("a single choice completes its bundle and moves on to the next open one", async () => {
    await open();
    // Named with its extra price, as it shows it.
    fireEvent.click(within(section("Pão")).getByRole("radio", { name: "Pão de Queijo, + R$4,50" }));
    expect(hint("Pão")).toBe("1 de 1");
    expect(within(section("Pão")).getByRole("img", { name: "Escolha feita" })).toBeInTheDocument();
    // The scroll runs from a zero-delay timer after the choice, so it has to be waited for.
    // Bebidas counts as open although its minimum is 0.
    await waitForState(() => expect(scrolled).toEqual(["Bebidas"]));
  });

  it("an option stops at its stock and every plus at the bundle's maximum", async () => {
    await open();
    const bebidas = within(section("Bebidas"));
    const plus = (name: string) => bebidas.getByRole("button", { name: `Adicionar ${name}` });
    // Café has stock 2: the first two clicks count and the third is ignored.
    for (let i = 0; i < 3; i++) fireEvent.click(plus("Café"));
    expect(within(bebidas.getByRole("group", { name: "Café" })).getByTestId("option-qtd").textContent).toBe(
      "2",
    );
    // 2 Café and 1 Suco reach the maximum of 3, so Suco's plus is blocked by the bundle although
    // Suco itself has no stock limit.
    fireEvent.click(plus("Suco"));
    expect(plus("Suco")).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(plus("Suco"));
    expect(within(bebidas.getByRole("group", { name: "Suco" })).getByTestId("option-qtd").textContent).toBe(
      "1",
    );
  });

  it("committing a kit not ready scrolls to the first required bundle still short, a bundle the kit did not open with", async () => {
    const kit = await open();
    fireEvent.click(within(section("Pão")).getByRole("radio", { name: /Pão Francês/ }));
    // No timer can fire between here and the check, so the log holds the bar's scroll alone and
    // not the move to the next bundle.
    scrolled = [];
    fireEvent.click(within(screen.getByTestId("add-to-cart")).getByRole("button", { name: /Adicionar R\$/ }));
    // Pão is satisfied and Bebidas requires nothing, which leaves Frutas with 0 of its 2.
    expect(scrolled).toEqual(["Frutas"]);
    expect(kit.prices[0].qtdOnCart).toBe(0);
  });
});
