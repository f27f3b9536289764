/*
 * Runs the home presenter against services whose replies each test controls, and checks what it
 * requests, what it keeps and what it shows. setup wires the fakes into a registry and a context,
 * starts the presenter and hands back the counters and reply handles. A typical test triggers a
 * request, settles its reply, calls flush so that the presenter's continuations run, and then
 * reads the rows, days or texts. The set of observed items ties the store and cart fakes together:
 * loading adds to it, unsubscribing removes from it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QVCategory } from "@/models/category";
import { QVProduct } from "@/models/item";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { QVStore, QVOpeningHour } from "@/models/store";
import { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import { QVSnackBarMessenger } from "@/overlay/overlay_store";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVServiceRegistry, type ServiceClass } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { HIGH_DEMAND_TEXT, QVHomePresenter, avoidSchedule } from "./home_presenter";

/** Replies the test releases one by one, so that the order of events is the test's. */
class Deferred<T> {
  /**
   * The executor of promise runs at once and fills both fields, so they must be declared before
   * it: a later declaration could reset them to undefined.
   */
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
}

/**
 * A timer callback runs after the queued promise callbacks, so one flush carries a settled reply
 * through its whole chain of then steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function item(id: string): QVProduct {
  return QVProduct.fromJson(productJson({ id, prices: [priceJson()] }));
}

/** Services whose calls the test answers; only what the presenter calls is faked. */
function setup() {
  const calls = { items: [] as string[], offers: 0, store: 0, schedules: [] as string[] };
  // Held in the order of the requests: itemReplies[0] settles the first category asked for,
  // whichever that was.
  const itemReplies: Deferred<QVProduct[]>[] = [];
  // Object.create gives an object of the class without running its constructor, so no client is
  // needed; methods that are not replaced below still come from the prototype.
  const cart = Object.create(QVCartService.prototype) as QVCartService;
  const observed = new Set<unknown>();
  Object.assign(cart, {
    getCart: () => Promise.resolve(undefined),
    unsubscribeItems: (items?: readonly unknown[] | null) => items?.forEach((i) => observed.delete(i)),
  });
  const storeService = Object.create(QVStoreService.prototype) as QVStoreService;
  let store: QVStore | undefined = new QVStore({
    id: "s1",
    name: "Loja",
    makeDelivery: true,
    makeCollect: true,
  });
  // The accessor and setStore share one variable, so a test can swap the store under the presenter
  // and also see the presenter clear it.
  Object.defineProperty(storeService, "store", {
    get: () => store,
    set: (s: QVStore | undefined) => (store = s),
  });
  Object.assign(storeService, {
    menu: undefined as QVCategory[] | undefined,
    getStore: () => {
      calls.store++;
      return Promise.resolve(store as QVStore);
    },
    getItemsFromCategory: (id: string) => {
      calls.items.push(id);
      const d = new Deferred<QVProduct[]>();
      itemReplies.push(d);
      // The service registers what it returns with the cart's observed records.
      return d.promise.then((items) => {
        // Items become observed before the caller receives them, so a presenter that discards a
        // late reply still has to unsubscribe its items.
        items.forEach((i) => observed.add(i));
        return items;
      });
    },
    getOffers: () => {
      calls.offers++;
      return Promise.reject(new Error("offline"));
    },
  });
  const user = Object.create(QVUserService.prototype) as QVUserService;
  Object.assign(user, { getUser: () => Promise.resolve(undefined) });
  const checkout = Object.create(QVCheckoutService.prototype) as QVCheckoutService;
  // Looked up at each call, so changing it between two getSchedules calls gives each type its own
  // answer.
  let scheduleReply: () => Promise<QVScheduleDay[]> = () => Promise.resolve([]);
  Object.assign(checkout, {
    getDeliverySchedule: (type: string) => {
      calls.schedules.push(type);
      return scheduleReply();
    },
  });
  const ui = new QVUserInterfaceProvider();
  const services = new QVServiceRegistry([cart, storeService, user, checkout, ui]);
  let rebuilds = 0;
  const context = {
    read: <T>(type: ServiceClass<T>) => services.get(type),
    mounted: () => true,
    messenger: new QVSnackBarMessenger(),
  } as unknown as QVBuildContext;
  const presenter = new QVHomePresenter({ context, setNewState: () => rebuilds++ });
  // The presenter is started before setup returns, so requests made by the start count in calls
  // too.
  presenter.setInitSate();
  return {
    presenter,
    storeService,
    calls,
    itemReplies,
    observed,
    ui,
    setStore: (s: QVStore | undefined) => (store = s),
    setScheduleReply: (f: () => Promise<QVScheduleDay[]>) => (scheduleReply = f),
    rebuilds: () => rebuilds,
  };
}

/**
 * Shared by several tests, so a longer menu is built as a new array rather than by pushing to this
 * one.
 */
const menu = [
  new QVCategory({ id: "c1", title: "Mercearia" }),
  new QVCategory({ id: "c2", title: "Bebidas" }),
];

beforeEach(() => QVPlatform.useMemory());

describe("home rows", () => {
  it("while the menu loads two placeholder rows stand below the offers; then one row per category", () => {
    const t = setup();
    // Category rows start at index 4, so two placeholders make 4 + 2 = 6. Two categories give the
    // same count, and a third gives 7.
    expect(t.presenter.childCount).toBe(6);
    expect(t.presenter.categoryRow(4).title).toBeUndefined();
    t.storeService.menu = menu;
    expect(t.presenter.childCount).toBe(6);
    expect(t.presenter.categoryTitle(5)).toBe("Bebidas");
    t.storeService.menu = [...menu, new QVCategory({ id: "c3", title: "Limpeza" })];
    expect(t.presenter.childCount).toBe(7);
  });

  it("the club row is titled with the default club name when the theme has none", () => {
    const t = setup();
    expect(t.presenter.crmOffersRow()).toMatchObject({
      id: "promoCRM",
      title: "Clube de Benefícios",
      count: 0,
    });
    expect(t.presenter.offersRow()).toMatchObject({ id: "promo", title: "Nossas Ofertas" });
  });
});

describe("category rows load once", () => {
  it("a row rebuilt while its request is pending does not ask again", async () => {
    const t = setup();
    t.storeService.menu = menu;
    // The reply stays pending through all five calls, so the single request shows that a category
    // counts as asked before its items arrive.
    for (let i = 0; i < 5; i++)
      t.presenter.scrollListener({ index: 0, context: t.presenter.homeState.context });
    expect(t.calls.items).toEqual(["c1"]);
    t.itemReplies[0].resolve([item("a")]);
    await flush();
    t.presenter.scrollListener({ index: 0, context: t.presenter.homeState.context });
    expect(t.calls.items).toEqual(["c1"]);
    // Row indexes include the four rows above the categories: row 4 holds the items of menu index
    // 0, which scrollListener loaded.
    expect(t.presenter.categoryItems(4)?.map((i) => i.id)).toEqual(["a"]);
  });

  it("a failed request leaves an empty row (hidden), not asked again", async () => {
    const t = setup();
    t.storeService.menu = menu;
    // Not awaited, because the reply is only settled on the next line and waiting here would never
    // end.
    void t.presenter.getCategoryItems("c2");
    t.itemReplies[0].reject(new Error("offline"));
    await flush();
    // The empty list differs from undefined: it records that the category was asked, which is why
    // the second call sends nothing.
    expect(t.presenter.categoryItems(5)).toEqual([]);
    void t.presenter.getCategoryItems("c2");
    expect(t.calls.items).toEqual(["c2"]);
  });

  it("a reload lets the old rows' items go and drops replies of the round before", async () => {
    const t = setup();
    t.storeService.menu = menu;
    // The observed set compares by identity, so the test keeps the very objects it resolves with.
    const first = [item("a")];
    void t.presenter.getCategoryItems("c1");
    void t.presenter.getCategoryItems("c2");
    t.itemReplies[0].resolve(first);
    await flush();
    expect(t.observed.has(first[0])).toBe(true);
    // Only c1 has answered at this point; c2 is still pending, so the reload meets one loaded row
    // and one request in flight.
    t.presenter.reloadPage();
    expect(t.observed.has(first[0])).toBe(false);
    // The c2 reply of the first round arrives late: neither kept nor left observed.
    const late = [item("b")];
    t.itemReplies[1].resolve(late);
    await flush();
    expect(t.presenter.itemsByCategory.has("c2")).toBe(false);
    expect(t.observed.has(late[0])).toBe(false);
    // Counted since setup, so the two store requests cover the start and the reload together.
    expect(t.calls.store).toBe(2);
  });

  it("dispose takes every held item out of the cart's observed records", async () => {
    const t = setup();
    void t.presenter.getCategoryItems("c1");
    const items = [item("a"), item("b")];
    t.itemReplies[0].resolve(items);
    await flush();
    t.presenter.setDispose();
    expect([...t.observed]).toEqual([]);
  });
});

describe("offers and slots", () => {
  it("failed offers give an empty row with count 0, asked once", async () => {
    const t = setup();
    void t.presenter.getOffersRequest();
    // The second call meets a pending request and the third, after the flush, a failed one;
    // neither may reach the service again.
    void t.presenter.getOffersRequest();
    await flush();
    expect(t.presenter.offers).toEqual([]);
    expect(t.presenter.offersRow().count).toBe(0);
    void t.presenter.getOffersRequest();
    expect(t.calls.offers).toBe(1);
  });

  it("each type's first day is asked once; none or a failure marks 'no slot'", async () => {
    const t = setup();
    const day = new QVScheduleDay("11/03/2025", "tuesday", [new QVScheduleHour("h1", "08:00", "10:00")]);
    t.setScheduleReply(() => Promise.resolve([day]));
    void t.presenter.getSchedules("deli");
    void t.presenter.getSchedules("deli");
    // Both "deli" calls have been made by now, so this failure only reaches the "coll" request.
    t.setScheduleReply(() => Promise.reject(new Error("A loja Loja não possui agendamento")));
    void t.presenter.getSchedules("coll");
    await flush();
    expect(t.calls.schedules).toEqual(["deli", "coll"]);
    expect(t.presenter.deliveryDay).toBe(day);
    // toBe compares identity, so avoidSchedule has to return the same shared object at each call
    // for this marker to be recognised.
    expect(t.presenter.collectDay).toBe(avoidSchedule());
  });

  it("a booked-out first day is passed over for the next day with slots", async () => {
    const t = setup();
    const full = new QVScheduleDay("10/03/2025", "monday", []);
    const next = new QVScheduleDay("11/03/2025", "tuesday", [new QVScheduleHour("h1", "08:00", "10:00")]);
    t.setScheduleReply(() => Promise.resolve([full, next]));
    void t.presenter.getSchedules("deli");
    t.setScheduleReply(() => Promise.resolve([full]));
    void t.presenter.getSchedules("coll");
    await flush();
    expect(t.presenter.deliveryDay).toBe(next);
    // With no later day to move to, the booked-out day itself is kept, not the avoidSchedule
    // marker used when the list is empty or the request fails.
    expect(t.presenter.collectDay).toBe(full);
  });
});

describe("delivery toggle and schedule bar", () => {
  // The last column is the expected isDelivery: a store offering neither way still reports
  // delivery, and only pick-up alone turns it off.
  it.each<[string, boolean, boolean, string[], boolean]>([
    ["both", true, true, ["Entrega", "Retirada"], true],
    ["pick-up only", false, true, ["Retirada"], false],
    ["neither", false, false, [], true],
  ])("a store with %s offers %j", (_n, deli, coll, options, isDelivery) => {
    const t = setup();
    t.setStore(new QVStore({ id: "s1", name: "Loja", makeDelivery: deli, makeCollect: coll }));
    expect(t.presenter.getDeliveryOptions()).toEqual(options);
    expect(t.presenter.isDelivery).toBe(isDelivery);
  });

  it("tapping the segments switches what the bar shows", () => {
    const t = setup();
    t.presenter.getDeliveryOptions();
    t.presenter.deliveryIsTrue(1);
    expect([t.presenter.isDelivery, t.presenter.selectedDeliveryIndex]).toEqual([false, 1]);
    t.presenter.deliveryIsTrue(0);
    expect([t.presenter.isDelivery, t.presenter.selectedDeliveryIndex]).toEqual([true, 0]);
  });

  it("the only segment of a pick-up store keeps pick-up", () => {
    const t = setup();
    t.setStore(new QVStore({ id: "s1", name: "Loja", makeDelivery: false, makeCollect: true }));
    t.presenter.getDeliveryOptions();
    // Index 0 is "Retirada" here, since the options hold a single entry. The tapped index must be
    // read against the options, not taken to mean delivery.
    t.presenter.deliveryIsTrue(0);
    expect([t.presenter.isDelivery, t.presenter.selectedDeliveryIndex]).toEqual([false, 0]);
  });

  it("a closed store shows only its next opening; an open one without slots the high-demand text", () => {
    const t = setup();
    // All seven entries are closed all day, so the 08:00 to 20:00 hours do not count and the text
    // can name no opening time.
    const closedAllWeek = Array.from({ length: 7 }, () =>
      QVOpeningHour.fromJson({
        weekday: "monday",
        open_all_day: false,
        closed_all_day: true,
        open_at: "08:00",
        close_at: "20:00",
      }),
    );
    t.setStore(new QVStore({ id: "s1", name: "Loja", openingHours: closedAllWeek }));
    expect(t.presenter.showSnackOrSchedule()).toEqual({
      kind: "text",
      text: "Loja está fechada para pedidos.",
    });
    // No opening hours are given and no slots were loaded: the store is not treated as closed, and
    // the missing slots lead to the high-demand text.
    t.setStore(new QVStore({ id: "s1", name: "Loja", schedulesBuys: true }));
    expect(t.presenter.showSnackOrSchedule()).toEqual({ kind: "text", text: HIGH_DEMAND_TEXT });
  });

  it("changing store clears the chosen store and asks the root for the store list", () => {
    const t = setup();
    t.presenter.changeStore();
    // Reads the variable behind setup's accessor, so it proves that the presenter assigned
    // undefined to the service's store.
    expect(t.storeService.store).toBeUndefined();
    expect(t.ui.appRootWidget).toBe("QVStoresWidget");
  });
});
