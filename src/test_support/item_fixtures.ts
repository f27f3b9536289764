/**
 * Small JSON fixtures of catalogue items for the record tests.
 */
import type { JsonMap } from "@/models/util/json";

export function priceJson(over: JsonMap = {}): JsonMap {
  return { id: "m1", title: "Unidade", internal_code: "789", qtd_stock: 10, price: 10, ...over };
}

/**
 * `min_price_valid` is fixed at 10 to match the default price and isn't recomputed; a test that
 * passes other `prices` must pass it too.
 */
export function productJson(over: JsonMap = {}): JsonMap {
  return {
    id: "p1",
    item_type: "product",
    subcategory_ids: [],
    images: [],
    name: "Arroz",
    prices: [priceJson()],
    min_price_valid: 10,
    ...over,
  };
}

/**
 * `over` comes after the empty `bundles`, so a test can supply its own.
 */
export function kitJson(over: JsonMap = {}): JsonMap {
  return { ...productJson({ id: "k1", item_type: "products_kit", name: "Cesta" }), bundles: [], ...over };
}

export function bundleJson(over: JsonMap = {}): JsonMap {
  return { id: "b1", name: "Bebida", min_choice: 0, max_choice: 0, products: [], ...over };
}
