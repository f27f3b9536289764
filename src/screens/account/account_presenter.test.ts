/*
 * Tests the account actions apart from their screens: editing personal data, changing the
 * password, deleting the account and forgetting a removed card or address. Services, HUD and
 * closing are passed in as stubs, so each test can see what was sent, shown or cleared.
 * Preferences are held in memory, and waits are run through with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import { QVCard } from "@/models/card";
import { QVServerException } from "@/models/response";
import { QVUser, QVUserPF } from "@/models/user";
import type { QVHudKind } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import {
  deleteAccount,
  editableCopy,
  forgetRemovedAddress,
  forgetRemovedCard,
  passwordErrors,
  QVEditUserPresenter,
  sendPassword,
} from "./account_presenter";

/**
 * Records what the HUD was asked to show, in order, so that a test can compare the whole sequence;
 * dismissing leaves no trace.
 */
function fakeHud() {
  const shown: [QVHudKind, string][] = [];
  return { shown, state: { show: (k: QVHudKind, t: string) => shown.push([k, t]), dismiss: () => {} } };
}

/**
 * Builds a new record on each call, so an edit in one test can't reach another. The card carries a
 * CVV on purpose: a test below looks for it in what is sent.
 */
const signedIn = () =>
  QVUser.fromJson({
    id: "u1",
    email: "ana@demo.qvshop.com.br",
    user_type: "PF",
    first_name: "Ana",
    last_name: "Souza",
    cpf: "529.982.247-25",
    phone: "(31)98888-7777",
    cards: [{ id: "c1", last_digits: "1111", flag: "visa", card_cvv: "123" }],
    addresses: [{ id: "a1", label: "Casa", street: "Rua A" }],
  });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  QVPlatform.useMemory();
  // Comes after the memory platform is in place and before a test reads a checkout key, so the
  // tests work with the keys set for "u1".
  QVSharedPreferencesTypes.updateCheckoutKeys("u1");
});

describe("personal data is edited on a copy", () => {
  // Stands for the form on the screen: validate gives the chosen answer, and save makes the edit
  // that the fields would write into the presenter's copy.
  const form = (edit: () => void, valid = true) => ({ validate: () => valid, save: edit });

  it("a refused save leaves the signed-in record as it was and keeps the screen", async () => {
    const user = signedIn() as QVUserPF;
    const hud = fakeHud();
    const close = vi.fn();
    const updateUser = vi.fn(() => Promise.reject(new QVServerException("CPF inválido.")));
    const p = new QVEditUserPresenter(editableCopy(user), {
      users: { updateUser },
      hud: () => hud.state,
      close,
      rebuild: () => {},
    });
    // The edit goes to p.edited and runs only when the presenter saves the form. The signed-in
    // user is a separate object, whose name must still be "Ana" after the refusal.
    const done = p.save(form(() => ((p.edited as QVUserPF).firstName = "Beatriz")));
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(user.firstName).toBe("Ana");
    expect(close).not.toHaveBeenCalled();
    expect(hud.shown).toEqual([
      ["loading", "Atualizando..."],
      ["error", "CPF inválido."],
    ]);
  });

  it("sends the edited copy without cards, addresses or passwords, and closes after success", async () => {
    const user = signedIn();
    const sent: unknown[] = [];
    const close = vi.fn();
    const p = new QVEditUserPresenter(editableCopy(user), {
      users: { updateUser: (u) => (sent.push(u.toJson()), Promise.resolve(u)) },
      hud: () => null,
      close,
      rebuild: () => {},
    });
    const done = p.save(form(() => ((p.edited as QVUserPF).firstName = "Beatriz")));
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    const body = sent[0] as Record<string, unknown>;
    expect(body).toMatchObject({
      id: "u1",
      first_name: "Beatriz",
      cards: null,
      addresses: null,
      password: null,
    });
    // Searches the whole text, not just the cards field. "123" occurs in the record only as the
    // card's CVV, so finding it anywhere would mean the CVV had been sent.
    expect(JSON.stringify(body)).not.toContain("123");
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("a form that does not validate sends nothing and turns validation on", async () => {
    const updateUser = vi.fn();
    const p = new QVEditUserPresenter(editableCopy(signedIn()), {
      users: { updateUser },
      hud: () => null,
      close: () => {},
      rebuild: () => {},
    });
    expect(await p.save(form(() => {}, false))).toBe(false);
    // After a refused attempt the form goes on validating, so the errors can be seen and
    // corrected.
    expect(p.autoValidate).toBe(true);
    expect(updateUser).not.toHaveBeenCalled();
  });
});

describe("password change", () => {
  it.each([
    [
      { password: "", newPassword: "", repeatPassword: "" },
      ["Senha atual é obrigatória.", "Nova senha é obrigatória.", "Senha é obrigatório."],
    ],
    [
      { password: "12345", newPassword: "abcde", repeatPassword: "abcdx" },
      ["Senha deve ter 6 ou mais caracteres", "Senha deve ter 6 ou mais caracteres", "Senhas diferem."],
    ],
    [{ password: "123456", newPassword: "abcdef", repeatPassword: "abcdef" }, [null, null, null]],
  ])("%o gives %o", (texts, expected) => {
    // Compares by position, so the errors must come in the order password, newPassword,
    // repeatPassword. In the second case each of the first two texts has 5 characters, one fewer
    // than the 6 required, and the third is refused for differing from the new one.
    expect(Object.values(passwordErrors(texts))).toEqual(expected);
  });

  it("sends nothing while a field is wrong; a refusal shows the server's text and keeps the screen", async () => {
    const updatePass = vi.fn(() => Promise.reject(new QVServerException("Senha atual incorreta.")));
    const hud = fakeHud();
    const close = vi.fn();
    // The new password and its repetition are fine here; the single character of the current one
    // is enough to stop the request.
    expect(
      await sendPassword(
        { password: "1", newPassword: "abcdef", repeatPassword: "abcdef" },
        { users: { updatePass }, hud: () => hud.state, close },
      ),
    ).toBe(false);
    expect(updatePass).not.toHaveBeenCalled();
    // "errada1" has 7 characters and passes the local check, so this time the refusal comes from
    // the server.
    const done = sendPassword(
      { password: "errada1", newPassword: "abcdef", repeatPassword: "abcdef" },
      { users: { updatePass }, hud: () => hud.state, close },
    );
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(updatePass).toHaveBeenCalledWith("errada1", "abcdef");
    // Looks at the last entry only, whatever was shown before it.
    expect(hud.shown.at(-1)).toEqual(["error", "Senha atual incorreta."]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe("account deletion", () => {
  // Everything a deletion touches, as spies. Only the server's answer varies between the tests, so
  // a difference in what gets cleared comes from that answer.
  const links = (deleteUser: (p: string, r: string) => Promise<string>) => ({
    users: { deleteUser },
    checkout: { clear: vi.fn() },
    cart: { getCart: vi.fn(() => Promise.resolve(null)) },
    wishlist: { clearFavoriteList: vi.fn() },
    hud: () => null,
    report: vi.fn(),
  });

  it("clears the checkout, the favourites and reloads the cart after the server deleted", async () => {
    const l = links(() => Promise.resolve("ok"));
    const done = deleteAccount("demo1234", "Estou de mudança", l);
    // Runs the waits inside the deletion to their end; the promise is awaited after that, when its
    // outcome is settled.
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    expect(l.checkout.clear).toHaveBeenCalled();
    expect(l.cart.getCart).toHaveBeenCalled();
    expect(l.wishlist.clearFavoriteList).toHaveBeenCalled();
  });

  it("a refusal changes nothing", async () => {
    const l = links(() => Promise.reject(new QVServerException("Senha incorreta.")));
    const done = deleteAccount("x", "y", l);
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    // The order matters: the shopper still has the account after a wrong password, so the checkout
    // and the favourites must be left alone until the server has agreed.
    expect(l.checkout.clear).not.toHaveBeenCalled();
    expect(l.wishlist.clearFavoriteList).not.toHaveBeenCalled();
  });
});

describe("a removed card or address clears only the checkout choice that named it", () => {
  const visa = QVCard.fromJson({ id: "c1" });
  const master = QVCard.fromJson({ id: "c2" });

  // Each row gives the removed card, then the expected method in the checkout, the stored card id
  // and the stored payment type.
  it.each([
    ["the chosen card", visa, undefined, null, null],
    ["another card", master, "online_credit", "c1", "online_credit"],
  ])("removing %s", async (_name, removed, method, paymentId, paymentType) => {
    const prefs = QVPlatform.preferences;
    // The choice is kept twice, in the preferences and in the checkout object, and both start out
    // naming "c1". Removing "c1" has to empty both, since a stored choice left behind would still
    // name a card that is gone; removing "c2" must change neither.
    await prefs.set(QVSharedPreferencesTypes.paymentType, "online_credit");
    await prefs.set(QVSharedPreferencesTypes.paymentId, "c1");
    const checkout = {
      paymentMethod: "online_credit" as string | undefined,
      onlineCard: visa as QVCard | undefined,
    };
    await forgetRemovedCard(checkout, removed);
    expect(checkout.paymentMethod).toBe(method);
    expect(await prefs.get(QVSharedPreferencesTypes.paymentId)).toBe(paymentId);
    expect(await prefs.get(QVSharedPreferencesTypes.paymentType)).toBe(paymentType);
  });

  // The last two values are the id left in the checkout and the one left in the preferences:
  // undefined in the first and null in the second when the choice is cleared.
  it.each([
    ["the chosen address", "a1", undefined, null],
    ["another address", "a2", "a1", "a1"],
  ])("removing %s", async (_name, removedId, left, pref) => {
    const chosen = QVAddress.fromJson({ id: "a1" });
    await QVPlatform.preferences.set(QVSharedPreferencesTypes.addressId, "a1");
    const checkout = { deliveryAddress: chosen as QVAddress | undefined };
    // The removed address is a new object even when it has the id of the chosen one, so the match
    // must be made by id. Comparing the objects themselves would leave "a1" chosen after its
    // removal.
    await forgetRemovedAddress(checkout, QVAddress.fromJson({ id: removedId }));
    expect(checkout.deliveryAddress?.id).toBe(left);
    expect(await QVPlatform.preferences.get(QVSharedPreferencesTypes.addressId)).toBe(pref);
  });
});
