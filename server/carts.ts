/**
 * The shoppers' carts of the demo server: one per shopper and store, in memory. Lines are kept
 * as the app sends them (a product model or a kit composition with its quantity and note); the
 * cart reply is built from the catalogue every time, so prices and names are always the
 * catalogue's own.
 */
import { randomBytes } from "node:crypto";
import type { DemoCatalogue, Json } from "./catalogue";

export interface DemoProductLine {
  productId: string;
  modelId: string;
  qtd: number;
  attachment?: string;
}

export interface DemoKitChoice {
  bundleId: string;
  products: { productId: string; qtd: number }[];
}

export interface DemoKitLine {
  kitId: string;
  cartId: string;
  qtd: number;
  attachment?: string;
  bundles: DemoKitChoice[];
}

export interface DemoCart {
  products: DemoProductLine[];
  kits: DemoKitLine[];
  /** Bumped by every change, so that a purchase can tell the cart it priced from a newer one. */
  version: number;
}

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isQtd = (v: unknown): v is number =>
  typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 10_000;

export class DemoCarts {
  private readonly carts = new Map<string, DemoCart>();

  constructor(private readonly catalogue: DemoCatalogue) {}

  private key(userId: string, storeId: string): string {
    return JSON.stringify([userId, storeId]);
  }

  cartOf(userId: string, storeId: string): DemoCart {
    const k = this.key(userId, storeId);
    let cart = this.carts.get(k);
    if (!cart) this.carts.set(k, (cart = { products: [], kits: [], version: 0 }));
    return cart;
  }

  clear(userId: string, storeId: string): void {
    const cart = this.cartOf(userId, storeId);
    cart.products = [];
    cart.kits = [];
    cart.version++;
  }

  /**
   * A shopper who signs in takes over the carts filled before: their lines join the shopper's
   * carts (a line the shopper's cart already holds keeps the shopper's quantity).
   */
  adopt(fromId: string, toId: string): void {
    for (const [k, from] of [...this.carts]) {
      const [owner, storeId] = JSON.parse(k) as [string, string];
      if (owner !== fromId) continue;
      const to = this.cartOf(toId, storeId);
      for (const line of from.products)
        if (!to.products.some((p) => p.productId === line.productId && p.modelId === line.modelId))
          to.products.push(line);
      for (const kit of from.kits) if (!to.kits.some((k2) => k2.cartId === kit.cartId)) to.kits.push(kit);
      to.version++;
      this.carts.delete(k);
    }
  }

  /** Forgets every cart of a deleted account. */
  drop(userId: string): void {
    for (const k of [...this.carts.keys()])
      if ((JSON.parse(k) as string[])[0] === userId) this.carts.delete(k);
  }

  /**
   * Applies one line document: a product's model or a kit's composition; "qtd" 0 removes the
   * line, "attachment" (only when present) sets the note. Gives the refusal text, or nothing.
   */
  apply(userId: string, storeId: string, doc: Json): string | undefined {
    const cart = this.cartOf(userId, storeId);
    if (typeof doc.product_id === "string") return this.applyProduct(cart, doc);
    if (typeof doc.kit_id === "string") return this.applyKit(cart, doc);
    return "Item inválido.";
  }

  private applyProduct(cart: DemoCart, doc: Json): string | undefined {
    const productId = doc.product_id as string;
    const modelId = doc.model_id;
    if (typeof modelId !== "string" || !isQtd(doc.qtd)) return "Item inválido.";
    const price = this.catalogue.price(productId, modelId);
    if (!price || this.catalogue.item(productId)?.item_type !== "product") return "Produto não encontrado.";
    const stock = price.qtd_stock as number;
    if (stock !== -1 && doc.qtd > stock) return "Produto com estoque limitado.";
    const i = cart.products.findIndex((l) => l.productId === productId && l.modelId === modelId);
    if (doc.qtd === 0) {
      if (i >= 0) cart.products.splice(i, 1);
    } else {
      const line: DemoProductLine = i >= 0 ? cart.products[i] : { productId, modelId, qtd: 0 };
      line.qtd = doc.qtd;
      if (typeof doc.attachment === "string") line.attachment = doc.attachment;
      if (i < 0) cart.products.push(line);
    }
    cart.version++;
    return undefined;
  }

  private applyKit(cart: DemoCart, doc: Json): string | undefined {
    const kitId = doc.kit_id as string;
    const kit = this.catalogue.item(kitId);
    if (!kit || kit.item_type !== "products_kit") return "Kit não encontrado.";
    if (!isQtd(doc.qtd)) return "Item inválido.";
    const cartId = typeof doc.kit_cart_id === "string" ? doc.kit_cart_id : undefined;
    const i = cartId === undefined ? -1 : cart.kits.findIndex((k) => k.cartId === cartId);
    if (cartId !== undefined && i < 0) return "Este kit não está mais no carrinho.";
    if (doc.qtd === 0) {
      if (i >= 0) cart.kits.splice(i, 1);
      cart.version++;
      return undefined;
    }
    const bundles = readChoices(kit, doc.bundles);
    if (typeof bundles === "string") return bundles;
    const line: DemoKitLine =
      i >= 0 ? cart.kits[i] : { kitId, cartId: `kc-${randomBytes(5).toString("hex")}`, qtd: 0, bundles: [] };
    line.qtd = doc.qtd;
    line.bundles = bundles;
    if (typeof doc.attachment === "string") line.attachment = doc.attachment;
    if (i < 0) cart.kits.push(line);
    cart.version++;
    return undefined;
  }

  /** The cart reply: catalogue items holding only the line's model, with the cart quantities. */
  cartJson(userId: string, storeId: string): Json {
    const cart = this.cartOf(userId, storeId);
    const products: Json[] = [];
    for (const line of cart.products) {
      const item = this.catalogue.item(line.productId);
      const price = this.catalogue.price(line.productId, line.modelId);
      if (!item || !price) continue;
      products.push({
        ...item,
        prices: [{ ...structuredClone(price), qtdOnCart: line.qtd }],
        cart_attachment: line.attachment ?? null,
      });
    }
    const kits: Json[] = [];
    for (const line of cart.kits) {
      const kit = this.catalogue.item(line.kitId);
      if (kit) kits.push(kitLineJson(kit, line));
    }
    return { products, kits };
  }

  /** One kit line of the cart as the kit screen edits it. */
  kitJson(userId: string, storeId: string, cartId: string): Json | undefined {
    const line = this.cartOf(userId, storeId).kits.find((k) => k.cartId === cartId);
    const kit = line && this.catalogue.item(line.kitId);
    return line && kit ? kitLineJson(kit, line) : undefined;
  }
}

/** The chosen items of each group, checked against the kit's own groups and items. */
function readChoices(kit: Json, value: unknown): DemoKitChoice[] | string {
  const groups = (kit.bundles as Json[] | undefined) ?? [];
  const list = Array.isArray(value) ? value : [];
  const out: DemoKitChoice[] = [];
  for (const b of list) {
    if (!isObject(b) || typeof b.bundle_id !== "string" || !Array.isArray(b.products)) return "Kit inválido.";
    const group = groups.find((g) => g.id === b.bundle_id);
    if (!group) return "Kit inválido.";
    const allowed = new Set(((group.products as Json[]) ?? []).map((p) => itemIdOf(p.data)));
    const products: DemoKitChoice["products"] = [];
    for (const p of b.products as unknown[]) {
      if (!isObject(p) || typeof p.product_id !== "string" || !isQtd(p.qtd) || !allowed.has(p.product_id))
        return "Kit inválido.";
      products.push({ productId: p.product_id, qtd: p.qtd });
    }
    out.push({ bundleId: b.bundle_id, products });
  }
  return out;
}

function itemIdOf(data: unknown): string | undefined {
  if (typeof data === "string") return data;
  return isObject(data) && typeof data.id === "string" ? data.id : undefined;
}

function kitLineJson(kit: Json, line: DemoKitLine): Json {
  const prices = (kit.prices as Json[]).map((p, i) => (i === 0 ? { ...p, qtdOnCart: line.qtd } : p));
  const bundles = ((kit.bundles as Json[]) ?? []).map((g) => {
    const chosen = line.bundles.find((b) => b.bundleId === g.id);
    return {
      ...g,
      products: ((g.products as Json[]) ?? []).map((p) => ({
        ...p,
        qtdOnCart: chosen?.products.find((c) => c.productId === itemIdOf(p.data))?.qtd ?? 0,
      })),
    };
  });
  return { ...kit, prices, bundles, cart_id: line.cartId, cart_attachment: line.attachment ?? null };
}
