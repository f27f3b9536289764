/**
 * The process-wide holder of the access token (cached from secure storage), the signed-in user's
 * id for the "User-Id" header and the link to the user service that a 401 reply signs out.
 */
import { ACCESS_TOKEN_KEY, secureStorageLayer, type QVSecureStorage } from "@/platform/secure_storage";
import type { QVUserServiceLink } from "./user_service_types";

const tokenKey = ACCESS_TOKEN_KEY;

export class QVUserSingleton {
  private static _instance: QVUserSingleton | undefined;

  static get instance(): QVUserSingleton {
    QVUserSingleton._instance ??= new QVUserSingleton();
    return QVUserSingleton._instance;
  }

  /** A fresh holder over the given store (tests); the next `instance` is that one. */
  static reset(storage?: QVSecureStorage): QVUserSingleton {
    QVUserSingleton._instance = new QVUserSingleton(storage);
    return QVUserSingleton._instance;
  }

  userService: QVUserServiceLink | undefined;
  /** Cache of the stored token: undefined until read, "" when nothing is stored. */
  accessToken: string | undefined;
  userId: string | undefined;

  private readonly _secureStorage: QVSecureStorage;
  /** The one read of the store in flight; every caller waits for it rather than starting another. */
  private _reading: Promise<void> | undefined;
  /** Bumped by every save and deletion, so that a read or a deletion finishing late cannot undo a newer one. */
  private _generation = 0;
  /** Writes and deletions reach the store in the order they were asked for. */
  private _writes: Promise<unknown> = Promise.resolve();

  private constructor(storage?: QVSecureStorage) {
    this._secureStorage = storage ?? secureStorageLayer.get();
  }

  /**
   * The token, "" when none is stored. Until the first read of the store completes every caller
   * waits for that one read, so that no request goes out unauthenticated at start-up. A failed
   * read reaches each waiting caller and resets nothing in the store; later calls get "" (as with
   * nothing stored) so that the shopper can still sign in and replace the token.
   */
  async getAccessToken(): Promise<string> {
    if (this.accessToken !== undefined) return this.accessToken;
    this._reading ??= this._readStored();
    await this._reading;
    return this.accessToken ?? "";
  }

  private async _readStored(): Promise<void> {
    const generation = this._generation;
    try {
      const stored = await this._secureStorage.get(tokenKey);
      if (generation === this._generation) this.accessToken = stored ?? "";
    } catch (e) {
      if (generation === this._generation) this.accessToken = "";
      throw e;
    } finally {
      this._reading = undefined;
    }
  }

  async saveAccessToken(token: string): Promise<void> {
    const generation = ++this._generation;
    await this._inOrder(() => this._secureStorage.set(tokenKey, token));
    if (generation === this._generation) this.accessToken = token;
  }

  /**
   * Forgets the token at once (so no later request carries it, and no read goes back to the store
   * while the deletion runs), then deletes the stored one; afterwards the next read checks the store.
   */
  async deleteAccessToken(): Promise<void> {
    const generation = ++this._generation;
    this.accessToken = "";
    await this._inOrder(() => this._secureStorage.remove(tokenKey));
    if (generation === this._generation) this.accessToken = undefined;
  }

  private _inOrder(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write, write);
    this._writes = next.catch(() => undefined);
    return next;
  }
}
