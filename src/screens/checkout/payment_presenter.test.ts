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
import {
  ok,
  productJson,
  refused,
  type ScriptedReply,
  type SeenRequest,
} from "@/test_support/cart_test_fixtures";
import { checkoutRig, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { POP_TO_CART } from "./checkout_presenter";
import { QVPaymentOptionPresenter, rememberedChoice } from "./payment_presenter";
import { forgetPlaced } from "./placed_order_lookup";
import type { JsonMap } from "@/models/util/json";
import { crashReporterLayer, MemoryCrashReporter } from "@/platform/crash_reporter";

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

/** An order as the order list sends it: in the purchase's store, made now, holding coffee. */
function orderJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    created_at: new Date().toISOString(),
    buy_type: "coll",
    status: "pm_waiting_payment",
    status_history: [],
    code: `C-${id}`,
    store_id: "loja-1",
    products: [
      {
        id: "cafe",
        model_internal_code: "c1",
        name: "Café",
        price: 17.9,
        image: "cafe.png",
        qtd: 3,
        model_id: "cafe-500g",
        model_title: "500 g",
        unit_type: "UNI",
        bar_codes: [],
        replace: "call",
      },
    ],
    kits: [],
    payment_info: { method: "pix", value: null },
    online_transactions: [{ pix_qr_code: "000201PIX", billet_url: null }],
    ...extra,
  };
}

const unreadable: ScriptedReply = { status: 502, body: "<html>Bad gateway</html>" };
const offline = (): ScriptedReply => {
  throw new TypeError("Failed to fetch");
};
const coffeeCart = ok({
  products: [productJson("cafe", [{ id: "cafe-500g", price: 17.9, extra: { qtdOnCart: 3 } }])],
});

/** A purchase of three coffees whose reply is `purchase`; the order list answers `orders`. */
function lostReplyRig(purchase: () => ScriptedReply, orders: () => ScriptedReply, cart = () => coffeeCart) {
  const rig = checkoutRig(
    {
      buy: (req: SeenRequest) => (req.method === "POST" ? purchase() : orders()),
      cart,
      address: () => ok([]),
    },
    demoStore({ id: "loja-1" }),
  );
  vi.spyOn(rig.checkout, "getFinishBuy").mockReturnValue(
    new QVFinishBuy({
      methodPayment: "pix",
      frontCart: { products: [{ id: "cafe", price_id: "cafe-500g", qtd: 3, price: 17.9 }], kits: [] },
    }),
  );
  rig.checkout.collectHour = { id: "h1" } as never;
  return rig;
}

describe("a purchase whose reply is lost", () => {
  beforeEach(() => {
    forgetPlaced();
    crashReporterLayer.set(new MemoryCrashReporter());
  });

  it.each([
    ["an unreadable reply", () => unreadable],
    ["a lost connection", offline],
  ])(
    "%s: the order the server placed is found and the page goes on as after a success",
    async (_n, purchase) => {
      const rig = lostReplyRig(purchase, () =>
        ok([orderJson("new"), orderJson("old", { created_at: "2026-01-02T10:00:00.000Z" })]),
      );
      const clear = vi.spyOn(rig.cart, "clearCart");
      const event = vi.spyOn(rig.services.get(QVAnalyticsEventsService), "purchaseEvent");
      const { presenter, closed } = page(rig);
      await presenter.createBuy();
      const result = (await closed) as QVBuyResponse[];
      expect(result.map((r) => [r.buyId, r.buyCode, r.buyMethodPayment, r.pixQrCode])).toEqual([
        ["new", "C-new", "pix", "000201PIX"],
      ]);
      expect(result[0].buyPrice).toBeCloseTo(53.7);
      expect([clear.mock.calls.length, event.mock.calls.length]).toEqual([1, 1]);
      expect(rig.server.posts("/apiv3/buy")).toHaveLength(1);
      // The first page of orders, as the order list asks for it.
      const lookUp = rig.seen("buy").filter((r) => r.method === "GET");
      expect(lookUp.map((r) => [r.query.get("page"), r.query.get("N")])).toEqual([["1", "25"]]);
      expect(rig.shown.some((s) => s.kind === "error")).toBe(false);
    },
  );

  it.each([
    [
      "only orders made before the tap",
      () => ok([orderJson("old", { created_at: "2026-01-02T10:00:00.000Z" })]),
    ],
    ["an order of another store", () => ok([orderJson("elsewhere", { store_id: "loja-2" })])],
    [
      "an order of other products",
      () =>
        ok([
          orderJson("other", { products: [{ ...(orderJson("x").products as JsonMap[])[0], id: "arroz" }] }),
        ]),
    ],
    ["the look-up failing too", offline],
  ])("%s: the shopper reads the purchase's failure and the checkout is kept", async (_n, orders) => {
    const rig = lostReplyRig(offline, orders);
    const { presenter } = page(rig);
    await presenter.createBuy();
    await flush();
    expect(rig.root.entries).toHaveLength(2);
    expect(rig.shown.at(-1)).toMatchObject({
      kind: "error",
      text: "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!",
    });
    expect(rig.checkout.collectHour).toBeDefined();
    // The cart is asked again, so the page shows what the server holds.
    expect(rig.seen("cart").length).toBeGreaterThan(0);
    expect(presenter.sending).toBe(false);
  });

  it("a failure whose cart comes back empty closes the checkout to the cart", async () => {
    const rig = lostReplyRig(
      () => unreadable,
      () => ok([]),
      () => ok({ products: [], kits: [] }),
    );
    const { presenter, closed } = page(rig);
    await presenter.createBuy();
    expect(await closed).toBe(POP_TO_CART);
    expect(rig.shown.at(-1)).toMatchObject({
      kind: "error",
      text: "Não foi possível ler a resposta do servidor. Tente novamente.",
    });
  });

  it("an order already shown as placed is never taken for a lost one", async () => {
    const rig = lostReplyRig(
      () => ok([placed("first")]),
      () => ok([orderJson("first")]),
    );
    const first = page(rig);
    await first.presenter.createBuy();
    await first.closed;
    rig.server.script = (req) =>
      req.path.endsWith("/buy") && req.method === "POST"
        ? offline()
        : req.path.endsWith("/buy")
          ? ok([orderJson("first")])
          : coffeeCart;
    const second = page(rig);
    await second.presenter.createBuy();
    await flush();
    expect(rig.shown.at(-1)?.kind).toBe("error");
  });

  it("a refusal with a code is not looked up", async () => {
    const rig = lostReplyRig(
      () => refused("Seu carrinho mudou.", 218),
      () => ok([orderJson("new")]),
    );
    const { presenter } = page(rig);
    await presenter.createBuy();
    expect(rig.seen("buy").filter((r) => r.method === "GET")).toHaveLength(0);
    expect(rig.shown.at(-1)).toMatchObject({ kind: "error", text: "Seu carrinho mudou." });
  });
});
