/**
 * What each demo shopper keeps besides the account itself: delivery addresses, saved cards,
 * the cashback wallet, subscriptions, shopping lists, placed orders with their driver positions,
 * and push tokens. In memory, per server instance, lost on restart.
 *
 * A saved card keeps only its last digits, brand, expiry and title: the number and the security
 * code are read once, to name the brand, and never kept.
 */
import cardValidator from "card-validator";
import { randomBytes, randomInt } from "node:crypto";
import { ddmmyyyy } from "./catalogue_data";
import { bookedSlot } from "./catalogue_stores";

export type Json = Record<string, unknown>;

export const demoStoreId = "ipe-roxo-centro";

/** Codes of the order-status table with their colour and title. */
export const statusTable: Readonly<Record<string, { color: string; title: string }>> = {
  pm_waiting_payment: { color: "#A35A00", title: "Aguardando pagamento" },
  pm_processing: { color: "#1A66B8", title: "Processando pagamento" },
  pm_refused: { color: "#D0021B", title: "Pagamento recusado" },
  pm_refunded: { color: "#6E6E6E", title: "Pagamento estornado" },
  qv_new: { color: "#1A66B8", title: "Pedido recebido" },
  qv_picking: { color: "#6A4FE8", title: "Em separação" },
  qv_on_the_way: { color: "#00794D", title: "Saiu para entrega" },
  qv_closed: { color: "#417505", title: "Entregue" },
  qv_canceled: { color: "#6E6E6E", title: "Cancelado" },
  subscription_active: { color: "#00794D", title: "Assinatura ativa" },
  subscription_canceled: { color: "#6E6E6E", title: "Assinatura cancelada" },
};

/** Statuses in which the shopper may still cancel an order. */
export const cancellableStatuses: ReadonlySet<string> = new Set([
  "pm_waiting_payment",
  "pm_refused",
  "qv_new",
]);

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString("hex")}`;
}

const card = (
  id: string,
  last: string,
  expiry: string,
  flag: string,
  title: string,
  createdAt: Date,
): Json => ({
  id,
  last_digits: last,
  expiration_date: expiry,
  flag,
  created_at: createdAt.toISOString(),
  title,
  holder_cpf: null,
  card_number: null,
  card_holder: null,
  card_validate: null,
  card_cvv: null,
  address_id: null,
});

/**
 * A card to keep from the card form's body: the brand from the number, the last four digits,
 * the expiry and the title. Undefined when the number is not a card number.
 */
export function savedCardFrom(body: Json, createdAt: Date): Json | undefined {
  const number = typeof body.card_number === "string" ? body.card_number.replace(/\D/g, "") : "";
  const check = cardValidator.number(number);
  if (number.length < 12 || !check.isValid) return undefined;
  const flag = (check.card?.type ?? "credit").toUpperCase().replace(/-/g, "_");
  const expiry = typeof body.card_validate === "string" ? body.card_validate : "";
  const title = typeof body.title === "string" ? body.title : "";
  const saved = card(newId("c"), number.slice(-4), expiry, flag, title, createdAt);
  saved.address_id = typeof body.address_id === "string" ? body.address_id : null;
  return saved;
}

export interface DemoWallet {
  available: number;
  blocked: number;
  used: number;
  history: Json[];
}

export interface DemoPushToken {
  token: string;
  appId: string;
  platform: string;
  userId?: string;
}

const addressJson = (fields: Json): Json => ({
  id: null,
  zipcode: null,
  state: null,
  city: null,
  neighborhood: null,
  street: null,
  street_number: null,
  complement: null,
  label: null,
  latitude: null,
  longitude: null,
  country: "Brasil",
  ...fields,
});

/** The demo places the address search knows, by place id. */
export const demoPlaces: readonly Json[] = [
  addressJson({
    place_id: "pl-afonso-pena-1500",
    zipcode: "30130-005",
    state: "MG",
    city: "Belo Horizonte",
    neighborhood: "Centro",
    street: "Avenida Afonso Pena",
    street_number: "1500",
    latitude: -19.9245,
    longitude: -43.9352,
  }),
  addressJson({
    place_id: "pl-getulio-vargas-200",
    zipcode: "30112-020",
    state: "MG",
    city: "Belo Horizonte",
    neighborhood: "Savassi",
    street: "Avenida Getúlio Vargas",
    street_number: "200",
    latitude: -19.9362,
    longitude: -43.9341,
  }),
  addressJson({
    place_id: "pl-otacilio-negrao-de-lima-3000",
    zipcode: "31365-450",
    state: "MG",
    city: "Belo Horizonte",
    neighborhood: "Pampulha",
    street: "Avenida Otacílio Negrão de Lima",
    street_number: "3000",
    latitude: -19.8512,
    longitude: -43.9737,
  }),
];

/** The address fields of a demo place (without its place id). */
export function placeAddress(place: Json): Json {
  const { place_id: _placeId, ...address } = place;
  return address;
}

/** The known place nearest to a position. */
export function nearestPlace(latitude: number, longitude: number): Json {
  let best = demoPlaces[0];
  let bestDistance = Infinity;
  for (const p of demoPlaces) {
    const d = ((p.latitude as number) - latitude) ** 2 + ((p.longitude as number) - longitude) ** 2;
    if (d < bestDistance) [best, bestDistance] = [p, d];
  }
  return best;
}

const orderLine = (
  id: string,
  name: string,
  price: number,
  qtd: number,
  barCode: string,
  regularPrice: number | null = null,
): Json => ({
  id,
  model_internal_code: `${id}-un`,
  name,
  price,
  image: `${id}.png`,
  qtd,
  subcategory: null,
  attachment: null,
  checked: null,
  was_replaced: null,
  model_id: `${id}-un`,
  model_title: "Unidade",
  regular_price: regularPrice,
  unit_type: "UN",
  qtd_ordered: qtd,
  bar_codes: [barCode],
  replace: "call",
  replacing_model_id: null,
});

const lines = {
  cafe: orderLine("p-cafe-pilao", "Café Torrado e Moído Pilão 500g", 17.9, 2, "7896089012345", 21.9),
  azeite: orderLine("p-azeite-gallo", "Azeite de Oliva Extra Virgem Gallo 500ml", 39.9, 1, "5601252106103"),
  macarrao: orderLine("p-macarrao-espaguete", "Macarrão Espaguete Renata 500g", 5.49, 3, "7896022200011"),
  molho: orderLine("p-molho-tomate", "Molho de Tomate Tradicional Pomarola 300g", 3.99, 4, "7896036090012"),
  nescau: orderLine("p-achocolatado-nescau", "Achocolatado em Pó Nescau 400g", 9.9, 1, "7891000053508"),
};

/** What every shopper keeps here, by user id. */
export class DemoAccounts {
  readonly addresses = new Map<string, Json[]>();
  readonly cards = new Map<string, Json[]>();
  readonly wallets = new Map<string, DemoWallet>();
  readonly subscriptions = new Map<string, Json[]>();
  readonly shoppingLists = new Map<string, Json[]>();
  /**
   * Placed orders by user id, newest last. The purchase adds its orders through `addOrder`, so
   * that the order list shows them with the demo ones.
   */
  readonly orders = new Map<string, Json[]>();
  /** The route a delivering order's driver follows, by order id. */
  readonly routes = new Map<string, { from: [number, number]; to: [number, number]; startedAt: Date }>();
  readonly pushTokens: DemoPushToken[] = [];
  /** The phone-confirmation code last sent to each shopper. */
  readonly phoneCodes = new Map<string, string>();
  readonly ratings: Json[] = [];

  constructor(private readonly now: () => Date) {}

  list<T>(map: Map<string, T[]>, userId: string): T[] {
    let rows = map.get(userId);
    if (!rows) map.set(userId, (rows = []));
    return rows;
  }

  addOrder(userId: string, order: Json): void {
    this.list(this.orders, userId).push(order);
  }

  /** The shopper's orders, newest first. */
  ordersOf(userId: string): Json[] {
    return [...this.list(this.orders, userId)].sort((a, b) =>
      String(b.created_at).localeCompare(String(a.created_at)),
    );
  }

  findOrder(userId: string, id: string): Json | undefined {
    return this.list(this.orders, userId).find((o) => o.id === id);
  }

  /** The user record as the app reads it, with the shopper's addresses and cards. */
  userRecord(shopper: { id: string; json: Json }): Json {
    return {
      ...shopper.json,
      addresses: this.list(this.addresses, shopper.id),
      cards: this.list(this.cards, shopper.id),
    };
  }

  wallet(userId: string): DemoWallet | undefined {
    return this.wallets.get(userId);
  }

  /** Forgets everything of a deleted account. */
  drop(userId: string): void {
    for (const order of this.orders.get(userId) ?? []) this.routes.delete(String(order.id));
    for (const map of [this.addresses, this.cards, this.subscriptions, this.shoppingLists, this.orders])
      map.delete(userId);
    this.wallets.delete(userId);
    this.phoneCodes.delete(userId);
    for (let i = this.pushTokens.length - 1; i >= 0; i--)
      if (this.pushTokens[i].userId === userId) this.pushTokens.splice(i, 1);
  }

  /**
   * The full demo shopper: two addresses, a card, a wallet with history, a subscription, a
   * shopping list and orders in every state the order screens show.
   */
  seedFullShopper(userId: string): void {
    const now = this.now();
    const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
    const yearBefore = (d: Date) => new Date(new Date(d).setFullYear(d.getFullYear() - 1));
    const home = addressJson({
      ...placeAddress(demoPlaces[1]),
      id: "a-casa",
      label: "Casa",
      complement: "Apto 302",
    });
    const work = addressJson({
      ...placeAddress(demoPlaces[0]),
      id: "a-trabalho",
      label: "Trabalho",
      complement: "",
    });
    // Vespasiano: in the Pampulha store's delivery area, outside the Centro store's.
    const mother = addressJson({
      id: "a-casa-da-mae",
      label: "Casa da mãe",
      zipcode: "33200-000",
      state: "MG",
      city: "Vespasiano",
      neighborhood: "Morro Alto",
      street: "Rua das Andorinhas",
      street_number: "85",
      complement: "",
      latitude: -19.6919,
      longitude: -43.9232,
    });
    this.addresses.set(userId, [home, work, mother]);
    const visa = card("c-visa", "1111", "12/30", "VISA", "Cartão pessoal", ago(24 * 90));
    this.cards.set(userId, [visa]);
    this.wallets.set(userId, {
      available: 12.4,
      blocked: 3.1,
      used: 8.5,
      history: [
        {
          buy: "b-1004",
          transaction_type: "earn",
          amount: 3.1,
          status: "pending",
          created_at: ago(1).toISOString(),
        },
        {
          buy: "b-1003",
          transaction_type: "earn",
          amount: 4.2,
          status: "captured",
          created_at: ago(26).toISOString(),
        },
        {
          buy: "b-1002",
          transaction_type: "redeem",
          amount: 8.5,
          status: "captured",
          created_at: ago(24 * 8).toISOString(),
        },
        {
          buy: "b-0990",
          transaction_type: "earn",
          amount: 16.7,
          status: "captured",
          created_at: ago(24 * 20).toISOString(),
        },
        {
          buy: "b-0985",
          transaction_type: "earn",
          amount: 2.0,
          status: "canceled",
          created_at: ago(24 * 25).toISOString(),
        },
        // Expired cashback: a kind of movement the app does not list.
        {
          buy: "b-0930",
          transaction_type: "expire",
          amount: 1.5,
          status: "captured",
          created_at: ago(24 * 200).toISOString(),
        },
        // The same day as the redeem above, one year earlier: a day of its own.
        {
          buy: "b-0931",
          transaction_type: "earn",
          amount: 5.25,
          status: "captured",
          created_at: yearBefore(ago(24 * 8)).toISOString(),
        },
      ],
    });
    this.shoppingLists.set(userId, [
      {
        id: "sl-feira",
        title: "Feira da semana",
        items_list: ["arroz", "feijão", "café", "banana", "leite", "ovos"],
      },
      { id: "sl-churrasco", title: "Churrasco", items_list: ["picanha", "carvão", "pão de alho"] },
    ]);

    const order = (
      id: string,
      code: string,
      hoursAgo: number,
      status: string,
      history: string[],
      payment: Json,
      extra: Json = {},
    ): Json => {
      const placed = ago(hoursAgo);
      const steps = ["qv_new", ...history];
      return {
        id,
        created_at: placed.toISOString(),
        buy_type: "deli",
        cashback_balance_used: null,
        comment: null,
        status,
        status_history: steps.slice(1).map((s, i) => ({
          message: statusTable[s]?.title ?? s,
          created_at: new Date(placed.getTime() + (i + 1) * 600_000).toISOString(),
          old_status: steps[i],
          new_status: s,
        })),
        code,
        store_id: demoStoreId,
        store_dict: null,
        delivery_tax: 7.9,
        delivery_info: home,
        delivery_hour: null,
        coupon: null,
        products: [lines.cafe, lines.macarrao],
        kits: [],
        seen: true,
        payment_info: payment,
        online_payment_credit_card: null,
        checkout_option: null,
        installment: null,
        online_transactions: null,
        external_link: null,
        external_link_button_text: null,
        store_buy_service_fee: null,
        was_reviewed: false,
        ...extra,
      };
    };
    // A slot booked at the Centro store, `days` from today, as the purchase writes it.
    const slot = (days: number, kind: "deli" | "coll", start: string, end: string): Json => {
      const day = ddmmyyyy(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
      const id = `${demoStoreId}-${kind}-${day.replace(/\//g, "")}-${start.replace(":", "")}`;
      return bookedSlot(day, { id, start_time: start, end_time: end });
    };
    // The Centro store's own counter, where its pick-up orders are collected.
    const storeCounter: Json = {
      id: `end-${demoStoreId}`,
      zipcode: "30130-005",
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Centro",
      street: "Avenida Afonso Pena",
      street_number: "1500",
      complement: null,
      label: "Supermercado Ipê Roxo - Centro",
      latitude: -19.9245,
      longitude: -43.9352,
      country: "Brasil",
    };
    const visaOnline = {
      first_numbers: "411111",
      card_flag: "VISA",
      last_numbers: "1111",
      expiration_date: "12/30",
    };
    this.orders.set(userId, [
      order("b-1001", "BP1001", 24 * 30, "qv_canceled", ["qv_canceled"], { method: "cash", value: "100" }),
      order(
        "b-1002",
        "BP1002",
        24 * 8,
        "qv_closed",
        ["qv_picking", "qv_on_the_way", "qv_closed"],
        { method: "credit", value: "Visa" },
        {
          // Picking replaced the sauce by another brand and found no spaghetti.
          products: [
            lines.azeite,
            { ...lines.molho, was_replaced: true, qtd: 0 },
            {
              ...orderLine(
                "p-molho-quero",
                "Molho de Tomate Tradicional Quero 340g",
                3.79,
                4,
                "7896102500012",
              ),
              replacing_model_id: "p-molho-tomate-un",
            },
            { ...lines.macarrao, qtd: 0 },
          ],
          cashback_balance_used: 8.5,
        },
      ),
      order(
        "b-1003",
        "BP1003",
        26,
        "pm_refused",
        ["pm_processing", "pm_refused"],
        { method: "online_credit", value: null },
        {
          // A card the shopper no longer keeps: the saved Visa can pay the order instead.
          online_payment_credit_card: { ...visaOnline, last_numbers: "4242", expiration_date: "08/29" },
          online_transactions: [
            { billet_url: null, pix_qr_code: null, refuseReason: "Cartão recusado pela operadora." },
          ],
        },
      ),
      order(
        "b-1004",
        "BP1004",
        2,
        "qv_on_the_way",
        ["pm_processing", "qv_picking", "qv_on_the_way"],
        {
          method: "online_credit",
          value: null,
        },
        { online_payment_credit_card: visaOnline, products: [lines.nescau, lines.cafe] },
      ),
      order(
        "b-1005",
        "BP1005",
        0.25,
        "pm_waiting_payment",
        ["pm_waiting_payment"],
        { method: "pix", value: "" },
        {
          online_transactions: [
            {
              billet_url: null,
              pix_qr_code:
                "00020126580014BR.GOV.BCB.PIX0136iperoxo-demo-pix-1005520400005303986540549.095802BR5920IPE ROXO DEMO6014BELO HORIZONTE62070503***6304ABCD",
              refuseReason: null,
            },
          ],
        },
      ),
    ]);
    this.list(this.orders, userId).push(
      order(
        "b-1006",
        "BP1006",
        5,
        "pm_waiting_payment",
        ["pm_waiting_payment"],
        { method: "pagar_me_billet", value: "" },
        { products: [lines.azeite, lines.cafe], delivery_hour: slot(1, "deli", "14:00", "16:00") },
      ),
      // Just placed, to be paid on receipt: nothing has happened to it yet, so it can be cancelled.
      order(
        "b-1007",
        "BP1007",
        1,
        "qv_new",
        [],
        { method: "cash", value: "150" },
        { products: [lines.molho] },
      ),
      // Older closed orders, so that the order list has pages.
      ...Array.from({ length: 30 }, (_, i) =>
        order(
          `b-09${String(i).padStart(2, "0")}`,
          `BP09${String(i).padStart(2, "0")}`,
          24 * (40 + i * 6),
          "qv_closed",
          ["qv_picking", "qv_on_the_way", "qv_closed"],
          { method: "credit", value: "Visa" },
          {
            was_reviewed: true,
            products: i % 2 === 0 ? [lines.cafe] : [lines.macarrao, lines.molho],
            // The newest of them was collected at the store's counter in a booked slot.
            ...(i === 0
              ? {
                  buy_type: "coll",
                  delivery_tax: 0,
                  delivery_info: storeCounter,
                  delivery_hour: slot(-39, "coll", "09:00", "11:00"),
                }
              : {}),
          },
        ),
      ),
    );
    this.routes.set("b-1004", { from: [-19.9035, -43.9575], to: [-19.9362, -43.9341], startedAt: ago(0.5) });

    const next = new Date(now.getTime() + 24 * 3_600_000 * 12);
    this.subscriptions.set(userId, [
      {
        ...order(
          "s-2001",
          "AS2001",
          24 * 48,
          "subscription_active",
          [],
          { method: "online_credit", value: null },
          {
            online_payment_credit_card: visaOnline,
            products: [lines.cafe],
            delivery_tax: 0,
          },
        ),
        recurrence_period: 30,
        max_charges: 12,
        recurring_cycles: [
          {
            trigger_date: ago(24 * 48).toISOString(),
            delivery_date: ago(24 * 47).toISOString(),
            buy_code: "BP0901",
            buy_id: "b-0901",
            buy_total_price: 35.8,
          },
          {
            trigger_date: ago(24 * 18).toISOString(),
            delivery_date: ago(24 * 17).toISOString(),
            buy_code: "BP0991",
            buy_id: null,
            buy_total_price: 35.8,
          },
        ],
        next_cycle_date: next.toISOString(),
      },
    ]);
  }

  /**
   * Runs the cycles an active subscription has come due for by the demo clock: each places an
   * order of the subscription's items, paid and delivered as the subscription is, and is written
   * down among the subscription's cycles with that order.
   */
  runDueCycles(userId: string): void {
    const day = 86_400_000;
    const now = this.now().getTime();
    for (const sub of this.list(this.subscriptions, userId)) {
      if (sub.status !== "subscription_active") continue;
      const cycles = (sub.recurring_cycles ??= []) as Json[];
      const period = Number(sub.recurrence_period) * day;
      const limit = typeof sub.max_charges === "number" ? sub.max_charges : Infinity;
      while (new Date(String(sub.next_cycle_date)).getTime() <= now && cycles.length < limit && period > 0) {
        const trigger = new Date(String(sub.next_cycle_date));
        const products = (sub.products as Json[]) ?? [];
        const total =
          Math.round(
            (products.reduce((sum, p) => sum + Number(p.price) * Number(p.qtd), 0) +
              Number(sub.delivery_tax ?? 0)) *
              100,
          ) / 100;
        const {
          recurrence_period: _period,
          max_charges: _max,
          recurring_cycles: _cycles,
          next_cycle_date: _next,
          ...order
        } = sub;
        const id = newId("buy-");
        const code = `QV${randomInt(100000, 999999)}`;
        this.addOrder(userId, {
          ...order,
          id,
          code,
          created_at: trigger.toISOString(),
          status: "qv_new",
          status_history: [],
          seen: false,
          installment: null,
          online_transactions: null,
          external_link: null,
          external_link_button_text: null,
          store_buy_service_fee: null,
          was_reviewed: false,
        });
        cycles.push({
          trigger_date: trigger.toISOString(),
          delivery_date: new Date(trigger.getTime() + day).toISOString(),
          buy_code: code,
          buy_id: id,
          buy_total_price: total,
        });
        sub.next_cycle_date = new Date(trigger.getTime() + period).toISOString();
      }
    }
  }

  /** The driver's last position on a delivering order: moves from the store to the address in 40 minutes. */
  driverPosition(orderId: string): Json | undefined {
    const route = this.routes.get(orderId);
    if (!route) return undefined;
    const now = this.now();
    const t = Math.min(1, Math.max(0, (now.getTime() - route.startedAt.getTime()) / (40 * 60_000)));
    return {
      id: `pos-${orderId}`,
      created_at: route.startedAt.toISOString(),
      last_modified: now.toISOString(),
      store_id: demoStoreId,
      route_id: `rt-${orderId}`,
      driver_email: "entregas@iperoxo.com.br",
      latitude: route.from[0] + (route.to[0] - route.from[0]) * t,
      longitude: route.from[1] + (route.to[1] - route.from[1]) * t,
    };
  }
}

/** The accounts of a new demo server: the full demo shopper is Ana ("u81"). */
export function seededAccounts(now: () => Date): DemoAccounts {
  const accounts = new DemoAccounts(now);
  accounts.seedFullShopper("u81");
  return accounts;
}
