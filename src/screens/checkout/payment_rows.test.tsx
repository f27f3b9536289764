import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVPlatform } from "@/platform/platform";
import { checkoutRig, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVExchangeValuePaymentWidget } from "./exchange_value";
import { QVCashbackPaymentWidget } from "./payment_rows";

function mount(rig: QVCheckoutRig, home: React.ReactNode) {
  render(
    <QVAppRoot handleBack={false} services={rig.services} navigator={rig.root} homeName="Tab" home={home} />,
  );
}

beforeEach(() => QVPlatform.useMemory());

describe("the wallet switch", () => {
  it.each([
    [12.4, true],
    [0, false],
  ])("with a balance of %s tells the checkout's listeners: %s", (balance, told) => {
    const rig = checkoutRig({}, demoStore());
    rig.user.cashbackBalance = balance;
    vi.spyOn(rig.cart, "subtotal").mockReturnValue(50);
    mount(rig, <QVCashbackPaymentWidget />);
    const listener = vi.fn();
    rig.checkout.addListener(listener);
    fireEvent.click(screen.getByRole("switch", { name: "Usar saldo da carteira" }));
    expect(rig.checkout.cashBackValue).toBe(told ? 12.4 : undefined);
    expect(listener.mock.calls.length > 0).toBe(told);
  });
});

describe("the cash change", () => {
  it("keeps an amount while drawing and drops it, telling the checkout, once the total outgrows it", () => {
    const rig = checkoutRig({}, demoStore());
    const price = vi.spyOn(rig.checkout, "getFinalPrice").mockReturnValue(50);
    rig.checkout.paymentMethod = "cash";
    rig.checkout.exchangeValue = 50;
    mount(rig, <QVExchangeValuePaymentWidget onChange={() => {}} />);
    expect(screen.getByText("R$50,00")).toBeTruthy();
    expect(rig.checkout.exchangeValue).toBe(50);

    // Another method hides the row but keeps the amount for a return to cash.
    act(() => {
      rig.checkout.paymentMethod = "pix";
    });
    expect(screen.queryByText("Troco desejado")).toBeNull();
    act(() => {
      rig.checkout.paymentMethod = "cash";
    });
    expect(screen.getByText("R$50,00")).toBeTruthy();

    const listener = vi.fn();
    rig.checkout.addListener(listener);
    price.mockReturnValue(52.5);
    act(() => rig.cart.notifyListeners());
    expect(rig.checkout.exchangeValue).toBeUndefined();
    expect(listener).toHaveBeenCalled();
    expect(screen.getByText("O troco será para quanto?")).toBeTruthy();
  });

  it("confirms only an amount of at least the final price", () => {
    const rig = checkoutRig({}, demoStore());
    vi.spyOn(rig.checkout, "getFinalPrice").mockReturnValue(37.92);
    rig.checkout.paymentMethod = "cash";
    const onChange = vi.fn();
    mount(rig, <QVExchangeValuePaymentWidget onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: /^Troco desejado/ }));
    const field = screen.getByRole("textbox", { name: "Troco para?" });
    fireEvent.change(field, { target: { value: "R$ 0,003791" } });
    expect((field as HTMLInputElement).value).toBe("R$ 37,91");
    expect(screen.getByText("Digite um valor maior que o valor mínimo")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirmar" }).hasAttribute("disabled")).toBe(true);
    fireEvent.change(field, { target: { value: "R$ 0,003792" } });
    expect((field as HTMLInputElement).value).toBe("R$ 37,92");
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    expect(rig.checkout.exchangeValue).toBe(37.92);
    expect(onChange).toHaveBeenCalledOnce();
  });
});
