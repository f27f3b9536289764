/*
 * Mounts the add-to-cart bar inside the app root, with real services talking to a scripted server,
 * and drives it by click, keyboard and held pointer. Each interaction is followed to where it
 * shows: the bar's text, the local cart and the bodies posted to the server. The first two groups
 * cover products, the last covers kits, whose chosen bundles decide whether they can be sent. A
 * test that starts with goods in the cart has to put them both on the model and in the cart
 * service before the bar is shown.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bundleJson, kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import { QVProduct, QVProductsKit } from "@/models/item";
import type { QVItemPrice } from "@/models/price";
import type { JsonMap } from "@/models/util/json";
import { QVNavigator } from "@/navigation/navigator";
import { QVPlatform } from "@/platform/platform";
import { QVCartService, qvCartMergeDelayMs } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { ScriptedServer, ok } from "@/test_support/cart_test_fixtures";
import { QVAddToCartWidget, addToCartKind, kitButtonLabel, kitMissingText } from "./add_to_cart";
import { QVAppRoot } from "./app_root";
import { LONG_PRESS_MS } from "./qtd_modal";
import { REPEAT_INTERVAL_MS } from "./qv_util_timer";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * `over` is spread last, so a case can replace the stock flag as well as add units and weights.
 */
function product(prices: JsonMap[], over: JsonMap = {}): QVProduct {
  return QVProduct.fromJson(productJson({ prices, available_stock: true, ...over }));
}

/**
 * The cart and store services share one scripted client, so `server.posts()` sees what the bar
 * sends. Each call makes a new set, and no cart contents pass from one test to the next.
 */
function setup() {
  const server = new ScriptedServer();
  server.script = () => ok(true);
  const cart = new QVCartService(server.client);
  const services = new QVServiceRegistry([
    cart,
    new QVStoreService(server.client),
    new QVUserInterfaceProvider(),
  ]);
  return { server, cart, services };
}

/**
 * The default `env` is made anew at each call. A test that needs the cart filled first calls
 * `setup` itself and passes the result in. `extra` comes after the item and model, for props such
 * as `onKitNotReady`.
 */
function show(item: QVProduct | QVProductsKit, model: QVItemPrice | null, env = setup(), extra = {}) {
  const navigator = new QVNavigator("root");
  render(
    <QVAppRoot
      home={<QVAddToCartWidget item={item} model={model} {...extra} />}
      homeName="Home"
      services={env.services}
      navigator={navigator}
      handleBack={false}
    />,
  );
  return { ...env, navigator };
}

/**
 * These helpers look the elements up at each call, because the bar swaps its buttons as the
 * quantity changes and a kept element could be out of date. `tap` needs the button's whole
 * accessible name and throws when there is none.
 */
const bar = () => screen.getByTestId("add-to-cart");
const qtd = () => within(bar()).getByTestId("bar-qtd").textContent;
const tap = (name: string) => fireEvent.click(within(bar()).getByRole("button", { name }));

beforeEach(() => QVPlatform.useMemory());
// Runs after a failed test too, so the fake clock of the held + test cannot reach the tests that
// wait in real time.
afterEach(() => vi.useRealTimers());

describe("what the bar offers", () => {
  // `chosen` is an index into the product's prices, and null stands for no choice yet. The second
  // case has both a zero price and zero stock, which fixes the order of the two checks. With
  // pieces of 0.5, a held 0.3 is less than one piece and still offers buying, while 1.5 is three
  // pieces and offers the choice of unit or weight.
  it.each<[string, JsonMap[], JsonMap, number | null, string]>([
    ["no model chosen", [priceJson(), priceJson({ id: "m2" })], {}, null, "choose"],
    ["price on request comes before stock", [priceJson({ price: 0, qtd_stock: 0 })], {}, 0, "onRequest"],
    ["out of stock", [priceJson({ qtd_stock: 0 })], {}, 0, "unavailable"],
    ["nothing in the cart", [priceJson()], {}, 0, "buy"],
    [
      "less than one unit of a weighable product",
      [priceJson({ qtdOnCart: 0.3 })],
      { unitary_weight: 0.5 },
      0,
      "buy",
    ],
    [
      "units of a weighable product",
      [priceJson({ qtdOnCart: 1.5 })],
      { unitary_weight: 0.5 },
      0,
      "unitOrWeight",
    ],
    ["a plain product in the cart", [priceJson({ qtdOnCart: 2 })], {}, 0, "qtd"],
  ])("%s", (_label, prices, over, chosen, kind) => {
    const p = product(prices, over);
    expect(addToCartKind(p, chosen === null ? null : p.prices[chosen])).toBe(kind);
  });
});

describe("quantity layouts", () => {
  // Each case: the product, the model chosen, the taps, then the row's text and the cart's lines.
  it.each<[string, JsonMap[], JsonMap, number, string[], string, [string, number][]]>([
    [
      "by unit: Comprar, then + twice to the stock",
      [priceJson({ qtd_stock: 3 })],
      {},
      0,
      ["Comprar", "Aumentar", "Aumentar", "Aumentar"],
      "3",
      [["m1", 3]],
    ],
    [
      "by weight: 750 g, + to 1 kg",
      [priceJson({ qtdOnCart: 0.75 })],
      { unit_type: "KG", increment_value: 0.25 },
      0,
      ["Aumentar"],
      "1 kg",
      [["m1", 1]],
    ],
    [
      "by weight: − steps down to 250 g",
      [priceJson({ qtdOnCart: 0.5 })],
      { unit_type: "KG", increment_value: 0.25 },
      0,
      ["Diminuir"],
      "250 g",
      [["m1", 0.25]],
    ],
    [
      "by units of a weight: counted in pieces",
      [priceJson({ qtdOnCart: 1.5 })],
      { unit_type: "KG", unitary_weight: 0.5, increment_value: 0.5 },
      0,
      ["Aumentar"],
      "4",
      [["m1", 2]],
    ],
    [
      "by pieces finer than their step: Comprar takes one whole piece",
      [priceJson()],
      { unit_type: "KG", unitary_weight: 1.2, increment_value: 0.1 },
      0,
      ["Comprar"],
      "1",
      [["m1", 1.2]],
    ],
    [
      "several models: the chosen one changes, not the first",
      [priceJson(), priceJson({ id: "m2", title: "Grande" })],
      {},
      1,
      ["Comprar", "Aumentar"],
      "2",
      [["m2", 2]],
    ],
  ])("%s", (_label, prices, over, chosen, taps, text, lines) => {
    // In the first case Comprar gives 1, two taps on + give 3, and the third tap changes nothing
    // because the stock is 3. In the case counted in pieces, 1.5 kg is three pieces of 0.5; one
    // step makes it 2 kg, shown as 4.
    const env = setup();
    const p = product(prices, over);
    // What the server already holds is in the local cart too.
    if (p.prices[chosen].qtdOnCart > 0) hold(env.cart, p, p.prices[chosen]);
    show(p, p.prices[chosen], env);
    for (const name of taps) tap(name);
    // Read right after the taps with no wait, so the bar and the local cart must change without
    // the server's answer.
    expect(qtd()).toBe(text);
    expect(env.cart.cart.products.map((l) => [l.prices[0].id, l.prices[0].qtdOnCart])).toEqual(lines);
    // Only the case with several models has others to check; with a single model the filtered list
    // is empty and `every` is true.
    expect(p.prices.filter((m) => m !== p.prices[chosen]).every((m) => m.qtdOnCart === 0)).toBe(true);
  });

  // The held 1.5 kg shows as 3 while counted in pieces of 500 g and as "1,50 kg" once weight is
  // chosen. The next + adds the same 0.5 kg step.
  it("a weighable product counted in pieces switches to weight through the chooser sheet", async () => {
    const env = setup();
    const p = product([priceJson({ qtdOnCart: 1.5 })], {
      unit_type: "KG",
      unitary_weight: 0.5,
      increment_value: 0.5,
    });
    hold(env.cart, p, p.prices[0]);
    show(p, p.prices[0], env);
    expect(qtd()).toBe("3");
    tap("Unidade");
    expect(await screen.findByText("Como deseja comprar este produto?")).toBeInTheDocument();
    expect(screen.getByRole("menuitemradio", { name: /Unidade \(500 g cada\)/ })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    fireEvent.click(screen.getByRole("menuitemradio", { name: /Peso/ }));
    await waitForState(() => expect(qtd()).toBe("1,50 kg"));
    expect(within(bar()).getByRole("button", { name: "Peso" })).toBeInTheDocument();
    // Only how it is shown changed: the quantity and the step stay in kilograms.
    tap("Aumentar");
    expect(qtd()).toBe("2 kg");
  });

  // At a quantity of one step the minus is named "Remover". The line leaves the local cart at
  // once, while the server hears of it later as a post with quantity 0, hence the wait.
  it("the bin takes the last step out and the bar offers Comprar again", async () => {
    const env = setup();
    const p = product([priceJson({ qtdOnCart: 1 })]);
    hold(env.cart, p, p.prices[0]);
    show(p, p.prices[0], env);
    tap("Remover");
    expect(within(bar()).getByRole("button", { name: "Comprar" })).toBeInTheDocument();
    expect(env.cart.cart.products).toEqual([]);
    await waitForState(() =>
      expect(env.server.posts().map((r) => r.body)).toEqual([{ product_id: "p1", model_id: "m1", qtd: 0 }]),
    );
  });

  it("by keyboard the focus stays in the bar as Comprar gives way to the row and back", async () => {
    const user = userEvent.setup();
    const env = setup();
    // A stock of -1 does not block buying: the bar offers Comprar and goes up to 2.
    const p = product([priceJson({ qtd_stock: -1 })]);
    hold(env.cart, p, p.prices[0]);
    show(p, p.prices[0], env);
    await user.tab();
    expect(within(bar()).getByRole("button", { name: "Comprar" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(within(bar()).getByRole("button", { name: "Aumentar" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(qtd()).toBe("2");
    // Where the focus stays, it is left alone.
    expect(within(bar()).getByRole("button", { name: "Aumentar" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(within(bar()).getByRole("button", { name: "Diminuir" })).toHaveFocus();
    await user.keyboard("{Enter}");
    // The minus became the bin under the focus, which stays on the bar.
    expect(bar()).toContainElement(document.activeElement as HTMLElement);
    // The check above only asks that the focus be somewhere in the bar, so the bin is focused by
    // name before the next key press.
    within(bar()).getByRole("button", { name: "Remover" }).focus();
    await user.keyboard("{Enter}");
    expect(within(bar()).getByRole("button", { name: "Comprar" })).toHaveFocus();
  });

  // The held 0.3 kg is less than the 1 kg piece, so the bar still offers Comprar. The result must
  // be 1, not 1.3, both on the model and in the last post.
  it("Comprar with less than one piece held sets one step, not the held quantity plus one", async () => {
    const env = setup();
    const p = product([priceJson({ qtdOnCart: 0.3 })], {
      unit_type: "KG",
      unitary_weight: 1,
      increment_value: 1,
    });
    hold(env.cart, p, p.prices[0]);
    show(p, p.prices[0], env);
    tap("Comprar");
    expect(p.prices[0].qtdOnCart).toBe(1);
    await waitForState(() =>
      expect(env.server.posts().at(-1)?.body).toEqual({ product_id: "p1", model_id: "m1", qtd: 1 }),
    );
  });

  it("a held + repeats every tick until the stock, and stops when the finger lifts", async () => {
    // The clock is replaced before the bar is drawn, so that the long-press and repeat timers it
    // starts run on the fake one.
    vi.useFakeTimers();
    const env = setup();
    const p = product([priceJson({ qtd_stock: 5, qtdOnCart: 1 })]);
    hold(env.cart, p, p.prices[0]);
    show(p, p.prices[0], env);
    const plus = within(bar()).getByRole("button", { name: "Aumentar" });
    fireEvent.pointerDown(plus);
    act(() => {
      // The long-press delay plus two intervals gives two steps, from 1 to 3. Ten more intervals
      // would lead to 13, but the stock holds it at 5.
      vi.advanceTimersByTime(LONG_PRESS_MS + 2 * REPEAT_INTERVAL_MS);
    });
    expect(qtd()).toBe("3");
    act(() => {
      vi.advanceTimersByTime(10 * REPEAT_INTERVAL_MS);
    });
    expect(qtd()).toBe("5");
    fireEvent.pointerUp(plus);
    // A browser sends a click after the pointer lifts; `fireEvent` does not, so the test sends it
    // by hand.
    fireEvent.click(plus);
    expect(qtd()).toBe("5");
    // Once the merge delay has passed, the whole press must have made a single post with the final
    // 5, not one for each step. The async form lets pending promises run between timers.
    await act(() => vi.advanceTimersByTimeAsync(qvCartMergeDelayMs));
    await waitForState(() => expect(env.server.posts().map((r) => (r.body as JsonMap).qtd)).toEqual([5]));
  });
});

describe("the kit bar", () => {
  // The default bundle requires exactly one choice, so a new kit is not ready until a product is
  // selected. An `over` with its own `bundles` replaces the whole list.
  function kit(over: JsonMap = {}): QVProductsKit {
    return QVProductsKit.fromJson(
      kitJson({
        bundles: [
          bundleJson({
            min_choice: 1,
            max_choice: 1,
            products: [{ data: productJson(), additional_price: 2 }],
          }),
        ],
        ...over,
      }),
    );
  }

  // The label compares the working quantity, `auxQtdCart`, with the one in the cart. Zero comes
  // first and means removal, equal values mean nothing to send, and a difference means an update.
  // With none in the cart, 2 kits at 10 each show R$20,00.
  it.each<[string, number, number, string]>([
    ["working 0", 0, 1, "Remover"],
    ["as in the cart", 2, 2, "No Carrinho"],
    ["changed from the cart", 3, 2, "Mudar Qtd"],
    ["not in the cart: the total", 2, 0, "Adicionar R$20,00"],
  ])("label when %s", (_label, working, inCart, label) => {
    const k = kit();
    k.prices[0].auxQtdCart = working;
    k.prices[0].qtdOnCart = inCart;
    expect(kitButtonLabel(k, k.prices[0])).toBe(label);
  });

  it("− never goes to 0 for a kit not in the cart; not ready, the commit only asks for the bundle", () => {
    const notReady = vi.fn();
    const k = kit();
    const env = show(k, k.prices[0], setup(), { onKitNotReady: notReady });
    tap("Diminuir");
    expect(qtd()).toBe("1");
    const commit = within(bar()).getByRole("button", { name: /Adicionar/ });
    // The button is marked with `aria-disabled` rather than disabled, since a disabled button
    // would take no click and could not say what is missing.
    expect(commit).toHaveAttribute("aria-disabled", "true");
    expect(commit).toHaveAccessibleDescription("Escolhas obrigatórias pendentes. Bebida: 0 de 1.");
    // Said once a press, not while the bar merely shows.
    expect(within(bar()).queryByRole("alert")).toBeNull();
    fireEvent.click(commit);
    expect(within(bar()).getByRole("alert")).toHaveTextContent("Bebida: 0 de 1.");
    expect(notReady).toHaveBeenCalledTimes(1);
    expect(env.server.posts()).toEqual([]);
  });

  // "Bebidas" has a minimum of 0 and is left out of the text even with nothing chosen. "Carnes" is
  // named until its count reaches 2, and "Pães" until it reaches 1; its maximum of 0 does not stop
  // a count of 3 from meeting the minimum.
  it("says every bundle still short of its minimum, and nothing once all are met", () => {
    const k = QVProductsKit.fromJson(
      kitJson({
        bundles: [
          bundleJson({
            id: "b1",
            name: "Carnes",
            min_choice: 2,
            max_choice: 2,
            products: [{ data: productJson(), additional_price: 0 }],
          }),
          bundleJson({
            id: "b2",
            name: "Bebidas",
            min_choice: 0,
            max_choice: 3,
            products: [{ data: productJson(), additional_price: 0 }],
          }),
          bundleJson({
            id: "b3",
            name: "Pães",
            min_choice: 1,
            max_choice: 0,
            products: [{ data: productJson(), additional_price: 0 }],
          }),
        ],
      }),
    );
    k.bundles[0].products[0].auxQtdCart = 1;
    expect(kitMissingText(k)).toBe("Escolhas obrigatórias pendentes. Carnes: 1 de 2. Pães: 0 de 1.");
    k.bundles[0].products[0].auxQtdCart = 2;
    k.bundles[2].products[0].auxQtdCart = 3;
    expect(kitMissingText(k)).toBeNull();
  });

  it("ready, the commit sends the composed kit at once", async () => {
    const k = kit();
    // Selected before the bar is shown, so the kit is ready from the first drawing. The choice
    // adds 2 to the price of 10, and one tap on + makes two kits: 2 × 12 is the R$24,00 of the
    // label.
    k.bundles[0].selectItem(k.bundles[0].products[0]);
    const env = show(k, k.prices[0]);
    tap("Aumentar");
    const commit = within(bar()).getByRole("button", { name: "Adicionar R$24,00" });
    expect(commit).not.toHaveAttribute("aria-disabled");
    expect(commit).toHaveAccessibleDescription("");
    fireEvent.click(commit);
    // The product's quantity in the body is 1 for each kit; it is not multiplied by the 2 kits.
    await waitForState(() =>
      expect(env.server.posts().map((r) => r.body)).toEqual([
        { kit_id: "k1", qtd: 2, bundles: [{ bundle_id: "b1", products: [{ product_id: "p1", qtd: 1 }] }] },
      ]),
    );
    expect(env.cart.cart.kits).toEqual([k]);
  });
});

/** Puts the cart's own copy of a product line, holding one model, into the local cart. */
function hold(cart: QVCartService, p: QVProduct, model: QVItemPrice): void {
  // Going through JSON gives the cart an object of its own, apart from the product on the page, so
  // a change to one is not by itself a change to the other.
  const copy = QVProduct.fromJson(p.toJson());
  // A line holds one model, which is why the tests read `prices[0]` of a cart line whichever model
  // was chosen.
  copy.prices = copy.prices.filter((m) => m.id === model.id);
  cart.cart.products.push(copy);
  cart.itemsObservable.observers.add(copy);
}
