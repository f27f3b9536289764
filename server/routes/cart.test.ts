/*
 * Puts a kit in the cart through the app's cart service and reads the line back through its store
 * service, against a loopback server. Both services talk HTTP with a token from a real sign-in,
 * while the kits are built from the server's own catalogue in memory. Each test starts from a new
 * session and an empty cart for the same shopper and store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../loopback";
import { demoStoreId } from "../accounts";
import type { DemoState } from "../state";
import { QVProductsKit } from "../../src/models/item";
import { QVServerException } from "../../src/models/response";
import { QVPlatform } from "../../src/platform/platform";
import { MemorySecureStorage } from "../../src/platform/secure_storage";
import { QVCartService } from "../../src/services/cart_service";
import { QVHttpClient } from "../../src/services/http_client";
import { QVStoreService } from "../../src/services/store_service";
import { QVUserSingleton } from "../../src/services/user_singleton";

let server: LoopbackServer;
let state: DemoState;
let base: string;

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.base;
  state = server.state;
});

afterAll(() => server.close());

let cart: QVCartService;
let storeService: QVStoreService;

beforeEach(async () => {
  QVPlatform.useMemory();
  // The token is saved in this instance below, so the reset must come first.
  QVUserSingleton.reset(new MemorySecureStorage());
  const res = await fetch(`${base}/auth/client/login?&platform=qv_android&version=1`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "ana@demo.qvshop.com.br", password: "demo1234", device_unique_id: "d" }),
  });
  await QVUserSingleton.instance.saveAccessToken(
    ((await res.json()) as { data: { access_token: string } }).data.access_token,
  );
  const client = new QVHttpClient({ baseUrl: base });
  cart = new QVCartService(client);
  storeService = new QVStoreService(client);
  cart.storeId = demoStoreId;
  storeService.storeId = demoStoreId;
  // The server outlives each test and u81 is the shopper signed in above; without this, the first
  // kit line read could be one left by an earlier test.
  state.carts.clear("u81", demoStoreId);
});

describe("a kit line of the cart", () => {
  it("the kit screen reads it back with its choices at the address the store service asks", async () => {
    const kit = QVProductsKit.fromJson(state.catalogue.item("k-churrasco")!);
    // On the price this is the number of kits, on a bundle's product the units chosen. Here that
    // is two kits, with one each of the first and third products of bundle 0 and three of the
    // second product of bundle 1; untouched products must read back as 0.
    kit.prices[0].auxQtdCart = 2;
    kit.bundles[0].products[0].auxQtdCart = 1;
    kit.bundles[0].products[2].auxQtdCart = 1;
    kit.bundles[1].products[1].auxQtdCart = 3;
    cart.setItemOnCart(kit, kit.prices[0]);
    const [line] = (await cart.getCart()).kits;
    const read = await storeService.getProductsKitOnCart("k-churrasco", line.cartId!);
    expect(read.cartId).toBe(line.cartId);
    expect(read.prices[0].qtdOnCart).toBe(2);
    expect(read.bundles.map((b) => b.products.map((p) => p.auxQtdCart))).toEqual([
      [1, 0, 1],
      [0, 3, 0],
    ]);
  });

  // A null cartId means the id of the line just added: that line exists but belongs to
  // k-churrasco, so the differing kit id alone must refuse it.
  it.each([
    ["a line that is not in the cart", "k-churrasco", "kc-none"],
    ["another kit's line", "k-cafe-da-manha", null],
  ])("refuses %s", async (_label, kitId, cartId) => {
    const kit = QVProductsKit.fromJson(state.catalogue.item("k-churrasco")!);
    kit.bundles[0].products[0].auxQtdCart = 2;
    cart.setItemOnCart(kit, kit.prices[0]);
    const [line] = (await cart.getCart()).kits;
    await expect(storeService.getProductsKitOnCart(kitId, cartId ?? line.cartId!)).rejects.toEqual(
      new QVServerException("Este kit não está no carrinho."),
    );
  });
});
