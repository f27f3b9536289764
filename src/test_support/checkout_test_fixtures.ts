/**
 * Test support for the scheduling page: the services wired as at start-up over a scripted
 * server, a demo store, the shopper's addresses and time slots in the server's JSON forms.
 */
import { QVAddress } from "@/models/address";
import { QVStore } from "@/models/store";
import type { JsonMap } from "@/models/util/json";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVNavigator } from "@/navigation/navigator";
import {
  QVProgressOverlayModel,
  QVSnackBarMessenger,
  hudKey,
  type QVHudShown,
} from "@/overlay/overlay_store";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVServiceRegistry, type ServiceClass } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { ok, ScriptedServer, type ScriptedReply, type SeenRequest } from "./cart_test_fixtures";

/**
 * `extra` is spread last, so a test can replace any field or add new ones; everything else stays
 * the same for each address, including the coordinates.
 */
export const addressJson = (id: string, label: string, extra: JsonMap = {}): JsonMap => ({
  id,
  label,
  zipcode: "30130-005",
  state: "MG",
  city: "Belo Horizonte",
  neighborhood: "Centro",
  street: "Avenida Afonso Pena",
  street_number: "1500",
  latitude: -19.92,
  longitude: -43.93,
  ...extra,
});

/**
 * Goes through `QVAddress.fromJson`, so tests get a parsed record; points differ only in id, label
 * and street.
 */
export const pickupPoint = (id: string, street: string): QVAddress =>
  QVAddress.fromJson(addressJson(id, `Retirada ${id}`, { street, neighborhood: "Lourdes" }));

/** A day in the server's form, "dd/MM/yyyy", `offset` days from today, with the given starts. */
export function dayJson(offset: number, starts: readonly string[], kind = "deli"): JsonMap {
  // Works in the machine's local time, and `setDate` carries over month ends: on 31 January an
  // offset of 1 asks for day 32, which becomes 1 February.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  const date = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  // `getDay()` counts from 0 for Sunday, so the names must stay in this order.
  const weekday = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"][d.getDay()];
  // Each slot ends on the full hour two hours after its start's hour: "08:00" gives "10:00". Ids
  // join kind, date and start, so slots of different days or kinds don't collide. Empty `starts`
  // gives a day with no hours, a fully booked one.
  return {
    date,
    weekday,
    hours: starts.map((s) => ({
      id: `${kind}-${date}-${s}`,
      start_time: s,
      end_time: `${pad(Number(s.slice(0, 2)) + 2)}:00`,
    })),
  };
}

/** Today booked out, then two days of five and four slots. */
export const demoDays = (kind = "deli"): JsonMap[] => [
  dayJson(0, [], kind),
  dayJson(1, ["08:00", "10:00", "12:00", "14:00", "16:00"], kind),
  dayJson(2, ["08:00", "10:00", "12:00", "14:00"], kind),
];

/**
 * `extra` holds finished record fields, not JSON, and wins over the defaults. The next schedule is
 * parsed by `QVStore.fromJson` from tomorrow's 08:00 slot, so it has the same form as one read
 * from the server.
 */
export function demoStore(extra: Partial<QVStore> = {}): QVStore {
  return new QVStore({
    name: "Mercado Bem-te-vi",
    makeDelivery: true,
    makeCollect: true,
    schedulesBuys: true,
    nextSchedule: QVStore.fromJson({ next_schedule: dayJson(1, ["08:00"]) }).nextSchedule,
    address: QVAddress.fromJson(addressJson("loja", "Mercado Bem-te-vi")),
    pickupAddresses: [],
    ...extra,
  });
}

export interface QVCheckoutRig {
  server: ScriptedServer;
  checkout: QVCheckoutService;
  store: QVStoreService;
  user: QVUserService;
  cart: QVCartService;
  services: QVServiceRegistry;
  context: QVBuildContext & { messenger: QVSnackBarMessenger };
  root: QVNavigator;
  hud: QVProgressOverlayModel;
  /** What the progress overlay showed, in order. */
  shown: QVHudShown[];
  /**
   * Filters the server's log at the time of the call, so call it again after further requests.
   */
  seen(path: string): SeenRequest[];
}

/**
 * The services over a scripted server whose `routes` answer by path ("address",
 * "delivery_tax", "available_schedules"); any other call answers success with nothing.
 */
export function checkoutRig(
  routes: Record<string, (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>>,
  storeRecord: QVStore = demoStore(),
): QVCheckoutRig {
  const server = new ScriptedServer();
  // The route key is the path without its "/apiv3/" prefix: "/apiv3/delivery_tax" is answered by
  // `routes.delivery_tax`. A route that throws acts as a lost connection.
  server.script = (req) => {
    const name = req.path.replace(/^\/apiv3\//, "").replace(/^\/auth\//, "");
    const route = routes[name];
    return route === undefined ? ok(null) : route(req);
  };
  const client = server.client;
  const cart = new QVCartService(client);
  const store = new QVStoreService(client);
  const user = new QVUserService(client);
  const checkout = new QVCheckoutService(client);
  const analytics = new QVAnalyticsEventsService();
  // The services refer to each other, so all are built first and linked afterwards. Unlike
  // start-up, no wish list service is made and no `storeListener` is added, so a later change of
  // store does not clear the checkout through that listener.
  cart.storeService = store;
  cart.userService = user;
  cart.checkoutService = checkout;
  checkout.cartService = cart;
  checkout.storeService = store;
  store.cartService = cart;
  store.store = storeRecord;
  const services = new QVServiceRegistry([
    user,
    store,
    cart,
    analytics,
    new QVUserInterfaceProvider(),
    checkout,
  ]);
  const root = new QVNavigator("root");
  const messenger = new QVSnackBarMessenger();
  const context = {
    messenger,
    navigator: root,
    rootNavigator: root,
    // Looks services up in this rig's registry, so a page given this context reaches the same
    // instances the test holds.
    read: <T>(type: ServiceClass<T>) => services.get(type),
    mounted: () => true,
    modal: null,
    sheetScrollController: null,
  };
  const hud = new QVProgressOverlayModel();
  const shown: QVHudShown[] = [];
  // Notifications with nothing shown are skipped, so `shown` keeps what appeared and not when it
  // went away.
  hud.subscribe(() => {
    if (hud.shown !== null) shown.push(hud.shown);
  });
  // `hudKey` is shared by the whole module: a second rig takes the overlay over, and the first
  // rig's `shown` stops growing through it.
  hudKey.currentState = hud;
  return {
    server,
    checkout,
    store,
    user,
    cart,
    services,
    context,
    root,
    hud,
    shown,
    // The leading slash makes the last path segment match whole: "address" finds "/apiv3/address"
    // but not "/apiv3/pickup_address".
    seen: (path) => server.seen.filter((r) => r.path.endsWith(`/${path}`)),
  };
}

/**
 * An order as the order list sends it: in the store "loja-1", made now unless told, holding three
 * coffees (the purchase the checkout tests send), paid by pix.
 */
export function coffeeOrderJson(id: string, extra: JsonMap = {}): JsonMap {
  // `extra` replaces whole top-level fields without merging: passing `payment_info` drops the pix
  // method unless it is given again. The coffees come to 3 × 17.9 = 53.7.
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
