import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVCard } from "@/models/card";
import { QVCoupon } from "@/models/coupon";
import { QVBuyResponse, QVFinishBuy } from "@/models/finish_buy";
import { QVStoreCard, QVStoreCardData } from "@/models/store_extras";
import { QVUserPF } from "@/models/user";
import { handleBack, setBackRoot } from "@/navigation/back_dispatcher";
import { QVUtil } from "@/overlay/qv_util";
import { QVPlatform } from "@/platform/platform";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { ok, refused, type ScriptedReply } from "@/test_support/cart_test_fixtures";
import { checkoutRig, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { POP_TO_CART } from "./checkout_presenter";
import { QVPaymentOptionPresenter, rememberedChoice } from "./payment_presenter";

const visa = new QVCard({ id: "card-visa", flag: "visa", lastDigits: "1111" });
const posVisa = new QVStoreCard(true, true, false, new QVStoreCardData("visa", "bandeira-visa.png", "VISA"));

function page(rig: QVCheckoutRig) {
  // The payment page stands on the scheduling page, so that it can close with its result.
  setBackRoot(rig.root);
  void rig.root.push("scheduling", "QVCheckoutWidget");
  const closed = rig.root.push("payment", "QVPaymentView");
  const state = { context: rig.context, rebuild: vi.fn(), setSending: vi.fn() };
  return { presenter: new QVPaymentOptionPresenter(state), state, closed };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The overlay's reading time is not waited out here.
  vi.spyOn(QVUtil, "showAndDismiss").mockImplementation((hud, kind, text) => {
    hud?.show(kind, text);
    return Promise.resolve();
  });
  QVPlatform.useMemory();
  QVSharedPreferencesTypes.updateCheckoutKeys("u1");
});

describe("the remembered method", () => {
  const store = (extra: Parameters<typeof demoStore>[0] = {}) =>
    demoStore({
      pixPayment: true,
      moneyPayment: true,
      posPayment: true,
      onlineCreditCardPayment: true,
      acceptedPosCards: [posVisa],
      ...extra,
    });

  it.each([
    ["pix", undefined, {}, "pix"],
    ["cash", undefined, {}, "cash"],
    ["cash with money payment off", "cash", { moneyPayment: false }, undefined],
    ["pix with pix off", "pix", { pixPayment: false }, undefined],
    ["credit with the card machine off", "credit", { posPayment: false }, undefined],
    ["a saved card still on the account", "online_credit", {}, "online_credit"],
    ["the card machine's brand", "debit", {}, "debit"],
    ["a type the store never had", "billet", {}, undefined],
  ] as const)("%s", async (_name, storedType, switches, method) => {
    const rig = checkoutRig({}, store(switches));
    rig.user.user = new QVUserPF({ id: "u1", cards: [visa] });
    const type = storedType ?? _name;
    await QVPlatform.preferences.set("u1paymentType", type);
    await QVPlatform.preferences.set("u1paymentId", type === "online_credit" ? "card-visa" : "visa");
    rig.checkout.paymentMethod = "cash";
    await page(rig).presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe(method);
    if (method === "online_credit") expect(rig.checkout.onlineCard).toBe(visa);
    if (method === "debit") expect(rig.checkout.posCard?.cardData?.id).toBe("visa");
  });

  it("clears a method chosen in this checkout when nothing is stored, and never writes the keys", async () => {
    const rig = checkoutRig({}, store());
    rig.checkout.paymentMethod = "pix";
    await page(rig).presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBeUndefined();
    expect(await QVPlatform.preferences.get("u1paymentType")).toBeNull();
  });

  it("a deleted saved card: the card chosen earlier in this checkout stands, else the method stays", async () => {
    const rig = checkoutRig({}, store());
    rig.user.user = new QVUserPF({ id: "u1", cards: [] });
    await QVPlatform.preferences.set("u1paymentType", "online_credit");
    await QVPlatform.preferences.set("u1paymentId", "card-gone");
    rig.checkout.paymentMethod = "pix";
    const { presenter } = page(rig);
    await presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe("pix");
    rig.checkout.onlineCard = visa;
    await presenter.restoreRememberedMethod();
    expect(rig.checkout.paymentMethod).toBe("online_credit");
  });

  it.each([
    ["a saved card", visa, { id: "card-visa", type: "online_credit" }],
    [
      "a card-machine brand picked as voucher",
      Object.assign(new QVStoreCard(true, false, true, new QVStoreCardData("visa", "v.png", "VISA")), {
        kind: "vale",
      }),
      { id: "visa", type: "vale" },
    ],
    ["pix", "pix", { id: undefined, type: "pix" }],
    ["closed without a choice", null, null],
  ])("what the chooser closed with is remembered: %s", (_name, result, remembered) => {
    expect(rememberedChoice(result)).toEqual(remembered);
  });
});

const placed = (code: string) =>
  new QVBuyResponse({
    buyId: code,
    buyPrice: 30,
    buyCode: code,
    buyMethodPayment: "pix",
    type: "buy",
  }).toJson();

function purchaseRig(buy: () => ScriptedReply | Promise<ScriptedReply>) {
  const rig = checkoutRig({ buy, cart: () => ok(null), address: () => ok([]) });
  vi.spyOn(rig.checkout, "getFinishBuy").mockReturnValue(new QVFinishBuy({ methodPayment: "pix" }));
  rig.checkout.coupon = new QVCoupon({ code: "BEMVINDO10", discountValue: 10 });
  rig.checkout.collectHour = { id: "h1" } as never;
  rig.checkout.deliveryAddress = { id: "a1" } as never;
  return rig;
}

describe("placing the order", () => {
  it("sends one purchase however often it is tapped, holds back until the reply and closes with every order", async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    const rig = purchaseRig(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const clear = vi.spyOn(rig.cart, "clearCart");
    const { presenter, state, closed } = page(rig);
    const first = presenter.createBuy();
    const second = presenter.createBuy();
    await flush();
    expect(rig.seen("buy")).toHaveLength(1);
    expect(state.setSending).toHaveBeenLastCalledWith(true);
    // A back press while sending is taken and does nothing.
    expect(handleBack()).toBe(true);
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "loading", text: "Finalizando compra..." });

    answer(ok([placed("QV1"), placed("QV2")]));
    await Promise.all([first, second]);
    const result = (await closed) as QVBuyResponse[];
    expect(result.map((r) => r.buyCode)).toEqual(["QV1", "QV2"]);
    expect(clear).toHaveBeenCalledOnce();
    expect(presenter.sending).toBe(false);
  });

  it("a placed order is never reported as failed: a failing purchase event still closes with the orders", async () => {
    const rig = purchaseRig(() => ok([placed("QV7")]));
    vi.spyOn(rig.services.get(QVAnalyticsEventsService), "purchaseEvent").mockImplementation(() => {
      throw new Error("analytics down");
    });
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(((await closed) as QVBuyResponse[])[0].buyCode).toBe("QV7");
    expect(rig.shown.some((s) => s.kind === "error")).toBe(false);
  });

  it.each([
    // status, text, closes to the cart, schedule cleared, addresses cleared, coupon kept
    [218, "Seu carrinho mudou.", false, false, false, true],
    [218, "Cupom expirado e carrinho mudou.", false, false, false, true],
    [221, "Horário indisponível.", true, true, false, true],
    [221, "Cupom e horário indisponíveis.", true, true, false, true],
    [219, "Não entregamos neste endereço.", true, false, true, true],
    [400, "Cupom inválido.", false, false, false, false],
    [210, "Cupom inválido para o endereço.", false, false, false, false],
    [210, "Endereço e horário indisponíveis.", true, true, true, true],
    [400, "Escolha uma forma de pagamento.", false, false, false, true],
  ])("refusal %i %j", async (code, text, toCart, scheduleCleared, addressCleared, couponKept) => {
    const rig = purchaseRig(() => refused(text, code));
    const { presenter, state, closed } = page(rig);
    await presenter.createBuy();
    await flush();
    expect(rig.root.entries.length).toBe(toCart ? 1 : 2);
    if (toCart) expect(await closed).toBe(POP_TO_CART);
    expect(rig.checkout.collectHour === undefined).toBe(scheduleCleared);
    expect(rig.checkout.deliveryAddress === undefined).toBe(addressCleared);
    expect(rig.checkout.coupon !== undefined).toBe(couponKept);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text });
    expect(rig.seen("cart").length > 0).toBe(code === 218);
    expect(state.setSending).toHaveBeenLastCalledWith(false);
    // The purchase can be tried again: back works and a new tap sends.
    expect(presenter.sending).toBe(false);
  });

  it("no connection: the shopper's sentence, the page stays and nothing in the checkout changes", async () => {
    const rig = purchaseRig(() => {
      throw new Error("offline");
    });
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.checkout.coupon?.code).toBe("BEMVINDO10");
    expect(rig.shown.at(-1)?.kind).toBe("error");
    expect(handleBack()).toBe(true);
    expect(rig.root.entries).toHaveLength(1);
  });
});
