/*
 * Checks how the presenter sorts coupons into usable and blocked, and what choosing one, typing a
 * code or closing the sheet does to the checkout. Each test builds its own presenter over a rig
 * with a demo store and a user, then calls the methods directly, with no widget rendered. The
 * checkout is the state they share, so the assertions read its coupon and payment method, next to
 * the messages in rig.shown and the requests in rig.seen.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVDiscountCoupon } from "@/models/coupon";
import { QVUserPF } from "@/models/user";
import type { JsonMap } from "@/models/util/json";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import { ok, refused } from "@/test_support/cart_test_fixtures";
import { checkoutRig, demoStore } from "@/test_support/checkout_test_fixtures";
import { QVCouponsPresenter } from "./coupons_presenter";

const day = 86_400_000;
/**
 * The dates run from one day before now to one day after, so the coupon is current whenever the
 * tests run. The patch is spread last and wins over the defaults.
 */
const coupon = (code: string, patch: JsonMap = {}) =>
  QVDiscountCoupon.fromJson({
    code,
    coupon_type: "buy_fixe",
    discount_value: 10,
    title: code,
    coupon_uses_limit: 100,
    promo_start_at: new Date(Date.now() - day).toISOString(),
    promo_end_at: new Date(Date.now() + day).toISOString(),
    exclusive_for_first_buy: false,
    exclusive_for_app: false,
    exclusive_for_collect: false,
    ...patch,
  });

// The cart is empty (subtotal 0), so a minimum of R$ 50 blocks a coupon.
const usable = coupon("BEMVINDO");
const belowMinimum = coupon("CINQUENTA", { buy_min_value: 50 });

/**
 * The user must be set before the presenter is built, because its constructor copies it. Without a
 * user no coupon gets a reason, and none would be blocked.
 */
function presenter(routes: Parameters<typeof checkoutRig>[0] = {}) {
  const rig = checkoutRig(routes, demoStore({ pixPayment: true }));
  rig.user.user = new QVUserPF({ id: "u1", email: "ana@exemplo.com.br" });
  return { rig, p: new QVCouponsPresenter(rig.context, true) };
}

beforeEach(() => {
  QVPlatform.useMemory();
  vi.spyOn(QVUtil, "showAndDismiss").mockImplementation((hud, kind, text) => {
    hud?.show(kind, text);
    return Promise.resolve();
  });
});

describe("QVCouponsPresenter", () => {
  it("splits in the list's order with the reason alone, and drops a held coupon that became blocked", () => {
    const { rig, p } = presenter();
    rig.checkout.coupon = belowMinimum;
    const listener = vi.fn();
    rig.checkout.addListener(listener);
    const split = p.setCoupons([belowMinimum, usable]);
    expect(split.available).toEqual([usable]);
    expect(split.blocked).toEqual([belowMinimum]);
    expect(split.reasons).toEqual(["Valor mínimo do pedido não atingido."]);
    expect(rig.checkout.coupon).toBeUndefined();
    expect(listener).toHaveBeenCalled();
  });

  it("choosing: a blocked coupon tells why and stays open; the applied one or a second 'Sem cupom' change nothing", async () => {
    const { rig, p } = presenter();
    expect(await p.chooseCoupon(belowMinimum)).toBe(false);
    expect(rig.shown.at(-1)).toMatchObject({
      kind: "error",
      text: "Cupom de desconto inválido: Valor mínimo do pedido não atingido.",
    });
    // No coupon is held yet, so both codes compare as undefined and nothing changes.
    expect(await p.chooseCoupon(undefined)).toBe(false);
    expect(await p.chooseCoupon(usable)).toBe(true);
    expect(rig.checkout.coupon).toBe(usable);
    expect(await p.chooseCoupon(usable)).toBe(false);
    expect(await p.chooseCoupon(undefined)).toBe(true);
    expect(rig.checkout.coupon).toBeUndefined();
  });

  it("a typed code is looked up as typed; a refusal keeps the sheet open with the server's text", async () => {
    // The route reads this variable at each request, so reassigning it later turns the next lookup
    // into a refusal.
    let answer = ok({ code: "BEMVINDO10", title: "10%", coupon_type: "percentage", discount_value: 10 });
    const { rig, p } = presenter({ coupon: () => answer });
    expect(await p.getCouponByCode("")).toBe(false);
    expect(rig.seen("coupon")).toHaveLength(0);
    expect(await p.getCouponByCode("bem vindo&10")).toBe(true);
    expect(rig.seen("coupon")[0].query.get("code")).toBe("bem vindo&10");
    expect(rig.checkout.coupon?.code).toBe("BEMVINDO10");
    answer = refused("Cupom inválido.", 404);
    // Cleared first, so that the check below shows the refused code put nothing in the checkout.
    rig.checkout.coupon = undefined;
    expect(await p.getCouponByCode("NADA")).toBe(false);
    expect(rig.checkout.coupon).toBeUndefined();
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text: "Cupom inválido." });
  });

  it("closing the sheet drops a pix the store no longer offers", () => {
    const { rig, p } = presenter();
    rig.checkout.paymentMethod = "pix";
    p.validatePaymentMethodWithNewCoupom();
    expect(rig.checkout.paymentMethod).toBe("pix");
    rig.store.store!.pixPayment = false;
    p.validatePaymentMethodWithNewCoupom();
    expect(rig.checkout.paymentMethod).toBeUndefined();
  });
});
