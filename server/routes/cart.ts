/**
 * The cart family: the shopper's cart in the chosen store, changed one line at a time.
 * GET "cart" (with "kit_cart_id": one kit line), POST "cart" with one line's document (or with "buy_id" to fill it again from an
 * order), DELETE "cart", and GET "cart/kit" for one kit line.
 */
import type { Context } from "hono";
import { commonQuery, jsonBody, ok, refuse } from "../envelope";
import type { DemoShopper } from "../users";
import { requireUser } from "./auth";
import type { DemoRoutes } from "./types";

const emptyCart = { products: [], kits: [] };

export function registerCart({ api, state }: DemoRoutes): void {
  const cat = state.catalogue;

  /**
   * The cart's owner (the signed-in shopper, or without a token the session of a signed-out
   * one) and the chosen store, or the refusal to answer with. A token that is sent but no longer
   * valid is still refused, so the app signs out. A visitor's session is made only for a change
   * to the cart: a read without one has no owner and answers an empty cart.
   */
  const who = (
    c: Context,
    options: { signedIn?: boolean } = {},
  ): { owner?: string; shopper?: DemoShopper; storeId: string } | Response => {
    const storeId = commonQuery(c).storeId;
    if (storeId === undefined) return refuse(c, "Nenhuma loja selecionada.", 400);
    if (!cat.store(storeId)) return refuse(c, "Loja não encontrada.", 404);
    if (c.req.header("Authorization") === undefined && options.signedIn !== true)
      return { owner: state.guests.existingOwner(c), storeId };
    const shopper = requireUser(c, state);
    if (shopper instanceof Response) return shopper;
    return { owner: shopper.id, shopper, storeId };
  };

  // With "kit_cart_id" (and "kit_id"): that kit line as the kit screen edits it.
  api.get("/cart", (c) => {
    const w = who(c);
    if (w instanceof Response) return w;
    const kitCartId = c.req.query("kit_cart_id");
    if (kitCartId === undefined)
      return ok(c, w.owner === undefined ? emptyCart : state.carts.cartJson(w.owner, w.storeId));
    const kit = w.owner === undefined ? undefined : state.carts.kitJson(w.owner, w.storeId, kitCartId);
    const kitId = c.req.query("kit_id");
    return kit && (kitId === undefined || kit.id === kitId)
      ? ok(c, kit)
      : refuse(c, "Este kit não está no carrinho.", 404);
  });

  api.get("/cart/kit", (c) => {
    const w = who(c);
    if (w instanceof Response) return w;
    const kit =
      w.owner === undefined
        ? undefined
        : state.carts.kitJson(w.owner, w.storeId, c.req.query("kit_cart_id") ?? "");
    return kit ? ok(c, kit) : refuse(c, "Este kit não está no carrinho.", 404);
  });

  api.post("/cart", async (c) => {
    const buyId = c.req.query("buy_id");
    const w = who(c, { signedIn: buyId !== undefined });
    if (w instanceof Response) return w;
    if (buyId !== undefined && w.shopper !== undefined) {
      const owner = w.shopper.id;
      const order = state.accounts.findOrder(w.shopper.id, buyId);
      if (!order) return refuse(c, "Pedido não encontrado.", 404);
      const carts = state.carts;
      const target = String(order.store_id);
      let added = 0;
      for (const line of (order.products as Record<string, unknown>[]) ?? []) {
        const qtd = typeof line.qtd === "number" ? line.qtd : 0;
        if (qtd <= 0) continue;
        // A model the catalogue no longer sells is bought again as the product's current one.
        const prices = (cat.item(String(line.id))?.prices as Record<string, unknown>[] | undefined) ?? [];
        const model = prices.some((m) => m.id === line.model_id) ? line.model_id : prices[0]?.id;
        const refusal = carts.apply(owner, target, { product_id: line.id, model_id: model, qtd });
        if (refusal === undefined) added++;
      }
      return added > 0
        ? ok(c, "Itens adicionados ao carrinho.")
        : refuse(c, "Os itens deste pedido não estão mais disponíveis.", 400);
    }
    const doc = await jsonBody(c);
    if (!doc) return refuse(c, "Item inválido: o corpo deve ser um objeto JSON.", 400);
    // A visitor's first change to a cart is what makes its session.
    const owner = w.owner ?? state.guests.ownerFor(c);
    const refusal = state.carts.apply(owner, w.storeId, doc);
    return refusal === undefined ? ok(c, true) : refuse(c, refusal, 400);
  });

  api.delete("/cart", (c) => {
    const w = who(c);
    if (w instanceof Response) return w;
    // A visitor without a session has nothing to clear.
    if (w.owner !== undefined) state.carts.clear(w.owner, w.storeId);
    return ok(c, "Carrinho limpo");
  });
}
