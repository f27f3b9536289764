/**
 * Store and catalogue family: the store list and the chosen store, its theme, menu, categories,
 * items, kits, collections, banners, offers, searches, coupon look-up, freight, institutional
 * pages, contact, raffles and surveys. Every answer is read from the demo catalogue.
 */
import { withRafflePages } from "./raffle_pages";
import type { Context, Hono } from "hono";
import type { CatalogueEntry, DemoCatalogue, Json } from "../catalogue";
import { fold } from "../catalogue";
import {
  commonQuery,
  jsonBody,
  listFault,
  objectBody,
  ok,
  pageOf,
  paging,
  pushBounded,
  refuse,
} from "../envelope";
import type { DemoState } from "../state";
import { freightFor } from "../orders";
import { requireUser } from "./auth";
import type { DemoRoutes } from "./types";

/**
 * Handed to `paging` by the paged routes here, except the category recommendations, which work out
 * their own size.
 */
const pageSize = 25;
/** The longest contact message (and survey answer) taken. */
export const maxContactMessageLength = 2000;
/** Contact messages come without a sign-in; only the latest are kept. */
export const maxContactMessages = 1000;

/** The chosen store of a request, or a refusal naming what is missing. */
function chosenStore(c: Context, cat: DemoCatalogue): Json | Response {
  const id = commonQuery(c).storeId;
  // Callers must test the result with `instanceof Response` and return it at once; only after that
  // test is it a store. A missing id gives 400, an unknown one 404.
  if (id === undefined) return refuse(c, "Nenhuma loja selecionada.", 400);
  return cat.store(id) ?? refuse(c, "Loja não encontrada.", 404);
}

/**
 * The `!` relies on each entry coming from this same catalogue; an id that `cat.item` does not
 * know would put a hole in the reply.
 */
function items(cat: DemoCatalogue, list: CatalogueEntry[]): Json[] {
  return list.map((e) => cat.item(e.id)!);
}

/** A page of entries in the envelope, "count" the size of the whole list. */
function pageReply(
  c: Context,
  cat: DemoCatalogue,
  list: CatalogueEntry[],
  p: { size: number; page: number },
) {
  // The list is cut to a page before conversion, so `cat.item` runs only for the rows sent, while
  // the count still comes from the uncut list.
  return ok(c, items(cat, pageOf(list, p)), list.length);
}

/**
 * Reads a number from a JSON body or a query string: 12.5 and "12.5" both give 12.5, while "abc"
 * and "Infinity" give undefined. Blank strings are ruled out first because Number("") is 0, which
 * would turn an absent price bound or coordinate into a real zero.
 */
function numberOrUndefined(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export function registerStore({ api, state }: DemoRoutes): void {
  const cat = state.catalogue;

  registerStores(api, cat);
  registerCatalogue(api, cat);
  registerSearch(api, cat);
  registerOffers(api, cat);
  registerOthers(api, cat);
  registerShopperCalls(api, state);
}

function registerStores(api: Hono, cat: DemoCatalogue): void {
  // With "zipcode": the list of stores serving it; without: the chosen store itself.
  api.get("/store", (c) => {
    const zipcode = c.req.query("zipcode");
    // Tested against undefined, not for being empty: "?zipcode=" still asks for the list and is
    // then refused as an invalid CEP.
    if (zipcode === undefined) {
      const store = chosenStore(c, cat);
      return store instanceof Response ? store : ok(c, store);
    }
    // Eight digits with an optional hyphen after the fifth: "30110-012" and "30110012" pass,
    // "30110 012" does not.
    if (!/^\d{5}-?\d{3}$/.test(zipcode.trim())) return refuse(c, "CEP inválido.", 400);
    const partner = c.req.query("partner_id");
    let list = cat.stores;
    if (partner !== undefined && partner !== "") {
      // Only the table's own keys: "__proto__" or "constructor" is an unknown partner.
      const ids = Object.hasOwn(cat.partners, partner) ? cat.partners[partner] : [];
      // An unknown partner has no ids, so it yields an empty list and not the full one.
      list = list.filter((s) => ids.includes(s.id as string));
    }
    const text = c.req.query("search_text");
    if (text)
      list = list.filter((s) =>
        fold(`${s.name as string} ${(s.slogan as string | null) ?? ""}`).includes(fold(text.trim())),
      );
    const order = c.req.query("order_by");
    // Sorting works in place, and without filters `list` is the catalogue's own array; the copy
    // keeps one request from reordering the stores for the next.
    const sorted = [...list].sort((a, b) => {
      // A missing or unrecognised order_by matches none of these lines and falls through to the
      // rating order. There null counts as -1, so ratings null, 0 and 4.5 come out as 4.5, 0,
      // null.
      if (order === "near") return (a.distance as number) - (b.distance as number);
      if (order === "nameaz") return (a.name as string).localeCompare(b.name as string, "pt-BR");
      if (order === "nameza") return (b.name as string).localeCompare(a.name as string, "pt-BR");
      // "review": stores without ratings last.
      return ((b.average_review as number | null) ?? -1) - ((a.average_review as number | null) ?? -1);
    });
    return rowsPage(c, sorted, paging(c, pageSize));
  });

  api.get("/store/theme", (c) => {
    const id = commonQuery(c).storeId;
    if (id === undefined) return refuse(c, "Nenhuma loja selecionada.", 400);
    const theme = cat.theme(id);
    return theme ? ok(c, theme) : refuse(c, "Loja não encontrada.", 404);
  });

  api.get("/cashback/config", (c) => {
    // No 400 for an absent store id here: it is passed on as undefined, and `cashbackConfig`
    // decides what that yields.
    const config = cat.cashbackConfig(commonQuery(c).storeId);
    return config ? ok(c, config) : refuse(c, "Loja não encontrada.", 404);
  });

  api.get("/separation_comment_tags", (c) => {
    const store = chosenStore(c, cat);
    // The store only has to exist; the tags sent are the same for each one.
    return store instanceof Response ? store : ok(c, cat.tags);
  });
}

function rowsPage(c: Context, rows: Json[], p: { size: number; page: number }) {
  return ok(c, pageOf(rows, p), rows.length);
}

function registerCatalogue(api: Hono, cat: DemoCatalogue): void {
  // A function, so the categories are built anew for each request and not once at registration.
  const menu = () => cat.categories.map((x) => cat.category(x.id)!);
  api.get("/menu", (c) => {
    const store = chosenStore(c, cat);
    return store instanceof Response ? store : ok(c, menu());
  });
  // The same list as /menu, but answered without a chosen store.
  api.get("/category", (c) => ok(c, menu()));
  api.get("/category/:id", (c) => {
    const found = cat.category(c.req.param("id"));
    return found ? ok(c, found) : refuse(c, "Categoria não encontrada.", 404);
  });

  api.get("/subcategory", (c) => {
    const categoryId = c.req.query("category_id");
    // Without category_id the comparison is with undefined, which finds no category and ends in
    // the 404.
    const found = cat.categories.find((x) => x.id === categoryId);
    if (!found) return refuse(c, "Categoria não encontrada.", 404);
    return ok(
      c,
      found.subs.map(([id]) => cat.subcategory(id)),
    );
  });
  api.get("/subcategory/:id", (c) => {
    const id = c.req.param("id");
    // Takes the same 10 as /layout, so a row fetched alone is built just like the one in the
    // layout.
    return cat.subs.has(id) ? ok(c, cat.subRow(id, 10)) : refuse(c, "Subcategoria não encontrada.", 404);
  });

  api.get("/layout", (c) => {
    const found = cat.categories.find((x) => x.id === c.req.query("category_id"));
    if (!found) return refuse(c, "Categoria não encontrada.", 404);
    return ok(
      c,
      found.subs.map(([id]) => cat.subRow(id, 10)),
    );
  });

  api.get("/recommendation_system/category/:id", (c) => {
    const id = c.req.param("id");
    if (!cat.categories.some((x) => x.id === id)) return refuse(c, "Categoria não encontrada.", 404);
    // The app sends "N" empty and the row size as "pageSize".
    const size = Number.parseInt(c.req.query("pageSize") ?? "", 10);
    // "12" gives rows of 12; an absent, zero, negative or unreadable pageSize gives 5.
    const p = paging(c, Number.isFinite(size) && size > 0 ? size : 5);
    const list = cat.sortEntries(
      cat.itemsOf((e) => e.categoryId === id),
      "top_sellers",
    );
    return pageReply(c, cat, list, p);
  });

  api.get("/item_custom_fields", (c) => {
    const id = c.req.query("subcategory_id") ?? "";
    return cat.subs.has(id) ? ok(c, cat.filters(id)) : refuse(c, "Subcategoria não encontrada.", 404);
  });

  // A sub-category's grid: paged, sorted and filtered by the filter document in the body.
  api.put("/item", async (c) => {
    const subId = c.req.query("subcategory_id") ?? "";
    if (!cat.subs.has(subId)) return refuse(c, "Subcategoria não encontrada.", 404);
    // When `jsonBody` yields nothing, an empty object stands in and the grid is served without
    // filters.
    const body = (await jsonBody(c)) ?? {};
    const min = numberOrUndefined(body.min_price);
    const max = numberOrUndefined(body.max_price);
    const groups = Array.isArray(body.filter_by_infos) ? (body.filter_by_infos as unknown[]) : [];
    // Both levels are checked before any filtering, because the work grows with groups, values and
    // entries together. The outer list goes first, then each group's values, and the first fault
    // found is the one reported. A null group passes through `?.` here and is skipped in the loop
    // below.
    const fault =
      listFault(groups, "A lista de filtros") ??
      groups
        .map((g) => (g as { values?: unknown } | null)?.values)
        .filter((v): v is unknown[] => Array.isArray(v))
        .map((v) => listFault(v, "Um filtro"))
        .find((f) => f !== undefined);
    if (fault !== undefined) return refuse(c, fault, 400);
    let list = cat.itemsOf((e) => e.subId === subId);
    // Both bounds are inclusive and look at `minPrice` alone: with 10 and 20, entries at exactly
    // 10 or 20 stay.
    if (min !== undefined) list = list.filter((e) => e.minPrice >= min);
    if (max !== undefined) list = list.filter((e) => e.minPrice <= max);
    // Groups narrow the list one after another, so an entry must satisfy every usable group but
    // may match any one value within it. With brand [A, B] and size [1], an entry of brand B and
    // size 1 stays, and one of brand B and size 2 goes.
    for (const g of groups) {
      if (typeof g !== "object" || g === null) continue;
      const { id, values } = g as { id?: unknown; values?: unknown };
      // A group with no values means no choice was made; without this skip it would match nothing
      // and empty the grid.
      if (typeof id !== "string" || !Array.isArray(values) || values.length === 0) continue;
      list = list.filter((e) => values.includes(e.facets[id]));
    }
    // The query's sort wins over the body's, and a body sort that is not a string is ignored.
    const sort = c.req.query("sort") ?? (typeof body.sort === "string" ? body.sort : undefined);
    return pageReply(c, cat, cat.sortEntries(list, sort), paging(c, pageSize));
  });

  api.get("/product", (c) => {
    const e = cat.entry(c.req.query("product_id") ?? "");
    // The type is checked as well as the id, so a kit's id gets a 404 here, as a product's does in
    // /kit.
    return e && e.json.item_type === "product"
      ? ok(c, cat.item(e.id))
      : refuse(c, "Produto não encontrado.", 404);
  });
  api.get("/kit", (c) => {
    const e = cat.entry(c.req.query("kit_id") ?? "");
    return e && e.json.item_type === "products_kit"
      ? ok(c, cat.item(e.id))
      : refuse(c, "Kit não encontrado.", 404);
  });

  api.get("/items_aggregation/:id", (c) => {
    const found = cat.aggregation(c.req.param("id"));
    return found ? ok(c, found) : refuse(c, "Coleção não encontrada.", 404);
  });

  api.get("/banner", (c) => {
    // Just the exact text "true" narrows the list; any other value returns all banners.
    const onlyMobile = c.req.query("return_only_mobile") === "true";
    return ok(
      c,
      cat.banners.filter((b) => !onlyMobile || b.is_mobile === true),
    );
  });
}

function registerSearch(api: Hono, cat: DemoCatalogue): void {
  api.get("/search", (c) => {
    const barcode = c.req.query("search_barcode");
    // A barcode takes over the whole request: `search`, sorting and paging are ignored, and the
    // entries holding exactly that code are returned in one reply.
    if (barcode !== undefined) {
      const code = barcode.trim();
      return ok(
        c,
        items(
          cat,
          cat.itemsOf((e) => e.barcodes.includes(code)),
        ),
      );
    }
    const text = c.req.query("search") ?? "";
    // A blank search lists the whole catalogue, whereas the two routes below answer it with an
    // empty list.
    const list = cat.itemsOf((e) => text.trim() === "" || cat.matches(e, text));
    return pageReply(
      c,
      cat,
      cat.sortEntries(list, c.req.query("order_by") ?? "recents"),
      paging(c, pageSize),
    );
  });

  api.get("/search_subs", (c) => {
    const text = c.req.query("search") ?? "";
    if (text.trim() === "") return ok(c, []);
    // The set keeps insertion order and drops repeats: sub-categories matching by title come
    // first, then those found through their items. One found both ways keeps its earlier place.
    const ids = new Set<string>();
    for (const s of cat.subs.values()) if (fold(s.title).includes(fold(text.trim()))) ids.add(s.id);
    for (const e of cat.itemsOf((x) => cat.matches(x, text))) ids.add(e.subId);
    return ok(
      c,
      [...ids].map((id) => cat.subcategory(id)),
    );
  });

  api.get("/search_autocomplete", (c) => {
    const text = c.req.query("search") ?? "";
    // Length is measured after trimming, so "a " is still too short to look up.
    if (text.trim().length < 2) return ok(c, []);
    const names = cat.sortEntries(
      cat.itemsOf((e) => cat.matches(e, text)),
      "top_sellers",
    );
    return ok(
      c,
      names.slice(0, 8).map((e) => e.name),
    );
  });

  // A shopping list: one row per text, with the best matches.
  api.put("/search_list", async (c) => {
    const body = await jsonBody(c);
    const texts =
      body && Array.isArray(body.search_texts)
        ? body.search_texts.filter((t): t is string => typeof t === "string")
        : undefined;
    if (!texts) return refuse(c, "Lista de compras inválida.", 400);
    // The check covers the list as sent, including entries that are not strings and were left out
    // of `texts`, and it runs before the catalogue is searched once per text.
    const fault = listFault(body!.search_texts as unknown[], "A lista de compras");
    if (fault !== undefined) return refuse(c, fault, 400);
    return ok(
      c,
      texts.map((text) => {
        // A text with 37 matches gives count 37 but only its 10 best sellers as items. A blank
        // text keeps its row, with count 0.
        const found = cat.sortEntries(
          cat.itemsOf((e) => text.trim() !== "" && cat.matches(e, text)),
          "top_sellers",
        );
        // Rows of a shopping list carry no id: "Ver mais" searches their title.
        return { title: text, count: found.length, items: items(cat, found.slice(0, 10)) };
      }),
    );
  });
}

function registerOffers(api: Hono, cat: DemoCatalogue): void {
  // Two steps: the first call picks the club or the ordinary offer flag, the second is the
  // predicate that `itemsOf` runs on each entry.
  const offered = (crm: boolean) => (e: CatalogueEntry) => (crm ? e.onClubOffer : e.onOffer);

  // Registers the same three routes twice, under /offers and /offers/crm. `crm` and `base` are
  // fresh in each pass, so each handler keeps its own values.
  for (const crm of [false, true]) {
    const base = crm ? "/offers/crm" : "/offers";
    api.get(base, (c) =>
      pageReply(
        c,
        cat,
        cat.sortEntries(cat.itemsOf(offered(crm)), c.req.query("order_by")),
        paging(c, pageSize),
      ),
    );
    api.get(`${base}/categories`, (c) => {
      // Works from the offers upwards: collect the sub-categories that have one, keep the
      // categories holding at least one of these, then pass the same test to `cat.category` for
      // the sub-categories inside.
      const subsWithOffers = new Set(cat.itemsOf(offered(crm)).map((e) => e.subId));
      const list = cat.categories
        .filter((x) => x.subs.some(([s]) => subsWithOffers.has(s)))
        .map((x) => cat.category(x.id, (s) => subsWithOffers.has(s)));
      return ok(c, list);
    });
    api.get(`${base}/category/:id`, (c) => {
      const id = c.req.param("id");
      // Separates an unknown category, a 404, from a known one without offers, which gets an empty
      // page.
      if (!cat.categories.some((x) => x.id === id)) return refuse(c, "Categoria não encontrada.", 404);
      const list = cat.itemsOf((e) => e.categoryId === id && offered(crm)(e));
      return pageReply(c, cat, cat.sortEntries(list, c.req.query("order_by")), paging(c, pageSize));
    });
  }
}

function registerOthers(api: Hono, cat: DemoCatalogue): void {
  api.get("/coupon", (c) => {
    const code = (c.req.query("code") ?? "").trim();
    // Both sides are upper-cased, so "promo10" finds a coupon stored as "PROMO10".
    const coupon = cat.coupons.find((x) => (x.code as string).toUpperCase() === code.toUpperCase());
    if (!coupon) return refuse(c, "Cupom inválido.", 404);
    // Measured on the catalogue's clock, and a coupon expiring at this very instant is already
    // refused.
    if (new Date(coupon.expires_at as string).getTime() <= cat.now().getTime())
      return refuse(c, "Cupom expirado.", 400);
    // The limit counts uses already made: at 99 of 100 the coupon passes, at 100 of 100 it does
    // not. Looking it up here adds no use.
    if ((coupon.uses_count as number) >= (coupon.uses_limit as number))
      return refuse(c, "Este cupom atingiu o limite de usos.", 400);
    return ok(c, coupon);
  });

  api.get("/delivery_tax", (c) => {
    const store = chosenStore(c, cat);
    if (store instanceof Response) return store;
    const zipcode = c.req.query("zipcode") ?? "";
    const latitude = numberOrUndefined(c.req.query("latitude"));
    const longitude = numberOrUndefined(c.req.query("longitude"));
    const terms = freightFor(store, { zipcode, latitude, longitude });
    // A refusal of the address is a text in a successful reply; only a request without any
    // place is refused outright.
    if (typeof terms === "string") return ok(c, terms);
    // A lone latitude or longitude is no location, and a zipcode without digits, such as "-",
    // counts as empty.
    if ((latitude === undefined || longitude === undefined) && zipcode.replace(/\D/g, "") === "")
      return refuse(c, "Informe o CEP ou a localização.", 400);
    return ok(c, { delivery: { free_above: terms.freeAbove, freight: terms.freight } });
  });

  api.get("/institutional_page", (c) => {
    const page = cat.pages.find((p) => p.slug === c.req.query("slug"));
    return page ? ok(c, page) : refuse(c, "Página não encontrada.", 404);
  });

  api.post("/message", async (c) => {
    // `objectBody` returns either the parsed object or a finished refusal, which has to be passed
    // on unchanged.
    const body = await objectBody(c);
    if (body instanceof Response) return body;
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const message = typeof body.message === "string" ? body.message.trim() : "";
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return refuse(c, "Informe um e-mail válido.", 400);
    if (message === "") return refuse(c, "Escreva a sua mensagem.", 400);
    // Measured after trimming, and exactly the maximum is accepted. With the caps on the e-mail
    // and the store id, this bounds the size of each kept record.
    if (message.length > maxContactMessageLength)
      return refuse(c, `A mensagem passa de ${maxContactMessageLength} caracteres.`, 400);
    // Sent without a sign-in: only the latest ones are kept.
    pushBounded(
      cat.messages,
      {
        storeId: typeof body.store_id === "string" ? body.store_id.slice(0, 100) : undefined,
        email,
        message,
      },
      maxContactMessages,
    );
    return ok(c, "Mensagem enviada! Em breve entraremos em contato.");
  });

  // The id only has to name a known raffle; the winners sent are one shared list.
  api.get("/raffle/:id/winners", (c) =>
    cat.raffles.has(c.req.param("id")) ? ok(c, cat.winners) : refuse(c, "Sorteio não encontrado.", 404),
  );
  api.get("/raffle/:id", (c) => {
    const raffle = cat.raffles.get(c.req.param("id"));
    return raffle ? ok(c, withRafflePages(c, raffle)) : refuse(c, "Sorteio não encontrado.", 404);
  });

  // Must be registered before the ":id" route below: Hono tries handlers in order of registration,
  // and the other way round this path would be taken for a survey id.
  api.get("/satisfaction_survey/get_survey_for_buys", (c) => ok(c, cat.surveys.get("survey-pedido")));
  api.get("/satisfaction_survey/:id", (c) => {
    const survey = cat.surveys.get(c.req.param("id"));
    return survey ? ok(c, survey) : refuse(c, "Pesquisa não encontrada.", 404);
  });
}

/** Calls that need a signed-in shopper: favourites, raffle entries and survey answers. */
function registerShopperCalls(api: Hono, state: DemoState): void {
  const cat = state.catalogue;

  api.get("/recommendation_system/buy_it_again", (c) => {
    // Gives the signed-in shopper or a ready refusal. It comes before the store look-up, so a
    // caller without a sign-in learns nothing about the store.
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const store = chosenStore(c, cat);
    if (store instanceof Response) return store;
    // What the shopper likes most, then the store's best sellers.
    const liked = new Set(cat.favouriteIds(shopper.id, store.id as string));
    // Sorted twice on purpose. The second sort only moves liked entries to the front, and since
    // JavaScript's sort is stable, both groups keep their best-seller order. From a, b, c, d with
    // c and d liked comes c, d, a, b.
    const list = cat
      .sortEntries(
        cat.itemsOf(() => true),
        "top_sellers",
      )
      .sort((a, b) => Number(liked.has(b.id)) - Number(liked.has(a.id)));
    return pageReply(c, cat, list, paging(c, pageSize));
  });

  api.get("/wishlist", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const store = chosenStore(c, cat);
    if (store instanceof Response) return store;
    // Keeps the order of the favourites. An id that no longer has an entry flattens to nothing, so
    // it is left out of both the page and the count.
    const list = cat.favouriteIds(shopper.id, store.id as string).flatMap((id) => cat.entry(id) ?? []);
    return pageReply(c, cat, list, paging(c, pageSize));
  });

  api.put("/wishlist/add_item", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const store = chosenStore(c, cat);
    if (store instanceof Response) return store;
    const id = c.req.query("item_id") ?? "";
    if (!cat.entry(id)) return refuse(c, "Produto não encontrado.", 404);
    // This is changed in place and never written back, so it must be the stored list itself and
    // not a copy.
    const ids = cat.favouriteIds(shopper.id, store.id as string);
    const at = ids.indexOf(id);
    // Taking out the old position first keeps each id single and moves a repeated favourite to the
    // front: adding c to [a, b, c] gives [c, a, b].
    if (at >= 0) ids.splice(at, 1);
    ids.unshift(id);
    return ok(c, "Produto adicionado aos favoritos.");
  });

  api.delete("/wishlist/remove_item", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const store = chosenStore(c, cat);
    if (store instanceof Response) return store;
    const ids = cat.favouriteIds(shopper.id, store.id as string);
    const at = ids.indexOf(c.req.query("item_id") ?? "");
    // Without the guard, splice(-1, 1) would delete the last favourite whenever the item is not in
    // the list. Removing an absent item still reports success, so a repeated call does no harm.
    if (at >= 0) ids.splice(at, 1);
    return ok(c, "Produto removido dos favoritos.");
  });

  api.get("/raffle/:id/participation", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const p = cat.participation(shopper.id, c.req.param("id"));
    return p ? ok(c, p) : refuse(c, "Sorteio não encontrado.", 404);
  });

  api.post("/raffle/:id/add_invoice", async (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const p = cat.participation(shopper.id, c.req.param("id"));
    if (!p) return refuse(c, "Sorteio não encontrado.", 404);
    const body = (await jsonBody(c)) ?? {};
    // The key is typed with the mask's spaces, or read from the invoice's QR code ("...?p=<key>|...").
    const typed = typeof body.access_key === "string" ? body.access_key.replace(/\s/g, "") : "";
    const url = typeof body.invoice_url === "string" ? body.invoice_url : "";
    // A typed key wins even when it is malformed; the URL is read only if nothing was typed.
    const key = typed !== "" ? typed : (/[?&]p=(\d{44})/.exec(url)?.[1] ?? "");
    if (!/^\d{44}$/.test(key))
      return refuse(c, "Chave de acesso inválida. Confira os 44 números da nota fiscal.", 400);
    // An invoice counts once in a raffle, whoever registered it.
    if (cat.invoiceRegistered(c.req.param("id"), key))
      return refuse(c, "Esta nota fiscal já foi cadastrada.", 400);
    // No await stands between the duplicate check above and the push below, so two simultaneous
    // requests with one key cannot both pass. An await added here would break that.
    const invoices = p.invoices as Record<string, { access_key: string }[]>;
    // The invoice joins the waiting group with neither error nor data yet. The push changes `p`
    // itself, so the reply already shows it.
    invoices.waiting.push({ access_key: key, error: null, data: null } as { access_key: string });
    return ok(c, p);
  });

  api.post("/raffle/scrape_scratch_card/:cardId", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const card = cat.scratchCard(shopper.id, c.req.param("cardId"));
    if (!card) return refuse(c, "Raspadinha não encontrada.", 404);
    // A card is scraped once: repeating the call returns the stored date and number and draws no
    // new one.
    if (card.status !== "scraped") {
      card.status = "scraped";
      card.scraping_date = cat.now().toISOString();
      // Gives four digits, from 1000 when the random value is 0 up to 9999.
      card.scraping_number = 1000 + Math.floor(Math.random() * 9000);
    }
    return ok(c, card);
  });

  api.get("/satisfaction_survey/get_buy_basic_infos/:buyId", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const buyId = c.req.param("buyId");
    // The NUL between the ids keeps pairs apart: without it, "u1" with "23" and "u12" with "3"
    // would share a key. The answer route builds the same key, and the two must stay alike.
    if (cat.answeredBuys.has(`${shopper.id}\u0000${buyId}`))
      return refuse(c, "Esta compra já foi avaliada.", 400);
    // An unknown or absent store falls back to the master store, so the reply has a name and a
    // logo to show.
    const store = cat.store(commonQuery(c).storeId) ?? cat.store(cat.masterStoreId)!;
    // The code is the tail of the purchase id: "buy-00ab12" gives "00AB12".
    return ok(c, {
      code: buyId.slice(-6).toUpperCase(),
      total: 0,
      store_name: store.name,
      store_logo: store.logo,
    });
  });

  api.post("/satisfaction_survey/:id/answer", async (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const survey = cat.surveys.get(c.req.param("id"));
    if (!survey) return refuse(c, "Pesquisa não encontrada.", 404);
    const body = await objectBody(c);
    if (body instanceof Response) return body;
    if (!Array.isArray(body.questions_answers))
      return refuse(c, "Respostas inválidas: questions_answers deve ser uma lista.", 400);
    // The list check is given the same text limit that the loop below applies to each answer.
    const tooMany = listFault(body.questions_answers as unknown[], "A lista de respostas", {
      textLength: maxContactMessageLength,
    });
    if (tooMany !== undefined) return refuse(c, tooMany, 400);
    // Filled with checked entries only. One bad entry refuses the whole request, and a missing
    // answer is stored as null.
    const answers: { id: string; answer: string | null }[] = [];
    for (const a of body.questions_answers as unknown[]) {
      const entry =
        typeof a === "object" && a !== null && !Array.isArray(a) ? (a as Record<string, unknown>) : undefined;
      if (entry === undefined || typeof entry.id !== "string")
        return refuse(c, "Respostas inválidas: cada resposta deve ter o id da pergunta.", 400);
      if (entry.answer !== undefined && entry.answer !== null && typeof entry.answer !== "string")
        return refuse(c, "Respostas inválidas: a resposta deve ser um texto.", 400);
      if (typeof entry.answer === "string" && entry.answer.length > maxContactMessageLength)
        return refuse(c, `A resposta passa de ${maxContactMessageLength} caracteres.`, 400);
      answers.push({ id: entry.id, answer: typeof entry.answer === "string" ? entry.answer : null });
    }
    // Null and empty answers do not count: with q1 "5" and q2 "", only q1 is answered, and if q2
    // is required the refusal names its title.
    const answered = new Set(answers.filter((a) => a.answer !== null && a.answer !== "").map((a) => a.id));
    const missing = (survey.questions as { id: string; title: string; required: boolean }[]).find(
      (q) => q.required && !answered.has(q.id),
    );
    if (missing) return refuse(c, `Campo obrigatório (${missing.title}) não preenchido!`, 400);
    // Comes after all the answer checks, so a refused survey does not use up the purchase's single
    // review. Without a buy_id nothing is marked, and the survey can be sent again.
    if (typeof body.buy_id === "string") {
      const key = `${shopper.id}\u0000${body.buy_id}`;
      if (cat.answeredBuys.has(key)) return refuse(c, "Esta compra já foi avaliada.", 400);
      cat.answeredBuys.add(key);
      const order = state.accounts.findOrder(shopper.id, body.buy_id);
      // The look-up goes through the shopper's id; when it finds no order, the purchase still
      // counts as answered and only this flag is skipped.
      if (order) order.was_reviewed = true;
    }
    return ok(c, "Obrigado pela sua avaliação!");
  });
}
