/*
 * Runs the favourites service over HTTP against a local catalogue server and checks both sides:
 * the list the app shows and the requests the server saw. Before each test a signed-in shopper, a
 * fake cart and an unused store are set up, and the request log is emptied last so that it holds
 * the test's own traffic. `server.hook` lets a test refuse or delay a reply, while the fake cart
 * records which items are registered with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { itemFromMap, type QVItem } from "@/models/item";
import { QVServerException } from "@/models/response";
import { QVPlatform } from "@/platform/platform";
import {
  FakeCart,
  gate,
  refusalResponse,
  startTestServer,
  type TestServer,
} from "@/test_support/catalogue_test_server";
import { QVHttpClient } from "./http_client";
import { QVUserSingleton } from "./user_singleton";
import { QVWishListService } from "./wishlist_service";

let server: TestServer;
let wishlist: QVWishListService;
let cart: FakeCart;
let notifications: number;
let storeId: string;
let testNumber = 0;

const wishlistRequests = () => server.seen.filter((s) => s.path.startsWith("/apiv3/wishlist"));
/**
 * Builds a new object on each call, so it is not the instance a loaded list holds. Removal still
 * works with it because the service matches by id.
 */
const item = (id: string): QVItem => itemFromMap(server.state.catalogue.item(id)!);
const ids = () => wishlist.items?.map((i) => i.id);

beforeAll(async () => {
  QVPlatform.useMemory();
  server = await startTestServer(new Date("2025-03-12T10:00:00-03:00"));
});
afterAll(() => server.close());

beforeEach(async () => {
  QVPlatform.useMemory();
  QVUserSingleton.instance.accessToken = undefined;
  const token = server.state.users.issueToken("u81");
  // Saving also fills the holder's cache, so the requests that follow carry this token without a
  // read of the store.
  await QVUserSingleton.instance.saveAccessToken(token);
  wishlist = new QVWishListService(new QVHttpClient({ baseUrl: server.base }));
  cart = new FakeCart();
  cart.userService.user = { id: "u81" };
  wishlist.cartService = cart;
  // A store of its own for each test, so the favourites on the server start from the demo's own.
  storeId = server.state.catalogue.stores[testNumber++].id as string;
  wishlist.storeId = storeId;
  notifications = 0;
  wishlist.addListener(() => notifications++);
  server.seen.length = 0;
  server.hook = undefined;
});

describe("loading the favourites", () => {
  // Each row breaks one of the three conditions `getWishlist` checks before it sends anything; the
  // set-up satisfies the other two.
  it.each([
    ["no shopper signed in", () => (cart.userService.user = undefined)],
    ["no store chosen", () => (wishlist.storeId = undefined)],
    ["a list already loaded", () => (wishlist.items = [])],
  ])("sends nothing with %s", async (_, arrange) => {
    arrange();
    await wishlist.getWishlist();
    expect(wishlistRequests()).toHaveLength(0);
  });

  it("two loads in a row send one request, with store_id twice and no partner, and register the list", async () => {
    // The first call puts an empty list in place before its first await, so the second sees a
    // loaded list and returns at once, without waiting for the reply.
    await Promise.all([wishlist.getWishlist(), wishlist.getWishlist()]);
    expect(wishlistRequests()).toHaveLength(1);
    const q = wishlistRequests()[0].query;
    expect(q.filter(([k]) => k === "store_id").map(([, v]) => v)).toEqual([storeId, storeId]);
    expect(q.slice(0, 2)).toEqual([
      ["page", "1"],
      ["N", "10000"],
    ]);
    expect(q.some(([k]) => k === "partner_id")).toBe(false);
    expect(ids()).toEqual(["p-cafe-pilao", "p-banana-prata", "p-leite-italac"]);
    // The cart has to hold the very objects in the list, not equal copies, as `has` on a set
    // compares by identity.
    expect(wishlist.items?.every((i) => cart.registered.has(i))).toBe(true);
    expect(wishlist.productIsFavorite("p-banana-prata")).toBe(true);
    expect(notifications).toBe(0);
  });

  it("a failed load leaves the list not loaded, so the next look loads again", async () => {
    server.hook = () => refusalResponse("Serviço indisponível.", 500);
    await expect(wishlist.getWishlist()).rejects.toEqual(new QVServerException("Serviço indisponível."));
    expect(wishlist.items).toBeUndefined();
    expect(wishlist.productIsFavorite("p-cafe-pilao")).toBe(false);
    server.hook = undefined;
    await wishlist.getWishlist();
    // One request is the refused load and the other the retry; had the empty list stayed in place
    // after the failure, the retry would have sent nothing.
    expect(wishlistRequests()).toHaveLength(2);
    expect(ids()).toHaveLength(3);
  });

  it("a reply for a list dropped meanwhile (another store, a sign-out) is thrown away", async () => {
    const held = gate();
    server.hook = async () => {
      await held.wait;
      return undefined;
    };
    const load = wishlist.getWishlist();
    // Gives the request time to reach the held hook, so that the list is dropped while the reply
    // is outstanding.
    await new Promise((r) => setTimeout(r, 20));
    // Replaces the list the load is to fill with another empty one, and the next line drops that
    // too. The load then finds that the current list is not its own and returns before it
    // registers any item.
    wishlist.clearFavoriteList();
    wishlist.items = undefined;
    held.open();
    await load;
    expect(wishlist.items).toBeUndefined();
    expect(cart.registered.size).toBe(0);
  });
});

describe("adding and removing", () => {
  it("show at once, keep newest first, and reach the server", async () => {
    await wishlist.getWishlist();
    const picanha = item("p-picanha");
    // Not awaited yet: the item goes into the list before the request is sent, so the next line
    // sees it without any reply.
    const adding = wishlist.addItemToUserWishlist(picanha);
    expect(ids()?.[0]).toBe("p-picanha");
    await adding;
    expect(wishlistRequests().at(-1)?.query.slice(0, 2)).toEqual([
      ["item_id", "p-picanha"],
      ["store_id", storeId],
    ]);
    await wishlist.removeItemToUserWishlist(item("p-banana-prata"));
    expect(ids()).toEqual(["p-picanha", "p-cafe-pilao", "p-leite-italac"]);

    // What the server now holds, as a fresh load sees it.
    wishlist.items = undefined;
    await wishlist.getWishlist();
    expect(ids()).toEqual(["p-picanha", "p-cafe-pilao", "p-leite-italac"]);
    expect(notifications).toBe(0);
  });

  it("a refused add is taken out again and raised", async () => {
    await wishlist.getWishlist();
    const unknown = item("p-picanha");
    // An id the server does not know makes it refuse the add. The item has by then been put first
    // and registered, so the undo has to reverse both.
    unknown.id = "p-nao-existe";
    await expect(wishlist.addItemToUserWishlist(unknown)).rejects.toEqual(
      new QVServerException("Produto não encontrado."),
    );
    expect(ids()).toEqual(["p-cafe-pilao", "p-banana-prata", "p-leite-italac"]);
    expect(cart.registered.has(unknown)).toBe(false);
  });

  it("a refused remove is put back where it was and raised", async () => {
    await wishlist.getWishlist();
    server.hook = (s) => (s.method === "DELETE" ? refusalResponse("Não foi possível remover.") : undefined);
    // The item leaves index 1 of three. After the refusal it goes back at the smaller of 1 and the
    // current length 2, so the old order returns.
    await expect(wishlist.removeItemToUserWishlist(item("p-banana-prata"))).rejects.toEqual(
      new QVServerException("Não foi possível remover."),
    );
    expect(ids()).toEqual(["p-cafe-pilao", "p-banana-prata", "p-leite-italac"]);
  });

  it("removing an item not in the list succeeds and changes nothing locally; clearing keeps the list loaded", async () => {
    await wishlist.getWishlist();
    // No local entry matches, so there is nothing to take out or put back, but the request is
    // still sent.
    await wishlist.removeItemToUserWishlist(item("p-omo"));
    expect(ids()).toHaveLength(3);
    wishlist.clearFavoriteList();
    // Empty rather than undefined: the list still counts as loaded, so a later `getWishlist` would
    // not ask the server again.
    expect(wishlist.items).toEqual([]);
    expect(cart.registered.size).toBe(0);
  });
});

describe("following the favourites", () => {
  it("tells its subscribers of every change, a refused one undone included, without notifying", async () => {
    const seen: (string[] | undefined)[] = [];
    // `ids()` makes a new array each time, so an entry keeps the order of that moment while the
    // service goes on changing its list in place.
    const stop = wishlist.onFavoritesChanged(() => seen.push(ids()));
    await wishlist.getWishlist();
    await wishlist.addItemToUserWishlist(item("p-picanha"));
    const unknown = item("p-picanha");
    unknown.id = "p-nao-existe";
    await expect(wishlist.addItemToUserWishlist(unknown)).rejects.toBeInstanceOf(QVServerException);
    await wishlist.removeItemToUserWishlist(item("p-banana-prata"));
    stop();
    wishlist.clearFavoriteList();
    // Five entries: the load, the accepted add, the refused add, its undo and the removal. The
    // clearing came after `stop`, so it adds no sixth.
    expect(seen).toEqual([
      ["p-cafe-pilao", "p-banana-prata", "p-leite-italac"],
      ["p-picanha", "p-cafe-pilao", "p-banana-prata", "p-leite-italac"],
      ["p-nao-existe", "p-picanha", "p-cafe-pilao", "p-banana-prata", "p-leite-italac"],
      ["p-picanha", "p-cafe-pilao", "p-banana-prata", "p-leite-italac"],
      ["p-picanha", "p-cafe-pilao", "p-leite-italac"],
    ]);
    expect(notifications).toBe(0);
  });
});
