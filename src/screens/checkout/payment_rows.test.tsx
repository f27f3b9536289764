/*
 * Mounts payment rows inside the app root, drives them with clicks, key presses and service
 * changes, then checks both the drawn text and the state left on the checkout. A test builds a
 * rig, sets the checkout and pins the totals it needs with spies, and then mounts, so the first
 * draw already sees those values. Where a listener is counted it is added after the mount, which
 * keeps calls made by the first draw out of the result. Changes made outside a click are wrapped
 * in act, so the redraw has happened before the next expectation reads the screen.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVPlatform } from "@/platform/platform";
import { checkoutRig, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVExchangeValuePaymentWidget } from "./exchange_value";
import { QVInstallment } from "@/models/order_payment";
import { QVCheckoutAdditionalInfo, QVCheckoutMoreOptionStore } from "@/models/store_extras";
import {
  QVCashbackPaymentWidget,
  QVCheckoutInstalmentsWidget,
  QVCouponCheckoutWidget,
  QVCheckoutStoreAdditionalInfoWidget,
  QVPricesCheckoutWidget,
} from "./payment_rows";
import { QVCoupon } from "@/models/coupon";
import { QVProduct } from "@/models/item";
import { productJson } from "@/test_support/cart_test_fixtures";

/**
 * The row becomes the home of the app root because it reads its services through useWatch and
 * opens sheets through the build context; the rig's services and navigator have to be around it
 * for both.
 */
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
    // The subtotal of 50 is well above the balance of 12.4, and the whole balance is expected on
    // the checkout.
    vi.spyOn(rig.cart, "subtotal").mockReturnValue(50);
    mount(rig, <QVCashbackPaymentWidget />);
    const listener = vi.fn();
    rig.checkout.addListener(listener);
    fireEvent.click(screen.getByRole("switch", { name: "Usar saldo da carteira" }));
    // With 12.4 the switch stores the balance and notifies. With 0 the handler returns before
    // doing either, so the value stays undefined and the listener count stays at zero.
    expect(rig.checkout.cashBackValue).toBe(told ? 12.4 : undefined);
    expect(listener.mock.calls.length > 0).toBe(told);
  });
});

describe("the cash change", () => {
  it("keeps an amount while drawing and drops it, telling the checkout, once the total outgrows it", () => {
    const rig = checkoutRig({}, demoStore());
    // The spy is kept in a variable because the price is raised later in the same test. At 50 the
    // stored amount equals the total, which is the lowest amount that is kept.
    const price = vi.spyOn(rig.checkout, "getFinalPrice").mockReturnValue(50);
    rig.checkout.paymentMethod = "cash";
    rig.checkout.exchangeValue = 50;
    mount(rig, <QVExchangeValuePaymentWidget onChange={() => {}} />);
    expect(screen.getByText("R$50,00")).toBeTruthy();
    expect(rig.checkout.exchangeValue).toBe(50);

    // Another method hides the row but keeps the amount for a return to cash.
    act(() => {
      // The assignment is the whole change: nothing notifies by hand here, so the setter itself
      // has to lead to the redraw.
      rig.checkout.paymentMethod = "pix";
    });
    expect(screen.queryByText("Troco desejado")).toBeNull();
    act(() => {
      rig.checkout.paymentMethod = "cash";
    });
    expect(screen.getByText("R$50,00")).toBeTruthy();

    // Added after the two method changes, so their notifications cannot satisfy the expectation
    // below.
    const listener = vi.fn();
    rig.checkout.addListener(listener);
    // The new return value alone redraws nothing; the cart's notification on the next line makes
    // the row compare again. 50 no longer covers 52.50, so the amount is dropped.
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
    fireEvent.click(screen.getByRole("button", { name: /: Troco desejado$/ }));
    const field = screen.getByRole("textbox", { name: "Troco para?" });
    // The mask reads the digits as cents: 0003791 is 3791 cents, shown as 37,91, one cent short of
    // the price. The next edit gives 3792 cents, which equals the price and is accepted.
    fireEvent.change(field, { target: { value: "R$ 0,003791" } });
    expect((field as HTMLInputElement).value).toBe("R$ 37,91");
    expect(screen.getByText("Digite um valor maior que o valor mínimo")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirmar" }).hasAttribute("disabled")).toBe(true);
    fireEvent.change(field, { target: { value: "R$ 0,003792" } });
    expect((field as HTMLInputElement).value).toBe("R$ 37,92");
    // Keys join the cents at the end and a deletion takes the last digit.
    fireEvent.keyDown(field, { key: "1" });
    // 3792 with a 1 joined at the end is 37921 cents; Backspace then takes that 1 away again.
    expect((field as HTMLInputElement).value).toBe("R$ 379,21");
    fireEvent.keyDown(field, { key: "Backspace" });
    expect((field as HTMLInputElement).value).toBe("R$ 37,92");
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    // The checkout receives the amount as a number, not the masked text.
    expect(rig.checkout.exchangeValue).toBe(37.92);
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe("the additional option and the installments", () => {
  // Shared by the tests that use withStore. A later expectation compares with toBe, so the sheet
  // must hand back this very object and not a copy.
  const bag = new QVCheckoutMoreOptionStore(
    "sacola",
    "Sacola retornável (R$ 2,50)",
    2.5,
    "Sacola retornável",
    100,
  );

  // Pins four cart figures that have to agree: the total is the subtotal less the discount, and
  // both discount methods return the same amount. The store offers 2x from 100 and 3x from 200.
  function withStore(subtotal: number, discount = 0) {
    const rig = checkoutRig(
      {},
      demoStore({
        checkoutAdditionalInfo: new QVCheckoutAdditionalInfo("Deseja sacolas retornáveis?", [bag]),
        installments: [new QVInstallment(2, 100), new QVInstallment(3, 200)],
      }),
    );
    vi.spyOn(rig.cart, "subtotal").mockReturnValue(subtotal);
    vi.spyOn(rig.cart, "total").mockReturnValue(subtotal - discount);
    vi.spyOn(rig.cart, "couponDiscount").mockReturnValue(discount);
    vi.spyOn(rig.cart, "discount").mockReturnValue(discount);
    return rig;
  }

  it("marks the missing option by its title, then prices it against the subtotal after discounts", async () => {
    const rig = withStore(120, 30);
    mount(rig, <QVCheckoutStoreAdditionalInfoWidget onChange={() => {}} />);
    // Nothing is chosen yet, so this check puts the mark on the row. Choosing an option later
    // removes it without a second check.
    act(() => rig.checkout.checkFields(false));
    expect(screen.getByText("Deseja sacolas retornáveis? é obrigatório.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /: Deseja sacolas retornáveis\?$/ }));
    // 120 - 30 is below the free level of 100: the bag costs its price.
    const row = await screen.findByRole("radio", { name: "Sacola retornável (R$ 2,50), R$2,50" });
    expect(row.textContent).toContain("R$2,50");
    fireEvent.click(row);
    expect(rig.checkout.additionalInfoOption).toBe(bag);
    // 90 left after the discount plus 2.50 for the bag.
    expect(rig.checkout.getFinalPrice()).toBe(92.5);
    expect(screen.queryByText("Deseja sacolas retornáveis? é obrigatório.")).toBeNull();
    expect(screen.getByText("Trocar")).toBeTruthy();
  });

  it("an option free from any order stays free in the sheet and the summary when the coupon covers every item", async () => {
    const free = new QVCheckoutMoreOptionStore("sacola", "Sacola retornável", 2.5, "Sacola retornável", 0);
    const rig = checkoutRig(
      {},
      demoStore({
        checkoutAdditionalInfo: new QVCheckoutAdditionalInfo("Deseja sacolas retornáveis?", [free]),
      }),
    );
    // No spies here: the cart works out its own sums from one item of 20, so the 50 coupon can
    // take off no more than 20 and leaves 0. A free level of 0 is still reached by that 0.
    rig.cart.cart.products = [
      QVProduct.fromJson(productJson("p", [{ id: "m", price: 20, extra: { qtdOnCart: 1 } }])),
    ];
    rig.checkout.coupon = new QVCoupon({ code: "FIXO50", couponType: "buy_fixe", discountValue: 50 });
    rig.checkout.additionalInfoOption = free;
    mount(
      rig,
      <>
        <QVCheckoutStoreAdditionalInfoWidget onChange={() => {}} />
        <QVPricesCheckoutWidget />
      </>,
    );
    const summary = screen.getByTestId("price-summary");
    expect(summary.textContent).toContain("Desconto- R$20,00");
    expect(summary.textContent).not.toContain("Sacola retornável");
    expect(summary.textContent).toContain("TotalR$0,00");
    fireEvent.click(screen.getByRole("button", { name: /: Deseja sacolas retornáveis\?$/ }));
    const row = await screen.findByRole("radio", { name: "Sacola retornável, Grátis" });
    // Chosen again, the sheet closes.
    fireEvent.click(row);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["below every minimum", 90, "online_credit", null],
    ["a card on receipt by credit", 150, "credit", /^1x\s+sem juros de R\$150,00/],
    ["pix", 250, "pix", null],
  ])("installments: %s", (_name, total, method, subtitle) => {
    const rig = withStore(total);
    // The stored 3x needs 200. At 90 no plan is reached, at 150 just the 2x is, and at 250 both
    // are, but pix hides the row.
    rig.checkout.installment = new QVInstallment(3, 200);
    rig.checkout.paymentMethod = method;
    mount(rig, <QVCheckoutInstalmentsWidget onChange={() => {}} />);
    if (subtitle === null) expect(screen.queryByText("Parcelamento")).toBeNull();
    // A total below every minimum sets the checkout back to one payment.
    if (total < 100) expect(rig.checkout.installment.installmentsNumber).toBe(1);
    // The identity normalizer keeps the double space of the text, which the default would
    // collapse. 150 in three parts gives the 50,00.
    if (subtitle !== null) {
      // The chosen 3x no longer reached: it stays chosen and shown.
      expect(screen.getByText("3x  sem juros de R$50,00", { normalizer: (t) => t })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: /: Parcelamento$/ }));
      // The sheet lists 1x and 2x. Neither is the stored 3x, so no radio is checked.
      expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"))).toEqual([
        "false",
        "false",
      ]);
      fireEvent.click(screen.getByRole("radio", { name: subtitle }));
      expect(rig.checkout.installment.installmentsNumber).toBe(1);
    }
  });
});

describe("the coupon row", () => {
  it("is named by what it shows, beginning with its title, with a coupon or without", () => {
    const rig = checkoutRig({}, demoStore());
    mount(rig, <QVCouponCheckoutWidget onTap={() => {}} />);
    const row = screen.getByRole("button");
    // The optional spaces allow for the name being joined with or without a gap between the parts.
    expect(row).toHaveAccessibleName(/^Cupom ?Selecione ou digite um ?Adicionar$/);
    act(() => {
      rig.checkout.coupon = QVCoupon.fromJson({ code: "BEMVINDO", discount_value: 5 });
    });
    // The same button element is read again, since the redraw updates it in place. The coupon data
    // has no title, and the code is what the row shows.
    expect(row).toHaveAccessibleName(/^BEMVINDO ?Cupom aplicado ?Trocar$/);
  });
});
