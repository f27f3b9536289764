/*
 * Checks the cart line's text helpers directly with tables of items, then renders the cells for
 * what only the markup shows: the old price as read aloud, the element used for the quantity box,
 * and a cashback of zero. Items come from shared fixtures through `line`, and `show` supplies the
 * services the line cell looks up.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { QVItem } from "@/models/item";
import type { JsonMap } from "@/models/util/json";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { daysFromNow, kit, product, ScriptedServer } from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "./app_root";
import {
  cartLineDetail,
  cartLinePrices,
  cartLineQtdText,
  QVCartBaseCell,
  QVCashbackToRedeemCellWidget,
} from "./cart_base_cell";

/**
 * `extra` changes the product and `priceExtra` its price entry. The latter is spread last, so it
 * could also replace qtdOnCart.
 */
const line = (price: number, qtd: number, extra: JsonMap = {}, priceExtra: JsonMap = {}) =>
  product("p1", "m1", price, extra, { qtdOnCart: qtd, ...priceExtra });

/**
 * QVCartBaseCell watches the user service and reads the cart service, so both must be registered
 * even where a test uses neither.
 */
function show(node: React.ReactNode) {
  const client = new ScriptedServer().client;
  render(
    <QVAppRoot
      home={node}
      homeName="Home"
      services={new QVServiceRegistry([new QVCartService(client), new QVUserService(client)])}
      handleBack={false}
    />,
  );
}

describe("cart line cell: quantity, model line and price", () => {
  it.each<[string, QVItem, boolean, string]>([
    [
      "weighable line bought by the piece: units",
      line(9.9, 1.5, { unit_type: "KG", unitary_weight: 0.5 }),
      false,
      "3",
    ],
    [
      "the same line bought by weight: the weight",
      line(9.9, 1.5, { unit_type: "KG", unitary_weight: 0.5 }),
      true,
      "1,50 kg",
    ],
    ["under a kilogram: grams", line(9.9, 0.25, { unit_type: "KG" }), false, "250 g"],
    ["sold by the unit", line(3, 4), false, "4"],
  ])("%s", (_name, item, byWeight, text) => {
    // 1.5 kg at 0.5 kg apiece makes 3 pieces; with byWeight true the same line shows its weight.
    // The 0.25 kg row sets no unitary weight, so it takes the weight path although byWeight is
    // false.
    expect(cartLineQtdText(item, byWeight)).toBe(text);
  });

  it("names the model unless it is 'default', and a kit's contents", () => {
    expect(cartLineDetail(line(3, 1, {}, { title: "default" }))).toBeNull();
    expect(cartLineDetail(line(3, 1, {}, { title: "Laranja" }))).toBe("Laranja");
    // This kit has no contents text, and an empty text must give null, so that the cell draws no
    // blank line.
    expect(cartLineDetail(kit("k1", 50))).toBeNull();
  });

  it.each<[string, QVItem, ReturnType<typeof cartLinePrices>]>([
    ["list price: one total", line(10, 3), { total: "R$30,00", promotion: false }],
    [
      "in promotion: the promotion total over the list total",
      line(10, 3, {}, { promo_price: 7.5, promo_end_at: daysFromNow(1) }),
      { total: "R$22,50", listTotal: "R$30,00", promotion: true },
    ],
    [
      "a promotion that ended: the list total",
      line(10, 3, {}, { promo_price: 7.5, promo_end_at: daysFromNow(-1) }),
      { total: "R$30,00", promotion: false },
    ],
    [
      "kit: its price times its quantity",
      kit("k1", 25, {
        prices: [{ id: "k1-p", title: "Kit", internal_code: "k", qtd_stock: -1, price: 25, qtdOnCart: 2 }],
      }),
      { total: "R$50,00", promotion: false },
    ],
  ])("%s", (_name, item, expected) => {
    // The second argument says the shopper is not registered on the CRM, so these are the prices
    // for everyone. Three pieces at 7.50 give R$22,50 against 3 × 10 = R$30,00; the kit gives 25 ×
    // 2 = R$50,00.
    expect(cartLinePrices(item, false)).toEqual(expected);
  });

  it("a line in promotion: the struck-out list total is read as the old price", () => {
    show(<QVCartBaseCell item={line(10, 3, {}, { promo_price: 7.5, promo_end_at: daysFromNow(1) })} />);
    expect(screen.getByText("Preço anterior: R$30,00")).toBeInTheDocument();
    // getByText matches the whole text, so this finds the struck price and not the longer "Preço
    // anterior" text.
    const struck = screen.getByText("R$30,00");
    expect(struck).toHaveStyle({ textDecoration: "line-through" });
    // Read once: the struck text itself is left out.
    expect(struck).toHaveAttribute("aria-hidden", "true");
  });

  it("the quantity box is a button only where a quantity action is given", () => {
    show(
      <>
        <QVCartBaseCell item={line(3, 2)} onQtdTap={() => {}} />
        <QVCartBaseCell item={line(3, 5)} />
      </>,
    );
    // Both cells share the test id; the results come in document order, so the cell with the
    // action is first.
    const boxes = screen.getAllByTestId("qtd_item_cart");
    expect(boxes.map((b) => [b.tagName, b.textContent])).toEqual([
      ["BUTTON", "2"],
      ["SPAN", "5"],
    ]);
  });

  it("a cashback of 0 reads as money, not 'Sob consulta'", () => {
    show(<QVCashbackToRedeemCellWidget value={0} />);
    expect(screen.getByTestId("cashback-to-redeem").textContent).toBe("Total de cashback a receber R$0,00");
  });
});
