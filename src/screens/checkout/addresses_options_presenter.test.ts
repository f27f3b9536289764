/*
 * Checks how the address chooser orders its list and what a choice does to the checkout. The
 * ordering function is tested alone; the presenter runs on a rig whose server answers come from
 * the routes a test passes in. Each presenter test sets the buy type first, because the presenter
 * reads it to pick between the shopper's addresses and the store's points. The outcome is read
 * from the checkout's fields, the requests seen, the messages shown and the value handed to the
 * root navigator's pop.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import { QVPlatform } from "@/platform/platform";
import { ok } from "@/test_support/cart_test_fixtures";
import { addressJson, checkoutRig, demoStore, pickupPoint } from "@/test_support/checkout_test_fixtures";
import { currentFirst, QVAddressesOptionsPresenter } from "./addresses_options_presenter";

const a = (id: string) => new QVAddress({ id });
const ids = (list: readonly QVAddress[]) => list.map((x) => x.id);
/**
 * Waits one timer turn, so that promise callbacks already queued, such as those that store a
 * loaded list, run before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("currentFirst", () => {
  it.each([
    ["the current one moves up, the others keep their order", "c", ["c", "a", "b", "d"]],
    ["the first stays first", "a", ["a", "b", "c", "d"]],
    ["an unknown id moves nothing", "x", ["a", "b", "c", "d"]],
    ["no current address moves nothing", undefined, ["a", "b", "c", "d"]],
  ])("%s", (_name, current, expected) => {
    // For "c" the index found is 2: that entry comes first, then the slice before it (a, b), then
    // the slice after it (d). An unknown or undefined id gives -1 and a plain copy.
    const list = [a("a"), a("b"), a("c"), a("d")];
    expect(ids(currentFirst(list, current))).toEqual(expected);
    // The list it was given, the user service's own, keeps its order.
    expect(ids(list)).toEqual(["a", "b", "c", "d"]);
  });
});

describe("QVAddressesOptionsPresenter", () => {
  beforeEach(() => QVPlatform.useMemory());
  const home = addressJson("a-casa", "Casa");
  const work = addressJson("a-trabalho", "Trabalho");

  function open(routes: Parameters<typeof checkoutRig>[0], store = demoStore()) {
    const rig = checkoutRig(routes, store);
    // Closing is only recorded here, so a test can tell null (nothing changed) from an address (a
    // choice made).
    const pop = vi.spyOn(rig.root, "pop").mockImplementation(() => true);
    const presenter = new QVAddressesOptionsPresenter({ context: rig.context, setNewState: vi.fn() });
    return { rig, pop, presenter };
  }

  it("loads the shopper's addresses once, the current one first, the user's list untouched", async () => {
    const { rig, presenter } = open({ address: () => ok([home, work]) });
    rig.checkout.buyType = "deli";
    rig.checkout.deliveryAddress = QVAddress.fromJson(work);
    presenter.setFuture();
    // This call falls while the load still runs: the future is set but has no outcome yet, so
    // nothing happens. The later call, after the load, only orders the list again.
    presenter.setFuture();
    await flush();
    presenter.setFuture();
    expect(rig.seen("address")).toHaveLength(1);
    expect(ids(presenter.addresses ?? [])).toEqual(["a-trabalho", "a-casa"]);
  });

  it("the address the checkout holds already closes the chooser without a request or a result", async () => {
    const { rig, pop, presenter } = open({});
    rig.checkout.buyType = "deli";
    rig.checkout.deliveryAddress = QVAddress.fromJson(home);
    // A second object built from the same JSON: the match goes by id, not by identity, and is made
    // before the loading message.
    await presenter.chooseAddressForCheckout(QVAddress.fromJson(home));
    expect(pop).toHaveBeenCalledWith(null);
    expect(rig.seen("delivery_tax")).toEqual([]);
  });

  it("an address the store serves becomes the delivery address and is returned", async () => {
    const { rig, pop, presenter } = open({ delivery_tax: () => ok({ delivery: { freight: 5.5 } }) });
    rig.checkout.buyType = "deli";
    const chosen = QVAddress.fromJson(work);
    await presenter.chooseAddressForCheckout(chosen);
    expect(rig.shown).toEqual([{ kind: "loading", text: "Buscando valor de frete" }]);
    expect(rig.hud.shown).toBeNull();
    expect(rig.checkout.deliveryAddress).toBe(chosen);
    expect(rig.checkout.freight?.delivery?.freight).toBe(5.5);
    expect(pop).toHaveBeenCalledWith(chosen);
  });

  it.each([
    [
      "an address outside the area",
      () => ok("Endereço fora da área de entrega."),
      "Mercado Bem-te-vi não faz entrega nesse endereço.",
    ],
    [
      "a failed request",
      () => ({ body: { data: "Tente mais tarde", status: "error", http_status: 500, count: 0 } }),
      "Tente mais tarde",
    ],
  ])("%s keeps the chooser open and the checkout as it was", async (_name, answer, text) => {
    const { rig, pop, presenter } = open({ delivery_tax: answer });
    rig.checkout.buyType = "deli";
    const before = QVAddress.fromJson(home);
    rig.checkout.deliveryAddress = before;
    await presenter.chooseAddressForCheckout(QVAddress.fromJson(work));
    // The first answer arrives but gives a freight that is not valid; the second makes the request
    // reject. Both branches return before the freight or the address is set.
    expect(rig.shown.at(-1)).toEqual({ kind: "error", text });
    expect(rig.checkout.deliveryAddress).toBe(before);
    expect(pop).not.toHaveBeenCalled();
  });

  it("for pick-up lists the store's points and takes the chosen one at once", async () => {
    const points = [
      pickupPoint("p1", "Rua Um"),
      pickupPoint("p2", "Rua Dois"),
      pickupPoint("p3", "Rua Três"),
    ];
    const { rig, pop, presenter } = open({}, demoStore({ pickupAddresses: points }));
    rig.checkout.buyType = "coll";
    rig.checkout.collectAddress = points[2];
    presenter.setFuture();
    // No wait is needed: the points come straight from the store, with p3, the checkout's current
    // one, moved up.
    expect(ids(presenter.addresses ?? [])).toEqual(["p3", "p1", "p2"]);
    expect(ids(points)).toEqual(["p1", "p2", "p3"]);
    await presenter.chooseAddressForCheckout(points[1]);
    expect(rig.checkout.collectAddress).toBe(points[1]);
    expect(pop).toHaveBeenCalledWith(points[1]);
    expect(
      rig.server.seen.filter((r) => r.path.includes("address") || r.path.includes("delivery_tax")),
    ).toEqual([]);
  });
});
