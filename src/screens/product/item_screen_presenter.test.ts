/*
 * Exercises the product and kit presenters without rendering anything: records are built from JSON
 * fixtures, the store and cart are stubs, and the checks read the presenter's fields. The product
 * cases cover the shared behaviour, from the selection made in the constructor, through the
 * delayed request and the swap to the fetched record, to the release of the cart subscription. The
 * kit cases cover which store call is used and which bundle comes next. Calling `reload()`
 * directly skips the opening delay, so only tests that call `start()` have to move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bundleJson, kitJson, priceJson, productJson } from "@/test_support/item_fixtures";
import { QVProduct, QVProductsKit } from "@/models/item";
import type { JsonMap } from "@/models/util/json";
import { ITEM_REQUEST_DELAY_MS } from "./item_screen_presenter";
import { QVProductPresenter } from "./product_widget";
import { QVProductsKitPresenter } from "./products_kit_widget";

/**
 * Only m2 has a cart quantity above one step, so selecting it shows the cart quantity winning,
 * while m3 shows the one-step minimum.
 */
const three = [priceJson({ id: "m1" }), priceJson({ id: "m2", qtdOnCart: 3 }), priceJson({ id: "m3" })];
const product = (over: JsonMap = {}) => QVProduct.fromJson(productJson(over));

// The fake clock has to be in place before `start()` sets its timeout. Promises still settle on
// their own, so `await presenter.reload()` needs no clock movement.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("product screen state", () => {
  // With nothing in the cart the working quantity is max(0, 0.5) = 0.5, set by the constructor's
  // own `select`.
  it("a product with one model opens with it selected and its working quantity at least one step", () => {
    const p = product({ increment_value: 0.5, prices: [priceJson({ qtdOnCart: 0 })] });
    const presenter = new QVProductPresenter(p, { getProduct: vi.fn() });
    expect(presenter.itemPrice).toBe(p.prices[0]);
    expect(p.prices[0].auxQtdCart).toBe(0.5);
  });

  it("with several models none is selected; each selected model keeps its own cart quantity", () => {
    const p = product({ prices: three });
    const presenter = new QVProductPresenter(p, { getProduct: vi.fn() });
    expect(presenter.itemPrice).toBeNull();
    presenter.select(p.prices[1]);
    expect(p.prices[1].auxQtdCart).toBe(3);
    presenter.select(p.prices[2]);
    expect(presenter.itemPrice).toBe(p.prices[2]);
    // Selecting raises only the working quantity: max(0, 1) = 1, while the cart quantity stays 0.
    expect(p.prices[2].qtdOnCart).toBe(0);
    expect(p.prices[2].auxQtdCart).toBe(1);
  });

  it("asks 150 ms after opening; the fetched record takes over with the same model selected", async () => {
    const given = product({ prices: three });
    const fetched = product({ prices: three, name: "Arroz completo" });
    const getProduct = vi.fn().mockResolvedValue(fetched);
    const presenter = new QVProductPresenter(given, { getProduct });
    // Selected on the given record before the fetch, so the last expectation proves the match by
    // id: m2 of the fetched record, which is a different object from the one selected here.
    presenter.select(given.prices[1]);
    presenter.start();
    // At 149 ms nothing has been sent; the one further millisecond fires the timer, and the async
    // advance also lets the resolved request be installed.
    await vi.advanceTimersByTimeAsync(ITEM_REQUEST_DELAY_MS - 1);
    expect(getProduct).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getProduct).toHaveBeenCalledWith("p1");
    expect(presenter.load.status).toBe("done");
    expect(presenter.item).toBe(fetched);
    expect(presenter.itemPrice).toBe(fetched.prices[1]);
  });

  it("a failed request shows its error; the retry asks again", async () => {
    const failure = new Error("offline");
    // The first call rejects and later ones resolve, so one stub serves both the failure and the
    // retry.
    const getProduct = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(product());
    const presenter = new QVProductPresenter(product(), { getProduct });
    presenter.start();
    await vi.advanceTimersByTimeAsync(ITEM_REQUEST_DELAY_MS);
    expect(presenter.load).toEqual({ status: "error", error: failure });
    await presenter.reload();
    expect(getProduct).toHaveBeenCalledTimes(2);
    expect(presenter.load.status).toBe("done");
  });

  it("the fetched record and its related items follow the cart until the screen closes", async () => {
    const related = productJson({ id: "p2" });
    const fetched = product({ related_items: [related] });
    const cart = { setQtdOnCartOnItemsAndSubscribe: vi.fn(), unsubscribeItems: vi.fn() };
    const presenter = new QVProductPresenter(
      product(),
      { getProduct: vi.fn().mockResolvedValue(fetched) },
      cart,
    );
    await presenter.reload();
    // The list is the record itself, then its variations, then its related items.
    const followed = cart.setQtdOnCartOnItemsAndSubscribe.mock.calls[0][0] as QVProduct[];
    expect(followed.map((i) => i.id)).toEqual(["p1", "p2"]);
    presenter.dispose();
    // Installing the record already made one unsubscribe call with an empty list, so it is the
    // last call that must carry the followed records.
    expect(cart.unsubscribeItems).toHaveBeenLastCalledWith(followed);
  });
});

describe("kit screen state", () => {
  // b1 needs exactly one choice, b2 is empty with a maximum of 0, and b3 is optional with up to
  // two. `over` is spread last, so it can replace any of these fields.
  const kit = (over: JsonMap = {}) =>
    QVProductsKit.fromJson(
      kitJson({
        bundles: [
          bundleJson({
            id: "b1",
            min_choice: 1,
            max_choice: 1,
            products: [{ data: productJson(), additional_price: 0 }],
          }),
          bundleJson({ id: "b2", min_choice: 0, max_choice: 0, products: [] }),
          bundleJson({
            id: "b3",
            min_choice: 0,
            max_choice: 2,
            products: [{ data: productJson(), additional_price: 0 }],
          }),
        ],
        ...over,
      }),
    );

  it.each<[string, JsonMap, string]>([
    ["a kit from the catalogue", {}, "getProductsKit"],
    ["a kit line of the cart", { cart_id: "kc-1" }, "getProductsKitOnCart"],
  ])("%s is fetched with %s", async (_label, over, call) => {
    const store = {
      getProductsKit: vi.fn().mockResolvedValue(kit()),
      getProductsKitOnCart: vi.fn().mockResolvedValue(kit()),
    };
    const presenter = new QVProductsKitPresenter(kit(over), store);
    expect(presenter.itemPrice).toBe(presenter.item.prices[0]);
    await presenter.reload();
    expect(store[call as keyof typeof store]).toHaveBeenCalledTimes(1);
    if (call === "getProductsKitOnCart")
      expect(store.getProductsKitOnCart).toHaveBeenCalledWith("k1", "kc-1");
  });

  it("after a bundle is complete the next one still open comes next; nothing after an open one", () => {
    const k = kit();
    const presenter = new QVProductsKitPresenter(k, {
      getProductsKit: vi.fn(),
      getProductsKitOnCart: vi.fn(),
    });
    // Indexes count from zero. b1 still lacks its one required choice, so there is no next bundle
    // yet.
    expect(presenter.nextBundleAfter(0)).toBe(-1);
    k.bundles[0].selectItem(k.bundles[0].products[0]);
    // Bundle 2 has no maximum and never counts as open to scroll to; bundle 3 does.
    expect(presenter.nextBundleAfter(0)).toBe(2);
    // A quantity of 2 reaches b3's maximum, and no bundle follows it.
    k.bundles[2].products[0].auxQtdCart = 2;
    expect(presenter.nextBundleAfter(2)).toBe(-1);
  });
});
