/**
 * The demo catalogue: stores with their themes and hours, the supermarket's menu and items, kits,
 * banners, tags, collections, coupons, raffles, surveys and institutional pages, built from
 * server/data/*.json in the JSON forms the app reads. Every date that must look current
 * (promotion windows, expiry, opening hours, slots) is computed from the demo clock when the
 * catalogue is built, so the data never goes stale. What shoppers do to it (favourites, raffle
 * participations, survey answers) is kept here too, per user.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { hashOf } from "./hash";

export type Json = Record<string, unknown>;

const dataDir = join(dirname(fileURLToPath(import.meta.url)), "data");

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), "utf8")) as T;
}

// ---------- the shapes of the data files ----------

interface ThemeSpec {
  primary: string;
  appbar?: string;
  club?: string;
  cupom_verde?: boolean;
  superapp?: boolean;
}

interface StoreSpec {
  id: string;
  name: string;
  slogan?: string;
  logo?: string;
  background_image?: string;
  subdomain?: string;
  cnpj?: string;
  company_name?: string;
  phone?: string;
  sac_email_notify?: string;
  whatsapp?: string;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
  lat: number;
  lng: number;
  distance: number;
  rating?: [number, number] | null;
  hours: "all_day" | "regular" | "closed_today" | "bakery";
  delivery: boolean;
  collect: boolean;
  schedules: boolean;
  receipt_from?: string;
  fee?: number;
  min_price?: number;
  /** The store needs the door's exact point on every delivery address. */
  must_add_geolocation?: boolean;
  cashback?: { type: string; value: number };
  checkout_option?: Json;
  pix_recipient_name?: string;
  theme: ThemeSpec;
}

type OtherStoreSpec = [string, string, string, number, number | null, number | null];

interface StoresFile {
  partners: Record<string, string[]>;
  masterStoreId: string;
  featured: StoreSpec[];
  others: OtherStoreSpec[];
}

interface PromoDays {
  price: number;
  max: number;
  days: number;
}

interface ModelSpec {
  title: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  stock?: number;
}

interface ItemSpec {
  id: string;
  name: string;
  sub: string;
  brand?: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  crm?: PromoDays;
  crm_exclusive?: PromoDays;
  wholesale?: [number, number];
  take_pay?: [number, number, number, number];
  cashback?: [string, number, number | null, number];
  free_delivery?: number;
  unit?: string;
  increment?: number;
  unitary_weight?: number;
  stock?: number;
  available?: boolean;
  expires_days?: number;
  models?: ModelSpec[];
  description?: string;
  custom_infos?: [string | null, string][];
  variations?: string[];
  related?: string[];
  plan?: Json;
  tags?: string;
  barcode?: string;
  sold?: number;
  facets?: Record<string, string>;
  /** Photo file names; one named after the id when absent. */
  images?: string[];
}

interface KitSpec {
  id: string;
  name: string;
  sub: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  sold?: number;
  description?: string;
  bundles: { id: string; name: string; min: number; max: number; products: [string, number][] }[];
}

interface CatalogueFile {
  categories: { id: string; title: string; image: string; subs: [string, string][] }[];
  grains: [string, string, number, string, string?][];
  items: ItemSpec[];
  kits: KitSpec[];
  tags: { id: string; title?: string; app_description: string; comments: [string, string][] }[];
  aggregations: { id: string; slug: string; title: string; items: string[] }[];
  banners: { image: string; title?: string; link?: Json; desktop_only?: boolean }[];
}

interface ExtrasFile {
  coupons: (Json & { code: string; expires_days: number; uses_limit: number; uses_count: number })[];
  pages: { slug: string; title: string; content: string }[];
  raffles: (Json & { id: string; type: string; start_days: number; end_days: number })[];
  storesGroups: Json[];
  winners: [string, number][];
  surveys: (Json & { id: string })[];
}

// ---------- what the routes read ----------

export interface CatalogueEntry {
  json: Json;
  id: string;
  name: string;
  brand?: string;
  subId: string;
  categoryId: string;
  sold: number;
  /** Position in the data: later entries are the newer ones. */
  order: number;
  minPrice: number;
  barcodes: string[];
  facets: Record<string, string>;
  /** Some model has an active promotional price, quantity offer or free delivery. */
  onOffer: boolean;
  /** Some model has a club price. */
  onClubOffer: boolean;
}

export interface SubInfo {
  id: string;
  title: string;
  categoryId: string;
}

/** A store's pick-up points besides its own address, by store id. */
const pickupPoints = readData<Record<string, Json[]>>("pickup_points.json");

const pickupPoint = (point: Json): Json => ({ ...point, country: "Brasil" });

const weekdays = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

const pad = (n: number) => String(n).padStart(2, "0");

export function ddmmyyyy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Accents and case do not matter when the shopper searches. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

function slug(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** A believable EAN-13 for an item without one in the data. */
function barcodeFor(id: string): string {
  const body = `789${String(hashOf(id)).padStart(10, "0").slice(-9)}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}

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

/** Per user: favourite item ids by store, newest first. */
type Favourites = Map<string, string[]>;

export class DemoCatalogue {
  readonly now: () => Date;
  readonly stores: Json[] = [];
  readonly masterStoreId: string;
  readonly partners: Record<string, string[]>;
  readonly categories: CatalogueFile["categories"];
  readonly subs = new Map<string, SubInfo>();
  readonly entries = new Map<string, CatalogueEntry>();
  readonly tags: Json[];
  readonly banners: Json[];
  readonly coupons: Json[];
  readonly pages: Json[];
  readonly raffles = new Map<string, Json>();
  readonly surveys = new Map<string, Json>();
  readonly winners: Json[];
  readonly storesGroups: Json[];
  private readonly aggregations: CatalogueFile["aggregations"];
  private readonly themes = new Map<string, Json>();
  private readonly cashback = new Map<string, Json>();
  private readonly favourites = new Map<string, Favourites>();
  private readonly participations = new Map<string, Json>();
  readonly answeredBuys = new Set<string>();
  readonly messages: { storeId?: string; email: string; message: string }[] = [];

  constructor(now: () => Date) {
    this.now = now;
    const storesFile = readData<StoresFile>("stores.json");
    const cat = readData<CatalogueFile>("catalogue.json");
    const extras = readData<ExtrasFile>("extras.json");
    this.masterStoreId = storesFile.masterStoreId;
    this.partners = storesFile.partners;
    this.categories = cat.categories;
    for (const c of cat.categories)
      for (const [id, title] of c.subs) this.subs.set(id, { id, title, categoryId: c.id });

    for (const spec of storesFile.featured) this.addStore(spec);
    storesFile.others.forEach((o, i) => this.addStore(this.otherStore(o, i)));

    this.buildItems(cat);
    this.tags = cat.tags.map((t) => ({
      id: t.id,
      title: t.title ?? null,
      comments: t.comments.map(([title_tag, comment_to_be_added]) => ({ title_tag, comment_to_be_added })),
      app_description: t.app_description,
    }));
    this.aggregations = cat.aggregations;
    this.banners = cat.banners.map((b) => ({
      image: b.image,
      title: b.title ?? null,
      is_mobile: !b.desktop_only,
      is_desktop: true,
      link: b.link ?? null,
    }));
    const day = 86_400_000;
    const at = (days: number) => new Date(this.now().getTime() + days * day).toISOString();
    this.coupons = extras.coupons.map(({ expires_days, ...c }) => ({
      ...c,
      expires_at: at(expires_days),
      storeName: "Supermercado Ipê Roxo",
    }));
    this.pages = extras.pages;
    this.storesGroups = extras.storesGroups;
    for (const { start_days, end_days, ...r } of extras.raffles) {
      this.raffles.set(r.id, {
        type: r.type,
        id: r.id,
        luck_number_rule: r.luck_number_rule ?? null,
        scratch_card_rule: r.scratch_card_rule ?? null,
        title: r.title,
        start_date: at(start_days),
        satisfaction_survey_id: r.satisfaction_survey_id ?? null,
        end_date: at(end_days),
        stores_groups: extras.storesGroups,
        regulation_url: r.regulation_url ?? null,
        faq_url: r.faq_url ?? null,
        winners_url: null,
        forbidden_items_codes: r.forbidden_items_codes ?? [],
        evaluation_form_id: null,
        subtitle: r.subtitle ?? null,
        prize_text: r.prize_text ?? null,
        app_background_image: r.app_background_image ?? null,
        accent_color: r.accent_color ?? null,
      });
    }
    this.winners = extras.winners.map(([client_name, days]) => ({ client_name, scraping_date: at(days) }));
    for (const s of extras.surveys)
      this.surveys.set(s.id, { store_id: this.masterStoreId, subtitle: null, ...s });
  }

  // ---------- stores ----------

  private otherStore(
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

  private openingHours(kind: StoreSpec["hours"]): Json[] {
    const today = this.now().getDay();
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
  scheduleDays(storeId: string, count = 3, kind: "deli" | "coll" = "deli"): Json[] {
    const days: Json[] = [];
    const base = this.now();
    for (let i = 1; i <= count; i++) {
      const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i);
      const date = ddmmyyyy(d);
      const slots =
        kind === "deli"
          ? ["08:00", "10:00", "14:00", "16:00", "18:00"]
          : ["09:00", "12:00", "15:00", "18:00"];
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

  private addStore(s: StoreSpec): void {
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
    this.stores.push({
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
      opening_hours: this.openingHours(s.hours),
      deliveryDays: s.delivery && s.schedules ? this.scheduleDays(s.id, 3, "deli") : null,
      collectDays: s.collect && s.schedules ? this.scheduleDays(s.id, 3, "coll") : null,
      next_schedule: s.schedules
        ? (this.scheduleDays(s.id, 1, s.delivery ? "deli" : "coll")[0] ?? null)
        : null,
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
    });
    this.themes.set(s.id, this.themeOf(s.theme));
    this.cashback.set(
      s.id,
      s.cashback
        ? {
            cashback_enabled: true,
            store_cashback_type: s.cashback.type,
            store_cashback_value: s.cashback.value,
          }
        : { cashback_enabled: false, store_cashback_type: null, store_cashback_value: null },
    );
  }

  private themeOf(t: ThemeSpec): Json {
    const color = (hex: string) => ({ hex_color: hex, contrast: "#FFFFFF" });
    const raffle = (id: string) => {
      const r = this.raffleSpecTitle(id);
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

  private raffleSpecTitle(id: string): string {
    // Themes are built before the raffles are read; the titles are the campaign titles.
    return id === "raffle-numeros" ? "Compre e Concorra" : "Raspadinha Premiada";
  }

  store(id: string | undefined): Json | undefined {
    return id === undefined ? undefined : this.stores.find((s) => s.id === id);
  }

  theme(storeId: string | undefined): Json | undefined {
    return storeId === undefined ? undefined : this.themes.get(storeId);
  }

  cashbackConfig(storeId: string | undefined): Json | undefined {
    return storeId === undefined ? undefined : this.cashback.get(storeId);
  }

  // ---------- items ----------

  private promoWindow(days: number): { promo_start_at: string; promo_end_at: string } {
    const now = this.now().getTime();
    return {
      promo_start_at: new Date(now - 86_400_000).toISOString(),
      promo_end_at: new Date(now + days * 86_400_000).toISOString(),
    };
  }

  private priceJson(
    id: string,
    title: string,
    m: ModelSpec,
    spec: ItemSpec | KitSpec,
    barcode: string,
  ): Json {
    const s = spec as ItemSpec;
    const now = this.now().getTime();
    const crm = (p: PromoDays | undefined) =>
      p
        ? {
            price: p.price,
            ...this.promoWindow(p.days),
            promo_id_on_crm: `crm-${id}`,
            max_qtd_per_client: p.max,
          }
        : null;
    return {
      id,
      title,
      internal_code: String(hashOf(id) % 1_000_000).padStart(6, "0"),
      qtd_stock: m.stock ?? s.stock ?? -1,
      price: m.price,
      promo_price: m.promo_price ?? null,
      promo_end_at:
        m.promo_days === undefined ? null : new Date(now + m.promo_days * 86_400_000).toISOString(),
      wholesale_price: s.wholesale ? s.wholesale[0] : null,
      wholesale_qtd: s.wholesale ? s.wholesale[1] : null,
      bar_codes: [barcode],
      promo_free_delivery: s.free_delivery ? this.promoWindow(s.free_delivery) : null,
      promo_take_and_pay: s.take_pay
        ? {
            take_qtd: s.take_pay[0],
            pay_qtd: s.take_pay[1],
            max_uses_per_order: s.take_pay[2],
            ...this.promoWindow(s.take_pay[3]),
          }
        : null,
      promo_cashback: s.cashback
        ? {
            cashback_type: s.cashback[0],
            cashback_value: s.cashback[1],
            ...this.promoWindow(s.cashback[3]),
            promo_id_on_crm: null,
            max_qtd_per_client: s.cashback[2],
          }
        : null,
      promo_crm_massive: crm(s.crm),
      promoCrmExclusive: crm(s.crm_exclusive),
      qtdOnCart: 0,
    };
  }

  private baseItem(spec: ItemSpec | KitSpec, itemType: string, order: number): CatalogueEntry {
    const sub = this.subs.get(spec.sub);
    if (!sub) throw new Error(`demo data: unknown sub-category ${spec.sub}`);
    const s = spec as ItemSpec;
    const models: ModelSpec[] = s.models ?? [
      { title: "Padrão", price: spec.price, promo_price: spec.promo_price, promo_days: spec.promo_days },
    ];
    const barcodes: string[] = [];
    const prices = models.map((m, i) => {
      const code = i === 0 && s.barcode ? s.barcode : barcodeFor(`${spec.id}-${i}`);
      barcodes.push(code);
      return this.priceJson(
        models.length === 1 ? `${spec.id}-m` : `${spec.id}-m${i + 1}`,
        m.title,
        m,
        spec,
        code,
      );
    });
    const now = this.now().getTime();
    const valid = models.map((m) =>
      m.promo_price !== undefined && m.promo_days !== undefined && m.promo_days > 0
        ? Math.min(m.price, m.promo_price)
        : m.price,
    );
    const minPrice = Math.min(...valid);
    const available = s.available ?? prices.some((p) => p.qtd_stock !== 0);
    const json: Json = {
      id: spec.id,
      item_type: itemType,
      unit_type: s.unit ?? "UNI",
      unitary_weight: s.unitary_weight ?? 0,
      main_subcategory: { id: sub.id, title: sub.title, category_id: sub.categoryId },
      subcategory_ids: [sub.id],
      description: spec.description ?? null,
      images: s.images ?? [`${spec.id.replace(/^[pk]-/, "")}.png`],
      name: spec.name,
      custom_infos: s.custom_infos
        ? s.custom_infos.map(([title, value]) => ({ value, field: title === null ? null : { title } }))
        : null,
      prices,
      increment_value: s.increment ?? 1,
      available_stock: available,
      min_price_valid: minPrice,
      separation_comment_tags_id: s.tags ?? null,
      variation_items: null,
      related_items: null,
      cart_attachment: null,
      expiration_date:
        s.expires_days === undefined ? null : new Date(now + s.expires_days * 86_400_000).toISOString(),
      recurring_plan: s.plan ?? null,
    };
    const p0 = prices[0];
    const onOffer =
      valid.some((v, i) => v < models[i].price) ||
      Boolean(s.wholesale) ||
      Boolean(s.take_pay) ||
      Boolean(s.free_delivery) ||
      Boolean(s.cashback);
    return {
      json,
      id: spec.id,
      name: spec.name,
      brand: s.brand,
      subId: sub.id,
      categoryId: sub.categoryId,
      sold: spec.sold ?? 0,
      order,
      minPrice,
      barcodes,
      facets: { ...(s.brand ? { marca: s.brand } : {}), ...(s.facets ?? {}) },
      onOffer: onOffer && p0 !== undefined,
      onClubOffer: Boolean(s.crm) || Boolean(s.crm_exclusive),
    };
  }

  private buildItems(cat: CatalogueFile): void {
    let order = 0;
    const specs: ItemSpec[] = cat.grains.map(([name, brand, price, tipo, barcode], i) => ({
      id: `p-${slug(name)}`,
      name,
      sub: "sub-graos",
      brand,
      price,
      barcode,
      sold: 900 - i * 23,
      facets: { tipo },
      // A couple of the grains carry offers too, so the offers pages hold staples.
      ...(i === 0 ? { promo_price: 24.9, promo_days: 4 } : {}),
      ...(i === 8 ? { wholesale: [7.49, 5] as [number, number] } : {}),
    }));
    specs.push(...cat.items, ...readData<{ items: ItemSpec[] }>("item_screens.json").items);
    for (const spec of specs) {
      const e = this.baseItem(spec, "product", order++);
      Object.assign(e.json, { brand: spec.brand ?? null, attachment: null, replace: null });
      this.entries.set(e.id, e);
    }
    // Variations and related items are complete item records, one level deep.
    for (const spec of specs) {
      const e = this.entries.get(spec.id)!;
      if (spec.variations) e.json.variation_items = spec.variations.map((id) => this.shallow(id));
      if (spec.related) e.json.related_items = spec.related.map((id) => this.shallow(id));
    }
    for (const kit of cat.kits) {
      const e = this.baseItem(kit, "products_kit", order++);
      e.json.bundles = kit.bundles.map((b) => ({
        id: b.id,
        name: b.name,
        min_choice: b.min,
        max_choice: b.max,
        products: b.products.map(([id, additional_price]) => ({
          data: this.shallow(id),
          additional_price,
          qtdOnCart: 0,
        })),
      }));
      e.json.cart_id = null;
      this.entries.set(e.id, e);
    }
  }

  private shallow(id: string): Json {
    const e = this.entries.get(id);
    if (!e) throw new Error(`demo data: unknown item ${id}`);
    return { ...e.json, variation_items: null, related_items: null };
  }

  /** A fresh copy of an item's JSON, so that no route can change the catalogue by accident. */
  item(id: string): Json | undefined {
    const e = this.entries.get(id);
    return e ? structuredClone<Json>(e.json) : undefined;
  }

  entry(id: string): CatalogueEntry | undefined {
    return this.entries.get(id);
  }

  /** The model of an item, for the cart and the checkout: its price JSON, or undefined. */
  price(itemId: string, modelId: string): Json | undefined {
    const prices = this.entries.get(itemId)?.json.prices as Json[] | undefined;
    return prices?.find((p) => p.id === modelId);
  }

  itemsOf(filter: (e: CatalogueEntry) => boolean): CatalogueEntry[] {
    return [...this.entries.values()].filter(filter);
  }

  /** Matches every word of the text in the name or the brand. */
  matches(e: CatalogueEntry, text: string): boolean {
    const words = fold(text).split(/\s+/).filter(Boolean);
    const hay = fold(`${e.name} ${e.brand ?? ""}`);
    return words.every((w) => hay.includes(w));
  }

  sortEntries(list: CatalogueEntry[], key: string | undefined): CatalogueEntry[] {
    const out = [...list];
    const byName = (a: CatalogueEntry, b: CatalogueEntry) => a.name.localeCompare(b.name, "pt-BR");
    switch (key) {
      case "nameaz":
        return out.sort(byName);
      case "nameza":
        return out.sort((a, b) => byName(b, a));
      case "pricemin":
        return out.sort((a, b) => a.minPrice - b.minPrice || byName(a, b));
      case "pricemax":
        return out.sort((a, b) => b.minPrice - a.minPrice || byName(a, b));
      case "recents":
        return out.sort((a, b) => b.order - a.order);
      default:
        // "top_sellers" and anything else the server does not know.
        return out.sort((a, b) => b.sold - a.sold || byName(a, b));
    }
  }

  // ---------- categories ----------

  /** A sub-category as a layout row: its id, title, count and, when asked, its first items. */
  subRow(subId: string, withItems = 0): Json {
    const sub = this.subs.get(subId)!;
    const items = this.sortEntries(
      this.itemsOf((e) => e.subId === subId),
      "top_sellers",
    );
    return {
      id: sub.id,
      title: sub.title,
      count: items.length,
      ...(withItems > 0 ? { items: items.slice(0, withItems).map((e) => this.item(e.id)) } : {}),
    };
  }

  category(id: string, onlySubs?: (subId: string) => boolean): Json | undefined {
    const c = this.categories.find((x) => x.id === id);
    if (!c) return undefined;
    return {
      id: c.id,
      title: c.title,
      spotlight_image: c.image,
      sub_categories: c.subs.filter(([s]) => !onlySubs || onlySubs(s)).map(([s]) => this.subRow(s)),
    };
  }

  subcategory(id: string): Json | undefined {
    const s = this.subs.get(id);
    return s ? { id: s.id, title: s.title, category_id: s.categoryId } : undefined;
  }

  /** The filter groups of a sub-category: brand first (with the price span), then the kinds. */
  filters(subId: string): Json[] {
    const items = this.itemsOf((e) => e.subId === subId);
    if (items.length === 0) return [];
    const prices = items.map((e) => e.minPrice);
    const span = { min_price: Math.min(...prices), max_price: Math.max(...prices) };
    const group = (id: string, title: string) => {
      const counts = new Map<string, number>();
      for (const e of items) if (e.facets[id]) counts.set(e.facets[id], (counts.get(e.facets[id]) ?? 0) + 1);
      return {
        title,
        id,
        values: [...counts]
          .sort((a, b) => a[0].localeCompare(b[0], "pt-BR"))
          .map(([v, count]) => ({ count, id: v })),
      };
    };
    const brand = group("marca", "Marca");
    const kind = group("tipo", "Tipo");
    const first = brand.values.length > 0 ? brand : { title: "Preço", id: "preco", values: [] };
    return [
      { title: first.title, id: first.id, ...span, values: first.values },
      ...(kind.values.length > 0 ? [kind] : []),
    ];
  }

  aggregation(id: string): Json | undefined {
    const a = this.aggregations.find((x) => x.id === id);
    return a
      ? { id: a.id, slug: a.slug, title: a.title, items_list: a.items.map((i) => this.item(i)) }
      : undefined;
  }

  // ---------- shoppers' own data ----------

  favouriteIds(userId: string, storeId: string): string[] {
    let byStore = this.favourites.get(userId);
    if (!byStore) {
      byStore = new Map();
      this.favourites.set(userId, byStore);
    }
    let ids = byStore.get(storeId);
    if (!ids) {
      // Every shopper starts with a few favourites, so the tab is never empty on a first look.
      ids = ["p-cafe-pilao", "p-banana-prata", "p-leite-italac"];
      byStore.set(storeId, ids);
    }
    return ids;
  }

  participation(userId: string, raffleId: string): Json | undefined {
    const raffle = this.raffles.get(raffleId);
    if (!raffle) return undefined;
    const key = `${userId}\u0000${raffleId}`;
    let p = this.participations.get(key);
    if (!p) {
      p = raffle.type === "scratch_card" ? this.seedScratch(userId) : this.seedNumbers(userId);
      this.participations.set(key, p);
    }
    return p;
  }

  private accessKey(seed: string): string {
    let digits = "";
    let h = hashOf(seed);
    while (digits.length < 44) {
      h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0;
      digits += String(h % 10);
    }
    return `3124${digits.slice(4)}`;
  }

  private processed(days: number, total: number): Json {
    return {
      buy_date_read: new Date(this.now().getTime() - days * 86_400_000).toISOString(),
      buy_total_read: total,
      valid_buy_total: Math.floor(total * 0.9 * 100) / 100,
    };
  }

  private seedNumbers(userId: string): Json {
    const n = hashOf(userId);
    return {
      invoices: {
        waiting: [{ access_key: this.accessKey(`${userId}w`), error: null, data: null }],
        error: [
          {
            access_key: this.accessKey(`${userId}e`),
            error: "Nota fiscal emitida antes do início da campanha.",
            data: null,
          },
        ],
        success: [
          { access_key: this.accessKey(`${userId}s1`), error: null, data: this.processed(5, 187.4) },
          { access_key: this.accessKey(`${userId}s2`), error: null, data: this.processed(2, 96.15) },
        ],
      },
      luck_numbers: [
        {
          remaining_balance: 23.4,
          stores_group: this.storesGroups[0],
          numbers: [4821, 105733, (n % 900000) + 1000, ((n >>> 3) % 900000) + 1000].map((number) => ({
            number,
          })),
        },
        // Every real of this group's purchases went into numbers: nothing is left over.
        { remaining_balance: 0, stores_group: this.storesGroups[1], numbers: [{ number: 7 }] },
      ],
      scratch_cards: [],
    };
  }

  private seedScratch(userId: string): Json {
    const card = (i: number, scraped: boolean, winner: boolean): Json => ({
      id: `card-${hashOf(userId).toString(36)}-${i}`,
      raffle_stores_group: this.storesGroups[0],
      store_name: "Supermercado Ipê Roxo - Centro",
      status: scraped ? "scraped" : "not_scraped",
      scraping_number: scraped ? 1000 + i : null,
      scraping_date: scraped ? new Date(this.now().getTime() - 86_400_000).toISOString() : null,
      is_winner_scratch_card: winner,
      award_has_been_withdrawn: false,
      withdraw_date: null,
      withdraw_admin_author: null,
    });
    return {
      invoices: {
        waiting: [],
        error: [],
        success: [{ access_key: this.accessKey(`${userId}r`), error: null, data: this.processed(3, 312.9) }],
      },
      luck_numbers: [],
      // The second card wins once it is scratched.
      scratch_cards: [card(1, true, false), card(2, false, true), card(3, false, false)],
    };
  }

  /** The card of any shopper's participation with that id, and whose it is. */
  scratchCard(userId: string, cardId: string): Json | undefined {
    for (const raffleId of this.raffles.keys()) {
      const p = this.participation(userId, raffleId);
      const card = (p?.scratch_cards as Json[] | undefined)?.find((c) => c.id === cardId);
      if (card) return card;
    }
    return undefined;
  }
}
