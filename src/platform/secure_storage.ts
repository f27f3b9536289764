/**
 * The encrypted credential store (the access token lives here and nowhere else).
 *
 * On Android: the Keystore-backed secure-storage plugin. On the web: each value is sealed with
 * AES-GCM under a non-extractable WebCrypto key that is kept in IndexedDB, so the page's scripts
 * can use the key but nobody can read it out. Where WebCrypto or IndexedDB is missing (an insecure
 * origin, some private windows) values live in memory for that run only.
 */
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

export interface QVSecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStorage implements QVSecureStorage {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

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

/** A sealed value: the AES-GCM nonce and the cipher text. */
export interface QVSealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values. */
export interface QVSealedEntryDb {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getEntry(name: string): Promise<QVSealedEntry | undefined>;
  putEntry(name: string, entry: QVSealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const dbName = "qv_secure_storage";
const keyStore = "keys";
const entryStore = "entries";

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export class IndexedDbSealedEntryDb implements QVSealedEntryDb {
  private _db: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keyStore);
        open.result.createObjectStore(entryStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB unavailable"));
      open.onblocked = () => reject(new Error("IndexedDB blocked"));
    });
    return this._db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    return promised(work(db.transaction(store, mode).objectStore(store)));
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.run(keyStore, "readonly", (s) => s.get("main"))) as CryptoKey | undefined;
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.run(keyStore, "readwrite", (s) => s.put(key, "main"));
  }
  async getEntry(name: string): Promise<QVSealedEntry | undefined> {
    return (await this.run(entryStore, "readonly", (s) => s.get(name))) as QVSealedEntry | undefined;
  }
  async putEntry(name: string, entry: QVSealedEntry): Promise<void> {
    await this.run(entryStore, "readwrite", (s) => s.put(entry, name));
  }
  async deleteEntry(name: string): Promise<void> {
    await this.run(entryStore, "readwrite", (s) => s.delete(name));
  }
}

/**
 * The web store. When its database or key cannot be set up it keeps values in memory for this
 * run rather than failing every request; a failure to open a sealed value is reported as such.
 */
export class WebCryptoSecureStorage implements QVSecureStorage {
  private _key: Promise<CryptoKey | null> | undefined;
  private readonly _memory = new MemorySecureStorage();

  constructor(
    private readonly db: QVSealedEntryDb,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The sealing key, made once (non-extractable); null when the browser cannot keep one. */
  private key(): Promise<CryptoKey | null> {
    this._key ??= (async () => {
      try {
        const kept = await this.db.getKey();
        if (kept) return kept;
        const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await this.db.putKey(made);
        return made;
      } catch {
        return null;
      }
    })();
    return this._key;
  }

  async get(name: string): Promise<string | null> {
    const key = await this.key();
    if (!key) return this._memory.get(name);
    const entry = await this.db.getEntry(name);
    if (!entry) return null;
    const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: entry.iv }, key, entry.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    if (!key) return this._memory.set(name, value);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    await this.db.putEntry(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    const key = await this.key();
    if (!key) return this._memory.remove(name);
    await this.db.deleteEntry(name);
  }
}

/** The store for the web page this runs in. */
export function webSecureStorage(): QVSecureStorage {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory; isSecureContext?: boolean };
  if (!g.crypto?.subtle || !g.indexedDB || g.isSecureContext === false) return new MemorySecureStorage();
  return new WebCryptoSecureStorage(new IndexedDbSealedEntryDb());
}

export const secureStorageLayer = defineLayer<QVSecureStorage>(
  () => (Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : webSecureStorage()),
  () => new MemorySecureStorage(),
);
