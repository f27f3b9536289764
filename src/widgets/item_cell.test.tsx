// Draws item cells in a real app root, over real cart, store and interface services that talk to a
// scripted server, and checks what a cell shows, says and does. A record is built from JSON,
// mounted in a carousel with the services, then worked by pointer, keyboard or a direct change to
// a service; the services handed back let a test look behind the screen. The clock stands still at
// a fixed midday, from which the promotion and expiry dates are counted, and the time zone is set
// for the dates printed. The bubble text and the choice of corner are also tested as plain
// functions, without drawing.
process.env.TZ = "America/Sao_Paulo";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { QVProduct, QVProductsKit, itemFromMap, type QVItem } from "@/models/item";
import { QVStore } from "@/models/store";
import type { JsonMap } from "@/models/util/json";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { ScriptedServer, ok } from "@/test_support/cart_test_fixtures";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVPageRoute } from "@/navigation/page_route";
import { QVAppRoot } from "./app_root";
import { QVItemsCarousel } from "./items_carousel";
import { itemBadgeText } from "./item_badges";
import { QVItemCell, itemCellOverlay, type QVItemCellOverlay } from "./item_cell";

/**
 * Midday in the zone set above, 15:00 UTC: a shift of a minute stays on the same calendar day, and
 * a shift of whole days lands on midday again.
 */
const NOW = new Date("2025-03-10T12:00:00-03:00");
const DAY = 86_400_000;
/**
 * Takes an offset from NOW, not a timestamp: iso(DAY) is "2025-03-11T15:00:00.000Z" and iso(-DAY)
 * the same hour on the 9th.
 */
const iso = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
/**
 * A window open at NOW, from a day before to a day after; it is spread into a promotion's own
 * fields.
 */
const running = { promo_start_at: iso(-DAY), promo_end_at: iso(DAY) };
/**
 * A window that closed a day before NOW. Where a function has a parameter named over, that
 * parameter hides this one.
 */
const over = { promo_start_at: iso(-3 * DAY), promo_end_at: iso(-DAY) };

/**
 * Builds new services at each call, so no cart or open card passes from one test to the next. The
 * cart and the store share one client, and the script answers ok(true) whatever is asked.
 */
function setup() {
  const server = new ScriptedServer();
  server.script = () => ok(true);
  const cart = new QVCartService(server.client);
  const store = new QVStoreService(server.client);
  const ui = new QVUserInterfaceProvider();
  const services = new QVServiceRegistry([cart, store, ui]);
  return { server, cart, store, ui, services };
}

/**
 * The first argument goes into the single price model, the second into the item. The item's fields
 * are spread last and win: { available_stock: false } replaces the default, and { prices: [] }
 * drops the model altogether.
 */
function product(price: JsonMap = {}, over: JsonMap = {}): QVProduct {
  return QVProduct.fromJson(productJson({ available_stock: true, prices: [priceJson(price)], ...over }));
}

/**
 * Pass an env when the test must prepare the services first. With store: false the store service
 * stays as the caller left it, either without a store or with one the test has set itself.
 */
function show(item: QVProduct | QVProductsKit, env = setup(), options: { store?: boolean } = {}) {
  if (options.store ?? true) {
    // A chosen store, set without the setter's loads.
    Object.defineProperty(env.store, "store", {
      value: new QVStore({ id: "s1", name: "Loja", subdomain: "loja" }),
    });
  }
  render(
    <QVAppRoot
      // Each cell follows the cart, the store and the interface state itself.
      home={<QVItemsCarousel items={[item]} />}
      homeName="Home"
      services={env.services}
      handleBack={false}
    />,
  );
  return env;
}

beforeEach(() => {
  QVPlatform.useMemory();
  // Date alone is faked: user-event waits on real timers between its steps and would hang if they
  // were frozen too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
// Also undoes the full set of fake timers that the held "+" test installs, even when that test
// fails halfway.
afterEach(() => vi.useRealTimers());

describe("item cell: price line and promotion badges", () => {
  // A row holds its name, the price model's fields, the item's fields, the texts that must appear
  // and those that must not. A cashback value of 0.1 as a percentage reads "10.00%". A record with
  // a cashback never reaches the free delivery branch, hence the row where both are running.
  it.each<[string, JsonMap, JsonMap, string[], string[]]>([
    ["plain price", {}, {}, ["R$10,00"], ["Frete Grátis", "Leve"]],
    ["price on request", {}, { min_price_valid: 0 }, ["Sob consulta"], ["R$10,00"]],
    [
      "promotional price struck through",
      { promo_price: 7.99, promo_end_at: iso(DAY) },
      {},
      ["R$7,99", "R$10,00"],
      [],
    ],
    [
      "take and pay",
      { promo_take_and_pay: { take_qtd: 3.0, pay_qtd: 2.0, max_uses_per_order: 1, ...running } },
      {},
      ["Leve 3 e Pague 2"],
      [],
    ],
    [
      "take and pay over",
      { promo_take_and_pay: { take_qtd: 3, pay_qtd: 2, max_uses_per_order: 1, ...over } },
      {},
      [],
      ["Leve 3 e Pague 2"],
    ],
    [
      "fixed cashback, short",
      { promo_cashback: { cashback_type: "fixed_value", cashback_value: 2, ...over } },
      {},
      ["R$2,00"],
      ["Cashback: ganhe"],
    ],
    [
      "percentage cashback",
      { promo_cashback: { cashback_type: "percentage", cashback_value: 0.1, ...running } },
      {},
      ["10.00%"],
      [],
    ],
    ["free delivery", { promo_free_delivery: running }, {}, ["Frete Grátis"], []],
    [
      "cashback wins over free delivery",
      {
        promo_free_delivery: running,
        promo_cashback: { cashback_type: "fixed_value", cashback_value: 1, ...running },
      },
      {},
      ["R$1,00"],
      ["Frete Grátis"],
    ],
    [
      "club price",
      { promo_crm_massive: { price: 8.5, max_qtd_per_client: 2, ...running } },
      {},
      ["R$8,50"],
      [],
    ],
    [
      "wholesale",
      { wholesale_price: 4.5, wholesale_qtd: 6 },
      { unit_type: "UNI" },
      ["A partir de 6 uni", "R$4,50"],
      [],
    ],
  ])("%s", (_name, price, item, shown, hidden) => {
    show(product(price, item));
    const cell = screen.getByTestId("item-cell");
    // Matches part of a text, and accepts several matches: a struck-out R$10,00 is in the cell
    // twice, once in the hidden "Preço anterior: " text and once in the visible one.
    for (const text of shown)
      expect(within(cell).getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of hidden) expect(within(cell).queryByText(text, { exact: false })).toBeNull();
  });

  // The record's price is per kilo: 20 times a unit weight of 0.5 gives the R$10,00 of the price
  // line, while the line per kilo keeps the 20 unmultiplied.
  it("a product sold in 0.5 kg units shows the unit price with ' cada' and the price per kilo", () => {
    show(product({ price: 20 }, { unit_type: "KG", unitary_weight: 0.5 }));
    expect(screen.getByTestId("item-price")).toHaveTextContent("R$10,00 cada");
    expect(screen.getByText("R$20,00 / kg")).toBeInTheDocument();
  });

  // Seven days ahead still counts as within the week and takes the promotional pink; ten days
  // falls back to the primary colour passed down to the cell.
  it.each([
    [7, "rgb(241, 0, 82)"],
    [10, "rgb(52, 176, 62)"],
  ])("an expiry %i days ahead shows its date on the week colour or the store's", (days, colour) => {
    show(product({}, { expiration_date: iso(days * DAY) }));
    // The date is printed day first: 7 days ahead is 17/03/2025, 10 days ahead 20/03/2025.
    expect(screen.getByText(/^VAL: \d\d\/\d\d\/2025$/)).toHaveStyle({ background: colour });
  });

  // One minute before NOW is still the same day, so this pins that validity is judged by the
  // instant and not by the calendar date.
  it("an expiry already past, earlier today, shows no date", () => {
    show(product({}, { expiration_date: iso(-60_000) }));
    expect(screen.queryByText(/VAL:/)).toBeNull();
  });
});

describe("item cell: plus button, bubble and quantity card", () => {
  it("'+' adds one step, opens the card on this cell and the card's '+' goes on", async () => {
    const user = userEvent.setup();
    const item = product({ qtd_stock: -1 });
    const env = show(item);
    await user.click(screen.getByRole("button", { name: "Adicionar" }));
    expect(env.cart.cart.products).toHaveLength(1);
    // Identity matters here: the cell compares the overlay item with its own record by ===, so an
    // equal copy would leave the card closed.
    expect(env.ui.overlayItem).toBe(item);
    const card = screen.getByRole("group", { name: "Quantidade" });
    expect(within(card).getByTestId("qtd-modal-text")).toHaveTextContent("1");
    // At one step the left button removes the line.
    expect(within(card).getByRole("button", { name: "Remover" })).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Aumentar" }));
    expect(within(card).getByTestId("qtd-modal-text")).toHaveTextContent("2");
    expect(within(card).getByRole("button", { name: "Diminuir" })).toBeInTheDocument();
  });

  // The veil comes first because closing by it leaves the cart alone: the bubble then reads 1 and
  // serves to open the card again for the bin.
  it("the bin removes the product and closes the card; the veil closes it too", async () => {
    const user = userEvent.setup();
    const item = product({ qtd_stock: -1 });
    const env = show(item);
    await user.click(screen.getByRole("button", { name: "Adicionar" }));
    await user.click(screen.getByTestId("item-cell-veil"));
    expect(env.ui.overlayItem).toBeNull();
    await user.click(screen.getByRole("button", { name: /Quantidade no carrinho: 1/ }));
    await user.click(screen.getByRole("button", { name: "Remover" }));
    expect(env.ui.overlayItem).toBeNull();
    expect(env.cart.cart.products).toHaveLength(0);
    // With the quantity back at 0 and stock available, the corner returns from the bubble to "+".
    expect(screen.getByRole("button", { name: "Adicionar" })).toBeInTheDocument();
  });

  it("a held '+' stops repeating when the card closes under the finger", () => {
    // The repeat of a held button runs on timers, so all of them are faked here. The events are
    // fired directly, since user-event would wait on a frozen clock.
    vi.useFakeTimers();
    const item = product({ qtd_stock: -1 });
    const env = show(item);
    fireEvent.click(screen.getByRole("button", { name: "Adicionar" }));
    const plus = within(screen.getByRole("group", { name: "Quantidade" })).getByRole("button", {
      name: "Aumentar",
    });
    // No pointerUp follows anywhere in this test: the finger stays down while the card goes away.
    fireEvent.pointerDown(plus);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    const held = item.prices[0].qtdOnCart;
    // The exact count is left open, as it depends on the pace of the repeat; more than 1 proves
    // that the repeat had started, without which the last check would pass for nothing.
    expect(held).toBeGreaterThan(1);
    // Takes the card off the screen with the button still pressed, so no release event can end the
    // repeat.
    act(() => env.ui.removeOverlay());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A repeat that outlived the card would go on raising the quantity during this further second.
    expect(item.prices[0].qtdOnCart).toBe(held);
  });

  // The cell sets the overlay item after asking the cart for one more, whatever the outcome, so
  // the card opens on a quantity of 0 and the cart gains no line.
  it("a refused '+' (no stock) still opens the card, showing the quantity held", async () => {
    const user = userEvent.setup();
    const item = product({ qtd_stock: 0 });
    const env = show(item);
    await user.click(screen.getByRole("button", { name: "Adicionar" }));
    expect(env.cart.cart.products).toHaveLength(0);
    expect(
      within(screen.getByRole("group", { name: "Quantidade" })).getByTestId("qtd-modal-text"),
    ).toHaveTextContent("0");
  });

  it("a product without available stock is greyed out and has no button", () => {
    show(product({}, { available_stock: false }));
    expect(screen.queryByRole("button", { name: "Adicionar" })).toBeNull();
    // The filter sits on the part that opens the item, the root's first child, not on the root
    // itself.
    expect(screen.getByTestId("item-cell").firstElementChild).toHaveStyle({
      filter: "grayscale(0.9) opacity(0.6)",
    });
  });

  // The badge quantity is summed over the models: 2 on "a" and 3 on "b" read 5.
  it("quantities on two models show one bubble with their sum; a kit shows none", () => {
    const two = QVProduct.fromJson(
      productJson({ prices: [priceJson({ id: "a", qtdOnCart: 2 }), priceJson({ id: "b", qtdOnCart: 3 })] }),
    );
    show(two);
    expect(screen.getByRole("button", { name: "Quantidade no carrinho: 5" })).toBeInTheDocument();
  });

  // The record carries a quantity of 1, yet itemCellOverlay counts 0 for anything but a product
  // and ends at "none".
  it("a kit in the cart shows no bubble and no button", () => {
    const kit = itemFromMap({
      ...productJson({ id: "k1", item_type: "products_kit", prices: [priceJson({ qtdOnCart: 1 })] }),
      bundles: [],
    });
    show(kit as QVProductsKit);
    expect(screen.queryByRole("button", { name: /Quantidade|Adicionar/ })).toBeNull();
    // This text comes from the kit's branch of the price line, so it proves that the cell was
    // drawn and that the missing buttons are not those of an empty screen.
    expect(screen.getByText("A partir de")).toBeInTheDocument();
  });

  // Without a store itemCellOverlay passes over its card and "+" branches and answers "badge" for
  // a quantity above 0. What is checked is the overlay item in the interface state.
  it("with no store chosen a product in the cart still shows its bubble, which opens the card", async () => {
    const user = userEvent.setup();
    const item = product({ qtdOnCart: 2 });
    const env = show(item, setup(), { store: false });
    await user.click(screen.getByRole("button", { name: "Quantidade no carrinho: 2" }));
    expect(env.ui.overlayItem).toBe(item);
  });

  it("the cell redraws when the cart writes a new quantity into its record", () => {
    const item = product({ qtd_stock: -1 });
    const env = show(item);
    env.cart.setQtdOnCartOnItemsAndSubscribe([item]);
    // The record is a plain object that the cell cannot watch: it reads the figures again when a
    // service notifies. The quantity must therefore be written before notifyListeners, which then
    // finds 3 where the cell had drawn 0.
    act(() => {
      item.prices[0].qtdOnCart = 3;
      env.ui.overlayItem = null;
      env.ui.notifyListeners();
    });
    expect(screen.getByRole("button", { name: "Quantidade no carrinho: 3" })).toBeInTheDocument();
  });
});

describe("item cell: the part that opens the item, by keyboard", () => {
  const kitOf = () =>
    itemFromMap({
      ...productJson({ id: "k1", name: "Cesta Básica", item_type: "products_kit" }),
      bundles: [],
    });

  // The rows hold functions, not records, so the items are built inside the test, after beforeEach
  // has fixed the clock.
  it.each<[string, () => QVItem]>([
    ["a product", () => product({}, { name: "Arroz Tio João 5kg" })],
    ["a kit, which has no '+'", kitOf],
  ])("%s: a Tab stop named by the item's name; Enter and Space open it", async (_name, make) => {
    // Stands in for the navigation, so openings can be counted while the cell stays on screen and
    // keeps the focus.
    const open = vi.spyOn(QVPageRoute, "pushItemWidget").mockResolvedValue();
    const user = userEvent.setup();
    const item = make();
    show(item as QVProduct);
    await user.tab();
    const control = screen.getByRole("button", { name: new RegExp(`^${item.name} `) });
    expect(control).toHaveFocus();
    // The name is read once, first: the picture and the visible name add nothing to it.
    expect(control.getAttribute("aria-label")).toBeNull();
    // Fails if the item's name occurs twice, as it would if the visible name lost its aria-hidden
    // or the picture gained an alt text.
    expect(control).not.toHaveAccessibleName(new RegExp(`${item.name}.*${item.name}`));
    await user.keyboard("{Enter}");
    expect(open).toHaveBeenCalledTimes(1);
    // The first argument is the build context, the second the item.
    expect(open.mock.calls[0][1]).toBe(item);
    // Space opens as it is let go, and does not scroll the list.
    const down = fireEvent.keyDown(control, { key: " " });
    // fireEvent returns false when a handler called preventDefault, which is what keeps Space from
    // scrolling the page.
    expect(down).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(control, { key: " " });
    expect(open).toHaveBeenCalledTimes(2);
    // A held Enter opens once; other keys nothing.
    fireEvent.keyDown(control, { key: "Enter", repeat: true });
    fireEvent.keyDown(control, { key: "a" });
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });

  // The order follows the markup: the corner comes after the part that opens the item and is not
  // nested in it.
  it("a product's '+' is the next Tab stop after its cell", async () => {
    const user = userEvent.setup();
    show(product({}, { name: "Feijão Carioca 1kg" }));
    await user.tab();
    expect(screen.getByRole("button", { name: /^Feijão Carioca 1kg/ })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "Adicionar" })).toHaveFocus();
  });

  // A store without a subdomain makes canOpen false, which drops the role, the tab index and the
  // key handlers. The store still counts as chosen, so "+" stays and becomes the first Tab stop.
  it("a cell that cannot open (the store has no address of its own) is no control", async () => {
    const env = setup();
    Object.defineProperty(env.store, "store", { value: new QVStore({ id: "s1", name: "Loja" }) });
    // The env already has its store, and store: false keeps show from putting the usual one, which
    // has a subdomain, in its place.
    show(product({}, { name: "Feijão Carioca 1kg" }), env, { store: false });
    expect(screen.queryByRole("button", { name: /Feijão/ })).toBeNull();
    await userEvent.setup().tab();
    expect(screen.getByRole("button", { name: "Adicionar" })).toHaveFocus();
  });

  // The button's name is made of its contents in reading order: item name, price, club price, and
  // the cashback at the very end. A value of 0.05 reads "5.00%".
  it("the club price and a short cashback badge are read with what their figures are", () => {
    show(
      product(
        {
          price: 10,
          promo_crm_massive: { price: 8.5, max_qtd_per_client: 2, ...running },
          promo_cashback: { cashback_type: "percentage", cashback_value: 0.05, ...running },
        },
        { name: "Café Pilão 500g" },
      ),
    );
    expect(screen.getByRole("button", { name: /^Café Pilão 500g / })).toHaveAccessibleName(
      /^Café Pilão 500g .*R\$10,00 ?Preço clube R\$8,50 .*5\.00% de cashback$/,
    );
    // The eye reads the figures alone, as before.
    expect(screen.getByTestId("crm-price")).toHaveTextContent(/^Preço clube R\$8,50$/);
  });

  // The pattern ends right after the old price: if the struck-out text were read as well as its
  // hidden twin, R$8,99 would come a second time and the match would fail.
  it("a struck-out price is read as the old price", () => {
    show(product({ price: 8.99, promo_price: 7.49, promo_end_at: iso(DAY) }, { name: "Café Pilão 500g" }));
    expect(screen.getByRole("button", { name: /^Café Pilão 500g / })).toHaveAccessibleName(
      /R\$7,49 ?Preço anterior: R\$8,99$/,
    );
  });
});

describe("item cell: what a tap redraws", () => {
  // The Profiler reports a commit that touches its subtree, so the list of ids shows which cells
  // were redrawn and how often.
  it("a tap on '+' redraws the tapped cell once and no other; closing the card redraws it once more", () => {
    const env = setup();
    Object.defineProperty(env.store, "store", {
      value: new QVStore({ id: "s1", name: "Loja", subdomain: "loja" }),
    });
    const items = ["a", "b", "c"].map((id) => product({ qtd_stock: -1 }, { id }));
    // Ties the records to the cart as a list on screen does, so the tap runs with all three cells
    // following it.
    env.cart.setQtdOnCartOnItemsAndSubscribe(items);
    const draws: string[] = [];
    render(
      <QVAppRoot
        home={
          <>
            {items.map((item) => (
              <Profiler key={item.id} id={item.id} onRender={(id) => draws.push(id)}>
                <div data-testid={`cell-${item.id}`}>
                  <QVItemCell item={item} width={200} height={300} />
                </div>
              </Profiler>
            ))}
          </>
        }
        homeName="Home"
        services={env.services}
        handleBack={false}
      />,
    );
    // Forgets the first drawing of the three cells, leaving what the tap causes.
    draws.length = 0;
    fireEvent.click(within(screen.getByTestId("cell-b")).getByRole("button", { name: "Adicionar" }));
    expect(
      within(screen.getByTestId("cell-b")).getByRole("group", { name: "Quantidade" }),
    ).toBeInTheDocument();
    // The tap changes both the quantity and the overlay item, yet must cost one commit. The
    // neighbours hear the same notifications, but their figures key stays equal and they are not
    // redrawn.
    expect(draws).toEqual(["b"]);
    draws.length = 0;
    act(() => env.ui.removeOverlay());
    expect(draws).toEqual(["b"]);
  });
});

describe("quantity bubble text", () => {
  // A unit weight of 0 means no division: 0.4 KG reads "400 g". With 0.5, a quantity of 1.5 is 3
  // pieces, unless the product is counted by weight, when it reads as kilos again.
  it.each([
    [12, "UNI", 0, false, "12"],
    [0.4, "KG", 0, false, "400 g"],
    [1.5, "KG", 0.5, false, "3"],
    [1.5, "KG", 0.5, true, "1,50 kg"],
  ])("%s %s (unit weight %s, by weight %s) reads %s", (qtd, unit, weight, byWeight, text) => {
    expect(itemBadgeText(qtd, unit, weight, byWeight)).toBe(text);
  });
});

describe("corner of the cell", () => {
  // A store is chosen and the card is closed in all rows. The one without models has stock and a
  // quantity of 0, but fails the test for at least one price, so it falls through "plus" and
  // "badge" to "greyed".
  it.each<[string, JsonMap, QVItemCellOverlay]>([
    ["in stock, not in the cart", {}, "plus"],
    ["out of stock", { available_stock: false }, "greyed"],
    ["in stock but without any model", { prices: [] }, "greyed"],
  ])("%s: %s", (_name, over, corner) => {
    expect(itemCellOverlay(product({}, over), true, false)).toBe(corner);
  });
});
