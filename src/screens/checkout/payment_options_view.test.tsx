import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVCard } from "@/models/card";
import { QVUserPF } from "@/models/user";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { ok } from "@/test_support/cart_test_fixtures";
import { checkoutRig, demoStore } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVPaymentOptionsView } from "./payment_options_view";

/**
 * Serves both as the one entry of the card list and as the answer to the request for that single
 * card.
 */
const visaJson = { id: "card-visa", flag: "visa", last_digits: "1111", title: "Cartão pessoal" };
/**
 * Kept as one shared object so that toBe can prove the very card popped by the form reaches the
 * checkout.
 */
const created = new QVCard({ id: "card-new", flag: "mastercard", lastDigits: "4444" });

// Stand-ins for the screens the chooser opens by name.
function FakeCardForm() {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => context.navigator.pop(created)}>
      Cartão pronto
    </button>
  );
}
QVScreenRegistry.register("QVCardForm", () => <FakeCardForm />);
QVScreenRegistry.register("QVNoticeConfirmAccount", () => <p>Confirme seu telefone</p>);

/**
 * Returns the rig and the promise from the push, which settles with the chooser's result.
 * verifiedPhone is the one thing that varies, and it is set before rendering so the chooser sees
 * it from the start.
 */
function open(verifiedPhone: boolean) {
  const rig = checkoutRig(
    { card: () => ok([visaJson]), "card/card-visa": () => ok(visaJson) },
    demoStore({ pixPayment: true, onlineCreditCardPayment: true }),
  );
  rig.user.user = new QVUserPF({ id: "u1", verifiedPhone });
  render(
    <QVAppRoot
      handleBack={false}
      services={rig.services}
      navigator={rig.root}
      homeName="Tab"
      home={<p>Aba</p>}
    />,
  );
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = rig.root.push(<QVPaymentOptionsView />, "QVPaymentOptionsView");
  });
  return { rig, closed };
}

beforeEach(() => QVPlatform.useMemory());

describe("QVPaymentOptionsView", () => {
  it("an unconfirmed phone opens the confirmation, not the card form", async () => {
    open(false);
    fireEvent.click(await screen.findByRole("button", { name: "Adicionar novo cartão" }));
    expect(await screen.findByText("Confirme seu telefone")).toBeTruthy();
    // Checked after the confirmation has appeared; asked earlier, the absence would prove nothing.
    expect(screen.queryByRole("button", { name: "Cartão pronto" })).toBeNull();
  });

  it("a new card from the form becomes the online card and closes the chooser with it", async () => {
    const { rig, closed } = open(true);
    fireEvent.click(await screen.findByRole("button", { name: "Adicionar novo cartão" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cartão pronto" }));
    // Waiting for the chooser to close first means the checkout is read after the choice is
    // complete.
    expect(await closed).toBe(created);
    expect(rig.checkout.paymentMethod).toBe("online_credit");
    expect(rig.checkout.onlineCard).toBe(created);
    expect(rig.checkout.posCard).toBeUndefined();
  });

  it("a long press edits the card's title, sending an empty code", async () => {
    const { rig } = open(true);
    const row = await screen.findByRole("button", { name: /^Cartão de crédito/ });
    fireEvent.contextMenu(row);
    const title = await screen.findByRole("textbox", { name: "Título do cartão" });
    fireEvent.change(title, { target: { value: "cartão da casa" } });
    fireEvent.click(screen.getByRole("button", { name: "Salvar" }));
    // The request goes out asynchronously, so the test waits until exactly one has been recorded
    // before looking at its content.
    await waitFor(() => expect(rig.seen("card/card-visa")).toHaveLength(1));
    // The title typed as "cartão da casa" is sent with each word capitalised.
    expect(rig.seen("card/card-visa")[0]).toMatchObject({
      method: "PUT",
      body: { title: "Cartão Da Casa", cvv: "" },
    });
    expect(await screen.findByText("Cartão Atualizado")).toBeTruthy();
    // The row was not chosen by the long press.
    expect(rig.checkout.paymentMethod).toBeUndefined();
  });
});
