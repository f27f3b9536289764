/**
 * The demo's stores: the featured ones from stores.json and the made-up others, their opening
 * hours, delivery and pick-up slots, payment options, themes and cashback, in the JSON forms the
 * app reads. Dates come from the demo clock.
 */
import {
  type Json,
  type OtherStoreSpec,
  type StoreSpec,
  type ThemeSpec,
  ddmmyyyy,
  pad,
  readData,
  slug,
  weekdays,
} from "./catalogue_data";

/** A store's pick-up points besides its own address, by store id. */
const pickupPoints = readData<Record<string, Json[]>>("pickup_points.json");

const pickupPoint = (point: Json): Json => ({ ...point, country: "Brasil" });

const posCards: Json[] = [
  {
    is_credit: true,
    is_debit: true,
    is_vale: false,
    card_data: { id: "visa", image: "bandeira-visa.png", flag: "VISA" },
  },
  {
    is_credit: true,
    is_debit: true,
    is_vale: false,
    card_data: { id: "mastercard", image: "bandeira-mastercard.png", flag: "MASTERCARD" },
  },
  {
    is_credit: true,
    is_debit: true,
    is_vale: false,
    card_data: { id: "elo", image: "bandeira-elo.png", flag: "ELO" },
  },
  {
    is_credit: false,
    is_debit: false,
    is_vale: true,
    card_data: { id: "sodexo", image: "bandeira-sodexo.png", flag: "SODEXO" },
  },
  {
    is_credit: false,
    is_debit: false,
    is_vale: true,
    card_data: { id: "alelo", image: "bandeira-alelo.png", flag: "ALELO" },
  },
];

const palette = ["#1565C0", "#00897B", "#8E24AA", "#EF6C00", "#5D4037", "#C2185B", "#2E7D32", "#283593"];

/** The store of a line of the "others" table, with made-up address, hours and options. */
export function otherStoreSpec(
  [name, slogan, neighborhood, distance, review, count]: OtherStoreSpec,
  i: number,
): StoreSpec {
  const kinds: StoreSpec["hours"][] = ["regular", "bakery", "regular", "all_day"];
  return {
    id: slug(name),
    name,
    slogan,
    logo: `logo-${slug(name)}.png`,
    background_image: `fundo-${slug(name)}.png`,
    phone: `(31) 3${String(200 + i * 37).slice(0, 3)}-${String(1000 + i * 271).slice(0, 4)}`,
    street: `Rua ${["das Flores", "Principal", "do Comércio", "São Paulo", "Minas Gerais", "da Bahia"][i % 6]}`,
    number: String(100 + i * 53),
    neighborhood,
    city: "Belo Horizonte",
    state: "MG",
    zipcode: `30${String(100 + i * 17).padStart(3, "0")}-${String(i * 7).padStart(3, "0")}`,
    lat: -19.92 + ((i % 7) - 3) * 0.012,
    lng: -43.94 + ((i % 5) - 2) * 0.015,
    distance,
    rating: review === null || count === null ? null : [review, count],
    hours: kinds[i % kinds.length],
    delivery: true,
    collect: i % 3 !== 1,
    schedules: i % 2 === 0,
    receipt_from: i % 2 === 0 ? undefined : "Entrega em até 90 minutos",
    min_price: 20 + (i % 4) * 10,
    theme: { primary: palette[i % palette.length] },
  };
}

function openingHours(kind: StoreSpec["hours"], now: Date): Json[] {
  const today = now.getDay();
  return weekdays.map((weekday, d) => {
    const entry = (open: string | null, close: string | null, all = false, closed = false) => ({
      weekday,
      open_all_day: all,
      closed_all_day: closed,
      open_at: open,
      close_at: close,
    });
    switch (kind) {
      case "all_day":
        return entry(null, null, true);
      case "bakery":
        return entry("06:00", "21:00");
      case "closed_today":
        return d === today ? entry(null, null, false, true) : entry("08:00", "19:00");
      default:
        return d === 0 ? entry("08:00", "13:00") : entry("07:00", "22:00");
    }
  });
}

/** The next days with free slots, from tomorrow on. */
export function scheduleDays(now: Date, storeId: string, count = 3, kind: "deli" | "coll" = "deli"): Json[] {
  const days: Json[] = [];
  const base = now;
  for (let i = 1; i <= count; i++) {
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i);
    const date = ddmmyyyy(d);
    const slots =
      kind === "deli" ? ["08:00", "10:00", "14:00", "16:00", "18:00"] : ["09:00", "12:00", "15:00", "18:00"];
    days.push({
      date,
      weekday: weekdays[d.getDay()],
      hours: slots.map((start) => {
        const end = `${pad(Number(start.slice(0, 2)) + 2)}:00`;
        return {
          id: `${storeId}-${kind}-${date.replace(/\//g, "")}-${start.replace(":", "")}`,
          start_time: start,
          end_time: end,
        };
      }),
    });
  }
  return days;
}

/**
 * The slot booked for an order as the order record carries it: the offered hour's id and times,
 * and its day ("dd/MM/yyyy" in the slot list) as an ISO 8601 date-time at the store's midnight.
 * The text has no zone, so that the app shows the day the shopper chose whatever its own zone.
 */
export function bookedSlot(day: string, hour: Json): Json {
  const [dd, mm, yyyy] = day.split("/");
  return {
    id: hour.id ?? null,
    start_time: hour.start_time,
    end_time: hour.end_time,
    delivery_date: `${yyyy}-${mm}-${dd}T00:00:00.000`,
  };
}

/** The store as the interface sends it, its dates from `now`. */
export function storeRecord(s: StoreSpec, now: Date): Json {
  const address: Json = {
    id: `end-${s.id}`,
    zipcode: s.zipcode,
    state: s.state,
    city: s.city,
    neighborhood: s.neighborhood,
    street: s.street,
    street_number: s.number,
    complement: null,
    label: s.name,
    latitude: s.lat,
    longitude: s.lng,
    country: "Brasil",
  };
  return {
    id: s.id,
    logo: s.logo ?? null,
    name: s.name,
    slogan: s.slogan ?? null,
    subdomain: s.subdomain ?? slug(s.name),
    address,
    cnpj: s.cnpj ?? null,
    phone: s.phone ?? null,
    sac_email_notify: s.sac_email_notify ?? `contato@${slug(s.name).replace(/-/g, "")}.com.br`,
    company_name: s.company_name ?? `${s.name} Ltda.`,
    spatial_position: { type: "Point", coordinates: [s.lng, s.lat] },
    background_image: s.background_image ?? null,
    average_review: s.rating ? s.rating[0] : null,
    reviews_count: s.rating ? s.rating[1] : null,
    make_delivery: s.delivery,
    make_collect: s.collect,
    schedules_buys: s.schedules,
    checkout_additional_info: s.checkout_option ?? null,
    // The store's own counter first, then its other pick-up points, if it has any.
    pickup_addresses: s.collect ? [address, ...(pickupPoints[s.id] ?? []).map(pickupPoint)] : [],
    store_buy_service_fee: s.fee ?? null,
    receipt_from: s.receipt_from ?? null,
    min_price_to_finish: s.min_price ?? null,
    distance: s.distance,
    must_add_geolocation_to_address: s.must_add_geolocation ?? false,
    opening_hours: openingHours(s.hours, now),
    deliveryDays: s.delivery && s.schedules ? scheduleDays(now, s.id, 3, "deli") : null,
    collectDays: s.collect && s.schedules ? scheduleDays(now, s.id, 3, "coll") : null,
    next_schedule: s.schedules ? (scheduleDays(now, s.id, 1, s.delivery ? "deli" : "coll")[0] ?? null) : null,
    pos_payment: true,
    online_credit_card_payment: true,
    pix_payment: true,
    pix_recipient_name: s.pix_recipient_name ?? s.company_name ?? s.name,
    money_payment: true,
    accepted_pos_cards: posCards,
    installments: [
      { installments_number: 1, buy_min_value: 0 },
      { installments_number: 2, buy_min_value: 100 },
      { installments_number: 3, buy_min_value: 200 },
    ],
    social_links: { whatsapp: s.whatsapp ?? null },
  };
}

/** The store's cashback settings. */
export function cashbackOf(s: StoreSpec): Json {
  return s.cashback
    ? {
        cashback_enabled: true,
        store_cashback_type: s.cashback.type,
        store_cashback_value: s.cashback.value,
      }
    : { cashback_enabled: false, store_cashback_type: null, store_cashback_value: null };
}

/** The store theme as the interface sends it. */
export function themeOf(t: ThemeSpec): Json {
  const color = (hex: string) => ({ hex_color: hex, contrast: "#FFFFFF" });
  const raffle = (id: string) => {
    const r = raffleSpecTitle(id);
    return { id, title: r };
  };
  return {
    design: { colors: { primary: color(t.primary) } },
    components: {
      store_layout: {
        cart: { hide_freight_widget: false },
        loginScreen: { allowForeignUser: Boolean(t.superapp) },
      },
      addAddressScreen: { avoidZipcode: false, avoid500mRadiusValidation: false },
    },
    app: {
      appbar: { background_color: color(t.appbar ?? "#FFFFFF") },
      superapp_config: t.superapp
        ? {
            ecommerce_title: "Compre no Ipê Roxo",
            luck_number_raffle: raffle("raffle-numeros"),
            scratch_card_raffle: raffle("raffle-raspadinha"),
          }
        : null,
    },
    others: { crm: t.club ? { promo_club_name: t.club } : null, has_cupom_verde: Boolean(t.cupom_verde) },
  };
}

function raffleSpecTitle(id: string): string {
  // Themes are built before the raffles are read; the titles are the campaign titles.
  return id === "raffle-numeros" ? "Compre e Concorra" : "Raspadinha Premiada";
}
