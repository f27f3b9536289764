/**
 * The checkout family: the time slots a store offers, the shopper's coupon list and the
 * purchase. The purchase prices the server's own cart from the catalogue and refuses, with the
 * application code the payment page acts on, a cart that changed (218), an address it cannot
 * serve (219), a slot that is gone (221) or both (210).
 */
import { commonQuery, jsonBody, ok, refuse } from "../envelope";
import { DemoPurchaseRefusal, placePurchase } from "../orders";
import { requireUser } from "./auth";
import type { DemoRoutes } from "./types";
import { availableSchedules } from "../schedules";

export function registerCheckout({ api, state }: DemoRoutes): void {
  const cat = state.catalogue;

  api.get("/available_schedules", (c) => {
    const storeId = commonQuery(c).storeId;
    const store = storeId === undefined ? undefined : cat.store(storeId);
    if (!store || storeId === undefined) return refuse(c, "Loja não encontrada.", 404);
    const kind = c.req.query("receive_type");
    if (kind !== "deli" && kind !== "coll") return refuse(c, "Tipo de recebimento inválido.", 400);
    if (store.schedules_buys !== true) return ok(c, []);
    if (kind === "deli" && store.make_delivery !== true) return ok(c, []);
    if (kind === "coll" && store.make_collect !== true) return ok(c, []);
    return ok(c, availableSchedules(cat, storeId, kind));
  });

  // The shopper's coupons with their conditions, derived from the store's coupons.
  api.get("/discount_coupons", (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const start = new Date(cat.now().getTime() - 86_400_000).toISOString();
    return ok(
      c,
      cat.coupons.map((x) => ({
        code: x.code,
        coupon_type: x.coupon_type ?? null,
        discount_value: x.discount_value,
        title: x.title ?? null,
        created_at: start,
        same_user_uses_limit: null,
        coupon_uses_limit: x.uses_limit,
        promo_start_at: start,
        promo_end_at: x.expires_at,
        exclusive_for_first_buy: false,
        exclusive_for_emails: null,
        buy_min_value: x.buy_min_value ?? 0,
        exclusive_for_payment_methods: x.exclusive_for_payment_methods ?? null,
        exclusive_for_app: false,
        exclusive_for_collect: x.coupon_type === "deli_free" ? false : (x.exclusive_for_collect ?? false),
        exclusive_for_items_aggregation: null,
        subtitle: x.subtitle ?? null,
        rules: x.rules ?? null,
        used_on_buys: Array.from({ length: Number(x.uses_count) || 0 }, () => ({ userId: null })),
      })),
    );
  });

  api.post("/buy", async (c) => {
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    const storeId = commonQuery(c).storeId;
    const store = storeId === undefined ? undefined : cat.store(storeId);
    if (!store || storeId === undefined) return refuse(c, "Loja não encontrada.", 404);
    const doc = await jsonBody(c);
    if (!doc) return refuse(c, "Pedido inválido.", 400);
    try {
      const placed = placePurchase(cat, state.accounts, {
        userId: shopper.id,
        storeId,
        store,
        cart: state.carts.cartOf(shopper.id, storeId),
        doc,
        crm: shopper.json.userIsRegisteredOnCrm === true,
        slots: (kind) => availableSchedules(cat, storeId, kind),
      });
      state.carts.clear(shopper.id, storeId);
      return ok(c, placed.replies);
    } catch (e) {
      // The refusal's code travels in "http_status"; the reply itself is a plain 200.
      if (e instanceof DemoPurchaseRefusal) return refuse(c, e.message, e.code, 200);
      throw e;
    }
  });
}
