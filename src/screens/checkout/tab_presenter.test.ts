/*
 * Runs the delivery and pick-up presenters, and the slot helpers beside them, against simulated
 * server answers. A rig takes one answer function per request name; a test starts a presenter on
 * it, then reads the checkout, the presenter's fields, the requests seen and the notices shown.
 * The delivery address comes from the preferences, so a test that needs one must set "addressId"
 * before start(), while the pick-up address comes from the store or from the checkout. The last
 * group takes both presenters through a failed load of the slots and its retry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import { QVScheduleDay, QVScheduleOption } from "@/models/schedule";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { ok } from "@/test_support/cart_test_fixtures";
import {
  addressJson,
  checkoutRig,
  dayJson,
  demoDays,
  demoStore,
  pickupPoint,
  type QVCheckoutRig,
} from "@/test_support/checkout_test_fixtures";
import { QVCollectPresenter } from "./collect_presenter";
import { QVDeliveryPresenter } from "./delivery_presenter";
import { QVServerException } from "@/models/response";
import { CONNECTION_ERROR_TEXT } from "@/overlay/qv_ui_util";
import { QVUnreadableReplyError } from "@/services/http_client";
import { failureText, firstFreeSlot, firstOptions } from "./tab_presenter";

/**
 * The days go through fromJson, so the helpers are tested on the same models the presenters
 * handle.
 */
const days = (json: ReturnType<typeof demoDays>) => json.map((d) => QVScheduleDay.fromJson(d));

describe("the strip's slots", () => {
  // Each row holds a name, the days and the start times expected. In the second, 3 + 4 slots are
  // cut to five: all three of the first day, then 07:00 and 09:00 of the next. 12:00 comes before
  // 07:00 because days keep their order and hours are not sorted across them.
  it.each([
    [
      "a booked-out first day adds none",
      [dayJson(0, []), dayJson(1, ["08:00", "10:00"])],
      ["08:00", "10:00"],
    ],
    [
      "seven slots: the first five in server order",
      [dayJson(1, ["08:00", "10:00", "12:00"]), dayJson(2, ["07:00", "09:00", "11:00", "13:00"])],
      ["08:00", "10:00", "12:00", "07:00", "09:00"],
    ],
    ["no day with hours: none", [dayJson(0, []), dayJson(1, [])], []],
  ])("%s", (_name, json, starts) => {
    expect(firstOptions(days(json)).map((o) => o.hour.startTime)).toEqual(starts);
  });

  it("the first free slot is the first hour of the first day that has hours", () => {
    // demoDays() opens with a booked-out day, so the answer lies in the second one. toBe asks for
    // the very objects of the list, not equal copies.
    const list = days(demoDays());
    expect(firstFreeSlot(list)?.day).toBe(list[1]);
    expect(firstFreeSlot(list)?.hour).toBe(list[1].hours[0]);
    // A list in which no day has hours gives undefined instead of failing on a missing first hour.
    expect(firstFreeSlot(days([dayJson(0, [])]))).toBeUndefined();
  });
});

describe("failureText", () => {
  const unreadable = "Não foi possível ler a resposta do servidor. Tente novamente.";
  // Two rows throw a TypeError and expect different texts: a failed fetch is a connection problem,
  // while a record the reader refused counts as an unreadable reply. The class of the error alone
  // therefore cannot decide the text. A refusal by the server keeps its own words.
  it.each([
    ["a reply that is not JSON", new QVUnreadableReplyError(), unreadable],
    ["a record the reader refused", new TypeError("data[0].hours: expected a list"), unreadable],
    ["no connection", new TypeError("Failed to fetch"), CONNECTION_ERROR_TEXT],
    ["the server's own refusal", new QVServerException("Loja fechada"), "Loja fechada"],
  ])("%s", (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

/**
 * New mocks at each call, so one presenter's calls are not counted for another.
 */
function tabState(rig: QVCheckoutRig) {
  return { context: rig.context, setNewState: vi.fn(), refreshParent: vi.fn() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so waiting for it lets pending
 * replies be handled first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("QVDeliveryPresenter", () => {
  // An object under `delivery` is what makes the freight valid; the test of an address that is not
  // served answers with plain text instead.
  const served = () => ok({ delivery: { free_above: 150, freight: 7.9 } });
  const home = addressJson("a-casa", "Casa", { zipcode: "30112-020" });
  const work = addressJson("a-trabalho", "Trabalho");
  let prefs: MemoryPreferencesStore;

  beforeEach(() => {
    // Must come before the next line, which keeps a reference to the store in use at that moment.
    // The cast gives the tests the `values` map, where they check what was saved or removed.
    QVPlatform.useMemory();
    prefs = QVPlatform.preferences as MemoryPreferencesStore;
  });

  it("without a saved address asks nothing and offers 'Adicionar'", async () => {
    // The rig has no answers because nothing should be asked. The presenter holds an address with
    // an empty id, which the cell turns into "Adicionar", while the checkout's own address stays
    // undefined and keeps the shopper from continuing.
    const rig = checkoutRig({});
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    expect(rig.checkout.buyType).toBe("deli");
    expect(p.address?.id).toBe("");
    expect(rig.checkout.deliveryAddress).toBeUndefined();
    expect(rig.seen("delivery_tax")).toEqual([]);
    expect(rig.checkout.canContinue()).toBe(false);
  });

  it("restores the saved address, checks its freight and chooses the first free slot", async () => {
    await prefs.set("addressId", "a-casa");
    const rig = checkoutRig({
      // The saved address is second in the list, so taking the first one instead of matching the
      // id would fail here.
      address: () => ok([work, home]),
      delivery_tax: served,
      available_schedules: () => ok(demoDays()),
    });
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    const [tax] = rig.seen("delivery_tax");
    // Both requests must carry the place of the restored address. toMatchObject lets other
    // parameters pass, so only the named ones are fixed.
    expect(Object.fromEntries(tax.query)).toMatchObject({ zipcode: "30112-020", latitude: "-19.92" });
    const [slots] = rig.seen("available_schedules");
    expect(Object.fromEntries(slots.query)).toMatchObject({ receive_type: "deli", zipcode: "30112-020" });
    expect(rig.checkout.deliveryAddress?.id).toBe("a-casa");
    expect(rig.checkout.freight?.isValid).toBe(true);
    // Today is booked out: tomorrow's first hour, not a crash on today's empty hours.
    expect(rig.checkout.deliveryDay?.date).toBe(dayJson(1, []).date);
    expect(rig.checkout.deliveryHour?.startTime).toBe("08:00");
    expect(p.scheduleLabel).toBe("Amanhã, 08:00 - 10:00");
    // The strip stops at five slots, yet the store receives all three days, the booked-out one
    // included, for the picker to show.
    expect(p.scheduleOptions).toHaveLength(5);
    expect(rig.store.store?.deliveryDays).toHaveLength(3);
    expect(rig.checkout.canContinue()).toBe(true);
  });

  it("an address the store no longer serves is forgotten, with the store and the full address named", async () => {
    await prefs.set("addressId", "a-casa");
    const rig = checkoutRig({ address: () => ok([home]), delivery_tax: () => ok("Fora da área") });
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    // Gives promise work still pending after start() a turn before the notices and the preferences
    // are read.
    await flush();
    expect(rig.shown).toEqual([
      {
        kind: "error",
        text: "Mercado Bem-te-vi não faz entrega no endereço Avenida Afonso Pena - 1500, Centro - Belo Horizonte, MG, 30112-020.",
      },
    ]);
    // The id leaves the device as well, so the next opening does not restore the same address. The
    // presenter falls back to the empty-id address and asks for no slots.
    expect(prefs.values.has("addressId")).toBe(false);
    expect(p.address?.id).toBe("");
    expect(rig.seen("available_schedules")).toEqual([]);
  });

  it.each([
    [
      "no slots at all",
      () => ok([]),
      "A loja Mercado Bem-te-vi não possui agendamento disponível, tente novamente mais tarde!",
    ],
    [
      "only booked-out days",
      () => ok([dayJson(0, []), dayJson(1, [])]),
      "A loja Mercado Bem-te-vi não possui agendamento disponível, tente novamente mais tarde!",
    ],
    [
      "a refusal",
      () => ({ body: { data: "Serviço indisponível", status: "error", http_status: 500, count: 0 } }),
      "Serviço indisponível",
    ],
  ])("%s: no slot, the cell goes away and the reason is shown", async (_name, answer, text) => {
    await prefs.set("addressId", "a-casa");
    const rig = checkoutRig({ address: () => ok([home]), delivery_tax: served, available_schedules: answer });
    // A slot from an earlier visit is put in first. If it outlived a load that offers nothing, the
    // shopper could go on with an hour the store did not confirm, so the checks below want it gone
    // in all three cases.
    rig.checkout.deliveryDay = QVScheduleDay.fromJson(dayJson(5, ["09:00"]));
    rig.checkout.deliveryHour = rig.checkout.deliveryDay.hours[0];
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    // Empty, not undefined: the load has ended without a slot, whereas undefined would keep the
    // placeholder up.
    expect(p.scheduleLabel).toBe("");
    expect(rig.checkout.deliveryDay).toBeUndefined();
    expect(rig.checkout.canContinue()).toBe(false);
    expect(rig.shown.at(-1)).toEqual({ kind: "error", text });
  });

  it("a slot chosen earlier that the strip lacks goes first; one picked from the picker takes the first place", async () => {
    await prefs.set("addressId", "a-casa");
    const list = demoDays();
    const rig = checkoutRig({
      address: () => ok([home]),
      delivery_tax: served,
      available_schedules: () => ok(list),
    });
    const later = QVScheduleDay.fromJson(list[2]);
    rig.checkout.deliveryDay = later;
    // This is the day's 14:00 - 16:00 slot, which the first five do not include. Put in front of
    // them it makes 6 options, and its key is the date, start and end joined without separators.
    rig.checkout.deliveryHour = later.hours[3];
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    expect(p.scheduleOptions).toHaveLength(6);
    expect(p.scheduleOptions[0].key).toBe(`${later.date}14:0016:00`);
    expect(p.scheduleLabel?.endsWith("14:00 - 16:00")).toBe(true);

    // A separate object made from the same JSON, so nothing may depend on it being the instance
    // chosen before. The checkout is filled by hand because the picker writes there before it
    // returns the option.
    const picked = QVScheduleDay.fromJson(list[2]);
    rig.checkout.deliveryDay = picked;
    rig.checkout.deliveryHour = picked.hours[2];
    p.applyPickedSlot(new QVScheduleOption(picked, picked.hours[2]));
    expect(p.scheduleOptions[0].hour.startTime).toBe("12:00");
    // Still 6, not 7: the 12:00 slot replaces the 14:00 one in front instead of being added to it.
    expect(p.scheduleOptions).toHaveLength(6);
    expect(p.scheduleLabel?.endsWith("12:00 - 14:00")).toBe(true);
  });

  it("replies that arrive after the tab closed change nothing and start nothing", async () => {
    await prefs.set("addressId", "a-casa");
    let release!: () => void;
    // Holds back the address reply until the test releases it, so that the presenter can be
    // disposed while the request is under way.
    const gate = new Promise<void>((r) => (release = r));
    const rig = checkoutRig({
      address: async () => {
        await gate;
        return ok([home]);
      },
      delivery_tax: served,
    });
    const state = tabState(rig);
    const p = new QVDeliveryPresenter(state);
    const started = p.start();
    // Lets start() get as far as the held request before the tab closes.
    await flush();
    p.dispose();
    // Calls made before the disposal are legitimate; clearing them leaves only those that come
    // after it to be counted.
    state.setNewState.mockClear();
    release();
    await started;
    // The freight check would be the next step once the address is known, so an empty list shows
    // that the chain stopped.
    expect(rig.seen("delivery_tax")).toEqual([]);
    expect(state.setNewState).not.toHaveBeenCalled();
  });

  it("an address picked in the chooser is saved on the device and its slots are fetched", async () => {
    const rig = checkoutRig({ available_schedules: () => ok(demoDays()) });
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    const chosen = QVAddress.fromJson(work);
    // The sheet is replaced by a mock that only returns the address, so the test itself puts the
    // choice into the checkout, before the tap.
    rig.checkout.deliveryAddress = chosen;
    vi.spyOn(p, "pushSheet").mockResolvedValue(chosen);
    await p.onTapAddress();
    expect(prefs.values.get("addressId")).toBe("a-trabalho");
    expect(p.address).toBe(chosen);
    expect(p.scheduleLabel).toBe("Amanhã, 08:00 - 10:00");
  });
});

describe("QVCollectPresenter: the pick-up address", () => {
  beforeEach(() => QVPlatform.useMemory());
  const third = pickupPoint("p3", "Rua Três");

  // Each row holds a name, what differs in the store, the address already in the checkout and the
  // id expected. "loja" is the id of the store's own address, used only when there are no pick-up
  // points. Of several points the first is the default, but an earlier choice wins over it.
  it.each([
    ["no list: the store's own address", { pickupAddresses: undefined }, undefined, "loja"],
    ["an empty list: the store's own address", { pickupAddresses: [] }, undefined, "loja"],
    ["one point: that point", { pickupAddresses: [pickupPoint("p1", "Rua Um")] }, undefined, "p1"],
    [
      "three points: the first at the first opening",
      { pickupAddresses: [pickupPoint("p1", "Rua Um"), pickupPoint("p2", "Rua Dois"), third] },
      undefined,
      "p1",
    ],
    [
      "three points, the third chosen before: the third stays",
      { pickupAddresses: [pickupPoint("p1", "Rua Um"), pickupPoint("p2", "Rua Dois"), third] },
      third,
      "p3",
    ],
    [
      "neither points nor an address: none",
      { pickupAddresses: [], address: undefined },
      undefined,
      undefined,
    ],
  ])("%s", async (_name, store, chosen, id) => {
    const rig = checkoutRig({ available_schedules: () => ok(demoDays("coll")) }, demoStore(store));
    // Set before start(), which is where the presenter decides between an earlier choice and the
    // default.
    rig.checkout.collectAddress = chosen;
    const p = new QVCollectPresenter(tabState(rig));
    await p.start();
    expect(rig.checkout.buyType).toBe("coll");
    expect(rig.checkout.collectAddress?.id).toBe(id);
    expect(p.address?.id).toBe(id);
    const [slots] = rig.seen("available_schedules");
    // A pick-up request names no place: the zipcode is sent as the text "null" and the latitude is
    // left out altogether.
    expect(Object.fromEntries(slots.query)).toMatchObject({ receive_type: "coll", zipcode: "null" });
    expect(slots.query.has("latitude")).toBe(false);
    expect(rig.checkout.collectHour?.startTime).toBe("08:00");
    // A slot is chosen in each row, so the address alone decides: the store with neither points
    // nor an address cannot go on.
    expect(rig.checkout.canContinue()).toBe(id !== undefined);
  });

  it("a store that does not schedule asks for no slots", async () => {
    const rig = checkoutRig({}, demoStore({ schedulesBuys: false }));
    const p = new QVCollectPresenter(tabState(rig));
    await p.start();
    expect(rig.seen("available_schedules")).toEqual([]);
    // No slot is held here, yet the shopper may continue: the slot is required only of a store
    // that schedules.
    expect(rig.checkout.canContinue()).toBe(true);
  });
});

describe("slots that failed to load", () => {
  beforeEach(() => QVPlatform.useMemory());
  const home = addressJson("a-casa", "Casa", { zipcode: "30112-020" });
  const served = () => ok({ delivery: { free_above: 150, freight: 7.9 } });
  const serverFault = () => ({
    status: 500,
    body: { data: "Erro simulado no servidor.", status: "error", http_status: 500, count: 0 },
  });

  /** The slots fail once, then answer. */
  function failingOnce() {
    // The counter belongs to one call of failingOnce(), so each rig starts with its own failure.
    // The first request raises it to 1 and gets the fault; from the second on the days are served.
    let calls = 0;
    return () => (++calls === 1 ? serverFault() : ok(demoDays()));
  }

  it.each<[string, (rig: QVCheckoutRig) => QVDeliveryPresenter | QVCollectPresenter]>([
    ["delivery", (rig) => new QVDeliveryPresenter(tabState(rig))],
    ["pick-up", (rig) => new QVCollectPresenter(tabState(rig))],
  ])("%s: the failure stays for the cell's retry, which asks again and offers the slots", async (_, make) => {
    await QVPlatform.preferences.set("addressId", "a-casa");
    const rig = checkoutRig({
      address: () => ok([home]),
      delivery_tax: served,
      available_schedules: failingOnce(),
    });
    const p = make(rig);
    await p.start();
    expect(failureText(p.scheduleFailure)).toBe("Erro simulado no servidor.");
    expect(rig.checkout.canContinue()).toBe(false);
    // Not awaited yet, so the next check sees the state that retrySchedules() sets before its
    // first wait. With both fields undefined the cell shows its placeholder.
    const retry = p.retrySchedules();
    // The failure view gives way while the slots are asked again.
    expect([p.scheduleFailure, p.scheduleLabel]).toEqual([undefined, undefined]);
    await retry;
    // Exactly two: the failed load and one retry.
    expect(rig.seen("available_schedules")).toHaveLength(2);
    expect(p.scheduleFailure).toBeUndefined();
    expect(p.scheduleLabel).toBe("Amanhã, 08:00 - 10:00");
  });

  it("the chooser closed on the same address asks again after a failure, and only then", async () => {
    await QVPlatform.preferences.set("addressId", "a-casa");
    const rig = checkoutRig({
      address: () => ok([home]),
      delivery_tax: served,
      available_schedules: failingOnce(),
    });
    const p = new QVDeliveryPresenter(tabState(rig));
    await p.start();
    // Null stands for a chooser closed without a new choice, so the address stays the same and
    // only the earlier failure can be a reason to ask again.
    vi.spyOn(p, "pushSheet").mockResolvedValue(null);
    await p.onTapAddress();
    expect(rig.seen("available_schedules")).toHaveLength(2);
    expect(p.scheduleLabel).toBe("Amanhã, 08:00 - 10:00");
    // The slots are loaded by now, so the same tap adds no request and the count stays at 2.
    await p.onTapAddress();
    expect(rig.seen("available_schedules")).toHaveLength(2);
  });
});
