/*
 * The tests mount the order-placed screen inside the app root, by pushing it on the rig's root
 * navigator, and check what a shopper sees for different orders. They cover two pix orders with
 * the copy button, a pix order without a code, an empty list and a card order authorised for a
 * higher amount. The in-memory platform is installed before each test, so the copied text can be
 * read back.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVBuyResponse } from "@/models/finish_buy";
import { clipboardLayer, type MemoryClipboard } from "@/platform/clipboard";
import { QVPlatform } from "@/platform/platform";
import { checkoutRig, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVPostBuy } from "./post_buy";

/**
 * The code serves as both order id and displayed code, and the price is fixed at 42.5; `extra`
 * adds what a case needs, such as a pix code or an authorised amount.
 */
const order = (code: string, method: string, extra: Partial<QVBuyResponse> = {}) =>
  new QVBuyResponse({
    buyId: code,
    buyPrice: 42.5,
    buyCode: code,
    buyMethodPayment: method,
    type: "buy",
    ...extra,
  });

/**
 * The app root must be rendered before the push, so that the navigator has a mounted tree to show
 * the page in.
 */
function show(rig: QVCheckoutRig, orders: QVBuyResponse[]) {
  render(
    <QVAppRoot
      handleBack={false}
      services={rig.services}
      navigator={rig.root}
      homeName="Tab"
      home={<p>Aba</p>}
    />,
  );
  // Wrapping the push in act flushes the resulting state updates, so callers can query the page
  // synchronously afterwards.
  act(() => {
    void rig.root.push(<QVPostBuy orders={orders} />, "QVPostBuy");
  });
}

// Must run before the screen is used: the first test casts the clipboard to MemoryClipboard to
// read its text.
beforeEach(() => QVPlatform.useMemory());

describe("QVPostBuy", () => {
  it("pix: each order's panel, and the button copies the first order's code", async () => {
    const rig = checkoutRig({}, demoStore({ pixRecipientName: "Bem-te-vi Alimentos" }));
    show(rig, [
      order("QV1", "pix", { pixQrCode: "000201-primeiro" }),
      order("QV2", "pix", { pixQrCode: "000201-segundo" }),
    ]);
    expect(screen.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeTruthy();
    // The panels draw once their count-down has ticked (after a second).
    // Each panel ticks on its own, so the first may be there before the second.
    await waitFor(() => expect(screen.getAllByTestId("pix-code")).toHaveLength(2));
    // One match per order, since the recipient row belongs to each order's summary and not to the
    // page header.
    expect(screen.getAllByText("Bem-te-vi Alimentos")).toHaveLength(2);
    // Each count-down bar is named and reads the time left as the panel shows it.
    for (const bar of screen.getAllByRole("progressbar", { name: "Tempo para pagar" }))
      expect(bar.getAttribute("aria-valuetext")).toMatch(/^[0-2]\d:[0-5]\d$/);
    fireEvent.click(screen.getByRole("button", { name: "Copiar código PIX" }));
    // The click handler writes asynchronously and nothing awaits it, so the assertion polls until
    // the text arrives.
    await waitFor(() => expect((clipboardLayer.get() as MemoryClipboard).text).toBe("000201-primeiro"));
    // The snack bar is shown only after the write resolves, hence the waiting query.
    expect(await screen.findByText("Código copiado")).toBeTruthy();
  });

  // The summary does not depend on the code; the panel and the button each require one.
  it("a pix order without a code shows its summary but neither panel nor copy button", () => {
    const rig = checkoutRig({}, demoStore());
    show(rig, [order("QV3", "pix")]);
    expect(screen.getByText("QV3")).toBeTruthy();
    expect(screen.queryByTestId("pix-code")).toBeNull();
    expect(screen.queryByRole("button", { name: "Copiar código PIX" })).toBeNull();
  });

  // With no first order the payment method is undefined, which falls through to the generic title
  // and subtitle.
  it("no order at all: the placed-order texts, no crash", () => {
    const rig = checkoutRig({}, demoStore());
    show(rig, []);
    expect(screen.getByRole("heading", { name: "Pedido efetuado!" })).toBeTruthy();
    expect(screen.getByText("Seu pedido foi encaminhado com sucesso.")).toBeTruthy();
  });

  // The authorised 51 differs from the price of 42.5, which switches the summary to its two-amount
  // form and adds the card note.
  it("a weighed card order: estimated and maximum amounts with the card note", () => {
    const rig = checkoutRig({}, demoStore());
    show(rig, [order("QV4", "online_credit", { buyPriceAuthorized: 51 })]);
    expect(screen.getByText("Valor estimado:", { exact: false })).toBeTruthy();
    expect(screen.getByText("R$51,00")).toBeTruthy();
    expect(screen.getByText(/Faremos uma autorização temporária/)).toBeTruthy();
  });
});
