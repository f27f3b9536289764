/*
 * Runs the app's own user service against the demo server over real HTTP on the loopback address,
 * so that a test covers the client's request, the route and the reading of the answer together.
 * The server and its state are made once and shared by the whole run, while the credential store
 * is new for each test. What a test leaves in the server is therefore seen by the ones after it:
 * the tests that add addresses, cards or lists for bruno delete them again, and the order statuses
 * are read before a later test changes them. A restart of the app is played by resetting the user
 * singleton over the same store and making a new service.
 */
import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import type { DemoState } from "../state";
import { QVAddress } from "../../src/models/address";
import { QVCard } from "../../src/models/card";
import { QVOrderStatus } from "../../src/models/order_status";
import { QVServerException } from "../../src/models/response";
import { QVShoppingList } from "../../src/models/shopping_list";
import { QVUserPF, QVUserPJ } from "../../src/models/user";
import { QVPlatform } from "../../src/platform/platform";
import { MemorySecureStorage } from "../../src/platform/secure_storage";
import { QVHttpClient } from "../../src/services/http_client";
import { QVUserService } from "../../src/services/user_service";
import { QVUserSingleton } from "../../src/services/user_singleton";

/**
 * The server, its address and its state are set once before the tests and stay for the run; the
 * store below them is replaced before each test.
 */
let server: ServerType;
let base: string;
let state: DemoState;
let storage: MemorySecureStorage;

/**
 * The CPF carries its punctuation, so the lookup by CPF passes because the server compares digits
 * alone: "529.982.247-25" is matched as 52998224725.
 */
const ana = { email: "ana@demo.qvshop.com.br", cpf: "529.982.247-25", password: "demo1234" };
/**
 * The tests use bruno where they need a shopper who starts without addresses, orders or a wallet,
 * so anything they create must be removed again.
 */
const bruno = { email: "bruno@demo.qvshop.com.br", password: "demo1234" };

beforeAll(async () => {
  const made = createApp({ faults: false });
  // Kept so that tests can look at what the server stores, such as cards and push tokens, and not
  // just at what it answers.
  state = made.state;
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
    // because the port is not known before the server is bound.
    server = serve({ fetch: made.app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve());
  });
  // The address is an object with a port for a TCP server; the cast leaves out the null and text
  // forms that Node's type also allows.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Resolves in the close callback, so the run does not end while the server is still closing.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  QVPlatform.useMemory();
  // A new store keeps a token saved by one test from signing in the next. The user singleton is
  // not reset here but in start(), so a test has to go through start() before it uses a service.
  storage = new MemorySecureStorage();
});

/** The services as a fresh start of the app makes them, over the given credential store. */
function start(over: MemorySecureStorage = storage): QVUserService {
  // The reset comes before the service is made, so the new service begins over the given store
  // with no user in memory. The default store is read at each call, which gives the one made for
  // the current test.
  QVUserSingleton.reset(over);
  return new QVUserService(new QVHttpClient({ baseUrl: base }));
}

/** Whether the server takes these credentials, asked aside from the app's services. */
async function loginStatus(email: string, password: string): Promise<string> {
  // A plain fetch leaves the stored token and the user singleton as they are, so a password can be
  // tried without signing the tested service in or out.
  const res = await fetch(`${base}/auth/client/login?&platform=unknown&version=0`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ device_unique_id: "test", email, password }),
  });
  // The result is read from the status text in the body: "success" when the credentials are taken,
  // "error" when they are refused.
  return ((await res.json()) as { status: string }).status;
}

/**
 * Goes through start(), so signing in a second shopper within a test resets the singleton. The
 * service of the first shopper should not be used after that.
 */
async function signedInAs(who: { email: string; password: string }): Promise<QVUserService> {
  const service = start();
  await service.getUserAuthorization(who.email, who.password);
  return service;
}

describe("sign-in and staying signed in", () => {
  it("signs in by e-mail, and by CPF through the account check", async () => {
    const byEmail = await signedInAs(ana);
    expect(byEmail.user?.email).toBe(ana.email);
    expect(byEmail.user?.addresses?.map((a) => a.label)).toEqual(["Casa", "Trabalho", "Casa da mãe"]);
    expect(byEmail.user?.cards?.map((c) => c.lastDigits)).toEqual(["1111"]);

    // A separate store, so the token saved by the e-mail sign-in cannot help the sign-in by CPF.
    const service = start(new MemorySecureStorage());
    const check = await service.checkIfUserExists(ana.cpf);
    expect([check.userExists, check.userEmail]).toEqual([true, ana.email]);
    // Sign-in takes an e-mail. The account check turns the CPF into one, and its answer is passed
    // on here.
    const user = await service.getUserAuthorization(check.userEmail, ana.password);
    expect(user).toBeInstanceOf(QVUserPF);
    expect((user as QVUserPF).cpf).toBe("52998224725");
  });

  it("stays signed in across a restart through the stored token, until signing out", async () => {
    await signedInAs(ana);
    // The same store with a new singleton and service: the token is still there, but no user is
    // loaded until getUser() asks the server for it.
    const restarted = start(storage);
    expect(restarted.user).toBeUndefined();
    await expect(restarted.getUser()).resolves.toMatchObject({ email: ana.email });
    expect(QVUserSingleton.instance.userId).toBe("u81");

    await restarted.logOutUser();
    expect(restarted.user).toBeUndefined();
    // The removal of the token is polled for, so the test does not depend on it being finished
    // when logOutUser() resolves.
    await vi.waitFor(() => expect(storage.values.has("accessToken")).toBe(false));
    await expect(start(storage).getUser()).resolves.toBeUndefined();
  });

  it("a wrong password is refused with the server's text", async () => {
    await expect(start().getUserAuthorization(ana.email, "errada")).rejects.toThrow(
      new QVServerException("E-mail ou senha incorretos."),
    );
    // A refused sign-in must leave no token behind, or the next start would take the shopper for
    // signed in.
    expect(storage.values.has("accessToken")).toBe(false);
  });

  it("the status table arrives at start", async () => {
    // The table is static and outlives a test, so it is emptied first; otherwise a table loaded by
    // an earlier test would satisfy the check.
    QVOrderStatus.statusOptions = {};
    // Making the service is enough to load the table. No call returns a promise for that load,
    // hence the polling below.
    start();
    await vi.waitFor(() =>
      expect(QVOrderStatus.getStatusDescription("qv_on_the_way")).toBe("Saiu para entrega"),
    );
  });
});

describe("registration, edit, password and deletion", () => {
  // Each row holds the name for the title and a function that builds the user. The function is
  // called inside the test, so the model is made after the setup for that test has run.
  it.each([
    [
      "a person",
      () =>
        new QVUserPF({
          email: "carla@example.com",
          password: "segredo1",
          repeatPassword: "segredo1",
          firstName: "Carla",
          lastName: "Reis",
          cpf: "390.533.447-05",
          phone: "31991112222",
        }),
    ],
    [
      "a company",
      () =>
        new QVUserPJ({
          email: "compras@padariaaurora.com.br",
          password: "segredo1",
          repeatPassword: "segredo1",
          companyName: "Padaria Aurora Ltda",
          fantasyName: "Padaria Aurora",
          cnpj: "45.723.174/0001-10",
          phone: "3133221100",
        }),
    ],
  ])(
    "registers %s, is signed in when registration completes, edits, changes password and deletes",
    async (_n, make) => {
      const service = start();
      const fresh = make();
      const created = await service.createUser(fresh);
      expect(created.userType).toBe(fresh.userType);
      expect(service.user?.id).toBe(created.id);
      // The answer to registration is the user's record, so the token in the store shows that a
      // sign-in has also been completed by the time createUser() resolves.
      expect(storage.values.get("accessToken")).toBeTruthy();
      // Signed in already: an account call right away carries the token.
      await expect(service.getAddresses()).resolves.toEqual([]);

      // This is the service's own user object, changed in place and then sent back whole as the
      // edit.
      const edit = service.user!;
      edit.phone = "31990000000";
      await expect(service.updateUser(edit)).resolves.toMatchObject({
        phone: "31990000000",
        verifiedPhone: false,
      });

      await expect(service.updatePass("errada", "novasenha")).rejects.toThrow("Senha atual incorreta.");
      await expect(service.updatePass("segredo1", "novasenha")).resolves.toBe("Senha alterada com sucesso.");
      const email = fresh.email!;
      // Both passwords are tried at the server: the old one must stop working and the new one must
      // work, which the text of the answer alone would not prove.
      expect(await loginStatus(email, "segredo1")).toBe("error");
      expect(await loginStatus(email, "novasenha")).toBe("success");

      // The old password no longer confirms a deletion, and the refusal must leave the user signed
      // in. The right one then clears the user from the service and the singleton.
      await expect(service.deleteUser("segredo1", "Não uso mais")).rejects.toThrow("Senha incorreta.");
      expect(service.user).toBeDefined();
      await expect(service.deleteUser("novasenha", "Não uso mais")).resolves.toBe("Sua conta foi excluída.");
      expect(service.user).toBeUndefined();
      expect(QVUserSingleton.instance.userId).toBeUndefined();
      expect(await loginStatus(email, "novasenha")).toBe("error");
    },
  );

  it("refuses a second account with the same e-mail", async () => {
    // The password is long enough and the CPF is not ana's, so the shared e-mail is what causes
    // the refusal.
    await expect(
      start().createUser(new QVUserPF({ email: ana.email, password: "segredo1", cpf: "11144477735" })),
    ).rejects.toThrow("Já existe uma conta com este e-mail.");
  });
});

describe("addresses and cards", () => {
  it("creates, updates and deletes an address, keeping the user's list in step", async () => {
    const service = await signedInAs(bruno);
    const created = await service.createAddress(
      new QVAddress({
        zipcode: "30130-005",
        state: "MG",
        city: "Belo Horizonte",
        neighborhood: "Centro",
        street: "Avenida Afonso Pena",
        streetNumber: "1500",
        label: "Casa",
      }),
    );
    expect(created.id).toBeTruthy();
    // An address sent without a point is stored with null coordinates, which the model reads as
    // undefined.
    expect(created.latitude).toBeUndefined();
    created.complement = "Sala 4";
    // The changed object goes back under its own id and replaces the stored address, so the list
    // still holds one entry.
    await service.updateAddress(created);
    await expect(service.getAddresses()).resolves.toMatchObject([{ id: created.id, complement: "Sala 4" }]);
    // The deletion takes the entry from the user's own list. That list must be empty before
    // anything is fetched again, and the fetch below then confirms the server agrees.
    await service.deleteAddress(service.user!.addresses![0]);
    expect(service.user?.addresses).toEqual([]);
    await expect(service.getAddresses()).resolves.toEqual([]);
  });

  it("an address placed on the map may leave its zip code out; one without its point may not", async () => {
    const service = await signedInAs(bruno);
    // The zip code is the one required field left blank, so the two calls below differ just in
    // having a point on the map.
    const fields = {
      zipcode: "",
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Savassi",
      street: "Avenida Getúlio Vargas",
      streetNumber: "200",
    };
    await expect(service.createAddress(new QVAddress(fields))).rejects.toThrow(
      "Preencha todos os campos do endereço.",
    );
    const placed = await service.createAddress(
      new QVAddress({ ...fields, latitude: -19.9362, longitude: -43.9341 }),
    );
    expect([placed.zipcode, placed.latitude, placed.longitude]).toEqual(["", -19.9362, -43.9341]);
    await service.deleteAddress(placed);
  });

  it("looks up a zip code by position and places by text", async () => {
    // No sign-in is needed here, as the zip code and place routes do not ask for a token.
    const service = start();
    await expect(service.getZipcodeForLocation(-19.9245, -43.9352)).resolves.toBe("30130005");
    const [hit] = await service.getAutocompleteAdress("afonso");
    const where = await service.getPlaceLocation(hit.placeId!);
    // Compares to two decimals by default, so a difference under 0.005 degrees passes.
    expect(where.latitude).toBeCloseTo(-19.9245);
    await expect(service.getInfosFromLocation(where, hit.placeId)).resolves.toMatchObject({
      street: "Avenida Afonso Pena",
    });
  });

  it("saves a card keeping only its last digits, brand, expiry and title", async () => {
    const service = await signedInAs(bruno);
    const card = new QVCard({
      cardNumber: "5555 5555 5555 4444",
      cardHolder: "BRUNO LIMA",
      cardValidate: "08/31",
      cardCvv: "321",
      title: "Trabalho",
    });
    const saved = await service.createCard(card);
    expect([saved.lastDigits, saved.flag, saved.expirationDate, saved.title]).toEqual([
      "4444",
      "MASTERCARD",
      "08/31",
      "Trabalho",
    ]);
    // Read from the server's state, because the answer would not show whether the number or the
    // security code had been kept.
    const kept = JSON.stringify(state.accounts.cards.get("u82"));
    expect(kept).not.toContain("5555555555554444");
    expect(kept).not.toContain("321");
    await expect(service.updateCard(saved.id!, "321", "Pessoal")).resolves.toBe("Cartão atualizado.");
    // An empty CVV changes the title only; a CVV that is given must be one.
    await expect(service.updateCard(saved.id!, "", "Viagens")).resolves.toBe("Cartão atualizado.");
    await expect(service.updateCard(saved.id!, "12", "Outro")).rejects.toThrow(
      "Código de segurança inválido.",
    );
    // The refused update with "12" also carried the title "Outro". The title is still "Viagens",
    // so a refusal changes nothing.
    expect((await service.getCards()).map((c) => c.title)).toEqual(["Viagens"]);
    await service.deleteCard(saved);
    await expect(service.getCards()).resolves.toEqual([]);
  });
});

describe("orders", () => {
  it("pages the orders newest first, and the has-buys flag only falls on an empty first page", async () => {
    const service = await signedInAs(ana);
    // Six orders in pages of two fill pages 1 to 3 exactly.
    const first = await service.getBuys(1, 2);
    const second = await service.getBuys(2, 2);
    const all = [...first, ...second, ...(await service.getBuys(3, 2))];
    // These are the statuses before b-1003 and b-1005 are changed by a later test on the same
    // state, so this test has to run first.
    expect(all.map((b) => b.status)).toEqual([
      "pm_waiting_payment",
      "qv_new",
      "qv_on_the_way",
      "pm_waiting_payment",
      "pm_refused",
      "qv_closed",
    ]);
    expect(all.map((b) => b.storeDict?.name)).toEqual(Array(6).fill("Supermercado Ipê Roxo - Centro"));
    expect(all.map((b) => b.createdAt.getTime())).toEqual(
      all.map((b) => b.createdAt.getTime()).sort((a, b) => b - a),
    );
    // A page past the end is empty too, but it says nothing about whether the shopper has orders,
    // so the flag must stay true.
    await expect(service.getBuys(99, 2)).resolves.toEqual([]);
    expect(service.userHasBuy).toBe(true);
    await expect(service.getLastBuy()).resolves.toMatchObject({ id: first[0].id });

    const newcomer = await signedInAs(bruno);
    await expect(newcomer.getLastBuy()).resolves.toBeUndefined();
    expect(newcomer.userHasBuy).toBe(false);
  });

  it("follows the driver of an order on the way, and only of one", async () => {
    const service = await signedInAs(ana);
    const position = await service.getDriverLocation("b-1004");
    expect(position.getLocationLatLng.latitude).toBeLessThan(-19.9);
    // This order belongs to ana as well; it is refused because its status is not "qv_on_the_way".
    await expect(service.getDriverLocation("b-1002")).rejects.toThrow("Entregador não localizado.");
  });

  it("changes the card of a refused payment and cancels a waiting one", async () => {
    const service = await signedInAs(ana);
    const changed = await service.updateCreditCardInBuy("b-1003", "c-visa");
    expect(changed.status).toBe("pm_processing");
    await expect(service.cancelBuy("b-1005")).resolves.toBe(true);
    // Read back from the server, so the cancellation is proved by the stored order and not just by
    // the true that was returned.
    await expect(service.getBuy("b-1005")).resolves.toMatchObject({ status: "qv_canceled" });
    await expect(service.cancelBuy("b-1002")).rejects.toThrow("Este pedido não pode mais ser cancelado.");
  });

  it("another shopper's order is not found", async () => {
    const service = await signedInAs(bruno);
    // The order exists but is ana's. The answer is the same as for an unknown id, so it does not
    // reveal the order.
    await expect(service.getBuy("b-1004")).rejects.toThrow("Pedido não encontrado.");
  });
});

describe("cashback, subscriptions, shopping lists and push token", () => {
  it("reads the wallet, its history by type, and no wallet as 0", async () => {
    const service = await signedInAs(ana);
    await expect(service.getCashbackBalance()).resolves.toBe(12.4);
    await expect(service.getCashbackCompleteBalance()).resolves.toMatchObject({
      availableBalance: 12.4,
      usedBalance: 8.5,
    });
    const redeemed = await service.getCashbackHistory(1, "redeem");
    expect(redeemed.map((t) => t.amount)).toEqual([8.5]);
    // The expired movement is of a kind the app does not know: left out, but counted as sent.
    const all = await service.getCashbackHistoryPage(1, "");
    // Seven movements were sent and six are understood; the one of 1.5 is dropped. Keeping the
    // count as sent lets a caller page by what the server delivered.
    expect(all.received).toBe(7);
    expect(all.movements).toHaveLength(6);
    expect(all.movements.map((t) => t.amount)).not.toContain(1.5);

    const newcomer = await signedInAs(bruno);
    // The server refuses this call with its own code for a missing wallet, and the service turns
    // that into 0 instead of throwing.
    await expect(newcomer.getCashbackBalance()).resolves.toBe(0);
    expect(newcomer.cashbackBalance).toBe(0);
  });

  it("lists and cancels a subscription", async () => {
    const service = await signedInAs(ana);
    const [sub] = await service.getSubscriptions();
    expect(sub.recurrencePeriod).toBe(30);
    await expect(service.cancelSubscription(sub.id)).resolves.toMatchObject({
      status: "qv_canceled",
    });
  });

  it("creates, renames, fills and deletes a shopping list", async () => {
    const service = await signedInAs(bruno);
    const list = await service.createShoppingList("Padaria");
    // The items are added to the local object; the server learns of them with the update on the
    // next line.
    list.items.push("pão francês", "manteiga");
    await service.updateShoppingList(list);
    await expect(service.getShoppingLists()).resolves.toEqual([
      new QVShoppingList(list.id, "Padaria", ["pão francês", "manteiga"]),
    ]);
    await service.deleteShoppingList(list);
    await expect(service.getShoppingLists()).resolves.toEqual([]);
  });

  it("sends the push token with the package name and android", async () => {
    const service = await signedInAs(ana);
    await service.savePushToken("fcm-demo-token");
    // Looked up by its token, since the state may hold entries of other devices. The user id is
    // there because the call was made signed in.
    expect(state.accounts.pushTokens.find((t) => t.token === "fcm-demo-token")).toEqual({
      token: "fcm-demo-token",
      appId: "br.com.qvshop.app",
      platform: "android",
      userId: "u81",
    });
  });
});
