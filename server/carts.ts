/**
 * The shoppers' carts of the demo server: one per shopper and store, in memory. Lines are kept
 * as the app sends them (a product model or a kit composition with its quantity and note); the
 * cart reply is built from the catalogue every time, so prices and names are always the
 * catalogue's own.
 */
import { randomBytes } from "node:crypto";
import type { DemoCatalogue, Json } from "./catalogue";
import { listFault } from "./envelope";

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

/** The longest note a cart line takes. */
export const maxAttachmentLength = 500;

/** Why a line's quantity or note is refused, or nothing. */
function lineFault(doc: Json): string | undefined {
  if (typeof doc.qtd !== "number" || !Number.isFinite(doc.qtd))
    return "Quantidade inválida: informe um número.";
  if (doc.qtd < 0) return "Quantidade inválida: não pode ser negativa.";
  if (doc.qtd > 10_000) return "Quantidade inválida: acima do máximo por item.";
  if (doc.attachment !== undefined && doc.attachment !== null) {
    if (typeof doc.attachment !== "string") return "Observação inválida.";
    if (doc.attachment.length > maxAttachmentLength)
      return `A observação passa de ${maxAttachmentLength} caracteres.`;
  }
  return undefined;
}

/** Products sold by the piece take whole quantities; weighed ones (kg, g, l) any fraction. */
function soldByUnit(item: Json): boolean {
  const unit = typeof item.unit_type === "string" ? item.unit_type.toUpperCase() : "";
  return !["KG", "G", "L", "ML"].includes(unit);
}

export class DemoCarts {
  private readonly carts = new Map<string, DemoCart>();
  /** Owner → the stores it has a cart in, so that an owner's carts are found without a scan. */
  private readonly storesOf = new Map<string, Set<string>>();

  constructor(private readonly catalogue: DemoCatalogue) {}

  private key(userId: string, storeId: string): string {
    return JSON.stringify([userId, storeId]);
  }

  cartOf(userId: string, storeId: string): DemoCart {
    const k = this.key(userId, storeId);
    let cart = this.carts.get(k);
    if (!cart) {
      this.carts.set(k, (cart = { products: [], kits: [], version: 0 }));
      let stores = this.storesOf.get(userId);
      if (!stores) this.storesOf.set(userId, (stores = new Set()));
      stores.add(storeId);
    }
    return cart;
  }

  /** The cart as it stands, without keeping an empty one for an owner that has none. */
  private peek(userId: string, storeId: string): DemoCart {
    return this.carts.get(this.key(userId, storeId)) ?? { products: [], kits: [], version: 0 };
  }

  /** Whether the owner has a line in any store's cart. */
  holds(userId: string): boolean {
    for (const storeId of this.storesOf.get(userId) ?? []) {
      const cart = this.carts.get(this.key(userId, storeId));
      if (cart && cart.products.length + cart.kits.length > 0) return true;
    }
    return false;
  }

  clear(userId: string, storeId: string): void {
    const cart = this.carts.get(this.key(userId, storeId));
    if (!cart) return;
    cart.products = [];
    cart.kits = [];
    cart.version++;
  }

  /**
   * Hands every cart of `from` (a signed-out session) to `to` (the shopper who signed in): a
   * product in both keeps the larger quantity, the others join; kit compositions join as lines
   * of their own. `from`'s carts are dropped.
   */
  handOver(from: string, to: string): void {
    for (const storeId of this.storesOf.get(from) ?? []) {
      const k = this.key(from, storeId);
      const guest = this.carts.get(k);
      if (!guest) continue;
      const own = this.cartOf(to, storeId);
      for (const line of guest.products) {
        const mine = own.products.find((l) => l.productId === line.productId && l.modelId === line.modelId);
        if (mine === undefined) own.products.push({ ...line });
        else {
          mine.qtd = Math.max(mine.qtd, line.qtd);
          mine.attachment ??= line.attachment;
        }
      }
      for (const line of guest.kits) own.kits.push({ ...line, bundles: structuredClone(line.bundles) });
      own.version++;
      this.carts.delete(k);
    }
    this.storesOf.delete(from);
  }

  /** Forgets every cart of an owner (a deleted account, a session that expired). */
  drop(userId: string): void {
    for (const storeId of this.storesOf.get(userId) ?? []) this.carts.delete(this.key(userId, storeId));
    this.storesOf.delete(userId);
  }

  /**
   * Applies one line document: a product's model or a kit's composition; "qtd" 0 removes the
   * line, "attachment" (only when present) sets the note. Gives the refusal text, or nothing.
   */
  apply(userId: string, storeId: string, doc: Json): string | undefined {
    if (typeof doc.product_id !== "string" && typeof doc.kit_id !== "string")
      return "Item inválido: informe product_id ou kit_id.";
    const fault = lineFault(doc);
    if (fault !== undefined) return fault;
    const cart = this.cartOf(userId, storeId);
    if (typeof doc.product_id === "string") return this.applyProduct(cart, doc);
    return this.applyKit(cart, doc);
  }

  private applyProduct(cart: DemoCart, doc: Json): string | undefined {
    const productId = doc.product_id as string;
    const modelId = doc.model_id;
    if (typeof modelId !== "string") return "Item inválido: informe model_id.";
    if (!isQtd(doc.qtd)) return "Quantidade inválida.";
    const price = this.catalogue.price(productId, modelId);
    // Only read: no copy of the item is needed.
    const item = this.catalogue.entry(productId)?.json;
    if (!price || item?.item_type !== "product") return "Produto não encontrado.";
    if (soldByUnit(item) && !Number.isInteger(doc.qtd))
      return "Quantidade inválida: este produto é vendido por unidade.";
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
    if (!isQtd(doc.qtd) || !Number.isInteger(doc.qtd)) return "Quantidade inválida: kits vão por unidade.";
    if (doc.bundles !== undefined && doc.bundles !== null && !Array.isArray(doc.bundles))
      return "Kit inválido.";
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
    const cart = this.peek(userId, storeId);
    const products: Json[] = [];
    for (const line of cart.products) {
      // The reply is only written out, never changed: the catalogue's item is spread, not copied.
      const item = this.catalogue.entry(line.productId)?.json;
      const price = this.catalogue.price(line.productId, line.modelId);
      if (!item || !price) continue;
      products.push({
        ...item,
        prices: [{ ...price, qtdOnCart: line.qtd }],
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
    const line = this.peek(userId, storeId).kits.find((k) => k.cartId === cartId);
    const kit = line && this.catalogue.item(line.kitId);
    return line && kit ? kitLineJson(kit, line) : undefined;
  }
}

/** The chosen items of each group, checked against the kit's own groups and items. */
function readChoices(kit: Json, value: unknown): DemoKitChoice[] | string {
  const groups = (kit.bundles as Json[] | undefined) ?? [];
  const list = Array.isArray(value) ? value : [];
  const fault = listFault(list, "A lista de escolhas do kit");
  if (fault !== undefined) return fault;
  const out: DemoKitChoice[] = [];
  for (const b of list) {
    if (!isObject(b) || typeof b.bundle_id !== "string" || !Array.isArray(b.products)) return "Kit inválido.";
    const group = groups.find((g) => g.id === b.bundle_id);
    if (!group) return "Kit inválido.";
    const allowed = new Set(((group.products as Json[]) ?? []).map((p) => itemIdOf(p.data)));
    const products: DemoKitChoice["products"] = [];
    const tooMany = listFault(b.products as unknown[], "A lista de produtos do kit");
    if (tooMany !== undefined) return tooMany;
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
