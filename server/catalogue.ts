/**
 * The demo catalogue: stores with their themes and hours, the supermarket's menu and items, kits,
 * banners, tags, collections, coupons, raffles, surveys and institutional pages, built from
 * server/data/*.json in the JSON forms the app reads. Every date that must look current
 * (promotion windows, expiry, opening hours, slots) is computed from the demo clock when the
 * catalogue is built, so the data never goes stale. What shoppers do to it (favourites, raffle
 * participations, survey answers) is kept here too, per user. The data files' shapes and the
 * text helpers are in catalogue_data.ts, the stores' records in catalogue_stores.ts, a shopper's
 * first raffle entries in raffle_entries.ts.
 */
import {
  type CatalogueFile,
  type CatalogueEntry,
  type ExtrasFile,
  type ItemSpec,
  type Json,
  type KitSpec,
  type ModelSpec,
  type PromoDays,
  type StoreSpec,
  type StoresFile,
  type SubInfo,
  barcodeFor,
  fold,
  readData,
  slug,
} from "./catalogue_data";
import { cashbackOf, otherStoreSpec, scheduleDays, storeRecord, themeOf } from "./catalogue_stores";
import { hashOf } from "./hash";
import { seedParticipation } from "./raffle_entries";

export { ddmmyyyy, fold, type CatalogueEntry, type Json, type SubInfo } from "./catalogue_data";

/** Per user: favourite item ids by store, newest first. */
type Favourites = Map<string, string[]>;

/**
 * Stores, items and raffles are built once by the constructor, while favourites and participations
 * are created per user on first request. Lookups such as store(), entry(), price(), favouriteIds()
 * and participation() hand out the stored object itself, so a write through them changes the
 * catalogue. item() gives a deep copy instead.
 */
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
  /**
   * Counts the changes to the records every shopper sees (stores, items, banners, pages): the
   * server keeps the replies built from them until it moves.
   */
  private changes = 0;

  /**
   * Stays 0 through construction. Favourites and participations do not move it, as they belong to
   * one user and not to the shared records.
   */
  get version(): number {
    return this.changes;
  }

  /** To be called by whatever changes those records, so that no reply built before is served. */
  changed(): void {
    this.changes++;
  }

  /**
   * The order of steps matters. The clock is set first because the builders below read it, and
   * categories and subs are filled before buildItems(), which looks both up for each item and
   * throws on an unknown sub-category.
   */
  constructor(now: () => Date) {
    this.now = now;
    const storesFile = readData<StoresFile>("stores.json");
    const cat = readData<CatalogueFile>("catalogue.json");
    const extras = readData<ExtrasFile>("extras.json");
    this.masterStoreId = storesFile.masterStoreId;
    this.partners = storesFile.partners;
    this.categories = cat.categories;
    // Flattens the nested lists into one map that remembers the owning category. A sub-category id
    // listed under two categories would keep the last one.
    for (const c of cat.categories)
      for (const [id, title] of c.subs) this.subs.set(id, { id, title, categoryId: c.id });

    // Featured stores come first in the list, then the others, whose index passed to
    // otherStoreSpec starts again at 0.
    for (const spec of storesFile.featured) this.addStore(spec);
    storesFile.others.forEach((o, i) => this.addStore(otherStoreSpec(o, i)));

    this.buildItems(cat);
    this.tags = cat.tags.map((t) => ({
      id: t.id,
      title: t.title ?? null,
      comments: t.comments.map(([title_tag, comment_to_be_added]) => ({ title_tag, comment_to_be_added })),
      app_description: t.app_description,
    }));
    this.aggregations = cat.aggregations;
    // Only desktop_only is read from the data: a banner without it gets is_mobile true, and
    // is_desktop is true either way.
    this.banners = cat.banners.map((b) => ({
      image: b.image,
      title: b.title ?? null,
      is_mobile: !b.desktop_only,
      is_desktop: true,
      link: b.link ?? null,
    }));
    const day = 86_400_000;
    // Adds whole days of 24 hours to the clock, so at(4) is 96 hours ahead and a past date needs a
    // negative number in the data.
    const at = (days: number) => new Date(this.now().getTime() + days * day).toISOString();
    // The destructuring takes expires_days out of the record, so the reply carries the computed
    // expires_at and not the relative number.
    this.coupons = extras.coupons.map(({ expires_days, ...c }) => ({
      ...c,
      expires_at: at(expires_days),
      storeName: "Supermercado Ipê Roxo",
    }));
    this.pages = extras.pages;
    // This same array is also placed in every raffle's stores_groups and passed to
    // seedParticipation, so changing it in place shows in all of them.
    this.storesGroups = extras.storesGroups;
    // Fields are written out one by one with null for what the data omits, because JSON drops
    // undefined values and the key would vanish from the reply.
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
    // The survey's own fields are spread last, so a store_id or subtitle in the data wins over the
    // defaults given here.
    for (const s of extras.surveys)
      this.surveys.set(s.id, { store_id: this.masterStoreId, subtitle: null, ...s });
  }

  // ---------- stores ----------

  /** The next days with free slots, from tomorrow on. */
  scheduleDays(storeId: string, count = 3, kind: "deli" | "coll" = "deli"): Json[] {
    // The bare name is the imported function, not this method, so there is no recursion. The clock
    // is read on each call, so the days move on with it, unlike the dates stored at construction.
    return scheduleDays(this.now(), storeId, count, kind);
  }

  /**
   * The record, theme and cashback settings are filed under the same store id, which theme() and
   * cashbackConfig() depend on. Add stores through here so that the three stay in step.
   */
  private addStore(s: StoreSpec): void {
    this.stores.push(storeRecord(s, this.now()));
    this.themes.set(s.id, themeOf(s.theme));
    this.cashback.set(s.id, cashbackOf(s));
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
    // The window opens 24 hours before now, so a promotion is already running when the catalogue
    // is built. With days = 4 it spans five days in all.
    const now = this.now().getTime();
    return {
      promo_start_at: new Date(now - 86_400_000).toISOString(),
      promo_end_at: new Date(now + days * 86_400_000).toISOString(),
    };
  }

  /**
   * Builds one model's price record. Promotions declared on the item (wholesale, take and pay,
   * cashback, club) are repeated on each of its models, while price, promo price and promo days
   * come from the model itself.
   */
  private priceJson(
    id: string,
    title: string,
    m: ModelSpec,
    spec: ItemSpec | KitSpec,
    barcode: string,
  ): Json {
    // Kits pass through here too. The cast only lets the product fields be read; those a spec
    // lacks are undefined and end up as null below.
    const s = spec as ItemSpec;
    const now = this.now().getTime();
    // The promotion id derives from the model id, so the massive and the exclusive club promotions
    // of one model share it.
    const crm = (p: PromoDays | undefined) =>
      p
        ? {
            price: p.price,
            ...this.promoWindow(p.days),
            promo_id_on_crm: `crm-${id}`,
            max_qtd_per_client: p.max,
          }
        : null;
    // Stock is the model's own, else the item's, else -1, which the cart takes as no limit; a
    // stock of 0 is kept, since ?? only skips null and undefined. The internal code is the hash
    // cut to six digits, so 1234567 gives "234567" and 42 gives "000042", and two ids may share
    // one. The promotion tuples are read by position: take_pay ends with its days, and cashback
    // holds the client limit third and the days fourth.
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

  /**
   * Turns a product or kit spec into its JSON plus the plain fields that sorting, searching and
   * filtering use. An unknown sub-category stops the build with an error instead of leaving an
   * item no category lists.
   */
  private baseItem(spec: ItemSpec | KitSpec, itemType: string, order: number): CatalogueEntry {
    const sub = this.subs.get(spec.sub);
    if (!sub) throw new Error(`demo data: unknown sub-category ${spec.sub}`);
    const s = spec as ItemSpec;
    // A spec without models gets a single one made from its own price and promotion, so the code
    // below handles one shape only.
    const models: ModelSpec[] = s.models ?? [
      { title: "Padrão", price: spec.price, promo_price: spec.promo_price, promo_days: spec.promo_days },
    ];
    const barcodes: string[] = [];
    const prices = models.map((m, i) => {
      // The spec's barcode belongs to the first model alone. The others get one derived from the
      // item id and their index, so that each model has its own seed.
      const code = i === 0 && s.barcode ? s.barcode : barcodeFor(`${spec.id}-${i}`);
      barcodes.push(code);
      // A lone model's id ends in "-m"; with several they end in "-m1", "-m2" and so on. Adding a
      // second model to an item therefore renames its first one, and price() matches on the exact
      // id.
      return this.priceJson(
        models.length === 1 ? `${spec.id}-m` : `${spec.id}-m${i + 1}`,
        m.title,
        m,
        spec,
        code,
      );
    });
    const now = this.now().getTime();
    // A promo price counts only with a positive number of days, and only if it is lower. Price 30
    // with promo 24.9 for 4 days gives 24.9; with 0 days it stays 30.
    const valid = models.map((m) =>
      m.promo_price !== undefined && m.promo_days !== undefined && m.promo_days > 0
        ? Math.min(m.price, m.promo_price)
        : m.price,
    );
    const minPrice = Math.min(...valid);
    // An explicit available in the spec wins, even false. Otherwise one model with stock other
    // than 0 is enough, and -1 counts as in stock.
    const available = s.available ?? prices.some((p) => p.qtd_stock !== 0);
    const json: Json = {
      id: spec.id,
      item_type: itemType,
      unit_type: s.unit ?? "UNI",
      unitary_weight: s.unitary_weight ?? 0,
      main_subcategory: { id: sub.id, title: sub.title, category_id: this.categoryRecord(sub.categoryId) },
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
    // valid and models run in the same order, so index i compares a model's effective price with
    // its list price. Club promotions are left out here and go to onClubOffer.
    const onOffer =
      valid.some((v, i) => v < models[i].price) ||
      Boolean(s.wholesale) ||
      Boolean(s.take_pay) ||
      Boolean(s.free_delivery) ||
      Boolean(s.cashback);
    // The brand becomes the "marca" facet, which filters() groups by. The spec's facets are spread
    // afterwards, so a "marca" of their own would replace it.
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

  /**
   * Works in three passes: all products, then the links between them, then the kits. Links and
   * kits embed finished records through shallow(), which throws for an id not yet stored. One
   * order counter runs through products and kits, so "recents" lists the kits first.
   */
  private buildItems(cat: CatalogueFile): void {
    let order = 0;
    // Grain ids come from the name, so two names with the same slug would overwrite each other in
    // entries. Sales fall by 23 per row: the first has 900, the tenth 693.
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
      // The entry is sure to exist, as the pass above stored one for each of these specs.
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

  /**
   * Clearing both link fields keeps two items that name each other from nesting further. The copy
   * is one level deep: prices and other inner objects are still shared with the original entry.
   */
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

  /**
   * Gives the live entry, which spares the clone that item() makes. Treat it as read-only, or call
   * changed() after altering its json.
   */
  entry(id: string): CatalogueEntry | undefined {
    return this.entries.get(id);
  }

  /** The model of an item, for the cart and the checkout: its price JSON, or undefined. */
  price(itemId: string, modelId: string): Json | undefined {
    // An unknown item and an unknown model both give undefined. The record found is the stored
    // one, so callers spread it before adding their own fields, as the cart does with qtdOnCart.
    const prices = this.entries.get(itemId)?.json.prices as Json[] | undefined;
    return prices?.find((p) => p.id === modelId);
  }

  itemsOf(filter: (e: CatalogueEntry) => boolean): CatalogueEntry[] {
    return [...this.entries.values()].filter(filter);
  }

  /** Matches every word of the text in the name or the brand. */
  matches(e: CatalogueEntry, text: string): boolean {
    // Words may come in any order and match inside longer ones, so "arro" finds "arroz". When no
    // words are left, every() holds on the empty list and the entry matches.
    const words = fold(text).split(/\s+/).filter(Boolean);
    const hay = fold(`${e.name} ${e.brand ?? ""}`);
    return words.every((w) => hay.includes(w));
  }

  sortEntries(list: CatalogueEntry[], key: string | undefined): CatalogueEntry[] {
    // sort() works in place, so the copy keeps the caller's list in its order.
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
    // The id must be a known sub-category, since the lookup is not checked. category() meets this
    // by passing ids from its own record, which the constructor registered.
    const sub = this.subs.get(subId)!;
    const items = this.sortEntries(
      this.itemsOf((e) => e.subId === subId),
      "top_sellers",
    );
    // count covers the whole sub-category, not the items sent: with 12 items and withItems 4 it is
    // 12 beside 4 copies. With 0 the items key is left out.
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

  /**
   * The category an item's main sub-category belongs to, as the whole record (the item screen
   * shows its title), without its sub-categories.
   */
  private categoryRecord(id: string): Json {
    // Called while items are being built, so categories must be set before buildItems() runs. An
    // unknown id still gives a record, with null title and image.
    const c = this.categories.find((x) => x.id === id);
    return { id, title: c?.title ?? null, spotlight_image: c?.image ?? null, sub_categories: null };
  }

  subcategory(id: string): Json | undefined {
    const s = this.subs.get(id);
    return s ? { id: s.id, title: s.title, category_id: s.categoryId } : undefined;
  }

  /** The filter groups of a sub-category: brand first (with the price span), then the kinds. */
  filters(subId: string): Json[] {
    const items = this.itemsOf((e) => e.subId === subId);
    // Without this return, Math.min and Math.max over an empty list would give Infinity and
    // -Infinity as the price span.
    if (items.length === 0) return [];
    const prices = items.map((e) => e.minPrice);
    const span = { min_price: Math.min(...prices), max_price: Math.max(...prices) };
    // Counts items per facet value and sorts the values by name, not by count. Items lacking the
    // facet are skipped: brands A, A and none give A with 2.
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
    // The price span travels on the first group, so when no item has a brand an empty "preco"
    // group stands in to carry it.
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
    // Creates the user's map and the store's list on first use and returns the stored array, so
    // edits made in place persist. A list the shopper has emptied stays empty, because an empty
    // array is truthy and is not filled again.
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
    // The raffle is checked first, so unknown ids leave nothing behind. The NUL character
    // separates the two ids in the key, and invoiceRegistered() relies on the raffle id coming
    // last.
    const key = `${userId}\u0000${raffleId}`;
    let p = this.participations.get(key);
    if (!p) {
      p = seedParticipation(raffle.type, userId, this.now(), this.storesGroups);
      this.participations.set(key, p);
    }
    return p;
  }

  /** Whether any shopper's participation in the raffle holds the invoice's access key. */
  invoiceRegistered(raffleId: string, accessKey: string): boolean {
    for (const [key, p] of this.participations) {
      // The separator is part of the comparison, so raffle "r1" does not also match a key ending
      // in "xr1". Only participations already created are searched.
      if (!key.endsWith(`\u0000${raffleId}`)) continue;
      const invoices = (p.invoices ?? {}) as Record<string, { access_key?: unknown }[]>;
      if (Object.values(invoices).some((list) => list.some((t) => t.access_key === accessKey))) return true;
    }
    return false;
  }

  /** The card of any shopper's participation with that id, and whose it is. */
  scratchCard(userId: string, cardId: string): Json | undefined {
    // Goes through participation(), so the search also seeds this user's entry in each raffle
    // visited before a match. The card returned is the stored one, and changes to it persist.
    for (const raffleId of this.raffles.keys()) {
      const p = this.participation(userId, raffleId);
      const card = (p?.scratch_cards as Json[] | undefined)?.find((c) => c.id === cardId);
      if (card) return card;
    }
    return undefined;
  }
}
