/*
 * Checks the tab rules and the reading of the payment result without rendering anything, by
 * building the presenter straight on the rig's context. The tab tests prepare the store, call
 * setLengthForTabView and only then read the count or send a tap, because that call settles both
 * numbers. The payment rule is a plain function and needs no rig.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QVBuyResponse } from "@/models/finish_buy";
import { QVPlatform } from "@/platform/platform";
import { checkoutRig, demoStore } from "@/test_support/checkout_test_fixtures";
import { checkoutTabs, paymentOutcome, QVCheckoutPresenter } from "./checkout_presenter";

const order = new QVBuyResponse({
  buyId: "b1",
  buyCode: "1001",
  buyMethodPayment: "pix",
  type: "deli",
  buyPrice: 50,
});

describe("the scheduling page's tabs", () => {
  beforeEach(() => QVPlatform.useMemory());

  // In the delivery-only row the buy type is still "coll", yet the page opens on 0: index 1 would
  // point past its single tab. With neither way on offer the notice counts as one tab.
  it.each([
    [true, true, undefined, ["Entrega", "Retirada"], 2, 0],
    [true, true, "coll", ["Entrega", "Retirada"], 2, 1],
    [true, true, "deli", ["Entrega", "Retirada"], 2, 0],
    [true, false, "coll", ["Entrega"], 1, 0],
    [false, true, undefined, ["Retirada"], 1, 0],
    [false, false, undefined, ["Sem tipo de agendamento"], 1, 0],
  ])(
    "delivery %s, pick-up %s, buy type %s: tabs %j, %i of them, opening on %i",
    (deli, coll, buyType, tabs, count, initial) => {
      const store = demoStore({ makeDelivery: deli, makeCollect: coll });
      const rig = checkoutRig({}, store);
      rig.checkout.buyType = buyType;
      const p = new QVCheckoutPresenter(rig.context);
      p.setLengthForTabView();
      expect(checkoutTabs(store)).toEqual(tabs);
      expect([p.tabCount, p.initialTab]).toEqual([count, initial]);
    },
  );

  it("a tap changes the buy type only with two tabs", () => {
    const rig = checkoutRig({}, demoStore({ makeCollect: false }));
    const single = new QVCheckoutPresenter(rig.context);
    single.setLengthForTabView();
    rig.checkout.buyType = "deli";
    // Index 1 would mean "coll", a way this store does not offer, so with a single tab the tap
    // must leave the buy type alone.
    single.onTapToChangeTabView(1);
    expect(rig.checkout.buyType).toBe("deli");

    // The rig's default store offers both ways, so here the two indexes map to the two buy types.
    const both = checkoutRig({});
    const p = new QVCheckoutPresenter(both.context);
    p.setLengthForTabView();
    p.onTapToChangeTabView(1);
    expect(both.checkout.buyType).toBe("coll");
    p.onTapToChangeTabView(0);
    expect(both.checkout.buyType).toBe("deli");
  });
});

describe("the payment page's outcome", () => {
  // The last row has the right field but is a plain object. The rule asks for instances of
  // QVBuyResponse, so a list that only looks like orders does not close the page.
  it.each([
    ["the orders placed go back to the cart", [order], { close: true, result: [order] }],
    ["'pop_to_cart' closes with no result", "pop_to_cart", { close: true, result: null }],
    ["coming back stays here", null, { close: false }],
    ["any other text stays here", "voltar", { close: false }],
    ["a list of something else stays here", [{ buyId: "b1" }], { close: false }],
  ])("%s", (_name, result, outcome) => {
    expect(paymentOutcome(result)).toEqual(outcome);
  });
});
