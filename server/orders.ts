/**
 * Purchases on the demo server: the cart is priced from the catalogue (with the app's own price
 * rules, so that both sides agree to the cent), the purchase document is checked against it, and
 * the orders created are kept with the shopper's account, where the order calls read them.
 *
 * Nothing of a card beyond the saved card's brand and last digits is kept; the security code the
 * document may carry is never read.
 */
import { randomBytes, randomInt } from "node:crypto";
import { QVProduct, QVProductsKit } from "../src/models/item";
import type { DemoAccounts } from "./accounts";
import type { DemoCart } from "./carts";
import type { DemoCatalogue, Json } from "./catalogue";
import { bookedSlot } from "./catalogue_stores";

/** Application codes of a refused purchase, read by the payment page. */
export const purchaseCodes = {
  cartChanged: 218,
  addressRefused: 219,
  slotGone: 221,
  addressAndSlotRefused: 210,
  invalid: 400,
} as const;

/**
 * Thrown by `placePurchase` when a check fails. The message is worded for the shopper, and `code`
 * is a value of `purchaseCodes`; the throws that write 400 directly give the same number as
 * `invalid`.
 */
export class DemoPurchaseRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * Rounds to cents and gives back a number, so 7.899999 becomes 7.9. Amounts are rounded as they
 * join a sum, which keeps binary fractions from piling up before the total is compared with the
 * app's.
 */
const r2 = (x: number): number => Number(x.toFixed(2));
/**
 * The methods `placePurchase` accepts. Those without a branch of their own there (credit, debit,
 * vale) fall to its last branch, so a method added here is handled like them until it gets one.
 */
const methods = new Set(["online_credit", "pix", "credit", "debit", "vale", "cash", "billet"]);

/**
 * A cart line joined with its catalogue item and price row. `unitPrice` is the price for this
 * quantity and shopper, which can differ from the row's own `price`; the order record keeps both.
 */
export interface DemoPricedProduct {
  item: Json;
  price: Json;
  qtd: number;
  unitPrice: number;
  attachment?: string;
}

/**
 * `choices` lists only the products picked with a quantity above zero, and the order record takes
 * it over as it is.
 */
export interface DemoPricedKit {
  kit: Json;
  qtd: number;
  unitPrice: number;
  choices: { bundleId: string; products: { id: string; name: string; qtd: number }[] }[];
  attachment?: string;
}

/**
 * `subtotal` is the sum of the lines before coupon, cashback, freight and fees.
 */
export interface DemoPricedCart {
  products: DemoPricedProduct[];
  kits: DemoPricedKit[];
  subtotal: number;
  /** A line has an active free-delivery promotion. */
  freeDelivery: boolean;
}

/**
 * Both ends are exclusive. A missing promotion gives false, and so does a date that cannot be
 * parsed, because comparisons with NaN are false.
 */
function activeWindow(p: Json | null | undefined, now: number): boolean {
  if (!p) return false;
  return (
    new Date(p.promo_start_at as string).getTime() < now && now < new Date(p.promo_end_at as string).getTime()
  );
}

/** The server's cart priced from the catalogue, for a club member or not. */
export function priceCart(catalogue: DemoCatalogue, cart: DemoCart, crm: boolean): DemoPricedCart {
  // One reading of the catalogue's clock serves the free-delivery windows of all lines.
  const now = catalogue.now().getTime();
  const products: DemoPricedProduct[] = [];
  const kits: DemoPricedKit[] = [];
  let subtotal = 0;
  let freeDelivery = false;
  for (const line of cart.products) {
    const item = catalogue.item(line.productId);
    const price = catalogue.price(line.productId, line.modelId);
    // A line whose item or price has left the catalogue is skipped here, not refused. If the app's
    // cart still lists it, `frontCartMatches` finds the two carts different and the purchase is
    // refused as changed.
    if (!item || !price) continue;
    // The product is built with this one price row, so `prices[0]` below is the row of the line's
    // own model.
    const product = QVProduct.fromJson({ ...item, prices: [{ ...price, qtdOnCart: line.qtd }] });
    const unitPrice = product.prices[0].getValidPrice({ qtd: line.qtd, userIsRegisteredOnCrm: crm });
    // Rounded per line before adding: 3 units at 3.333 make 9.999 and count as 10.00.
    subtotal += r2(unitPrice * line.qtd);
    freeDelivery ||= activeWindow(price.promo_free_delivery as Json | null, now);
    products.push({ item, price, qtd: line.qtd, unitPrice, attachment: line.attachment });
  }
  for (const line of cart.kits) {
    const json = catalogue.item(line.kitId);
    if (!json) continue;
    const groups = (json.bundles as Json[]) ?? [];
    // A copy of the kit with the cart's quantities written in, so that the model can price the
    // shopper's choices. The spreads matter: writing into `json` itself would leave one shopper's
    // quantities in the record that the catalogue handed out. The kit's quantity goes on its first
    // price, and a product the line does not choose gets 0. A product's `data` may be an id or a
    // whole record, and both forms are matched.
    const withChoices = {
      ...json,
      prices: (json.prices as Json[]).map((p, i) => (i === 0 ? { ...p, qtdOnCart: line.qtd } : p)),
      bundles: groups.map((g) => ({
        ...g,
        products: ((g.products as Json[]) ?? []).map((p) => ({
          ...p,
          qtdOnCart:
            line.bundles
              .find((b) => b.bundleId === g.id)
              ?.products.find(
                (c) => c.productId === (typeof p.data === "string" ? p.data : (p.data as Json)?.id),
              )?.qtd ?? 0,
        })),
      })),
    };
    const kit = QVProductsKit.fromJson(withChoices);
    const unitPrice = kit.getPrice();
    subtotal += r2(unitPrice * line.qtd);
    freeDelivery ||= activeWindow((json.prices as Json[])[0]?.promo_free_delivery as Json | null, now);
    kits.push({
      kit: json,
      qtd: line.qtd,
      unitPrice,
      attachment: line.attachment,
      choices: kit.bundles.map((b) => ({
        bundleId: b.id,
        products: b.products
          .filter((p) => p.qtdOnCart > 0 && p.data?.id !== undefined)
          .map((p) => ({ id: p.data!.id, name: p.data!.name ?? "", qtd: p.qtdOnCart })),
      })),
    });
  }
  // Rounded once more, since adding rounded amounts can still leave a binary remainder, as 0.1 +
  // 0.2 does.
  return { products, kits, subtotal: r2(subtotal), freeDelivery };
}

/**
 * The freight of the store for an address, by the same terms as the freight endpoint: a base
 * price, or by distance when the address has coordinates; free from 150.00.
 */
export function freightFor(store: Json, address: Json): { freight: number; freeAbove: number } | string {
  // A string result is a refusal worded for the shopper and an object is a quote; callers tell
  // them apart with `typeof`. The quote is not yet reduced by `freeAbove`, which `freightOf`
  // applies later.
  if (store.make_delivery !== true) return "Esta loja não faz entregas.";
  const zipcode = (typeof address.zipcode === "string" ? address.zipcode : "").replace(/\D/g, "");
  // Belo Horizonte and its neighbours (zip codes 30000-000 to 35999-999) are served.
  if (zipcode !== "" && !/^3[0-5]\d{6}$/.test(zipcode)) return "Não entregamos neste endereço.";
  const lat = typeof address.latitude === "number" ? address.latitude : undefined;
  const lng = typeof address.longitude === "number" ? address.longitude : undefined;
  let freight = 7.9;
  if (lat !== undefined && lng !== undefined) {
    // The position holds longitude first, so `pos[1]` is the latitude. Fixed factors turn degrees
    // into kilometres as on a flat map, which is close enough at this latitude and range. An
    // address 0.05 degrees of latitude away on the same longitude is 5.55 km off and costs 4.90 +
    // 4.44 = 9.34.
    const pos = (store.spatial_position as { coordinates: [number, number] }).coordinates;
    const km = Math.hypot((lat - pos[1]) * 111, (lng - pos[0]) * 105);
    if (km > 20) return "Endereço fora da área de entrega.";
    freight = Math.round((4.9 + km * 0.8) * 100) / 100;
  }
  return { freight, freeAbove: 150 };
}

/**
 * `doc` comes from the client, so its fields are checked or compared with the server's data before
 * they decide anything. `slots` is a function because slots are needed only when the store
 * schedules its purchases.
 */
export interface DemoPurchase {
  userId: string;
  storeId: string;
  store: Json;
  cart: DemoCart;
  /** The purchase document as posted. */
  doc: Json;
  crm: boolean;
  /** The slots the store offers now, by buy type. */
  slots: (kind: "deli" | "coll") => Json[];
}

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
/**
 * Gives undefined for any other type, so an amount sent as the text "7.90" counts as missing, as
 * do NaN and the infinities.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/**
 * Compares the carts as sorted lists of keys: the order of lines does not matter, but repeats do,
 * so a line sent twice no longer equals a single one. Prices are not compared here; the check of
 * the total in `placePurchase` covers them.
 */
function frontCartMatches(front: unknown, priced: DemoPricedCart): boolean {
  if (typeof front !== "object" || front === null) return false;
  const f = front as { products?: unknown; kits?: unknown };
  if (!Array.isArray(f.products) || !Array.isArray(f.kits)) return false;
  // The server's own cart never holds this many lines: no need to sort what was sent.
  if (f.products.length + f.kits.length > 1000) return false;
  // JSON keeps types apart, so a quantity sent as "2" does not match 2.
  const key = (id: unknown, sub: unknown, qtd: unknown) => JSON.stringify([id, sub, qtd]);
  const mine = priced.products.map((p) => key(p.item.id, p.price.id, p.qtd)).sort();
  const theirs = (f.products as Json[]).map((p) => key(p.id, p.price_id, p.qtd)).sort();
  const myKits = priced.kits.map((k) => key(k.kit.id, null, k.qtd)).sort();
  const theirKits = (f.kits as Json[]).map((k) => key(k.kit_id, null, k.qtd)).sort();
  return (
    JSON.stringify(mine) === JSON.stringify(theirs) && JSON.stringify(myKits) === JSON.stringify(theirKits)
  );
}

/** A pix copy-and-paste code for the amount: a believable text, made up for the demo. */
function pixCode(amount: number, orderCode: string): string {
  return `00020126580014br.gov.bcb.pix0136${randomBytes(16).toString("hex")}5204000053039865406${amount.toFixed(2)}5802BR5913QVSHOP DEMO6014BELO HORIZONTE62${String(orderCode.length + 4).padStart(2, "0")}05${orderCode}6304${randomBytes(2).toString("hex").toUpperCase()}`;
}

/**
 * Checks the purchase against the server's own cart, catalogue, slots and the shopper's
 * addresses and cards, and places the order: gives the order records and the purchase replies.
 * A refusal raises `DemoPurchaseRefusal` with the application code that names its cause.
 */
export function placePurchase(
  catalogue: DemoCatalogue,
  accounts: DemoAccounts,
  p: DemoPurchase,
): { orders: Json[]; replies: Json[] } {
  // The first failed check throws, except that address and slot problems are gathered and reported
  // together. The order, the wallet and the coupon count are written only after the last check, so
  // a refusal leaves none of them changed. Nothing here awaits, so no other request in this
  // process can come between the checks and the writes; an `await` added in between would break
  // that.
  const { doc, store } = p;
  const buyType = doc.buy_type;
  if (buyType !== "deli" && buyType !== "coll")
    throw new DemoPurchaseRefusal("Escolha entrega ou retirada.", 400);
  if (buyType === "deli" && store.make_delivery !== true)
    throw new DemoPurchaseRefusal("Esta loja não faz entregas.", purchaseCodes.addressRefused);
  if (buyType === "coll" && store.make_collect !== true)
    throw new DemoPurchaseRefusal("Esta loja não faz retiradas.", purchaseCodes.addressRefused);
  const method = text(doc.method_payment);
  if (method === undefined || !methods.has(method))
    throw new DemoPurchaseRefusal("Escolha uma forma de pagamento.", purchaseCodes.invalid);

  const priced = priceCart(catalogue, p.cart, p.crm);
  // Counts the priced lines, not those of the cart, so a cart whose items have all left the
  // catalogue is refused as empty.
  if (priced.products.length + priced.kits.length === 0)
    throw new DemoPurchaseRefusal("Seu carrinho está vazio.", purchaseCodes.cartChanged);
  if (!frontCartMatches(doc.front_cart, priced))
    throw new DemoPurchaseRefusal(
      "Seu carrinho mudou. Confira os itens e tente novamente.",
      purchaseCodes.cartChanged,
    );
  for (const line of priced.products) {
    // A stock of -1 turns the check off. Otherwise the whole stock may be bought: with 5 left, 5
    // passes and 6 is refused.
    const stock = line.price.qtd_stock as number;
    if (stock !== -1 && line.qtd > stock)
      throw new DemoPurchaseRefusal(
        `O estoque de ${String(line.item.name)} mudou.`,
        purchaseCodes.cartChanged,
      );
  }

  // Where it goes.
  let address: Json | undefined;
  // Noted instead of thrown, so that a purchase failing on both address and slot gets one answer
  // with the joint code.
  let addressProblem: string | undefined;
  const addressId = text(doc.address_id);
  if (buyType === "deli") {
    // Searched in the list for this shopper's id, so an address id that is not in it is refused as
    // not found.
    address = accounts.list(accounts.addresses, p.userId).find((a) => a.id === addressId);
    if (!address) addressProblem = "Endereço de entrega não encontrado.";
    else {
      const f = freightFor(store, address);
      if (typeof f === "string") addressProblem = f;
    }
  } else {
    const pickups = (store.pickup_addresses as Json[] | undefined) ?? [];
    // A purchase that names no address takes a pickup address without an id, or else the first
    // one. An id that was sent but is unknown gets no such fallback and becomes a problem.
    address =
      pickups.find((a) => (a.id ?? undefined) === addressId) ??
      (addressId === undefined ? pickups[0] : undefined);
    if (!address) addressProblem = "Endereço de retirada não encontrado.";
  }

  // When.
  let slot: { day: Json; hour: Json } | undefined;
  // A store that does not schedule purchases leaves both `slot` and this unset, and the order's
  // `delivery_hour` is then null.
  let slotProblem: string | undefined;
  if (store.schedules_buys === true) {
    // The offered slots are asked for again at this moment, so one that has gone since the shopper
    // chose it is caught. The hour is looked for only within the chosen day.
    const day = p.slots(buyType).find((d) => d.date === doc.delivery_day);
    const hour = (day?.hours as Json[] | undefined)?.find((h) => h.id === doc.delivery_time_id);
    if (day && hour) slot = { day, hour };
    else slotProblem = "O horário escolhido não está mais disponível.";
  }
  if (addressProblem && slotProblem)
    throw new DemoPurchaseRefusal(`${addressProblem} ${slotProblem}`, purchaseCodes.addressAndSlotRefused);
  if (addressProblem) throw new DemoPurchaseRefusal(addressProblem, purchaseCodes.addressRefused);
  if (slotProblem) throw new DemoPurchaseRefusal(slotProblem, purchaseCodes.slotGone);

  // How much: the server's own figures.
  const now = catalogue.now();
  const couponCode = text(doc.coupon_code);
  let coupon: Json | undefined;
  if (couponCode !== undefined) {
    // Codes match in any mix of capitals. In the tests below, the instant of expiry already counts
    // as expired, and a coupon with a limit of 1 is refused once its count is 1.
    coupon = catalogue.coupons.find((c) => String(c.code).toUpperCase() === couponCode.toUpperCase());
    if (!coupon) throw new DemoPurchaseRefusal("Cupom inválido.", purchaseCodes.invalid);
    if (new Date(coupon.expires_at as string).getTime() <= now.getTime())
      throw new DemoPurchaseRefusal("Cupom expirado.", purchaseCodes.invalid);
    if ((coupon.uses_count as number) >= (coupon.uses_limit as number))
      throw new DemoPurchaseRefusal("Cupom atingiu o limite de usos.", purchaseCodes.invalid);
  }
  // A missing or non-numeric amount means that no cashback is used. A shopper without a wallet has
  // 0 available, and the margin of 0.001 forgives floating-point drift: 12.30 passes against a
  // stored 12.299999.
  const cashback = num(doc.cashback_balance_used) ?? 0;
  const wallet = accounts.wallet(p.userId);
  if (cashback < 0 || cashback > (wallet?.available ?? 0) + 0.001)
    throw new DemoPurchaseRefusal("Saldo de cashback insuficiente.", purchaseCodes.invalid);

  const subtotal = priced.subtotal;
  const deliFree = coupon?.coupon_type === "deli_free";
  // Collection passes undefined and pays 0. The free limit is tested on what remains after the
  // discount: 155.00 with 10.00 off leaves 145.00 and pays freight, while exactly 150.00 is free.
  const freightOf = (terms: ReturnType<typeof freightFor> | undefined, discount: number): number => {
    if (priced.freeDelivery || terms === undefined || typeof terms === "string") return 0;
    return subtotal - discount >= terms.freeAbove ? 0 : terms.freight;
  };
  // A `deli_free` coupon takes nothing off the items, as its worth is added further down.
  // `buy_fixe` is an amount of money, and other types are read as a percentage: 10 on a subtotal
  // of 80.00 gives 8.00.
  const couponOnItems =
    coupon === undefined || deliFree
      ? 0
      : coupon.coupon_type === "buy_fixe"
        ? r2(coupon.discount_value as number)
        : r2(((coupon.discount_value as number) / 100) * subtotal);
  // Capped at the subtotal, so the items' part of the total cannot go below zero: 30.00 off items
  // worth 25.00 counts as 25.00.
  const itemsDiscount = Math.min(couponOnItems + r2(cashback), subtotal);
  // The app may have been quoted by zip code alone or with the address's coordinates: both are
  // this server's own quotes, so the one that gives the tax the app shows is the one it agreed to.
  const quotes =
    buyType === "deli" && address
      ? [freightFor(store, address), freightFor(store, { ...address, latitude: null, longitude: null })]
      : [undefined];
  // Null coordinates fail the number test in `freightFor`, so the second quote for a delivery is
  // the flat 7.90. For collection the list holds one undefined and the tax is 0.
  const taxes = quotes.map((q) => r2(freightOf(q, deliFree ? 0 : r2(itemsDiscount))));
  // `shipping_tax` only picks among the server's quotes and is not itself used as an amount. If it
  // equals none of them the first quote stands, and the check of the total decides.
  const deliveryTax = taxes.find((t) => t === num(doc.shipping_tax)) ?? taxes[0];
  // With `deli_free` the tax is both charged and taken off, so the order still shows 7.90 of
  // freight while the total does not rise.
  const discount = r2(itemsDiscount + (deliFree ? deliveryTax : 0));
  const fee = num(store.store_buy_service_fee) ?? 0;
  const options = ((store.checkout_additional_info as Json | null)?.options as Json[] | undefined) ?? [];
  const optionId = text(doc.checkout_option_id);
  const option = optionId === undefined ? undefined : options.find((o) => o.id === optionId);
  // An id the store does not list is treated as a change since the page was loaded, while a
  // missing choice, where the store has options, is an invalid purchase.
  if (optionId !== undefined && !option)
    throw new DemoPurchaseRefusal("Opção de pedido inválida.", purchaseCodes.cartChanged);
  if (options.length > 0 && !option)
    throw new DemoPurchaseRefusal("Escolha uma das opções do pedido.", purchaseCodes.invalid);
  // The extra price falls away once `subtotal - discount` reaches `free_above`: with a limit of
  // 100, 100.00 pays nothing extra and 99.99 pays.
  const optionPrice =
    option && !((option.free_above as number) <= subtotal - discount)
      ? (option.additional_price as number)
      : 0;
  // Items of 80.00, freight of 7.90, a coupon worth 8.00 and a fee of 2.00 make 81.90, to which
  // the option's price is added.
  const total = r2(subtotal + deliveryTax - discount + fee) + optionPrice;
  const clientTotal = num(doc.buy_total);
  // The app must send its total, and it must agree to within half a cent: enough for
  // floating-point drift, too little for a difference of one cent. This catches stale prices,
  // coupons and freight that the comparison of cart lines does not see.
  if (clientTotal === undefined || Math.abs(clientTotal - total) > 0.005)
    throw new DemoPurchaseRefusal(
      "Os valores do seu carrinho mudaram. Confira o carrinho e tente novamente.",
      purchaseCodes.cartChanged,
    );
  // Measured on the items before discounts, freight and fee, so using a coupon does not push an
  // order below the minimum.
  const minimum = num(store.min_price_to_finish);
  if (minimum !== undefined && subtotal < minimum)
    throw new DemoPurchaseRefusal(
      `O pedido mínimo desta loja é R$${minimum.toFixed(2).replace(".", ",")}.`,
      400,
    );

  // How it is paid.
  const code = `QV${randomInt(100000, 999999)}`;
  const id = `buy-${randomBytes(6).toString("hex")}`;
  // The branches below fill these before the record is built. `reply` holds what goes back to the
  // caller as well as into the order, such as the pix code.
  let paymentInfo: Json;
  let onlineCard: Json | null = null;
  let status = "qv_new";
  let reply: Json = {};
  let buyMethod = method;
  let installments: Json | null = null;
  if (method === "online_credit") {
    // The meaning of `value_payment` depends on the method: here it is the id of a saved card, for
    // cash the amount handed over, and in the last branch the id of a card brand.
    const card = accounts.list(accounts.cards, p.userId).find((c) => c.id === doc.value_payment);
    if (!card) throw new DemoPurchaseRefusal("Cartão não encontrado.", purchaseCodes.invalid);
    onlineCard = {
      first_numbers: "******",
      card_flag: card.flag ?? "",
      last_numbers: card.last_digits ?? "",
      expiration_date: card.expiration_date ?? "",
    };
    // Brought to a whole number of at least 1: 2.9 becomes 2, and 0 or a missing value becomes 1.
    const n = Math.max(1, Math.trunc(num(doc.installments) ?? 1));
    installments = { installments_number: n, buy_min_value: 0 };
    paymentInfo = { method, value: null };
    reply = { buy_price_authorized: total };
  } else if (method === "pix") {
    // Pix and billet orders start out waiting for payment; the other methods keep the status of a
    // new order.
    status = "pm_waiting_payment";
    const pix = pixCode(total, code);
    paymentInfo = { method, value: null };
    reply = { pix_qr_code: pix };
  } else if (method === "billet") {
    status = "pm_waiting_payment";
    // Both the order record and the reply carry this name in place of the posted one.
    buyMethod = "pagar_me_billet";
    paymentInfo = { method: buyMethod, value: null };
    reply = { billet_url: `https://boleto.example.com/${id}` };
  } else if (method === "cash") {
    // Accepts the amount as a number or as numeric text; text that is no number gives NaN and is
    // refused. More than the total is fine, such as 100 for 81.90, and the record keeps the amount
    // handed over.
    const cash = Number(doc.value_payment);
    if (!Number.isFinite(cash) || cash < total)
      throw new DemoPurchaseRefusal(
        "O valor em dinheiro é menor que o total do pedido.",
        purchaseCodes.invalid,
      );
    paymentInfo = { method, value: String(cash) };
  } else {
    // A brand the store does not list is not refused; the record then holds null as its value.
    const brand = ((store.accepted_pos_cards as Json[] | undefined) ?? [])
      .map((c) => c.card_data as Json | null)
      .find((d) => d?.id === doc.value_payment);
    paymentInfo = { method, value: brand ? String(brand.flag) : null };
  }

  // Names, unit prices and quantities are copied line by line, so the order keeps the figures it
  // was placed with. It must be built after the payment branches, because `online_transactions`
  // repeats the code or address they put in `reply`.
  const order: Json = {
    id,
    created_at: now.toISOString(),
    buy_type: buyType,
    cashback_balance_used: cashback > 0 ? cashback : null,
    comment: text(doc.comment) ?? null,
    status,
    status_history: [],
    code,
    store_id: p.storeId,
    store_dict: store,
    delivery_tax: deliveryTax,
    delivery_info: address ?? null,
    delivery_hour: slot ? bookedSlot(slot.day.date as string, slot.hour) : null,
    coupon: coupon ?? null,
    products: priced.products.map((l) => ({
      id: l.item.id,
      model_internal_code: l.price.internal_code,
      name: l.item.name,
      price: l.unitPrice,
      image: (l.item.images as string[] | undefined)?.[0] ?? "",
      qtd: l.qtd,
      subcategory: null,
      attachment: l.attachment ?? null,
      checked: false,
      was_replaced: null,
      model_id: l.price.id,
      model_title: l.price.title,
      regular_price: l.price.price,
      unit_type: l.item.unit_type ?? "UNI",
      qtd_ordered: l.qtd,
      bar_codes: l.price.bar_codes ?? [],
      replace: doc.product_out_of_stock_action ?? "",
      replacing_model_id: null,
    })),
    kits: priced.kits.map((k) => ({
      id: k.kit.id,
      model_internal_code: (k.kit.prices as Json[])[0]?.internal_code ?? "",
      name: k.kit.name,
      price: k.unitPrice,
      image: (k.kit.images as string[] | undefined)?.[0] ?? "",
      qtd: k.qtd,
      subcategory: null,
      attachment: k.attachment ?? null,
      checked: false,
      was_replaced: null,
      bundles: k.choices.map((b) => ({ id: b.bundleId, products: b.products })),
    })),
    seen: false,
    payment_info: paymentInfo,
    online_payment_credit_card: onlineCard,
    checkout_option: option ?? null,
    installment: installments,
    online_transactions:
      method === "pix"
        ? [{ pix_qr_code: reply.pix_qr_code, billet_url: null, refuseReason: null }]
        : method === "billet"
          ? [{ pix_qr_code: null, billet_url: reply.billet_url, refuseReason: null }]
          : null,
    external_link: null,
    external_link_button_text: null,
    store_buy_service_fee: fee > 0 ? fee : null,
    was_reviewed: false,
  };
  // The first write. A new check belongs above this line, or its refusal would leave an order
  // behind.
  accounts.addOrder(p.userId, order);
  if (wallet && cashback > 0) wallet.available = r2(wallet.available - cashback);
  // Raises the same count that the limit test above reads, on the coupon found in the catalogue's
  // list.
  if (coupon) coupon.uses_count = (coupon.uses_count as number) + 1;
  return {
    orders: [order],
    replies: [
      {
        buy_id: id,
        buy_price: total,
        buy_price_authorized: reply.buy_price_authorized ?? null,
        buy_code: code,
        buy_method_payment: buyMethod,
        type: "buy",
        billet_url: reply.billet_url ?? null,
        pix_qr_code: reply.pix_qr_code ?? null,
      },
    ],
  };
}
