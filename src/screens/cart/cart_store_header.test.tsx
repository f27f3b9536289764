/*
 * Renders the freight header inside a real app root and checks the texts and the bar value that a
 * given freight state produces, then drives its zip-code dialog. `show` puts a one-line cart
 * straight into a cart service, with no load from the server, and gives the header a fixed state
 * and a spy for `calculate`. The spy changes no state, so after the first render the figures can
 * move only when the cart is changed and its listeners are told. The dialog tests therefore judge
 * by the spy's arguments, not by a new freight on screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVCart } from "@/models/cart";
import { QVFreight, QVFreightDelivery } from "@/models/store_extras";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { daysFromNow, product, ScriptedServer } from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import type { QVFreightState } from "./cart_presenter";
import { QVCartStoreHeader } from "./cart_store_header";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * Already in masked form, nine characters with the dash, which is how the header prints a zip code
 * and how the dialog hands one on.
 */
const ZIP = "30130-005";

/**
 * Builds an answer for a zip code that is served. The header treats a freight with `isValid` false
 * as not served, so the flag is set here by hand. The constructor takes the free-delivery
 * threshold first and the price second, the reverse of this function's parameters.
 */
function terms(freight: number | undefined, freeAbove: number | undefined): QVFreight {
  const f = new QVFreight(new QVFreightDelivery(freeAbove, freight));
  f.isValid = true;
  return f;
}

/** A cart of one line worth `subtotal`; with `freeItem` that line has free delivery now. */
function show(state: QVFreightState, subtotal: number, options: { freeItem?: boolean } = {}) {
  const cart = new QVCartService(new ScriptedServer().client);
  // The promotion's window runs from yesterday to tomorrow, so it is in force whenever the test
  // runs.
  const promo = options.freeItem
    ? { promo_free_delivery: { promo_start_at: daysFromNow(-1), promo_end_at: daysFromNow(1) } }
    : {};
  // With a quantity of 1 the unit price is also the cart's subtotal, so a row's 50 is compared
  // directly with its threshold of 150.
  cart.cart = new QVCart({ products: [product("p1", "m1", subtotal, {}, { qtdOnCart: 1, ...promo })] });
  const calculate = vi.fn(() => Promise.resolve());
  render(
    <QVAppRoot
      home={<QVCartStoreHeader state={state} calculate={calculate} />}
      homeName="Home"
      services={new QVServiceRegistry([cart, new QVUserInterfaceProvider()])}
      handleBack={false}
    />,
  );
  return { calculate, cart };
}

beforeEach(() => QVPlatform.useMemory());

describe("freight header: what it says", () => {
  // Columns: name, freight state, subtotal, whether the item has free delivery, texts that must
  // appear, texts that must not, and the bar's value, or null when no bar may be drawn. In the
  // second row 50 of 150 leaves R$100,00 to buy and a bar at one third.
  it.each<[string, QVFreightState, number, boolean, string[], string[], number | null]>([
    [
      "no zip code yet",
      {},
      50,
      false,
      ["Defina um CEP para calcularmos o frete.", "Definir um CEP"],
      [],
      null,
    ],
    [
      "below the threshold: price, missing amount and bar",
      { zipCode: ZIP, freight: terms(7.9, 150) },
      50,
      false,
      [`Entrega para ${ZIP} por R$7,90`, "Compre mais R$100,00 e ganhe frete grátis!"],
      ["Parabéns"],
      50 / 150,
    ],
    [
      "the threshold reached exactly: only free delivery",
      { zipCode: ZIP, freight: terms(7.9, 150) },
      150,
      false,
      [`Parabéns, você ganhou frete grátis para o CEP ${ZIP}`],
      ["Entrega para", "Compre mais"],
      null,
    ],
    [
      "no free delivery (9999): the price alone",
      { zipCode: ZIP, freight: terms(7.9, 9999) },
      50,
      false,
      [`Entrega para ${ZIP} por R$7,90`],
      ["Compre mais", "Parabéns"],
      null,
    ],
    [
      "an answer without a threshold: the price alone, nothing left of an earlier answer",
      { zipCode: ZIP, freight: terms(7.9, undefined) },
      50,
      false,
      [`Entrega para ${ZIP} por R$7,90`],
      ["Compre mais", "Parabéns"],
      null,
    ],
    [
      "a freight of 0: free delivery whatever the subtotal",
      { zipCode: ZIP, freight: terms(0, 150) },
      10,
      false,
      [`Parabéns, você ganhou frete grátis para o CEP ${ZIP}`],
      ["Entrega para", "Compre mais"],
      null,
    ],
    [
      "an item with free delivery in the cart: free delivery whatever the freight",
      { zipCode: ZIP, freight: terms(7.9, 150) },
      50,
      true,
      [`Parabéns, você ganhou frete grátis para o CEP ${ZIP}`],
      ["Entrega para", "Compre mais"],
      null,
    ],
    [
      "a zip code not served",
      { zipCode: "01310-100", freight: new QVFreight() },
      50,
      false,
      ["Ainda não fazemos entrega para o CEP 01310-100", "Alterar CEP"],
      ["Entrega para", "Não foi possível"],
      null,
    ],
    [
      "a failed request: could not be calculated, with the failure's text",
      { zipCode: ZIP, failure: { error: new TypeError("Failed to fetch") } },
      50,
      false,
      [
        `Não foi possível calcular o frete para o CEP ${ZIP}.`,
        "Confira sua conexão de internet",
        "Tentar novamente",
      ],
      ["Ainda não fazemos entrega"],
      null,
    ],
  ])("%s", (_name, state, subtotal, freeItem, shown, absent, bar) => {
    show(state, subtotal, { freeItem });
    const header = screen.getByTestId("freight-header");
    // `textContent` joins the text of nested elements, so a sentence whose price sits in its own
    // span still matches as one string.
    for (const text of shown) expect(header.textContent).toContain(text);
    for (const text of absent) expect(header.textContent).not.toContain(text);
    const drawn = screen.queryByTestId("freight-bar");
    // Null demands that the bar is absent, not merely at 0. In the other branch a missing bar
    // turns into NaN, which is close to no number, so the row fails.
    if (bar === null) expect(drawn).toBeNull();
    else expect(Number(drawn?.getAttribute("data-value"))).toBeCloseTo(bar, 6);
  });

  it("a zip code whose answer has not come shows the placeholder", () => {
    show({ zipCode: ZIP }, 50);
    expect(screen.getByTestId("freight-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("freight-header")).toBeNull();
  });

  it("the missing amount and the bar follow the cart's quantities", () => {
    const { cart } = show({ zipCode: ZIP, freight: terms(7.9, 150) }, 50);
    // The quantity is changed in place, which React cannot notice; `notifyListeners` triggers the
    // new render and `act` flushes it. Two units of 50 make 100, so 50 is missing, the bar stands
    // at 100/150 and the rounded percentage is 67.
    act(() => {
      cart.cart.products[0].prices[0].qtdOnCart = 2;
      cart.notifyListeners();
    });
    expect(screen.getByTestId("freight-header").textContent).toContain("Compre mais R$50,00");
    expect(Number(screen.getByTestId("freight-bar").getAttribute("data-value"))).toBeCloseTo(100 / 150, 6);
    expect(screen.getByRole("progressbar", { name: "Caminho até o frete grátis" })).toHaveAttribute(
      "aria-valuenow",
      "67",
    );
  });

  it("'Tentar novamente' asks the same zip code again", () => {
    const { calculate } = show({ zipCode: ZIP, failure: { error: new Error("x") } }, 50);
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    // The arguments must match exactly: the retry passes the zip code alone, without the overlay
    // option that the dialog adds.
    expect(calculate).toHaveBeenCalledWith(ZIP);
  });
});

describe("freight header: the zip-code dialog", () => {
  it("the ninth character closes the dialog and asks the freight with the progress overlay", async () => {
    const { calculate } = show({}, 50);
    fireEvent.click(screen.getByTestId("freight-header"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Alterar CEP")).toBeTruthy();
    // Seven digits are one short even with the dash added, so the message shows and the dialog
    // stays open.
    fireEvent.change(within(dialog).getByLabelText(/Digite seu CEP/), { target: { value: "3014007" } });
    expect(within(dialog).getByText("Digite um CEP válido")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText(/Digite seu CEP/), { target: { value: "30140071" } });
    // The call comes only after the closed dialog's promise has resolved, hence the wait.
    await waitForState(() =>
      expect(calculate).toHaveBeenCalledWith("30140-071", { showProgresHudState: true }),
    );
  });

  it("'Alterar' with an incomplete zip code keeps the dialog open; 'Cancelar' asks nothing", async () => {
    const { calculate } = show({}, 50);
    fireEvent.click(screen.getByTestId("freight-header"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(/Digite seu CEP/), { target: { value: "301" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Alterar" }));
    // Comparing with the same element proves the dialog stayed open and was not closed and opened
    // again.
    expect(screen.getByRole("dialog")).toBe(dialog);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    // The spy is checked only once the dialog is gone; checked earlier, it would pass before the
    // cancel had taken effect.
    await waitForState(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(calculate).not.toHaveBeenCalled();
  });
});
