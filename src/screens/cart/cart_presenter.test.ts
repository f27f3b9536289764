/*
 * Exercises the cart presenter without a view: fake services stand in for cart, checkout, store
 * and user, while preferences are in memory and the navigator is a real one. Each test builds its
 * presenter with setup, scripts the freight answers it needs, calls the presenter and reads its
 * public state, the pages on the root navigator, the recorded HUD messages or the results passed
 * to close. Much of it is about order in time, such as late answers, a retry, a closed screen or a
 * second press, so promises are often started first and awaited only after something else has
 * happened.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVCart } from "@/models/cart";
import { QVInstallment } from "@/models/order_payment";
import { QVServerException } from "@/models/response";
import { QVStore } from "@/models/store";
import { QVStoreTheme } from "@/models/store_theme";
import { QVFreight, QVFreightDelivery } from "@/models/store_extras";
import { QVNavigator } from "@/navigation/navigator";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey, type QVHudKind } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVPreferenceKeys } from "@/services/shared_preferences_types";
import { testContext } from "@/test_support/cart_test_fixtures";
import { CHECKOUT_SCREEN, LOGIN_SCREEN, QVCartPresenter, type QVCartScreenServices } from "./cart_presenter";
import { waitForState } from "@/test_support/wait_for_state";

/** A promise settled from outside, to order answers as a slow network would. */
function deferred<T>() {
  // The executor below runs synchronously, so both functions are assigned before they are
  // returned; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a valid answer. The flag is set by hand because a new QVFreight starts as not valid,
 * which a later test uses as the "not served" answer. Note the swapped order: the price comes
 * first here, the threshold first in the constructor. Without a second argument there is no
 * free-delivery threshold.
 */
const served = (freight: number, freeAbove?: number) => {
  const f = new QVFreight(new QVFreightDelivery(freeAbove, freight));
  f.isValid = true;
  return f;
};

/**
 * Leaving out the store gives one that delivers, while null means no store was chosen; the two
 * must stay distinct. The freight mock has no answer of its own, so a test that lets a zip code
 * through sets one first.
 */
function setup(options: { store?: QVStore | null; user?: object; theme?: QVStoreTheme } = {}) {
  // Read through closures by total and subtotal, so setTotal changes what the presenter sees on
  // its next build.
  let total = 50;
  const getDeliveryTax = vi.fn<(zip: string | undefined) => Promise<QVFreight>>();
  const services = {
    cart: {
      cart: new QVCart(),
      getCart: vi.fn(() => Promise.resolve(new QVCart())),
      total: () => total,
      subtotal: () => total,
      deliveryTax: () => 0,
      cashbackToRedeem: () => 0,
      removeAllItemsFromCart: vi.fn(() => Promise.resolve("Carrinho limpo")),
    },
    checkout: { installment: QVInstallment.oneTimeInstallment() },
    store: {
      store:
        options.store === null
          ? undefined
          : (options.store ?? new QVStore({ id: "s1", name: "Loja", makeDelivery: true })),
      storeTheme: options.theme,
      getDeliveryTax,
    },
    user: { user: options.user },
  } satisfies QVCartScreenServices;
  // One navigator serves as both the nearest and the root one, so a pushed page shows up in
  // root.entries whichever of the two the route uses.
  const root = new QVNavigator("root");
  const context = { ...testContext(), navigator: root, rootNavigator: root };
  const presenter = new QVCartPresenter(services, context);
  // Collects one entry per call of close; an empty list therefore proves the cart stayed open.
  const closed: unknown[] = [];
  presenter.close = (result) => closed.push(result);
  return { presenter, services, getDeliveryTax, root, closed, setTotal: (t: number) => (total = t) };
}

/** A page of the list, as another screen would register it. */
function registerPage(name: string): void {
  // The component carries the same name as its registry key, and the tests compare that name with
  // the top entry's to know the page has opened.
  const Page = () => null;
  Page.routeName = name;
  QVScreenRegistry.register(name, () => createElement(Page));
}

const hudShown: [QVHudKind, string][] = [];

beforeEach(() => {
  QVPlatform.useMemory();
  // Emptied in place, since the array is shared by all tests and the HUD fake below pushes into
  // it.
  hudShown.length = 0;
  hudKey.currentState = { show: (kind, text) => hudShown.push([kind, text]), dismiss: () => {} };
});
afterEach(() => {
  // The HUD key and the registry are shared module state. A sign-in page left registered would
  // break the test that expects none to be found.
  hudKey.currentState = null;
  QVScreenRegistry.unregister(LOGIN_SCREEN);
  QVScreenRegistry.unregister(CHECKOUT_SCREEN);
});

describe("cart screen: installment and minimum", () => {
  it("a change of the total sets the installment back to one payment once; a plan chosen afterwards stays", () => {
    const { presenter, services, setTotal } = setup();
    const plan = new QVInstallment(3, 0);
    services.checkout.installment = plan;
    // The first build only records the total of 50, so there is no earlier total to differ from
    // and the plan stays.
    presenter.build();
    expect(services.checkout.installment).toBe(plan);
    setTotal(57.9);
    // Now 57.9 is compared with the recorded 50, which resets the installment and records 57.9.
    presenter.build();
    expect(services.checkout.installment.installmentsNumber).toBe(1);
    services.checkout.installment = plan;
    // The total still equals the recorded 57.9, so repeated builds leave the new plan alone.
    presenter.build();
    presenter.build();
    expect(services.checkout.installment).toBe(plan);
  });

  it("a store without a minimum order counts as a minimum of 0", () => {
    expect(setup({ store: new QVStore({ id: "s1" }) }).presenter.minimum).toBe(0);
    expect(setup({ store: new QVStore({ id: "s1", minPriceToFinish: 30 }) }).presenter.minimum).toBe(30);
  });

  it("without a chosen store nothing is loaded or asked", () => {
    const { presenter, services, getDeliveryTax } = setup({ store: null });
    presenter.initState();
    expect(services.cart.getCart).not.toHaveBeenCalled();
    expect(getDeliveryTax).not.toHaveBeenCalled();
    // Still null rather than "loading": initState returns before loadCart when the store is
    // undefined.
    expect(presenter.cartLoad).toBeNull();
  });

  it("a failed load is kept for the error view and the retry loads again", async () => {
    const { presenter, services } = setup();
    // Only the first load fails; the next call falls back to the mock's default, which resolves
    // with an empty cart.
    services.cart.getCart.mockRejectedValueOnce(new QVServerException("Loja fechada"));
    presenter.initState();
    await waitForState(() => expect(presenter.cartLoad?.status).toBe("error"));
    presenter.reloadScreen();
    // Needs no waiting, because loadCart sets the state before it calls the service.
    expect(presenter.cartLoad?.status).toBe("loading");
    await waitForState(() => expect(presenter.cartLoad?.status).toBe("done"));
    expect(services.cart.getCart).toHaveBeenCalledTimes(2);
  });
});

describe("cart screen: freight", () => {
  it("the saved zip code's freight is asked on opening, with the zip code unchanged", async () => {
    const { presenter, getDeliveryTax } = setup();
    // Saved before initState, which starts reading the preference at once.
    await QVPlatform.preferences.set(QVPreferenceKeys.zipcode, "30130-005");
    getDeliveryTax.mockResolvedValue(served(7.9, 150));
    presenter.initState();
    await waitForState(() => expect(presenter.freightState.freight).toBeDefined());
    expect(getDeliveryTax).toHaveBeenCalledWith("30130-005");
    expect(presenter.freightState.zipCode).toBe("30130-005");
  });

  // Goes through the JSON names, so the case also covers their mapping to hideFreightWidget, which
  // initState copies into the presenter.
  const hidden = QVStoreTheme.fromJson({
    components: { store_layout: { cart: { hide_freight_widget: true } } },
  });
  it.each<[string, QVStore, QVStoreTheme | undefined, boolean]>([
    ["a store that does not deliver", new QVStore({ id: "s1", makeDelivery: false }), undefined, false],
    ["a theme that hides the header", new QVStore({ id: "s1", makeDelivery: true }), hidden, false],
    ["a store that delivers", new QVStore({ id: "s1", makeDelivery: true }), undefined, true],
  ])("%s: freight asked = %s", async (_name, store, theme, asked) => {
    const { presenter, getDeliveryTax } = setup({ store, theme });
    await QVPlatform.preferences.set(QVPreferenceKeys.zipcode, "30130-005");
    getDeliveryTax.mockResolvedValue(served(7.9, 150));
    presenter.initState();
    await waitForState(() => expect(presenter.cartLoad?.status).toBe("done"));
    // The cart's load and the reading of the saved zip code run side by side, so a finished load
    // does not prove that the freight had its chance. One more timer turn lets pending promise
    // steps run before the absence of a call is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(getDeliveryTax.mock.calls.length > 0).toBe(asked);
    expect(presenter.showsFreight).toBe(asked);
  });

  it("the retry asks the saved zip code's freight again; a zip code typed meanwhile wins", async () => {
    const { presenter, getDeliveryTax } = setup();
    await QVPlatform.preferences.set(QVPreferenceKeys.zipcode, "30130-005");
    getDeliveryTax
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(served(7.9, 150));
    // Resolves although the request fails, since calculateFreight catches the error and keeps it
    // in the state.
    await presenter.getDataForFreight();
    expect(presenter.freightState.failure).toBeDefined();
    presenter.reloadScreen();
    await waitForState(() => expect(presenter.freightState.freight).toBeDefined());
    expect(getDeliveryTax).toHaveBeenCalledTimes(2);

    // Left running on purpose: it remembers the request number and waits for the preference. The
    // typed zip code raises that number meanwhile, so the reading returns without asking. That
    // makes three calls in all: two from before and one for 30140-071.
    const reading = presenter.getDataForFreight();
    await presenter.calculateFreight("30140-071");
    await reading;
    expect(presenter.freightState.zipCode).toBe("30140-071");
    expect(getDeliveryTax).toHaveBeenCalledTimes(3);
  });

  it("a failure is kept apart from 'not served', and the zip code is not saved", async () => {
    const { presenter, getDeliveryTax } = setup();
    getDeliveryTax.mockRejectedValue(new TypeError("Failed to fetch"));
    await presenter.calculateFreight("30130-005");
    expect(presenter.freightState.zipCode).toBe("30130-005");
    expect(presenter.freightState.freight).toBeUndefined();
    expect(presenter.freightState.failure?.error).toBeInstanceOf(TypeError);
    // The zip code is written only after an answer has come, so a failed request leaves the
    // preference empty.
    expect(await QVPlatform.preferences.get(QVPreferenceKeys.zipcode)).toBeNull();
  });

  it("an answer replaces the previous one whole and saves the zip code", async () => {
    const { presenter, getDeliveryTax } = setup();
    getDeliveryTax.mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValueOnce(served(5));
    await presenter.calculateFreight("30130-005");
    await presenter.calculateFreight("30140-071");
    // Comparing the whole object shows that the failure of the first request is gone too.
    expect(presenter.freightState).toEqual({ zipCode: "30140-071", freight: served(5) });
    expect(await QVPlatform.preferences.get(QVPreferenceKeys.zipcode)).toBe("30140-071");
  });

  it("the answer for a zip code since replaced is dropped, even when it comes last", async () => {
    const { presenter, getDeliveryTax } = setup();
    const first = deferred<QVFreight>();
    const second = deferred<QVFreight>();
    getDeliveryTax.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = presenter.calculateFreight("30130-005");
    const b = presenter.calculateFreight("01310-100");
    // A fresh QVFreight is not valid, yet it is still an answer: it is kept in the state and its
    // zip code is saved.
    second.resolve(new QVFreight());
    await b;
    // The first request holds number 1 while the latest is 2, so this answer is dropped before it
    // reaches the preference or the state.
    first.resolve(served(7.9, 150));
    await a;
    expect(presenter.freightState.zipCode).toBe("01310-100");
    expect(presenter.freightState.freight?.isValid).toBe(false);
    expect(await QVPlatform.preferences.get(QVPreferenceKeys.zipcode)).toBe("01310-100");
  });

  it("an answer that arrives after the screen closed changes nothing and redraws nothing", async () => {
    const { presenter, getDeliveryTax } = setup();
    const answer = deferred<QVFreight>();
    getDeliveryTax.mockReturnValueOnce(answer.promise);
    const redraws = vi.fn();
    presenter.onChanged = redraws;
    const pending = presenter.calculateFreight("30130-005");
    // The request has already redrawn once to show the new zip code; clearing the count leaves
    // only redraws after the screen's end.
    redraws.mockClear();
    presenter.dispose();
    answer.resolve(served(7.9, 150));
    await pending;
    expect(presenter.freightState.freight).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("cart screen: Concluir Compra", () => {
  it("without a shopper and no sign-in screen in the list, nothing happens", async () => {
    const { presenter, root } = setup();
    // The registry has no page to build for the sign-in screen, so the call returns without
    // pushing.
    await presenter.callCheckout();
    expect(root.entries).toHaveLength(0);
  });

  it("without a shopper the sign-in sheet opens; a name that comes back is greeted and the cart stays", async () => {
    const { presenter, root, closed } = setup();
    registerPage(LOGIN_SCREEN);
    // Not awaited here: the call settles only after the pushed page is removed, which the test
    // itself does below.
    const done = presenter.callCheckout();
    await waitForState(() => expect(root.entries).toHaveLength(1));
    // The second argument becomes the page's result, here the shopper's name, which the waiting
    // call receives.
    root.remove(root.top!.key, "Ana");
    await done;
    expect(hudShown).toContainEqual(["success", "Bem-vindo Ana"]);
    expect(closed).toEqual([]);
  }, 10_000);

  it("a second press while the checkout is open opens nothing more", async () => {
    const { presenter, root } = setup({ user: { id: "u1" } });
    registerPage(CHECKOUT_SCREEN);
    const first = presenter.callCheckout();
    await waitForState(() => expect(root.top?.name).toBe(CHECKOUT_SCREEN));
    // Can be awaited at once, because the presenter's opening flag is still set and the call
    // returns immediately.
    await presenter.callCheckout();
    expect(root.entries).toHaveLength(1);
    // Removing the page lets the first call finish and clear its flag.
    root.remove(root.top!.key, null);
    await first;
  });

  // The last column lists the expected calls of close. An array result is passed on whole, hence
  // one entry that is itself an array; null is no array, so close is not called.
  it.each<[string, unknown, unknown[]]>([
    ["a purchase closes the cart with its orders", [{ id: "b1" }], [[{ id: "b1" }]]],
    ["a checkout left without a purchase keeps the cart open", null, []],
  ])("with a shopper: %s", async (_name, result, expected) => {
    const { presenter, root, closed } = setup({ user: { id: "u1" } });
    registerPage(CHECKOUT_SCREEN);
    const done = presenter.callCheckout();
    await waitForState(() => expect(root.top?.name).toBe(CHECKOUT_SCREEN));
    root.remove(root.top!.key, result);
    await done;
    expect(closed).toEqual(expected);
  });
});
