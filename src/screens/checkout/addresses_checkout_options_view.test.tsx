/*
 * Runs the address chooser inside a real app root, with the server's answers faked by the checkout
 * rig. A button opens the sheet as a pushed page, and the promise of that push reveals what the
 * sheet closed with. One test goes from an empty list through a fake address form to a chosen
 * address; the other fails the first load and retries.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QVAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import { ADDRESS_FORM_SCREEN, QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { ok } from "@/test_support/cart_test_fixtures";
import { addressJson, checkoutRig, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVAddressesCheckoutOptionsView } from "./addresses_checkout_options_view";

const created = QVAddress.fromJson(
  addressJson("a-nova", "Casa", { street: "Rua Nova", street_number: "10" }),
);

/** The address form's stand-in: saves at once and closes with the new address. */
function FakeAddressForm() {
  const context = useBuildContext();
  return <button onClick={() => context.navigator.pop(created)}>Salvar endereço</button>;
}

// The form is replaced in the shared screen registry, hence the unregister after each test.
beforeEach(() => {
  QVPlatform.useMemory();
  QVScreenRegistry.register(ADDRESS_FORM_SCREEN, () => <FakeAddressForm />);
});
afterEach(() => QVScreenRegistry.unregister(ADDRESS_FORM_SCREEN));

/** Opens the chooser as the tabs do; `result` is what the sheet closes with. */
function openChooser(rig: QVCheckoutRig): { result: Promise<unknown> } {
  render(
    <QVAppRoot
      handleBack={false}
      services={rig.services}
      navigator={rig.root}
      homeName="Tab"
      home={<Opener />}
    />,
  );
  // Assigned by the click below. `Opener` renders before this line has run, which works because
  // just its click handler touches the variable.
  let result!: Promise<unknown>;
  function Opener() {
    const context = useBuildContext();
    return (
      <button
        onClick={() => {
          result = QVPageRoute.pushWidgetCupertino(context, <QVAddressesCheckoutOptionsView />);
        }}
      >
        Abrir
      </button>
    );
  }
  act(() => screen.getByRole("button", { name: "Abrir" }).click());
  return { result };
}

describe("QVAddressesCheckoutOptionsView", () => {
  it("a shopper without addresses adds one, which the store serves: it is chosen and returned", async () => {
    const rig = checkoutRig({ address: () => ok([]), delivery_tax: () => ok({ delivery: { freight: 6 } }) });
    // Set before the sheet opens: any value but "coll" leads the view to the shopper's own
    // addresses.
    rig.checkout.buyType = "deli";
    const { result } = openChooser(rig);
    expect(await screen.findByText("Você não possui endereço")).toBeInTheDocument();
    expect(screen.getByText("Cadastre um endereço para receber sua compra")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Adicionar novo endereço" }));
    fireEvent.click(await screen.findByRole("button", { name: "Salvar endereço" }));
    // `toBe` asks for the very object the form popped, not an equal copy.
    await expect(result).resolves.toBe(created);
    expect(rig.checkout.deliveryAddress).toBe(created);
    expect(rig.checkout.freight?.delivery?.freight).toBe(6);
    expect(await screen.findByText("Endereço cadastrado")).toBeInTheDocument();
  });

  it("a failed load shows the error view; its retry asks again", async () => {
    let calls = 0;
    const rig = checkoutRig({
      address: () => {
        calls++;
        // The first call answers with an error body whose `data` is the text the error view shows;
        // later calls answer with one address.
        return calls === 1
          ? { body: { data: "Serviço fora do ar", status: "error", http_status: 500, count: 0 } }
          : ok([addressJson("a-casa", "Casa")]);
      },
    });
    rig.checkout.buyType = "deli";
    openChooser(rig);
    expect(await screen.findByText("Serviço fora do ar")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByRole("button", { name: /^Casa Avenida Afonso Pena/ })).toBeInTheDocument();
    // The view calls `setFuture` on each render, so exactly two requests also show that redraws
    // did not ask again.
    expect(calls).toBe(2);
  });
});
