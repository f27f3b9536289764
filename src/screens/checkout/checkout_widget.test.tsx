/*
 * Runs the whole scheduling page over scripted replies for addresses, freight and slots, with a
 * fake payment page at the end. The `open` helper prepares the rig, pushes the page and returns
 * the promise of its result, so a test can follow a payment result down to what the cart would
 * receive. The fake is registered under the real screen name before each test, because the
 * presenter looks the payment page up by name when "Continuar" is tapped.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QVBuyResponse } from "@/models/finish_buy";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { QVEmptyRequiredFields } from "@/services/checkout_service";
import { ok, type ScriptedReply } from "@/test_support/cart_test_fixtures";
import { addressJson, checkoutRig, demoDays, demoStore } from "@/test_support/checkout_test_fixtures";
import { QVPaletteCss } from "@/theme/palette";
import { QVAppRoot } from "@/widgets/app_root";
import { PAYMENT_SCREEN } from "./checkout_presenter";
import { QVCheckoutWidget } from "./checkout_widget";
import { MISSING_DELIVERY_ADDRESS } from "./tab_cells";

/**
 * A real instance, since the page closes with a list only when its items are instances of this
 * class.
 */
const order = new QVBuyResponse({
  buyId: "b1",
  buyCode: "1001",
  buyMethodPayment: "pix",
  type: "deli",
  buyPrice: 50,
});

/** The payment page's stand-in: each button closes it with one of its results. */
function FakePayment() {
  // Popping on this context closes the payment page and hands its value to the presenter that
  // pushed it. A pop without a value is a plain return, after which the scheduling page stays.
  const context = useBuildContext();
  return (
    <div>
      <h1>Pagamento</h1>
      <button onClick={() => context.navigator.pop([order])}>Pedido feito</button>
      <button onClick={() => context.navigator.pop("pop_to_cart")}>Recusado</button>
      <button onClick={() => context.navigator.pop()}>Voltar ao agendamento</button>
    </div>
  );
}

const home = addressJson("a-casa", "Casa", { neighborhood: "Savassi" });
const served = () => ok({ delivery: { free_above: 150, freight: 7.9 } });
/**
 * The body itself carries the error status. Used for the slots, it leads to the failure view while
 * the address still loads.
 */
const failed = (): ScriptedReply => ({
  body: { data: "Fora do ar", status: "error", http_status: 500, count: 0 },
});

async function open(options: {
  store?: Parameters<typeof demoStore>[0];
  savedAddress?: boolean;
  slots?: () => ScriptedReply;
}) {
  // Stored before the rig and the page exist, with the id of the one address served, so the
  // checkout opens with that address chosen.
  if (options.savedAddress === true) await QVPlatform.preferences.set("addressId", "a-casa");
  const rig = checkoutRig(
    {
      address: () => ok([home]),
      delivery_tax: served,
      available_schedules: options.slots ?? (() => ok(demoDays())),
    },
    demoStore(options.store),
  );
  // A leftover from an earlier visit, which the opening page has to clear; the table below checks
  // that it did.
  rig.checkout.cashBackValue = 5;
  render(
    <QVAppRoot
      handleBack={false}
      services={rig.services}
      navigator={rig.root}
      homeName="Cart"
      home={<p>Carrinho</p>}
    />,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = rig.root.push(<QVCheckoutWidget />, "QVCheckoutWidget");
  });
  // Only the heading is awaited. Replies for the address and slots may still be on their way, so
  // each test waits for the content it depends on.
  await screen.findByRole("heading", { name: "Agendamento" });
  return { rig, result };
}

const continueButton = () => screen.getByRole("button", { name: "Continuar" });
/** The disabled grey, which the button keeps while it still reacts. */
const isGrey = () => {
  // Setting a colour on a style can rewrite its notation. Passing the expected grey through an
  // element too makes both sides comparable.
  const probe = document.createElement("span");
  probe.style.background = QVPaletteCss.disabledGrey;
  return continueButton().style.background === probe.style.background;
};

beforeEach(() => {
  QVPlatform.useMemory();
  QVScreenRegistry.register(PAYMENT_SCREEN, () => <FakePayment />);
});
afterEach(() => QVScreenRegistry.unregister(PAYMENT_SCREEN));

describe("QVCheckoutWidget: 'Continuar'", () => {
  // `ready` is a function because its element exists only after the page has opened and its
  // replies have arrived. `goesOn` decides both the button's colour and the effect of the tap, and
  // a row without `message` expects no alert.
  it.each([
    {
      name: "delivery without a saved address: grey, the address cell asks for one",
      open: {},
      ready: () => screen.getByText("Escolha uma opção"),
      goesOn: false,
      message: MISSING_DELIVERY_ADDRESS,
    },
    {
      name: "delivery to a served address with a slot: green, opens the payment page",
      open: { savedAddress: true },
      ready: () => screen.getAllByText("Amanhã, 08:00 - 10:00")[0],
      goesOn: true,
    },
    {
      name: "a served address but no slot: grey, and no message for the slot",
      open: { savedAddress: true, slots: failed },
      ready: () => screen.getByTestId("schedule-failure"),
      goesOn: false,
    },
    {
      name: "a store that does not schedule: green with the address alone",
      open: { savedAddress: true, store: { schedulesBuys: false, receiptFrom: "Entrega em até 2 horas" } },
      ready: () => screen.getByText("Entrega em até 2 horas"),
      goesOn: true,
    },
    {
      name: "a store with neither way: the empty view, grey, nothing to flag",
      open: { store: { makeDelivery: false, makeCollect: false } },
      ready: () => screen.getByText("Loja sem tipo de entrega"),
      goesOn: false,
    },
    {
      name: "pick-up with no place to collect: grey, the placeholder stays without a message",
      open: { store: { makeDelivery: false, pickupAddresses: [], address: undefined } },
      ready: () => screen.getAllByTestId("cell-placeholder")[0],
      goesOn: false,
    },
  ])("$name", async (row) => {
    const { rig } = await open(row.open);
    await waitFor(row.ready);
    expect(rig.checkout.cashBackValue).toBeUndefined();
    expect(isGrey()).toBe(!row.goesOn);
    // Tapped in the grey rows as well: there the button is not disabled but runs the field check,
    // which is what brings up the messages.
    fireEvent.click(continueButton());
    if (row.goesOn) {
      expect(await screen.findByRole("heading", { name: "Pagamento" })).toBeInTheDocument();
      return;
    }
    // Gives a payment page pushed by mistake a turn to appear, so that its absence below means
    // something.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("heading", { name: "Pagamento" })).toBeNull();
    // The required-field messages only: slots that failed to load have a failure view of their own.
    const alerts = screen
      .queryAllByRole("alert")
      .filter((a) => a.dataset.testid !== "schedule-failure")
      .map((a) => a.textContent);
    expect(alerts).toEqual(row.message === undefined ? [] : [row.message]);
  });

  it("records the missing pick-up address even where the cell cannot show it", async () => {
    const { rig } = await open({ store: { makeDelivery: false, pickupAddresses: [], address: undefined } });
    // No tab is tapped here. With pick-up as the only way the buy type becomes "coll" by itself,
    // and the tap waits for that so the check is made for pick-up.
    await waitFor(() => expect(rig.checkout.buyType).toBe("coll"));
    fireEvent.click(continueButton());
    // The cell has no message to look for in this state, so the service's record is read instead.
    expect(rig.checkout.emptyRequiredFields.get(QVEmptyRequiredFields.collectAddress)).toBe("collectAddress");
  });
});

describe("QVCheckoutWidget: the payment page's result", () => {
  it.each([
    ["the orders placed go to the cart", "Pedido feito", [order]],
    ["a refusal back to the cart closes with nothing", "Recusado", null],
  ])("%s", async (_name, button, expected) => {
    const { result } = await open({ savedAddress: true });
    // "Continuar" opens the payment page only once both address and slot are set, and the slot's
    // text shows that they are.
    await screen.findAllByText("Amanhã, 08:00 - 10:00");
    fireEvent.click(continueButton());
    fireEvent.click(await screen.findByRole("button", { name: button }));
    // The value passes through two pops: the fake closes with it, the presenter translates it,
    // then the scheduling page closes with the translation. So "pop_to_cart" arrives as null.
    await expect(result).resolves.toEqual(expected);
  });

  it("coming back from the payment page keeps the page and its choices", async () => {
    const { rig } = await open({ savedAddress: true });
    await screen.findAllByText("Amanhã, 08:00 - 10:00");
    // Set after the opening, which clears the value. Finding 3 again at the end shows that the
    // page was kept and not opened anew.
    rig.checkout.cashBackValue = 3;
    fireEvent.click(continueButton());
    fireEvent.click(await screen.findByRole("button", { name: "Voltar ao agendamento" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Pagamento" })).toBeNull());
    expect(screen.getAllByText("Amanhã, 08:00 - 10:00")[0]).toBeVisible();
    expect(rig.checkout.deliveryAddress?.id).toBe("a-casa");
    expect(rig.checkout.cashBackValue).toBe(3);
  });
});

describe("QVCheckoutWidget: tabs", () => {
  it("'Retirada' sets pick-up; 'Entrega' again starts the delivery page over", async () => {
    const { rig } = await open({ savedAddress: true });
    await screen.findAllByText("Amanhã, 08:00 - 10:00");
    fireEvent.click(screen.getByRole("tab", { name: "Retirada" }));
    // Checked without waiting, because the tap handler sets the buy type directly.
    expect(rig.checkout.buyType).toBe("coll");
    expect(await screen.findByText("Retirar em")).toBeInTheDocument();
    // Counted before going back, so that exactly one more freight request proves the delivery page
    // started again instead of being shown from memory.
    const taxes = rig.seen("delivery_tax").length;
    fireEvent.click(screen.getByRole("tab", { name: "Entrega" }));
    expect(await screen.findByText("Entregar em")).toBeInTheDocument();
    await waitFor(() => expect(rig.seen("delivery_tax").length).toBe(taxes + 1));
  });
});
