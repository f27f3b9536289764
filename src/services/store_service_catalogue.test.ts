// Runs the store service's catalogue, coupon, freight, contact, raffle and survey calls against a
// test server, then checks both sides: the request the server logged, and the result, analytics
// events and cart registrations that followed. One server and its state serve all the tests, while
// each test gets its own service, cart and analytics fakes and an emptied request log. Request
// assertions read the newest log entry, so they must follow the call they describe before another
// one is made. A test that overrides replies through the server's hook has to restore it in a
// finally block, because the shared setup does not.
process.env.TZ = "America/Sao_Paulo";

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QVProduct } from "@/models/item";
import { QVServerException } from "@/models/response";
import { QVSatisfactionSurvey } from "@/models/satisfaction_survey";
import { QVPlatform } from "@/platform/platform";
import {
  FakeAnalytics,
  FakeCart,
  startTestServer,
  type TestServer,
} from "@/test_support/catalogue_test_server";
import { QVHttpClient } from "./http_client";
import { QVStoreService } from "./store_service";
import { QVUserSingleton } from "./user_singleton";

let server: TestServer;
let store: QVStoreService;
let cart: FakeCart;
let analytics: FakeAnalytics;
let notifications: number;

/**
 * Reads the log anew on each use. Straight after the setup the log is empty, so a property read on
 * the result throws until a request has been made.
 */
const last = () => server.seen.at(-1)!;
/** The query of the last request without the keys the frame adds. */
const ownQuery = () => last().query.filter(([k]) => !["platform", "version", "store_id"].includes(k));

beforeAll(async () => {
  QVPlatform.useMemory();
  // The date is written with its offset, so it names one instant (13:00 UTC) whatever zone the
  // tests run in.
  server = await startTestServer(new Date("2025-03-12T10:00:00-03:00"));
});
afterAll(() => server.close());

beforeEach(async () => {
  QVPlatform.useMemory();
  // The user singleton outlives a test, so the old token is dropped before a new one issued by the
  // server is saved.
  QVUserSingleton.instance.accessToken = undefined;
  await QVUserSingleton.instance.saveAccessToken(server.state.users.issueToken("u81"));
  store = new QVStoreService(new QVHttpClient({ baseUrl: server.base }));
  cart = new FakeCart();
  analytics = new FakeAnalytics();
  store.cartService = cart;
  store.analyticsService = analytics;
  // The chosen store as start-up's listener leaves it, without the loads a setter would start.
  store.storeId = "ipe-roxo-centro";
  notifications = 0;
  // Added after storeId is assigned and the counter is zeroed, so only what the test itself causes
  // is counted.
  store.addListener(() => notifications++);
  // Emptied in place, because the server keeps logging into this same array.
  server.seen.length = 0;
});

describe("paged item calls", () => {
  it("a sub-category pages 32 items by 25 with its filters, registers them and names the list", async () => {
    const filters = { min_price: "", max_price: "", filter_by_infos: [] };
    const first = await store.getItemsFromSub("sub-graos", 1, 25, "nameaz", "Arroz, Feijão e Grãos", filters);
    expect(last().method).toBe("PUT");
    // Comparing arrays of pairs checks the order of the keys as well as their values.
    expect(ownQuery()).toEqual([
      ["subcategory_id", "sub-graos"],
      ["N", "25"],
      ["sort", "nameaz"],
      ["page", "1"],
    ]);
    expect(last().body).toEqual(filters);
    const second = await store.getItemsFromSub(
      "sub-graos",
      2,
      25,
      "nameaz",
      "Arroz, Feijão e Grãos",
      filters,
    );
    // The count is the total over all pages, not the page's length: 32 items by 25 leave 32 - 25 =
    // 7 for the second page.
    expect([first.count, first.items.length, second.count, second.items.length]).toEqual([32, 25, 32, 7]);
    // Items of the first page stay registered when the second arrives: 25 + 7 = 32.
    expect(cart.registered.size).toBe(32);
    expect(analytics.events).toEqual([
      ["view_item_list", "Arroz, Feijão e Grãos", 25],
      ["view_item_list", "Arroz, Feijão e Grãos", 7],
    ]);

    // The price range and the brand travel together in the body. The expected names are listed in
    // order, so the sort is checked along with the filter.
    const yoki = await store.getItemsFromSub("sub-graos", 1, 25, "pricemin", "", {
      min_price: 6,
      max_price: 8,
      filter_by_infos: [{ id: "marca", values: ["Yoki"] }],
    });
    expect(yoki.items.map((i) => i.name)).toEqual([
      "Farinha de Mandioca Yoki 500g",
      "Polvilho Doce Yoki 500g",
      "Polvilho Azedo Yoki 500g",
      "Farofa Pronta Yoki 400g",
    ]);
  });

  // Each row holds a label, the call, its path, its query pairs and the start of its event. The
  // calls are wrapped in functions because the table is built before the setup has created a
  // store.
  it.each([
    [
      "an empty search",
      () => store.searchForItems("", 1, 25),
      "/apiv3/search",
      [
        ["search", ""],
        ["N", "25"],
        ["page", "1"],
        ["order_by", "recents"],
      ],
      ["view_item_list", "Tela de pesquisa"],
    ],
    [
      "a search by text",
      () => store.searchForItems("café", 1, 25, { orderBy: "pricemin" }),
      "/apiv3/search",
      [
        ["search", "café"],
        ["N", "25"],
        ["page", "1"],
        ["order_by", "pricemin"],
      ],
      ["search", "café", "ipe-roxo-centro", undefined],
    ],
    [
      "the club's offers",
      () => store.getOffers("top_sellers", 10, { getCrmOffers: true }),
      "/apiv3/offers/crm",
      [
        ["page", "1"],
        ["N", "10"],
        ["order_by", "top_sellers"],
      ],
      ["view_item_list", "Ofertas CRM"],
    ],
    [
      "the offers",
      () => store.getOffers("top_sellers", 10),
      "/apiv3/offers",
      [
        ["page", "1"],
        ["N", "10"],
        ["order_by", "top_sellers"],
      ],
      ["view_item_list", "Nossas ofertas"],
    ],
    [
      "offers of a category",
      () => store.getOffersCategoryFromId("cat-bebidas", false, "pricemax", 1, 25, "Bebidas"),
      "/apiv3/offers/category/cat-bebidas",
      [
        ["page", "1"],
        ["N", "25"],
        ["order_by", "pricemax"],
      ],
      ["view_item_list", "Nossas Ofertas, na subcategoria Bebidas"],
    ],
  ] as const)(
    "%s: address, keys in order, the page's count and its event",
    async (_, call, path, query, event) => {
      const page = await call();
      expect(last().path).toBe(path);
      expect(ownQuery()).toEqual(query);
      expect(page.count).toBeGreaterThanOrEqual(page.items.length);
      expect(page.items.length).toBeGreaterThan(0);
      // List-view rows leave out the number of items, which is added here from the page received;
      // search rows are already complete. Comparing the whole array also proves that exactly one
      // event was sent.
      expect(analytics.events).toEqual([
        [...event, ...(event[0] === "view_item_list" ? [page.items.length] : [])],
      ]);
      // These calls hand their result to the caller and must not wake the service's listeners.
      expect(notifications).toBe(0);
    },
  );

  it("an empty page sends no event but keeps the count; a refusal registers nothing", async () => {
    // Page 9 by 25 would start after item 200, far beyond the 32 there are, so the list is empty
    // while the total is still reported.
    const empty = await store.getItemsFromSub("sub-graos", 9, 25, "nameaz", "Grãos", {
      min_price: "",
      max_price: "",
      filter_by_infos: [],
    });
    expect([empty.count, empty.items.length, analytics.events.length]).toEqual([32, 0, 0]);
    await expect(store.getItemsFromSub("sub-nada", 1, 25, "nameaz", "", {})).rejects.toEqual(
      new QVServerException("Subcategoria não encontrada."),
    );
    // Covers both calls above: the empty page had nothing to register and the refused one threw
    // first.
    expect(cart.registered.size).toBe(0);
  });
});

describe("single items, rows and searches", () => {
  it("a product is copied (cart quantity shown, not kept registered); a kit asked as a product fails", async () => {
    const product = await store.getProduct("p-capsulas-cafe");
    expect(product).toBeInstanceOf(QVProduct);
    expect(product.prices).toHaveLength(3);
    // The two checks together show the passing registration: the cart saw this very object once,
    // and no longer holds it.
    expect(cart.everRegistered).toContain(product);
    expect(cart.registered.has(product)).toBe(false);
    const kitJson = server.state.catalogue.item("k-cafe-da-manha");
    // Only the product path is answered by the hook; undefined leaves other paths to the server.
    // The reply reports success, so the failure must come from the check of the item's kind and
    // not from the status.
    server.hook = (s) =>
      s.path === "/apiv3/product"
        ? Response.json({ data: kitJson, status: "success", http_status: 200, count: 0 })
        : undefined;
    try {
      await expect(store.getProduct("k-cafe-da-manha")).rejects.toBeInstanceOf(TypeError);
    } finally {
      server.hook = undefined;
    }
    const kit = await store.getProductsKit("k-cafe-da-manha");
    expect(kit.bundles.map((b) => [b.minChoice, b.maxChoice])).toEqual([
      [1, 1],
      [1, 2],
      [0, 0],
    ]);
  });

  it("the category row call sends its fixed query text; layout rows register their items", async () => {
    const items = await store.getItemsFromCategory("cat-bebidas");
    // Compares the raw text, since the parsed pairs would not show that the fixed part stands
    // ahead of the added platform key, with N present but empty.
    expect(last().search.startsWith("?page=1&N=&pageSize=5&platform=")).toBe(true);
    expect(items).toHaveLength(5);
    const rows = await store.getCategoryLayout("cat-padaria");
    expect(rows.map((r) => r.title)).toEqual(["Pães e Bolos"]);
    // A row without items yields undefined and fails here, but an empty list would pass, as every
    // is true of nothing.
    expect(rows[0].items?.every((i) => cart.registered.has(i))).toBe(true);
  });

  it("barcode, sub-category, suggestion and list searches", async () => {
    expect((await store.searchForBarcode("7896006711117")).map((i) => i.name)).toEqual([
      "Arroz Branco Tipo 1 Camil 5kg",
    ]);
    expect((await store.searchForSubs("cerveja")).map((s) => s.id)).toContain("sub-cervejas");
    expect(await store.getAutocomplete("heineken")).toEqual(["Cerveja Heineken Long Neck 330ml"]);
    // The barcode search above sent a search event of its own, which would otherwise stand before
    // the two expected below.
    analytics.events.length = 0;
    const rows = await store.searchList(["leite", "banana"]);
    expect(last().body).toEqual({ store_id: "ipe-roxo-centro", search_texts: ["leite", "banana"] });
    expect(analytics.events).toEqual([
      ["search", "leite", "ipe-roxo-centro", "list"],
      ["search", "banana", "ipe-roxo-centro", "list"],
    ]);
    expect(rows.map((r) => r.title)).toEqual(["leite", "banana"]);
    expect(rows[1].items?.[0].name).toBe("Banana Prata");
  });

  // The samples hold characters with a meaning in a URL: an unescaped & or # would cut the text
  // short, and a + or %20 would be changed by decoding.
  it.each(["7891 000&search=x#1", "ç/é?+%20"])(
    "a scanned or typed text %j reaches the server exactly as it is",
    async (text) => {
      expect(await store.searchForBarcode(text)).toEqual([]);
      expect(last().query).toEqual(expect.arrayContaining([["search_barcode", text]]));
      // Had the & gone out unescaped, the first sample would have arrived with a separate search
      // key of value x.
      expect(last().query.filter(([k]) => k === "search")).toEqual([]);
      await store.searchForSubs(text);
      expect(last().query).toEqual(expect.arrayContaining([["search", text]]));
      await store.getAutocomplete(text);
      expect(last().query).toEqual(expect.arrayContaining([["search", text]]));
    },
  );

  // The hook answers with a well-formed refusal whose data is a text. The error is a TypeError and
  // not a QVServerException because getAutocomplete reads the data without the success check.
  it("suggestions read data whatever the status: a refusal's text is a type failure", async () => {
    server.hook = () =>
      new Response(
        JSON.stringify({ data: "Busca indisponível.", status: "error", http_status: 500, count: 0 }),
        { status: 500, headers: { "Content-Type": "application/json" } },
      );
    try {
      await expect(store.getAutocomplete("ar")).rejects.toBeInstanceOf(TypeError);
    } finally {
      server.hook = undefined;
    }
  });
});

describe("coupon, freight, pages, contact, raffles and surveys", () => {
  it("a coupon code travels percent-encoded once, exactly as typed", async () => {
    await expect(store.getCoupon("VALE 10&MAIS")).rejects.toEqual(new QVServerException("Cupom inválido."));
    // The server's decoded value equals the typed code. Encoding it twice would leave percent
    // signs here, and not at all would split it at the &.
    expect(ownQuery()).toEqual([["code", "VALE 10&MAIS"]]);
    expect((await store.getCoupon("bemvindo10")).discountValue).toBe(10);
  });

  // Coordinates count only as a pair, so the first row's lone latitude is missing from its
  // expected query. The second row has no zip code and expects no zipcode key.
  it.each([
    ["a zip code and only a latitude", "30130005", { latitude: -19.93 }, [["zipcode", "30130005"]], true],
    [
      "only coordinates",
      undefined,
      { latitude: -19.93, longitude: -43.94 },
      [
        ["latitude", "-19.93"],
        ["longitude", "-43.94"],
      ],
      true,
    ],
    ["a zip code outside the area", "01310100", {}, [["zipcode", "01310100"]], false],
  ] as const)("freight with %s", async (_, zip, coords, query, valid) => {
    const freight = await store.getDeliveryTax(zip, coords);
    expect(ownQuery()).toEqual(query);
    expect(freight.isValid).toBe(valid);
  });

  it("contact without a chosen store sends the message and e-mail only", async () => {
    expect(await store.sendContactMessage("ana@demo.qvshop.com.br", "Vocês entregam aos domingos?")).toBe(
      true,
    );
    // The setup fills storeId but not store, and the message takes its store from the latter, so
    // no store_id key is expected.
    expect(last().body).toEqual({ message: "Vocês entregam aos domingos?", email: "ana@demo.qvshop.com.br" });
    expect((await store.getInstitutionalPage("sobre-nos")).content).toContain("<strong>");
  });

  it("raffles: campaign, participation, an invoice by access key, scratching without a body, winners", async () => {
    expect((await store.getRaffleById("raffle-numeros")).luckNumberRule?.buyValue).toBe(50);
    const key = "3125 0312 3456 7800 0190 6500 1000 0123 4510 0012 3456";
    const after = await store.addInvoice("raffle-numeros", { accessKey: key });
    expect(last().body).toEqual({ invoice_url: null, access_key: key, raffle_id: "raffle-numeros" });
    // toEqual ignores the order of an object's keys, so the order is checked separately.
    expect(Object.keys(last().body as object)).toEqual(["invoice_url", "access_key", "raffle_id"]);
    // The key is sent with its spaces as typed, and the participation lists it without them.
    expect(after.invoices.waiting.map((t) => t.accessKey)).toContain(key.replace(/ /g, ""));
    // Relies on the first submission above, which the server remembers.
    await expect(store.addInvoice("raffle-numeros", { accessKey: key })).rejects.toEqual(
      new QVServerException("Esta nota fiscal já foi cadastrada."),
    );

    const cards = (await store.getStoreParticipation("raffle-raspadinha")).scratchCards;
    const card = await store.registerRaffleScraped(cards[1].id);
    expect(last().body).toBeUndefined();
    // The reply carries the card in its new state, so no second read of the participation is
    // needed.
    expect([card.status, card.isWinnerScratchCard]).toEqual(["scraped", true]);
    expect((await store.getWinners("raffle-raspadinha")).length).toBeGreaterThan(0);
  });

  it("a store survey is answered with buy_id null; an order can be reviewed once", async () => {
    const survey: QVSatisfactionSurvey = await store.getSatisfactionSurvey("survey-loja");
    survey.questions[0].answer = 4;
    // Zero is a real answer and must arrive as the text "0", not be dropped as if the question
    // were unanswered.
    survey.questions[1].answer = 0;
    expect(await store.submitSatisfactionSurvey(survey)).toBe(true);
    expect(last().body).toEqual({
      questions_answers: [
        { id: "q-satisfacao", answer: "4" },
        { id: "q-recomendacao", answer: "0" },
      ],
      buy_id: null,
    });

    const orderSurvey = await store.getBuyBasicInfosForBuys();
    orderSurvey.questions[0].answer = 5;
    // Must run before the survey is submitted: once buy-1001 has its answer, the same call is
    // refused.
    expect((await store.getBuyBasicInfos("buy-1001")).storeName).toBe("Supermercado Ipê Roxo - Centro");
    await store.submitSatisfactionSurvey(orderSurvey, { buyId: "buy-1001" });
    await expect(store.getBuyBasicInfos("buy-1001")).rejects.toEqual(
      new QVServerException("Esta compra já foi avaliada."),
    );
    expect(notifications).toBe(0);
  });
});
