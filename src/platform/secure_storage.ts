/**
 * The encrypted credential store (the access token lives here and nowhere else).
 *
 * On Android: the Keystore-backed secure-storage plugin. On the web: see web_secure_storage.ts.
 */
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";
import { MemorySecureStorage, webSecureStorage, type QVSecureStorage } from "./web_secure_storage";

export * from "./web_secure_storage";

/** Android: the plugin, loaded on first use so that the web build never touches it. */
export class CapacitorSecureStorage implements QVSecureStorage {
  private _plugin: Promise<typeof import("@aparajita/capacitor-secure-storage").SecureStorage> | undefined;

  private plugin() {
    this._plugin ??= import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);
    return this._plugin;
  }
  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

export const secureStorageLayer = defineLayer<QVSecureStorage>(
  () => (Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : webSecureStorage()),
  () => new MemorySecureStorage(),
);
