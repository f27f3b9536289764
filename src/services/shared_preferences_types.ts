/**
 * The names of every preference kept on the phone, and the per-user checkout keys.
 * Preferences hold only small choices and flags: never a token, password or card number.
 */
import { QVPlatform } from "@/platform/platform";

/** Every preference key of the app, one vocabulary for all screens. */
export const QVPreferenceKeys = {
  /** The chosen store, written together whenever a store with an id is chosen (never removed). */
  storeId: "store_id",
  storeName: "name",
  storeLogo: "logo",
  storeBackground: "background",
  storeSlogan: "slogan",
  /** The first user id seen on this device; written only while it holds nothing. */
  userId: "userId",
  /** The zip code last entered for freight and store search. */
  zipcode: "zipcode",
  /** The sort key last chosen for item lists. */
  sortItems: "sortItems",
  /** The sort key last chosen for the store list. */
  sortStores: "sortStores",
  /** "true" once the app-rating prompt has been shown. */
  alreadyRatedApp: "alreadyRatedApp",
  /** Local date-time one day after the shopper last rated the store. */
  satisfactionEndsTime: "satisfactionEndsTime",
  /** "true" once the raffle introduction has been seen. */
  alreadySawRaffleOnboarding: "alreadySawRaffleOnboarding",
} as const;

export class QVSharedPreferencesTypes {
  static readonly userId = QVPreferenceKeys.userId;

  /**
   * The current names of the per-user checkout keys: the user id followed by the word. Until a
   * user id is set in this run they are the bare words (the checkout only uses them signed in).
   */
  static paymentId = "paymentId";
  static paymentType = "paymentType";
  static addressId = "addressId";
  static notFoundItem = "notFoundItem";

  /** Renames the checkout keys for this user and remembers the first user id seen on the device. */
  static setUserId(id: string | undefined): void {
    if (id === undefined) return;
    QVSharedPreferencesTypes.updateCheckoutKeys(id);
    void (async () => {
      const prefs = QVPlatform.preferences;
      const stored = await prefs.get(QVPreferenceKeys.userId);
      if (!stored) await prefs.set(QVPreferenceKeys.userId, id);
    })();
  }

  static updateCheckoutKeys(id: string): void {
    QVSharedPreferencesTypes.paymentId = `${id}paymentId`;
    QVSharedPreferencesTypes.paymentType = `${id}paymentType`;
    QVSharedPreferencesTypes.addressId = `${id}addressId`;
    QVSharedPreferencesTypes.notFoundItem = `${id}notFoundItem`;
  }

  /** Account deletion: forgets the device's user id and this user's checkout choices (not awaited). */
  static removeUserId(): void {
    const prefs = QVPlatform.preferences;
    void prefs.remove(QVPreferenceKeys.userId);
    void QVSharedPreferencesTypes.removeCheckoutPrefs();
  }

  static async removeCheckoutPrefs(): Promise<void> {
    const prefs = QVPlatform.preferences;
    const t = QVSharedPreferencesTypes;
    for (const key of [t.paymentId, t.paymentType, t.addressId, t.notFoundItem]) await prefs.remove(key);
  }

  /** After an address is deleted: the saved delivery choice may name it. */
  static async removeUserAddressFromDevice(): Promise<void> {
    await QVPlatform.preferences.remove(QVSharedPreferencesTypes.addressId);
  }

  /** After a card is deleted: only an in-app card payment names a card; a payment on receipt stays. */
  static async removeUserCardFromDevice(): Promise<void> {
    const prefs = QVPlatform.preferences;
    const t = QVSharedPreferencesTypes;
    if ((await prefs.get(t.paymentType)) !== "online_credit") return;
    await prefs.remove(t.paymentId);
    await prefs.remove(t.paymentType);
  }
}
